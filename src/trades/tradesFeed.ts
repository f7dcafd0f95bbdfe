import { ApiError, errorMessage } from '../api/errors';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { tradeKey } from '../vocabulary/tradeKey';
import type { FollowBody, Trade, TradesResponse } from './trades';
import {
  applyFollowAnswer,
  findTrade,
  followBody,
  followFailedMessage,
  parseTradesResponse,
  tradesPath,
  tradesRefreshFailedMessage,
} from './trades';

export type TradesFeedState = {
  /** The last accepted answer, already narrowed to the market. */
  readonly response: TradesResponse | null;
  /** Empty when there is none. */
  readonly error: string;
  /** A read started by opening the screen or by a pull is running. */
  readonly refreshing: boolean;
  /** The key of the trade whose follow change is being saved. */
  readonly pendingKey: string | null;
  /** When the state last changed: the time against which acceptance windows are judged. */
  readonly checkedAt: number;
};

export type TradesFeedOptions = {
  readonly symbol: MarketSymbol;
  /** GET of the trades list; it must give up when the signal is aborted. */
  read(path: string, signal: AbortSignal): Promise<unknown>;
  /** POST (follow) or DELETE (stop following) of `trades/follow`. */
  follow(method: 'POST' | 'DELETE', body: FollowBody): Promise<unknown>;
  /** Called on HTTP 401 from a read or a follow change. */
  expired(): void;
  /** Called after every change of state, never after `stop`. */
  onChange(state: TradesFeedState): void;
  isAppActive(): boolean;
  onAppActiveChange(listener: (active: boolean) => void): () => void;
  now?: () => number;
};

export type TradesFeed = {
  state(): TradesFeedState;
  /** The pull gesture: a read shown as refreshing, unless one is already in flight. */
  refresh(): void;
  /** Follows the trade, or stops following it when it is followed; ignored during a change. */
  setFollowing(trade: Trade): void;
  /** Ends the feed for good: timer and listener off, the read cancelled, late answers dropped. */
  stop(): void;
};

export const tradesFeedTiming = {
  readMs: 5000,
  /** Each read owns its time-out, so the client's connection notice ignores these cancellations. */
  readLimitMs: 15000,
} as const;

export const initialTradesFeedState: TradesFeedState = {
  response: null,
  error: '',
  refreshing: true,
  pendingKey: null,
  checkedAt: 0,
};

function isExpiry(error: unknown): boolean {
  return error instanceof ApiError && error.status === 401;
}

/**
 * The trades list of one market with its follow changes. It starts at once: a read now, every
 * 5 s and on every return to the foreground, one at a time and only in the foreground. Reads
 * wait while a follow change is in flight, and the follow generation, raised when a change
 * starts and again when it ends, drops every read that was started before the change ended, so
 * an answer that left the server earlier can never put the old follow state back.
 */
export function createTradesFeed(options: TradesFeedOptions): TradesFeed {
  const { symbol } = options;
  const now = options.now ?? Date.now;
  let running = true;
  let state: TradesFeedState = { ...initialTradesFeedState, checkedAt: now() };
  let reading: AbortController | null = null;
  let following = false;
  let generation = 0;
  // A failed follow change is followed at once by a read; if that read cleared the message,
  // the member would never see why the change failed. So a follow error stays until the next
  // change or the member's own pull.
  let followError = false;

  function update(change: Partial<TradesFeedState>): void {
    if (!running) return;
    const next = { ...state, ...change, checkedAt: now() };
    if (
      next.response === state.response &&
      next.error === state.error &&
      next.refreshing === state.refreshing &&
      next.pendingKey === state.pendingKey
    ) {
      return;
    }
    state = next;
    options.onChange(state);
  }

  function canRead(): boolean {
    return running && reading === null && !following && options.isAppActive();
  }

  async function read(byMember = false): Promise<void> {
    if (!canRead()) return;
    const controller = new AbortController();
    reading = controller;
    const limit = setTimeout(() => controller.abort(), tradesFeedTiming.readLimitMs);
    const started = generation;
    let change: Partial<TradesFeedState> = {};
    try {
      const body = await options.read(tradesPath(symbol), controller.signal);
      if (!running) return;
      const reply = parseTradesResponse(body, symbol);
      if (!reply.ok) {
        change = { error: tradesRefreshFailedMessage };
      } else if (started === generation && !following) {
        change =
          followError && !byMember
            ? { response: reply.value }
            : { response: reply.value, error: '' };
      }
    } catch (error) {
      if (!running) return;
      if (isExpiry(error)) options.expired();
      else change = { error: errorMessage(error, tradesRefreshFailedMessage) };
    } finally {
      clearTimeout(limit);
      if (reading === controller) reading = null;
    }
    if (change.error !== undefined) followError = false;
    update({ ...change, refreshing: false });
  }

  function refreshingRead(byMember: boolean): void {
    if (!canRead()) return;
    update({ refreshing: true });
    void read(byMember);
  }

  async function setFollowing(trade: Trade): Promise<void> {
    if (!running || following) return;
    const key = tradeKey(trade);
    // The stored record is the newest word on its follow state.
    const current = findTrade(state.response?.trades ?? [], key) ?? trade;
    following = true;
    generation += 1;
    followError = false;
    update({ pendingKey: key, error: '' });
    let change: Partial<TradesFeedState> = {};
    try {
      const answer = await options.follow(
        current.following ? 'DELETE' : 'POST',
        followBody(current),
      );
      if (running && state.response !== null) {
        change = { response: applyFollowAnswer(state.response, key, answer) };
      }
    } catch (error) {
      if (running) {
        if (isExpiry(error)) options.expired();
        else change = { error: errorMessage(error, followFailedMessage) };
      }
    } finally {
      following = false;
      generation += 1;
    }
    if (!running) return;
    followError = change.error !== undefined;
    update({ ...change, pendingKey: null });
    refreshingRead(false);
  }

  const timer = setInterval(() => void read(), tradesFeedTiming.readMs);
  const stopListening = options.onAppActiveChange((active) => {
    if (active) void read();
  });
  void read();

  return {
    state: () => state,
    refresh: () => refreshingRead(true),
    setFollowing(trade) {
      void setFollowing(trade);
    },
    stop() {
      if (!running) return;
      running = false;
      clearInterval(timer);
      stopListening();
      reading?.abort();
    },
  };
}
