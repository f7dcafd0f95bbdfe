import { useEffect } from 'react';

import { useLatest } from '../api/useLatest';
import { onBackPress } from '../platform/backButton';

/**
 * While `open`, a layer over the screen (a sheet, a dialog, an image viewer) takes the back
 * press first and closes itself, so back never reaches the screen or the route under it. The
 * layer opened last is asked first, so back closes only the topmost one.
 *
 * On the phone a Modal's own window already takes the hardware key and asks the layer to close
 * (ReactModalHostView.kt, the dialog's key listener); the browser's back goes through the same
 * handlers as the hardware key, and this is what keeps it off the screen underneath.
 */
export function useBackLayer(open: boolean, close: () => void): void {
  const latest = useLatest(close);
  // Registered once per opening: a new `close` on every render must not move the layer above
  // one opened after it.
  useEffect(() => {
    if (!open) return undefined;
    return onBackPress(() => {
      latest()();
      return true;
    });
  }, [open, latest]);
}
