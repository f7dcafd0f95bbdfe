/*
 * Draws one release as a card and works out its phase from the clock value passed in, so the card
 * has no timer or state of its own. `memo` compares the three props by identity, which lets a list
 * redraw without redrawing cards whose record, clock and zone are the same. The formatted time is
 * cached apart from the phase, because a clock tick can change the phase but not the start time.
 */
import { memo, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Glyph } from '../ui/Glyph';
import { colors, spacing, styles } from '../ui/theme';
import { isolateLtr } from '../vocabulary/ltr';
import type { CalendarEvent } from './calendarDates';
import { calendarEventPhase, calendarTime } from './calendarDates';
import { impactLabel, phaseLabels } from './calendarDay';
import { CalendarSources } from './CalendarSources';

const missing = '—';

/**
 * One scheduled release: time and phase, impact, title, currency, values and sources. Drawn
 * again only when its record, the clock or the zone changes; its time is written once per zone.
 */
export const CalendarEventCard = memo(function CalendarEventCard({
  event,
  now,
  zone,
}: {
  /**
   * Compared by reference: an equal record rebuilt as a new object would still redraw the card, so
   * whoever reads the day should keep the objects that did not change.
   */
  event: CalendarEvent;
  now: number;
  zone: string;
}) {
  const time = useMemo(() => calendarTime(event.startsAt, zone), [event.startsAt, zone]);
  // Judged once per drawing; the screen's test counts these calls to learn which cards were
  // redrawn.
  const phase = calendarEventPhase(event, now);
  const impact = impactLabel(event.impact);
  const live = phase === 'LIVE';
  // The order matters: index 0, the actual figure, is the one drawn bold. The labels also serve as
  // React keys, so they must stay distinct.
  const values = [
    ['الفعلي', event.actual],
    ['التوقع', event.forecast],
    ['السابق', event.previous],
  ] as const;
  // One known value is enough to show the row, with a dash for each null: null, 180 and 175 draw
  // as a dash and two figures. With three nulls the whole row is left out. An empty text is not
  // null and counts as a value.
  const hasValues = values.some(([, value]) => value !== null);
  return (
    <View
      style={[styles.panel, local.card, phase === 'CANCELLED' && local.cancelled]}
      testID={`calendar-event-${event.id}`}
    >
      <View style={[styles.row, styles.spread]}>
        <View style={styles.row}>
          <Glyph name="clock" size={16} color={live ? colors.green : colors.muted} />
          <Text style={styles.text}>{time}</Text>
          <Text style={[styles.muted, live && local.live]}>{phaseLabels[phase]}</Text>
        </View>
        <Text style={[styles.muted, { color: colors[impact.tone] }]}>{impact.label}</Text>
      </View>
      <Text style={styles.heading} accessibilityRole="header" aria-level={3}>
        {event.titleAr ?? event.title}
      </Text>
      <View style={styles.row}>
        <Text style={[styles.text, local.currency]}>{event.currency}</Text>
        {event.country !== null ? <Text style={styles.muted}>{event.country}</Text> : null}
      </View>
      {hasValues ? (
        <View style={styles.row}>
          {values.map(([label, value], index) => (
            <View key={label} style={local.value}>
              <Text style={styles.muted}>{label}</Text>
              <Text style={[styles.text, index === 0 && local.bold]}>
                {value === null ? missing : isolateLtr(value)}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <CalendarSources sources={event.sources} />
    </View>
  );
});

const local = StyleSheet.create({
  card: { gap: spacing.s },
  cancelled: { opacity: 0.65 },
  live: { color: colors.green },
  currency: { color: colors.blue, fontWeight: 'bold' },
  value: { flex: 1, gap: spacing.xxs },
  bold: { fontWeight: 'bold' },
});
