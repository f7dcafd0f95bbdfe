import type { NotificationPermission } from '../platform/notifications';
import { getPermission, requestPermission } from '../platform/notifications';
import { getItem, setItem } from '../platform/secureStore';
import { prepareChannels } from './prepareChannels';

export const notificationPermissionMarker = 'radar-notification-permission-v1';
export const notificationPermissionMessage = 'فعّل إذن الإشعارات من إعدادات الهاتف';

/** The operations behind the first-start question, supplied by the caller. */
export type InitialPermissionSteps = {
  prepare(): Promise<void>;
  current(): Promise<NotificationPermission>;
  wasAsked(): Promise<boolean>;
  markAsked(): Promise<void>;
  request(): Promise<NotificationPermission>;
};

/**
 * Makes sure notifications may be shown, putting the system question when Android still allows
 * it. Keeps no memory: every call may ask again. Fails with the permission message otherwise.
 */
export async function requestNotificationPermission(): Promise<void> {
  await prepareChannels();
  const status = await getPermission();
  if (status.granted) return;
  if (status.canAskAgain && (await requestPermission()).granted) return;
  throw new Error(notificationPermissionMessage);
}

/** The first-start decision; returns whether notifications are permitted. */
export async function initialNotificationPermission(
  steps: InitialPermissionSteps,
): Promise<boolean> {
  await steps.prepare();
  const status = await steps.current();
  if (status.granted) return true;
  if (!status.canAskAgain) return false;
  if (await steps.wasAsked()) return false;
  // Written before the question: an app closed while it is on screen never asks again at start.
  await steps.markAsked();
  return (await steps.request()).granted;
}

const initialSteps: InitialPermissionSteps = {
  prepare: prepareChannels,
  current: getPermission,
  wasAsked: async () => (await getItem(notificationPermissionMarker)) === 'asked',
  markAsked: () => setItem(notificationPermissionMarker, 'asked'),
  request: requestPermission,
};

let initialQuestion: Promise<boolean> | null = null;

/**
 * The first-start question, at most once per process: every caller shares the first call's
 * operation and its result (or its failure).
 */
export function requestInitialNotificationPermission(): Promise<boolean> {
  initialQuestion ??= initialNotificationPermission(initialSteps);
  return initialQuestion;
}
