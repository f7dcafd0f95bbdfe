import type { UTCTimestamp } from 'lightweight-charts';

import type { Bar } from './bars';
import { ordered, seconds } from './bars';
import type { Members } from './values';
import { isMembers, isNumber } from './values';

export type PathPoint = { readonly time: UTCTimestamp; readonly value: number };

/**
 * The probable path of the data's projection. Points snap to the candle grid, so they add whole
 * candle slots to the time axis instead of odd times between candles.
 */
export function toPath(data: Members, bars: readonly Bar[]): PathPoint[] {
  const p = data.projection;
  if (!isMembers(p)) return [];
  const list: readonly unknown[] = Array.isArray(p.path)
    ? p.path
    : Array.isArray(p.points)
      ? p.points
      : [];
  const lastBar = bars[bars.length - 1];
  const before = bars[bars.length - 2];
  const last = lastBar === undefined ? 0 : lastBar.time;
  const step = lastBar !== undefined && before !== undefined ? last - before.time : 0;
  const out: PathPoint[] = [];
  for (const point of list) {
    if (!isMembers(point)) continue;
    let time = seconds(point.time);
    const value = isNumber(point.price) ? point.price : isNumber(point.value) ? point.value : null;
    if (!isFinite(time) || value === null) continue;
    if (step > 0) time = last + Math.round((time - last) / step) * step;
    out.push({ time: time as UTCTimestamp, value });
  }
  return ordered(out);
}

export function samePoint(a: PathPoint, b: PathPoint): boolean {
  return a.time === b.time && a.value === b.value;
}
