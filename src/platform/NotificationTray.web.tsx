import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NotificationBanner } from '../ui/NotificationBanner';
import { spacing } from '../ui/theme';
import type { ShownNotification } from './notifications.types';
import {
  dismissWebNotification,
  openWebNotification,
  subscribeWebNotifications,
} from './notifications.web';

/**
 * The page's stand-in for the phone's notification banners: what the foreground rule let
 * through, newest on top, over the top of the page. A click opens one as a tap would; the close
 * button drops it unopened.
 */
export function NotificationTray() {
  const [shown, setShown] = useState<readonly ShownNotification[]>([]);
  useEffect(() => subscribeWebNotifications(setShown), []);
  if (shown.length === 0) return null;
  return (
    <View style={local.tray} pointerEvents="box-none" testID="web-notifications">
      {[...shown].reverse().map((notification) => (
        <NotificationBanner
          key={notification.id}
          title={notification.title}
          body={notification.body}
          onOpen={() => openWebNotification(notification.id)}
          onClose={() => dismissWebNotification(notification.id)}
          testID="web-notification"
        />
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  tray: {
    position: 'absolute',
    top: spacing.s,
    left: spacing.ml,
    right: spacing.ml,
    zIndex: 10,
    gap: spacing.s,
  },
});
