/*
 * Checks that each push builder names the expected Android channel and gives data that the app's
 * parser for it accepts. One table of cases feeds both tests: the first takes the rows one by one,
 * the second compares the channels of the whole table with those the app creates. The messages are
 * built once, when the module loads, and the tests only read them.
 */
import { notificationChannels } from '../src/notifications/channels';
import {
  notificationActiveRange,
  notificationMarketActivity,
  notificationPriceAlert,
  notificationTest,
  notificationTrade,
} from '../src/vocabulary/notificationPayloads';
import {
  activeRangePush,
  marketActivityPush,
  priceAlertPush,
  type PushMessage,
  serverTestPush,
  tradeOpenedPush,
  type TradeUpdateKind,
  tradeUpdatePush,
} from './pushMessages';

const expiresAt = '2030-01-01T00:00:00.000Z';
const gold = { symbol: 'XAUUSD', service: 'GOLD_RADAR', id: 't-1' } as const;
const bitcoin = { symbol: 'BTCUSD', service: 'BITCOIN_RADAR', id: 't-2' } as const;
const member = { userId: 'u-trader', id: 'e-1', symbol: 'XAUUSD' } as const;
/**
 * The kind alone picks the channel. The key goes into the data, so a target gives the event key
 * `GOLD_RADAR:XAUUSD:t-1:FOLLOWUP:TARGET_1`.
 */
const update = (kind: TradeUpdateKind) =>
  tradeUpdatePush(gold, { key: `${kind}_1`, kind }, expiresAt);

// The channel of each kind, as the server's push contract fixes it.
const cases: [string, PushMessage, string, (data: unknown) => unknown][] = [
  ['a gold trade opening', tradeOpenedPush(gold, expiresAt), 'trade-gold-v1', notificationTrade],
  [
    'a bitcoin trade opening',
    tradeOpenedPush(bitcoin, expiresAt),
    'trade-bitcoin-v1',
    notificationTrade,
  ],
  ['a target reached', update('TARGET'), 'trade-target-v1', notificationTrade],
  ['a stop hit', update('STOP'), 'trade-stop-v1', notificationTrade],
  ['a protection', update('PROTECTION'), 'trade-management-v1', notificationTrade],
  ['a closing', update('CLOSED'), 'trade-management-v1', notificationTrade],
  [
    'a server test for gold',
    serverTestPush('XAUUSD', '0f8fad5b-d9cb-469f-a165-70867728950e', expiresAt),
    'trade-gold-v1',
    notificationTest,
  ],
  [
    'a server test for bitcoin',
    serverTestPush('BTCUSD', '0f8fad5b-d9cb-469f-a165-70867728950e', expiresAt),
    'trade-bitcoin-v1',
    notificationTest,
  ],
  [
    'a price alert',
    priceAlertPush(member, { title: 'تنبيه', body: 'اقترب السعر' }, expiresAt),
    'price-alert-v1',
    notificationPriceAlert,
  ],
  [
    'market activity',
    marketActivityPush(member, expiresAt),
    'market-activity-v1',
    notificationMarketActivity,
  ],
  [
    'an active range',
    activeRangePush(member, { low: 2340, high: 2360 }, expiresAt),
    'active-range-v1',
    notificationActiveRange,
  ],
];

describe('the pushes the stand-in sends', () => {
  it.each(cases)('%s names the channel the app creates for it', (_, message, channel, parse) => {
    expect(message.channelId).toBe(channel);
    // Catches a name that is wrong in the same way in both the builder and the table.
    expect(notificationChannels.map((created) => created.id)).toContain(channel);
    expect(parse(message.data)).not.toBeNull();
  });

  it('ring every channel the app creates', () => {
    const rung = new Set(cases.map(([, message]) => message.channelId));
    // The set folds channels that several rows share, such as `trade-management-v1` for a
    // protection and a closing. Sorting both sides takes order out of the comparison, so a channel
    // without a row fails here.
    expect([...rung].sort()).toEqual(notificationChannels.map((created) => created.id).sort());
  });
});
