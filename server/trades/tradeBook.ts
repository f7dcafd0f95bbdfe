import { randomBytes } from 'node:crypto';

import { type Account, type ServerState, slot } from '../state';

// The stand-in keeps its own copy of the vocabulary: it plays the server, so it must not borrow
// the app's tables and hide a mistake in them.
export type Market = 'XAUUSD' | 'BTCUSD';
export type Service = 'GOLD_RADAR' | 'BITCOIN_RADAR' | 'GOLD_HIGH_THROUGHPUT' | 'ANALYST_OPINION';

const symbols: readonly Market[] = ['XAUUSD', 'BTCUSD'];
const services: readonly Service[] = [
  'GOLD_RADAR',
  'BITCOIN_RADAR',
  'GOLD_HIGH_THROUGHPUT',
  'ANALYST_OPINION',
];

/** A trade as the server keeps it; `following` is added per member when it is sent. */
export type ServerTrade = {
  service: Service;
  id: string;
  symbol: Market;
  side: 'BUY' | 'SELL';
  status: string;
  analystName: string | null;
  experimental: boolean;
  openedAt: string;
  expiresAt: string;
  entry: number;
  stop: number;
  targets: number[];
  extension: number | null;
  breakEvenTrigger: number | null;
  closedAt: string | null;
  realizedR: number | null;
};

export type RecordedAck = { userId: string; eventKey: string; at: string };
export type RecordedPriceAlertAck = { userId: string; alertEventId: string; at: string };

export type TradesSlot = {
  trades: ServerTrade[];
  /** Trade keys ("{service}:{id}") each member follows. */
  follows: Map<string, Set<string>>;
  /** Services whose trades the next reads report as unreadable. */
  unavailable: Service[];
  acks: RecordedAck[];
  priceAlertAcks: RecordedPriceAlertAck[];
};

const minuteMs = 60000;

export function iso(ms: number): string {
  return new Date(ms).toISOString();
}

export function keyOf(trade: { service: string; id: string }): string {
  return `${trade.service}:${trade.id}`;
}

function round(value: number): number {
  return Math.round(value * 100) / 100;
}

type Seed = {
  service: Service;
  id: string;
  symbol: Market;
  side: 'BUY' | 'SELL';
  status: string;
  analystName?: string;
  experimental?: boolean;
  /** Minutes before now. */
  openedAgo: number;
  /** Minutes after opening that the trade may still be accepted. */
  window: number;
  entry: number;
  /** Distance to the stop and between targets, in price units. */
  step: number;
  targets?: number;
  extension?: boolean;
  breakEven?: boolean;
  /** Minutes before now that it closed; active when absent. */
  closedAgo?: number;
  realizedR?: number | null;
};

function fromSeed(seed: Seed, now: number): ServerTrade {
  const sign = seed.side === 'BUY' ? 1 : -1;
  const count = seed.targets ?? 3;
  const openedAt = now - seed.openedAgo * minuteMs;
  return {
    service: seed.service,
    id: seed.id,
    symbol: seed.symbol,
    side: seed.side,
    status: seed.status,
    analystName: seed.analystName ?? null,
    experimental: seed.experimental ?? false,
    openedAt: iso(openedAt),
    expiresAt: iso(openedAt + seed.window * minuteMs),
    entry: round(seed.entry),
    stop: round(seed.entry - sign * seed.step),
    targets: Array.from({ length: count }, (_, index) =>
      round(seed.entry + sign * seed.step * (index + 1)),
    ),
    extension: seed.extension ? round(seed.entry + sign * seed.step * (count + 1.5)) : null,
    breakEvenTrigger: seed.breakEven ? round(seed.entry + sign * seed.step * 0.6) : null,
    closedAt: seed.closedAgo === undefined ? null : iso(now - seed.closedAgo * minuteMs),
    realizedR: seed.closedAgo === undefined ? null : (seed.realizedR ?? null),
  };
}

/** The simulated book, newest first: active and closed trades of both markets and all services. */
export function simulatedTrades(now: number): ServerTrade[] {
  const seeds: Seed[] = [
    // Gold.
    {
      service: 'GOLD_RADAR',
      id: 'gr-2041',
      symbol: 'XAUUSD',
      side: 'BUY',
      status: 'ACTIVE',
      openedAgo: 4,
      window: 45,
      entry: 2346.4,
      step: 4.5,
      extension: true,
      breakEven: true,
    },
    {
      service: 'ANALYST_OPINION',
      id: 'ao-318',
      symbol: 'XAUUSD',
      side: 'SELL',
      status: 'ACTIVE',
      analystName: 'مازن الحربي',
      openedAgo: 12,
      window: 90,
      entry: 2352.1,
      step: 5,
      targets: 2,
    },
    {
      service: 'GOLD_HIGH_THROUGHPUT',
      id: 'ght-77',
      symbol: 'XAUUSD',
      side: 'BUY',
      status: 'ACTIVE',
      experimental: true,
      openedAgo: 6,
      window: 20,
      entry: 2344.8,
      step: 2.2,
      targets: 2,
    },
    {
      service: 'GOLD_RADAR',
      id: 'gr-2039',
      symbol: 'XAUUSD',
      side: 'SELL',
      status: 'BREAK_EVEN_ARMED',
      openedAgo: 95,
      window: 30,
      entry: 2361.7,
      step: 4.8,
      breakEven: true,
    },
    {
      service: 'GOLD_RADAR',
      id: 'gr-2036',
      symbol: 'XAUUSD',
      side: 'BUY',
      status: 'TP2_REACHED',
      openedAgo: 300,
      window: 30,
      entry: 2331.2,
      step: 4.1,
      closedAgo: 180,
      realizedR: 1.5,
    },
    {
      service: 'ANALYST_OPINION',
      id: 'ao-311',
      symbol: 'XAUUSD',
      side: 'SELL',
      status: 'STOP_LOSS',
      analystName: 'ريم السالم',
      openedAgo: 600,
      window: 60,
      entry: 2338.9,
      step: 6,
      closedAgo: 520,
      realizedR: -1,
    },
    {
      service: 'GOLD_HIGH_THROUGHPUT',
      id: 'ght-71',
      symbol: 'XAUUSD',
      side: 'SELL',
      status: 'EARLY_FAILURE',
      experimental: true,
      openedAgo: 240,
      window: 20,
      entry: 2349.3,
      step: 2,
      targets: 2,
      closedAgo: 225,
      realizedR: -0.75,
    },
    {
      service: 'GOLD_RADAR',
      id: 'gr-2030',
      symbol: 'XAUUSD',
      side: 'BUY',
      status: 'AMBIGUOUS',
      openedAgo: 1440,
      window: 30,
      entry: 2322.5,
      step: 4,
      closedAgo: 1300,
      realizedR: null,
    },
    // Bitcoin.
    {
      service: 'BITCOIN_RADAR',
      id: 'br-905',
      symbol: 'BTCUSD',
      side: 'SELL',
      status: 'ACTIVE',
      openedAgo: 8,
      window: 60,
      entry: 95420,
      step: 450,
      extension: true,
    },
    {
      service: 'ANALYST_OPINION',
      id: 'ao-320',
      symbol: 'BTCUSD',
      side: 'BUY',
      status: 'TP1_REACHED',
      analystName: 'مازن الحربي',
      openedAgo: 70,
      window: 60,
      entry: 94880,
      step: 500,
      breakEven: true,
    },
    {
      service: 'BITCOIN_RADAR',
      id: 'br-899',
      symbol: 'BTCUSD',
      side: 'BUY',
      status: 'TARGETS_REACHED',
      openedAgo: 900,
      window: 60,
      entry: 93650,
      step: 400,
      closedAgo: 600,
      realizedR: 3.2,
    },
    {
      service: 'BITCOIN_RADAR',
      id: 'br-896',
      symbol: 'BTCUSD',
      side: 'SELL',
      status: 'BREAK_EVEN_EXIT',
      openedAgo: 1600,
      window: 60,
      entry: 96210,
      step: 420,
      breakEven: true,
      closedAgo: 1450,
      realizedR: 0,
    },
  ];
  return seeds.map((seed) => fromSeed(seed, now));
}

export function tradesSlot(state: ServerState): TradesSlot {
  return slot(state, 'trades', () => ({
    trades: simulatedTrades(Date.now()),
    follows: new Map(),
    unavailable: [],
    acks: [],
    priceAlertAcks: [],
  }));
}

export function followsOf(state: ServerState, userId: string): Set<string> {
  const follows = tradesSlot(state).follows;
  let set = follows.get(userId);
  if (!set) {
    set = new Set();
    follows.set(userId, set);
  }
  return set;
}

/** Experimental strategies are offered to administrators only. */
export function visibleTo(account: Account, trade: ServerTrade): boolean {
  return !trade.experimental || account.role === 'ADMIN' || account.role === 'SUPER_ADMIN';
}

/** A trade as one member receives it. */
export function tradeReply(state: ServerState, account: Account, trade: ServerTrade) {
  return { ...trade, following: followsOf(state, account.id).has(keyOf(trade)) };
}

export function isSymbol(value: unknown): value is Market {
  return symbols.includes(value as Market);
}

export function isService(value: unknown): value is Service {
  return services.includes(value as Service);
}

/** Every trade the stand-in holds, for tests. */
export function serverTrades(state: ServerState): readonly ServerTrade[] {
  return tradesSlot(state).trades;
}

/** The `ack` calls received so far, oldest first. */
export function recordedAcks(state: ServerState): readonly RecordedAck[] {
  return tradesSlot(state).acks;
}

/** The price-alert acknowledgements received so far, oldest first. */
export function recordedPriceAlertAcks(state: ServerState): readonly RecordedPriceAlertAck[] {
  return tradesSlot(state).priceAlertAcks;
}

/** Whether the member follows the trade of that key ("{service}:{id}"). */
export function isFollowing(state: ServerState, userId: string, key: string): boolean {
  return followsOf(state, userId).has(key);
}

/** Marks services as unreadable in the next reads; an empty list ends it. */
export function setUnavailableServices(state: ServerState, list: readonly string[]): void {
  tradesSlot(state).unavailable = list.filter(isService);
}

/**
 * Opens a trade at the top of the book. Missing fields get those of a fresh active gold radar
 * buy that may be accepted for the next 30 minutes; a given id replaces a trade with the same
 * key. Returns null when a given field is of the wrong kind.
 */
export function addTrade(state: ServerState, partial: Record<string, unknown>): ServerTrade | null {
  const now = Date.now();
  const symbol = partial.symbol ?? 'XAUUSD';
  if (!isSymbol(symbol)) return null;
  const service = partial.service ?? (symbol === 'XAUUSD' ? 'GOLD_RADAR' : 'BITCOIN_RADAR');
  if (!isService(service)) return null;
  const side = partial.side ?? 'BUY';
  if (side !== 'BUY' && side !== 'SELL') return null;
  const base = fromSeed(
    {
      service,
      id: `t-${randomBytes(6).toString('hex')}`,
      symbol,
      side,
      status: 'ACTIVE',
      experimental: service === 'GOLD_HIGH_THROUGHPUT',
      openedAgo: 0,
      window: 30,
      entry: symbol === 'XAUUSD' ? 2348.6 : 95120,
      step: symbol === 'XAUUSD' ? 4 : 400,
      breakEven: true,
    },
    now,
  );
  const trade: ServerTrade = { ...base, ...partial, service, symbol, side } as ServerTrade;
  if (typeof trade.id !== 'string' || trade.id === '' || trade.id.length > 200) return null;
  const book = tradesSlot(state).trades;
  const index = book.findIndex((candidate) => keyOf(candidate) === keyOf(trade));
  if (index >= 0) book.splice(index, 1);
  book.unshift(trade);
  return trade;
}
