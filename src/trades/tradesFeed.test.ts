/*
 * Drives a trades feed with fake timers and promises that the tests settle by hand. startFeed
 * records every read and follow the feed makes through its default callbacks, along with each
 * reported state, and lets a test switch the app between foreground and background. A typical test
 * settles a recorded call, awaits advance so the continuations run, and then checks the state or
 * the number of calls. The groups cover polling, stopping and follow changes, above all which
 * reads are skipped or dropped around a change.
 */
import { ApiError, connectionError } from '../api/errors';
import type { FollowBody } from './trades';
import { followFailedMessage, tradesRefreshFailedMessage } from './trades';
import type { TradesFeed, TradesFeedOptions, TradesFeedState } from './tradesFeed';
import { createTradesFeed } from './tradesFeed';

/**
 * The default record's window ends at 10:30, well beyond the few seconds that any test here
 * advances.
 */
const start = Date.parse('2026-03-04T10:00:00.000Z');

/**
 * Optional fields such as closedAt and realizedR are left out, which the parser takes as none.
 */
function record(overrides: Record<string, unknown> = {}) {
  return {
    service: 'GOLD_RADAR',
    id: 'gr-1',
    symbol: 'XAUUSD',
    side: 'BUY',
    status: 'ACTIVE',
    openedAt: '2026-03-04T09:50:00.000Z',
    expiresAt: '2026-03-04T10:30:00.000Z',
    entry: 2346.4,
    stop: 2341.9,
    targets: [2350.9],
    following: false,
    ...overrides,
  };
}

/**
 * symbol is the market the reply names, apart from the symbol inside each record; a test can make
 * the two disagree.
 */
function answer(trades: unknown[] = [record()], symbol = 'XAUUSD') {
  return { symbol, trades, unavailable: [] };
}

type Pending<T> = {
  settled: boolean;
  resolve(value: unknown): void;
  reject(error: unknown): void;
} & T;

type ReadCall = Pending<{ path: string; signal: AbortSignal }>;
type FollowCall = Pending<{ method: string; body: FollowBody }>;

/**
 * The promise executor runs synchronously, so the call is in the list as soon as the feed makes
 * it. Tests can therefore check reads and follows without awaiting first.
 */
function pending<T extends object>(fields: T, list: Pending<T>[]): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const call = {
      ...fields,
      settled: false,
      // The bare resolve inside is the promise's own function, not this method: shorthand methods
      // create no binding for their name, so there is no recursion. The same holds for reject.
      resolve(value: unknown) {
        call.settled = true;
        resolve(value);
      },
      reject(error: unknown) {
        call.settled = true;
        reject(error);
      },
    } as Pending<T>;
    list.push(call);
  });
}

/** Every timer and promise continuation due by then runs before the step returns. */
async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * active is the app state before the feed is created. Overrides are spread last, so a test that
 * replaces read also bypasses the recording in reads.
 */
function startFeed(overrides: Partial<TradesFeedOptions> = {}, active = true) {
  const reads: ReadCall[] = [];
  const follows: FollowCall[] = [];
  const changes: TradesFeedState[] = [];
  const listeners = new Set<(active: boolean) => void>();
  let foreground = active;
  const expired = jest.fn();
  const feed: TradesFeed = createTradesFeed({
    symbol: 'XAUUSD',
    read: (path, signal) => pending({ path, signal }, reads),
    follow: (method, body) => pending({ method, body }, follows),
    expired,
    onChange: (state) => changes.push(state),
    // Answers from the variable on each call, so a later setForeground is seen.
    isAppActive: () => foreground,
    onAppActiveChange(listener) {
      listeners.add(listener);
      // Handing back a working removal lets a test check that stopping leaves no listener behind.
      return () => listeners.delete(listener);
    },
    ...overrides,
  });
  const open = () => reads.filter((call) => !call.settled);
  return {
    feed,
    reads,
    follows,
    changes,
    expired,
    listeners,
    open,
    // Looks up the newest read when it is called. A test that settles an older read later must
    // keep that call in a variable first.
    last: () => reads[reads.length - 1]!,
    setForeground(value: boolean) {
      // The flag changes before the listeners run, so a listener that asks isAppActive sees the
      // new value.
      foreground = value;
      listeners.forEach((listener) => listener(value));
    },
  };
}

/**
 * Settles the newest read only, then lets the feed process it before the test goes on.
 */
async function answered(run: ReturnType<typeof startFeed>, body: unknown = answer()) {
  run.last().resolve(body);
  await advance();
}

beforeEach(() => {
  // Must run before a feed is created, or its timers would be real ones that advance cannot move.
  jest.useFakeTimers({ now: start });
});
afterEach(() => {
  jest.useRealTimers();
});

describe('reading', () => {
  // The first read starts during creation, before anything is awaited. The tick at 5 s finds it
  // unanswered and is skipped, not queued, so the second read comes with the tick at 10 s.
  it('reads at once and every 5 s, one read at a time, and stores the answer', async () => {
    const run = startFeed();
    expect(run.feed.state()).toMatchObject({ refreshing: true, response: null, error: '' });
    expect(run.reads.map((call) => call.path)).toEqual(['trades?symbol=XAUUSD']);
    await advance(5000);
    // The first read is still in flight: the tick is skipped.
    expect(run.reads).toHaveLength(1);
    await answered(run);
    expect(run.feed.state()).toMatchObject({ refreshing: false, error: '' });
    expect(run.feed.state().response?.trades.map((trade) => trade.id)).toEqual(['gr-1']);
    await advance(5000);
    expect(run.reads).toHaveLength(2);
    run.feed.stop();
  });

  it('skips ticks in the background and reads at once on return', async () => {
    const run = startFeed({}, false);
    expect(run.reads).toHaveLength(0);
    // Three ticks pass without a read. The return to the foreground then reads synchronously,
    // without waiting for the next tick.
    await advance(15000);
    expect(run.reads).toHaveLength(0);
    run.setForeground(true);
    expect(run.reads).toHaveLength(1);
    run.feed.stop();
  });

  it('gives each read its own 15 s limit and shows the time-out message', async () => {
    const run = startFeed({
      // This read settles only when its signal aborts, so the failure can come only from the
      // feed's own limit. The ticks at 5 s and 10 s must not extend it: 14,999 ms show no error,
      // and one more does.
      read: (path, signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => reject(connectionError(new Error(), true))),
        ),
    });
    await advance(14999);
    expect(run.feed.state().error).toBe('');
    await advance(1);
    expect(run.feed.state()).toMatchObject({
      error: 'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.',
      refreshing: false,
    });
    run.feed.stop();
  });

  // These answers arrive as successful replies and fail only in parsing. The list shown before
  // must stay the same object, and the next good answer clears the message.
  it.each([
    ['another market', answer([], 'BTCUSD')],
    ['no list of trades', { symbol: 'XAUUSD', trades: null }],
  ])('keeps the list and shows the fallback for an answer with %s', async (_, bad) => {
    const run = startFeed();
    await answered(run);
    const kept = run.feed.state().response;
    await advance(5000);
    await answered(run, bad);
    expect(run.feed.state().response).toBe(kept);
    expect(run.feed.state().error).toBe(tradesRefreshFailedMessage);
    await advance(5000);
    await answered(run);
    expect(run.feed.state().error).toBe('');
    run.feed.stop();
  });

  // Only an ApiError's own text reaches the member; 'boom' is replaced by the fallback. A 503 must
  // not end the session.
  it.each([
    ['a server message', new ApiError('الخدمة مشغولة حاليًا.', 503, 'BUSY'), 'الخدمة مشغولة حاليًا.'],
    ['any other failure', new Error('boom'), tradesRefreshFailedMessage],
  ])('shows %s on a failed read', async (_, error, message) => {
    const run = startFeed();
    run.last().reject(error);
    await advance();
    expect(run.feed.state()).toMatchObject({ error: message, refreshing: false });
    expect(run.expired).not.toHaveBeenCalled();
    run.feed.stop();
  });

  // A lost session is reported through the expired callback, once, and leaves the error text
  // empty.
  it('calls expired on 401 and shows no error', async () => {
    const run = startFeed();
    run.last().reject(new ApiError('انتهت الجلسة. سجّل الدخول مجددًا.', 401, 'UNAUTHORIZED'));
    await advance();
    expect(run.expired).toHaveBeenCalledTimes(1);
    expect(run.feed.state().error).toBe('');
  });

  it('leaves out records of the other market', async () => {
    const run = startFeed();
    await answered(
      run,
      answer([record(), record({ id: 'b1', symbol: 'BTCUSD', service: 'BITCOIN_RADAR' })]),
    );
    expect(run.feed.state().response?.trades.map((trade) => trade.id)).toEqual(['gr-1']);
    run.feed.stop();
  });

  it('does a pull as a refreshing read unless a read is in flight', async () => {
    const run = startFeed();
    run.feed.refresh();
    expect(run.reads).toHaveLength(1);
    await answered(run);
    run.feed.refresh();
    // Checked without awaiting: the pull marks the state as refreshing at once.
    expect(run.feed.state().refreshing).toBe(true);
    expect(run.reads).toHaveLength(2);
    await answered(run);
    expect(run.feed.state().refreshing).toBe(false);
    run.feed.stop();
  });
});

describe('stopping', () => {
  it('cancels the read, removes the timer and listener, and drops late answers and errors', async () => {
    const run = startFeed();
    // Kept before the stop so that it can be settled afterwards. The late 401 must not call
    // expired, and the 20 s that follow cover four ticks without a new read.
    const first = run.last();
    run.feed.stop();
    expect(first.signal.aborted).toBe(true);
    expect(run.listeners.size).toBe(0);
    const before = run.changes.length;
    first.reject(new ApiError('انتهت الجلسة.', 401, 'UNAUTHORIZED'));
    await advance(20000);
    expect(run.reads).toHaveLength(1);
    expect(run.changes).toHaveLength(before);
    expect(run.expired).not.toHaveBeenCalled();
  });

  it('drops an answer that arrives after the stop', async () => {
    const run = startFeed();
    const first = run.last();
    run.feed.stop();
    first.resolve(answer());
    await advance();
    expect(run.feed.state().response).toBeNull();
    // The list is empty, not merely unchanged: the starting state is available from state() and is
    // not announced through onChange.
    expect(run.changes).toEqual([]);
  });

  // follow receives no signal, so a change already sent cannot be cancelled from here. Its late
  // 401 must neither call expired nor report a state, and no read follows it.
  it('lets a follow change finish on the server but ignores its result', async () => {
    const run = startFeed();
    await answered(run);
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    const changes = run.changes.length;
    run.feed.stop();
    run.follows[0]!.reject(new ApiError('انتهت الجلسة.', 401, 'UNAUTHORIZED'));
    await advance(10000);
    expect(run.changes).toHaveLength(changes);
    expect(run.expired).not.toHaveBeenCalled();
    expect(run.reads).toHaveLength(1);
  });
});

describe('following', () => {
  // Leaves the feed idle after one answered read, so the read counts in this group start at one.
  async function ready() {
    const run = startFeed();
    await answered(run);
    return run;
  }

  it('posts the follow, lays the answer over the trade and reads again', async () => {
    const run = await ready();
    const trade = run.feed.state().response!.trades[0]!;
    run.feed.setFollowing(trade);
    expect(run.feed.state()).toMatchObject({ pendingKey: 'GOLD_RADAR:gr-1', error: '' });
    expect(run.follows.map((call) => [call.method, call.body])).toEqual([
      ['POST', { service: 'GOLD_RADAR', symbol: 'XAUUSD', tradeId: 'gr-1' }],
    ]);
    // The answer holds only two fields. The others come from the trade it is laid over.
    run.follows[0]!.resolve({ following: true, status: 'ACTIVE' });
    await advance();
    expect(run.feed.state().pendingKey).toBeNull();
    expect(run.feed.state().response!.trades[0]!.following).toBe(true);
    // The re-read after the change, shown as a pull.
    expect(run.reads).toHaveLength(2);
    expect(run.feed.state().refreshing).toBe(true);

    run.last().resolve(answer([record({ following: true })]));
    await advance();
    // The trade is taken from the state again, because its following flag decides the method: POST
    // when it is not followed, DELETE when it is.
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    expect(run.follows[1]!.method).toBe('DELETE');
    run.feed.stop();
  });

  it('ignores a second press while a change is in flight', async () => {
    const run = await ready();
    const trade = run.feed.state().response!.trades[0]!;
    run.feed.setFollowing(trade);
    // Pressed again before anything is awaited, so the feed must block the second change from the
    // moment the first one starts.
    run.feed.setFollowing(trade);
    expect(run.follows).toHaveLength(1);
    run.feed.stop();
  });

  it('reads nothing while a change is in flight', async () => {
    const run = await ready();
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    // The follow stays unsettled while three ticks, a return to the foreground and a pull each ask
    // for a read. None may start one.
    await advance(15000);
    run.setForeground(true);
    run.feed.refresh();
    expect(run.reads).toHaveLength(1);
    run.feed.stop();
  });

  it('drops a read that started before the change ended; the next tick shows the server state', async () => {
    const run = await ready();
    await advance(5000);
    // This read began at 5 s, before the change, so its answer still says the trade is not
    // followed. Storing it would undo the change on screen. It is dropped, and the tick at 10 s
    // brings the newer state.
    const stale = run.last();
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    run.follows[0]!.resolve({ following: true });
    await advance();
    // The read from before the change is still in flight, so the change starts none.
    expect(run.reads).toHaveLength(2);
    stale.resolve(answer([record({ following: false })]));
    await advance();
    expect(run.feed.state().response!.trades[0]!.following).toBe(true);
    await advance(5000);
    expect(run.reads).toHaveLength(3);
    run.last().resolve(answer([record({ following: true, status: 'TP1_REACHED' })]));
    await advance();
    expect(run.feed.state().response!.trades[0]!.status).toBe('TP1_REACHED');
    run.feed.stop();
  });

  it.each([
    [
      'a server message',
      new ApiError('انتهت مهلة قبول هذه الصفقة.', 409, 'TRADE_EXPIRED'),
      'انتهت مهلة قبول هذه الصفقة.',
    ],
    ['any other failure', new TypeError('boom'), followFailedMessage],
  ])('shows %s when the change fails, and reads again', async (_, error, message) => {
    const run = await ready();
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    run.follows[0]!.reject(error);
    await advance();
    expect(run.feed.state()).toMatchObject({ error: message, pendingKey: null });
    // The flag was not flipped ahead of the answer, so a failed change has nothing to take back.
    expect(run.feed.state().response!.trades[0]!.following).toBe(false);
    expect(run.reads).toHaveLength(2);
    // The read that the change starts keeps the message, or the member would never see it.
    run.last().resolve(answer([record({ expiresAt: '2026-03-04T11:00:00Z' })]));
    await advance();
    expect(run.feed.state().error).toBe(message);
    // The new window shows that the answer of this read was stored, although the message stayed.
    expect(run.feed.state().response!.trades[0]!.expiresAt).toBe('2026-03-04T11:00:00Z');
    // The next change clears the message at its start.
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    expect(run.feed.state().error).toBe('');
    run.feed.stop();
  });

  // Read errors vanish with the next good answer, but a follow error outlives two of them here:
  // the read started by the change and a later tick. Once a pull has been answered, it is gone.
  it('keeps a follow error through later ticks until the member pulls', async () => {
    const run = await ready();
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    run.follows[0]!.reject(new TypeError('boom'));
    await advance();
    await answered(run);
    await advance(5000);
    await answered(run);
    expect(run.feed.state().error).toBe(followFailedMessage);
    run.feed.refresh();
    await answered(run);
    expect(run.feed.state().error).toBe('');
    run.feed.stop();
  });

  // A 401 from a change ends the session just as one from a read does, without the follow message.
  it('calls expired on 401 from a change', async () => {
    const run = await ready();
    run.feed.setFollowing(run.feed.state().response!.trades[0]!);
    run.follows[0]!.reject(new ApiError('انتهت الجلسة.', 401, 'UNAUTHORIZED'));
    await advance();
    expect(run.expired).toHaveBeenCalledTimes(1);
    expect(run.feed.state().error).toBe('');
    run.feed.stop();
  });
});
