import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { Session } from '../api/session';
import { useFeed } from '../api/useFeed';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { getPermission } from '../platform/notifications';
import { fetchAlertDevice, fetchAlertsSnapshot } from './alertsApi';
import {
  type AlertAction,
  createPriceAlertsController,
  initialPriceAlertsState,
  type PriceAlertsState,
} from './priceAlertsController';

export type PriceAlertsHandle = PriceAlertsState & {
  readonly load: () => void;
  /** Runs an action with the newest session; resolves with whether it succeeded. */
  readonly run: (action: (session: Session) => ReturnType<AlertAction>) => Promise<boolean>;
  readonly clearSuccess: () => void;
};

/** The loads and actions of the price alerts screen while it is shown, per session. */
export function usePriceAlerts(session: Session, expired: () => void): PriceAlertsHandle {
  const sessionRef = useRef(session);
  const expiredRef = useRef(expired);
  useEffect(() => {
    sessionRef.current = session;
    expiredRef.current = expired;
  }, [session, expired]);

  const { state, feed } = useFeed(
    [session.token, session.user.id],
    (onChange) =>
      createPriceAlertsController({
        fetchSnapshot: () => fetchAlertsSnapshot(sessionRef.current),
        fetchDevice: () => fetchAlertDevice(sessionRef.current),
        permissionGranted: async () => (await getPermission()).granted,
        expired: () => expiredRef.current(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialPriceAlertsState,
  );

  const load = useCallback(() => feed()?.load(), [feed]);
  const run = useCallback(
    async (action: (session: Session) => ReturnType<AlertAction>) =>
      (await feed()?.run(() => action(sessionRef.current))) ?? false,
    [feed],
  );
  const clearSuccess = useCallback(() => feed()?.clearSuccess(), [feed]);
  return useMemo(() => ({ ...state, load, run, clearSuccess }), [state, load, run, clearSuccess]);
}
