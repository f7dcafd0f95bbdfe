/*
 * Ties a manual refresh client to the life of a component and turns its reports into render state.
 * The client is built in an effect, reports through onChange, and is disposed when the token, role
 * or triple changes or the component unmounts. The session and both callbacks are read through
 * useLatest, so new function objects do not restart it.
 */
import { useEffect, useRef, useState } from 'react';

import type { Session } from '../api/client';
import { ApiError } from '../api/errors';
import { useLatest } from '../api/useLatest';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import {
  canRefreshMarkets,
  manualRefreshRequestId,
  type ManualRefreshState,
  type RefreshTarget,
} from './manualRefresh';
import { marketRefreshCall } from './manualRefreshApi';
import { createManualRefreshClient, type ManualRefreshClient } from './manualRefreshClient';

const initialState: ManualRefreshState = {
  job: null,
  activity: null,
  submitting: false,
  checking: true,
  error: false,
  retrySeconds: 0,
};

/**
 * One refresh client per session token, role and triple, following the app's foreground state.
 * Returns null for members who may not refresh.
 */
export function useManualRefresh(
  session: Session,
  target: RefreshTarget,
  onComplete: () => void,
  expired: () => void,
): { state: ManualRefreshState; now: number; submit: () => void } | null {
  const allowed = canRefreshMarkets(session.user.role);
  const [state, setState] = useState<{ key: string; value: ManualRefreshState; at: number } | null>(
    null,
  );
  const client = useRef<ManualRefreshClient | null>(null);
  const latest = useLatest({ session, onComplete, expired });
  const { symbol, screen, timeframe } = target;
  // Stored with each report and compared on render, which tells a report of the current client
  // from one left by an earlier token, role or triple.
  const key = `${session.token}/${String(session.user.role)}/${symbol}/${screen}/${timeframe}`;

  useEffect(() => {
    if (!allowed) return undefined;
    const created = createManualRefreshClient({
      target: { symbol, screen, timeframe },
      requestId: () => manualRefreshRequestId(Date.now()),
      onChange: (value) => setState({ key, value, at: Date.now() }),
      onComplete: () => latest().onComplete(),
      request: async (method, signal, body) => {
        try {
          return await marketRefreshCall(
            latest().session,
            { symbol, screen, timeframe },
            method,
            signal,
            body,
          );
        } catch (error) {
          // A 401 on a call that was already aborted does not end the session. The error is thrown
          // again in either case, so the client still learns that its request failed.
          if (error instanceof ApiError && error.status === 401 && !signal.aborted)
            latest().expired();
          throw error;
        }
      },
    });
    client.current = created;
    created.start();
    // The listener below covers later changes, so the present state is handed over once here.
    created.setActive(isAppActive());
    const unsubscribe = onAppActiveChange((active) => created.setActive(active));
    return () => {
      unsubscribe();
      created.dispose();
      client.current = null;
    };
  }, [allowed, key, symbol, screen, timeframe, latest]);

  // Placed after the hooks, since React needs the same hooks to run on every render even if the
  // role changes.
  if (!allowed) return null;
  return {
    // A report of the previous triple never shows under the new one.
    state: state !== null && state.key === key ? state.value : initialState,
    // The client reports at least once a second; ages and countdowns follow its reports.
    now: state?.at ?? 0,
    submit: () => client.current?.submit(),
  };
}
