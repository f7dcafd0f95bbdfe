/*
 * Drives the refresh client through its injected request function and callbacks, under fake
 * timers, with no network. `setUp` records the requests and reported states; a test settles a
 * recorded call by hand, advances the clock so the client can react, and then looks at the last
 * state or the next call. Each test disposes its client at the end, so no poll is left running.
 */
import type { ManualRefreshState } from './manualRefresh';
import {
  createManualRefreshClient,
  type RefreshMethod,
  type RefreshRequestBody,
} from './manualRefreshClient';

/**
 * The fake clock is set to this before each test, so times built as an offset from it lie that far
 * in the client's future.
 */
const start = Date.parse('2026-12-25T12:00:00Z');
const target = { symbol: 'XAUUSD', screen: 'radar', timeframe: '15min' } as const;

/**
 * One recorded request, with the handles that let a test answer it, fail it or leave it open.
 */
type Call = {
  method: RefreshMethod;
  body: RefreshRequestBody | null;
  signal: AbortSignal;
  resolve: (value: unknown) => void;
  reject: (error: unknown) => void;
};

/**
 * `extra` is spread last, so it can replace a default as well as add a member such as `retryAt`.
 * The default timeframe differs from the target's, so replies built with it also show that this is
 * accepted.
 */
function job(status: string, extra: Record<string, unknown> = {}) {
  return {
    id: 'job-1',
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '1h',
    status,
    message: { ar: 'قيد التنفيذ' },
    startedAt: new Date(start).toISOString(),
    reason: 'X',
    ...extra,
  };
}

function setUp() {
  const calls: Call[] = [];
  const states: ManualRefreshState[] = [];
  const onComplete = jest.fn();
  let ids = 0;
  const client = createManualRefreshClient({
    target,
    // Counts up on each call, so a repeated "id-1" proves that the client kept its id and did not
    // ask for a new one.
    requestId: () => `id-${++ids}`,
    onChange: (state) => states.push(state),
    onComplete,
    request: (method, signal, body) =>
      new Promise((resolve, reject) => {
        // A promise's executor runs at once, so the call is recorded before the request function
        // returns.
        calls.push({ method, body, signal, resolve, reject });
        // Aborting rejects the promise, and a promise settles only once, so resolving the call
        // after that has no effect.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
      }),
  });
  const last = () => states[states.length - 1] as ManualRefreshState;
  return { client, calls, states, last, onComplete };
}

/**
 * The async form also lets promise callbacks run, so `advance(0)` delivers a settled reply without
 * moving the clock.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers({ now: start }));
afterEach(() => jest.useRealTimers());

describe('createManualRefreshClient', () => {
  it('checks first, cannot submit until the first GET answers, then polls every 15 s', async () => {
    const { client, calls, last } = setUp();
    client.start();
    expect(last().checking).toBe(true);
    // The first check is still open, so this press must send nothing.
    client.submit();
    expect(calls.map((call) => call.method)).toEqual(['GET']);
    calls[0]?.resolve({ activity: null });
    await advance(0);
    expect(last()).toMatchObject({ checking: false, error: false, job: null });
    // One millisecond short of the interval, then the last one, which pins the poll to exactly 15
    // s.
    await advance(14999);
    expect(calls).toHaveLength(1);
    await advance(1);
    expect(calls).toHaveLength(2);
    client.dispose();
  });

  it('keeps the request id after a timed-out POST and sends it again on the next press', async () => {
    const { client, calls, last } = setUp();
    client.start();
    calls[0]?.resolve({});
    await advance(0);
    client.submit();
    expect(calls[1]?.body).toEqual({ ...target, requestId: 'id-1' });
    expect(Object.keys(calls[1]?.body ?? {})).toEqual([
      'symbol',
      'screen',
      'timeframe',
      'requestId',
    ]);
    // The POST is left unanswered, so only the client's own time limit can end it.
    await advance(15000);
    expect(last().error).toBe(true);
    client.submit();
    expect(calls[2]?.body?.requestId).toBe('id-1');
    calls[2]?.resolve({ job: job('QUEUED') });
    await advance(0);
    expect(last()).toMatchObject({ error: false, submitting: false });
    // Pending: polls at 3 s, and a press does nothing.
    client.submit();
    await advance(3000);
    expect(calls[3]?.method).toBe('GET');
    calls[3]?.resolve({ job: job('COMPLETED') });
    await advance(0);
    // The job has ended, so this press is a new request and must carry a new id.
    client.submit();
    expect(calls[4]?.body?.requestId).toBe('id-2');
    client.dispose();
  });

  // The reply must be about this market and this screen; the job's timeframe may differ.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['a job of another market', { job: { ...job('RUNNING'), id: 'j2', symbol: 'BTCUSD' } }, true],
    [
      'a job of the same market on another screen',
      { job: { ...job('RUNNING'), id: 'j2', screen: 'liquidity' } },
      true,
    ],
    [
      'activity of the same market on another screen',
      {
        job: job('RUNNING', { id: 'j2' }),
        activity: { symbol: 'XAUUSD', screen: 'liquidity', events: [] },
      },
      true,
    ],
    [
      'a job of this screen on another timeframe',
      { job: { ...job('RUNNING'), id: 'j2', timeframe: '4h' } },
      false,
    ],
    [
      'activity of this screen',
      {
        job: job('RUNNING', { id: 'j2' }),
        activity: { symbol: 'XAUUSD', screen: 'radar', events: [] },
      },
      false,
    ],
  ])('%s: refused %s', async (_name, reply, refused) => {
    const { client, calls, last } = setUp();
    client.start();
    // A failed job is not pending, so the next read comes after 15 s, not 3 s, and "job-1" is what
    // a refused reply must leave in place.
    calls[0]?.resolve({ job: job('FAILED') });
    await advance(0);
    await advance(15000);
    calls[1]?.resolve(reply);
    await advance(0);
    expect(last()).toMatchObject(
      refused
        ? { error: true, job: { id: 'job-1', timeframe: '1h' } }
        : { error: false, job: { id: 'j2' } },
    );
    client.dispose();
  });

  it('calls onComplete once per completed job, also for one found completed', async () => {
    const { client, calls, onComplete } = setUp();
    client.start();
    calls[0]?.resolve({ job: job('COMPLETED') });
    await advance(0);
    await advance(15000);
    // The same job id found completed again must not be reported a second time.
    calls[1]?.resolve({ job: job('COMPLETED') });
    await advance(0);
    expect(onComplete).toHaveBeenCalledTimes(1);
    client.dispose();
  });

  it('counts the cool-down down every second and then allows a request', async () => {
    const { client, calls, last } = setUp();
    client.start();
    // 2500 ms are left, which rounds up to 3; after each further second 1500 ms gives 2, 500 ms
    // gives 1, and then the time has passed.
    calls[0]?.resolve({ job: job('SKIPPED', { retryAt: new Date(start + 2500).toISOString() }) });
    await advance(0);
    expect(last().retrySeconds).toBe(3);
    client.submit();
    expect(calls).toHaveLength(1);
    await advance(1000);
    expect(last().retrySeconds).toBe(2);
    await advance(1000);
    expect(last().retrySeconds).toBe(1);
    await advance(1000);
    expect(last().retrySeconds).toBe(0);
    client.submit();
    expect(calls[1]?.method).toBe('POST');
    client.dispose();
  });

  it('drops a late reply after going to the background, reads at once on return, reports nothing after dispose', async () => {
    const { client, calls, states, last } = setUp();
    client.start();
    client.setActive(false);
    expect(calls[0]?.signal.aborted).toBe(true);
    // The call was already aborted, so this reply must not reach the state or start the polling of
    // a running job.
    calls[0]?.resolve({ job: job('RUNNING') });
    await advance(60000);
    expect(calls).toHaveLength(1);
    client.setActive(true);
    expect(calls[1]?.method).toBe('GET');
    calls[1]?.resolve({ job: job('FAILED') });
    await advance(0);
    expect(last().job?.status).toBe('FAILED');
    client.dispose();
    // Taken after `dispose`, so any later report would make the list longer than this.
    const reported = states.length;
    await advance(60000);
    expect(states).toHaveLength(reported);
    expect(calls).toHaveLength(2);
  });

  it('keeps the activity after a POST whose reply has none', async () => {
    const { client, calls, last } = setUp();
    client.start();
    const activity = { symbol: 'XAUUSD', screen: 'radar', asOf: new Date(start).toISOString() };
    calls[0]?.resolve({ activity });
    await advance(0);
    client.submit();
    // This reply has no `activity` member at all, which must leave the earlier activity standing
    // rather than clear it.
    calls[1]?.resolve({ job: job('QUEUED') });
    await advance(0);
    expect(last().activity?.asOf).toBe(activity.asOf);
    client.dispose();
  });
});
