/*
 * Exercises the reply parser of a calendar day and the small pure helpers behind the day screen. A
 * builder supplies one good server reply, and the table of refusals replaces a single field of it
 * at a time, so a null result points to that field. The other tables hand currencies, date keys
 * and source links straight to their helpers, with today's date passed in rather than read from a
 * clock.
 */
import type { CalendarEvent } from './calendarDates';
import { currencyChoices, openableSources, parseCalendarDay, selectionFor } from './calendarDay';

/**
 * Overrides are spread last, so a key given as undefined hides the default too. The second event
 * has an empty id and the second source a numeric url; both must drop out without costing the rest
 * of the day.
 */
function day(overrides: Record<string, unknown> = {}) {
  return {
    date: '2024-03-05',
    timeZone: 'Asia/Amman',
    events: [
      {
        id: 'e1',
        title: 'CPI',
        titleAr: '',
        currency: 'USD',
        impact: 'HIGH',
        status: 'SCHEDULED',
        startsAt: '2024-03-05T13:30:00Z',
        endsAt: 'later',
        actual: null,
        forecast: '3.1%',
        sources: [{ url: 'https://a.example/x', title: 'أ' }, { url: 5 }],
      },
      { id: '', title: 'no id', currency: 'USD' },
    ],
    news: [],
    calendar: { state: 'CURRENT', lastSuccessfulSyncAt: null, dayCovered: true },
    ...overrides,
  };
}

describe('parseCalendarDay', () => {
  // The empty titleAr and the absent country both end as null, while endsAt stays 'later' because
  // the parser does not check that times are dates.
  it('keeps the readable events, with absent values as null and times as received', () => {
    const parsed = parseCalendarDay(day(), '2024-03-05', 'Asia/Amman');
    expect(parsed?.events).toEqual([
      expect.objectContaining({
        id: 'e1',
        titleAr: null,
        country: null,
        endsAt: 'later',
        actual: null,
        forecast: '3.1%',
        previous: null,
        sources: [{ url: 'https://a.example/x', title: 'أ' }],
      }),
    ]);
    // The reply carries no truncated flag, which counts as false.
    expect(parsed?.truncated).toBe(false);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another date', { date: '2024-03-06' }],
    ['another zone', { timeZone: 'UTC' }],
    ['no events list', { events: undefined }],
    ['news that is no list', { news: {} }],
    ['no calendar status', { calendar: undefined }],
    ['a status without its coverage flag', { calendar: { state: 'CURRENT' } }],
  ])('refuses a reply with %s', (_name, overrides) => {
    expect(parseCalendarDay(day(overrides), '2024-03-05', 'Asia/Amman')).toBeNull();
  });

  it.each([null, 'text', [], 42])('refuses %j', (value) => {
    expect(parseCalendarDay(value, '2024-03-05', 'Asia/Amman')).toBeNull();
  });
});

describe('day rules of the screen', () => {
  // The cast is enough because currencyChoices reads nothing but the currency.
  const event = (currency: string) => ({ currency }) as CalendarEvent;

  // With USD and JPY present and EUR chosen, the sorted pair comes first and EUR is appended after
  // it, not sorted in.
  it.each<[string[], string, string[]]>([
    [['USD', 'EUR', 'USD', 'AUD'], 'ALL', ['AUD', 'EUR', 'USD']],
    [['USD', 'JPY'], 'EUR', ['JPY', 'USD', 'EUR']],
    [['USD', 'EUR'], 'EUR', ['EUR', 'USD']],
    [[], 'ALL', []],
  ])('currencies of %j with %s chosen: %j', (currencies, chosen, expected) => {
    expect(currencyChoices(currencies.map(event), chosen)).toEqual(expected);
  });

  // The day before today has no word of its own and stays a date key.
  it.each([
    ['2024-03-05', 'today'],
    ['2024-03-06', 'tomorrow'],
    ['2024-03-07', '2024-03-07'],
    ['2024-03-04', '2024-03-04'],
  ])('choosing %s on 2024-03-05 stores %s', (key, stored) => {
    expect(selectionFor(key, '2024-03-05')).toBe(stored);
  });

  // The kept link comes back with its scheme and host in lower case and the space encoded; a link
  // with a user name and an ftp link are dropped.
  it('counts only the sources that may be opened, in their safe form', () => {
    expect(
      openableSources([
        { url: 'HTTPS://Example.com/a b', title: 'أ' },
        { url: 'https://user@example.com', title: 'ب' },
        { url: 'ftp://example.com', title: 'ج' },
      ]),
    ).toEqual([{ url: 'https://example.com/a%20b', title: 'أ' }]);
  });
});
