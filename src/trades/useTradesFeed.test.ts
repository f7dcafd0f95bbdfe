/*
 * Checks when the trades hook keeps its running feed and when it starts a new one, as the session
 * object passed to it changes. `request` is mocked to log each read in `calls` and leave it
 * pending until the test resolves it or its signal aborts. Timers are fake and the app always
 * counts as active, so polling moves only when the test advances the clock.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { ApiError } from '../api/errors';
import { useTradesFeed } from './useTradesFeed';

jest.mock('../api/client', () => ({ request: jest.fn() }));
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));

const session: Session = {
  token: 'token-1',
  user: { id: 'u1', name: 'عضو' },
  expiresAt: '2030-01-01T00:00:00.000Z',
};

type Call = { path: string; signal: AbortSignal; resolve(body: unknown): void };
let calls: Call[] = [];

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  calls = [];
  jest.mocked(request).mockImplementation(
    (path, _session, options) =>
      new Promise((resolve, reject) => {
        const signal = options?.signal as AbortSignal;
        calls.push({ path, signal, resolve });
        signal?.addEventListener('abort', () => reject(new ApiError('انتهت المهلة', 0, 'TIMEOUT')));
      }),
  );
});
afterEach(() => jest.useRealTimers());

describe('useTradesFeed', () => {
  it.each([
    ['a refreshed member record under the same token keeps it running', 'token-1', false],
    ['a new token starts it again from nothing', 'token-2', true],
  ])('%s', async (_name, token, restarts) => {
    const { result, rerender, unmount } = renderHook(
      ({ current }: { current: Session }) => useTradesFeed(current, 'XAUUSD', jest.fn()),
      { initialProps: { current: session } },
    );
    await act(async () => {
      calls[0]?.resolve({ symbol: 'XAUUSD', trades: [], unavailable: [] });
      // Advancing by 0 ms fires no poll; it lets the awaits inside the feed finish, so the answer
      // reaches the state before it is checked.
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(result.current.response).not.toBeNull();
    // Counted before the rerender: a new feed reads at once, while a kept one adds no call until
    // its next 5 s tick.
    const before = calls.length;
    const next: Session = { ...session, token, user: { ...session.user, name: 'عضو جديد' } };
    rerender({ current: next });
    expect(result.current.response === null).toBe(restarts);
    expect(calls.length > before).toBe(restarts);
    // Whatever happens to the feed, its next read carries the newest record.
    await act(() => jest.advanceTimersByTimeAsync(5000));
    // With the same token this is the 5 s poll; with a new one it is the restart's own read, still
    // pending, which makes the tick skip.
    expect(jest.mocked(request).mock.calls.at(-1)?.[1]).toBe(next);
    unmount();
  });
});
