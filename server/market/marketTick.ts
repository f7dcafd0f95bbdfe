/*
 * Works out the price, bid and ask of one market for the simulation's present. The instant is
 * settled first, since a closed market or stopped feed freezes it, and the seeded walk gives the
 * price there. A breakZone switch then replaces that price with one just past a zone's
 * invalidation price.
 */
import { marketProfiles, roundPrice, type SimSymbol } from './marketProfiles';
import { marketNow, type MarketSimulation } from './marketSimulation';
import { marketZones } from './marketZones';
import { planWindow } from './planWindow';
import { walkPrice } from './walkPrice';

/** The price state of one market at the simulation's present. */
export type MarketTick = {
  /** The instant of the price: now, or when the market closed or its feed stopped. */
  at: number;
  price: number;
  bid: number;
  ask: number;
  fresh: boolean;
  sessionOpen: boolean;
};

export function marketTick(simulation: MarketSimulation, symbol: SimSymbol): MarketTick {
  const now = marketNow(simulation);
  const switches = simulation.switches[symbol];
  // With both switches on, the earlier instant wins: closed at 10:05 after the feed stopped at
  // 10:00 keeps the 10:00 price.
  const stops = [switches.closedAt, switches.staleSince].filter((at) => at !== null);
  const at = stops.length > 0 ? Math.min(...stops) : now;
  const sessionOpen = switches.closedAt === null;
  const { halfSpread, breakOffset } = marketProfiles[symbol];
  let price = walkPrice(simulation.seed, symbol, at);

  if (switches.breakZone !== null) {
    const plan = planWindow(now, switches.stalePlan);
    const { details } = marketZones(simulation.seed, symbol, 'radar', plan, at, null);
    const target = switches.breakZone;
    const zone = details.find((detail) =>
      target === 'BUY' || target === 'SELL'
        ? detail.side === target && detail.kind === 'PRIMARY'
        : detail.id === target,
    );
    // An unknown id or a zone without an invalidation price leaves the walk's price in place. For
    // gold, a BUY zone invalidated at 2340 gives 2340 - 0.4 + 0.15 = 2339.75, so the bid lands on
    // 2339.60, exactly breakOffset below.
    if (zone?.invalidationPrice != null) {
      price =
        zone.side === 'BUY'
          ? zone.invalidationPrice - breakOffset + halfSpread
          : zone.invalidationPrice + breakOffset - halfSpread;
    }
  }

  price = roundPrice(price);
  return {
    at,
    price,
    bid: roundPrice(price - halfSpread),
    ask: roundPrice(price + halfSpread),
    fresh: sessionOpen && switches.staleSince === null,
    sessionOpen,
  };
}
