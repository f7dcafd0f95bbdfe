/*
 * Runs the built chart page script in its own VM context and checks what it draws, what it posts
 * and which updates it refuses. `loadPage` supplies the window, document, clock, timers and chart
 * library, records the calls made on them, and returns the handles that tests drive it with.
 * Messages are built by the app's own functions from small candle fixtures, so both ends of the
 * protocol are exercised together. A typical test sends a first whole message, empties the call
 * log, sends the change and compares what was drawn. The mocked clock is shared by all pages, so a
 * test that moves it must put it back.
 */
import vm from 'node:vm';

import fc from 'fast-check';

import type { ChartUpdateMessage } from '../chartPage';
import { chartUpdateMessage, serializeChartUpdate } from '../chartPage';
import {
  chartDelivery,
  chartQuoteMessage,
  nothingHeld,
  serializeChartQuote,
  unchanged,
} from '../chartQuote';
import { chartPageScript } from '../generated/chartPageScript.generated';
import type { Candle, MobileMarketData } from '../marketData';
import { chartLevel, mobileMarketData, zoneDetail } from '../marketFixtures';

/*
 * The page script runs here against a stand-in chart library that records what it is asked to
 * do, with prices mapped to pixels as y = 3000 - price on a 430 px tall chart (30 px time axis).
 * Drawing itself is checked in Chromium by the page benchmark.
 */

type Listener = (event: Record<string, unknown>) => void;
type Options = Record<string, unknown>;

/**
 * Copies through JSON so that a recorded argument keeps the value it had at the time of the call:
 * the page later changes its own bar and candle lists in place. Functions and undefined members
 * are lost on the way, so option objects whose formatters are needed must not pass through here.
 */
function plain<T>(value: T): T {
  return JSON.parse(JSON.stringify(value)) as T;
}

/** The page's clock; tests move it to expire alerts. */
const clock = { now: Date.parse('2026-01-05T12:00:00Z') };
/**
 * Replaces `now` alone; parsing and construction are inherited, so candle times read normally
 * while alert expiry follows `clock.now`.
 */
class PageDate extends Date {
  static override now() {
    return clock.now;
  }
}

type Bar = { time: number; open: number; high: number; low: number; close: number };

/**
 * Starts one page and returns its controls. Without the library the chart constructor throws at
 * start; `inFrame` leaves out the native bridge and gives the window a different parent;
 * `brokenSetData` lets the page start and then makes its first full drawing throw.
 */
function loadPage({ withLibrary = true, inFrame = false, brokenSetData = false } = {}) {
  const calls: { name: string; args: unknown[] }[] = [];
  // What the series holds, as the library keeps it: update replaces the newest bar or adds one.
  let series: Bar[] = [];
  // Keyed by the object handed back from `createPriceLine`, because the page removes a line by
  // that same object; two lines at one price stay separate entries.
  const liveLines = new Map<object, Options>();
  // Lengths of the texts the page parsed.
  const parsed: number[] = [];
  const posted: string[] = [];
  const listeners: Record<string, Listener[]> = {};
  // Makes a function that logs its arguments under `name` and returns a fixed result, for library
  // calls whose effect the tests do not need to model.
  const record =
    (name: string, result?: unknown) =>
    (...args: unknown[]) => {
      calls.push({ name, args: plain(args) });
      return result;
    };
  let range: { from: number; to: number } | null = { from: 410, to: 505 };
  // The creation options followed by each later `applyOptions`, held by reference so that their
  // formatter functions can still be called; the last entry is the latest setting.
  let chartOptions: Options[] = [];
  type Primitive = {
    attached(param: object): void;
    zones: { id: string; label: string; selected: boolean; inactive: boolean }[];
    preview: object | null;
  };
  let primitive: Primitive | null = null;

  const candles = {
    setData: brokenSetData
      ? () => {
          throw new Error('canvas lost');
        }
      : (bars: Bar[]) => {
          calls.push({ name: 'candles.setData', args: plain([bars]) });
          series = plain(bars);
        },
    // Logged before the order check, so a refused bar still shows in `calls`. The throw for a bar
    // older than the newest makes the page report "chart-error", so a wrongly ordered update also
    // shows up in `posted`.
    update: (bar: Bar) => {
      calls.push({ name: 'candles.update', args: plain([bar]) });
      const last = series[series.length - 1];
      if (last !== undefined && bar.time < last.time) throw new Error('Cannot update oldest data');
      if (last !== undefined && bar.time === last.time) series[series.length - 1] = plain(bar);
      else series.push(plain(bar));
    },
    // Two records serve different questions: `calls` shows whether lines were touched at all,
    // while `liveLines` shows which remain after removals.
    createPriceLine: (options: Options) => {
      calls.push({ name: 'candles.createPriceLine', args: [plain(options)] });
      const line = { line: options.price };
      liveLines.set(line, plain(options));
      return line;
    },
    removePriceLine: (line: object) => {
      calls.push({ name: 'candles.removePriceLine', args: plain([line]) });
      liveLines.delete(line);
    },
    // Attaches at once, handing over the series and a redraw request that is logged as
    // "zones.redraw". The kept object is the page's own, so its zones and preview can be read
    // directly.
    attachPrimitive: (value: Primitive) => {
      primitive = value;
      value.attached({ series: candles, requestUpdate: record('zones.redraw') });
    },
    // This and `coordinateToPrice` are exact inverses at one pixel per price unit, so a tap at y =
    // 358 means 2642 and a distance in pixels equals a distance in price.
    priceToCoordinate: (price: number) => 3000 - price,
    coordinateToPrice: (y: number) => 3000 - y,
    priceScale: () => ({ applyOptions: record('priceScale.applyOptions') }),
  };
  const path = { setData: record('path.setData') };
  const timeScale = {
    fitContent: record('timeScale.fitContent'),
    scrollToRealTime: record('timeScale.scrollToRealTime'),
    getVisibleLogicalRange: () => range,
    // Remembers the new range, so a zoom press starts from what the page last set and not from the
    // initial 410 to 505.
    setVisibleLogicalRange: (next: { from: number; to: number }) => {
      calls.push({ name: 'timeScale.setVisibleLogicalRange', args: [plain(next)] });
      range = next;
    },
    height: () => 30,
  };
  const chart = {
    // Any kind but the candlestick series gets the path object, which has nothing but `setData`.
    addSeries: (kind: string) => (kind === 'Candlestick' ? candles : path),
    applyOptions: (options: Options) => chartOptions.push(options),
    timeScale: () => timeScale,
  };
  const library = {
    createChart: (_element: unknown, options: Options) => {
      chartOptions = [options];
      return chart;
    },
    CandlestickSeries: 'Candlestick',
    LineSeries: 'Line',
    ColorType: { Solid: 'solid' },
    CrosshairMode: { Normal: 0 },
    TrackingModeExitMode: { OnTouchEnd: 0 },
    LineStyle: { Dotted: 1, Dashed: 2 },
  };
  // Files listeners under target and event type, such as "window.pointerup". The capture flag
  // passed as a third argument is ignored.
  const on = (target: string) => (type: string, listener: Listener) => {
    (listeners[`${target}.${type}`] ??= []).push(listener);
  };
  const element = {
    addEventListener: on('chart'),
    // With the element at the origin, client coordinates are chart coordinates. The height of 430
    // less the 30 px axis leaves a 400 px pane, covering prices from 3000 down to 2600.
    getBoundingClientRect: () => ({ left: 0, top: 0 }),
    clientHeight: 430,
  };
  const button = {
    style: {} as Record<string, string>,
    setAttribute() {},
    addEventListener: on('button'),
  };
  // Stands for the global window, which the script reads as `page`; with no frame it is its own
  // parent, the sign by which the page ignores posted window messages.
  const window: Record<string, unknown> = { addEventListener: on('window') };
  const parent = {
    // Keeps the target origin in front of the text, so that a test sees both how and what the page
    // posted.
    postMessage: (text: string, origin: string) => posted.push(`${origin} ${text}`),
  };
  if (inFrame) {
    window.parent = parent;
  } else {
    window.parent = window;
    window.ReactNativeWebView = { postMessage: (text: string) => posted.push(text) };
  }
  if (withLibrary) window.LightweightCharts = library;
  const document = {
    getElementById: (id: string) => (id === 'chart' ? element : null),
    createElement: () => button,
    body: { appendChild() {} },
  };
  // The script sees just the globals given here besides the language's own, so each page starts
  // with its own module state, such as the flag for having failed.
  vm.runInNewContext(chartPageScript, {
    window,
    document,
    // Looks up the timer function when called, so pages in tests with Jest's fake timers run on
    // those.
    setTimeout: (run: () => void, ms: number) => setTimeout(run, ms),
    clearTimeout: (id: ReturnType<typeof setTimeout>) => clearTimeout(id),
    Date: PageDate,
    JSON: {
      // Notes the length of each text before parsing, malformed ones included. Updates handed over
      // as objects leave no entry, as the page does not parse them.
      parse: (text: string) => {
        parsed.push(text.length);
        return JSON.parse(text) as unknown;
      },
      stringify: JSON.stringify,
    },
  });

  const fire = (name: string, event: Record<string, unknown>) => {
    for (const listener of listeners[name] ?? []) listener(event);
  };
  // Sends the press start to the chart element and everything else to the window, where the page
  // listens for moves and lifts so that a finger leaving the chart is still followed. A different
  // `pointerId` plays a second finger.
  const pointer = (type: string, x: number, y: number, pointerId = 1) =>
    fire(type === 'pointerdown' ? 'chart.pointerdown' : `window.${type}`, {
      type,
      pointerId,
      pointerType: 'touch',
      button: 0,
      clientX: x,
      clientY: y,
    });

  return {
    calls,
    posted,
    named: (name: string) => calls.filter((call) => call.name === name),
    // Empties the log in place, so `calls` stays the same array. The series, the live lines and
    // `posted` are untouched.
    clear: () => calls.splice(0),
    parsed,
    // Looks the function up on each call; it does not exist on a page that failed to start.
    update: (message: unknown) => (window.updateMarketChart as (text: unknown) => boolean)(message),
    series: () => plain(series),
    lines: () => [...liveLines.values()],
    // The points of the latest path drawing still in the log; undefined when the log was cleared
    // and the path has not been drawn since.
    path: () => {
      const set = calls.filter((call) => call.name === 'path.setData');
      return set[set.length - 1]?.args[0];
    },
    zones: () => plain(primitive?.zones ?? []),
    preview: () => plain(primitive?.preview ?? null),
    options: () => chartOptions,
    // Down and up at one point with no time between, so the long press timer is cleared before it
    // can run.
    tap: (y: number) => {
      pointer('pointerdown', 100, y);
      pointer('pointerup', 100, y);
    },
    pointer,
    pressTool: () => fire('button.click', {}),
    // An event from any source other than the parent must be ignored, so the second case passes an
    // unrelated object as its source.
    post: (data: unknown, fromParent: boolean) =>
      fire('window.message', { data, source: fromParent ? parent : {} }),
    window,
  };
}

const start = Date.UTC(2026, 0, 5, 12, 0, 0);

/**
 * A closed five-minute candle counted from `start`, with prices derived from its close. For
 * example, `candle(2)` opens at 12:10 with close 2652, open 2651, high 2654 and low 2650; passing
 * a close moves all four prices but not the time.
 */
function candle(index: number, close = 2650 + index): Candle {
  return {
    time: new Date(start + index * 300000).toISOString(),
    open: close - 1,
    high: close + 2,
    low: close - 2,
    close,
    isClosed: true,
    volume: null,
  };
}

/**
 * The fixture most tests start from. The inactive "wide" zone covers the prices of both others, so
 * taps must choose between overlapping zones. The second path point lies one second past a candle
 * start and beyond the newest candle, so that snapping is visible. `quotedAt` is null, so the page
 * holds NaN as market time and no later quote compares as older.
 */
const baseData = mobileMarketData({
  market: { price: 2652, quotedAt: null, fresh: true, sessionOpen: true },
  projection: {
    summary: '',
    confidence: 50,
    invalidation: null,
    path: [
      { time: new Date(start + 2 * 300000).toISOString(), price: 2652 },
      { time: new Date(start + 5 * 300000 + 1000).toISOString(), price: 2660 },
    ],
  },
  details: [
    zoneDetail('buy', { low: 2640, high: 2645, side: 'BUY' }),
    zoneDetail('sell', { low: 2670, high: 2680, side: 'SELL' }),
    zoneDetail('wide', { low: 2600, high: 2700, side: 'BUY' }),
  ],
  levels: [
    chartLevel('buy', { label: 'شراء' }),
    chartLevel('sell', { label: 'بيع', reactionDirection: 'SHORT' }),
    chartLevel('wide', { inactive: true, liveStatus: 'INVALIDATED', label: '×' }),
  ],
  candles: [candle(0), candle(1), candle(2)],
});

/**
 * The first two alerts give lines, one with a single price and one with a range. Each of the
 * others fails for one reason: its status, its symbol or its expiry.
 */
const alerts = [
  { id: 'near', symbol: 'XAUUSD', status: 'ACTIVE', low: 2660, high: 2660, title: 'قريب' },
  { id: 'range', symbol: 'XAUUSD', status: 'ACTIVE', low: 2620, high: 2625, expiresAt: null },
  { id: 'paused', symbol: 'XAUUSD', status: 'PAUSED', low: 2630, high: 2630 },
  { id: 'btc', symbol: 'BTCUSD', status: 'ACTIVE', low: 2635, high: 2635 },
  {
    id: 'old',
    symbol: 'XAUUSD',
    status: 'ACTIVE',
    low: 2638,
    high: 2638,
    expiresAt: '2000-01-01T00:00:00Z',
  },
];

type Change = Partial<Parameters<typeof chartUpdateMessage>[0]>;

/**
 * Fills in a complete message; fields in `change` win because they are spread last. The counters
 * stay at 0, so nothing is read as a button press unless a test changes one.
 */
function update(change: Change = {}): ChartUpdateMessage {
  return chartUpdateMessage({
    data: baseData,
    selectedId: null,
    labels: true,
    projection: true,
    fit: 0,
    focus: 0,
    zoom: 0,
    timeZone: 'UTC',
    alerts,
    alertPreview: null,
    ...change,
  });
}

function message(change: Change = {}): string {
  return serializeChartUpdate(update(change));
}

function withCandles(candles: Candle[]): MobileMarketData {
  return { ...baseData, candles };
}

/**
 * The bar the page should hand to the library for `candle(index, close)`: the same prices, with
 * the start in seconds instead of an ISO text.
 */
function bar(index: number, close = 2650 + index) {
  const c = candle(index, close);
  return { time: Date.parse(c.time) / 1000, open: c.open, high: c.high, low: c.low, close };
}

describe('chart page script', () => {
  it('announces readiness once it can take updates', () => {
    const page = loadPage();
    expect(page.posted).toEqual(['ready']);
    expect(typeof page.window.updateMarketChart).toBe('function');
  });

  // A failed start returns before the update function is installed and before "ready" is posted,
  // so the error is the sole message.
  it('reports chart-error and never ready when the chart cannot be drawn', () => {
    const page = loadPage({ withLibrary: false });
    expect(page.posted).toEqual(['chart-error']);
  });

  it('draws candles, zones, the path and the alerts of this market on the first update', () => {
    const page = loadPage();
    expect(page.update(message())).toBe(true);
    expect(page.named('candles.setData')).toEqual([
      { name: 'candles.setData', args: [[bar(0), bar(1), bar(2)]] },
    ]);
    expect(page.zones()).toEqual([
      expect.objectContaining({ id: 'buy', low: 2640, high: 2645, label: 'شراء', inactive: false }),
      expect.objectContaining({ id: 'sell', label: 'بيع' }),
      expect.objectContaining({ id: 'wide', inactive: true }),
    ]);
    // Path points snap to the candle grid.
    expect(page.named('path.setData')[0]?.args[0]).toEqual([
      { time: bar(2).time, value: 2652 },
      { time: bar(5).time, value: 2660 },
    ]);
    // The alert whose low equals its high yields one line, the 2620 to 2625 range yields two, and
    // the other three alerts yield none.
    const lines = page.named('candles.createPriceLine').map((call) => call.args[0]);
    expect(lines).toEqual([
      expect.objectContaining({ price: 2660, title: 'قريب' }),
      expect.objectContaining({ price: 2620 }),
      expect.objectContaining({ price: 2625 }),
    ]);
  });

  // In each case the page finds the old newest candle in the new list, either at the same index or
  // one earlier when the oldest was dropped. With three candles before and 1, 2, 3 after, the
  // first try fails as candle 3 is not candle 2; the second keeps one older candle, finds candle 2
  // unchanged and updates with candle 3 alone.
  it.each([
    ['the last candle changed', [candle(0), candle(1), candle(2, 2655)], [bar(2, 2655)]],
    ['one candle was appended', [candle(0), candle(1), candle(2), candle(3)], [bar(3)]],
    [
      'the last candle closed and the next opened',
      [candle(0), candle(1), candle(2, 2649), candle(3)],
      [bar(2, 2649), bar(3)],
    ],
    ['the oldest dropped as the next opened', [candle(1), candle(2), candle(3)], [bar(3)]],
    [
      'the oldest dropped as the last closed and the next opened',
      [candle(1), candle(2, 2649), candle(3)],
      [bar(2, 2649), bar(3)],
    ],
  ])('updates only the moving candles when %s', (_, candles, updates) => {
    const page = loadPage();
    page.update(message());
    // Forgets the first drawing, so the checks below see the second update alone.
    page.clear();
    page.update(message({ data: withCandles(candles) }));
    expect(page.named('candles.setData')).toEqual([]);
    expect(page.named('candles.update').map((call) => call.args[0])).toEqual(updates);
    // Zones, path and alert lines did not change, so nothing of them is drawn again.
    expect(page.named('zones.redraw')).toEqual([]);
    expect(page.named('path.setData')).toEqual([]);
    expect(page.named('candles.createPriceLine')).toEqual([]);
    expect(page.named('candles.removePriceLine')).toEqual([]);
  });

  // None of these fits the two quote patterns: an older candle differs, the newest start does not
  // match, or the length changes by more than one candle. The page then replaces all the data, but
  // it sets the view only when it held no bars before, so the member's scroll survives.
  it.each([
    ['an older candle changed', [candle(0, 2600), candle(1), candle(2)]],
    ['the last candle has another start', [candle(0), candle(1), candle(3)]],
    ['two candles were appended', [candle(0), candle(1), candle(2), candle(3), candle(4)]],
    ['the list is empty', []],
  ])('replaces the candles when %s, keeping the view', (_, candles) => {
    const page = loadPage();
    page.update(message());
    page.clear();
    page.update(message({ data: withCandles(candles) }));
    expect(page.named('candles.setData')).toHaveLength(1);
    expect(page.named('candles.update')).toEqual([]);
    expect(page.named('timeScale.fitContent')).toEqual([]);
    expect(page.named('timeScale.setVisibleLogicalRange')).toEqual([]);
  });

  describe('quotes', () => {
    const startedAt = clock.now;
    // The expiry test moves the clock that all pages share; without this, later tests would run at
    // the moved time.
    afterEach(() => {
      clock.now = startedAt;
    });

    // The newest candle is still forming; quotes move it and open the next.
    const forming = (index: number, close: number): Candle => ({
      ...candle(index, close),
      isClosed: false,
    });
    // Seconds counted from 12:10, the start of candle 2, so quotes fall within the forming candle.
    const quotedAt = (second: number) => new Date(start + 10 * 60000 + second * 1000).toISOString();
    // The data as a quote leaves it: the market price follows the newest candle's close and the
    // market time advances, which a quote needs in order not to be refused as older.
    const moved = (data: MobileMarketData, candles: Candle[], second: number) => ({
      ...data,
      market: {
        ...data.market,
        price: candles[candles.length - 1]?.close ?? null,
        quotedAt: quotedAt(second),
      },
      candles,
    });
    const opening = withCandles([candle(0), candle(1), forming(2, 2652)]);
    const first = chartUpdateMessage({
      data: opening,
      selectedId: null,
      labels: true,
      projection: true,
      fit: 0,
      focus: 0,
      zoom: 0,
      timeZone: 'UTC',
      alerts,
      alertPreview: null,
    });
    // Builds the quote that leads from `from` to `data`, as the one following `quotes` earlier
    // ones. It throws when the builder gives no quote, so that a test cannot go on with nothing to
    // send.
    const after = (data: MobileMarketData, quotes = 0, from = first.data) => {
      const quote = chartQuoteMessage({ ...first, data: from }, quotes, { ...first, data });
      if (quote === null || quote === unchanged) throw new Error('no quote');
      return quote;
    };
    // The longest text the page parsed, or 0 when it parsed none; it shows whether a quote made
    // the page read a long text again.
    const longest = (page: ReturnType<typeof loadPage>) => Math.max(0, ...page.parsed);
    // A page that holds the first whole message, with its logs emptied. `parsed` is cut to length
    // 0 in place because the page's JSON object keeps writing to that same array.
    const started = () => {
      const page = loadPage();
      page.update(serializeChartUpdate(first));
      page.clear();
      page.parsed.length = 0;
      return page;
    };
    const [c0, c1, c2] = opening.candles as [Candle, Candle, Candle];

    it.each([
      ['moves the newest candle', [c0, c1, forming(2, 2655)], [bar(2, 2655)], false],
      ['opens the next candle', [c0, c1, c2, forming(3, 2653)], [bar(3, 2653)], true],
      [
        'opens the next candle as the oldest drops',
        [c1, c2, forming(3, 2653)],
        [bar(3, 2653)],
        true,
      ],
    ])('%s, reading only the quote and drawing nothing else', (_, candles, updates, append) => {
      const page = started();
      const quote = after(moved(opening, candles, 1));
      expect(quote).toMatchObject({ append, count: candles.length });
      expect(page.update(serializeChartQuote(quote))).toBe(true);
      expect(longest(page)).toBeLessThan(600);
      expect(page.named('candles.update').map((call) => call.args[0])).toEqual(updates);
      expect(page.named('candles.setData')).toEqual([]);
      expect(page.named('zones.redraw')).toEqual([]);
      expect(page.named('candles.createPriceLine')).toEqual([]);
      expect(page.posted).toEqual(['ready']);
    });

    const next = moved(opening, [c0, c1, forming(2, 2655)], 1);
    // Most cases spoil one field of a valid quote, so each refusal has one cause. The builder
    // receives the page because some need an earlier quote taken first. For the counts, the page
    // holds three candles: replacing one and keeping 1 would drop two, and keeping 4 would drop
    // minus one, while just 0 or 1 is accepted.
    it.each<[string, (page: ReturnType<typeof loadPage>) => unknown]>([
      ['before any whole message', () => after(next)],
      ['for another market', () => ({ ...after(next), symbol: 'BTCUSD' })],
      ['for another screen', () => ({ ...after(next), screen: 'liquidity' })],
      ['for another timeframe', () => ({ ...after(next), timeframe: '15min' })],
      ['that skips a quote', () => after(next, 1)],
      [
        'sent again',
        (page) => {
          page.update(serializeChartQuote(after(next)));
          // The same quote again still says it follows 0 quotes, but the page has now taken one.
          return after(next);
        },
      ],
      [
        'whose candle opens before the newest',
        () => ({ ...after(next), candle: c1, append: true }),
      ],
      [
        'whose candle replaces the newest with another start',
        () => ({ ...after(next), candle: candle(3) }),
      ],
      [
        'whose market is older than the one drawn',
        (page) => {
          page.update(serializeChartQuote(after(next)));
          // A valid second quote, which is then given a market time one second before the one
          // already drawn.
          const later = after(moved(next, next.candles as Candle[], 2), 1, next);
          return { ...later, market: { ...later.market, quotedAt: quotedAt(0) } };
        },
      ],
      ['that drops two candles', () => ({ ...after(next), count: 1 })],
      ['that keeps more candles than it has', () => ({ ...after(next), count: 4 })],
      ['whose count is a text', () => ({ ...after(next), count: '3' })],
      ['without a candle', () => ({ ...after(next), candle: null })],
    ])('refuses a quote %s, drawing nothing, and asks for the whole state', (name, make) => {
      // The case with no whole message needs a bare page; the others need one that holds a chart.
      const page = name === 'before any whole message' ? loadPage() : started();
      const quote = make(page);
      // Cleared after `make`, since some cases send a valid quote there that draws.
      page.clear();
      const drawn = page.series();
      expect(page.update(JSON.stringify(quote))).toBe(false);
      expect(page.calls).toEqual([]);
      expect(page.series()).toEqual(drawn);
      // The first "ready" comes from loading; the second is the request for the whole state.
      expect(page.posted.slice(-2)).toEqual(['ready', 'ready']);
      // The whole state, sent on "ready", sets the page right again.
      expect(page.update(message({ data: next }))).toBe(true);
      expect(page.series().slice(-3)).toEqual([bar(0), bar(1), bar(2, 2655)]);
    });

    // Unreadable text is refused without a request for the whole state, as the page still holds
    // what it drew. The complete text is then taken, which shows that the failed one did not
    // advance the quote count.
    it('refuses a quote text that is no JSON without asking for anything', () => {
      const page = started();
      const text = serializeChartQuote(after(next));
      expect(page.update(text.slice(0, -1))).toBe(false);
      expect(page.calls).toEqual([]);
      expect(page.posted).toEqual(['ready']);
      expect(page.update(text)).toBe(true);
    });

    it('takes the line of an alert away once it expires, on a quote', () => {
      const soon = [
        {
          id: 'soon',
          symbol: 'XAUUSD',
          status: 'ACTIVE',
          low: 2660,
          high: 2660,
          expiresAt: new Date(clock.now + 60000).toISOString(),
        },
      ];
      const page = loadPage();
      const whole = { ...first, alerts: soon };
      page.update(serializeChartUpdate(whole));
      expect(page.lines().map((line) => line.price)).toEqual([2660]);
      // Both sides share the same alerts, so the difference between them lies in the data alone
      // and the result can be a quote.
      const quote = (data: MobileMarketData, quotes: number, from: MobileMarketData) =>
        chartQuoteMessage({ ...whole, data: from }, quotes, { ...whole, data });
      const one = moved(opening, [c0, c1, forming(2, 2653)], 1);
      page.update(JSON.stringify(quote(one, 0, opening)));
      expect(page.lines().map((line) => line.price)).toEqual([2660]);
      // One second past the expiry. The quote carries no alerts; the page notices by comparing its
      // clock with the expiry it noted when it drew the lines.
      clock.now += 61000;
      const two = moved(one, [c0, c1, forming(2, 2654)], 2);
      expect(page.update(JSON.stringify(quote(two, 1, one)))).toBe(true);
      expect(page.lines()).toEqual([]);
    });
  });

  describe('any run of messages', () => {
    type Step =
      | { kind: 'quote'; close: number }
      | { kind: 'market'; price: number }
      | { kind: 'fresh' }
      | { kind: 'open'; close: number; roll: boolean; gap: boolean }
      | { kind: 'stale' }
      | { kind: 'older'; close: number }
      | { kind: 'select'; id: string | null }
      | { kind: 'label'; text: string }
      | { kind: 'alerts'; count: number }
      | { kind: 'extra'; close: number }
      | { kind: 'broken' };

    // Built from whole cents, so prices run from 2600.00 to 2700.00 and stay within the pane's
    // mapping.
    const price = fc.integer({ min: 260000, max: 270000 }).map((cents) => cents / 100);
    // What quotes do: move the market and the newest candle, or open the next one.
    const quoteStep: fc.Arbitrary<Step> = fc.oneof(
      { weight: 4, arbitrary: price.map((close) => ({ kind: 'quote' as const, close })) },
      price.map((value) => ({ kind: 'market' as const, price: value })),
      fc.constant({ kind: 'fresh' as const }),
      fc.record({
        kind: fc.constant('open' as const),
        close: price,
        roll: fc.boolean(),
        // A gap (a closed session) moves the candle grid that the path snaps to.
        gap: fc.boolean(),
      }),
    );
    // Adds the changes that a quote cannot carry, and cut-off text. The labels hold quotes,
    // backslashes, a line separator and a literal escape, which a faulty text encoding would
    // alter. "gone" selects a zone that does not exist, and "extra" adds a nested list also called
    // `candles` that must not be drawn.
    const step: fc.Arbitrary<Step> = fc.oneof(
      { weight: 6, arbitrary: quoteStep },
      fc.constant({ kind: 'stale' as const }),
      price.map((close) => ({ kind: 'older' as const, close })),
      fc.constantFrom(null, 'buy', 'sell', 'gone').map((id) => ({ kind: 'select' as const, id })),
      fc
        .constantFrom('شراء', '<b>', 'a"b\\', '\u2028', '\\u0041')
        .map((text) => ({ kind: 'label' as const, text })),
      fc
        .integer({ min: 0, max: alerts.length })
        .map((count) => ({ kind: 'alerts' as const, count })),
      price.map((close) => ({ kind: 'extra' as const, close })),
      fc.constant({ kind: 'broken' as const }),
    );
    // The inverse of how `candle` sets its time: 12:10 gives 2.
    const indexOf = (c: Candle) => (Date.parse(c.time) - start) / 300000;
    const marketAt = (second: number) => new Date(start + second * 1000).toISOString();

    /** What the chart view sends a page: a quote where one does, else the whole message. */
    function appSender(page: ReturnType<typeof loadPage>) {
      // What the sender believes the page holds. It carries over from call to call, so one sender
      // must serve one page and see its messages in order.
      let held = nothingHeld;
      return (next: ChartUpdateMessage): 'quote' | 'whole' | 'unchanged' => {
        const delivery = chartDelivery(held, next);
        held = delivery.held;
        if (delivery.text === null) return 'unchanged';
        expect(page.update(delivery.text)).toBe(true);
        // A count above 0 in the held state means this delivery was a quote, as the count is that
        // of quotes since the last whole message.
        return delivery.held.quotes > 0 ? 'quote' : 'whole';
      };
    }

    /** Runs the steps on data that starts with a quoted, forming candle. */
    function run(steps: readonly Step[], each: (step: Step, next: ChartUpdateMessage) => void) {
      // Calls `each` once with the starting state before any step, so callers have a last message
      // even for an empty run, and then once after each step. Data objects are replaced, not
      // changed, because earlier messages still refer to them.
      const newestAtStart = baseData.candles[baseData.candles.length - 1] as Candle;
      let data: MobileMarketData = {
        ...baseData,
        market: { ...baseData.market, quotedAt: marketAt(0) },
        candles: [...baseData.candles.slice(0, -1), { ...newestAtStart, isClosed: false }],
      };
      let selectedId: string | null = null;
      let shown = alerts;
      let second = 0;
      const next = () => update({ data, selectedId, alerts: shown });
      each({ kind: 'select', id: null }, next());
      for (const change of steps) {
        // A copy, so that the steps below can change the list without touching the one in messages
        // already handed out.
        const candles = [...data.candles];
        const newest = candles[candles.length - 1] as Candle;
        const market = data.market;
        if (change.kind === 'quote') {
          second += 1;
          candles[candles.length - 1] = {
            ...newest,
            close: change.close,
            high: Math.max(newest.high, change.close),
          };
          data = {
            ...data,
            candles,
            market: { ...market, price: change.close, quotedAt: marketAt(second) },
          };
        } else if (change.kind === 'market') {
          // The price moves but the market time stays; the page accepts an equal time and refuses
          // an earlier one.
          data = { ...data, market: { ...market, price: change.price } };
        } else if (change.kind === 'fresh') {
          data = { ...data, market: { ...market, fresh: !market.fresh } };
        } else if (change.kind === 'open') {
          // With candle 2 newest, the next is 3, or 4 when there is a gap.
          const opened = indexOf(newest) + (change.gap ? 2 : 1);
          candles.push({ ...candle(opened, change.close), isClosed: false });
          // Drops the oldest after the new one was added, and at least two candles remain.
          if (change.roll && candles.length > 2) candles.shift();
          data = { ...data, candles };
        } else if (change.kind === 'stale') {
          // Sets the market time back by a minute. The page would refuse that as a quote, so the
          // sender has to deliver it in a form the page takes.
          second -= 60;
          data = { ...data, market: { ...market, fresh: false, quotedAt: marketAt(second) } };
        } else if (change.kind === 'older' && candles.length > 1) {
          // Changes the oldest candle's prices but keeps its start, so the grid stays and the page
          // must notice the difference in an older candle.
          candles[0] = candle(indexOf(candles[0] as Candle), change.close);
          data = { ...data, candles };
        } else if (change.kind === 'select') {
          selectedId = change.id;
        } else if (change.kind === 'label') {
          data = {
            ...data,
            levels: data.levels.map((level, index) =>
              index === 0 ? { ...level, label: change.text } : level,
            ),
          };
        } else if (change.kind === 'alerts') {
          shown = alerts.slice(0, change.count);
        } else if (change.kind === 'extra') {
          data = { ...data, extra: { candles: [candle(99, change.close)] } };
        }
        each(change, next());
      }
    }

    // Compares pages that went through a whole run with a new one shown the last message alone.
    // The tested pages must also agree with each other on the full series, including any candles
    // left at its start.
    function expectSameDrawing(pages: ReturnType<typeof loadPage>[], last: ChartUpdateMessage) {
      const fresh = loadPage();
      fresh.update(serializeChartUpdate(last));
      const expected = fresh.series();
      const [first] = pages;
      for (const page of pages) {
        // The full comparison between pages comes first; the next one looks at the tail alone.
        // That tail is never cut with a length of 0, which would select the whole series, because
        // the runs keep their candle lists filled.
        expect(page.series()).toEqual(first?.series());
        // A candle dropped from the start of a full list may stay at the start of the series.
        expect(page.series().slice(-expected.length)).toEqual(expected);
        expect(page.zones()).toEqual(fresh.zones());
        expect(page.path()).toEqual(fresh.path());
        expect(page.lines()).toEqual(fresh.lines());
        // Nothing but the first "ready": no page failed or asked for the whole state during the
        // run.
        expect(page.posted).toEqual(['ready']);
      }
    }

    it('draws what a fresh page draws for the last message, whether sent whole, as text or object, or as quotes', () => {
      fc.assert(
        fc.property(fc.array(step, { maxLength: 12 }), (steps) => {
          const byText = loadPage();
          const byObject = loadPage();
          const byApp = loadPage();
          const send = appSender(byApp);
          let last: ChartUpdateMessage | null = null;
          run(steps, (change, next) => {
            const text = serializeChartUpdate(next);
            // The cut text goes to one page and must leave it as it was. `last` is not moved, and
            // the step changes no data, so the pages stay comparable.
            if (change.kind === 'broken') {
              expect(byText.update(text.slice(0, -1))).toBe(false);
              return;
            }
            expect(byText.update(text)).toBe(true);
            // Parsed anew from the text, so this page holds objects of its own that are shared
            // neither with the test data nor with the other pages.
            expect(byObject.update(JSON.parse(text))).toBe(true);
            send(next);
            last = next;
          });
          // The cast is needed because the compiler does not see the assignment made inside the
          // callback and takes `last` for null.
          expectSameDrawing([byText, byObject, byApp], last as unknown as ChartUpdateMessage);
        }),
        { numRuns: 150 },
      );
    });

    it('sends a whole message, then only quotes while quotes are all that change', () => {
      fc.assert(
        fc.property(fc.array(quoteStep, { minLength: 1, maxLength: 16 }), (steps) => {
          const whole = loadPage();
          const quoted = loadPage();
          const send = appSender(quoted);
          const sent: string[] = [];
          let last: ChartUpdateMessage | null = null;
          run(steps, (_, next) => {
            whole.update(serializeChartUpdate(next));
            sent.push(send(next));
            last = next;
          });
          // One whole message for the starting state that `run` reports first, then one quote for
          // each step.
          expect(sent).toEqual(['whole', ...steps.map(() => 'quote')]);
          expectSameDrawing([whole, quoted], last as unknown as ChartUpdateMessage);
          // Both go on from the same state: the next whole message draws the same on each.
          const after = { ...(last as unknown as ChartUpdateMessage), selectedId: 'sell' };
          whole.update(serializeChartUpdate(after));
          send(after);
          expectSameDrawing([whole, quoted], after);
        }),
        { numRuns: 150 },
      );
    });
  });

  it('redraws zones only when they change', () => {
    const page = loadPage();
    page.update(message());
    page.clear();
    page.update(message({ selectedId: 'sell' }));
    expect(page.named('zones.redraw')).toHaveLength(1);
    expect(page.zones().map((zone) => zone.selected)).toEqual([false, true, false]);
    page.clear();
    page.update(message({ selectedId: 'sell', labels: false }));
    expect(page.zones().map((zone) => zone.label)).toEqual(['', '', '']);
    page.clear();
    // Repeats the message just drawn; the zones are equal in value though they are new objects, so
    // no redraw may follow.
    page.update(message({ selectedId: 'sell', labels: false }));
    expect(page.named('zones.redraw')).toEqual([]);
  });

  it('draws the alert preview while an alert is edited', () => {
    const page = loadPage();
    page.update(message({ alertPreview: { low: 2650, high: 2650, distance: 2 } }));
    expect(page.preview()).toEqual({ low: 2650, high: 2650, distance: 2 });
    page.update(message());
    expect(page.preview()).toBeNull();
  });

  it('hides the path when the projection is switched off', () => {
    const page = loadPage();
    page.update(message());
    page.clear();
    page.update(message({ projection: false }));
    // The path series stays on the chart and is emptied by setting no points.
    expect(page.named('path.setData')).toEqual([{ name: 'path.setData', args: [[]] }]);
  });

  it('treats the first counters as the start and later changes as presses', () => {
    const page = loadPage();
    page.update(message({ fit: 4, focus: 2, zoom: 3 }));
    // Checks scrolling but not fitting: with just three candles the first drawing fits the content
    // by itself, so that call says nothing about the counters.
    expect(page.named('timeScale.scrollToRealTime')).toEqual([]);
    page.clear();
    page.update(message({ fit: 5, focus: 2, zoom: 3 }));
    expect(page.named('timeScale.fitContent')).toHaveLength(1);
    page.clear();
    page.update(message({ fit: 5, focus: 3, zoom: 3 }));
    expect(page.named('timeScale.scrollToRealTime')).toHaveLength(1);
    expect(page.named('timeScale.fitContent')).toEqual([]);
  });

  // Both start from a span of 95 bars. One press in gives 95 / 1.4, about 67.9; one press out
  // gives 95 × 1.4 = 133, still under the limit of 150 for 100 candles.
  it.each([
    ['in', 1, (span: number) => span < 95],
    ['out', -1, (span: number) => span > 95],
  ])('zooms the candles %s and keeps the right edge', (_, step, expected) => {
    const page = loadPage();
    const data = withCandles(Array.from({ length: 100 }, (_, index) => candle(index)));
    page.update(message({ data }));
    // A first page shows the latest 90 candles.
    expect(page.named('timeScale.setVisibleLogicalRange')[0]?.args[0]).toEqual({
      from: 10,
      to: 105,
    });
    page.clear();
    page.update(message({ data, zoom: step }));
    const next = page.named('timeScale.setVisibleLogicalRange')[0]?.args[0] as {
      from: number;
      to: number;
    };
    // The zoom moves the left edge alone, so the newest candles stay where they were.
    expect(next.to).toBe(105);
    expect(expected(next.to - next.from)).toBe(true);
  });

  it('formats times in the message time zone', () => {
    const page = loadPage();
    page.update(message({ timeZone: 'Asia/Amman' }));
    // The page passes new formatters when the zone changes, so the last options entry holds those
    // for this message.
    const latest = page.options()[page.options().length - 1] as {
      timeScale: { tickMarkFormatter(time: number, kind: number): string };
      localization: { timeFormatter(time: number): string };
    };
    const at = Date.UTC(2024, 2, 5, 14, 7) / 1000;
    expect(latest.timeScale.tickMarkFormatter(at, 3)).toBe('17:07');
    expect(latest.localization.timeFormatter(at)).toBe('05/03/2024 17:07');
    page.update(message({ timeZone: 'UTC' }));
    // Read again, since the second zone change added another entry.
    const utc = page.options()[page.options().length - 1] as typeof latest;
    expect(utc.timeScale.tickMarkFormatter(at, 3)).toBe('14:07');
  });

  describe('gestures', () => {
    // Long presses are timed, so these tests step the time themselves; the page picks up the fake
    // timers through the wrappers it was given.
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // Skips the "ready" from loading and parses the rest. A later "ready" or "chart-error" is no
    // JSON and would make the test throw.
    const reported = (page: ReturnType<typeof loadPage>) =>
      page.posted.slice(1).map((text) => JSON.parse(text) as unknown);
    const chart = { symbol: 'XAUUSD', screen: 'radar', timeframe: '5min' };

    // 2642 lies in both "buy" and "wide", while 2690 lies in "wide" alone, which shows that an
    // inactive zone can still be tapped.
    it('reports a tap on a zone, preferring the live zone over a wide inactive one', () => {
      const page = loadPage();
      page.update(message());
      page.tap(3000 - 2642);
      page.tap(3000 - 2690);
      expect(reported(page)).toEqual([
        { ...chart, id: 'buy' },
        { ...chart, id: 'wide' },
      ]);
    });

    it('reports a tap near an alert line as that alert', () => {
      const page = loadPage();
      page.update(message());
      // One pixel above the line at 2660. The report carries the line's own price, not the 2661
      // under the finger.
      page.tap(3000 - 2661);
      expect(reported(page)).toEqual([
        { kind: 'price-alert', ...chart, price: 2660, alertId: 'near' },
      ]);
    });

    it('reports a long press as a price, rounded to cents', () => {
      const page = loadPage();
      page.update(message());
      page.pointer('pointerdown', 100, 3000 - 2690.678);
      // Past the 550 ms of a long press, which is reported while the finger is still down. The
      // lift that follows must not add a tap, so one report is expected.
      jest.advanceTimersByTime(600);
      page.pointer('pointerup', 100, 3000 - 2690.678);
      expect(reported(page)).toEqual([{ kind: 'price-alert', ...chart, price: 2690.68 }]);
    });

    it.each([
      ['a finger that moved', () => ['pointermove', 140, 300] as const],
      ['a second finger', () => ['pointerdown', 50, 50, 2] as const],
    ])('does not take %s for a long press', (_, second) => {
      const page = loadPage();
      page.update(message());
      page.pointer('pointerdown', 100, 300);
      // The moving finger has no id in its tuple; passing undefined selects the default id 1, the
      // finger already down. It moves 40 px, beyond the slop of 10.
      const [type, x, y, id] = second();
      page.pointer(type, x, y, id);
      jest.advanceTimersByTime(1000);
      expect(reported(page)).toEqual([]);
    });

    it('reports the next tap with the price-alert tool as a new alert', () => {
      const page = loadPage();
      page.update(message());
      page.pressTool();
      // The first tap uses the tool and switches it off, so the same tap repeated selects the zone
      // again.
      page.tap(3000 - 2642);
      page.tap(3000 - 2642);
      expect(reported(page)).toEqual([
        { kind: 'price-alert', ...chart, price: 2642 },
        { ...chart, id: 'buy' },
      ]);
    });

    it('ignores a tap on the time axis', () => {
      const page = loadPage();
      page.update(message());
      // Below the 400 px price pane, so there is no price to report.
      page.tap(420);
      expect(reported(page)).toEqual([]);
    });
  });

  it('ignores malformed updates', () => {
    const page = loadPage();
    expect(page.update('{not json')).toBe(false);
    // Valid JSON, but without a `data` object it is no update. It is refused without asking for
    // the whole state.
    expect(page.update('{"data":null}')).toBe(false);
    expect(page.named('candles.setData')).toEqual([]);
    expect(page.posted).toEqual(['ready']);
  });

  it('draws what it can of data with missing parts', () => {
    const page = loadPage();
    const partial = { ...baseData, levels: null, projection: null } as unknown as MobileMarketData;
    expect(page.update(message({ data: partial }))).toBe(true);
    // Missing levels give no zones, and a missing projection gives no path, while the candles are
    // still drawn and the page does not fail.
    expect(page.zones()).toEqual([]);
    expect(page.named('candles.setData')).toHaveLength(1);
    expect(page.posted).toEqual(['ready']);
  });

  it('reports chart-error once when drawing an update fails', () => {
    const page = loadPage({ brokenSetData: true });
    expect(page.update(message())).toBe(false);
    // The second update is turned away before any drawing, as the page remembers that it failed;
    // hence a single "chart-error".
    expect(page.update(message())).toBe(false);
    expect(page.posted).toEqual(['ready', 'chart-error']);
  });

  it('talks to the parent window inside a frame and takes updates only from it', () => {
    const page = loadPage({ inFrame: true });
    expect(page.posted).toEqual(['* ready']);
    // The same text is sent twice, first from a stranger and then from the parent, so the source
    // is the sole difference between them.
    page.post(message(), false);
    expect(page.named('candles.setData')).toEqual([]);
    page.post(message(), true);
    expect(page.named('candles.setData')).toHaveLength(1);
  });
});
