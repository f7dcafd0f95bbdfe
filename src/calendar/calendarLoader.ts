import { ApiError } from '../api/errors';
import { createHealthPoll } from '../api/healthPoll';
import { keepUnchanged } from '../api/keepUnchanged';
import type { CalendarDateKey } from './calendarDates';
import type { CalendarDay } from './calendarDay';
import { calendarMessages } from './calendarDay';

export type CalendarDayState = {
  readonly data: CalendarDay | null;
  /** Empty when there is none. */
  readonly error: string;
  readonly loading: boolean;
  /** A 401, 402 or 403 ended the reads of this day. */
  readonly denied: boolean;
};

export const initialCalendarDayState: CalendarDayState = {
  data: null,
  error: '',
  loading: true,
  denied: false,
};

export const calendarDayTiming = { intervalMs: 60000, timeoutMs: 15000 } as const;

export type CalendarDayLoaderOptions = {
  readonly date: CalendarDateKey;
  readonly zone: string;
  /** One read of the day; refuses a day for another date or zone. */
  read(date: CalendarDateKey, zone: string, signal: AbortSignal): Promise<CalendarDay>;
  expired(): void;
  onChange(state: CalendarDayState): void;
  isAppActive(): boolean;
  onAppActiveChange(listener: (active: boolean) => void): () => void;
};

export type CalendarDayLoader = {
  refresh(): void;
  stop(): void;
};

function deniedBy(failure: unknown): boolean {
  return failure instanceof ApiError && [401, 402, 403].includes(failure.status);
}

/**
 * The reads of one day in one zone for one session: at once, every minute after the last read
 * ended, at once on every return to the foreground, and on refresh. A failed read keeps a day
 * already shown; a denial clears it and stops this loader for good.
 */
export function createCalendarDayLoader(options: CalendarDayLoaderOptions): CalendarDayLoader {
  let state = initialCalendarDayState;
  let live = true;

  // A read that changes nothing is not passed on, and the events that did not change stay the
  // same records, so the cards drawn from them are not drawn again.
  function update(next: CalendarDayState): void {
    if (!live) return;
    const changed = (Object.keys(next) as (keyof CalendarDayState)[]).some(
      (key) => !Object.is(next[key], state[key]),
    );
    if (!changed) return;
    state = next;
    options.onChange(state);
  }

  const poll = createHealthPoll<CalendarDay>({
    ...calendarDayTiming,
    read: (signal) => options.read(options.date, options.zone, signal),
    data: (day) =>
      update({ data: keepUnchanged(state.data, day), error: '', loading: false, denied: false }),
    loading: (loading) => {
      if (loading !== state.loading) update({ ...state, loading });
    },
    error: (failure) => {
      const denied = deniedBy(failure);
      if (failure instanceof ApiError && failure.status === 401) options.expired();
      const data = denied ? null : state.data;
      const error = denied
        ? (failure as ApiError).message
        : data !== null
          ? calendarMessages.refreshFailed
          : calendarMessages.loadFailed;
      update({ ...state, data, error, denied });
      return !denied;
    },
  });
  const unsubscribe = options.onAppActiveChange((active) => poll.setActive(active));
  poll.setActive(options.isAppActive());

  return {
    refresh: () => poll.refresh(),
    stop() {
      live = false;
      unsubscribe();
      poll.dispose();
    },
  };
}
