/*
 * Drives the controller with a fake clock and snapshot reads that the test settles by hand, so it
 * decides exactly when a load ends relative to actions, ticks and app state changes. `setUp`
 * records each started read in `reads` and each reported state in `states`; the tests count both
 * to prove that something did or did not happen. Creating the controller already starts a load,
 * which is why `reads[0]` exists before a test calls anything.
 */
import { ApiError } from '../api/errors';
import type { AlertsSnapshot } from './priceAlerts';
import { createPriceAlertsController, type PriceAlertsState } from './priceAlertsController';

type Deferred<T> = {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (e: unknown) => void;
};

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => undefined;
  let reject: (e: unknown) => void = () => undefined;
  // The Promise constructor runs this function synchronously, so the real settlers have replaced
  // the placeholders before the object is returned.
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/**
 * Every call builds new objects, so two snapshots of the same count are equal but not identical;
 * the test on unchanged loads depends on that. Alerts carry just an id, hence the cast.
 */
const snapshot = (count: number): AlertsSnapshot => ({
  alerts: Array.from({ length: count }, (_, index) => ({ id: `a${index}` }) as never),
  events: [],
  worker: { ready: true, at: null },
  channels: { android: 0, web: 0, firebaseReady: true },
  quotes: {},
  unreadable: { alerts: 0, events: 0 },
});

function setUp() {
  const reads: Deferred<AlertsSnapshot>[] = [];
  const states: PriceAlertsState[] = [];
  let active = true;
  let foreground: (active: boolean) => void = () => undefined;
  const expired = jest.fn();
  const controller = createPriceAlertsController({
    fetchSnapshot: () => {
      const read = deferred<AlertsSnapshot>();
      reads.push(read);
      return read.promise;
    },
    fetchDevice: async () => ({ enabled: true, optedOut: false }),
    permissionGranted: async () => true,
    expired,
    onChange: (state) => states.push(state),
    isAppActive: () => active,
    // Keeps the controller's listener so that `setActive` can play the part of the platform.
    onAppActiveChange: (listener) => {
      foreground = listener;
      return () => undefined;
    },
  });
  return {
    controller,
    reads,
    states,
    expired,
    setActive(value: boolean) {
      // The flag changes before the listener is called, so a controller that asks `isAppActive`
      // from inside the listener gets the new value.
      active = value;
      foreground(value);
    },
  };
}

/**
 * Advancing by zero lets waiting promise callbacks run without moving the clock towards the next
 * tick.
 */
const flush = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('createPriceAlertsController', () => {
  // The first reply, with two alerts, was requested before the action and may predate its change.
  // It is discarded, and the follow-up reply with one alert becomes the state.
  it('runs the load an action asks for right after the one in flight', async () => {
    const { controller, reads, states } = setUp();
    await controller.run(async () => undefined);
    // The opening load is still running: the action's load waits for it, then runs.
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(snapshot(2));
    await flush();
    expect(reads).toHaveLength(2);
    reads[1]!.resolve(snapshot(1));
    await flush();
    expect(controller.state().snapshot?.alerts).toHaveLength(1);
    // The answer read before the change was never shown.
    expect(states.some((state) => state.snapshot?.alerts.length === 2)).toBe(false);
  });

  it('skips a tick while a load runs and in the background, and reads on return', async () => {
    const { controller, reads, setActive } = setUp();
    await jest.advanceTimersByTimeAsync(10000);
    expect(reads).toHaveLength(1);
    reads[0]!.resolve(snapshot(0));
    await flush();
    setActive(false);
    await jest.advanceTimersByTimeAsync(20000);
    expect(reads).toHaveLength(1);
    setActive(true);
    // Nothing is awaited after the return to the foreground, so the read must start at once rather
    // than on the next tick.
    expect(reads).toHaveLength(2);
    controller.stop();
  });

  // A 503 leaves the three alerts in place beside the error text. A 401 ends loading for good:
  // neither a direct `load` nor 30 seconds of ticks brings a fourth read.
  it('keeps the snapshot on a failure and stops after a 401', async () => {
    const { controller, reads, expired } = setUp();
    reads[0]!.resolve(snapshot(3));
    await flush();
    controller.load();
    reads[1]!.reject(new ApiError('الخادم مشغول', 503, 'BUSY'));
    await flush();
    expect(controller.state()).toMatchObject({ error: 'الخادم مشغول' });
    expect(controller.state().snapshot?.alerts).toHaveLength(3);
    controller.load();
    reads[2]!.reject(new ApiError('انتهت الجلسة', 401, 'UNAUTHORIZED'));
    await flush();
    expect(expired).toHaveBeenCalledTimes(1);
    controller.load();
    await jest.advanceTimersByTimeAsync(30000);
    expect(reads).toHaveLength(3);
  });

  it('passes nothing on for a load that changes nothing, and keeps unchanged alerts as they were', async () => {
    const { controller, reads, states } = setUp();
    reads[0]!.resolve(snapshot(3));
    await flush();
    const first = controller.state().snapshot!;
    const told = states.length;
    controller.load();
    reads[1]!.resolve(snapshot(3));
    await flush();
    expect(states).toHaveLength(told);
    // Identity is checked, not equality: an equal reply must leave the very same snapshot object
    // in the state.
    expect(controller.state().snapshot).toBe(first);
    controller.load();
    const changed = snapshot(3);
    // Only a0 differs, so exactly one state is reported; a1, a2 and the worker must remain the
    // earlier objects, although the reply brought fresh copies.
    reads[2]!.resolve({
      ...changed,
      alerts: [{ id: 'a0', title: 'جديد' } as never, ...changed.alerts.slice(1)],
    });
    await flush();
    expect(states).toHaveLength(told + 1);
    const alerts = controller.state().snapshot!.alerts;
    expect(alerts[0]).not.toBe(first.alerts[0]);
    expect(alerts.slice(1)).toEqual(first.alerts.slice(1));
    expect(alerts[1]).toBe(first.alerts[1]);
    expect(alerts[2]).toBe(first.alerts[2]);
    expect(controller.state().snapshot!.worker).toBe(first.worker);
  });

  it('ignores a second action while one runs and shows a failure text', async () => {
    const { controller, reads } = setUp();
    reads[0]!.resolve(snapshot(0));
    await flush();
    const gate = deferred<void>();
    // The gate keeps the first action running while the second is tried. Its error has an empty
    // message, so the general failure text appears instead.
    const first = controller.run(() => gate.promise.then(() => Promise.reject(new Error(''))));
    expect(controller.state().busy).toBe(true);
    await expect(controller.run(async () => 'ثانٍ')).resolves.toBe(false);
    gate.resolve();
    await expect(first).resolves.toBe(false);
    expect(controller.state()).toMatchObject({ busy: false, error: 'تعذر إتمام الطلب' });
    // Still the opening read alone: a failed action asks for no reload.
    expect(reads).toHaveLength(1);
  });
});
