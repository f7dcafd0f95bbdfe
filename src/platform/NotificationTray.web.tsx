import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../shell/Glyph';
import { colors, styles } from '../shell/theme';
import type { ShownNotification } from './notifications.types';
import {
  dismissWebNotification,
  openWebNotification,
  subscribeWebNotifications,
} from './notifications.web';

const brand = 'رادار فارنوك';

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
        <View key={notification.id} style={[styles.panel, local.card]} accessibilityRole="alert">
          <View style={[styles.row, local.top]}>
            <Pressable
              style={local.open}
              onPress={() => openWebNotification(notification.id)}
              accessibilityRole="button"
              testID="web-notification"
            >
              <View style={styles.row}>
                <Glyph name="bell" size={16} color={colors.gold} />
                <Text style={[styles.muted, local.brand]}>{brand}</Text>
              </View>
              {notification.title !== null ? (
                <Text style={[styles.text, local.title]}>{notification.title}</Text>
              ) : null}
              {notification.body !== null ? (
                <Text style={styles.muted}>{notification.body}</Text>
              ) : null}
            </Pressable>
            <Pressable
              style={local.close}
              onPress={() => dismissWebNotification(notification.id)}
              accessibilityRole="button"
              accessibilityLabel="إغلاق"
              hitSlop={8}
              testID="web-notification-close"
            >
              <Glyph name="clear" size={18} color={colors.muted} />
            </Pressable>
          </View>
        </View>
      ))}
    </View>
  );
}

const local = StyleSheet.create({
  tray: { position: 'absolute', top: 8, left: 12, right: 12, zIndex: 10, gap: 8 },
  card: { padding: 14, gap: 6, backgroundColor: colors.raised, borderColor: colors.gold },
  top: { alignItems: 'flex-start' },
  open: { flex: 1, gap: 4 },
  brand: { flexShrink: 1 },
  title: { fontWeight: 'bold' },
  close: { padding: 4 },
});
