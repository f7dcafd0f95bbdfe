import type { HttpTransport } from '../platform/http.types';
import type { SecureStore } from '../platform/secureStore.types';
import { ApiError, connectionError, incompleteReplyMessage, responseError } from './errors';
import { field, isRecord } from './parse';
import { type Session, sessionKey, unusableToken, validSession } from './session';

export type RequestOptions = {
  method?: string;
  body?: string;
  /** A caller-owned cancellation token; the caller then owns the time-out too. */
  signal?: AbortSignal;
  /**
   * For a poll: a reply whose text is the one this path answered last time gives back the value
   * it gave then, the same object, so a poll that brings nothing new is not read again.
   */
  reuse?: boolean;
};

export type ConnectionListener = (notice: string | null) => void;

export type ApiClient = {
  readonly serverUrl: string;
  request(path: string, session: Session | null, options?: RequestOptions): Promise<unknown>;
  onConnectionChange(listener: ConnectionListener): () => void;
  onMembershipRequired(listener: () => void): () => void;
  loadSession(): Promise<Session | null>;
  saveSession(session: Session | null): Promise<void>;
};

export const requestTimeoutMs = 15000;
/** Polled paths whose last reply is kept for `reuse`, the oldest let go first. */
const reusedPaths = 16;

function parseBody(text: string): unknown {
  if (text === '') return null;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return null;
  }
}

function bodyField(body: unknown, name: string): unknown {
  return isRecord(body) ? field(body, name) : undefined;
}

/** Marks an error raised after a reply arrived, so the transport handling passes it on untouched. */
class ReplyError {
  constructor(readonly error: ApiError) {}
}

/**
 * One client per server origin. Subscribers are called synchronously, in subscription order,
 * from inside the call that changes the state.
 */
export function createApiClient(config: {
  origin: string;
  transport: HttpTransport;
  store: SecureStore;
}): ApiClient {
  const { origin, transport, store } = config;
  const host = /^https:\/\/(\[[^\]]*\]|[^/:]+)/.exec(origin)?.[1] ?? '';
  const storageKey = sessionKey(host);
  let notice: string | null = null;
  const connectionListeners: ConnectionListener[] = [];
  const membershipListeners: (() => void)[] = [];
  const lastReplies = new Map<string, { text: string; body: unknown }>();

  /** The reply's value, the last one's own when `reuse` asks and the text is the same. */
  function replyBody(key: string | null, text: string): unknown {
    if (key === null) return parseBody(text);
    const last = lastReplies.get(key);
    if (last !== undefined && last.text === text) return last.body;
    const body = parseBody(text);
    lastReplies.delete(key);
    if (lastReplies.size >= reusedPaths)
      lastReplies.delete(lastReplies.keys().next().value as string);
    lastReplies.set(key, { text, body });
    return body;
  }

  function setNotice(next: string | null): void {
    notice = next;
    for (const listener of [...connectionListeners]) listener(next);
  }

  async function request(
    path: string,
    session: Session | null,
    options: RequestOptions = {},
  ): Promise<unknown> {
    const callerSignal = options.signal;
    const own = callerSignal ? null : new AbortController();
    const timer = own ? setTimeout(() => own.abort(), requestTimeoutMs) : null;
    const signal = callerSignal ?? (own as AbortController).signal;
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (session) headers.Authorization = `Bearer ${session.token}`;
    try {
      const response = await transport(`${origin}/api/mobile/${path}`, {
        method: options.method ?? 'GET',
        headers,
        body: options.body,
        signal,
      });
      // A followed or offered redirect is a transport failure, never a reply.
      if (
        response.redirected ||
        response.status === 0 ||
        (response.status >= 300 && response.status < 400)
      ) {
        throw new TypeError('redirect refused');
      }
      setNotice(null);
      let text = '';
      try {
        text = await response.text();
      } catch (error) {
        if (signal.aborted) throw error;
      }
      if (signal.aborted) throw new DOMExceptionLike();
      const ok = response.status >= 200 && response.status < 300;
      // Kept per session, so a reply is never handed to another member's read.
      const reused = options.reuse && ok ? `${session?.token ?? ''} ${path}` : null;
      const body = replyBody(reused, text);
      if (ok) {
        if (body === null) {
          throw new ReplyError(new ApiError(incompleteReplyMessage, 502, 'REQUEST_FAILED'));
        }
        return body;
      }
      if (response.status === 402) {
        for (const listener of [...membershipListeners]) listener();
      }
      throw new ReplyError(
        responseError(response.status, bodyField(body, 'error'), bodyField(body, 'code')),
      );
    } catch (error) {
      if (error instanceof ReplyError) throw error.error;
      const mapped = connectionError(error, signal.aborted);
      if (mapped.status === 0 && !callerSignal?.aborted) setNotice(mapped.message);
      throw mapped;
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  return {
    serverUrl: origin,
    request,
    onConnectionChange(listener) {
      connectionListeners.push(listener);
      listener(notice);
      return () => {
        const index = connectionListeners.indexOf(listener);
        if (index >= 0) connectionListeners.splice(index, 1);
      };
    },
    onMembershipRequired(listener) {
      membershipListeners.push(listener);
      return () => {
        const index = membershipListeners.indexOf(listener);
        if (index >= 0) membershipListeners.splice(index, 1);
      };
    },
    async loadSession() {
      const text = await store.getItem(storageKey);
      if (!text) return null;
      let value: unknown;
      try {
        value = JSON.parse(text);
      } catch {
        return null;
      }
      const session = validSession(value);
      // A token that cannot be sent would fail every call as "no connection", never as 401.
      if (!session && unusableToken(value)) await store.deleteItem(storageKey);
      return session;
    },
    async saveSession(session) {
      if (session) await store.setItem(storageKey, JSON.stringify(session));
      else await store.deleteItem(storageKey);
    },
  };
}

/** Raised when the body finished reading only after the call was cancelled. */
class DOMExceptionLike extends Error {
  override readonly name = 'AbortError';
}
