// Bundlers resolve notifications.native.ts or notifications.web.ts; this file only gives the type
// checker one entry. Both implementations are checked against NotificationsAdapter.
export * from './notifications.native';
export type {
  ForegroundPresentation,
  LocalNotification,
  NotificationPermission,
  NotificationsAdapter,
  OpenedNotification,
  ReportedPushToken,
  ShownNotification,
} from './notifications.types';
