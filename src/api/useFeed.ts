import { useCallback, useEffect, useRef, useState } from 'react';

import { useLatest } from './useLatest';

/** What a feed helper must offer its hook: a way to stop it for good. */
export type StoppableFeed = { stop(): void };

/**
 * Runs one feed per set of inputs: a change of any input stops the old feed and starts a new
 * one from `initial`. The state of a feed for other inputs is never returned, not even for the
 * render before the new feed starts, and a stopped feed's late changes are dropped with it.
 * `create` is read when a feed starts; callers keep whatever else it needs in refs.
 */
export function useFeed<S, F extends StoppableFeed>(
  inputs: readonly string[],
  create: (onChange: (state: S) => void) => F,
  initial: S,
): { state: S; feed: () => F | null } {
  // Inputs are texts (tokens, symbols, keys), so one joined key stands for all of them.
  const key = inputs.join('\u0000');
  const [held, setHeld] = useState<{ key: string; state: S }>(() => ({ key, state: initial }));
  const feedRef = useRef<F | null>(null);
  const latestCreate = useLatest(create);

  useEffect(() => {
    let live = true;
    const feed = latestCreate()((state) => {
      // The same state again draws nothing again.
      if (live)
        setHeld((held) => (held.key === key && held.state === state ? held : { key, state }));
    });
    feedRef.current = feed;
    return () => {
      live = false;
      feed.stop();
      if (feedRef.current === feed) feedRef.current = null;
    };
  }, [key, latestCreate]);

  const feed = useCallback(() => feedRef.current, []);
  return { state: held.key === key ? held.state : initial, feed };
}
