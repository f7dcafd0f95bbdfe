import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors, spacing, styles } from './theme';

export type NoticeTone = 'error' | 'warning' | 'success' | 'info';

export type NoticeProps = {
  tone: NoticeTone;
  /** Nothing to say: the notice draws nothing, but keeps its empty live region on the page. */
  text: string | null;
  /**
   * Read out at once, as an alert, instead of politely. An error always is; a warning that is
   * an alert is drawn in gold, the colour of what needs attention.
   */
  alert?: boolean;
  /** A line above the text saying what the notice is about (a file name); not read out. */
  title?: string;
  /**
   * Controls drawn in the notice's box after its text (a retry, a dismiss). They stay apart
   * from the announced text, so they keep their own place for the screen reader.
   */
  children?: ReactNode;
  /** The text and the controls side by side in one row instead of one above the other. */
  inline?: boolean;
  /** Carried by the text. */
  testID?: string;
  /** Carried by the box while it is shown, for a notice that holds controls. */
  boxTestID?: string;
};

/**
 * A message about the screen's state. Its live region is on the page before its text arrives:
 * a region that appears together with its text is not announced by every screen reader, and
 * the phone's reader announces only changes of a region it already knows. An error or an
 * alert speaks at once; the other tones wait politely for the reader to finish.
 */
export function Notice({
  tone,
  text,
  alert = false,
  title,
  children,
  inline = false,
  testID,
  boxTestID,
}: NoticeProps) {
  const shown = text !== null && text !== '';
  const urgent = tone === 'error' || alert;
  const region = urgent
    ? {
        accessibilityRole: 'alert' as const,
        accessibilityLiveRegion: 'assertive' as const,
        // One element to read out, unless it holds controls that need places of their own.
        accessible: shown && children === undefined,
      }
    : { accessibilityLiveRegion: 'polite' as const, 'aria-live': 'polite' as const };
  return (
    <View
      {...region}
      testID={shown ? boxTestID : undefined}
      style={
        shown
          ? [tone === 'warning' && styles.warning, local.box, inline && local.inline]
          : local.waiting
      }
    >
      {shown ? (
        <>
          {title !== undefined ? <Text style={styles.text}>{title}</Text> : null}
          <Text
            style={[
              styles.text,
              toneText[tone],
              alert && tone === 'warning' && local.gold,
              inline && local.grow,
            ]}
            testID={testID}
          >
            {text}
          </Text>
          {children}
        </>
      ) : null}
    </View>
  );
}

const local = StyleSheet.create({
  box: { gap: spacing.s },
  inline: { flexDirection: styles.row.flexDirection, alignItems: 'center' },
  grow: { flex: 1 },
  gold: { color: colors.gold },
  // Out of the flow while empty, so a waiting region adds no gap to its column.
  waiting: { position: 'absolute' },
});

const toneText = StyleSheet.create({
  error: { color: colors.red },
  warning: {},
  success: { color: colors.green },
  info: { color: colors.muted },
});
