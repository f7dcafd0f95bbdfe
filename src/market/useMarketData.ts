import { useCallback, useMemo } from 'react';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { useFeed } from '../api/useFeed';
import { useLatest } from '../api/useLatest';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { MarketFeedState } from './marketFeed';
import { createMarketFeed, initialMarketFeedState } from './marketFeed';
import type { MarketScreenKey, Timeframe } from './markets';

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
  // Read through the newest values: an owner that passes new objects on every render must not restart the
  // feed, which would clear the screen and re-read on every state change.
  const latest = useLatest({ session, expired });

  const { state, feed } = useFeed(
    [session.token, symbol, screen, timeframe],
    (onChange) =>
      createMarketFeed({
        symbol,
        screen,
        timeframe,
        read: (path, signal) => request(path, latest().session, { signal }),
        expired: () => latest().expired(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialMarketFeedState,
  );
  const refresh = useCallback(() => feed()?.refresh(), [feed]);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
