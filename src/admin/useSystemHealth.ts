import { useCallback, useEffect, useRef, useState } from 'react';

import { request, type Session } from '../api/client';
import { ApiError } from '../api/errors';
import { createHealthPoll, type HealthPoll } from '../api/healthPoll';
import { useLatest } from '../api/useLatest';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { parseSystemHealth, type SystemHealthReport } from './systemHealth';

export const healthClockMs = 5000;
export const healthFailureText = 'تعذر تحديث حالة النظام. المعلومات السابقة قديمة؛ اسحب للتحديث.';

export type SystemHealthState = {
  report: SystemHealthReport | null;
  error: string;
  refreshing: boolean;
  /** The display clock: ages and certainty are judged against it, not against each render. */
  now: number;
  refresh: () => void;
};

/**
 * Polls the health report while the screen is open and the app in the foreground. Only the
 * super administrator polls; a 401 or 403 clears the report and stops for good.
 */
export function useSystemHealth(
  session: Session,
  allowed: boolean,
  expired: () => void,
): SystemHealthState {
  const [report, setReport] = useState<SystemHealthReport | null>(null);
  const [error, setError] = useState('');
  const [refreshing, setRefreshing] = useState(false);
  const [now, setNow] = useState(() => Date.now());
  const poll = useRef<HealthPoll | null>(null);
  const latest = useLatest({ session, expired });
  const token = session.token;

  // The screen is opened afresh for a new session or role, so its state starts empty.
  useEffect(() => {
    if (!allowed) return undefined;
    const current = createHealthPoll<unknown>({
      read: (signal) => request('admin/system-health', latest().session, { signal }),
      data: (reply) => {
        const parsed = parseSystemHealth(reply);
        setReport(parsed);
        setError('');
        setNow(Date.now());
      },
      loading: setRefreshing,
      error: (failure) => {
        if (failure instanceof ApiError && (failure.status === 401 || failure.status === 403)) {
          setReport(null);
          setError(failure.status === 401 ? 'انتهت الجلسة.' : 'هذه الشاشة متاحة للمدير العام فقط.');
          if (failure.status === 401) latest().expired();
          return false;
        }
        setError(healthFailureText);
        return true;
      },
    });
    poll.current = current;
    let clock: ReturnType<typeof setInterval> | null = null;
    const startClock = () => {
      if (clock !== null) clearInterval(clock);
      setNow(Date.now());
      clock = setInterval(() => setNow(Date.now()), healthClockMs);
    };
    const stopClock = () => {
      if (clock !== null) clearInterval(clock);
      clock = null;
    };
    const foreground = isAppActive();
    current.setActive(foreground);
    if (foreground) startClock();
    const unsubscribe = onAppActiveChange((active) => {
      stopClock();
      current.setActive(active);
      if (active) startClock();
    });
    return () => {
      unsubscribe();
      stopClock();
      current.dispose();
      poll.current = null;
    };
  }, [token, allowed, latest]);

  const refresh = useCallback(() => poll.current?.refresh(), []);
  return { report, error, refreshing, now, refresh };
}
