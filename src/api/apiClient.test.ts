import type { StandIn } from '../../server/app';
import { nodeTransport } from '../../test/nodeTransport';
import { failure, memoryStore, serverClient, signIn } from '../../test/serverClient';
import { addFault, startTestServer } from '../../test/standIn';
import type { HttpTransport } from '../platform/http.types';
import { type ApiClient, createApiClient } from './apiClient';
import type { ApiError } from './errors';
import { type Session, validSession } from './session';

const storeMap = new Map<string, string>();
const store = memoryStore(storeMap);

let server: StandIn;
let client: ApiClient;
let notices: (string | null)[];

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

beforeEach(() => {
  server.faults.length = 0;
  storeMap.clear();
  client = serverClient(server, store);
  notices = [];
  client.onConnectionChange((notice) => notices.push(notice));
});

describe('request against the stand-in server', () => {
  it('signs in and sends the bearer token', async () => {
    const session = await signIn(client);
    const reply = (await client.request('profile', session)) as { user: { id: string } };
    expect(reply.user.id).toBe('u-trader');
    const refused = await failure(client.request('profile', { ...session, token: 'nope' }));
    expect([refused.status, refused.code, refused.message]).toEqual([
      401,
      'UNAUTHORIZED',
      'انتهت الجلسة. سجّل الدخول مجددًا.',
    ]);
  });

  it.each([
    ['empty', { kind: 'empty' as const }],
    ['not JSON', { kind: 'nonjson' as const }],
  ])(
    'turns a 2xx with a body that is %s into 502 REQUEST_FAILED and keeps the banner hidden',
    async (_, fault) => {
      addFault(server, { ...fault, path: 'profile' });
      const session = await signIn(client);
      const error = await failure(client.request('profile', session));
      expect([error.status, error.code, error.message]).toEqual([
        502,
        'REQUEST_FAILED',
        'وصل رد غير مكتمل من الخادم. أعد المحاولة.',
      ]);
      expect(notices.every((notice) => notice === null)).toBe(true);
    },
  );

  it.each([
    [
      'Latin',
      'Internal failure',
      'DB_DOWN',
      'تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.',
      'DB_DOWN',
    ],
    ['Arabic', 'الخادم مشغول', 'db-down', 'الخادم مشغول', 'REQUEST_FAILED'],
  ])('shows a 500 message only when it is %s', async (_, error, code, message, expectedCode) => {
    addFault(server, { kind: 'status', status: 500, error, code });
    const failed = await failure(client.request('profile', null));
    expect([failed.status, failed.message, failed.code]).toEqual([500, message, expectedCode]);
  });

  it.each([301, 302, 303, 307, 308])(
    'refuses a %i redirect as a network failure',
    async (status) => {
      const session = await signIn(client);
      addFault(server, { kind: 'redirect', status });
      const error = await failure(client.request('profile', session));
      expect([error.status, error.code]).toEqual([0, 'NETWORK']);
      expect(notices.at(-1)).toBe(error.message);
    },
  );

  /** The transport of a platform that follows redirects, or hides them behind status 0. */
  function platformClient(kind: 'follows' | 'opaque'): ApiClient {
    const real = nodeTransport(server.cert);
    const transport: HttpTransport = async (url, init) => {
      const response = await real(url, init);
      if (response.status < 300 || response.status >= 400) return response;
      if (kind === 'opaque') return { status: 0, redirected: false, text: async () => '' };
      // Followed as a browser would, without the credentials.
      const { Authorization: _dropped, ...headers } = init.headers;
      const followed = await real(url, { ...init, method: 'GET', headers, body: undefined });
      return { ...followed, redirected: true };
    };
    const other = createApiClient({ origin: server.url, transport, store });
    other.onConnectionChange((notice) => notices.push(notice));
    return other;
  }

  it.each([
    ['follows', 'follows'],
    ['hides behind status 0', 'opaque'],
  ] as const)(
    'refuses a redirect that the platform %s as a network failure, not as its reply',
    async (_, kind) => {
      const session = await signIn(client);
      addFault(server, { kind: 'redirect', status: 307, path: 'profile', times: 1 });
      const error = await failure(platformClient(kind).request('profile', session));
      expect([error.status, error.code]).toEqual([0, 'NETWORK']);
      expect(notices.at(-1)).toBe(error.message);
    },
  );

  it.each([401, 403, 404, 429, 500])('raises no membership event for a %i', async (status) => {
    const heard = jest.fn();
    client.onMembershipRequired(heard);
    addFault(server, { kind: 'status', status, code: 'MEMBERSHIP_REQUIRED' });
    expect((await failure(client.request('profile', null))).status).toBe(status);
    expect(heard).not.toHaveBeenCalled();
  });

  it('tells membership subscribers about a 402 before the caller hears of it', async () => {
    const order: string[] = [];
    client.onMembershipRequired(() => order.push('first'));
    client.onMembershipRequired(() => order.push('second'));
    addFault(server, { kind: 'status', status: 402, code: 'MEMBERSHIP_REQUIRED' });
    const error = await client.request('profile', null).catch((caught: ApiError) => {
      order.push('caller');
      return caught;
    });
    expect(order).toEqual(['first', 'second', 'caller']);
    expect((error as ApiError).status).toBe(402);
  });

  it('maps a dropped connection to NETWORK and the next reply hides the notice', async () => {
    addFault(server, { kind: 'drop', times: 1 });
    const error = await failure(client.request('profile', null));
    expect(error.code).toBe('NETWORK');
    expect(notices.at(-1)).toBe(error.message);
    await failure(client.request('profile', null));
    expect(notices.at(-1)).toBeNull();
  });

  it('a caller that cancels its own token gets TIMEOUT without touching the banner', async () => {
    addFault(server, { kind: 'stall' });
    const controller = new AbortController();
    const pending = failure(client.request('profile', null, { signal: controller.signal }));
    setTimeout(() => controller.abort(), 50);
    const error = await pending;
    expect([error.status, error.code]).toEqual([0, 'TIMEOUT']);
    expect(notices).toEqual([null]);
  });
});

describe('own time-out', () => {
  beforeEach(() =>
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] }),
  );
  afterEach(() => jest.useRealTimers());

  it('gives up after 15000 ms with TIMEOUT and shows the notice', async () => {
    addFault(server, { kind: 'stall' });
    const pending = failure(client.request('profile', null));
    await jest.advanceTimersByTimeAsync(14999);
    expect(notices).toEqual([null]);
    await jest.advanceTimersByTimeAsync(1);
    const error = await pending;
    expect([error.status, error.code, error.message]).toEqual([
      0,
      'TIMEOUT',
      'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.',
    ]);
    expect(notices.at(-1)).toBe(error.message);
  });
});

describe('session store', () => {
  const future = new Date(Date.now() + 3600_000).toISOString();
  const good = { token: 't', user: { id: 'u1', name: 'س', extra: [1] }, expiresAt: future };

  it.each([
    ['expired a second ago', { ...good, expiresAt: new Date(Date.now() - 1000).toISOString() }],
    ['with an expiry that is no time', { ...good, expiresAt: 'soon' }],
    ['without a member id', { ...good, user: { name: 'س' } }],
    ['with an empty member id', { ...good, user: { id: '' } }],
    ['without a token', { ...good, token: 7 }],
    ['with a member record that is a list', { ...good, user: ['u1'] }],
  ])('loads a session %s as none and leaves it stored', async (_, record) => {
    await client.saveSession(record as unknown as Session);
    expect(await client.loadSession()).toBeNull();
    expect(storeMap.size).toBe(1);
  });

  it('counts an expiry equal to the present moment as passed', () => {
    const now = Date.parse('2026-12-25T10:00:00.000Z');
    expect(validSession({ ...good, expiresAt: '2026-12-25T10:00:00.000Z' }, now)).toBeNull();
    expect(validSession({ ...good, expiresAt: '2026-12-25T10:00:00.001Z' }, now)).not.toBeNull();
  });

  it.each([
    ['empty', ''],
    ['with a line break', 'abc\ndef'],
    ['with a space', 'abc def'],
    ['with a tab', 'abc\tdef'],
    ['with a non-ASCII letter', 'abcé'],
    ['with a control character', 'abc\u0000'],
    ['of 4097 characters', 'a'.repeat(4097)],
  ])('refuses a stored token %s and deletes that record', async (_, token) => {
    await client.saveSession({ ...good, token });
    expect(await client.loadSession()).toBeNull();
    expect(storeMap.size).toBe(0);
  });

  it('accepts a token of 4096 visible characters', async () => {
    const token = `${'~!'.repeat(2047)}Az`;
    await client.saveSession({ ...good, token });
    expect((await client.loadSession())?.token).toBe(token);
  });

  it('keeps the record as stored under a key bound to the host, and deletes it', async () => {
    await client.saveSession(good);
    expect([...storeMap.keys()]).toEqual(['zentrivo-session-localhost']);
    expect(await client.loadSession()).toEqual(good);
    storeMap.set('zentrivo-session-localhost', '{not json');
    expect(await client.loadSession()).toBeNull();
    await client.saveSession(null);
    expect(storeMap.size).toBe(0);
  });
});

it('calls a new connection subscriber at once with the current notice', async () => {
  addFault(server, { kind: 'drop', times: 1 });
  const error = await failure(client.request('profile', null));
  const seen: (string | null)[] = [];
  client.onConnectionChange((notice) => seen.push(notice));
  expect(seen).toEqual([error.message]);
});
