/*
 * Draws a selectable chip, a row that groups chips and an action button. None of them keeps state:
 * the caller passes in the selection and changes it when onPress fires.
 */
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { styles } from '../shell/theme';

// Small press targets of the alerts screens, until the shared controls take their place: each
// gives its Arabic name, role and state to the phone and to the web (aria-*), and is 48 points
// high from its own size.

export type ChipRole = 'tab' | 'radio';

/**
 * The role decides how one `selected` flag is announced: a tab is "selected", a radio is
 * "checked". A chosen radio therefore has aria-checked true and aria-selected undefined, so the
 * attribute of the other role is left out.
 */
export function Chip(props: {
  readonly label: string;
  readonly selected: boolean;
  readonly disabled?: boolean;
  readonly role: ChipRole;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // Defaulting to false gives the accessibility state a definite boolean when the caller leaves it
  // out.
  const { label, selected, disabled = false, role } = props;
  return (
    <Pressable
      style={[styles.chip, local.chip, selected && styles.selected, disabled && local.faded]}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole={role}
      accessibilityLabel={label}
      accessibilityState={role === 'tab' ? { selected, disabled } : { checked: selected, disabled }}
      aria-selected={role === 'tab' ? selected : undefined}
      aria-checked={role === 'radio' ? selected : undefined}
      aria-disabled={disabled}
      testID={props.testID}
    >
      <Text style={[styles.text, local.center]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The row's role has to suit its chips: "tablist" around "tab" chips, "radiogroup" around "radio"
 * chips. Nothing here checks the pairing.
 */
export function ChipRow(props: {
  readonly role: 'tablist' | 'radiogroup';
  readonly label?: string;
  readonly children: ReactNode;
}) {
  return (
    <View style={styles.chips} accessibilityRole={props.role} accessibilityLabel={props.label}>
      {props.children}
    </View>
  );
}

export function ActionButton(props: {
  readonly label: string;
  readonly kind?: 'primary' | 'secondary';
  readonly disabled?: boolean;
  /** Drawn faded while disabled (half opacity unless told). */
  readonly fadedOpacity?: number;
  readonly onPress: () => void;
  readonly testID?: string;
}) {
  // Without a kind the button is secondary, so a primary one must be asked for.
  const { label, kind = 'secondary', disabled = false } = props;
  return (
    <Pressable
      style={[
        styles.button,
        local.button,
        kind === 'secondary' && styles.secondary,
        disabled && { opacity: props.fadedOpacity ?? 0.5 },
      ]}
      onPress={props.onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      testID={props.testID}
    >
      <Text style={[styles.buttonText, kind === 'secondary' && styles.secondaryText]}>{label}</Text>
    </Pressable>
  );
}

/**
 * A minimum and not a fixed height, so larger text can still stretch the target.
 */
const local = StyleSheet.create({
  chip: { minHeight: 48, justifyContent: 'center' },
  button: { minHeight: 48 },
  center: { textAlign: 'center' },
  faded: { opacity: 0.5 },
});
