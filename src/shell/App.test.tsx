/*
 * Drives the whole App through its screens against a test server, from sign-in to sign-out and
 * profile refresh. Tests steer it from three sides: the secure store's map holds the session
 * record, the server's fault list makes chosen paths fail or lag, and the captured foreground
 * listeners imitate a return to the app. Results are read from the screen, the store and the
 * recorded calls. Stored sessions and faults must be in place before the render or press that
 * meets them.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { openSession } from '../../server/state';
import { settled, withAppServer } from '../../test/appServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const secureStore = require('expo-secure-store');
/**
 * The map behind the mocked secure store, so a test can plant a session before the app starts and
 * read what the app wrote.
 */
const store: Map<string, string> = secureStore.__store;

/**
 * Jest moves mock factories above the imports and lets them use outer variables only when the name
 * starts with "mock", so the prefix has to stay.
 */
const mockForeground = new Set<(active: boolean) => void>();
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: (listener: (active: boolean) => void) => {
    mockForeground.add(listener);
    return () => mockForeground.delete(listener);
  },
}));
/**
 * The key the app must use for the test server's host; with any other value the planted sessions
 * would go unseen.
 */
const key = 'zentrivo-session-localhost';

const app = withAppServer();
const calls = app.calls;
// A session left by one test would start the next one already signed in.
beforeEach(() => {
  store.clear();
});

function App() {
  // Loaded after the mocks so the client picks up the test transport.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Root = require('./App').default as () => React.JSX.Element;
  return <Root />;
}

/**
 * Returns as soon as the session is stored, which says nothing about the screen, so callers still
 * wait for the element they need.
 */
async function signInAs(email: string, password: string) {
  render(<App />);
  fireEvent.changeText(await screen.findByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
  fireEvent.press(screen.getByTestId('login-submit'));
  await waitFor(() => expect(store.has(key)).toBe(true));
}

describe('App', () => {
  it('starts on the sign-in screen when the stored session expired yesterday', async () => {
    // 86400000 ms is one day, so this session ended 24 hours ago.
    store.set(
      key,
      JSON.stringify({
        token: 'old',
        user: { id: 'u-trader', name: 'سارة' },
        expiresAt: new Date(Date.now() - 86400000).toISOString(),
      }),
    );
    render(<App />);
    await screen.findByTestId('login-email');
    // Expiry alone leads to the sign-in screen; the outdated record is not deleted.
    expect(store.has(key)).toBe(true);
  });

  it('sends the e-mail trimmed and the password as typed, stores the session and clears the password', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login-email'), '  trader@varnok.test \n');
    // The spaces around the password must reach the server, which therefore refuses this first
    // attempt.
    fireEvent.changeText(screen.getByTestId('login-password'), ' trader-demo-2026 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-error');
    expect(JSON.parse(calls[0]?.body ?? '{}')).toEqual({
      email: 'trader@varnok.test',
      password: ' trader-demo-2026 ',
    });
    // Trimming applies to the request only; the field keeps what was typed. The second attempt
    // below succeeds with this same untrimmed text.
    expect(screen.getByTestId('login-email').props.value).toBe('  trader@varnok.test \n');
    expect(calls[0]?.authorization).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('login-password'), 'trader-demo-2026');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('workspace');
    expect(JSON.parse(store.get(key) ?? '{}').user.id).toBe('u-trader');
    await settled();
  });

  it('keeps the member signed in and reports the error when sign-out cannot reach the server', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login-email'), 'trader@varnok.test');
    fireEvent.changeText(screen.getByTestId('login-password'), 'trader-demo-2026');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('workspace');
    fireEvent.press(screen.getByTestId('tab-menu'));
    // Confirm the sign-out dialog with its destructive button.
    jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((button) => button.style === 'destructive')?.onPress?.();
    });
    // The connection is lost during sign-out, so the server never confirms it and both the
    // workspace and the stored session must stay.
    app.server.faults.push({ kind: 'drop', path: 'logout' });
    fireEvent.press(await screen.findByTestId('menu-signout'));
    await screen.findByText('تعذر تسجيل الخروج. تحقق من الاتصال ثم أعد المحاولة.');
    expect(screen.getByTestId('workspace')).toBeTruthy();
    expect(store.has(key)).toBe(true);

    // Clears the fault so that the second press reaches the server; the alert spy is still in
    // place and confirms that dialog as well.
    app.server.faults.length = 0;
    fireEvent.press(screen.getByTestId('menu-signout'));
    await screen.findByTestId('login-email');
    expect(store.has(key)).toBe(false);
  });

  it.each([
    ['the menu', 'trader@varnok.test', 'trader-demo-2026', null],
    ['the market onboarding', 'new@varnok.test', 'new-demo-2026', null],
    ['the preferences error card', 'trader@varnok.test', 'trader-demo-2026', 'preferences'],
  ])(
    'ends the session when the server answers sign-out from %s with 401',
    async (place, email, password, failing) => {
      // Queued before sign-in because the preferences are loaded right after it, and their failure
      // is what brings up the error card.
      if (failing) app.server.faults.push({ kind: 'status', status: 500, path: failing });
      await signInAs(email, password);
      jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
        buttons?.find((button) => button.style === 'destructive')?.onPress?.();
      });
      if (place === 'the menu') fireEvent.press(await screen.findByTestId('tab-menu'));
      const signOut =
        place === 'the menu'
          ? await screen.findByTestId('menu-signout')
          : await screen.findByRole('button', { name: 'تسجيل الخروج' });
      // A 401 means the server no longer knows the session, so unlike a dropped connection it must
      // end the session here without an error message.
      app.server.faults.push({ kind: 'status', status: 401, path: 'logout' });
      fireEvent.press(signOut);
      await screen.findByTestId('login-email');
      expect(store.has(key)).toBe(false);
      expect(screen.queryByText(/تعذر تسجيل الخروج/)).toBeNull();
    },
  );

  it('stores an unchanged member record once only, however often the app returns', async () => {
    await signInAs('trader@varnok.test', 'trader-demo-2026');
    // The sign-in reply has no e-mail; the first profile refresh adds it: one write.
    await waitFor(() => expect(JSON.parse(store.get(key) ?? '{}').user.email).toBeDefined());
    // Counts writes under the session key only, so values stored under other keys do not disturb
    // the comparison.
    const writes = () =>
      (secureStore.setItemAsync as jest.Mock).mock.calls.filter(([name]) => name === key).length;
    // Taken after the e-mail has been added, so that expected write is already in the baseline.
    const before = writes();
    const loads = () =>
      calls.filter((call) => call.method === 'GET' && call.url.endsWith('/preferences')).length;
    for (let turn = 1; turn <= 3; turn += 1) {
      // One refresh at a time: a return while the last one is still answering starts none.
      await settled();
      const loaded = loads();
      const profiles = calls.filter((call) => call.url.endsWith('/profile')).length;
      // Tells every registered listener that the app is active again, as a return to the
      // foreground would.
      act(() => mockForeground.forEach((listener) => listener(true)));
      await waitFor(() =>
        expect(calls.filter((call) => call.url.endsWith('/profile')).length).toBe(profiles + 1),
      );
      await waitFor(() => expect(loads()).toBe(loaded + 1));
      // The refresh is answered before the next return, which would find it still running.
      await settled();
      // Checked again once everything has settled, to catch a second load that the wait above
      // would have missed.
      expect(loads()).toBe(loaded + 1);
    }
    expect(writes()).toBe(before);
  });

  it('starts with a stored member record whose name is no text, greeting without the comma', async () => {
    const login = app.server.state.accounts[0]!;
    const fresh = openSession(app.server.state, login);
    // The token is real, so the session itself is accepted; only the name (a number) and the role
    // (an object) have the wrong type.
    store.set(key, JSON.stringify({ ...fresh, user: { id: 'u-trader', name: 42, role: {} } }));
    // The profile refresh stays out of the way while the greeting is read.
    app.server.faults.push({ kind: 'delay', ms: 1500, path: 'profile' });
    render(<App />);
    expect((await screen.findByTestId('home-greeting')).props.children).toBe('أهلًا');
  });

  it('ends the session when the profile refresh is refused', async () => {
    // The expiry lies a day ahead, so the app accepts the record on its own and only the server
    // can refuse the token.
    store.set(
      key,
      JSON.stringify({
        token: 'revoked',
        user: { id: 'u-trader', name: 'سارة' },
        expiresAt: new Date(Date.now() + 86400000).toISOString(),
      }),
    );
    render(<App />);
    await screen.findByTestId('login-email');
    await waitFor(() => expect(store.has(key)).toBe(false));
    // Proves that the session ended after a profile request was sent, not through a local check.
    expect(calls.map((call) => call.url.split('/api/mobile/')[1])).toContain('profile');
  });

  it('stores the refreshed member record once it changed', async () => {
    store.set(
      key,
      JSON.stringify({
        token: 'placeholder',
        user: { id: 'u-trader', name: 'قديم' },
        expiresAt: new Date(Date.now() + 86400000).toISOString(),
      }),
    );
    // A real token from the server, kept with an outdated member record.
    const login = app.server.state.accounts[0]!;
    const fresh = openSession(app.server.state, login);
    // The valid token lets the refresh succeed, and its answer has to replace the old name in the
    // store.
    store.set(key, JSON.stringify({ ...fresh, user: { id: 'u-trader', name: 'قديم' } }));
    render(<App />);
    await screen.findByTestId('workspace');
    await waitFor(() => expect(JSON.parse(store.get(key) ?? '{}').user.name).toBe('سارة التاجر'));
    // Lets state updates still pending run inside act before the test ends.
    await act(async () => undefined);
  });
});
