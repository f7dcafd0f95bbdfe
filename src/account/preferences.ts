import { field, flag, list, oneOf, readReply, record, refuse } from '../api/parse';
import type { TradingService } from '../vocabulary/labels';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { marketSymbols } from '../vocabulary/marketSymbols';

/** The trade services a member can subscribe to from the phone. */
export type PreferenceService = Exclude<TradingService, 'ANALYST_OPINION'>;

/** The member's mobile preferences as the server stores them. */
export type MobilePreferences = {
  /** One or two markets, no repeats, in the order chosen; the first is the default market. */
  readonly markets: readonly MarketSymbol[];
  readonly enabled: boolean;
  /** Also experimental trades; always false without experimental access. */
  readonly experimental: boolean;
  /** At most three, no repeats, only services of followed markets. */
  readonly services: readonly PreferenceService[];
};

/** Service to market; this order is the order of every derived list. */
export const serviceMarket: Readonly<Record<PreferenceService, MarketSymbol>> = {
  GOLD_RADAR: 'XAUUSD',
  BITCOIN_RADAR: 'BTCUSD',
  GOLD_HIGH_THROUGHPUT: 'XAUUSD',
};

export const preferenceServices: readonly PreferenceService[] = [
  'GOLD_RADAR',
  'BITCOIN_RADAR',
  'GOLD_HIGH_THROUGHPUT',
];

function unique<T>(values: readonly T[]): T[] {
  return values.filter((value, index) => values.indexOf(value) === index);
}

/**
 * The services of the markets, in table order; `GOLD_HIGH_THROUGHPUT` only with experimental
 * access (role `SUPER_ADMIN` or `ADMIN`).
 */
export function servicesForMarkets(
  markets: readonly MarketSymbol[],
  experimentalAccess: boolean,
): PreferenceService[] {
  return preferenceServices.filter(
    (service) =>
      markets.includes(serviceMarket[service]) &&
      (experimentalAccess || service !== 'GOLD_HIGH_THROUGHPUT'),
  );
}

/**
 * The server's `preferences` record, refused when it breaks a rule. An accepted record is
 * cleaned: repeats dropped, `experimental` off without experimental access, and only the
 * services the markets allow, in the member's order.
 */
export function readMobilePreferences(
  raw: unknown,
  experimentalAccess: boolean,
): MobilePreferences {
  const source = record(raw);
  const markets = list(field(source, 'markets'), (v) => oneOf(v, marketSymbols), { max: 2 });
  if (markets.length < 1) refuse('no market');
  const enabled = flag(field(source, 'enabled'));
  const experimental = flag(field(source, 'experimental'));
  const services = list(field(source, 'services'), (v) => oneOf(v, preferenceServices), {
    max: 3,
  });
  const followed = unique(markets);
  const allowed = servicesForMarkets(followed, experimentalAccess);
  return {
    markets: followed,
    enabled,
    experimental: experimentalAccess && experimental,
    services: unique(services).filter((service) => allowed.includes(service)),
  };
}

/** See `readMobilePreferences`; null for a refused record. */
export function parseMobilePreferences(
  raw: unknown,
  experimentalAccess: boolean,
): MobilePreferences | null {
  return readReply(raw, (v) => readMobilePreferences(v, experimentalAccess));
}

/** The record a member starts with after choosing markets: every service they may have. */
export function initialMobilePreferences(
  markets: readonly MarketSymbol[],
  experimentalAccess: boolean,
): MobilePreferences {
  return {
    markets: [...markets],
    enabled: true,
    experimental: false,
    services: servicesForMarkets(markets, experimentalAccess),
  };
}

/**
 * The record with other markets: a kept market keeps the member's choice of its services, an
 * added market brings all of its services, a removed one takes its services away.
 */
export function changePreferenceMarkets(
  preferences: MobilePreferences,
  markets: readonly MarketSymbol[],
  experimentalAccess: boolean,
): MobilePreferences {
  const next = unique(markets);
  const allowed = servicesForMarkets(next, experimentalAccess);
  const kept = preferences.services.filter((service) => allowed.includes(service));
  const added = servicesForMarkets(
    next.filter((market) => !preferences.markets.includes(market)),
    experimentalAccess,
  );
  return {
    markets: next,
    enabled: preferences.enabled,
    experimental: experimentalAccess && preferences.experimental,
    services: unique([...kept, ...added]),
  };
}
