/*
 * Breaks a screen on purpose and checks that the failure card stands in for it at two depths: the
 * trades screen inside Workspace, and the sign-in screen under the whole App. The mocks of
 * TradesScreen and Login throw while their flag in mockBroken is up, so a test raises a flag,
 * causes a render, lowers it and presses a button on the card. The flags and the secure store map
 * are shared, and are reset before each test.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { allowConsole } from '../../test/console';
import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import { Workspace, type WorkspaceProps } from './Workspace';

// The screens under test throw while their flag is up, as a screen with a fault would.
const mockBroken = { trades: false, login: false };

// The flag is read at render time, so a test can break and mend the screen between presses. Jest
// hoists this call above the imports and lets the factory refer to outer variables only when their
// names start with "mock".
jest.mock('../trades/TradesScreen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    TradesScreen: () => {
      if (mockBroken.trades) throw new Error('trades broken on purpose');
      return <Text>قائمة الصفقات</Text>;
    },
  };
});

jest.mock('./Login', () => {
  const actual = jest.requireActual('./Login');
  return {
    ...actual,
    Login: (props: object) => {
      if (mockBroken.login) throw new Error('sign-in broken on purpose');
      return actual.Login(props);
    },
  };
});

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('expo-secure-store');
/**
 * The map exposed by the test double of expo-secure-store, used to plant an entry and to compare
 * the contents afterwards.
 */
const store: Map<string, string> = secureStore.__store;

beforeEach(() => {
  mockBroken.trades = false;
  mockBroken.login = false;
  store.clear();
});

const both: MobilePreferences = {
  markets: ['XAUUSD', 'BTCUSD'],
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR', 'BITCOIN_RADAR'],
};

function props(): WorkspaceProps {
  const session: Session = {
    token: 't',
    user: { id: 'u', name: 'سارة التاجر', role: 'TRADER' },
    expiresAt: '2099-01-01T00:00:00Z',
  };
  return {
    session,
    preferences: both,
    save: jest.fn(),
    pushNotice: null,
    pushRevision: 0,
    expired: jest.fn(),
    logout: jest.fn(),
    onUser: jest.fn(),
  };
}

/**
 * The failure card has a header of its own, so the index matters: the workspace's title comes
 * first in the tree.
 */
const title = () => screen.getAllByRole('header')[0]?.props.children;

describe('a screen that fails to render', () => {
  it('shows the failure card in its place and keeps the workspace around it', () => {
    allowConsole('error', /trades broken on purpose/);
    const workspace = props();
    render(<Workspace {...workspace} />);
    // State of another screen: bitcoin chosen on the market route.
    fireEvent.press(screen.getByTestId('tab-market'));
    fireEvent.press(screen.getByTestId('market-chip-BTCUSD'));

    mockBroken.trades = true;
    fireEvent.press(screen.getByTestId('tab-trades'));
    expect(screen.getByText('تعذر عرض هذه الشاشة.')).toBeTruthy();
    expect(title()).toBe('متابعة الصفقات');
    expect(screen.getByTestId('tab-home')).toBeTruthy();
    // The chip is found while the trades route is open, so the market screen is still mounted with
    // its choice.
    expect(screen.getByTestId('market-chip-BTCUSD')).toBeSelected();

    // A retry while the fault lasts fails again; once it is gone the screen comes back.
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByText('تعذر عرض هذه الشاشة.')).toBeTruthy();
    // Lowering the flag redraws nothing by itself; the card stays until a press resets the
    // boundary.
    mockBroken.trades = false;
    fireEvent.press(screen.getByRole('button', { name: 'إعادة المحاولة' }));
    expect(screen.getByText('قائمة الصفقات')).toBeTruthy();

    mockBroken.trades = true;
    fireEvent.press(screen.getByTestId('tab-home'));
    fireEvent.press(screen.getByTestId('tab-trades'));
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));
    expect(title()).toBe('الرئيسية');
    expect(screen.queryByText('تعذر عرض هذه الشاشة.')).toBeNull();

    // The session was not touched, and the market screen kept its choice.
    expect(workspace.expired).not.toHaveBeenCalled();
    expect(workspace.logout).not.toHaveBeenCalled();
    mockBroken.trades = false;
    fireEvent.press(screen.getByTestId('tab-trades'));
    expect(screen.getByTestId('market-chip-BTCUSD')).toBeSelected();
  });

  it('at the root shows the card instead of an empty window and starts afresh from home', async () => {
    allowConsole('error', /sign-in broken on purpose/);
    store.set('kept-by-the-app', 'unchanged');
    mockBroken.login = true;
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const App = require('./App').default as () => React.JSX.Element;
    render(<App />);
    expect(await screen.findByText('تعذر عرض هذه الشاشة.')).toBeTruthy();
    // A copy, because store is the live map: comparing it with itself at the end would pass
    // whatever had changed.
    const stored = new Map(store);
    expect(stored.get('kept-by-the-app')).toBe('unchanged');
    mockBroken.login = false;
    fireEvent.press(screen.getByRole('button', { name: 'العودة إلى الرئيسية' }));
    expect(await screen.findByTestId('login-email')).toBeTruthy();
    expect(store).toEqual(stored);
  });
});
