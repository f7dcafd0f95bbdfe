import type { ReactNode, Ref } from 'react';
import {
  ActivityIndicator,
  Pressable,
  type StyleProp,
  StyleSheet,
  Text,
  type TextStyle,
  type View,
  type ViewStyle,
} from 'react-native';

import { colors, spacing, styles, touch } from '../shell/theme';
import { a11yState } from './a11yState';

export type ButtonVariant = 'primary' | 'secondary' | 'danger' | 'link';

export type ButtonProps = {
  /** The visible text and, unless `accessibilityLabel` says more, the accessible name. */
  label: string;
  onPress: () => void;
  /** primary (green, the default), secondary (raised), danger (red text), link (green text). */
  variant?: ButtonVariant;
  /**
   * Shows progress in place of the label and takes no presses, but stays focusable so the
   * keyboard and the screen reader stay on the button while the work runs.
   */
  busy?: boolean;
  /** Announced as unavailable and takes no presses. */
  disabled?: boolean;
  /** 44-point minimum instead of 48, for the header's drawn buttons. */
  compact?: boolean;
  /** A fuller name where the label alone is ambiguous ("رادار الارتداد · الذهب"). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Drawn before the label (at the right in a right-to-left row). */
  icon?: ReactNode;
  /** Layout only (flex, width, margins); the look comes from the variant. */
  style?: StyleProp<ViewStyle>;
  testID?: string;
  ref?: Ref<View>;
};

/**
 * The one button of the app. Its touch area comes from its own size (48×48 at least, 44 when
 * compact) because `hitSlop` does nothing in the browser build.
 */
export function Button({
  label,
  onPress,
  variant = 'primary',
  busy = false,
  disabled = false,
  compact = false,
  accessibilityLabel,
  accessibilityHint,
  icon,
  style,
  testID,
  ref,
}: ButtonProps) {
  const inactive = busy || disabled;
  const look = variantStyles[variant];
  return (
    <Pressable
      ref={ref}
      onPress={onPress}
      disabled={inactive}
      // Without it the browser build takes a disabled button out of the tab order, and a button
      // that turns busy under the keyboard's focus drops that focus to the page body.
      tabIndex={0}
      accessibilityRole={variant === 'link' ? 'link' : 'button'}
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      {...a11yState({ disabled: inactive, busy })}
      testID={testID}
      style={({ pressed }) => [
        local.base,
        compact ? local.compact : local.full,
        look.box,
        disabled && !busy && local.faded,
        pressed && !inactive && local.pressed,
        style,
      ]}
    >
      {busy ? (
        <ActivityIndicator color={look.spinner} testID={testID ? `${testID}-busy` : undefined} />
      ) : (
        <>
          {icon}
          <Text style={[styles.buttonText, look.text]}>{label}</Text>
        </>
      )}
    </Pressable>
  );
}

const local = StyleSheet.create({
  base: {
    flexDirection: styles.row.flexDirection,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.s,
  },
  full: { minWidth: touch.min, minHeight: touch.min },
  compact: { minWidth: touch.compact, minHeight: touch.compact },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});

const boxes = StyleSheet.create({
  primary: styles.button,
  secondary: { ...styles.button, ...styles.secondary },
  danger: { ...styles.button, ...styles.secondary },
  link: { paddingHorizontal: spacing.xs, paddingVertical: spacing.s },
});

const texts = StyleSheet.create({
  primary: {},
  secondary: styles.secondaryText,
  danger: { color: colors.red },
  link: { color: colors.green },
});

const variantStyles: Record<ButtonVariant, { box: ViewStyle; text: TextStyle; spinner: string }> = {
  primary: { box: boxes.primary, text: texts.primary, spinner: colors.bg },
  secondary: { box: boxes.secondary, text: texts.secondary, spinner: colors.text },
  danger: { box: boxes.danger, text: texts.danger, spinner: colors.red },
  link: { box: boxes.link, text: texts.link, spinner: colors.green },
};
