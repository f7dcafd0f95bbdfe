/*
 * Draws one panel from a finished details object; it keeps no state and loads nothing. Optional
 * texts arrive as empty strings and a missing reference price as null, and each of those parts is
 * then left out whole. Titles and notes go through isolateLtr and prices through price, while
 * levels appear in the order of their list.
 */
import { StyleSheet, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { colors, spacing, styles } from '../ui/theme';
import { price } from '../vocabulary/format';
import { isolateLtr } from '../vocabulary/ltr';
import type { TrendTargetDetails } from './marketData';
import { trendLevelSource } from './marketScreenView';
import { Value } from './Value';

export type TrendTargetsProps = {
  readonly details: TrendTargetDetails;
  /**
   * Also the prefix of the level boxes' ids: "t" gives the second level "t-level-1". Without it
   * the boxes get no id, not "undefined-level-1".
   */
  readonly testID?: string;
};

/** The trend's targets of a zone: reference price, one framed box per level, the conditions. */
export function TrendTargets({ details, testID }: TrendTargetsProps) {
  // The reference price is tested against null, not for truthiness, so a price of 0 still shows.
  // An empty level list simply draws no boxes.
  return (
    <View style={styles.panel} testID={testID}>
      <Heading level={2}>{isolateLtr(details.title)}</Heading>
      {details.notice !== '' ? (
        <Text style={styles.muted}>{isolateLtr(details.notice)}</Text>
      ) : null}
      {details.referencePrice !== null ? (
        <Value label={details.referenceLabel} value={price(details.referencePrice)} />
      ) : null}
      {details.levels.map((level, index) => (
        <View
          // Levels have no id; their place in the server's list is their identity.
          key={index}
          style={[styles.panel, local.level, level.primary && local.primary]}
          testID={testID === undefined ? undefined : `${testID}-level-${index}`}
        >
          <View style={[styles.row, styles.spread]}>
            <Text style={[styles.text, local.shrink]}>{isolateLtr(level.title)}</Text>
            <Text style={[styles.value, local.figure]}>{price(level.price)}</Text>
          </View>
          <Text style={styles.muted}>{isolateLtr(trendLevelSource(level))}</Text>
          {level.reason !== '' ? (
            <Text style={styles.muted}>{isolateLtr(level.reason)}</Text>
          ) : null}
        </View>
      ))}
      {details.omitted !== '' ? (
        <Text style={styles.muted}>{isolateLtr(details.omitted)}</Text>
      ) : null}
      {details.condition !== '' ? (
        <Text style={styles.text}>{isolateLtr(details.condition)}</Text>
      ) : null}
      {details.invalidation !== '' ? (
        <Text style={[styles.text, local.invalidation]}>{isolateLtr(details.invalidation)}</Text>
      ) : null}
    </View>
  );
}

/**
 * These entries stand after the theme's in each style array, and the later style wins, so gold
 * replaces any border colour of the panel. For a level that is not primary the array holds a falsy
 * entry, which React Native skips.
 */
const local = StyleSheet.create({
  level: { backgroundColor: colors.raised, gap: spacing.sm },
  primary: { borderColor: colors.gold },
  shrink: { flexShrink: 1 },
  // Prices read left to right inside the right-to-left rows.
  figure: { color: colors.gold, writingDirection: 'ltr' },
  invalidation: { color: colors.red },
});
