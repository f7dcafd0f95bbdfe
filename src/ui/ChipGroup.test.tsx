/*
 * Checks the roles, states, keys and drawing of ChipGroup through what a user or screen reader
 * would find. The group does not keep its own selection, so tests that need a press to change the
 * chips wrap it in a small component holding the choice, while the others pass a fixed selection
 * and watch the handler. The last test instead counts calls of the state helper to see which chips
 * were drawn again.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';

import * as a11y from './a11yState';
import { ChipGroup, type ChipGroupKind } from './ChipGroup';
import { colors } from './theme';

const options = [
  { key: '5min', label: '5 د' },
  { key: '15min', label: '15 د' },
  { key: '1h', label: 'ساعة' },
] as const;
type Key = (typeof options)[number]['key'];

/**
 * Starts on the middle option, so an arrow key has a neighbour on either side. The spy hears of
 * each choice before the state moves.
 */
function Group({ kind, onSelect }: { kind: ChipGroupKind; onSelect?: (key: Key) => void }) {
  const [selected, setSelected] = useState<Key>('15min');
  return (
    <ChipGroup
      kind={kind}
      label="الإطار الزمني"
      options={options}
      selected={selected}
      onSelect={(key) => {
        onSelect?.(key);
        setSelected(key);
      }}
    />
  );
}

/**
 * A toggle chip has the plain button role, so its tests must query for buttons.
 */
const chipRole = { radio: 'radio', tab: 'tab', toggle: 'button', checkbox: 'checkbox' } as const;

describe('ChipGroup', () => {
  it.each<[ChipGroupKind, 'selected' | 'checked']>([
    ['radio', 'checked'],
    ['tab', 'selected'],
    ['toggle', 'selected'],
  ])('%s: every chip has its role and name, the current one is %s', (kind, state) => {
    render(<Group kind={kind} />);
    const chips = screen.getAllByRole(chipRole[kind]);
    expect(chips.map((chip) => chip.props.accessibilityLabel)).toEqual(['5 د', '15 د', 'ساعة']);
    const current = screen.getByRole(chipRole[kind], { name: '15 د' });
    const other = screen.getByRole(chipRole[kind], { name: 'ساعة' });
    if (state === 'checked') {
      expect(current).toBeChecked();
      expect(other).not.toBeChecked();
    } else {
      expect(current).toBeSelected();
      expect(other).not.toBeSelected();
    }
    // The handler sets the wrapper's state, and the same element then shows the new props, so it
    // need not be queried again.
    fireEvent.press(other);
    if (state === 'checked') expect(other).toBeChecked();
    else expect(other).toBeSelected();
  });

  it.each<[ChipGroupKind, string, Key | null]>([
    // Left is onward in a right-to-left row.
    ['radio', 'ArrowLeft', '1h'],
    ['radio', 'ArrowRight', '5min'],
    ['tab', 'End', '1h'],
    ['tab', ' ', '15min'],
    // Buttons move along the row but choose only when pressed.
    ['toggle', 'ArrowLeft', null],
  ])('%s: %j on the current chip chooses %s', (kind, key, chosen) => {
    // The key is pressed on index 1. ArrowLeft moves to index 2, and a radio, which chooses as it
    // moves, reports 1h; a toggle only moves the focus. Space on the current tab still reports
    // 15min, as the group does not filter out a repeated choice.
    const onSelect = jest.fn();
    render(<Group kind={kind} onSelect={onSelect} />);
    fireEvent(screen.getByRole(chipRole[kind], { name: '15 د' }), 'keyDown', {
      key,
      preventDefault: jest.fn(),
    });
    if (chosen === null) expect(onSelect).not.toHaveBeenCalled();
    else expect(onSelect).toHaveBeenCalledWith(chosen);
  });

  it('checkboxes: several checked at once, each press and each Space turns one, Enter is left to the press', () => {
    function Checks() {
      const [chosen, setChosen] = useState<Key[]>(['5min', '1h']);
      return (
        <ChipGroup
          kind="checkbox"
          options={options}
          selected={chosen}
          onSelect={(key) =>
            setChosen((held) =>
              held.includes(key) ? held.filter((one) => one !== key) : [...held, key],
            )
          }
        />
      );
    }
    render(<Checks />);
    const chip = (name: string) => screen.getByRole('checkbox', { name });
    expect(chip('5 د')).toBeChecked();
    expect(chip('15 د')).not.toBeChecked();
    expect(chip('ساعة')).toBeChecked();
    expect(screen.getAllByRole('checkbox').map((one) => one.props.tabIndex)).toEqual([0, 0, 0]);
    fireEvent.press(chip('ساعة'));
    expect(chip('ساعة')).not.toBeChecked();
    const key = (name: string, pressed: string) =>
      fireEvent(chip(name), 'keyDown', { key: pressed, preventDefault: jest.fn() });
    key('15 د', ' ');
    expect(chip('15 د')).toBeChecked();
    // The group ignores Enter on a checkbox because the chip answers it with a press of its own;
    // handling both would turn it on and straight back off. Only the key event is sent here, so
    // the chip stays checked.
    key('15 د', 'Enter');
    expect(chip('15 د')).toBeChecked();
  });

  it('gives radios and tabs one tab stop, on the current chip', () => {
    render(<Group kind="tab" />);
    const stops = screen.getAllByRole('tab').map((chip) => chip.props.tabIndex);
    expect(stops).toEqual([-1, 0, -1]);
  });

  it('keeps every chip at least 48 high', () => {
    render(<Group kind="toggle" />);
    for (const chip of screen.getAllByRole('button')) {
      // The style is nested arrays with false entries for looks that do not apply. Flattening and
      // spreading leaves one object, where false adds nothing and a later value wins.
      const style = [chip.props.style].flat(3).reduce((all, one) => ({ ...all, ...one }), {});
      expect(style.minHeight).toBeGreaterThanOrEqual(48);
      expect(style.minWidth).toBeGreaterThanOrEqual(48);
    }
  });

  it('draws a second line and an accent, and keeps grid places a finger wide under hidden heads', () => {
    render(
      <ChipGroup
        kind="toggle"
        grid={{ columns: 7, lead: 3, heads: ['أحد', 'اثن', 'ثلا', 'أرب', 'خمي', 'جمع', 'سبت'] }}
        options={options.map((option, index) => ({
          ...option,
          detail: `${index + 1} مارس`,
          accent: index === 0,
        }))}
        selected="15min"
        onSelect={jest.fn()}
      />,
    );
    expect(screen.getByText('1 مارس')).toBeTruthy();
    expect(screen.getByText('5 د')).toHaveStyle({ color: colors.green });
    expect(screen.getByText('15 د')).not.toHaveStyle({ color: colors.green });
    // Left out of what is read: the names of the days are no controls.
    expect(screen.queryByText('أحد')).toBeNull();
    // Finding the head among hidden elements proves it is drawn, so the null above means hidden
    // and not missing.
    expect(screen.getByText('أحد', { includeHiddenElements: true })).toBeTruthy();
    for (const chip of screen.getAllByRole('button')) {
      expect(chip).toHaveStyle({ flex: 1, minWidth: 48, minHeight: 48 });
    }
  });

  it('colours gains and losses, and keeps one chosen chip from being chosen again', () => {
    const onSelect = jest.fn();
    render(
      <ChipGroup
        kind="radio"
        label="الخطة"
        options={[
          { key: 'BUY', label: 'شراء', tone: 'gain' },
          { key: 'SELL', label: 'بيع', tone: 'loss', disabled: true },
        ]}
        selected="SELL"
        onSelect={onSelect}
      />,
    );
    expect(screen.getByText('شراء')).toHaveStyle({ color: colors.green });
    expect(screen.getByText('بيع')).toHaveStyle({ color: colors.red });
    const current = screen.getByRole('radio', { name: 'بيع' });
    expect(current).toBeChecked();
    expect(current).toBeDisabled();
    fireEvent.press(current);
    // A disabled chip loses its press handler but still hears keys, so the key handler has to
    // check the option itself.
    fireEvent(current, 'keyDown', { key: 'Enter' });
    // Moves from index 0 onto the disabled chip at index 1, which may take the focus but is not
    // chosen.
    fireEvent(screen.getByRole('radio', { name: 'شراء' }), 'keyDown', { key: 'ArrowLeft' });
    expect(onSelect).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('radio', { name: 'شراء' }));
    expect(onSelect).toHaveBeenCalledWith('BUY');
  });

  it('draws again only the chips whose look changed, and presses reach the newest handler', () => {
    // Each chip writes its state once per drawing.
    const drawn = jest.spyOn(a11y, 'a11yState');
    try {
      const first = jest.fn();
      const group = (label: string, selected: Key, onSelect: (key: Key) => void) => (
        <ChipGroup
          kind="radio"
          label={label}
          options={options}
          selected={selected}
          onSelect={onSelect}
        />
      );
      const { rerender } = render(group('خطة سارة', '5min', first));
      // Forgets the calls of the first drawing, so only redraws are counted.
      drawn.mockClear();
      const next = jest.fn();
      rerender(group('خطة نور', '5min', next));
      // The group's name and handler are not passed to the chips, whose props stay equal, so memo
      // skips all three.
      expect(drawn).not.toHaveBeenCalled();
      rerender(group('خطة نور', '1h', next));
      // 5min loses the choice and 1h gains it; 15min keeps its props.
      expect(drawn).toHaveBeenCalledTimes(2);
      // This chip was last drawn with the first handler in place, yet its press looks up the
      // current one.
      fireEvent.press(screen.getByRole('radio', { name: '15 د' }));
      expect(first).not.toHaveBeenCalled();
      expect(next).toHaveBeenCalledWith('15min');
    } finally {
      drawn.mockRestore();
    }
  });
});
