/*
 * Decides what the workspace does when a member opens a notification, without doing any of it: the
 * result names the route, market, dialog and acknowledgement for the caller to carry out. The
 * payload goes through one parser after another, and the first that accepts it settles the
 * outcome. The branches share `ctx.seen`, which is changed here, so the same payload passed twice
 * with the same set gives an outcome once and null afterwards.
 */
import { fixedPoint } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import {
  notificationActiveRange,
  notificationMarketActivity,
  notificationPriceAlert,
  notificationTest,
  notificationTrade,
} from '../vocabulary/notificationPayloads';
import { tradeKey } from '../vocabulary/tradeKey';
import { type Access, canOpenRoute, type RouteName } from './routes';

export type SelectedTrade = { symbol: MarketSymbol; id: string; event: string; notice: string };

/** What the workspace does for one opened notification; everything optional but `clear`. */
export type NotificationOutcome = {
  /** Cleared the last response so a later set-up or start does not hand it back. */
  clear: boolean;
  dialog?: { title: string; message: string };
  market?: MarketSymbol;
  /** Set that market's screen to the radar. */
  radar?: boolean;
  selectedTrade?: SelectedTrade;
  priceAlertEvent?: string;
  open?: RouteName;
  /**
   * A test or a trade is acknowledged by its event key, a price alert by its alert event id; the
   * active range and market activity outcomes carry none.
   */
  ack?: { eventKey: string } | { alertEventId: string };
};

export type NotificationContext = {
  userId: string;
  followed: readonly MarketSymbol[];
  access: Access;
  /**
   * Compared with the parsed expiry times, so it must be in the unit `parseIsoTime` returns.
   */
  now: number;
  /** The seen events of this workspace; checked and filled before anything else. */
  seen: Set<string>;
};

const notFollowed = 'سوق غير مضاف';

/**
 * The moment of expiry itself counts as expired: with a time of 1000, `now` 999 gives false and
 * 1000 gives true. A time that does not parse counts as not expired.
 */
function expiredAt(expiresAt: string, now: number): boolean {
  const time = parseIsoTime(expiresAt);
  return time !== null && time <= now;
}

/**
 * Turns an opened notification's payload into the workspace's next steps. Kinds are tried in a
 * fixed order; a payload no parser accepts, one already seen, or a personal one for another
 * member yields null and nothing happens.
 */
export function openedNotification(
  data: unknown,
  ctx: NotificationContext,
): NotificationOutcome | null {
  // Tests and records in one step: true the first time a key comes, false from then on. Call it
  // once per notification, since a second call with the same key would report a repeat.
  const firstSight = (key: string) => {
    if (ctx.seen.has(key)) return false;
    ctx.seen.add(key);
    return true;
  };

  const test = notificationTest(data);
  if (test) {
    if (!firstSight(test.eventKey)) return null;
    // Access picks the screen: a member refused the diagnostics route gets the notification
    // settings instead, with the same dialog and acknowledgement.
    return {
      clear: true,
      open: canOpenRoute('notification-diagnostics', ctx.access)
        ? 'notification-diagnostics'
        : 'trade-notifications',
      dialog: {
        title: 'اختبار إشعارات الخادم',
        message: 'تم فتح إشعار الاختبار. هذه تجربة وصول فقط وليست صفقة حقيقية.',
      },
      ack: { eventKey: test.eventKey },
    };
  }

  const alert = notificationPriceAlert(data);
  if (alert) {
    // The member is compared first, so a payload for someone else returns before its key is
    // recorded in `seen`.
    if (alert.userId !== ctx.userId || !firstSight(alert.eventKey)) return null;
    return {
      clear: true,
      open: 'price-alerts',
      priceAlertEvent: alert.alertEventId,
      ack: { alertEventId: alert.alertEventId },
    };
  }

  const range = notificationActiveRange(data);
  if (range) {
    if (range.userId !== ctx.userId || !firstSight(range.eventKey)) return null;
    // The key is already recorded here, so opening the same notification again after adding the
    // market yields null.
    if (!ctx.followed.includes(range.symbol)) {
      return {
        clear: true,
        dialog: { title: notFollowed, message: 'يمكنك إضافة هذا السوق من الإعدادات.' },
      };
    }
    // An expired range still opens the radar; only the dialog's title changes.
    return {
      clear: true,
      market: range.symbol,
      radar: true,
      open: 'market',
      dialog: {
        title: expiredAt(range.expiresAt, ctx.now)
          ? 'تنبيه سابق للسوق العرضي'
          : 'السوق العرضي النشط',
        message: `النطاق المرصود: ${fixedPoint(range.low)}–${fixedPoint(range.high)}. راجع السعر الحالي؛ هذه الحدود تصف وقت الرصد وليست أوامر دخول.`,
      },
    };
  }

  const activity = notificationMarketActivity(data);
  if (activity) {
    if (activity.userId !== ctx.userId || !firstSight(activity.eventKey)) return null;
    if (!ctx.followed.includes(activity.symbol)) {
      return {
        clear: true,
        dialog: { title: notFollowed, message: 'يمكنك إضافة هذا السوق من الإعدادات.' },
      };
    }
    // Unlike the active range, a current activity alert opens the market with no dialog; only an
    // expired one explains itself.
    return {
      clear: true,
      market: activity.symbol,
      open: 'market',
      dialog: expiredAt(activity.expiresAt, ctx.now)
        ? {
            title: 'تنبيه سابق',
            message: 'انتهت صلاحية تنبيه النشاط. راجع الحركة الحالية على الشارت.',
          }
        : undefined,
    };
  }

  const trade = notificationTrade(data);
  if (trade) {
    if (!firstSight(trade.eventKey)) return null;
    // For a market not followed, the outcome is the dialog alone: no trade is selected, no route
    // opened and nothing acknowledged.
    if (!ctx.followed.includes(trade.symbol)) {
      return {
        clear: true,
        dialog: {
          title: notFollowed,
          message: 'هذا التنبيه يخص سوقًا لا تتابعه حاليًا. يمكنك إضافته من الإعدادات.',
        },
      };
    }
    // The kind is tested before the expiry, so an update to a trade never gets the notice about a
    // missed entry, however old it is.
    const notice =
      trade.kind === 'TRADE_UPDATE'
        ? 'تحديث لصفقة قبلت متابعتها. راجع آخر حالة مسجلة أدناه.'
        : expiredAt(trade.expiresAt, ctx.now)
          ? 'انتهت مهلة تنبيه الدخول. راجع حالة الصفقة والسعر الحالي قبل اتخاذ أي قرار.'
          : 'هذه إشارة متابعة؛ راجع السعر الحالي وشروط الصفقة.';
    return {
      clear: true,
      market: trade.symbol,
      selectedTrade: {
        symbol: trade.symbol,
        id: tradeKey({ service: trade.service, id: trade.tradeId }),
        event: trade.eventKey,
        notice,
      },
      open: 'trades',
      ack: { eventKey: trade.eventKey },
    };
  }
  // No parser accepted the payload, so `seen` is left untouched.
  return null;
}
