/*
 * Keeps one mutable state object and hands copies of it to onChange. The start call, a press, the
 * poll timer and the return to the foreground all lead to perform, which sends the request, judges
 * the reply, reports, and arms the next poll once the request has settled. A one-second tick
 * reports in between, so the cool-down counts down without a request. start reports synchronously,
 * so the receiver must be ready before it is called.
 */
import { readReply } from '../api/parse';
import {
  manualRefreshPending,
  type ManualRefreshState,
  outOfScope,
  readRefreshReply,
  type RefreshTarget,
  retrySecondsOf,
} from './manualRefresh';

export type RefreshMethod = 'GET' | 'POST';

export type RefreshRequestBody = {
  symbol: string;
  screen: string;
  timeframe: string;
  requestId: string;
};

export type ManualRefreshClientOptions = {
  target: RefreshTarget;
  /** Makes a new request id; called only when none is pending. */
  requestId: () => string;
  onChange: (state: ManualRefreshState) => void;
  onComplete: () => void;
  request: (
    method: RefreshMethod,
    signal: AbortSignal,
    body: RefreshRequestBody | null,
  ) => Promise<unknown>;
  now?: () => number;
};

export type ManualRefreshClient = {
  start(): void;
  submit(): void;
  setActive(active: boolean): void;
  dispose(): void;
};

export const refreshRequestTimeoutMs = 15000;
/**
 * Both poll delays run from the end of the previous request, so a slow reply stretches the
 * interval and requests do not pile up.
 */
export const refreshPendingPollMs = 3000;
export const refreshIdlePollMs = 15000;
export const refreshTickMs = 1000;

/**
 * Follows one market screen's manual refresh. One request at a time: a new one cancels the one
 * in flight, and the generation makes any late reply count for nothing. A POST is never sent
 * again by the client itself; its request id stays until a POST succeeds, so the member's next
 * press after a lost answer is recognised by the server as the same request.
 */
export function createManualRefreshClient(
  options: ManualRefreshClientOptions,
): ManualRefreshClient {
  const { target } = options;
  const now = options.now ?? Date.now;
  // checking starts as true, which makes submit refuse a press until the first GET has settled.
  const state: ManualRefreshState = {
    job: null,
    activity: null,
    submitting: false,
    checking: true,
    error: false,
    retrySeconds: 0,
  };
  let disposed = false;
  let active = true;
  let generation = 0;
  let inFlight: AbortController | null = null;
  let pendingRequestId: string | null = null;
  let lastCompletedId: string | null = null;
  let pollTimer: ReturnType<typeof setTimeout> | null = null;
  let tickTimer: ReturnType<typeof setInterval> | null = null;

  // The cool-down is worked out afresh from the clock on each report. The copy gives the receiver
  // a new object each time, though the job and activity inside it are shared.
  function report(): void {
    if (disposed) return;
    state.retrySeconds = retrySecondsOf(state.job, now());
    options.onChange({ ...state });
  }

  function disarmPoll(): void {
    if (pollTimer !== null) clearTimeout(pollTimer);
    pollTimer = null;
  }

  function stopTick(): void {
    if (tickTimer !== null) clearInterval(tickTimer);
    tickTimer = null;
  }

  function startTick(): void {
    stopTick();
    tickTimer = setInterval(report, refreshTickMs);
  }

  function schedule(): void {
    disarmPoll();
    if (disposed || !active) return;
    const delay = manualRefreshPending(state.job) ? refreshPendingPollMs : refreshIdlePollMs;
    pollTimer = setTimeout(read, delay);
  }

  // A poll must not cancel a POST in flight, which perform would do, so it is skipped while
  // submitting.
  function read(): void {
    if (!state.submitting) void perform('GET');
  }

  async function perform(method: RefreshMethod): Promise<void> {
    if (disposed || !active) return;
    disarmPoll();
    inFlight?.abort();
    // The aborted request rejects later, in a microtask. By then its own number is outdated, so it
    // neither shows an error nor clears the flags of its successor.
    generation += 1;
    const mine = generation;
    const controller = new AbortController();
    inFlight = controller;
    // A timeout aborts without raising the generation, so the rejection still counts as current
    // and is shown as an error. This relies on request rejecting when its signal aborts.
    const timer = setTimeout(() => controller.abort(), refreshRequestTimeoutMs);
    if (method === 'POST') state.submitting = true;
    else state.checking = true;
    state.error = false;
    report();
    const current = () => !disposed && generation === mine;
    try {
      const body =
        method === 'POST'
          ? {
              symbol: target.symbol,
              screen: target.screen,
              timeframe: target.timeframe,
              requestId: pendingRequestId ?? '',
            }
          : null;
      const raw = await options.request(method, controller.signal, body);
      if (current()) {
        const reply = readReply(raw, readRefreshReply);
        // A refused reply leaves job, activity and the pending id as they were; only error
        // changes.
        if (reply === null || outOfScope(reply, target)) {
          state.error = true;
        } else {
          state.job = reply.job;
          // A GET is the full picture, so even a null activity replaces the old one. A POST reply
          // changes it only if it carries one.
          if (method === 'GET') state.activity = reply.activity;
          else if (reply.hasActivity) state.activity = reply.activity;
          if (method === 'POST') pendingRequestId = null;
          const job = reply.job;
          // The id is stored before the callback runs, so later polls that find the same job stay
          // quiet even if onComplete throws.
          if (job && job.status === 'COMPLETED' && job.id !== lastCompletedId) {
            lastCompletedId = job.id;
            options.onComplete();
          }
        }
      }
    } catch {
      if (current()) state.error = true;
    } finally {
      clearTimeout(timer);
      if (current()) {
        inFlight = null;
        state.submitting = false;
        state.checking = false;
        report();
        schedule();
      }
    }
  }

  return {
    start() {
      if (disposed) return;
      report();
      startTick();
      read();
    },
    submit() {
      // Presses are dropped, not queued, while a request runs, a job is pending or the cool-down
      // lasts.
      if (disposed || !active || state.submitting || state.checking) return;
      if (manualRefreshPending(state.job) || retrySecondsOf(state.job, now()) > 0) return;
      if (pendingRequestId === null) pendingRequestId = options.requestId();
      void perform('POST');
    },
    setActive(next) {
      if (disposed || next === active) return;
      active = next;
      if (next) {
        startTick();
        read();
        return;
      }
      // The aborted request skips its own cleanup once the generation moves on, so the flags and
      // timers are reset here by hand.
      generation += 1;
      inFlight?.abort();
      inFlight = null;
      disarmPoll();
      stopTick();
      state.submitting = false;
      state.checking = false;
    },
    dispose() {
      // Set before the abort, since abort listeners run synchronously and nothing may be reported
      // from then on.
      disposed = true;
      generation += 1;
      inFlight?.abort();
      inFlight = null;
      disarmPoll();
      stopTick();
    },
  };
}
