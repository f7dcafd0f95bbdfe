/*
 * Feeds hand-written payloads to `openedNotification` and compares the outcome it returns, with no
 * parser mocked. A fixed clock decides which payloads count as expired. The set of seen event keys
 * is the state that carries over between calls, so a case that opens a notification twice keeps
 * one context, while separate cases start from a fresh one.
 */
import { type NotificationContext, openedNotification } from './openedNotification';
import { accessRecord } from './routes';

/**
 * A fixed clock keeps the expiry cases independent of when the tests run; the two expiry times lie
 * one hour on either side of it.
 */
const now = Date.parse('2026-12-23T10:00:00Z');
const future = '2026-12-23T11:00:00Z';
const past = '2026-12-23T09:00:00Z';

/**
 * Builds a new `seen` set per call, so no event key leaks from one test into the next. The
 * overrides are spread last and replace the defaults.
 */
function context(overrides: Partial<NotificationContext> = {}): NotificationContext {
  return {
    userId: 'u1',
    followed: ['XAUUSD'],
    access: accessRecord('TRADER', false),
    now,
    seen: new Set(),
    ...overrides,
  };
}

const opened = (expiresAt = future, symbol = 'XAUUSD') => ({
  kind: 'TRADE_OPENED',
  symbol,
  service: 'GOLD_RADAR',
  tradeId: 't-7',
  eventKey: 'GOLD_RADAR:t-7:OPENED',
  expiresAt,
});

describe('openedNotification', () => {
  it('selects the trade with its notice, opens trades and acknowledges, once', () => {
    const ctx = context();
    expect(openedNotification(opened(), ctx)).toEqual({
      clear: true,
      market: 'XAUUSD',
      selectedTrade: {
        symbol: 'XAUUSD',
        id: 'GOLD_RADAR:t-7',
        event: 'GOLD_RADAR:t-7:OPENED',
        notice: 'هذه إشارة متابعة؛ راجع السعر الحالي وشروط الصفقة.',
      },
      open: 'trades',
      ack: { eventKey: 'GOLD_RADAR:t-7:OPENED' },
    });
    // The first call stored the event key in `ctx.seen`, so the same payload yields null in the
    // same context.
    expect(openedNotification(opened(), ctx)).toBeNull();
  });

  it('tells an expired opening apart', () => {
    // 09:00 lies before the 10:00 clock, so the opening counts as expired. The trade is still
    // selected; its notice is what changes.
    expect(openedNotification(opened(past), context())?.selectedTrade?.notice).toBe(
      'انتهت مهلة تنبيه الدخول. راجع حالة الصفقة والسعر الحالي قبل اتخاذ أي قرار.',
    );
  });

  it('shows the not-followed dialog for a trade of another market and sends no acknowledgement', () => {
    const ctx = context({ followed: ['BTCUSD'] });
    const outcome = openedNotification(opened(), ctx);
    expect(outcome).toEqual({
      clear: true,
      dialog: {
        title: 'سوق غير مضاف',
        message: 'هذا التنبيه يخص سوقًا لا تتابعه حاليًا. يمكنك إضافته من الإعدادات.',
      },
    });
    // The key is stored before the followed markets are checked, so this dialog, too, appears once
    // per event.
    expect(ctx.seen.has('GOLD_RADAR:t-7:OPENED')).toBe(true);
  });

  // One acceptable payload per kind, under its own kind as the key, so the cases below can pick by
  // name. A new kind needs an entry here to be covered by the once-only test.
  const everyKind = {
    SERVER_TEST: {
      kind: 'SERVER_TEST',
      symbol: 'XAUUSD',
      eventKey: 'SERVER_TEST:0f8fad5b-d9cb-469f-a165-70867728950e',
      expiresAt: future,
    },
    PRICE_ALERT: {
      kind: 'PRICE_ALERT',
      symbol: 'XAUUSD',
      userId: 'u1',
      alertEventId: 'e1',
      eventKey: 'PRICE_ALERT:e1',
      expiresAt: future,
    },
    ACTIVE_RANGE: {
      kind: 'ACTIVE_RANGE',
      symbol: 'XAUUSD',
      userId: 'u1',
      rangeEventId: 'r1',
      eventKey: 'ACTIVE_RANGE:r1',
      expiresAt: future,
      low: 2300,
      high: 2310,
    },
    MARKET_ACTIVITY: {
      kind: 'MARKET_ACTIVITY',
      symbol: 'XAUUSD',
      userId: 'u1',
      activityEventId: 'a1',
      eventKey: 'MARKET_ACTIVITY:a1',
      expiresAt: future,
    },
    TRADE_OPENED: opened(),
    TRADE_UPDATE: {
      kind: 'TRADE_UPDATE',
      symbol: 'XAUUSD',
      service: 'GOLD_RADAR',
      tradeId: 't-7',
      updateKey: 'TP1',
      updateKind: 'TARGET',
      eventKey: 'GOLD_RADAR:XAUUSD:t-7:FOLLOWUP:TP1',
      expiresAt: future,
    },
  } as const;

  // `Object.keys` is typed as returning plain strings; the cast lets `kind` index `everyKind`.
  it.each(Object.keys(everyKind) as (keyof typeof everyKind)[])(
    'handles a %s once, however often it is opened',
    (kind) => {
      const ctx = context();
      expect(openedNotification(everyKind[kind], ctx)).not.toBeNull();
      expect(ctx.seen.has(everyKind[kind].eventKey)).toBe(true);
      expect(openedNotification(everyKind[kind], ctx)).toBeNull();
    },
  );

  it.each(['PRICE_ALERT', 'ACTIVE_RANGE', 'MARKET_ACTIVITY'] as const)(
    "ignores another member's %s without marking it seen",
    (kind) => {
      const ctx = context();
      expect(openedNotification({ ...everyKind[kind], userId: 'someone-else' }, ctx)).toBeNull();
      expect(ctx.seen.size).toBe(0);
      // Same context and same event key as the refused call: this succeeds because the member
      // check runs before the key is stored.
      expect(openedNotification(everyKind[kind], ctx)).not.toBeNull();
    },
  );

  it('ignores a price alert of another member without marking it seen', () => {
    const ctx = context();
    const payload = {
      kind: 'PRICE_ALERT',
      symbol: 'XAUUSD',
      userId: 'someone-else',
      alertEventId: 'ev1',
      eventKey: 'PRICE_ALERT:ev1',
      expiresAt: future,
    };
    expect(openedNotification(payload, ctx)).toBeNull();
    expect(ctx.seen.size).toBe(0);
    // The acknowledgement carries the alert's event id, `ev1`, and not the prefixed event key
    // `PRICE_ALERT:ev1`.
    expect(openedNotification({ ...payload, userId: 'u1' }, ctx)).toEqual({
      clear: true,
      open: 'price-alerts',
      priceAlertEvent: 'ev1',
      ack: { alertEventId: 'ev1' },
    });
  });

  // An expired range still opens the radar; the expiry changes the dialog title alone. One bound
  // is a string and the other a number, and both must come out with two decimals: '2310.5' as
  // 2310.50 and 12345.678 as 12345.68.
  it.each([
    [past, 'تنبيه سابق للسوق العرضي'],
    [future, 'السوق العرضي النشط'],
  ])(
    'opens the radar for an active range expiring %s with its title and plain range',
    (expiresAt, title) => {
      const outcome = openedNotification(
        {
          kind: 'ACTIVE_RANGE',
          symbol: 'XAUUSD',
          userId: 'u1',
          rangeEventId: 'r1',
          eventKey: 'ACTIVE_RANGE:r1',
          expiresAt,
          low: '2310.5',
          high: 12345.678,
        },
        context(),
      );
      expect(outcome).not.toBeNull();
      expect(outcome).toMatchObject({ market: 'XAUUSD', radar: true, open: 'market' });
      expect(outcome?.ack).toBeUndefined();
      expect(outcome?.dialog).toEqual({
        title,
        message:
          'النطاق المرصود: 2310.50–12345.68. راجع السعر الحالي؛ هذه الحدود تصف وقت الرصد وليست أوامر دخول.',
      });
    },
  );

  // `toFixed` switches to exponent notation from 1e21 on, so it cannot write these bounds. The
  // expected digits are the shortest decimal form padded with zeros; the exact binary value of
  // 1e23 would read 99999999999999991611392.
  it('writes range bounds beyond 1e21 in plain digits, never as exponents', () => {
    const outcome = openedNotification(
      {
        kind: 'ACTIVE_RANGE',
        symbol: 'XAUUSD',
        userId: 'u1',
        rangeEventId: 'r2',
        eventKey: 'ACTIVE_RANGE:r2',
        expiresAt: future,
        low: 1e23,
        high: 1e24,
      },
      context(),
    );
    expect(outcome?.dialog?.message).toContain(
      'النطاق المرصود: 100000000000000000000000.00–1000000000000000000000000.00.',
    );
  });

  it('opens the market without a dialog for live market activity', () => {
    const outcome = openedNotification(
      {
        kind: 'MARKET_ACTIVITY',
        symbol: 'XAUUSD',
        userId: 'u1',
        activityEventId: 'a1',
        eventKey: 'MARKET_ACTIVITY:a1',
        expiresAt: future,
      },
      context(),
    );
    // `toEqual` treats an undefined property like an absent one, so this holds whether or not the
    // outcome has a `dialog` key.
    expect(outcome).toEqual({ clear: true, market: 'XAUUSD', open: 'market', dialog: undefined });
  });

  it.each([
    ['TRADER', 'trade-notifications'],
    ['ADMIN', 'notification-diagnostics'],
  ])('sends a server test opened by a %s to %s', (role, route) => {
    const outcome = openedNotification(
      {
        kind: 'SERVER_TEST',
        symbol: 'XAUUSD',
        eventKey: 'SERVER_TEST:0b0c6f57-1b6a-4d8e-9c59-1f6f0e4c2a11',
        expiresAt: future,
      },
      context({ access: accessRecord(role, false) }),
    );
    expect(outcome?.open).toBe(route);
    expect(outcome?.dialog?.title).toBe('اختبار إشعارات الخادم');
  });

  // The last payload names a known kind but lacks its other fields, so it must be turned down like
  // the values that are no payload at all.
  it.each([null, 'x', [], { kind: 'TRADE_OPENED' }])('ignores %p silently', (payload) => {
    expect(openedNotification(payload, context())).toBeNull();
  });
});
