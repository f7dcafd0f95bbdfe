import { useEffect, useState } from 'react';

import { useLatest } from '../api/useLatest';

/**
 * The wall clock for rules that depend on the time (a window that closes), looked at every
 * `everyMs`. A new reading is taken, and the screen drawn again, only when `changes(shown, now)`
 * says something shown would differ from the reading it was drawn with, so a screen whose rules
 * hold still does no work each second.
 */
export function useNow(changes: (shown: number, now: number) => boolean, everyMs = 1000): number {
  const [shown, setShown] = useState(() => Date.now());
  const latest = useLatest({ shown, changes });
  useEffect(() => {
    const timer = setInterval(() => {
      const now = Date.now();
      const current = latest();
      if (current.changes(current.shown, now)) setShown(now);
    }, everyMs);
    return () => clearInterval(timer);
  }, [latest, everyMs]);
  return shown;
}
