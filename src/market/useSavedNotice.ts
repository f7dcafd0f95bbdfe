import { useCallback, useEffect, useState } from 'react';

/**
 * A confirmation that clears itself `ms` after it was shown. Each `show` is a new notice, so the
 * same text shown again restarts the wait.
 */
export function useSavedNotice(ms: number): {
  readonly notice: string;
  readonly show: (text: string) => void;
  readonly clear: () => void;
} {
  const [held, setHeld] = useState<{ readonly text: string } | null>(null);

  useEffect(() => {
    if (held === null) return undefined;
    const timer = setTimeout(() => setHeld(null), ms);
    return () => clearTimeout(timer);
  }, [held, ms]);

  const show = useCallback((text: string) => setHeld({ text }), []);
  const clear = useCallback(() => setHeld(null), []);
  return { notice: held?.text ?? '', show, clear };
}
