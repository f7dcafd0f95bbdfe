import type { AlertsSnapshot } from '../alerts/priceAlerts';
import { ApiError } from '../api/errors';

export type ChartAlertsState = {
  /** None before the first answer and after a failure. */
  readonly data: AlertsSnapshot | null;
  readonly error: string;
};

export const initialChartAlertsState: ChartAlertsState = { data: null, error: '' };

export const chartAlertsTiming = { periodMs: 15000, limitMs: 15000 } as const;

export const chartAlertsFailedMessage = 'تعذر تحديث حالة التنبيهات.';

export type ChartAlertsFeedOptions = {
  /** GET `price-alerts`; it must give up when the signal is aborted. */
  readonly read: (signal: AbortSignal) => Promise<AlertsSnapshot>;
  readonly expired: () => void;
  readonly onChange: (state: ChartAlertsState) => void;
  readonly isAppActive: () => boolean;
  readonly onAppActiveChange: (listener: (active: boolean) => void) => () => void;
};

export type ChartAlertsFeed = {
  state(): ChartAlertsState;
  /** A load now; `force` cancels the one in flight first. */
  refresh(force?: boolean): void;
  stop(): void;
};

/**
 * The member's alerts for the chart and its editor: a load at once, every 15 s and on every
 * return to the foreground, one current load at a time, each with its own 15 s limit. Leaving
 * the foreground cancels and forgets the load in flight. 401, 402 and 403 stop the feed for
 * good (401 also ends the session); the owner starts a new feed for a new session.
 */
export function createChartAlertsFeed(options: ChartAlertsFeedOptions): ChartAlertsFeed {
  let state = initialChartAlertsState;
  let running = true;
  let stopped = false;
  let current: AbortController | null = null;

  const set = (next: ChartAlertsState) => {
    state = next;
    options.onChange(next);
  };

  function cancelCurrent(): void {
    current?.abort();
    current = null;
  }

  function load(force = false): void {
    if (!running || stopped || !options.isAppActive()) return;
    if (current !== null && !force) return;
    cancelCurrent();
    const token = new AbortController();
    current = token;
    const limit = setTimeout(() => token.abort(), chartAlertsTiming.limitMs);
    // A load cut by its own limit still counts (as a failure); a replaced or forgotten one not.
    const isCurrent = () => running && current === token;
    options
      .read(token.signal)
      .then(
        (data) => {
          if (isCurrent()) set({ data, error: '' });
        },
        (error: unknown) => {
          if (!isCurrent()) return;
          set({ data: null, error: chartAlertsFailedMessage });
          if (error instanceof ApiError && [401, 402, 403].includes(error.status)) {
            stopped = true;
            if (error.status === 401) options.expired();
          }
        },
      )
      .finally(() => {
        clearTimeout(limit);
        if (current === token) current = null;
      });
  }

  const timer = setInterval(() => load(), chartAlertsTiming.periodMs);
  const stopListening = options.onAppActiveChange((active) => {
    if (active) load();
    else cancelCurrent();
  });
  load();

  return {
    state: () => state,
    refresh: (force = false) => load(force),
    stop() {
      running = false;
      cancelCurrent();
      clearInterval(timer);
      stopListening();
    },
  };
}
