import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Session } from '../api/client';
import { useFeed } from '../api/useFeed';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { fetchCalendarDay } from './calendarApi';
import type { CalendarDateKey } from './calendarDates';
import type { CalendarDayState } from './calendarLoader';
import { createCalendarDayLoader, initialCalendarDayState } from './calendarLoader';

export const calendarClockMs = 30000;

/**
 * The calendar's clock: the time, renewed every 30 s while the app is in the foreground, and
 * at once on every return to it.
 */
export function useCalendarClock(): number {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    let timer: ReturnType<typeof setInterval> | null = null;
    const start = () => {
      if (timer === null) timer = setInterval(() => setNow(Date.now()), calendarClockMs);
    };
    const stop = () => {
      if (timer !== null) clearInterval(timer);
      timer = null;
    };
    if (isAppActive()) start();
    const unsubscribe = onAppActiveChange((active) => {
      if (active) {
        setNow(Date.now());
        start();
      } else {
        stop();
      }
    });
    return () => {
      unsubscribe();
      stop();
    };
  }, []);
  return now;
}

export type CalendarDayHandle = CalendarDayState & { readonly refresh: () => void };

/**
 * The loader of one day: a new token, date or zone answers with the fresh state in the same
 * render and starts a new loader, so the previous day never shows under the new date.
 */
export function useCalendarDay(
  session: Session,
  date: CalendarDateKey,
  zone: string,
  expired: () => void,
): CalendarDayHandle {
  const expiredRef = useRef(expired);
  const sessionRef = useRef(session);
  useEffect(() => {
    expiredRef.current = expired;
    sessionRef.current = session;
  }, [expired, session]);

  const { state, feed } = useFeed(
    [session.token, date, zone],
    (onChange) =>
      createCalendarDayLoader({
        date,
        zone,
        read: (day, dayZone, signal) => fetchCalendarDay(sessionRef.current, day, dayZone, signal),
        expired: () => expiredRef.current(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialCalendarDayState,
  );
  const refresh = useCallback(() => feed()?.refresh(), [feed]);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
