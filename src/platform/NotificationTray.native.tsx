import type { ReactElement } from 'react';

// The phone shows notifications in its own tray; the app draws none.
export function NotificationTray(): ReactElement | null {
  return null;
}
