import type { ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, styles } from '../shell/theme';

export type MarketFullScreenProps = {
  readonly visible: boolean;
  readonly heading: string;
  /** "إلى الشارت" or "إغلاق". */
  readonly link: string;
  readonly onLink: () => void;
  /** The hardware back button while the view is up. */
  readonly onBack: () => void;
  /** The tool chips, or null while zone details cover the chart. */
  readonly tools: ReactNode;
  /** The saved notice, empty when there is none. */
  readonly notice: string;
  /** Over everything, hiding the page under it from screen readers: the price-alert editor. */
  readonly overlay?: ReactNode;
  readonly children: ReactNode;
};

/** The market screen's full-screen page: the chart or a zone's details, sliding in. */
export function MarketFullScreen(props: MarketFullScreenProps) {
  const covered = props.overlay !== undefined && props.overlay !== null;
  return (
    <Modal
      visible={props.visible}
      animationType="slide"
      onRequestClose={props.onBack}
      aria-label={props.heading}
    >
      <SafeAreaView style={styles.screen} testID="market-full-screen">
        <View style={local.page} aria-hidden={covered}>
          <View style={[styles.row, styles.spread, local.header]}>
            <Text style={[styles.heading, local.heading]} accessibilityRole="header">
              {props.heading}
            </Text>
            <Pressable
              style={local.link}
              onPress={props.onLink}
              accessibilityRole="button"
              testID="full-screen-link"
            >
              <Text style={[styles.text, local.linkText]}>{props.link}</Text>
            </Pressable>
          </View>
          {props.tools === null ? null : <View style={local.tools}>{props.tools}</View>}
          <View style={local.body}>{props.children}</View>
          {props.notice !== '' ? (
            <View style={local.notice} aria-live="polite" testID="saved-notice">
              <Text style={[styles.text, local.noticeText]}>{props.notice}</Text>
            </View>
          ) : null}
        </View>
        {props.overlay}
      </SafeAreaView>
    </Modal>
  );
}

const local = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: 16, paddingVertical: 10 },
  heading: { flexShrink: 1 },
  link: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 8 },
  linkText: { color: colors.green, fontWeight: 'bold' },
  tools: { paddingHorizontal: 16, paddingBottom: 10 },
  body: { flex: 1 },
  notice: {
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.panel,
  },
  noticeText: { color: colors.green },
});
