import {
  type AlertDeviceRegistration,
  fetchAlertDevice,
  registerAlertDevice,
  unregisterAlertDevice,
} from '../alerts/alertsApi';
import type { AlertDeviceState } from '../alerts/priceAlerts';
import type { Session } from '../api/session';
import { getPermission, presentLocalNotification } from '../platform/notifications';
import { deleteItem, getItem, setItem } from '../platform/secureStore';
import { secureStoreKey } from '../platform/secureStoreKey';
import { requestNotificationPermission } from './permission';
import { pushConfigured, pushDeviceFields, registerPush } from './push';

/** The member's "personal price alerts off on this phone", kept so it survives failures. */
export function personalOptOutKey(userId: string): string {
  return secureStoreKey('price-alert-opt-out-v1-', userId);
}

export type PersonalPushQueue = {
  /** Runs `task` after every earlier task of `key` has finished; gives back its own outcome. */
  run<T>(key: string, task: () => Promise<T>): Promise<T>;
  /** How many keys have a chain still running. */
  size(): number;
};

/**
 * One chain of tasks per key. A failure never stops the next task and is not passed on to it;
 * a key's entry goes once its chain is done, and only while the finished tail is still the
 * stored one (a task queued meanwhile keeps its own entry).
 */
export function personalPushQueue(): PersonalPushQueue {
  const tails = new Map<string, Promise<unknown>>();
  return {
    run<T>(key: string, task: () => Promise<T>): Promise<T> {
      const previous = tails.get(key) ?? Promise.resolve();
      const next = previous.then(
        () => task(),
        () => task(),
      );
      tails.set(key, next);
      const forget = () => {
        if (tails.get(key) === next) tails.delete(key);
      };
      next.then(forget, forget);
      return next;
    },
    size: () => tails.size,
  };
}

/** The synchronisation's six operations, supplied by the caller. */
export type PersonalPushSteps = {
  /** The opt-out flag on this phone is "true". */
  optedOut(): Promise<boolean>;
  /** Writes the opt-out flag "true". */
  rememberOptOut(): Promise<void>;
  /** DELETE `price-alerts/device`. */
  disable(): Promise<void>;
  /** GET `price-alerts/device`. */
  state(): Promise<AlertDeviceState>;
  /** The phone's notification permission is granted (never asks). */
  permitted(): Promise<boolean>;
  /** PUT `price-alerts/device`, with `automatic` only when true. */
  register(automatic: boolean): Promise<void>;
};

/**
 * Brings the phone's registration in line with the member's choice. A phone opt-out wins and
 * its delete is sent again; an opt-out the server knows is kept on the phone too; a server that
 * reports `optedOut` false gets the phone registered automatically once notifications are
 * permitted, while one that leaves it out only gets an already enabled phone registered again.
 */
export async function syncPersonalPushState(steps: PersonalPushSteps): Promise<void> {
  if (await steps.optedOut()) {
    await steps.disable();
    return;
  }
  const state = await steps.state();
  if (state.optedOut === true) {
    await steps.rememberOptOut();
    return;
  }
  const carriesOptOut = state.optedOut === false;
  if ((carriesOptOut || state.enabled) && (await steps.permitted())) {
    await steps.register(carriesOptOut);
  }
}

// One queue for the whole app: every enable, disable and synchronisation of a member.
const queue = personalPushQueue();

function registration(pushToken: string, automatic: boolean): AlertDeviceRegistration {
  const fields = pushDeviceFields(pushToken, 'ANDROID');
  return {
    pushToken: fields.pushToken,
    platform: 'ANDROID',
    appVersion: fields.appVersion,
    deviceName: fields.deviceName,
    ...(automatic ? { automatic: true as const } : {}),
  };
}

/**
 * Registers this phone for personal price alerts, then deletes the opt-out flag: a failed
 * registration leaves the flag as it was, so the next synchronisation keeps the phone off.
 * Without `pushToken` one is fetched, showing the system question when `requestPermission`.
 */
export function enablePersonalPush(
  session: Session,
  pushToken?: string,
  requestPermission = true,
): Promise<void> {
  return queue.run(session.user.id, async () => {
    const token = pushToken ?? (await registerPush({ requestPermission }));
    await registerAlertDevice(session, registration(token, false));
    await deleteItem(personalOptOutKey(session.user.id));
  });
}

/**
 * Switches personal price alerts off on this phone: the flag is written first, so a delete
 * that fails (offline) is sent again by every later synchronisation.
 */
export function disablePersonalPush(session: Session): Promise<void> {
  return queue.run(session.user.id, async () => {
    await setItem(personalOptOutKey(session.user.id), 'true');
    await unregisterAlertDevice(session);
  });
}

/**
 * The synchronisation after each preferences load or save. Nothing in a build without the push
 * service; never shows the permission question.
 */
export function syncPersonalPush(session: Session, pushToken?: string): Promise<void> {
  if (!pushConfigured) return Promise.resolve();
  const key = personalOptOutKey(session.user.id);
  return queue.run(session.user.id, () =>
    syncPersonalPushState({
      optedOut: async () => (await getItem(key)) === 'true',
      rememberOptOut: () => setItem(key, 'true'),
      disable: () => unregisterAlertDevice(session),
      state: () => fetchAlertDevice(session),
      permitted: async () => (await getPermission()).granted,
      register: async (automatic) => {
        const token = pushToken ?? (await registerPush({ requestPermission: false }));
        await registerAlertDevice(session, registration(token, automatic));
      },
    }),
  );
}

/** Plays the price-alert tone through a local notification, after making sure of permission. */
export async function personalSoundTest(): Promise<void> {
  await requestNotificationPermission();
  await presentLocalNotification({
    channelId: 'price-alert-v1',
    title: 'اختبار نغمة تنبيه السعر',
    body: 'هذه نغمتك المميزة للتنبيه المخصص. اختبار محلي ولا يثبت وصول إشعار من السيرفر.',
    data: { kind: 'LOCAL_TEST' },
    sound: 'price_alert.wav',
  });
}
