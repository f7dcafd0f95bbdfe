import type { ReactNode } from 'react';
import { Pressable, type StyleProp, StyleSheet, type ViewStyle } from 'react-native';

import { inactivePress } from '../platform/inactivePress';
import { a11yState } from './a11yState';
import { pressOnSpace } from './spaceKey';
import { colors, touch } from './theme';

/**
 * `button`: opens or does one thing. `checkbox`: turns one filter on or off (`selected` is
 * whether it is on). `tab`: one tab of a bar (`selected` is whether it is the current one).
 */
export type PressableRowRole = 'button' | 'checkbox' | 'tab';

export type PressableRowProps = {
  /** The accessible name, in Arabic: what the row says, or what it opens. */
  label: string;
  /** What a press does, where the name alone does not say it. */
  hint?: string;
  onPress: () => void;
  role?: PressableRowRole;
  /** For `checkbox` and `tab`: on, or the current tab. */
  selected?: boolean;
  disabled?: boolean;
  /**
   * How a press shows: `fade` for a framed card or tile (the default), `raise` for a row drawn
   * without a frame of its own, which takes the raised background while pressed.
   */
  pressedLook?: 'fade' | 'raise';
  /** The row's look (a panel, a warning, a list row); the touch area comes from the control. */
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
  testID?: string;
};

/**
 * A row, card or tile that is one control: its whole area takes the press, at least 48 points
 * each way (from its own size: `hitSlop` does nothing in the browser build), and its state is
 * spoken on the phone and on the page alike.
 */
export function PressableRow({
  label,
  hint,
  onPress,
  role = 'button',
  selected,
  disabled = false,
  pressedLook = 'fade',
  style,
  children,
  testID,
}: PressableRowProps) {
  const press = disabled ? undefined : onPress;
  // Buttons answer Space themselves in the browser; the other roles take it here.
  const onKeyDown = role === 'button' ? undefined : pressOnSpace(press);
  return (
    <Pressable
      onPress={press}
      {...{ onKeyDown }}
      {...inactivePress(disabled)}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityHint={hint}
      {...a11yState({
        role: role === 'button' ? undefined : role,
        selected: role === 'button' ? undefined : (selected ?? false),
        disabled: disabled || undefined,
      })}
      testID={testID}
      style={({ pressed }) => [
        local.area,
        style,
        disabled && local.faded,
        pressed && !disabled && local[pressedLook],
      ]}
    >
      {children}
    </Pressable>
  );
}

const local = StyleSheet.create({
  area: { minHeight: touch.min, minWidth: touch.min },
  faded: { opacity: 0.5 },
  fade: { opacity: 0.8 },
  raise: { backgroundColor: colors.raised },
});
