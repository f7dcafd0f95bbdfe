import { ApiError } from '../api/errors';
import type { OpenedPicture, PickedPicture, RenderedPicture } from '../platform/pictures.types';
import { chatImageMaxBytes } from './chatCapabilities';
import { type ChatImageInfo, chatUnreadableReplyCode } from './chatRecords';

/** A picked item of the photo library, as preparation reads it. */
export type ChatAsset = PickedPicture;

export type PreparedChatImage = { readonly name: string; readonly dataUrl: string };

export type ChatUploadStatus = 'queued' | 'preparing' | 'uploading' | 'failed';

export type ChatUpload = {
  readonly asset: ChatAsset;
  readonly id: string;
  readonly status: ChatUploadStatus;
  readonly prepared: PreparedChatImage | null;
  readonly error: string;
  readonly uncertain: boolean;
  /** Attempts in a row whose answer came but could not be read. */
  readonly unreadableAnswers: number;
};

/** The failure of preparation, with the message shown to the member. */
export class ChatImagePreparationError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatImagePreparationError';
  }
}

/** What preparation needs of the platform: a way to open a picture. */
export type ChatImageOperations = { open(uri: string): OpenedPicture | Promise<OpenedPicture> };

export const chatImageLimits = {
  fileBytes: 20000000,
  pixels: 24000000,
  longestSide: 2048,
  qualities: [0.92, 0.84, 0.76, 0.68],
  stemLength: 190,
} as const;

export const chatImageMessages = {
  video: 'اختر صورة أو لقطة شاشة، وليس فيديو.',
  tooLarge: 'الصورة كبيرة. قص الجزء المطلوب أو اختر لقطة شاشة أقصر.',
  dimensions: 'تعذر قراءة أبعاد الصورة. اختر لقطة شاشة أقصر.',
  stillTooLarge: 'الصورة كبيرة بعد التجهيز. قص الجزء الذي تريد تحليله وأرفقه.',
  uncertain: 'لم تتأكد نتيجة الرفع. أعد المحاولة للتحقق دون تكرار الصورة.',
  unreadableAgain:
    'ردّ الخادم مرة أخرى بما لا يمكن قراءته لهذه الصورة. أعد المحاولة لاحقًا، أو أزلها وأرسل رسالتك دونها.',
  phone: 'تعذر تجهيز الصورة من الهاتف. حاول اختيارها مرة أخرى من الصور أو لقطات الشاشة.',
} as const;

/** The upload name: the picked name (or "screenshot") without its extension, cut, plus ".jpg". */
export function chatImageName(fileName: string | null): string {
  const base = fileName === null || fileName === '' ? 'screenshot' : fileName;
  const dot = base.lastIndexOf('.');
  const stem = dot >= 0 && dot < base.length - 1 ? base.slice(0, dot) : base;
  return `${stem.slice(0, chatImageLimits.stemLength)}.jpg`;
}

function fitsSize(base64: string | null): base64 is string {
  return typeof base64 === 'string' && base64 !== '' && base64.length * 0.75 <= chatImageMaxBytes;
}

/**
 * Shrinks and re-encodes one picked picture as JPEG so that it fits the server's limit. Both
 * pictures are released in every outcome: the phone holds full-size bitmaps otherwise.
 */
export async function prepareNativeChatImage(
  asset: ChatAsset,
  operations: ChatImageOperations,
): Promise<PreparedChatImage> {
  if (asset.type === 'video') throw new ChatImagePreparationError(chatImageMessages.video);
  const fileSize = asset.fileSize ?? 0;
  if (fileSize > chatImageLimits.fileBytes || asset.width * asset.height > chatImageLimits.pixels) {
    throw new ChatImagePreparationError(chatImageMessages.tooLarge);
  }
  let opened: OpenedPicture | null = null;
  let rendered: RenderedPicture | null = null;
  try {
    opened = await operations.open(asset.uri);
    // The picker's size may be missing or wrong: the decoded picture decides.
    const real = await opened.measure();
    if (real.width * real.height > chatImageLimits.pixels) {
      throw new ChatImagePreparationError(chatImageMessages.tooLarge);
    }
    const longest = chatImageLimits.longestSide;
    if (Math.max(real.width, real.height) > longest) {
      opened.resize(real.width >= real.height ? { width: longest } : { height: longest });
    }
    rendered = await opened.render();
    const { width, height } = rendered;
    if (!(width > 0) || !(height > 0) || width * height > chatImageLimits.pixels) {
      throw new ChatImagePreparationError(chatImageMessages.dimensions);
    }
    for (const quality of chatImageLimits.qualities) {
      const base64 = await rendered.saveJpeg(quality);
      if (fitsSize(base64)) {
        return {
          name: chatImageName(asset.fileName),
          dataUrl: `data:image/jpeg;base64,${base64}`,
        };
      }
    }
    throw new ChatImagePreparationError(chatImageMessages.stillTooLarge);
  } finally {
    release(rendered);
    release(opened);
  }
}

function release(picture: { release(): void } | null): void {
  try {
    picture?.release();
  } catch {
    // A picture that cannot be released is already gone.
  }
}

/** The message of an upload failure. */
export function chatUploadError(failure: unknown): string {
  if (failure instanceof ApiError || failure instanceof ChatImagePreparationError) {
    return failure.message;
  }
  return chatImageMessages.phone;
}

export type ChatUploadBody = { name: string; dataUrl: string; clientUploadId: string };

export type ChatUploadOutcome =
  | { readonly ok: true; readonly image: ChatImageInfo }
  | { readonly ok: false; readonly item: ChatUpload; readonly cause: unknown };

/** Whether a failed upload may still have reached the server. */
export function chatUploadUncertain(status: ChatUploadStatus, failure: unknown): boolean {
  if (status !== 'uploading') return false;
  if (!(failure instanceof ApiError)) return true;
  if (failure.status === 0) return true;
  return failure.status >= 500 && failure.code !== 'IMAGE_PROCESSOR_UNAVAILABLE';
}

/**
 * One attempt for one picked image. A prepared image is never prepared again, and every
 * attempt sends the item's own id as `clientUploadId`, so a repeat after a lost answer is
 * recognised by the server instead of stored twice.
 */
export async function attemptChatUpload(
  item: ChatUpload,
  prepare: (asset: ChatAsset) => Promise<PreparedChatImage>,
  upload: (body: ChatUploadBody) => Promise<ChatImageInfo>,
  changed: (item: ChatUpload) => void,
): Promise<ChatUploadOutcome> {
  let current: ChatUpload = {
    ...item,
    error: '',
    status: item.prepared ? 'uploading' : 'preparing',
  };
  changed(current);
  try {
    const prepared = current.prepared ?? (await prepare(current.asset));
    current = { ...current, prepared, status: 'uploading' };
    changed(current);
    const image = await upload({
      name: prepared.name,
      dataUrl: prepared.dataUrl,
      clientUploadId: current.id,
    });
    return { ok: true, image };
  } catch (cause) {
    const uncertain = chatUploadUncertain(current.status, cause);
    const unreadable = cause instanceof ApiError && cause.code === chatUnreadableReplyCode;
    const unreadableAnswers = unreadable ? current.unreadableAnswers + 1 : 0;
    current = {
      ...current,
      status: 'failed',
      uncertain,
      unreadableAnswers,
      error:
        uncertain && unreadableAnswers >= 2
          ? chatImageMessages.unreadableAgain
          : uncertain
            ? chatImageMessages.uncertain
            : chatUploadError(cause),
    };
    changed(current);
    return { ok: false, item: current, cause };
  }
}

/**
 * Whether a failed upload may be discarded. An uncertain one may already be stored, so it is
 * retried rather than dropped; but once a retry got the same unreadable answer again, the server
 * has answered twice and retrying alone would trap the draft, so removal is offered too.
 */
export function chatUploadDiscardable(item: ChatUpload): boolean {
  return !item.uncertain || item.unreadableAnswers >= 2;
}

/** A new upload for a picked asset. */
export function queuedChatUpload(asset: ChatAsset, id: string): ChatUpload {
  return {
    asset,
    id,
    status: 'queued',
    prepared: null,
    error: '',
    uncertain: false,
    unreadableAnswers: 0,
  };
}
