/*
 * Renders the shared form controls and modal layers and checks them as a user meets them: by
 * accessible name, role and spoken state, and by what a tap, a key or a back press does. Callbacks
 * are mocks and values are fixed props, so a test sees the value a control asks for, not a changed
 * control. The two layers share one back test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { sideOnPhone } from '../../test/androidText';
import { Dialog } from './Dialog';
import { Field } from './Field';
import { PressableRow, type PressableRowRole } from './PressableRow';
import { Sheet } from './Sheet';
import { SwitchRow } from './SwitchRow';

describe('Field', () => {
  it('is named by its label and shows its hint and error', () => {
    const onChangeText = jest.fn();
    render(
      <Field
        label="البريد الإلكتروني"
        hint="عنوان حسابك على الموقع"
        error="أدخل بريدًا صحيحًا"
        value=""
        onChangeText={onChangeText}
      />,
    );
    // Finding the input by its label is itself the check that the label names it.
    fireEvent.changeText(screen.getByLabelText('البريد الإلكتروني'), 'a@b.co');
    expect(onChangeText).toHaveBeenCalledWith('a@b.co');
    expect(screen.getByText('عنوان حسابك على الموقع')).toBeTruthy();
    expect(screen.getByText('أدخل بريدًا صحيحًا')).toBeTruthy();
  });

  it('draws its label, hint, error and typed address at the right edge on the phone', () => {
    render(
      <View>
        <Field label="البريد" hint="عنوان حسابك" error="أدخل بريدًا صحيحًا" value="a@b.co" />
        <Field label="التاريخ" labelHidden ltr value="2024-05-01" />
      </View>,
    );
    // The order matters: these three lines come first, then the typed address, then the date,
    // matching the expected sides below.
    const lines = ['البريد', 'عنوان حسابك', 'أدخل بريدًا صحيحًا'].map((text) =>
      screen.getByText(text),
    );
    const typed = ['a@b.co', '2024-05-01'].map((value) => screen.getByDisplayValue(value));
    // The date is the one field marked `ltr`, and the one expected at the left.
    expect([...lines, ...typed].map(sideOnPhone)).toEqual([
      'right',
      'right',
      'right',
      'right',
      'left',
    ]);
  });

  it('takes no typing while busy', () => {
    render(<Field label="كلمة المرور" busy value="" onChangeText={jest.fn()} />);
    // Checked on the prop that blocks typing, not by firing a change.
    expect(screen.getByLabelText('كلمة المرور').props.editable).toBe(false);
  });
});

describe('SwitchRow', () => {
  // Both starting values are run, since the row must ask for the opposite of what it shows; a
  // fixed true or false would pass one run and fail the other.
  it.each([true, false])('from %s: one switch named by its title, the whole row toggles', (on) => {
    const onValueChange = jest.fn();
    render(
      <SwitchRow label="الذهب" description="رادار" value={on} onValueChange={onValueChange} />,
    );
    const row = screen.getByRole('switch', { name: 'الذهب' });
    if (on) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
    // The press goes to the element that holds the switch role, which here is the whole row, title
    // and description included.
    fireEvent.press(row);
    expect(onValueChange).toHaveBeenCalledWith(!on);
  });

  it('takes Space in the browser, where only buttons press on it, and may be named apart from its title', () => {
    const onValueChange = jest.fn();
    render(
      <SwitchRow
        label="إرفاق الشموع وبيانات السوق"
        accessibilityLabel="إرفاق الشموع"
        value={false}
        onValueChange={onValueChange}
      />,
    );
    // The lookup uses the shorter accessible name, which replaces the visible title as the
    // switch's name.
    const row = screen.getByRole('switch', { name: 'إرفاق الشموع' });
    // The handler receives just this object, so `preventDefault` has to be supplied with the key.
    fireEvent(row, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    fireEvent(row, 'keyDown', { key: 'a', preventDefault: jest.fn() });
    // Exactly one call shows both halves: Space asked for true, the opposite of the current false,
    // and the letter key did nothing.
    expect(onValueChange.mock.calls).toEqual([[true]]);
  });

  it('takes no tap while disabled', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="الذهب" value onValueChange={onValueChange} disabled />);
    const row = screen.getByRole('switch', { name: 'الذهب' });
    fireEvent.press(row);
    expect(onValueChange).not.toHaveBeenCalled();
    // Being inert is not enough: the disabled state must also reach assistive technology.
    expect(row).toBeDisabled();
  });
});

describe('PressableRow', () => {
  // Each entry gives the role, the state it should speak, or null for none, and whether the row
  // answers Space by its own key handler. `selected` is passed in all three, so the button entry
  // shows that the role decides whether it is spoken.
  it.each<[PressableRowRole, 'checked' | 'selected' | null, boolean]>([
    ['button', null, false],
    ['checkbox', 'checked', true],
    ['tab', 'selected', true],
  ])('as a %s: named, %s spoken, Space taken by the row itself: %s', (role, state, space) => {
    const onPress = jest.fn();
    render(
      <PressableRow role={role} selected label="عرض ما يحتاج متابعة فقط" onPress={onPress}>
        <Text>☑ عرض ما يحتاج متابعة فقط</Text>
      </PressableRow>,
    );
    const row = screen.getByRole(role, { name: 'عرض ما يحتاج متابعة فقط' });
    if (state === 'checked') expect(row).toBeChecked();
    if (state === 'selected') expect(row).toBeSelected();
    // A plain button has no state to speak, on the page either.
    if (state === null)
      expect(row.props['aria-selected'] ?? row.props['aria-checked']).toBeUndefined();
    // The browser build presses a button on Space itself: answering it here too would press twice.
    fireEvent(row, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    // The count runs on across both events: a checkbox or tab has 1 after Space and 2 after the
    // tap, a button 0 and then 1.
    expect(onPress).toHaveBeenCalledTimes(space ? 1 : 0);
    fireEvent.press(row);
    expect(onPress).toHaveBeenCalledTimes(space ? 2 : 1);
    // The smallest touch area holds in both directions and for each of the three roles.
    expect(row).toHaveStyle({ minHeight: 48, minWidth: 48 });
  });

  it('takes no press while disabled, and says so', () => {
    const onPress = jest.fn();
    render(
      <PressableRow label="فتح بيانات حسابي" onPress={onPress} disabled>
        <Text>حسابي</Text>
      </PressableRow>,
    );
    const row = screen.getByRole('button', { name: 'فتح بيانات حسابي' });
    fireEvent.press(row);
    expect(onPress).not.toHaveBeenCalled();
    // The row keeps its role and name while disabled, so it can still be found and its state read
    // out.
    expect(row).toBeDisabled();
  });
});

// Each entry pairs a name with a function that builds the open layer around a given close
// callback, so the same test runs on both components.
describe.each([
  [
    'Sheet',
    (onClose: () => void) => (
      <Sheet visible title="تفاصيل المنطقة" onClose={onClose} maxShare={0.6} testID="layer">
        <Text>المحتوى</Text>
      </Sheet>
    ),
  ],
  [
    'Dialog',
    (onClose: () => void) => (
      <Dialog visible title="المنطقة الزمنية" onClose={onClose} testID="layer">
        <Text>المحتوى</Text>
      </Dialog>
    ),
  ],
])('%s', (_name, layer) => {
  it('closes on back', () => {
    const onClose = jest.fn();
    // The event is fired on the content and climbs through its parents to the first
    // `onRequestClose` handler, so the test needs no handle on the modal itself.
    render(layer(onClose));
    // The hardware back button reaches a modal layer as its close request.
    fireEvent(screen.getByText('المحتوى'), 'requestClose');
    // Exactly once: a second call would run the owner's close step twice for one back press.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('Sheet', () => {
  it('takes at most its share of the screen, with its title as a level-2 heading', () => {
    render(
      <Sheet visible title="تفاصيل المنطقة" onClose={jest.fn()} maxShare={0.6} testID="layer">
        <Text>المحتوى</Text>
      </Sheet>,
    );
    const sheet = screen.getByTestId('layer');
    // The style arrives as a nested array, so it is flattened and merged with later entries
    // winning, as React Native resolves it.
    const style = [sheet.props.style].flat(3).reduce((all, one) => ({ ...all, ...one }), {});
    // A share of 0.6 lies within the sheet's limits of 0.1 and 1, so it passes unchanged and is
    // rounded to a whole percentage.
    expect(style.maxHeight).toBe('60%');
    expect(screen.getByRole('header', { name: 'تفاصيل المنطقة' }).props['aria-level']).toBe(2);
  });
});
