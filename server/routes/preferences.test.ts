import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';

let server: StandIn;
let client: ApiClient;

// A fresh server per test: every test stores a record of its own.
beforeEach(async () => {
  ({ server, client } = await startServerClient());
});
afterEach(() => server.close());

/**
 * `as const` keeps each entry a fixed pair, so it can be spread into the arguments of `signIn`.
 */
const members = {
  TRADER: ['trader@varnok.test', 'trader-demo-2026'],
  ADMIN: ['admin@varnok.test', 'admin-demo-2026'],
  SUPER_ADMIN: ['super@varnok.test', 'super-demo-2026'],
} as const;

/**
 * Returns the pending request, so one table can await the answer while the other hands it to
 * `failure`.
 */
const put = (session: Session, body: unknown) =>
  client.request('preferences', session, { method: 'PUT', body: JSON.stringify(body) });

const record = {
  markets: ['XAUUSD', 'BTCUSD'],
  enabled: true,
  experimental: true,
  services: ['GOLD_RADAR', 'BITCOIN_RADAR', 'GOLD_HIGH_THROUGHPUT'],
};

describe('preferences on the stand-in', () => {
  // Bodies are sent whole. `JSON.stringify` leaves out undefined members, so the case without an
  // experimental switch arrives with that member absent. Three markets are refused by count,
  // although dropping the repeat would leave two.
  it.each<[string, unknown]>([
    ['a list', [record]],
    ['no record', null],
    ['no market', { ...record, markets: [] }],
    ['an unknown market', { ...record, markets: ['EURUSD'] }],
    ['more markets than there are', { ...record, markets: ['XAUUSD', 'BTCUSD', 'XAUUSD'] }],
    ['markets that are no list', { ...record, markets: 'XAUUSD' }],
    ['a switch that is no yes or no', { ...record, enabled: 'true' }],
    ['no experimental switch', { ...record, experimental: undefined }],
    ['an unknown service', { ...record, services: ['EURUSD_RADAR'] }],
    ['more services than there are', { ...record, services: [...record.services, 'GOLD_RADAR'] }],
    ['services that are no list', { ...record, services: null }],
  ])('refuses %s in Arabic and keeps what was stored', async (_case, body) => {
    const session = await signIn(client);
    const before = await client.request('preferences', session);
    const error = await failure(put(session, body));
    expect([error.status, error.message]).toEqual([400, 'تفضيلات غير صالحة.']);
    expect(await client.request('preferences', session)).toEqual(before);
  });

  // Columns: title, role, change made to `record`, and how the kept record differs from it. Two
  // empty objects mean the record must come back unchanged.
  it.each<[string, keyof typeof members, object, object]>([
    [
      'drops repeats',
      'TRADER',
      { markets: ['BTCUSD', 'BTCUSD'], services: ['BITCOIN_RADAR', 'BITCOIN_RADAR'] },
      { markets: ['BTCUSD'], experimental: false, services: ['BITCOIN_RADAR'] },
    ],
    [
      'drops the experimental switch and service for a trader',
      'TRADER',
      {},
      { experimental: false, services: ['GOLD_RADAR', 'BITCOIN_RADAR'] },
    ],
    ['keeps both for an administrator', 'ADMIN', {}, {}],
    ['keeps both for the super administrator', 'SUPER_ADMIN', {}, {}],
    [
      'keeps only the services of the gold market',
      'SUPER_ADMIN',
      { markets: ['XAUUSD'] },
      { markets: ['XAUUSD'], services: ['GOLD_RADAR', 'GOLD_HIGH_THROUGHPUT'] },
    ],
    [
      'keeps only the service of the bitcoin market',
      'ADMIN',
      { markets: ['BTCUSD'] },
      { markets: ['BTCUSD'], services: ['BITCOIN_RADAR'] },
    ],
  ])('%s (%s), in its answer and when read again', async (_case, role, change, kept) => {
    const session = await signIn(client, ...members[role]);
    const expected = { preferences: { ...record, ...kept } };
    expect(await put(session, { ...record, ...change })).toEqual(expected);
    // Reading again proves the cleaned record was stored, beyond being echoed in the answer.
    expect(await client.request('preferences', session)).toEqual(expected);
  });
});
