import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors, spacing, styles, textEdge } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import type { ZoneDetail } from './marketData';
import { zoneEvidenceLine, zoneFrameTone, zoneRange, zoneRowStatus } from './marketScreenView';

export type ZoneRowProps = {
  readonly zone: ZoneDetail;
  readonly onOpen: (id: string) => void;
};

// Appended to a theme colour: about one third opacity, so the frame tints without shouting.
const frameAlpha = '55';

/** One zone under the chart, framed in its side's colour; pressing it opens its details. */
export function ZoneRow({ zone, onOpen }: ZoneRowProps) {
  const frame = `${colors[zoneFrameTone(zone)]}${frameAlpha}`;
  return (
    <Pressable
      style={[styles.panel, local.row, { borderColor: frame }]}
      onPress={() => onOpen(zone.id)}
      accessibilityRole="button"
      testID={`zone-row-${zone.id}`}
    >
      <View style={[styles.row, styles.spread]}>
        <Text style={[styles.text, local.title, zone.invalidated && local.dimmed]}>
          {isolateLtr(zone.title)}
        </Text>
        <Text style={styles.muted}>{isolateLtr(zoneRowStatus(zone))}</Text>
      </View>
      <Text style={[styles.value, local.range]}>{isolateLtr(zoneRange(zone))}</Text>
      <Text style={styles.muted}>{isolateLtr(zoneEvidenceLine(zone))}</Text>
    </Pressable>
  );
}

const local = StyleSheet.create({
  row: { gap: spacing.sm, padding: spacing.l },
  title: { flexShrink: 1, fontWeight: 'bold' },
  dimmed: { color: colors.muted },
  range: { textAlign: textEdge.right, writingDirection: 'rtl' },
});
