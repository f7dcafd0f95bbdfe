import { memo, type ReactNode, useMemo, useRef } from 'react';
import { Pressable, type StyleProp, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { useLatest } from '../api/useLatest';
import { inactivePress } from '../platform/inactivePress';
import { a11yState, type SelectionRole } from './a11yState';
import { chipGridRows } from './chipGrid';
import { chipKeyAction } from './chipKeys';
import { colors, rowDirection, spacing, styles, touch } from './theme';

export type ChipOption<K extends string> = {
  key: K;
  label: string;
  /** A second, quieter line under the label (the date under a day's name). */
  detail?: string;
  /** The label in the accent colour (today among the days of a month). */
  accent?: boolean;
  /** The label in the colour of gains or losses ("شراء" green, "بيع" red). */
  tone?: 'gain' | 'loss';
  /** This chip alone takes no press (a member's current plan: chosen, and not to be chosen). */
  disabled?: boolean;
  /** A fuller name where the label alone is ambiguous. */
  accessibilityLabel?: string;
  testID?: string;
};

/**
 * Chips in rows of `columns` equal places (the days of a month). A place is never narrower
 * than a finger: where the group's width cannot hold a row at that size, the rows spread evenly
 * into the margins on both sides.
 */
export type ChipGrid = {
  columns: number;
  /** Empty places before the first chip (the weekdays before the first of the month). */
  lead?: number;
  /** Rows drawn at least, so the group keeps its height when it holds fewer chips. */
  rows?: number;
  /** A short head over each column (the weekdays), left out of what assistive technology reads. */
  heads?: readonly string[];
};

/**
 * `radio`: one choice of several (radiogroup of radios, checked). `tab`: the tabs over a view
 * (tablist of tabs, selected). `toggle`: buttons that each show whether they are the current
 * one (pressed on the page, selected on the phone), for choices that act at once like the
 * market chips. `checkbox`: any number of choices at once (checkboxes, checked); `selected`
 * then lists the chosen keys and each press turns one on or off.
 */
export type ChipGroupKind = 'radio' | 'tab' | 'toggle' | 'checkbox';

export type ChipGroupProps<K extends string> = {
  kind: ChipGroupKind;
  options: readonly ChipOption<K>[];
  /** The current choice, or null when none is; for `checkbox`, every chosen key. */
  selected: K | null | readonly K[];
  /** Called for every press, also on the current chip. */
  onSelect: (key: K) => void;
  /** The group's accessible name. */
  label?: string;
  disabled?: boolean;
  /** Chips share the row's width equally instead of wrapping onto more lines. */
  fill?: boolean;
  /** Chips in a grid of equal places, drawn without a frame until chosen. */
  grid?: ChipGrid;
  /** Each chip's own layout (a common least width). */
  chipStyle?: StyleProp<ViewStyle>;
  /** Layout of the group (margins, flex). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const roles = {
  radio: { group: 'radiogroup', chip: 'radio', state: 'radio' },
  tab: { group: 'tablist', chip: 'tab', state: 'tab' },
  toggle: { group: undefined, chip: 'button', state: 'toggle' },
  checkbox: { group: undefined, chip: 'checkbox', state: 'checkbox' },
} as const satisfies Record<
  ChipGroupKind,
  { group: 'radiogroup' | 'tablist' | undefined; chip: string; state: SelectionRole }
>;

type Focusable = View & { focus?: () => void };
type KeyEvent = { key?: string; nativeEvent?: { key?: string }; preventDefault?: () => void };

/**
 * A row of chips, first at the right. In the browser build the arrow keys move along the row
 * (radios and tabs also choose as they move, with one tab stop for the group), and Space or
 * Enter chooses the focused chip.
 */
export function ChipGroup<K extends string>({
  kind,
  options,
  selected,
  onSelect,
  label,
  disabled = false,
  fill = false,
  grid,
  chipStyle,
  style,
  testID,
}: ChipGroupProps<K>) {
  const role = roles[kind];
  const refs = useRef<(Focusable | null)[]>([]);
  const chosen = (key: K) => (Array.isArray(selected) ? selected.includes(key) : key === selected);
  const selectedIndex = options.findIndex((option) => chosen(option.key));
  const tabStop = selectedIndex === -1 ? 0 : selectedIndex;
  // Radios and tabs are one stop that moves with the choice; buttons and checkboxes are a stop each.
  const roving = kind === 'radio' || kind === 'tab';

  // What the chips' presses and keys act on, as of the last drawing: the chips keep the same
  // handlers, so a chip whose own look did not change is not drawn again.
  const latest = useLatest({ kind, options, onSelect, disabled, columns: grid?.columns, roving });
  const events = useMemo<ChipEvents>(
    () => ({
      press: (index) => {
        const option = latest().options[index];
        if (option) latest().onSelect(option.key);
      },
      key: (index, event) => {
        const now = latest();
        const key = event.key ?? event.nativeEvent?.key ?? '';
        const action = chipKeyAction(key, index, now.options.length, now.columns);
        if (action === null || now.disabled) return;
        if ('choose' in action) {
          // Buttons already answer Space and Enter themselves, every other role answers Enter: a
          // checkbox chosen twice by one key would turn straight back.
          if (now.kind === 'toggle') return;
          if (now.kind === 'checkbox' && key === 'Enter') return;
          event.preventDefault?.();
          const focused = now.options[index];
          if (focused && !focused.disabled) now.onSelect(focused.key);
          return;
        }
        event.preventDefault?.();
        refs.current[action.move]?.focus?.();
        const next = now.options[action.move];
        if (now.roving && next && !next.disabled) now.onSelect(next.key);
      },
      place: (index, node) => {
        refs.current[index] = node;
      },
    }),
    [latest],
  );
  const look = useMemo(
    () => [
      grid ? [local.place, local.frame] : styles.chip,
      local.chip,
      fill && local.fillChip,
      chipStyle,
    ],
    [grid, fill, chipStyle],
  );

  const chips = options.map((option, index) => {
    const off = disabled || option.disabled === true;
    return (
      <Chip
        key={option.key}
        index={index}
        label={option.label}
        detail={option.detail}
        accent={option.accent === true}
        tone={option.tone}
        accessibilityLabel={option.accessibilityLabel ?? option.label}
        testID={option.testID}
        role={role.chip}
        stateRole={role.state}
        selected={chosen(option.key)}
        off={off}
        tabIndex={!roving || index === tabStop ? 0 : -1}
        look={look}
        events={events}
      />
    );
  });

  return (
    <View
      style={[grid ? local.grid : fill ? styles.row : styles.chips, style]}
      accessibilityRole={role.group}
      accessibilityLabel={label}
      testID={testID}
    >
      {grid ? gridRows(grid, chips) : chips}
    </View>
  );
}

type ChipEvents = {
  readonly press: (index: number) => void;
  readonly key: (index: number, event: KeyEvent) => void;
  readonly place: (index: number, node: Focusable | null) => void;
};

const Chip = memo(function Chip({
  index,
  label,
  detail,
  accent,
  tone,
  accessibilityLabel,
  testID,
  role,
  stateRole,
  selected,
  off,
  tabIndex,
  look,
  events,
}: {
  index: number;
  label: string;
  detail: string | undefined;
  accent: boolean;
  tone: ChipOption<string>['tone'];
  accessibilityLabel: string;
  testID: string | undefined;
  role: (typeof roles)[ChipGroupKind]['chip'];
  stateRole: SelectionRole;
  selected: boolean;
  off: boolean;
  tabIndex: 0 | -1;
  look: StyleProp<ViewStyle>;
  events: ChipEvents;
}) {
  const web = { onKeyDown: (event: KeyEvent) => events.key(index, event), tabIndex };
  return (
    <Pressable
      ref={(node) => events.place(index, node as Focusable | null)}
      onPress={off ? undefined : () => events.press(index)}
      {...inactivePress(off)}
      accessibilityRole={role}
      accessibilityLabel={accessibilityLabel}
      {...a11yState({ role: stateRole, selected, disabled: off })}
      {...web}
      testID={testID}
      style={({ pressed }) => [look, selected && styles.selected, pressed && local.pressed]}
    >
      <ChipText label={label} accent={accent} tone={tone} />
      {detail !== undefined ? <ChipDetail detail={detail} /> : null}
    </Pressable>
  );
});

const ChipText = memo(function ChipText({
  label,
  accent,
  tone,
}: {
  label: string;
  accent: boolean;
  tone: ChipOption<string>['tone'];
}) {
  return (
    <Text
      style={[styles.text, local.text, accent && local.accent, tone !== undefined && tones[tone]]}
    >
      {label}
    </Text>
  );
});

const ChipDetail = memo(function ChipDetail({ detail }: { detail: string }) {
  return <Text style={[styles.muted, local.text]}>{detail}</Text>;
});

/** The chips laid out in rows of equal places, under the column heads. */
function gridRows(grid: ChipGrid, chips: ReactNode[]): ReactNode {
  return (
    <>
      {grid.heads ? (
        <View style={local.gridRow} {...a11yState({ hidden: true })}>
          {grid.heads.map((head) => (
            <Text key={head} style={[styles.muted, local.text, local.place]}>
              {head}
            </Text>
          ))}
        </View>
      ) : null}
      {chipGridRows(chips.length, grid).map((places, row) => (
        <View key={row} style={local.gridRow}>
          {places.map((index, column) =>
            index === null ? <View key={`empty-${column}`} style={local.place} /> : chips[index],
          )}
        </View>
      ))}
    </>
  );
}

const tones = StyleSheet.create({
  gain: { color: colors.green },
  loss: { color: colors.red },
});

const local = StyleSheet.create({
  // Lines as wide as their text, centred: a date or a figure keeps to the middle of its chip.
  chip: {
    minHeight: touch.min,
    minWidth: touch.min,
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.xxs,
  },
  fillChip: { flex: 1 },
  text: { textAlign: 'center' },
  accent: { color: colors.green, fontWeight: 'bold' },
  pressed: { opacity: 0.8 },
  grid: { gap: spacing.xxs },
  // Centred, so a row wider than the group overflows both margins alike.
  gridRow: { flexDirection: rowDirection, justifyContent: 'center', gap: spacing.xxs },
  place: { flex: 1, minWidth: touch.min, minHeight: touch.min },
  frame: {
    borderRadius: 10,
    // Drawn only when chosen, in the chosen chip's colour.
    borderWidth: 1,
    borderColor: 'transparent',
  },
});
