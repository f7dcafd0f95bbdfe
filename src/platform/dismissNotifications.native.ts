import * as Notifications from 'expo-notifications';

/** Removes every notification the app has shown from the phone's tray. */
export async function dismissAllNotifications(): Promise<void> {
  await Notifications.dismissAllNotificationsAsync();
}
