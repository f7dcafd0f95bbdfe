import { type ServerState, slot } from '../state';
import { type SimSymbol, simSymbols } from './marketProfiles';

/**
 * `seeded`: the clock stands still at a fixed instant until it is advanced, so every reply is
 * the same from run to run (what tests get). `live`: the clock is the wall clock and the price
 * walks with it (for demos). Both draw everything from the seed.
 */
export type SimMode = 'seeded' | 'live';

/** Per-market switches for tests and demos; all off when the simulation starts. */
export type MarketSwitches = {
  /** The market closed at this instant: the price stays there and the session is shut. */
  closedAt: number | null;
  /** The price feed stopped at this instant: the session is open, the price is not fresh. */
  staleSince: number | null;
  /** The plan in force is overdue and flagged stale. */
  stalePlan: boolean;
  /** `BUY`, `SELL` (the primary `radar` zone of that side) or a `radar` zone id to break. */
  breakZone: string | null;
  /** Full replies carry version 2. */
  wrongVersion: boolean;
  /** Replaces the title of the first zone, for texts that must reach the chart page intact. */
  zoneTitle: string | null;
};

export type MarketSimulation = {
  mode: SimMode;
  seed: number;
  /** The seeded clock; unused in `live` mode. */
  clockMs: number;
  switches: Record<SimSymbol, MarketSwitches>;
};

export const defaultMarketSeed = 20260304;
/** A Wednesday morning: both markets open, mid-way through a 5-minute candle. */
export const seededMarketStart = Date.parse('2026-03-04T10:07:30.000Z');

export function initialMarketSwitches(): MarketSwitches {
  return {
    closedAt: null,
    staleSince: null,
    stalePlan: false,
    breakZone: null,
    wrongVersion: false,
    zoneTitle: null,
  };
}

function allSwitches(): Record<SimSymbol, MarketSwitches> {
  return { XAUUSD: initialMarketSwitches(), BTCUSD: initialMarketSwitches() };
}

function envSeed(): number {
  const value = Number(process.env.RADAR_MARKET_SEED);
  return Number.isInteger(value) ? value : defaultMarketSeed;
}

/** The simulation of this server, created on first use from RADAR_MARKET_MODE and _SEED. */
export function marketSimulation(state: ServerState): MarketSimulation {
  return slot<MarketSimulation>(state, 'market', () => ({
    mode: process.env.RADAR_MARKET_MODE === 'live' ? 'live' : 'seeded',
    seed: envSeed(),
    clockMs: seededMarketStart,
    switches: allSwitches(),
  }));
}

/** The simulation's present instant. Live quotes move once a second. */
export function marketNow(simulation: MarketSimulation): number {
  if (simulation.mode === 'seeded') return simulation.clockMs;
  return Math.floor(Date.now() / 1000) * 1000;
}

/**
 * Starts the simulation afresh: the given mode and seed (the others keep theirs), the seeded
 * clock back at its start or at `at`, and every switch off.
 */
export function configureMarketSimulation(
  state: ServerState,
  options: { mode?: SimMode; seed?: number; at?: number } = {},
): MarketSimulation {
  const simulation = marketSimulation(state);
  if (options.mode !== undefined) simulation.mode = options.mode;
  if (options.seed !== undefined) simulation.seed = options.seed;
  simulation.clockMs = options.at ?? seededMarketStart;
  simulation.switches = allSwitches();
  return simulation;
}

/** Moves the seeded clock on; the live clock follows the wall clock and cannot be moved. */
export function advanceMarketClock(state: ServerState, ms: number): number {
  const simulation = marketSimulation(state);
  if (simulation.mode !== 'seeded') throw new Error('the live clock follows the wall clock');
  if (!Number.isFinite(ms) || ms < 0) throw new Error('the clock only moves forward');
  simulation.clockMs += ms;
  return simulation.clockMs;
}

function iso(at: number | null): string | null {
  return at === null ? null : new Date(at).toISOString();
}

/** What the development controls report: mode, seed, present instant and the switches. */
export function marketSimulationStatus(state: ServerState): Record<string, unknown> {
  const simulation = marketSimulation(state);
  const markets: Record<string, unknown> = {};
  for (const symbol of simSymbols) {
    const switches = simulation.switches[symbol];
    markets[symbol] = {
      closed: switches.closedAt !== null,
      closedAt: iso(switches.closedAt),
      stalePrice: switches.staleSince !== null,
      staleSince: iso(switches.staleSince),
      stalePlan: switches.stalePlan,
      breakZone: switches.breakZone,
      wrongVersion: switches.wrongVersion,
      zoneTitle: switches.zoneTitle,
    };
  }
  return {
    mode: simulation.mode,
    seed: simulation.seed,
    now: new Date(marketNow(simulation)).toISOString(),
    markets,
  };
}
