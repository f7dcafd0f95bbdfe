/*
 * Keeps members' phone registrations for push notifications in one slot of the server state and
 * answers the routes that read and change them. Each route handler is wrapped by `logged`, which
 * fetches that slot and notes the call before the handler runs. Trade devices have their own maps,
 * while the two insight kinds share a pair of maps under prefixed keys. A test push goes out only
 * after the role, market, readiness, device and spacing checks pass in turn. The development hook
 * works on the same slot, so its changes affect the next route call.
 */
import { randomUUID } from 'node:crypto';

import { sendPush } from '../devNotifications';
import {
  badRequest,
  type Context,
  type DevHook,
  fail,
  isRecord,
  ok,
  type Reply,
  type Route,
} from '../http';
import { serverTestPush } from '../pushMessages';
import { type ServerState, slot } from '../state';

type TradeDevice = {
  pushToken: string;
  enabled: boolean;
  experimental: boolean;
  services: string[];
  deviceName: string;
  appVersion: string;
};

type InsightDevice = { pushToken: string; deviceName: string; appVersion: string };

type Registrations = {
  /**
   * Keyed by account id, so a member has one trade device and a new registration replaces the
   * former.
   */
  devices: Map<string, TradeDevice>;
  /**
   * `at` is in epoch milliseconds and serves the spacing check; members are sent just the status.
   */
  lastTests: Map<string, { status: string; at: number }>;
  /**
   * Keyed by kind and member, like `insightDevices`. A missing entry reads as enabled.
   */
  settings: Map<string, boolean>;
  insightDevices: Map<string, InsightDevice>;
  firebaseReady: boolean;
  /** Every call these routes answered, in order: "PUT device", "GET market-activity"... */
  log: string[];
};

const services = ['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT'];
const testSpacingMs = 30000;

/**
 * The initial value is built on first use per state; later calls get the same object, so changes
 * made through it last.
 */
function registrations(state: ServerState): Registrations {
  return slot<Registrations>(state, 'push-devices', () => ({
    // The demo administrator's phone is registered and receiving.
    devices: new Map([
      [
        'u-admin',
        {
          pushToken: 'demo-admin-phone',
          enabled: true,
          experimental: false,
          services: ['GOLD_RADAR'],
          deviceName: 'هاتف المشرف',
          appVersion: '1.0.0',
        },
      ],
    ]),
    lastTests: new Map(),
    settings: new Map(),
    insightDevices: new Map(),
    firebaseReady: true,
    log: [],
  }));
}

/** The calls the registration routes answered, oldest first. */
export function pushDeviceLog(state: ServerState): string[] {
  // This is the live array: later calls, trimming and clearing show up in it.
  return registrations(state).log;
}

/** Whether the service's push sending is set up, as the device state reports it. */
export function setFirebaseReady(state: ServerState, ready: boolean): void {
  registrations(state).firebaseReady = ready;
}

/**
 * Yields a plain boolean, not a type guard, which is why callers cast the checked values to
 * string.
 */
const text = (value: unknown, max: number) =>
  typeof value === 'string' && value.length > 0 && value.length <= max;

function logged(handler: (ctx: Context, value: Registrations) => Reply) {
  return (ctx: Context): Reply => {
    const value = registrations(ctx.state);
    // Logged before the handler runs, so refused calls are recorded too.
    value.log.push(`${ctx.method} ${ctx.path}`);
    // Drops the oldest entries in place: at 1001 entries, one goes.
    if (value.log.length > 1000) value.log.splice(0, value.log.length - 1000);
    return handler(ctx, value);
  };
}

/**
 * `device` and `lastTest` are left out when there is none. The delivery counts are fixed sample
 * numbers shown while a device is registered; sending a test does not change them.
 */
function deliveryState(value: Registrations, userId: string) {
  const device = value.devices.get(userId);
  const lastTest = value.lastTests.get(userId);
  return {
    ...(device ? { device: { enabled: device.enabled, deviceName: device.deviceName } } : {}),
    serverEnabled: true,
    firebaseReady: value.firebaseReady,
    ...(lastTest ? { lastTest: { status: lastTest.status } } : {}),
    deliveryCounts: device
      ? [
          { status: 'PROVIDER_ACCEPTED', _count: 4 },
          { status: 'ACKNOWLEDGED', _count: 1 },
          { status: 'DEFERRED_BY_PROVIDER', _count: 1 },
        ]
      : [],
  };
}

function insightRoutes(kind: 'market-activity' | 'active-range'): Route[] {
  // The prefix keeps the kinds apart in the shared maps, for example `market-activity/u-admin` and
  // `active-range/u-admin`.
  const key = (userId: string) => `${kind}/${userId}`;
  return [
    {
      method: 'GET',
      path: kind,
      handler: logged(({ account }, value) =>
        ok({ enabled: value.settings.get(key(account.id)) ?? true }),
      ),
    },
    {
      method: 'PUT',
      path: kind,
      handler: logged(({ account, body }, value) => {
        if (!isRecord(body) || typeof body.enabled !== 'boolean')
          return badRequest('قيمة التفعيل غير صالحة.');
        value.settings.set(key(account.id), body.enabled);
        return ok({ enabled: body.enabled });
      }),
    },
    {
      method: 'PUT',
      path: `${kind}/device`,
      handler: logged(({ account, body }, value) => {
        // The platform is compared exactly, in capitals here but in lower case for the trade
        // device. An empty `appVersion` is accepted.
        if (
          !isRecord(body) ||
          !text(body.pushToken, 4096) ||
          body.platform !== 'ANDROID' ||
          typeof body.appVersion !== 'string' ||
          !text(body.deviceName, 200)
        ) {
          return badRequest('بيانات تسجيل الهاتف غير صالحة.');
        }
        value.insightDevices.set(key(account.id), {
          pushToken: body.pushToken as string,
          deviceName: body.deviceName as string,
          appVersion: body.appVersion,
        });
        return ok({ ok: true });
      }),
    },
    {
      method: 'DELETE',
      path: `${kind}/device`,
      handler: logged(({ account }, value) => {
        // Removes the phone but leaves the member's enabled setting as it was.
        value.insightDevices.delete(key(account.id));
        return ok({ ok: true });
      }),
    },
  ];
}

export const pushDeviceRoutes: Route[] = [
  {
    method: 'GET',
    path: 'device',
    handler: logged(({ account }, value) => ok(deliveryState(value, account.id))),
  },
  {
    method: 'PUT',
    path: 'device',
    handler: logged(({ account, body }, value) => {
      // An empty service list passes, since `every` holds for no entries; repeated services pass
      // as well.
      if (
        !isRecord(body) ||
        !text(body.pushToken, 4096) ||
        body.pushProvider !== 'FCM' ||
        typeof body.enabled !== 'boolean' ||
        typeof body.experimental !== 'boolean' ||
        !Array.isArray(body.services) ||
        !body.services.every((service) => services.includes(service as string)) ||
        body.platform !== 'android' ||
        typeof body.appVersion !== 'string' ||
        !text(body.deviceName, 200)
      ) {
        return badRequest('بيانات تسجيل الهاتف غير صالحة.');
      }
      // Replaces the whole registration. With `enabled` false the device stays listed, but a test
      // push is refused.
      value.devices.set(account.id, {
        pushToken: body.pushToken as string,
        enabled: body.enabled,
        experimental: body.experimental,
        services: body.services as string[],
        deviceName: body.deviceName as string,
        appVersion: body.appVersion,
      });
      return ok(deliveryState(value, account.id));
    }),
  },
  {
    method: 'DELETE',
    path: 'device',
    handler: logged(({ account }, value) => {
      // The last test stays, so registering again does not shorten the wait before another test.
      value.devices.delete(account.id);
      return ok({ ok: true });
    }),
  },
  {
    method: 'POST',
    path: 'test-push',
    handler: logged(({ account, body, state }, value) => {
      if (account.role !== 'SUPER_ADMIN' && account.role !== 'ADMIN') {
        return fail(403, 'ليس لديك صلاحية لهذه العملية.', 'FORBIDDEN');
      }
      if (!isRecord(body) || (body.symbol !== 'XAUUSD' && body.symbol !== 'BTCUSD')) {
        return badRequest('السوق غير مدعوم.');
      }
      if (!value.firebaseReady)
        return fail(503, 'إعداد Firebase على الخادم غير مكتمل.', 'FIREBASE_NOT_READY');
      const device = value.devices.get(account.id);
      // Covers both a member without a device and one whose device is switched off.
      if (!device?.enabled)
        return fail(409, 'هذا الهاتف غير مسجل لاستقبال الإشعارات.', 'NO_DEVICE');
      const last = value.lastTests.get(account.id);
      const now = Date.now();
      // After a test at 10000 ms, one at 39999 is refused and one at 40000 goes through.
      if (last && now - last.at < testSpacingMs) {
        return fail(429, 'انتظر 30 ثانية بين اختبارات الإشعارات.', 'TEST_TOO_SOON');
      }
      // Written only once every check has passed, so a refused attempt does not restart the wait.
      // The message's time is taken from the same `now`, ten minutes ahead.
      value.lastTests.set(account.id, { status: 'PROVIDER_ACCEPTED', at: now });
      sendPush(
        state,
        account.id,
        serverTestPush(body.symbol, randomUUID(), new Date(now + 10 * 60000).toISOString()),
      );
      return ok({ message: 'أُرسل إشعار الاختبار إلى هذا الهاتف؛ يصل خلال ثوانٍ.' });
    }),
  },
  ...insightRoutes('market-activity'),
  ...insightRoutes('active-range'),
];

/** /__dev/push-devices: `{ firebaseReady }`; GET reports the call log. */
export const pushDevicesDevHook: DevHook = ({ req, path, body, state }) => {
  if (path !== 'push-devices') return null;
  const value = registrations(state);
  if (req.method === 'GET') return ok({ log: value.log });
  if (req.method !== 'POST' || !isRecord(body)) return { status: 400, body: { error: 'bad body' } };
  // A value that is not a boolean is ignored, and the answer reports the flag in force.
  if (typeof body.firebaseReady === 'boolean') value.firebaseReady = body.firebaseReady;
  // Emptied in place, so an array already handed out by `pushDeviceLog` is cleared with it.
  if (body.clearLog === true) value.log.length = 0;
  return ok({ ok: true, firebaseReady: value.firebaseReady });
};
