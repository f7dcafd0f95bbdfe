import { secureStoreKey } from '../platform/secureStoreKey';
import { parseIsoTime } from '../vocabulary/isoTime';
import {
  field,
  type JsonRecord,
  looseText,
  readReply,
  record,
  refuse,
  text,
  type TextRule,
} from './parse';

export type SessionUser = {
  id: string;
  name: string;
  role?: string;
  timeZone?: string;
  email?: string;
  [field: string]: unknown;
};

/** The stored login; the server's reply to `login` is this record itself. */
export type Session = {
  token: string;
  user: SessionUser;
  expiresAt: string;
};

/**
 * A token must travel in an `Authorization` header: a control character there makes every
 * later call fail as "no connection" for ever, and an empty one sends a bare `Bearer `.
 */
export const tokenRule: TextRule = { nonEmpty: true, max: 4096, pattern: /^[\x21-\x7E]+$/ };

const optionalUserTexts = ['role', 'timeZone', 'email'] as const;

/**
 * A member record, wherever one enters (sign-in reply, profile reply, stored session): refused
 * without a non-empty text `id`; a `name` that is no text reads as empty, and `role`,
 * `timeZone` and `email` that are no text as absent, so nothing but text reaches a screen.
 * Further fields are kept unchanged.
 */
export function readSessionUser(value: unknown): SessionUser {
  const source = record(value);
  const user: SessionUser = {
    ...source,
    id: text(field(source, 'id'), { nonEmpty: true }),
    name: looseText(field(source, 'name')) ?? '',
  };
  for (const name of optionalUserTexts) {
    const read = looseText(field(source, name));
    if (read === null) delete user[name];
    else user[name] = read;
  }
  return user;
}

/** A member record from the server, or null (see `readSessionUser`). */
export function parseSessionUser(value: unknown): SessionUser | null {
  return readReply(value, readSessionUser);
}

/** The member record of a reply that carries one under `user` (profile, profile change). */
export function readUserReply(value: unknown): SessionUser {
  return readSessionUser(field(record(value), 'user'));
}

/** A usable session (see `validSession`); refuses anything else. */
export function readSession(value: unknown, now: number = Date.now()): Session {
  const source: JsonRecord = record(value);
  const token = text(field(source, 'token'), tokenRule);
  const user = readSessionUser(field(source, 'user'));
  const expiresAt = text(field(source, 'expiresAt'));
  const expiry = parseIsoTime(expiresAt);
  // An expiry equal to the present moment has passed.
  if (expiry === null || expiry <= now) refuse('expired session');
  return { token, user, expiresAt };
}

/**
 * A session is usable when its token can travel in a header, its member record has an id and
 * its expiry is strictly in the future.
 */
export function validSession(value: unknown, now: number = Date.now()): Session | null {
  return readReply(value, (v) => readSession(v, now));
}

/** A record holding a text token that could never be sent in a header. */
export function unusableToken(value: unknown): boolean {
  const token = readReply(value, (v) => text(field(record(v), 'token')));
  return token !== null && readReply(token, (v) => text(v, tokenRule)) === null;
}

/** The session storage key, bound to the server host. */
export function sessionKey(host: string): string {
  return secureStoreKey('zentrivo-session-', host);
}

export function userRole(user: SessionUser): 'TRADER' | 'ADMIN' | 'SUPER_ADMIN' {
  return user.role === 'ADMIN' || user.role === 'SUPER_ADMIN' ? user.role : 'TRADER';
}
