/*
 * Turns untyped chat replies into typed records and holds the rules for composing and sending a
 * message. The readers fail on a value they need and cannot read; the exported parsers run them
 * through `readReply`, which gives null instead. Parsed threads then feed the checks that allow
 * sending or adding images, while a fingerprint decides whether a send keeps its request id. No
 * state is kept here: changes to a draft or a selection return new values.
 */
import {
  field,
  finite,
  list,
  listOfValid,
  looseText,
  oneOf,
  optionalFinite,
  optionalRecord,
  pathId,
  readReply,
  record,
  text,
} from '../api/parse';
import { chatMaxImages, chatPending, type ChatTimeframe, chatTimeframes } from './chatCapabilities';

export type ChatSymbol = 'XAUUSD' | 'BTCUSD';
/**
 * The run-time counterpart of `ChatSymbol`. A symbol added to the type alone would still make
 * `readAttachment` fail.
 */
const chatSymbols: readonly ChatSymbol[] = ['XAUUSD', 'BTCUSD'];

export type ChatThreadSummary = {
  readonly id: string;
  readonly title: string;
  /** As received; shown as "—" when it is no time. */
  readonly updatedAt: string;
};

export type ChatImageInfo = {
  readonly id: string;
  readonly name: string;
  readonly width: number;
  readonly height: number;
};

export type ChatCandle = { readonly closedAt: string };

export type ChatFrame = {
  readonly timeframe: string;
  readonly provider: string | null;
  readonly candles: readonly ChatCandle[];
};

export type ChatAttachment = {
  readonly symbol: ChatSymbol;
  readonly capturedAt: string;
  readonly quote: { readonly price: number; readonly at: string } | null;
  readonly frames: readonly ChatFrame[];
  readonly warnings: readonly string[];
};

/**
 * Each count is null on its own when it cannot be read, so one may be present without the other.
 */
export type ChatUsage = {
  readonly inputTokens: number | null;
  readonly outputTokens: number | null;
};

export type ChatTurn = {
  readonly id: string;
  readonly createdAt: string;
  readonly userText: string;
  readonly images: readonly ChatImageInfo[];
  readonly attachment: ChatAttachment | null;
  readonly model: string;
  readonly assistantText: string;
  /**
   * A plain string rather than a closed set, so an unfamiliar status does not break the thread;
   * `chatPending` decides which ones await an answer.
   */
  readonly status: string;
  readonly errorCode: string | null;
  readonly usage: ChatUsage | null;
};

export type ChatThread = {
  readonly id: string;
  readonly title: string;
  readonly turns: readonly ChatTurn[];
  readonly draftImages: readonly ChatImageInfo[];
};

export type ChatAttachmentOptions = {
  readonly symbol: ChatSymbol;
  readonly timeframes: readonly ChatTimeframe[];
  readonly count: 50 | 100 | 200;
  readonly calendar: boolean;
};

/**
 * The same three values as `count` in `ChatAttachmentOptions`; the two must change together.
 */
export const chatCandleCounts = [50, 100, 200] as const;

export const defaultChatAttachmentOptions: ChatAttachmentOptions = {
  symbol: 'XAUUSD',
  timeframes: ['15min', '1h', '4h'],
  count: 100,
  calendar: true,
};

/**
 * For text that is only displayed: an unreadable value becomes an empty string instead of failing
 * the whole record.
 */
const loose = (value: unknown): string => looseText(value) ?? '';

/**
 * The id and both sizes must be readable, while a bad name only becomes empty.
 */
function readImage(value: unknown): ChatImageInfo {
  const body = record(value);
  return {
    id: pathId(field(body, 'id')),
    name: loose(field(body, 'name')),
    width: finite(field(body, 'width'), { min: 0 }),
    height: finite(field(body, 'height'), { min: 0 }),
  };
}

export function parseChatImageInfo(value: unknown): ChatImageInfo | null {
  return readReply(value, readImage);
}

/**
 * Broken candles are dropped, but a candle record whose `closedAt` is unreadable stays with an
 * empty time and still counts in `totalCandles`.
 */
function readFrame(value: unknown): ChatFrame {
  const body = record(value);
  return {
    timeframe: loose(field(body, 'timeframe')),
    provider: looseText(field(body, 'provider'), { nonEmpty: true }),
    candles: listOfValid(field(body, 'candles'), (candle) => ({
      closedAt: loose(field(record(candle), 'closedAt')),
    })),
  };
}

/**
 * An unknown symbol or a quote without a finite price fails the whole attachment, which `readTurn`
 * then turns into null. Unreadable warnings cost only themselves and become an empty list.
 */
function readAttachment(value: unknown): ChatAttachment {
  const body = record(value);
  const quote = optionalRecord(field(body, 'quote'));
  return {
    symbol: oneOf(field(body, 'symbol'), chatSymbols),
    capturedAt: loose(field(body, 'capturedAt')),
    quote: quote ? { price: finite(field(quote, 'price')), at: loose(field(quote, 'at')) } : null,
    frames: listOfValid(field(body, 'frames'), readFrame),
    warnings: readReply(field(body, 'warnings'), (items) => listOfValid(items, text)) ?? [],
  };
}

function readUsage(value: unknown): ChatUsage | null {
  const body = optionalRecord(value);
  if (!body) return null;
  return {
    inputTokens: readReply(field(body, 'inputTokens'), optionalFinite),
    outputTokens: readReply(field(body, 'outputTokens'), optionalFinite),
  };
}

/**
 * A missing or null list means no images, and a broken entry is left out without failing the turn
 * or thread that holds it.
 */
function imagesOf(value: unknown): ChatImageInfo[] {
  return value === undefined || value === null ? [] : listOfValid(value, readImage);
}

/**
 * The id and status are required. Attachment and usage each have their own `readReply`, so damage
 * there stays inside that field.
 */
function readTurn(value: unknown): ChatTurn {
  const body = record(value);
  return {
    id: pathId(field(body, 'id')),
    createdAt: loose(field(body, 'createdAt')),
    userText: loose(field(body, 'userText')),
    images: imagesOf(field(body, 'images')),
    // A broken snapshot hides the attachment button; the turn itself still shows.
    attachment: readReply(field(body, 'attachment'), (item) =>
      item === undefined || item === null ? null : readAttachment(item),
    ),
    model: loose(field(body, 'model')),
    assistantText: loose(field(body, 'assistantText')),
    status: text(field(body, 'status')),
    errorCode: looseText(field(body, 'errorCode'), { nonEmpty: true }),
    usage: readReply(field(body, 'usage'), readUsage),
  };
}

/**
 * Turns go through the strict `list`, unlike the images. Dropping a broken turn could hide one
 * still pending, and `chatThreadActive` would then let another message be sent.
 */
function readThread(value: unknown): ChatThread {
  const body = record(value);
  return {
    id: pathId(field(body, 'id')),
    title: loose(field(body, 'title')),
    turns: list(field(body, 'turns'), readTurn),
    draftImages: imagesOf(field(body, 'draftImages')),
  };
}

/** One thread with its turns, or null when the record or any turn is broken. */
export function parseChatThread(value: unknown): ChatThread | null {
  return readReply(value, readThread);
}

/** The thread list; entries without an id are left out. */
export function parseChatThreadList(value: unknown): ChatThreadSummary[] | null {
  return readReply(value, (reply) =>
    listOfValid(field(record(reply), 'threads'), (item) => {
      const body = record(item);
      return {
        id: pathId(field(body, 'id')),
        title: loose(field(body, 'title')),
        updatedAt: loose(field(body, 'updatedAt')),
      };
    }),
  );
}

/** The id of a newly created thread. */
export function parseCreatedThreadId(value: unknown): string | null {
  return readReply(value, (reply) => pathId(field(record(reply), 'id')));
}

/** A thread is active while any of its turns awaits the answer. */
export function chatThreadActive(thread: ChatThread | null): boolean {
  return thread !== null && thread.turns.some((turn) => chatPending(turn.status));
}

export function totalCandles(attachment: ChatAttachment): number {
  return attachment.frames.reduce((sum, frame) => sum + frame.candles.length, 0);
}

/**
 * Gives one to eight base-36 digits, without padding. The product stays below 36^8, about 2.8
 * trillion, so a double holds its whole part exactly.
 */
function randomPart(random: () => number): string {
  // Never empty: a draw of exactly 0 still gives one digit.
  return Math.floor(random() * 36 ** 8).toString(36);
}

/** "{prefix}_{epoch milliseconds}_{random}_{random}", random parts in base 36. */
export function chatClientId(
  prefix: 'mobile' | 'image',
  now: number = Date.now(),
  random: () => number = Math.random,
): string {
  // The two parts come from separate draws. With time 1000 and a `random` fixed at 0.5, "mobile"
  // gives "mobile_1000_i0000000_i0000000".
  return `${prefix}_${now}_${randomPart(random)}_${randomPart(random)}`;
}

/** Same thread, text, attachment and images give the same fingerprint. */
export function chatSendFingerprint(
  threadId: string,
  messageText: string,
  attachment: ChatAttachmentOptions | null,
  imageIds: readonly string[],
): string {
  // A JSON array keeps the borders between the fields, so text cannot run into an id. Order counts
  // too: turning 15min off and on again changes 15min, 1h, 4h into 1h, 4h, 15min, and so changes
  // the fingerprint.
  return JSON.stringify([threadId, messageText, attachment, imageIds]);
}

export type PendingSend = { readonly fingerprint: string; readonly clientRequestId: string };

/** The pending send for this fingerprint: the same one again, or a new id for a changed message. */
export function nextPendingSend(
  pending: PendingSend | null,
  fingerprint: string,
  makeId: () => string = () => chatClientId('mobile'),
): PendingSend {
  // Repeating an unchanged message returns the same object with its request id, and `makeId` is
  // not called.
  return pending && pending.fingerprint === fingerprint
    ? pending
    : { fingerprint, clientRequestId: makeId() };
}

/** Toggles a timeframe; one turned on goes to the end, so the list keeps the order of choosing. */
export function toggleChatTimeframe(
  selected: readonly ChatTimeframe[],
  timeframe: ChatTimeframe,
): ChatTimeframe[] {
  return selected.includes(timeframe)
    ? selected.filter((item) => item !== timeframe)
    : [...selected, timeframe];
}

export function isChatTimeframe(value: string): value is ChatTimeframe {
  // The list is widened to strings because `includes` on the narrower type would not accept an
  // arbitrary string.
  return (chatTimeframes as readonly string[]).includes(value);
}

export type ChatEnablingInput = {
  readonly busy: boolean;
  readonly thread: ChatThread | null;
  readonly ready: boolean;
  readonly draft: string;
  readonly uploads: number;
  readonly attach: boolean;
  readonly options: ChatAttachmentOptions;
};

/**
 * Images alone are not enough, since the trimmed draft must hold text. Running uploads block
 * sending, and an attachment needs at least one timeframe; with `attach` off the options are
 * ignored.
 */
export function chatCanSend(input: ChatEnablingInput): boolean {
  return (
    !input.busy &&
    input.thread !== null &&
    !chatThreadActive(input.thread) &&
    input.ready &&
    input.draft.trim() !== '' &&
    input.uploads === 0 &&
    (!input.attach || input.options.timeframes.length > 0)
  );
}

/**
 * Uploads under way already take up places. Were the limit 4, three draft images and one upload
 * would give 4 < 4, so no more could be added. Neither `ready` nor the draft text matters here.
 */
export function chatCanAddImages(input: ChatEnablingInput): boolean {
  return (
    !input.busy &&
    input.thread !== null &&
    !chatThreadActive(input.thread) &&
    input.thread.draftImages.length + input.uploads < chatMaxImages
  );
}

/** Places left for new images on this message. */
export function chatImageRoom(draftImages: number, uploads: number): number {
  // Goes below zero when the two counts together exceed the limit.
  return chatMaxImages - draftImages - uploads;
}

export const chatPickedTooManyMessage = (limit: number): string =>
  `تم اختيار أول ${limit} صور حسب العدد المتاح.`;

export const chatNewThreadTitle = 'موضوع جديد';

/** The code of a failure whose answer came but could not be read as what was asked for. */
export const chatUnreadableReplyCode = 'UNREADABLE_REPLY';

export const chatPlanTemplate = [
  'أريد خطة لإدارة الصفقات والتحوط.',
  'السوق: ',
  'الصفقات المفتوحة (شراء/بيع، الدخول، الحجم ووحدته): ',
  'قيمة العقد لدى الوسيط: ',
  'رصيد الحساب وصافي قيمته: ',
  'الهامش المتاح: ',
  'أقصى خسارة أقبلها: ',
  'الأفق الزمني: ',
].join('\n');

/** Adds a stored image to the draft, replacing one with the same id so a repeat answer does not duplicate it. */
export function withDraftImage(thread: ChatThread, image: ChatImageInfo): ChatThread {
  // A replaced image keeps its position; only a new id goes to the end.
  const index = thread.draftImages.findIndex((item) => item.id === image.id);
  const draftImages =
    index >= 0
      ? thread.draftImages.map((item, position) => (position === index ? image : item))
      : [...thread.draftImages, image];
  return { ...thread, draftImages };
}

export function withoutDraftImage(thread: ChatThread, imageId: string): ChatThread {
  // An unknown id leaves the images as they were, yet the result is still a new thread object.
  return { ...thread, draftImages: thread.draftImages.filter((item) => item.id !== imageId) };
}
