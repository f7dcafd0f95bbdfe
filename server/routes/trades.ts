/*
 * Lists a market's trades, records who follows them and stores acknowledgements, all on the book
 * kept in the server state. A follow or unfollow first checks the body's shape and finds a trade
 * the account may see, before anything changes; the reply is built after the change, so it carries
 * the new follow state. The development hook works on the same book, so what it adds, clears or
 * marks unavailable shows in the next request.
 */
import { badRequest, type DevHook, fail, isRecord, notFound, ok, type Route } from '../http';
import type { Account, ServerState } from '../state';
import {
  addTrade,
  followsOf,
  iso,
  isService,
  isSymbol,
  keyOf,
  type Market,
  recordedAcks,
  recordedPriceAlertAcks,
  type Service,
  setUnavailableServices,
  tradeReply,
  tradesSlot,
  visibleTo,
} from '../trades/tradeBook';

export type { RecordedAck, RecordedPriceAlertAck, ServerTrade } from '../trades/tradeBook';
export {
  addTrade,
  isFollowing,
  recordedAcks,
  recordedPriceAlertAcks,
  serverTrades,
  setUnavailableServices,
  simulatedTrades,
} from '../trades/tradeBook';

const eventKeyLimit = 300;
/**
 * Tighter than the route's path pattern, which lets through anything without a slash; a mismatch
 * is answered as not found.
 */
const alertEventPattern = /^[a-zA-Z0-9_-]{1,100}$/;

const tradeNotFound = () => fail(404, 'الصفقة غير موجودة في السجل الحالي.', 'TRADE_NOT_FOUND');
const tradeClosed = () => fail(409, 'أغلقت هذه الصفقة؛ لا يمكن قبول متابعتها.', 'TRADE_CLOSED');
const windowPassed = () =>
  fail(409, 'انتهت مهلة قبول هذه الصفقة؛ راجع الصفقات النشطة.', 'TRADE_EXPIRED');

type FollowRequest = { service: Service; symbol: Market; tradeId: string };

/**
 * Null covers a body that is no object, an unknown service or market, and a tradeId that is empty
 * or longer than 200 characters; callers turn it into a 400.
 */
function followRequest(body: unknown): FollowRequest | null {
  if (!isRecord(body)) return null;
  const { service, symbol, tradeId } = body;
  if (!isService(service) || !isSymbol(symbol)) return null;
  if (typeof tradeId !== 'string' || tradeId === '' || tradeId.length > 200) return null;
  return { service, symbol, tradeId };
}

/**
 * Visibility is part of the match, so a trade hidden from the account gets the same 404 as one
 * that does not exist, as does a right id sent with the wrong market.
 */
function findFollowed(state: ServerState, account: Account, wanted: FollowRequest) {
  return tradesSlot(state).trades.find(
    (trade) =>
      trade.service === wanted.service &&
      trade.id === wanted.tradeId &&
      trade.symbol === wanted.symbol &&
      visibleTo(account, trade),
  );
}

export const tradeRoutes: Route[] = [
  {
    method: 'GET',
    path: 'trades',
    handler: ({ state, account, query }) => {
      const symbol = query.get('symbol');
      if (!isSymbol(symbol)) return badRequest('السوق غير مدعوم.');
      const book = tradesSlot(state);
      const unavailable = book.unavailable;
      return ok({
        symbol,
        trades: book.trades
          .filter(
            (trade) =>
              trade.symbol === symbol &&
              visibleTo(account, trade) &&
              !unavailable.includes(trade.service),
          )
          .map((trade) => tradeReply(state, account, trade)),
        unavailable,
      });
    },
  },
  {
    method: 'POST',
    path: 'trades/follow',
    handler: ({ state, account, body }) => {
      const wanted = followRequest(body);
      if (!wanted) return badRequest();
      const trade = findFollowed(state, account, wanted);
      if (!trade) return tradeNotFound();
      const follows = followsOf(state, account.id);
      const key = keyOf(trade);
      // An account already following skips both checks, so repeating the request still succeeds
      // after the trade closes or its window ends. For a new follow, closed is tested before
      // expired, and the exact moment of expiresAt is already too late: a window ending at
      // 10:00:00.000 is refused at 10:00:00.000.
      if (!follows.has(key)) {
        if (trade.closedAt !== null) return tradeClosed();
        if (Date.parse(trade.expiresAt) <= Date.now()) return windowPassed();
        follows.add(key);
      }
      return ok(tradeReply(state, account, trade));
    },
  },
  {
    method: 'DELETE',
    path: 'trades/follow',
    handler: ({ state, account, body }) => {
      const wanted = followRequest(body);
      if (!wanted) return badRequest();
      const trade = findFollowed(state, account, wanted);
      if (!trade) return tradeNotFound();
      // No closed or expiry check here: a member can leave a trade at either stage, and deleting a
      // key that is not held changes nothing.
      followsOf(state, account.id).delete(keyOf(trade));
      return ok(tradeReply(state, account, trade));
    },
  },
  {
    method: 'POST',
    path: 'ack',
    handler: ({ state, account, body }) => {
      const eventKey = isRecord(body) ? body.eventKey : undefined;
      if (typeof eventKey !== 'string' || eventKey === '' || eventKey.length > eventKeyLimit) {
        return badRequest();
      }
      // Appended without looking for duplicates, so the same key sent twice leaves two entries.
      tradesSlot(state).acks.push({ userId: account.id, eventKey, at: iso(Date.now()) });
      return ok({ ok: true });
    },
  },
  {
    method: 'POST',
    path: /^price-alerts\/events\/([^/]+)\/ack$/,
    handler: ({ state, account, params }) => {
      const alertEventId = params[0] ?? '';
      if (!alertEventPattern.test(alertEventId)) return notFound();
      tradesSlot(state).priceAlertAcks.push({
        userId: account.id,
        alertEventId,
        at: iso(Date.now()),
      });
      return ok({ ok: true });
    },
  },
];

/**
 * Development controls: the acknowledgements received (GET, DELETE `acks`), a fresh trade for
 * browser tests (POST `trades` with a partial trade) and services that fail to read (POST
 * `trades/unavailable` with `services`).
 */
export const tradesDevHook: DevHook = ({ req, path, body, state }) => {
  const method = req.method ?? 'GET';
  if (path === 'acks' && method === 'GET') {
    return ok({ acks: recordedAcks(state), priceAlertAcks: recordedPriceAlertAcks(state) });
  }
  if (path === 'acks' && method === 'DELETE') {
    const book = tradesSlot(state);
    book.acks.length = 0;
    book.priceAlertAcks.length = 0;
    return ok({ ok: true });
  }
  if (path === 'trades' && method === 'POST') {
    const trade = addTrade(state, isRecord(body) ? body : {});
    return trade ? ok({ trade }) : badRequest();
  }
  if (path === 'trades/unavailable' && method === 'POST') {
    // A missing or non-array services counts as empty, which clears the list instead of being
    // refused.
    const list = isRecord(body) && Array.isArray(body.services) ? body.services : [];
    setUnavailableServices(
      state,
      list.filter((item): item is string => typeof item === 'string'),
    );
    // Read back from the book, so the answer shows the services kept, not those sent.
    return ok({ unavailable: tradesSlot(state).unavailable });
  }
  return null;
};

// Registered once the server module has finished loading: it imports this one.
