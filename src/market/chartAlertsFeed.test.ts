/*
 * Drives the alerts feed with hand-settled reads, a switchable foreground flag and fake timers.
 * `setUp` creates a feed, whose first load is `reads[0]`, and each later load appends another, so
 * the length of `reads` counts the loads. The fake timers must be in place before `setUp`, since
 * the feed starts its interval on creation.
 */
import type { AlertsSnapshot } from '../alerts/priceAlerts';
import { ApiError } from '../api/errors';
import { chartAlertsFailedMessage, createChartAlertsFeed } from './chartAlertsFeed';

type Read = {
  signal: AbortSignal;
  resolve: (value: AlertsSnapshot) => void;
  reject: (e: unknown) => void;
};

const snapshot = (ready: boolean) => ({ worker: { ready } }) as unknown as AlertsSnapshot;

function setUp() {
  const reads: Read[] = [];
  let active = true;
  let listener: (value: boolean) => void = () => undefined;
  const expired = jest.fn();
  const feed = createChartAlertsFeed({
    read: (signal) =>
      new Promise((resolve, reject) => {
        reads.push({ signal, resolve, reject });
      }),
    expired,
    onChange: () => undefined,
    isAppActive: () => active,
    onAppActiveChange: (next) => {
      listener = next;
      return () => undefined;
    },
  });
  // The flag changes before the listener runs, because the feed asks `isAppActive` again inside
  // `load`; in the other order a return to the foreground would read nothing.
  const foreground = (value: boolean) => {
    active = value;
    listener(value);
  };
  return { feed, reads, expired, foreground };
}

const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createChartAlertsFeed', () => {
  it('drops a load replaced by a forced one and skips ticks while one runs', async () => {
    const { feed, reads } = setUp();
    feed.refresh();
    expect(reads).toHaveLength(1);
    feed.refresh(true);
    expect(reads[0]?.signal.aborted).toBe(true);
    reads[1]!.resolve(snapshot(true));
    // The replaced read answers last; had it counted, `ready` would end up false.
    reads[0]!.resolve(snapshot(false));
    await flush();
    expect(feed.state().data?.worker.ready).toBe(true);
    await jest.advanceTimersByTimeAsync(15000);
    expect(reads).toHaveLength(3);
    feed.stop();
  });

  it('forgets the load when the app leaves the foreground and reads on return', async () => {
    const { feed, reads, foreground } = setUp();
    foreground(false);
    expect(reads[0]?.signal.aborted).toBe(true);
    reads[0]!.reject(new ApiError('انتهت مهلة الاتصال.', 0, 'TIMEOUT'));
    await jest.advanceTimersByTimeAsync(30000);
    expect(reads).toHaveLength(1);
    expect(feed.state().error).toBe('');
    foreground(true);
    expect(reads).toHaveLength(2);
    feed.stop();
  });

  it.each([
    [403, 0],
    [402, 0],
    [401, 1],
  ])('stops for good after %i', async (status, expiries) => {
    const { feed, reads, expired } = setUp();
    reads[0]!.resolve(snapshot(true));
    // Lets the first load clear itself; otherwise the unforced refresh below would be skipped and
    // `reads[1]` would not exist.
    await flush();
    feed.refresh();
    reads[1]!.reject(new ApiError('مرفوض', status, 'REFUSED'));
    await flush();
    expect(feed.state()).toEqual({ data: null, error: chartAlertsFailedMessage });
    feed.refresh(true);
    await jest.advanceTimersByTimeAsync(45000);
    expect(reads).toHaveLength(2);
    expect(expired).toHaveBeenCalledTimes(expiries);
    feed.stop();
  });

  it('cancels a load after its own 15 s limit and counts it as failed', async () => {
    const { feed, reads } = setUp();
    // At 15 s the interval tick comes first, finds the load still in flight and starts nothing;
    // then the limit aborts it. The load stays the current one, so its rejection counts.
    await jest.advanceTimersByTimeAsync(15000);
    expect(reads[0]?.signal.aborted).toBe(true);
    reads[0]!.reject(new ApiError('انتهت مهلة الاتصال.', 0, 'TIMEOUT'));
    await flush();
    expect(feed.state().error).toBe(chartAlertsFailedMessage);
    feed.stop();
  });
});
