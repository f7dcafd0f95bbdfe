import { randomBytes } from 'node:crypto';

import settings from './settings.json';

export type Role = 'TRADER' | 'ADMIN' | 'SUPER_ADMIN';

export type Account = {
  id: string;
  email: string;
  password: string;
  name: string;
  role: Role;
  timeZone: string;
  [field: string]: unknown;
};

export type SessionRecord = { token: string; userId: string; expiresAt: number };

export const sessionLifetimeMs = 30 * 24 * 3600 * 1000;

/** Everything the stand-in keeps, in memory; a restart starts from the settings file again. */
export type ServerState = {
  accounts: Account[];
  sessions: Map<string, SessionRecord>;
  /** Free slots for the route modules of each subsystem. */
  extra: Map<string, unknown>;
};

export function createState(): ServerState {
  return {
    accounts: settings.accounts.map((account) => ({ ...account, role: account.role as Role })),
    sessions: new Map(),
    extra: new Map(),
  };
}

export function newToken(): string {
  return randomBytes(24).toString('base64url');
}

export function publicUser(account: Account): Record<string, unknown> {
  return {
    id: account.id,
    name: account.name,
    role: account.role,
    timeZone: account.timeZone,
    email: account.email,
  };
}

export function openSession(state: ServerState, account: Account, now = Date.now()) {
  const token = newToken();
  const record: SessionRecord = { token, userId: account.id, expiresAt: now + sessionLifetimeMs };
  state.sessions.set(token, record);
  return {
    token,
    user: { id: account.id, name: account.name, role: account.role, timeZone: account.timeZone },
    expiresAt: new Date(record.expiresAt).toISOString(),
  };
}

/** A per-subsystem slot in the state, created on first use. */
export function slot<T>(state: ServerState, name: string, create: () => T): T {
  if (!state.extra.has(name)) state.extra.set(name, create());
  return state.extra.get(name) as T;
}
