/*
 * Tests the development notification queue over HTTPS, with a new server for each test. `call`
 * sends requests under /__dev/, and `tokenOf` opens a session directly in the server's state,
 * without a sign-in request. Where a read was refused or went to another member,
 * `takeDevNotifications` then inspects the queue in the same process. Taking a queue empties it,
 * so the order of calls within a test matters.
 */
import { request as httpsRequest } from 'node:https';

import { startTestServer } from '../test/standIn';
import type { StandIn } from './app';
import { takeDevNotifications } from './devNotifications';
import { openSession } from './state';

let server: StandIn;

beforeEach(async () => {
  server = await startTestServer();
});
afterEach(() => server.close());

function call(
  method: string,
  path: string,
  options: { body?: unknown; token?: string } = {},
): Promise<{ status: number; body: unknown }> {
  const text = options.body === undefined ? undefined : JSON.stringify(options.body);
  const headers: Record<string, string> = {};
  // The controls refuse a POST without the JSON content type. Without a body neither header is
  // set.
  if (text !== undefined) {
    headers['Content-Type'] = 'application/json';
    headers['Content-Length'] = String(Buffer.byteLength(text));
  }
  if (options.token !== undefined) headers.Authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      `${server.url}/__dev/${path}`,
      { method, headers, ca: server.cert },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () => {
          const raw = Buffer.concat(chunks).toString('utf8');
          // An empty answer becomes null, since `JSON.parse` throws on an empty string.
          resolve({ status: res.statusCode ?? 0, body: raw === '' ? null : JSON.parse(raw) });
        });
      },
    );
    req.on('error', reject);
    if (text !== undefined) req.write(text);
    req.end();
  });
}

/**
 * Works only for ids present in the server's starting accounts.
 */
function tokenOf(id: string): string {
  const account = server.state.accounts.find((candidate) => candidate.id === id)!;
  return openSession(server.state, account).token;
}

describe('development notifications', () => {
  it('queues any payload by e-mail or id and hands the queue over once, oldest first', async () => {
    const token = tokenOf('u-trader');
    const first = { kind: 'TRADE_OPENED', anything: [1, 2] };
    expect(
      await call('POST', 'notify', { body: { email: ' Trader@Varnok.test', payload: first } }),
    ).toEqual({ status: 200, body: { queued: 1 } });
    expect(
      await call('POST', 'notify', { body: { userId: 'u-trader', payload: 'not even a record' } }),
    ).toEqual({ status: 200, body: { queued: 2 } });
    expect(await call('GET', 'notifications', { token })).toEqual({
      status: 200,
      body: { notifications: [first, 'not even a record'] },
    });
    // The same token reads again and finds nothing, so the first read cleared the queue.
    expect(await call('GET', 'notifications', { token })).toEqual({
      status: 200,
      body: { notifications: [] },
    });
  });

  it("keeps each member's queue to that member", async () => {
    await call('POST', 'notify', { body: { userId: 'u-admin', payload: { for: 'admin' } } });
    const reply = await call('GET', 'notifications', { token: tokenOf('u-trader') });
    expect(reply.body).toEqual({ notifications: [] });
    // Shows that the payload was queued for the other member and not simply lost.
    expect(takeDevNotifications(server.state, 'u-admin')).toEqual([{ for: 'admin' }]);
  });

  // An undefined token sends no Authorization header at all; the other case sends a well-formed
  // one that matches no session.
  it.each([
    ['no token', undefined],
    ['an unknown token', 'not-a-session'],
  ])('refuses a read with %s and keeps the queue', async (_name, token) => {
    await call('POST', 'notify', { body: { userId: 'u-trader', payload: 1 } });
    const reply = await call('GET', 'notifications', { token });
    expect(reply.status).toBe(401);
    expect(takeDevNotifications(server.state, 'u-trader')).toEqual([1]);
  });

  it('refuses a read with an expired session', async () => {
    const token = tokenOf('u-trader');
    // One millisecond in the past is enough, as a session counts as expired once `expiresAt` is
    // reached.
    server.state.sessions.get(token)!.expiresAt = Date.now() - 1;
    expect((await call('GET', 'notifications', { token })).status).toBe(401);
  });

  // The body is checked before the member is looked up. `{ payload: 1 }` passes that check and
  // fails at the lookup with 404, while a known member without a payload gets 400.
  it.each([
    ['an unknown member', { email: 'nobody@varnok.test', payload: 1 }, 404],
    ['no member', { payload: 1 }, 404],
    ['no payload', { email: 'trader@varnok.test' }, 400],
    ['a body that is no record', [1], 400],
  ])('refuses to queue for %s', async (_name, body, status) => {
    expect((await call('POST', 'notify', { body })).status).toBe(status);
  });
});
