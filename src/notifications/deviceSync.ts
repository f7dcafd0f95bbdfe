import type { PreferenceService } from '../account/preferences';

export const noPushServiceNotice =
  'هذه النسخة لا تدعم إشعارات الخادم. تفضيلات الأسواق محفوظة على حسابك.';
export const noPermissionNotice =
  'إذن الإشعارات غير مفعّل على هذا الهاتف. يمكنك تفعيله من الإعدادات.';

type TradePreferences = {
  readonly enabled: boolean;
  readonly experimental: boolean;
  readonly services: readonly PreferenceService[];
};

/** What the trade registration needs from the phone and the server, in the order it asks. */
export type TradeDeviceSteps = {
  readonly pushConfigured: boolean;
  permitted(): Promise<boolean>;
  /** Obtains a token without ever showing the permission question. */
  token(): Promise<string>;
  register(body: {
    pushToken: string;
    pushProvider: 'FCM';
    enabled: boolean;
    experimental: boolean;
    services: PreferenceService[];
  }): Promise<void>;
  unregister(): Promise<void>;
};

/**
 * The phone's registration for trade notifications, brought in line with the preferences.
 * Returns the notice for the home screen, or null. The permission is read only when the
 * member wants trade notifications.
 */
export async function syncTradeDevice(
  steps: TradeDeviceSteps,
  preferences: TradePreferences,
  pushToken?: string,
): Promise<string | null> {
  if (!steps.pushConfigured) return noPushServiceNotice;
  if (!preferences.enabled) {
    await steps.unregister();
    return null;
  }
  if (!(await steps.permitted())) {
    await steps.unregister();
    return noPermissionNotice;
  }
  const token = pushToken ?? (await steps.token());
  await steps.register({
    pushToken: token,
    pushProvider: 'FCM',
    enabled: preferences.enabled,
    experimental: preferences.experimental,
    services: [...preferences.services],
  });
  return null;
}

/** What a market-insight registration (market activity, active range) needs. */
export type InsightDeviceSteps = {
  readonly pushConfigured: boolean;
  /** The account's setting for the kind. */
  setting(): Promise<boolean>;
  permitted(): Promise<boolean>;
  token(): Promise<string>;
  register(pushToken: string): Promise<void>;
  unregister(): Promise<void>;
};

/** Registers the phone for the kind when the account wants it and the phone allows it. */
export async function syncInsightDevice(
  steps: InsightDeviceSteps,
  pushToken?: string,
): Promise<void> {
  if (!steps.pushConfigured) return;
  const wanted = await steps.setting();
  if (wanted && (await steps.permitted())) {
    await steps.register(pushToken ?? (await steps.token()));
    return;
  }
  await steps.unregister();
}
