import type { DateFields } from '../vocabulary/dateTimeFormat';
import { dateTimeFormat } from '../vocabulary/dateTimeFormat';
import { parseIsoTime } from '../vocabulary/isoTime';

const missing = '—';

/** The phone's own locale and zone, as its date formatter reports them. */
function phoneSettings(): { locale: string; zone: string } {
  try {
    const options = new Intl.DateTimeFormat().resolvedOptions();
    return { locale: options.locale || 'ar', zone: options.timeZone || 'UTC' };
  } catch {
    return { locale: 'ar', zone: 'UTC' };
  }
}

const dateAndTime: DateFields = {
  year: 'numeric',
  month: 'short',
  day: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
};
const timeOnly: DateFields = { hour: '2-digit', minute: '2-digit' };

/**
 * A time in the phone's own locale and zone (not the account's): date and time, or the time
 * only. "—" for a text that is no time.
 */
export function phoneTime(value: unknown, withDate = true): string {
  const instant = parseIsoTime(value);
  if (instant === null) return missing;
  const { locale, zone } = phoneSettings();
  try {
    return dateTimeFormat(locale, zone, withDate ? dateAndTime : timeOnly).format(instant);
  } catch {
    return dateTimeFormat('ar', 'UTC', withDate ? dateAndTime : timeOnly).format(instant);
  }
}
