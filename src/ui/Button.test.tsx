/*
 * Renders Button and checks what a finger and assistive technology meet: its role and name, its
 * drawn size, and whether a press gets through. Sizes are read from the flattened style, since
 * tests do no layout. Each test renders its own button, finds it by role and accessible name, then
 * presses it or reads its props, so no state passes between tests.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Button, type ButtonVariant } from './Button';

function size(element: { props: { style?: unknown } }) {
  // Flattening merges the nested styles, a later one winning. A minimum that is missing counts as
  // 0, so it fails the size checks below.
  const style = StyleSheet.flatten(element.props.style as never) as {
    minWidth?: number;
    minHeight?: number;
  };
  return { width: style.minWidth ?? 0, height: style.minHeight ?? 0 };
}

describe('Button', () => {
  it.each<ButtonVariant>(['primary', 'secondary', 'danger', 'link', 'muted', 'plain', 'chip'])(
    '%s: a button named by its label, presses through, at least 48 by 48',
    (variant) => {
      const onPress = jest.fn();
      render(<Button variant={variant} label="حفظ" onPress={onPress} />);
      const button = screen.getByRole('button', { name: 'حفظ' });
      fireEvent.press(button);
      expect(onPress).toHaveBeenCalledTimes(1);
      const { width, height } = size(button);
      expect(width).toBeGreaterThanOrEqual(48);
      expect(height).toBeGreaterThanOrEqual(48);
    },
  );

  it.each<ButtonVariant>(['plain', 'secondary'])(
    'keeps the %s header button drawn at 44, with no padding around its glyph',
    (variant) => {
      render(
        <Button compact variant={variant} label="رجوع" labelHidden onPress={() => undefined} />,
      );
      const button = screen.getByRole('button', { name: 'رجوع' });
      expect(size(button)).toEqual({ width: 44, height: 44 });
      const style = StyleSheet.flatten(button.props.style as never) as Record<string, unknown>;
      // Flattening merges by property name, so a padding of 0 does not cancel a paddingHorizontal
      // set by the variant; each of the three must be unset or 0 by itself.
      for (const side of ['padding', 'paddingHorizontal', 'paddingVertical']) {
        expect([undefined, 0]).toContain(style[side]);
      }
      expect(screen.queryByText('رجوع')).toBeNull();
    },
  );

  it.each([
    ['busy', { busy: true }, { disabled: true, busy: true }],
    ['disabled', { disabled: true }, { disabled: true, busy: false }],
  ])('%s: takes no press, says so on both sides, and stays focusable', (_name, flags, state) => {
    const onPress = jest.fn();
    render(<Button label="دخول" onPress={onPress} {...flags} testID="go" />);
    const button = screen.getByRole('button', { name: 'دخول' });
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
    // Busy alone also reports disabled, because the component treats either flag as inactive; only
    // the busy state tells the two rows apart.
    expect(button).toBeDisabled();
    if (state.busy) expect(button).toBeBusy();
    else expect(button).not.toBeBusy();
    // A button the browser takes out of the tab order while it works drops the focus to the
    // page body; an explicit tab stop keeps it.
    expect(button.props.tabIndex).toBe(0);
  });

  it.each([
    ['spinner', true, false],
    ['label', false, true],
    ['both', true, true],
  ] as const)('draws a busy %s look: spinner %s, label %s', (busyLook, spinner, label) => {
    render(
      <Button
        label="جارٍ التحديث…"
        onPress={() => undefined}
        busy
        busyLook={busyLook}
        testID="go"
      />,
    );
    // The spinner's test id is the button's own with "-busy" added, so this query depends on the
    // testID given above.
    expect(screen.queryByTestId('go-busy') !== null).toBe(spinner);
    expect(screen.queryByText('جارٍ التحديث…') !== null).toBe(label);
    expect(screen.getByRole('button', { name: 'جارٍ التحديث…' })).toBeTruthy();
  });

  it('takes a fuller name where the label is ambiguous', () => {
    render(
      <Button
        label="رادار الارتداد"
        accessibilityLabel="رادار الارتداد · الذهب"
        onPress={jest.fn()}
      />,
    );
    expect(screen.getByRole('button', { name: 'رادار الارتداد · الذهب' })).toBeTruthy();
  });
});
