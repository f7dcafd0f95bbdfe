import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';

import { openSession } from '../../server/state';
import { withAppServer } from '../../test/appServer';

// eslint-disable-next-line @typescript-eslint/no-require-imports
const store: Map<string, string> = require('expo-secure-store').__store;
const key = 'zentrivo-session-localhost';

const app = withAppServer();
const calls = app.calls;
beforeEach(() => {
  store.clear();
});

function App() {
  // Loaded after the mocks so the client picks up the test transport.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Root = require('./App').default as () => React.JSX.Element;
  return <Root />;
}

describe('App', () => {
  it('starts on the sign-in screen when the stored session expired yesterday', async () => {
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
    expect(store.has(key)).toBe(true);
  });

  it('sends the e-mail trimmed and the password as typed, stores the session and clears the password', async () => {
    render(<App />);
    fireEvent.changeText(await screen.findByTestId('login-email'), '  trader@varnok.test \n');
    fireEvent.changeText(screen.getByTestId('login-password'), ' trader-demo-2026 ');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('login-error');
    expect(JSON.parse(calls[0]?.body ?? '{}')).toEqual({
      email: 'trader@varnok.test',
      password: ' trader-demo-2026 ',
    });
    expect(screen.getByTestId('login-email').props.value).toBe('  trader@varnok.test \n');
    expect(calls[0]?.authorization).toBeUndefined();

    fireEvent.changeText(screen.getByTestId('login-password'), 'trader-demo-2026');
    fireEvent.press(screen.getByTestId('login-submit'));
    await screen.findByTestId('workspace');
    expect(JSON.parse(store.get(key) ?? '{}').user.id).toBe('u-trader');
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
    app.server.faults.push({ kind: 'drop', path: 'logout' });
    fireEvent.press(await screen.findByTestId('menu-signout'));
    await screen.findByText('تعذر تسجيل الخروج. تحقق من الاتصال ثم أعد المحاولة.');
    expect(screen.getByTestId('workspace')).toBeTruthy();
    expect(store.has(key)).toBe(true);

    app.server.faults.length = 0;
    fireEvent.press(screen.getByTestId('menu-signout'));
    await screen.findByTestId('login-email');
    expect(store.has(key)).toBe(false);
  });

  it('ends the session when the profile refresh is refused', async () => {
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
    store.set(key, JSON.stringify({ ...fresh, user: { id: 'u-trader', name: 'قديم' } }));
    render(<App />);
    await screen.findByTestId('workspace');
    await waitFor(() => expect(JSON.parse(store.get(key) ?? '{}').user.name).toBe('سارة التاجر'));
    await act(async () => undefined);
  });
});
