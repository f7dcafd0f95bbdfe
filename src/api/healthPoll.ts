export type HealthPollOptions<T> = {
  /** One read; it must give up when the signal is aborted (also on the time-out). */
  read(signal: AbortSignal): Promise<T>;
  /** Takes a valid result; throwing rejects the result, which then counts as a failed read. */
  data(result: T): void;
  /** True when a read starts, false when it ends. */
  loading(flag: boolean): void;
  /** Takes the failure of a read; false stops the poller for good. */
  error(failure: unknown): boolean;
  /** Limit of one read. */
  timeoutMs?: number;
  /** Pause from the end of one read to the start of the next. */
  intervalMs?: number;
};

export type HealthPoll = {
  /** A read now, or one right after the read in flight. */
  refresh(): void;
  /** The owner's foreground state; turning on reads at once, turning off cancels everything. */
  setActive(active: boolean): void;
  /** Ends the poller: no `data`, `error` or `loading` call after this. */
  dispose(): void;
};

export const healthPollDefaults = { timeoutMs: 12000, intervalMs: 15000 } as const;

/**
 * A foreground poller: one read at a time, each bounded by its own time-out, a fixed pause
 * counted from the end of one read to the start of the next. Pausing or disposing raises the
 * generation, so a read started before it reports nothing, even when it ends after the owner
 * turned the poller on again. The poller itself never throws.
 */
export function createHealthPoll<T>(options: HealthPollOptions<T>): HealthPoll {
  const timeoutMs = options.timeoutMs ?? healthPollDefaults.timeoutMs;
  const intervalMs = options.intervalMs ?? healthPollDefaults.intervalMs;
  let active = false;
  let disposed = false;
  let stopped = false;
  let generation = 0;
  let queued = false;
  let inFlight: AbortController | null = null;
  let nextRun: ReturnType<typeof setTimeout> | null = null;

  function clearNextRun(): void {
    if (nextRun !== null) clearTimeout(nextRun);
    nextRun = null;
  }

  function schedule(delay: number): void {
    clearNextRun();
    nextRun = setTimeout(() => {
      nextRun = null;
      run();
    }, delay);
  }

  /** A handler of the owner that throws must not break the poller's own bookkeeping. */
  function tell(flag: boolean): void {
    try {
      options.loading(flag);
    } catch {
      // The owner's failure to show the spinner changes nothing here.
    }
  }

  function fail(failure: unknown): void {
    let keep: boolean;
    try {
      keep = options.error(failure);
    } catch {
      keep = false;
    }
    if (!keep) stopped = true;
  }

  function run(): void {
    if (!active || disposed || stopped) return;
    clearNextRun();
    if (inFlight !== null) {
      queued = true;
      return;
    }
    const controller = new AbortController();
    const started = generation;
    inFlight = controller;
    queued = false;
    tell(true);
    const timer = setTimeout(() => controller.abort(), timeoutMs);
    const valid = () => !disposed && active && generation === started;

    let reading: Promise<T>;
    try {
      reading = Promise.resolve(options.read(controller.signal));
    } catch (failure) {
      reading = Promise.reject(failure);
    }
    reading
      .then(
        (result) => {
          if (!valid()) return;
          try {
            options.data(result);
          } catch (failure) {
            fail(failure);
          }
        },
        (failure: unknown) => {
          if (valid()) fail(failure);
        },
      )
      .finally(() => {
        clearTimeout(timer);
        inFlight = null;
        if (!disposed) tell(false);
        if (active && !disposed && !stopped) schedule(queued ? 0 : intervalMs);
      })
      .catch(() => undefined);
  }

  function cancelAll(): void {
    generation += 1;
    clearNextRun();
    inFlight?.abort();
  }

  return {
    refresh: run,
    setActive(flag) {
      if (disposed || flag === active) return;
      active = flag;
      if (flag) {
        run();
        return;
      }
      queued = false;
      cancelAll();
    },
    dispose() {
      if (disposed) return;
      disposed = true;
      cancelAll();
    },
  };
}
