import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';

import { sideOnPhone } from '../../test/androidText';
import { Dialog } from './Dialog';
import { Field } from './Field';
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
    const lines = ['البريد', 'عنوان حسابك', 'أدخل بريدًا صحيحًا'].map((text) =>
      screen.getByText(text),
    );
    const typed = ['a@b.co', '2024-05-01'].map((value) => screen.getByDisplayValue(value));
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
    expect(screen.getByLabelText('كلمة المرور').props.editable).toBe(false);
  });
});

describe('SwitchRow', () => {
  it.each([true, false])('from %s: one switch named by its title, the whole row toggles', (on) => {
    const onValueChange = jest.fn();
    render(
      <SwitchRow label="الذهب" description="رادار" value={on} onValueChange={onValueChange} />,
    );
    const row = screen.getByRole('switch', { name: 'الذهب' });
    if (on) expect(row).toBeChecked();
    else expect(row).not.toBeChecked();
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
    const row = screen.getByRole('switch', { name: 'إرفاق الشموع' });
    fireEvent(row, 'keyDown', { key: ' ', preventDefault: jest.fn() });
    fireEvent(row, 'keyDown', { key: 'a', preventDefault: jest.fn() });
    expect(onValueChange.mock.calls).toEqual([[true]]);
  });

  it('takes no tap while disabled', () => {
    const onValueChange = jest.fn();
    render(<SwitchRow label="الذهب" value onValueChange={onValueChange} disabled />);
    const row = screen.getByRole('switch', { name: 'الذهب' });
    fireEvent.press(row);
    expect(onValueChange).not.toHaveBeenCalled();
    expect(row).toBeDisabled();
  });
});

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
    render(layer(onClose));
    // The hardware back button reaches a modal layer as its close request.
    fireEvent(screen.getByText('المحتوى'), 'requestClose');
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
    const style = [sheet.props.style].flat(3).reduce((all, one) => ({ ...all, ...one }), {});
    expect(style.maxHeight).toBe('60%');
    expect(screen.getByRole('header', { name: 'تفاصيل المنطقة' }).props['aria-level']).toBe(2);
  });
});
