/*
 * Runs the day loader against fake timers and reads that the test settles by hand. The start
 * helper collects the pending reads, the states told through onChange and the foreground
 * listeners, so a test can answer a read, move the clock or switch the app and then look at the
 * last state. Because results arrive through promises, the clock has to be advanced, even by zero,
 * before a state is checked.
 */
import { ApiError } from '../api/errors';
import type { CalendarDay } from './calendarDay';
import type { CalendarDayState } from './calendarLoader';
import { createCalendarDayLoader } from './calendarLoader';

/**
 * Both texts are written out instead of imported, so a change to the loader's messages shows up
 * here.
 */
const loadFailed = 'تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.';
const refreshFailed = 'تعذر تحديث العرض؛ المعروض آخر بيانات تم تحميلها لهذا اليوم.';

/**
 * The loader passes a day on without looking inside, so a partial one will do.
 */
const day = { date: '2024-03-05', timeZone: 'Asia/Amman', events: [] } as unknown as CalendarDay;

/**
 * One pending read: the test decides when and how it ends, and can see whether the loader aborted
 * it.
 */
type Read = { resolve(day: CalendarDay): void; reject(error: unknown): void; signal: AbortSignal };

/**
 * The foreground flag fixes only what isAppActive answers; later switches go through appActive,
 * which calls the listeners.
 */
function start(foreground = true) {
  const reads: Read[] = [];
  const states: CalendarDayState[] = [];
  const listeners = new Set<(active: boolean) => void>();
  const expired = jest.fn();
  const loader = createCalendarDayLoader({
    date: '2024-03-05',
    zone: 'Asia/Amman',
    read: (_date, _zone, signal) =>
      new Promise((resolve, reject) => {
        // An abort ends the read with status 0, which is not among the denial codes, so a timeout
        // is treated as an ordinary failure.
        signal.addEventListener('abort', () => reject(new ApiError('مهلة', 0, 'TIMEOUT')));
        reads.push({ resolve, reject, signal });
      }),
    expired,
    onChange: (state) => states.push(state),
    isAppActive: () => foreground,
    onAppActiveChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  });
  const last = () => states[states.length - 1];
  const appActive = (active: boolean) => listeners.forEach((listener) => listener(active));
  return { loader, reads, states, last, expired, appActive, listeners };
}

/**
 * The asynchronous variant also lets promise callbacks run, so advance() with 0 ms delivers a read
 * that was just settled.
 */
const advance = (ms = 0) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createCalendarDayLoader', () => {
  it('keeps a shown day under a warning when a reload fails, and goes on polling', async () => {
    const { loader, reads, last } = start();
    reads[0]?.resolve(day);
    await advance();
    expect(last()).toEqual({ data: day, error: '', loading: false, denied: false });
    // The minute counts from the end of the first read, so the second one starts now.
    await advance(60000);
    expect(reads).toHaveLength(2);
    reads[1]?.reject(new ApiError('خطأ', 500, 'REQUEST_FAILED'));
    await advance();
    expect(last()).toEqual({ data: day, error: refreshFailed, loading: false, denied: false });
    // A third read proves that the 500 did not end the polling.
    await advance(60000);
    expect(reads).toHaveLength(3);
    loader.stop();
  });

  it('gives up a read after 15 s and shows the load error before any day', async () => {
    const { loader, reads, last } = start();
    await advance(15000);
    expect(reads[0]?.signal.aborted).toBe(true);
    expect(last()).toMatchObject({ data: null, error: loadFailed, loading: false });
    loader.stop();
  });

  // All three codes deny the day, but only 401 also reports the session as expired.
  it.each([
    [401, true],
    [402, false],
    [403, false],
  ])('a %d clears the day, shows its message and stops for good', async (status, expires) => {
    const { loader, reads, last, expired } = start();
    reads[0]?.resolve(day);
    await advance();
    loader.refresh();
    // This relies on refresh starting its read at once, as reads[1] must already exist here.
    reads[1]?.reject(new ApiError('ممنوع', status, 'FORBIDDEN'));
    await advance();
    expect(last()).toEqual({ data: null, error: 'ممنوع', loading: false, denied: true });
    expect(expired).toHaveBeenCalledTimes(expires ? 1 : 0);
    loader.refresh();
    // Ten intervals of 60 s pass, and neither they nor the refresh add a third read.
    await advance(600000);
    expect(reads).toHaveLength(2);
    loader.stop();
  });

  it('reads only in the foreground, at once on return, and drops a read cut by leaving', async () => {
    const { loader, reads, states, appActive } = start(false);
    await advance(120000);
    expect(reads).toHaveLength(0);
    appActive(true);
    expect(reads).toHaveLength(1);
    appActive(false);
    // The answer comes after the app left, so it must bring neither data nor an error; changes of
    // the loading flag are allowed.
    reads[0]?.resolve(day);
    await advance();
    expect(states.some((state) => state.data !== null || state.error !== '')).toBe(false);
    appActive(true);
    expect(reads).toHaveLength(2);
    loader.stop();
  });

  // The list stays empty even for the first read, since the initial state already says loading and
  // an unchanged flag is not told.
  it('tells nothing after it was stopped', async () => {
    const { loader, reads, states, listeners } = start();
    loader.stop();
    reads[0]?.resolve(day);
    await advance(120000);
    expect(states).toEqual([]);
    expect(listeners.size).toBe(0);
  });
});
