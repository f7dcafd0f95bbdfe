/*
 * Translates between expo-notifications and the app's own notification types. Channels and local
 * notifications go out through the adapter as platform input, while permissions, tokens,
 * notifications and taps come back reduced to the fields the app uses. It keeps no state of its
 * own: the platform holds the handler, the listeners and the last response. Methods that add a
 * listener return the function that removes it.
 */
import * as Notifications from 'expo-notifications';

import { dismissAllNotifications } from './dismissNotifications.native';
import type {
  NotificationChannel,
  NotificationPermission,
  NotificationsAdapter,
  OpenedNotification,
  ShownNotification,
} from './notifications.types';

/**
 * Starts with the keys every channel has and adds the optional ones only when the channel sets
 * them, so an absent key leaves the choice to the platform. A channel with default sound, no
 * pattern and no audio yields just four keys.
 */
function channelInput(channel: NotificationChannel): Notifications.NotificationChannelInput {
  const input: Notifications.NotificationChannelInput = {
    name: channel.name,
    importance:
      channel.importance === 'high'
        ? Notifications.AndroidImportance.HIGH
        : Notifications.AndroidImportance.DEFAULT,
    lockscreenVisibility: Notifications.AndroidNotificationVisibility.PRIVATE,
    enableVibrate: channel.vibrationPattern !== null,
  };
  // Copied because the channel's pattern is readonly and the platform's input type takes a mutable
  // array.
  if (channel.vibrationPattern !== null) input.vibrationPattern = [...channel.vibrationPattern];
  // Leaving the sound out gives the system's default notification sound; null would mean none.
  if (channel.sound !== 'default') input.sound = channel.sound;
  // The channel type allows a single usage and content type, so testing for null is enough to pick
  // these constants.
  if (channel.audio !== null) {
    input.audioAttributes = {
      usage: Notifications.AndroidAudioUsage.NOTIFICATION,
      contentType: Notifications.AndroidAudioContentType.SONIFICATION,
    };
  }
  return input;
}

function permission(status: Notifications.NotificationPermissionsStatus): NotificationPermission {
  return { granted: status.granted, canAskAgain: status.canAskAgain };
}

/**
 * Missing text or data becomes null, so callers have one absent case to handle. The data is passed
 * on unparsed.
 */
function shown(notification: Notifications.Notification): ShownNotification {
  const { identifier, content } = notification.request;
  return {
    id: identifier,
    title: content.title ?? null,
    body: content.body ?? null,
    data: content.data ?? null,
  };
}

function opened(response: Notifications.NotificationResponse): OpenedNotification {
  return { notification: shown(response.notification) };
}

const adapter: NotificationsAdapter = {
  async applyChannels(channels) {
    // One at a time: Android applies them in the order given.
    for (const channel of channels) {
      // A rejection ends the loop: earlier channels stay applied, later ones are not attempted,
      // and the caller receives the error.
      await Notifications.setNotificationChannelAsync(channel.id, channelInput(channel));
    }
  },
  getPermission: async () => permission(await Notifications.getPermissionsAsync()),
  requestPermission: async () => permission(await Notifications.requestPermissionsAsync()),
  async getDevicePushToken() {
    const token = await Notifications.getDevicePushTokenAsync();
    return { type: token.type, data: token.data };
  },
  onPushTokenChange(listener) {
    const subscription = Notifications.addPushTokenListener((token) =>
      listener({ type: token.type, data: token.data }),
    );
    return () => subscription.remove();
  },
  async presentLocalNotification(notification) {
    // A trigger holding only a channel id posts the notification immediately on that channel
    // instead of scheduling it for later.
    await Notifications.scheduleNotificationAsync({
      content: {
        title: notification.title,
        subtitle: notification.subtitle,
        body: notification.body,
        color: notification.color,
        sound: notification.sound,
        data: { ...notification.data },
      },
      trigger: { channelId: notification.channelId },
    });
  },
  setForegroundPresentation(decide) {
    // The platform keeps one handler, so a later call replaces the earlier rule.
    Notifications.setNotificationHandler({
      handleNotification: async (notification) => {
        let show = false;
        try {
          show = decide(shown(notification));
        } catch {
          // A rule that fails shows nothing rather than leaving the platform without an answer.
          show = false;
        }
        // One decision drives banner, list and sound together, so a refused notification cannot
        // still ring.
        return {
          shouldShowBanner: show,
          shouldShowList: show,
          shouldPlaySound: show,
          shouldSetBadge: false,
        };
      },
    });
  },
  onNotificationOpened(listener) {
    const subscription = Notifications.addNotificationResponseReceivedListener((response) =>
      listener(opened(response)),
    );
    return () => subscription.remove();
  },
  async getLastOpenedNotification() {
    const response = await Notifications.getLastNotificationResponseAsync();
    return response === null ? null : opened(response);
  },
  clearLastOpenedNotification: () => Notifications.clearLastNotificationResponseAsync(),
  dismissAllNotifications,
};

/**
 * Taking the methods off the object is sound because none of them uses this.
 */
export const {
  applyChannels,
  getPermission,
  requestPermission,
  getDevicePushToken,
  onPushTokenChange,
  presentLocalNotification,
  setForegroundPresentation,
  onNotificationOpened,
  getLastOpenedNotification,
  clearLastOpenedNotification,
} = adapter;
export { dismissAllNotifications };
