// The one way the app formats dates. Hermes on Android lacks formatRange, RelativeTimeFormat and
// some options (dateStyle, timeStyle, fractional seconds among them), so callers pick only the
// plain field options below, which every engine supports.
export type DateFields = {
  readonly weekday?: 'long' | 'short' | 'narrow';
  readonly year?: 'numeric' | '2-digit';
  readonly month?: 'numeric' | '2-digit' | 'long' | 'short' | 'narrow';
  readonly day?: 'numeric' | '2-digit';
  readonly hour?: 'numeric' | '2-digit';
  readonly minute?: 'numeric' | '2-digit';
  readonly second?: 'numeric' | '2-digit';
  readonly hour12?: boolean;
  /** A 24-hour clock that runs 00 to 23 (some engines print midnight as 24:00 with hour12 off). */
  readonly hourCycle?: 'h23';
};

// Building a formatter is costly and screens format on every render; the zones in use are few,
// and the bound keeps a stream of odd names from growing the cache without end.
const cacheLimit = 64;
const cache = new Map<string, Intl.DateTimeFormat>();

/**
 * A formatter for the locale in the IANA time zone with the given fields. Throws a RangeError
 * when the platform does not know the zone or the locale.
 */
export function dateTimeFormat(
  locale: string,
  timeZone: string,
  fields: DateFields,
): Intl.DateTimeFormat {
  const key = JSON.stringify([locale, timeZone, fields]);
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const formatter = new Intl.DateTimeFormat(locale, { ...fields, timeZone });
  if (cache.size >= cacheLimit) cache.clear();
  cache.set(key, formatter);
  return formatter;
}
