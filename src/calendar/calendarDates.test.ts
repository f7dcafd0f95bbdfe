/*
 * Pins down the calendar's date, label, phase, filter and link functions with fixed inputs.
 * Instants and zones are passed in as arguments, so the results do not follow the clock or zone of
 * the machine running the tests. The tables sit close to boundaries, such as midnight in a zone,
 * month ends, the ends of the valid range and the edges of an event's window. User-facing Arabic
 * messages are spelled out here instead of imported, so a change of wording has to be made in both
 * places.
 */
import type { CalendarEvent } from './calendarDates';
import {
  adjacentCalendarDate,
  adjacentCalendarMonth,
  calendarDateKey,
  calendarDayLabel,
  calendarEmptyMessage,
  calendarEventPhase,
  calendarMonthCells,
  calendarMonthDay,
  calendarSourceUrl,
  calendarTime,
  emptyCalendarFilters,
  filterCalendarEvents,
  normalizeTimeZone,
  selectedCalendarDate,
  shiftCalendarDate,
  validCalendarDate,
} from './calendarDates';

/**
 * The overrides are spread last, so a row names only the fields it is about. The defaults matter
 * to the phase cases: a scheduled event running from 13:30 to 13:45 UTC.
 */
function event(overrides: Partial<CalendarEvent> = {}): CalendarEvent {
  return {
    id: 'e1',
    title: 'Non-Farm Payrolls',
    titleAr: null,
    country: 'United States',
    currency: 'USD',
    impact: 'HIGH',
    status: 'SCHEDULED',
    startsAt: '2024-03-05T13:30:00Z',
    endsAt: '2024-03-05T13:45:00Z',
    actual: null,
    forecast: null,
    previous: null,
    sources: [],
    ...overrides,
  };
}

/** The numbers of a formatted text, in order of size: the parts' order is the locale's. */
function numbers(formatted: string): string[] {
  // Sorting compares texts, not values, so 5, 16, 05 becomes 05, 16, 5; the expected list must be
  // sorted the same way. `\d` matches Latin digits only, so a label in Arabic-Indic digits would
  // yield an empty list and fail.
  return (formatted.match(/\d+/g) ?? []).sort();
}

describe('calendar date keys', () => {
  // Amman is three hours ahead of UTC here, so 21:30 is already 00:30 on the 6th, while New York
  // in January is five behind, so 03:00 is still 22:00 on 31 December. A padded zone name is
  // trimmed and an unknown one reads as UTC.
  it.each([
    ['2024-03-05T21:30:00Z', 'Asia/Amman', '2024-03-06'],
    ['2024-03-05T21:30:00Z', 'UTC', '2024-03-05'],
    ['2024-03-05T21:30:00Z', ' Asia/Amman ', '2024-03-06'],
    ['2024-03-05T21:30:00Z', 'Mars/Base', '2024-03-05'],
    ['2024-01-01T03:00:00Z', 'America/New_York', '2023-12-31'],
  ])('the instant %s in %j falls on %s', (iso, zone, key) => {
    expect(calendarDateKey(Date.parse(iso), zone)).toBe(key);
  });

  // Shifts add whole 24-hour steps to noon UTC, so the last two rows, around dates when European
  // clocks change, neither skip nor repeat a day.
  it.each([
    ['2024-02-28', 1, '2024-02-29'],
    ['2024-02-28', 2, '2024-03-01'],
    ['2023-02-28', 1, '2023-03-01'],
    ['2024-01-01', -1, '2023-12-31'],
    ['2024-03-30', 2, '2024-04-01'],
    ['2024-10-27', 1, '2024-10-28'],
  ])('%s shifted by %d days is %s', (key, days, expected) => {
    expect(shiftCalendarDate(key, days)).toBe(expected);
  });

  // The pattern alone would accept 2024-13-01 or 2100-02-29. They fail because the date rolls
  // over, to 2025-01-01 and 2100-03-01, and no longer equals the key given.
  it.each<[unknown, boolean]>([
    ['2024-02-29', true],
    ['2000-01-01', true],
    ['2100-12-31', true],
    ['2023-02-29', false],
    ['2100-02-29', false],
    ['2024-04-31', false],
    ['2024-13-01', false],
    ['2024-00-10', false],
    ['1999-12-31', false],
    ['2101-01-01', false],
    ['2024-3-05', false],
    [' 2024-03-05', false],
    [20240305, false],
    [null, false],
  ])('validCalendarDate(%j) is %s', (value, valid) => {
    expect(validCalendarDate(value)).toBe(valid);
  });

  // "Today" is the zone's date, not the UTC one: it is already 00:30 on 6 March in Amman.
  it.each([
    ['today', '2024-03-06'],
    ['tomorrow', '2024-03-07'],
    ['2024-05-01', '2024-05-01'],
  ])('the selection %s at 21:30 UTC in Amman stands for %s', (selection, key) => {
    expect(selectedCalendarDate(selection, Date.parse('2024-03-05T21:30:00Z'), 'Asia/Amman')).toBe(
      key,
    );
  });

  it.each<[string, number, string | null]>([
    ['2000-01-01', -1, null],
    ['2100-12-31', 1, null],
    ['2000-01-01', 1, '2000-01-02'],
    ['2100-12-31', -1, '2100-12-30'],
  ])('the day next to %s by %d is %s', (key, days, expected) => {
    expect(adjacentCalendarDate(key, days)).toBe(expected);
  });

  // The step is taken from the first of the month, so 31 March plus one month gives April and
  // cannot spill into May. A result outside 2000 to 2100 is null.
  it.each<[string, number, string | null]>([
    ['2024-03-31', 1, '2024-04-01'],
    ['2024-01-15', -1, '2023-12-01'],
    ['2024-12-15', 1, '2025-01-01'],
    ['2100-12-05', 1, null],
    ['2100-12-05', -1, '2100-11-01'],
    ['2000-01-31', -1, null],
    ['2000-01-31', 1, '2000-02-01'],
  ])('the month next to %s by %d starts on %s', (key, months, expected) => {
    expect(adjacentCalendarMonth(key, months)).toBe(expected);
  });

  it('lays a month out in six Sunday-first weeks with blanks around it', () => {
    // 1 March 2024 is a Friday, weekday 5 counting from Sunday as 0: five blanks, the 1st at index
    // 5, the 31st at 5 + 30 = 35, then six blanks to fill 42 cells.
    const march = calendarMonthCells('2024-03-17');
    expect(march).toHaveLength(42);
    expect(march.slice(0, 5)).toEqual([null, null, null, null, null]);
    expect(march[5]).toBe('2024-03-01');
    expect(march[35]).toBe('2024-03-31');
    expect(march.slice(36)).toEqual([null, null, null, null, null, null]);
    // September 2024 starts on a Sunday: no blank before the 1st.
    expect(calendarMonthCells('2024-09-01')[0]).toBe('2024-09-01');
    expect(calendarMonthCells('2024-02-10').filter(Boolean)).toHaveLength(29);
  });
});

describe('calendar labels', () => {
  it('labels a day and a month in Latin digits with the Arabic names', () => {
    const day = calendarDayLabel('2024-03-05');
    expect(day).toMatch(/\b5\b/);
    expect(day).toMatch(/2024/);
    expect(day).not.toMatch(/[\u0660-\u0669]/);
    const month = calendarDayLabel('2024-03-05', true);
    expect(month).toMatch(/2024/);
    expect(month).not.toMatch(/\b5\b/);
    expect(calendarMonthDay('2024-03-05')).toBe('03/05');
  });

  // Only the digits are compared, since order and punctuation come from the platform's locale
  // data. With the date, 13:05 UTC in Amman gives day 5 and time 16:05.
  it.each([
    // Midnight in Amman, never "24:00".
    ['2024-03-05T21:00:00Z', 'Asia/Amman', false, ['00', '00']],
    ['2024-03-05T13:05:00Z', 'UTC', false, ['13', '05']],
    ['2024-03-05T13:05:00Z', 'Asia/Amman', true, ['5', '16', '05']],
    ['2024-03-05T13:05:00Z', 'Mars/Base', false, ['13', '05']],
  ])('calendarTime(%s, %s, with date %s) shows %j', (iso, zone, withDate, digits) => {
    expect(numbers(calendarTime(iso, zone, withDate))).toEqual([...digits].sort());
  });

  // The last value has the shape of a time but names no real date; it must not roll over into
  // March.
  it.each([null, undefined, '', 'soon', '2024-02-30T10:00:00Z'])(
    'calendarTime(%j) is unavailable',
    (value) => {
      expect(calendarTime(value, 'UTC')).toBe('غير متوفر');
    },
  );

  // The last name is 105 characters long and is refused by the length limit of 100 before the
  // platform is asked.
  it.each<[unknown, string]>([
    [' Asia/Dubai ', 'Asia/Dubai'],
    ['Mars/Base', 'UTC'],
    ['', 'UTC'],
    [undefined, 'UTC'],
    [`Asia/${'x'.repeat(100)}`, 'UTC'],
  ])('normalizeTimeZone(%j) is %s', (name, zone) => {
    expect(normalizeTimeZone(name)).toBe(zone);
  });
});

describe('event phases', () => {
  // These repeat the default times in `event()`; change both together.
  const startsAt = Date.parse('2024-03-05T13:30:00Z');
  const endsAt = Date.parse('2024-03-05T13:45:00Z');

  // The window includes its start and excludes its end. Status is decided before any time is read,
  // and an unreadable end matters only once the start has been reached.
  it.each<[string, Partial<CalendarEvent>, number, string]>([
    ['cancelled wins over a future start', { status: 'CANCELLED' }, startsAt - 1, 'CANCELLED'],
    ['postponed wins over a live window', { status: 'POSTPONED' }, startsAt, 'POSTPONED'],
    ['before the start', {}, startsAt - 1, 'UPCOMING'],
    ['at the start', {}, startsAt, 'LIVE'],
    ['just before the end', {}, endsAt - 1, 'LIVE'],
    ['at the end', {}, endsAt, 'PAST'],
    ['unreadable start', { startsAt: 'soon' }, startsAt - 60000, 'PAST'],
    ['unreadable end, start still to come', { endsAt: '' }, startsAt - 60000, 'UPCOMING'],
    ['unreadable end, after the start', { endsAt: 'later' }, startsAt + 1, 'PAST'],
    ['an unknown status is scheduled', { status: 'DELAYED?' }, startsAt - 1, 'UPCOMING'],
  ])('%s', (_name, overrides, now, phase) => {
    expect(calendarEventPhase(event(overrides), now)).toBe(phase);
  });
});

describe('filterCalendarEvents', () => {
  // The null country and null Arabic titles make the search pass over missing fields.
  const events = [
    event({ id: 'usd', title: 'CPI', currency: 'USD', impact: 'HIGH' }),
    event({
      id: 'eur',
      title: 'ECB',
      titleAr: 'قرار أَحْمَد للفائدة',
      currency: 'EUR',
      impact: 'MEDIUM',
      country: 'Euro Area',
    }),
    event({ id: 'jpy', title: 'Tankan', currency: 'JPY', impact: 'LOW', country: null }),
  ];
  const ids = (filters: Partial<typeof emptyCalendarFilters>) =>
    filterCalendarEvents(events, { ...emptyCalendarFilters, ...filters }).map((item) => item.id);

  // Criteria must all hold, while the search needs a match in just one of the titles, country or
  // currency: " EURO " finds "Euro Area" after trimming and lower-casing. Both Arabic spellings
  // match because alef forms are unified and diacritics dropped on both sides.
  it.each<[Partial<typeof emptyCalendarFilters>, string[]]>([
    [{}, ['usd', 'eur', 'jpy']],
    [{ search: '   ' }, ['usd', 'eur', 'jpy']],
    [{ search: 'usd' }, ['usd']],
    [{ search: ' EURO ' }, ['eur']],
    [{ search: 'احمد' }, ['eur']],
    [{ search: 'إحمد' }, ['eur']],
    [{ impact: 'LOW' }, ['jpy']],
    [{ currency: 'EUR' }, ['eur']],
    [{ currency: 'CHF' }, []],
    [{ impact: 'HIGH', currency: 'EUR' }, []],
    [{ impact: 'MEDIUM', search: 'ecb' }, ['eur']],
  ])('filters %j keep %j', (filters, expected) => {
    expect(ids(filters)).toEqual(expected);
  });
});

describe('calendarSourceUrl', () => {
  // A password can come without a user name, so each is checked separately. Relative paths fail to
  // parse because no base is supplied.
  it.each<[unknown, string | null]>([
    ['https://example.com/news?id=1', 'https://example.com/news?id=1'],
    ['HTTP://Example.com', 'http://example.com/'],
    ['https://user@example.com/a', null],
    ['https://:secret@example.com/a', null],
    ['ftp://example.com/file', null],
    ['javascript:alert(1)', null],
    ['/relative/path', null],
    ['not a link', null],
    ['', null],
    [42, null],
  ])('%j gives %j', (value, expected) => {
    expect(calendarSourceUrl(value)).toBe(expected);
  });
});

describe('calendarEmptyMessage', () => {
  // An active filter decides the message whatever the coverage, hence the two equal rows.
  it.each([
    [true, true, 'لا توجد أخبار تطابق الفلاتر الحالية.'],
    [true, false, 'لا توجد أخبار تطابق الفلاتر الحالية.'],
    [false, true, 'لا توجد أخبار محفوظة لهذا اليوم.'],
    [false, false, 'لا تتوفر أخبار محفوظة لهذا اليوم حتى الآن؛ هذا لا يؤكد خلوه من الأخبار.'],
  ])('filtered %s, covered %s', (filtered, dayCovered, message) => {
    expect(calendarEmptyMessage({ calendar: { dayCovered } }, filtered)).toBe(message);
  });
});
