/*
 * Exercises token retrieval at two levels: `obtainPushToken` over hand-built steps whose calls are
 * logged, and `registerPush` over the mocked phone modules. The first level pins the order of the
 * checks, the accepted token shape and the time limit; the second shows that the real steps are
 * wired in. The configuration flag, the device fields and the local sound test are covered
 * alongside. Tests share the mutable device mock and the mocked notification functions, so the
 * hooks that restore them matter to whatever runs next.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';

import type { ReportedPushToken } from '../platform/notifications';
import type * as PushModule from './push';
import {
  localSoundTest,
  obtainPushToken,
  phoneName,
  pushConfigured,
  pushConfiguredIn,
  pushDeviceFields,
  registerPush,
} from './push';

/**
 * The same mocked functions that push.ts reaches through the platform layer; this only gives them
 * their mock types.
 */
const mocked = jest.mocked(Notifications);
/**
 * A plain mutable object: tests write to it to change the phone, and push.ts reads it at call
 * time.
 */
const device: { isDevice: boolean; modelName: string | null; deviceName: string | null } =
  jest.requireMock('expo-device');

/**
 * Written out instead of imported from push.ts, so a changed wording there fails here.
 */
const emulator = 'اختبر التنبيهات على هاتف أندرويد فعلي';
const notConfigured = 'تحتاج هذه النسخة إعداد خدمة التنبيهات قبل التفعيل';
const noPermission = 'فعّل إذن الإشعارات من إعدادات الهاتف';
const firebase =
  'تعذر تسجيل الهاتف لخدمة التنبيهات. تحقق من الاتصال وإعدادات Firebase ثم أعد المحاولة.';

type Steps = PushModule.PushTokenSteps;

/**
 * Builds steps that all succeed and log their names. Overrides are spread last, and a replaced
 * step logs nothing unless it does so itself.
 */
function steps(overrides: Partial<Steps> = {}): { steps: Steps; log: string[] } {
  const log: string[] = [];
  return {
    log,
    steps: {
      isPhysicalDevice: true,
      pushConfigured: true,
      requestPermission: async () => {
        log.push('request');
      },
      currentPermission: async () => {
        log.push('current');
        return { granted: true, canAskAgain: true };
      },
      deviceToken: async () => {
        log.push('token');
        return { type: 'android', data: 'token-1' };
      },
      ...overrides,
    },
  };
}

// Clears recorded calls, so counts such as the 8 channel calls start from zero in each test; the
// mocks' implementations stay.
beforeEach(() => jest.clearAllMocks());
// Runs even when a test fails midway, so fake timers never leak into the next one.
afterEach(() => jest.useRealTimers());

describe('pushConfigured', () => {
  // Only the boolean true counts: the comparison is strict, so truthy values such as 'true' or 1
  // give false.
  it.each<[string, unknown, boolean]>([
    ['boolean true', { extra: { mobile: { pushConfigured: true } } }, true],
    ['boolean false', { extra: { mobile: { pushConfigured: false } } }, false],
    ['the text "true"', { extra: { mobile: { pushConfigured: 'true' } } }, false],
    ['the number 1', { extra: { mobile: { pushConfigured: 1 } } }, false],
    ['no mobile section', { extra: {} }, false],
    ['no config', null, false],
  ])('%s', (_case, config, expected) => {
    expect(pushConfiguredIn(config)).toBe(expected);
  });

  it('is read from the build configuration', () => {
    expect(pushConfigured).toBe(false);
  });
});

describe('obtainPushToken: checks in order', () => {
  // Columns: replaced steps, the requestPermission option, the expected message, and the steps
  // that may have been logged. An empty log shows that the token was never asked for.
  it.each<[string, Partial<Steps>, boolean, string, string[]]>([
    [
      'an emulator wins over a build without push',
      { isPhysicalDevice: false, pushConfigured: false },
      true,
      emulator,
      [],
    ],
    ['a build without push', { pushConfigured: false }, true, notConfigured, []],
    [
      'a refused request passes its message on',
      {
        requestPermission: () => Promise.reject(new Error(noPermission)),
      },
      true,
      noPermission,
      [],
    ],
    [
      'no request allowed and no permission: no question',
      { currentPermission: async () => ({ granted: false, canAskAgain: true }) },
      false,
      noPermission,
      [],
    ],
  ])('%s', async (_case, overrides, requestPermission, message, order) => {
    // Renamed to `given` because a local called `steps` would shadow the function being called on
    // this line.
    const { steps: given, log } = steps(overrides);
    await expect(obtainPushToken(given, { requestPermission })).rejects.toThrow(message);
    expect(log).toEqual(order);
  });

  it('asks for the permission by default, and only reads it when told not to ask', async () => {
    const asking = steps();
    await expect(obtainPushToken(asking.steps)).resolves.toBe('token-1');
    // No 'current' entry: after a successful request the permission is not read a second time.
    expect(asking.log).toEqual(['request', 'token']);
    const reading = steps();
    await expect(obtainPushToken(reading.steps, { requestPermission: false })).resolves.toBe(
      'token-1',
    );
    expect(reading.log).toEqual(['current', 'token']);
  });
});

describe('obtainPushToken: the token', () => {
  // The first three are delivered but turned into null by `androidPushToken`; the last two fail
  // outright. All five end in the same message, so the platform's own error text does not reach
  // the caller.
  it.each<[string, () => Promise<ReportedPushToken>]>([
    ['not an Android token', async () => ({ type: 'ios', data: 'token-1' })],
    ['empty', async () => ({ type: 'android', data: '' })],
    ['not text', async () => ({ type: 'android', data: 42 })],
    ['a platform error', () => Promise.reject(new Error('FIS_AUTH_ERROR'))],
    [
      'a synchronous platform error',
      () => {
        // Thrown before any promise exists. `withinLimit` calls the step inside a then callback,
        // which turns this into a rejection that also clears the timer.
        throw new Error('no module');
      },
    ],
  ])('%s fails with the Firebase message', async (_case, deviceToken) => {
    await expect(obtainPushToken(steps({ deviceToken }).steps)).rejects.toThrow(firebase);
  });

  it('gives up after 20000 ms and ignores a token that comes later', async () => {
    jest.useFakeTimers();
    // The promise executor below runs at once and replaces this placeholder, which is there so
    // that the variable has a value from the start.
    let deliver: (token: ReportedPushToken) => void = () => undefined;
    const late = new Promise<ReportedPushToken>((resolve) => {
      deliver = resolve;
    });
    const outcome = jest.fn();
    // Both handlers are attached before the clock moves, so the later rejection is handled, and
    // one mock counts every settlement.
    const result = obtainPushToken(steps({ deviceToken: () => late }).steps).then(
      (token) => outcome('token', token),
      (error: Error) => outcome('error', error.message),
    );
    // The async variant lets pending promises run first; the limit's timer is only set after the
    // permission step has been awaited. At 19999 ms it is still pending, and 1 ms more reaches
    // 20000.
    await jest.advanceTimersByTimeAsync(19999);
    expect(outcome).not.toHaveBeenCalled();
    await jest.advanceTimersByTimeAsync(1);
    await result;
    expect(outcome).toHaveBeenCalledWith('error', firebase);
    // Resolves a step whose limit has already rejected the outer promise, so the outcome count
    // must stay at 1.
    deliver({ type: 'android', data: 'too-late' });
    await jest.advanceTimersByTimeAsync(1000);
    expect(outcome).toHaveBeenCalledTimes(1);
  });

  it('cancels the timer once the token arrives', async () => {
    jest.useFakeTimers();
    await expect(obtainPushToken(steps().steps)).resolves.toBe('token-1');
    // A timer left behind would still be counted here, because the clock has not moved.
    expect(jest.getTimerCount()).toBe(0);
  });

  it('gives two concurrent calls their own token and their own limit', async () => {
    jest.useFakeTimers();
    let call = 0;
    // The first caller gets a promise that never settles, the second a token at once.
    const deviceToken = () => {
      call += 1;
      return call === 1
        ? new Promise<ReportedPushToken>(() => undefined)
        : Promise.resolve({ type: 'android', data: 'second' });
    };
    const given = steps({ deviceToken }).steps;
    // The catch is attached immediately and turns the failure into its message, so it can be
    // compared later as a resolved value.
    const first = obtainPushToken(given).catch((error: Error) => error.message);
    await expect(obtainPushToken(given)).resolves.toBe('second');
    // The second call has already cleared its own timer; the first must still run into its limit.
    await jest.advanceTimersByTimeAsync(20000);
    await expect(first).resolves.toBe(firebase);
  });
});

describe('registerPush on this phone', () => {
  // Clearing mocks does not restore plain properties, so the flag is put back by hand.
  afterEach(() => {
    device.isDevice = true;
  });

  // With `isDevice` false both checks would fail, and the emulator message shows which comes
  // first.
  it('refuses an emulator first, then a build without push', async () => {
    device.isDevice = false;
    await expect(registerPush()).rejects.toThrow(emulator);
    device.isDevice = true;
    await expect(registerPush()).rejects.toThrow(notConfigured);
    expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
  });

  describe('in a build wired to the push service', () => {
    const mobile = (Constants.expoConfig?.extra as { mobile: { pushConfigured: unknown } }).mobile;
    let wired: typeof PushModule;

    beforeAll(() => {
      // `pushConfigured` is computed once, when push.ts loads. The flag must therefore be set
      // before the module is required again in its own registry; the copy imported at the top
      // keeps false.
      mobile.pushConfigured = true;
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        wired = require('./push');
      });
    });
    afterAll(() => {
      mobile.pushConfigured = false;
    });

    it('returns the Android token once the permission is there', async () => {
      expect(wired.pushConfigured).toBe(true);
      mocked.getPermissionsAsync.mockResolvedValueOnce({
        status: 'granted',
        granted: true,
        canAskAgain: true,
        expires: 'never',
      } as Notifications.NotificationPermissionsStatus);
      await expect(wired.registerPush()).resolves.toBe('test-device-token');
      // The permission request applies the channels, so this count and the one in the sound test
      // must change together with the number of channel calls.
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(8);
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
    });

    it('without a request, fails on a missing permission and leaves the channels alone', async () => {
      // No answer is queued here, so the mock's default permission applies, which is not granted.
      await expect(wired.registerPush({ requestPermission: false })).rejects.toThrow(noPermission);
      expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
      expect(mocked.setNotificationChannelAsync).not.toHaveBeenCalled();
      expect(mocked.getDevicePushTokenAsync).not.toHaveBeenCalled();
    });
  });
});

describe('device fields', () => {
  afterEach(() => {
    device.modelName = 'Pixel 8';
    device.deviceName = 'هاتف سارة';
  });

  // Names are trimmed before the empty check, so an owner name of two spaces falls through to the
  // generic name.
  it.each<[string | null, string | null, string]>([
    ['Pixel 8', 'هاتف سارة', 'Pixel 8'],
    ['', 'هاتف سارة', 'هاتف سارة'],
    [null, '  ', 'هاتف أندرويد'],
    [null, null, 'هاتف أندرويد'],
  ])('model %p, owner name %p: %p', (model, owner, expected) => {
    expect(phoneName(model, owner)).toBe(expected);
  });

  it.each(['android', 'ANDROID'] as const)('describe the phone for platform %s', (platform) => {
    // Without a model name the owner's name is used, which shows that both device fields are read
    // at call time.
    device.modelName = null;
    expect(pushDeviceFields('tok', platform)).toEqual({
      pushToken: 'tok',
      appVersion: '1.0.0',
      deviceName: 'هاتف سارة',
      platform,
    });
  });
});

describe('localSoundTest', () => {
  // The symbol picks channel and sound only for an opened trade; for TARGET and STOP it changes
  // just the market word in the title. An undefined kind falls back to OPENED.
  it.each<[PushModule.LocalSoundKind | undefined, 'XAUUSD' | 'BTCUSD', string, string, string]>([
    [undefined, 'XAUUSD', 'trade-gold-v1', 'gold_trade.wav', 'اختبار نغمة فتح الصفقة · الذهب'],
    [
      'OPENED',
      'BTCUSD',
      'trade-bitcoin-v1',
      'bitcoin_trade.wav',
      'اختبار نغمة فتح الصفقة · البيتكوين',
    ],
    ['TARGET', 'XAUUSD', 'trade-target-v1', 'trade_target.wav', 'اختبار تحقق الهدف · الذهب'],
    ['STOP', 'BTCUSD', 'trade-stop-v1', 'trade_stop.wav', 'اختبار ضرب الوقف · البيتكوين'],
  ])('%s for %s plays on %s with %s', async (kind, symbol, channelId, sound, title) => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'granted',
      granted: true,
      canAskAgain: true,
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);
    await localSoundTest(symbol, kind);
    // The LOCAL_TEST kind is what lets the foreground rule show this notification without an
    // expiry time.
    expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
      content: {
        title,
        subtitle: 'رادار فارنوك',
        color: '#B98426',
        body: 'هذا اختبار محلي، وليس صفقة أو اختبار وصول من الخادم.',
        data: { kind: 'LOCAL_TEST' },
        sound,
      },
      trigger: { channelId },
    });
    // The channels are applied again first.
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(8);
    // Call order numbers are shared by all mocks, so the last channel call can be compared with
    // the first post. If nothing was posted, the fallback 0 makes the comparison fail.
    expect(mocked.setNotificationChannelAsync.mock.invocationCallOrder.at(-1)).toBeLessThan(
      mocked.scheduleNotificationAsync.mock.invocationCallOrder[0] ?? 0,
    );
  });

  it('posts nothing when the permission is missing', async () => {
    // The refusal rejects inside the permission request, before anything is handed to the
    // platform.
    mocked.requestPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);
    await expect(localSoundTest('XAUUSD', 'OPENED')).rejects.toThrow(noPermission);
    expect(mocked.scheduleNotificationAsync).not.toHaveBeenCalled();
  });
});
