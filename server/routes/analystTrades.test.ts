import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { readAddedAnalyst, readAnalystOverview } from '../../src/trades/analystTrades';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import { addFault } from '../../test/standIn';
import type { StandIn } from '../app';
import { analystCreations } from './analystTrades';

let server: StandIn;
let client: ApiClient;
let admin: Session;

beforeAll(async () => {
  ({ server, client } = await startServerClient());
  admin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
});
afterAll(() => server.close());

const opinion = (clientRequestId: string, extra: Record<string, unknown> = {}) => ({
  analystProfileId: 'analyst-1',
  symbol: 'XAUUSD',
  direction: 'BUY',
  entryPrice: 2350.5,
  text: 'شراء من منطقة الطلب والوقف أسفلها',
  clientRequestId,
  ...extra,
});
const post = (path: string, body: unknown) =>
  client.request(path, admin, { method: 'POST', body: JSON.stringify(body) });

describe('analyst trades on the stand-in', () => {
  it('answers 403 in Arabic to anyone but the super administrator', async () => {
    const trader = await signIn(client);
    for (const path of ['analyst-trades', 'analyst-profiles']) {
      const error = await failure(client.request(path, trader, { method: 'POST', body: '{}' }));
      expect([error.status, /[\u0600-\u06FF]/.test(error.message)]).toEqual([403, true]);
    }
  });

  it('stores one opinion for a repeated client request id, even when the first answer was lost', async () => {
    addFault(server, { kind: 'dropAnswer', path: 'analyst-trades', method: 'POST', times: 1 });
    await failure(post('analyst-trades', opinion('req-1')));
    await post('analyst-trades', opinion('req-1'));
    expect(analystCreations(server.state)['req-1']).toBe(1);
    const overview = readAnalystOverview(await client.request('analyst-trades', admin));
    expect(overview.requests.filter((entry) => entry.entryPrice === 2350.5)).toHaveLength(1);
    expect(overview.requests[0]?.status).toBe('QUEUED');
  });

  it('cancels a queued opinion and refuses to cancel it twice', async () => {
    await post('analyst-trades', opinion('req-2', { entryPrice: 2400 }));
    const { requests } = readAnalystOverview(await client.request('analyst-trades', admin));
    const id = requests.find((entry) => entry.entryPrice === 2400)?.id;
    await client.request('analyst-trades', admin, {
      method: 'DELETE',
      body: JSON.stringify({ id }),
    });
    const error = await failure(
      client.request('analyst-trades', admin, { method: 'DELETE', body: JSON.stringify({ id }) }),
    );
    expect(error.status).toBe(409);
  });

  it('answers an existing analyst name with that profile', async () => {
    const added = readAddedAnalyst(
      await post('analyst-profiles', { name: ' ليلى حداد ', bio: '', methodology: '' }),
    );
    expect(added).toEqual({ analyst: { id: 'analyst-2', name: 'ليلى حداد' }, existing: true });
  });

  it.each([
    ['a price of zero', opinion('req-3', { entryPrice: 0 })],
    ['a text price', opinion('req-4', { entryPrice: '2350' })],
    ['another market', opinion('req-5', { symbol: 'EURUSD' })],
    ['a short text', opinion('req-6', { text: 'abcd' })],
  ])('refuses %s', async (_name, body) => {
    expect((await failure(post('analyst-trades', body))).status).toBe(400);
  });
});
