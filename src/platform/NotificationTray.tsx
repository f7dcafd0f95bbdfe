// Bundlers resolve NotificationTray.native.tsx or NotificationTray.web.tsx; this file only gives
// the type checker one entry.
export * from './NotificationTray.native';
