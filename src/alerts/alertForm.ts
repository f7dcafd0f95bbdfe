import { fixedPoint } from '../vocabulary/format';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import {
  type AlertDirection,
  alertExpiry,
  type AlertInput,
  type AlertMode,
  type AlertValidity,
  defaultAlertTitle,
  defaultCooldownSeconds,
  defaultDistanceText,
  editableAlert,
  type PriceAlert,
} from './priceAlerts';

/** The create and edit form of the price alerts screen; the number fields hold what was typed. */
export type AlertForm = {
  readonly open: boolean;
  readonly title: string;
  readonly symbol: MarketSymbol;
  readonly direction: AlertDirection;
  readonly mode: AlertMode;
  readonly cooldownSeconds: number;
  /** The edited alert's current end of validity, for "keep". */
  readonly expiresAt: string | null;
  readonly priceText: string;
  readonly upperText: string;
  readonly distanceText: string;
  /** A price range instead of one price. */
  readonly zone: boolean;
  readonly validity: AlertValidity;
  /** The record being edited, as last read: its revision is the one a save sends. */
  readonly edited: PriceAlert | null;
  /** Another device changed the edited record after the form opened. */
  readonly changedElsewhere: boolean;
  /** The edited record is no longer in the member's list: the edit cannot be saved. */
  readonly gone: boolean;
};

/** The last submitted form: retried unchanged, it keeps its request id and its expiry. */
export type PendingSave = {
  readonly fingerprint: string;
  readonly requestId: string;
  readonly expiresAt: string | null;
};

export const closedAlertForm: AlertForm = {
  open: false,
  title: '',
  symbol: 'XAUUSD',
  direction: 'ANY',
  mode: 'ONCE',
  cooldownSeconds: defaultCooldownSeconds,
  expiresAt: null,
  priceText: '',
  upperText: '',
  distanceText: '2',
  zone: false,
  validity: '7',
  edited: null,
  changedElsewhere: false,
  gone: false,
};

export const invalidNumbersMessage = 'أدخل السعر ومسافة الاقتراب بأرقام صحيحة';
export const alertSavedMessage = 'حُفظ التنبيه وتزامن مع الويب.';

const arabicDigits = /[\u0660-\u0669]/g;
const extendedDigits = /[\u06F0-\u06F9]/g;
const decimalText = /^[-+]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/** Trimmed, with both Arabic-Indic digit sets as ASCII digits and the first "٫" as a point. */
export function asciiNumberText(value: string): string {
  return value
    .trim()
    .replace(arabicDigits, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(extendedDigits, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace('\u066B', '.');
}

/** A number typed in a form field, or null when the text is no decimal number. */
export function formNumber(value: string): number | null {
  const ascii = asciiNumberText(value);
  if (!decimalText.test(ascii)) return null;
  const number = Number(ascii);
  return Number.isFinite(number) ? number : null;
}

export function openNewAlertForm(): AlertForm {
  return { ...closedAlertForm, open: true };
}

/** Another market resets the distance to that market's default, whatever was typed. */
export function chooseFormMarket(form: AlertForm, symbol: MarketSymbol): AlertForm {
  return { ...form, symbol, distanceText: defaultDistanceText(symbol) };
}

/** The form on an existing alert, its numbers printed plainly. */
export function editAlertForm(alert: PriceAlert): AlertForm {
  const input = editableAlert(alert);
  return {
    open: true,
    title: input.title,
    symbol: input.symbol,
    direction: input.direction,
    mode: input.mode,
    cooldownSeconds: input.cooldownSeconds,
    expiresAt: input.expiresAt,
    priceText: String(input.low),
    upperText: String(input.high),
    distanceText: String(input.distance),
    zone: input.low !== input.high,
    validity: 'keep',
    edited: alert,
    changedElsewhere: false,
    gone: false,
  };
}

export const editChangedElsewhereText =
  'عُدّل هذا التنبيه من جهاز آخر أثناء تعديلك. «حفظ التعديل» يعتمد ما في هذا النموذج.';
export const editGoneText =
  'لم يعد هذا التنبيه في قائمتك؛ ربما حُذف من جهاز آخر. لا يمكن حفظ التعديل، ويبقى ما كتبته هنا حتى تغلق النموذج.';

/**
 * The open edit after a new read of the member's alerts. The form keeps everything the member
 * typed and takes the record as it is now: its revision, so that the next save is not refused
 * as stale, and its current end of validity for "keep". A record missing from the read marks
 * the edit as gone, its text kept until the form is closed.
 */
export function refreshEditedAlert(form: AlertForm, alerts: readonly PriceAlert[]): AlertForm {
  const edited = form.edited;
  if (!form.open || edited === null) return form;
  const now = alerts.find((alert) => alert.id === edited.id);
  if (now === undefined) return form.gone ? form : { ...form, gone: true };
  if (now.revision === edited.revision && !form.gone) return form;
  return {
    ...form,
    edited: now,
    expiresAt: now.expiresAt,
    changedElsewhere: form.changedElsewhere || now.revision !== edited.revision,
    gone: false,
  };
}

/**
 * "نطاق التنبيه: {from} – {to}. …" from the fields as typed (an empty field counts as 0), or a
 * hint while a field holds text that is no number.
 */
export function alertFormPreview(form: AlertForm): string {
  const read = (value: string) => (value.trim() === '' ? 0 : formNumber(value));
  const price = read(form.priceText);
  const upper = form.zone ? read(form.upperText) : price;
  const distance = read(form.distanceText);
  if (price === null || upper === null || distance === null) {
    return 'أدخل أرقامًا صحيحة لعرض نطاق التنبيه.';
  }
  const from = fixedPoint(Math.max(0, price - distance));
  const to = fixedPoint(upper + distance);
  return `نطاق التنبيه: ${from} \u2013 ${to}. المسافة فرق السعر، وليست الربح أو عدد النقاط.`;
}

export type AlertValue = Omit<AlertInput, 'expiresAt'>;

/** The value the form stands for, or the invalid-numbers message. No other bound is applied. */
export function alertFormValue(form: AlertForm): AlertValue | { readonly error: string } {
  const low = form.priceText.trim() === '' ? null : formNumber(form.priceText);
  const upperText = form.zone ? form.upperText : form.priceText;
  const high = upperText.trim() === '' ? null : formNumber(upperText);
  const distance = form.distanceText.trim() === '' ? null : formNumber(form.distanceText);
  if (low === null || high === null || distance === null) return { error: invalidNumbersMessage };
  const title = form.title.trim();
  return {
    title: title === '' ? defaultAlertTitle(form.symbol) : title,
    symbol: form.symbol,
    low,
    high,
    distance,
    direction: form.direction,
    mode: form.mode,
    cooldownSeconds: form.cooldownSeconds,
  };
}

/** A request id "{prefix}_{ms}_{r1}_{r2}", r1 and r2 about ten random base-36 digits each. */
export function alertRequestId(
  prefix: 'alert' | 'chart',
  now: number,
  random: () => number = Math.random,
): string {
  const part = () => random().toString(36).slice(2, 12).padEnd(10, '0');
  return `${prefix}_${now}_${part()}_${part()}`;
}

/**
 * The pending save for this attempt: the previous one when the value, the validity choice and
 * the edited alert are unchanged (same request id and expiry instant), otherwise a new one.
 */
export function nextPendingSave(
  previous: PendingSave | null,
  form: AlertForm,
  value: AlertValue,
  now: number,
  random: () => number = Math.random,
): PendingSave {
  // The edited record's revision is part of it: a save after another device changed the record
  // is a new attempt, with the expiry computed afresh from the record as it is now.
  const fingerprint = JSON.stringify([
    value,
    form.validity,
    form.edited?.id ?? null,
    form.edited?.revision ?? null,
  ]);
  if (previous !== null && previous.fingerprint === fingerprint) return previous;
  return {
    fingerprint,
    requestId: alertRequestId('alert', now, random),
    expiresAt: alertExpiry(form.validity, now, form.expiresAt),
  };
}
