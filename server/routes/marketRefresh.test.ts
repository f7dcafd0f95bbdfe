/*
 * Checks the manual market refresh through signed-in HTTP requests, while its timing and counters
 * are driven by calling the development hook directly on the same server state. A reset before
 * each test clears what the previous one left, and the map itself is read with marketScreenReply,
 * without a request, to see whether a job changed it.
 */
import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { readRefreshReply } from '../../src/market/manualRefresh';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import { addFault } from '../../test/standIn';
import type { StandIn } from '../app';
import { marketScreenReply } from '../market/marketScreen';
import { marketRefreshDevHook } from './marketRefresh';

let server: StandIn;
let client: ApiClient;
let admin: Session;

const path = 'admin/market-refresh?symbol=XAUUSD&screen=radar&timeframe=15min';
/**
 * Repeats the query's market in the body. The extra fields are spread last, so they override the
 * defaults: { requestId: 5 } replaces the id passed as argument.
 */
const post = (session: Session, requestId: string, extra: Record<string, unknown> = {}) =>
  client.request(path, session, {
    method: 'POST',
    body: JSON.stringify({
      symbol: 'XAUUSD',
      screen: 'radar',
      timeframe: '15min',
      requestId,
      ...extra,
    }),
  });
/**
 * Calls the hook without HTTP. The request stub carries only a method and the response stub is
 * empty, so a hook that read more from them would need fuller stubs here.
 */
async function dev(body: unknown, method = 'POST') {
  const reply = await marketRefreshDevHook({
    req: { method } as never,
    res: {} as never,
    path: 'market-refresh',
    body,
    state: server.state,
  });
  return reply?.body as { creations: Record<string, number> };
}

beforeAll(async () => {
  ({ server, client } = await startServerClient());
  admin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
});
afterAll(() => server.close());
// The retry test depends on this: it expects a QUEUED job and a single creation, although an
// earlier test sets both delays to zero and creates another job.
beforeEach(() => dev({ reset: true }));

describe('admin/market-refresh on the stand-in', () => {
  it('refuses everyone but the super administrator, in Arabic', async () => {
    const trader = await signIn(client);
    const error = await failure(client.request(path, trader));
    expect(error.status).toBe(403);
    expect(error.message).toMatch(/[\u0600-\u06FF]/);
  });

  it('reads a job through its states, and a completed job renews the map once', async () => {
    // With both delays at zero the job is already COMPLETED in the answer to its own POST, so no
    // waiting is needed.
    await dev({ queuedMs: 0, runningMs: 0 });
    const before = JSON.stringify(
      marketScreenReply(server.state, 'XAUUSD', 'radar', '15min').levels,
    );
    const first = readRefreshReply(await post(admin, 'mobile-a-1-2'));
    expect(first.job).toMatchObject({
      symbol: 'XAUUSD',
      screen: 'radar',
      timeframe: '15min',
      status: 'COMPLETED',
    });
    expect(first.activity?.latestSuccess?.trigger).toBe('MANUAL');
    const after = JSON.stringify(
      marketScreenReply(server.state, 'XAUUSD', 'radar', '15min').levels,
    );
    expect(after).not.toBe(before);
    // Reading the finished job again must not renew the map a second time, hence the comparison
    // with after and not with before.
    readRefreshReply(await client.request(path, admin));
    expect(JSON.stringify(marketScreenReply(server.state, 'XAUUSD', 'radar', '15min').levels)).toBe(
      after,
    );
  });

  it('stores a POST whose answer is dropped once, and answers the same job to its retry', async () => {
    // The fault applies once, so the first POST loses its answer and the retry gets through.
    addFault(server, {
      kind: 'dropAnswer',
      path: 'admin/market-refresh',
      method: 'POST',
      times: 1,
    });
    await failure(post(admin, 'mobile-b-1-2'));
    const retried = readRefreshReply(await post(admin, 'mobile-b-1-2'));
    expect(retried.job?.status).toBe('QUEUED');
    // One creation for two POSTs with the same requestId: the first was stored although its answer
    // was lost, and the retry found that job.
    expect((await dev(undefined, 'GET')).creations).toEqual({
      'mobile-b-1-2': 1,
    });
  });

  it.each([
    ['an unknown screen', { screen: 'map' }],
    ['a request id with a line break', { requestId: 'a\nb' }],
    ['a request id that is a number', { requestId: 5 }],
  ])('refuses %s with 400', async (_name, extra) => {
    // The valid id is only a default; the cases that carry a requestId of their own replace it.
    const error = await failure(post(admin, 'mobile-c-1-2', extra));
    expect(error.status).toBe(400);
  });
});
