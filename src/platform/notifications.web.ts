// The browser has no Android channels and no Firebase device token: those calls fail with the
// message the screens show. Notifications are shown inside the page instead of the system tray: a
// banner component subscribes to the shown list, and a click on one becomes the same opened
// notification the phone reports for a tap. Each one shown rings with its channel's sound, as
// the phone's channel would.
import bitcoinTrade from '../../assets/sounds/bitcoin_trade.wav';
import goldTrade from '../../assets/sounds/gold_trade.wav';
import priceAlert from '../../assets/sounds/price_alert.wav';
import tradeManagement from '../../assets/sounds/trade_management.wav';
import tradeStop from '../../assets/sounds/trade_stop.wav';
import tradeTarget from '../../assets/sounds/trade_target.wav';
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
// The channels as applied, in the order first made: what a phone would hold.
const created: NotificationChannel[] = [];

// The same six files the phone build ships as notification sound resources, by the names the
// channels give them; the web build serves each one as a file of the page.
const soundFiles: Readonly<Record<string, unknown>> = {
  'price_alert.wav': priceAlert,
  'gold_trade.wav': goldTrade,
  'bitcoin_trade.wav': bitcoinTrade,
  'trade_target.wav': tradeTarget,
  'trade_stop.wav': tradeStop,
  'trade_management.wav': tradeManagement,
};

/** The page address of a sound file, or null for a name the app does not ship. */
function soundAddress(sound: string): string | null {
  const asset = Object.prototype.hasOwnProperty.call(soundFiles, sound)
    ? soundFiles[sound]
    : undefined;
  return typeof asset === 'string' && asset !== '' ? asset : null;
}

type SoundPlayer = { play(): Promise<void> | void; pause(): void };
type SoundPlayerConstructor = new (address: string) => SoundPlayer;

/** The sound still ringing, with the notification it belongs to. */
let ringing: { readonly id: string; readonly player: SoundPlayer } | null = null;
const played: string[] = [];
const playedLimit = 50;

function stopRinging(): void {
  const current = ringing;
  ringing = null;
  try {
    current?.player.pause();
  } catch {
    // Nothing to stop.
  }
}

function setShown(next: readonly ShownNotification[]): void {
  shownNotifications = next;
  // Like a phone that cancels a notification: its sound ends with it.
  if (ringing !== null && !next.some((shown) => shown.id === ringing?.id)) stopRinging();
  for (const listener of [...shownListeners]) listener(next);
}

function audioPlayer(): SoundPlayerConstructor | null {
  const candidate = (globalThis as { Audio?: unknown }).Audio;
  return typeof candidate === 'function' ? (candidate as SoundPlayerConstructor) : null;
}

/**
 * Rings the sound of the channel named, as the channel was created. A browser has no default
 * notification sound of its own, so a channel with the system's default, an unknown channel and
 * a notification without one stay silent. A browser that refuses to play before the member has
 * used the page only loses the sound: the notification is shown all the same.
 */
function ring(id: string, channelId: string | null): void {
  const channel = channelId === null ? undefined : created.find((entry) => entry.id === channelId);
  if (channel === undefined || channel.sound === 'default') return;
  played.push(channel.sound);
  if (played.length > playedLimit) played.splice(0, played.length - playedLimit);
  const address = soundAddress(channel.sound);
  const Player = audioPlayer();
  if (address === null || Player === null) return;
  stopRinging();
  try {
    const player = new Player(address);
    ringing = { id, player };
    const started = player.play();
    if (started !== undefined) void Promise.resolve(started).catch(() => undefined);
  } catch {
    ringing = null;
  }
}

function present(notification: ShownNotification, channelId: string | null): void {
  setShown([...shownNotifications, notification]);
  ring(notification.id, channelId);
}

function nextId(): string {
  sequence += 1;
  return `web-${sequence}`;
}

onDismissAll(() => setShown([]));

/** The channels as the app last made them, in the order first made. */
export function createdChannels(): readonly NotificationChannel[] {
  return created;
}

/** The sound files the page rang for the notifications it showed, oldest first. */
export function playedSounds(): readonly string[] {
  return [...played];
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

type PermissionStatusLike = { readonly state: string };
type PermissionsLike = { query(descriptor: { name: string }): Promise<PermissionStatusLike> };

// The browser's live status of the permission, asked for once: reading it costs nothing, where
// every read of Notification.permission waits for the browser process, on every load of the
// screens that read it while polling.
let liveStatus: Promise<PermissionStatusLike | null> | null = null;

function permissionStatus(): Promise<PermissionStatusLike | null> {
  if (liveStatus === null) {
    const permissions = (globalThis as { navigator?: { permissions?: PermissionsLike } }).navigator
      ?.permissions;
    liveStatus =
      typeof permissions?.query === 'function'
        ? permissions.query({ name: 'notifications' }).catch(() => null)
        : Promise.resolve(null);
  }
  return liveStatus;
}

async function currentPermission(api: BrowserNotification): Promise<BrowserPermission> {
  const status = await permissionStatus();
  // A settled answer is kept current by the browser; an undecided one may be a step behind an
  // answer just given, so the page's own reading decides it.
  if (status?.state === 'granted' || status?.state === 'denied') return status.state;
  return api.permission;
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
  getPermission: async () => {
    const api = browserNotification();
    return permission(api === null ? null : await currentPermission(api));
  },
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
    present(
      {
        id: nextId(),
        title: notification.title,
        body: notification.body,
        data: { ...notification.data },
      },
      notification.channelId,
    );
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
 * installed presentation rule decides, and only then is it shown and rung. `payload` is either a
 * message with `title`, `body`, the `channelId` it is sent on and a `data` record, or the data
 * record alone. Returns whether it was shown.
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
  if (show) present(notification, message ? looseText(field(message, 'channelId')) : null);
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
