import type { UTCTimestamp } from 'lightweight-charts';

import { isMembers, isNumber } from './values';

/** A candle as the library draws it: its start in whole seconds. */
export type Bar = {
  readonly time: UTCTimestamp;
  readonly open: number;
  readonly high: number;
  readonly low: number;
  readonly close: number;
};

/** Seconds since the epoch from an ISO time text, or from a number in seconds or milliseconds. */
export function seconds(value: unknown): number {
  if (isNumber(value)) return value > 1e11 ? Math.floor(value / 1000) : Math.floor(value);
  if (typeof value !== 'string') return NaN;
  const ms = Date.parse(value);
  return isFinite(ms) ? Math.floor(ms / 1000) : NaN;
}

/** Ascending and unique by time, as the library requires; a later duplicate wins. */
export function ordered<T extends { readonly time: number }>(items: T[]): T[] {
  let sorted = true;
  for (let i = 1; i < items.length; i++) {
    if ((items[i] as T).time <= (items[i - 1] as T).time) {
      sorted = false;
      break;
    }
  }
  if (sorted) return items;
  const indexed = items.map((item, index) => ({ item, index }));
  indexed.sort((a, b) => a.item.time - b.item.time || a.index - b.index);
  const out: T[] = [];
  for (const { item } of indexed) {
    if (out.length > 0 && (out[out.length - 1] as T).time === item.time) out[out.length - 1] = item;
    else out.push(item);
  }
  return out;
}

/**
 * The bars of a candle list. Exact when they stand one to one, in order, for the list as
 * received, so that the next list can be judged on its candles as received.
 */
export type ReadBars = { readonly bars: Bar[]; readonly exact: boolean };

export function readBars(list: unknown): ReadBars {
  const out: Bar[] = [];
  if (!Array.isArray(list)) return { bars: out, exact: false };
  for (const c of list as unknown[]) {
    if (!isMembers(c)) continue;
    const time = seconds(c.time);
    const { open, high, low, close } = c;
    if (!isFinite(time) || !isNumber(open) || !isNumber(high) || !isNumber(low)) continue;
    if (!isNumber(close)) continue;
    out.push({ time: time as UTCTimestamp, open, high, low, close });
  }
  const bars = ordered(out);
  return { bars, exact: bars === out && out.length === list.length };
}

export function sameBar(a: Bar, b: Bar): boolean {
  return (
    a.time === b.time &&
    a.open === b.open &&
    a.high === b.high &&
    a.low === b.low &&
    a.close === b.close
  );
}

/** a[offset + i] and b[i] agree for every i below length. */
export function samePrefix(
  a: readonly Bar[],
  offset: number,
  b: readonly Bar[],
  length: number,
): boolean {
  for (let i = 0; i < length; i++) if (!sameBar(a[offset + i] as Bar, b[i] as Bar)) return false;
  return true;
}

/** Candles equal as received read as equal bars: a far cheaper test than reading them. */
export function sameRawPrefix(
  a: readonly unknown[],
  offset: number,
  b: readonly unknown[],
  length: number,
): boolean {
  for (let i = 0; i < length; i++) {
    const x = a[offset + i];
    const y = b[i];
    if (!isMembers(x) || !isMembers(y)) return false;
    if (x.time !== y.time || x.open !== y.open || x.high !== y.high) return false;
    if (x.low !== y.low || x.close !== y.close) return false;
  }
  return true;
}
