/*
 * Sends the chat's requests and turns each reply that is read into a checked record or an error.
 * Most go through one helper that prefixes the path, encodes the body as JSON and sets a time
 * limit; capabilities, settings and the report use request directly, outside that limit. A reply
 * the parser refuses becomes one ApiError with its own code, so callers get no half-read record.
 * Errors from request itself pass through unchanged.
 */
import { apiPath } from '../api/apiPath';
import { request, serverUrl } from '../api/client';
import { ApiError } from '../api/errors';
import type { Session } from '../api/session';
import { type ChatCapabilities, parseChatCapabilities } from './chatCapabilities';
import type { ChatUploadBody } from './chatImage';
import {
  type ChatAttachmentOptions,
  type ChatImageInfo,
  chatNewThreadTitle,
  type ChatThread,
  type ChatThreadSummary,
  chatUnreadableReplyCode,
  parseChatImageInfo,
  parseChatThread,
  parseChatThreadList,
  parseCreatedThreadId,
} from './chatRecords';
import { chatReportPath, type ChatReportScope } from './chatReport';

export const chatCallTimeoutMs = 80000;
export const chatInvalidReplyMessage = 'وصل رد غير صالح من خدمة المحادثات. أعد المحاولة.';

/**
 * The 502 is set here, not received: the request went through but its reply could not be read. The
 * code tells it apart from a 502 the server sent.
 */
function invalidReply(): ApiError {
  return new ApiError(chatInvalidReplyMessage, 502, chatUnreadableReplyCode);
}

/**
 * An undefined body sends none, while null would be sent as JSON. Passing a signal switches the
 * helper's time limit off.
 */
type CallOptions = { method?: string; body?: unknown; signal?: AbortSignal };

/**
 * Every conversation call: under "ai-chat/", cancellable, and given 80 s (the assistant's
 * server may be slow to register a turn) unless the caller brings its own cancellation.
 */
async function call(session: Session, path: string, options: CallOptions = {}): Promise<unknown> {
  // Exactly one of the two signals exists: own is null only when the caller passed one, which is
  // what makes the cast below hold.
  const own = options.signal ? null : new AbortController();
  const timer = own ? setTimeout(() => own.abort(), chatCallTimeoutMs) : null;
  try {
    // The await matters: returning the bare promise would run the finally at once, clear the timer
    // and leave the request without a limit.
    return await request(`ai-chat/${path}`, session, {
      method: options.method ?? 'GET',
      body: options.body === undefined ? undefined : JSON.stringify(options.body),
      signal: options.signal ?? (own as AbortController).signal,
    });
  } finally {
    if (timer) clearTimeout(timer);
  }
}

/**
 * Builds the path before anything is sent; an id that apiPath refuses rejects the calling async
 * function without a request.
 */
const threadPath = (id: string, ...rest: string[]) => apiPath('threads', id, ...rest);

export async function loadChatCapabilities(
  session: Session,
  signal: AbortSignal,
): Promise<ChatCapabilities> {
  const reply = parseChatCapabilities(await request('ai-chat/capabilities', session, { signal }));
  if (!reply) throw invalidReply();
  return reply;
}

export async function saveChatSettings(
  session: Session,
  tradersEnabled: boolean,
): Promise<ChatCapabilities> {
  // Only the one switch is sent, but the reply must be a full capabilities record, which the
  // caller can put in place of the old one.
  const reply = parseChatCapabilities(
    await request('ai-chat/settings', session, {
      method: 'PATCH',
      body: JSON.stringify({ tradersEnabled }),
    }),
  );
  if (!reply) throw invalidReply();
  return reply;
}

export async function listChatThreads(session: Session): Promise<ChatThreadSummary[]> {
  const reply = parseChatThreadList(await call(session, 'threads'));
  // An empty list is truthy and passes as an account without conversations; only a refused reply
  // throws.
  if (!reply) throw invalidReply();
  return reply;
}

/** Creates a thread and gives its id. */
export async function createChatThread(session: Session): Promise<string> {
  const id = parseCreatedThreadId(
    await call(session, 'threads', { method: 'POST', body: { title: chatNewThreadTitle } }),
  );
  // The thread may already exist on the server when its reply cannot be read, so calling again can
  // create a second one.
  if (id === null) throw invalidReply();
  return id;
}

export async function loadChatThread(
  session: Session,
  id: string,
  signal?: AbortSignal,
): Promise<ChatThread> {
  const reply = parseChatThread(await call(session, threadPath(id), { signal }));
  if (!reply) throw invalidReply();
  return reply;
}

/**
 * The error table's CONFLICT stands for a send id reused with a different message, so a changed
 * message needs a new clientRequestId. Images travel only as ids.
 */
export type ChatSendBody = {
  clientRequestId: string;
  text: string;
  attachment: ChatAttachmentOptions | null;
  imageIds: readonly string[];
};

export async function sendChatMessage(
  session: Session,
  id: string,
  body: ChatSendBody,
): Promise<void> {
  // The assistant's answer is not returned, as the turn may still be STARTING or RUNNING. An abort
  // at the time limit does not tell whether the server took the message.
  await call(session, threadPath(id, 'messages'), { method: 'POST', body });
}

export async function uploadChatImage(
  session: Session,
  id: string,
  body: ChatUploadBody,
): Promise<ChatImageInfo> {
  const image = parseChatImageInfo(
    await call(session, threadPath(id, 'images'), { method: 'POST', body }),
  );
  if (!image) throw invalidReply();
  return image;
}

export async function removeChatImage(
  session: Session,
  id: string,
  imageId: string,
): Promise<void> {
  await call(session, threadPath(id, 'images', imageId), {
    method: 'DELETE',
  });
}

export async function renameChatThread(session: Session, id: string, title: string): Promise<void> {
  await call(session, threadPath(id), { method: 'PATCH', body: { title } });
}

export async function deleteChatThread(session: Session, id: string): Promise<void> {
  await call(session, threadPath(id), { method: 'DELETE' });
}

export async function cancelChatTurn(session: Session, id: string): Promise<void> {
  // The path names the thread only, so no particular turn can be chosen.
  await call(session, threadPath(id, 'cancel'), { method: 'POST' });
}

/** The report as received; the caller checks its schema and date. */
export function loadChatReport(
  session: Session,
  query: { date: string; timeZone: string; scope: ChatReportScope; context: boolean },
  signal: AbortSignal,
): Promise<unknown> {
  // The function is not async, so a throw while building the path leaves it directly and not as a
  // rejected promise.
  return request(chatReportPath(query.date, query.timeZone, query.scope, query.context), session, {
    signal,
  });
}

/**
 * Where a stored image is fetched from, or null for ids no path may carry; the view sends the
 * bearer token itself.
 */
export function chatImageAddress(threadId: string, imageId: string): string | null {
  // apiPath throws for an id it will not carry; null lets the view go without an image instead of
  // failing as it draws.
  try {
    return `${serverUrl}/api/mobile/${apiPath('ai-chat', 'threads', threadId, 'images', imageId)}`;
  } catch {
    return null;
  }
}
