import Constants from 'expo-constants';

import { field, isRecord } from '../api/parse';
import type { NotificationPermission, ReportedPushToken } from '../platform/notifications';
import {
  getDevicePushToken,
  getPermission,
  presentLocalNotification,
} from '../platform/notifications';
import { isPhysicalPhone, phoneNames } from '../platform/physicalPhone';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import type { NotificationChannelId, NotificationSound } from './channels';
import { notificationPermissionMessage, requestNotificationPermission } from './permission';

export const emulatorMessage = 'اختبر التنبيهات على هاتف أندرويد فعلي';
export const pushNotConfiguredMessage = 'تحتاج هذه النسخة إعداد خدمة التنبيهات قبل التفعيل';
export const pushTokenFailedMessage =
  'تعذر تسجيل الهاتف لخدمة التنبيهات. تحقق من الاتصال وإعدادات Firebase ثم أعد المحاولة.';

/** How long the platform may take to hand over the device push token. */
export const pushTokenLimitMs = 20000;

function member(value: unknown, key: string): unknown {
  return isRecord(value) ? field(value, key) : undefined;
}

/** True only when the build configuration holds the boolean true under extra → mobile. */
export function pushConfiguredIn(config: unknown): boolean {
  return member(member(member(config, 'extra'), 'mobile'), 'pushConfigured') === true;
}

/** Whether this build is wired to the push service; fixed when the app is built. */
export const pushConfigured: boolean = pushConfiguredIn(Constants.expoConfig);

/** The token text, when the platform reports a non-empty Android token; otherwise null. */
export function androidPushToken(token: ReportedPushToken): string | null {
  return token.type === 'android' && typeof token.data === 'string' && token.data !== ''
    ? token.data
    : null;
}

export type RegisterPushOptions = {
  /** Whether a missing permission may be asked for now (default true). */
  readonly requestPermission?: boolean;
};

/** What token retrieval needs from the phone, in the order it is consulted. */
export type PushTokenSteps = {
  readonly isPhysicalDevice: boolean;
  readonly pushConfigured: boolean;
  requestPermission(): Promise<void>;
  currentPermission(): Promise<NotificationPermission>;
  deviceToken(): Promise<ReportedPushToken>;
};

/** Settles with the operation, or rejects once `ms` have passed; the timer never outlives it. */
function withinLimit<T>(operation: () => Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    Promise.resolve()
      .then(operation)
      .then(
        (value) => {
          clearTimeout(timer);
          resolve(value);
        },
        (error: unknown) => {
          clearTimeout(timer);
          reject(error);
        },
      );
  });
}

/** Token retrieval over supplied steps; `registerPush` is this over the phone's own. */
export async function obtainPushToken(
  steps: PushTokenSteps,
  options: RegisterPushOptions = {},
): Promise<string> {
  if (!steps.isPhysicalDevice) throw new Error(emulatorMessage);
  if (!steps.pushConfigured) throw new Error(pushNotConfiguredMessage);
  if (options.requestPermission ?? true) {
    await steps.requestPermission();
  } else if (!(await steps.currentPermission()).granted) {
    throw new Error(notificationPermissionMessage);
  }
  let token: string | null = null;
  try {
    // A token that arrives after the limit lands on a promise already settled: it is ignored.
    token = androidPushToken(await withinLimit(steps.deviceToken, pushTokenLimitMs));
  } catch {
    token = null;
  }
  if (token === null) throw new Error(pushTokenFailedMessage);
  return token;
}

/**
 * Obtains this phone's push token for the server registrations. Keeps no state: concurrent calls
 * each wait for their own token and their own limit.
 */
export function registerPush(options: RegisterPushOptions = {}): Promise<string> {
  return obtainPushToken(
    {
      isPhysicalDevice: isPhysicalPhone(),
      pushConfigured,
      requestPermission: requestNotificationPermission,
      currentPermission: getPermission,
      deviceToken: getDevicePushToken,
    },
    options,
  );
}

export type PushDevicePlatform = 'android' | 'ANDROID';

/** How every server registration that carries the token describes the phone. */
export type PushDeviceFields = {
  readonly pushToken: string;
  readonly appVersion: string;
  readonly deviceName: string;
  readonly platform: PushDevicePlatform;
};

/** The model name, else the name the owner gave the phone, else a generic name. */
export function phoneName(modelName: string | null, ownerName: string | null): string {
  const model = modelName?.trim() ?? '';
  if (model !== '') return model;
  const owner = ownerName?.trim() ?? '';
  return owner !== '' ? owner : 'هاتف أندرويد';
}

/**
 * The device fields of a registration. `platform` is "android" for the trade registration and
 * "ANDROID" for the other three.
 */
export function pushDeviceFields(
  pushToken: string,
  platform: PushDevicePlatform,
): PushDeviceFields {
  const version = Constants.expoConfig?.version;
  const names = phoneNames();
  return {
    pushToken,
    appVersion: typeof version === 'string' ? version : '',
    deviceName: phoneName(names.modelName, names.ownerName),
    platform,
  };
}

export type LocalSoundKind = 'OPENED' | 'TARGET' | 'STOP';

type SoundTest = {
  readonly channelId: NotificationChannelId;
  readonly sound: NotificationSound;
  readonly label: string;
};

function soundTest(symbol: MarketSymbol, kind: LocalSoundKind): SoundTest {
  if (kind === 'TARGET') {
    return { channelId: 'trade-target-v1', sound: 'trade_target.wav', label: 'تحقق الهدف' };
  }
  if (kind === 'STOP') {
    return { channelId: 'trade-stop-v1', sound: 'trade_stop.wav', label: 'ضرب الوقف' };
  }
  return symbol === 'BTCUSD'
    ? { channelId: 'trade-bitcoin-v1', sound: 'bitcoin_trade.wav', label: 'نغمة فتح الصفقة' }
    : { channelId: 'trade-gold-v1', sound: 'gold_trade.wav', label: 'نغمة فتح الصفقة' };
}

/**
 * Plays a trade tone on this phone through a local notification, after applying the channels
 * again and making sure of the permission (whose failure it passes on).
 */
export async function localSoundTest(
  symbol: MarketSymbol,
  kind: LocalSoundKind = 'OPENED',
): Promise<void> {
  await requestNotificationPermission();
  const test = soundTest(symbol, kind);
  const market = symbol === 'BTCUSD' ? 'البيتكوين' : 'الذهب';
  await presentLocalNotification({
    channelId: test.channelId,
    title: `اختبار ${test.label} · ${market}`,
    subtitle: 'رادار فارنوك',
    color: '#B98426',
    body: 'هذا اختبار محلي، وليس صفقة أو اختبار وصول من الخادم.',
    data: { kind: 'LOCAL_TEST' },
    sound: test.sound,
  });
}
