import { randomBytes } from 'node:crypto';

import {
  badRequest,
  type Context,
  type DevHook,
  fail,
  isRecord,
  ok,
  type Reply,
  type Route,
} from '../http';
import { type Account, countCreation, type ServerState, slot } from '../state';

/** Stand-in of the analysis chat: threads, a scripted assistant, images and the daily report. */

const timeframes = ['1min', '5min', '15min', '1h', '4h', '1day'];
const counts = [50, 100, 200];
const symbols = ['XAUUSD', 'BTCUSD'];
const imageMaxBytes = 600000;
const draftImageLimit = 3;
const threadImageLimit = 12;
const threadLimit = 30;
const textLimit = 12000;
const titleLimit = 100;
const idPattern = /^[A-Za-z0-9_-]{1,200}$/;
const datePattern = /^(\d{4})-(\d{2})-(\d{2})$/;

type Switches = {
  /** The chat service takes no new message. */
  ready: boolean;
  /** Capabilities answers are of a broken shape (a daily limit of 0). */
  invalidCapabilities: boolean;
  /** Image uploads fail with 503 IMAGE_PROCESSOR_UNAVAILABLE. */
  imageProcessorDown: boolean;
  /** Turns finish failed with this code; none when empty. */
  failTurnCode: string;
  /** The next sends are stored, but their answer is dropped with the connection. */
  dropAnswers: number;
  /** The next uploads are stored, but their answer is dropped with the connection. */
  dropUploads: number;
  /** Uploads are stored, but answered with the width as text, as a rewriting proxy might. */
  unreadableUploads: boolean;
  /** Reports carry another schema version. */
  wrongReportSchema: boolean;
  /** Milliseconds a turn spends in STARTING and in RUNNING. */
  startingMs: number;
  runningMs: number;
};

type ServerImage = {
  id: string;
  name: string;
  width: number;
  height: number;
  bytes: Buffer;
  clientUploadId: string;
};

type ServerTurn = {
  id: string;
  clientRequestId: string;
  /** What the turn was sent with, to tell a repeat from a different message. */
  fingerprint: string;
  createdAt: number;
  userText: string;
  images: ServerImage[];
  attachment: Record<string, unknown> | null;
  answer: string;
  cancelledAt: number | null;
  failCode: string;
  /** The timing the turn was sent under, so a later switch does not change its past. */
  startingMs: number;
  runningMs: number;
};

type ServerThread = {
  id: string;
  userId: string;
  title: string;
  updatedAt: number;
  turns: ServerTurn[];
  draftImages: ServerImage[];
};

type ChatBook = {
  tradersEnabled: boolean;
  switches: Switches;
  threads: ServerThread[];
  /** Every send received, repeats included, for tests that count them. */
  sends: { threadId: string; clientRequestId: string }[];
};

const defaultSwitches = (): Switches => ({
  ready: true,
  invalidCapabilities: false,
  imageProcessorDown: false,
  failTurnCode: '',
  dropAnswers: 0,
  dropUploads: 0,
  unreadableUploads: false,
  wrongReportSchema: false,
  startingMs: 700,
  runningMs: 3000,
});

function book(state: ServerState): ChatBook {
  return slot(state, 'chat', () => ({
    tradersEnabled: false,
    switches: defaultSwitches(),
    threads: [],
    sends: [],
  }));
}

const model = 'varnok-analyst-2';
const dailyLimit = 40;

function allowed(state: ServerState, account: Account): boolean {
  return account.role === 'SUPER_ADMIN' || book(state).tradersEnabled;
}

function capabilities(state: ServerState, account: Account): Record<string, unknown> {
  const chat = book(state);
  return {
    allowed: allowed(state, account),
    canManage: account.role === 'SUPER_ADMIN',
    tradersEnabled: chat.tradersEnabled,
    ready: chat.switches.ready,
    model,
    reasoningEffort: 'medium',
    dailyLimit: chat.switches.invalidCapabilities ? 0 : dailyLimit,
  };
}

const chatFail = {
  forbidden: () => fail(403, 'المحادثات غير متاحة لحسابك حاليًا.', 'FORBIDDEN'),
  notFound: () => fail(404, 'المحادثة غير موجودة.', 'NOT_FOUND'),
  invalid: () => fail(400, 'تحقق من الرسالة وخيارات الإرفاق.', 'INVALID_INPUT'),
};

function newId(prefix: string): string {
  return `${prefix}_${randomBytes(8).toString('hex')}`;
}

const iso = (ms: number) => new Date(ms).toISOString();

/** The scripted answer: Arabic with Latin runs, a table, a list from 3, code, links, an image. */
export function scriptedAnswer(userText: string, attachment: Record<string, unknown> | null) {
  const symbol = attachment && typeof attachment.symbol === 'string' ? attachment.symbol : 'XAUUSD';
  const asked = userText.trim().split('\n')[0]?.slice(0, 80) ?? '';
  return [
    `## قراءة سريعة لـ ${symbol}`,
    '',
    `سؤالك: ${asked}`,
    '',
    'السعر قرب 2,345.50 والاتجاه على 15min صاعد بنسبة +0.8%. آخر إغلاق مؤكد عند 2024-03-05T14:07:09Z.',
    '',
    '| المستوى | Level |',
    '|---|---|',
    '| دعم قوي | Strong support |',
    '| مقاومة قريبة | Near resistance |',
    '',
    '3. راقب منطقة الطلب قبل الدخول.',
    '4. ضع وقف الخسارة تحت 2,330.',
    '5. خفف الحجم قبل الأخبار.',
    '',
    '```',
    'closedAt: 2024-03-05T14:07:09Z',
    'signal: BUY @ 2345.50',
    'plan: hold while 2330.00 holds; take 2365.00 then 2380.00; move the stop to entry after the first target',
    '```',
    '',
    'المصادر: [صفحة التحليل](https://example.com/analysis) و[رابط برمجي](javascript:alert(1)) و[رابط بحساب](https://user:secret@example.com/private).',
    '',
    '![مخطط الذهب](https://example.com/chart.png)',
    '',
    '<b>نص خام</b> يبقى كما كُتب.',
  ].join('\n');
}

type TurnView = { status: string; text: string; errorCode: string | null; finished: boolean };

function turnView(turn: ServerTurn, now: number): TurnView {
  const { startingMs, runningMs } = turn;
  const age = now - turn.createdAt;
  if (turn.cancelledAt !== null) {
    const shown = Math.max(0, turn.cancelledAt - turn.createdAt - startingMs);
    return {
      status: 'CANCELLED',
      text: turn.answer.slice(0, grown(turn.answer, shown, runningMs)),
      errorCode: 'CANCELLED',
      finished: true,
    };
  }
  if (age < startingMs) return { status: 'STARTING', text: '', errorCode: null, finished: false };
  if (age < startingMs + runningMs) {
    const length = grown(turn.answer, age - startingMs, runningMs);
    return {
      status: 'RUNNING',
      text: turn.answer.slice(0, length),
      errorCode: null,
      finished: false,
    };
  }
  if (turn.failCode !== '') {
    return {
      status: 'FAILED',
      text: turn.answer.slice(0, Math.floor(turn.answer.length / 3)),
      errorCode: turn.failCode,
      finished: true,
    };
  }
  return { status: 'COMPLETED', text: turn.answer, errorCode: null, finished: true };
}

function grown(answer: string, elapsed: number, runningMs: number): number {
  return Math.min(answer.length, Math.floor((answer.length * elapsed) / Math.max(1, runningMs)));
}

function imageReply(image: ServerImage) {
  return { id: image.id, name: image.name, width: image.width, height: image.height };
}

function threadReply(chat: ChatBook, thread: ServerThread, now = Date.now()) {
  return {
    id: thread.id,
    title: thread.title,
    updatedAt: iso(thread.updatedAt),
    turns: thread.turns.map((turn) => {
      const view = turnView(turn, now);
      return {
        id: turn.id,
        createdAt: iso(turn.createdAt),
        userText: turn.userText,
        images: turn.images.map(imageReply),
        attachment: turn.attachment,
        model,
        assistantText: view.text,
        status: view.status,
        errorCode: view.errorCode,
        usage: view.finished
          ? { inputTokens: 1200 + turn.userText.length, outputTokens: view.text.length }
          : null,
      };
    }),
    draftImages: thread.draftImages.map(imageReply),
  };
}

function threadsOf(chat: ChatBook, account: Account): ServerThread[] {
  return chat.threads.filter((thread) => thread.userId === account.id);
}

/** Runs a thread route only for an allowed account and its own thread. */
function withThread(ctx: Context, run: (thread: ServerThread, chat: ChatBook) => Reply): Reply {
  const chat = book(ctx.state);
  if (!allowed(ctx.state, ctx.account)) return chatFail.forbidden();
  const id = ctx.params[0] ?? '';
  const thread = threadsOf(chat, ctx.account).find((candidate) => candidate.id === id);
  return thread ? run(thread, chat) : chatFail.notFound();
}

function attachmentOptions(value: unknown): Record<string, unknown> | null | undefined {
  if (value === null) return null;
  if (!isRecord(value)) return undefined;
  const { symbol, timeframes: frames, count, calendar } = value;
  if (typeof symbol !== 'string' || !symbols.includes(symbol)) return undefined;
  if (!Array.isArray(frames) || frames.length === 0 || frames.length > timeframes.length) {
    return undefined;
  }
  if (!frames.every((frame) => typeof frame === 'string' && timeframes.includes(frame))) {
    return undefined;
  }
  if (new Set(frames).size !== frames.length) return undefined;
  if (typeof count !== 'number' || !counts.includes(count)) return undefined;
  if (typeof calendar !== 'boolean') return undefined;
  return { symbol, timeframes: frames, count, calendar };
}

const frameMinutes: Record<string, number> = {
  '1min': 1,
  '5min': 5,
  '15min': 15,
  '1h': 60,
  '4h': 240,
  '1day': 1440,
};

/** The market snapshot stored with a turn. */
function snapshot(options: Record<string, unknown>, now: number): Record<string, unknown> {
  const symbol = options.symbol as string;
  const count = options.count as number;
  const frames = (options.timeframes as string[]).map((timeframe) => {
    const step = (frameMinutes[timeframe] ?? 15) * 60000;
    const last = Math.floor(now / step) * step;
    return {
      timeframe,
      provider: timeframe === '1day' ? null : 'varnok-feed',
      candles: Array.from({ length: count }, (_, index) => ({
        closedAt: iso(last - (count - 1 - index) * step),
      })),
    };
  });
  return {
    symbol,
    capturedAt: iso(now),
    quote: { price: symbol === 'XAUUSD' ? 2345.5 : 64250.25, at: iso(now - 1000) },
    frames,
    warnings: (options.timeframes as string[]).includes('1min')
      ? ['فجوة في بيانات 1min خلال آخر ساعة.']
      : [],
  };
}

function sameDayCount(chat: ChatBook, account: Account, now: number): number {
  const day = iso(now).slice(0, 10);
  return threadsOf(chat, account)
    .flatMap((thread) => thread.turns)
    .filter((turn) => iso(turn.createdAt).slice(0, 10) === day).length;
}

function pendingAnywhere(chat: ChatBook, account: Account, now: number): boolean {
  return threadsOf(chat, account).some((thread) =>
    thread.turns.some((turn) => !turnView(turn, now).finished),
  );
}

function send(ctx: Context, thread: ServerThread, chat: ChatBook): Reply {
  const body = ctx.body;
  if (!isRecord(body)) return chatFail.invalid();
  const { clientRequestId, text, imageIds } = body;
  const attachment = attachmentOptions(body.attachment);
  if (typeof clientRequestId !== 'string' || !idPattern.test(clientRequestId)) {
    return chatFail.invalid();
  }
  if (typeof text !== 'string' || text.trim() === '' || text.length > textLimit) {
    return chatFail.invalid();
  }
  if (attachment === undefined) return chatFail.invalid();
  if (!Array.isArray(imageIds) || !imageIds.every((id) => typeof id === 'string')) {
    return chatFail.invalid();
  }
  const fingerprint = JSON.stringify([thread.id, text, attachment, imageIds]);
  const now = Date.now();
  chat.sends.push({ threadId: thread.id, clientRequestId });
  const earlier = threadsOf(chat, ctx.account)
    .flatMap((candidate) => candidate.turns)
    .find((turn) => turn.clientRequestId === clientRequestId);
  if (earlier) {
    if (earlier.fingerprint !== fingerprint) {
      return fail(409, 'استُخدم معرّف الإرسال لرسالة مختلفة. حدّث الصفحة.', 'CONFLICT');
    }
    dropIfTold(ctx, chat, 'dropAnswers');
    return ok({ turnId: earlier.id, repeated: true });
  }
  if (!chat.switches.ready) {
    return fail(503, 'خدمة المحادثات غير متاحة مؤقتًا. أعد المحاولة بعد قليل.', 'CHAT_UNAVAILABLE');
  }
  if (pendingAnywhere(chat, ctx.account, now)) {
    return fail(409, 'يوجد رد قيد التحضير في إحدى محادثاتك. انتظر اكتماله أو أوقفه.', 'BUSY');
  }
  if (sameDayCount(chat, ctx.account, now) >= dailyLimit) {
    return fail(429, 'بلغت الحد اليومي للمحادثات. يمكنك المتابعة غدًا.', 'DAILY_LIMIT');
  }
  const images: ServerImage[] = [];
  for (const id of imageIds as string[]) {
    const image = thread.draftImages.find((candidate) => candidate.id === id);
    if (!image || images.includes(image)) return chatFail.invalid();
    images.push(image);
  }
  const turn: ServerTurn = {
    id: newId('turn'),
    clientRequestId,
    fingerprint,
    createdAt: now,
    userText: text,
    images,
    attachment: attachment ? snapshot(attachment, now) : null,
    answer: scriptedAnswer(text, attachment),
    cancelledAt: null,
    failCode: chat.switches.failTurnCode,
    startingMs: chat.switches.startingMs,
    runningMs: chat.switches.runningMs,
  };
  thread.turns.push(turn);
  countCreation(ctx.state, 'chat-message', clientRequestId);
  thread.draftImages = thread.draftImages.filter((image) => !images.includes(image));
  thread.updatedAt = now;
  dropIfTold(ctx, chat, 'dropAnswers');
  return ok({ turnId: turn.id, repeated: false });
}

/** Stored, but the member never hears so: the connection ends before any answer. */
function dropIfTold(ctx: Context, chat: ChatBook, name: 'dropAnswers' | 'dropUploads'): void {
  if (chat.switches[name] <= 0) return;
  chat.switches[name] -= 1;
  ctx.req.socket.destroy();
}

/** Width and height from a JPEG's frame header, or null when the data is no JPEG. */
export function jpegSize(bytes: Buffer): { width: number; height: number } | null {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return null;
  let offset = 2;
  while (offset + 9 < bytes.length) {
    if (bytes[offset] !== 0xff) return null;
    const marker = bytes[offset + 1] as number;
    const length = bytes.readUInt16BE(offset + 2);
    const frame = marker >= 0xc0 && marker <= 0xcf && ![0xc4, 0xc8, 0xcc].includes(marker);
    if (frame) {
      return { height: bytes.readUInt16BE(offset + 5), width: bytes.readUInt16BE(offset + 7) };
    }
    if (length < 2) return null;
    offset += 2 + length;
  }
  return null;
}

function upload(ctx: Context, thread: ServerThread, chat: ChatBook): Reply {
  const body = ctx.body;
  if (!isRecord(body)) return chatFail.invalid();
  const { name, dataUrl, clientUploadId } = body;
  if (typeof clientUploadId !== 'string' || !idPattern.test(clientUploadId)) {
    return chatFail.invalid();
  }
  if (typeof name !== 'string' || name === '' || name.length > 200) return chatFail.invalid();
  if (chat.switches.imageProcessorDown) {
    return fail(
      503,
      'معالجة الصور على الخادم غير متاحة مؤقتًا. الصورة ليست سبب المشكلة؛ أعد المحاولة بعد قليل.',
      'IMAGE_PROCESSOR_UNAVAILABLE',
    );
  }
  const repeated = [...thread.draftImages, ...thread.turns.flatMap((turn) => turn.images)].find(
    (image) => image.clientUploadId === clientUploadId,
  );
  if (repeated) {
    dropIfTold(ctx, chat, 'dropUploads');
    return ok(uploadReply(repeated, chat));
  }
  const prefix = 'data:image/jpeg;base64,';
  if (typeof dataUrl !== 'string' || !dataUrl.startsWith(prefix)) {
    return fail(400, 'تعذر قراءة الصورة. اختر صورة PNG أو JPG أو WebP صالحة.', 'IMAGE_INVALID');
  }
  const base64 = dataUrl.slice(prefix.length);
  if (base64.length * 0.75 > imageMaxBytes) {
    return fail(
      413,
      'الصورة كبيرة جدًا. قص الجزء المطلوب من الصورة ثم أعد إرفاقه.',
      'IMAGE_TOO_LARGE',
    );
  }
  const bytes = Buffer.from(base64, 'base64');
  const size = jpegSize(bytes);
  if (!size || size.width === 0 || size.height === 0) {
    return fail(400, 'تعذر قراءة الصورة. اختر صورة PNG أو JPG أو WebP صالحة.', 'IMAGE_INVALID');
  }
  const inThread = thread.draftImages.length + thread.turns.flatMap((turn) => turn.images).length;
  if (thread.draftImages.length >= draftImageLimit || inThread >= threadImageLimit) {
    return fail(
      409,
      'يمكن إرفاق 3 صور بالرسالة و12 صورة بالموضوع. احذف الصور غير المرسلة أو افتح موضوعًا جديدًا.',
      'IMAGE_LIMIT',
    );
  }
  const image: ServerImage = { id: newId('img'), name, ...size, bytes, clientUploadId };
  thread.draftImages.push(image);
  countCreation(ctx.state, 'chat-image', clientUploadId);
  thread.updatedAt = Date.now();
  dropIfTold(ctx, chat, 'dropUploads');
  return ok(uploadReply(image, chat));
}

function uploadReply(image: ServerImage, chat: ChatBook): Record<string, unknown> {
  const reply = imageReply(image);
  return chat.switches.unreadableUploads ? { ...reply, width: String(image.width) } : reply;
}

function validDate(date: string): boolean {
  const match = datePattern.exec(date);
  if (!match) return false;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const value = new Date(Date.UTC(year, month - 1, day));
  return value.getUTCMonth() === month - 1 && value.getUTCDate() === day;
}

function isTimeZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone !== '';
  } catch {
    return false;
  }
}

function dayInZone(ms: number, zone: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(ms);
  const part = (type: string) => parts.find((item) => item.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

function report(ctx: Context): Reply {
  const chat = book(ctx.state);
  if (!allowed(ctx.state, ctx.account)) return chatFail.forbidden();
  const date = ctx.query.get('date') ?? '';
  const timeZone = ctx.query.get('timeZone') ?? '';
  const scope = ctx.query.get('scope');
  const context = ctx.query.get('context');
  if (!validDate(date) || !isTimeZone(timeZone)) {
    return fail(400, 'اختر تاريخًا صحيحًا ومنطقة زمنية صالحة للتقرير.', 'INVALID_REPORT_DATE');
  }
  if ((scope !== 'own' && scope !== 'all') || (context !== 'true' && context !== 'false')) {
    return chatFail.invalid();
  }
  if (scope === 'all' && ctx.account.role !== 'SUPER_ADMIN') {
    return fail(403, 'تصدير محادثات جميع الحسابات متاح للمدير العام فقط.', 'REPORT_FORBIDDEN');
  }
  const now = Date.now();
  const threads = chat.threads
    .filter((thread) => scope === 'all' || thread.userId === ctx.account.id)
    .map((thread) => {
      const reply = threadReply(chat, thread, now);
      const today = reply.turns.filter(
        (turn) => dayInZone(Date.parse(turn.createdAt), timeZone) === date,
      );
      const earlier = reply.turns.filter(
        (turn) => dayInZone(Date.parse(turn.createdAt), timeZone) < date,
      );
      return { thread, reply, today, earlier };
    })
    .filter((entry) => entry.today.length > 0)
    .map(({ thread, reply, today, earlier }) => ({
      id: thread.id,
      userId: thread.userId,
      title: thread.title,
      turns: today.map(({ images, ...turn }) => ({ ...turn, imageCount: images.length })),
      ...(context === 'true'
        ? {
            context: earlier.map((turn) => ({
              userText: turn.userText,
              assistantText: turn.assistantText,
            })),
          }
        : {}),
    }));
  return ok({
    schemaVersion: chat.switches.wrongReportSchema
      ? 'ai-chat-daily-report-v0'
      : 'ai-chat-daily-report-v1',
    date,
    timeZone,
    scope,
    generatedAt: iso(now),
    includesContext: context === 'true',
    threads,
  });
}

const threadRoute = /^ai-chat\/threads\/([^/]+)$/;

export const chatRoutes: Route[] = [
  {
    method: 'GET',
    path: 'ai-chat/capabilities',
    handler: ({ state, account }) => ok(capabilities(state, account)),
  },
  {
    method: 'PATCH',
    path: 'ai-chat/settings',
    handler: ({ state, account, body }) => {
      if (account.role !== 'SUPER_ADMIN') {
        return fail(403, 'ليس لديك صلاحية لهذه العملية.', 'FORBIDDEN');
      }
      if (!isRecord(body) || typeof body.tradersEnabled !== 'boolean') return badRequest();
      book(state).tradersEnabled = body.tradersEnabled;
      return ok(capabilities(state, account));
    },
  },
  {
    method: 'GET',
    path: 'ai-chat/threads',
    handler: ({ state, account }) => {
      if (!allowed(state, account)) return chatFail.forbidden();
      const threads = [...threadsOf(book(state), account)].sort(
        (a, b) => b.updatedAt - a.updatedAt,
      );
      return ok({
        threads: threads.map((thread) => ({
          id: thread.id,
          title: thread.title,
          updatedAt: iso(thread.updatedAt),
        })),
      });
    },
  },
  {
    method: 'POST',
    path: 'ai-chat/threads',
    handler: ({ state, account, body }) => {
      const chat = book(state);
      if (!allowed(state, account)) return chatFail.forbidden();
      const title = isRecord(body) && typeof body.title === 'string' ? body.title.trim() : '';
      if (title === '' || title.length > titleLimit) return chatFail.invalid();
      if (threadsOf(chat, account).length >= threadLimit) {
        return fail(
          409,
          'بلغت حد المواضيع المحفوظة. احذف موضوعًا قديمًا لفتح آخر.',
          'TOO_MANY_THREADS',
        );
      }
      const thread: ServerThread = {
        id: newId('thread'),
        userId: account.id,
        title,
        updatedAt: Date.now(),
        turns: [],
        draftImages: [],
      };
      chat.threads.push(thread);
      return ok(threadReply(chat, thread));
    },
  },
  {
    method: 'GET',
    path: threadRoute,
    handler: (ctx) => withThread(ctx, (thread, chat) => ok(threadReply(chat, thread))),
  },
  {
    method: 'PATCH',
    path: threadRoute,
    handler: (ctx) =>
      withThread(ctx, (thread, chat) => {
        const title =
          isRecord(ctx.body) && typeof ctx.body.title === 'string' ? ctx.body.title.trim() : '';
        if (title === '' || title.length > titleLimit) return chatFail.invalid();
        thread.title = title;
        thread.updatedAt = Date.now();
        return ok(threadReply(chat, thread));
      }),
  },
  {
    method: 'DELETE',
    path: threadRoute,
    handler: (ctx) =>
      withThread(ctx, (thread, chat) => {
        chat.threads = chat.threads.filter((candidate) => candidate !== thread);
        return ok({ ok: true });
      }),
  },
  {
    method: 'POST',
    path: /^ai-chat\/threads\/([^/]+)\/messages$/,
    handler: (ctx) => withThread(ctx, (thread, chat) => send(ctx, thread, chat)),
  },
  {
    method: 'POST',
    path: /^ai-chat\/threads\/([^/]+)\/images$/,
    handler: (ctx) => withThread(ctx, (thread, chat) => upload(ctx, thread, chat)),
  },
  {
    method: 'GET',
    path: /^ai-chat\/threads\/([^/]+)\/images\/([^/]+)$/,
    handler: (ctx) =>
      withThread(ctx, (thread) => {
        const id = ctx.params[1] ?? '';
        const image = [...thread.draftImages, ...thread.turns.flatMap((turn) => turn.images)].find(
          (candidate) => candidate.id === id,
        );
        if (!image) return chatFail.notFound();
        ctx.res.writeHead(200, {
          'Content-Type': 'image/jpeg',
          'Cache-Control': 'no-store',
          'Content-Length': String(image.bytes.length),
        });
        ctx.res.end(image.bytes);
        return ok(null);
      }),
  },
  {
    method: 'DELETE',
    path: /^ai-chat\/threads\/([^/]+)\/images\/([^/]+)$/,
    handler: (ctx) =>
      withThread(ctx, (thread) => {
        const id = ctx.params[1] ?? '';
        const before = thread.draftImages.length;
        thread.draftImages = thread.draftImages.filter((image) => image.id !== id);
        return thread.draftImages.length === before ? chatFail.notFound() : ok({ ok: true });
      }),
  },
  {
    method: 'POST',
    path: /^ai-chat\/threads\/([^/]+)\/cancel$/,
    handler: (ctx) =>
      withThread(ctx, (thread, chat) => {
        const now = Date.now();
        const pending = thread.turns.filter((turn) => !turnView(turn, now).finished);
        if (pending.some((turn) => turnView(turn, now).status === 'STARTING')) {
          return fail(409, 'يجري تسجيل الطلب. انتظر قليلًا قبل إيقافه أو حذف الموضوع.', 'STARTING');
        }
        for (const turn of pending) turn.cancelledAt = now;
        return ok(threadReply(chat, thread, now));
      }),
  },
  { method: 'GET', path: 'ai-chat/report', handler: report },
];

/** The stand-in's chat book, for tests. */
export function chatBook(state: ServerState): ChatBook {
  return book(state);
}

/**
 * Development controls: POST `chat` with any of the switches (and `tradersEnabled`) changes
 * them, DELETE `chat` starts the book afresh, GET `chat/sends` lists the sends received.
 */
export const chatDevHook: DevHook = ({ req, path, body, state }) => {
  const chat = book(state);
  if (path === 'chat' && req.method === 'POST') {
    if (!isRecord(body)) return badRequest();
    const switches = chat.switches as Record<string, unknown>;
    for (const [name, value] of Object.entries(defaultSwitches())) {
      const given = body[name];
      if (given !== undefined && typeof given === typeof value) switches[name] = given;
    }
    if (typeof body.tradersEnabled === 'boolean') chat.tradersEnabled = body.tradersEnabled;
    return ok({ tradersEnabled: chat.tradersEnabled, switches: chat.switches });
  }
  if (path === 'chat' && req.method === 'DELETE') {
    state.extra.delete('chat');
    return ok({ ok: true });
  }
  if (path === 'chat/sends' && req.method === 'GET') {
    return ok({
      sends: chat.sends,
      turns: chat.threads.map((thread) => ({ threadId: thread.id, turns: thread.turns.length })),
    });
  }
  return null;
};
