import { fireEvent, render, screen } from '@testing-library/react-native';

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
