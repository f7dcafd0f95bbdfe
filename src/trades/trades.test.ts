/*
 * Checks the parsing, selection and follow rules of the trades list by feeding hand-built server
 * records through them. Raw records come from one builder, and typed trades are that builder's
 * output sent through the real parser, so a parser change can also break the selection and follow
 * tests. The parser cases separate input that refuses a whole record from input that is merely
 * read as none. Several later cases compare object identity rather than content, because callers
 * use it to detect change. Time is a fixed instant, so no result depends on the clock.
 */
import fc from 'fast-check';

import type { Trade, TradesResponse } from './trades';
import {
  activeCount,
  applyFollowAnswer,
  canFollow,
  findTrade,
  listedTrades,
  overlayTrade,
  parseTrade,
  parseTradesResponse,
  tradesIntro,
  tradesPath,
  tradesView,
  unavailableText,
} from './trades';

/**
 * Lies inside the default record's window, which runs from 09:50 to 10:20, so an unmodified
 * fixture can still be accepted.
 */
const now = Date.parse('2026-03-04T10:00:00.000Z');

/**
 * Builds the untyped server shape, so tests can put values of the wrong kind in a field. Overrides
 * are spread last and win; an override of `undefined` leaves the key present with no value. Each
 * call returns a new object, so a test may delete or redefine fields without affecting another.
 */
function record(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    service: 'GOLD_RADAR',
    id: 'gr-1',
    symbol: 'XAUUSD',
    side: 'BUY',
    status: 'ACTIVE',
    analystName: null,
    experimental: false,
    openedAt: '2026-03-04T09:50:00.000Z',
    expiresAt: '2026-03-04T10:20:00.000Z',
    entry: 2346.4,
    stop: 2341.9,
    targets: [2350.9, 2355.4],
    extension: null,
    breakEvenTrigger: 2349.1,
    closedAt: null,
    realizedR: null,
    following: false,
    ...overrides,
  };
}

/**
 * Overrides are normalised on the way through the parser: `expiresAt: 'later'` arrives in the
 * trade as null. A refused record throws here, so a broken fixture shows up as such and not as a
 * confusing failure in the function under test.
 */
function trade(overrides: Record<string, unknown> = {}): Trade {
  const parsed = parseTrade(record(overrides));
  if (parsed === null) throw new Error('fixture does not parse');
  return parsed;
}

describe('parseTrade', () => {
  it('reads every field of a full record', () => {
    // The padded name also checks trimming: the blanks on both sides must be gone from the result.
    expect(parseTrade(record({ analystName: '  مازن  ', extension: 2360 }))).toEqual({
      service: 'GOLD_RADAR',
      id: 'gr-1',
      symbol: 'XAUUSD',
      side: 'BUY',
      status: 'ACTIVE',
      analystName: 'مازن',
      experimental: false,
      openedAt: '2026-03-04T09:50:00.000Z',
      expiresAt: '2026-03-04T10:20:00.000Z',
      entry: 2346.4,
      stop: 2341.9,
      targets: [2350.9, 2355.4],
      extension: 2360,
      breakEvenTrigger: 2349.1,
      closedAt: null,
      realizedR: null,
      following: false,
    });
  });

  it('takes absent optional fields as none or false', () => {
    const minimal = record();
    for (const name of [
      'analystName',
      'experimental',
      'extension',
      'breakEvenTrigger',
      'closedAt',
      'realizedR',
      'following',
      'expiresAt',
    ]) {
      // Deleting the key tests a field that is really absent, which the default record's explicit
      // nulls do not cover.
      delete minimal[name];
    }
    expect(parseTrade(minimal)).toMatchObject({
      analystName: null,
      experimental: false,
      extension: null,
      breakEvenTrigger: null,
      closedAt: null,
      realizedR: null,
      following: false,
      expiresAt: null,
    });
  });

  // The bad acceptance windows are accepted as null, whereas a bad `closedAt` refuses the record
  // in the next table. The difference matters: a null `closedAt` means active, so reading a broken
  // closing time as null would move a closed trade to the active tab. The names holding only
  // blanks or direction controls must end as null, not as an empty string.
  it.each([
    ['an empty analyst name', { analystName: '  ' }, { analystName: null }],
    [
      'an analyst name with direction controls',
      { analystName: '\u202Eمازن 9.99$\u202C' },
      { analystName: 'مازن 9.99$' },
    ],
    [
      'an analyst name of direction controls only',
      { analystName: '\u202E\u200F' },
      { analystName: null },
    ],
    ['an unknown status code', { status: 'NEW_CODE' }, { status: 'NEW_CODE' }],
    ['a sale', { side: 'SELL' }, { side: 'SELL' }],
    ['an acceptance window that is no time', { expiresAt: 'soon' }, { expiresAt: null }],
    ['an acceptance window of the wrong kind', { expiresAt: 5 }, { expiresAt: null }],
    ['no targets', { targets: [] }, { targets: [] }],
    [
      'a closed trade with its result',
      { closedAt: '2026-03-04T09:59:00Z', realizedR: -0.75 },
      {
        closedAt: '2026-03-04T09:59:00Z',
        realizedR: -0.75,
      },
    ],
  ])('accepts %s', (_, overrides, expected) => {
    expect(parseTrade(record(overrides))).toMatchObject(expected);
  });

  // Each row spoils one field of an otherwise valid record, so the refusal can only come from that
  // field. The `constructor` row guards against looking up service codes in a way that also finds
  // inherited object properties. The id of 201 characters is one past the limit.
  it.each([
    ['an unknown service', { service: 'FOREX_RADAR' }],
    ['a service from the prototype', { service: 'constructor' }],
    ['another symbol', { symbol: 'EURUSD' }],
    ['an empty id', { id: '' }],
    ['an id of 201 characters', { id: 'x'.repeat(201) }],
    ['a numeric id', { id: 12 }],
    ['a side that is no text', { side: 1 }],
    ['a missing status', { status: undefined }],
    ['an opening time that is no time', { openedAt: 'yesterday' }],
    ['an entry as text', { entry: '2346.4' }],
    ['an infinite stop', { stop: Infinity }],
    ['a target that is no number', { targets: [2350, null] }],
    ['targets that are no list', { targets: 2350 }],
    ['an extension as text', { extension: '2360' }],
    ['a break-even trigger that is not a number', { breakEvenTrigger: NaN }],
    ['a closing time that is no time', { closedAt: 'today' }],
    ['a result as text', { realizedR: '1.5' }],
    ['a follow flag as text', { following: 'true' }],
    ['an experimental flag as a number', { experimental: 1 }],
    ['an analyst name that is no text', { analystName: 7 }],
  ])('refuses %s', (_, overrides) => {
    expect(parseTrade(record(overrides))).toBeNull();
  });

  // Each inner array is one argument list, so the fourth row passes an array holding a valid
  // record, not the record itself.
  it.each([[null], [undefined], ['trade'], [[record()]], [42]])('refuses %p', (value) => {
    expect(parseTrade(value)).toBeNull();
  });

  it('accepts an id of 200 characters', () => {
    // The longest id allowed, paired with the refused 201 above, fixes the limit as inclusive.
    expect(parseTrade(record({ id: 'x'.repeat(200) }))?.id).toHaveLength(200);
  });

  it('never throws, whatever it is given', () => {
    // The callback returns nothing, so the property fails only if the call throws.
    fc.assert(
      fc.property(fc.anything(), (value) => {
        parseTrade(value);
      }),
    );
    // Wholly random values rarely get past the first field check. Here random values replace some
    // fields of a valid record, and the constants mixed in keep service, symbol and times valid
    // often enough to reach the later fields.
    fc.assert(
      fc.property(
        fc.dictionary(
          fc.constantFrom(...Object.keys(record())),
          fc.oneof(fc.anything(), fc.constantFrom('GOLD_RADAR', 'XAUUSD', '2026-03-04T10:00:00Z')),
        ),
        (overrides) => {
          const parsed = parseTrade(record(overrides));
          // What it accepts is always a usable record.
          if (parsed !== null) expect(Number.isFinite(parsed.entry)).toBe(true);
        },
      ),
    );
  });

  it('survives a record whose field getter throws', () => {
    const hostile = record();
    // Replaces the plain value with a getter, so the error is raised in the middle of parsing,
    // when `entry` is read, and must still come out as null.
    Object.defineProperty(hostile, 'entry', {
      enumerable: true,
      get() {
        throw new Error('boom');
      },
    });
    expect(parseTrade(hostile)).toBeNull();
  });
});

describe('parseTradesResponse', () => {
  it('keeps the valid records of the market in the order received', () => {
    // Two of the five entries survive: `btc` is a valid record of another market, `broken` has no
    // entry price and `'junk'` is no record. Putting `b` before `a` shows that nothing is sorted.
    const reply = parseTradesResponse(
      {
        symbol: 'XAUUSD',
        trades: [
          record({ id: 'b' }),
          record({ id: 'btc', symbol: 'BTCUSD', service: 'BITCOIN_RADAR' }),
          record({ id: 'broken', entry: null }),
          'junk',
          record({ id: 'a', service: 'ANALYST_OPINION' }),
        ],
        unavailable: ['ANALYST_OPINION'],
      },
      'XAUUSD',
    );
    expect(reply.ok).toBe(true);
    // Narrows the union so that `value` can be read; the expectation above has already failed the
    // test if the reply is not ok.
    if (!reply.ok) return;
    expect(reply.value.trades.map((item) => item.id)).toEqual(['b', 'a']);
    expect(reply.value.unavailable).toEqual(['ANALYST_OPINION']);
  });

  it('keeps the first of two records under one key', () => {
    // Both records have the key `GOLD_RADAR:gr-1`, since status is not part of it; the later
    // status is dropped, not merged.
    const reply = parseTradesResponse(
      {
        symbol: 'XAUUSD',
        trades: [record({ status: 'ACTIVE' }), record({ status: 'TP1_REACHED' })],
      },
      'XAUUSD',
    );
    // A failed reply makes this expression `false`, which does not equal the list, so the test
    // cannot pass by accident.
    expect(reply.ok && reply.value.trades.map((item) => item.status)).toEqual(['ACTIVE']);
  });

  // These faults fail the whole reply, unlike a bad record, which is only left out. The first row
  // carries a proper list, so the symbol alone decides it.
  it.each([
    ['another market', { symbol: 'BTCUSD', trades: [] }],
    ['no symbol', { trades: [] }],
    ['trades that are no list', { symbol: 'XAUUSD', trades: {} }],
    ['no trades', { symbol: 'XAUUSD' }],
    ['a list', []],
    ['nothing', null],
  ])('fails for %s', (_, body) => {
    expect(parseTradesResponse(body, 'XAUUSD')).toEqual({ ok: false });
  });

  // A missing or malformed list of services never fails the reply; it reads as empty. In the last
  // row the repeat, the unknown code and the number are dropped, and the order of first appearance
  // stays.
  it.each([
    [undefined, []],
    ['GOLD_RADAR', []],
    [
      ['GOLD_RADAR', 'GOLD_RADAR', 'NOPE', 3, 'BITCOIN_RADAR'],
      ['GOLD_RADAR', 'BITCOIN_RADAR'],
    ],
  ])('reads unavailable %j as %j', (unavailable, expected) => {
    const reply = parseTradesResponse({ symbol: 'XAUUSD', trades: [], unavailable }, 'XAUUSD');
    expect(reply.ok && reply.value.unavailable).toEqual(expected);
  });

  it('never throws', () => {
    fc.assert(
      fc.property(
        fc.anything(),
        fc.constantFrom('XAUUSD' as const, 'BTCUSD' as const),
        (body, symbol) => {
          parseTradesResponse(body, symbol);
          // Wraps the random value in a valid envelope, so it gets past the symbol and list checks
          // and reaches the record and service parsing.
          parseTradesResponse({ symbol, trades: [body], unavailable: body }, symbol);
        },
      ),
    );
  });
});

describe('canFollow', () => {
  // The rows fix the order of the checks: closed beats followed, and followed beats the window.
  // The end of the window is exclusive, so an expiry equal to `now` gives false.
  it.each([
    ['an active trade inside its window', {}, true],
    ['an active trade whose window passed', { expiresAt: '2026-03-04T09:59:59Z' }, false],
    ['a trade whose window ends now', { expiresAt: '2026-03-04T10:00:00Z' }, false],
    ['the same trade when followed', { expiresAt: '2026-03-04T09:00:00Z', following: true }, true],
    ['a trade without a valid window', { expiresAt: 'later' }, false],
    ['a followed trade without a valid window', { expiresAt: null, following: true }, true],
    [
      'a closed trade, even when followed',
      { closedAt: '2026-03-04T09:58:00Z', following: true },
      false,
    ],
  ])('%s → %s', (_, overrides, expected) => {
    expect(canFollow(trade(overrides), now)).toBe(expected);
  });
});

describe('tabs and selection', () => {
  const closed = { closedAt: '2026-03-04T09:00:00Z', realizedR: 1 };
  // Active and closed trades alternate, so the lists below also show that filtering keeps the
  // received order.
  const trades = [
    trade({ id: 'a1' }),
    trade({ id: 'h1', ...closed }),
    trade({ id: 'a2', service: 'ANALYST_OPINION' }),
    trade({ id: 'h2', ...closed }),
  ];
  const response: TradesResponse = { symbol: 'XAUUSD', trades, unavailable: [] };

  it('counts every active trade, the selected one included', () => {
    expect(activeCount(trades)).toBe(2);
    expect(
      tradesView({ response, refreshing: false, tab: 'active', selectedKey: 'GOLD_RADAR:a1' }),
    ).toMatchObject({ activeCount: 2 });
  });

  // The last row's key joins a real id with the wrong service; it matches no trade, so nothing is
  // taken out of the list.
  it.each([
    ['active', null, ['a1', 'a2']],
    ['history', null, ['h1', 'h2']],
    ['active', 'GOLD_RADAR:a1', ['a2']],
    ['history', 'GOLD_RADAR:h2', ['h1']],
    ['active', 'ANALYST_OPINION:a1', ['a1', 'a2']],
  ] as const)('lists the %s tab without %s', (tab, key, ids) => {
    expect(listedTrades(trades, tab, key).map((item) => item.id)).toEqual(ids);
  });

  it('finds the selection by service and id', () => {
    expect(findTrade(trades, 'ANALYST_OPINION:a2')?.id).toBe('a2');
    expect(findTrade(trades, 'GOLD_RADAR:a2')).toBeNull();
    expect(findTrade(trades, null)).toBeNull();
  });

  // The tab is active in all rows, yet the closed `h1` counts as found, because the selection is
  // searched across both tabs. While a read runs, a selection that is not there is not yet
  // reported missing.
  it.each([
    ['the selection is listed', 'GOLD_RADAR:h1', false, { missing: false, empty: false }],
    ['the selection is gone after a read', 'GOLD_RADAR:zz', false, { missing: true }],
    ['the selection is gone while reading', 'GOLD_RADAR:zz', true, { missing: false }],
    ['no selection', null, false, { missing: false, selected: null }],
    ['an empty selection', '', false, { missing: false, selected: null }],
  ])('when %s', (_, key, refreshing, expected) => {
    expect(tradesView({ response, refreshing, tab: 'active', selectedKey: key })).toMatchObject(
      expected,
    );
  });

  // Emptiness is judged before the selected trade is taken out. With `a1` as the only trade and
  // also selected, the active tab lists nothing but is not empty.
  it('shows the empty panel only for a tab without any trade, and not while reading', () => {
    const onlySelected: TradesResponse = { ...response, trades: [trades[0]!] };
    const input = { response: onlySelected, refreshing: false, selectedKey: 'GOLD_RADAR:a1' };
    expect(tradesView({ ...input, tab: 'active' })).toMatchObject({ empty: false, listed: [] });
    expect(tradesView({ ...input, tab: 'history' }).empty).toBe(true);
    expect(tradesView({ ...input, tab: 'history', refreshing: true }).empty).toBe(false);
  });

  it('shows the spinner while the first read runs', () => {
    const first = { response: null, tab: 'active' as const, selectedKey: 'GOLD_RADAR:a1' };
    expect(tradesView({ ...first, refreshing: true })).toMatchObject({
      loading: true,
      missing: false,
      empty: false,
    });
    // No response and no read running is the state after a failed first read: the spinner stops
    // and the selection counts as missing.
    expect(tradesView({ ...first, refreshing: false })).toMatchObject({
      loading: false,
      missing: true,
    });
    // A later read keeps the cards on screen, since loading also requires that no response has
    // arrived yet.
    expect(
      tradesView({ response, refreshing: true, tab: 'active', selectedKey: null }).loading,
    ).toBe(false);
  });
});

describe('follow answers', () => {
  // The answer tries to change id, service and symbol, which are put back after the merge. The
  // extra `note` disappears because the parser builds its result from named fields only.
  it('lays the answer over the trade and keeps its key', () => {
    const next = overlayTrade(trade(), {
      following: true,
      status: 'TP1_REACHED',
      id: 'other',
      service: 'ANALYST_OPINION',
      symbol: 'BTCUSD',
      note: 'ignored',
    });
    expect(next).toMatchObject({
      id: 'gr-1',
      service: 'GOLD_RADAR',
      symbol: 'XAUUSD',
      following: true,
      status: 'TP1_REACHED',
    });
    expect(next).not.toHaveProperty('note');
  });

  it.each([[null], ['ok'], [{ following: 'yes' }], [{ entry: null }]])(
    'keeps the trade as it was for the answer %j',
    (answer) => {
      const before = trade();
      // Checks for the same object, not an equal one: `applyFollowAnswer` compares references to
      // decide whether anything changed. One bad field discards the whole answer, not just that
      // field.
      expect(overlayTrade(before, answer)).toBe(before);
    },
  );

  it('replaces only the trade of the key', () => {
    const response: TradesResponse = {
      symbol: 'XAUUSD',
      trades: [trade({ id: 'a' }), trade({ id: 'b' })],
      unavailable: [],
    };
    const next = applyFollowAnswer(response, 'GOLD_RADAR:b', { following: true });
    expect(next.trades.map((item) => item.following)).toEqual([false, true]);
    // Untouched trades keep their identity, and an unknown key returns the very same response, so
    // the feed's comparison by reference sees no new response.
    expect(next.trades[0]).toBe(response.trades[0]);
    expect(applyFollowAnswer(response, 'GOLD_RADAR:zz', { following: true })).toBe(response);
  });
});

describe('texts', () => {
  it.each([
    ['XAUUSD', 'صفقات الذهب وآراء المحللين · متابعة داخل النظام، دون تنفيذ لدى الوسيط.'],
    ['BTCUSD', 'صفقات رادار البيتكوين وآراء المحللين · متابعة داخل النظام، دون تنفيذ لدى الوسيط.'],
  ] as const)('introduces %s', (symbol, text) => {
    expect(tradesIntro(symbol)).toBe(text);
  });

  it('names the unavailable services by their labels', () => {
    // The names follow the order given and are joined with the Arabic comma, not the Latin one.
    expect(unavailableText(['GOLD_RADAR', 'ANALYST_OPINION'])).toBe(
      'تعذرت قراءة: رادار الذهب، رأي محلل. غياب البيانات لا يعني غياب الصفقات.',
    );
  });

  it('asks for the market in the query', () => {
    // The path is relative, with no leading slash.
    expect(tradesPath('BTCUSD')).toBe('trades?symbol=BTCUSD');
  });
});
