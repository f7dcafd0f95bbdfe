/*
 * Draws one notification as a raised card with two press targets side by side: the text area opens
 * it, the button closes it. It keeps no state, so taking the banner off the screen is up to the
 * caller's handlers.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Button } from './Button';
import { Glyph } from './Glyph';
import { colors, spacing, styles, touch } from './theme';

export type NotificationBannerProps = {
  /**
   * Null leaves the line out; an empty string still draws an empty one.
   */
  title: string | null;
  body: string | null;
  /** A tap on the banner: opens the notification as a tap on the phone's banner would. */
  onOpen: () => void;
  /** Drops the banner unopened. */
  onClose: () => void;
  /**
   * Goes on the area that opens; the close button takes the same id with `-close` added, or none
   * when this is missing.
   */
  testID?: string;
};

const brand = 'رادار فارنوك';

/** One notification drawn as the phone draws its banners: brand line, title, body, close. */
export function NotificationBanner({
  title,
  body,
  onOpen,
  onClose,
  testID,
}: NotificationBannerProps) {
  // The close button is a sibling of the Pressable, not its child, so the two stay separate
  // controls.
  return (
    <View style={[styles.panel, local.card]} accessibilityRole="alert">
      <View style={[styles.row, local.top]}>
        <Pressable
          style={({ pressed }) => [local.open, pressed && local.pressed]}
          onPress={onOpen}
          accessibilityRole="button"
          testID={testID}
        >
          <View style={styles.row}>
            <Glyph name="bell" size={16} color={colors.gold} />
            <Text style={[styles.muted, local.brand]}>{brand}</Text>
          </View>
          {title !== null ? <Text style={[styles.text, local.title]}>{title}</Text> : null}
          {body !== null ? <Text style={styles.muted}>{body}</Text> : null}
        </Pressable>
        <Button
          variant="plain"
          label="إغلاق"
          labelHidden
          icon={<Glyph name="clear" size={18} color={colors.muted} />}
          onPress={onClose}
          testID={testID === undefined ? undefined : `${testID}-close`}
        />
      </View>
    </View>
  );
}

/**
 * `card` comes after `styles.panel` in the style list, so its colours win.
 */
const local = StyleSheet.create({
  card: {
    padding: spacing.l,
    gap: spacing.sm,
    backgroundColor: colors.raised,
    borderColor: colors.gold,
  },
  top: { alignItems: 'flex-start' },
  open: { flex: 1, gap: spacing.xs, minHeight: touch.min },
  pressed: { opacity: 0.8 },
  brand: { flexShrink: 1 },
  title: { fontWeight: 'bold' },
});
