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

/** What was created, per kind of creation and request id: a retried request must count once. */
export type CreationKind =
  | 'price-alert'
  | 'hedge-plan'
  | 'chat-message'
  | 'chat-image'
  | 'analyst-opinion'
  | 'market-refresh';

const creations = (state: ServerState) =>
  slot<Map<CreationKind, Map<string, number>>>(state, 'creations', () => new Map());

export function countCreation(state: ServerState, kind: CreationKind, requestId: string): void {
  const all = creations(state);
  const counts = all.get(kind) ?? new Map<string, number>();
  all.set(kind, counts);
  counts.set(requestId, (counts.get(requestId) ?? 0) + 1);
}

/** The creation counts, and every request id that made more than one. */
export function creationReport(state: ServerState): {
  counts: Record<string, Record<string, number>>;
  repeated: { kind: string; requestId: string; count: number }[];
} {
  const counts: Record<string, Record<string, number>> = {};
  const repeated: { kind: string; requestId: string; count: number }[] = [];
  for (const [kind, perId] of creations(state)) {
    counts[kind] = Object.fromEntries(perId);
    for (const [requestId, count] of perId) {
      if (count > 1) repeated.push({ kind, requestId, count });
    }
  }
  return { counts, repeated };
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
