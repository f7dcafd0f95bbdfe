/*
 * Exercises the trade routes and their development controls against a running server. Requests as
 * a member go through the app's client with a session opened straight on the server's state;
 * requests to the controls use a plain HTTPS call. Because the server runs in the same process,
 * tests also read its state, and even change a stored trade, to confirm what the answers claim.
 * Expected ids such as gr-2041 come from the simulated book, so changing that book can break cases
 * here.
 */
import { request as httpsRequest } from 'node:https';

import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { parseTradesResponse } from '../../src/trades/trades';
import { failure, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import { openSession } from '../state';
import {
  addTrade,
  isFollowing,
  recordedAcks,
  recordedPriceAlertAcks,
  serverTrades,
  simulatedTrades,
} from './trades';

let server: StandIn;
let client: ApiClient;

// A new server for each test: the exact ack lists and first-place checks below need a state that
// no earlier test has written to.
beforeEach(async () => {
  ({ server, client } = await startServerClient());
});
afterEach(() => server.close());

/**
 * Skips the login route. The id must belong to an account in the state; the assertion only quiets
 * the type checker, and an unknown id hands undefined to openSession.
 */
function sessionOf(id: string): Session {
  const account = server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(server.state, account) as Session;
}

function call(path: string, session: Session | null, method = 'GET', body?: unknown) {
  // A missing body stays undefined, so nothing is serialised for GET or for the price-alert ack,
  // which is posted without one.
  return client.request(path, session, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * One shape for several answers: POST trades fills trade, GET acks fills the two lists, and DELETE
 * acks fills neither. The cast after JSON.parse checks nothing, so read just the members the
 * called path returns.
 */
type DevReply = {
  status: number;
  body: {
    acks: { eventKey: string }[];
    priceAlertAcks: { alertEventId: string }[];
    trade: Record<string, unknown> & { expiresAt: string };
  };
};

function dev(path: string, method = 'GET', body?: unknown): Promise<DevReply> {
  return new Promise((resolve, reject) => {
    const text = body === undefined ? undefined : JSON.stringify(body);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    // Content-Length counts bytes, not characters: an Arabic letter is one character but two bytes
    // in UTF-8.
    if (text !== undefined) headers['Content-Length'] = String(Buffer.byteLength(text));
    const req = httpsRequest(
      `${server.url}/__dev/${path}`,
      { method, ca: server.cert, headers },
      (res) => {
        let reply = '';
        res.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
        // Resolves whatever the status, so a 400 arrives as a value to check; with call, a refusal
        // is caught through failure.
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, body: JSON.parse(reply) as DevReply['body'] }),
        );
      },
    );
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

type Listed = { symbol: string; trades: Record<string, unknown>[]; unavailable: string[] };

describe('the simulated book', () => {
  it('parses in full with the app parser, for both markets', () => {
    const book = simulatedTrades(Date.parse('2026-03-04T10:00:00.000Z'));
    for (const symbol of ['XAUUSD', 'BTCUSD'] as const) {
      const records = book.filter((trade) => trade.symbol === symbol);
      // A refused parse leaves false in the assertion below, which has no length, so a refusal
      // fails the test just as a dropped record does.
      const reply = parseTradesResponse({ symbol, trades: records, unavailable: [] }, symbol);
      expect(reply.ok && reply.value.trades).toHaveLength(records.length);
    }
  });

  it('holds every service, active and closed trades, results, break-even triggers and analysts', () => {
    const book = simulatedTrades(Date.now());
    expect(new Set(book.map((trade) => trade.service))).toEqual(
      new Set(['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT', 'ANALYST_OPINION']),
    );
    expect(book.some((trade) => trade.closedAt === null)).toBe(true);
    expect(book.some((trade) => trade.closedAt !== null && trade.realizedR !== null)).toBe(true);
    expect(book.some((trade) => trade.closedAt !== null && trade.realizedR === null)).toBe(true);
    expect(book.some((trade) => trade.breakEvenTrigger !== null)).toBe(true);
    expect(book.some((trade) => trade.analystName !== null)).toBe(true);
  });
});

describe('trades', () => {
  it('lists one market with the member follow state; experimental trades only for administrators', async () => {
    const trader = (await call('trades?symbol=XAUUSD', sessionOf('u-trader'))) as Listed;
    expect(trader.symbol).toBe('XAUUSD');
    expect(trader.unavailable).toEqual([]);
    expect(trader.trades.every((trade) => trade.symbol === 'XAUUSD')).toBe(true);
    expect(trader.trades.every((trade) => trade.following === false)).toBe(true);
    expect(trader.trades.some((trade) => trade.experimental)).toBe(false);

    // Seeing the experimental service here shows that its absence for the trader comes from
    // visibility, not from a book without such trades.
    const admin = (await call('trades?symbol=XAUUSD', sessionOf('u-admin'))) as Listed;
    expect(admin.trades.some((trade) => trade.service === 'GOLD_HIGH_THROUGHPUT')).toBe(true);
    const bitcoin = (await call('trades?symbol=BTCUSD', sessionOf('u-trader'))) as Listed;
    expect(bitcoin.trades.map((trade) => trade.symbol)).not.toContain('XAUUSD');
  });

  // Without the parameter the query gives null, which fails the same market check as an
  // unsupported symbol.
  it.each([['trades'], ['trades?symbol=EURUSD']])('refuses %s with 400', async (path) => {
    const error = await failure(call(path, sessionOf('u-trader')));
    expect([error.status, error.code]).toEqual([400, 'INVALID_INPUT']);
  });

  it('needs a session', async () => {
    expect((await failure(call('trades?symbol=XAUUSD', null))).status).toBe(401);
  });
});

describe('trades/follow', () => {
  // An open trade whose window has not passed. Several refusal cases below copy it and change one
  // member, so that member is the cause of the refusal.
  const gold = { service: 'GOLD_RADAR', symbol: 'XAUUSD', tradeId: 'gr-2041' };

  it('follows and stops following, answering with the trade and its new follow state', async () => {
    const session = sessionOf('u-trader');
    const followed = (await call('trades/follow', session, 'POST', gold)) as Record<
      string,
      unknown
    >;
    expect(followed).toMatchObject({ service: 'GOLD_RADAR', id: 'gr-2041', following: true });
    // The key is service and id joined by a colon, so equal ids in two services do not clash.
    expect(isFollowing(server.state, 'u-trader', 'GOLD_RADAR:gr-2041')).toBe(true);
    // Another member's list does not change.
    const other = (await call('trades?symbol=XAUUSD', sessionOf('u-lifetime'))) as Listed;
    // A trade missing from the list would give undefined, not false, so this also shows that the
    // member sees it.
    expect(other.trades.find((trade) => trade.id === 'gr-2041')?.following).toBe(false);

    const stopped = (await call('trades/follow', session, 'DELETE', gold)) as Record<
      string,
      unknown
    >;
    expect(stopped.following).toBe(false);
    expect(isFollowing(server.state, 'u-trader', 'GOLD_RADAR:gr-2041')).toBe(false);
  });

  it.each([
    ['a closed trade', { ...gold, tradeId: 'gr-2036' }, 409, 'TRADE_CLOSED'],
    ['a trade whose window passed', { ...gold, tradeId: 'gr-2039' }, 409, 'TRADE_EXPIRED'],
    ['an unknown trade', { ...gold, tradeId: 'gr-1' }, 404, 'TRADE_NOT_FOUND'],
    ['a trade of the other market', { ...gold, symbol: 'BTCUSD' }, 404, 'TRADE_NOT_FOUND'],
    [
      'an experimental trade for a trader',
      { service: 'GOLD_HIGH_THROUGHPUT', symbol: 'XAUUSD', tradeId: 'ght-77' },
      404,
      'TRADE_NOT_FOUND',
    ],
    ['a body without tradeId', { service: 'GOLD_RADAR', symbol: 'XAUUSD' }, 400, 'INVALID_INPUT'],
  ])('refuses to follow %s', async (_, body, status, code) => {
    const error = await failure(call('trades/follow', sessionOf('u-trader'), 'POST', body));
    expect([error.status, error.code]).toEqual([status, code]);
    // Looks for a character of Unicode's Arabic block, so an English default message would fail
    // even with the right status and code.
    expect(/[\u0600-\u06FF]/.test(error.message)).toBe(true);
  });

  it('lets a member keep following a trade after its window passed, and stop following it', async () => {
    const session = sessionOf('u-trader');
    const trade = addTrade(server.state, { id: 'late-1' })!;
    await call('trades/follow', session, 'POST', { ...gold, tradeId: 'late-1' });
    // addTrade returned the stored object, so this moves the server's own trade one second past
    // its window. The second follow succeeds because the key is already held and the window check
    // is skipped.
    trade.expiresAt = new Date(Date.now() - 1000).toISOString();
    const again = (await call('trades/follow', session, 'POST', {
      ...gold,
      tradeId: 'late-1',
    })) as Record<string, unknown>;
    expect(again.following).toBe(true);
    await call('trades/follow', session, 'DELETE', { ...gold, tradeId: 'late-1' });
    expect(isFollowing(server.state, 'u-trader', 'GOLD_RADAR:late-1')).toBe(false);
  });
});

describe('acknowledgements', () => {
  it('records ack and price-alert acks per member, readable by tests and the dev control', async () => {
    const session = sessionOf('u-trader');
    await call('ack', session, 'POST', { eventKey: 'GOLD_RADAR:gr-2041:OPENED' });
    await call('price-alerts/events/pae-12/ack', session, 'POST');
    // objectContaining leaves the recorded time out of the comparison, while toEqual on the list
    // still demands exactly one entry.
    expect(recordedAcks(server.state)).toEqual([
      expect.objectContaining({ userId: 'u-trader', eventKey: 'GOLD_RADAR:gr-2041:OPENED' }),
    ]);
    expect(recordedPriceAlertAcks(server.state)).toEqual([
      expect.objectContaining({ userId: 'u-trader', alertEventId: 'pae-12' }),
    ]);
    const listed = await dev('acks');
    expect(listed.body.acks).toHaveLength(1);
    expect(listed.body.priceAlertAcks[0]?.alertEventId).toBe('pae-12');
    await dev('acks', 'DELETE');
    expect((await dev('acks')).body.acks).toEqual([]);
  });

  it.each([[{}], [{ eventKey: '' }], [{ eventKey: 7 }]])('refuses ack with %j', async (body) => {
    const error = await failure(call('ack', sessionOf('u-trader'), 'POST', body));
    expect(error.status).toBe(400);
    // A 400 alone would not show that nothing was stored.
    expect(recordedAcks(server.state)).toEqual([]);
  });

  it('refuses an ack without a session', async () => {
    expect((await failure(call('ack', null, 'POST', { eventKey: 'x' }))).status).toBe(401);
  });
});

describe('development controls', () => {
  it('opens a fresh trade at the top of the list from a partial trade', async () => {
    const created = await dev('trades', 'POST', { id: 'fresh-1', side: 'SELL' });
    expect(created.status).toBe(200);
    expect(created.body.trade).toMatchObject({
      id: 'fresh-1',
      service: 'GOLD_RADAR',
      symbol: 'XAUUSD',
      side: 'SELL',
      closedAt: null,
    });
    expect(Date.parse(created.body.trade.expiresAt)).toBeGreaterThan(Date.now());
    const listed = (await call('trades?symbol=XAUUSD', sessionOf('u-trader'))) as Listed;
    // The route filters without sorting, so first place in the listing follows from first place in
    // the stored book.
    expect(listed.trades[0]?.id).toBe('fresh-1');
    expect(serverTrades(server.state)[0]?.id).toBe('fresh-1');
  });

  it.each([[{ symbol: 'EURUSD' }], [{ service: 'OTHER' }], [{ id: '' }]])(
    'refuses the partial trade %j',
    async (body) => {
      expect((await dev('trades', 'POST', body)).status).toBe(400);
    },
  );

  it('reports services as unavailable and leaves their trades out until cleared', async () => {
    // NOPE is a string, so the hook passes it on; setUnavailableServices is what drops it.
    await dev('trades/unavailable', 'POST', { services: ['ANALYST_OPINION', 'NOPE'] });
    const listed = (await call('trades?symbol=XAUUSD', sessionOf('u-trader'))) as Listed;
    expect(listed.unavailable).toEqual(['ANALYST_OPINION']);
    expect(listed.trades.some((trade) => trade.service === 'ANALYST_OPINION')).toBe(false);
    // Each call replaces the list, so an empty one clears it.
    await dev('trades/unavailable', 'POST', { services: [] });
    const again = (await call('trades?symbol=XAUUSD', sessionOf('u-trader'))) as Listed;
    expect(again.unavailable).toEqual([]);
  });
});
