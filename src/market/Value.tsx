import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../ui/theme';

export type ValueProps = {
  readonly label: string;
  readonly value: string;
  /** The value's colour; the theme's text colour when absent. */
  readonly color?: string;
  readonly testID?: string;
};

/** One figure: the label in muted text at the start of the row, the value at its end. */
export function Value({ label, value, color = colors.text, testID }: ValueProps) {
  return (
    <View style={[styles.row, styles.spread]} testID={testID}>
      <Text style={[styles.muted, local.label]}>{label}</Text>
      <Text style={[styles.value, !arabicLetter.test(value) && local.figure, { color }]}>
        {value}
      </Text>
    </View>
  );
}

// Figures run left to right, or a leading minus sign lands on the wrong side in a right-to-left
// row; Arabic values keep the text's own direction.
const arabicLetter = /[\u0600-\u06FF]/;

const local = StyleSheet.create({
  label: { flexShrink: 1 },
  figure: { writingDirection: 'ltr' },
});
