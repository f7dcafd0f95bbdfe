import { act, render, screen } from '@testing-library/react-native';

// Links that reach the running app, as the phone hands them over.
const mockLinkListeners = new Set<(url: string) => void>();
jest.mock('../platform/links', () => ({
  launchLink: async () => null,
  onLink: (listener: (url: string) => void) => {
    mockLinkListeners.add(listener);
    return () => mockLinkListeners.delete(listener);
  },
}));

function App() {
  // Loaded after the mocks.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const Root = require('./App').default as () => React.JSX.Element;
  return <Root />;
}

function arrive(url: string): void {
  act(() => {
    for (const listener of mockLinkListeners) listener(url);
  });
}

const token = 'a'.repeat(43);

describe('a recovery link that arrives while the app is open', () => {
  it.each([
    ['another port', `https://localhost:8444/reset-password?token=${token}`],
    ['another host', `https://evil.example.com/reset-password?token=${token}`],
    ['plain http', `http://localhost:8443/reset-password?token=${token}`],
    [
      'user information before the host',
      `https://localhost:8443@evil.example.com/reset-password?token=${token}`,
    ],
  ])('opens nothing for a link to %s', async (_case, url) => {
    render(<App />);
    await screen.findByTestId('login-email');
    arrive(url);
    expect(screen.queryByTestId('password-recovery')).toBeNull();
    expect(screen.getByTestId('login-email')).toBeTruthy();
  });

  it("opens the new-password screen for a link to the app's own server", async () => {
    render(<App />);
    await screen.findByTestId('login-email');
    arrive(`https://localhost:8443/reset-password?token=${token}`);
    expect(await screen.findByTestId('password-recovery')).toBeTruthy();
    expect(screen.getByText('كلمة مرور جديدة')).toBeTruthy();
  });
});
