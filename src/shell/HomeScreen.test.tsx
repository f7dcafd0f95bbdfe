/*
 * Renders the home screen for members with different names, markets and roles, then reads what is
 * shown and which callbacks its buttons reach. The helper builds a session, preferences,
 * navigation and access from a few overridable values and hands back the two mocked callbacks, so
 * a test states just what it varies. The last group also changes the window measurements before
 * rendering, and a hook restores them after each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions } from 'react-native';

import type { MobilePreferences } from '../account/preferences';
import type { Session } from '../api/session';
import {
  changeMarketScreen,
  initialMarketNavigation,
  type MarketNavigation,
  selectedMarketNavigation,
} from '../market/markets';
import { rowDirection } from '../ui/theme';
import { type MarketSymbol } from '../vocabulary/marketSymbols';
import { HomeScreen } from './HomeScreen';
import { type Access, accessRecord } from './routes';

const window = Dimensions.get('window');
// The measurements are global to the module registry, so a width of 349 left behind would stack
// the shortcuts in later tests.
afterEach(() => {
  Dimensions.set({ window, screen: window });
});

/**
 * The role is optional here, but the render helper passes the one from the access record, so
 * session and access agree.
 */
function session(name: string, role?: string): Session {
  return { token: 't', user: { id: 'u1', name, role }, expiresAt: '2099-01-01T00:00:00Z' };
}

function preferences(markets: MarketSymbol[]): MobilePreferences {
  return { markets, enabled: true, experimental: false, services: [] };
}

/**
 * Defaults are evaluated left to right, so the navigation is derived from the markets the test
 * passed. Overriding the markets alone is enough to get a selection that fits them.
 */
function renderHome({
  name = 'سارة',
  markets = ['XAUUSD', 'BTCUSD'] as MarketSymbol[],
  access = accessRecord('TRADER', false),
  navigation = selectedMarketNavigation(initialMarketNavigation, markets),
}: {
  name?: string;
  markets?: MarketSymbol[];
  access?: Access;
  navigation?: MarketNavigation;
} = {}) {
  const openFeature = jest.fn();
  const openMarket = jest.fn();
  render(
    <HomeScreen
      session={session(name, access.role)}
      preferences={preferences(markets)}
      navigation={navigation}
      access={access}
      openFeature={openFeature}
      openMarket={openMarket}
    />,
  );
  return { openFeature, openMarket };
}

describe('HomeScreen', () => {
  it('greets a name with leading blanks and three words by its first word only', () => {
    renderHome({ name: '  \t سارة أحمد العلي' });
    expect(screen.getByTestId('home-greeting')).toHaveTextContent('أهلًا، سارة');
    expect(screen.getByText('أسواقك وأدواتك في مكان واحد.')).toBeTruthy();
  });

  // Both rows use a trader, so the chat capability is the sole difference. The first shortcut is
  // pressed as well, to show that it stays the price alerts in either case.
  it.each([
    [false, 'متابعة الصفقات', 'trades'],
    [true, 'محادثات AI', 'chat'],
  ])('with chat allowed %s the second shortcut is %s', (chatAllowed, title, route) => {
    const { openFeature } = renderHome({ access: accessRecord('TRADER', chatAllowed) });
    fireEvent.press(screen.getByRole('button', { name: title }));
    expect(openFeature).toHaveBeenCalledWith(expect.objectContaining({ route }));
    fireEvent.press(screen.getByRole('button', { name: 'تنبيهاتي السعرية' }));
    expect(openFeature).toHaveBeenLastCalledWith(
      expect.objectContaining({ route: 'price-alerts' }),
    );
  });

  // Chat is passed as false, so the shortcut can come from the role alone.
  it('offers the chat shortcut to a super admin whatever the capabilities say', () => {
    renderHome({ access: accessRecord('SUPER_ADMIN', false) });
    expect(screen.getByRole('button', { name: 'محادثات AI' })).toBeTruthy();
  });

  // The unnarrowed start is gold with the radar. With bitcoin as the one followed market the
  // helper moves the symbol, and the screen stays on the radar, hence the pair expected from the
  // open button.
  it('shows a bitcoin-only member one market card and names bitcoin at the top', () => {
    const { openMarket } = renderHome({ markets: ['BTCUSD'] });
    expect(screen.queryByTestId('home-market-card-XAUUSD')).toBeNull();
    expect(screen.getByTestId('home-market-card-BTCUSD')).toHaveTextContent(/البيتكوين.*BTCUSD/);
    expect(screen.getByTestId('home-market')).toHaveTextContent(/البيتكوين/);
    fireEvent.press(screen.getByRole('button', { name: 'فتح السوق' }));
    expect(openMarket).toHaveBeenLastCalledWith('BTCUSD', 'radar');
  });

  it('names the selected market screen and opens it, and each card opens either screen', () => {
    // Built from the initial record without narrowing, so the symbol remains gold while the screen
    // changes to liquidity.
    const navigation = changeMarketScreen(initialMarketNavigation, 'liquidity');
    const { openMarket } = renderHome({ navigation });
    expect(screen.getByText('خريطة السيولة · شارت ومناطق السوق')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'فتح السوق' }));
    fireEvent.press(screen.getByRole('button', { name: 'رادار الارتداد · البيتكوين' }));
    fireEvent.press(screen.getByTestId('home-market-XAUUSD-liquidity'));
    // The calls follow the order of the presses: the top button uses the current selection, while
    // the card buttons carry their own market and screen whatever is selected.
    expect(openMarket.mock.calls).toEqual([
      ['XAUUSD', 'liquidity'],
      ['BTCUSD', 'radar'],
      ['XAUUSD', 'liquidity'],
    ]);
  });

  // The preferences name bitcoin first, yet gold is expected first, because the screen filters the
  // catalogue instead of walking the preferences.
  it('lists the followed markets in catalogue order whatever the preference order', () => {
    renderHome({ markets: ['BTCUSD', 'XAUUSD'] });
    const cards = screen.getAllByTestId(/^home-market-card-/);
    expect(cards.map((card) => card.props.testID)).toEqual([
      'home-market-card-XAUUSD',
      'home-market-card-BTCUSD',
    ]);
  });

  it('opens the market preferences, the calendar and the menu', () => {
    const { openFeature } = renderHome();
    fireEvent.press(screen.getByRole('button', { name: 'تعديل الأسواق' }));
    fireEvent.press(screen.getByTestId('feature-economic-calendar'));
    fireEvent.press(screen.getByRole('button', { name: 'استكشف كل الميزات' }));
    expect(openFeature.mock.calls.map(([feature]) => feature.route)).toEqual([
      'market-preferences',
      'economic-calendar',
      'menu',
    ]);
  });

  // Chat is allowed for both roles, which shows that this capability does not bring the section
  // along. An ordinary administrator is left out just like a trader.
  it.each(['TRADER', 'ADMIN'])('shows a %s no administrator section', (role) => {
    renderHome({ access: accessRecord(role, true) });
    expect(screen.queryByText('مساحة المدير العام')).toBeNull();
    expect(screen.queryByTestId('feature-system-health')).toBeNull();
    expect(screen.queryByTestId('feature-admin')).toBeNull();
  });

  it('shows a super admin the system health and members administration', () => {
    const { openFeature } = renderHome({ access: accessRecord('SUPER_ADMIN', false) });
    expect(screen.getByRole('header', { name: 'مساحة المدير العام' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('feature-system-health'));
    fireEvent.press(screen.getByTestId('feature-admin'));
    expect(openFeature.mock.calls.map(([feature]) => feature.route)).toEqual([
      'system-health',
      'admin',
    ]);
  });

  // The rows sit on both sides of each limit: 349 stacks and 350 does not, a font scale of 1.3
  // does not stack and 1.31 does.
  it.each([
    [400, 1, false],
    [349, 1, true],
    [350, 1.3, false],
    [400, 1.31, true],
  ])('at width %s and font scale %s stacks the shortcuts: %s', (width, fontScale, stacked) => {
    // The change comes before the first render and inside act, so React settles any update that it
    // triggers.
    act(() => {
      Dimensions.set({
        window: { ...window, width, fontScale },
        screen: { ...window, width, fontScale },
      });
    });
    renderHome();
    // The style arrives as nested arrays that may hold null. They are flattened, empty entries are
    // skipped, and the first entry naming a direction decides; a stacked block has none.
    const style = [screen.getByTestId('home-shortcuts').props.style].flat(3);
    const direction = style.find((entry) => entry && 'flexDirection' in entry)?.flexDirection;
    expect(direction).toBe(stacked ? undefined : rowDirection);
  });
});
