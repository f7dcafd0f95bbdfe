import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { Heading } from '../ui/Heading';
import { colors, styles } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import type { ZoneDetail } from './marketData';
import { levelDetailRows, levelDetailStatus, zoneRange } from './marketScreenView';
import { TrendTargets } from './TrendTargets';
import { Value } from './Value';

const keyboardScroll = { tabIndex: 0 } as const;

export type LevelDetailsProps = { readonly zone: ZoneDetail };

/** A zone's details: its range and figures, trend targets, evidence, activation and warning. */
export function LevelDetails({ zone }: LevelDetailsProps) {
  return (
    <ScrollView
      contentContainerStyle={styles.body}
      accessibilityLabel={zone.title}
      // A tab stop, so the arrow and page keys scroll the details in the browser.
      {...keyboardScroll}
      testID="level-details"
    >
      <Heading level={2} style={styles.title}>
        {isolateLtr(zone.title)}
      </Heading>
      <Text style={styles.muted}>{isolateLtr(levelDetailStatus(zone))}</Text>
      <Text style={[styles.title, local.range]}>{isolateLtr(zoneRange(zone))}</Text>
      {levelDetailRows(zone).map((row) => (
        <Value key={row.label} label={row.label} value={row.value} color={colors[row.tone]} />
      ))}
      {zone.trendTargets !== null ? (
        <TrendTargets details={zone.trendTargets} testID="trend-targets" />
      ) : null}
      <View style={styles.divider} />
      <Heading level={2}>أدلة المنطقة</Heading>
      {zone.reasons.map((reason, index) => (
        // Reasons may repeat; their place is their identity.
        <Text key={index} style={styles.text}>
          {`• ${isolateLtr(reason)}`}
        </Text>
      ))}
      {zone.activation !== '' ? (
        <>
          <Heading level={2}>شرط التفعيل</Heading>
          <Text style={styles.text}>{isolateLtr(zone.activation)}</Text>
        </>
      ) : null}
      {zone.warning !== '' ? (
        <View style={styles.warning}>
          <Text style={styles.text}>{isolateLtr(zone.warning)}</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

const local = StyleSheet.create({
  // The theme has no 24-point value role; the title role carries the range at the nearest size.
  range: { fontVariant: ['tabular-nums'] },
});
