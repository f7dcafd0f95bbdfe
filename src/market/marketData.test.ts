/*
 * Checks how raw market replies and price quotes are read, and how they are merged into the data
 * of one screen. Small builders give a shared starting state, a gold 5-minute radar screen priced
 * at 10:06, and a quote from 10:07:30 that is newer than it. Parser tests feed wire-shaped records
 * and expect a value or a refusal reason; later tests apply quotes to that state, then merge the
 * result with a server reply and an optional last quote. Many checks use toBe rather than toEqual,
 * because handing back the same object when nothing changed is part of the contract. The closing
 * properties repeat the main rules over generated scenes.
 */
import * as fc from 'fast-check';

import type {
  Candle,
  ChartLevel,
  MarketRequest,
  MobileMarketData,
  MobileScreenQuote,
  ZoneDetail,
} from './marketData';
import {
  applyMobileScreenQuote,
  maxCandles,
  mergeMobileMarketData,
  parseMobileMarketData,
  parseMobileScreenQuote,
} from './marketData';
import { candle, chartLevel, mobileMarketData, zoneDetail } from './marketFixtures';
import type { MarketScreenKey, Timeframe } from './markets';
import { mobileIntervalMs, mobileTimeframes } from './markets';

/**
 * The request the parsers compare a body with. It is also spread into the default screen data, so
 * an unmodified reply always matches it.
 */
const gold: MarketRequest = { symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };

/**
 * Together with the default quote this zone stays intact: it breaks when the bid falls to 2345,
 * and the default bid is 2351.9. Tests move one of the two numbers to cross the line.
 */
function zone(overrides: Partial<ZoneDetail> = {}): ZoneDetail {
  return zoneDetail('z1', {
    title: 'منطقة طلب',
    low: 2346,
    high: 2350,
    invalidationPrice: 2345,
    score: 70,
    probability: 60,
    visits: 2,
    timeframe: '1h',
    entry: 2348,
    stop: 2344,
    targets: [2360],
    reasons: ['سبب'],
    warning: 'تحذير',
    ...overrides,
  });
}

/**
 * Shares the id z1 with the default zone. That id is what ties a chart level to its zone, so a
 * broken zone is expected to change this level too.
 */
function level(overrides: Partial<ChartLevel> = {}): ChartLevel {
  return chartLevel('z1', { label: 'طلب', color: 'server-owned', ...overrides });
}

/**
 * The times matter more than the prices here: the plan is from 10:00, the market price from 10:06,
 * and the last candle starts at 10:05 and is still forming. Overrides replace whole members, so a
 * test that changes one field of market or plan has to spread the old record first.
 */
function marketData(overrides: Partial<MobileMarketData> = {}): MobileMarketData {
  return mobileMarketData({
    ...gold,
    market: { price: 2345, quotedAt: '2024-05-01T10:06:00.000Z', fresh: true, sessionOpen: true },
    plan: {
      stale: false,
      bias: '',
      summary: 'ملخص',
      condition: '',
      generatedAt: '2024-05-01T10:00:00.000Z',
      validUntil: null,
    },
    details: [zone()],
    levels: [level()],
    candles: [
      candle('2024-05-01T10:00:00.000Z', { isClosed: true }),
      candle('2024-05-01T10:05:00.000Z'),
    ],
    ...overrides,
  });
}

/**
 * At 10:07:30 the quote is later than the market price and the plan, and it falls in the 5-minute
 * bucket that starts at 10:05. Its price of 2352 lies above the forming candle's high of 2350, so
 * applying it unchanged visibly moves that candle.
 */
function quote(overrides: Partial<MobileScreenQuote> = {}): MobileScreenQuote {
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price: 2352,
    quotedAt: '2024-05-01T10:07:30.000Z',
    fresh: true,
    sessionOpen: true,
    bid: 2351.9,
    ask: 2352.1,
    ...overrides,
  };
}

/**
 * Throws on an empty list, so a test that loses its candles fails here with a clear message
 * instead of comparing undefined.
 */
function last<T>(items: readonly T[]): T {
  const item = items[items.length - 1];
  if (item === undefined) throw new Error('empty list');
  return item;
}

/** A reply as it comes over the wire: optional members may be missing. */
function wireReply(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // The projection is taken out so that the parser has to supply the null itself, and the path is
  // added as a member the parser must hand on unread.
  const { projection: _projection, ...rest } = marketData();
  return { ...rest, path: [{ time: 1 }], ...overrides };
}

describe('parseMobileMarketData', () => {
  it('reads a reply, normalises missing values to none and passes unknown members on', () => {
    // The candle has no volume at all, which is different from a null volume; both must end up as
    // null after parsing.
    const body = wireReply({
      candles: [
        {
          time: '2024-05-01T10:05:00.000Z',
          open: 1,
          high: 2,
          low: 0.5,
          close: 1.5,
          isClosed: false,
        },
      ],
    });
    const parsed = parseMobileMarketData(body, gold);
    expect(parsed.ok).toBe(true);
    // Narrows the result type for the lines below. The expectation above has already failed the
    // test if the reply was refused.
    if (!parsed.ok) return;
    expect(parsed.value.projection).toBeNull();
    expect(parsed.value.candles[0]?.volume).toBeNull();
    expect(parsed.value.path).toEqual([{ time: 1 }]);
    // A colour is accepted as free text: the value need not be one the app knows.
    expect(parsed.value.levels[0]?.color).toBe('server-owned');
  });

  it('reads trend targets and a projection', () => {
    const trendTargets = {
      title: 'أهداف',
      notice: '',
      referencePrice: null,
      referenceLabel: 'مرجع',
      levels: [
        { price: 2400, primary: true, title: 'ه1', source: 'بنية', timeframe: '', reason: '' },
      ],
      omitted: '',
      condition: 'شرط',
      invalidation: 'إبطال',
    };
    const parsed = parseMobileMarketData(
      wireReply({
        details: [{ ...zone(), trendTargets }],
        projection: { summary: 'مسار', confidence: 55, invalidation: 2300, path: [] },
      }),
      gold,
    );
    // A refused reply makes the left side false, which is not 2400, so this one line checks both
    // that the reply was read and what it holds.
    expect(parsed.ok && parsed.value.details[0]?.trendTargets?.levels[0]?.price).toBe(2400);
    expect(parsed.ok && parsed.value.projection?.path).toEqual([]);
  });

  // A mismatch is a well-formed reply to another request; invalid covers wrong types, missing
  // lists, out-of-range numbers and repeated zone ids. Numbers sent as text are refused, not
  // converted, and a score may not exceed 100. Duplicate ids have to be refused because levels and
  // carried invalidations find their zone by id.
  it.each<[string, Record<string, unknown>, 'invalid' | 'mismatch']>([
    ['version 2', { version: 2 }, 'invalid'],
    ['version as text', { version: '1' }, 'invalid'],
    ['another symbol', { symbol: 'BTCUSD' }, 'mismatch'],
    ['another screen', { screen: 'liquidity' }, 'mismatch'],
    ['another timeframe', { timeframe: '15min' }, 'mismatch'],
    ['details not a list', { details: { z1: zone() } }, 'invalid'],
    ['details missing', { details: undefined }, 'invalid'],
    ['duplicate zone ids', { details: [zone(), zone()] }, 'invalid'],
    ['zone without id', { details: [{ ...zone(), id: 7 }] }, 'invalid'],
    ['score above 100', { details: [zone({ score: 101 })] }, 'invalid'],
    ['fractional visits', { details: [zone({ visits: 1.5 })] }, 'invalid'],
    ['reasons not texts', { details: [{ ...zone(), reasons: [1] }] }, 'invalid'],
    ['levels missing', { levels: null }, 'invalid'],
    ['candle close as text', { candles: [{ ...candle('t'), close: '1' }] }, 'invalid'],
    [
      'market fresh as text',
      { market: { price: 1, quotedAt: null, fresh: 'yes', sessionOpen: true } },
      'invalid',
    ],
    ['plan missing', { plan: null }, 'invalid'],
    [
      'projection confidence as text',
      { projection: { summary: '', confidence: '5', invalidation: null } },
      'invalid',
    ],
  ])('refuses a reply with %s', (_case, overrides, reason) => {
    expect(parseMobileMarketData(wireReply(overrides), gold)).toEqual({ ok: false, reason });
  });

  // A list is refused even when its only entry is a good reply; the parser does not unwrap it.
  it.each([null, undefined, 'text', 1, [], [wireReply()]])('refuses the body %p', (body) => {
    expect(parseMobileMarketData(body, gold)).toEqual({ ok: false, reason: 'invalid' });
  });

  it('never throws, whatever arrives', () => {
    // Arbitrary values nearly always fail at the outermost checks, so this property mainly covers
    // the entry of both parsers. The one after it starts from a good reply to get deeper.
    fc.assert(
      fc.property(fc.anything(), (body) => {
        parseMobileMarketData(body, gold);
        parseMobileScreenQuote(body, gold);
      }),
    );
    // With the other members intact, a bad value reaches the reader of that one member, for
    // example a plan that is a number or details that hold nested lists.
    fc.assert(
      fc.property(fc.constantFrom(...Object.keys(wireReply())), fc.jsonValue(), (member, value) => {
        // Any one member replaced by any JSON: read or refused, never a throw.
        parseMobileMarketData(wireReply({ [member]: value }), gold);
      }),
    );
  });
});

describe('parseMobileScreenQuote', () => {
  it('reads a quote, keeps its further members and ignores its timeframe', () => {
    // The request asks for 5min and the quote says 4h, yet it is accepted: a quote belongs to a
    // symbol and a screen, and one quote serves every timeframe. The further members come back
    // unchanged in the value.
    const parsed = parseMobileScreenQuote({ ...quote(), timeframe: '4h', spread: 0.2 }, gold);
    expect(parsed).toEqual({ ok: true, value: { ...quote(), timeframe: '4h', spread: 0.2 } });
  });

  // The flags for freshness and session are required, unlike price, time, bid and ask. A time must
  // be text; epoch milliseconds are refused.
  it.each<[string, Record<string, unknown>, 'invalid' | 'mismatch']>([
    ['another symbol', { symbol: 'BTCUSD' }, 'mismatch'],
    ['another screen', { screen: 'liquidity' }, 'mismatch'],
    ['price as text', { price: '2350' }, 'invalid'],
    ['no fresh flag', { fresh: undefined }, 'invalid'],
    ['quotedAt as number', { quotedAt: 1714557600000 }, 'invalid'],
  ])('refuses a quote with %s', (_case, overrides, reason) => {
    expect(parseMobileScreenQuote({ ...quote(), ...overrides }, gold)).toEqual({
      ok: false,
      reason,
    });
  });

  it('takes missing bid, ask, price and time as none', () => {
    // Only the identifying members and the two flags are sent, which is the least a quote may
    // hold. The absent values must become null, not undefined, so later code has one form of none
    // to test for.
    const parsed = parseMobileScreenQuote(
      { symbol: 'XAUUSD', screen: 'radar', fresh: false, sessionOpen: false },
      gold,
    );
    expect(parsed.ok && [parsed.value.price, parsed.value.quotedAt, parsed.value.bid]).toEqual([
      null,
      null,
      null,
    ]);
  });
});

describe('applyMobileScreenQuote: candles', () => {
  it('moves the forming candle of the same 5-minute bucket', () => {
    const data = marketData();
    // The price of 2352 raises the high from 2350 and becomes the close, while the open and the
    // low of 2330 stay. The quote's own time of 10:07:30 does not replace the candle's start.
    expect(last(applyMobileScreenQuote(data, quote({ price: 2352 })).candles)).toEqual(
      candle('2024-05-01T10:05:00.000Z', { high: 2352, low: 2330, close: 2352 }),
    );
    // The mirror case: 2320 is below the low of 2330, so the low and the close move and the high
    // of 2350 stays.
    expect(last(applyMobileScreenQuote(data, quote({ price: 2320 })).candles)).toMatchObject({
      high: 2350,
      low: 2320,
      close: 2320,
    });
  });

  it('appends a forming candle at the start of a new bucket, written in UTC with milliseconds', () => {
    // Exactly 10:10:00 belongs to the new bucket, not to the one that ends there. The quote spells
    // its time without milliseconds, but the appended candle must have them, so that built candles
    // are written in one form.
    const next = applyMobileScreenQuote(marketData(), quote({ quotedAt: '2024-05-01T10:10:00Z' }));
    expect(next.candles).toHaveLength(3);
    // With one price known, open, high, low and close are all equal. The volume is null and not 0,
    // since a quote says nothing about traded volume.
    expect(last(next.candles)).toEqual({
      time: '2024-05-01T10:10:00.000Z',
      open: 2352,
      high: 2352,
      low: 2352,
      close: 2352,
      isClosed: false,
      volume: null,
    });
  });

  // The start is the quote's instant rounded down to a multiple of the timeframe in UTC.
  // 10:29:59.999 still belongs to 10:15, 13:59 at +03:00 is 10:59 UTC and gives 10:00, and 15:30
  // falls in the 4-hour block from 12:00.
  it.each<[Timeframe, string, string]>([
    ['15min', '2024-05-01T10:29:59.999Z', '2024-05-01T10:15:00.000Z'],
    ['1h', '2024-05-01T13:59:00+03:00', '2024-05-01T10:00:00.000Z'],
    ['4h', '2024-05-01T15:30:00Z', '2024-05-01T12:00:00.000Z'],
  ])('on %s a quote at %s starts the candle %s', (timeframe, quotedAt, start) => {
    const data = marketData({
      timeframe,
      candles: [candle('2024-05-01T08:00:00.000Z')],
      market: { ...marketData().market, quotedAt: '2024-05-01T08:00:00.000Z' },
    });
    expect(last(applyMobileScreenQuote(data, quote({ quotedAt })).candles).time).toBe(start);
  });

  // In each row the candles must come back as the very same list, not an equal copy. A closed
  // candle is final even for a quote in its own bucket, and a quote never starts a first candle in
  // an empty list. The 10:06 quote belongs to the 10:05 bucket, which lies before the last candle
  // at 10:10, so it may not be inserted.
  it.each<[string, Partial<MobileScreenQuote>, Candle[]]>([
    [
      'a closed candle of the same bucket',
      {},
      [candle('2024-05-01T10:05:00.000Z', { isClosed: true })],
    ],
    [
      'a quote earlier than the last candle',
      { quotedAt: '2024-05-01T10:06:00.000Z' },
      [candle('2024-05-01T10:10:00.000Z')],
    ],
    [
      'a quote inside the candle range',
      { price: 2340 },
      [candle('2024-05-01T10:05:00.000Z', { close: 2340 })],
    ],
    ['a closed market', { sessionOpen: false }, [candle('2024-05-01T10:05:00.000Z')]],
    ['a quote that is not fresh', { fresh: false }, [candle('2024-05-01T10:05:00.000Z')]],
    ['no candles', {}, []],
  ])('leaves the same list for %s', (_case, overrides, candles) => {
    // Without a market time no quote counts as older than the market, so a row can only pass
    // through the candle rules themselves.
    const data = marketData({ candles, market: { ...marketData().market, quotedAt: null } });
    expect(applyMobileScreenQuote(data, quote(overrides)).candles).toBe(candles);
  });

  // The list is full before the quote arrives. Candles 0 to 499 start at midnight, and the quote
  // falls on bucket 500, which is 2500 minutes later, so appending it must drop the oldest one.
  it('keeps the last 500 candles when it appends one', () => {
    const start = Date.parse('2024-05-01T00:00:00.000Z');
    const candles = Array.from({ length: maxCandles }, (_, index) =>
      candle(new Date(start + index * mobileIntervalMs['5min']).toISOString(), { isClosed: true }),
    );
    const data = marketData({ candles, market: { ...marketData().market, quotedAt: null } });
    const at = new Date(start + maxCandles * mobileIntervalMs['5min']).toISOString();
    const next = applyMobileScreenQuote(data, quote({ quotedAt: at }));
    expect(next.candles).toHaveLength(maxCandles);
    // What was second is now first, and it is the same object: trimming moves the window but does
    // not copy the candles that stay.
    expect(next.candles[0]).toBe(candles[1]);
    expect(last(next.candles).time).toBe(at);
  });
});

describe('applyMobileScreenQuote: zones', () => {
  // Gives the invalidated flag of the first zone after one quote. It is undefined when there is no
  // zone, which matches neither true nor false in the table below.
  const broken = (data: MobileMarketData, overrides: Partial<MobileScreenQuote>) =>
    applyMobileScreenQuote(data, quote(overrides)).details[0]?.invalidated;

  it('breaks a PRIMARY BUY zone on radar when the bid reaches its invalidation price', () => {
    const next = applyMobileScreenQuote(marketData(), quote({ bid: 2344.9 }));
    expect(next.details[0]).toMatchObject({ invalidated: true, status: 'INVALIDATED' });
    // The level is changed along with its zone: it turns inactive, takes the zone's status and
    // loses its own label for one that names the end and the direction. Other members, such as the
    // colour, stay.
    expect(next.levels[0]).toEqual({
      ...level(),
      inactive: true,
      liveStatus: 'INVALIDATED',
      label: '× مبطلة · شراء',
    });
  });

  // A quote breaks a zone on radar only, for the two kinds PRIMARY and SECONDARY, and only with an
  // invalidation price and a live quote. A BUY zone is tested against the bid and a SELL zone
  // against the ask, and touching the price is enough: a bid of 2345 breaks the zone at 2345, a
  // bid of 2345.1 does not. A bid of 0 counts as no bid. The plan time blocks only quotes known to
  // be older, so an unreadable one blocks nothing.
  it.each<[string, Partial<MobileMarketData>, Partial<MobileScreenQuote>, boolean]>([
    ['bid at the price', {}, { bid: 2345 }, true],
    ['bid above the price', {}, { bid: 2345.1 }, false],
    ['on liquidity', { screen: 'liquidity' }, { bid: 2344.9, screen: 'liquidity' }, false],
    [
      'SECONDARY without invalidation price',
      { details: [zone({ kind: 'SECONDARY', invalidationPrice: null })] },
      { bid: 2300 },
      false,
    ],
    ['SECONDARY zone', { details: [zone({ kind: 'SECONDARY' })] }, { bid: 2300 }, true],
    ['another kind', { details: [zone({ kind: 'REFERENCE' })] }, { bid: 2300 }, false],
    [
      'a quote older than the plan',
      { market: { ...marketData().market, quotedAt: null } },
      { bid: 2300, quotedAt: '2024-05-01T09:59:59.000Z' },
      false,
    ],
    [
      'a plan time that is unreadable',
      { plan: { ...marketData().plan, generatedAt: 'soon' } },
      { bid: 2300 },
      true,
    ],
    ['no bid', {}, { bid: null }, false],
    ['a bid of 0', {}, { bid: 0 }, false],
    ['a quote that is not live', {}, { bid: 2300, sessionOpen: false }, false],
    [
      'SELL tested against the ask',
      { details: [zone({ side: 'SELL', invalidationPrice: 2360 })] },
      { bid: 2370, ask: 2360 },
      true,
    ],
    [
      'SELL ignores the bid',
      { details: [zone({ side: 'SELL', invalidationPrice: 2360 })] },
      { bid: 2370, ask: 2359 },
      false,
    ],
    ['another side', { details: [zone({ side: 'NEUTRAL' })] }, { bid: 2300, ask: 2300 }, false],
  ])('%s: broken %p', (_case, data, overrides, expected) => {
    expect(broken(marketData(data), overrides)).toBe(expected);
  });

  it('labels a SELL level as selling and touches only the broken zone', () => {
    // The bid of 2351.9 is far above the first zone's 2345, while the ask of 2352.1 passes the
    // second zone's 2352. One quote therefore breaks exactly one of the two.
    const data = marketData({
      details: [zone(), zone({ id: 'z2', side: 'SELL', invalidationPrice: 2352 })],
      levels: [level(), level({ id: 'z2', reactionDirection: 'SHORT' })],
    });
    const next = applyMobileScreenQuote(data, quote({ ask: 2352.1 }));
    // The untouched zone and level keep their identity even though the lists around them are new.
    expect(next.details[0]).toBe(data.details[0]);
    expect(next.levels[0]).toBe(data.levels[0]);
    expect(next.levels[1]?.label).toBe('× مبطلة · بيع');
  });

  it('passes the same lists on when nothing breaks', () => {
    const data = marketData();
    // Price and candle do change with this quote, yet both lists keep their identity, so code that
    // compares by reference sees no change in the zones.
    const next = applyMobileScreenQuote(data, quote());
    expect(next.details).toBe(data.details);
    expect(next.levels).toBe(data.levels);
  });
});

describe('applyMobileScreenQuote: market', () => {
  it('copies every member of the quote and judges it live', () => {
    const next = applyMobileScreenQuote(marketData(), quote({ spread: 0.2 }));
    // The whole market record must equal the quote, including its symbol and screen and a member
    // such as spread that the merge does not know. The symbol kept here later shows that the price
    // was learned from a quote.
    expect(next.market).toEqual({ ...quote({ spread: 0.2 }) });
  });

  // A quote without a usable price or time cannot replace the price, as nobody could tell what it
  // is worth or when it held. Price and time stay together as the old pair, and fresh becomes
  // false even though the quote claims it is true.
  it.each<[string, Partial<MobileScreenQuote>]>([
    ['price 0', { price: 0 }],
    ['no price', { price: null }],
    ['no time', { quotedAt: null, fresh: true }],
  ])('keeps the old price for a quote with %s and calls it not fresh', (_case, overrides) => {
    // The market time is removed so that the quote is not turned away for its age before the price
    // rule applies.
    const data = marketData({ market: { ...marketData().market, quotedAt: null } });
    const next = applyMobileScreenQuote(data, quote(overrides));
    // The bid is still taken from the quote: only the price and its time are protected.
    expect(next.market).toMatchObject({ price: 2345, quotedAt: null, fresh: false, bid: 2351.9 });
    expect(next.candles).toBe(data.candles);
  });

  it('takes the price of a closed market but not its candle', () => {
    const data = marketData();
    const next = applyMobileScreenQuote(data, quote({ sessionOpen: false }));
    // Fresh is false although the quote says true, because a price counts as live only while the
    // session is open.
    expect(next.market).toMatchObject({ price: 2352, fresh: false, sessionOpen: false });
    expect(next.candles).toBe(data.candles);
  });

  // At 10:05 the quote is older than the market's 10:06, so its numbers are out of date, but its
  // flags still tell that the feed is no longer live. The bid of 1 would break the zone if it were
  // used, which shows that it is not.
  it('lets an older quote that is not fresh only mark the price stale', () => {
    const data = marketData();
    const next = applyMobileScreenQuote(
      data,
      quote({ quotedAt: '2024-05-01T10:05:00.000Z', fresh: false, sessionOpen: false, bid: 1 }),
    );
    expect(next.market).toEqual({ ...data.market, fresh: false, sessionOpen: false });
    expect(next.candles).toBe(data.candles);
    expect(next.details).toBe(data.details);
  });

  // These quotes are dropped entirely, and the result is the data object itself. A time that
  // cannot be read loses against one that can, since nothing proves that it is newer. The bid of 1
  // would leave a mark on the zone if either of the first two got through.
  it.each<[string, Partial<MobileScreenQuote>]>([
    ['an older fresh quote', { quotedAt: '2024-05-01T10:05:00.000Z', bid: 1 }],
    ['an unreadable time against a readable one', { quotedAt: 'now', bid: 1 }],
    ['another symbol', { symbol: 'BTCUSD' }],
    ['another screen', { screen: 'liquidity' }],
  ])('returns the data itself for %s', (_case, overrides) => {
    const data = marketData();
    expect(applyMobileScreenQuote(data, quote(overrides))).toBe(data);
  });
});

describe('applyMobileScreenQuote: members', () => {
  // Holds bid and ask, as the server writes them, in contrast to the default market that has
  // neither.
  const serverMarket = {
    price: 2345,
    bid: 2344.9,
    ask: 2345.1,
    quotedAt: '2024-05-01T10:06:00.000Z',
    fresh: true,
    sessionOpen: true,
  };
  // Has a member the server does not write and lacks bid and ask, so the merge has to keep one and
  // add the others.
  const ownMarket = {
    quotedAt: '2024-05-01T10:06:00.000Z',
    price: 2345,
    spread: 0.2,
    sessionOpen: true,
    fresh: true,
  };

  // The second quote meets the market, candle and screen the first one made.
  function twoQuotes(data: MobileMarketData, extra: Record<string, unknown>): MobileMarketData {
    // Applying twice matters because the first result has a different set of members from the
    // input: symbol and screen are now in the market. A member lost or moved only on such a record
    // shows up after the second quote.
    const first = applyMobileScreenQuote(data, quote(extra));
    return applyMobileScreenQuote(
      first,
      quote({
        price: 2353,
        bid: 2352.9,
        ask: 2353.1,
        quotedAt: '2024-05-01T10:08:00.000Z',
        ...extra,
      }),
    );
  }

  // Starts with the server's market members in their order, followed by the two that only a quote
  // brings.
  const serverMarketKeys = [
    'price',
    'bid',
    'ask',
    'quotedAt',
    'fresh',
    'sessionOpen',
    'symbol',
    'screen',
  ];
  const serverCandleKeys = ['time', 'open', 'high', 'low', 'close', 'isClosed', 'volume'];
  // Yields the same members and values in the opposite order. Only insertion order differs, which
  // ordinary equality checks do not see, hence the comparisons of Object.keys below.
  const reversedRecord = <T extends object>(record: T): T =>
    Object.fromEntries(Object.entries(record).reverse()) as T;
  const reversedData = (data: MobileMarketData): MobileMarketData =>
    reversedRecord({
      ...data,
      market: reversedRecord(data.market),
      candles: data.candles.map(reversedRecord),
    });

  // Records with only known members come out in the server's order, however they came in. As soon
  // as a record has members of its own, its order is kept and new members are added at the end:
  // quotedAt, price, spread, sessionOpen, fresh, then symbol, screen, bid, ask, source.
  it.each<[string, MobileMarketData, Record<string, unknown>, string[], string[], string[]]>([
    [
      'laid out as the server writes them',
      marketData({ market: serverMarket }),
      {},
      Object.keys(marketData()),
      serverMarketKeys,
      serverCandleKeys,
    ],
    [
      'in another order, with only the members the server writes, which come in its order',
      reversedData(marketData({ market: serverMarket })),
      {},
      Object.keys(marketData()),
      serverMarketKeys,
      serverCandleKeys,
    ],
    [
      'in another order, with members of their own, which keep their order',
      {
        path: [],
        ...marketData({
          market: ownMarket,
          candles: [candle('2024-05-01T10:05:00.000Z', { trades: 4 })],
        }),
      },
      { source: 'feed' },
      ['path', ...Object.keys(marketData())],
      [...Object.keys(ownMarket), 'symbol', 'screen', 'bid', 'ask', 'source'],
      [...serverCandleKeys, 'trades'],
    ],
  ])(
    'keeps every member when the records are %s',
    (_case, data, extra, screenKeys, marketKeys, candleKeys) => {
      const merged = twoQuotes(data, extra);
      expect(Object.keys(merged)).toEqual(screenKeys);
      expect(Object.keys(merged.market)).toEqual(marketKeys);
      expect(merged.market).toMatchObject({
        ...extra,
        price: 2353,
        bid: 2352.9,
        ask: 2353.1,
        quotedAt: '2024-05-01T10:08:00.000Z',
        fresh: true,
      });
      // Both quotes lie in the 10:05 bucket, so the candle is widened twice, from a high of 2350
      // to 2352 and then 2353, and must still have its members in place, including one such as
      // trades.
      expect(Object.keys(last(merged.candles))).toEqual(candleKeys);
      expect(last(merged.candles)).toMatchObject({
        open: 2340,
        high: 2353,
        low: 2330,
        close: 2353,
      });
      // A quote does not concern the plan, so it is passed on by reference.
      expect(merged.plan).toBe(data.plan);
    },
  );

  it("copies a quote member named __proto__ as a member, never as the record's prototype", () => {
    // Defining the property is the only way to set up the case here: a plain assignment to this
    // name would call the setter and change the prototype instead of adding a member.
    const odd = Object.defineProperty(quote(), '__proto__', {
      value: { price: 1 },
      enumerable: true,
      writable: true,
      configurable: true,
    });
    const once = applyMobileScreenQuote(marketData(), odd);
    // The odd member comes from the quote in the first pass and from the market record in the
    // second, so copying is tested from both sources.
    const again = applyMobileScreenQuote(once, quote({ quotedAt: '2024-05-01T10:08:00.000Z' }));
    for (const { market } of [once, again]) {
      expect(Object.getPrototypeOf(market)).toBe(Object.prototype);
      expect(Object.getOwnPropertyDescriptor(market, '__proto__')?.value).toEqual({ price: 1 });
      // The price must be the quote's own 2352 and not the 1 hidden in the odd member.
      expect(market.price).toBe(2352);
    }
  });
});

describe('mergeMobileMarketData: candles', () => {
  // Its range of 2320 to 2360 is wider than the fixture's 2330 to 2350, so the tests can tell
  // which values come from the phone.
  const forming = candle('2024-05-01T10:05:00.000Z', { high: 2360, low: 2320, close: 2355 });
  const previous = marketData({
    candles: [candle('2024-05-01T10:00:00.000Z', { isClosed: true }), forming],
  });

  it('keeps a candle the phone is building when the reply ends before it', () => {
    // The reply stops at 10:00 and the phone is already building 10:05. Without the carry-over the
    // newest candle would vanish from the chart until the server sends it.
    const reply = marketData({ candles: [candle('2024-05-01T10:00:00.000Z', { isClosed: true })] });
    expect(mergeMobileMarketData(previous, reply, null).candles).toEqual([
      ...reply.candles,
      forming,
    ]);
  });

  // Each side knows something: the server has the true open, close and volume, and the phone may
  // have seen extremes the reply lacks. So high is the larger of 2351 and 2360, low the smaller of
  // 2331 and 2320, and the phone's close of 2355 gives way to 2349.
  it('widens the server candle of the same start while both are forming', () => {
    const reply = marketData({
      candles: [
        candle('2024-05-01T10:05:00.000Z', {
          open: 2341,
          high: 2351,
          low: 2331,
          close: 2349,
          volume: 20,
        }),
      ],
    });
    expect(mergeMobileMarketData(previous, reply, null).candles).toEqual([
      {
        ...candle('2024-05-01T10:05:00.000Z'),
        open: 2341,
        high: 2360,
        low: 2320,
        close: 2349,
        volume: 20,
      },
    ]);
  });

  // Starts are compared as instants. Comparing the texts would see two different candles and
  // append a second one for 10:05. The reply's spelling is the one that stays.
  it('treats two spellings of one start as one candle', () => {
    const reply = marketData({ candles: [candle('2024-05-01T10:05:00Z')] });
    const merged = mergeMobileMarketData(previous, reply, null).candles;
    expect(merged).toHaveLength(1);
    expect(merged[0]).toMatchObject({ time: '2024-05-01T10:05:00Z', high: 2360, low: 2320 });
  });

  // The reply list must come back by reference in all of these. A closed server candle is final,
  // so the phone's wider range is not added to it; an empty reply stays empty instead of receiving
  // a lone built candle; and a range of 2300 to 2360 already contains the phone's 2330 to 2350.
  it.each<[string, Candle[], Candle[]]>([
    ['the server closed it', [forming], [candle(forming.time, { isClosed: true })]],
    ['the reply is newer', [forming], [candle('2024-05-01T10:10:00.000Z')]],
    [
      'the phone built nothing',
      [candle(forming.time, { isClosed: true })],
      [candle('2024-05-01T10:00:00.000Z')],
    ],
    ['nothing was built yet', [], [candle('2024-05-01T10:00:00.000Z')]],
    ['the reply has no candles', [forming], []],
    [
      'the server candle holds the range already',
      [candle(forming.time)],
      [candle(forming.time, { high: 2360, low: 2300 })],
    ],
  ])('passes the reply candles on when %s', (_case, before, after) => {
    const reply = marketData({ candles: after });
    expect(mergeMobileMarketData(marketData({ candles: before }), reply, null).candles).toBe(after);
  });

  it('keeps the last 500 when it appends the built candle', () => {
    const start = Date.parse('2024-05-01T00:00:00.000Z');
    const candles = Array.from({ length: maxCandles }, (_, index) =>
      candle(new Date(start + index * mobileIntervalMs['5min']).toISOString(), { isClosed: true }),
    );
    // Starts one interval after the last of the full list, so it is appended and the limit has to
    // push out the first candle.
    const built = candle(new Date(start + maxCandles * mobileIntervalMs['5min']).toISOString());
    const merged = mergeMobileMarketData(
      marketData({ candles: [built] }),
      marketData({ candles }),
      null,
    );
    expect(merged.candles).toHaveLength(maxCandles);
    expect(merged.candles[0]).toBe(candles[1]);
    expect(last(merged.candles)).toBe(built);
  });

  it('carries nothing over from another timeframe', () => {
    const reply = marketData({ timeframe: '15min', candles: [] });
    // Candles of 5 and 15 minutes cannot be combined, and even the newest price or zone state is
    // left behind: the result is the reply itself.
    expect(mergeMobileMarketData(previous, reply, null)).toBe(reply);
  });
});

describe('mergeMobileMarketData: zones', () => {
  // A screen on which the phone broke the zone with a bid of 2344 at 10:07:30. The server replies
  // below do not know about it yet.
  const invalidated = applyMobileScreenQuote(marketData(), quote({ bid: 2344 }));

  it('keeps the phone invalidation while the plan is the same', () => {
    // Both plans are from 10:00, so the reply describes the same zones and its intact state is
    // merely behind. Without the carry-over a broken zone would come back to life on the next
    // refresh.
    const merged = mergeMobileMarketData(invalidated, marketData(), null);
    expect(merged.details[0]).toMatchObject({ invalidated: true, status: 'INVALIDATED' });
    expect(merged.levels[0]).toMatchObject({
      inactive: true,
      liveStatus: 'INVALIDATED',
      label: '× مبطلة · شراء',
    });
  });

  it('labels a carried expiry as ended', () => {
    const previous = marketData({ details: [zone({ invalidated: true, status: 'EXPIRED' })] });
    // The zone is a BUY but the level points SHORT, and the label says selling: the word follows
    // the level's direction, while the first part follows the status carried from the previous
    // zone.
    const reply = marketData({ levels: [level({ reactionDirection: 'SHORT' })] });
    const merged = mergeMobileMarketData(previous, reply, null);
    expect(merged.details[0]?.status).toBe('EXPIRED');
    expect(merged.levels[0]).toMatchObject({ liveStatus: 'EXPIRED', label: '× منتهية · بيع' });
  });

  it('carries invalidations when neither plan has a time', () => {
    // Two missing times count as the same plan, so the zone state is carried just as with two
    // equal times.
    const noTime = { ...marketData().plan, generatedAt: null };
    const previous = marketData({
      plan: noTime,
      details: [zone({ invalidated: true, status: 'INVALIDATED' })],
    });
    expect(
      mergeMobileMarketData(previous, marketData({ plan: noTime }), null).details[0]?.invalidated,
    ).toBe(true);
  });

  // A different plan time means new zones, even if their ids repeat, so the old state is not put
  // on them. The earlier bid cannot break them either: it is older than the plan of 10:30 in the
  // first row, and older than the reply's price of 10:09 in the second.
  it.each<[string, Partial<MobileMarketData>]>([
    ['a new plan', { plan: { ...marketData().plan, generatedAt: '2024-05-01T10:30:00.000Z' } }],
    [
      'a plan without a time and a newer price',
      {
        plan: { ...marketData().plan, generatedAt: null },
        market: { ...marketData().market, quotedAt: '2024-05-01T10:09:00.000Z' },
      },
    ],
  ])('shows the server state for %s', (_case, overrides) => {
    const reply = marketData(overrides);
    const merged = mergeMobileMarketData(invalidated, reply, null);
    expect(merged.details).toBe(reply.details);
    expect(merged.levels).toBe(reply.levels);
  });

  // The zone is marked as invalidated before the merge and the plan is the same, so the screen
  // alone decides. This matches the rule that quotes break zones on radar only.
  it('does not carry invalidations on liquidity', () => {
    const previous = marketData({ screen: 'liquidity', details: [zone({ invalidated: true })] });
    const reply = marketData({ screen: 'liquidity' });
    expect(mergeMobileMarketData(previous, reply, null).details).toBe(reply.details);
  });
});

describe('mergeMobileMarketData: price', () => {
  // The price now comes from a quote at 10:08, two minutes after the one in the default reply.
  const quoted = applyMobileScreenQuote(
    marketData(),
    quote({ price: 2360, quotedAt: '2024-05-01T10:08:00.000Z' }),
  );

  it('keeps the price the quotes brought when the reply is older', () => {
    // The reply was asked for earlier or served late and still says 2345 at 10:06. Taking it would
    // make the visible price jump back.
    const merged = mergeMobileMarketData(quoted, marketData(), null);
    expect(merged.market).toMatchObject({ price: 2360, quotedAt: '2024-05-01T10:08:00.000Z' });
  });

  it('takes the reply price when it is newer', () => {
    const reply = marketData({
      market: { price: 2370, quotedAt: '2024-05-01T10:09:00.000Z', fresh: true, sessionOpen: true },
    });
    expect(mergeMobileMarketData(quoted, reply, null).market).toBe(reply.market);
  });

  it('merges the last accepted quote on top', () => {
    // With no previous screen the quote is the only thing that can be newer than the reply:
    // 10:09:30 against 10:06.
    const late = quote({ price: 2380, quotedAt: '2024-05-01T10:09:30.000Z' });
    expect(mergeMobileMarketData(null, marketData(), late).market).toMatchObject({
      price: 2380,
      fresh: true,
    });
  });

  it('passes the reply on when nothing is carried', () => {
    // The reply has the newer price, the same plan and a last candle with the same range, so no
    // part needs a change and no new object may be made.
    const reply = marketData({
      market: { ...marketData().market, quotedAt: '2024-05-01T10:09:00.000Z' },
    });
    expect(mergeMobileMarketData(marketData(), reply, null)).toBe(reply);
  });
});

// ---- Properties ---------------------------------------------------------------------------

const base = Date.parse('2024-05-01T00:00:00.000Z');
/**
 * In milliseconds, like the base instant and the interval table it is combined with.
 */
const hour = 3600000;

/**
 * About one time in nine is null or unreadable. The rest fall within the 48 hours that the
 * generated candles also cover, so quotes land before, inside and after existing candles.
 */
const timeText = fc.oneof(
  {
    weight: 8,
    arbitrary: fc
      .integer({ min: base, max: base + 48 * hour })
      .map((ms) => new Date(ms).toISOString()),
  },
  { weight: 1, arbitrary: fc.constantFrom(null, 'unreadable') },
);
/**
 * Half of the draws are null, 0 or -1, the values that must count as no price.
 */
const price = fc.oneof(fc.double({ min: 1, max: 5000, noNaN: true }), fc.constantFrom(null, 0, -1));

/**
 * Draws bucket numbers and turns them into start times, so every candle lies on the grid of its
 * timeframe; for 4h, bucket 3 starts at 12:00. Unique and sorted numbers give strictly rising
 * times, with gaps allowed, and only the last candle may be forming. The merge relies on input of
 * this shape.
 */
function candlesFor(timeframe: Timeframe): fc.Arbitrary<Candle[]> {
  const length = mobileIntervalMs[timeframe];
  return fc
    .tuple(
      fc.uniqueArray(fc.integer({ min: 0, max: Math.floor((48 * hour) / length) }), {
        maxLength: 12,
      }),
      fc.boolean(),
    )
    .map(([buckets, forming]) =>
      [...buckets]
        .sort((a, b) => a - b)
        .map((bucket, index, all) =>
          candle(new Date(base + bucket * length).toISOString(), {
            isClosed: !(forming && index === all.length - 1),
          }),
        ),
    );
}

/**
 * Three possible ids make it likely that the previous screen and the reply share zones, which is
 * needed for anything to be carried. The OTHER values cover kinds and sides that a quote must not
 * break.
 */
const detailArb = fc.record({
  id: fc.constantFrom('a', 'b', 'c'),
  kind: fc.constantFrom('PRIMARY', 'SECONDARY', 'OTHER'),
  side: fc.constantFrom('BUY', 'SELL', 'OTHER'),
  invalidated: fc.boolean(),
  invalidationPrice: fc.option(fc.double({ min: 1, max: 5000, noNaN: true })),
});

/**
 * Zones have unique ids, as the parser demands, and each gets one level with the same id. The plan
 * times lie 12 and 24 hours into the 48-hour window, so quotes fall on both sides of them, and
 * with three choices two screens often share a plan.
 */
function dataFor(screen: MarketScreenKey, timeframe: Timeframe): fc.Arbitrary<MobileMarketData> {
  return fc
    .record({
      candles: candlesFor(timeframe),
      details: fc.uniqueArray(detailArb, { selector: (detail) => detail.id, maxLength: 3 }),
      generatedAt: fc.constantFrom(null, '2024-05-01T12:00:00.000Z', '2024-05-02T00:00:00.000Z'),
      price,
      quotedAt: timeText,
      fresh: fc.boolean(),
      sessionOpen: fc.boolean(),
      // The server writes the market with its bid and ask; the merge has a short way for that.
      serverLayout: fc.boolean(),
    })
    .map((value) =>
      marketData({
        screen,
        timeframe,
        candles: value.candles,
        details: value.details.map((detail) => zone(detail)),
        levels: value.details.map((detail) => level({ id: detail.id })),
        plan: { ...marketData().plan, generatedAt: value.generatedAt },
        market: value.serverLayout
          ? {
              price: value.price,
              bid: value.price,
              ask: value.price,
              quotedAt: value.quotedAt,
              fresh: value.fresh,
              sessionOpen: value.sessionOpen,
            }
          : {
              price: value.price,
              quotedAt: value.quotedAt,
              fresh: value.fresh,
              sessionOpen: value.sessionOpen,
            },
      }),
    );
}

/**
 * Price, bid and ask are drawn independently, so a quote may lack one and have the others. The
 * symbol stays gold and the screen is given, so these quotes are never turned away as belonging
 * elsewhere.
 */
function quoteFor(screen: MarketScreenKey): fc.Arbitrary<MobileScreenQuote> {
  return fc
    .record({
      price,
      quotedAt: timeText,
      fresh: fc.boolean(),
      sessionOpen: fc.boolean(),
      bid: price,
      ask: price,
    })
    .map((value) => quote({ ...value, screen }));
}

/**
 * Screen and timeframe are drawn first and shared by all parts; drawn separately, most scenes
 * would end at the mismatch rules and test nothing further.
 */
const scene = fc
  .tuple(
    fc.constantFrom<MarketScreenKey>('radar', 'liquidity'),
    fc.constantFrom(...mobileTimeframes),
  )
  .chain(([screen, timeframe]) =>
    fc.record({
      previous: fc.tuple(dataFor(screen, timeframe), fc.array(quoteFor(screen), { maxLength: 4 })),
      reply: dataFor(screen, timeframe),
      quotes: fc.array(quoteFor(screen), { maxLength: 4 }),
      lastQuote: fc.option(quoteFor(screen)),
    }),
  )
  .map(({ previous: [start, quotes], reply, quotes: later, lastQuote }) => ({
    previous: quotes.reduce(applyMobileScreenQuote, start),
    reply,
    quotes: later,
    lastQuote,
  }));

/**
 * Freezes the object before going into its members, so a record reached twice is handled once and
 * a cycle would end. An object that is already frozen is skipped together with everything below
 * it.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === 'object' && value !== null && !Object.isFrozen(value)) {
    Object.freeze(value);
    Object.values(value).forEach(deepFreeze);
  }
  return value;
}

/**
 * None and unreadable text both become NaN, which makes every comparison false; callers use that
 * or test for it with Number.isFinite.
 */
function instantOf(text: string | null): number {
  return text === null ? NaN : Date.parse(text);
}

/**
 * Strictly rising, so two candles with one start fail. An unreadable time fails as well, since a
 * comparison with NaN is false; an empty list passes.
 */
function ordered(candles: readonly Candle[]): boolean {
  return candles.every(
    (item, index) =>
      index === 0 || instantOf(item.time) > instantOf(candles[index - 1]?.time ?? null),
  );
}

/** The instant of a price the phone may not lose: a usable price with a readable time. */
function priceTime(source: { price: number | null; quotedAt: string | null } | null): number {
  // A price of 0 or less is treated like a missing one, the same rule the quotes follow.
  if (source === null || source.price === null || source.price <= 0) return NaN;
  return instantOf(source.quotedAt);
}

describe('merge properties', () => {
  it('never change their arguments', () => {
    fc.assert(
      fc.property(scene, ({ previous, reply, quotes, lastQuote }) => {
        // In strict code a write to a frozen object throws, so a mutation fails at the spot where
        // it happens, however deep it is.
        const frozen = deepFreeze({ previous, reply, quotes, lastQuote });
        const snapshot = JSON.stringify(frozen);
        quotes.reduce(applyMobileScreenQuote, previous);
        mergeMobileMarketData(previous, reply, lastQuote);
        mergeMobileMarketData(null, reply, lastQuote);
        expect(JSON.stringify(frozen)).toBe(snapshot);
      }),
    );
  });

  // Guards the fast path for records in the server's layout: it must give the same values as the
  // general one. The comparison ignores member order, which has its own tests above.
  it('reach the same screen whichever order the members of its records arrive in', () => {
    const reversed = <T extends object>(record: T): T =>
      Object.fromEntries(Object.entries(record).reverse()) as T;
    fc.assert(
      fc.property(scene, ({ previous, quotes }) => {
        const shuffled = reversed({
          ...previous,
          market: reversed(previous.market),
          candles: previous.candles.map(reversed),
        });
        expect(quotes.reduce(applyMobileScreenQuote, shuffled)).toEqual(
          quotes.reduce(applyMobileScreenQuote, previous),
        );
      }),
    );
  });

  it('keep candles in order and within 500', () => {
    fc.assert(
      fc.property(scene, ({ previous, reply, quotes, lastQuote }) => {
        // The quotes come before the merge, so the reply meets a screen that has moved on, and the
        // order must hold both after the quotes alone and after the merge.
        const applied = quotes.reduce(applyMobileScreenQuote, previous);
        const merged = mergeMobileMarketData(applied, reply, lastQuote);
        for (const data of [applied, merged]) {
          expect(ordered(data.candles)).toBe(true);
          expect(data.candles.length).toBeLessThanOrEqual(maxCandles);
        }
      }),
    );
  });

  it('never move the price back to an older one', () => {
    fc.assert(
      fc.property(scene, ({ previous, reply, quotes, lastQuote }) => {
        const merged = mergeMobileMarketData(previous, reply, lastQuote);
        const at = instantOf(merged.market.quotedAt);
        // The phone protects a price it learned: one that came with a quote for this market.
        const learned = previous.market.symbol === reply.symbol ? previous.market : null;
        for (const source of [learned, reply.market, lastQuote]) {
          const sourceAt = priceTime(source);
          // Sources without a usable price or time set no bound. If one does and the merged time
          // is NaN, the comparison fails, so losing the time altogether is caught too.
          if (Number.isFinite(sourceAt)) expect(at).toBeGreaterThanOrEqual(sourceAt);
        }
        let data = reply;
        for (const next of quotes) {
          const applied = applyMobileScreenQuote(data, next);
          // Here the time alone counts, whatever the price is: a readable market time may not go
          // back, nor turn unreadable, with any single quote.
          const before = instantOf(data.market.quotedAt);
          if (Number.isFinite(before))
            expect(instantOf(applied.market.quotedAt)).toBeGreaterThanOrEqual(before);
          // Carries the result into the next step, so each quote is compared with what all earlier
          // ones left behind.
          data = applied;
        }
      }),
    );
  });
});
