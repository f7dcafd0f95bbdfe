/*
 * Shows the releases of one day in the account's zone, with a strip of days, arrows and a month
 * picker to move between days and filters to narrow the list. The clock and the selection give the
 * date, `useCalendarDay` reads that date, and the filters are applied to the loaded data on the
 * device, so changing a filter does not change what is requested. `CalendarView` owns this state,
 * and the parts below it send changes back through callbacks. Several callbacks, elements and
 * arrays keep their identity between renders on purpose, because the memoised cards, strip and
 * footer are redrawn as soon as one of their inputs is a new object.
 */
import { memo, startTransition, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import type { Session } from '../api/client';
import { Button } from '../ui/Button';
import { ChipGroup } from '../ui/ChipGroup';
import { Glyph } from '../ui/Glyph';
import { KeyboardRoom, RoomInput } from '../ui/KeyboardRoom';
import { Notice } from '../ui/Notice';
import { RoomList } from '../ui/RoomList';
import { colors, rowDirection, spacing, styles } from '../ui/theme';
import { useAccountTimeZone } from '../vocabulary/AccountTimeZone';
import { CalendarDatePicker } from './CalendarDatePicker';
import type {
  CalendarDateKey,
  CalendarEvent,
  CalendarFilters,
  CalendarImpactFilter,
  DaySelection,
} from './calendarDates';
import {
  adjacentCalendarDate,
  calendarDateKey,
  calendarDayLabel,
  calendarEmptyMessage,
  calendarMonthDay,
  calendarTime,
  calendarWeekdayName,
  emptyCalendarFilters,
  filterCalendarEvents,
  selectedCalendarDate,
  shiftCalendarDate,
} from './calendarDates';
import type { CalendarNewsItem } from './calendarDay';
import {
  calendarFiltersActive,
  calendarMessages,
  calendarStateLabel,
  currencyChoices,
  selectionFor,
  stripDays,
} from './calendarDay';
import { CalendarEventCard } from './CalendarEventCard';
import { CalendarSources } from './CalendarSources';
import { useCalendarClock, useCalendarDay } from './useCalendarDay';

/**
 * Kept outside the component, so each render passes the same array. The array order is the order
 * of the chips.
 */
const impactOptions: { key: CalendarImpactFilter; label: string }[] = [
  { key: 'ALL', label: 'كل الأهميات' },
  { key: 'HIGH', label: 'تأثير عالٍ' },
  { key: 'MEDIUM', label: 'تأثير متوسط' },
  { key: 'LOW', label: 'تأثير منخفض' },
];

/**
 * The economic calendar of the `economic-calendar` route. Its days are days of the account's
 * zone; a new zone starts the screen afresh (today, no filters, picker closed).
 */
export function EconomicCalendarScreen({
  session,
  expired,
}: {
  session: Session;
  expired: () => void;
}) {
  const zone = useAccountTimeZone();
  // The key does the restart: another zone is another key, so React discards the old view with its
  // state and mounts a new one. State added to `CalendarView` resets the same way, while state
  // kept in this outer component would survive.
  return <CalendarView key={zone} session={session} zone={zone} expired={expired} />;
}

function CalendarView({
  session,
  zone,
  expired,
}: {
  session: Session;
  zone: string;
  expired: () => void;
}) {
  const now = useCalendarClock();
  // Holds a selection, not a date key, and is resolved against the clock at every render. On
  // `today` the shown date therefore moves on when midnight passes in the account's zone.
  const [selection, setSelection] = useState<DaySelection>('today');
  const [filters, setFilters] = useState<CalendarFilters>(emptyCalendarFilters);
  // Cleared filters empty the search field, which otherwise keeps its own text.
  const [searchField, setSearchField] = useState(0);
  const [picking, setPicking] = useState(false);
  // A text, so it compares equal from one clock tick to the next until the day turns. `choose` and
  // the memoised strip depend on that.
  const today = calendarDateKey(now, zone);
  const date = selectedCalendarDate(selection, now, zone);
  const day = useCalendarDay(session, date, zone, expired);
  const data = day.data;

  // The strip, the arrows and the picker all end here. Closing the picker does nothing when it is
  // already closed, so the callers need not differ.
  const choose = useCallback(
    (key: CalendarDateKey) => {
      setSelection(selectionFor(key, today));
      setPicking(false);
    },
    [today],
  );

  // Filtering is repeated for new data or new filters, but not for a clock tick. Before the first
  // data the list is simply empty, and `empty` below decides what that means.
  const shown = useMemo(
    () => (data === null ? [] : filterCalendarEvents(data.events, filters)),
    [data, filters],
  );
  const active = calendarFiltersActive(filters);
  // Changes only the search text of whatever filters are current when the update is applied. As it
  // arrives in a transition, a copy of the filters taken earlier could undo an impact or currency
  // chosen in the meantime.
  const search = useCallback(
    (text: string) => setFilters((current) => ({ ...current, search: text })),
    [],
  );
  const clearFilters = useCallback(() => {
    setFilters(emptyCalendarFilters);
    // The number is the key of the search field: going from 0 to 1 mounts a new field, whose own
    // text starts empty. Resetting the filters alone would leave the old words visible above an
    // unfiltered list.
    setSearchField((field) => field + 1);
  }, []);
  // A new function for each clock value or zone, since the cards need both for phase and time.
  // Between ticks it stays the same, so a change of the filters does not give the cards that
  // remain a reason to redraw.
  const renderEvent = useCallback(
    ({ item }: { item: CalendarEvent }) => <CalendarEventCard event={item} now={now} zone={zone} />,
    [now, zone],
  );

  const header = (
    <CalendarHeader
      zone={zone}
      today={today}
      date={date}
      day={day}
      filters={filters}
      setFilters={setFilters}
      search={search}
      searchField={searchField}
      clearFilters={clearFilters}
      shownCount={shown.length}
      choose={choose}
      openPicker={() => setPicking(true)}
    />
  );

  // What the list shows when it has no cards: the first load, a day without matching releases, or
  // a read that gave no data.
  let empty;
  // Only a load without any data takes this branch. Once data is held, a reload keeps the cards
  // and shows its progress in the pull-to-refresh control and the header's button.
  if (day.loading && data === null) {
    empty = (
      <View style={[styles.panel, local.empty]}>
        <ActivityIndicator color={colors.green} />
        <Text style={styles.muted}>{calendarMessages.loading}</Text>
      </View>
    );
  } else {
    // The filters are blamed only when they can be the cause: 12 releases with a search that
    // matches none pass true, while a day with 0 releases passes false even if a filter is set.
    // Without data the read's error comes first, then the general text.
    const message =
      data !== null
        ? calendarEmptyMessage(data, data.events.length > 0 && active)
        : day.error !== ''
          ? day.error
          : calendarMessages.noData;
    // The retry button is offered only when there is no data and the read was not denied; the
    // header's button and the pull gesture are switched off in the denied case too.
    empty = (
      <View style={[styles.panel, local.empty]} testID="calendar-empty">
        <Glyph name="calendar" color={colors.muted} />
        <Text style={[styles.text, local.centre]}>{message}</Text>
        {data === null && !day.denied ? (
          <Button variant="secondary" label="إعادة المحاولة" onPress={day.refresh} />
        ) : null}
      </View>
    );
  }

  return (
    <KeyboardRoom style={styles.screen}>
      <RoomList<CalendarEvent>
        data={shown}
        keyExtractor={eventKey}
        renderItem={renderEvent}
        windowSize={cardWindow}
        contentContainerStyle={[styles.body, local.list]}
        header={header}
        ListEmptyComponent={empty}
        footer={<CalendarFooter news={data?.news ?? noNews} zone={zone} />}
        refreshControl={
          <RefreshControl
            refreshing={day.loading && data !== null}
            onRefresh={day.refresh}
            enabled={!day.denied}
            tintColor={colors.green}
            colors={[colors.green]}
          />
        }
        testID="calendar-list"
      />
      {picking ? (
        <CalendarDatePicker
          date={date}
          today={today}
          close={() => setPicking(false)}
          select={choose}
        />
      ) : null}
    </KeyboardRoom>
  );
}

/**
 * Screens' worth of cards kept drawn around the visible one. Every change of the list draws each
 * card kept for it, so a deep window (the list's default keeps 21 screens) made it slow to follow
 * a keystroke.
 */
const cardWindow = 3;

/**
 * Defined once, so the list gets the same function at each render. The ids must be unique within a
 * day, as the list uses them to tell cards apart.
 */
const eventKey = (event: CalendarEvent) => event.id;
/**
 * One shared empty array for the time before data arrives. Writing `[]` in the render would be a
 * new prop each time and would defeat the footer's `memo`.
 */
const noNews: readonly CalendarNewsItem[] = [];

/**
 * Everything above the cards. It keeps no state: the day's data and the filters come in, and
 * presses go out through the callbacks.
 */
function CalendarHeader({
  zone,
  today,
  date,
  day,
  filters,
  setFilters,
  search,
  searchField,
  clearFilters,
  shownCount,
  choose,
  openPicker,
}: {
  zone: string;
  today: CalendarDateKey;
  date: CalendarDateKey;
  day: ReturnType<typeof useCalendarDay>;
  filters: CalendarFilters;
  /**
   * Takes a function of the current filters, not a finished value, so each control replaces its
   * own field and keeps the others: choosing an impact leaves the currency and the search text
   * alone.
   */
  setFilters: (change: (filters: CalendarFilters) => CalendarFilters) => void;
  search: (text: string) => void;
  searchField: number;
  clearFilters: () => void;
  /**
   * The number left after filtering, not the day's total. It is written only once data is held, so
   * a loading day shows no count while a day with no match shows (0).
   */
  shownCount: number;
  choose: (key: CalendarDateKey) => void;
  openPicker: () => void;
}) {
  const data = day.data;
  // Null at the end of the range the calendar allows; the arrow on that side is then disabled and
  // faded, and its handler checks again before it calls `choose`.
  const previous = adjacentCalendarDate(date, -1);
  const next = adjacentCalendarDate(date, 1);
  const state = data === null ? null : calendarStateLabel(data.calendar.state);
  // Stays undefined until data arrives. The fallback `[]` is made inside the memo below, because a
  // new array among the dependencies would recompute the choices at every render.
  const events = data?.events;
  const currencies = useMemo(
    () => currencyChoices(events ?? [], filters.currency),
    [events, filters.currency],
  );
  // The same element while the day and the selection stay: a keystroke does not draw it again.
  const strip = useMemo(
    () => <DayStrip today={today} date={date} choose={choose} />,
    [today, date, choose],
  );
  return (
    <View style={local.header}>
      <View style={[styles.row, styles.spread]}>
        <View style={local.grow}>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            أخبار اليوم والغد ومواعيد الإصدارات
          </Text>
          <Text style={styles.muted}>{`التوقيت: ${zone}`}</Text>
        </View>
        <Button
          variant="secondary"
          label=""
          accessibilityLabel="تحديث عرض التقويم"
          icon={<Glyph name="refresh-cw" size={20} />}
          busy={day.loading}
          disabled={day.denied}
          onPress={day.refresh}
          style={day.denied && local.faded}
          testID="calendar-refresh"
        />
      </View>

      {strip}

      <View style={[styles.row, styles.spread]}>
        <Button
          variant="secondary"
          label="‹"
          accessibilityLabel="اليوم السابق"
          disabled={previous === null}
          onPress={() => previous !== null && choose(previous)}
          style={previous === null && local.faded}
        />
        <Button
          variant="secondary"
          label={calendarDayLabel(date)}
          accessibilityLabel={`اختر التاريخ، المحدد ${date}`}
          onPress={openPicker}
          style={local.grow}
          testID="calendar-date-label"
        />
        <Button
          variant="secondary"
          label="›"
          accessibilityLabel="اليوم التالي"
          disabled={next === null}
          onPress={() => next !== null && choose(next)}
          style={next === null && local.faded}
        />
      </View>

      <Notice tone="warning" alert text={day.error} testID="calendar-error" />

      {data !== null && state !== null ? (
        <View style={local.status}>
          <Text style={[styles.text, { color: colors[state.tone] }]}>{state.label}</Text>
          <Text style={styles.muted}>
            {`آخر تحديث للتقويم: ${calendarTime(data.calendar.lastSuccessfulSyncAt, zone, true)}`}
          </Text>
          {state.warn ? (
            <View style={styles.warning}>
              <Text style={styles.text}>{calendarMessages.staleWarning}</Text>
            </View>
          ) : null}
          {!data.calendar.dayCovered ? (
            <Text style={[styles.muted, local.gold]}>{calendarMessages.uncovered}</Text>
          ) : null}
        </View>
      ) : null}

      <SearchField key={searchField} onSearch={search} />

      <ScrollView horizontal showsHorizontalScrollIndicator={false}>
        <ChipGroup
          kind="radio"
          label="الأهمية"
          options={impactOptions}
          selected={filters.impact}
          onSelect={(impact) => setFilters((current) => ({ ...current, impact }))}
          style={local.chipRow}
        />
      </ScrollView>

      {currencies.length > 0 ? (
        <ScrollView horizontal showsHorizontalScrollIndicator={false}>
          <ChipGroup
            kind="radio"
            label="العملة"
            options={[
              { key: 'ALL', label: 'كل العملات' },
              ...currencies.map((currency) => ({
                key: currency,
                label: currency,
                // A screen reader says what the code is, not three Latin letters alone.
                accessibilityLabel: `عملة ${currency}`,
              })),
            ]}
            selected={filters.currency}
            onSelect={(currency) => setFilters((current) => ({ ...current, currency }))}
            style={local.chipRow}
          />
        </ScrollView>
      ) : null}

      <View style={[styles.row, styles.spread]}>
        <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
          {`مواعيد الأخبار ${data !== null ? `(${shownCount})` : ''}`}
        </Text>
        {calendarFiltersActive(filters) ? (
          <Button variant="link" label="مسح الفلاتر" onPress={clearFilters} />
        ) : null}
      </View>

      {data?.truncated ? (
        <Text style={[styles.muted, local.gold]}>{calendarMessages.truncated}</Text>
      ) : null}
    </View>
  );
}

/**
 * The search field keeps its text itself, so a keystroke draws the field alone at once; the
 * list, its count and the rest of the screen follow in a drawing of lower rank, which the next
 * keystroke may interrupt: typing never waits for the cards.
 */
function SearchField({ onSearch }: { onSearch: (text: string) => void }) {
  // Starts empty and is never set from outside, so the only way to clear it is to mount the field
  // again under a new key.
  const [text, setText] = useState('');
  return (
    <RoomInput
      style={styles.field}
      value={text}
      onChangeText={(value) => {
        // Set outside the transition, so the typed letter is drawn first. Typing "nfp" quickly
        // updates the field three times, while the list may skip "n" and "nf" and be drawn for
        // "nfp" alone. Moving this line into the transition would make the field itself lag.
        setText(value);
        startTransition(() => onSearch(value));
      }}
      accessibilityLabel="البحث في الأخبار"
      placeholder="ابحث عن خبر أو دولة أو عملة…"
      placeholderTextColor={colors.muted}
      autoCorrect={false}
      autoCapitalize="none"
      returnKeyType="search"
      enterKeyHint="search"
      testID="calendar-search"
    />
  );
}

/** Today and the six days after it; the strip opens with today in view at the right edge. */
function DayStrip({
  today,
  date,
  choose,
}: {
  today: CalendarDateKey;
  /**
   * May lie outside the strip's days, after the picker or an arrow was used; then no chip matches
   * it and none is marked as selected.
   */
  date: CalendarDateKey;
  choose: (key: CalendarDateKey) => void;
}) {
  const scroller = useRef<ScrollView>(null);
  // Worked out from `today`, not from the selected day, so the names of the chips do not move when
  // another day is chosen.
  const tomorrow = shiftCalendarDate(today, 1);
  return (
    <ScrollView
      ref={scroller}
      horizontal
      showsHorizontalScrollIndicator={false}
      // Where rows are reversed by hand (a phone not yet right to left) the first chip is at
      // the far end of the content, so the strip starts scrolled there.
      onContentSizeChange={() => {
        // Runs on a size change because the far end is known only once the chips are laid out. It
        // is not animated, so the strip does not visibly slide when it opens.
        if (rowDirection === 'row-reverse') scroller.current?.scrollToEnd({ animated: false });
      }}
    >
      <ChipGroup
        kind="tab"
        options={stripDays(today).map((key) => {
          // The first two days get relative names and the others the name of their weekday. The
          // accessibility label adds the full key, which also tells a screen reader the exact
          // date.
          const name =
            key === today ? 'اليوم' : key === tomorrow ? 'غدًا' : calendarWeekdayName(key);
          // The accent follows the chosen day here, whereas in the month picker it marks today.
          return {
            key,
            label: name,
            detail: calendarMonthDay(key),
            accent: key === date,
            accessibilityLabel: `${name} ${key}`,
            testID: `calendar-day-${key}`,
          };
        })}
        selected={date}
        onSelect={choose}
        chipStyle={local.dayChip}
        style={local.chipRow}
      />
    </ScrollView>
  );
}

/**
 * Redrawn only for another news array or zone, so typing in the search field leaves the headlines
 * alone. The closing note is drawn even when there is no news.
 */
const CalendarFooter = memo(function CalendarFooter({
  news,
  zone,
}: {
  news: readonly CalendarNewsItem[];
  zone: string;
}) {
  // The index is part of each headline's key because two of them can share a publishing time, and
  // the time alone would then give duplicate keys.
  return (
    <View style={local.footer}>
      {news.length > 0 ? (
        <>
          <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
            عناوين اقتصادية متاحة
          </Text>
          {news.map((item, index) => (
            <View key={`${index}:${item.publishedAt}`} style={styles.panel}>
              <Text style={styles.muted}>{calendarTime(item.publishedAt, zone)}</Text>
              <Text style={[styles.text, local.bold]}>{item.titleAr ?? item.title}</Text>
              <Text style={styles.text}>{item.summaryAr ?? item.summary}</Text>
              <CalendarSources sources={item.sources} />
            </View>
          ))}
        </>
      ) : null}
      <Text style={styles.muted}>{calendarMessages.closingNote}</Text>
    </View>
  );
});

/**
 * `chipRow` turns wrapping off so that the chips stay on one line and run past the edge, which is
 * what gives the horizontal scrollers something to scroll.
 */
const local = StyleSheet.create({
  list: { gap: spacing.ml },
  header: { gap: spacing.ml },
  grow: { flex: 1 },
  faded: { opacity: 0.4 },
  status: { gap: spacing.xs },
  gold: { color: colors.gold },
  chipRow: { flexWrap: 'nowrap' },
  dayChip: { minWidth: 72 },
  empty: { alignItems: 'center', gap: spacing.ml },
  centre: { textAlign: 'center' },
  footer: { gap: spacing.ml },
  bold: { fontWeight: 'bold' },
});
