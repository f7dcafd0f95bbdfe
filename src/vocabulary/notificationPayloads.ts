import { isRecord } from '../api/parse';
// The single gate for notification data: the foreground display rule and the opened-notification
// routing act only on what these parsers return. Each refuses (null) unless every rule holds, and
// none of them throws, whatever the `data` record holds.
import type { MarketSymbol } from '../market/markets';
import { isMarketSymbol } from '../market/markets';
import { parseIsoTime } from './isoTime';
import type { TradingService } from './labels';
import { isTradingService } from './labels';

export type NotificationTradeKind = 'TRADE_OPENED' | 'TRADE_UPDATE';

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

const keyPattern = /^[a-zA-Z0-9_-]{1,100}$/;
const updateKeyPattern = /^[A-Z0-9_]{1,80}$/;
const serverTestKeyPattern = /^SERVER_TEST:[a-f0-9-]{36}$/;
const decimalText = /^-?\d+(?:\.\d+)?$/;
const updateKinds: readonly unknown[] = ['TARGET', 'STOP', 'PROTECTION', 'CLOSED'];
const maxTradeIdLength = 200;

function isKey(value: unknown): value is string {
  return typeof value === 'string' && keyPattern.test(value);
}

function isTime(value: unknown): value is string {
  return parseIsoTime(value) !== null;
}

/** A number, or a text holding a decimal number such as ‹"2345.10"›, as a finite number. */
function decimal(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value !== 'string' || !decimalText.test(value)) return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

export function notificationTrade(data: unknown): NotificationTrade | null {
  if (!isRecord(data)) return null;
  const { kind, symbol, service, tradeId, eventKey, expiresAt } = data;
  if (kind !== 'TRADE_OPENED' && kind !== 'TRADE_UPDATE') return null;
  if (!isMarketSymbol(symbol) || !isTradingService(service)) return null;
  if (typeof tradeId !== 'string' || tradeId.length > maxTradeIdLength) return null;
  if (typeof eventKey !== 'string' || !isTime(expiresAt)) return null;
  if (kind === 'TRADE_OPENED') {
    // The opening key carries no symbol, unlike the follow-up key.
    if (eventKey !== `${service}:${tradeId}:OPENED`) return null;
  } else {
    const { updateKey, updateKind } = data;
    if (typeof updateKey !== 'string' || !updateKeyPattern.test(updateKey)) return null;
    if (!updateKinds.includes(updateKind)) return null;
    if (eventKey !== `${service}:${symbol}:${tradeId}:FOLLOWUP:${updateKey}`) return null;
  }
  return { kind, tradeId, service, symbol, eventKey, expiresAt };
}

export function notificationTest(data: unknown): NotificationTest | null {
  if (!isRecord(data)) return null;
  const { kind, symbol, eventKey, expiresAt } = data;
  if (kind !== 'SERVER_TEST' || !isMarketSymbol(symbol)) return null;
  if (typeof eventKey !== 'string' || !serverTestKeyPattern.test(eventKey)) return null;
  if (!isTime(expiresAt)) return null;
  return { eventKey, expiresAt };
}

export function notificationMarketActivity(data: unknown): NotificationMarketActivity | null {
  if (!isRecord(data)) return null;
  const { kind, symbol, userId, activityEventId, eventKey, expiresAt } = data;
  if (kind !== 'MARKET_ACTIVITY' || !isMarketSymbol(symbol)) return null;
  if (!isKey(userId) || !isKey(activityEventId)) return null;
  if (eventKey !== `MARKET_ACTIVITY:${activityEventId}` || !isTime(expiresAt)) return null;
  return { userId, symbol, eventKey, expiresAt };
}

export function notificationPriceAlert(data: unknown): NotificationPriceAlert | null {
  if (!isRecord(data)) return null;
  const { kind, symbol, userId, alertEventId, eventKey, expiresAt } = data;
  if (kind !== 'PRICE_ALERT' || !isMarketSymbol(symbol)) return null;
  if (!isKey(userId) || !isKey(alertEventId)) return null;
  if (eventKey !== `PRICE_ALERT:${alertEventId}` || !isTime(expiresAt)) return null;
  return { userId, alertEventId, eventKey, expiresAt };
}

export function notificationActiveRange(data: unknown): NotificationActiveRange | null {
  if (!isRecord(data)) return null;
  const { kind, symbol, userId, rangeEventId, eventKey, expiresAt } = data;
  if (kind !== 'ACTIVE_RANGE' || !isMarketSymbol(symbol)) return null;
  if (!isKey(userId) || !isKey(rangeEventId)) return null;
  if (eventKey !== `ACTIVE_RANGE:${rangeEventId}` || !isTime(expiresAt)) return null;
  const low = decimal(data.low);
  const high = decimal(data.high);
  if (low === null || high === null || !(low > 0) || !(high > low)) return null;
  return { userId, symbol, eventKey, expiresAt, low, high };
}
