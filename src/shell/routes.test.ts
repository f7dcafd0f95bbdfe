/*
 * Checks the route table, the access rules and the navigation reducer as pure functions, without
 * rendering a screen. States are either built directly with `at` or reached from the initial state
 * with `run`. Fixed cases trace single steps, and a property test then runs random action
 * sequences under changing rights to check the rules that must hold after each step: the history
 * is not empty, repeats no route and holds none the access refuses.
 */
import fc from 'fast-check';

import type { Access, NavigationAction, NavigationState, RouteName } from './routes';
import {
  accessRecord,
  activeTab,
  canGoBack,
  canOpenRoute,
  currentRoute,
  initialNavigation,
  navigate,
  rootTabs,
  routeNames,
  routeTitles,
  shownRoute,
} from './routes';

/**
 * Four members that differ in one right at a time: `chatter` reaches the chat through the flag,
 * `superAdmin` through the role, with the flag off.
 */
const trader = accessRecord(undefined, false);
const chatter = accessRecord('TRADER', true);
const admin = accessRecord('ADMIN', false);
const superAdmin = accessRecord('SUPER_ADMIN', false);

/**
 * Builds a state directly, so tests can start from histories that `navigate` itself would not
 * return, such as an empty one or one holding a refused route.
 */
const at = (...history: RouteName[]): NavigationState => ({ history });

/**
 * Applies the actions in turn from `['home']`, with the same access for each step.
 */
function run(actions: readonly NavigationAction[], access: Access = trader): NavigationState {
  return actions.reduce((state, action) => navigate(state, action, access), initialNavigation);
}

describe('route table', () => {
  it('has a title for every route and the five tabs in order', () => {
    // A route added to or removed from the title table fails this count until it is updated.
    expect(routeNames).toHaveLength(21);
    expect(routeTitles['gold-hedge']).toBe('خطة تهديج الذهب');
    expect(rootTabs.map((tab) => tab.title)).toEqual([
      'الرئيسية',
      'السوق',
      'الصفقات',
      'التنبيهات',
      'القائمة',
    ]);
  });

  it.each<[RouteName, string]>([
    ['price-alerts', 'price-alerts'],
    ['home', 'home'],
    ['gold-hedge', 'menu'],
    ['chat', 'menu'],
    ['menu', 'menu'],
  ])('marks the tab of %s as %s', (route, tab) => {
    expect(activeTab(route)).toBe(tab);
  });
});

describe('accessRecord', () => {
  // Anything but the two exact administration names falls back to the least privileged role.
  it.each([
    [undefined, 'TRADER'],
    ['', 'TRADER'],
    ['ANALYST', 'TRADER'],
    ['ADMIN', 'ADMIN'],
    ['SUPER_ADMIN', 'SUPER_ADMIN'],
  ])('takes the role %p as %p', (role, expected) => {
    expect(accessRecord(role, false).role).toBe(expected);
  });
});

describe('canOpenRoute', () => {
  // `admin` needs the super administrator, so the ADMIN role is refused there although it opens
  // the diagnostics. An unknown name matches no restriction and is allowed.
  it.each<[string, Access, boolean]>([
    ['analyst', trader, false],
    ['admin', admin, false],
    ['system-health', superAdmin, true],
    ['system-settings', chatter, false],
    ['notification-diagnostics', trader, false],
    ['notification-diagnostics', admin, true],
    ['notification-diagnostics', superAdmin, true],
    ['chat', trader, false],
    ['chat', admin, false],
    ['chat', chatter, true],
    ['chat', superAdmin, true],
    ['gold-hedge', trader, true],
    ['no-such-route', trader, true],
  ])('%s for %o: %p', (route, access, allowed) => {
    expect(canOpenRoute(route, access)).toBe(allowed);
  });
});

describe('navigate', () => {
  it('cuts the history back to a route opened again', () => {
    const state = run([
      { type: 'open', route: 'menu' },
      { type: 'open', route: 'account' },
      { type: 'open', route: 'menu' },
    ]);
    // Before the last action the history is home, menu, account. Menu stands at index 1, so the
    // cut keeps the first two entries.
    expect(state.history).toEqual(['home', 'menu']);
  });

  it('keeps the state when the current route is opened again', () => {
    const state = at('home', 'menu');
    // `toBe` demands the very same object, not an equal copy.
    expect(navigate(state, { type: 'open', route: 'menu' }, trader)).toBe(state);
  });

  it('makes a tab the whole history, and Back from it returns home', () => {
    const tabbed = run([
      { type: 'open', route: 'menu' },
      { type: 'open', route: 'gold-hedge' },
      { type: 'tab', route: 'trades' },
    ]);
    expect(tabbed.history).toEqual(['trades']);
    expect(navigate(tabbed, { type: 'tab', route: 'trades' }, trader).history).toEqual(['trades']);
    // A tab leaves a single entry, so there is nothing to drop and Back falls to home. `canGoBack`
    // is therefore true for a one-entry history unless that entry is home.
    const back = navigate(tabbed, { type: 'back' }, trader);
    expect(back.history).toEqual(['home']);
    expect(canGoBack(back)).toBe(false);
    expect(canGoBack(tabbed)).toBe(true);
  });

  it('goes back one entry at a time', () => {
    expect(navigate(at('home', 'menu', 'account'), { type: 'back' }, trader).history).toEqual([
      'home',
      'menu',
    ]);
    // An empty history is replaced by home before the action is applied.
    expect(navigate(at(), { type: 'back' }, trader).history).toEqual(['home']);
  });

  it('leaves the history as it was when a route is refused', () => {
    const state = at('home', 'menu');
    expect(navigate(state, { type: 'open', route: 'analyst' }, trader)).toBe(state);
    expect(navigate(state, { type: 'open', route: 'analyst' }, superAdmin).history).toEqual([
      'home',
      'menu',
      'analyst',
    ]);
  });

  it('takes a member whose chat is withdrawn off the chat', () => {
    expect(navigate(at('home', 'menu', 'chat'), { type: 'access' }, trader).history).toEqual([
      'home',
      'menu',
    ]);
    // Pruning removes the only entry here, and home takes its place.
    expect(navigate(at('chat'), { type: 'access' }, trader).history).toEqual(['home']);
    const allowed = at('home', 'chat');
    expect(navigate(allowed, { type: 'access' }, chatter)).toBe(allowed);
    expect(navigate(at(), { type: 'access' }, chatter).history).toEqual(['home']);
  });

  it('prunes refused routes before every action', () => {
    const state = at('home', 'admin', 'menu', 'analyst');
    // Pruning comes first: `admin` and `analyst` are refused to this role, which leaves home and
    // menu, and Back then drops menu. Without pruning, Back would have landed on menu.
    expect(navigate(state, { type: 'back' }, admin).history).toEqual(['home']);
    expect(navigate(state, { type: 'open', route: 'account' }, admin).history).toEqual([
      'home',
      'menu',
      'account',
    ]);
    // The requested route is refused as well, but the pruned history is still returned, not the
    // original one.
    expect(navigate(state, { type: 'open', route: 'analyst' }, admin).history).toEqual([
      'home',
      'menu',
    ]);
  });

  it('never leaves the history empty, repeated or holding a refused route', () => {
    const route = fc.constantFrom(...routeNames);
    // `as const` keeps each `type` a literal, so the generated objects fit the action union.
    const action: fc.Arbitrary<NavigationAction> = fc.oneof(
      route.map((route) => ({ type: 'open' as const, route })),
      fc.constantFrom(...rootTabs.map((tab) => ({ type: 'tab' as const, route: tab.route }))),
      fc.constant({ type: 'back' as const }),
      fc.constant({ type: 'access' as const }),
    );
    // Access is drawn anew for each step, so rights can be lost midway and routes opened earlier
    // must then be pruned.
    const access = fc.record({
      role: fc.constantFrom('TRADER' as const, 'ADMIN' as const, 'SUPER_ADMIN' as const),
      chatAllowed: fc.boolean(),
    });
    fc.assert(
      fc.property(fc.array(fc.tuple(action, access), { maxLength: 30 }), (steps) => {
        let state = initialNavigation;
        for (const [step, rights] of steps) {
          state = navigate(state, step, rights);
          expect(state.history.length).toBeGreaterThan(0);
          expect(new Set(state.history).size).toBe(state.history.length);
          // Checked against the rights of this step only; the next step may bring others and
          // prunes for itself.
          expect(state.history.every((entry) => canOpenRoute(entry, rights))).toBe(true);
        }
      }),
    );
  });
});

describe('currentRoute and shownRoute', () => {
  it('reads the last entry, home for an empty history, and home for a refused route', () => {
    expect(currentRoute(at('home', 'menu'))).toBe('menu');
    expect(currentRoute(at())).toBe('home');
    // The state still holds `admin`; only the route shown falls back to home.
    expect(shownRoute(at('home', 'admin'), trader)).toBe('home');
    expect(shownRoute(at('home', 'admin'), superAdmin)).toBe('admin');
  });
});
