import {
  field,
  finite,
  isoTime,
  isRecord,
  list,
  optionalFinite,
  optionalFlag,
  optionalIsoTime,
  optionalText,
  readReply,
  record,
  refuse,
  text,
} from '../api/parse';
import { parseIsoTime } from '../vocabulary/isoTime';
import type { TradingService } from '../vocabulary/labels';
import { isTradingService, serviceLabel } from '../vocabulary/labels';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { isMarketSymbol } from '../vocabulary/marketSymbols';
import { memberText } from '../vocabulary/memberText';
import { tradeKey } from '../vocabulary/tradeKey';

/** One trade of the trades list, as the screen and its card read it. */
export type Trade = {
  readonly service: TradingService;
  readonly id: string;
  readonly symbol: MarketSymbol;
  /** `BUY`, or any other text for a sale. */
  readonly side: string;
  /** A status code; codes without a label show as still followed. */
  readonly status: string;
  readonly analystName: string | null;
  readonly experimental: boolean;
  readonly openedAt: string;
  readonly entry: number;
  readonly stop: number;
  readonly targets: readonly number[];
  readonly extension: number | null;
  readonly breakEvenTrigger: number | null;
  /** Set once the trade closed; null while it is active. */
  readonly closedAt: string | null;
  readonly realizedR: number | null;
  /** End of the acceptance window; null when the server sent no valid time. */
  readonly expiresAt: string | null;
  readonly following: boolean;
};

export type TradesResponse = {
  readonly symbol: MarketSymbol;
  /** Only the records of the requested market, in the order received. */
  readonly trades: readonly Trade[];
  /** Services whose trades the server could not read this time. */
  readonly unavailable: readonly TradingService[];
};

export type TradesTab = 'active' | 'history';

/** The body of POST and DELETE `trades/follow`. */
export type FollowBody = { service: TradingService; symbol: MarketSymbol; tradeId: string };

export const tradesRefreshFailedMessage = 'تعذر تحديث الصفقات. المعروض آخر قراءة وصلت.';
export const followFailedMessage = 'تعذر حفظ متابعة الصفقة. أعد المحاولة.';
export const selectedTradeHeading = 'الصفقة التي فتحتها من التنبيه';
export const missingSelectionText = 'الصفقة المطلوبة غير موجودة في السجل المتاح حاليًا.';
export const historyTabLabel = 'السجل';

const tradeIdMaxLength = 200;
const textMaxLength = 500;

/** A service code that has a label to show. */
function service(value: unknown): TradingService {
  return isTradingService(value) ? value : refuse('unknown service');
}

function symbolOf(value: unknown): MarketSymbol {
  return isMarketSymbol(value) ? value : refuse('unknown market');
}

/** Absent, null or blank is none; longer text refuses the record. */
function optionalName(value: unknown): string | null {
  const written = optionalText(value, { max: textMaxLength });
  const name = written === null ? '' : memberText(written).trim();
  return name === '' ? null : name;
}

function readTrade(value: unknown): Trade {
  const source = record(value);
  const shortText = (name: string) => text(field(source, name), { max: textMaxLength });
  return {
    service: service(field(source, 'service')),
    id: text(field(source, 'id'), { nonEmpty: true, max: tradeIdMaxLength }),
    symbol: symbolOf(field(source, 'symbol')),
    side: shortText('side'),
    status: shortText('status'),
    analystName: optionalName(field(source, 'analystName')),
    experimental: optionalFlag(field(source, 'experimental')) ?? false,
    openedAt: isoTime(field(source, 'openedAt')),
    entry: finite(field(source, 'entry')),
    stop: finite(field(source, 'stop')),
    targets: list(field(source, 'targets'), (target) => finite(target)),
    extension: optionalFinite(field(source, 'extension')),
    breakEvenTrigger: optionalFinite(field(source, 'breakEvenTrigger')),
    closedAt: optionalIsoTime(field(source, 'closedAt')),
    realizedR: optionalFinite(field(source, 'realizedR')),
    // A window that is no valid time only means the trade cannot be accepted.
    expiresAt: readReply(field(source, 'expiresAt'), isoTime),
    following: optionalFlag(field(source, 'following')) ?? false,
  };
}

/**
 * A trade record from the server, or null when any field that the screen or its card reads is
 * missing or of the wrong kind. Never throws. An acceptance window that is no valid time is
 * kept as none: such a trade is shown, it only cannot be accepted.
 */
export function parseTrade(value: unknown): Trade | null {
  try {
    return readReply(value, readTrade);
  } catch {
    // A getter or proxy from outside must not take the screen down.
    return null;
  }
}

export type TradesReply =
  { readonly ok: true; readonly value: TradesResponse } | { readonly ok: false };

/**
 * The answer of GET `trades` for one market. It fails when the answer names another market or
 * holds no list of trades. Records that do not parse, records of another market and repeats
 * of a key already seen are left out. Never throws.
 */
export function parseTradesResponse(body: unknown, symbol: MarketSymbol): TradesReply {
  try {
    const reply = isRecord(body) ? body : null;
    const records = reply ? field(reply, 'trades') : undefined;
    if (!reply || field(reply, 'symbol') !== symbol || !Array.isArray(records)) {
      return { ok: false };
    }
    const seen = new Set<string>();
    const trades: Trade[] = [];
    for (const entry of records as unknown[]) {
      const trade = parseTrade(entry);
      if (trade === null || trade.symbol !== symbol) continue;
      const key = tradeKey(trade);
      // Two cards under one key could not be told apart when following.
      if (seen.has(key)) continue;
      seen.add(key);
      trades.push(trade);
    }
    return {
      ok: true,
      value: { symbol, trades, unavailable: unavailableServices(field(reply, 'unavailable')) },
    };
  } catch {
    return { ok: false };
  }
}

/** Known service codes only, each once; anything else in the list has no label to show. */
function unavailableServices(value: unknown): TradingService[] {
  if (!Array.isArray(value)) return [];
  const services: TradingService[] = [];
  for (const code of value as unknown[]) {
    if (isTradingService(code) && !services.includes(code)) services.push(code);
  }
  return services;
}

/**
 * The trade with the follow answer's fields laid over it. The trade keeps its key and market;
 * an answer that would make the record invalid leaves the trade as it was, and the read that
 * follows every change brings the server's state.
 */
export function overlayTrade(trade: Trade, answer: unknown): Trade {
  if (!isRecord(answer)) return trade;
  let merged: Record<string, unknown>;
  try {
    merged = { ...trade, ...answer };
  } catch {
    return trade;
  }
  return (
    parseTrade({ ...merged, service: trade.service, id: trade.id, symbol: trade.symbol }) ?? trade
  );
}

/** The response with the trade of the given key replaced by the follow answer laid over it. */
export function applyFollowAnswer(
  response: TradesResponse,
  key: string,
  answer: unknown,
): TradesResponse {
  let changed = false;
  const trades = response.trades.map((trade) => {
    if (tradeKey(trade) !== key) return trade;
    const next = overlayTrade(trade, answer);
    if (next !== trade) changed = true;
    return next;
  });
  return changed ? { ...response, trades } : response;
}

export function isActiveTrade(trade: Trade): boolean {
  return trade.closedAt === null;
}

/**
 * Whether the card carries the follow controls: only while the trade is active, and then when
 * it is already followed or its acceptance window has not ended.
 */
export function canFollow(trade: Trade, now: number): boolean {
  if (trade.closedAt !== null) return false;
  if (trade.following) return true;
  const expiry = parseIsoTime(trade.expiresAt);
  return expiry !== null && expiry > now;
}

/** Whether some trade gains or loses its follow controls between the two instants. */
export function followChangesBetween(trades: readonly Trade[], from: number, to: number): boolean {
  return trades.some((trade) => canFollow(trade, from) !== canFollow(trade, to));
}

/** The number on the active chip: every active trade, the selected one included. */
export function activeCount(trades: readonly Trade[]): number {
  return trades.filter(isActiveTrade).length;
}

export function tabTrades(trades: readonly Trade[], tab: TradesTab): Trade[] {
  return trades.filter((trade) => isActiveTrade(trade) === (tab === 'active'));
}

/** The cards under the chips, in the order received; the selected trade is shown above them. */
export function listedTrades(
  trades: readonly Trade[],
  tab: TradesTab,
  selectedKey: string | null,
): Trade[] {
  return tabTrades(trades, tab).filter((trade) => tradeKey(trade) !== selectedKey);
}

export function findTrade(trades: readonly Trade[], key: string | null): Trade | null {
  if (key === null || key === '') return null;
  return trades.find((trade) => tradeKey(trade) === key) ?? null;
}

export function tradesIntro(symbol: MarketSymbol): string {
  const lead =
    symbol === 'XAUUSD' ? 'صفقات الذهب وآراء المحللين' : 'صفقات رادار البيتكوين وآراء المحللين';
  return `${lead} · متابعة داخل النظام، دون تنفيذ لدى الوسيط.`;
}

export function unavailableText(services: readonly TradingService[]): string {
  const names = services.map((service) => serviceLabel(service) ?? service).join('، ');
  return `تعذرت قراءة: ${names}. غياب البيانات لا يعني غياب الصفقات.`;
}

export function activeTabLabel(count: number): string {
  return `نشطة · ${count}`;
}

export function emptyTabText(tab: TradesTab): string {
  return tab === 'active'
    ? 'لا توجد صفقات نشطة في البيانات المتاحة.'
    : 'لا توجد صفقات منتهية في السجل المتاح.';
}

export function followHint(following: boolean): string {
  return following
    ? 'ستصلك الأحداث الجديدة للأهداف والوقف على أجهزتك المفعلة.'
    : 'قبولك يفعّل إشعارات متابعة الأهداف والوقف من الآن؛ ولا ينفّذ أمرًا لدى الوسيط.';
}

export function followButtonLabel(following: boolean): string {
  return following ? 'إيقاف متابعة هذه الصفقة' : 'قبول الصفقة ومتابعتها';
}

export function followBody(trade: Trade): FollowBody {
  return { service: trade.service, symbol: trade.symbol, tradeId: trade.id };
}

export function tradesPath(symbol: MarketSymbol): string {
  return `trades?symbol=${encodeURIComponent(symbol)}`;
}

export type TradesView = {
  readonly selected: Trade | null;
  /** The "not in the list" line shows. */
  readonly missing: boolean;
  readonly activeCount: number;
  readonly listed: readonly Trade[];
  /** The empty panel of the chosen tab shows. */
  readonly empty: boolean;
  readonly loading: boolean;
};

/** What the screen shows for its state, from the selection down to the spinner. */
export function tradesView(input: {
  response: TradesResponse | null;
  refreshing: boolean;
  tab: TradesTab;
  selectedKey: string | null;
}): TradesView {
  const trades = input.response?.trades ?? [];
  const key = input.selectedKey === '' ? null : input.selectedKey;
  const selected = findTrade(trades, key);
  return {
    selected,
    missing: key !== null && selected === null && !input.refreshing,
    activeCount: activeCount(trades),
    listed: listedTrades(trades, input.tab, key),
    empty: tabTrades(trades, input.tab).length === 0 && !input.refreshing,
    loading: input.refreshing && input.response === null,
  };
}
