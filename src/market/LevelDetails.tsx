import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors, styles } from '../shell/theme';
import type { ZoneDetail } from './marketData';
import { levelDetailRows, levelDetailStatus, zoneRange } from './marketScreenView';
import { TrendTargets } from './TrendTargets';
import { Value } from './Value';

export type LevelDetailsProps = { readonly zone: ZoneDetail };

/** A zone's details: its range and figures, trend targets, evidence, activation and warning. */
export function LevelDetails({ zone }: LevelDetailsProps) {
  return (
    <ScrollView contentContainerStyle={styles.body} testID="level-details">
      <Text style={styles.title} accessibilityRole="header">
        {zone.title}
      </Text>
      <Text style={styles.muted}>{levelDetailStatus(zone)}</Text>
      <Text style={[styles.title, local.range]}>{zoneRange(zone)}</Text>
      {levelDetailRows(zone).map((row) => (
        <Value key={row.label} label={row.label} value={row.value} color={colors[row.tone]} />
      ))}
      {zone.trendTargets !== null ? (
        <TrendTargets details={zone.trendTargets} testID="trend-targets" />
      ) : null}
      <View style={styles.divider} />
      <Text style={styles.heading} accessibilityRole="header">
        أدلة المنطقة
      </Text>
      {zone.reasons.map((reason, index) => (
        // Reasons may repeat; their place is their identity.
        <Text key={index} style={styles.text}>
          {`• ${reason}`}
        </Text>
      ))}
      {zone.activation !== '' ? (
        <>
          <Text style={styles.heading} accessibilityRole="header">
            شرط التفعيل
          </Text>
          <Text style={styles.text}>{zone.activation}</Text>
        </>
      ) : null}
      {zone.warning !== '' ? (
        <View style={styles.warning}>
          <Text style={styles.text}>{zone.warning}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  // The theme has no 24-point value role; the title role carries the range at the nearest size.
  range: { fontVariant: ['tabular-nums'] },
});
