/*
 * Checks the rules for mobile preferences: how a raw record is read, which services a choice of
 * markets allows, what a first record holds and how a change of markets carries earlier choices
 * over. The rule shared by all of them is that services must belong to the chosen markets, and
 * that experimental ones also need experimental access. Reading tells two kinds of bad input
 * apart: entries that are known but not allowed are dropped, while unknown or malformed ones make
 * the whole record null.
 */
import fc from 'fast-check';

import type { MobilePreferences } from './preferences';
import {
  changePreferenceMarkets,
  initialMobilePreferences,
  parseMobilePreferences,
  servicesForMarkets,
} from './preferences';

/**
 * A valid record to start from, so each case names only the fields it changes. Values are typed
 * `unknown` to let wrong ones in, and an explicit undefined overrides the default.
 */
const record = (fields: Partial<Record<keyof MobilePreferences, unknown>>) => ({
  markets: ['XAUUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR'],
  ...fields,
});

describe('parseMobilePreferences', () => {
  // In the first case the repeated BTCUSD is kept once, and GOLD_RADAR goes because XAUUSD is not
  // chosen. Lacking access is no ground for refusal either: the flag is turned to false and the
  // experimental service left out.
  it.each<[string, unknown, boolean, MobilePreferences]>([
    [
      'repeated markets once, with their services only',
      record({ markets: ['BTCUSD', 'BTCUSD'], services: ['GOLD_RADAR', 'BITCOIN_RADAR'] }),
      false,
      { markets: ['BTCUSD'], enabled: true, experimental: false, services: ['BITCOIN_RADAR'] },
    ],
    [
      'a trader without the experimental flag and service',
      record({ experimental: true, services: ['GOLD_HIGH_THROUGHPUT', 'GOLD_RADAR'] }),
      false,
      { markets: ['XAUUSD'], enabled: true, experimental: false, services: ['GOLD_RADAR'] },
    ],
    [
      'an admin with both',
      record({ experimental: true, services: ['GOLD_HIGH_THROUGHPUT', 'GOLD_RADAR'] }),
      true,
      {
        markets: ['XAUUSD'],
        enabled: true,
        experimental: true,
        services: ['GOLD_HIGH_THROUGHPUT', 'GOLD_RADAR'],
      },
    ],
    [
      'the member order of markets and services, repeats dropped',
      record({
        markets: ['BTCUSD', 'XAUUSD'],
        enabled: false,
        services: ['BITCOIN_RADAR', 'GOLD_RADAR', 'BITCOIN_RADAR'],
      }),
      false,
      {
        markets: ['BTCUSD', 'XAUUSD'],
        enabled: false,
        experimental: false,
        services: ['BITCOIN_RADAR', 'GOLD_RADAR'],
      },
    ],
    [
      'no services at all',
      record({ services: [] }),
      false,
      { markets: ['XAUUSD'], enabled: true, experimental: false, services: [] },
    ],
  ])('reads %s', (_, raw, experimentalAccess, expected) => {
    expect(parseMobilePreferences(raw, experimentalAccess)).toEqual(expected);
  });

  // The limits apply before repeats are dropped: three markets are refused though only two differ,
  // and so are four services of two kinds. Flags must be real booleans, so 'true' is not
  // converted.
  it.each<[string, unknown]>([
    ['three markets', record({ markets: ['XAUUSD', 'BTCUSD', 'XAUUSD'] })],
    ['no markets', record({ markets: [] })],
    ['an unknown market', record({ markets: ['EURUSD'] })],
    ['markets that are no list', record({ markets: 'XAUUSD' })],
    [
      'four services',
      record({ services: ['GOLD_RADAR', 'GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_RADAR'] }),
    ],
    ['an unknown service', record({ services: ['ANALYST_OPINION'] })],
    ['an enabled flag as text', record({ enabled: 'true' })],
    ['a missing experimental flag', record({ experimental: undefined })],
    ['missing services', record({ services: undefined })],
    ['null', null],
    ['a list', [record({})]],
  ])('refuses %s', (_, raw) => {
    // Access is granted here, so no refusal can be put down to the lack of it.
    expect(parseMobilePreferences(raw, true)).toBeNull();
  });

  it('never throws, and what it returns keeps every rule', () => {
    // Known names are mixed with arbitrary values so that some records come out valid; purely
    // random input would nearly always be refused and leave the rules below untested.
    const market = fc.oneof(fc.constantFrom('XAUUSD', 'BTCUSD'), fc.anything());
    const service = fc.oneof(
      fc.constantFrom('GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT'),
      fc.anything(),
    );
    // With no required keys, fast-check also leaves fields out, which covers partial records.
    const raw = fc.oneof(
      fc.anything(),
      fc.record(
        {
          markets: fc.oneof(fc.array(market, { maxLength: 3 }), fc.anything()),
          enabled: fc.oneof(fc.boolean(), fc.anything()),
          experimental: fc.oneof(fc.boolean(), fc.anything()),
          services: fc.oneof(fc.array(service, { maxLength: 4 }), fc.anything()),
        },
        { requiredKeys: [] },
      ),
    );
    fc.assert(
      fc.property(raw, fc.boolean(), (value, experimentalAccess) => {
        const parsed = parseMobilePreferences(value, experimentalAccess);
        // Null is a proper answer for bad input, so the rules are checked only on records that
        // were accepted.
        if (parsed === null) return;
        expect(parsed.markets.length).toBeGreaterThanOrEqual(1);
        // A set drops repeats, so equal sizes mean that no market occurs twice.
        expect(new Set(parsed.markets).size).toBe(parsed.markets.length);
        expect(new Set(parsed.services).size).toBe(parsed.services.length);
        // The allowed list comes from `servicesForMarkets`, so reading and that function must
        // agree for every choice of markets and access.
        const allowed = servicesForMarkets(parsed.markets, experimentalAccess);
        expect(parsed.services.every((entry) => allowed.includes(entry))).toBe(true);
        if (!experimentalAccess) expect(parsed.experimental).toBe(false);
      }),
      { numRuns: 300 },
    );
  });
});

describe('servicesForMarkets', () => {
  // The order of the result is fixed and does not follow the markets: BTCUSD stands first in the
  // input, yet GOLD_RADAR leads. GOLD_HIGH_THROUGHPUT comes only with both XAUUSD and access.
  it.each<[MobilePreferences['markets'], boolean, MobilePreferences['services']]>([
    [['BTCUSD', 'XAUUSD'], true, ['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT']],
    [['BTCUSD', 'XAUUSD'], false, ['GOLD_RADAR', 'BITCOIN_RADAR']],
    [['XAUUSD'], true, ['GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT']],
    [['BTCUSD'], true, ['BITCOIN_RADAR']],
    [[], true, []],
  ])('gives %p (experimental access %p) %p', (markets, experimentalAccess, services) => {
    expect(servicesForMarkets(markets, experimentalAccess)).toEqual(services);
  });
});

describe('initialMobilePreferences', () => {
  it('keeps the chosen order and subscribes every allowed service', () => {
    // The markets stay in the order chosen, while the services take the fixed order of
    // `servicesForMarkets`.
    expect(initialMobilePreferences(['BTCUSD', 'XAUUSD'], false)).toEqual({
      markets: ['BTCUSD', 'XAUUSD'],
      enabled: true,
      experimental: false,
      services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
    });
    expect(initialMobilePreferences(['XAUUSD'], true).services).toEqual([
      'GOLD_RADAR',
      'GOLD_HIGH_THROUGHPUT',
    ]);
  });
});

describe('changePreferenceMarkets', () => {
  // GOLD_RADAR is absent although XAUUSD allows it, which stands for a member who switched it off.
  const gold: MobilePreferences = {
    markets: ['XAUUSD'],
    enabled: false,
    experimental: true,
    services: ['GOLD_HIGH_THROUGHPUT'],
  };

  it('keeps the choices for a kept market and adds every service of a new one', () => {
    // XAUUSD was chosen before, so GOLD_RADAR must not come back; BTCUSD is new and brings its
    // service. The flags carry over unchanged.
    expect(changePreferenceMarkets(gold, ['XAUUSD', 'BTCUSD'], true)).toEqual({
      markets: ['XAUUSD', 'BTCUSD'],
      enabled: false,
      experimental: true,
      services: ['GOLD_HIGH_THROUGHPUT', 'BITCOIN_RADAR'],
    });
  });

  it('drops the services of a removed market', () => {
    const both: MobilePreferences = {
      markets: ['XAUUSD', 'BTCUSD'],
      enabled: true,
      experimental: false,
      services: ['BITCOIN_RADAR', 'GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT'],
    };
    expect(changePreferenceMarkets(both, ['BTCUSD'], true)).toEqual({
      markets: ['BTCUSD'],
      enabled: true,
      experimental: false,
      services: ['BITCOIN_RADAR'],
    });
  });

  it('takes experimental trades and service away without experimental access', () => {
    // Losing GOLD_HIGH_THROUGHPUT leaves XAUUSD with no service at all, and GOLD_RADAR is still
    // not added, because the market itself is not new.
    expect(changePreferenceMarkets(gold, ['BTCUSD', 'XAUUSD'], false)).toEqual({
      markets: ['BTCUSD', 'XAUUSD'],
      enabled: false,
      experimental: false,
      services: ['BITCOIN_RADAR'],
    });
  });

  it('leaves the record it was given as it was', () => {
    // The text is taken before the call, since comparing the object with itself afterwards would
    // pass even if it had been altered.
    const before = JSON.stringify(gold);
    changePreferenceMarkets(gold, ['BTCUSD'], true);
    expect(JSON.stringify(gold)).toBe(before);
  });
});
