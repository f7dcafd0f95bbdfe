/*
 * Checks how useMarketData starts, restarts and stops its feed, with request and the app state
 * replaced by mocks. Each mocked request stays pending in `calls` until a test settles it by path,
 * so the test decides which reply lands and when. Opening the hook in the foreground sends a full
 * read and then a quote read, and several expectations count on that pair in that order. The
 * shared calls, foreground flag and listeners are reset before each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { Session } from '../api/client';
import { request } from '../api/client';
import { ApiError } from '../api/errors';
import { isAppActive, onAppActiveChange } from '../platform/appState';
import { mobileMarketData } from './marketFixtures';
import type { Timeframe } from './markets';
import { useMarketData } from './useMarketData';

jest.mock('../api/client', () => ({ request: jest.fn() }));
jest.mock('../platform/appState', () => ({ isAppActive: jest.fn(), onAppActiveChange: jest.fn() }));

const start = Date.parse('2024-05-01T10:06:00.000Z');
const session: Session = {
  token: 'token-1',
  user: { id: 'u1', name: 'عضو' },
  expiresAt: '2030-01-01T00:00:00.000Z',
};

/**
 * One mocked request, kept with its promise controls so that it can be answered later.
 */
type Call = {
  path: string;
  signal: AbortSignal;
  resolve(body: unknown): void;
  reject(error: unknown): void;
};

let calls: Call[] = [];
let foreground = true;
let listeners: ((active: boolean) => void)[] = [];

/**
 * A reply quoted at the very moment the fake clock starts, so the quote has no age when the hook
 * opens.
 */
function body(timeframe: Timeframe = '5min') {
  return mobileMarketData({
    timeframe,
    market: {
      price: 2345,
      quotedAt: new Date(start).toISOString(),
      fresh: true,
      sessionOpen: true,
    },
  });
}

const path = (timeframe: Timeframe) =>
  `market-screen?symbol=XAUUSD&screen=radar&timeframe=${timeframe}`;

/**
 * Matches the whole path, so the quote read with its `&quoteOnly=1` ending stays pending. Calls
 * settled earlier match again, but a promise ignores a second settlement. Advancing by 0 ms inside
 * act lets the promise callbacks and state updates finish before the test looks at the result.
 */
async function settle(match: string, action: (call: Call) => void): Promise<void> {
  await act(async () => {
    calls.filter((call) => call.path === match).forEach(action);
    await jest.advanceTimersByTimeAsync(0);
  });
}

function mount(expired: () => void = jest.fn()) {
  return renderHook(
    ({ timeframe, onExpired }: { timeframe: Timeframe; onExpired: () => void }) =>
      useMarketData(session, 'XAUUSD', 'radar', timeframe, onExpired),
    { initialProps: { timeframe: '5min' as Timeframe, onExpired: expired } },
  );
}

beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers({ now: start });
  calls = [];
  foreground = true;
  listeners = [];
  jest.mocked(request).mockImplementation(
    (path, _session, options) =>
      new Promise((resolve, reject) => {
        const signal = options?.signal as AbortSignal;
        calls.push({ path, signal, resolve, reject });
        // Lets a cancelled read end in a rejection instead of hanging; a call already answered is
        // not affected.
        signal.addEventListener('abort', () => reject(new ApiError('انتهت المهلة', 0, 'TIMEOUT')));
      }),
  );
  jest.mocked(isAppActive).mockImplementation(() => foreground);
  // Unsubscribing really removes the listener, which is what lets the closing test expect an empty
  // list.
  jest.mocked(onAppActiveChange).mockImplementation((listener) => {
    listeners.push(listener);
    return () => {
      listeners = listeners.filter((item) => item !== listener);
    };
  });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('useMarketData', () => {
  it('reads with the session under its own token and shows the reply', async () => {
    const { result, unmount } = mount();
    expect(result.current).toMatchObject({ data: null, error: '', loading: true, fresh: false });
    expect(request).toHaveBeenCalledWith(path('5min'), session, {
      signal: expect.any(AbortSignal),
    });
    expect(request).toHaveBeenCalledWith(`${path('5min')}&quoteOnly=1`, session, {
      signal: expect.any(AbortSignal),
    });
    await settle(path('5min'), (call) => call.resolve(body()));
    expect(result.current).toMatchObject({ error: '', loading: false });
    expect(result.current.data?.market.price).toBe(2345);
    unmount();
  });

  it.each([
    ['a refreshed member record under the same token keeps it running', 'token-1', false],
    ['a new token starts it again from nothing', 'token-2', true],
  ])('%s', async (_name, token, restarts) => {
    const { result, rerender, unmount } = renderHook(
      ({ current }: { current: Session }) =>
        useMarketData(current, 'XAUUSD', 'radar', '5min', jest.fn()),
      { initialProps: { current: session } },
    );
    await settle(path('5min'), (call) => call.resolve(body()));
    const before = calls.slice();
    const next: Session = { ...session, token, user: { ...session.user, name: 'عضو جديد' } };
    rerender({ current: next });
    // The first call is the full read, already answered, so its signal stays unaborted in both
    // rows. The second is the quote read, still pending, and only a restart cancels it.
    expect(before.map((call) => call.signal.aborted)).toEqual([false, restarts]);
    expect(result.current.data === null).toBe(restarts);
    expect(calls.length > before.length).toBe(restarts);
    // Whatever happens to the feed, its next read carries the newest record.
    act(() => result.current.refresh());
    // toBe compares identity: the request must carry the new session object itself, even where the
    // feed was not restarted.
    expect(jest.mocked(request).mock.calls.at(-1)?.[1]).toBe(next);
    unmount();
  });

  it('starts from nothing when the timeframe changes and drops the old replies', async () => {
    const { result, rerender, unmount } = mount();
    await settle(path('5min'), (call) => call.resolve(body()));
    const old = calls.slice();
    rerender({ timeframe: '15min', onExpired: jest.fn() });
    expect(result.current).toMatchObject({ data: null, loading: true });
    // Again the answered full read is left alone and the pending quote read is aborted.
    expect(old.map((call) => call.signal.aborted)).toEqual([false, true]);
    expect(calls.map((call) => call.path)).toContain(path('15min'));
    await settle(path('15min'), (call) => call.resolve(body('15min')));
    expect(result.current.data?.timeframe).toBe('15min');
    unmount();
  });

  it('stops on close: cancels what is in flight and reads no more', async () => {
    const { unmount } = mount();
    const inFlight = calls.slice();
    unmount();
    expect(inFlight.every((call) => call.signal.aborted)).toBe(true);
    expect(listeners).toHaveLength(0);
    // A minute of fake time gives any timer left behind the chance to fire; the count must stay at
    // the opening pair.
    await act(() => jest.advanceTimersByTimeAsync(60000));
    expect(calls).toHaveLength(2);
  });

  it('calls the latest expired on 401 without restarting for a new function', async () => {
    const first = jest.fn();
    const latest = jest.fn();
    const { rerender, unmount } = mount(first);
    rerender({ timeframe: '5min', onExpired: latest });
    // Still the opening pair, so the new function did not restart the feed.
    expect(request).toHaveBeenCalledTimes(2);
    await settle(path('5min'), (call) =>
      call.reject(new ApiError('انتهت الجلسة', 401, 'UNAUTHORIZED')),
    );
    expect(latest).toHaveBeenCalledTimes(1);
    expect(first).not.toHaveBeenCalled();
    unmount();
  });

  it('refreshes on request and reads on the return to the foreground', async () => {
    // Opened in the background, the hook sends nothing until a listener reports the app active,
    // and then sends the usual pair.
    foreground = false;
    const { result, unmount } = mount();
    expect(calls).toHaveLength(0);
    foreground = true;
    act(() => listeners.forEach((listener) => listener(true)));
    expect(calls).toHaveLength(2);
    await settle(path('5min'), (call) => call.resolve(body()));
    expect(result.current.loading).toBe(false);
    act(() => result.current.refresh());
    expect(result.current.loading).toBe(true);
    // One full read came from the return to the foreground, the other from refresh.
    expect(calls.filter((call) => call.path === path('5min'))).toHaveLength(2);
    unmount();
  });
});
