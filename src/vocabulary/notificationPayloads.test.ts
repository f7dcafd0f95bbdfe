/*
 * Checks five parsers that turn an unknown notification payload into a small record or null. Fixed
 * examples come first: one valid payload per kind, copied and altered for each refusal. The second
 * half holds the same rules as data: an entry of the rules table joins a parser to a generator of
 * valid payloads and to a function that damages such a payload, and one shared block runs them
 * all. The last block feeds arbitrary values to the parsers, which must return null for
 * non-records and must not throw.
 */
import fc from 'fast-check';

import {
  notificationActiveRange,
  notificationMarketActivity,
  notificationPriceAlert,
  notificationTest,
  notificationTrade,
} from './notificationPayloads';

/**
 * Values are unknown, so a test can put a wrong type into a field without a cast.
 */
type Data = Record<string, unknown>;

/**
 * Shared by the fixtures. The tests do not depend on today's date, since the parsers are expected
 * to accept past times as well.
 */
const expiresAt = '2030-01-01T00:00:00.000Z';
/**
 * Has 36 characters, with its hexadecimal letters in lower case; the same text in upper case is
 * one of the refusals below.
 */
const testId = '0f8fad5b-d9cb-469f-a165-70867728950e';

/**
 * An opening key is made of service, trade id and OPENED. It leaves out the symbol, unlike the
 * follow-up key, where the symbol stands between service and trade id.
 */
const opened: Data = {
  kind: 'TRADE_OPENED',
  tradeId: '42',
  service: 'GOLD_RADAR',
  symbol: 'XAUUSD',
  eventKey: 'GOLD_RADAR:42:OPENED',
  expiresAt,
};
/**
 * The update key appears twice, as its own field and as the end of the event key, so a test that
 * changes one has to change the other to keep them in agreement.
 */
const update: Data = {
  kind: 'TRADE_UPDATE',
  tradeId: '42',
  service: 'GOLD_RADAR',
  symbol: 'XAUUSD',
  updateKey: 'TP1_REACHED',
  updateKind: 'TARGET',
  eventKey: 'GOLD_RADAR:XAUUSD:42:FOLLOWUP:TP1_REACHED',
  expiresAt,
};
const serverTest: Data = {
  kind: 'SERVER_TEST',
  symbol: 'BTCUSD',
  eventKey: `SERVER_TEST:${testId}`,
  expiresAt,
};
/**
 * In the personal kinds the event key is the kind, a colon and the event id. The field that holds
 * the id has a different name in each kind.
 */
const activity: Data = {
  kind: 'MARKET_ACTIVITY',
  symbol: 'BTCUSD',
  userId: 'user-1',
  activityEventId: 'evt_9',
  eventKey: 'MARKET_ACTIVITY:evt_9',
  expiresAt,
};
const priceAlert: Data = {
  kind: 'PRICE_ALERT',
  symbol: 'XAUUSD',
  userId: 'user-1',
  alertEventId: 'a1',
  eventKey: 'PRICE_ALERT:a1',
  expiresAt,
};
const activeRange: Data = {
  kind: 'ACTIVE_RANGE',
  symbol: 'XAUUSD',
  userId: 'user-1',
  rangeEventId: 'r1',
  eventKey: 'ACTIVE_RANGE:r1',
  expiresAt,
  low: 2300.5,
  high: 2310,
};

describe('notificationTrade', () => {
  it('returns the opening and follow-up records without the update fields', () => {
    // The extra property must be dropped, and below, updateKey and updateKind are required on
    // input yet absent from the result; toEqual fails if any of them comes through with a value.
    const { eventKey } = opened;
    expect(notificationTrade({ ...opened, extra: 1 })).toEqual({
      kind: 'TRADE_OPENED',
      tradeId: '42',
      service: 'GOLD_RADAR',
      symbol: 'XAUUSD',
      eventKey,
      expiresAt,
    });
    expect(notificationTrade(update)).toEqual({
      kind: 'TRADE_UPDATE',
      tradeId: '42',
      service: 'GOLD_RADAR',
      symbol: 'XAUUSD',
      eventKey: update.eventKey,
      expiresAt,
    });
  });

  // Where a changed field is also part of the event key, the row rewrites the key to match.
  // SILVER_RADAR, for example, comes with SILVER_RADAR:42:OPENED, so the refusal is due to the
  // service and not to a mismatched key.
  it.each<[string, Data]>([
    [
      'an opening key with the symbol in it',
      { ...opened, eventKey: 'GOLD_RADAR:XAUUSD:42:OPENED' },
    ],
    ['an opening key of another trade', { ...opened, eventKey: 'GOLD_RADAR:43:OPENED' }],
    [
      'an unknown service',
      { ...opened, service: 'SILVER_RADAR', eventKey: 'SILVER_RADAR:42:OPENED' },
    ],
    ['an unknown symbol', { ...opened, symbol: 'EURUSD' }],
    ['an unknown kind', { ...opened, kind: 'TRADE_CLOSED' }],
    ['a follow-up of another kind', { ...update, updateKind: 'EXIT' }],
    [
      'a follow-up key with lower-case letters',
      { ...update, updateKey: 'tp1', eventKey: 'GOLD_RADAR:XAUUSD:42:FOLLOWUP:tp1' },
    ],
    ['a follow-up without its update key', { ...update, updateKey: undefined }],
    [
      'a follow-up whose key leaves out the symbol',
      { ...update, eventKey: 'GOLD_RADAR:42:FOLLOWUP:TP1_REACHED' },
    ],
    ['a numeric trade id', { ...opened, tradeId: 42 }],
    ['no expiry', { ...opened, expiresAt: undefined }],
    ['an expiry that is no time', { ...opened, expiresAt: 'soon' }],
  ])('refuses %s', (_, data) => {
    expect(notificationTrade(data)).toBeNull();
  });

  it('takes trade ids of up to 200 characters, the empty one included', () => {
    // Keeps the event key in step with the id. Otherwise the 201-character id would be refused for
    // its key, and the length limit would go untested.
    const withId = (tradeId: string) => ({
      ...opened,
      tradeId,
      eventKey: `GOLD_RADAR:${tradeId}:OPENED`,
    });
    expect(notificationTrade(withId('x'.repeat(200)))?.tradeId).toHaveLength(200);
    expect(notificationTrade(withId('x'.repeat(201)))).toBeNull();
    expect(notificationTrade(withId(''))?.tradeId).toBe('');
  });
});

describe('notificationTest', () => {
  it('returns the key and expiry only', () => {
    expect(notificationTest(serverTest)).toEqual({ eventKey: serverTest.eventKey, expiresAt });
  });

  // The symbol is required on input although the returned record does not contain it.
  it.each<[string, Data]>([
    [
      'upper-case hexadecimal digits',
      { ...serverTest, eventKey: `SERVER_TEST:${testId.toUpperCase()}` },
    ],
    ['a short identifier', { ...serverTest, eventKey: 'SERVER_TEST:0f8fad5b' }],
    ['no symbol', { ...serverTest, symbol: undefined }],
    ['another kind', { ...serverTest, kind: 'TEST' }],
  ])('refuses %s', (_, data) => {
    expect(notificationTest(data)).toBeNull();
  });
});

describe('personal payloads', () => {
  it('return their records', () => {
    expect(notificationMarketActivity(activity)).toEqual({
      userId: 'user-1',
      symbol: 'BTCUSD',
      eventKey: 'MARKET_ACTIVITY:evt_9',
      expiresAt,
    });
    // This record carries the alert's event id and no symbol, whereas the other two personal
    // records carry the symbol and leave the event id inside the key.
    expect(notificationPriceAlert(priceAlert)).toEqual({
      userId: 'user-1',
      alertEventId: 'a1',
      eventKey: 'PRICE_ALERT:a1',
      expiresAt,
    });
    expect(notificationActiveRange(activeRange)).toEqual({
      userId: 'user-1',
      symbol: 'XAUUSD',
      eventKey: 'ACTIVE_RANGE:r1',
      expiresAt,
      low: 2300.5,
      high: 2310,
    });
  });

  it('return active-range bounds sent as decimal texts as numbers', () => {
    expect(notificationActiveRange({ ...activeRange, low: '2300.50', high: '2310' })).toMatchObject(
      { low: 2300.5, high: 2310 },
    );
  });

  // The text rows would pass a plain Number() conversion: "1e4" is 10000, above the low of 2300.5,
  // and " 2300" is 2300, below the high of 2310. They are refused for their form, not for their
  // value.
  it.each<[string, Data]>([
    ['a low of 0', { ...activeRange, low: 0 }],
    ['a high equal to the low', { ...activeRange, high: 2300.5 }],
    ['a high under the low', { ...activeRange, low: '2310', high: '2300' }],
    ['a bound in exponent form', { ...activeRange, high: '1e4' }],
    ['a bound with blanks', { ...activeRange, low: ' 2300' }],
    ['an infinite high', { ...activeRange, high: Infinity }],
    ['a missing low', { ...activeRange, low: undefined }],
  ])('refuse an active range with %s', (_, data) => {
    expect(notificationActiveRange(data)).toBeNull();
  });

  // The id of 101 characters is repeated in the event key, so that its length is the one broken
  // rule.
  it.each<[string, (data: unknown) => unknown, Data]>([
    ['a user id with a colon', notificationPriceAlert, { ...priceAlert, userId: 'user:1' }],
    [
      'a key of another event',
      notificationPriceAlert,
      { ...priceAlert, eventKey: 'PRICE_ALERT:a2' },
    ],
    ['no symbol', notificationPriceAlert, { ...priceAlert, symbol: undefined }],
    [
      'an event id of 101 characters',
      notificationMarketActivity,
      {
        ...activity,
        activityEventId: 'e'.repeat(101),
        eventKey: `MARKET_ACTIVITY:${'e'.repeat(101)}`,
      },
    ],
    ['an empty user id', notificationMarketActivity, { ...activity, userId: '' }],
  ])('refuse %s', (_, parse, data) => {
    expect(parse(data)).toBeNull();
  });

  it('leave expiry to the callers: a past time is accepted', () => {
    const past = '2001-01-01T00:00:00Z';
    expect(notificationTrade({ ...opened, expiresAt: past })).not.toBeNull();
    expect(notificationTest({ ...serverTest, expiresAt: past })).not.toBeNull();
    expect(notificationMarketActivity({ ...activity, expiresAt: past })).not.toBeNull();
    expect(notificationPriceAlert({ ...priceAlert, expiresAt: past })).not.toBeNull();
    expect(notificationActiveRange({ ...activeRange, expiresAt: past })).not.toBeNull();
  });
});

// Property tests: every parser takes every payload built by its rules, and refuses every payload
// in which exactly one rule is broken.

const anyTime = fc
  .date({ min: new Date('1990-01-01'), max: new Date('2100-01-01'), noInvalidDate: true })
  .map((date) => date.toISOString());
/**
 * Random strings that begin like a date are filtered out, since one of them could be a valid time.
 * Date-like refusals are listed by hand instead: 2030-02-30 has the right form but names no real
 * day.
 */
const badTime = fc.oneof(
  fc.constantFrom('', 'soon', '2030-01-01', '2030-13-01T00:00:00Z', '2030-02-30T00:00:00Z', '1'),
  fc.string().filter((text) => !/^\d{4}-\d{2}-\d{2}/.test(text)),
  fc.anything().filter((value) => typeof value !== 'string'),
);
/**
 * One pattern serves both sides: key draws texts that match it, and badKey discards random texts
 * that do. Changing the limit here also means changing the 101-character sample below.
 */
const keyText = /^[a-zA-Z0-9_-]{1,100}$/;
const key = fc.stringMatching(keyText);
const badKey = fc.oneof(
  fc.constantFrom('', 'k'.repeat(101), 'a b', 'a:b', 'a.b', 'مفتاح'),
  fc.string().filter((text) => !keyText.test(text)),
  fc.anything().filter((value) => typeof value !== 'string'),
);
const symbol = fc.constantFrom('XAUUSD', 'BTCUSD');
const service = fc.constantFrom(
  'GOLD_RADAR',
  'BITCOIN_RADAR',
  'GOLD_HIGH_THROUGHPUT',
  'ANALYST_OPINION',
);
const updateKind = fc.constantFrom('TARGET', 'STOP', 'PROTECTION', 'CLOSED');
const updateKeyText = /^[A-Z0-9_]{1,80}$/;
// Built once: a string-matching arbitrary is costly to build inside a chain.
const upperHexId = fc.stringMatching(/^[a-fA-F0-9-]{36}$/).filter((id) => /[A-F]/.test(id));

/**
 * Mixes near misses with arbitrary values, which would seldom come close to a valid one. For
 * TRADE_OPENED the near misses are "trade_opened", the empty text and " XAUUSD". The filter
 * removes whatever happens to be valid.
 */
function other(valid: readonly unknown[]): fc.Arbitrary<unknown> {
  return fc
    .oneof(
      fc.constantFrom(...valid.map((value) => String(value).toLowerCase()), '', ' XAUUSD'),
      fc.anything(),
    )
    .filter((value) => !valid.includes(value));
}

/** Any value but the given one; a text near it stays likely. */
function otherThan(value: unknown): fc.Arbitrary<unknown> {
  // For "PRICE_ALERT:a1" the near texts are the same with a trailing space, "price_alert:a1",
  // "RICE_ALERT:a1" and "PRICE_ALERT:a1:X". Lower-casing can leave a text unchanged, which the
  // filter below then drops.
  const text = typeof value === 'string' ? value : '';
  return fc
    .oneof(
      fc.constantFrom(`${text} `, text.toLowerCase(), text.slice(1), `${text}:X`),
      fc.anything(),
    )
    .filter((candidate) => candidate !== value);
}

/**
 * Returns a function so that it fits straight into map. It copies the payload, because several
 * breaks are built from the same object.
 */
const set = (data: Data, field: string) => (value: unknown) => ({ ...data, [field]: value });
/**
 * The field is really absent from the copy, which is a different case from a field that is present
 * with the value undefined.
 */
const without = (data: Data, field: string) => {
  const copy = { ...data };
  delete copy[field];
  return copy;
};

type Parser = (data: unknown) => unknown;
/**
 * Whatever broken yields must be refused by parse, because a single accepted payload fails the
 * property. A new break therefore needs a filter against values that happen to be valid.
 */
type Rules = {
  readonly name: string;
  readonly parse: Parser;
  readonly valid: fc.Arbitrary<Data>;
  readonly broken: (data: Data) => fc.Arbitrary<Data>[];
};

/**
 * Each name in fields must be required by the parser, since removing it has to cause a refusal.
 * Callers pass Object.keys(data), so a valid generator must not include an optional field.
 */
function commonBreaks(data: Data, kinds: readonly string[], fields: readonly string[]) {
  return [
    other(kinds).map(set(data, 'kind')),
    badTime.map(set(data, 'expiresAt')),
    otherThan(data.eventKey).map(set(data, 'eventKey')),
    fc.constantFrom(...fields).map((field) => without(data, field)),
  ];
}

/**
 * The key builders serve the valid payloads and the breaks alike, so a payload with a bad id can
 * still carry the key that belongs to that id.
 */
const openedKey = (data: Data, tradeId: string) => `${data.service}:${tradeId}:OPENED`;
const updateKey = (data: Data, tradeId: string, key: string) =>
  `${data.service}:${data.symbol}:${tradeId}:FOLLOWUP:${key}`;

const rules: readonly Rules[] = [
  {
    name: 'notificationTrade (opening)',
    parse: notificationTrade,
    valid: fc
      .record({ service, symbol, tradeId: fc.string({ maxLength: 200 }), expiresAt: anyTime })
      .map((data) => ({ ...data, kind: 'TRADE_OPENED', eventKey: openedKey(data, data.tradeId) })),
    // Overlong trade ids get a matching event key, which leaves the length as the only fault. The
    // final break adds the symbol to the key; that text is seven characters longer than the valid
    // key, so the two cannot coincide for any trade id.
    broken: (data) => [
      ...commonBreaks(data, ['TRADE_OPENED', 'TRADE_UPDATE'], Object.keys(data)),
      other(['XAUUSD', 'BTCUSD']).map(set(data, 'symbol')),
      other(['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT', 'ANALYST_OPINION']).map(
        set(data, 'service'),
      ),
      fc
        .string({ minLength: 201, maxLength: 300 })
        .map((tradeId) => ({ ...data, tradeId, eventKey: openedKey(data, tradeId) })),
      fc
        .anything()
        .filter((value) => typeof value !== 'string')
        .map(set(data, 'tradeId')),
      fc.constant({ ...data, eventKey: `${data.service}:${data.symbol}:${data.tradeId}:OPENED` }),
    ],
  },
  {
    name: 'notificationTrade (follow-up)',
    parse: notificationTrade,
    valid: fc
      .record({
        service,
        symbol,
        tradeId: fc.string({ maxLength: 200 }),
        updateKey: fc.stringMatching(updateKeyText),
        updateKind,
        expiresAt: anyTime,
      })
      .map((data) => ({
        ...data,
        kind: 'TRADE_UPDATE',
        eventKey: updateKey(data, data.tradeId, data.updateKey),
      })),
    // A bad update key goes into both places where it occurs. "TP-1" fails on the hyphen, and 81
    // letters are one over the limit. The last break gives a follow-up the key form of an opening.
    broken: (data) => [
      ...commonBreaks(data, ['TRADE_OPENED', 'TRADE_UPDATE'], Object.keys(data)),
      other(['TARGET', 'STOP', 'PROTECTION', 'CLOSED']).map(set(data, 'updateKind')),
      fc
        .oneof(
          fc.constantFrom('', 'tp1', 'TP-1', 'K'.repeat(81)),
          fc.string().filter((text) => !updateKeyText.test(text)),
        )
        .map((key) => ({
          ...data,
          updateKey: key,
          eventKey: updateKey(data, String(data.tradeId), key),
        })),
      fc.string({ minLength: 201, maxLength: 300 }).map((tradeId) => ({
        ...data,
        tradeId,
        eventKey: updateKey(data, tradeId, String(data.updateKey)),
      })),
      fc.constant({ ...data, eventKey: openedKey(data, String(data.tradeId)) }),
    ],
  },
  {
    name: 'notificationTest',
    parse: notificationTest,
    valid: fc
      .record({
        symbol,
        id: fc.stringMatching(/^[a-f0-9-]{36}$/),
        expiresAt: anyTime,
      })
      .map(({ id, ...data }) => ({ ...data, kind: 'SERVER_TEST', eventKey: `SERVER_TEST:${id}` })),
    // The upper-case ids must contain at least one letter from A to F: an id of digits and hyphens
    // alone is valid and would be accepted.
    broken: (data) => [
      ...commonBreaks(data, ['SERVER_TEST'], Object.keys(data)),
      other(['XAUUSD', 'BTCUSD']).map(set(data, 'symbol')),
      upperHexId.map((id) => ({ ...data, eventKey: `SERVER_TEST:${id}` })),
    ],
  },
  ...(
    [
      [
        'notificationMarketActivity',
        notificationMarketActivity,
        'MARKET_ACTIVITY',
        'activityEventId',
      ],
      ['notificationPriceAlert', notificationPriceAlert, 'PRICE_ALERT', 'alertEventId'],
    ] as const
  ).map(([name, parse, kind, idField]): Rules => ({
    name,
    parse,
    valid: fc
      .record({ symbol, userId: key, id: key, expiresAt: anyTime })
      .map(({ id, ...data }) => ({ ...data, kind, [idField]: id, eventKey: `${kind}:${id}` })),
    // A bad id that is a string is repeated in the event key, so only its form is wrong. One that
    // is not a string leaves the key as it was.
    broken: (data) => [
      ...commonBreaks(data, [kind], Object.keys(data)),
      other(['XAUUSD', 'BTCUSD']).map(set(data, 'symbol')),
      badKey.map(set(data, 'userId')),
      badKey.map((id) => ({
        ...data,
        [idField]: id,
        eventKey: typeof id === 'string' ? `${kind}:${id}` : data.eventKey,
      })),
    ],
  })),
  {
    name: 'notificationActiveRange',
    parse: notificationActiveRange,
    valid: fc
      .record({
        symbol,
        userId: key,
        id: key,
        expiresAt: anyTime,
        low: fc.integer({ min: 1, max: 10_000_000 }),
        width: fc.integer({ min: 1, max: 10_000_000 }),
        asText: fc.boolean(),
      })
      .map(({ id, low, width, asText, ...data }) => {
        // Bounds are drawn in whole cents, and a width of at least 1 keeps high above low. 230050
        // becomes 2300.5 as a number or "2300.50" as text.
        const bound = (cents: number) => (asText ? (cents / 100).toFixed(2) : cents / 100);
        return {
          ...data,
          kind: 'ACTIVE_RANGE',
          rangeEventId: id,
          eventKey: `ACTIVE_RANGE:${id}`,
          low: bound(low),
          high: bound(low + width),
        };
      }),
    broken: (data) => {
      // The low bound may be text here, and the breaks of high need it as a number to stay at or
      // below it.
      const low = Number(data.low);
      // Number() would read several of these texts: "1e3" as 1000, "0x10" as 16, " 5" as 5. Random
      // numbers and strings are left out of the second part because some of them would be valid
      // bounds.
      const badNumber = fc.oneof(
        fc.constantFrom(
          NaN,
          Infinity,
          -Infinity,
          '',
          'abc',
          '1e3',
          ' 5',
          '5 ',
          '0x10',
          '1,5',
          '١٢',
          '.5',
        ),
        fc.anything().filter((value) => typeof value !== 'number' && typeof value !== 'string'),
      );
      // The last two breaks use well-formed numbers in the wrong range: a low of zero or less, and
      // a high equal to the low or under it.
      return [
        ...commonBreaks(data, ['ACTIVE_RANGE'], Object.keys(data)),
        other(['XAUUSD', 'BTCUSD']).map(set(data, 'symbol')),
        badKey.map(set(data, 'userId')),
        badKey.map((id) => ({
          ...data,
          rangeEventId: id,
          eventKey: typeof id === 'string' ? `ACTIVE_RANGE:${id}` : data.eventKey,
        })),
        badNumber.map(set(data, 'low')),
        badNumber.map(set(data, 'high')),
        fc
          .oneof(fc.constantFrom(0, -0, '0', '0.00', '-1'), fc.double({ max: 0 }))
          .map(set(data, 'low')),
        fc
          .oneof(fc.constantFrom(low, String(low)), fc.double({ max: low, noNaN: true }))
          .map(set(data, 'high')),
      ];
    },
  },
];

/**
 * A parser has to be listed here to take part in the check that kinds do not overlap and in the
 * tests of arbitrary input at the end.
 */
const parsers: readonly Parser[] = [
  notificationTrade,
  notificationTest,
  notificationMarketActivity,
  notificationPriceAlert,
  notificationActiveRange,
];

describe.each(rules)('$name', ({ parse, valid, broken }) => {
  it('accepts every payload that keeps the rules, and only for its own kind', () => {
    fc.assert(
      fc.property(valid, (data) => {
        expect(parse(data)).not.toBeNull();
        // All five parsers read the same payload, and the one under test must be the only one to
        // accept it, so a payload cannot be taken for two kinds.
        expect(parsers.filter((other) => other(data) !== null)).toEqual([parse]);
      }),
    );
  });

  it('refuses every payload that breaks one rule', () => {
    // Each run draws a valid payload and then one of its breaks. The active range has eleven kinds
    // of break, so 500 runs give each about 45 tries, where the library's default of 100 would
    // give about nine.
    fc.assert(
      fc.property(
        valid.chain((data) => fc.oneof(...broken(data))),
        (data) => {
          expect(parse(data)).toBeNull();
        },
      ),
      { numRuns: 500 },
    );
  });
});

describe('every parser', () => {
  // Real field names with arbitrary values take the parsers further than random objects would.
  // Objects without a prototype throw when turned into text, and a bigint throws in arithmetic
  // with a number, so a field's type has to be checked before its value is used.
  const fields = fc.dictionary(
    fc.constantFrom(
      'kind',
      'symbol',
      'service',
      'tradeId',
      'eventKey',
      'expiresAt',
      'updateKey',
      'updateKind',
      'userId',
      'activityEventId',
      'alertEventId',
      'rangeEventId',
      'low',
      'high',
    ),
    fc.anything({ withBoxedValues: true, withNullPrototype: true, withBigInt: true }),
  );

  it.each(parsers.map((parse) => [parse.name, parse]))('%s never throws', (_, parse) => {
    fc.assert(
      fc.property(
        fc.oneof(fc.anything({ withNullPrototype: true, withBigInt: true }), fields),
        (data) => {
          expect(() => parse(data)).not.toThrow();
        },
      ),
    );
  });

  // The fourth row passes an array that holds a valid payload. Its extra brackets are needed
  // because it.each spreads the outer array of a row into arguments.
  it.each([[null], [undefined], ['TRADE_OPENED'], [[opened]], [42]])('refuses %p', (value) => {
    for (const parse of parsers) expect(parse(value)).toBeNull();
  });
});
