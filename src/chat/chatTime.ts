import { dateTimeFormat } from '../vocabulary/dateTimeFormat';
import { missingValue } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';

/** The zone itself when the platform's time-zone data knows it, else "UTC". */
export function chatDisplayTimeZone(zone: unknown): string {
  if (typeof zone !== 'string' || zone === '') return 'UTC';
  try {
    dateTimeFormat('en-US', zone, {});
    return zone;
  } catch {
    return 'UTC';
  }
}

// Field options rather than dateStyle/timeStyle, which Hermes lacks; together they give the
// short date and short time of the Arabic locale.
const shortFields = {
  year: 'numeric',
  month: 'numeric',
  day: 'numeric',
  hour: 'numeric',
  minute: '2-digit',
} as const;

/** An ISO time in the "ar" locale, short date and short time, in the zone; "—" when no time. */
export function chatTime(value: unknown, zone: string): string {
  const instant = parseIsoTime(value);
  if (instant === null) return missingValue;
  return dateTimeFormat('ar', chatDisplayTimeZone(zone), shortFields).format(instant);
}

const stampFields = {
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
} as const;

/**
 * An instant as "DD/MM/YYYY HH:MM:SS" (Latin digits, 24-hour clock) in a zone the platform
 * knows. Read from the parts, never the whole string, whose punctuation differs by engine.
 */
export function chatStampText(instant: number, zone: string): string {
  const parts = dateTimeFormat('en-US-u-nu-latn', zone, stampFields).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes): string =>
    parts.find((item) => item.type === type)?.value ?? '';
  // Some engines still write midnight as 24 under h23 data from older tables.
  const hour = part('hour') === '24' ? '00' : part('hour');
  return `${part('day')}/${part('month')}/${part('year')} ${hour}:${part('minute')}:${part('second')}`;
}
