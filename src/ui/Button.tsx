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

import { inactivePress } from '../platform/inactivePress';
import { a11yState } from './a11yState';
import { colors, spacing, styles, touch } from './theme';

export type ButtonVariant =
  'primary' | 'secondary' | 'danger' | 'link' | 'toggle' | 'muted' | 'plain' | 'chip';

export type ButtonProps = {
  /** The visible text and, unless `accessibilityLabel` says more, the accessible name. */
  label: string;
  onPress: () => void;
  /**
   * primary (green, the default), secondary (raised), danger (red text, for a destructive
   * action), link (green text), toggle (blue text, for a button that shows or hides a part of
   * the screen; give it `expanded`), muted (small grey text, for a quiet way out beside the main
   * action), plain (no background until pressed, for glyph buttons), chip (a chip's look, for an
   * action among chips such as the chart's tools).
   */
  variant?: ButtonVariant;
  /**
   * Shows progress in place of the label and takes no presses, but stays focusable so the
   * keyboard and the screen reader stay on the button while the work runs.
   */
  busy?: boolean;
  /**
   * What a busy button draws: a spinner in place of its label (the default); its label and icon
   * as given, for a button whose own label says that it is working ("جارٍ الإرسال"); or both, the
   * spinner beside a label that says so ("جارٍ التحديث…").
   */
  busyLook?: 'spinner' | 'label' | 'both';
  /** Announced as unavailable and takes no presses. */
  disabled?: boolean;
  /** For a button that shows or hides a part of the screen: whether that part is shown. */
  expanded?: boolean;
  /**
   * 44-point minimum instead of 48, for the header's drawn buttons: drawn at that size, with
   * none of the variant's padding around the glyph.
   */
  compact?: boolean;
  /** A fuller name where the label alone is ambiguous ("رادار الارتداد · الذهب"). */
  accessibilityLabel?: string;
  accessibilityHint?: string;
  /** Drawn before the label (at the right in a right-to-left row). */
  icon?: ReactNode;
  /** Draws only the icon; the label stays the accessible name. */
  labelHidden?: boolean;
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
  busyLook = 'spinner',
  disabled = false,
  compact = false,
  expanded,
  accessibilityLabel,
  accessibilityHint,
  icon,
  labelHidden = false,
  style,
  testID,
  ref,
}: ButtonProps) {
  const inactive = busy || disabled;
  const look = variantStyles[variant];
  return (
    <Pressable
      ref={ref}
      onPress={inactive ? undefined : onPress}
      {...inactivePress(inactive, busy)}
      // A busy button keeps its tab stop, so the keyboard's focus stays on it while it works.
      tabIndex={0}
      // A link's look on an action: still a button to assistive technology.
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      accessibilityHint={accessibilityHint}
      {...a11yState({ disabled: inactive, busy, expanded })}
      testID={testID}
      style={({ pressed }) => [
        local.base,
        compact ? local.compact : local.full,
        look.box,
        compact && local.compactBox,
        disabled && !busy && local.faded,
        pressed && !inactive && (variant === 'plain' ? local.pressedPlain : local.pressed),
        style,
      ]}
    >
      {busy && busyLook !== 'label' ? (
        <ActivityIndicator color={look.spinner} testID={testID ? `${testID}-busy` : undefined} />
      ) : null}
      {busy && busyLook === 'spinner' ? null : (
        <>
          {icon}
          {labelHidden ? null : <Text style={[styles.buttonText, look.text]}>{label}</Text>}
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
  compactBox: {
    padding: spacing.none,
    paddingHorizontal: spacing.none,
    paddingVertical: spacing.none,
  },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
  pressedPlain: { backgroundColor: colors.raised },
});

const boxes = StyleSheet.create({
  primary: styles.button,
  secondary: { ...styles.button, ...styles.secondary },
  danger: { paddingHorizontal: spacing.xs, paddingVertical: spacing.s },
  link: { paddingHorizontal: spacing.xs, paddingVertical: spacing.s },
  toggle: { paddingHorizontal: spacing.xs, paddingVertical: spacing.s },
  muted: { paddingHorizontal: spacing.xs, paddingVertical: spacing.s },
  plain: { borderRadius: styles.button.borderRadius },
  chip: styles.chip,
});

const texts = StyleSheet.create({
  primary: {},
  secondary: styles.secondaryText,
  danger: { color: colors.red },
  link: { color: colors.green },
  toggle: { color: colors.blue },
  muted: { color: colors.muted, fontSize: styles.muted.fontSize, fontWeight: 'normal' },
  plain: { color: colors.text },
  chip: { ...styles.text, textAlign: 'center' },
});

const variantStyles: Record<ButtonVariant, { box: ViewStyle; text: TextStyle; spinner: string }> = {
  primary: { box: boxes.primary, text: texts.primary, spinner: colors.bg },
  secondary: { box: boxes.secondary, text: texts.secondary, spinner: colors.text },
  danger: { box: boxes.danger, text: texts.danger, spinner: colors.red },
  link: { box: boxes.link, text: texts.link, spinner: colors.green },
  toggle: { box: boxes.toggle, text: texts.toggle, spinner: colors.blue },
  muted: { box: boxes.muted, text: texts.muted, spinner: colors.muted },
  plain: { box: boxes.plain, text: texts.plain, spinner: colors.text },
  chip: { box: boxes.chip, text: texts.chip, spinner: colors.text },
};
