import {
  field,
  finite,
  flag,
  integer,
  isoTime,
  type JsonRecord,
  list,
  oneOf,
  optionalFlag,
  optionalIsoTime,
  pathId,
  readableList,
  record,
  refuse,
  text,
} from '../api/parse';
import { marketName, markets } from '../market/markets';
import { fixedPoint } from '../vocabulary/format';
import { type MarketSymbol } from '../vocabulary/marketSymbols';

export type AlertDirection = 'ANY' | 'FROM_ABOVE' | 'FROM_BELOW';
export type AlertMode = 'ONCE' | 'REPEAT';
export type AlertValidity = 'keep' | '1' | '7' | '30' | '0';

export const alertDirections: readonly AlertDirection[] = ['ANY', 'FROM_ABOVE', 'FROM_BELOW'];
export const alertModes: readonly AlertMode[] = ['ONCE', 'REPEAT'];

/** The record version as last read; sent back unchanged with every change. */
export type AlertRevision = string | number;

/** One member's price alert as the server keeps it. */
export type PriceAlert = {
  readonly id: string;
  readonly revision: AlertRevision;
  readonly title: string;
  readonly symbol: MarketSymbol;
  readonly low: number;
  readonly high: number;
  readonly distance: number;
  readonly direction: AlertDirection;
  readonly mode: AlertMode;
  readonly cooldownSeconds: number;
  readonly expiresAt: string | null;
  /** "ACTIVE", "PAUSED", "TRIGGERED", "EXPIRED" or a code this build does not know. */
  readonly status: string;
  readonly triggerCount: number;
};

/** What the app sends when it creates or edits an alert: exactly these nine fields. */
export type AlertInput = {
  readonly title: string;
  readonly symbol: MarketSymbol;
  readonly low: number;
  readonly high: number;
  readonly distance: number;
  readonly direction: AlertDirection;
  readonly mode: AlertMode;
  readonly cooldownSeconds: number;
  readonly expiresAt: string | null;
};

export type AlertDelivery = { readonly channel: string; readonly status: string };

/** One firing of an alert. */
export type AlertEvent = {
  readonly id: string;
  readonly title: string;
  readonly symbol: string;
  /** "CROSSED", or anything else for an approach. */
  readonly kind: string;
  readonly low: number;
  readonly high: number;
  readonly price: number;
  readonly quotedAt: string;
  readonly readAt: string | null;
  readonly deliveries: readonly AlertDelivery[];
};

export type AlertQuote = { readonly price: number; readonly at: string };

export type AlertsSnapshot = {
  readonly alerts: readonly PriceAlert[];
  readonly events: readonly AlertEvent[];
  readonly worker: { readonly ready: boolean; readonly at: string | null };
  readonly channels: {
    readonly android: number;
    readonly web: number;
    readonly firebaseReady: boolean;
  };
  /** A market is missing when the server has no recent price for it. */
  readonly quotes: Partial<Record<MarketSymbol, AlertQuote>>;
  /** Records of the two lists left out because they could not be read. */
  readonly unreadable: { readonly alerts: number; readonly events: number };
};

export type AlertDeviceState = {
  readonly enabled: boolean;
  /** Null when the server left it out, which is not the same as false. */
  readonly optedOut: boolean | null;
};

/** The most alerts one account may hold. */
export const alertLimit = 100;

export const alertStatusLabels: Readonly<Record<string, string>> = {
  ACTIVE: 'يراقب السعر',
  PAUSED: 'متوقف مؤقتًا',
  TRIGGERED: 'تحقق شرط السعر',
  EXPIRED: 'انتهت المدة',
};

export const deliveryStatusLabels: Readonly<Record<string, string>> = {
  PENDING: 'في الانتظار',
  SENDING: 'جارٍ الإرسال',
  PROVIDER_ACCEPTED: 'قبلته خدمة الإشعارات',
  UNKNOWN: 'تعذر تأكيد الإرسال',
  FAILED: 'تعذر الإرسال',
  EXPIRED: 'انتهت مهلة الإرسال',
  SKIPPED: 'أُلغي الإرسال',
};

function label(table: Readonly<Record<string, string>>, code: string): string {
  return Object.prototype.hasOwnProperty.call(table, code) ? (table[code] as string) : code;
}

/** The label of an alert status; an unknown code shows as itself. */
export function alertStatus(code: string): string {
  return label(alertStatusLabels, code);
}

/** The label of a delivery status; an unknown code shows as itself. */
export function deliveryStatus(code: string): string {
  return label(deliveryStatusLabels, code);
}

export type Choice<T> = { readonly value: T; readonly label: string };

export const directionChoices: readonly Choice<AlertDirection>[] = [
  { value: 'ANY', label: 'أي اتجاه' },
  { value: 'FROM_ABOVE', label: 'من الأعلى' },
  { value: 'FROM_BELOW', label: 'من الأسفل' },
];

export const modeChoices: readonly Choice<AlertMode>[] = [
  { value: 'ONCE', label: 'مرة واحدة' },
  { value: 'REPEAT', label: 'بعد الابتعاد والعودة' },
];

export const cooldownChoices: readonly Choice<number>[] = [300, 900, 3600, 14400, 86400].map(
  (seconds) => ({ value: seconds, label: `${seconds / 60} دقيقة` }),
);

const validityLabels: readonly Choice<AlertValidity>[] = [
  { value: 'keep', label: 'الانتهاء الحالي' },
  { value: '1', label: 'يوم' },
  { value: '7', label: 'أسبوع' },
  { value: '30', label: '30 يومًا' },
  { value: '0', label: 'حتى الإيقاف' },
];

/** The validity chips; "الانتهاء الحالي" only while an existing alert is edited. */
export function validityChoices(editing: boolean): readonly Choice<AlertValidity>[] {
  return editing ? validityLabels : validityLabels.filter((choice) => choice.value !== 'keep');
}

export const marketChoices: readonly Choice<MarketSymbol>[] = markets.map((market) => ({
  value: market.symbol,
  label: market.name,
}));

/** The approach distance a new alert starts with, as the member would type it. */
export function defaultDistanceText(symbol: MarketSymbol): string {
  return symbol === 'XAUUSD' ? '2' : '50';
}

export const defaultCooldownSeconds = 900;

/**
 * A price in the alert texts: en-US grouping, at most three decimals and no trailing zeros
 * (‹2345.5› → ‹2,345.5›, ‹96000› → ‹96,000›).
 */
export function alertPrice(value: number): string {
  const fixed = fixedPoint(value, 3);
  const [whole = '', fraction = ''] = fixed.split('.');
  const trimmed = fraction.replace(/0+$/, '');
  const grouped = whole.replace(/\B(?=(\d{3})+$)/g, ',');
  return trimmed === '' ? grouped : `${grouped}.${trimmed}`;
}

/** A range as the alert texts print it: one price, or "low – high" with an en dash. */
export function alertRange(low: number, high: number): string {
  return low === high ? alertPrice(low) : `${alertPrice(low)} \u2013 ${alertPrice(high)}`;
}

/** The sentence that describes one firing. */
export function alertBody(event: AlertEvent): string {
  const market = event.symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين';
  const phrase = event.kind === 'CROSSED' ? 'تجاوز السعر نطاق التنبيه' : 'اقترب السعر من';
  return `${market}: ${phrase} ${alertRange(event.low, event.high)}. السعر المرصود ${alertPrice(event.price)} دولار.`;
}

/** The nine input fields of a record, and nothing else. */
export function editableAlert(alert: PriceAlert): AlertInput {
  return {
    title: alert.title,
    symbol: alert.symbol,
    low: alert.low,
    high: alert.high,
    distance: alert.distance,
    direction: alert.direction,
    mode: alert.mode,
    cooldownSeconds: alert.cooldownSeconds,
    expiresAt: alert.expiresAt,
  };
}

const dayMs = 86400000;

/**
 * The end of validity a choice gives when saved at `now`: "keep" keeps `current`, "0" is
 * until stopped (null), a number of days is counted from now, in UTC.
 */
export function alertExpiry(
  validity: AlertValidity,
  now: number,
  current: string | null,
): string | null {
  if (validity === 'keep') return current;
  if (validity === '0') return null;
  return new Date(now + Number(validity) * dayMs).toISOString();
}

/** Pause only stops an active alert; every other status is brought back by "RESUME". */
export function pauseAction(alert: Pick<PriceAlert, 'status'>): 'PAUSE' | 'RESUME' {
  return alert.status === 'ACTIVE' ? 'PAUSE' : 'RESUME';
}

/** The default title of an alert saved without one: "تنبيه الذهب" or "تنبيه البيتكوين". */
export function defaultAlertTitle(symbol: MarketSymbol): string {
  return `تنبيه ${marketName(symbol)}`;
}

// ---- Reading what the server sends -------------------------------------------------------

const codeRule = { nonEmpty: true, max: 64 } as const;

function revision(value: unknown): AlertRevision {
  if (typeof value === 'number' && Number.isFinite(value)) return value;
  if (typeof value === 'string' && value !== '' && value.length <= 200) return value;
  return refuse('not a revision');
}

function symbol(value: unknown): MarketSymbol {
  return oneOf(value, ['XAUUSD', 'BTCUSD']);
}

export function readPriceAlert(value: unknown): PriceAlert {
  const item = record(value);
  const low = finite(field(item, 'low'));
  const high = finite(field(item, 'high'));
  if (high < low) refuse('high below low');
  return {
    id: pathId(field(item, 'id')),
    revision: revision(field(item, 'revision')),
    title: text(field(item, 'title'), { max: 500 }),
    symbol: symbol(field(item, 'symbol')),
    low,
    high,
    distance: finite(field(item, 'distance'), { min: 0 }),
    direction: oneOf(field(item, 'direction'), alertDirections),
    mode: oneOf(field(item, 'mode'), alertModes),
    cooldownSeconds: integer(field(item, 'cooldownSeconds'), { min: 0 }),
    expiresAt: optionalIsoTime(field(item, 'expiresAt')),
    status: text(field(item, 'status'), codeRule),
    triggerCount: integer(field(item, 'triggerCount'), { min: 0 }),
  };
}

function readDelivery(value: unknown): AlertDelivery {
  const item = record(value);
  return {
    channel: text(field(item, 'channel'), codeRule),
    status: text(field(item, 'status'), codeRule),
  };
}

export function readAlertEvent(value: unknown): AlertEvent {
  const item = record(value);
  const deliveries = field(item, 'deliveries');
  return {
    id: pathId(field(item, 'id')),
    title: text(field(item, 'title'), { max: 500 }),
    symbol: text(field(item, 'symbol'), codeRule),
    kind: text(field(item, 'kind'), { max: 64 }),
    low: finite(field(item, 'low')),
    high: finite(field(item, 'high')),
    price: finite(field(item, 'price')),
    quotedAt: isoTime(field(item, 'quotedAt')),
    readAt: optionalIsoTime(field(item, 'readAt')),
    deliveries:
      deliveries === undefined || deliveries === null ? [] : list(deliveries, readDelivery),
  };
}

function readQuotes(value: unknown): AlertsSnapshot['quotes'] {
  if (value === undefined || value === null) return {};
  const all: JsonRecord = record(value);
  const quotes: Partial<Record<MarketSymbol, AlertQuote>> = {};
  for (const { symbol: market } of markets) {
    const quote = field(all, market);
    if (quote === undefined || quote === null) continue;
    const entry = record(quote);
    quotes[market] = {
      price: finite(field(entry, 'price')),
      at: isoTime(field(entry, 'at')),
    };
  }
  return quotes;
}

/** The answer of GET `price-alerts`; refuses (throws) a reply that is not one. */
export function readAlertsSnapshot(value: unknown): AlertsSnapshot {
  const reply = record(value);
  const worker = record(field(reply, 'worker'));
  const channels = record(field(reply, 'channels'));
  // One record the app cannot read costs only itself; the screen says how many it left out.
  const alerts = readableList(field(reply, 'alerts'), readPriceAlert, { max: 1000 });
  const events = readableList(field(reply, 'events'), readAlertEvent, { max: 500 });
  return {
    alerts: alerts.items,
    events: events.items,
    worker: {
      ready: flag(field(worker, 'ready')),
      at: optionalIsoTime(field(worker, 'at')),
    },
    channels: {
      android: integer(field(channels, 'android'), { min: 0 }),
      web: integer(field(channels, 'web'), { min: 0 }),
      firebaseReady: flag(field(channels, 'firebaseReady')),
    },
    quotes: readQuotes(field(reply, 'quotes')),
    unreadable: { alerts: alerts.unreadable, events: events.unreadable },
  };
}

/** The answer of GET `price-alerts/device`. */
export function readAlertDeviceState(value: unknown): AlertDeviceState {
  const reply = record(value);
  return {
    enabled: flag(field(reply, 'enabled')),
    optedOut: optionalFlag(field(reply, 'optedOut')),
  };
}
