import { StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../shell/theme';

export type NoticeTone = 'error' | 'warning' | 'success' | 'info';

export type NoticeProps = {
  tone: NoticeTone;
  /** Nothing to say: an error draws nothing; the other tones keep their empty live region. */
  text: string | null;
  testID?: string;
};

/**
 * A message about the screen's state. An error is an alert, read out as it appears. The other
 * tones speak through a polite live region that is on the page before its text arrives: a
 * region that appears together with its text is not announced by every screen reader.
 */
export function Notice({ tone, text, testID }: NoticeProps) {
  const shown = text !== null && text !== '';
  if (tone === 'error') {
    if (!shown) return null;
    return (
      <View accessible accessibilityRole="alert">
        <Text style={[styles.text, local.error]} testID={testID}>
          {text}
        </Text>
      </View>
    );
  }
  return (
    <View
      accessibilityLiveRegion="polite"
      aria-live="polite"
      style={shown ? tone === 'warning' && styles.warning : local.waiting}
    >
      {shown ? (
        <Text style={[styles.text, toneText[tone]]} testID={testID}>
          {text}
        </Text>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  error: { color: colors.red },
  // Out of the flow while empty, so a waiting region adds no gap to its column.
  waiting: { position: 'absolute' },
});

const toneText = StyleSheet.create({
  warning: {},
  success: { color: colors.green },
  info: { color: colors.muted },
});
