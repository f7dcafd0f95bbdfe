import { type ServerState, slot } from '../state';
import type { SimScreen, SimSymbol } from './marketProfiles';

/**
 * How many times an administrator's manual refresh has renewed each market screen's map. The
 * count shifts the seed the map is drawn from, so a completed refresh shows a new map while the
 * price and candles walk on unchanged.
 */
export function mapRevision(state: ServerState, symbol: SimSymbol, screen: SimScreen): number {
  return (
    slot<Map<string, number>>(state, 'map-revisions', () => new Map()).get(`${symbol}/${screen}`) ??
    0
  );
}

export function renewMap(state: ServerState, symbol: SimSymbol, screen: SimScreen): number {
  const revisions = slot<Map<string, number>>(state, 'map-revisions', () => new Map());
  const next = (revisions.get(`${symbol}/${screen}`) ?? 0) + 1;
  revisions.set(`${symbol}/${screen}`, next);
  return next;
}
