import { StyleSheet, Text, View } from 'react-native';

import { PressableRow } from '../ui/PressableRow';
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
  const title = isolateLtr(zone.title);
  const status = isolateLtr(zoneRowStatus(zone));
  const range = isolateLtr(zoneRange(zone));
  const evidence = isolateLtr(zoneEvidenceLine(zone));
  return (
    <PressableRow
      // Named by what it shows, in reading order.
      label={[title, status, range, evidence].join('، ')}
      onPress={() => onOpen(zone.id)}
      style={[styles.panel, local.row, { borderColor: frame }]}
      testID={`zone-row-${zone.id}`}
    >
      <View style={[styles.row, styles.spread]}>
        <Text style={[styles.text, local.title, zone.invalidated && local.dimmed]}>{title}</Text>
        <Text style={styles.muted}>{status}</Text>
      </View>
      <Text style={[styles.value, local.range]}>{range}</Text>
      <Text style={styles.muted}>{evidence}</Text>
    </PressableRow>
  );
}

const local = StyleSheet.create({
  row: { gap: spacing.sm, padding: spacing.l },
  title: { flexShrink: 1, fontWeight: 'bold' },
  dimmed: { color: colors.muted },
  range: { textAlign: textEdge.right, writingDirection: 'rtl' },
});
