/*
 * Turns development requests for the market simulation into calls on its clock, seed and
 * per-symbol switches. A POST body is checked member by member, then applied in a fixed order, and
 * the first problem found becomes a 400 reply. GET, DELETE and a successful POST all end with the
 * simulation's current status, so the caller sees the result of its change at once.
 */
import { type DevHook, isRecord, ok, type Reply } from '../http';
import type { ServerState } from '../state';
import { isSimSymbol, type SimSymbol, simSymbols } from './marketProfiles';
import {
  advanceMarketClock,
  configureMarketSimulation,
  marketSimulationStatus,
  type SimMode,
} from './marketSimulation';
import { type MarketSwitchChanges, resetMarketSwitches, setMarketSwitches } from './marketSwitches';

const members = new Set([
  'symbol',
  'mode',
  'seed',
  'at',
  'reset',
  'advanceMs',
  'closed',
  'stalePrice',
  'stalePlan',
  'breakZone',
  'wrongVersion',
  'zoneTitle',
]);

function refused(error: string): Reply {
  return { status: 400, body: { error } };
}

/**
 * Three results: the flag itself, undefined when the member is absent, and null when it is present
 * but not a boolean. Callers must test for null before using the value.
 */
function optionalFlag(body: Record<string, unknown>, name: string): boolean | undefined | null {
  const value = body[name];
  return value === undefined || typeof value === 'boolean' ? value : null;
}

function apply(state: ServerState, body: Record<string, unknown>): Reply | null {
  // An unknown name is refused rather than ignored, so a misspelt switch cannot look as if it
  // worked. A new member must be added to the set above too.
  const unknown = Object.keys(body).filter((name) => !members.has(name));
  if (unknown.length > 0) return refused(`unknown members: ${unknown.join(', ')}`);
  const { symbol, mode, seed, at, reset, advanceMs, breakZone, zoneTitle } = body;
  if (symbol !== undefined && !isSimSymbol(symbol)) return refused('symbol: XAUUSD or BTCUSD');
  if (mode !== undefined && mode !== 'seeded' && mode !== 'live') {
    return refused('mode: seeded or live');
  }
  if (seed !== undefined && !Number.isInteger(seed)) return refused('seed: a whole number');
  // Text that is not a date parses to NaN, as does any non-string, so one finite check covers
  // both.
  const start = typeof at === 'string' ? Date.parse(at) : NaN;
  if (at !== undefined && !Number.isFinite(start)) return refused('at: an ISO time');
  if (advanceMs !== undefined && !(typeof advanceMs === 'number' && advanceMs >= 0)) {
    return refused('advanceMs: milliseconds, not negative');
  }
  // Null needs its own test because its typeof is 'object'. Any string passes here, whether or not
  // such a zone exists.
  if (
    breakZone !== undefined &&
    breakZone !== null &&
    !['boolean', 'string'].includes(typeof breakZone)
  ) {
    return refused('breakZone: true, false, null, BUY, SELL or a zone id');
  }
  if (zoneTitle !== undefined && zoneTitle !== null && typeof zoneTitle !== 'string') {
    return refused('zoneTitle: text or null');
  }
  const changes: MarketSwitchChanges = {};
  for (const name of ['reset', 'closed', 'stalePrice', 'stalePlan', 'wrongVersion'] as const) {
    const value = optionalFlag(body, name);
    if (value === null) return refused(`${name}: true or false`);
    // Only members present in the body are copied, so false switches off and absence changes
    // nothing. Reset is an action, not a switch, and is handled below.
    if (value !== undefined && name !== 'reset') changes[name] = value;
  }
  if (breakZone !== undefined) changes.breakZone = breakZone as MarketSwitchChanges['breakZone'];
  if (zoneTitle !== undefined) changes.zoneTitle = zoneTitle as string | null;

  // Order: start afresh, move the clock, then switch, so a switch takes the moved instant.
  if (mode !== undefined || seed !== undefined || at !== undefined) {
    configureMarketSimulation(state, {
      mode: mode as SimMode | undefined,
      seed: seed as number | undefined,
      at: at === undefined ? undefined : start,
    });
  }
  if (advanceMs !== undefined) {
    // A clock that refuses to move throws, and its message becomes the 400 reply.
    try {
      advanceMarketClock(state, advanceMs as number);
    } catch (error) {
      return refused(String(error instanceof Error ? error.message : error));
    }
  }
  // Without a symbol the changes go to every simulated symbol.
  const targets: readonly SimSymbol[] = symbol === undefined ? simSymbols : [symbol];
  for (const target of targets) {
    // Reset runs first; the other way round it would undo switches sent in the same body.
    if (reset === true) resetMarketSwitches(state, target);
    setMarketSwitches(state, target, changes);
  }
  return null;
}

/**
 * Development controls of the market simulation under /__dev/market:
 * GET reports it, DELETE switches everything off, POST changes it (see `apply` for the members).
 */
export const marketDevHook: DevHook = ({ req, path, body, state }) => {
  // Null passes the request on, as this hook answers one path only.
  if (path !== 'market') return null;
  if (req.method === 'DELETE') resetMarketSwitches(state);
  else if (req.method === 'POST') {
    if (!isRecord(body)) return refused('a JSON object');
    const failure = apply(state, body);
    if (failure !== null) return failure;
  } else if (req.method !== 'GET') {
    return { status: 405, body: { error: 'GET, POST or DELETE' } };
  }
  return ok(marketSimulationStatus(state));
};
