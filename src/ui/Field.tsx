import type { Ref } from 'react';
import { StyleSheet, Text, TextInput, type TextInputProps, View } from 'react-native';

import { useRoomField } from './KeyboardRoom';
import { colors, inputEdge, spacing, styles } from './theme';

export type FieldProps = {
  /** Shown above the field, and the field's accessible name. */
  label: string;
  /** Names the field without drawing the label, where its place and placeholder say it all. */
  labelHidden?: boolean;
  /** The accessible name where it says more than the drawn label. */
  accessibilityLabel?: string;
  /** Typed and shown left to right: a date, a code. */
  ltr?: boolean;
  /** The most a field of several lines grows to before it scrolls its text. */
  maxHeight?: number;
  /** A muted line under the field saying what it takes. */
  hint?: string;
  /** What is wrong with the value, in red under the field; the edge turns red too. */
  error?: string | null;
  /** A busy form keeps its fields but takes no typing. */
  busy?: boolean;
  inputRef?: Ref<TextInput>;
} & Omit<TextInputProps, 'style' | 'editable' | 'accessibilityLabel' | 'placeholderTextColor'>;

/**
 * A labelled text field. Its edge is the theme's field border, which stands out 3:1 from the
 * panel behind it. Addresses and passwords are never auto-capitalised or auto-corrected; a
 * caller that wants either says so.
 */
export function Field({
  label,
  labelHidden = false,
  accessibilityLabel,
  ltr = false,
  maxHeight,
  hint,
  error,
  busy = false,
  inputRef: forwarded,
  onFocus,
  onBlur,
  ...input
}: FieldProps) {
  const {
    attach,
    onFocus: focused,
    onBlur: blurred,
  } = useRoomField(forwarded, {
    onFocus,
    onBlur,
  });
  const invalid = error !== undefined && error !== null && error !== '';
  return (
    <View style={local.block}>
      {labelHidden ? null : <Text style={styles.muted}>{label}</Text>}
      <TextInput
        ref={attach}
        onFocus={focused}
        onBlur={blurred}
        style={[
          styles.field,
          ltr && local.ltr,
          invalid && local.invalid,
          maxHeight !== undefined && { maxHeight },
        ]}
        placeholderTextColor={colors.muted}
        accessibilityLabel={accessibilityLabel ?? label}
        aria-invalid={invalid || undefined}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        {...input}
      />
      {hint !== undefined ? <Text style={styles.muted}>{hint}</Text> : null}
      {invalid ? <Text style={[styles.muted, local.error]}>{error}</Text> : null}
    </View>
  );
}

const local = StyleSheet.create({
  block: { gap: spacing.ml },
  invalid: { borderColor: colors.red },
  ltr: { writingDirection: 'ltr', textAlign: inputEdge.left },
  error: { color: colors.red },
});
