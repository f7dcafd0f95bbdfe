/*
 * Checks the native notifications adapter against a mocked expo-notifications. Commands are judged
 * by the arguments that reach the platform mock. Events are tested the other way round: a test
 * takes the function the adapter registered from the mock's recorded calls and invokes it as the
 * platform would. Where a test queues no answer, it depends on the mock's standing one.
 */
import * as Notifications from 'expo-notifications';

import { notificationChannels } from '../notifications/channels';
import {
  applyChannels,
  getDevicePushToken,
  getLastOpenedNotification,
  getPermission,
  onNotificationOpened,
  onPushTokenChange,
  presentLocalNotification,
  requestPermission,
  setForegroundPresentation,
} from './notifications.native';

const mocked = jest.mocked(Notifications);

/**
 * Holds the request fields the adapter reads, plus a few it drops, such as subtitle and sound. The
 * double cast is needed because this is not a complete platform notification.
 */
function expoNotification(data: Record<string, unknown>): Notifications.Notification {
  return {
    date: 0,
    request: {
      identifier: 'n-1',
      content: { title: 'عنوان', subtitle: null, body: 'نص', data, sound: 'default' },
      trigger: null,
    },
  } as unknown as Notifications.Notification;
}

/**
 * setImmediate fires after the promise callbacks already queued, so by then the loop in
 * applyChannels has moved on to its next platform call if nothing holds it back.
 */
function settle(): Promise<void> {
  return new Promise((resolve) => setImmediate(resolve));
}

// Clears the recorded calls, so calls[0] means the current test's first call. Implementations set
// with mockResolvedValue survive this, which is why tests that depend on an answer set their own.
beforeEach(() => jest.clearAllMocks());

describe('applyChannels', () => {
  it('creates the channels in order, starting each only after the previous one finished', async () => {
    // Entry i finishes channel i; until it is called, that channel's promise stays open.
    const pending: (() => void)[] = [];
    for (let i = 0; i < notificationChannels.length; i++) {
      mocked.setNotificationChannelAsync.mockImplementationOnce(
        () => new Promise((resolve) => pending.push(() => resolve(null))),
      );
    }
    // Not awaited here, because it cannot settle until the loop below has released each channel in
    // turn.
    const done = applyChannels(notificationChannels);
    for (let i = 0; i < notificationChannels.length; i++) {
      // In pass i, i channels have been released, so i + 1 calls are expected: 1 before any
      // release, 2 after the first. Starting all channels together would already fail in the first
      // pass.
      await settle();
      // The next channel waits until this one has finished.
      expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(i + 1);
      expect(mocked.setNotificationChannelAsync.mock.calls[i]?.[0]).toBe(
        notificationChannels[i]?.id,
      );
      pending[i]?.();
    }
    await done;
    expect(mocked.setNotificationChannelAsync.mock.calls.map(([id]) => id)).toEqual(
      notificationChannels.map((channel) => channel.id),
    );
  });

  it('stops at the first platform failure and passes it on', async () => {
    // The first channel succeeds and the second rejects, so the count must stop at 2. This needs a
    // list of more than two channels to show that the rest are skipped.
    mocked.setNotificationChannelAsync
      .mockResolvedValueOnce(null)
      .mockRejectedValueOnce(new Error('boom'));
    await expect(applyChannels(notificationChannels)).rejects.toThrow('boom');
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledTimes(2);
  });

  it('maps a quiet channel to the default sound and no vibration', async () => {
    mocked.setNotificationChannelAsync.mockResolvedValue(null);
    // The slice picks the first channel in the list, so the expected values below depend on that
    // channel staying first.
    await applyChannels(notificationChannels.slice(0, 1));
    const input = mocked.setNotificationChannelAsync.mock.calls[0]?.[1];
    expect(input).toEqual({
      name: 'السوق العرضي النشط',
      importance: Notifications.AndroidImportance.DEFAULT,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      enableVibrate: false,
    });
    // No sound key at all: Android then uses its default notification sound.
    expect(input).not.toHaveProperty('sound');
  });

  it('maps a ringing channel to its sound, pattern and notification audio', async () => {
    mocked.setNotificationChannelAsync.mockResolvedValue(null);
    // Picked by id, so reordering the list does not affect this test.
    await applyChannels(notificationChannels.filter((c) => c.id === 'trade-gold-v1'));
    expect(mocked.setNotificationChannelAsync).toHaveBeenCalledWith('trade-gold-v1', {
      name: 'فتح صفقة ذهب',
      importance: Notifications.AndroidImportance.HIGH,
      lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
      enableVibrate: true,
      vibrationPattern: [0, 250, 120, 250],
      sound: 'gold_trade.wav',
      audioAttributes: {
        usage: Notifications.AndroidAudioUsage.NOTIFICATION,
        contentType: Notifications.AndroidAudioContentType.SONIFICATION,
      },
    });
  });
});

describe('permission', () => {
  it('reports granted and whether the system may still ask', async () => {
    // This answer is queued for getPermissionsAsync alone. The request below gets the mock's
    // standing answer, which has to be granted with canAskAgain true. Status and expires must not
    // appear in the results, as toEqual would report them.
    mocked.getPermissionsAsync.mockResolvedValueOnce({
      status: 'denied',
      granted: false,
      canAskAgain: false,
      expires: 'never',
    } as Notifications.NotificationPermissionsStatus);
    await expect(getPermission()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(requestPermission()).resolves.toEqual({ granted: true, canAskAgain: true });
  });
});

describe('push token', () => {
  it('passes the reported type and data through unjudged', async () => {
    // The type is one the app may not be able to use; the adapter still reports it, since that
    // decision belongs to the caller.
    mocked.getDevicePushTokenAsync.mockResolvedValueOnce({ type: 'ios', data: 'x' });
    await expect(getDevicePushToken()).resolves.toEqual({ type: 'ios', data: 'x' });
  });

  it('forwards token changes until unsubscribed', () => {
    const remove = jest.fn();
    // The subscription carries its own remove mock, so the test can see that unsubscribing reaches
    // the platform.
    mocked.addPushTokenListener.mockReturnValueOnce({ remove });
    const listener = jest.fn();
    const unsubscribe = onPushTokenChange(listener);
    // This is the adapter's wrapper, not the listener itself; calling it stands for a token change
    // on the device.
    const platformListener = mocked.addPushTokenListener.mock.calls[0]?.[0];
    platformListener?.({ type: 'android', data: 'fresh' });
    expect(listener).toHaveBeenCalledWith({ type: 'android', data: 'fresh' });
    unsubscribe();
    expect(remove).toHaveBeenCalled();
  });
});

it('posts a local notification at once on its channel', async () => {
  await presentLocalNotification({
    channelId: 'trade-stop-v1',
    title: 'ع',
    subtitle: 'س',
    body: 'ن',
    color: '#B98426',
    sound: 'trade_stop.wav',
    data: { kind: 'LOCAL_TEST' },
  });
  // The channel id has to move out of the content and into the trigger, with the other fields
  // unchanged.
  expect(mocked.scheduleNotificationAsync).toHaveBeenCalledWith({
    content: {
      title: 'ع',
      subtitle: 'س',
      body: 'ن',
      color: '#B98426',
      sound: 'trade_stop.wav',
      data: { kind: 'LOCAL_TEST' },
    },
    trigger: { channelId: 'trade-stop-v1' },
  });
});

describe('foreground presentation', () => {
  // Takes the handler from the latest installation. The throw makes a missing handler fail with a
  // clear message and narrows the type for the callers.
  function installedHandler(): Notifications.NotificationHandler {
    const handler = mocked.setNotificationHandler.mock.calls.at(-1)?.[0];
    if (!handler) throw new Error('no handler installed');
    return handler;
  }

  it.each([true, false])(
    'shows, lists and sounds all or nothing (%s), never a badge',
    async (show) => {
      const decide = jest.fn(() => show);
      setForegroundPresentation(decide);
      const behaviour = await installedHandler().handleNotification(
        expoNotification({ kind: 'X' }),
      );
      // The rule gets the app's flattened shape, with the request's identifier as id, not the
      // platform object.
      expect(decide).toHaveBeenCalledWith({
        id: 'n-1',
        title: 'عنوان',
        body: 'نص',
        data: { kind: 'X' },
      });
      expect(behaviour).toEqual({
        shouldShowBanner: show,
        shouldShowList: show,
        shouldPlaySound: show,
        shouldSetBadge: false,
      });
    },
  );

  it('shows nothing when the rule throws', async () => {
    // The handler must still resolve with an answer here; a rejection would make the await below
    // fail the test.
    setForegroundPresentation(() => {
      throw new Error('bad');
    });
    const behaviour = await installedHandler().handleNotification(expoNotification({}));
    expect(behaviour.shouldShowBanner).toBe(false);
    expect(behaviour.shouldPlaySound).toBe(false);
  });
});

describe('opened notifications', () => {
  it('reports taps with the raw data', () => {
    const listener = jest.fn();
    onNotificationOpened(listener);
    const platformListener = mocked.addNotificationResponseReceivedListener.mock.calls[0]?.[0];
    platformListener?.({
      notification: expoNotification({ kind: 'PRICE_ALERT' }),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    // The action identifier is dropped: listeners learn which notification was opened, not which
    // action opened it.
    expect(listener).toHaveBeenCalledWith({
      notification: { id: 'n-1', title: 'عنوان', body: 'نص', data: { kind: 'PRICE_ALERT' } },
    });
  });

  it('gives the last response, or null', async () => {
    // Nothing is queued yet, so this relies on the mock answering null by default. The queued
    // response below then covers the other branch.
    await expect(getLastOpenedNotification()).resolves.toBeNull();
    mocked.getLastNotificationResponseAsync.mockResolvedValueOnce({
      notification: expoNotification({ kind: 'TRADE_OPENED' }),
      actionIdentifier: Notifications.DEFAULT_ACTION_IDENTIFIER,
    });
    await expect(getLastOpenedNotification()).resolves.toEqual({
      notification: { id: 'n-1', title: 'عنوان', body: 'نص', data: { kind: 'TRADE_OPENED' } },
    });
  });
});
