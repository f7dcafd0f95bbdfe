import { useCallback, useMemo } from 'react';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { useFeed } from '../api/useFeed';
import { useLatest } from '../api/useLatest';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { Trade } from './trades';
import type { TradesFeedState } from './tradesFeed';
import { createTradesFeed, initialTradesFeedState } from './tradesFeed';

export type TradesFeedHandle = TradesFeedState & {
  readonly refresh: () => void;
  readonly setFollowing: (trade: Trade) => void;
};

/**
 * The trades feed of one market while the screen is shown. A new sign-in (another token) or
 * another market stops the old feed and starts a new one from nothing; a refreshed member
 * record inside the same session keeps the feed running.
 */
export function useTradesFeed(
  session: Session,
  symbol: MarketSymbol,
  expired: () => void,
): TradesFeedHandle {
  // Read through the newest values: an owner that passes new objects on every render must not restart the
  // feed, which would clear the list and read again on every state change.
  const latest = useLatest({ session, expired });

  const { state, feed } = useFeed(
    [session.token, symbol],
    (onChange) =>
      createTradesFeed({
        symbol,
        read: (path, signal) => request(path, latest().session, { signal }),
        follow: (method, body) =>
          request('trades/follow', latest().session, { method, body: JSON.stringify(body) }),
        expired: () => latest().expired(),
        onChange,
        isAppActive,
        onAppActiveChange,
      }),
    initialTradesFeedState,
  );
  const refresh = useCallback(() => feed()?.refresh(), [feed]);
  const setFollowing = useCallback((trade: Trade) => feed()?.setFollowing(trade), [feed]);
  return useMemo(() => ({ ...state, refresh, setFollowing }), [state, refresh, setFollowing]);
}
