/*
 * Reads the market-screen endpoint from a started server and hands the replies to the phone app's
 * own parsers and merge functions, so that a difference between the two sides fails here. One
 * server and one signed-in session serve the whole suite, and the simulation is put back into
 * seeded mode before each test. Tests then move the clock or set switches on `server.state`, or do
 * so through /__dev/market, and check what the next read returns. Many expected instants follow
 * from the seeded start at 10:07:30 UTC.
 */
import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import {
  applyMobileScreenQuote,
  type MarketRequest,
  mergeMobileMarketData,
  type MobileMarketData,
  type MobileScreenQuote,
  parseMobileMarketData,
  parseMobileScreenQuote,
} from '../../src/market/marketData';
import type { MarketScreenKey, Timeframe } from '../../src/market/markets';
import type { MarketSymbol } from '../../src/vocabulary/marketSymbols';
import { nodeTransport } from '../../test/nodeTransport';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import {
  advanceMarketClock,
  configureMarketSimulation,
  seededMarketStart,
} from '../market/marketSimulation';
import { setMarketSwitches } from '../market/marketSwitches';

let server: StandIn;
let client: ApiClient;
let session: Session;

beforeAll(async () => {
  ({ server, client } = await startServerClient());
  session = await signIn(client);
});
afterAll(() => server.close());
// Several tests leave the clock moved or a switch on, so the next one counts on this call for its
// starting state.
beforeEach(() => configureMarketSimulation(server.state, { mode: 'seeded' }));

/**
 * Candle lengths in milliseconds, used both as the gap between candles and as the grid their start
 * times must fall on.
 */
const lengths: Record<Timeframe, number> = {
  '5min': 300000,
  '15min': 900000,
  '1h': 3600000,
  '4h': 14400000,
};
/**
 * Bounds for the seeded price, both exclusive in the checks.
 */
const ranges: Record<MarketSymbol, [number, number]> = {
  XAUUSD: [2300, 2400],
  BTCUSD: [90000, 100000],
};
/**
 * One Arabic character anywhere is enough. Without the `g` flag, `test` keeps no position between
 * calls, so the pattern can be shared.
 */
const arabic = /[\u0600-\u06FF]/;

/**
 * Two symbols, two screens and four timeframes make 16 cases. They are built while the module
 * loads because `it.each` needs its table before `beforeAll` has run.
 */
const triples: [MarketSymbol, MarketScreenKey, Timeframe][] = [];
for (const symbol of ['XAUUSD', 'BTCUSD'] as const) {
  for (const screen of ['radar', 'liquidity'] as const) {
    for (const timeframe of ['5min', '15min', '1h', '4h'] as const) {
      triples.push([symbol, screen, timeframe]);
    }
  }
}

/**
 * The timeframe is included in quote reads too, so a test that wants to omit it has to write its
 * own address.
 */
function path(request: MarketRequest, quoteOnly = false): string {
  const { symbol, screen, timeframe } = request;
  return `market-screen?symbol=${symbol}&screen=${screen}&timeframe=${timeframe}${quoteOnly ? '&quoteOnly=1' : ''}`;
}

/**
 * Returns the reply before parsing, for tests that compare whole bodies or need one the app would
 * refuse.
 */
function raw(request: MarketRequest): Promise<unknown> {
  return client.request(path(request), session);
}

/**
 * Throws when the app's parser refuses the reply, so each call is also a check that the reply is
 * acceptable for exactly this request.
 */
async function full(request: MarketRequest): Promise<MobileMarketData> {
  const parsed = parseMobileMarketData(await raw(request), request);
  if (!parsed.ok) throw new Error(`refused: ${parsed.reason}`);
  return parsed.value;
}

/**
 * The light counterpart of `full`: it asks for the price alone and uses the quote parser, which
 * can accept a reply while the full one is refused.
 */
async function quote(request: MarketRequest): Promise<MobileScreenQuote> {
  const parsed = parseMobileScreenQuote(
    await client.request(path(request, true), session),
    request,
  );
  if (!parsed.ok) throw new Error(`refused: ${parsed.reason}`);
  return parsed.value;
}

/**
 * Calls the controls directly through the transport, without the API client or its session, and
 * returns the status so that refusals can be checked too.
 */
async function dev(method: string, body?: unknown): Promise<{ status: number; body: unknown }> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  // The header counts bytes, not characters: an Arabic letter is one character but two bytes in
  // UTF-8, so `text.length` would be too small.
  if (text !== undefined) headers['Content-Length'] = String(Buffer.byteLength(text));
  const response = await nodeTransport(server.cert)(`${server.url}/__dev/market`, {
    method,
    headers,
    body: text,
    signal: new AbortController().signal,
  });
  return { status: response.status, body: JSON.parse(await response.text()) as unknown };
}

/**
 * Sorted so that two lists can be compared without depending on the order of the zones.
 */
function invalidatedIds(data: MobileMarketData): string[] {
  return data.details
    .filter((detail) => detail.invalidated)
    .map((detail) => detail.id)
    .sort();
}

/**
 * At the seeded start this market's five-minute candle is half formed, 2 minutes 30 seconds from
 * its end.
 */
const gold: MarketRequest = { symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };
const bitcoin: MarketRequest = { symbol: 'BTCUSD', screen: 'radar', timeframe: '15min' };

describe('market-screen replies pass the app parsers', () => {
  it.each(triples)('full read %s %s %s', async (symbol, screen, timeframe) => {
    const data = await full({ symbol, screen, timeframe });
    const [low, high] = ranges[symbol];
    expect(data.market).toMatchObject({ fresh: true, sessionOpen: true });
    expect(data.market.price).toBeGreaterThan(low);
    expect(data.market.price).toBeLessThan(high);
    expect(data.plan.stale).toBe(false);
    // Levels and details describe the same zones in the same order; later tests look up one id in
    // both lists.
    expect(data.levels.map((level) => level.id)).toEqual(data.details.map((detail) => detail.id));
    // The radar screen carries a projection and the liquidity screen has null.
    expect(data.projection === null).toBe(screen === 'liquidity');
  });

  it.each(triples)('quote read %s %s (timeframe %s)', async (symbol, screen, timeframe) => {
    const reply = await quote({ symbol, screen, timeframe });
    expect(reply).toMatchObject({ symbol, screen, fresh: true, sessionOpen: true });
    // The price lies strictly between bid and ask. The casts are needed because the parsed type
    // allows a missing price.
    expect(reply.bid).toBeLessThan(reply.price as number);
    expect(reply.ask).toBeGreaterThan(reply.price as number);
  });

  it('accepts a quote read without a timeframe', async () => {
    const reply = await client.request(
      'market-screen?symbol=XAUUSD&screen=radar&quoteOnly=1',
      session,
    );
    expect(parseMobileScreenQuote(reply, gold).ok).toBe(true);
  });
});

describe('candles', () => {
  it.each(triples)(
    '%s %s %s: 500 in order on the UTC grid, the last one forming at the quote',
    async (symbol, screen, timeframe) => {
      const request = { symbol, screen, timeframe };
      const data = await full(request);
      // The seeded clock stands still between the two reads, which is why this price can be
      // compared exactly with the last candle's close.
      const price = await quote(request);
      const length = lengths[timeframe];
      expect(data.candles).toHaveLength(500);
      data.candles.forEach((candle, index) => {
        const start = Date.parse(candle.time);
        expect(candle.time).toBe(new Date(start).toISOString());
        // Epoch milliseconds divide evenly by the length on the UTC grid, so four-hour candles
        // start at 00:00, 04:00, 08:00 and so on.
        expect(start % length).toBe(0);
        // A gap of exactly one length rules out both missing and repeated candles; the first
        // candle has nothing before it to compare with.
        if (index > 0) expect(start - Date.parse(data.candles[index - 1]!.time)).toBe(length);
        expect(candle.high).toBeGreaterThanOrEqual(Math.max(candle.open, candle.close));
        expect(candle.low).toBeLessThanOrEqual(Math.min(candle.open, candle.close));
        // Index 499 is the candle still forming.
        expect(candle.isClosed).toBe(index < 499);
      });
      const last = data.candles[499]!;
      expect(last.close).toBe(price.price);
      // Rounding 10:07:30 down gives 10:05 for five minutes, 10:00 for fifteen minutes and for one
      // hour, and 08:00 for four hours.
      expect(Date.parse(last.time)).toBe(Math.floor(seededMarketStart / length) * length);
      // The quote lands on the candle the server is forming: the app has nothing to change.
      expect(applyMobileScreenQuote(data, price).candles).toBe(data.candles);
    },
  );

  it('a closed candle opens where the one before it closed', async () => {
    const { candles } = await full({ ...gold, timeframe: '1h' });
    // Starts at 1 because the first candle has no predecessor in the reply.
    for (let index = 1; index < candles.length; index += 1) {
      expect(candles[index]!.open).toBe(candles[index - 1]!.close);
    }
  });

  it('moving the seeded clock into the next candle closes the old one, as the phone does', async () => {
    const before = await full(gold);
    // 150,000 ms takes the clock from 10:07:30 to exactly 10:10:00, which checks that the boundary
    // instant belongs to the new candle.
    advanceMarketClock(server.state, 150000);
    const next = await quote(gold);
    expect(next.quotedAt).toBe('2026-03-04T10:10:00.000Z');
    // The phone has to open the 10:10 candle from the quote alone, before any full read brings it.
    const onPhone = applyMobileScreenQuote(before, next);
    expect(onPhone.candles.at(-1)!.time).toBe('2026-03-04T10:10:00.000Z');

    const after = await full(gold);
    // The count stays at 500 although a candle was added, so the window slides and the oldest one
    // drops out.
    expect(after.candles).toHaveLength(500);
    expect(after.candles.at(-2)).toMatchObject({
      time: '2026-03-04T10:05:00.000Z',
      isClosed: true,
    });
    expect(after.candles.at(-1)).toMatchObject({
      time: '2026-03-04T10:10:00.000Z',
      isClosed: false,
    });
    // Once the server's reply arrives, merging it must leave the server's candles, not the phone's
    // provisional one beside them.
    expect(mergeMobileMarketData(onPhone, after, next).candles).toEqual(after.candles);
  });
});

describe('simulation', () => {
  it('gives the same replies for the same seed and others for another seed', async () => {
    configureMarketSimulation(server.state, { seed: 7 });
    const first = await raw(bitcoin);
    // Configuring the same seed again starts over, so both reads come from the same point of the
    // same walk.
    configureMarketSimulation(server.state, { seed: 7 });
    expect(await raw(bitcoin)).toEqual(first);
    configureMarketSimulation(server.state, { seed: 8 });
    expect(await raw(bitcoin)).not.toEqual(first);
  });

  it('holds the price still in seeded mode until the clock moves', async () => {
    const first = await quote(gold);
    expect(await quote(gold)).toEqual(first);
    // The clock is moved by hand here; the repeated read above shows that reading does not move
    // it.
    advanceMarketClock(server.state, 2000);
    const moved = await quote(gold);
    expect(Date.parse(moved.quotedAt!) - Date.parse(first.quotedAt!)).toBe(2000);
  });

  it('walks with the wall clock in live mode', async () => {
    configureMarketSimulation(server.state, { mode: 'live' });
    const reply = await quote(gold);
    // Three seconds of slack cover the simulation's own step and the time the request takes.
    expect(Math.abs(Date.parse(reply.quotedAt!) - Date.now())).toBeLessThan(3000);
    const data = await full(gold);
    const start = Date.parse(data.candles.at(-1)!.time);
    expect(Date.now() - start).toBeGreaterThanOrEqual(0);
    // A live candle can be up to 300,000 ms old, and the extra 3,000 ms covers a boundary passed
    // between the read and this check.
    expect(Date.now() - start).toBeLessThan(lengths['5min'] + 3000);
    // Moving the clock by hand is refused in live mode. The call is wrapped in a function so that
    // `toThrow` can catch the error.
    expect(() => advanceMarketClock(server.state, 1000)).toThrow();
  });

  it('serves a few zones of each side with their evidence, and an Arabic plan', async () => {
    const data = await full(gold);
    for (const side of ['BUY', 'SELL']) {
      const zones = data.details.filter((detail) => detail.side === side);
      expect(zones.length).toBeGreaterThanOrEqual(3);
      // Each side needs a primary zone with trend targets; the broken-zone tests further down look
      // for a primary zone on either side.
      expect(zones.some((zone) => zone.kind === 'PRIMARY' && zone.trendTargets !== null)).toBe(
        true,
      );
    }
    const price = data.market.price as number;
    for (const zone of data.details) {
      expect(zone.low).toBeLessThan(zone.high);
      expect(zone.reasons.length).toBeGreaterThan(0);
      expect(zone.reasons.every((reason) => arabic.test(reason))).toBe(true);
      // Buy zones lie wholly below the price and sell zones wholly above it, so no zone contains
      // the price at the start.
      if (zone.side === 'BUY') expect(zone.high).toBeLessThan(price);
      if (zone.side === 'SELL') expect(zone.low).toBeGreaterThan(price);
    }
    // At least one zone without score and visits, and below one whose stop equals its invalidation
    // price, keep these forms in what the app's parser has to accept.
    expect(data.details.some((zone) => zone.score === null && zone.visits === null)).toBe(true);
    expect(
      data.details.some((zone) => zone.stop !== null && zone.stop === zone.invalidationPrice),
    ).toBe(true);
    expect(arabic.test(data.plan.summary)).toBe(true);
    expect(Date.parse(data.plan.generatedAt!)).toBeLessThanOrEqual(seededMarketStart);
    expect(Date.parse(data.plan.validUntil!)).toBeGreaterThan(seededMarketStart);
    expect(arabic.test(data.projection!.summary)).toBe(true);
    expect(Array.isArray(data.projection!.path) && data.projection!.path.length > 1).toBe(true);
  });
});

describe('switches', () => {
  it('closed market: the session shuts, the price stops, the other market goes on', async () => {
    const open = await full(gold);
    setMarketSwitches(server.state, 'XAUUSD', { closed: true });
    const closed = await quote(gold);
    expect(closed).toMatchObject({ fresh: false, sessionOpen: false });
    // Ten minutes pass while the market is shut, yet the quote must stay identical, its timestamp
    // included.
    advanceMarketClock(server.state, 600000);
    expect(await quote(gold)).toEqual(closed);
    const data = await full(gold);
    expect(data.market).toMatchObject({ sessionOpen: false, price: closed.price });
    // With the session shut even the last candle is closed, unlike in an open market.
    expect(data.candles.at(-1)!.isClosed).toBe(true);
    expect(applyMobileScreenQuote(open, closed).market).toMatchObject({
      fresh: false,
      sessionOpen: false,
    });
    expect(await quote(bitcoin)).toMatchObject({ fresh: true, sessionOpen: true });

    setMarketSwitches(server.state, 'XAUUSD', { closed: false });
    // The clock kept running behind the closed market, so reopening jumps straight to 10:17:30
    // instead of resuming at 10:07:30.
    expect(await quote(gold)).toMatchObject({
      fresh: true,
      sessionOpen: true,
      quotedAt: '2026-03-04T10:17:30.000Z',
    });
  });

  it('stale price: the session stays open but the price is not fresh and stops moving', async () => {
    setMarketSwitches(server.state, 'BTCUSD', { stalePrice: true });
    const stale = await quote(bitcoin);
    // `fresh` and `sessionOpen` are separate facts: here the price is old while the market is
    // still open, and a closed market turns both off.
    expect(stale).toMatchObject({ fresh: false, sessionOpen: true });
    advanceMarketClock(server.state, 60000);
    expect(await quote(bitcoin)).toEqual(stale);
    expect((await full(bitcoin)).market).toMatchObject({ fresh: false, sessionOpen: true });
    expect((await quote(gold)).fresh).toBe(true);
  });

  it('stale plan: an overdue plan flagged stale, with its own zones', async () => {
    const current = await full(gold);
    setMarketSwitches(server.state, 'XAUUSD', { stalePlan: true });
    const stale = await full(gold);
    expect(stale.plan.stale).toBe(true);
    expect(Date.parse(stale.plan.validUntil!)).toBeLessThan(seededMarketStart);
    expect(Date.parse(stale.plan.generatedAt!)).toBeLessThan(Date.parse(current.plan.generatedAt!));
    // Different zone ids show that this is another plan, not the current one with a flag and older
    // dates.
    expect(stale.details.map((zone) => zone.id)).not.toEqual(
      current.details.map((zone) => zone.id),
    );
    expect((await full(bitcoin)).plan.stale).toBe(false);
  });

  it('without the break switch no quote breaks a zone', async () => {
    const data = await full(gold);
    const merged = applyMobileScreenQuote(data, await quote(gold));
    // `toBe` checks identity: the app returns the very same array when a quote breaks nothing.
    expect(merged.details).toBe(data.details);
  });

  it.each([
    ['BUY', 'شراء'],
    ['SELL', 'بيع'],
  ] as const)(
    'broken zone (%s): the next quote breaks it on the phone',
    async (side, direction) => {
      const data = await full(gold);
      // Picked before the switch is set, because naming a side is expected to break that side's
      // primary zone.
      const zone = data.details.find(
        (detail) => detail.side === side && detail.kind === 'PRIMARY',
      )!;
      setMarketSwitches(server.state, 'XAUUSD', { breakZone: side });
      const next = await quote(gold);
      // A buy zone falls when the bid reaches its invalidation price from above, a sell zone when
      // the ask reaches it from below; touching the price is enough.
      if (side === 'BUY') expect(next.bid).toBeLessThanOrEqual(zone.invalidationPrice!);
      else expect(next.ask).toBeGreaterThanOrEqual(zone.invalidationPrice!);

      const merged = applyMobileScreenQuote(data, next);
      // Exactly one id is added to those already invalidated, so the quote must not take a
      // neighbouring zone with it.
      expect(invalidatedIds(merged)).toEqual([...invalidatedIds(data), zone.id].sort());
      expect(merged.details.find((detail) => detail.id === zone.id)!.status).toBe('INVALIDATED');
      expect(merged.levels.find((level) => level.id === zone.id)).toMatchObject({
        inactive: true,
        liveStatus: 'INVALIDATED',
        label: `× مبطلة · ${direction}`,
      });
      expect(merged.candles.at(-1)!.close).toBe(next.price);

      // The server has not recalculated: the phone keeps its invalidation under the same plan.
      const reply = await full(gold);
      // The server's reply still shows the zone as valid, so the invalidation checked after the
      // merge can come from the phone's data alone.
      expect(reply.details.find((detail) => detail.id === zone.id)!.invalidated).toBe(false);
      expect(reply.market.price).toBe(next.price);
      const kept = mergeMobileMarketData(merged, reply, next);
      expect(kept.details.find((detail) => detail.id === zone.id)!.invalidated).toBe(true);
    },
  );

  it('broken zone by id, and only on the market it was set for', async () => {
    const data = await full(gold);
    const zone = data.details.find(
      (detail) => detail.side === 'BUY' && detail.kind === 'SECONDARY',
    )!;
    // A secondary zone can be reached by id, whereas a side name selects the primary one.
    setMarketSwitches(server.state, 'XAUUSD', { breakZone: zone.id });
    const merged = applyMobileScreenQuote(data, await quote(gold));
    expect(merged.details.find((detail) => detail.id === zone.id)!.invalidated).toBe(true);
    const btc = await full(bitcoin);
    expect(applyMobileScreenQuote(btc, await quote(bitcoin)).details).toBe(btc.details);
  });

  it('wrong version: the app refuses the full reply, quotes and the other market still pass', async () => {
    setMarketSwitches(server.state, 'XAUUSD', { wrongVersion: true });
    // Read raw because `full` would throw on this version before the body could be examined.
    const body = await raw(gold);
    expect((body as { version: unknown }).version).toBe(2);
    expect(parseMobileMarketData(body, gold)).toEqual({ ok: false, reason: 'invalid' });
    await expect(quote(gold)).resolves.toMatchObject({ fresh: true });
    await expect(full(bitcoin)).resolves.toMatchObject({ version: 1 });
    // Switching the version back makes full reads pass again without restarting the simulation.
    setMarketSwitches(server.state, 'XAUUSD', { wrongVersion: false });
    await expect(full(gold)).resolves.toMatchObject({ version: 1 });
  });

  it('zone title: a title holding markup travels as it is', async () => {
    const title = '</script><script>alert(1)</script> منطقة';
    setMarketSwitches(server.state, 'XAUUSD', { zoneTitle: title });
    // The title must survive the JSON round trip character for character, neither escaped nor
    // stripped, on this screen and on the liquidity one.
    expect((await full(gold)).details[0]!.title).toBe(title);
    expect((await full({ ...gold, screen: 'liquidity' })).details[0]!.title).toBe(title);
  });
});

describe('development controls at /__dev/market', () => {
  it('switch a market over HTTPS and report the simulation', async () => {
    // One request sets two switches, and the reply reports both markets, so it also shows that the
    // unnamed one was left alone.
    const closed = await dev('POST', { symbol: 'XAUUSD', closed: true, breakZone: 'SELL' });
    expect(closed.status).toBe(200);
    expect(closed.body).toMatchObject({
      mode: 'seeded',
      now: '2026-03-04T10:07:30.000Z',
      markets: {
        XAUUSD: { closed: true, closedAt: '2026-03-04T10:07:30.000Z', breakZone: 'SELL' },
        BTCUSD: { closed: false, breakZone: null },
      },
    });
    // Confirms that the control acts on the same state the member endpoint reads from, not just on
    // its own report.
    expect((await quote(gold)).sessionOpen).toBe(false);
    expect((await dev('GET')).body).toEqual(closed.body);

    const cleared = await dev('DELETE');
    expect(cleared.body).toMatchObject({ markets: { XAUUSD: { closed: false, breakZone: null } } });
    expect((await quote(gold)).sessionOpen).toBe(true);
  });

  it('applies a switch to both markets when no market is named', async () => {
    await dev('POST', { wrongVersion: true });
    expect(parseMobileMarketData(await raw(gold), gold).ok).toBe(false);
    expect(parseMobileMarketData(await raw(bitcoin), bitcoin).ok).toBe(false);
  });

  it('starts afresh with a seed and instant, then moves the clock', async () => {
    await dev('POST', { symbol: 'BTCUSD', stalePlan: true });
    // The advance is applied after the new start: 12:00:00 plus 60,000 ms gives 12:01:00. The
    // stale-plan switch set just before is cleared by the restart.
    const reply = await dev('POST', { seed: 5, at: '2026-03-06T12:00:00.000Z', advanceMs: 60000 });
    expect(reply.body).toMatchObject({
      seed: 5,
      now: '2026-03-06T12:01:00.000Z',
      markets: { BTCUSD: { stalePlan: false } },
    });
    expect((await quote(bitcoin)).quotedAt).toBe('2026-03-06T12:01:00.000Z');
  });

  // Covers wrong types, an unknown symbol and mode, a negative advance, an unreadable instant and
  // an unknown key.
  it.each([
    [{ closed: 'yes' }],
    [{ symbol: 'EURUSD' }],
    [{ mode: 'fast' }],
    [{ advanceMs: -1 }],
    [{ at: 'tomorrow' }],
    [{ breakZone: 3 }],
    [{ frozen: true }],
  ])('refuses %j', async (body) => {
    // Comparing the full report before and after shows that a refused request leaves no part of
    // itself applied.
    const before = (await dev('GET')).body;
    expect((await dev('POST', body)).status).toBe(400);
    expect((await dev('GET')).body).toEqual(before);
  });
});

describe('requests the server refuses', () => {
  // A full read must name a timeframe. A quote read may leave it out, but the last case shows that
  // one which is given still has to be known.
  it.each([
    'market-screen?symbol=EURUSD&screen=radar&timeframe=5min',
    'market-screen?symbol=XAUUSD&screen=chart&timeframe=5min',
    'market-screen?symbol=XAUUSD&screen=radar&timeframe=1d',
    'market-screen?symbol=XAUUSD&screen=radar',
    'market-screen?symbol=XAUUSD&screen=radar&timeframe=2h&quoteOnly=1',
  ])('%s', async (request) => {
    const error = await failure(client.request(request, session));
    expect([error.status, error.code]).toEqual([400, 'INVALID_MARKET']);
  });

  it('answers 401 without a session', async () => {
    // The address is valid, so the missing session is the one reason left for a refusal.
    const error = await failure(client.request(path(gold), null));
    expect(error.status).toBe(401);
  });
});
