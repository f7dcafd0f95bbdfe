/*
 * Connects the chart alerts feed to React, giving the caller its state plus a refresh function,
 * and starts the feed afresh when the token or user id changes.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { fetchAlertsSnapshot } from '../alerts/alertsApi';
import type { Session } from '../api/session';
import { useFeed } from '../api/useFeed';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import {
  type ChartAlertsState,
  createChartAlertsFeed,
  initialChartAlertsState,
} from './chartAlertsFeed';

export type ChartAlertsHandle = ChartAlertsState & {
  readonly refresh: (force?: boolean) => void;
};

/** The chart-alerts feed of a market screen, restarted for a new session. */
export function useChartAlerts(session: Session, expired: () => void): ChartAlertsHandle {
  const sessionRef = useRef(session);
  const expiredRef = useRef(expired);
  // The feed outlives single renders, so its callbacks read through these refs; a new session
  // object with the same token and user id reaches the next read without a restart.
  useEffect(() => {
    sessionRef.current = session;
    expiredRef.current = expired;
  }, [session, expired]);

  const { state, feed } = useFeed(
    [session.token, session.user.id],
    (onChange) =>
      createChartAlertsFeed({
        read: (signal) => fetchAlertsSnapshot(sessionRef.current, { signal }),
        expired: () => expiredRef.current(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialChartAlertsState,
  );
  // Does nothing while there is no feed.
  const refresh = useCallback((force?: boolean) => feed()?.refresh(force), [feed]);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
