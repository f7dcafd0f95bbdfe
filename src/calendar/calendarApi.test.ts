/*
 * Runs fetchCalendarDay and useCalendarDay against the test app server, so a request and its
 * parsed reply are checked together. Sessions are opened directly on the server's state, and the
 * answers are bent either through the calendar dev hook or through an injected fault. Both must be
 * set up before the fetch they are meant to affect. The hook tests then change the date between
 * renders and watch what is shown meanwhile.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { calendarDevHook, dayKindOf } from '../../server/routes/calendar';
import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';
import { addFault } from '../../test/standIn';
import type { Session } from '../api/client';
import { ApiError } from '../api/client';
import { fetchCalendarDay } from './calendarApi';
import { calendarDateKey, calendarEventPhase } from './calendarDates';
import { useCalendarDay } from './useCalendarDay';

// The app reads as active throughout, and subscribing returns an unsubscribe function without ever
// calling the listener, so no foreground change can start or stop loading here.
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const app = withAppServer({ freshPerTest: true });

function sessionOf(id = 'u-trader'): Session {
  const account = app.server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(app.server.state, account) as Session;
}

function control(path: string, body: unknown) {
  // The hook is called in process with the server's own state, so a change made here is seen by
  // the next fetch. Only the method of the request is filled in; the response is an empty object.
  return calendarDevHook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path,
    body,
    state: app.server.state,
  });
}

const signal = () => new AbortController().signal;
const today = () => calendarDateKey(Date.now(), 'Asia/Amman');

async function failureOf(promise: Promise<unknown>): Promise<ApiError> {
  // Success becomes null, which fails the check below, so a call that should have been refused
  // cannot pass unnoticed. The rejection handler is attached at once, before a test goes on to
  // abort.
  const error = await promise.then(
    () => null,
    (reason: unknown) => reason,
  );
  if (!(error instanceof ApiError)) throw new Error(`expected an ApiError, got ${String(error)}`);
  return error;
}

describe('economic-calendar', () => {
  it("builds today in the member's zone with every kind of release", async () => {
    const day = await fetchCalendarDay(sessionOf(), today(), 'Asia/Amman', signal());
    expect(day.date).toBe(today());
    const statuses = day.events.map((event) => event.status);
    expect(statuses).toEqual(expect.arrayContaining(['CANCELLED', 'POSTPONED']));
    // Comparing sets demands exactly these four impacts, whereas the status check above tolerates
    // further values.
    expect(new Set(day.events.map((event) => event.impact))).toEqual(
      new Set(['HIGH', 'MEDIUM', 'LOW', 'HOLIDAY']),
    );
    expect(day.events.some((event) => calendarEventPhase(event, Date.now()) === 'LIVE')).toBe(true);
    // Every release of the day starts on that day in Amman.
    const scheduled = day.events.filter((event) => !event.id.endsWith('-live'));
    expect(
      scheduled.map((event) => calendarDateKey(Date.parse(event.startsAt), 'Asia/Amman')),
    ).toEqual(scheduled.map(() => day.date));
  });

  it('names the zone of the account it was built for', async () => {
    // The zone argument is what the caller expects, not something it asks for. The same account
    // and date therefore pass with Asia/Dubai and are refused with Asia/Amman.
    const day = await fetchCalendarDay(sessionOf('u-super'), '2024-03-05', 'Asia/Dubai', signal());
    expect(day.timeZone).toBe('Asia/Dubai');
    await expect(
      fetchCalendarDay(sessionOf('u-super'), '2024-03-05', 'Asia/Amman', signal()),
    ).rejects.toMatchObject({ code: 'CALENDAR_SELECTION_MISMATCH' });
  });

  it.each([
    ['otherZone', { otherZone: true }],
    ['otherDate', { otherDate: true }],
  ])('refuses an answer switched to %s', async (_name, switches) => {
    control('calendar/switches', switches);
    const error = await failureOf(
      fetchCalendarDay(sessionOf(), '2024-03-05', 'Asia/Amman', signal()),
    );
    expect(error.code).toBe('CALENDAR_SELECTION_MISMATCH');
  });

  it('drops an answer that arrives after the caller gave up', async () => {
    // The delay keeps the answer open while the abort below runs, and the caller must then see
    // status 0 rather than a day.
    addFault(app.server, { path: 'economic-calendar', kind: 'delay', ms: 300 });
    const controller = new AbortController();
    const call = failureOf(
      fetchCalendarDay(sessionOf(), '2024-03-05', 'Asia/Amman', controller.signal),
    );
    controller.abort();
    expect((await call).status).toBe(0);
  });

  it('answers 400 for a date that is none, and lets tests choose what a day holds', async () => {
    const session = sessionOf();
    // The client does not check the date before sending it, so the 400 is the server's answer to
    // 30 February.
    const bad = await failureOf(fetchCalendarDay(session, '2024-02-30', 'Asia/Amman', signal()));
    expect(bad.status).toBe(400);
    control('calendar/days', { date: '2024-03-05', kind: 'uncovered' });
    expect(dayKindOf(app.server.state, '2024-03-05')).toBe('uncovered');
    const day = await fetchCalendarDay(session, '2024-03-05', 'Asia/Amman', signal());
    // An uncovered day is a successful answer with no events, not an error.
    expect(day).toMatchObject({
      events: [],
      calendar: { dayCovered: false, state: 'UNAVAILABLE' },
    });
  });
});

describe('useCalendarDay', () => {
  it('answers a new date with the fresh state in the same render, never the old day', async () => {
    const session = sessionOf();
    // Records what each render showed, including passing ones that result.current would already
    // have replaced.
    const seen: { date: string; shown: string | null }[] = [];
    const { result, rerender, unmount } = renderHook(
      ({ date }: { date: string }) => {
        const day = useCalendarDay(session, date, 'Asia/Amman', jest.fn());
        seen.push({ date, shown: day.data?.date ?? null });
        return day;
      },
      { initialProps: { date: '2024-03-05' } },
    );
    await waitFor(() => expect(result.current.data?.date).toBe('2024-03-05'));
    rerender({ date: '2024-03-06' });
    // Checked without waiting: the first result after the date change must already be empty and
    // loading.
    expect(result.current).toMatchObject({ data: null, loading: true, error: '' });
    await waitFor(() => expect(result.current.data?.date).toBe('2024-03-06'));
    expect(seen.every((render) => render.shown === null || render.shown === render.date)).toBe(
      true,
    );
    unmount();
  });

  it('a denied day stays stopped while another day starts a new loader', async () => {
    const session = sessionOf();
    // The fault is spent on the first request, so the later one for 7 March can succeed.
    addFault(app.server, { path: 'economic-calendar', kind: 'status', status: 403, times: 1 });
    const { result, rerender, unmount } = renderHook(
      ({ date }: { date: string }) => useCalendarDay(session, date, 'Asia/Amman', jest.fn()),
      { initialProps: { date: '2024-03-05' } },
    );
    await waitFor(() => expect(result.current.denied).toBe(true));
    act(() => result.current.refresh());
    rerender({ date: '2024-03-07' });
    await waitFor(() => expect(result.current.data?.date).toBe('2024-03-07'));
    // Denial belongs to the date that was refused and must not carry over to the next one.
    expect(result.current.denied).toBe(false);
    unmount();
  });
});
