/*
 * Exercises the phone registration routes through the real app client against one running server.
 * The server is started once for all tests, so state carries over between them: the refused
 * registrations store nothing, the test-push case relies on the administrator's seeded phone, and
 * the last case empties the call log before counting.
 */
import type { ApiClient } from '../../src/api/apiClient';
import { readDeliveryState } from '../../src/notifications/deliveryState';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import { takeDevNotifications } from '../devNotifications';
import { pushDeviceLog } from './pushDevices';

let server: StandIn;
let client: ApiClient;

beforeAll(async () => {
  ({ server, client } = await startServerClient());
});
afterAll(() => server.close());

const device = {
  pushToken: 'token-1',
  pushProvider: 'FCM',
  enabled: true,
  experimental: false,
  services: ['GOLD_RADAR'],
  deviceName: 'Pixel',
  platform: 'android',
  appVersion: '1.0.0',
};

describe('phone registrations on the stand-in', () => {
  // Each row spoils one field of a valid device, so the 400 can only come from that field. The
  // first row differs in letter case alone: this route takes "android", while the insight device
  // routes take "ANDROID".
  it.each([
    ['another platform', { platform: 'ANDROID' }],
    ['another provider', { pushProvider: 'APNS' }],
    ['an unknown service', { services: ['EURUSD_RADAR'] }],
    ['no token', { pushToken: '' }],
  ])('refuses a trade registration with %s in Arabic', async (_name, change) => {
    const session = await signIn(client);
    const error = await failure(
      client.request('device', session, {
        method: 'PUT',
        body: JSON.stringify({ ...device, ...change }),
      }),
    );
    expect([error.status, /[\u0600-\u06FF]/.test(error.message)]).toEqual([400, true]);
  });

  it('registers the phone, then lets an administrator test once per 30 s', async () => {
    const admin = await signIn(client, 'admin@varnok.test', 'admin-demo-2026');
    // No registration is sent first; the administrator's device is already in the initial state.
    const state = readDeliveryState(await client.request('device', admin));
    expect(state.device?.enabled).toBe(true);
    expect(state.deliveryCounts.map((entry) => entry.status)).toContain('DEFERRED_BY_PROVIDER');
    const answer = await client.request('test-push', admin, {
      method: 'POST',
      body: JSON.stringify({ symbol: 'XAUUSD' }),
    });
    expect(answer).toMatchObject({ message: expect.stringMatching(/[\u0600-\u06FF]/) });
    expect(takeDevNotifications(server.state, 'u-admin')).toMatchObject([
      { channelId: 'trade-gold-v1', data: { kind: 'SERVER_TEST', symbol: 'XAUUSD' } },
    ]);
    // Asks for the other market on purpose: the 30 second spacing is counted per account, not per
    // symbol.
    const again = await failure(
      client.request('test-push', admin, {
        method: 'POST',
        body: JSON.stringify({ symbol: 'BTCUSD' }),
      }),
    );
    expect(again.status).toBe(429);
    expect(readDeliveryState(await client.request('device', admin)).lastTest?.status).toBe(
      'PROVIDER_ACCEPTED',
    );
  });

  it('keeps the market-insight settings and logs every call in order', async () => {
    const session = await signIn(client, 'bitcoin@varnok.test', 'bitcoin-demo-2026');
    // Setting the length to zero empties the very array the routes append to; a new array would
    // not be seen by them.
    pushDeviceLog(server.state).length = 0;
    expect(await client.request('market-activity', session)).toEqual({ enabled: true });
    await client.request('market-activity', session, {
      method: 'PUT',
      body: JSON.stringify({ enabled: false }),
    });
    await client.request('market-activity/device', session, { method: 'DELETE' });
    // Removing the phone leaves the setting alone, so the false stored by the PUT must survive the
    // DELETE.
    expect(await client.request('market-activity', session)).toEqual({ enabled: false });
    expect(pushDeviceLog(server.state)).toEqual([
      'GET market-activity',
      'PUT market-activity',
      'DELETE market-activity/device',
      'GET market-activity',
    ]);
  });
});
