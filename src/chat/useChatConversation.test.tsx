import { act, renderHook } from '@testing-library/react-native';

import type { Session } from '../api/session';
import { foregroundState } from '../platform/foregroundState';
import { listChatThreads, loadChatThread, sendChatMessage } from './chatApi';
import type { ChatCapabilities } from './chatCapabilities';
import type { ChatThread } from './chatRecords';
import { useChatConversation } from './useChatConversation';

jest.mock('./chatApi', () => ({
  listChatThreads: jest.fn(async () => []),
  loadChatThread: jest.fn(),
  sendChatMessage: jest.fn(async () => undefined),
}));
jest.mock('../platform/foregroundState', () => ({ foregroundState: jest.fn(() => 'active') }));
jest.mock('../platform/appState', () => ({
  isAppActive: () => true,
  onAppActiveChange: () => () => undefined,
}));
jest.mock('../platform/pictures', () => ({
  pickPictures: jest.fn(),
  pendingPictures: jest.fn(async () => []),
  openPicture: jest.fn(),
}));

const load = jest.mocked(loadChatThread);
const session: Session = {
  token: 't',
  user: { id: 'u', name: 'س', role: 'TRADER' },
  expiresAt: '2099-01-01T00:00:00Z',
};
const capabilities: ChatCapabilities = {
  allowed: true,
  canManage: false,
  tradersEnabled: true,
  ready: true,
  model: 'm',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

/**
 * The single turn's status decides how the hook treats the thread: with COMPLETED a send may start
 * and polls are 30 s apart, while RUNNING brings them down to 3 s.
 */
const thread = (id: string, title: string, status = 'COMPLETED'): ChatThread => ({
  id,
  title,
  draftImages: [],
  turns: [
    {
      id: `${id}-t`,
      createdAt: '',
      userText: '',
      images: [],
      attachment: null,
      model: 'm',
      assistantText: '',
      status,
      errorCode: null,
      usage: null,
    },
  ],
});

type Deferred = { resolve(value: ChatThread): void };
/**
 * Holds every load open until the test settles it. Entries stand in call order, whichever thread
 * was asked for, and the abort signal is ignored, so a poll the hook has already cut off can still
 * answer late.
 */
function deferredLoads(): Deferred[] {
  const pending: Deferred[] = [];
  load.mockImplementation(() => new Promise((resolve) => pending.push({ resolve })));
  return pending;
}

const flush = () => act(async () => undefined);

function start() {
  return renderHook(() =>
    useChatConversation({ session, capabilities, expired: jest.fn(), onBack: jest.fn() }),
  );
}

beforeEach(() => {
  jest.useFakeTimers();
  // A reset also drops the implementation the previous test installed. The two mocks cleared below
  // keep the default answers from their factories.
  load.mockReset();
  // The polling test leaves this at 'background', which would stop every poll in a test that runs
  // after it.
  jest.mocked(foregroundState).mockReturnValue('active');
  jest.mocked(listChatThreads).mockClear();
  jest.mocked(sendChatMessage).mockClear();
});
afterEach(() => jest.useRealTimers());

describe('useChatConversation', () => {
  it('never shows the answer for thread A under thread B', async () => {
    const loads = deferredLoads();
    const { result } = start();
    await flush();
    act(() => result.current.open('a'));
    act(() => result.current.open('b'));
    await flush();
    // B answers first and A last, so A would win if the last answer were simply applied. Opening B
    // ran the cleanup of A's poller, which cleared its `running` flag.
    loads[1]!.resolve(thread('b', 'B'));
    loads[0]!.resolve(thread('a', 'A'));
    await flush();
    expect(result.current.thread?.title).toBe('B');
  });

  it('drops a poll answer requested before a send, even when it lands after it', async () => {
    const loads = deferredLoads();
    const { result } = start();
    await flush();
    act(() => result.current.open('a'));
    await flush();
    loads[0]!.resolve(thread('a', 'loaded'));
    await flush();
    // A tick asks again; the member sends before its answer comes.
    await act(async () => void jest.advanceTimersByTime(32000));
    expect(loads).toHaveLength(2);
    // Typed in its own `act` so the draft is rendered before `send` reads it; a blank draft makes
    // `send` return without a request.
    act(() => result.current.setDraft('سؤال'));
    let sent: Promise<void> = Promise.resolve();
    // The braces keep the promise from being returned to `act`, which would otherwise wait for a
    // send that cannot end until its reload is resolved below.
    act(() => {
      sent = result.current.send();
    });
    // Lets the message call settle, so that the reload after it is issued and becomes `loads[2]`.
    await flush();
    loads[2]!.resolve(thread('a', 'after send', 'RUNNING'));
    await act(() => sent);
    loads[1]!.resolve(thread('a', 'stale poll'));
    await flush();
    expect(result.current.thread?.title).toBe('after send');
  });

  it('shows the reading indicator from each start of the poller to its first answer, never while busy', async () => {
    const loads = deferredLoads();
    const { result } = start();
    await flush();
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.open('a'));
    expect(result.current.refreshing).toBe(true);
    await flush();
    loads[0]!.resolve(thread('a', 'loaded'));
    await flush();
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.setDraft('سؤال'));
    let sent: Promise<void> = Promise.resolve();
    act(() => {
      sent = result.current.send();
    });
    expect(result.current.operation).toBe('send');
    expect(result.current.refreshing).toBe(false);
    await flush();
    loads[1]!.resolve(thread('a', 'after send', 'RUNNING'));
    await act(() => sent);
    // The send is over: the poller starts again and shows that it reads.
    expect(result.current.operation).toBeNull();
    expect(result.current.refreshing).toBe(true);
    // One load for the opening, one for the reload inside the send, and one for the restarted
    // poller.
    expect(loads).toHaveLength(3);
    loads[2]!.resolve(thread('a', 'polled', 'RUNNING'));
    await flush();
    expect(result.current.refreshing).toBe(false);
    act(() => result.current.open(null));
    expect(result.current.refreshing).toBe(false);
    await flush();
  });

  it('reads a pending thread about every 4 s, a finished one about every 32 s, none in the background', async () => {
    let status = 'RUNNING';
    load.mockImplementation(async () => thread('a', 'x', status));
    const { result } = start();
    await flush();
    act(() => result.current.open('a'));
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    // Every tick gets its own `act` so its answer lands before the next tick; a request still in
    // flight would make that tick skip.
    for (let tick = 0; tick < 3; tick += 1)
      await act(async () => void jest.advanceTimersByTime(4000));
    expect(load).toHaveBeenCalledTimes(4);
    status = 'COMPLETED';
    await act(async () => void jest.advanceTimersByTime(4000));
    expect(load).toHaveBeenCalledTimes(5);
    // The finished answer came at 16 s, so the next poll is allowed from 46 s. The seven ticks
    // from 20 s to 44 s are too early, and the one at 48 s asks.
    for (let tick = 0; tick < 7; tick += 1)
      await act(async () => void jest.advanceTimersByTime(4000));
    expect(load).toHaveBeenCalledTimes(5);
    await act(async () => void jest.advanceTimersByTime(4000));
    expect(load).toHaveBeenCalledTimes(6);
    jest.mocked(foregroundState).mockReturnValue('background');
    await act(async () => void jest.advanceTimersByTime(120000));
    expect(load).toHaveBeenCalledTimes(6);
  });
});
