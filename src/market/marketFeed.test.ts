/*
 * Drives one market feed through a scripted reader and a fake clock, and checks what its state
 * says after each step. The harness hands the feed a reader that records each call as an unsettled
 * promise; a test then moves the clock, answers or fails the open calls by path, and reads the
 * state the feed built from them. Replies are built from small factories whose times follow the
 * fake clock, so that clock has to be installed before a feed or a default reply is made. Feeds
 * made through the tracking helper share one list, which is stopped and emptied after each test.
 */
import { ApiError, connectionError } from '../api/errors';
import type { MarketFeed, MarketFeedOptions, MarketFeedState } from './marketFeed';
import { createMarketFeed, marketRefreshFailedMessage } from './marketFeed';
import { mobileMarketData } from './marketFixtures';

/**
 * The fake clock is set to this moment before each test, so "start + n" is the time n ms into a
 * test, and a first quote with the default time is stamped exactly here.
 */
const start = Date.parse('2024-05-01T10:06:00.000Z');
/**
 * Calls are found by comparing whole path strings, so a change in the order or spelling of the
 * feed's query parameters makes the lookups here come back empty.
 */
const fullPath = 'market-screen?symbol=XAUUSD&screen=radar&timeframe=5min';
const quotePath = `${fullPath}&quoteOnly=1`;

function iso(ms: number): string {
  return new Date(ms).toISOString();
}

/**
 * The two arguments work at different depths: the second is merged into the market member, while
 * the first replaces whole top-level members last and can therefore break the reply's shape. The
 * default quote time is taken when the function runs, so a reply built later in a test is also
 * newer.
 */
function reply(overrides: Record<string, unknown> = {}, market: Record<string, unknown> = {}) {
  return {
    ...mobileMarketData({
      market: { price: 2345, quotedAt: iso(Date.now()), fresh: true, sessionOpen: true, ...market },
      plan: {
        stale: false,
        bias: '',
        summary: 'ملخص',
        condition: '',
        generatedAt: iso(start - 60000),
        validUntil: null,
      },
    }),
    ...overrides,
  };
}

/** A member nested far deeper than any real screen, as a hostile or broken server might send. */
function deeplyNested(depth = 6000): unknown {
  let value: unknown = 'leaf';
  // Wraps from the inside out in a loop, so building 6,000 levels needs no deep call stack. A
  // depth of 64 gives 64 objects around the leaf; placed in a member of a reply, the reply itself
  // makes it 65.
  for (let level = 0; level < depth; level += 1) value = { value };
  return value;
}

/**
 * The default price, 2350, differs from the 2345 of a full reply, so the price in the state tells
 * which of the two supplied it.
 */
function quote(overrides: Record<string, unknown> = {}) {
  return {
    symbol: 'XAUUSD',
    screen: 'radar',
    price: 2350,
    quotedAt: iso(Date.now()),
    fresh: true,
    sessionOpen: true,
    bid: 2349.9,
    ask: 2350.1,
    ...overrides,
  };
}

type Call = {
  readonly path: string;
  readonly signal: AbortSignal;
  /**
   * Set by either outcome, including a cancel through the signal, so that a finished call is no
   * longer offered for an answer.
   */
  settled: boolean;
  resolve(body: unknown): void;
  reject(error: unknown): void;
};

/** Every timer and every promise continuation due by then runs before the step returns. */
async function advance(ms: number): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * Overrides are spread last and can replace a part of the wiring, such as the reader; a replaced
 * reader no longer records into the call list. The second argument decides what the feed is told
 * about the foreground from its very first question.
 */
function startFeed(overrides: Partial<MarketFeedOptions> = {}, active = true) {
  const calls: Call[] = [];
  const changes: MarketFeedState[] = [];
  const listeners = new Set<(active: boolean) => void>();
  let foreground = active;
  const expired = jest.fn();
  const read = (path: string, signal: AbortSignal) =>
    new Promise<unknown>((resolve, reject) => {
      const call: Call = {
        path,
        signal,
        settled: false,
        resolve(body) {
          call.settled = true;
          resolve(body);
        },
        reject(error) {
          call.settled = true;
          reject(error);
        },
      };
      // The promise body runs synchronously, so a call is on the list as soon as the feed asks for
      // it, and tests can inspect it without waiting.
      calls.push(call);
      // As the client does: the caller's token ends the call with a time-out error.
      signal.addEventListener('abort', () => call.reject(connectionError(signal.reason, true)));
    });
  const feed: MarketFeed = createMarketFeed({
    symbol: 'XAUUSD',
    screen: 'radar',
    timeframe: '5min',
    read,
    expired,
    onChange: (state) => changes.push(state),
    isAppActive: () => foreground,
    // The returned function removes the listener again, which lets a test prove through the size
    // of the set that a stopped feed has unsubscribed.
    onAppActiveChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    ...overrides,
  });

  const open = (path: string) => calls.filter((call) => call.path === path && !call.settled);
  // Settles each open call on the path, then lets the promise continuations run so the state is up
  // to date on return. The check for at least one open call makes a test fail when the feed never
  // asked, instead of passing with an answer nobody received.
  const settle = async (path: string, action: (call: Call) => void) => {
    const pending = open(path);
    expect(pending.length).toBeGreaterThan(0);
    pending.forEach(action);
    await advance(0);
  };
  return {
    feed,
    calls,
    changes,
    expired,
    listeners,
    count: (path: string) => calls.filter((call) => call.path === path).length,
    open,
    answerFull: (body: unknown = reply()) => settle(fullPath, (call) => call.resolve(body)),
    answerQuote: (body: unknown = quote()) => settle(quotePath, (call) => call.resolve(body)),
    failFull: (error: unknown) => settle(fullPath, (call) => call.reject(error)),
    failQuote: (error: unknown) => settle(quotePath, (call) => call.reject(error)),
    setActive(next: boolean) {
      // The flag changes before the listeners hear of it, so a feed that asks for the foreground
      // state inside its listener gets the same answer as the one it was passed.
      foreground = next;
      listeners.forEach((listener) => listener(next));
    },
  };
}

let feeds: MarketFeed[] = [];

function tracked(overrides?: Partial<MarketFeedOptions>, active?: boolean) {
  const harness = startFeed(overrides, active);
  feeds.push(harness.feed);
  return harness;
}

beforeEach(() => {
  jest.useFakeTimers({ now: start });
});

afterEach(() => {
  // Stopping comes before the return to real timers, so whatever a feed cancels is cancelled on
  // the same clock that it was running on.
  feeds.forEach((feed) => feed.stop());
  feeds = [];
  jest.useRealTimers();
});

describe('market feed: reads', () => {
  // Nothing is awaited here: both reads must go out during creation itself, and the state must
  // already say loading.
  it('starts a full read and a quote read at once, each under its own token', () => {
    const { calls, feed } = tracked();
    expect(calls.map((call) => call.path)).toEqual([fullPath, quotePath]);
    expect(calls[0]?.signal).not.toBe(calls[1]?.signal);
    expect(feed.state()).toEqual({ data: null, error: '', loading: true, fresh: false });
  });

  it('shows a full reply, then calls the price live once a quote is accepted', async () => {
    const feed = tracked();
    await feed.answerFull();
    // The full reply marks its own market as fresh, yet the state is not: only an accepted quote
    // makes the price live.
    expect(feed.feed.state()).toMatchObject({ error: '', loading: false, fresh: false });
    expect(feed.feed.state().data?.market.price).toBe(2345);
    await feed.answerQuote();
    expect(feed.feed.state().fresh).toBe(true);
    expect(feed.feed.state().data?.market).toMatchObject({ price: 2350, bid: 2349.9 });
  });

  it('reads the quote every 2 s and the whole screen every 20 s, one of each in flight', async () => {
    const feed = tracked();
    // Several 2 s beats pass here with both reads unanswered, and none of them may start a second
    // read.
    await advance(6000);
    expect([feed.count(fullPath), feed.count(quotePath)]).toEqual([1, 1]);
    await feed.answerQuote();
    await feed.answerFull();
    await advance(2000);
    expect(feed.count(quotePath)).toBe(2);
    await feed.answerQuote();
    // The clock stands at 8 s, so this reaches 19,999 ms, and the next millisecond brings the
    // second full read. The 20 s therefore run from the start, not from the answer given at 6 s.
    await advance(11999);
    expect(feed.count(fullPath)).toBe(1);
    await advance(1);
    expect(feed.count(fullPath)).toBe(2);
  });

  it('cancels a read after 15000 ms and shows the time-out', async () => {
    const feed = tracked();
    await feed.answerFull();
    await feed.answerQuote();
    await advance(20000);
    // The call is picked up while it is still open, because the time-out settles it and the lookup
    // would then no longer return it. It began at 20 s, so its 15,000 ms end at 35 s.
    const slow = feed.open(fullPath)[0];
    await advance(14999);
    expect(slow?.signal.aborted).toBe(false);
    await advance(1);
    expect(slow?.signal.aborted).toBe(true);
    expect(feed.feed.state()).toMatchObject({
      error: 'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.',
      loading: false,
    });
    expect(feed.feed.state().data).not.toBeNull();
    // From 35 s to 40 s: the next regular beat reads again, so a time-out does not end the
    // polling.
    await advance(5000);
    expect(feed.count(fullPath)).toBe(3);
  });

  it.each<[string, Record<string, unknown>]>([
    ['version 2', { version: 2 }],
    ['another timeframe', { timeframe: '15min' }],
    ['details that are no list', { details: null }],
    // Such a member would pass to the chart, whose update message could then not be written.
    ['an unknown member nested 6,000 deep', { extra: deeplyNested() }],
    ['an unknown member nested 65 deep', { extra: deeplyNested(64) }],
  ])('keeps the last data for a reply with %s and says so', async (_case, overrides) => {
    const feed = tracked();
    await feed.answerFull();
    const data = feed.feed.state().data;
    feed.feed.refresh();
    await feed.answerFull(reply(overrides));
    expect(feed.feed.state()).toMatchObject({
      data,
      error: marketRefreshFailedMessage,
      loading: false,
    });
    feed.feed.refresh();
    await feed.answerFull();
    expect(feed.feed.state().error).toBe('');
  });

  it('shows the message of a failed full read and a fallback for any other failure', async () => {
    const feed = tracked();
    await feed.failFull(new ApiError('الخادم مشغول', 503, 'BUSY'));
    expect(feed.feed.state()).toMatchObject({ data: null, error: 'الخادم مشغول', loading: false });
    feed.feed.refresh();
    expect(feed.feed.state().loading).toBe(true);
    // Only the message of an API error reaches the screen; the text of another exception, here
    // "boom", is replaced by the fallback.
    await feed.failFull(new TypeError('boom'));
    expect(feed.feed.state().error).toBe(marketRefreshFailedMessage);
  });

  it.each(['full', 'quote'] as const)(
    'on 401 from a %s read calls expired and shows nothing',
    async (kind) => {
      const feed = tracked();
      const expiry = new ApiError('انتهت الجلسة. سجّل الدخول مجددًا.', 401, 'UNAUTHORIZED');
      await (kind === 'full' ? feed.failFull(expiry) : feed.failQuote(expiry));
      expect(feed.expired).toHaveBeenCalledTimes(1);
      expect(feed.feed.state().error).toBe('');
    },
  );
});

describe('market feed: quotes', () => {
  async function live() {
    const feed = tracked();
    await feed.answerFull();
    await feed.answerQuote();
    expect(feed.feed.state().fresh).toBe(true);
    return feed;
  }

  it('drops a quote older than the last accepted one without touching the live flag', async () => {
    const feed = await live();
    const price = feed.feed.state().data?.market.price;
    await advance(2000);
    // The accepted quote is stamped at the start and this one a second before it. The price of 1
    // would show at once if it were taken.
    await feed.answerQuote(quote({ price: 1, quotedAt: iso(start - 1000) }));
    expect(feed.feed.state().data?.market.price).toBe(price);
    expect(feed.feed.state().fresh).toBe(true);
  });

  it.each<[string, Record<string, unknown>]>([
    ['another market', { symbol: 'BTCUSD', price: 1 }],
    ['another screen', { screen: 'liquidity', price: 1 }],
  ])('drops a quote for %s', async (_case, overrides) => {
    const feed = await live();
    const data = feed.feed.state().data;
    await advance(2000);
    // This quote is 2 s newer than the accepted one, so its age cannot be the reason it is
    // dropped; only the mismatched market or screen can.
    await feed.answerQuote(quote(overrides));
    expect(feed.feed.state()).toMatchObject({ data, fresh: true });
  });

  it.each<[string, unknown]>([
    ['a failed read', new ApiError('لا يوجد اتصال', 0, 'NETWORK')],
    ['a malformed quote', { price: 'x' }],
    ['a quote with a member nested 6,000 deep', quote({ extra: deeplyNested() })],
  ])('stops calling the price live after %s, silently', async (_case, outcome) => {
    const feed = await live();
    await advance(2000);
    await (outcome instanceof ApiError ? feed.failQuote(outcome) : feed.answerQuote(outcome));
    expect(feed.feed.state()).toMatchObject({ fresh: false, error: '' });
    await advance(2000);
    await feed.answerQuote();
    expect(feed.feed.state().fresh).toBe(true);
  });

  it('remembers a quote that comes before any data and merges it into the first reply', async () => {
    const feed = tracked();
    await feed.answerQuote(quote({ price: 2360 }));
    expect(feed.feed.state().data).toBeNull();
    // The reply's market is 5 s older than the quote already held, so the quote's 2360 wins over
    // the reply's 2345, and the quote also counts towards the live flag.
    await feed.answerFull(reply({}, { quotedAt: iso(start - 5000) }));
    expect(feed.feed.state().data?.market.price).toBe(2360);
    expect(feed.feed.state().fresh).toBe(true);
  });

  it('merges overlapping replies in their order of arrival', async () => {
    const feed = await live();
    await advance(18000);
    await feed.answerQuote(quote({ price: 2371, quotedAt: iso(Date.now()) }));
    await advance(2000);
    // The full read started at 20 s; its reply is older than the quote that came first.
    await feed.answerFull(reply({}, { price: 2300, quotedAt: iso(start + 17000) }));
    // The reply's price is stamped at 17 s and the quote's at 18 s, so 2371 stays although the
    // reply arrived later. The next quote, stamped at 20 s, is newer and replaces it.
    expect(feed.feed.state().data?.market.price).toBe(2371);
    await feed.answerQuote(quote({ price: 2372 }));
    expect(feed.feed.state().data?.market.price).toBe(2372);
  });
});

describe('market feed: fresh', () => {
  it('turns false within a second once 10 s pass without an accepted quote', async () => {
    const feed = tracked();
    await feed.answerFull();
    await feed.answerQuote();
    // Later quotes keep coming but are older, so none is accepted.
    for (let second = 2; second <= 8; second += 2) {
      await advance(2000);
      await feed.answerQuote(quote({ quotedAt: iso(start - 1000) }));
    }
    // The loop ends at 8 s, so the two checks fall at 9 s and 10 s after the only accepted quote.
    await advance(1000);
    expect(feed.feed.state().fresh).toBe(true);
    await advance(1000);
    expect(feed.feed.state().fresh).toBe(false);
  });

  it('turns false once the market price is 30 s old', async () => {
    const feed = tracked();
    await feed.answerFull();
    // The same quote is sent again and again with an unchanged time. A quote of equal age must
    // count as accepted, or the 10 s limit would end the live state long before the 30 s one
    // tested here.
    const priced = quote({ quotedAt: iso(start) });
    await feed.answerQuote(priced);
    for (let second = 2; second < 30; second += 2) {
      await advance(2000);
      await feed.answerQuote(priced);
    }
    // The last repeat comes at 28 s, so the price is 29 s old at the first check and 30 s old at
    // the second.
    await advance(1000);
    expect(feed.feed.state().fresh).toBe(true);
    await advance(1000);
    expect(feed.feed.state().fresh).toBe(false);
  });

  it.each<[string, Record<string, unknown>, boolean]>([
    ['a closed market', { sessionOpen: false }, false],
    ['a quote the server calls stale', { fresh: false }, false],
    ['a price 5 s ahead', { quotedAt: iso(start + 5000) }, true],
    ['a price 6 s ahead', { quotedAt: iso(start + 6000) }, false],
    ['an unreadable time', { quotedAt: 'soon' }, false],
  ])('judges %s', async (_case, overrides, fresh) => {
    const feed = tracked();
    // With no quote time in the full reply, the verdict rests on the quote alone. The clock is
    // still at the start, which makes the allowed lead exactly 5 s: 5,000 ms ahead passes and
    // 6,000 ms does not.
    await feed.answerFull(reply({}, { quotedAt: null }));
    await feed.answerQuote(quote(overrides));
    expect(feed.feed.state().fresh).toBe(fresh);
  });
});

describe('market feed: foreground, refresh and stop', () => {
  it('reads only in the foreground and at once on every return', async () => {
    const feed = tracked({}, false);
    await advance(40000);
    expect(feed.calls).toHaveLength(0);
    expect(feed.feed.state()).toMatchObject({ data: null, loading: true });
    feed.setActive(true);
    expect(feed.calls.map((call) => call.path)).toEqual([fullPath, quotePath]);
    await feed.answerFull();
    await feed.answerQuote();
    feed.setActive(false);
    await advance(30000);
    expect(feed.calls).toHaveLength(2);
    feed.setActive(true);
    // Two more calls right after the return, with no clock step between, show that the feed does
    // not wait for its next beat.
    expect(feed.calls).toHaveLength(4);
  });

  it('does not set loading again while a full read is in flight, but still reads the quote', async () => {
    const feed = tracked();
    await feed.answerFull();
    await feed.answerQuote();
    await advance(20000);
    await feed.answerQuote();
    expect(feed.open(fullPath)).toHaveLength(1);
    feed.feed.refresh();
    expect(feed.feed.state().loading).toBe(false);
    // The refresh joins the full read already under way, so that count stays at 2, while the
    // quote, just answered, is read anew.
    expect([feed.count(fullPath), feed.open(quotePath).length]).toEqual([2, 1]);
    await feed.answerFull();
    feed.feed.refresh();
    expect(feed.feed.state().loading).toBe(true);
    expect(feed.count(fullPath)).toBe(3);
  });

  it('cancels what is in flight on stop and ignores everything after it', async () => {
    // Made without the tracking helper because the test stops the feed itself.
    const feed = startFeed();
    const [full, priced] = feed.calls;
    feed.feed.stop();
    expect([full?.signal.aborted, priced?.signal.aborted]).toEqual([true, true]);
    expect(feed.listeners.size).toBe(0);
    // Cancelling rejects both calls, and this step lets those rejections arrive as well as the
    // time pass. Neither may cause a state change or a call to the expiry handler.
    await advance(60000);
    feed.feed.refresh();
    feed.setActive(true);
    expect(feed.calls).toHaveLength(2);
    expect(feed.changes).toHaveLength(0);
    expect(feed.expired).not.toHaveBeenCalled();
  });

  it('drops a reply that arrives after stop', async () => {
    // This reader ignores its signal and its promise is already resolved, but the continuation can
    // only run after the stop below. Cancelling alone cannot keep the reply out, so the feed has
    // to discard it on arrival.
    const feed = startFeed({ read: () => Promise.resolve(reply()) });
    feed.feed.stop();
    await advance(0);
    expect(feed.changes).toHaveLength(0);
    expect(feed.feed.state().data).toBeNull();
  });
});
