/** An Android notification channel as the adapter creates it; the app's own list narrows it. */
export type NotificationChannel = {
  readonly id: string;
  /** Shown in Android's notification settings. */
  readonly name: string;
  readonly importance: 'default' | 'high';
  /** A sound resource's file name, or `'default'` for the system's default notification sound. */
  readonly sound: string;
  /** Milliseconds: wait, vibrate, pause, vibrate; null when the channel does not vibrate. */
  readonly vibrationPattern: readonly number[] | null;
  /** Private: a secure lock screen shows that a notification exists, not what it says. */
  readonly lockscreenVisibility: 'private';
  /** Declared audio for the custom sounds; null leaves the platform's own. */
  readonly audio: { readonly usage: 'notification'; readonly contentType: 'sonification' } | null;
};

export type NotificationPermission = {
  readonly granted: boolean;
  /** Whether the system would still show its permission question. */
  readonly canAskAgain: boolean;
};

/** A device push token as the platform reports it; the caller decides whether it is usable. */
export type ReportedPushToken = {
  readonly type: string;
  readonly data: unknown;
};

/** A notification as it reached the app. `data` is the raw payload, not yet parsed. */
export type ShownNotification = {
  readonly id: string;
  readonly title: string | null;
  readonly body: string | null;
  readonly data: unknown;
};

/** The member tapped a notification. */
export type OpenedNotification = {
  readonly notification: ShownNotification;
};

/** A notification posted by the app itself, at once, on one channel. */
export type LocalNotification = {
  readonly channelId: string;
  readonly title: string;
  readonly subtitle?: string;
  readonly body: string;
  /** Accent colour, "#RRGGBB". */
  readonly color?: string;
  readonly sound: string;
  readonly data: Readonly<Record<string, string>>;
};

/** Decides whether a notification that arrives while the app is open is shown (and sounds). */
export type ForegroundPresentation = (notification: ShownNotification) => boolean;

export type NotificationsAdapter = {
  /** Creates or updates the channels in the given order, each finished before the next. */
  applyChannels(channels: readonly NotificationChannel[]): Promise<void>;
  getPermission(): Promise<NotificationPermission>;
  /** Puts the system's permission question (when the system still allows it). */
  requestPermission(): Promise<NotificationPermission>;
  getDevicePushToken(): Promise<ReportedPushToken>;
  onPushTokenChange(listener: (token: ReportedPushToken) => void): () => void;
  presentLocalNotification(notification: LocalNotification): Promise<void>;
  /** Replaces the rule consulted for every notification arriving in the foreground. */
  setForegroundPresentation(decide: ForegroundPresentation): void;
  onNotificationOpened(listener: (opened: OpenedNotification) => void): () => void;
  /** The tap that launched the app or the latest tap, until it is cleared. */
  getLastOpenedNotification(): Promise<OpenedNotification | null>;
  clearLastOpenedNotification(): Promise<void>;
  /** Removes every notification the app has shown. */
  dismissAllNotifications(): Promise<void>;
};
