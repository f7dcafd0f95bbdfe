/*
 * Draws one month as a grid of day chips in a sheet and hands the pressed day to its owner. The
 * month on view is the only state. The cells, the leading blanks and the neighbouring months are
 * derived from it at each render, so stepping to another month changes them together. Picking a
 * day does not close the sheet from here: the owner's `select` has to do that, while `close`
 * leaves the date as it was.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Glyph } from '../ui/Glyph';
import { Sheet } from '../ui/Sheet';
import { styles } from '../ui/theme';
import type { CalendarDateKey } from './calendarDates';
import {
  adjacentCalendarMonth,
  calendarDayLabel,
  calendarDayNumber,
  calendarMonthCells,
} from './calendarDates';

/**
 * Sunday comes first, so the column order has to agree with the blanks that `calendarMonthCells`
 * puts before day one.
 */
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
  // The month is held as the key of its first day: a date of 2025-03-14 gives 2025-03 and then
  // 2025-03-01. Later changes of `date` do not move it.
  const [month, setMonth] = useState(() => `${date.slice(0, 7)}-01`);
  // Null means there is no month to step to; the arrow is then disabled and faded.
  const previous = adjacentCalendarMonth(month, -1);
  const next = adjacentCalendarMonth(month, 1);
  const cells = calendarMonthCells(month);
  const days = cells.filter((cell): cell is CalendarDateKey => cell !== null);
  // Counts the empty cells before the first day: two nulls and then a day give 2. `findIndex`
  // gives -1 when there is no day at all, which is raised to 0.
  const lead = Math.max(
    0,
    cells.findIndex((cell) => cell !== null),
  );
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
      <ChipGroup
        kind="toggle"
        // Six weeks whatever the month, so the sheet keeps its height from month to month.
        grid={{ columns: 7, lead, rows: 6, heads: weekdayHeads }}
        options={days.map((day) => ({
          key: day,
          label: calendarDayNumber(day),
          accent: day === today,
          accessibilityLabel: calendarDayLabel(day),
          testID: `calendar-cell-${day}`,
        }))}
        selected={date}
        onSelect={select}
      />
      <Button label="الانتقال إلى اليوم" onPress={() => select(today)} />
    </Sheet>
  );
}

const local = StyleSheet.create({
  bold: { fontWeight: 'bold' },
  faded: { opacity: 0.4 },
});
