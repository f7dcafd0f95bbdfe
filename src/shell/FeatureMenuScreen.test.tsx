/*
 * Exercises the menu screen as a member would: reading the account card, searching, opening rows
 * and signing out. Alert.alert is replaced by a spy for each test, so no dialog appears and
 * answerDialog plays the member's part by calling the handler of a button recorded in the last
 * call. renderMenu supplies the props and returns the callbacks for the assertions.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import type { Session } from '../api/session';
import { FeatureMenuScreen } from './FeatureMenuScreen';
import { type Access, accessRecord } from './routes';

const session: Session = {
  token: 't',
  user: { id: 'u1', name: 'سارة أحمد' },
  expiresAt: '2099-01-01T00:00:00Z',
};

let alert: jest.SpyInstance;
beforeEach(() => {
  alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
});
// Restores the real Alert.alert so that each test starts with a fresh spy and no calls left from
// the one before.
afterEach(() => alert.mockRestore());

/**
 * Without arguments this is a trader's menu. Passing undefined for access keeps that default while
 * still supplying a logout of one's own.
 */
function renderMenu(access: Access = accessRecord('TRADER', false), logout = jest.fn()) {
  const openFeature = jest.fn();
  render(
    <FeatureMenuScreen
      session={session}
      access={access}
      openFeature={openFeature}
      logout={logout}
    />,
  );
  return { openFeature, logout };
}

/**
 * The group headings are the headers on this screen; the no-match card's heading carries no header
 * role, so it does not show up here.
 */
function groupTitles(): string[] {
  return screen.getAllByRole('header').map((header) => String(header.props.children));
}

/** Presses the dialog button with this text in the last dialog shown. */
async function answerDialog(text: string) {
  // The third argument of Alert.alert is its button list. With no dialog shown, or no button of
  // that text, nothing is pressed and no error is raised, so the caller's assertions have to
  // notice.
  const buttons = (alert.mock.lastCall?.[2] ?? []) as AlertButton[];
  // The async act lets promise callbacks started by the handler settle, along with their state
  // updates, before the test goes on.
  await act(async () => {
    buttons.find((button) => button.text === text)?.onPress?.();
  });
}

describe('FeatureMenuScreen', () => {
  // The last row covers a missing role, which reads the same as a trader.
  it.each([
    ['TRADER', 'حساب التداول'],
    ['ADMIN', 'مدير'],
    ['SUPER_ADMIN', 'المدير العام'],
    [undefined, 'حساب التداول'],
  ])('names the role %s "%s" on the account card, which opens the account', (role, line) => {
    const { openFeature } = renderMenu(accessRecord(role, false));
    const card = screen.getByRole('button', { name: 'فتح بيانات حسابي' });
    // Text content is joined without a space, so the name and the role line follow each other
    // directly.
    expect(card).toHaveTextContent(`سارة أحمد${line}`);
    fireEvent.press(card);
    expect(openFeature).toHaveBeenCalledWith(expect.objectContaining({ route: 'account' }));
  });

  it('shows a TRADER no administration group', () => {
    renderMenu(accessRecord('TRADER', true));
    expect(groupTitles()).toEqual(['التداول', 'أدواتك', 'حسابك والتطبيق']);
    expect(screen.getByTestId('feature-chat')).toBeTruthy();
  });

  it('shows a super admin the administration group and opens a row', () => {
    const { openFeature } = renderMenu(accessRecord('SUPER_ADMIN', false));
    expect(groupTitles()).toContain('الإدارة');
    fireEvent.press(screen.getByTestId('feature-market-liquidity'));
    expect(openFeature).toHaveBeenCalledWith(
      expect.objectContaining({ route: 'market', marketScreen: 'liquidity' }),
    );
  });

  it('hides sign-out while searching and shows it again after clearing', () => {
    renderMenu();
    expect(screen.getByTestId('menu-signout')).toBeTruthy();
    expect(screen.queryByTestId('menu-search-clear')).toBeNull();
    fireEvent.changeText(screen.getByLabelText('البحث في الميزات'), 'الذهب');
    expect(screen.queryByTestId('menu-signout')).toBeNull();
    expect(screen.getByTestId('feature-gold-hedge')).toBeTruthy();
    // This is the account row in the list; the account card at the top has the test id
    // menu-account and is not filtered.
    expect(screen.queryByTestId('feature-account')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'مسح البحث' }));
    expect(screen.getByTestId('menu-search').props.value).toBe('');
    expect(screen.getByTestId('menu-signout')).toBeTruthy();
    expect(screen.getByTestId('feature-account')).toBeTruthy();
  });

  it('says so when nothing matches', () => {
    renderMenu();
    fireEvent.changeText(screen.getByTestId('menu-search'), 'لا شيء يطابق هذا');
    expect(screen.queryAllByRole('header')).toHaveLength(0);
    expect(screen.getByText('لا توجد ميزة مطابقة')).toBeTruthy();
    expect(screen.getByText('جرّب اسمًا آخر أو امسح البحث لعرض كل الميزات.')).toBeTruthy();
  });

  it('asks before signing out and does nothing on cancel', async () => {
    const { logout } = renderMenu();
    fireEvent.press(screen.getByTestId('menu-signout'));
    expect(alert).toHaveBeenCalledWith(
      'تسجيل الخروج',
      'سيتم تسجيل الخروج وإيقاف إشعارات هذا الحساب على الهاتف.',
      [
        expect.objectContaining({ text: 'إلغاء', style: 'cancel' }),
        expect.objectContaining({ text: 'تسجيل الخروج', style: 'destructive' }),
      ],
      expect.anything(),
    );
    // The cancel button has no onPress, so answering with it runs nothing.
    await answerDialog('إلغاء');
    expect(logout).not.toHaveBeenCalled();
  });

  it('shows the sign-out failure and lets the member try again', async () => {
    // Holds the promise's reject once logout has been called, which lets the test look at the busy
    // state first and then choose the moment of failure.
    let fail: (error: Error) => void = () => undefined;
    const logout = jest.fn(
      () =>
        new Promise<void>((_, reject) => {
          fail = reject;
        }),
    );
    renderMenu(undefined, logout);
    fireEvent.press(screen.getByTestId('menu-signout'));
    await answerDialog('تسجيل الخروج');
    expect(logout).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('menu-signout')).toBeDisabled();
    await act(async () => fail(new Error('offline')));
    expect(screen.getByRole('alert')).toHaveTextContent(
      'تعذر تسجيل الخروج. تحقق من الاتصال ثم أعد المحاولة.',
    );
    expect(screen.getByTestId('menu-signout')).toBeEnabled();

    // A new attempt clears the old error while it runs.
    fireEvent.press(screen.getByTestId('menu-signout'));
    await answerDialog('تسجيل الخروج');
    expect(logout).toHaveBeenCalledTimes(2);
    // The second promise is still pending here, so the missing alert shows that starting a new
    // attempt cleared the error, not that it succeeded.
    expect(screen.queryByRole('alert')).toBeNull();
  });
});
