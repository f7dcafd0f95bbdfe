/*
 * Builds the Arabic wording for price alerts: fixed notes, plus pure functions that turn a
 * snapshot, alert, event or delivery into display text. Prices go through `alertPrice` and times
 * through `accountTime` with the zone the caller passes, so cards, events and the form print them
 * alike. The snapshot may be null; counts then fall back to 0 and the watcher reads as
 * unconfirmed.
 */
import { accountTime } from '../vocabulary/format';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { unshownRecordsLine } from '../vocabulary/unshownRecords';
import {
  type AlertDelivery,
  type AlertEvent,
  alertPrice,
  type AlertsSnapshot,
  deliveryStatus,
  type PriceAlert,
} from './priceAlerts';

export const alertsIntro =
  'تنبيهات خاصة بحسابك، متزامنة مع الويب. تستمر المراقبة على السيرفر عند إغلاق التطبيق.';
export const watcherWarning = 'لم يتأكد تشغيل المراقبة. راجع إعداد الهاتف وحالة النظام.';
export const noAlertsText = 'لا توجد تنبيهات بعد. أضف السعر الذي تريد متابعته.';
export const historyNote =
  'قبول خدمة الإشعارات لا يثبت سماع النغمة. قد يتأخر الوصول بسبب الشبكة وإعدادات الهاتف.';
export const noEventsText = 'سيظهر هنا وقت تحقق الشرط وحالة الإرسال.';
export const noDeliveriesText = 'لم يكن هناك جهاز أو متصفح مفعّل.';
export const formHelp =
  'في «أي اتجاه»، ينبهك أول سعر جديد إذا كان قريبًا بالفعل. الاتجاه المحدد ينتظر السعر خارج المنطقة ثم اقترابه. المتكرر ينتظر الابتعاد وانتهاء الفاصل قبل مراقبة العودة.';
export const deviceAutoNote =
  'تُفعّل تنبيهات السعر تلقائيًا عند السماح بإشعارات الهاتف. إذا عطّلتها هنا يبقى اختيارك محفوظًا حتى تعيد تفعيلها.';
export const deviceSoundNote =
  'الصوت يتأثر بمستوى صوت الإشعارات ووضع عدم الإزعاج. الاختبار المحلي لا يثبت وصول إشعار من السيرفر.';
export const firebaseNotReadyText = 'إعداد إرسال الهاتف على السيرفر غير جاهز.';
export const loadFailedMessage = 'تعذر التحديث';
export const actionFailedMessage = 'تعذر إتمام الطلب';

/**
 * The 100 is written out here and equals `alertLimit` in priceAlerts.ts, so a new limit has to be
 * entered in both places.
 */
export function alertsHeading(count: number): string {
  return `تنبيهاتي · ${count} / 100`;
}

/** Every alert the account holds counts against the limit, those the app could not read too. */
export function heldAlerts(snapshot: AlertsSnapshot | null): number {
  // With 97 readable alerts and 2 unreadable ones this gives 99, leaving room for one more under
  // the limit of 100.
  return snapshot === null ? 0 : snapshot.alerts.length + snapshot.unreadable.alerts;
}

export const unshownAlertsLine = (snapshot: AlertsSnapshot | null) =>
  unshownRecordsLine('تنبيهات', snapshot?.unreadable.alerts ?? 0);

export const unshownEventsLine = (snapshot: AlertsSnapshot | null) =>
  unshownRecordsLine('سجلات تنبيه', snapshot?.unreadable.events ?? 0);

/** "السعر المرصود {price} دولار · {time}", or the no-recent-price line. */
export function formQuoteLine(
  snapshot: AlertsSnapshot | null,
  symbol: MarketSymbol,
  zone: string,
): string {
  // Undefined both when there is no snapshot and when the market has no recent quote, so the two
  // cases share the waiting text.
  const quote = snapshot?.quotes[symbol];
  return quote
    ? `السعر المرصود ${alertPrice(quote.price)} دولار · ${accountTime(quote.at, zone)}`
    : 'لا يوجد سعر حديث الآن. ينتظر التنبيه أول سعر مباشر حديث.';
}

/** `low`, and " – high" when the alert watches a range. */
export function alertCardPrice(alert: Pick<PriceAlert, 'low' | 'high'>): string {
  // Equal bounds mean a single price: 2350 and 2350 give "2,350", while 2350 and 2360 give "2,350
  // – 2,360".
  return alert.high === alert.low
    ? alertPrice(alert.low)
    : `${alertPrice(alert.low)} \u2013 ${alertPrice(alert.high)}`;
}

export function alertCardDetail(alert: PriceAlert): string {
  const direction =
    alert.direction === 'ANY'
      ? 'أي اتجاه'
      : alert.direction === 'FROM_ABOVE'
        ? 'من الأعلى'
        : 'من الأسفل';
  // The cooldown is kept in seconds and shown in minutes, so 900 prints as 15.
  const mode = alert.mode === 'ONCE' ? 'مرة واحدة' : `متكرر / ${alert.cooldownSeconds / 60} دقيقة`;
  return `${alert.symbol} · اقتراب ${alert.distance} دولار · ${direction} · ${mode}`;
}

export function alertCardExpiry(alert: PriceAlert, zone: string): string {
  // A null expiry means the alert runs until it is stopped by hand, not that the date is unknown.
  const until =
    alert.expiresAt === null ? 'حتى الإيقاف يدويًا' : `ينتهي ${accountTime(alert.expiresAt, zone)}`;
  return `${until} · تحقق ${alert.triggerCount} مرات`;
}

export function eventTimeLine(event: AlertEvent, zone: string): string {
  return `${accountTime(event.quotedAt, zone)}${event.readAt !== null ? ' · فُتح التنبيه' : ''}`;
}

export function deliveryLine(delivery: AlertDelivery): string {
  // Any channel code other than "WEB" is labelled Android, whereas an unknown status code is
  // printed as it came.
  return `${delivery.channel === 'WEB' ? 'المتصفح' : 'أندرويد'} · ${deliveryStatus(delivery.status)}`;
}

export function watcherHeading(snapshot: AlertsSnapshot | null): string {
  return snapshot?.worker.ready ? 'المراقبة تعمل' : 'لم يتأكد تشغيل المراقبة';
}

export function watcherTimeLine(snapshot: AlertsSnapshot | null, zone: string): string {
  const at = snapshot?.worker.at ?? null;
  const line = at === null ? 'جارٍ التحقق من العامل' : `آخر تحقق ${accountTime(at, zone)}`;
  // The advice needs a snapshot that reports the watcher as not ready; with none read yet, the
  // checking text stands alone.
  return snapshot !== null && !snapshot.worker.ready
    ? `${line}\nراجع حالة النظام قبل الاعتماد على التنبيهات.`
    : line;
}

export function channelsLine(snapshot: AlertsSnapshot | null): string {
  const android = snapshot?.channels.android ?? 0;
  const web = snapshot?.channels.web ?? 0;
  return `${android} أجهزة أندرويد · ${web} متصفحات. مستقلة عن تنبيهات الصفقات.`;
}
