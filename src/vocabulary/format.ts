import { dateTimeFormat } from './dateTimeFormat';
import { parseIsoTime } from './isoTime';

export const defaultAccountTimeZone = 'Asia/Amman';
export const timeLocale = 'ar-JO';
export const missingValue = '—';

/**
 * A price with en-US grouping and exactly two decimals, halves rounded away from zero:
 * ‹2345.5› → ‹2,345.50›, ‹-1234.567› → ‹-1,234.57›. Anything but a finite number shows "—".
 */
export function price(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return missingValue;
  return fixedPoint(value).replace(/\d+/, grouped);
}

/**
 * Exactly `decimals` decimals after a point, no digit grouping and never an exponent, for every
 * finite number (where `toFixed` switches to "1e+23" above 1e21): ‹2310.5› → ‹2310.50›,
 * ‹1e23› → ‹100000000000000000000000.00›. Halves round away from zero; a value that rounds to
 * zero has no sign. A number that is not finite shows "—".
 */
export function fixedPoint(value: number, decimals = 2): string {
  if (!Number.isFinite(value)) return missingValue;
  const places = Number.isInteger(decimals) ? Math.min(Math.max(decimals, 0), 100) : 2;
  // Rounding works on the shortest decimal text of the number, so 2.675 (stored as
  // 2.67499…) rounds up as written, the same on every engine.
  const [whole, fraction] = rounded(plainDecimal(Math.abs(value)), places);
  const zero = /^0*$/.test(whole + fraction);
  // "-0.00" is no amount.
  const sign = value < 0 && !zero ? '-' : '';
  return fraction === '' ? `${sign}${whole}` : `${sign}${whole}.${fraction}`;
}

/** The digits of a non-negative number without exponent notation: ‹1e21› → ‹1000…0›. */
function plainDecimal(value: number): { whole: string; fraction: string } {
  const match = /^(\d+)(?:\.(\d+))?(?:e([+-]\d+))?$/.exec(value.toString());
  const lead = match?.[1] ?? '0';
  const tail = match?.[2] ?? '';
  const exponent = Number(match?.[3] ?? '0');
  const digits = lead + tail;
  const point = lead.length + exponent;
  if (point <= 0) return { whole: '0', fraction: '0'.repeat(-point) + digits };
  if (point >= digits.length)
    return { whole: digits + '0'.repeat(point - digits.length), fraction: '' };
  return { whole: digits.slice(0, point), fraction: digits.slice(point) };
}

function rounded(
  { whole, fraction }: { whole: string; fraction: string },
  places: number,
): [string, string] {
  const padded = fraction.padEnd(places + 1, '0');
  let units = whole + padded.slice(0, places);
  if (padded.charCodeAt(places) >= '5'.charCodeAt(0)) units = incremented(units);
  const cut = units.length - places;
  return [units.slice(0, cut).replace(/^0+(?=\d)/, '') || '0', units.slice(cut)];
}

function incremented(digits: string): string {
  const out = digits.split('');
  for (let index = out.length - 1; index >= 0; index -= 1) {
    if (out[index] !== '9') {
      out[index] = String(Number(out[index]) + 1);
      return out.join('');
    }
    out[index] = '0';
  }
  return `1${out.join('')}`;
}

function grouped(whole: string): string {
  return whole.replace(/\B(?=(\d{3})+$)/g, ',');
}

/**
 * The account's IANA time zone: the name itself when the platform's formatter accepts it for
 * ar-JO, otherwise "Asia/Amman".
 */
export function accountTimeZone(name: unknown): string {
  if (typeof name !== 'string' || name === '') return defaultAccountTimeZone;
  try {
    dateTimeFormat(timeLocale, name, {});
    return name;
  } catch {
    return defaultAccountTimeZone;
  }
}

const accountTimeFields = {
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
} as const;

/**
 * An ISO time for ar-JO in the account zone (short month, day, two-digit hour and minute), or
 * "—" when the text is missing or no time.
 */
export function accountTime(value: unknown, zone?: unknown): string {
  const instant = parseIsoTime(value);
  if (instant === null) return missingValue;
  return accountTimeFormat(zone).format(instant);
}

/** The fields that `accountTime` shows, or null when it shows "—". */
export function accountTimeParts(value: unknown, zone?: unknown): Intl.DateTimeFormatPart[] | null {
  const instant = parseIsoTime(value);
  return instant === null ? null : accountTimeFormat(zone).formatToParts(instant);
}

function accountTimeFormat(zone: unknown): Intl.DateTimeFormat {
  return dateTimeFormat(timeLocale, accountTimeZone(zone), accountTimeFields);
}

export const time = accountTime;
