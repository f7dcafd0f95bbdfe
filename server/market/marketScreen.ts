/*
 * Assembles the two bodies the market screen reads: a small quote and a full reply with plan,
 * zones, projection and candles. Both take their price fields from marketTick through one helper,
 * so they agree at the same instant. The full reply works in order: tick first, then the plan
 * window, the zones built for it, and finally the plan and projection that depend on those zones.
 */
import type { ServerState } from '../state';
import { mapRevision } from './mapRevisions';
import { marketCandles } from './marketCandles';
import { marketPlan } from './marketPlan';
import type { SimScreen, SimSymbol, SimTimeframe } from './marketProfiles';
import { marketProjection } from './marketProjection';
import { marketNow, marketSimulation } from './marketSimulation';
import { type MarketTick, marketTick } from './marketTick';
import { marketZones } from './marketZones';
import { planWindow } from './planWindow';

function priceMembers(tick: MarketTick) {
  return {
    price: tick.price,
    bid: tick.bid,
    ask: tick.ask,
    quotedAt: new Date(tick.at).toISOString(),
    fresh: tick.fresh,
    sessionOpen: tick.sessionOpen,
  };
}

/** The body of a quote read: the few fields the 2-second rhythm needs. */
export function marketScreenQuote(
  state: ServerState,
  symbol: SimSymbol,
  screen: SimScreen,
): Record<string, unknown> {
  const tick = marketTick(marketSimulation(state), symbol);
  return { symbol, screen, ...priceMembers(tick) };
}

/** The body of a full read for one (symbol, screen, timeframe). */
export function marketScreenReply(
  state: ServerState,
  symbol: SimSymbol,
  screen: SimScreen,
  timeframe: SimTimeframe,
): Record<string, unknown> {
  const simulation = marketSimulation(state);
  // The plain seed drives the tick and candles, so renewing the map leaves them alone. Revision 2
  // turns seed 7 into a map seed of 7 + 15,838 = 15,845.
  const { seed } = simulation;
  // Zones and plan come from the map in force; a manual refresh renews it.
  const mapSeed = seed + 7919 * mapRevision(state, symbol, screen);
  const switches = simulation.switches[symbol];
  const now = marketNow(simulation);
  const tick = marketTick(simulation, symbol);
  // The plan window follows the clock, but zones are checked only up to tick.at, so a closed
  // market or stopped feed breaks no further zones of the same plan.
  const plan = planWindow(now, switches.stalePlan);
  const zones = marketZones(mapSeed, symbol, screen, plan, tick.at, switches.zoneTitle);
  const candles = marketCandles(seed, symbol, timeframe, tick, now);
  const lastStart = Date.parse(candles[candles.length - 1]?.time ?? '');
  return {
    version: switches.wrongVersion ? 2 : 1,
    symbol,
    screen,
    timeframe,
    market: priceMembers(tick),
    plan: marketPlan(mapSeed, symbol, screen, plan, zones),
    projection:
      screen === 'radar'
        ? marketProjection(mapSeed, symbol, timeframe, plan, zones, tick.price, lastStart)
        : null,
    details: zones.details,
    levels: zones.levels,
    candles,
  };
}
