import { alertRequestId } from '../alerts/alertForm';
import type {
  AlertDirection,
  AlertInput,
  AlertMode,
  AlertsSnapshot,
  AlertValidity,
  PriceAlert,
} from '../alerts/priceAlerts';
import { fixedPoint } from '../vocabulary/format';
import { parseIsoTime } from '../vocabulary/isoTime';
import { ltr } from '../vocabulary/ltr';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { chartAlertPrice } from './chartAlertPrice';
import type { ChartAlertPreview } from './chartPage';

export { chartAlertPrice } from './chartAlertPrice';

/** The chart editor's form; the number fields hold the texts as typed. */
export type ChartAlertDraft = {
  readonly title: string;
  readonly low: string;
  readonly high: string;
  readonly distance: string;
  readonly zone: boolean;
  readonly direction: AlertDirection;
  readonly mode: AlertMode;
  readonly cooldownSeconds: number;
  readonly days: AlertValidity;
};

/** Remembered between save attempts, so a retry sends the same request. */
export type ChartAlertSubmission = {
  readonly fingerprint: string;
  readonly requestId: string;
  readonly input: AlertInput;
};

export const chartAlertInvalidMessage =
  'أدخل سعرًا صالحًا ومسافة اقتراب أقل منه، بمنزلتين عشريتين كحد أقصى.';

const strictDecimal = /^\d+(?:\.\d{1,2})?$/;

/**
 * A number typed in the editor: Arabic-Indic digits and "٫" read as ASCII, then digits with at
 * most two decimals and nothing else (no sign, grouping, exponent or bare point). NaN otherwise.
 */
export function alertNumber(value: string): number {
  const ascii = value
    .trim()
    .replace(/[\u0660-\u0669]/g, (digit) => String(digit.charCodeAt(0) - 0x0660))
    .replace(/[\u06F0-\u06F9]/g, (digit) => String(digit.charCodeAt(0) - 0x06f0))
    .replace(/\u066B/g, '.');
  return strictDecimal.test(ascii) ? Number(ascii) : NaN;
}

/** The shortest decimal text that reads back to the same number. */
function numberText(value: number): string {
  return String(value);
}

/** The draft an editor opens on: the existing alert's saved values, or a new alert at `price`. */
export function chartAlertDraft(
  symbol: MarketSymbol,
  price: unknown,
  existing: PriceAlert | null,
): ChartAlertDraft {
  if (existing !== null) {
    return {
      title: existing.title,
      low: numberText(existing.low),
      high: numberText(existing.high),
      distance: numberText(existing.distance),
      zone: existing.low !== existing.high,
      direction: existing.direction,
      mode: existing.mode,
      cooldownSeconds: existing.cooldownSeconds,
      days: 'keep',
    };
  }
  const chosen = chartAlertPrice(price);
  const text = chosen === null ? '' : numberText(chosen);
  return {
    title: '',
    low: text,
    high: text,
    distance: symbol === 'XAUUSD' ? '2' : '50',
    zone: false,
    direction: 'ANY',
    mode: 'ONCE',
    cooldownSeconds: 900,
    days: '7',
  };
}

/** The approach range of a valid draft, or null. */
export function alertPreview(draft: ChartAlertDraft): ChartAlertPreview | null {
  const low = alertNumber(draft.low);
  const high = alertNumber(draft.zone ? draft.high : draft.low);
  const distance = alertNumber(draft.distance);
  if (Number.isNaN(low) || Number.isNaN(high) || Number.isNaN(distance)) return null;
  if (!(low > distance) || high < low || high > 10000000 || distance > 100000) return null;
  return { low, high, distance };
}

const dayMs = 86400000;

/** The alert input of a draft; throws the validation text for a draft without a preview. */
export function chartAlertInput(
  draft: ChartAlertDraft,
  symbol: MarketSymbol,
  now: number,
  existing: PriceAlert | null,
): AlertInput {
  const range = alertPreview(draft);
  if (range === null) throw new Error(chartAlertInvalidMessage);
  const title = draft.title.trim();
  const market = symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين';
  let expiresAt: string | null;
  if (draft.days === 'keep') expiresAt = existing?.expiresAt ?? null;
  else if (draft.days === '0') expiresAt = null;
  else expiresAt = new Date(now + Number(draft.days) * dayMs).toISOString();
  return {
    title: title === '' ? `تنبيه ${market} ${fixedPoint(range.low)}` : title,
    symbol,
    low: range.low,
    high: range.high,
    distance: range.distance,
    direction: draft.direction,
    mode: draft.mode,
    cooldownSeconds: draft.cooldownSeconds,
    expiresAt,
  };
}

/**
 * The submission of this save: the previous one when the draft, the symbol and the edited
 * alert (id and revision) are unchanged, with its request id and its first expiry; otherwise a
 * new one, which may throw the validation text.
 */
export function chartAlertSubmission(
  previous: ChartAlertSubmission | null,
  draft: ChartAlertDraft,
  symbol: MarketSymbol,
  makeRequestId: () => string,
  now: number,
  existing: PriceAlert | null,
): ChartAlertSubmission {
  const fingerprint = JSON.stringify([
    draft.title,
    draft.low,
    draft.high,
    draft.distance,
    draft.zone,
    draft.direction,
    draft.mode,
    draft.cooldownSeconds,
    draft.days,
    symbol,
    existing?.id ?? null,
    existing?.revision ?? null,
  ]);
  if (previous !== null && previous.fingerprint === fingerprint) return previous;
  const input = chartAlertInput(draft, symbol, now, existing);
  return { fingerprint, requestId: makeRequestId(), input };
}

/** "chart_{ms}_{r1}_{r2}". */
export function chartRequestId(now: number = Date.now(), random: () => number = Math.random) {
  return alertRequestId('chart', now, random);
}

/** The distance chips of a market; 0 reads "ملامسة السعر", the others "{n} $" kept in that order. */
export function distanceChips(symbol: MarketSymbol): readonly { value: string; label: string }[] {
  const values = symbol === 'XAUUSD' ? [0, 1, 2, 5] : [0, 25, 50, 100];
  return values.map((value) => ({
    value: String(value),
    label: value === 0 ? 'ملامسة السعر' : ltr(`${value} $`),
  }));
}

/** "{low − distance} — {high + distance}", both with exactly two decimals. */
export function approachBand(range: ChartAlertPreview): string {
  return `${fixedPoint(range.low - range.distance)} — ${fixedPoint(range.high + range.distance)}`;
}

export function approachLine(draft: Pick<ChartAlertDraft, 'direction' | 'mode'>): string {
  const direction =
    draft.direction === 'ANY'
      ? 'من أي اتجاه'
      : draft.direction === 'FROM_ABOVE'
        ? 'من الأعلى'
        : 'من الأسفل';
  const mode = draft.mode === 'ONCE' ? 'مرة واحدة' : 'بعد الابتعاد والعودة';
  return `${direction} · ${mode}`;
}

export const quoteFreshMs = 15000;

/**
 * The price is inside the band now: a range, direction "ANY", and a quote of the symbol at most
 * 15 s old within the band, bounds included.
 */
export function priceInBand(
  range: ChartAlertPreview | null,
  direction: AlertDirection,
  snapshot: AlertsSnapshot | null,
  symbol: MarketSymbol,
  now: number,
): boolean {
  if (range === null || direction !== 'ANY' || snapshot === null) return false;
  const quote = snapshot.quotes[symbol];
  if (!quote) return false;
  const at = parseIsoTime(quote.at);
  if (at === null || now - at > quoteFreshMs) return false;
  return quote.price >= range.low - range.distance && quote.price <= range.high + range.distance;
}
