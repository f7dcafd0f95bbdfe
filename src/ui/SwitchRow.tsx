import { Pressable, StyleSheet, Text, View } from 'react-native';

import { inactivePress } from '../platform/inactivePress';
import { a11yState } from './a11yState';
import { Heading } from './Heading';
import { pressOnSpace } from './spaceKey';
import { colors, columnEdge, spacing, styles, touch } from './theme';

export type SwitchRowProps = {
  /** The row's title and the switch's accessible name. */
  label: string;
  /** A muted line under the title. */
  description?: string;
  /** The switch's accessible name where it says more, or less, than the title. */
  accessibilityLabel?: string;
  /**
   * The title in the heading's look (the default), in body text for a row among text, or muted
   * for a row whose words are a sentence beside the switch.
   */
  look?: 'heading' | 'text' | 'muted';
  /**
   * The title is the section's heading at this level, with the switch beside it: only the
   * switch takes the tap, and the title stays among the page's headings.
   */
  headingLevel?: 2 | 3;
  value: boolean;
  onValueChange: (value: boolean) => void;
  disabled?: boolean;
  testID?: string;
};

/**
 * A titled row that is one switch: the whole row takes the tap, so its touch area is the row
 * (48 high at least) rather than the small drawn track.
 */
export function SwitchRow({
  label,
  description,
  accessibilityLabel,
  look = 'heading',
  headingLevel,
  value,
  onValueChange,
  disabled = false,
  testID,
}: SwitchRowProps) {
  const toggle = disabled ? undefined : () => onValueChange(!value);
  const onKeyDown = pressOnSpace(toggle);
  const words = (
    <View style={local.words}>
      {headingLevel !== undefined ? (
        <Heading level={headingLevel}>{label}</Heading>
      ) : (
        <Text style={styles[look]}>{label}</Text>
      )}
      {description !== undefined ? <Text style={styles.muted}>{description}</Text> : null}
    </View>
  );
  const track = (
    <View style={[local.track, value && local.trackOn]} {...a11yState({ hidden: true })}>
      <View style={[local.thumb, value ? local.thumbOn : local.thumbOff]} />
    </View>
  );
  const switchProps = {
    onPress: toggle,
    ...{ onKeyDown },
    ...inactivePress(disabled),
    tabIndex: 0 as const,
    accessibilityRole: 'switch' as const,
    accessibilityLabel: accessibilityLabel ?? label,
    ...a11yState({ role: 'switch', selected: value, disabled }),
    testID,
  };
  if (headingLevel !== undefined) {
    return (
      <View style={[styles.row, styles.spread, local.row]}>
        {words}
        <Pressable
          {...switchProps}
          style={({ pressed }) => [
            local.alone,
            disabled && local.faded,
            pressed && !disabled && local.pressed,
          ]}
        >
          {track}
        </Pressable>
      </View>
    );
  }
  return (
    <Pressable
      {...switchProps}
      style={({ pressed }) => [
        styles.row,
        styles.spread,
        local.row,
        disabled && local.faded,
        pressed && !disabled && local.pressed,
      ]}
    >
      {words}
      {track}
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: { minHeight: touch.min },
  alone: {
    minWidth: touch.min,
    minHeight: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
  },
  words: { flex: 1, gap: spacing.xxs },
  track: {
    width: 44,
    height: 24,
    borderRadius: 12,
    backgroundColor: colors.line,
    borderWidth: 1,
    borderColor: colors.fieldBorder,
    justifyContent: 'center',
    paddingHorizontal: spacing.xxs,
  },
  trackOn: { backgroundColor: colors.green, borderColor: colors.green },
  thumb: { width: 18, height: 18, borderRadius: 9, backgroundColor: colors.text },
  // On, the thumb moves to the row's reading end.
  thumbOn: { alignSelf: columnEdge.left },
  thumbOff: { alignSelf: columnEdge.right },
  faded: { opacity: 0.5 },
  pressed: { opacity: 0.8 },
});
