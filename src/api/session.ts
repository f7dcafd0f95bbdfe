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

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A session is usable when it has a token, a member id and an expiry strictly in the future. */
export function validSession(value: unknown, now: number = Date.now()): Session | null {
  if (!isRecord(value)) return null;
  const { token, user, expiresAt } = value;
  if (typeof token !== 'string' || !isRecord(user)) return null;
  if (typeof user.id !== 'string' || user.id === '') return null;
  if (typeof expiresAt !== 'string') return null;
  const expiry = Date.parse(expiresAt);
  if (!Number.isFinite(expiry) || expiry <= now) return null;
  return value as Session;
}

/** The session storage key, bound to the server host. */
export function sessionKey(host: string): string {
  return `zentrivo-session-${host.replace(/[^A-Za-z0-9._-]/g, '_')}`;
}

/** A member record from the server: an object with a non-empty text id. */
export function parseSessionUser(value: unknown): SessionUser | null {
  if (!isRecord(value) || typeof value.id !== 'string' || value.id === '') return null;
  return value as SessionUser;
}

export function userRole(user: SessionUser): 'TRADER' | 'ADMIN' | 'SUPER_ADMIN' {
  return user.role === 'ADMIN' || user.role === 'SUPER_ADMIN' ? user.role : 'TRADER';
}
