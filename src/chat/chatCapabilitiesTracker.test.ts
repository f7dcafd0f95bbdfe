/*
 * Drives the capabilities tracker with a fake clock and answers settled by hand. Each harness
 * controls the load, the foreground state and the return to the app, and records the states the
 * tracker reports. A test settles an answer, awaits settle() so that promise callbacks run, then
 * reads the last state or counts the requests. Creating the tracker already sends the first
 * request unless the app is in the background.
 */
import { ApiError } from '../api/errors';
import type { ChatCapabilities } from './chatCapabilities';
import {
  type ChatCapabilitiesState,
  createChatCapabilitiesTracker,
} from './chatCapabilitiesTracker';

const record: ChatCapabilities = {
  allowed: true,
  canManage: false,
  tradersEnabled: true,
  ready: true,
  model: 'm',
  reasoningEffort: 'low',
  dailyLimit: 40,
};

type Answer = { resolve(value: ChatCapabilities): void; reject(error: unknown): void };

/**
 * A null foreground stands for a state that is not known, which the tracker treats as reason to
 * run.
 */
function harness(foreground: 'active' | 'background' | null = 'active') {
  const answers: Answer[] = [];
  const signals: AbortSignal[] = [];
  const states: ChatCapabilitiesState[] = [];
  let listener: ((active: boolean) => void) | null = null;
  // An object rather than a plain value, so a test can change the state while the tracker is
  // running.
  const env = { foreground };
  const tracker = createChatCapabilitiesTracker({
    load: (signal) =>
      new Promise((resolve, reject) => {
        // signals and answers share an index, one entry per request. Aborting a signal settles
        // nothing here; the test has to reject the answer itself.
        signals.push(signal);
        answers.push({ resolve, reject });
      }),
    foregroundState: () => env.foreground,
    onAppActiveChange: (next) => {
      listener = next;
      return () => (listener = null);
    },
    onChange: (state) => states.push(state),
  });
  const last = () => states.at(-1)!;
  // Promise callbacks do not depend on the faked clock, so waiting a few microtasks is enough to
  // let the tracker handle an answer.
  const settle = () => Promise.resolve().then(() => undefined);
  return { tracker, answers, signals, states, last, env, settle, returns: () => listener?.(true) };
}

// Has to come before the harness is built, so that the tracker's timers start on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('chat capabilities tracker', () => {
  it('starts empty and loading, then holds the record', async () => {
    const h = harness();
    expect(h.states[0]).toEqual({ capabilities: null, error: '', loading: true });
    h.answers[0]!.resolve(record);
    await h.settle();
    expect(h.last()).toEqual({ capabilities: record, error: '', loading: false });
    h.tracker.stop();
  });

  it('keeps one request in flight; retry and ticks meanwhile are dropped', async () => {
    const h = harness();
    h.tracker.retry();
    // The 15 s limit passes in this minute too, but the aborted load has not settled, so it still
    // counts as in flight and blocks the ticks.
    jest.advanceTimersByTime(60000);
    h.returns();
    expect(h.answers).toHaveLength(1);
    h.answers[0]!.resolve(record);
    await h.settle();
    h.tracker.retry();
    expect(h.answers).toHaveLength(2);
    h.tracker.stop();
  });

  // Failures of the server or the connection keep the last record; 401, 402 and 403 drop it, so
  // what it allowed is no longer shown.
  it.each([
    [503, true],
    [0, true],
    [502, true],
    [401, false],
    [402, false],
    [403, false],
  ])('after a %i failure keeps the record: %s, and shows the message', async (status, kept) => {
    const h = harness();
    h.answers[0]!.resolve(record);
    await h.settle();
    h.tracker.retry();
    h.answers[1]!.reject(new ApiError('رسالة الخادم', status, 'X'));
    await h.settle();
    expect(h.last()).toEqual({
      capabilities: kept ? record : null,
      error: 'رسالة الخادم',
      loading: false,
    });
    h.tracker.stop();
  });

  it('shows its own text for a failure that is no ApiError', async () => {
    const h = harness();
    h.answers[0]!.reject(new TypeError('x'));
    await h.settle();
    expect(h.last().error).toBe('تعذر تحميل خدمة المحادثات. أعد المحاولة.');
    h.tracker.stop();
  });

  it('sends nothing in the background, refreshes on return, and runs when the state is unknown', async () => {
    const h = harness('background');
    expect(h.answers).toHaveLength(0);
    jest.advanceTimersByTime(60000);
    expect(h.answers).toHaveLength(0);
    h.env.foreground = 'active';
    h.returns();
    expect(h.answers).toHaveLength(1);
    h.tracker.stop();
    expect(harness(null).answers).toHaveLength(1);
  });

  it('gives each request 15 s and cancels it when stopped, applying nothing after', async () => {
    const h = harness();
    jest.advanceTimersByTime(15000);
    expect(h.signals[0]!.aborted).toBe(true);
    h.answers[0]!.reject(new ApiError('مهلة', 0, 'TIMEOUT'));
    await h.settle();
    h.tracker.retry();
    // Counted after the retry, so its own states are included and the last check sees only what
    // arrives after stop().
    const count = h.states.length;
    h.tracker.stop();
    expect(h.signals[1]!.aborted).toBe(true);
    // A late answer, another retry and two minutes of ticks must all leave the stopped tracker
    // silent.
    h.answers[1]!.resolve(record);
    await h.settle();
    h.tracker.retry();
    jest.advanceTimersByTime(120000);
    expect(h.states).toHaveLength(count);
    expect(h.answers).toHaveLength(2);
  });
});
