import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { a11yState } from '../ui/a11yState';
import { Button } from '../ui/Button';
import { Glyph } from '../ui/Glyph';
import { Sheet } from '../ui/Sheet';
import { colors, spacing, styles, touch } from '../ui/theme';
import type { CalendarDateKey } from './calendarDates';
import {
  adjacentCalendarMonth,
  calendarDayLabel,
  calendarDayNumber,
  calendarMonthCells,
} from './calendarDates';

const weekdayHeads = ['أحد', 'اثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت'];

/**
 * The month picker over the screen. It opens on the month of the shown date each time: the
 * owner mounts it only while open. Back closes it.
 */
export function CalendarDatePicker({
  date,
  today,
  close,
  select,
}: {
  date: CalendarDateKey;
  today: CalendarDateKey;
  close: () => void;
  select: (key: CalendarDateKey) => void;
}) {
  const [month, setMonth] = useState(() => `${date.slice(0, 7)}-01`);
  const previous = adjacentCalendarMonth(month, -1);
  const next = adjacentCalendarMonth(month, 1);
  const cells = calendarMonthCells(month);
  const weeks = Array.from({ length: 6 }, (_, week) => cells.slice(week * 7, week * 7 + 7));
  return (
    <Sheet visible onClose={close} title="اختر التاريخ" testID="calendar-date-picker">
      <Button
        variant="secondary"
        label="إغلاق"
        accessibilityLabel="إغلاق اختيار التاريخ"
        icon={<Glyph name="clear" size={16} />}
        onPress={close}
      />
      <View style={[styles.row, styles.spread]}>
        <Button
          variant="secondary"
          label="‹"
          accessibilityLabel="الشهر السابق"
          disabled={previous === null}
          onPress={() => previous !== null && setMonth(previous)}
          style={previous === null && local.faded}
        />
        <Text style={[styles.text, local.bold]}>{calendarDayLabel(month, true)}</Text>
        <Button
          variant="secondary"
          label="›"
          accessibilityLabel="الشهر التالي"
          disabled={next === null}
          onPress={() => next !== null && setMonth(next)}
          style={next === null && local.faded}
        />
      </View>
      <View style={styles.row} {...a11yState({ hidden: true })}>
        {weekdayHeads.map((head) => (
          <Text key={head} style={[styles.muted, local.cell, local.centre]}>
            {head}
          </Text>
        ))}
      </View>
      <View style={local.grid}>
        {weeks.map((week, index) => (
          <View key={index} style={[styles.row, local.week]}>
            {week.map((cell, day) =>
              cell === null ? (
                <View key={`empty-${day}`} style={local.cell} />
              ) : (
                <Pressable
                  key={cell}
                  onPress={() => select(cell)}
                  tabIndex={0}
                  accessibilityRole="button"
                  accessibilityLabel={calendarDayLabel(cell)}
                  {...a11yState({ role: 'toggle', selected: cell === date })}
                  style={({ pressed }) => [
                    local.cell,
                    local.day,
                    cell === date && styles.selected,
                    pressed && local.pressed,
                  ]}
                  testID={`calendar-cell-${cell}`}
                >
                  <Text style={[styles.text, local.centre, cell === today && local.today]}>
                    {calendarDayNumber(cell)}
                  </Text>
                </Pressable>
              ),
            )}
          </View>
        ))}
      </View>
      <Button label="الانتقال إلى اليوم" onPress={() => select(today)} />
    </Sheet>
  );
}

const local = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  faded: { opacity: 0.4 },
  grid: { gap: spacing.xxs },
  week: { gap: spacing.xxs },
  cell: { flex: 1, minHeight: touch.min },
  day: { borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  centre: { textAlign: 'center' },
  today: { color: colors.green, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
});
