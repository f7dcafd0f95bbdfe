/**
 * The chart page's own script, run after the chart library inside the page. Plain ES5-level
 * JavaScript in ASCII only (non-ASCII texts are written as \u escapes), so the page string stays
 * one byte per character on the phone.
 *
 * Protocol: `updateMarketChart(message)` takes the update message (object or JSON text); the page
 * sends "ready", "chart-error", zone taps and "price-alert" choices through one bridge that is
 * the native web view's `ReactNativeWebView.postMessage` when present, else the parent window
 * (the web build's iframe). In the iframe, update messages arrive as posted JSON texts.
 */
export const chartPageScript = String.raw`(function () {
  'use strict';

  var BACKGROUND = '#080b12';
  var GREEN = '#48d7ae';
  var RED = '#f17883';
  var GOLD = '#eac47a';
  var BLUE = '#85bbff';
  var MUTED = '#8d9fb7';
  var LINE = '#25334a';
  var TEXT = '#edf4fc';
  var RAISED = '#152337';
  var DEFAULT_ZONE = 'Asia/Amman';
  var TOOL_LABEL = '\u062a\u0646\u0628\u064a\u0647 \u0633\u0639\u0631\u064a';

  // Our own touch timing: the library's long press only enters crosshair tracking.
  var LONG_PRESS_MS = 550;
  var MOVE_SLOP = 10;
  var LINE_SLOP = 14;
  var INITIAL_BARS = 90;
  var ZOOM_STEP = 1.4;
  var MIN_BARS_SHOWN = 8;

  function post(text) {
    var native = window.ReactNativeWebView;
    if (native && typeof native.postMessage === 'function') native.postMessage(text);
    else if (window.parent && window.parent !== window) window.parent.postMessage(text, '*');
  }

  var failed = false;
  function fail() {
    if (failed) return;
    failed = true;
    post('chart-error');
  }

  function isNumber(value) {
    return typeof value === 'number' && isFinite(value);
  }

  function cents(value) {
    return Math.round(value * 100) / 100;
  }

  // ---- Times in the account's zone ----------------------------------------------------------

  var zone = DEFAULT_ZONE;
  var zoneFormat = null;

  function makeFormat(name) {
    return new Intl.DateTimeFormat('en-GB', {
      timeZone: name,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
      hour: '2-digit',
      minute: '2-digit',
      second: '2-digit',
      hourCycle: 'h23'
    });
  }

  function timeParts(seconds) {
    var out = {};
    var parts = zoneFormat.formatToParts(new Date(seconds * 1000));
    for (var i = 0; i < parts.length; i++) out[parts[i].type] = parts[i].value;
    return out;
  }

  function tickMark(time, kind) {
    if (typeof time !== 'number') return null;
    var p = timeParts(time);
    if (kind === 0) return p.year;
    if (kind === 1) return p.month + '/' + p.year;
    if (kind === 2) return p.day + '/' + p.month;
    if (kind === 4) return p.hour + ':' + p.minute + ':' + p.second;
    return p.hour + ':' + p.minute;
  }

  function crosshairTime(time) {
    if (typeof time !== 'number') return '';
    var p = timeParts(time);
    return p.day + '/' + p.month + '/' + p.year + ' ' + p.hour + ':' + p.minute;
  }

  function setZone(name) {
    var wanted = typeof name === 'string' && name !== '' ? name : DEFAULT_ZONE;
    if (zoneFormat !== null && wanted === zone) return;
    try {
      zoneFormat = makeFormat(wanted);
      zone = wanted;
    } catch (error) {
      zoneFormat = makeFormat(DEFAULT_ZONE);
      zone = DEFAULT_ZONE;
    }
    if (chart) {
      // New functions, so the chart drops the labels it formatted for the old zone.
      chart.applyOptions({
        localization: { timeFormatter: function (t) { return crosshairTime(t); } },
        timeScale: { tickMarkFormatter: function (t, k) { return tickMark(t, k); } }
      });
    }
  }

  // ---- Reading the message -------------------------------------------------------------------

  function seconds(value) {
    if (isNumber(value)) return value > 1e11 ? Math.floor(value / 1000) : Math.floor(value);
    if (typeof value !== 'string') return NaN;
    var ms = Date.parse(value);
    return isFinite(ms) ? Math.floor(ms / 1000) : NaN;
  }

  // Ascending and unique by time, as the library requires; a later duplicate wins.
  function ordered(items) {
    var sorted = true;
    for (var i = 1; i < items.length; i++) {
      if (items[i].time <= items[i - 1].time) { sorted = false; break; }
    }
    if (sorted) return items;
    var indexed = items.map(function (item, index) { return { item: item, index: index }; });
    indexed.sort(function (a, b) { return a.item.time - b.item.time || a.index - b.index; });
    var out = [];
    for (var j = 0; j < indexed.length; j++) {
      var next = indexed[j].item;
      if (out.length > 0 && out[out.length - 1].time === next.time) out[out.length - 1] = next;
      else out.push(next);
    }
    return out;
  }

  // The candles as the library takes them. Exact when they stand one to one, in order, for the
  // list as received, so that the next list can be judged on its candles as received.
  function readBars(list) {
    var out = [];
    if (!Array.isArray(list)) return { bars: out, exact: false };
    for (var i = 0; i < list.length; i++) {
      var c = list[i];
      if (!c || typeof c !== 'object') continue;
      var time = seconds(c.time);
      if (!isFinite(time) || !isNumber(c.open) || !isNumber(c.high) || !isNumber(c.low) ||
          !isNumber(c.close)) continue;
      out.push({ time: time, open: c.open, high: c.high, low: c.low, close: c.close });
    }
    var bars = ordered(out);
    return { bars: bars, exact: bars === out && out.length === list.length };
  }

  function sameBar(a, b) {
    return a.time === b.time && a.open === b.open && a.high === b.high && a.low === b.low &&
      a.close === b.close;
  }

  // a[offset + i] and b[i] agree for i below length.
  function samePrefix(a, offset, b, length) {
    for (var i = 0; i < length; i++) if (!sameBar(a[offset + i], b[i])) return false;
    return true;
  }

  // Candles equal as received read as equal bars: a far cheaper test than reading them.
  function sameRawPrefix(a, offset, b, length) {
    for (var i = 0; i < length; i++) {
      var x = a[offset + i];
      var y = b[i];
      if (!x || !y || x.time !== y.time || x.open !== y.open || x.high !== y.high ||
          x.low !== y.low || x.close !== y.close) return false;
    }
    return true;
  }

  function sameList(a, b, same) {
    if (a === null || b === null || a.length !== b.length) return false;
    for (var i = 0; i < a.length; i++) if (!same(a[i], b[i])) return false;
    return true;
  }

  function sameZone(a, b) {
    return a.id === b.id && a.low === b.low && a.high === b.high && a.colour === b.colour &&
      a.label === b.label && a.selected === b.selected && a.inactive === b.inactive;
  }

  function samePoint(a, b) {
    return a.time === b.time && a.value === b.value;
  }

  function sameLine(a, b) {
    return a.id === b.id && a.price === b.price && a.title === b.title;
  }

  function samePreview(a, b) {
    if (a === null || b === null) return a === b;
    return a.low === b.low && a.high === b.high && a.distance === b.distance;
  }

  function zoneColour(level, detail) {
    var side = detail ? detail.side : null;
    if (side === 'BUY') return GREEN;
    if (side === 'SELL') return RED;
    if (level.reactionDirection === 'LONG') return GREEN;
    if (level.reactionDirection === 'SHORT') return RED;
    return GOLD;
  }

  // A level draws its own low and high when it carries them, else those of its zone detail.
  function toZones(data, labels, selectedId) {
    var details = {};
    var list = Array.isArray(data.details) ? data.details : [];
    for (var i = 0; i < list.length; i++) {
      var d = list[i];
      if (d && typeof d.id === 'string') details[d.id] = d;
    }
    var out = [];
    var levels = Array.isArray(data.levels) ? data.levels : [];
    for (var j = 0; j < levels.length; j++) {
      var level = levels[j];
      if (!level || typeof level.id !== 'string') continue;
      var detail = Object.prototype.hasOwnProperty.call(details, level.id) ? details[level.id] : null;
      var low = isNumber(level.low) ? level.low : detail && isNumber(detail.low) ? detail.low : null;
      var high = isNumber(level.high) ? level.high : detail && isNumber(detail.high) ? detail.high : null;
      if (low === null || high === null) continue;
      out.push({
        id: level.id,
        low: Math.min(low, high),
        high: Math.max(low, high),
        colour: zoneColour(level, detail),
        label: labels && typeof level.label === 'string' ? level.label : '',
        selected: level.id === selectedId,
        inactive: level.inactive === true
      });
    }
    return out;
  }

  function toPreview(value) {
    if (!value || typeof value !== 'object') return null;
    if (!isNumber(value.low) || !isNumber(value.high) || !isNumber(value.distance)) return null;
    return { low: value.low, high: value.high, distance: value.distance };
  }

  // The lines of the alerts live at now, and when the first of them expires.
  function toAlertLines(alerts, symbol, now) {
    var out = [];
    var expires = Infinity;
    if (!Array.isArray(alerts)) return { lines: out, expires: expires };
    for (var i = 0; i < alerts.length; i++) {
      var a = alerts[i];
      if (!a || a.symbol !== symbol || a.status !== 'ACTIVE' || typeof a.id !== 'string') continue;
      if (!isNumber(a.low) || !isNumber(a.high)) continue;
      if (a.expiresAt !== undefined && a.expiresAt !== null) {
        var at = Date.parse(a.expiresAt);
        if (!(at > now)) continue;
        if (at < expires) expires = at;
      }
      var title = typeof a.title === 'string' ? a.title.slice(0, 24) : '';
      out.push({ id: a.id, price: a.low, title: title });
      if (a.high !== a.low) out.push({ id: a.id, price: a.high, title: '' });
    }
    return { lines: out, expires: expires };
  }

  // Path points snap to the candle grid, so they add whole candle slots to the time axis.
  function toPath(data, bars) {
    var p = data.projection;
    if (!p || typeof p !== 'object') return [];
    var list = Array.isArray(p.path) ? p.path : Array.isArray(p.points) ? p.points : [];
    var last = bars.length > 0 ? bars[bars.length - 1].time : null;
    var step = bars.length > 1 ? last - bars[bars.length - 2].time : 0;
    var out = [];
    for (var i = 0; i < list.length; i++) {
      var point = list[i];
      if (!point || typeof point !== 'object') continue;
      var time = seconds(point.time);
      var value = isNumber(point.price) ? point.price : isNumber(point.value) ? point.value : null;
      if (!isFinite(time) || value === null) continue;
      if (step > 0) time = last + Math.round((time - last) / step) * step;
      out.push({ time: time, value: value });
    }
    return ordered(out);
  }

  // ---- Zones and the alert preview, drawn behind the candles ---------------------------------

  // The library repaints the whole pane for every change, a quote's included. The bands and
  // their Arabic labels are the dearest part of that picture, yet change only with the zones,
  // the preview or the price axis; so they are drawn once into a bitmap of their own, which
  // each later frame copies while the three stay as they were.
  function Bands() {
    var self = this;
    this.zones = [];
    this.preview = null;
    this.series = null;
    this.requestUpdate = null;
    this.version = 0;
    this.cache = null;
    var renderer = {
      draw: function () {},
      drawBackground: function (target) {
        target.useBitmapCoordinateSpace(function (scope) { self.paint(scope); });
      }
    };
    this.views = [{ zOrder: function () { return 'bottom'; }, renderer: function () { return renderer; } }];
  }

  Bands.prototype.attached = function (param) {
    this.series = param.series;
    this.requestUpdate = param.requestUpdate;
  };
  Bands.prototype.detached = function () {
    this.series = null;
    this.requestUpdate = null;
  };
  Bands.prototype.paneViews = function () { return this.views; };
  Bands.prototype.updateAllViews = function () {};
  Bands.prototype.redraw = function () { if (this.requestUpdate) this.requestUpdate(); };
  Bands.prototype.set = function (zones, preview) {
    this.zones = zones;
    this.preview = preview;
    this.version += 1;
    this.redraw();
  };

  Bands.prototype.span = function (low, high) {
    var a = this.series.priceToCoordinate(high);
    var b = this.series.priceToCoordinate(low);
    if (a === null || b === null) return null;
    return { top: Math.min(a, b), height: Math.max(1, Math.abs(b - a)) };
  };

  // Where the price axis puts every edge the bands draw: the bitmap holds while these hold.
  Bands.prototype.edges = function () {
    var out = [];
    for (var i = 0; i < this.zones.length; i++) {
      out.push(this.series.priceToCoordinate(this.zones[i].low));
      out.push(this.series.priceToCoordinate(this.zones[i].high));
    }
    var p = this.preview;
    if (p) {
      out.push(this.series.priceToCoordinate(p.low - p.distance));
      out.push(this.series.priceToCoordinate(p.high + p.distance));
      out.push(this.series.priceToCoordinate(p.low));
      out.push(this.series.priceToCoordinate(p.high));
    }
    return out;
  };

  Bands.prototype.paint = function (scope) {
    if (!this.series || (this.zones.length === 0 && !this.preview)) return;
    var bitmap = scope.bitmapSize;
    var media = scope.mediaSize;
    var edges = this.edges();
    var cache = this.cache;
    if (cache === null) {
      cache = this.cache = { canvas: document.createElement('canvas'), key: null, edges: null };
    }
    var key = [this.version, bitmap.width, bitmap.height, media.width, media.height].join(' ');
    if (key !== cache.key || !sameList(edges, cache.edges, sameNumber)) {
      var canvas = cache.canvas;
      if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
      if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
      var ctx = canvas.getContext('2d');
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, bitmap.width, bitmap.height);
      ctx.setTransform(scope.horizontalPixelRatio, 0, 0, scope.verticalPixelRatio, 0, 0);
      this.paintAll(ctx, media);
      cache.key = key;
      cache.edges = edges;
    }
    var target = scope.context;
    target.globalAlpha = 1;
    target.globalCompositeOperation = 'source-over';
    target.drawImage(cache.canvas, 0, 0);
  };

  function sameNumber(a, b) {
    return a === b;
  }

  Bands.prototype.paintAll = function (ctx, size) {
    var order = this.zones.slice().sort(function (a, b) {
      return rank(a) - rank(b);
    });
    ctx.save();
    for (var i = 0; i < order.length; i++) this.paintZone(ctx, size, order[i]);
    if (this.preview) this.paintPreview(ctx, size, this.preview);
    ctx.restore();
  };

  function rank(z) {
    return z.selected ? 2 : z.inactive ? 0 : 1;
  }

  function edge(ctx, width, y) {
    ctx.beginPath();
    ctx.moveTo(0, y);
    ctx.lineTo(width, y);
    ctx.stroke();
  }

  Bands.prototype.paintZone = function (ctx, size, z) {
    var s = this.span(z.low, z.high);
    if (!s || s.top > size.height || s.top + s.height < 0) return;
    var colour = z.inactive ? MUTED : z.colour;
    ctx.globalAlpha = z.inactive ? 0.06 : z.selected ? 0.32 : 0.14;
    ctx.fillStyle = colour;
    ctx.fillRect(0, s.top, size.width, s.height);
    ctx.globalAlpha = z.inactive ? 0.3 : z.selected ? 1 : 0.55;
    ctx.strokeStyle = colour;
    ctx.lineWidth = z.selected ? 2 : 1;
    ctx.setLineDash(z.inactive ? [4, 4] : []);
    edge(ctx, size.width, s.top);
    edge(ctx, size.width, s.top + s.height);
    if (z.label) {
      ctx.globalAlpha = z.inactive ? 0.5 : 1;
      ctx.fillStyle = z.inactive ? MUTED : z.selected ? TEXT : colour;
      ctx.font = (z.selected ? 'bold ' : '') + '11px sans-serif';
      ctx.textAlign = 'right';
      ctx.textBaseline = 'top';
      ctx.direction = 'rtl';
      // Inside the visible part of the band when it has room, else just above it.
      var top = Math.max(s.top, 0);
      var bottom = Math.min(s.top + s.height, size.height);
      var y = bottom - top >= 16 ? top + 3 : s.top - 14;
      ctx.fillText(z.label, size.width - 6, y);
    }
  };

  Bands.prototype.paintPreview = function (ctx, size, p) {
    var band = this.span(p.low - p.distance, p.high + p.distance);
    if (!band) return;
    ctx.globalAlpha = 0.14;
    ctx.fillStyle = GOLD;
    ctx.fillRect(0, band.top, size.width, band.height);
    ctx.globalAlpha = 0.9;
    ctx.strokeStyle = GOLD;
    ctx.lineWidth = 1;
    ctx.setLineDash([6, 4]);
    edge(ctx, size.width, band.top);
    edge(ctx, size.width, band.top + band.height);
    ctx.setLineDash([]);
    var low = this.series.priceToCoordinate(p.low);
    var high = this.series.priceToCoordinate(p.high);
    if (low !== null) edge(ctx, size.width, low);
    if (high !== null && p.high !== p.low) edge(ctx, size.width, high);
  };

  // ---- The chart -----------------------------------------------------------------------------

  var lib = window.LightweightCharts;
  var element = document.getElementById('chart');
  var chart = null;
  var candles = null;
  var path = null;
  var bands = null;

  try {
    if (!lib || !element) throw new Error('chart library missing');
    setZone(DEFAULT_ZONE);
    chart = lib.createChart(element, {
      autoSize: true,
      layout: {
        background: { type: lib.ColorType.Solid, color: BACKGROUND },
        textColor: MUTED,
        fontSize: 11,
        fontFamily: 'sans-serif'
      },
      grid: {
        vertLines: { color: 'rgba(37, 51, 74, 0.35)' },
        horzLines: { color: 'rgba(37, 51, 74, 0.35)' }
      },
      rightPriceScale: { borderColor: LINE },
      timeScale: {
        borderColor: LINE,
        timeVisible: true,
        secondsVisible: false,
        rightOffset: 6,
        tickMarkFormatter: function (t, k) { return tickMark(t, k); }
      },
      localization: { locale: 'en-US', timeFormatter: function (t) { return crosshairTime(t); } },
      crosshair: { mode: lib.CrosshairMode.Normal },
      trackingMode: { exitMode: lib.TrackingModeExitMode.OnTouchEnd }
    });
    candles = chart.addSeries(lib.CandlestickSeries, {
      upColor: GREEN,
      downColor: RED,
      borderVisible: false,
      wickUpColor: GREEN,
      wickDownColor: RED,
      priceFormat: { type: 'price', precision: 2, minMove: 0.01 }
    });
    path = chart.addSeries(lib.LineSeries, {
      color: GOLD,
      lineWidth: 2,
      lineStyle: lib.LineStyle.Dashed,
      priceLineVisible: false,
      lastValueVisible: false,
      crosshairMarkerVisible: false
    });
    bands = new Bands();
    candles.attachPrimitive(bands);
  } catch (error) {
    fail();
    return;
  }

  // What the page drew last, so that each update touches only what changed.
  var shown = null;
  function resetShown() {
    shown = {
      triple: null,
      symbol: null,
      screen: null,
      timeframe: null,
      // Nothing of zones, path and alert lines is drawn yet for this market.
      drawn: false,
      bars: [],
      // The candles the bars were read from, while the bars stand one to one for them.
      raw: null,
      exact: false,
      points: null,
      alerts: null,
      alertsExpire: Infinity,
      lines: [],
      alertLines: [],
      counters: null,
      // The last message text read in full or by the quote reader, and where its quote lies.
      text: null,
      layout: null
    };
  }
  resetShown();

  function showRecent(count) {
    var ts = chart.timeScale();
    if (count > INITIAL_BARS) ts.setVisibleLogicalRange({ from: count - INITIAL_BARS, to: count + 5 });
    else ts.fitContent();
  }

  // The quote patterns judged on the candles as received, against the list the drawn bars were
  // read from, so that only the moving candles are read. The newest earlier candle is never
  // compared as received: the drawn bar stands for it, as a quote may have moved it since.
  function movedCandles(list) {
    var before = shown.raw;
    var n = before.length;
    var m = list.length;
    for (var dropped = 0; dropped <= 1; dropped++) {
      var kept = n - dropped - 1;
      var added = m - kept - 1;
      if (kept < 0 || (added !== 0 && added !== 1)) continue;
      var tail = readBars(list.slice(kept));
      if (!tail.exact) return false;
      var last = tail.bars[0];
      var old = shown.bars[n - 1];
      if (last.time !== old.time || !sameRawPrefix(before, dropped, list, kept)) continue;
      if (dropped === 0 && added === 0) shown.bars[n - 1] = last;
      else shown.bars = shown.bars.slice(dropped, n - 1).concat(tail.bars);
      shown.raw = list;
      if (!sameBar(old, last)) candles.update(last);
      if (added === 1) candles.update(tail.bars[1]);
      return true;
    }
    return false;
  }

  // A live quote moves the last candle or opens the next one, and a full list then drops its
  // oldest: those go through series.update, which keeps the member's scroll and zoom. The series
  // may keep a dropped candle at its start until the next full replacement. Anything else
  // replaces the data.
  function applyCandles(list, force) {
    if (!force && shown.exact && Array.isArray(list) && movedCandles(list)) return;
    var read = readBars(list);
    var bars = read.bars;
    var before = shown.bars;
    var n = before.length;
    var m = bars.length;
    shown.bars = bars;
    shown.exact = read.exact;
    shown.raw = read.exact ? list : null;
    if (!force) {
      for (var dropped = 0; dropped <= 1; dropped++) {
        var kept = n - dropped - 1;
        var added = m - kept - 1;
        if (kept < 0 || (added !== 0 && added !== 1)) continue;
        var last = bars[kept];
        if (last.time !== before[n - 1].time || !samePrefix(before, dropped, bars, kept)) continue;
        if (!sameBar(before[n - 1], last)) candles.update(last);
        if (added === 1) candles.update(bars[m - 1]);
        return;
      }
    }
    candles.setData(bars);
    if (n === 0 && m > 0) showRecent(m);
  }

  // Alert lines leave the chart when their alert expires, even when no message says so.
  function drawAlerts(fresh) {
    var read = toAlertLines(shown.alerts, shown.symbol, Date.now());
    shown.alertsExpire = read.expires;
    if (fresh || !sameList(read.lines, shown.alertLines, sameLine)) applyAlertLines(read.lines);
  }

  function applyAlertLines(lines) {
    for (var i = 0; i < shown.lines.length; i++) candles.removePriceLine(shown.lines[i]);
    shown.lines = lines.map(function (line) {
      return candles.createPriceLine({
        price: line.price,
        color: BLUE,
        lineWidth: 1,
        lineStyle: lib.LineStyle.Dotted,
        axisLabelVisible: true,
        title: line.title
      });
    });
    shown.alertLines = lines;
  }

  function autoPrice() {
    candles.priceScale().applyOptions({ autoScale: true });
  }

  function zoomBy(steps) {
    var ts = chart.timeScale();
    var range = ts.getVisibleLogicalRange();
    if (!range) return;
    var most = Math.max(shown.bars.length, MIN_BARS_SHOWN) * 1.5;
    var span = (range.to - range.from) / Math.pow(ZOOM_STEP, steps);
    span = Math.max(MIN_BARS_SHOWN, Math.min(most, span));
    ts.setVisibleLogicalRange({ from: range.to - span, to: range.to });
  }

  // The first counters a page sees are its starting point; later changes are presses.
  function applyCounters(message) {
    var next = { fit: message.fit, focus: message.focus, zoom: message.zoom };
    var last = shown.counters;
    shown.counters = next;
    if (last === null) return;
    if (next.fit !== last.fit) {
      chart.timeScale().fitContent();
      autoPrice();
    }
    if (next.focus !== last.focus) {
      chart.timeScale().scrollToRealTime();
      autoPrice();
    }
    if (isNumber(next.zoom) && isNumber(last.zoom) && next.zoom !== last.zoom) {
      zoomBy(next.zoom - last.zoom);
    }
  }

  function apply(message, force) {
    var data = message.data;
    var triple = [data.symbol, data.screen, data.timeframe].join('|');
    if (triple !== shown.triple) {
      var counters = shown.counters;
      var lines = shown.lines;
      resetShown();
      shown.lines = lines;
      shown.counters = counters;
      shown.triple = triple;
    }
    shown.symbol = data.symbol;
    shown.screen = data.screen;
    shown.timeframe = data.timeframe;

    setZone(message.timeZone);
    applyCandles(data.candles, force);

    var fresh = force || !shown.drawn;
    var zones = toZones(data, message.labels === true, message.selectedId);
    var preview = toPreview(message.alertPreview);
    if (fresh || !sameList(zones, bands.zones, sameZone) || !samePreview(preview, bands.preview)) {
      bands.set(zones, preview);
    }

    var points = message.projection === true ? toPath(data, shown.bars) : [];
    if (fresh || !sameList(points, shown.points, samePoint)) {
      path.setData(points);
      shown.points = points;
    }

    shown.alerts = message.alerts;
    drawAlerts(fresh);

    applyCounters(message);
    shown.drawn = true;
  }

  // ---- Quotes read from the text alone -------------------------------------------------------
  // Most of a quote's cost in the page is reading the whole message text, though a quote
  // rewrites only the market and the newest candle. When a text differs from the last one only
  // inside those two values, the page reads just them; any other text is read in full. The
  // reader below follows strings and nesting only: JSON.parse judges every value it hands on.

  function spaceEnd(text, i) {
    for (;;) {
      var c = text.charCodeAt(i);
      if (c !== 32 && c !== 9 && c !== 10 && c !== 13) return i;
      i++;
    }
  }

  // The index after the string whose quote is at i, or -1.
  function stringEnd(text, i) {
    var j = i;
    for (;;) {
      j = text.indexOf('"', j + 1);
      if (j < 0) return -1;
      var k = j - 1;
      while (text.charCodeAt(k) === 92) k--;
      if ((j - 1 - k) % 2 === 0) return j + 1;
    }
  }

  // The index after the value that starts at i, or -1.
  function valueEnd(text, i) {
    var c = text.charCodeAt(i);
    if (c === 34) return stringEnd(text, i);
    var j = i;
    if (c !== 123 && c !== 91) {
      for (; j < text.length; j++) {
        c = text.charCodeAt(j);
        if (c === 44 || c === 58 || c === 93 || c === 125 || c === 32 || c === 9 || c === 10 ||
            c === 13) break;
      }
      return j > i ? j : -1;
    }
    var depth = 0;
    for (; j < text.length; j++) {
      c = text.charCodeAt(j);
      if (c === 34) {
        j = stringEnd(text, j);
        if (j < 0) return -1;
        j--;
      } else if (c === 123 || c === 91) {
        depth++;
      } else if (c === 125 || c === 93) {
        depth--;
        if (depth === 0) return j + 1;
      }
    }
    return -1;
  }

  // Walks the members of the object at i: visit(key, start) returns the end of the member's
  // value, or -1 to stop. Keys written with escapes stop the walk, since one may spell a member
  // that matters. Returns the index after the object, or -1.
  function objectEnd(text, i, visit) {
    if (text.charCodeAt(i) !== 123) return -1;
    i = spaceEnd(text, i + 1);
    if (text.charCodeAt(i) === 125) return i + 1;
    for (;;) {
      if (text.charCodeAt(i) !== 34) return -1;
      var keyEnd = stringEnd(text, i);
      if (keyEnd < 0) return -1;
      var key = text.slice(i + 1, keyEnd - 1);
      if (key.indexOf('\\') >= 0) return -1;
      i = spaceEnd(text, keyEnd);
      if (text.charCodeAt(i) !== 58) return -1;
      var end = visit(key, spaceEnd(text, i + 1));
      if (end < 0) return -1;
      i = spaceEnd(text, end);
      var c = text.charCodeAt(i);
      if (c === 125) return i + 1;
      if (c !== 44) return -1;
      i = spaceEnd(text, i + 1);
    }
  }

  // Calls each(start, end) for the elements of the array at i; the index after it, or -1.
  function arrayEnd(text, i, each) {
    if (text.charCodeAt(i) !== 91) return -1;
    i = spaceEnd(text, i + 1);
    if (text.charCodeAt(i) === 93) return i + 1;
    for (;;) {
      var end = valueEnd(text, i);
      if (end < 0) return -1;
      each(i, end);
      i = spaceEnd(text, end);
      var c = text.charCodeAt(i);
      if (c === 93) return i + 1;
      if (c !== 44) return -1;
      i = spaceEnd(text, i + 1);
    }
  }

  // Where a message text holds its quote: the bounds of data.market and of the newest of
  // data.candles, in text order. A later duplicate member wins, as with JSON.parse.
  function layoutOf(text) {
    var market = null;
    var candle = null;
    function inData(key, start) {
      var end;
      if (key === 'market') {
        end = valueEnd(text, start);
        market = [start, end];
      } else if (key === 'candles') {
        var last = null;
        end = text.charCodeAt(start) === 91 ?
          arrayEnd(text, start, function (from, to) { last = [from, to]; }) : valueEnd(text, start);
        candle = last;
      } else {
        end = valueEnd(text, start);
      }
      return end;
    }
    var end = objectEnd(text, spaceEnd(text, 0), function (key, start) {
      if (key !== 'data') return valueEnd(text, start);
      market = null;
      candle = null;
      return objectEnd(text, start, inData);
    });
    if (end < 0 || candle === null) return null;
    var segments = market === null ? [candle] : market[0] < candle[0] ? [market, candle] : [candle, market];
    return { segments: segments, candle: segments.indexOf(candle) };
  }

  // The bounds of the quote's values in text, when text is the previous text with only those
  // values rewritten; else null.
  function rewritten(previous, layout, text) {
    var out = [];
    var from = 0;
    var shift = 0;
    for (var k = 0; k < layout.segments.length; k++) {
      var segment = layout.segments[k];
      if (previous.slice(from, segment[0]) !== text.slice(from + shift, segment[0] + shift)) {
        return null;
      }
      var start = segment[0] + shift;
      var end = valueEnd(text, start);
      if (end < 0) return null;
      out.push([start, end]);
      shift += end - start - (segment[1] - segment[0]);
      from = segment[1];
    }
    if (text.length !== previous.length + shift) return null;
    return previous.slice(from) === text.slice(from + shift) ? out : null;
  }

  // Applies a quote text without reading it in full; false leaves everything as it was.
  function applyQuoteText(text) {
    var previous = shown.text;
    if (previous === null || !shown.exact || shown.bars.length === 0) return false;
    if (shown.layout === null) shown.layout = layoutOf(previous) || false;
    if (shown.layout === false) return false;
    var bounds = rewritten(previous, shown.layout, text);
    if (bounds === null) return false;
    var values = [];
    try {
      for (var k = 0; k < bounds.length; k++) {
        values.push(JSON.parse(text.slice(bounds[k][0], bounds[k][1])));
      }
    } catch (error) {
      return false;
    }
    var read = readBars([values[shown.layout.candle]]);
    var n = shown.bars.length;
    var old = shown.bars[n - 1];
    if (!read.exact || read.bars[0].time !== old.time) return false;
    shown.text = text;
    shown.layout = { segments: bounds, candle: shown.layout.candle };
    if (!sameBar(old, read.bars[0])) {
      shown.bars[n - 1] = read.bars[0];
      candles.update(read.bars[0]);
    }
    if (Date.now() >= shown.alertsExpire) drawAlerts(false);
    return true;
  }

  function run(input, force) {
    if (failed) return false;
    try {
      if (typeof input === 'string' && !force && applyQuoteText(input)) return true;
    } catch (error) {
      fail();
      return false;
    }
    var message = input;
    if (typeof input === 'string') {
      try {
        message = JSON.parse(input);
      } catch (error) {
        return false;
      }
    }
    if (!message || typeof message !== 'object' || !message.data || typeof message.data !== 'object') {
      return false;
    }
    try {
      apply(message, force);
      shown.text = typeof input === 'string' ? input : null;
      // Found on the next quote text, so that a full read pays nothing for it.
      shown.layout = null;
      return true;
    } catch (error) {
      fail();
      return false;
    }
  }

  window.updateMarketChart = function (message) { return run(message, false); };
  window.__chartBench = {
    apply: function (text) { return run(text, false); },
    fullRedraw: function (text) { return run(text, true); }
  };

  // In the web build's iframe the app posts the update message's JSON text.
  window.addEventListener('message', function (event) {
    if (window.parent === window || event.source !== window.parent) return;
    if (typeof event.data === 'string') run(event.data, false);
  });

  // ---- Gestures ------------------------------------------------------------------------------

  var tool = false;
  var toolButton = document.createElement('button');
  toolButton.type = 'button';
  toolButton.textContent = TOOL_LABEL;
  toolButton.setAttribute('aria-pressed', 'false');
  var buttonStyle = {
    position: 'fixed',
    top: '8px',
    left: '8px',
    zIndex: '5',
    padding: '6px 12px',
    borderRadius: '10px',
    border: '1px solid ' + LINE,
    background: RAISED,
    color: TEXT,
    font: 'bold 12px sans-serif',
    direction: 'rtl'
  };
  for (var key in buttonStyle) toolButton.style[key] = buttonStyle[key];

  function setTool(on) {
    tool = on;
    toolButton.style.borderColor = on ? GOLD : LINE;
    toolButton.style.color = on ? GOLD : TEXT;
    toolButton.setAttribute('aria-pressed', on ? 'true' : 'false');
  }
  toolButton.addEventListener('click', function () { setTool(!tool); });
  document.body.appendChild(toolButton);

  function priceAt(y) {
    var paneHeight = element.clientHeight - chart.timeScale().height();
    if (y < 0 || y > paneHeight) return null;
    var price = candles.coordinateToPrice(y);
    return isNumber(price) ? price : null;
  }

  function alertLineAt(y) {
    var best = null;
    var bestDistance = LINE_SLOP;
    for (var i = 0; i < shown.alertLines.length; i++) {
      var line = shown.alertLines[i];
      var at = candles.priceToCoordinate(line.price);
      if (at === null) continue;
      var distance = Math.abs(at - y);
      if (distance <= bestDistance) {
        best = line;
        bestDistance = distance;
      }
    }
    return best;
  }

  // Overlapping zones: a live one before an inactive one, then the narrowest.
  function zoneAt(price) {
    var best = null;
    for (var i = 0; i < bands.zones.length; i++) {
      var z = bands.zones[i];
      if (price < z.low || price > z.high) continue;
      if (best === null || (best.inactive && !z.inactive) ||
          (best.inactive === z.inactive && z.high - z.low < best.high - best.low)) best = z;
    }
    return best;
  }

  function reportPrice(price, alertId) {
    if (shown.symbol === null) return;
    var message = {
      kind: 'price-alert',
      symbol: shown.symbol,
      screen: shown.screen,
      timeframe: shown.timeframe,
      price: cents(price)
    };
    if (alertId !== undefined) message.alertId = alertId;
    post(JSON.stringify(message));
  }

  function tap(y) {
    var price = priceAt(y);
    if (price === null) return;
    if (tool) {
      setTool(false);
      reportPrice(price);
      return;
    }
    var line = alertLineAt(y);
    if (line) {
      reportPrice(line.price, line.id);
      return;
    }
    var z = zoneAt(price);
    if (z && shown.symbol !== null) {
      post(JSON.stringify({ symbol: shown.symbol, screen: shown.screen, timeframe: shown.timeframe, id: z.id }));
    }
  }

  function longPress(y) {
    var price = priceAt(y);
    if (price === null) return;
    setTool(false);
    var line = alertLineAt(y);
    if (line) reportPrice(line.price, line.id);
    else reportPrice(price);
  }

  var press = null;
  var pointers = {};
  var pointerCount = 0;

  function cancelPress() {
    if (press) clearTimeout(press.timer);
    press = null;
  }

  function local(event) {
    var rect = element.getBoundingClientRect();
    return { x: event.clientX - rect.left, y: event.clientY - rect.top };
  }

  // Capture phase: the library's own handlers below never hide a press from us.
  element.addEventListener('pointerdown', function (event) {
    if (!pointers[event.pointerId]) {
      pointers[event.pointerId] = true;
      pointerCount += 1;
    }
    if (pointerCount > 1 || (event.pointerType === 'mouse' && event.button !== 0)) {
      cancelPress();
      return;
    }
    cancelPress();
    var at = local(event);
    var current = { id: event.pointerId, x: at.x, y: at.y, long: false, timer: null };
    current.timer = setTimeout(function () {
      if (press !== current) return;
      current.long = true;
      longPress(current.y);
    }, LONG_PRESS_MS);
    press = current;
  }, true);

  window.addEventListener('pointermove', function (event) {
    if (!press || press.long || event.pointerId !== press.id) return;
    var at = local(event);
    if (Math.abs(at.x - press.x) > MOVE_SLOP || Math.abs(at.y - press.y) > MOVE_SLOP) cancelPress();
  }, true);

  function release(event) {
    if (pointers[event.pointerId]) {
      delete pointers[event.pointerId];
      pointerCount -= 1;
    }
    if (!press || event.pointerId !== press.id) return;
    var done = press;
    cancelPress();
    if (event.type === 'pointerup' && !done.long) tap(done.y);
  }
  // On the window: a finger may lift outside the chart, over the tool button.
  window.addEventListener('pointerup', release, true);
  window.addEventListener('pointercancel', release, true);

  post('ready');
})();
`;
