export * from './dismissNotifications.native';
