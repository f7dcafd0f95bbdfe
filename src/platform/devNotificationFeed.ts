// Bundlers resolve devNotificationFeed.native.ts or devNotificationFeed.web.ts; this file only
// gives the type checker one entry. Both implementations are checked against
// StartDevNotificationFeed.
export * from './devNotificationFeed.native';
export type { StartDevNotificationFeed } from './devNotificationFeed.types';
