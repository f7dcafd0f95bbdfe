import { useCallback, useEffect, useMemo, useRef } from 'react';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { useFeed } from '../api/useFeed';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import type { MarketFeedState } from './marketFeed';
import { createMarketFeed, initialMarketFeedState } from './marketFeed';
import type { MarketScreenKey, MarketSymbol, Timeframe } from './markets';

export type MarketDataFeed = MarketFeedState & {
  /** A full read unless one is in flight, and a quote read. */
  readonly refresh: () => void;
};

/**
 * The market data feed of one market screen. A new sign-in (another token), symbol, screen or
 * timeframe stops the old feed and starts a new one from nothing; a refreshed member record
 * inside the same session keeps it running.
 */
export function useMarketData(
  session: Session,
  symbol: MarketSymbol,
  screen: MarketScreenKey,
  timeframe: Timeframe,
  expired: () => void,
): MarketDataFeed {
  // Read through refs: an owner that passes new objects on every render must not restart the
  // feed, which would clear the screen and re-read on every state change.
  const expiredRef = useRef(expired);
  const sessionRef = useRef(session);
  useEffect(() => {
    expiredRef.current = expired;
    sessionRef.current = session;
  }, [expired, session]);

  const { state, feed } = useFeed(
    [session.token, symbol, screen, timeframe],
    (onChange) =>
      createMarketFeed({
        symbol,
        screen,
        timeframe,
        read: (path, signal) => request(path, sessionRef.current, { signal }),
        expired: () => expiredRef.current(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialMarketFeedState,
  );
  const refresh = useCallback(() => feed()?.refresh(), [feed]);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
