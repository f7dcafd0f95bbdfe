/*
 * Checks the alert model from both sides: the texts and choices derived from an alert, and the
 * readers that narrow a server reply. Three shared fixtures are spread into variants, so a case
 * shows just the fields it changes. The reading tests go through `readReply`, which yields null
 * where a reader refuses. They fix how far damage spreads: a bad list record is dropped and
 * counted, while a broken part of the surrounding reply rejects the whole.
 */
import { readReply } from '../api/parse';
import {
  alertBody,
  alertExpiry,
  alertPrice,
  alertStatus,
  deliveryStatus,
  editableAlert,
  pauseAction,
  type PriceAlert,
  readAlertDeviceState,
  readAlertEvent,
  readAlertsSnapshot,
  readPriceAlert,
  validityChoices,
} from './priceAlerts';

const alert: PriceAlert = {
  id: 'a1',
  revision: 3,
  title: 'دعم',
  symbol: 'XAUUSD',
  low: 2350,
  high: 2360,
  distance: 2,
  direction: 'ANY',
  mode: 'REPEAT',
  cooldownSeconds: 900,
  expiresAt: '2026-03-05T10:00:00.000Z',
  status: 'ACTIVE',
  triggerCount: 1,
};

/**
 * Low equals high here, so texts built from this event print one price unless a test overrides the
 * bounds.
 */
const event = {
  id: 'e1',
  title: 'دعم',
  symbol: 'XAUUSD',
  kind: 'APPROACHED',
  low: 2350,
  high: 2350,
  price: 2351.25,
  quotedAt: '2026-03-04T10:00:00.000Z',
  readAt: null,
  deliveries: [],
};

/**
 * Shaped as the server's raw reply: it has no `unreadable` field, because `readAlertsSnapshot`
 * adds those counts itself.
 */
const snapshot = {
  alerts: [alert],
  events: [event],
  worker: { ready: true, at: '2026-03-04T10:00:00.000Z' },
  channels: { android: 1, web: 0, firebaseReady: true },
  quotes: { XAUUSD: { price: 2351, at: '2026-03-04T10:00:00.000Z' } },
};

describe('alert texts', () => {
  // Rounding to three decimals comes first, then trailing zeros go: 2345.1239 becomes 2345.124,
  // and 0.1 passes through 0.100 back to 0.1. A whole number loses its decimal point along with
  // the zeros.
  it.each([
    [2345.5, '2,345.5'],
    [96000, '96,000'],
    [2345.1239, '2,345.124'],
    [0.1, '0.1'],
    [1234567.0, '1,234,567'],
  ])('prints %p as %p', (value, shown) => {
    expect(alertPrice(value)).toBe(shown);
  });

  it('describes a single-price approach on gold', () => {
    expect(alertBody(event)).toBe('الذهب: اقترب السعر من 2,350. السعر المرصود 2,351.25 دولار.');
  });

  // Only the market, kind and bounds are overridden, so the observed price stays the gold
  // fixture's 2,351.25; the test is about wording, not plausible prices.
  it('describes a bitcoin range that was crossed, with an en dash', () => {
    const text = alertBody({
      ...event,
      symbol: 'BTCUSD',
      kind: 'CROSSED',
      low: 96000,
      high: 97500.5,
    });
    expect(text).toBe(
      'البيتكوين: تجاوز السعر نطاق التنبيه 96,000 \u2013 97,500.5. السعر المرصود 2,351.25 دولار.',
    );
  });

  // "toString" guards the own-property check in the label lookup. A plain index would find the
  // method inherited from Object.prototype and return a function instead of the code.
  it.each([
    [alertStatus, 'ACTIVE', 'يراقب السعر'],
    [alertStatus, 'ARCHIVED', 'ARCHIVED'],
    [alertStatus, 'toString', 'toString'],
    [deliveryStatus, 'PROVIDER_ACCEPTED', 'قبلته خدمة الإشعارات'],
    [deliveryStatus, 'QUEUED_LATER', 'QUEUED_LATER'],
  ])('labels %#', (table, code, shown) => {
    expect(table(code)).toBe(shown);
  });
});

describe('alert model', () => {
  // The comparison is exact, so letting `id`, `revision`, `status` or `triggerCount` slip into the
  // input would fail here, as would losing a field.
  it('copies exactly the nine input fields of a record', () => {
    const input = editableAlert(alert);
    expect(Object.keys(input).sort()).toEqual(
      [
        'title',
        'symbol',
        'low',
        'high',
        'distance',
        'direction',
        'mode',
        'cooldownSeconds',
        'expiresAt',
      ].sort(),
    );
    expect(input).toMatchObject({ low: 2350, high: 2360, expiresAt: alert.expiresAt });
  });

  const now = Date.parse('2026-03-04T10:00:00.000Z');
  // Days are added to `now` in UTC milliseconds: 30 days from 4 March passes the end of the 31-day
  // month and lands on 3 April at the same hour.
  it.each([
    ['keep', alert.expiresAt],
    ['0', null],
    ['1', '2026-03-05T10:00:00.000Z'],
    ['7', '2026-03-11T10:00:00.000Z'],
    ['30', '2026-04-03T10:00:00.000Z'],
  ] as const)('validity %p gives %p', (validity, expiry) => {
    expect(alertExpiry(validity, now, alert.expiresAt)).toBe(expiry);
  });

  it('offers "keep" only while editing', () => {
    expect(validityChoices(false).map((choice) => choice.value)).toEqual(['1', '7', '30', '0']);
    expect(validityChoices(true)[0]).toEqual({ value: 'keep', label: 'الانتهاء الحالي' });
  });

  it.each([
    ['ACTIVE', 'PAUSE'],
    ['PAUSED', 'RESUME'],
    ['TRIGGERED', 'RESUME'],
    ['EXPIRED', 'RESUME'],
  ])('a %s alert is sent %s', (status, action) => {
    expect(pauseAction({ status })).toBe(action);
  });
});

describe('reading replies', () => {
  // The two leftovers are dropped differently. The event has an id but lacks the other required
  // fields, so it is counted as unreadable. EURUSD is not among the markets `readQuotes` looks up,
  // so its value is not examined or counted.
  it('reads a snapshot, dropping an unreadable event and a malformed quote market', () => {
    const read = readReply(
      { ...snapshot, events: [event, { id: 'broken' }], quotes: { ...snapshot.quotes, EURUSD: 1 } },
      readAlertsSnapshot,
    );
    expect(read?.alerts).toHaveLength(1);
    expect(read?.events.map((item) => item.id)).toEqual(['e1']);
    expect(read?.unreadable).toEqual({ alerts: 0, events: 1 });
    expect(read?.quotes).toEqual({ XAUUSD: snapshot.quotes.XAUUSD });
  });

  // Each change breaks one rule of `readPriceAlert`: 501 characters is one over the title limit,
  // and a high of 2000 lies under the fixture's low of 2350. The bad record sits between two good
  // ones to show that reading continues past it and order is kept.
  it.each([
    ['of another market', { symbol: 'ETHUSD' }],
    ['with a new direction code', { direction: 'SIDEWAYS' }],
    ['with a title over 500 characters', { title: 'ت'.repeat(501) }],
    ['without revision', { revision: undefined }],
    ['with high below low', { high: 2000 }],
  ])('drops an alert %s and keeps the others, counted', (_name, change) => {
    const other = { ...alert, id: 'a2' };
    const read = readReply(
      { ...snapshot, alerts: [alert, { ...alert, id: 'bad', ...change }, other] },
      readAlertsSnapshot,
    );
    expect(read?.alerts.map((item) => item.id)).toEqual(['a1', 'a2']);
    expect(read?.unreadable).toEqual({ alerts: 1, events: 0 });
  });

  // Tolerance covers records inside the lists, not the lists themselves. A malformed quote for a
  // known market also refuses the entire reply, unlike a missing one, which is simply left out.
  it.each([
    ['alerts that are no list', { ...snapshot, alerts: { a1: alert } }],
    ['missing alerts', { ...snapshot, alerts: undefined }],
    ['a watcher without ready', { ...snapshot, worker: { at: null } }],
    ['missing channels', { ...snapshot, channels: undefined }],
    [
      'a quote price as text',
      { ...snapshot, quotes: { XAUUSD: { price: '1', at: event.quotedAt } } },
    ],
    ['no object', 'ok'],
  ])('refuses %s', (_name, reply) => {
    expect(readReply(reply, readAlertsSnapshot)).toBeNull();
  });

  // Ids become segments of request paths in alertsApi.ts, so one that contains a separator or is a
  // dot segment could address a different resource.
  it.each(['.', '..', 'a/b', 'a?b'])('reads no alert nor event whose id is %j', (id) => {
    expect(readReply({ ...alert, id }, readPriceAlert)).toBeNull();
    expect(readReply({ ...event, id }, readAlertEvent)).toBeNull();
  });

  // A missing `optedOut` must come back as null rather than false, since the server has then said
  // nothing about the choice; a value of the wrong type refuses the reply.
  it.each([
    [
      { enabled: true, optedOut: false },
      { enabled: true, optedOut: false },
    ],
    [{ enabled: false }, { enabled: false, optedOut: null }],
    [
      { enabled: false, optedOut: true },
      { enabled: false, optedOut: true },
    ],
    [{ enabled: 'yes' }, null],
    [{ enabled: true, optedOut: 'no' }, null],
  ])('reads the device state %j', (reply, expected) => {
    expect(readReply(reply, readAlertDeviceState)).toEqual(expected);
  });
});
