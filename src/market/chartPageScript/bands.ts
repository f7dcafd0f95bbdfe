/*
 * Paints zones and an alert preview as horizontal price bands on the pane's background layer. New
 * content enters through set, which stores it, raises a version number and asks the chart for an
 * update. On a background draw the chart calls back into paint, which converts prices to heights
 * through the attached series and compares them, with the version and pane size, against those of
 * the last drawing. On a mismatch the bitmap is redrawn; either way it is then copied to the pane.
 * Nothing is drawn until attached has supplied a series.
 */
import type {
  IPrimitivePaneRenderer,
  IPrimitivePaneView,
  ISeriesApi,
  ISeriesPrimitive,
  SeriesAttachedParameter,
  SeriesType,
  Time,
} from 'lightweight-charts';

import { colors } from '../../ui/colors';
import type { Preview, Zone } from './zones';
import { labelTop, paintOrder } from './zones';

type Target = Parameters<IPrimitivePaneRenderer['draw']>[0];
type BitmapScope = Parameters<Parameters<Target['useBitmapCoordinateSpace']>[0]>[0];
type Size = { readonly width: number; readonly height: number };
type Span = { readonly top: number; readonly height: number };

/**
 * Two nulls count as equal, so an edge the axis cannot place does not force a redraw on every
 * frame.
 */
function sameEdges(a: readonly (number | null)[] | null, b: readonly (number | null)[]): boolean {
  if (a === null || a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function edge(ctx: CanvasRenderingContext2D, width: number, y: number): void {
  ctx.beginPath();
  ctx.moveTo(0, y);
  ctx.lineTo(width, y);
  ctx.stroke();
}

/**
 * The zones and the alert preview, drawn behind the candles. The library repaints the whole pane
 * for every change, a quote's included. The bands and their Arabic labels are the dearest part
 * of that picture, yet change only with the zones, the preview or the price axis; so they are
 * drawn once into a bitmap of their own, which each later frame copies while the three stay as
 * they were.
 */
export class Bands implements ISeriesPrimitive<Time> {
  zones: readonly Zone[] = [];
  preview: Preview | null = null;
  private series: ISeriesApi<SeriesType> | null = null;
  private requestUpdate: (() => void) | null = null;
  /**
   * Part of the cache key: a new label, colour or selection moves no edge, so only this number
   * reveals it. Assigning zones or preview directly would leave the old picture standing.
   */
  private version = 0;
  private cache: {
    canvas: HTMLCanvasElement;
    key: string | null;
    edges: (number | null)[] | null;
  } | null = null;
  private readonly views: readonly IPrimitivePaneView[];

  constructor() {
    const renderer: IPrimitivePaneRenderer = {
      draw: () => {},
      drawBackground: (target) => {
        target.useBitmapCoordinateSpace((scope) => this.paint(scope));
      },
    };
    // One view and one renderer serve for the object's whole life; the renderer reads the current
    // fields at each draw, so neither needs rebuilding.
    this.views = [{ zOrder: () => 'bottom', renderer: () => renderer }];
  }

  attached(param: SeriesAttachedParameter<Time>): void {
    this.series = param.series;
    this.requestUpdate = param.requestUpdate;
  }

  detached(): void {
    this.series = null;
    this.requestUpdate = null;
  }

  paneViews(): readonly IPrimitivePaneView[] {
    return this.views;
  }

  /**
   * Empty because paint asks the series for fresh coordinates on each draw.
   */
  updateAllViews(): void {}

  set(zones: readonly Zone[], preview: Preview | null): void {
    this.zones = zones;
    this.preview = preview;
    this.version += 1;
    this.requestUpdate?.();
  }

  /**
   * Takes the smaller coordinate as top, so an inverted axis works too. Edges at 120 and 150 give
   * top 120 and height 30; a zone whose low equals its high gets height 1 and stays visible.
   */
  private span(series: ISeriesApi<SeriesType>, low: number, high: number): Span | null {
    const a = series.priceToCoordinate(high);
    const b = series.priceToCoordinate(low);
    if (a === null || b === null) return null;
    return { top: Math.min(a, b), height: Math.max(1, Math.abs(b - a)) };
  }

  /** Where the price axis puts every edge the bands draw: the bitmap holds while these hold. */
  private edges(series: ISeriesApi<SeriesType>): (number | null)[] {
    const out: (number | null)[] = [];
    for (const zone of this.zones) {
      out.push(series.priceToCoordinate(zone.low), series.priceToCoordinate(zone.high));
    }
    const p = this.preview;
    if (p !== null) {
      out.push(
        series.priceToCoordinate(p.low - p.distance),
        series.priceToCoordinate(p.high + p.distance),
        series.priceToCoordinate(p.low),
        series.priceToCoordinate(p.high),
      );
    }
    return out;
  }

  private paint(scope: BitmapScope): void {
    const series = this.series;
    if (series === null || (this.zones.length === 0 && this.preview === null)) return;
    const bitmap = scope.bitmapSize;
    const media = scope.mediaSize;
    const edges = this.edges(series);
    this.cache ??= { canvas: document.createElement('canvas'), key: null, edges: null };
    const cache = this.cache;
    const key = [this.version, bitmap.width, bitmap.height, media.width, media.height].join(' ');
    if (key !== cache.key || !sameEdges(cache.edges, edges)) {
      const canvas = cache.canvas;
      if (canvas.width !== bitmap.width) canvas.width = bitmap.width;
      if (canvas.height !== bitmap.height) canvas.height = bitmap.height;
      const ctx = canvas.getContext('2d');
      if (ctx === null) return;
      // The last redraw left its pixel-ratio scale on this context, and an unchanged canvas size
      // does not reset it. Clearing needs plain bitmap pixels.
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, bitmap.width, bitmap.height);
      // Series coordinates are in CSS pixels: at a ratio of 2, height 100 lands on bitmap row 200.
      ctx.setTransform(scope.horizontalPixelRatio, 0, 0, scope.verticalPixelRatio, 0, 0);
      this.paintAll(series, ctx, media);
      // Recorded only after painting, so a redraw that stopped early is tried again on the next
      // frame.
      cache.key = key;
      cache.edges = edges;
    }
    const target = scope.context;
    target.globalAlpha = 1;
    target.globalCompositeOperation = 'source-over';
    target.drawImage(cache.canvas, 0, 0);
  }

  private paintAll(series: ISeriesApi<SeriesType>, ctx: CanvasRenderingContext2D, size: Size) {
    ctx.save();
    for (const zone of paintOrder(this.zones)) this.paintZone(series, ctx, size, zone);
    if (this.preview !== null) this.paintPreview(series, ctx, size, this.preview);
    ctx.restore();
  }

  private paintZone(
    series: ISeriesApi<SeriesType>,
    ctx: CanvasRenderingContext2D,
    size: Size,
    z: Zone,
  ): void {
    const s = this.span(series, z.low, z.high);
    // Skips bands wholly outside the pane: in one 400 high, a top of 410, or a top of -50 with
    // height 30.
    if (s === null || s.top > size.height || s.top + s.height < 0) return;
    const colour = z.inactive ? colors.muted : z.colour;
    ctx.globalAlpha = z.inactive ? 0.06 : z.selected ? 0.32 : 0.14;
    ctx.fillStyle = colour;
    ctx.fillRect(0, s.top, size.width, s.height);
    ctx.globalAlpha = z.inactive ? 0.3 : z.selected ? 1 : 0.55;
    ctx.strokeStyle = colour;
    ctx.lineWidth = z.selected ? 2 : 1;
    // The dash pattern persists on the context, so each zone sets its own, solid included.
    ctx.setLineDash(z.inactive ? [4, 4] : []);
    edge(ctx, size.width, s.top);
    edge(ctx, size.width, s.top + s.height);
    if (z.label === '') return;
    ctx.globalAlpha = z.inactive ? 0.5 : 1;
    ctx.fillStyle = z.inactive ? colors.muted : z.selected ? colors.text : colour;
    ctx.font = `${z.selected ? 'bold ' : ''}11px sans-serif`;
    ctx.textAlign = 'right';
    ctx.textBaseline = 'top';
    ctx.direction = 'rtl';
    ctx.fillText(z.label, size.width - 6, labelTop(s.top, s.height, size.height));
  }

  private paintPreview(
    series: ISeriesApi<SeriesType>,
    ctx: CanvasRenderingContext2D,
    size: Size,
    p: Preview,
  ): void {
    // With low 100, high 110 and distance 5, the band runs from 95 to 115 with dashed edges, and
    // solid lines mark 100 and 110.
    const band = this.span(series, p.low - p.distance, p.high + p.distance);
    if (band === null) return;
    ctx.globalAlpha = 0.14;
    ctx.fillStyle = colors.gold;
    ctx.fillRect(0, band.top, size.width, band.height);
    ctx.globalAlpha = 0.9;
    ctx.strokeStyle = colors.gold;
    ctx.lineWidth = 1;
    ctx.setLineDash([6, 4]);
    edge(ctx, size.width, band.top);
    edge(ctx, size.width, band.top + band.height);
    ctx.setLineDash([]);
    const low = series.priceToCoordinate(p.low);
    const high = series.priceToCoordinate(p.high);
    if (low !== null) edge(ctx, size.width, low);
    // A single-price alert has already had its one line drawn at low.
    if (high !== null && p.high !== p.low) edge(ctx, size.width, high);
  }
}
