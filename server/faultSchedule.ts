import type { Fault } from './faults';

/**
 * A seeded schedule of faults for long runs against the stand-in: time is cut into slots, and
 * in each slot each path pattern either behaves or suffers one fault drawn from the seed, so a
 * failing run replays from its seed alone. One 401 falls in the whole run, in a slot the seed
 * picks. Switched on and off at run time through the development controls only.
 */
export type ScheduleKind =
  | 'stall'
  | 'drop'
  | 'redirect'
  | 'empty'
  | 'nonjson'
  | 'latin500'
  | 'arabic500'
  | 'membership402'
  | 'dropAnswer';

export type SchedulePattern = {
  /** Calls whose path under /api/mobile/ starts with this. */
  path: string;
  /** Only this method; every method when absent. */
  method?: string;
  kinds: readonly ScheduleKind[];
};

export type ScheduleSettings = {
  seed: number;
  /** Length of one slot; 8000 ms unless given. */
  slotMs?: number;
  /** Share of slots with a fault, 0 to 1; 0.3 unless given. */
  rate?: number;
  /** The run's one 401 falls in one of this many slots after the first; 20 unless given. */
  unauthorizedSlots?: number;
  patterns?: readonly SchedulePattern[];
};

export type AppliedFault = { at: number; slot: number; method: string; path: string; kind: string };

const readKinds: readonly ScheduleKind[] = [
  'stall',
  'drop',
  'redirect',
  'empty',
  'nonjson',
  'latin500',
  'arabic500',
];

/** Every call that creates something loses its answer now and then, after it was stored. */
const createKinds: readonly ScheduleKind[] = ['dropAnswer', 'drop', 'arabic500', 'latin500'];

export const defaultPatterns: readonly SchedulePattern[] = [
  { path: 'market-screen', kinds: readKinds },
  { path: 'trades', method: 'GET', kinds: readKinds },
  { path: 'price-alerts', method: 'GET', kinds: readKinds },
  { path: 'price-alerts', method: 'POST', kinds: createKinds },
  { path: 'gold-hedge', method: 'POST', kinds: createKinds },
  { path: 'ai-chat/threads', method: 'POST', kinds: createKinds },
  { path: 'analyst-trades', method: 'POST', kinds: createKinds },
  { path: 'admin/market-refresh', method: 'POST', kinds: createKinds },
  { path: 'account', method: 'GET', kinds: ['membership402', 'empty', 'latin500'] },
  { path: 'economic-calendar', kinds: readKinds },
  { path: 'admin/system-health', kinds: readKinds },
];

/** A small, fast, well-spread 32-bit generator: the same seed gives the same numbers. */
export function seededRandom(seed: number): () => number {
  let value = seed >>> 0;
  return () => {
    value = (value + 0x6d2b79f5) >>> 0;
    let mixed = value;
    mixed = Math.imul(mixed ^ (mixed >>> 15), mixed | 1);
    mixed ^= mixed + Math.imul(mixed ^ (mixed >>> 7), mixed | 61);
    return ((mixed ^ (mixed >>> 14)) >>> 0) / 4294967296;
  };
}

function mix(...parts: number[]): number {
  let hash = 2166136261;
  for (const part of parts) {
    hash = Math.imul(hash ^ (part >>> 0), 16777619) >>> 0;
    hash = Math.imul(hash ^ (hash >>> 13), 0x5bd1e995) >>> 0;
  }
  return hash;
}

export function faultOf(kind: ScheduleKind): Fault {
  switch (kind) {
    case 'stall':
    case 'drop':
    case 'empty':
    case 'nonjson':
    case 'dropAnswer':
      return { kind };
    case 'redirect':
      return { kind: 'redirect', status: 302 };
    case 'latin500':
      return { kind: 'status', status: 500, error: 'Internal failure', code: 'SERVER_BUSY' };
    case 'arabic500':
      return {
        kind: 'status',
        status: 500,
        error: 'تعذر تنفيذ الطلب على الخادم.',
        code: 'SERVER_BUSY',
      };
    case 'membership402':
      return { kind: 'status', status: 402, error: 'انتهى الاشتراك.', code: 'MEMBERSHIP_REQUIRED' };
  }
}

export type FaultSchedule = {
  readonly seed: number;
  readonly slotMs: number;
  /** The fault for this call at this moment, or null; records every fault it hands out. */
  faultFor(method: string, path: string, now: number): Fault | null;
  /** The kind the schedule gives a pattern in a slot (null: no fault), for replay and tests. */
  kindAt(slot: number, patternIndex: number): ScheduleKind | null;
  readonly applied: readonly AppliedFault[];
};

export function createFaultSchedule(settings: ScheduleSettings, startedAt: number): FaultSchedule {
  const seed = settings.seed >>> 0;
  const slotMs = Math.max(500, settings.slotMs ?? 8000);
  const rate = Math.min(1, Math.max(0, settings.rate ?? 0.3));
  const patterns = settings.patterns ?? defaultPatterns;
  const applied: AppliedFault[] = [];
  // The one 401 of the run: in one of the first slots (twenty unless told), on the first call
  // the seed names, so a short run meets it too.
  const unauthorizedSlots = Math.max(1, Math.floor(settings.unauthorizedSlots ?? 20));
  const unauthorizedSlot = 1 + Math.floor(seededRandom(mix(seed, 401))() * unauthorizedSlots);
  let unauthorizedSent = false;

  function kindAt(slot: number, patternIndex: number): ScheduleKind | null {
    const pattern = patterns[patternIndex];
    if (!pattern || pattern.kinds.length === 0) return null;
    const random = seededRandom(mix(seed, slot, patternIndex));
    if (random() >= rate) return null;
    return pattern.kinds[Math.floor(random() * pattern.kinds.length)] ?? null;
  }

  return {
    seed,
    slotMs,
    applied,
    kindAt,
    faultFor(method, path, now) {
      const slot = Math.floor((now - startedAt) / slotMs);
      let fault: Fault | null = null;
      let kind = '';
      if (slot === unauthorizedSlot && !unauthorizedSent && path !== 'login') {
        unauthorizedSent = true;
        fault = { kind: 'status', status: 401 };
        kind = 'unauthorized401';
      } else {
        const index = patterns.findIndex(
          (pattern) =>
            path.startsWith(pattern.path) &&
            (pattern.method === undefined || pattern.method === method),
        );
        const chosen = index < 0 ? null : kindAt(slot, index);
        if (chosen !== null) {
          fault = faultOf(chosen);
          kind = chosen;
        }
      }
      if (fault !== null) applied.push({ at: now, slot, method, path, kind });
      return fault;
    },
  };
}

/** Reads the control's body: a seed is required, everything else falls back to its default. */
export function scheduleSettings(body: unknown): ScheduleSettings | null {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) return null;
  const { seed, slotMs, rate, unauthorizedSlots } = body as Record<string, unknown>;
  if (typeof seed !== 'number' || !Number.isSafeInteger(seed)) return null;
  const settings: ScheduleSettings = { seed };
  if (typeof slotMs === 'number' && Number.isFinite(slotMs)) settings.slotMs = slotMs;
  if (typeof rate === 'number' && Number.isFinite(rate)) settings.rate = rate;
  if (typeof unauthorizedSlots === 'number' && Number.isFinite(unauthorizedSlots)) {
    settings.unauthorizedSlots = unauthorizedSlots;
  }
  return settings;
}
