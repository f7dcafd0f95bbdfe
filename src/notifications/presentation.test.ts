/*
 * Tests which notifications may be shown while the app is open, and the handler that applies this
 * rule. The decision function takes the time as an argument, so its tests use one fixed instant;
 * the handler reads the clock itself and is tested with fake timers. The sample payloads are valid
 * as they stand, and the refused cases mostly change one field of them, so a refusal points at
 * that field.
 */
import * as Notifications from 'expo-notifications';
import fc from 'fast-check';

import { installForegroundPresentation, shouldPresentInForeground } from './presentation';

/**
 * The fixed instant for the whole suite; `future` lies five minutes after it and `past` five
 * minutes before.
 */
const now = Date.parse('2025-03-01T12:00:00.000Z');
const future = '2025-03-01T12:05:00.000Z';
const past = '2025-03-01T11:55:00.000Z';

/**
 * The key of an opening is service, trade id and `OPENED`, without the symbol. A table row below
 * inserts the symbol and expects a refusal.
 */
const opened = {
  kind: 'TRADE_OPENED',
  tradeId: 't1',
  service: 'GOLD_RADAR',
  symbol: 'XAUUSD',
  eventKey: 'GOLD_RADAR:t1:OPENED',
  expiresAt: future,
};
/**
 * Unlike an opening, a follow-up carries the symbol in its key, and the key ends in the same value
 * as `updateKey`.
 */
const update = {
  kind: 'TRADE_UPDATE',
  tradeId: 't1',
  service: 'BITCOIN_RADAR',
  symbol: 'BTCUSD',
  updateKey: 'TP1',
  updateKind: 'TARGET',
  eventKey: 'BITCOIN_RADAR:BTCUSD:t1:FOLLOWUP:TP1',
  expiresAt: future,
};
const serverTest = {
  kind: 'SERVER_TEST',
  symbol: 'XAUUSD',
  eventKey: 'SERVER_TEST:0f8fad5b-d9cb-469f-a165-70867728950e',
  expiresAt: future,
};
const priceAlert = {
  kind: 'PRICE_ALERT',
  symbol: 'XAUUSD',
  userId: 'u1',
  alertEventId: 'e1',
  eventKey: 'PRICE_ALERT:e1',
  expiresAt: future,
};
const marketActivity = {
  kind: 'MARKET_ACTIVITY',
  symbol: 'BTCUSD',
  userId: 'u1',
  activityEventId: 'a1',
  eventKey: 'MARKET_ACTIVITY:a1',
  expiresAt: future,
};
const activeRange = {
  kind: 'ACTIVE_RANGE',
  symbol: 'XAUUSD',
  userId: 'u1',
  rangeEventId: 'r1',
  eventKey: 'ACTIVE_RANGE:r1',
  expiresAt: future,
  low: '2300.5',
  high: '2310',
};

describe('shouldPresentInForeground', () => {
  // Data is typed `unknown` so malformed payloads fit too. The sound test is shown without any
  // expiry, whereas a trade opening that lacks one is refused.
  it.each<[string, unknown, boolean]>([
    ['a trade opening that has not expired', opened, true],
    ['a trade opening that has expired', { ...opened, expiresAt: past }, false],
    [
      'a trade opening expiring right now',
      { ...opened, expiresAt: '2025-03-01T12:00:00.000Z' },
      false,
    ],
    ['a trade follow-up', update, true],
    ['a server test', serverTest, true],
    ['a personal price alert', priceAlert, true],
    ['an expired price alert', { ...priceAlert, expiresAt: past }, false],
    ['a market activity alert', marketActivity, true],
    ['an active-range alert', activeRange, true],
    ['an expired active-range alert', { ...activeRange, expiresAt: past }, false],
    ['the app’s own sound test', { kind: 'LOCAL_TEST' }, true],
    [
      'a trade opening whose key names the symbol',
      { ...opened, eventKey: 'GOLD_RADAR:XAUUSD:t1:OPENED' },
      false,
    ],
    ['an unknown kind', { ...opened, kind: 'TRADE_CLOSED' }, false],
    ['a payload without expiry', { ...opened, expiresAt: undefined }, false],
    ['a payload with an unreadable expiry', { ...opened, expiresAt: 'soon' }, false],
    ['no data', null, false],
    ['text instead of a record', 'LOCAL_TEST', false],
    ['an empty record', {}, false],
  ])('%s: %s', (_case, data, expected) => {
    expect(shouldPresentInForeground(data, now)).toBe(expected);
  });

  it('never throws, and shows a valid payload exactly while its expiry lies ahead', () => {
    fc.assert(
      fc.property(fc.anything(), fc.integer(), (data, at) => {
        // No assertion is needed: the property fails if any generated value makes the call throw.
        shouldPresentInForeground(data, at);
      }),
    );
    const payloads = [opened, update, serverTest, priceAlert, marketActivity, activeRange];
    // Zero is generated on purpose, since a random offset within a day either way would seldom hit
    // it. It is the boundary: an offset of 0 is refused, and 1 ms ahead is shown.
    fc.assert(
      fc.property(
        fc.constantFrom(...payloads),
        fc.oneof(fc.constant(0), fc.integer({ min: -86400000, max: 86400000 })),
        (payload, offset) => {
          const expiresAt = new Date(now + offset).toISOString();
          expect(shouldPresentInForeground({ ...payload, expiresAt }, now)).toBe(offset > 0);
        },
      ),
    );
  });
});

describe('installForegroundPresentation', () => {
  const mocked = jest.mocked(Notifications);

  afterEach(() => jest.useRealTimers());

  it('installs the rule once and judges expiry against the clock of arrival', async () => {
    installForegroundPresentation();
    // The repeated call must change nothing, which the single recorded installation below
    // confirms.
    installForegroundPresentation();
    expect(mocked.setNotificationHandler).toHaveBeenCalledTimes(1);
    const handler = mocked.setNotificationHandler.mock.calls[0]?.[0];
    const arrive = (data: Record<string, unknown>) =>
      handler?.handleNotification({
        date: 0,
        request: { identifier: 'x', content: { data }, trigger: null },
      } as unknown as Notifications.Notification);

    // Time is faked only after the handler was installed, so the handler must read the clock when
    // a notification arrives, not when it is set up.
    jest.useFakeTimers({ now });
    await expect(arrive(opened)).resolves.toMatchObject({
      shouldShowBanner: true,
      shouldPlaySound: true,
    });
    // One millisecond past the expiry. The same payload that was just shown is now kept out of the
    // banner and the list, and makes no sound.
    jest.setSystemTime(Date.parse(future) + 1);
    await expect(arrive(opened)).resolves.toEqual({
      shouldShowBanner: false,
      shouldShowList: false,
      shouldPlaySound: false,
      shouldSetBadge: false,
    });
  });
});
