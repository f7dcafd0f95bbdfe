import { useCallback, useLayoutEffect, useRef, useState } from 'react';

/**
 * The newest value a component rendered with, for long-lived callbacks (timers, listeners,
 * replies that arrive later) that must not keep the first render's props.
 *
 * Returns a getter whose identity never changes, so it can sit in effect dependencies without
 * restarting anything. The getter is brought up to date when a render is committed (in a layout
 * effect, before any ordinary effect of the component runs), never during render: call it from
 * events, effects and replies, not while rendering.
 *
 * ```ts
 * const latest = useLatest({ session, expired });
 * useEffect(() => onAppActiveChange(() => void check(latest().session)), []);
 * ```
 */
export function useLatest<T>(value: T): () => T {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return useCallback(() => ref.current, []);
}

export type Box<T> = { readonly get: () => T; readonly set: (value: T) => void };

/**
 * A value that operations set and read synchronously, between two renders (an in-flight flag,
 * the session a late reply is checked against). Never read it while rendering: nothing
 * re-renders when it changes.
 */
export function useBox<T>(initial: T): Box<T> {
  const ref = useRef(initial);
  const [box] = useState<Box<T>>(() => ({
    get: () => ref.current,
    set: (value) => {
      ref.current = value;
    },
  }));
  return box;
}
