import {
  field,
  flag,
  type JsonRecord,
  listOfValid,
  looseText,
  optionalFlag,
  readReply,
  record,
  refuse,
  text,
} from '../api/parse';
import type {
  CalendarDateKey,
  CalendarEvent,
  CalendarEventPhase,
  CalendarFilters,
  CalendarSource,
  DaySelection,
} from './calendarDates';
import { calendarSourceUrl, shiftCalendarDate } from './calendarDates';

export type CalendarState = 'CURRENT' | 'CACHED' | 'STALE' | 'UNAVAILABLE';

export type CalendarStatus = {
  /** One of `CalendarState`, or another code the server may add. */
  readonly state: string;
  readonly lastSuccessfulSyncAt: string | null;
  readonly dayCovered: boolean;
};

export type CalendarNewsItem = {
  readonly publishedAt: string;
  readonly title: string;
  readonly titleAr: string | null;
  readonly summary: string;
  readonly summaryAr: string | null;
  readonly sources: readonly CalendarSource[];
};

export type CalendarDay = {
  readonly date: CalendarDateKey;
  readonly timeZone: string;
  readonly events: readonly CalendarEvent[];
  readonly news: readonly CalendarNewsItem[];
  readonly calendar: CalendarStatus;
  readonly truncated: boolean;
};

/** Refused replies: the answer is for another day or zone, or lacks its lists. */
export const calendarMismatchCode = 'CALENDAR_SELECTION_MISMATCH';
export const calendarCancelledCode = 'CALENDAR_REQUEST_CANCELLED';

export const calendarMessages = {
  loadFailed: 'تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.',
  refreshFailed: 'تعذر تحديث العرض؛ المعروض آخر بيانات تم تحميلها لهذا اليوم.',
  noData: 'لا تتوفر بيانات الآن.',
  loading: 'جارٍ تحميل أخبار اليوم المحدد…',
  staleWarning: 'قد لا تعكس المواعيد المعروضة آخر التغييرات؛ ننتظر تحديث التقويم.',
  uncovered: 'تغطية هذا اليوم غير مؤكدة بالكامل. نعرض الأخبار المحفوظة عند توفرها.',
  truncated: 'المعروض أول 500 سجل فقط لهذا اليوم.',
  closingNote: 'مرور موعد الخبر لا يعني صدور نتيجته؛ تظهر القيم المنشورة عند توفرها.',
  sourceTitle: 'المصدر',
  sourceFailed: 'تعذر فتح رابط المصدر.',
} as const;

type Tone = 'red' | 'gold' | 'blue' | 'green' | 'muted';

export const impactLabels: Record<string, { label: string; tone: Tone }> = {
  HIGH: { label: 'تأثير عالٍ', tone: 'red' },
  MEDIUM: { label: 'تأثير متوسط', tone: 'gold' },
  LOW: { label: 'تأثير منخفض', tone: 'blue' },
};
const unknownImpact = { label: 'أهمية غير محددة', tone: 'muted' as Tone };

export function impactLabel(impact: string): { label: string; tone: Tone } {
  return Object.prototype.hasOwnProperty.call(impactLabels, impact)
    ? (impactLabels[impact] as { label: string; tone: Tone })
    : unknownImpact;
}

export const phaseLabels: Record<CalendarEventPhase, string> = {
  UPCOMING: 'قادم',
  LIVE: 'حان موعده',
  PAST: 'مرّ موعده',
  CANCELLED: 'ملغى',
  POSTPONED: 'مؤجل',
};

const stateLabels: Record<CalendarState, { label: string; tone: Tone }> = {
  CURRENT: { label: 'الجدول محدث', tone: 'green' },
  CACHED: { label: 'جدول محفوظ صالح', tone: 'green' },
  STALE: { label: 'يحتاج تحديثًا', tone: 'gold' },
  UNAVAILABLE: { label: 'المصدر غير متاح', tone: 'gold' },
};

/** The state's label; an unknown code is judged like a calendar that needs an update. */
export function calendarStateLabel(state: string): { label: string; tone: Tone; warn: boolean } {
  const known = Object.prototype.hasOwnProperty.call(stateLabels, state)
    ? stateLabels[state as CalendarState]
    : null;
  if (known === null) return { label: 'حالة الجدول غير معروفة', tone: 'gold', warn: true };
  return { ...known, warn: state === 'STALE' || state === 'UNAVAILABLE' };
}

function sources(value: unknown): CalendarSource[] {
  if (value === undefined || value === null) return [];
  return listOfValid(value, (item) => {
    const source = record(item);
    return {
      url: text(field(source, 'url'), { max: 2000 }),
      title: text(field(source, 'title'), { max: 300 }),
    };
  });
}

/** Text, or null when it is absent, empty or of another kind. */
function optionalShown(value: unknown): string | null {
  const read = looseText(value, { trim: true });
  return read === null || read === '' ? null : read;
}

function calendarEvent(value: unknown): CalendarEvent {
  const item = record(value);
  return {
    id: text(field(item, 'id'), { nonEmpty: true, max: 200 }),
    title: text(field(item, 'title'), { max: 500 }),
    titleAr: optionalShown(field(item, 'titleAr')),
    country: optionalShown(field(item, 'country')),
    currency: text(field(item, 'currency'), { trim: true, max: 20 }),
    impact: looseText(field(item, 'impact')) ?? '',
    status: looseText(field(item, 'status')) ?? '',
    startsAt: looseText(field(item, 'startsAt')) ?? '',
    endsAt: looseText(field(item, 'endsAt')) ?? '',
    actual: optionalShown(field(item, 'actual')),
    forecast: optionalShown(field(item, 'forecast')),
    previous: optionalShown(field(item, 'previous')),
    sources: sources(field(item, 'sources')),
  };
}

function newsItem(value: unknown): CalendarNewsItem {
  const item = record(value);
  return {
    publishedAt: looseText(field(item, 'publishedAt')) ?? '',
    title: text(field(item, 'title'), { max: 500 }),
    titleAr: optionalShown(field(item, 'titleAr')),
    summary: looseText(field(item, 'summary')) ?? '',
    summaryAr: optionalShown(field(item, 'summaryAr')),
    sources: sources(field(item, 'sources')),
  };
}

function calendarStatus(value: unknown): CalendarStatus {
  const status = record(value);
  return {
    state: looseText(field(status, 'state')) ?? '',
    lastSuccessfulSyncAt: looseText(field(status, 'lastSuccessfulSyncAt')),
    dayCovered: flag(field(status, 'dayCovered')),
  };
}

/**
 * The day as the server sent it when it is the day and zone asked for and carries both lists
 * and its calendar status; null otherwise. Single events or headlines that cannot be read are
 * left out rather than losing the whole day.
 */
export function parseCalendarDay(
  value: unknown,
  date: CalendarDateKey,
  zone: string,
): CalendarDay | null {
  return readReply(value, (reply) => {
    const day: JsonRecord = record(reply);
    if (field(day, 'date') !== date || field(day, 'timeZone') !== zone) refuse('another day');
    return {
      date,
      timeZone: zone,
      events: listOfValid(field(day, 'events'), calendarEvent),
      news: listOfValid(field(day, 'news'), newsItem),
      calendar: calendarStatus(field(day, 'calendar')),
      truncated: optionalFlag(field(day, 'truncated')) ?? false,
    };
  });
}

/** The sources whose links may be opened, with the safe form of each link. */
export function openableSources(list: readonly CalendarSource[]): CalendarSource[] {
  const result: CalendarSource[] = [];
  for (const source of list) {
    const url = calendarSourceUrl(source.url);
    if (url !== null) result.push({ url, title: source.title });
  }
  return result;
}

/** The day's currencies in text order; a chosen currency the day lacks stays, at the end. */
export function currencyChoices(
  events: readonly CalendarEvent[],
  chosen: string,
): readonly string[] {
  const list = [...new Set(events.map((event) => event.currency))].sort((a, b) =>
    a < b ? -1 : a > b ? 1 : 0,
  );
  if (chosen !== 'ALL' && !list.includes(chosen)) list.push(chosen);
  return list;
}

export function calendarFiltersActive(filters: CalendarFilters): boolean {
  return filters.impact !== 'ALL' || filters.currency !== 'ALL' || filters.search.trim() !== '';
}

/** What choosing a date stores: "today" and "tomorrow" keep following the clock. */
export function selectionFor(key: CalendarDateKey, today: CalendarDateKey): DaySelection {
  if (key === today) return 'today';
  if (key === shiftCalendarDate(today, 1)) return 'tomorrow';
  return key;
}

/** Today and the six days after it, for the day strip. */
export function stripDays(today: CalendarDateKey): CalendarDateKey[] {
  return Array.from({ length: 7 }, (_, index) => shiftCalendarDate(today, index));
}
