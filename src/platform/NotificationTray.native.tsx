// The phone shows notifications in its own tray; the app draws none.
export function NotificationTray() {
  return null;
}
