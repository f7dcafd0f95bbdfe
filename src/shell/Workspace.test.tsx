/*
 * Renders the whole workspace and drives it through presses, hardware Back and prop changes,
 * judging the result by the header title and by which chips, tabs and notices are on screen. The
 * phone's Back button is replaced by an in-memory list of handlers, so a test can press it itself.
 * The first group covers navigation, market chips and a change of role. The second feeds a stored
 * notification response to the component and checks that it is acted on once.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';

import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import { Workspace, type WorkspaceProps } from './Workspace';

/**
 * Handlers in the order they subscribed, with the newest last. It is shared by the tests in this
 * file, so the unsubscribe function in the mock has to take its handler out again.
 */
const backHandlers: (() => boolean)[] = [];
jest.mock('../platform/backButton', () => ({
  onBackPress: (handler: () => boolean) => {
    backHandlers.push(handler);
    return () => backHandlers.splice(backHandlers.indexOf(handler), 1);
  },
}));

/**
 * Calls only the newest handler. False means that nothing took the press, which is also the answer
 * when no handler is subscribed.
 */
function hardwareBack(): boolean {
  return backHandlers.at(-1)?.() ?? false;
}

const both: MobilePreferences = {
  markets: ['XAUUSD', 'BTCUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
};

/**
 * Each call builds a new session object but, by default, reuses the `both` object. A rerender
 * therefore keeps the same `markets` array unless the test passes another one, and the workspace
 * compares that array by identity.
 */
function props(
  role: string,
  preferences: MobilePreferences = both,
  pushNotice: string | null = null,
): WorkspaceProps {
  const session: Session = {
    token: 't',
    user: { id: 'u', name: 'سارة التاجر', role },
    expiresAt: '2099-01-01T00:00:00Z',
  };
  return {
    session,
    preferences,
    save: jest.fn(),
    pushNotice,
    pushRevision: 0,
    expired: jest.fn(),
    logout: jest.fn(),
    onUser: jest.fn(),
  };
}

// The header's page title is the first header on screen.
const title = () => screen.getAllByRole('header')[0]?.props.children;

describe('Workspace', () => {
  // History grows from home to menu to account, so two Back presses return to home. On home alone
  // the handler answers false.
  it('leaves Back on a one-entry home to the phone and walks the history otherwise', () => {
    render(<Workspace {...props('TRADER')} />);
    expect(title()).toBe('الرئيسية');
    expect(hardwareBack()).toBe(false);

    fireEvent.press(screen.getByTestId('tab-menu'));
    fireEvent.press(screen.getByTestId('menu-account'));
    expect(title()).toBe('حسابي');
    // The handler runs outside `fireEvent`, so `act` is needed to apply its state update before
    // the title is read. `void` drops the boolean, since `act` expects nothing or a promise.
    act(() => void hardwareBack());
    expect(title()).toBe('كل الميزات');
    act(() => void hardwareBack());
    expect(title()).toBe('الرئيسية');
  });

  it('shows market chips only for followed markets and screen tabs on the market route', () => {
    render(
      <Workspace
        {...props('TRADER', { ...both, markets: ['BTCUSD'], services: ['BITCOIN_RADAR'] })}
      />,
    );
    fireEvent.press(screen.getByTestId('tab-market'));
    expect(screen.queryByRole('button', { name: 'الذهب' })).toBeNull();
    expect(screen.getByRole('button', { name: 'البيتكوين' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'رادار الارتداد' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'خريطة السيولة' }));
    expect(screen.getByRole('tab', { name: 'خريطة السيولة' })).toBeSelected();
    expect(screen.getByRole('tab', { name: 'رادار الارتداد' })).not.toBeSelected();
    fireEvent.press(screen.getByTestId('tab-trades'));
    // The screen tabs belong to the market route, so they are gone on trades even though that
    // route still shows the market chips.
    expect(screen.queryByRole('tab', { name: 'رادار الارتداد' })).toBeNull();
  });

  it('keeps the timeframe chip the member pressed, so the focus stays on it', () => {
    render(<Workspace {...props('TRADER')} />);
    fireEvent.press(screen.getByTestId('tab-market'));
    const chip = screen.getByRole('radio', { name: 'ساعة' });
    fireEvent.press(chip);
    // `toBe` compares identity: a chip that was unmounted and built again would fail here even if
    // it looked the same.
    expect(screen.getByRole('radio', { name: 'ساعة' })).toBe(chip);
    expect(chip).toBeChecked();
  });

  it('shows the push notice on home and opens the notification settings from it', async () => {
    render(<Workspace {...props('TRADER', both, 'تعذر تحميل التفضيلات')} />);
    fireEvent.press(screen.getByTestId('push-notice'));
    expect(title()).toBe('إشعارات السوق والصفقات');
    expect(screen.queryByTestId('push-notice')).toBeNull();
    // No server answers here: the section settles on its load failures.
    await screen.findByText('تعذر تحميل حالة التنبيهات من الخادم');
    await screen.findByText('تعذر تحميل إعداد نشاط السوق');
    await screen.findByText('تعذر تحميل إعداد السوق العرضي');
  });

  it('takes an administrator off a route that the new role no longer allows', async () => {
    const { rerender } = render(<Workspace {...props('ADMIN')} />);
    fireEvent.press(screen.getByTestId('tab-menu'));
    fireEvent.press(screen.getByTestId('feature-notification-diagnostics'));
    expect(title()).toBe('فحص الإشعارات');
    await screen.findByText('تعذر تحميل حالة التنبيهات من الخادم');
    // The title is checked straight after the rerender, without waiting, because the route is
    // re-checked during render and not in an effect.
    rerender(<Workspace {...props('TRADER')} />);
    expect(title()).toBe('كل الميزات');
  });
});

describe('opened notifications', () => {
  const tap = (data: object) => ({
    notification: { request: { identifier: 'n1', content: { title: 't', body: 'b', data } } },
  });
  // Expires one hour (3,600,000 ms) after the file loads, so it is still current when the test
  // runs.
  const trade = {
    kind: 'TRADE_OPENED',
    symbol: 'BTCUSD',
    service: 'BITCOIN_RADAR',
    tradeId: 'b-1',
    eventKey: 'BITCOIN_RADAR:b-1:OPENED',
    expiresAt: new Date(Date.now() + 3600000).toISOString(),
  };

  it('handles the tap that launched the app once the workspace opens, and only once', async () => {
    const last = jest.mocked(Notifications.getLastNotificationResponseAsync);
    last.mockResolvedValue(tap(trade) as never);
    const clear = jest.mocked(Notifications.clearLastNotificationResponseAsync);
    // Drops calls counted in earlier tests, so the expected count of one belongs to this test
    // alone.
    clear.mockClear();
    const { rerender } = render(<Workspace {...props('TRADER')} />);
    // Lets the promise holding the last response resolve and its state updates apply before the
    // title is read.
    await act(async () => undefined);
    expect(title()).toBe('متابعة الصفقات');
    // The default market would be XAUUSD, the first in `both`, so a selected Bitcoin chip shows
    // that the notification chose the market.
    expect(screen.getByRole('button', { name: 'البيتكوين' })).toBeSelected();
    expect(clear).toHaveBeenCalledTimes(1);

    // A new set-up (the markets changed) is handed the same response again: nothing happens.
    fireEvent.press(screen.getByTestId('tab-home'));
    // The same two markets in a new array are enough to run the notification effect again.
    rerender(<Workspace {...props('TRADER', { ...both, markets: ['BTCUSD', 'XAUUSD'] })} />);
    await act(async () => undefined);
    expect(title()).toBe('الرئيسية');
    expect(clear).toHaveBeenCalledTimes(1);
    last.mockResolvedValue(null as never);
  });
});
