// The browser has no Android channels and no Firebase device token: those calls fail with the
// message the screens show. Notifications are shown inside the page instead of the system tray: a
// banner component subscribes to the shown list, and a click on one becomes the same opened
// notification the phone reports for a tap.
import { field, isRecord, looseText } from '../api/parse';
import { dismissAllNotifications, onDismissAll } from './dismissNotifications.web';
import type {
  ForegroundPresentation,
  NotificationChannel,
  NotificationPermission,
  NotificationsAdapter,
  OpenedNotification,
  ShownNotification,
} from './notifications.types';

const notOnPhone = 'اختبر التنبيهات على هاتف أندرويد فعلي';

type ShownListener = (shown: readonly ShownNotification[]) => void;

let shownNotifications: readonly ShownNotification[] = [];
const shownListeners = new Set<ShownListener>();
const openedListeners = new Set<(opened: OpenedNotification) => void>();
let lastOpened: OpenedNotification | null = null;
// Like the phone without a handler: nothing is shown in the foreground until a rule is set.
let presentation: ForegroundPresentation | null = null;
let sequence = 0;

function setShown(next: readonly ShownNotification[]): void {
  shownNotifications = next;
  for (const listener of [...shownListeners]) listener(next);
}

function present(notification: ShownNotification): void {
  setShown([...shownNotifications, notification]);
}

function nextId(): string {
  sequence += 1;
  return `web-${sequence}`;
}

onDismissAll(() => setShown([]));

const created: NotificationChannel[] = [];

/** The channels as the app last made them, in the order first made. */
export function createdChannels(): readonly NotificationChannel[] {
  return created;
}

type BrowserPermission = 'default' | 'denied' | 'granted';
type BrowserNotification = {
  readonly permission: BrowserPermission;
  requestPermission(): Promise<BrowserPermission>;
};

function browserNotification(): BrowserNotification | null {
  const candidate = (globalThis as { Notification?: BrowserNotification }).Notification;
  return candidate && typeof candidate.requestPermission === 'function' ? candidate : null;
}

function permission(state: BrowserPermission | null): NotificationPermission {
  return { granted: state === 'granted', canAskAgain: state === 'default' };
}

const adapter: NotificationsAdapter = {
  // The browser has no channels; they are kept as the app made them, so the settings and the
  // tests can see what a phone would hold.
  async applyChannels(channels) {
    for (const channel of channels) {
      const index = created.findIndex((entry) => entry.id === channel.id);
      if (index >= 0) created[index] = channel;
      else created.push(channel);
    }
  },
  getPermission: async () => permission(browserNotification()?.permission ?? null),
  async requestPermission() {
    const api = browserNotification();
    if (api === null) return permission(null);
    if (api.permission !== 'default') return permission(api.permission);
    return permission(await api.requestPermission());
  },
  getDevicePushToken: async () => {
    throw new Error(notOnPhone);
  },
  // No device token exists in the browser, so it never changes.
  onPushTokenChange: () => () => undefined,
  async presentLocalNotification(notification) {
    present({
      id: nextId(),
      title: notification.title,
      body: notification.body,
      data: { ...notification.data },
    });
  },
  setForegroundPresentation(decide) {
    presentation = decide;
  },
  onNotificationOpened(listener) {
    openedListeners.add(listener);
    return () => {
      openedListeners.delete(listener);
    };
  },
  getLastOpenedNotification: async () => lastOpened,
  async clearLastOpenedNotification() {
    lastOpened = null;
  },
  dismissAllNotifications,
};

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

/**
 * Hands a pushed notification to the page as the phone would receive it in the foreground: the
 * installed presentation rule decides, and only then is it shown. `payload` is either a message
 * with `title`, `body` and a `data` record, or the data record alone. Returns whether it was shown.
 */
export function deliverWebNotification(payload: unknown): boolean {
  const message = isRecord(payload) && isRecord(field(payload, 'data')) ? payload : null;
  const notification: ShownNotification = {
    id: nextId(),
    title: message ? looseText(field(message, 'title')) : null,
    body: message ? looseText(field(message, 'body')) : null,
    data: message === null ? payload : field(message, 'data'),
  };
  let show = false;
  try {
    show = presentation !== null && presentation(notification);
  } catch {
    show = false;
  }
  if (show) present(notification);
  return show;
}

/** Follows the notifications shown in the page, oldest first; called at once with the current list. */
export function subscribeWebNotifications(listener: ShownListener): () => void {
  shownListeners.add(listener);
  listener(shownNotifications);
  return () => {
    shownListeners.delete(listener);
  };
}

/** A click on a shown notification: it leaves the page and is reported as opened. */
export function openWebNotification(id: string): void {
  const notification = shownNotifications.find((shown) => shown.id === id);
  if (notification === undefined) return;
  setShown(shownNotifications.filter((shown) => shown.id !== id));
  const opened: OpenedNotification = { notification };
  lastOpened = opened;
  for (const listener of [...openedListeners]) listener(opened);
}

/** Closes a shown notification without opening it. */
export function dismissWebNotification(id: string): void {
  setShown(shownNotifications.filter((shown) => shown.id !== id));
}
