/*
 * Checks the two ways of asking for notification permission: the one that may ask on every call,
 * and the first-start one that asks at most once per process and remembers across processes
 * through a stored marker. The first-start decision is tested twice, first with logged fake steps
 * that expose their order, then through the real wiring with a freshly loaded module and the
 * mocked secure store. Call counts and order matter as much as results, because an extra system
 * question would be visible to the member.
 */
import * as Notifications from 'expo-notifications';

import type { NotificationPermission } from '../platform/notifications';
import type * as PermissionModule from './permission';
import {
  initialNotificationPermission,
  notificationPermissionMarker,
  requestNotificationPermission,
} from './permission';

const mocked = jest.mocked(Notifications);

type Status = Notifications.NotificationPermissionsStatus;

/**
 * Builds a consistent native answer from two flags: `status(false, true)` reads 'undetermined' and
 * `status(false, false)` reads 'denied'.
 */
function status(granted: boolean, canAskAgain: boolean): Status {
  return {
    status: granted ? 'granted' : canAskAgain ? 'undetermined' : 'denied',
    granted,
    canAskAgain,
    expires: 'never',
  } as Status;
}

// Drops recorded calls but keeps mock implementations, so the exact call counts below start from
// zero while the shared native mocks go on working.
beforeEach(() => jest.clearAllMocks());

describe('initialNotificationPermission', () => {
  // Fake steps that log their name when called, so a test can compare both the result and the
  // exact path taken. `answer` is what the system question would return if it were reached.
  function steps(
    current: NotificationPermission,
    wasAsked: boolean,
    answer: boolean,
  ): { steps: PermissionModule.InitialPermissionSteps; log: string[] } {
    const log: string[] = [];
    return {
      log,
      steps: {
        prepare: async () => {
          log.push('prepare');
        },
        current: async () => {
          log.push('current');
          return current;
        },
        wasAsked: async () => {
          log.push('wasAsked');
          return wasAsked;
        },
        markAsked: async () => {
          log.push('markAsked');
        },
        request: async () => {
          log.push('request');
          return { granted: answer, canAskAgain: !answer };
        },
      },
    };
  }

  // Columns after the name: current permission, asked before, answer to the question, expected
  // result, expected step order. Where the question must not be reached, the first three rows set
  // `answer` to the opposite of the expected result, so a wrongly asked question would change the
  // result as well as the log.
  it.each<[string, NotificationPermission, boolean, boolean, boolean, string[]]>([
    [
      'already granted: true, no question, no marker',
      { granted: true, canAskAgain: true },
      false,
      false,
      true,
      ['prepare', 'current'],
    ],
    [
      'permanently denied: false, no question, no marker',
      { granted: false, canAskAgain: false },
      false,
      true,
      false,
      ['prepare', 'current'],
    ],
    [
      'asked before: false without asking again',
      { granted: false, canAskAgain: true },
      true,
      true,
      false,
      ['prepare', 'current', 'wasAsked'],
    ],
    [
      'first time, allowed: marker first, then the question',
      { granted: false, canAskAgain: true },
      false,
      true,
      true,
      ['prepare', 'current', 'wasAsked', 'markAsked', 'request'],
    ],
    [
      'first time, refused',
      { granted: false, canAskAgain: true },
      false,
      false,
      false,
      ['prepare', 'current', 'wasAsked', 'markAsked', 'request'],
    ],
  ])('%s', async (_case, current, wasAsked, answer, result, order) => {
    const { steps: given, log } = steps(current, wasAsked, answer);
    await expect(initialNotificationPermission(given)).resolves.toBe(result);
    expect(log).toEqual(order);
  });

  it('fails when preparing the channels fails, before anything else', async () => {
    const { steps: given, log } = steps({ granted: true, canAskAgain: true }, false, true);
    await expect(
      initialNotificationPermission({ ...given, prepare: () => Promise.reject(new Error('x')) }),
    ).rejects.toThrow('x');
    // The replacement `prepare` rejects without logging, so an empty log proves that not even the
    // current permission was read.
    expect(log).toEqual([]);
  });
});

describe('requestNotificationPermission', () => {
  it('applies the channels before reading the permission', async () => {
    const order: string[] = [];
    // One queued implementation per notification channel. The count must follow the channel table:
    // with eight channels, the log ends up with eight ids plus 'permission', which is the nine
    // checked below.
    for (let i = 0; i < 8; i++) {
      mocked.setNotificationChannelAsync.mockImplementationOnce(async (id) => {
        order.push(id);
        return null;
      });
    }
    mocked.getPermissionsAsync.mockImplementationOnce(async () => {
      order.push('permission');
      return status(true, true);
    });
    await requestNotificationPermission();
    expect(order).toHaveLength(9);
    expect(order.at(-1)).toBe('permission');
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it.each<[string, Status, Status | null, boolean]>([
    ['granted already', status(true, true), null, true],
    ['granted when asked', status(false, true), status(true, true), true],
    ['refused when asked', status(false, true), status(false, false), false],
    ['no longer askable', status(false, false), null, false],
  ])('%s', async (_case, current, answer, ok) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce(current);
    // A null `answer` means the question must not come up: nothing is queued here, and the final
    // check expects zero calls instead of one.
    if (answer) mocked.requestPermissionsAsync.mockResolvedValueOnce(answer);
    const result = requestNotificationPermission();
    if (ok) await expect(result).resolves.toBeUndefined();
    else await expect(result).rejects.toThrow('فعّل إذن الإشعارات من إعدادات الهاتف');
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('keeps no memory: each call may ask again', async () => {
    // Both refusals leave `canAskAgain` true. With a final refusal the second call would stop
    // before the question and the count of two could not be reached.
    for (let call = 0; call < 2; call++) {
      mocked.getPermissionsAsync.mockResolvedValueOnce(status(false, true));
      mocked.requestPermissionsAsync.mockResolvedValueOnce(status(false, true));
    }
    await expect(requestNotificationPermission()).rejects.toThrow();
    await expect(requestNotificationPermission()).rejects.toThrow();
    expect(mocked.requestPermissionsAsync).toHaveBeenCalledTimes(2);
    // Two calls times eight channels: the channels are applied again on every request, even after
    // a refusal.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(16);
  });
});

describe('requestInitialNotificationPermission', () => {
  // Native mocks already loaded by this file are shared with a fresh registry; only the module
  // under test starts anew, as in a new process. The stored marker is cleared by hand.
  const store: Map<string, string> = jest.requireMock('expo-secure-store').__store;
  // Runs before each test of this block, because a marker left by an earlier one would suppress
  // the question in the next.
  beforeEach(() => store.clear());

  /** A fresh process: the permission module with no first-start operation yet. */
  function freshProcess(): {
    permission: typeof PermissionModule;
    notifications: typeof mocked;
    store: typeof store;
  } {
    let permission: typeof PermissionModule | undefined;
    // The callback runs synchronously, so `permission` is filled before the check below. Loading
    // the module in its own registry gives it a new `initialQuestion` of null, which is what makes
    // it behave like a new process.
    jest.isolateModules(() => {
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      permission = require('./permission');
    });
    if (!permission) throw new Error('not loaded');
    return { permission, notifications: mocked, store };
  }

  it('asks once for every caller in the process, writing the marker before the question', async () => {
    const { permission, notifications, store } = freshProcess();
    // Records the marker at the moment the question appears; reading the store after the call
    // could not tell whether it was written before or after.
    const markerAtQuestion: (string | undefined)[] = [];
    notifications.requestPermissionsAsync.mockImplementationOnce(async () => {
      markerAtQuestion.push(store.get(notificationPermissionMarker));
      return status(true, true);
    });
    const first = permission.requestInitialNotificationPermission();
    const second = permission.requestInitialNotificationPermission();
    // Compares the promises by identity: the second call must hand back the stored operation, not
    // start another that happens to give the same result.
    expect(second).toBe(first);
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    // A call made after the operation has settled still gets the stored result, so sharing is not
    // limited to overlapping calls.
    await expect(permission.requestInitialNotificationPermission()).resolves.toBe(true);
    expect(notifications.requestPermissionsAsync).toHaveBeenCalledTimes(1);
    expect(markerAtQuestion).toEqual(['asked']);
  });

  it('does not ask in a new process once the marker holds "asked"', async () => {
    const { permission, notifications, store } = freshProcess();
    // Set by hand as an earlier process would have left it; the module was loaded fresh, so only
    // the store can carry this knowledge.
    store.set(notificationPermissionMarker, 'asked');
    await expect(permission.requestInitialNotificationPermission()).resolves.toBe(false);
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('leaves the marker unwritten when the permission is already granted', async () => {
    const { permission, notifications, store } = freshProcess();
    notifications.getPermissionsAsync.mockResolvedValueOnce(status(true, true));
    await expect(permission.requestInitialNotificationPermission()).resolves.toBe(true);
    // A granted permission returns before `wasAsked` and `markAsked`, so the single question stays
    // available should the permission be withdrawn later.
    expect(store.has(notificationPermissionMarker)).toBe(false);
  });

  it('shares a failure with every caller too', async () => {
    const { permission, notifications } = freshProcess();
    // Just one rejection is queued, so the second call can fail with the same error only by
    // reusing the stored promise.
    notifications.setNotificationChannelAsync.mockRejectedValueOnce(new Error('channels'));
    await expect(permission.requestInitialNotificationPermission()).rejects.toThrow('channels');
    await expect(permission.requestInitialNotificationPermission()).rejects.toThrow('channels');
    // One call in total: preparation stopped at the first failing channel, and the second caller
    // did not start it again.
    expect(notifications.setNotificationChannelAsync).toHaveBeenCalledTimes(1);
  });
});
