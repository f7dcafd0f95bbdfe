import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import type { MarketFeed, MarketFeedState } from './marketFeed';
import { createMarketFeed, initialMarketFeedState } from './marketFeed';
import type { MarketScreenKey, MarketSymbol, Timeframe } from './markets';

export type MarketDataFeed = MarketFeedState & {
  /** A full read unless one is in flight, and a quote read. */
  readonly refresh: () => void;
};

type Held = { readonly inputs: readonly unknown[]; readonly state: MarketFeedState };

function sameInputs(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && a.every((value, index) => value === b[index]);
}

/**
 * The market data feed of one market screen. A change of session, symbol, screen or timeframe
 * stops the old feed and starts a new one from nothing.
 */
export function useMarketData(
  session: Session,
  symbol: MarketSymbol,
  screen: MarketScreenKey,
  timeframe: Timeframe,
  expired: () => void,
): MarketDataFeed {
  // Read through a ref: an owner that passes a new function on every render must not restart
  // the feed, which would clear the screen and re-read on every state change.
  const expiredRef = useRef(expired);
  useEffect(() => {
    expiredRef.current = expired;
  }, [expired]);

  const inputs = [session, symbol, screen, timeframe];
  const [held, setHeld] = useState<Held>(() => ({ inputs, state: initialMarketFeedState }));
  const feedRef = useRef<MarketFeed | null>(null);

  useEffect(() => {
    const own = [session, symbol, screen, timeframe];
    const feed = createMarketFeed({
      symbol,
      screen,
      timeframe,
      read: (path, signal) => request(path, session, { signal }),
      expired: () => expiredRef.current(),
      onChange: (state) => setHeld({ inputs: own, state }),
      isAppActive,
      onAppActiveChange,
    });
    feedRef.current = feed;
    return () => {
      feed.stop();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, [session, symbol, screen, timeframe]);

  // State of a feed for other inputs is never shown, not even for the render before the new
  // feed starts.
  const state = sameInputs(held.inputs, inputs) ? held.state : initialMarketFeedState;
  const refresh = useCallback(() => feedRef.current?.refresh(), []);
  return useMemo(() => ({ ...state, refresh }), [state, refresh]);
}
