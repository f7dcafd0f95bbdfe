import type { TickMarkType } from 'lightweight-charts';

/** The zone a message without a usable one is shown in: the account default. */
export const chartPageDefaultTimeZone = 'Asia/Amman';

/** Formats chart times in one zone. */
export type ZoneClock = { readonly zone: string; readonly format: Intl.DateTimeFormat };

type Parts = Partial<Record<Intl.DateTimeFormatPartTypes, string>>;

function makeFormat(zone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-GB', {
    timeZone: zone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
}

/** The zone a message asks for: its `timeZone` when that is a non-empty text. */
export function wantedZone(name: unknown): string {
  return typeof name === 'string' && name !== '' ? name : chartPageDefaultTimeZone;
}

/** A clock for the zone a message asks for; a zone the engine does not know falls back. */
export function zoneClock(name: unknown): ZoneClock {
  const zone = wantedZone(name);
  try {
    return { zone, format: makeFormat(zone) };
  } catch {
    return { zone: chartPageDefaultTimeZone, format: makeFormat(chartPageDefaultTimeZone) };
  }
}

// Read field by field: the engine's whole-string layout differs between versions and phones.
function timeParts(clock: ZoneClock, seconds: number): Parts {
  const out: Parts = {};
  for (const part of clock.format.formatToParts(new Date(seconds * 1000))) {
    out[part.type] = part.value;
  }
  return out;
}

/** A label on the time axis, as coarse as the library's tick kind asks. */
export function tickMark(clock: ZoneClock, time: unknown, kind: TickMarkType): string | null {
  if (typeof time !== 'number') return null;
  const p = timeParts(clock, time);
  // The kinds: 0 year, 1 month, 2 day of the month, 3 time, 4 time with seconds.
  if (kind === 0) return `${p.year}`;
  if (kind === 1) return `${p.month}/${p.year}`;
  if (kind === 2) return `${p.day}/${p.month}`;
  if (kind === 4) return `${p.hour}:${p.minute}:${p.second}`;
  return `${p.hour}:${p.minute}`;
}

/** The time under the crosshair. */
export function crosshairTime(clock: ZoneClock, time: unknown): string {
  if (typeof time !== 'number') return '';
  const p = timeParts(clock, time);
  return `${p.day}/${p.month}/${p.year} ${p.hour}:${p.minute}`;
}
