import type { NotificationChannel as PlatformChannel } from '../platform/notifications.types';

// The app's Android notification channels. Android keeps a channel's sound and vibration once it
// exists, so a change of settings needs a new id: that is what the version suffix is for.

export type NotificationChannelId =
  | 'active-range-v1'
  | 'market-activity-v1'
  | 'price-alert-v1'
  | 'trade-gold-v1'
  | 'trade-bitcoin-v1'
  | 'trade-target-v1'
  | 'trade-stop-v1'
  | 'trade-management-v1';

/** File names of the sound resources shipped with the app (assets/sounds). */
export type NotificationSound =
  | 'price_alert.wav'
  | 'gold_trade.wav'
  | 'bitcoin_trade.wav'
  | 'trade_target.wav'
  | 'trade_stop.wav'
  | 'trade_management.wav';

/** One of the app's channels: the platform's channel with the app's own ids and sounds. */
export type NotificationChannel = PlatformChannel & {
  readonly id: NotificationChannelId;
  /** `'default'` is the system's default notification sound. */
  readonly sound: NotificationSound | 'default';
};

export const notificationSounds: readonly NotificationSound[] = [
  'price_alert.wav',
  'gold_trade.wav',
  'bitcoin_trade.wav',
  'trade_target.wav',
  'trade_stop.wav',
  'trade_management.wav',
];

export const channelVibrationPattern: readonly number[] = [0, 250, 120, 250];

const notificationAudio = { usage: 'notification', contentType: 'sonification' } as const;

function quiet(id: NotificationChannelId, name: string): NotificationChannel {
  return {
    id,
    name,
    importance: 'default',
    sound: 'default',
    vibrationPattern: null,
    lockscreenVisibility: 'private',
    audio: null,
  };
}

function ringing(
  id: NotificationChannelId,
  name: string,
  sound: NotificationSound,
): NotificationChannel {
  return {
    id,
    name,
    importance: 'high',
    sound,
    vibrationPattern: channelVibrationPattern,
    lockscreenVisibility: 'private',
    audio: notificationAudio,
  };
}

/** Every channel, in the order they are created. */
export const notificationChannels: readonly NotificationChannel[] = [
  quiet('active-range-v1', 'السوق العرضي النشط'),
  quiet('market-activity-v1', 'نشاط السوق'),
  ringing('price-alert-v1', 'تنبيهات السعر المخصصة', 'price_alert.wav'),
  ringing('trade-gold-v1', 'فتح صفقة ذهب', 'gold_trade.wav'),
  ringing('trade-bitcoin-v1', 'فتح صفقة بيتكوين', 'bitcoin_trade.wav'),
  ringing('trade-target-v1', 'تحقق أهداف الصفقات المقبولة', 'trade_target.wav'),
  ringing('trade-stop-v1', 'وقف الصفقات المقبولة', 'trade_stop.wav'),
  ringing('trade-management-v1', 'تأمين وإغلاق الصفقات المقبولة', 'trade_management.wav'),
];
