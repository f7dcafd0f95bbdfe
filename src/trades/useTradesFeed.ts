import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Session } from '../api/client';
import { request } from '../api/client';
import type { MarketSymbol } from '../market/markets';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import type { Trade } from './trades';
import type { TradesFeed, TradesFeedState } from './tradesFeed';
import { createTradesFeed, initialTradesFeedState } from './tradesFeed';

export type TradesFeedHandle = TradesFeedState & {
  readonly refresh: () => void;
  readonly setFollowing: (trade: Trade) => void;
};

type Held = {
  readonly token: string;
  readonly symbol: MarketSymbol;
  readonly state: TradesFeedState;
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
  // Read through refs: an owner that passes new objects on every render must not restart the
  // feed, which would clear the list and read again on every state change.
  const expiredRef = useRef(expired);
  const sessionRef = useRef(session);
  useEffect(() => {
    expiredRef.current = expired;
    sessionRef.current = session;
  }, [expired, session]);

  const token = session.token;
  const [held, setHeld] = useState<Held>(() => ({
    token,
    symbol,
    state: initialTradesFeedState,
  }));
  const feedRef = useRef<TradesFeed | null>(null);

  useEffect(() => {
    const feed = createTradesFeed({
      symbol,
      read: (path, signal) => request(path, sessionRef.current, { signal }),
      follow: (method, body) =>
        request('trades/follow', sessionRef.current, { method, body: JSON.stringify(body) }),
      expired: () => expiredRef.current(),
      onChange: (state) => setHeld({ token, symbol, state }),
      isAppActive,
      onAppActiveChange,
    });
    feedRef.current = feed;
    return () => {
      feed.stop();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, [token, symbol]);

  // State of a feed for another login or market is never shown, not even for one render.
  const state =
    held.token === token && held.symbol === symbol ? held.state : initialTradesFeedState;
  const refresh = useCallback(() => feedRef.current?.refresh(), []);
  const setFollowing = useCallback((trade: Trade) => feedRef.current?.setFollowing(trade), []);
  return useMemo(() => ({ ...state, refresh, setFollowing }), [state, refresh, setFollowing]);
}
