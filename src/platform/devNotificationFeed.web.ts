import { serverUrl } from '../api/client';
import type { StartDevNotificationFeed } from './devNotificationFeed.types';
import { transport } from './http.web';
import { deliverWebNotification } from './notifications.web';
import { pollDevNotifications } from './pollDevNotifications';

// A browser has no push service: while the page is signed in it collects the notifications a
// development server queues for the member, and shows them as the phone would in the
// foreground. A server without development controls answers 404 and the feed ends.
export const startDevNotificationFeed: StartDevNotificationFeed = (session) =>
  pollDevNotifications({
    url: `${serverUrl}/__dev/notifications`,
    token: session.token,
    transport,
    deliver: (payload) => {
      deliverWebNotification(payload);
    },
  });
