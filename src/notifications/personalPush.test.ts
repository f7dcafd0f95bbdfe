/*
 * Checks personal push on three levels: the synchronisation decision with fake steps, the per-key
 * queue with hand-controlled promises, and the real functions against the app's test server. The
 * server tests share a session created before each one and compare the recorded requests, the
 * server's state and the opt-out flag in the mocked secure store. A last test looks at the local
 * notification posted for the price tone.
 */
import * as Notifications from 'expo-notifications';

import { memberAlerts } from '../../server/alerts/alertBook';
import { withAppServer } from '../../test/appServer';
import type { AlertDeviceState } from '../alerts/priceAlerts';
import { request } from '../api/client';
import type { Session } from '../api/session';
import { getItem, setItem } from '../platform/secureStore';
import {
  disablePersonalPush,
  enablePersonalPush,
  personalOptOutKey,
  personalPushQueue,
  type PersonalPushSteps,
  personalSoundTest,
  syncPersonalPush,
  syncPersonalPushState,
} from './personalPush';
import * as push from './push';

const mocked = jest.mocked(Notifications);

/**
 * Builds fake operations that log their effects in call order. Reading the phone's flag and the
 * permission isn't logged, so the expected lists say nothing about when those happen.
 */
function steps(
  flag: boolean,
  state: AlertDeviceState,
  permitted: boolean,
): { steps: PersonalPushSteps; log: string[] } {
  const log: string[] = [];
  return {
    log,
    steps: {
      optedOut: async () => flag,
      rememberOptOut: async () => void log.push('remember'),
      disable: async () => void log.push('delete'),
      state: async () => {
        log.push('state');
        return state;
      },
      permitted: async () => permitted,
      register: async (automatic) => void log.push(automatic ? 'register automatic' : 'register'),
    },
  };
}

describe('syncPersonalPushState', () => {
  // Columns are the phone's opt-out flag, the server's state, the permission and the expected log.
  // The phone's flag wins without asking the server; a server opt-out is copied to the phone. An
  // optedOut of null means the server left it out, and then only an already enabled device is
  // registered, without automatic. A missing permission neither registers nor deletes.
  it.each<[string, boolean, AlertDeviceState, boolean, string[]]>([
    ['phone opt-out, server enabled', true, { enabled: true, optedOut: false }, true, ['delete']],
    ['server opt-out', false, { enabled: true, optedOut: true }, true, ['state', 'remember']],
    [
      'server optedOut false',
      false,
      { enabled: false, optedOut: false },
      true,
      ['state', 'register automatic'],
    ],
    ['optedOut left out, not enabled', false, { enabled: false, optedOut: null }, true, ['state']],
    [
      'optedOut left out, enabled',
      false,
      { enabled: true, optedOut: null },
      true,
      ['state', 'register'],
    ],
    ['no permission', false, { enabled: true, optedOut: false }, false, ['state']],
  ])('%s', async (_name, flag, state, permitted, expected) => {
    const { steps: operations, log } = steps(flag, state, permitted);
    await syncPersonalPushState(operations);
    expect(log).toEqual(expected);
  });
});

describe('personalPushQueue', () => {
  it('runs one key in call order, past failures, and forgets a finished key', async () => {
    const queue = personalPushQueue();
    const log: string[] = [];
    // Holds the first u1 task open, so that the order can be observed instead of depending on
    // timing.
    const gate = deferred();
    const first = queue.run('u1', async () => {
      await gate.promise;
      log.push('first');
      throw new Error('offline');
    });
    const second = queue.run('u1', async () => {
      log.push('second');
      return 2;
    });
    const other = queue.run('u2', async () => void log.push('other'));
    // Finishes while u1 is still blocked, which shows that keys don't wait for one another.
    await other;
    expect(log).toEqual(['other']);
    gate.resolve();
    await expect(first).rejects.toThrow('offline');
    // The second task still runs and returns its value although the one before it rejected.
    await expect(second).resolves.toBe(2);
    expect(log).toEqual(['other', 'first', 'second']);
    // Gives the queue one more microtask to remove the finished key before its size is checked.
    await Promise.resolve();
    expect(queue.size()).toBe(0);
  });

  it('keeps an entry queued after the finished tail', async () => {
    // Guards the clean-up: when the first task ends, the key already belongs to the second.
    // Removing it then would let a third task start beside the second, so the size must stay 1
    // until the second is done.
    const queue = personalPushQueue();
    const first = queue.run('u1', async () => undefined);
    const later = deferred();
    const second = queue.run('u1', () => later.promise);
    await first;
    await Promise.resolve();
    expect(queue.size()).toBe(1);
    later.resolve();
    await second;
    await Promise.resolve();
    expect(queue.size()).toBe(0);
  });
});

/**
 * A promise settled from outside. The Promise executor runs synchronously, so resolve is already
 * the real function when the object is returned.
 */
function deferred(): { promise: Promise<void>; resolve: () => void } {
  let resolve: () => void = () => undefined;
  const promise = new Promise<void>((done) => (resolve = done));
  return { promise, resolve };
}

describe('personal push against the server', () => {
  const stand = withAppServer({ freshPerTest: true });
  let session: Session;

  beforeEach(async () => {
    session = (await request('login', null, {
      method: 'POST',
      body: JSON.stringify({ email: 'trader@varnok.test', password: 'trader-demo-2026' }),
    })) as Session;
    // Drops the login request, so the call lists below contain only what the test itself sends.
    stand.calls.length = 0;
    // Removes opt-out flags that an earlier test left in the mocked store.
    jest.requireMock<{ __store: Map<string, string> }>('expo-secure-store').__store.clear();
  });
  // Also puts back pushConfigured after jest.replaceProperty, so one test's push build doesn't
  // leak into the next.
  afterEach(() => jest.restoreAllMocks());

  // A function, because the session exists only once beforeEach has run and the state must be read
  // at the moment of the check.
  const member = () => memberAlerts(stand.server.state, session.user.id);
  const sent = () =>
    stand.calls.map((call) => `${call.method} ${call.url.split('/api/mobile/')[1]}`);

  it('disable writes the flag before the delete and keeps it when the delete fails', async () => {
    // Loses just the first DELETE. The flag written before it survives, so the later
    // synchronisation sends the DELETE again: two requests, but one unregistration counted by the
    // server.
    stand.server.faults.push({ path: 'price-alerts/device', kind: 'drop', times: 1 });
    await expect(disablePersonalPush(session)).rejects.toMatchObject({ status: 0 });
    expect(await getItem(personalOptOutKey(session.user.id))).toBe('true');

    jest.replaceProperty(push, 'pushConfigured', true);
    await syncPersonalPush(session);
    expect(sent()).toEqual(['DELETE price-alerts/device', 'DELETE price-alerts/device']);
    expect(member().unregistrations).toBe(1);
  });

  it('enable registers without automatic, then deletes the flag; a refusal keeps it', async () => {
    const key = personalOptOutKey(session.user.id);
    await setItem(key, 'true');
    // Refuses the first registration only. The flag must outlive that refusal, otherwise the phone
    // would forget the opt-out without being registered.
    stand.server.faults.push({
      path: 'price-alerts/device',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await expect(enablePersonalPush(session, 'token-a')).rejects.toMatchObject({ status: 500 });
    expect(await getItem(key)).toBe('true');

    await enablePersonalPush(session, 'token-a');
    expect(await getItem(key)).toBeNull();
    expect(member().registrations.at(-1)).toEqual({
      pushToken: 'token-a',
      platform: 'ANDROID',
      appVersion: '1.0.0',
      deviceName: 'Pixel 8',
      automatic: false,
    });
    // The field is absent from the request itself, so the false recorded above is what the server
    // makes of a missing value.
    expect(JSON.parse(stand.calls.at(-1)?.body ?? '{}')).not.toHaveProperty('automatic');
  });

  it('a synchronisation registers automatically only when the server says optedOut false', async () => {
    jest.replaceProperty(push, 'pushConfigured', true);
    // Only permission already granted is offered here; the last expectation confirms that a
    // synchronisation doesn't put the system question.
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>);
    await syncPersonalPush(session, 'token-new');
    expect(JSON.parse(stand.calls.at(-1)?.body ?? '{}')).toMatchObject({
      pushToken: 'token-new',
      automatic: true,
    });
    expect(member().devices.size).toBe(1);
    expect(mocked.requestPermissionsAsync).not.toHaveBeenCalled();
  });

  it('keeps the opt-out of a member whose id the store could not take as a key', async () => {
    // The colon is the point of this id, as secure store keys accept only letters, digits, dots,
    // hyphens and underscores. The three requests come from disabling, from a synchronisation that
    // finds the flag, and from enabling, which removes it.
    const member = { ...session, user: { ...session.user, id: 'u:12' } };
    await disablePersonalPush(member);
    expect(await getItem(personalOptOutKey('u:12'))).toBe('true');
    jest.replaceProperty(push, 'pushConfigured', true);
    await syncPersonalPush(member);
    await enablePersonalPush(member, 'token-a');
    expect(await getItem(personalOptOutKey('u:12'))).toBeNull();
    expect(sent()).toEqual([
      'DELETE price-alerts/device',
      'DELETE price-alerts/device',
      'PUT price-alerts/device',
    ]);
  });

  it('does nothing in a build without the push service', async () => {
    // With this flag a push build would send a DELETE, so an empty call list shows that the build
    // check comes first.
    await setItem(personalOptOutKey(session.user.id), 'true');
    await syncPersonalPush(session);
    expect(stand.calls).toEqual([]);
  });
});

describe('personalSoundTest', () => {
  afterEach(() => jest.restoreAllMocks());

  it('plays the price tone on its channel without subtitle or accent colour', async () => {
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'granted',
      granted: true,
      canAskAgain: true,
    } as Awaited<ReturnType<typeof Notifications.getPermissionsAsync>>);
    await personalSoundTest();
    const posted = mocked.scheduleNotificationAsync.mock.calls.at(-1)?.[0];
    expect(posted?.content).toMatchObject({
      title: 'اختبار نغمة تنبيه السعر',
      data: { kind: 'LOCAL_TEST' },
      sound: 'price_alert.wav',
    });
    expect(posted?.content.subtitle).toBeUndefined();
    expect(posted?.content.color).toBeUndefined();
    // The trigger names only the channel, whose own sound is the same price_alert.wav.
    expect(posted?.trigger).toEqual({ channelId: 'price-alert-v1' });
  });
});
