// Every push the stand-in sends, built in one place. A push names the Android channel it rings
// on: the phone takes the channel only from the message, and one without it lands in the
// notification library's fallback channel, without the app's sound for its kind.

export type PushSymbol = 'XAUUSD' | 'BTCUSD';

/** The app's channels, one per kind of notification. */
export type PushChannel =
  | 'active-range-v1'
  | 'market-activity-v1'
  | 'price-alert-v1'
  | 'trade-gold-v1'
  | 'trade-bitcoin-v1'
  | 'trade-target-v1'
  | 'trade-stop-v1'
  | 'trade-management-v1';

/** One push as the push service takes it: the texts shown, its channel and the app's data. */
export type PushMessage = {
  readonly title: string;
  readonly body: string;
  readonly channelId: PushChannel;
  readonly data: Readonly<Record<string, unknown>>;
};

export type TradeUpdateKind = 'TARGET' | 'STOP' | 'PROTECTION' | 'CLOSED';

type Texts = { readonly title?: string; readonly body?: string };

/** A trade's opening rings on its market's channel. */
function openingChannel(symbol: PushSymbol): PushChannel {
  return symbol === 'XAUUSD' ? 'trade-gold-v1' : 'trade-bitcoin-v1';
}

const updateChannels: Record<TradeUpdateKind, PushChannel> = {
  TARGET: 'trade-target-v1',
  STOP: 'trade-stop-v1',
  PROTECTION: 'trade-management-v1',
  CLOSED: 'trade-management-v1',
};

const marketName = (symbol: PushSymbol) => (symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين');

export function tradeOpenedPush(
  trade: { readonly symbol: PushSymbol; readonly service: string; readonly id: string },
  expiresAt: string,
  texts: Texts = {},
) {
  return {
    title: texts.title ?? `صفقة ${marketName(trade.symbol)} جديدة`,
    body: texts.body ?? 'راجع شروط الصفقة قبل قبول متابعتها.',
    channelId: openingChannel(trade.symbol),
    data: {
      kind: 'TRADE_OPENED',
      symbol: trade.symbol,
      service: trade.service,
      tradeId: trade.id,
      eventKey: `${trade.service}:${trade.id}:OPENED`,
      expiresAt,
    },
  } satisfies PushMessage;
}

/** A follow-up of an accepted trade, on the channel of its kind. */
export function tradeUpdatePush(
  trade: { readonly symbol: PushSymbol; readonly service: string; readonly id: string },
  update: { readonly key: string; readonly kind: TradeUpdateKind },
  expiresAt: string,
  texts: Texts = {},
) {
  return {
    title: texts.title ?? `تحديث صفقة ${marketName(trade.symbol)}`,
    body: texts.body ?? 'تحديث لصفقة قبلت متابعتها.',
    channelId: updateChannels[update.kind],
    data: {
      kind: 'TRADE_UPDATE',
      symbol: trade.symbol,
      service: trade.service,
      tradeId: trade.id,
      updateKey: update.key,
      updateKind: update.kind,
      eventKey: `${trade.service}:${trade.symbol}:${trade.id}:FOLLOWUP:${update.key}`,
      expiresAt,
    },
  } satisfies PushMessage;
}

/** The server's test push rings as the market's trade opening would. */
export function serverTestPush(symbol: PushSymbol, id: string, expiresAt: string) {
  return {
    title: 'اختبار إشعار من الخادم',
    body: symbol === 'XAUUSD' ? 'اختبار نغمة صفقات الذهب.' : 'اختبار نغمة صفقات البيتكوين.',
    channelId: openingChannel(symbol),
    data: { kind: 'SERVER_TEST', symbol, eventKey: `SERVER_TEST:${id}`, expiresAt },
  } satisfies PushMessage;
}

export function priceAlertPush(
  event: { readonly userId: string; readonly id: string; readonly symbol: PushSymbol },
  texts: { readonly title: string; readonly body: string },
  expiresAt: string,
) {
  return {
    ...texts,
    channelId: 'price-alert-v1',
    data: {
      kind: 'PRICE_ALERT',
      symbol: event.symbol,
      userId: event.userId,
      alertEventId: event.id,
      eventKey: `PRICE_ALERT:${event.id}`,
      expiresAt,
    },
  } satisfies PushMessage;
}

export function marketActivityPush(
  event: { readonly userId: string; readonly id: string; readonly symbol: PushSymbol },
  expiresAt: string,
  texts: Texts = {},
) {
  return {
    title: texts.title ?? 'نشاط السوق',
    body: texts.body ?? `حركة أعلى من المعتاد على ${marketName(event.symbol)}.`,
    channelId: 'market-activity-v1',
    data: {
      kind: 'MARKET_ACTIVITY',
      symbol: event.symbol,
      userId: event.userId,
      activityEventId: event.id,
      eventKey: `MARKET_ACTIVITY:${event.id}`,
      expiresAt,
    },
  } satisfies PushMessage;
}

export function activeRangePush(
  event: { readonly userId: string; readonly id: string; readonly symbol: PushSymbol },
  range: { readonly low: number; readonly high: number },
  expiresAt: string,
  texts: Texts = {},
) {
  return {
    title: texts.title ?? 'السوق العرضي النشط',
    body: texts.body ?? `${marketName(event.symbol)} يتحرك بين ${range.low} و${range.high}.`,
    channelId: 'active-range-v1',
    data: {
      kind: 'ACTIVE_RANGE',
      symbol: event.symbol,
      userId: event.userId,
      rangeEventId: event.id,
      eventKey: `ACTIVE_RANGE:${event.id}`,
      expiresAt,
      low: range.low,
      high: range.high,
    },
  } satisfies PushMessage;
}
