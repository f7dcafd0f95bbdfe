import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { a11yState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { Dialog } from '../ui/Dialog';
import { Heading } from '../ui/Heading';
import { Notice } from '../ui/Notice';
import { colors, spacing, styles } from '../ui/theme';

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
    <Dialog
      visible={props.visible}
      fullScreen
      title={props.heading}
      onClose={props.onBack}
      testID="market-full-screen"
    >
      <View style={local.page} {...a11yState({ hidden: covered })}>
        <View style={[styles.row, styles.spread, local.header]}>
          <Heading level={1} style={[styles.heading, local.heading]}>
            {props.heading}
          </Heading>
          <Button
            variant="link"
            label={props.link}
            onPress={props.onLink}
            testID="full-screen-link"
          />
        </View>
        {props.tools === null ? null : <View style={local.tools}>{props.tools}</View>}
        <View style={local.body}>{props.children}</View>
        {/* The region is on the page before a notice arrives, so the notice is spoken. */}
        <View style={props.notice !== '' ? local.notice : undefined}>
          <Notice
            tone="success"
            text={props.notice === '' ? null : props.notice}
            testID="saved-notice"
          />
        </View>
      </View>
      {props.overlay}
    </Dialog>
  );
}

const local = StyleSheet.create({
  page: { flex: 1 },
  header: { paddingHorizontal: spacing.xl, paddingVertical: spacing.m },
  heading: { flexShrink: 1 },
  tools: { paddingHorizontal: spacing.xl, paddingBottom: spacing.m },
  body: { flex: 1 },
  notice: {
    paddingHorizontal: spacing.xl,
    paddingVertical: spacing.ml,
    borderTopWidth: 1,
    borderTopColor: colors.line,
    backgroundColor: colors.panel,
  },
});
