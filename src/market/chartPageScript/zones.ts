import { colors } from '../../ui/colors';
import type { Members } from './values';
import { isMembers, isNumber, ownMember } from './values';

/** A zone band as the page draws it. */
export type Zone = {
  readonly id: string;
  readonly low: number;
  readonly high: number;
  readonly colour: string;
  /** Empty when labels are off or the level has none. */
  readonly label: string;
  readonly selected: boolean;
  readonly inactive: boolean;
};

/** The approach range of the alert being edited. */
export type Preview = { readonly low: number; readonly high: number; readonly distance: number };

/** Buy zones green, sell zones red; a zone whose side is unknown takes its level's direction. */
export function zoneColour(level: Members, detail: Members | null): string {
  const side = detail === null ? null : detail.side;
  if (side === 'BUY') return colors.green;
  if (side === 'SELL') return colors.red;
  if (level.reactionDirection === 'LONG') return colors.green;
  if (level.reactionDirection === 'SHORT') return colors.red;
  return colors.gold;
}

function listOf(value: unknown): readonly unknown[] {
  return Array.isArray(value) ? value : [];
}

/** The bands of the data's levels. A level draws its own low and high, else its zone's. */
export function toZones(data: Members, labels: boolean, selectedId: unknown): Zone[] {
  const details: Record<string, Members> = {};
  for (const d of listOf(data.details)) {
    if (isMembers(d) && typeof d.id === 'string') details[d.id] = d;
  }
  const out: Zone[] = [];
  for (const level of listOf(data.levels)) {
    if (!isMembers(level) || typeof level.id !== 'string') continue;
    const found = ownMember(details, level.id);
    const detail = isMembers(found) ? found : null;
    const low = isNumber(level.low)
      ? level.low
      : detail && isNumber(detail.low)
        ? detail.low
        : null;
    const high = isNumber(level.high)
      ? level.high
      : detail && isNumber(detail.high)
        ? detail.high
        : null;
    if (low === null || high === null) continue;
    out.push({
      id: level.id,
      low: Math.min(low, high),
      high: Math.max(low, high),
      colour: zoneColour(level, detail),
      label: labels && typeof level.label === 'string' ? level.label : '',
      selected: level.id === selectedId,
      inactive: level.inactive === true,
    });
  }
  return out;
}

export function sameZone(a: Zone, b: Zone): boolean {
  return (
    a.id === b.id &&
    a.low === b.low &&
    a.high === b.high &&
    a.colour === b.colour &&
    a.label === b.label &&
    a.selected === b.selected &&
    a.inactive === b.inactive
  );
}

export function toPreview(value: unknown): Preview | null {
  if (!isMembers(value)) return null;
  const { low, high, distance } = value;
  if (!isNumber(low) || !isNumber(high) || !isNumber(distance)) return null;
  return { low, high, distance };
}

export function samePreview(a: Preview | null, b: Preview | null): boolean {
  if (a === null || b === null) return a === b;
  return a.low === b.low && a.high === b.high && a.distance === b.distance;
}

/** The zone a tap at this price opens. Overlapping: a live one before an inactive one, then the narrowest. */
export function zoneAt(zones: readonly Zone[], price: number): Zone | null {
  let best: Zone | null = null;
  for (const z of zones) {
    if (price < z.low || price > z.high) continue;
    if (
      best === null ||
      (best.inactive && !z.inactive) ||
      (best.inactive === z.inactive && z.high - z.low < best.high - best.low)
    ) {
      best = z;
    }
  }
  return best;
}

/** Painting order: inactive zones first, the selected one last, so it sits on top. */
export function paintOrder(zones: readonly Zone[]): Zone[] {
  const rank = (z: Zone) => (z.selected ? 2 : z.inactive ? 0 : 1);
  return zones.slice().sort((a, b) => rank(a) - rank(b));
}

/** Below this height a band's label does not fit inside it. */
export const labelRoom = 16;

/**
 * Where a band's label goes, in pixels from the top of the pane: inside the visible part of the
 * band when that has room, else just above the band.
 */
export function labelTop(bandTop: number, bandHeight: number, paneHeight: number): number {
  const top = Math.max(bandTop, 0);
  const bottom = Math.min(bandTop + bandHeight, paneHeight);
  return bottom - top >= labelRoom ? top + 3 : bandTop - 14;
}
