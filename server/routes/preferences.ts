import { badRequest, isRecord, ok, type Route } from '../http';
import { type Account, type ServerState, slot } from '../state';

type Market = 'XAUUSD' | 'BTCUSD';
type Service = 'GOLD_RADAR' | 'BITCOIN_RADAR' | 'GOLD_HIGH_THROUGHPUT';

/** The record the service keeps per member. */
export type StoredPreferences = {
  markets: Market[];
  enabled: boolean;
  experimental: boolean;
  services: Service[];
};

/** Each service's market, in the order every list of services keeps. */
const serviceMarkets: readonly (readonly [Service, Market])[] = [
  ['GOLD_RADAR', 'XAUUSD'],
  ['BITCOIN_RADAR', 'BTCUSD'],
  ['GOLD_HIGH_THROUGHPUT', 'XAUUSD'],
];

function listOf<T extends string>(value: unknown, allowed: readonly T[], max: number): T[] | null {
  if (!Array.isArray(value) || value.length > max) return null;
  const out: T[] = [];
  for (const entry of value) {
    if (!allowed.includes(entry as T)) return null;
    if (!out.includes(entry as T)) out.push(entry as T);
  }
  return out;
}

/**
 * The service's reading of a preferences record: refused unless it has one or two known
 * markets, two flags and at most three known services; kept with repeats dropped, the
 * experimental flag and service only for administrators, and only services of its markets.
 */
function readPreferences(raw: unknown, experimental: boolean): StoredPreferences | null {
  if (!isRecord(raw)) return null;
  const markets = listOf(raw.markets, ['XAUUSD', 'BTCUSD'] as const, 2);
  const services = listOf(
    raw.services,
    serviceMarkets.map(([service]) => service),
    3,
  );
  if (!markets || markets.length === 0 || !services) return null;
  if (typeof raw.enabled !== 'boolean' || typeof raw.experimental !== 'boolean') return null;
  const allowed = serviceMarkets
    .filter(
      ([service, market]) =>
        markets.includes(market) && (experimental || service !== 'GOLD_HIGH_THROUGHPUT'),
    )
    .map(([service]) => service);
  return {
    markets,
    enabled: raw.enabled,
    experimental: experimental && raw.experimental,
    services: services.filter((service) => allowed.includes(service)),
  };
}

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

/** The member's record as the service answers it, cleaned for the member's role; null when none. */
export function memberPreferences(state: ServerState, account: Account): StoredPreferences | null {
  const raw = storedPreferences(state).get(account.id);
  return raw === undefined ? null : readPreferences(raw, experimentalAccess(account));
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
      const record = readPreferences(body, experimentalAccess(account));
      if (!record) return badRequest('تفضيلات غير صالحة.');
      storedPreferences(state).set(account.id, record);
      return ok({ preferences: record });
    },
  },
];
