import type { Ref } from 'react';
import { Text, TextInput, type TextInputProps } from 'react-native';

import { colors, styles } from './theme';

export type FormFieldProps = {
  label: string;
  /** A busy form keeps its fields but takes no typing. */
  busy?: boolean;
  inputRef?: Ref<TextInput>;
} & Omit<TextInputProps, 'style' | 'editable' | 'accessibilityLabel' | 'placeholderTextColor'>;

/**
 * A labelled input field: the label above it is also its accessibility label. Addresses and
 * passwords are never auto-capitalised or auto-corrected.
 */
export function FormField({ label, busy = false, inputRef, ...input }: FormFieldProps) {
  return (
    <>
      <Text style={styles.muted}>{label}</Text>
      <TextInput
        ref={inputRef}
        style={styles.field}
        placeholderTextColor={colors.muted}
        accessibilityLabel={label}
        autoCapitalize="none"
        autoCorrect={false}
        editable={!busy}
        {...input}
      />
    </>
  );
}
