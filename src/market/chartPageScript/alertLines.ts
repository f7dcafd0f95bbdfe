import { isMembers, isNumber } from './values';

/** How far from an alert line, in pixels, a tap still means the line. */
export const lineSlop = 14;

/** Longest alert title drawn beside its line. */
const titleLength = 24;

/** One price line of an alert: a range alert draws two, titled on its low one. */
export type AlertLine = { readonly id: string; readonly price: number; readonly title: string };

/** The lines of this market's alerts live at `now`, and when the first of them expires. */
export function toAlertLines(
  alerts: unknown,
  symbol: unknown,
  now: number,
): { readonly lines: AlertLine[]; readonly expires: number } {
  const lines: AlertLine[] = [];
  let expires = Infinity;
  if (!Array.isArray(alerts)) return { lines, expires };
  for (const a of alerts as unknown[]) {
    if (!isMembers(a) || a.symbol !== symbol || a.status !== 'ACTIVE') continue;
    const { id, low, high, expiresAt } = a;
    if (typeof id !== 'string' || !isNumber(low) || !isNumber(high)) continue;
    if (expiresAt !== undefined && expiresAt !== null) {
      const at = Date.parse(String(expiresAt));
      if (!(at > now)) continue;
      if (at < expires) expires = at;
    }
    const title = typeof a.title === 'string' ? a.title.slice(0, titleLength) : '';
    lines.push({ id, price: low, title });
    if (high !== low) lines.push({ id, price: high, title: '' });
  }
  return { lines, expires };
}

export function sameLine(a: AlertLine, b: AlertLine): boolean {
  return a.id === b.id && a.price === b.price && a.title === b.title;
}

/** The alert line nearest to a tap at height y, when one is within reach of the finger. */
export function alertLineAt(
  lines: readonly AlertLine[],
  y: number,
  coordinate: (price: number) => number | null,
): AlertLine | null {
  let best: AlertLine | null = null;
  let bestDistance = lineSlop;
  for (const line of lines) {
    const at = coordinate(line.price);
    if (at === null) continue;
    const distance = Math.abs(at - y);
    if (distance <= bestDistance) {
      best = line;
      bestDistance = distance;
    }
  }
  return best;
}
