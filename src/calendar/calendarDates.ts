// The phone's own URL is a regex stand-in on Hermes that user information can fool; links are
// judged by one standard parser on every platform.
import { URL } from '../platform/standardUrl';
import type { DateFields } from '../vocabulary/dateTimeFormat';
import { dateTimeFormat } from '../vocabulary/dateTimeFormat';
import { parseIsoTime } from '../vocabulary/isoTime';

/** The calendar's fallback zone when a name is missing or unknown to the platform. */
export const defaultTimeZone = 'UTC';

/** Arabic (Jordan) with Latin digits, the locale of every calendar label. */
export const calendarLocale = 'ar-JO-u-nu-latn';

/** A calendar date "YYYY-MM-DD"; keys compare and sort as texts. */
export type CalendarDateKey = string;

/** "today" and "tomorrow" follow the clock; a date key stays fixed. */
export type DaySelection = 'today' | 'tomorrow' | CalendarDateKey;

export type CalendarSource = { readonly url: string; readonly title: string };

export type CalendarEvent = {
  readonly id: string;
  readonly title: string;
  readonly titleAr: string | null;
  readonly country: string | null;
  readonly currency: string;
  /** "HIGH", "MEDIUM", "LOW", or any other text for an undetermined impact. */
  readonly impact: string;
  /** "CANCELLED" and "POSTPONED" are recognised; anything else is scheduled. */
  readonly status: string;
  /** As received; a text that is no time gives the phase "PAST". */
  readonly startsAt: string;
  readonly endsAt: string;
  readonly actual: string | null;
  readonly forecast: string | null;
  readonly previous: string | null;
  readonly sources: readonly CalendarSource[];
};

export type CalendarImpactFilter = 'ALL' | 'HIGH' | 'MEDIUM' | 'LOW';

export type CalendarFilters = {
  readonly impact: CalendarImpactFilter;
  /** "ALL" or a currency code. */
  readonly currency: string;
  readonly search: string;
};

export const emptyCalendarFilters: CalendarFilters = { impact: 'ALL', currency: 'ALL', search: '' };

export type CalendarEventPhase = 'UPCOMING' | 'LIVE' | 'PAST' | 'CANCELLED' | 'POSTPONED';

export const unavailableTimeText = 'غير متوفر';

const dayMs = 24 * 3600 * 1000;
const keyPattern = /^(20\d{2}|2100)-\d{2}-\d{2}$/;

export function isValidTimeZone(name: unknown): boolean {
  if (typeof name !== 'string' || name === '' || name.length > 100) return false;
  try {
    dateTimeFormat(calendarLocale, name, {});
    return true;
  } catch {
    return false;
  }
}

export function normalizeTimeZone(name?: unknown): string {
  const trimmed = typeof name === 'string' ? name.trim() : '';
  return isValidTimeZone(trimmed) ? trimmed : defaultTimeZone;
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function keyOfUtc(instant: number): CalendarDateKey {
  const date = new Date(instant);
  return `${pad(date.getUTCFullYear(), 4)}-${pad(date.getUTCMonth() + 1, 2)}-${pad(date.getUTCDate(), 2)}`;
}

/** Noon UTC of the key's date, free of any daylight-saving shift; null for no key. */
function noonOf(key: CalendarDateKey): number | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(key);
  if (match === null) return null;
  return Date.UTC(Number(match[1]), Number(match[2]) - 1, Number(match[3]), 12);
}

const keyFields: DateFields = { year: 'numeric', month: '2-digit', day: '2-digit' };

/** The date of the instant in the zone (normalised, so an unknown zone reads as UTC). */
export function calendarDateKey(instant: number, zone: unknown): CalendarDateKey {
  const parts = dateTimeFormat('en-US-u-ca-gregory-nu-latn', normalizeTimeZone(zone), keyFields)
    .formatToParts(instant)
    .reduce<Record<string, string>>((found, part) => ({ ...found, [part.type]: part.value }), {});
  return `${(parts.year ?? '').padStart(4, '0')}-${parts.month ?? ''}-${parts.day ?? ''}`;
}

/** The key that many days later; month and year ends roll over by the Gregorian calendar. */
export function shiftCalendarDate(key: CalendarDateKey, days: number): CalendarDateKey {
  const noon = noonOf(key);
  return noon === null ? key : keyOfUtc(noon + Math.trunc(days) * dayMs);
}

/** A key of a real date from 2000-01-01 to 2100-12-31. */
export function validCalendarDate(value: unknown): value is CalendarDateKey {
  if (typeof value !== 'string' || !keyPattern.test(value)) return false;
  const noon = noonOf(value);
  return noon !== null && keyOfUtc(noon) === value;
}

export function selectedCalendarDate(
  selection: DaySelection,
  now: number,
  zone: unknown,
): CalendarDateKey {
  const today = calendarDateKey(now, zone);
  if (selection === 'today') return today;
  if (selection === 'tomorrow') return shiftCalendarDate(today, 1);
  return selection;
}

export function adjacentCalendarDate(key: CalendarDateKey, days: number): CalendarDateKey | null {
  const next = shiftCalendarDate(key, days);
  return validCalendarDate(next) ? next : null;
}

/** Six weeks of seven cells starting on Sunday; days outside the key's month are null. */
export function calendarMonthCells(key: CalendarDateKey): (CalendarDateKey | null)[] {
  const first = `${key.slice(0, 7)}-01`;
  const noon = noonOf(first);
  if (noon === null) return Array.from({ length: 42 }, () => null);
  const weekday = new Date(noon).getUTCDay();
  return Array.from({ length: 42 }, (_, index) => {
    const cell = shiftCalendarDate(first, index - weekday);
    return cell.slice(0, 7) === first.slice(0, 7) ? cell : null;
  });
}

/** The first day of the month that many months away, when it is a valid date. */
export function adjacentCalendarMonth(
  key: CalendarDateKey,
  months: number,
): CalendarDateKey | null {
  const noon = noonOf(`${key.slice(0, 7)}-01`);
  if (noon === null) return null;
  const date = new Date(noon);
  const next = keyOfUtc(
    Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + Math.trunc(months), 1, 12),
  );
  return validCalendarDate(next) ? next : null;
}

function formatNoon(key: CalendarDateKey, fields: DateFields): string {
  const noon = noonOf(key);
  return noon === null ? key : dateTimeFormat(calendarLocale, 'UTC', fields).format(noon);
}

/** The long month and year, with the short weekday and the day unless only the month is asked. */
export function calendarDayLabel(key: CalendarDateKey, monthOnly = false): string {
  return formatNoon(
    key,
    monthOnly
      ? { month: 'long', year: 'numeric' }
      : { weekday: 'short', day: 'numeric', month: 'long', year: 'numeric' },
  );
}

/** The long weekday name of the date, for the day strip. */
export function calendarWeekdayName(key: CalendarDateKey): string {
  return formatNoon(key, { weekday: 'long' });
}

/** MM/DD of the key: 03/05 for 5 March. */
export function calendarMonthDay(key: CalendarDateKey): string {
  return `${key.slice(5, 7)}/${key.slice(8, 10)}`;
}

/** The day of the month without a leading zero. */
export function calendarDayNumber(key: CalendarDateKey): string {
  return String(Number(key.slice(8, 10)));
}

const timeFields: DateFields = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const timeWithDateFields: DateFields = { month: 'short', day: 'numeric', ...timeFields };

/** Hour and minute on a 24-hour clock in the zone, after the short month and day if asked. */
export function calendarTime(value: unknown, zone: unknown, withDate = false): string {
  const instant = parseIsoTime(value);
  if (instant === null) return unavailableTimeText;
  return dateTimeFormat(
    calendarLocale,
    normalizeTimeZone(zone),
    withDate ? timeWithDateFields : timeFields,
  ).format(instant);
}

export function calendarEventPhase(
  event: Pick<CalendarEvent, 'status' | 'startsAt' | 'endsAt'>,
  now: number,
): CalendarEventPhase {
  if (event.status === 'CANCELLED') return 'CANCELLED';
  if (event.status === 'POSTPONED') return 'POSTPONED';
  // A release is promised as coming or live only on a time that can be read: a known future
  // start is coming whatever its end says, and without a readable end nothing is live.
  const startsAt = parseIsoTime(event.startsAt);
  if (startsAt === null) return 'PAST';
  if (now < startsAt) return 'UPCOMING';
  const endsAt = parseIsoTime(event.endsAt);
  return endsAt !== null && now < endsAt ? 'LIVE' : 'PAST';
}

/** Trimmed, lower case, the alef forms as one, without diacritics: احمد finds أَحْمَد. */
export function normalizeCalendarSearch(value: string): string {
  return value
    .trim()
    .toLowerCase()
    .replace(/[أإآ]/g, 'ا')
    .replace(/[\u064B-\u065F]/g, '');
}

export function filterCalendarEvents(
  events: readonly CalendarEvent[],
  filters: CalendarFilters,
): CalendarEvent[] {
  const search = normalizeCalendarSearch(filters.search);
  return events.filter(
    (event) =>
      (filters.impact === 'ALL' || event.impact === filters.impact) &&
      (filters.currency === 'ALL' || event.currency === filters.currency) &&
      (search === '' ||
        [event.title, event.titleAr, event.country, event.currency].some(
          (value) => value !== null && normalizeCalendarSearch(value).includes(search),
        )),
  );
}

/** An absolute http(s) link without user name or password, normalised; else null. */
export function calendarSourceUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  if (url.username !== '' || url.password !== '') return null;
  return url.href;
}

export const calendarEmptyMessages = {
  filtered: 'لا توجد أخبار تطابق الفلاتر الحالية.',
  covered: 'لا توجد أخبار محفوظة لهذا اليوم.',
  uncovered: 'لا تتوفر أخبار محفوظة لهذا اليوم حتى الآن؛ هذا لا يؤكد خلوه من الأخبار.',
} as const;

export function calendarEmptyMessage(
  day: { readonly calendar: { readonly dayCovered: boolean } },
  filtered: boolean,
): string {
  if (filtered) return calendarEmptyMessages.filtered;
  return day.calendar.dayCovered ? calendarEmptyMessages.covered : calendarEmptyMessages.uncovered;
}
