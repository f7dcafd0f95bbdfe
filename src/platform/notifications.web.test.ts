import { notificationChannels } from '../notifications/channels';
import { dismissAllNotifications as dismissFromLead } from './dismissNotifications.web';
import type { ShownNotification } from './notifications.types';
import type * as WebNotifications from './notifications.web';
import {
  applyChannels,
  clearLastOpenedNotification,
  createdChannels,
  deliverWebNotification,
  dismissAllNotifications,
  dismissWebNotification,
  getDevicePushToken,
  getLastOpenedNotification,
  getPermission,
  onNotificationOpened,
  openWebNotification,
  playedSounds,
  presentLocalNotification,
  requestPermission,
  setForegroundPresentation,
  subscribeWebNotifications,
} from './notifications.web';

type Permission = 'default' | 'denied' | 'granted';

function fakeBrowserNotification(initial: Permission, answer: Permission) {
  // The answer is written back to `permission`, as a browser does, so a later read agrees with
  // what the request returned.
  const api = {
    permission: initial,
    requestPermission: jest.fn(async () => {
      api.permission = answer;
      return answer;
    }),
  };
  // Must stay configurable: the cleanup deletes this property, and a later test defines it again.
  Object.defineProperty(globalThis, 'Notification', { value: api, configurable: true });
  return api;
}

/**
 * Subscribing calls the listener synchronously with the current list, so `current` is filled
 * before the trailing call unsubscribes. Nothing stays subscribed to disturb later call counts.
 */
function shownNow(): readonly ShownNotification[] {
  let current: readonly ShownNotification[] = [];
  subscribeWebNotifications((shown) => {
    current = shown;
  })();
  return current;
}

// The presentation rule, the channels and the sound log survive this, so no test may assume they
// are empty.
afterEach(async () => {
  delete (globalThis as { Notification?: unknown }).Notification;
  await dismissAllNotifications();
  await clearLastOpenedNotification();
});

describe('what the browser lacks', () => {
  it('has no device push token, and says so with the real-phone message', async () => {
    await expect(getDevicePushToken()).rejects.toThrow('اختبر التنبيهات على هاتف أندرويد فعلي');
  });

  // The second call passes a channel that already exists. It must replace its entry in place:
  // appending would make the list one longer, and dropping the others would leave just one.
  it('keeps the channels as made, once each', async () => {
    await applyChannels(notificationChannels);
    await applyChannels(notificationChannels.slice(0, 1));
    expect(createdChannels().map((channel) => [channel.id, channel.sound])).toEqual(
      notificationChannels.map((channel) => [channel.id, channel.sound]),
    );
  });
});

describe('permission', () => {
  it('is refused, without a question, where the browser has no Notification API', async () => {
    await expect(getPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(requestPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
  });

  // A settled state is returned without a question, so in the last two rows the prepared answer is
  // never used: 'denied' stays refused although the answer would have been 'granted'.
  it.each<[Permission, Permission, boolean, boolean]>([
    ['default', 'granted', true, true],
    ['default', 'denied', false, true],
    ['denied', 'granted', false, false],
    ['granted', 'denied', true, false],
  ])('from %s, answered %s: granted %s, asked %s', async (initial, answer, granted, asked) => {
    const api = fakeBrowserNotification(initial, answer);
    expect((await requestPermission()).granted).toBe(granted);
    expect(api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  it.each<[string, Permission, boolean, number]>([
    ['granted', 'denied', true, 0],
    ['denied', 'granted', false, 0],
    // Undecided, or a step behind an answer just given: the page's own reading decides.
    ['prompt', 'granted', true, 1],
  ])(
    "reads the browser's live status %s, the page's %s only when undecided",
    async (live, page, granted, pageReads) => {
      let reads = 0;
      const api = fakeBrowserNotification(page, page);
      // Replaces the plain value with a counting getter, so the test sees whether the page's own
      // permission was consulted, not just the final result.
      Object.defineProperty(api, 'permission', {
        get: () => {
          reads += 1;
          return page;
        },
      });
      const navigator = globalThis.navigator as { permissions?: unknown } | undefined;
      const held = navigator?.permissions;
      // Has to be in place before the first `getPermission` call, because the module queries the
      // live status then and keeps that promise for good.
      Object.defineProperty(globalThis, 'navigator', {
        value: { ...navigator, permissions: { query: async () => ({ state: live }) } },
        configurable: true,
      });
      // The navigator is restored even when an expectation fails; otherwise the fake status would
      // leak into later tests.
      try {
        let fresh: typeof WebNotifications | null = null;
        jest.isolateModules(() => {
          // A fresh copy of the module: it asks the browser for the live status once.
          // eslint-disable-next-line @typescript-eslint/no-require-imports
          fresh = require('./notifications.web') as typeof WebNotifications;
        });
        // TypeScript does not follow the assignment made inside the callback and still takes
        // `fresh` for null, hence the cast through unknown.
        const adapter = fresh as unknown as typeof WebNotifications;
        expect((await adapter.getPermission()).granted).toBe(granted);
        expect((await adapter.getPermission()).granted).toBe(granted);
        // Two calls were made: a settled live status gives 0 × 2 = 0 reads of the page's value, an
        // undecided one 1 × 2 = 2.
        expect(reads).toBe(pageReads * 2);
      } finally {
        Object.defineProperty(globalThis, 'navigator', {
          value: navigator && { ...navigator, permissions: held },
          configurable: true,
        });
      }
    },
  );

  it('reads the state without asking', async () => {
    const api = fakeBrowserNotification('default', 'granted');
    await expect(getPermission()).resolves.toEqual({ granted: false, canAskAgain: true });
    expect(api.requestPermission).not.toHaveBeenCalled();
  });
});

describe('in-page notifications', () => {
  const payload = { kind: 'TRADE_OPENED', eventKey: 'k' };

  it('shows nothing before a presentation rule is installed, like the phone', () => {
    jest.isolateModules(() => {
      // A fresh copy of the module: no rule has been installed in it.
      // eslint-disable-next-line @typescript-eslint/no-require-imports
      const fresh = require('./notifications.web') as typeof WebNotifications;
      const listener = jest.fn();
      fresh.subscribeWebNotifications(listener);
      expect(fresh.deliverWebNotification(payload)).toBe(false);
      // The single call is the one made on subscribing; a refused delivery does not notify.
      expect(listener).toHaveBeenCalledTimes(1);
      expect(listener).toHaveBeenCalledWith([]);
    });
  });

  it('runs the rule on the data and shows only what it accepts', () => {
    const decide = jest.fn(
      (n: ShownNotification) => (n.data as { eventKey: string }).eventKey === 'k',
    );
    setForegroundPresentation(decide);
    expect(deliverWebNotification({ kind: 'TRADE_OPENED', eventKey: 'other' })).toBe(false);
    expect(deliverWebNotification({ title: 'صفقة', body: 'ذهب', data: payload })).toBe(true);
    expect(shownNow()).toEqual([
      { id: expect.any(String), title: 'صفقة', body: 'ذهب', data: payload },
    ]);
    // One decision per delivery, the refused one included; reading the list does not run the rule
    // again.
    expect(decide).toHaveBeenCalledTimes(2);
  });

  it('takes a bare data record as the data, and a failing rule as a refusal', () => {
    setForegroundPresentation(() => true);
    deliverWebNotification(payload);
    expect(shownNow()).toEqual([
      { id: expect.any(String), title: null, body: null, data: payload },
    ]);
    setForegroundPresentation(() => {
      throw new Error('bad');
    });
    expect(deliverWebNotification(payload)).toBe(false);
  });

  it('tells subscribers at once and on every change, until they leave', () => {
    setForegroundPresentation(() => true);
    const listener = jest.fn();
    const unsubscribe = subscribeWebNotifications(listener);
    expect(listener).toHaveBeenLastCalledWith([]);
    deliverWebNotification(payload);
    // One call on subscribing plus one for the delivery; after leaving, the count stays at two
    // although the list still grows.
    expect(listener).toHaveBeenCalledTimes(2);
    unsubscribe();
    deliverWebNotification(payload);
    expect(listener).toHaveBeenCalledTimes(2);
  });

  // Opening removes the notification from the list, stores it as the last opened, then tells the
  // listeners.
  it('turns a click into the opened notification and keeps it as the last one', async () => {
    setForegroundPresentation(() => true);
    deliverWebNotification(payload);
    const [shown] = shownNow();
    const listener = jest.fn();
    const unsubscribe = onNotificationOpened(listener);
    openWebNotification(shown?.id ?? '');
    expect(listener).toHaveBeenCalledWith({ notification: shown });
    expect(shownNow()).toEqual([]);
    await expect(getLastOpenedNotification()).resolves.toEqual({ notification: shown });
    await clearLastOpenedNotification();
    await expect(getLastOpenedNotification()).resolves.toBeNull();
    // A notification no longer shown cannot be opened twice.
    openWebNotification(shown?.id ?? '');
    expect(listener).toHaveBeenCalledTimes(1);
    unsubscribe();
  });

  it('closes one without opening it, or all of them', async () => {
    setForegroundPresentation(() => true);
    deliverWebNotification(payload);
    deliverWebNotification(payload);
    const listener = jest.fn();
    const unsubscribe = onNotificationOpened(listener);
    // Equal payloads still get separate ids, so closing the first leaves the second.
    dismissWebNotification(shownNow()[0]?.id ?? '');
    expect(shownNow()).toHaveLength(1);
    await dismissAllNotifications();
    expect(shownNow()).toEqual([]);
    deliverWebNotification(payload);
    // The shared dismissal clears the page too.
    await dismissFromLead();
    expect(shownNow()).toEqual([]);
    expect(listener).not.toHaveBeenCalled();
    unsubscribe();
  });

  // Installs no rule, since local notifications are shown without consulting one.
  it("shows the app's own local notifications in the page", async () => {
    await presentLocalNotification({
      channelId: 'trade-gold-v1',
      title: 'اختبار',
      body: 'نص',
      sound: 'gold_trade.wav',
      data: { kind: 'LOCAL_TEST' },
    });
    expect(shownNow()).toEqual([
      { id: expect.any(String), title: 'اختبار', body: 'نص', data: { kind: 'LOCAL_TEST' } },
    ]);
  });
});

describe('the sound of a shown notification', () => {
  const test = { kind: 'SERVER_TEST', eventKey: 'k' };
  // Valid while the log is below its cap of 50 entries; beyond that the oldest are dropped and an
  // earlier length no longer marks the same place.
  const rungSince = (count: number) => playedSounds().slice(count);

  beforeEach(() => applyChannels(notificationChannels));

  it.each<[string, unknown, string[]]>([
    [
      'rings the channel named',
      { channelId: 'trade-bitcoin-v1', data: test },
      ['bitcoin_trade.wav'],
    ],
    // The browser has no system sound to stand in for the channel's default one.
    [
      'stays silent on a default-sound channel',
      { channelId: 'market-activity-v1', data: test },
      [],
    ],
    ['stays silent on a channel never made', { channelId: 'trade-gold-v9', data: test }, []],
    ['stays silent without a channel', test, []],
  ])('%s', (_, message, sounds) => {
    setForegroundPresentation(() => true);
    const count = playedSounds().length;
    expect(deliverWebNotification(message)).toBe(true);
    // The sound name is logged before a player is looked up, so no fake `Audio` is needed.
    expect(rungSince(count)).toEqual(sounds);
  });

  it('rings nothing for a notification the rule keeps out', () => {
    setForegroundPresentation(() => false);
    const count = playedSounds().length;
    deliverWebNotification({ channelId: 'trade-gold-v1', data: test });
    expect(rungSince(count)).toEqual([]);
  });

  // The two sounds conflict on purpose: the request names gold_trade.wav, but only the channel id
  // is passed on, so the channel's trade_stop.wav is logged.
  it("takes a local notification's sound from its channel, as Android does", async () => {
    const count = playedSounds().length;
    await presentLocalNotification({
      channelId: 'trade-stop-v1',
      title: 'اختبار',
      body: 'نص',
      sound: 'gold_trade.wav',
      data: { kind: 'LOCAL_TEST' },
    });
    expect(rungSince(count)).toEqual(['trade_stop.wav']);
  });
});
