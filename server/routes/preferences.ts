/*
 * Serves and stores each member's notification preferences. Reads and writes both pass through
 * parseMobilePreferences with the caller's experimental access, so a record is checked on its way
 * in and again on its way out. The records live in the server state, starting from copies of the
 * seeds.
 */
import { type MobilePreferences, parseMobilePreferences } from '../../src/account/preferences';
import { badRequest, isRecord, ok, type Route } from '../http';
import { type Account, type ServerState, slot } from '../state';

/** Stored records per member id; a member absent from the map has none (onboarding). */
const seeds: Record<string, unknown> = {
  'u-trader': {
    markets: ['XAUUSD', 'BTCUSD'],
    enabled: true,
    experimental: false,
    services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
  },
  'u-admin': {
    markets: ['XAUUSD', 'BTCUSD'],
    enabled: true,
    experimental: true,
    services: ['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT'],
  },
  'u-super': {
    markets: ['XAUUSD', 'BTCUSD'],
    enabled: true,
    experimental: false,
    services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
  },
  'u-bitcoin': {
    markets: ['BTCUSD'],
    enabled: true,
    experimental: false,
    services: ['BITCOIN_RADAR'],
  },
};

/**
 * Decided from the current role at each call, not stored with the record.
 */
function experimentalAccess(account: Account): boolean {
  return account.role === 'ADMIN' || account.role === 'SUPER_ADMIN';
}

export function storedPreferences(state: ServerState): Map<string, unknown> {
  // Each seed is cloned so that changes to one server's records cannot reach the shared constant
  // or another server's state.
  return slot(
    state,
    'preferences',
    () => new Map(Object.entries(seeds).map(([id, record]) => [id, structuredClone(record)])),
  );
}

/** The record as the member's phone must see it: parsed and cleaned, or null when there is none. */
export function memberPreferences(state: ServerState, account: Account): MobilePreferences | null {
  const raw = storedPreferences(state).get(account.id);
  return raw === undefined ? null : parseMobilePreferences(raw, experimentalAccess(account));
}

export const preferenceRoutes: Route[] = [
  {
    method: 'GET',
    path: 'preferences',
    handler: ({ state, account }) => ok({ preferences: memberPreferences(state, account) }),
  },
  {
    method: 'PUT',
    path: 'preferences',
    handler: ({ state, account, body }) => {
      // A body that is not a record and one the parser refuses both end as null, and so as the
      // same 400.
      const record = isRecord(body)
        ? parseMobilePreferences(body, experimentalAccess(account))
        : null;
      if (!record) return badRequest('تفضيلات غير صالحة.');
      // Stores the parsed record, not the raw body, replacing the previous one whole.
      storedPreferences(state).set(account.id, record);
      return ok({ preferences: record });
    },
  },
];
