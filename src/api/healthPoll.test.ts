/*
 * Drives the poller on Jest's fake clock and compares the calls its owner receives with an
 * expected list, order included. Cases settle the scripted reads by hand, steer the poller with
 * `setActive`, `refresh` and `dispose`, and move time with `advance`. The outcome of a read is
 * reported in promise continuations, so a case has to advance, if only by 0 ms, between settling a
 * read and checking what came of it.
 */
import type { HealthPoll, HealthPollOptions } from './healthPoll';
import { createHealthPoll } from './healthPoll';

type Read = {
  readonly signal: AbortSignal;
  readonly startedAt: number;
  resolve(value: unknown): void;
  reject(error: unknown): void;
};

/** Runs every timer and promise continuation due by then. */
async function advance(ms = 0): Promise<void> {
  // Promise callbacks run between the timers here, which the poller needs: it sets the timer of
  // the next read in `finally`, so timers alone would pass before that one exists.
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * A poller over scripted reads. A read that is aborted rejects by itself, as a server call
 * does; `log` records every call the owner receives, in order.
 */
function startPoll(overrides: Partial<HealthPollOptions<unknown>> = {}) {
  const reads: Read[] = [];
  const log: string[] = [];
  let keepPolling = true;
  const poll: HealthPoll = createHealthPoll<unknown>({
    read: (signal) =>
      new Promise((resolve, reject) => {
        // A read rejected here is settled, so resolving it later has no effect; after turning off,
        // `settle` then only gives the continuations time to run.
        signal.addEventListener('abort', () => reject(new Error('aborted')));
        reads.push({ signal, startedAt: Date.now(), resolve, reject });
      }),
    data: (value) => {
      if (value === 'bad') throw new Error('schema');
      log.push(`data:${String(value)}`);
    },
    loading: (flag) => log.push(`loading:${flag}`),
    error: (failure) => {
      log.push(`error:${failure instanceof Error ? failure.message : String(failure)}`);
      return keepPolling;
    },
    ...overrides,
  });
  return {
    poll,
    reads,
    log,
    stopOnError() {
      keepPolling = false;
    },
    last: () => reads[reads.length - 1] as Read,
  };
}

beforeEach(() => jest.useFakeTimers({ now: 0 }));
afterEach(() => jest.useRealTimers());

describe('createHealthPoll', () => {
  it('starts inactive and reads at once when turned on, then after each pause', async () => {
    const { poll, reads, log, last } = startPoll({ intervalMs: 1000 });
    poll.refresh();
    await advance(5000);
    expect(reads).toHaveLength(0);

    poll.setActive(true);
    expect(reads).toHaveLength(1);
    await advance(300);
    last().resolve('one');
    // Runs `finally`, which starts the 1000 ms pause at 5300 ms; the 999 ms below end at 6299 ms,
    // one short of the next read.
    await advance(0);
    await advance(999);
    expect(reads).toHaveLength(1);
    await advance(1);
    expect(reads).toHaveLength(2);
    // The pause counts from the end of the read (5300 ms), not from its start.
    expect(last().startedAt).toBe(6300);
    expect(log).toEqual(['loading:true', 'data:one', 'loading:false', 'loading:true']);
    poll.dispose();
  });

  it('cancels a read after the default 12 s and reads again 15 s after that', async () => {
    const { poll, reads, log } = startPoll();
    poll.setActive(true);
    await advance(11999);
    expect(reads[0]?.signal.aborted).toBe(false);
    await advance(1);
    expect(reads[0]?.signal.aborted).toBe(true);
    // The time-out leaves the generation as it was, so its failure still reaches `error`, unlike
    // that of a read cancelled by turning off.
    expect(log).toEqual(['loading:true', 'error:aborted', 'loading:false']);
    await advance(14999);
    expect(reads).toHaveLength(1);
    await advance(1);
    expect(reads).toHaveLength(2);
    poll.dispose();
  });

  type Step = (p: ReturnType<typeof startPoll>) => void | Promise<void>;
  const on: Step = ({ poll }) => poll.setActive(true);
  const off: Step = ({ poll }) => poll.setActive(false);
  const refresh: Step = ({ poll }) => poll.refresh();
  const settle =
    (index: number, value: unknown): Step =>
    async ({ reads }) => {
      reads[index]?.resolve(value);
      // Also fires the 0 ms timer set for a queued read, so the next step finds that read already
      // started.
      await advance(0);
    };
  const wait =
    (ms: number): Step =>
    () =>
      advance(ms);

  // Each row holds its name, the steps, the number of reads started and the whole log. The default
  // times apply: `wait(100)` stays far below the 15000 ms pause, while `wait(60000)` leaves room
  // for further reads if the poller still runs.
  it.each<[string, Step[], number, string[]]>([
    [
      'two refreshes during a read lead to exactly one more read, at once after it',
      [on, refresh, refresh, settle(0, 'a'), settle(1, 'b'), wait(100)],
      2,
      ['loading:true', 'data:a', 'loading:false', 'loading:true', 'data:b', 'loading:false'],
    ],
    [
      'pausing during a read drops its outcome, still ends its loading and reads no more',
      [on, off, settle(0, 'late'), wait(60000)],
      1,
      ['loading:true', 'loading:false'],
    ],
    [
      'off then on during a cancelled read: one new read once it ends, its result ignored',
      [
        on,
        ({ poll }) => {
          // Turning off aborts the read, but it stays in flight until its `finally` runs. Turning
          // on in the same moment therefore only queues a read, and the raised generation mutes
          // the first one although the poller is active again.
          poll.setActive(false);
          poll.setActive(true);
        },
        settle(0, 'old'),
        settle(1, 'new'),
      ],
      2,
      ['loading:true', 'loading:false', 'loading:true', 'data:new', 'loading:false'],
    ],
    [
      'a result that data rejects counts as a failed read and polling goes on',
      [on, settle(0, 'bad'), wait(15000)],
      2,
      ['loading:true', 'error:schema', 'loading:false', 'loading:true'],
    ],
    [
      'error answering false stops it for good: refresh and turning on again do nothing',
      [
        (p) => p.stopOnError(),
        on,
        ({ reads }) => reads[0]?.reject(new Error('down')),
        wait(60000),
        refresh,
        off,
        on,
        wait(60000),
      ],
      1,
      ['loading:true', 'error:down', 'loading:false'],
    ],
    [
      'turning on while on and a refresh while off change nothing',
      [on, on, settle(0, 'a'), off, refresh, wait(60000)],
      1,
      ['loading:true', 'data:a', 'loading:false'],
    ],
  ])('%s', async (_name, steps, readCount, expected) => {
    const poller = startPoll();
    for (const step of steps) await step(poller);
    expect(poller.reads).toHaveLength(readCount);
    expect(poller.log).toEqual(expected);
    poller.poll.dispose();
  });

  it('after dispose a read in flight is cancelled and nothing more is called', async () => {
    const { poll, reads, log } = startPoll();
    poll.setActive(true);
    // Queues a second read, which `dispose` has to keep from starting.
    poll.refresh();
    poll.dispose();
    expect(reads[0]?.signal.aborted).toBe(true);
    await advance(60000);
    poll.setActive(true);
    poll.refresh();
    expect(reads).toHaveLength(1);
    // Even the closing `loading:false` is absent, whereas turning off still reports it.
    expect(log).toEqual(['loading:true']);
  });

  it('survives a read that throws before returning a promise', async () => {
    const log: string[] = [];
    const poll = createHealthPoll({
      read: () => {
        throw new Error('sync');
      },
      data: () => log.push('data'),
      loading: (flag) => log.push(`loading:${flag}`),
      error: (failure) => {
        log.push((failure as Error).message);
        return true;
      },
    });
    poll.setActive(true);
    // The throw becomes a rejected promise, so `error` is called in a continuation and not within
    // `setActive`.
    await advance(0);
    expect(log).toEqual(['loading:true', 'sync', 'loading:false']);
    poll.dispose();
  });
});
