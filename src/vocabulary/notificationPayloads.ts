// The single gate for notification data: the foreground display rule and the opened-notification
// routing act only on what these parsers return. Each refuses (null) unless every rule holds, and
// none of them throws, whatever the `data` record holds.
import {
  field,
  finite,
  isoTime,
  type JsonRecord,
  oneOf,
  readReply,
  record,
  refuse,
  text,
} from '../api/parse';
import type { TradingService } from './labels';
import { isTradingService } from './labels';
import type { MarketSymbol } from './marketSymbols';
import { isMarketSymbol } from './marketSymbols';

export type NotificationTradeKind = 'TRADE_OPENED' | 'TRADE_UPDATE';

/**
 * For a follow-up, readTrade also checks updateKey and updateKind but does not carry them; the
 * update key survives only as the tail of eventKey.
 */
export type NotificationTrade = {
  readonly kind: NotificationTradeKind;
  readonly tradeId: string;
  readonly service: TradingService;
  readonly symbol: MarketSymbol;
  readonly eventKey: string;
  readonly expiresAt: string;
};

export type NotificationTest = {
  readonly eventKey: string;
  readonly expiresAt: string;
};

export type NotificationMarketActivity = {
  readonly userId: string;
  readonly symbol: MarketSymbol;
  readonly eventKey: string;
  readonly expiresAt: string;
};

/**
 * The market has to be a known one for the payload to pass, yet it is not carried here, unlike in
 * the activity and range types.
 */
export type NotificationPriceAlert = {
  readonly userId: string;
  readonly alertEventId: string;
  readonly eventKey: string;
  readonly expiresAt: string;
};

export type NotificationActiveRange = {
  readonly userId: string;
  readonly symbol: MarketSymbol;
  readonly eventKey: string;
  readonly expiresAt: string;
  readonly low: number;
  readonly high: number;
};

/**
 * No colon is allowed, so an id cannot add a segment of its own to the colon-separated event keys
 * built from it.
 */
const keyPattern = /^[a-zA-Z0-9_-]{1,100}$/;
const updateKeyPattern = /^[A-Z0-9_]{1,80}$/;
const serverTestKeyPattern = /^SERVER_TEST:[a-f0-9-]{36}$/;
/**
 * Narrower than Number(), which would also take forms such as "1e3" or "0x10".
 */
const decimalText = /^-?\d+(?:\.\d+)?$/;
const updateKinds = ['TARGET', 'STOP', 'PROTECTION', 'CLOSED'] as const;
const tradeKinds = ['TRADE_OPENED', 'TRADE_UPDATE'] as const;
const maxTradeIdLength = 200;

const key = (value: unknown) => text(value, { pattern: keyPattern });

function symbolOf(value: unknown): MarketSymbol {
  return isMarketSymbol(value) ? value : refuse('unknown market');
}

function serviceOf(value: unknown): TradingService {
  return isTradingService(value) ? value : refuse('unknown service');
}

/** A number, or a text holding a decimal number such as ‹"2345.10"›, as a finite number. */
function decimal(value: unknown): number {
  if (typeof value === 'number') return finite(value);
  // Matching the pattern is not enough: several hundred digits match it yet convert to Infinity,
  // so the converted number goes through finite as well.
  return finite(Number(text(value, { pattern: decimalText })));
}

/** `kind` must be exactly `expected`; the rest of the record is read by `read`. */
function payload<T>(
  data: unknown,
  expected: string,
  read: (data: JsonRecord, expiresAt: string) => T,
): T | null {
  // `read` runs inside this callback, so a refusal in it ends as null just like a wrong kind. Both
  // the kind and expiresAt are settled before `read` sees the record.
  return readReply(data, (value) => {
    const source = record(value);
    if (field(source, 'kind') !== expected) refuse('another kind');
    return read(source, isoTime(field(source, 'expiresAt')));
  });
}

/**
 * Accepts two kinds, which is why it does not go through payload with its single expected kind.
 * The event key is rebuilt from fields already checked and compared whole, never split, so a colon
 * inside tradeId cannot be mistaken for a separator, and a key that disagrees with its own record
 * is refused.
 */
function readTrade(value: unknown): NotificationTrade {
  const data = record(value);
  const kind = oneOf(field(data, 'kind'), tradeKinds);
  const symbol = symbolOf(field(data, 'symbol'));
  const service = serviceOf(field(data, 'service'));
  const tradeId = text(field(data, 'tradeId'), { max: maxTradeIdLength });
  const eventKey = text(field(data, 'eventKey'));
  const expiresAt = isoTime(field(data, 'expiresAt'));
  if (kind === 'TRADE_OPENED') {
    // The opening key carries no symbol, unlike the follow-up key.
    if (eventKey !== `${service}:${tradeId}:OPENED`) refuse('opening key');
  } else {
    const updateKey = text(field(data, 'updateKey'), { pattern: updateKeyPattern });
    // Must be one of the listed kinds, but the value itself is dropped.
    oneOf(field(data, 'updateKind'), updateKinds);
    // Service GOLD_RADAR, symbol XAUUSD, trade 17 and update key TP1 require
    // GOLD_RADAR:XAUUSD:17:FOLLOWUP:TP1.
    if (eventKey !== `${service}:${symbol}:${tradeId}:FOLLOWUP:${updateKey}`) {
      refuse('follow-up key');
    }
  }
  return { kind, tradeId, service, symbol, eventKey, expiresAt };
}

export function notificationTrade(data: unknown): NotificationTrade | null {
  return readReply(data, readTrade);
}

export function notificationTest(data: unknown): NotificationTest | null {
  return payload(data, 'SERVER_TEST', (source, expiresAt) => {
    // Checked only: an unknown market refuses the payload, but the result does not carry the
    // symbol.
    symbolOf(field(source, 'symbol'));
    const eventKey = text(field(source, 'eventKey'), { pattern: serverTestKeyPattern });
    return { eventKey, expiresAt };
  });
}

export function notificationMarketActivity(data: unknown): NotificationMarketActivity | null {
  return payload(data, 'MARKET_ACTIVITY', (source, expiresAt) => {
    const symbol = symbolOf(field(source, 'symbol'));
    const userId = key(field(source, 'userId'));
    const activityEventId = key(field(source, 'activityEventId'));
    const eventKey = field(source, 'eventKey');
    // eventKey is still of unknown type here; equality with the built string both checks it and
    // narrows it to a string, because refuse does not return.
    if (eventKey !== `MARKET_ACTIVITY:${activityEventId}`) refuse('activity key');
    return { userId, symbol, eventKey, expiresAt };
  });
}

export function notificationPriceAlert(data: unknown): NotificationPriceAlert | null {
  return payload(data, 'PRICE_ALERT', (source, expiresAt) => {
    symbolOf(field(source, 'symbol'));
    const userId = key(field(source, 'userId'));
    const alertEventId = key(field(source, 'alertEventId'));
    const eventKey = field(source, 'eventKey');
    if (eventKey !== `PRICE_ALERT:${alertEventId}`) refuse('alert key');
    return { userId, alertEventId, eventKey, expiresAt };
  });
}

export function notificationActiveRange(data: unknown): NotificationActiveRange | null {
  return payload(data, 'ACTIVE_RANGE', (source, expiresAt) => {
    const symbol = symbolOf(field(source, 'symbol'));
    const userId = key(field(source, 'userId'));
    const rangeEventId = key(field(source, 'rangeEventId'));
    const eventKey = field(source, 'eventKey');
    if (eventKey !== `ACTIVE_RANGE:${rangeEventId}`) refuse('range key');
    const low = decimal(field(source, 'low'));
    const high = decimal(field(source, 'high'));
    // decimal lets a minus sign through, so the sign is settled here. 2340.10 with 2345.20 passes;
    // equal bounds such as 2340 and 2340 are refused, and so is a low of zero.
    if (!(low > 0) || !(high > low)) refuse('range bounds');
    return { userId, symbol, eventKey, expiresAt, low, high };
  });
}
