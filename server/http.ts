import type { IncomingMessage, ServerResponse } from 'node:http';

import type { Account, ServerState } from './state';

export type Reply = { status: number; body?: unknown };

export type Context = {
  req: IncomingMessage;
  res: ServerResponse;
  method: string;
  /** Path under /api/mobile/, without the query. */
  path: string;
  query: URLSearchParams;
  params: string[];
  body: unknown;
  state: ServerState;
  /** The signed-in member; present on routes that require a session. */
  account: Account;
  token: string;
  dev: boolean;
  /** The server's log (the console when run from the command line). */
  log?: (line: string) => void;
};

export type Handler = (ctx: Context) => Reply | Promise<Reply>;

export type Route = {
  method: string;
  /** Exact path, or a pattern whose groups become `params`. */
  path: string | RegExp;
  /** Routes open before sign-in (login, password recovery, release manifest). */
  open?: boolean;
  handler: Handler;
};

export function ok(body: unknown): Reply {
  return { status: 200, body };
}

export function fail(status: number, error: string, code: string): Reply {
  return { status, body: { error, code } };
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export const unauthorized = () => fail(401, 'انتهت الجلسة. سجّل الدخول مجددًا.', 'UNAUTHORIZED');
export const forbidden = () => fail(403, 'ليس لديك صلاحية لهذه العملية.', 'FORBIDDEN');
export const badRequest = (error = 'بيانات الطلب غير صالحة.') => fail(400, error, 'INVALID_INPUT');
export const notFound = () => fail(404, 'العنصر غير موجود.', 'NOT_FOUND');

/** A development control under /__dev/: answers its own paths, or null to pass. */
export type DevHook = (ctx: {
  req: IncomingMessage;
  res: ServerResponse;
  path: string;
  body: unknown;
  state: ServerState;
}) => Reply | null | Promise<Reply | null>;

// Embeddings, overrides and isolates, the zero-width space and the direction marks; the joiners
// U+200C and U+200D stay, since they only shape letters.
const directionControls = /[\u061C\u200B\u200E\u200F\u202A-\u202E\u2066-\u2069]/g;

/** A name as it is kept: without the characters that reorder or hide text, then trimmed. */
export function keptName(value: string): string {
  return value.replace(directionControls, '').trim();
}
