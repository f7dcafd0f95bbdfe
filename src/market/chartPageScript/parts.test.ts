/*
 * Feeds literal inputs to the chart page's parsing, time formatting, zone, alert line and press
 * rules, and compares the results with values worked out by hand. Outside the press tests, each
 * check calls functions and looks at what they return, with malformed input expected back as null,
 * NaN, empty text, an empty list or a default zone instead of an exception. The press tests differ
 * because a PressTracker keeps state between events, so they play events and fake clock time in
 * order and then read a log of callbacks. Fixtures declared in a describe block are shared by its
 * cases, so the functions under test must not change their arguments.
 */
import type { AlertLine } from './alertLines';
import { alertLineAt, lineSlop, toAlertLines } from './alertLines';
import { readBars, seconds } from './bars';
import type { PointerInput } from './gestures';
import { longPressMs, moveSlop, PressTracker } from './gestures';
import { readUpdate } from './message';
import { crosshairTime, tickMark, zoneClock } from './times';
import type { Zone } from './zones';
import { labelTop, paintOrder, toPreview, toZones, zoneAt } from './zones';

/*
 * The page's rules that need no canvas. The page as a whole runs against a stand-in library in
 * page.test.ts, and is drawn for real in Chromium by the browser tests and the benchmark.
 */

describe('reading an update message', () => {
  const message = { data: { symbol: 'XAUUSD' }, labels: true };

  // Carries a valid data object as well, so it would also pass as a whole message; only kind can
  // tell the two apart. The two symbols differ on purpose and both must come through unchanged.
  const quote = { kind: 'quote', symbol: 'XAUUSD', data: { symbol: 'BTCUSD' } };

  it.each<[string, unknown, unknown]>([
    ['its JSON text', JSON.stringify(message), { kind: 'whole', message }],
    ['the object itself', message, { kind: 'whole', message }],
    ['a quote, by its kind alone', JSON.stringify(quote), { kind: 'quote', quote }],
  ])('takes %s', (_, input, read) => {
    expect(readUpdate(input)).toEqual(read);
  });

  // Text and ready objects meet the same checks after parsing: the outer value and its data must
  // both be objects, and null does not count as one.
  it.each<[string, unknown]>([
    ['text that is no JSON', '{"data":'],
    ['JSON that is no object', '[1]'],
    ['a message without data', '{"labels":true}'],
    ['data that is no object', '{"data":"XAUUSD"}'],
    ['null data', { data: null }],
    ['no value', undefined],
    ['a number', 42],
  ])('refuses %s', (_, input) => {
    expect(readUpdate(input)).toBeNull();
  });
});

describe('candle times', () => {
  // Fractions of a second are dropped, not rounded up: 12:00:00.900 stays at 1767614400. A number
  // may be in seconds or in milliseconds, and 1767614400900 is recognised as milliseconds by its
  // size.
  it.each<[unknown, number]>([
    ['2026-01-05T12:00:00Z', 1767614400],
    ['2026-01-05T12:00:00.900Z', 1767614400],
    [1767614400, 1767614400],
    [1767614400900, 1767614400],
  ])('reads %p as %p seconds', (value, expected) => {
    expect(seconds(value)).toBe(expected);
  });

  it.each([['not a time'], [null], [Infinity], [{}]])('reads %p as no time', (value) => {
    expect(seconds(value)).toBeNaN();
  });

  // Four candles go in and two come out. The 12:05 candle moves to the front, the second 12:10
  // candle replaces the first, so its close is 3 and not 2, and the last one is dropped because
  // its close is a string.
  it('sorts candles by time, a later duplicate winning, and says the list was not exact', () => {
    const candle = (time: string, close: number) => ({ time, open: 1, high: 3, low: 0, close });
    const read = readBars([
      candle('2026-01-05T12:10:00Z', 2),
      candle('2026-01-05T12:05:00Z', 1),
      candle('2026-01-05T12:10:00Z', 3),
      { time: '2026-01-05T12:15:00Z', open: 1, high: 3, low: 0, close: '2' },
    ]);
    expect(read.bars.map((bar) => [bar.time, bar.close])).toEqual([
      [1767614700, 1],
      [1767615000, 3],
    ]);
    // The input is out of order, has a duplicate and has an unreadable candle all at once, so this
    // doesn't show which of them alone clears the flag.
    expect(read.exact).toBe(false);
  });
});

describe('times in the account zone', () => {
  // 2026-01-05 12:34:56 UTC, 15:34:56 in Amman (UTC+3).
  const at = Date.UTC(2026, 0, 5, 12, 34, 56) / 1000;

  // One instant is used throughout, so only the zone and the tick kind change the label. Kinds 0
  // to 4 run from coarse to fine: year, month, day, minute, second. New York is five hours behind
  // UTC in January, which turns 12:34 into 07:34.
  it.each<[string, number, string]>([
    ['Asia/Amman', 0, '2026'],
    ['Asia/Amman', 1, '01/2026'],
    ['Asia/Amman', 2, '05/01'],
    ['Asia/Amman', 3, '15:34'],
    ['Asia/Amman', 4, '15:34:56'],
    ['UTC', 3, '12:34'],
    ['America/New_York', 3, '07:34'],
  ])('labels the axis in %s, tick kind %p: %p', (zone, kind, label) => {
    expect(tickMark(zoneClock(zone), at, kind)).toBe(label);
  });

  it('shows the crosshair time with its date', () => {
    expect(crosshairTime(zoneClock('Asia/Amman'), at)).toBe('05/01/2026 15:34');
  });

  it.each([['Mars/Olympus'], [''], [null], [42]])(
    'falls back to the account default for the zone %p',
    (zone) => {
      const clock = zoneClock(zone);
      expect(clock.zone).toBe('Asia/Amman');
      // The zone name alone could be right while the formatter still ran in UTC; 15:34 instead of
      // 12:34 shows that the fallback is really applied.
      expect(tickMark(clock, at, 3)).toBe('15:34');
    },
  );

  // The two formatters refuse differently: a tick mark gives null, the crosshair gives empty text.
  // Callers can't treat the results alike.
  it('labels nothing for a time that is no number', () => {
    expect(tickMark(zoneClock('UTC'), '2026-01-05', 3)).toBeNull();
    expect(crosshairTime(zoneClock('UTC'), { year: 2026 })).toBe('');
  });
});

describe('zone bands', () => {
  // Levels decide which bands exist, and details lend them prices and a side by id. The sell
  // detail has its low and high reversed, but the level's own 2671 to 2679 take precedence. FLAT
  // gives no colour, so SHORT decides it, and the label 7 is no text and becomes empty. The last
  // three levels are dropped: one has no detail or prices, one is named after a member every plain
  // object inherits, which must not count as a detail, and one has prices but no id.
  const data = {
    details: [
      { id: 'buy', side: 'BUY', low: 2640, high: 2645 },
      { id: 'sell', side: 'SELL', low: 2680, high: 2670 },
      { id: 'other', side: 'FLAT', low: 2600, high: 2700 },
    ],
    levels: [
      { id: 'buy', label: 'شراء' },
      { id: 'sell', label: 'بيع', low: 2671, high: 2679, inactive: true },
      { id: 'other', reactionDirection: 'SHORT', label: 7 },
      { id: 'unknown', label: 'بلا منطقة' },
      { id: 'toString', label: 'من النموذج' },
      { label: 'بلا رقم', low: 1, high: 2 },
    ],
  };

  it('draws each level over its own prices, else its zone’s, coloured by side, labelled', () => {
    expect(toZones(data, true, 'sell')).toEqual([
      {
        id: 'buy',
        low: 2640,
        high: 2645,
        colour: '#48D7AE',
        label: 'شراء',
        selected: false,
        inactive: false,
      },
      {
        id: 'sell',
        low: 2671,
        high: 2679,
        colour: '#F17883',
        label: 'بيع',
        selected: true,
        inactive: true,
      },
      {
        id: 'other',
        low: 2600,
        high: 2700,
        colour: '#F17883',
        label: '',
        selected: false,
        inactive: false,
      },
    ]);
  });

  it('leaves the labels off when they are switched off', () => {
    // Three empty strings, not an empty list: switching labels off must not remove the bands.
    expect(toZones(data, false, null).map((zone) => zone.label)).toEqual(['', '', '']);
  });

  it.each<[string, unknown]>([
    ['no lists', {}],
    ['lists that are not lists', { details: 'x', levels: { id: 'buy' } }],
  ])('draws no bands from %s', (_, value) => {
    expect(toZones(value as Record<string, unknown>, true, null)).toEqual([]);
  });

  const band = (id: string, low: number, high: number, inactive = false): Zone => ({
    id,
    low,
    high,
    colour: '',
    label: '',
    selected: false,
    inactive,
  });
  // Nested on purpose: 2642.5 lies in all three. The dead band is the narrowest, one wide, but is
  // inactive, so the narrow one, five wide, beats the wide one at a hundred. The tap at 2640 shows
  // that a band's edge belongs to it.
  const zones = [
    band('wide', 2600, 2700),
    band('narrow', 2640, 2645),
    band('dead', 2642, 2643, true),
  ];

  it.each<[number, string | null]>([
    [2642.5, 'narrow'],
    [2640, 'narrow'],
    [2650, 'wide'],
    [2599.99, null],
  ])('opens, for a tap at %p, the zone %p', (price, id) => {
    expect(zoneAt(zones, price)?.id ?? null).toBe(id);
  });

  it('prefers any live zone to an inactive one, however narrow', () => {
    expect(zoneAt([band('dead', 2642, 2643, true), band('wide', 2600, 2700)], 2642.5)?.id).toBe(
      'wide',
    );
  });

  it('paints inactive zones first and the selected one last', () => {
    const selected = { ...band('chosen', 1, 2), selected: true };
    // Given in exactly the reverse of the expected order, so returning the list untouched would
    // fail. Whatever is painted later covers what came before.
    const order = paintOrder([selected, band('live', 1, 2), band('dead', 1, 2, true)]);
    expect(order.map((zone) => zone.id)).toEqual(['dead', 'live', 'chosen']);
  });

  // The pane is 430 high, and only the part of the band inside it counts. A band from -30 to 20
  // shows 20, enough room, so the label goes 3 below the visible top, at 3. A band starting at 420
  // shows only 10 of its 40, so the label goes 14 above it, at 406.
  it.each<[string, number, number, number]>([
    ['inside a band with room', 100, 40, 103],
    ['inside the visible part of a band cut by the top', -30, 50, 3],
    ['above a thin band', 100, 10, 86],
    ['above a band whose visible part is thin', 420, 40, 406],
  ])('puts the label %s', (_, top, height, y) => {
    expect(labelTop(top, height, 430)).toBe(y);
  });

  it.each<[unknown, unknown]>([
    [
      { low: 1, high: 2, distance: 0.5 },
      { low: 1, high: 2, distance: 0.5 },
    ],
    [{ low: 1, high: 2 }, null],
    [{ low: '1', high: 2, distance: 1 }, null],
    [null, null],
  ])('reads the alert preview %p as %p', (value, preview) => {
    expect(toPreview(value)).toEqual(preview);
  });
});

describe('alert lines', () => {
  const now = Date.parse('2026-01-05T12:00:00Z');
  // Only the first three survive. The others are paused, of another market, expiring exactly at
  // now, carrying an expiry that can't be parsed, or having an id that is no string. An alert
  // without expiresAt, like the first, is kept.
  const alerts = [
    {
      id: 'near',
      symbol: 'XAUUSD',
      status: 'ACTIVE',
      low: 2660,
      high: 2660,
      title: 'قريب جدًا من السعر الحالي للذهب',
    },
    {
      id: 'range',
      symbol: 'XAUUSD',
      status: 'ACTIVE',
      low: 2620,
      high: 2625,
      expiresAt: '2026-01-05T13:00:00Z',
    },
    {
      id: 'soon',
      symbol: 'XAUUSD',
      status: 'ACTIVE',
      low: 2630,
      high: 2630,
      expiresAt: '2026-01-05T12:30:00Z',
    },
    { id: 'paused', symbol: 'XAUUSD', status: 'PAUSED', low: 2630, high: 2630 },
    { id: 'btc', symbol: 'BTCUSD', status: 'ACTIVE', low: 2635, high: 2635 },
    {
      id: 'old',
      symbol: 'XAUUSD',
      status: 'ACTIVE',
      low: 2638,
      high: 2638,
      expiresAt: '2026-01-05T12:00:00Z',
    },
    { id: 'bad', symbol: 'XAUUSD', status: 'ACTIVE', low: 2638, high: 2638, expiresAt: 'soon' },
    { id: 7, symbol: 'XAUUSD', status: 'ACTIVE', low: 2639, high: 2639 },
  ];

  it('draws the live alerts of this market, two lines for a range, and knows the first expiry', () => {
    const read = toAlertLines(alerts, 'XAUUSD', now);
    // The long title is cut to 24 characters, and a missing one becomes empty text. Both lines of
    // a range keep the same id, so an id does not identify a single line.
    expect(read.lines).toEqual([
      { id: 'near', price: 2660, title: 'قريب جدًا من السعر الحال' },
      { id: 'range', price: 2620, title: '' },
      { id: 'range', price: 2625, title: '' },
      { id: 'soon', price: 2630, title: '' },
    ]);
    // The earliest expiry among the drawn alerts wins, not the first in the list: 12:30 beats the
    // range's 13:00. The alert already expired at 12:00 must not count.
    expect(read.expires).toBe(Date.parse('2026-01-05T12:30:00Z'));
  });

  it('draws nothing from what is not a list', () => {
    // Infinity stands for no expiry at all, so it compares as later than any real time.
    expect(toAlertLines({ id: 'near' }, 'XAUUSD', now)).toEqual({ lines: [], expires: Infinity });
  });

  // Prices map to heights as y = 3000 - price.
  const lines: AlertLine[] = [
    { id: 'a', price: 2700, title: '' },
    { id: 'b', price: 2660, title: '' },
    { id: 'c', price: 2650, title: '' },
    { id: 'off', price: 1, title: '' },
  ];
  // Null is the answer for a price that has no height, and such a line can't be hit.
  const at = (price: number) => (price === 1 ? null : 3000 - price);

  // The lines sit at heights 300, 340 and 350. A tap exactly lineSlop away still hits, one further
  // misses. Between the two close lines the nearer wins: 344 is 4 from b and 6 from c, and 346 is
  // the other way round.
  it.each<[number, string | null]>([
    [300 + lineSlop, 'a'],
    [300 - lineSlop - 1, null],
    [320, null],
    [344, 'b'],
    [346, 'c'],
    [350 + lineSlop, 'c'],
    [350 + lineSlop + 1, null],
  ])('takes a tap at height %p for the line %p', (y, id) => {
    expect(alertLineAt(lines, y, at)?.id ?? null).toBe(id);
  });
});

describe('press timing', () => {
  // The fake clock has to be in place before a press starts, since the tracker sets its timer
  // through setTimeout. Real timers are restored after each test.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Builds a fresh tracker per test, with both callbacks writing to one list, so seen shows what
  // fired, in what order and at what height.
  function tracker() {
    const seen: string[] = [];
    const presses = new PressTracker(
      { tap: (y) => seen.push(`tap ${y}`), longPress: (y) => seen.push(`long ${y}`) },
      { set: (run, ms) => setTimeout(run, ms), clear: (timer) => clearTimeout(timer as number) },
    );
    // Defaults to the first finger on a touch screen; change is spread last so a test can override
    // any field.
    const event = (type: string, x: number, y: number, change: Partial<PointerInput> = {}) => ({
      type,
      pointerId: 1,
      pointerType: 'touch',
      button: 0,
      x,
      y,
      ...change,
    });
    return { seen, presses, event };
  }

  // Moves the full slop on both axes at once and still counts as a tap, so the limit holds per
  // axis and not for the diagonal. The release comes one millisecond before the long press would
  // fire, and the tap reports 200, not the height where the finger lifted.
  it('takes a press that lifts where it started as a tap at its first height', () => {
    const { seen, presses, event } = tracker();
    presses.down(event('pointerdown', 100, 200));
    presses.move(event('pointermove', 100 + moveSlop, 200 - moveSlop));
    jest.advanceTimersByTime(longPressMs - 1);
    presses.release(event('pointerup', 100 + moveSlop, 200 - moveSlop));
    expect(seen).toEqual(['tap 200']);
  });

  it('takes a press held still as a long press, and no tap when it lifts', () => {
    const { seen, presses, event } = tracker();
    presses.down(event('pointerdown', 100, 200));
    jest.advanceTimersByTime(longPressMs);
    presses.release(event('pointerup', 100, 200));
    expect(seen).toEqual(['long 200']);
  });

  // After the interruption both fingers lift and the long press time runs out. This catches a late
  // tap from either pointer as well as a timer left running.
  it.each<[string, (t: ReturnType<typeof tracker>) => void]>([
    [
      'moves further than the slop',
      (t) => t.presses.move(t.event('pointermove', 100, 200 + moveSlop + 1)),
    ],
    [
      'is joined by a second finger',
      (t) => t.presses.down(t.event('pointerdown', 150, 250, { pointerId: 2 })),
    ],
    ['is cancelled', (t) => t.presses.release(t.event('pointercancel', 100, 200))],
  ])('takes nothing from a press that %s', (_, interrupt) => {
    const t = tracker();
    t.presses.down(t.event('pointerdown', 100, 200));
    interrupt(t);
    t.presses.release(t.event('pointerup', 100, 200));
    t.presses.release(t.event('pointerup', 150, 250, { pointerId: 2 }));
    jest.advanceTimersByTime(longPressMs);
    expect(t.seen).toEqual([]);
  });

  // Button 2 is the secondary mouse button. Holding it must not start a long press, and releasing
  // it must not count as a tap.
  it('ignores any mouse button but the main one', () => {
    const { seen, presses, event } = tracker();
    presses.down(event('pointerdown', 100, 200, { pointerType: 'mouse', button: 2 }));
    jest.advanceTimersByTime(longPressMs);
    presses.release(event('pointerup', 100, 200, { pointerType: 'mouse', button: 2 }));
    expect(seen).toEqual([]);
  });
});
