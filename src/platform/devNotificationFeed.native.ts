import type { StartDevNotificationFeed } from './devNotificationFeed.types';

// The phone receives pushes through its notification service; there is nothing to collect.
export const startDevNotificationFeed: StartDevNotificationFeed = () => () => undefined;
