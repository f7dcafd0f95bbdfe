import { ApiError, errorMessage } from '../api/errors';
import { nestedDeeperThan } from '../api/nesting';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketRequest, MobileMarketData, MobileScreenQuote } from './marketData';
import {
  applyMobileScreenQuote,
  mergeMobileMarketData,
  parseMobileMarketData,
  parseMobileScreenQuote,
} from './marketData';

export type MarketFeedState = {
  readonly data: MobileMarketData | null;
  /** Empty when there is none. */
  readonly error: string;
  readonly loading: boolean;
  /** The price on screen may be called live. */
  readonly fresh: boolean;
};

export type MarketFeedOptions = MarketRequest & {
  /** One server call; it must give up when the signal is aborted. */
  read(path: string, signal: AbortSignal): Promise<unknown>;
  /** Called on HTTP 401 from either read. */
  expired(): void;
  /** Called after every change of state, never after `stop`. */
  onChange(state: MarketFeedState): void;
  isAppActive(): boolean;
  onAppActiveChange(listener: (active: boolean) => void): () => void;
  now?: () => number;
};

export type MarketFeed = {
  state(): MarketFeedState;
  /** A full read unless one is in flight (shown as loading), and a quote read. */
  refresh(): void;
  /** Ends the feed for good: timers off, reads cancelled, late replies dropped. */
  stop(): void;
};

export const marketFeedTiming = {
  fullReadMs: 20000,
  quoteReadMs: 2000,
  clockMs: 1000,
  /** Each read owns its time-out, so the client's connection notice ignores these cancellations. */
  readLimitMs: 15000,
  quoteLiveMs: 10000,
  priceMaxAgeMs: 30000,
  priceMaxAheadMs: 5000,
} as const;

/**
 * Deepest nesting a market reply may have. Unknown members travel on to the chart page, and the
 * update message that carries them must be writable on every engine; a real screen nests less
 * than ten levels deep.
 */
export const marketReplyDepthLimit = 64;

export const marketRefreshFailedMessage =
  'تعذر تحديث الشاشة. المعروض آخر بيانات وصلت؛ اسحب للتحديث.';

export const initialMarketFeedState: MarketFeedState = {
  data: null,
  error: '',
  loading: true,
  fresh: false,
};

/** The three tokens are plain identifiers and go in without encoding. */
export function marketScreenPath(request: MarketRequest, quoteOnly: boolean): string {
  const path = `market-screen?symbol=${request.symbol}&screen=${request.screen}&timeframe=${request.timeframe}`;
  return quoteOnly ? `${path}&quoteOnly=1` : path;
}

type ReadKind = 'full' | 'quote';

function instant(value: string | null): number {
  return parseIsoTime(value) ?? NaN;
}

function isExpiry(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * The data feed of one market screen. It starts at once: a full read every 20 s, a quote read
 * every 2 s and a freshness clock every second, reading only in the foreground and at once on
 * every return to it. At most one read of each kind is in flight; replies merge into the latest
 * data in their order of arrival.
 */
export function createMarketFeed(options: MarketFeedOptions): MarketFeed {
  const now = options.now ?? Date.now;
  const request: MarketRequest = {
    symbol: options.symbol,
    screen: options.screen,
    timeframe: options.timeframe,
  };
  let running = true;
  let state = initialMarketFeedState;
  let lastQuote: MobileScreenQuote | null = null;
  let quoteReceivedAt = NaN;
  let quoteLive = false;
  let tickAt = now();
  const inFlight: Record<ReadKind, AbortController | null> = { full: null, quote: null };

  function judgeFresh(data: MobileMarketData | null): boolean {
    if (!quoteLive || !(tickAt - quoteReceivedAt < marketFeedTiming.quoteLiveMs)) return false;
    if (data === null || !data.market.fresh || !data.market.sessionOpen) return false;
    const age = tickAt - instant(data.market.quotedAt);
    return age >= -marketFeedTiming.priceMaxAheadMs && age < marketFeedTiming.priceMaxAgeMs;
  }

  /** Applies a change and judges freshness again; the owner hears only of real changes. */
  function update(change: Partial<Omit<MarketFeedState, 'fresh'>>): void {
    if (!running) return;
    const next = { ...state, ...change };
    const fresh = judgeFresh(next.data);
    if (
      next.data === state.data &&
      next.error === state.error &&
      next.loading === state.loading &&
      fresh === state.fresh
    ) {
      return;
    }
    state = { ...next, fresh };
    options.onChange(state);
  }

  /** One call under the read's own cancellation token and time limit. */
  async function readOnce(kind: ReadKind): Promise<unknown> {
    const controller = new AbortController();
    inFlight[kind] = controller;
    const limit = setTimeout(() => controller.abort(), marketFeedTiming.readLimitMs);
    try {
      return await options.read(marketScreenPath(request, kind === 'quote'), controller.signal);
    } finally {
      clearTimeout(limit);
      inFlight[kind] = null;
    }
  }

  function canRead(kind: ReadKind): boolean {
    return running && inFlight[kind] === null && options.isAppActive();
  }

  async function fullRead(): Promise<void> {
    if (!canRead('full')) return;
    let change: Partial<MarketFeedState>;
    try {
      const body = await readOnce('full');
      if (!running) return;
      const reply = nestedDeeperThan(body, marketReplyDepthLimit)
        ? null
        : parseMobileMarketData(body, request);
      change = reply?.ok
        ? { data: mergeMobileMarketData(state.data, reply.value, lastQuote), error: '' }
        : { error: marketRefreshFailedMessage };
    } catch (error) {
      if (!running) return;
      if (isExpiry(error)) {
        change = {};
        options.expired();
      } else {
        change = { error: errorMessage(error, marketRefreshFailedMessage) };
      }
    }
    update({ ...change, loading: false });
  }

  async function quoteRead(): Promise<void> {
    if (!canRead('quote')) return;
    let body: unknown;
    try {
      body = await readOnce('quote');
    } catch (error) {
      if (!running) return;
      if (isExpiry(error)) {
        options.expired();
      } else {
        quoteLive = false;
        update({});
      }
      return;
    }
    if (!running) return;
    const reply = nestedDeeperThan(body, marketReplyDepthLimit)
      ? ({ ok: false, reason: 'invalid' } as const)
      : parseMobileScreenQuote(body, request);
    if (!reply.ok) {
      // A quote for another market or screen is dropped; a malformed one is a failed read.
      if (reply.reason === 'invalid') {
        quoteLive = false;
        update({});
      }
      return;
    }
    const quote = reply.value;
    if (lastQuote !== null && instant(quote.quotedAt) < instant(lastQuote.quotedAt)) return;
    lastQuote = quote;
    quoteReceivedAt = now();
    quoteLive = true;
    // Without data the quote is only remembered; the next full read merges it.
    update(state.data === null ? {} : { data: applyMobileScreenQuote(state.data, quote) });
  }

  function readBoth(): void {
    void fullRead();
    void quoteRead();
  }

  const timers = [
    setInterval(() => void fullRead(), marketFeedTiming.fullReadMs),
    setInterval(() => void quoteRead(), marketFeedTiming.quoteReadMs),
    setInterval(() => {
      tickAt = now();
      update({});
    }, marketFeedTiming.clockMs),
  ];
  const stopListening = options.onAppActiveChange((active) => {
    if (active) readBoth();
  });
  readBoth();

  return {
    state: () => state,
    refresh() {
      if (!running) return;
      if (inFlight.full === null && options.isAppActive()) {
        update({ loading: true });
        void fullRead();
      }
      void quoteRead();
    },
    stop() {
      if (!running) return;
      running = false;
      timers.forEach(clearInterval);
      stopListening();
      inFlight.full?.abort();
      inFlight.quote?.abort();
    },
  };
}
