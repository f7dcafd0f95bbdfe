import type { ServerState } from '../state';
import type { SimSymbol } from './marketProfiles';
import { initialMarketSwitches, marketNow, marketSimulation } from './marketSimulation';

/** The switches as tests and the development controls set them; absent members stay as they are. */
export type MarketSwitchChanges = {
  /** Closes the market now (the price stops where it is), or opens it again. */
  closed?: boolean;
  /** Stops the price feed now with the session open, or lets the price move again. */
  stalePrice?: boolean;
  /** Serves an overdue plan flagged stale. */
  stalePlan?: boolean;
  /**
   * From the next quote on, puts the bid (for `BUY`) or ask (for `SELL`) just past the
   * invalidation price of that primary `radar` zone, or of the `radar` zone with this id.
   * `true` means `BUY`; `false` or null switches it off. The server's zones stay as they are,
   * as they would until its next recalculation.
   */
  breakZone?: boolean | string | null;
  /** Full replies carry version 2. */
  wrongVersion?: boolean;
  /** Title of the first zone of every reply; null restores the simulated title. */
  zoneTitle?: string | null;
};

export function setMarketSwitches(
  state: ServerState,
  symbol: SimSymbol,
  changes: MarketSwitchChanges,
): void {
  const simulation = marketSimulation(state);
  const switches = simulation.switches[symbol];
  const now = marketNow(simulation);
  if (changes.closed !== undefined) {
    switches.closedAt = changes.closed ? (switches.closedAt ?? now) : null;
  }
  if (changes.stalePrice !== undefined) {
    switches.staleSince = changes.stalePrice ? (switches.staleSince ?? now) : null;
  }
  if (changes.stalePlan !== undefined) switches.stalePlan = changes.stalePlan;
  if (changes.breakZone !== undefined) {
    const target = changes.breakZone;
    switches.breakZone =
      target === true ? 'BUY' : target === false || target === '' ? null : target;
  }
  if (changes.wrongVersion !== undefined) switches.wrongVersion = changes.wrongVersion;
  if (changes.zoneTitle !== undefined) switches.zoneTitle = changes.zoneTitle;
}

/** Switches everything off for one market, or for both when no market is named. */
export function resetMarketSwitches(state: ServerState, symbol?: SimSymbol): void {
  const simulation = marketSimulation(state);
  if (symbol === undefined) {
    simulation.switches = { XAUUSD: initialMarketSwitches(), BTCUSD: initialMarketSwitches() };
  } else {
    simulation.switches[symbol] = initialMarketSwitches();
  }
}
