/*
 * Runs the synchronisations through the test transport against the test server, using modules
 * loaded while push is switched on. Each test first loads such a build, then opens a session, and
 * then empties the server's log so that it holds only what the synchronisations cause. The results
 * are read from both ends: the bodies the app sent and the requests the server noted.
 */
import Constants from 'expo-constants';
import type * as Notifications from 'expo-notifications';

import { pushDeviceLog } from '../../server/routes/pushDevices';
import { memberSession, withAppServer } from '../../test/appServer';
import * as appTransport from '../../test/appTransport';
import type { MobilePreferences } from '../account/preferences';
import type * as DeviceSyncs from './deviceSyncs';

const app = withAppServer({ freshPerTest: true });

/**
 * A reference into the config object, not a copy, so wiredBuild can switch the flag in place.
 */
const mobile = (Constants.expoConfig?.extra as { mobile: { pushConfigured: unknown } }).mobile;

type Wired = {
  syncs: typeof DeviceSyncs;
  notifications: jest.Mocked<typeof Notifications>;
};

/** The synchronisations of a build wired to the push service, calling the test's server. */
function wiredBuild(): Wired {
  let wired: Wired | null = null;
  // The flag is true only while the modules load. The finally block sets it back even when a
  // require throws, so it does not leak into later tests; by the time a test calls a
  // synchronisation it is false again.
  mobile.pushConfigured = true;
  try {
    // The isolated registry gives the synchronisations their own expo-notifications mock. It is
    // returned with them because a permission answer has to be set on that copy to have an effect.
    jest.isolateModules(() => {
      /* eslint-disable @typescript-eslint/no-require-imports */
      // The fresh modules get their own copy of the test transport: it hands every call on.
      const transport = require('../../test/appTransport') as typeof appTransport;
      // sentBodies reads the calls recorded by the outer copy of the transport, so the calls of
      // the fresh copy have to arrive there.
      transport.forwardAppTransport(appTransport.transport);
      wired = {
        syncs: require('./deviceSyncs') as typeof DeviceSyncs,
        notifications: require('expo-notifications') as jest.Mocked<typeof Notifications>,
      };
      /* eslint-enable @typescript-eslint/no-require-imports */
    });
  } finally {
    mobile.pushConfigured = false;
  }
  if (wired === null) throw new Error('the wired build did not load');
  return wired;
}

const gold: MobilePreferences = {
  markets: ['XAUUSD'],
  enabled: true,
  experimental: true,
  services: ['GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT'],
};

/**
 * Keeps the part after '/api/mobile/', so a path ending in '/api/mobile/active-range/device' gives
 * 'active-range/device'. DELETE and GET calls are left out.
 */
const sentBodies = () =>
  appTransport.appCalls
    .filter((call) => call.method === 'PUT')
    .map((call) => [call.url.split('/api/mobile/')[1], JSON.parse(call.body ?? 'null')]);

describe('the synchronisations, in a build wired to the push service', () => {
  it('register this phone with the exact bodies the server takes', async () => {
    const { syncs, notifications } = wiredBuild();
    notifications.getPermissionsAsync.mockResolvedValue({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    } as Notifications.NotificationPermissionsStatus);
    const session = memberSession(app.server, 'u-admin');
    pushDeviceLog(app.server.state).length = 0;

    // The three calls cover both token sources: the first and third fetch 'test-device-token', the
    // second uses the token it is given.
    await expect(syncs.syncExistingPush(session, gold)).resolves.toBeNull();
    await syncs.syncActivityPush(session, 'new-token');
    await syncs.syncActiveRangePush(session);

    // The platform is spelled 'android' in the trade body and 'ANDROID' in the two insight bodies;
    // the comparison is exact, so the spellings are not interchangeable.
    const phone = { appVersion: '1.0.0', deviceName: 'Pixel 8' };
    expect(sentBodies()).toEqual([
      [
        'device',
        {
          pushToken: 'test-device-token',
          pushProvider: 'FCM',
          enabled: true,
          experimental: true,
          services: ['GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT'],
          platform: 'android',
          ...phone,
        },
      ],
      ['market-activity/device', { pushToken: 'new-token', platform: 'ANDROID', ...phone }],
      ['active-range/device', { pushToken: 'test-device-token', platform: 'ANDROID', ...phone }],
    ]);
    // The stand-in refuses a body off the contract, so these were all taken.
    expect(pushDeviceLog(app.server.state)).toEqual([
      'PUT device',
      'GET market-activity',
      'PUT market-activity/device',
      'GET active-range',
      'PUT active-range/device',
    ]);
    // Quiet: the synchronisations never put the permission question.
    expect(notifications.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  // No permission answer is set here, so the mock's default applies; the grant in the test before
  // was set on another copy of the module.
  it('take this phone off everything while the permission is missing, saying so for trades', async () => {
    const { syncs } = wiredBuild();
    const session = memberSession(app.server, 'u-admin');
    pushDeviceLog(app.server.state).length = 0;
    await expect(syncs.syncExistingPush(session, gold)).resolves.toBe(
      'إذن الإشعارات غير مفعّل على هذا الهاتف. يمكنك تفعيله من الإعدادات.',
    );
    // These two return no notice, so the server's log is what shows their effect.
    await syncs.syncActivityPush(session);
    await syncs.syncActiveRangePush(session);
    expect(pushDeviceLog(app.server.state)).toEqual([
      'DELETE device',
      'GET market-activity',
      'DELETE market-activity/device',
      'GET active-range',
      'DELETE active-range/device',
    ]);
  });
});
