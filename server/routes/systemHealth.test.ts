/*
 * Checks that the app's health parser accepts the simulated report and rejects it once the workers
 * list is gone, and that access depends on the role. Reads go through the client to a running
 * server, while the switches are changed directly on that server's state, so both sides must share
 * one state object.
 */
import { healthCards, parseSystemHealth } from '../../src/admin/systemHealth';
import type { ApiClient } from '../../src/api/apiClient';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import { systemHealthDevHook } from './systemHealth';

/**
 * One server serves the whole suite, so a switch left on carries into the next test.
 */
let server: StandIn;
let client: ApiClient;

beforeAll(async () => {
  ({ server, client } = await startServerClient());
});
afterAll(() => server.close());

/**
 * Bypasses HTTP; the casts hold because the hook reads only method from req and nothing from res.
 */
const set = (body: unknown) =>
  systemHealthDevHook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path: 'system-health',
    body,
    state: server.state,
  });

describe('admin/system-health on the stand-in', () => {
  it('reports services and workers in every status, which the app reads', async () => {
    const admin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
    const report = parseSystemHealth(await client.request('admin/system-health', admin));
    const statuses = new Set([...report.services, ...report.workers].map((item) => item.status));
    expect([...statuses].sort()).toEqual(['ERROR', 'IDLE', 'OK', 'UNKNOWN', 'WARNING']);
    expect(healthCards(report.workers, false).some((item) => item.process !== null)).toBe(true);
  });

  it('switches to another schema version, a missing list and a refusal', async () => {
    const admin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
    await set({ schemaVersion: 2 });
    expect(() => parseSystemHealth(client.request('admin/system-health', admin))).toThrow(
      'INVALID_HEALTH',
    );
    await set({ reset: true, missingList: true });
    const raw = await client.request('admin/system-health', admin);
    expect(() => parseSystemHealth(raw)).toThrow('INVALID_HEALTH');
    await set({ reset: true, forbidden: true });
    expect((await failure(client.request('admin/system-health', admin))).status).toBe(403);
    // Left on, forbidden would give the next test its 403 whatever the account's role.
    await set({ reset: true });
  });

  it('answers 403 to an administrator who is not the super administrator', async () => {
    const admin = await signIn(client, 'admin@varnok.test', 'admin-demo-2026');
    expect((await failure(client.request('admin/system-health', admin))).status).toBe(403);
  });
});
