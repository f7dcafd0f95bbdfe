import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Value } from '../market/Value';
import { Notice } from '../ui/Notice';
import { colors, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { price } from '../vocabulary/format';
import {
  breakEvenText,
  followedLine,
  isBuy,
  realizedRText,
  tradeHeading,
  tradeSourceLine,
  tradeStatusText,
} from './tradeCardText';
import type { Trade } from './trades';

export type TradeCardProps = {
  readonly trade: Trade;
  /** Framed in blue: the trade opened from a notification. */
  readonly selected?: boolean;
  /** The caller's extra content, below the figures and above the trade id. */
  readonly children?: ReactNode;
  readonly testID?: string;
};

/** One trade's panel: direction, source, figures, result and follow state. */
export function TradeCard({ trade, selected = false, children, testID }: TradeCardProps) {
  const zone = useAccountTimeZone();
  const sideColor = isBuy(trade) ? colors.green : colors.red;
  return (
    <View style={[styles.panel, selected && local.selected]} testID={testID}>
      <View style={[styles.row, styles.spread]}>
        <Text style={[styles.heading, local.shrink, { color: sideColor }]}>
          {tradeHeading(trade)}
        </Text>
        <Text style={styles.muted}>{tradeStatusText(trade)}</Text>
      </View>
      <Text style={styles.muted}>{tradeSourceLine(trade, zone)}</Text>
      <Value label="الدخول" value={price(trade.entry)} />
      <Value label="الوقف الحالي" value={price(trade.stop)} color={colors.red} />
      {trade.targets.map((target, index) => (
        <Value
          // Targets have no identity of their own beyond their place in the list.
          key={index}
          label={`الهدف ${index + 1}`}
          value={price(target)}
          color={colors.green}
        />
      ))}
      {trade.extension !== null ? (
        <Value label="الهدف الممتد" value={price(trade.extension)} color={colors.gold} />
      ) : null}
      {trade.breakEvenTrigger !== null ? (
        <Text style={styles.muted}>{breakEvenText(trade.breakEvenTrigger)}</Text>
      ) : null}
      {trade.closedAt !== null ? (
        <Value label="النتيجة المسجلة" value={realizedRText(trade.realizedR)} />
      ) : null}
      {/* Spoken when the member's follow is confirmed: the region waits on the page for it. */}
      <Notice tone="success" text={trade.following ? followedLine : null} />
      {children}
      <Text style={styles.muted} selectable>
        {trade.id}
      </Text>
    </View>
  );
}

const local = StyleSheet.create({
  selected: { borderColor: colors.blue },
  shrink: { flexShrink: 1 },
});
