import { randomBytes } from 'node:crypto';

import { sendPush } from '../devNotifications';
import { isSimSymbol, type SimSymbol, simSymbols } from '../market/marketProfiles';
import { marketSimulation } from '../market/marketSimulation';
import { marketTick } from '../market/marketTick';
import { priceAlertPush } from '../pushMessages';
import { type ServerState, slot } from '../state';
import { recordedPriceAlertAcks } from '../trades/tradeBook';

export type Direction = 'ANY' | 'FROM_ABOVE' | 'FROM_BELOW';
export type Mode = 'ONCE' | 'REPEAT';
export type Status = 'ACTIVE' | 'PAUSED' | 'TRIGGERED' | 'EXPIRED';

export type AlertInput = {
  title: string;
  symbol: SimSymbol;
  low: number;
  high: number;
  distance: number;
  direction: Direction;
  mode: Mode;
  cooldownSeconds: number;
  expiresAt: string | null;
};

/** Where the watcher last saw the price, against the alert's band. */
type Side = 'above' | 'below' | 'inside';

export type ServerAlert = AlertInput & {
  id: string;
  revision: number;
  status: Status;
  triggerCount: number;
  createdAt: string;
  watch: {
    /** The instant of the last price judged, so one price never fires twice. */
    quoteAt: number | null;
    side: Side | null;
    lastPrice: number | null;
    firedAt: number | null;
    /** Since the last firing the price has left the band. */
    movedAway: boolean;
  };
};

export type ServerEvent = {
  id: string;
  alertId: string;
  title: string;
  symbol: SimSymbol;
  kind: 'CROSSED' | 'APPROACHED';
  low: number;
  high: number;
  price: number;
  quotedAt: string;
  deliveries: { channel: string; status: string }[];
};

export type DeviceRecord = { pushToken: string; deviceName: string; appVersion: string };

export type MemberAlerts = {
  alerts: ServerAlert[];
  /** Newest first. */
  events: ServerEvent[];
  /** `requestId` of every creation → the alert it made. */
  requests: Map<string, string>;
  devices: Map<string, DeviceRecord>;
  /** The member switched personal price alerts off for the account. */
  optedOut: boolean;
  /** Every registration received, for tests. */
  registrations: Record<string, unknown>[];
  /** Every unregistration received, for tests. */
  unregistrations: number;
};

/** Switches for tests and demos; all off (everything healthy) at start. */
export type AlertSwitches = {
  watcherNotReady: boolean;
  firebaseNotReady: boolean;
  noQuotes: boolean;
  /** The device state leaves `optedOut` out, as an older server does. */
  omitOptedOut: boolean;
  /**
   * The next creation is stored, then never answered, so the app's own time-out ends the call
   * (a browser sends a request again by itself when a connection merely drops). Off once used.
   */
  loseNextCreateAnswer: boolean;
};

/** A price set by hand for a market, watched instead of the simulation's. */
type SetQuote = { price: number; at: number };

type AlertBook = {
  members: Map<string, MemberAlerts>;
  switches: AlertSwitches;
  lastCheckAt: number | null;
  setQuotes: Partial<Record<SimSymbol, SetQuote>>;
  /** Live mode only: the watcher's own clock. */
  timer: ReturnType<typeof setInterval> | null;
};

export const alertLimit = 100;
export const eventLimit = 50;
const payloadLifetimeMs = 60 * 60 * 1000;
const liveWatchMs = 2000;

export function alertBook(state: ServerState): AlertBook {
  return slot<AlertBook>(state, 'priceAlerts', () => ({
    members: new Map(),
    switches: initialAlertSwitches(),
    lastCheckAt: null,
    setQuotes: {},
    timer: null,
  }));
}

export function initialAlertSwitches(): AlertSwitches {
  return {
    watcherNotReady: false,
    firebaseNotReady: false,
    noQuotes: false,
    omitOptedOut: false,
    loseNextCreateAnswer: false,
  };
}

export function memberAlerts(state: ServerState, userId: string): MemberAlerts {
  const book = alertBook(state);
  let member = book.members.get(userId);
  if (!member) {
    member = {
      alerts: [],
      events: [],
      requests: new Map(),
      devices: new Map(),
      optedOut: false,
      registrations: [],
      unregistrations: 0,
    };
    book.members.set(userId, member);
  }
  return member;
}

export function newId(prefix: string): string {
  return `${prefix}_${Date.now().toString(36)}_${randomBytes(6).toString('hex')}`;
}

export function freshWatch(): ServerAlert['watch'] {
  return { quoteAt: null, side: null, lastPrice: null, firedAt: null, movedAway: false };
}

/** In live mode the watcher keeps checking by itself; the seeded clock only moves when told. */
export function startLiveWatcher(state: ServerState): void {
  const book = alertBook(state);
  if (book.timer !== null || marketSimulation(state).mode !== 'live') return;
  book.timer = setInterval(() => checkAlerts(state), liveWatchMs);
  book.timer.unref();
}

export function stopLiveWatcher(state: ServerState): void {
  const book = alertBook(state);
  if (book.timer !== null) clearInterval(book.timer);
  book.timer = null;
}

type Quote = { price: number; at: number };

/**
 * Sets the price the watcher sees for a market (null gives the simulation's back). Each call is
 * a new price, even at the same value, so tests can walk the price in and out of a band.
 */
export function setWatchedPrice(state: ServerState, symbol: SimSymbol, price: number | null) {
  const book = alertBook(state);
  if (price === null) delete book.setQuotes[symbol];
  else {
    const last = book.setQuotes[symbol]?.at ?? 0;
    book.setQuotes[symbol] = { price, at: Math.max(Date.now(), last + 1) };
  }
}

function currentQuote(state: ServerState, symbol: SimSymbol): Quote | null {
  const book = alertBook(state);
  if (book.switches.noQuotes) return null;
  const set = book.setQuotes[symbol];
  if (set) return set;
  const tick = marketTick(marketSimulation(state), symbol);
  return tick.fresh ? { price: tick.price, at: tick.at } : null;
}

/** The latest observed price of each market with a recent one. */
export function snapshotQuotes(state: ServerState): Record<string, { price: number; at: string }> {
  const quotes: Record<string, { price: number; at: string }> = {};
  for (const symbol of simSymbols) {
    const quote = currentQuote(state, symbol);
    if (quote) quotes[symbol] = { price: quote.price, at: new Date(quote.at).toISOString() };
  }
  return quotes;
}

function sideOf(alert: AlertInput, price: number): Side {
  if (price > alert.high + alert.distance) return 'above';
  if (price < alert.low - alert.distance) return 'below';
  return 'inside';
}

/**
 * Whether this price fires the alert. "ANY" fires on the first new price inside the band; a set
 * direction needs the price seen outside on that side first, then inside (or jumped across);
 * a repeating alert after a firing waits for the price to leave the band and the interval to
 * pass before it watches for the return.
 */
function fires(alert: ServerAlert, side: Side, now: number): boolean {
  const { watch } = alert;
  const previous = watch.side;
  const crossedDown = previous === 'above' && side === 'below';
  const crossedUp = previous === 'below' && side === 'above';
  if (side !== 'inside' && !crossedDown && !crossedUp) return false;
  if (watch.firedAt !== null) {
    if (!watch.movedAway && !crossedDown && !crossedUp) return false;
    if (now - watch.firedAt < alert.cooldownSeconds * 1000) return false;
  }
  switch (alert.direction) {
    case 'ANY':
      return true;
    case 'FROM_ABOVE':
      return previous === 'above';
    case 'FROM_BELOW':
      return previous === 'below';
  }
}

function kindOf(alert: ServerAlert, price: number): ServerEvent['kind'] {
  const last = alert.watch.lastPrice;
  if (last === null) return 'APPROACHED';
  return (last > alert.high && price < alert.low) || (last < alert.low && price > alert.high)
    ? 'CROSSED'
    : 'APPROACHED';
}

function rangeText(low: number, high: number): string {
  const format = (value: number) =>
    value.toLocaleString('en-US', { maximumFractionDigits: 3, useGrouping: true });
  return low === high ? format(low) : `${format(low)} \u2013 ${format(high)}`;
}

function fire(state: ServerState, userId: string, alert: ServerAlert, quote: Quote, now: number) {
  const member = memberAlerts(state, userId);
  const firebaseReady = !alertBook(state).switches.firebaseNotReady;
  const event: ServerEvent = {
    id: newId('evt'),
    alertId: alert.id,
    title: alert.title,
    symbol: alert.symbol,
    kind: kindOf(alert, quote.price),
    low: alert.low,
    high: alert.high,
    price: quote.price,
    quotedAt: new Date(quote.at).toISOString(),
    deliveries: [
      ...[...member.devices.values()].map(() => ({
        channel: 'ANDROID',
        status: firebaseReady ? 'PROVIDER_ACCEPTED' : 'FAILED',
      })),
      // The development notification channel stands in for the member's browser.
      { channel: 'WEB', status: 'PROVIDER_ACCEPTED' },
    ],
  };
  member.events.unshift(event);
  member.events.length = Math.min(member.events.length, eventLimit);
  alert.triggerCount += 1;
  alert.watch.firedAt = now;
  alert.watch.movedAway = false;
  if (alert.mode === 'ONCE') alert.status = 'TRIGGERED';
  const market = alert.symbol === 'XAUUSD' ? 'الذهب' : 'البيتكوين';
  const phrase = event.kind === 'CROSSED' ? 'تجاوز السعر نطاق التنبيه' : 'اقترب السعر من';
  sendPush(
    state,
    userId,
    priceAlertPush(
      { userId, id: event.id, symbol: alert.symbol },
      {
        title: alert.title,
        body: `${market}: ${phrase} ${rangeText(alert.low, alert.high)}. السعر المرصود ${rangeText(quote.price, quote.price)} دولار.`,
      },
      new Date(now + payloadLifetimeMs).toISOString(),
    ),
  );
  return event;
}

/** One pass of the watcher over every member's active alerts; returns the events it made. */
export function checkAlerts(state: ServerState, now = Date.now()): ServerEvent[] {
  const book = alertBook(state);
  if (book.switches.watcherNotReady) return [];
  book.lastCheckAt = now;
  const quotes = new Map<SimSymbol, Quote | null>();
  for (const symbol of simSymbols) quotes.set(symbol, currentQuote(state, symbol));
  const made: ServerEvent[] = [];
  for (const [userId, member] of book.members) {
    for (const alert of member.alerts) {
      if (alert.status !== 'ACTIVE') continue;
      if (alert.expiresAt !== null && Date.parse(alert.expiresAt) <= now) {
        alert.status = 'EXPIRED';
        continue;
      }
      const quote = quotes.get(alert.symbol) ?? null;
      if (quote === null || quote.at === alert.watch.quoteAt) continue;
      const side = sideOf(alert, quote.price);
      if (fires(alert, side, now)) made.push(fire(state, userId, alert, quote, now));
      if (side !== 'inside') alert.watch.movedAway = true;
      alert.watch.quoteAt = quote.at;
      alert.watch.side = side;
      alert.watch.lastPrice = quote.price;
    }
  }
  return made;
}

export function alertReply(alert: ServerAlert): Record<string, unknown> {
  return {
    id: alert.id,
    revision: alert.revision,
    title: alert.title,
    symbol: alert.symbol,
    low: alert.low,
    high: alert.high,
    distance: alert.distance,
    direction: alert.direction,
    mode: alert.mode,
    cooldownSeconds: alert.cooldownSeconds,
    expiresAt: alert.expiresAt,
    status: alert.status,
    triggerCount: alert.triggerCount,
  };
}

export function snapshotReply(state: ServerState, userId: string): Record<string, unknown> {
  const book = alertBook(state);
  const member = memberAlerts(state, userId);
  const opened = new Map<string, string>();
  for (const ack of recordedPriceAlertAcks(state)) {
    if (ack.userId === userId && !opened.has(ack.alertEventId)) {
      opened.set(ack.alertEventId, ack.at);
    }
  }
  return {
    alerts: member.alerts.map(alertReply),
    events: member.events.map((event) => ({
      id: event.id,
      title: event.title,
      symbol: event.symbol,
      kind: event.kind,
      low: event.low,
      high: event.high,
      price: event.price,
      quotedAt: event.quotedAt,
      readAt: opened.get(event.id) ?? null,
      deliveries: event.deliveries,
    })),
    worker: {
      ready: !book.switches.watcherNotReady && book.lastCheckAt !== null,
      at: book.lastCheckAt === null ? null : new Date(book.lastCheckAt).toISOString(),
    },
    channels: {
      android: member.devices.size,
      web: 1,
      firebaseReady: !book.switches.firebaseNotReady,
    },
    quotes: snapshotQuotes(state),
  };
}

export function deviceReply(state: ServerState, userId: string): Record<string, unknown> {
  const member = memberAlerts(state, userId);
  const reply: Record<string, unknown> = { enabled: member.devices.size > 0 };
  if (!alertBook(state).switches.omitOptedOut) reply.optedOut = member.optedOut;
  return reply;
}

export { isSimSymbol };
