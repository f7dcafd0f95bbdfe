import type * as LightweightCharts from 'lightweight-charts';

import { colors } from '../../ui/colors';
import type { AlertLine } from './alertLines';
import { alertLineAt, sameLine, toAlertLines } from './alertLines';
import { Bands } from './bands';
import type { Bar } from './bars';
import { readBars, sameBar, samePrefix, sameRawPrefix, seconds } from './bars';
import type { UpdateMessage } from './message';
import { readUpdate } from './message';
import type { PathPoint } from './path';
import { samePoint, toPath } from './path';
import type { ZoneClock } from './times';
import { crosshairTime, tickMark, wantedZone, zoneClock } from './times';
import type { Members } from './values';
import { isMembers, isNumber, sameList } from './values';
import type { Zone } from './zones';
import { samePreview, sameZone, toPreview, toZones, zoneAt } from './zones';

type Library = typeof LightweightCharts;
type IChartApi = LightweightCharts.IChartApi;
type IPriceLine = LightweightCharts.IPriceLine;
type ISeriesApi<T extends LightweightCharts.SeriesType> = LightweightCharts.ISeriesApi<T>;
type Time = LightweightCharts.Time;

/** Bars shown when a market's candles first arrive; the rest are a scroll away. */
const initialBars = 90;
/** One zoom press changes the bars in view by this factor. */
const zoomStep = 1.4;
/** Zooming in stops at this many bars. */
const minBarsShown = 8;

/** The theme's line colour, faint enough to stay behind the candles. */
const gridColour = rgba(colors.line, 0.35);

function rgba(hex: string, alpha: number): string {
  const channel = (at: number) => parseInt(hex.slice(at, at + 2), 16);
  return `rgba(${channel(1)}, ${channel(3)}, ${channel(5)}, ${alpha})`;
}

type Counters = { readonly fit: unknown; readonly focus: unknown; readonly zoom: unknown };

/** What the page drew last for one market, so that each update touches only what changed. */
type Shown = {
  triple: string | null;
  symbol: unknown;
  screen: unknown;
  timeframe: unknown;
  /** Nothing of zones, path and alert lines is drawn yet for this market. */
  drawn: boolean;
  bars: Bar[];
  /** The candles the bars were read from, while the bars stand one to one for them. */
  raw: readonly unknown[] | null;
  exact: boolean;
  points: PathPoint[] | null;
  alerts: unknown;
  alertsExpire: number;
  lines: IPriceLine[];
  alertLines: AlertLine[];
  counters: Counters | null;
  /** The last update message drawn; quotes since then moved only its market and candles. */
  message: UpdateMessage | null;
  /** Quotes taken since the last update message. */
  quotes: number;
  /**
   * The candle list as the quotes left it: the message's own list until the first quote, then
   * a copy of the page's that later quotes change in place.
   */
  candles: unknown[] | null;
  ownCandles: boolean;
  /** Start of the newest candle in seconds, and the market's time in milliseconds (NaN: none). */
  newestStart: number;
  marketAt: number;
};

/**
 * What became of an update: taken; refused, the page keeping what it drew (no update, or the
 * page failed); or a quote that does not follow what the page drew, for which the page needs the
 * whole state again.
 */
export type Outcome = 'taken' | 'refused' | 'stale';

function millis(time: unknown): number {
  return typeof time === 'string' ? Date.parse(time) : NaN;
}

/** A candle as a bar starting at `time` (its start in seconds), when its prices are numbers. */
function toBar(candle: Members, time: number): Bar | null {
  const { open, high, low, close } = candle;
  if (!isFinite(time) || !isNumber(open) || !isNumber(high) || !isNumber(low)) return null;
  if (!isNumber(close)) return null;
  return { time: time as Bar['time'], open, high, low, close };
}

function nothingShown(): Shown {
  return {
    triple: null,
    symbol: null,
    screen: null,
    timeframe: null,
    drawn: false,
    bars: [],
    raw: null,
    exact: false,
    points: null,
    alerts: null,
    alertsExpire: Infinity,
    lines: [],
    alertLines: [],
    counters: null,
    message: null,
    quotes: 0,
    candles: null,
    ownCandles: false,
    newestStart: NaN,
    marketAt: NaN,
  };
}

/** The chart of the page: candles, zone bands, the probable path and the alert lines. */
export class ChartPage {
  private readonly chart: IChartApi;
  private readonly candles: ISeriesApi<'Candlestick'>;
  private readonly path: ISeriesApi<'Line'>;
  private readonly bands = new Bands();
  private clock: ZoneClock;
  /** The zone name the clock was asked for, which it may have replaced by the default. */
  private zoneName: string;
  private shown = nothingShown();

  constructor(
    private readonly lib: Library,
    private readonly element: HTMLElement,
  ) {
    this.clock = zoneClock(null);
    this.zoneName = this.clock.zone;
    this.chart = lib.createChart(element, {
      autoSize: true,
      layout: {
        background: { type: lib.ColorType.Solid, color: colors.chart },
        textColor: colors.muted,
        fontSize: 11,
        fontFamily: 'sans-serif',
      },
      grid: {
        vertLines: { color: gridColour },
        horzLines: { color: gridColour },
      },
      rightPriceScale: { borderColor: colors.line },
      timeScale: {
        borderColor: colors.line,
        timeVisible: true,
        secondsVisible: false,
        rightOffset: 6,
        tickMarkFormatter: (t: Time, k: number) => tickMark(this.clock, t, k),
      },
      localization: { locale: 'en-US', timeFormatter: (t: Time) => crosshairTime(this.clock, t) },
      crosshair: { mode: lib.CrosshairMode.Normal },
      trackingMode: { exitMode: lib.TrackingModeExitMode.OnTouchEnd },
    });
    this.candles = this.chart.addSeries(lib.CandlestickSeries, {
      upColor: colors.green,
      downColor: colors.red,
      borderVisible: false,
      wickUpColor: colors.green,
      wickDownColor: colors.red,
      priceFormat: { type: 'price', precision: 2, minMove: 0.01 },
    });
    this.path = this.chart.addSeries(lib.LineSeries, {
      color: colors.gold,
      lineWidth: 2,
      lineStyle: lib.LineStyle.Dashed,
      priceLineVisible: false,
      lastValueVisible: false,
      crosshairMarkerVisible: false,
    });
    this.candles.attachPrimitive(this.bands);
  }

  /**
   * Takes one update, an object or its JSON text: an update message, drawn in full where
   * `force`, else only where it differs from what is drawn; or a quote. Throws when drawing
   * fails.
   */
  run(input: unknown, force: boolean): Outcome {
    const update = readUpdate(input);
    if (update === null) return 'refused';
    if (update.kind === 'quote') return this.applyQuote(update.quote) ? 'taken' : 'stale';
    const { message } = update;
    this.apply(message, message.data, force);
    const shown = this.shown;
    const list = message.data.candles;
    const newest: unknown = Array.isArray(list) ? list[list.length - 1] : undefined;
    shown.message = message;
    shown.quotes = 0;
    shown.candles = Array.isArray(list) ? list : null;
    shown.ownCandles = false;
    shown.newestStart = isMembers(newest) ? seconds(newest.time) : NaN;
    shown.marketAt = isMembers(message.data.market) ? millis(message.data.market.quotedAt) : NaN;
    return 'taken';
  }

  /** The price at a height in the chart, when it falls on the price pane. */
  priceAt(y: number): number | null {
    const paneHeight = this.element.clientHeight - this.chart.timeScale().height();
    if (y < 0 || y > paneHeight) return null;
    const price = this.candles.coordinateToPrice(y);
    return isNumber(price) ? price : null;
  }

  alertLineAt(y: number): AlertLine | null {
    return alertLineAt(this.shown.alertLines, y, (price) => this.candles.priceToCoordinate(price));
  }

  zoneAt(price: number): Zone | null {
    return zoneAt(this.bands.zones, price);
  }

  /** The market of the drawn data, for what the page reports; none before the first update. */
  identity(): { symbol: unknown; screen: unknown; timeframe: unknown } | null {
    const { symbol, screen, timeframe } = this.shown;
    return symbol === null ? null : { symbol, screen, timeframe };
  }

  private setZone(name: unknown): void {
    const wanted = wantedZone(name);
    if (wanted === this.zoneName) return;
    this.zoneName = wanted;
    this.clock = zoneClock(wanted);
    // New functions, so the chart drops the labels it formatted for the old zone.
    this.chart.applyOptions({
      localization: { timeFormatter: (t: Time) => crosshairTime(this.clock, t) },
      timeScale: { tickMarkFormatter: (t: Time, k: number) => tickMark(this.clock, t, k) },
    });
  }

  private apply(message: Members, data: Members, force: boolean): void {
    const triple = [data.symbol, data.screen, data.timeframe].join('|');
    if (triple !== this.shown.triple) {
      const { counters, lines } = this.shown;
      this.shown = nothingShown();
      this.shown.lines = lines;
      this.shown.counters = counters;
      this.shown.triple = triple;
    }
    const shown = this.shown;
    shown.symbol = data.symbol;
    shown.screen = data.screen;
    shown.timeframe = data.timeframe;

    this.setZone(message.timeZone);
    this.applyCandles(data.candles, force);

    const fresh = force || !shown.drawn;
    const zones = toZones(data, message.labels === true, message.selectedId);
    const preview = toPreview(message.alertPreview);
    if (
      fresh ||
      !sameList(zones, this.bands.zones, sameZone) ||
      !samePreview(preview, this.bands.preview)
    ) {
      this.bands.set(zones, preview);
    }

    this.drawPath(message, data, fresh);

    shown.alerts = message.alerts;
    this.drawAlerts(fresh);

    this.applyCounters(message);
    shown.drawn = true;
  }

  private drawPath(message: Members, data: Members, fresh: boolean): void {
    const shown = this.shown;
    const points = message.projection === true ? toPath(data, shown.bars) : [];
    if (fresh || !sameList(points, shown.points, samePoint)) {
      this.path.setData(points);
      shown.points = points;
    }
  }

  private showRecent(count: number): void {
    const ts = this.chart.timeScale();
    if (count > initialBars)
      ts.setVisibleLogicalRange({ from: count - initialBars, to: count + 5 });
    else ts.fitContent();
  }

  /**
   * The quote patterns judged on the candles as received, against the list the drawn bars were
   * read from, so that only the moving candles are read. The newest earlier candle is never
   * compared as received: the drawn bar stands for it, as a quote may have moved it since.
   */
  private movedCandles(list: readonly unknown[]): boolean {
    const shown = this.shown;
    const before = shown.raw;
    if (before === null) return false;
    const n = before.length;
    const m = list.length;
    for (let dropped = 0; dropped <= 1; dropped++) {
      const kept = n - dropped - 1;
      const added = m - kept - 1;
      if (kept < 0 || (added !== 0 && added !== 1)) continue;
      const tail = readBars(list.slice(kept));
      if (!tail.exact) return false;
      const last = tail.bars[0] as Bar;
      const old = shown.bars[n - 1] as Bar;
      if (last.time !== old.time || !sameRawPrefix(before, dropped, list, kept)) continue;
      if (dropped === 0 && added === 0) shown.bars[n - 1] = last;
      else shown.bars = shown.bars.slice(dropped, n - 1).concat(tail.bars);
      shown.raw = list;
      if (!sameBar(old, last)) this.candles.update(last);
      if (added === 1) this.candles.update(tail.bars[1] as Bar);
      return true;
    }
    return false;
  }

  /**
   * A live quote moves the last candle or opens the next one, and a full list then drops its
   * oldest: those go through series.update, which keeps the member's scroll and zoom. The series
   * may keep a dropped candle at its start until the next full replacement. Anything else
   * replaces the data.
   */
  private applyCandles(list: unknown, force: boolean): void {
    const shown = this.shown;
    if (!force && shown.exact && Array.isArray(list) && this.movedCandles(list)) return;
    const read = readBars(list);
    const bars = read.bars;
    const before = shown.bars;
    const n = before.length;
    const m = bars.length;
    shown.bars = bars;
    shown.exact = read.exact;
    shown.raw = read.exact ? (list as readonly unknown[]) : null;
    if (!force) {
      for (let dropped = 0; dropped <= 1; dropped++) {
        const kept = n - dropped - 1;
        const added = m - kept - 1;
        if (kept < 0 || (added !== 0 && added !== 1)) continue;
        const last = bars[kept] as Bar;
        const old = before[n - 1] as Bar;
        if (last.time !== old.time || !samePrefix(before, dropped, bars, kept)) continue;
        if (!sameBar(old, last)) this.candles.update(last);
        if (added === 1) this.candles.update(bars[m - 1] as Bar);
        return;
      }
    }
    this.candles.setData(bars);
    if (n === 0 && m > 0) this.showRecent(m);
  }

  /** Alert lines leave the chart when their alert expires, even when no message says so. */
  private drawAlerts(fresh: boolean): void {
    const shown = this.shown;
    const read = toAlertLines(shown.alerts, shown.symbol, Date.now());
    shown.alertsExpire = read.expires;
    if (fresh || !sameList(read.lines, shown.alertLines, sameLine)) this.setAlertLines(read.lines);
  }

  private setAlertLines(lines: AlertLine[]): void {
    const shown = this.shown;
    for (const line of shown.lines) this.candles.removePriceLine(line);
    shown.lines = lines.map((line) =>
      this.candles.createPriceLine({
        price: line.price,
        color: colors.blue,
        lineWidth: 1,
        lineStyle: this.lib.LineStyle.Dotted,
        axisLabelVisible: true,
        title: line.title,
      }),
    );
    shown.alertLines = lines;
  }

  private autoPrice(): void {
    this.candles.priceScale().applyOptions({ autoScale: true });
  }

  private zoomBy(steps: number): void {
    const ts = this.chart.timeScale();
    const range = ts.getVisibleLogicalRange();
    if (!range) return;
    const most = Math.max(this.shown.bars.length, minBarsShown) * 1.5;
    const span = (range.to - range.from) / Math.pow(zoomStep, steps);
    const bounded = Math.max(minBarsShown, Math.min(most, span));
    ts.setVisibleLogicalRange({ from: range.to - bounded, to: range.to });
  }

  /** The first counters a page sees are its starting point; later changes are presses. */
  private applyCounters(message: Members): void {
    const next: Counters = { fit: message.fit, focus: message.focus, zoom: message.zoom };
    const last = this.shown.counters;
    this.shown.counters = next;
    if (last === null) return;
    if (next.fit !== last.fit) {
      this.chart.timeScale().fitContent();
      this.autoPrice();
    }
    if (next.focus !== last.focus) {
      this.chart.timeScale().scrollToRealTime();
      this.autoPrice();
    }
    if (isNumber(next.zoom) && isNumber(last.zoom) && next.zoom !== last.zoom) {
      this.zoomBy(next.zoom - last.zoom);
    }
  }

  /**
   * Takes a quote on the drawn chart: its market, and its candle in place of the newest or
   * after it, then the last `count` candles. Draws only what that moves. False, drawing nothing,
   * for a quote on another chart, one that does not follow the quotes taken since the update
   * message, or one whose candle or market is older than what is drawn.
   */
  private applyQuote(quote: Members): boolean {
    const shown = this.shown;
    const message = shown.message;
    const list = shown.candles;
    if (message === null || list === null || list.length === 0) return false;
    const data = message.data;
    if (quote.symbol !== data.symbol || quote.screen !== data.screen) return false;
    if (quote.timeframe !== data.timeframe || quote.after !== shown.quotes) return false;
    const { market, candle, append, count } = quote;
    if (!isMembers(market) || !isMembers(candle)) return false;
    if (typeof append !== 'boolean' || typeof count !== 'number') return false;
    const start = seconds(candle.time);
    if (append ? !(start > shown.newestStart) : start !== shown.newestStart) return false;
    const at = millis(market.quotedAt);
    if (at < shown.marketAt) return false;
    const n = list.length;
    const dropped = (append ? n + 1 : n) - count;
    if (dropped !== 0 && dropped !== 1) return false;

    // Quotes come every two seconds for hours: the list is copied once, then changed in place.
    const own = shown.ownCandles ? list : list.slice();
    if (append) own.push(candle);
    else own[n - 1] = candle;
    if (dropped === 1) own.shift();
    shown.candles = own;
    shown.ownCandles = true;
    shown.newestStart = start;
    shown.marketAt = at;
    shown.quotes += 1;
    // The path snaps to the newest two candles, which only an appended one moves.
    if (this.quoteCandles(own, toBar(candle, start), append, dropped === 1)) {
      this.drawPath(message, data, false);
    }
    if (Date.now() >= shown.alertsExpire) this.drawAlerts(false);
    return true;
  }

  /**
   * The candles after a quote, whose older candles are those drawn, so that only the newest is
   * read. True when the candle grid moved.
   */
  private quoteCandles(
    candles: unknown[],
    bar: Bar | null,
    append: boolean,
    dropped: boolean,
  ): boolean {
    const shown = this.shown;
    const bars = shown.bars;
    const old = bars[bars.length - 1];
    if (!shown.exact || bar === null || old === undefined) {
      this.applyCandles(candles, false);
      return true;
    }
    shown.raw = candles;
    if (!append) {
      bars[bars.length - 1] = bar;
      if (!sameBar(old, bar)) this.candles.update(bar);
      return false;
    }
    if (dropped) bars.shift();
    bars.push(bar);
    this.candles.update(bar);
    return true;
  }
}
