import { fireEvent, render, screen } from '@testing-library/react-native';
import { AccessibilityInfo, StyleSheet } from 'react-native';

import { AppHeader } from './AppHeader';

describe('AppHeader', () => {
  it('shows the brand line, the title as a header, and back and account buttons', () => {
    const onBack = jest.fn();
    const onAccount = jest.fn();
    render(
      <AppHeader route="gold-hedge" name="سارة" backShown onBack={onBack} onAccount={onAccount} />,
    );
    expect(screen.getByText('رادار فارنوك')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'خطة تهديج الذهب' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'رجوع' }));
    fireEvent.press(screen.getByRole('button', { name: 'فتح حساب سارة' }));
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onAccount).toHaveBeenCalledTimes(1);
  });

  it('leaves out back when told and the account button on the account route', () => {
    render(
      <AppHeader
        route="account"
        name="سارة"
        backShown={false}
        onBack={jest.fn()}
        onAccount={jest.fn()}
      />,
    );
    expect(screen.getByRole('header', { name: 'حسابي' })).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

describe('AppHeader focus', () => {
  it('moves the focus to the new title after a route change, not on the first screen', () => {
    const focus = jest
      .spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
      .mockImplementation(() => undefined);
    const props = { name: 'سارة', backShown: false, onBack: jest.fn(), onAccount: jest.fn() };
    const { rerender } = render(<AppHeader route="home" {...props} />);
    expect(focus).not.toHaveBeenCalled();
    rerender(<AppHeader route="trades" {...props} backShown />);
    expect(focus).toHaveBeenCalledTimes(1);
    expect(focus.mock.calls[0]?.[1]).toBe('focus');
    expect(focus.mock.calls[0]?.[0]).toBeTruthy();
    rerender(<AppHeader route="trades" {...props} backShown />);
    expect(focus).toHaveBeenCalledTimes(1);
    focus.mockRestore();
  });

  it('names the page title level 1 and keeps the header buttons 44 square', () => {
    render(
      <AppHeader route="trades" name="سارة" backShown onBack={jest.fn()} onAccount={jest.fn()} />,
    );
    expect(screen.getByRole('header', { name: 'متابعة الصفقات' }).props['aria-level']).toBe(1);
    for (const name of ['رجوع', 'فتح حساب سارة']) {
      const style = StyleSheet.flatten(screen.getByRole('button', { name }).props.style);
      expect([style.minWidth, style.minHeight]).toEqual([44, 44]);
    }
  });
});
