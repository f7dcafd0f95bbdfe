import { dateTimeFormat } from './dateTimeFormat';
import { parseIsoTime } from './isoTime';

export const defaultTimeZone = 'Asia/Amman';
export const timeLocale = 'ar-JO';
export const missingValue = '—';

/**
 * A price with en-US grouping and exactly two decimals, halves rounded away from zero:
 * ‹2345.5› → ‹2,345.50›, ‹-1234.567› → ‹-1,234.57›. Anything but a finite number shows "—".
 */
export function price(value: unknown): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return missingValue;
  // Rounding works on the shortest decimal text of the number, so 2.675 (stored as
  // 2.67499…) rounds up as written, the same on every engine.
  const [whole, fraction] = roundedCents(plainDecimal(Math.abs(value)));
  const zero = /^0*$/.test(whole + fraction);
  // A value that rounds to zero shows no sign: "-0.00" is no price.
  return `${value < 0 && !zero ? '-' : ''}${grouped(whole)}.${fraction}`;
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

function roundedCents({ whole, fraction }: { whole: string; fraction: string }): [string, string] {
  const padded = fraction.padEnd(3, '0');
  let cents = whole + padded.slice(0, 2);
  if (padded.charCodeAt(2) >= '5'.charCodeAt(0)) cents = incremented(cents);
  return [cents.slice(0, -2).replace(/^0+(?=\d)/, '') || '0', cents.slice(-2)];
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
  if (typeof name !== 'string' || name === '') return defaultTimeZone;
  try {
    dateTimeFormat(timeLocale, name, {});
    return name;
  } catch {
    return defaultTimeZone;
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
