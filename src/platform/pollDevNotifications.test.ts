/*
 * Tests the poller in two settings. The first group runs on Jest's fake clock with a transport
 * that records each read, so a test starts polling, advances the clock, settles the read by hand
 * and then counts reads and deliveries. The second group runs in real time against a local server,
 * to show that queued payloads arrive once and only for their member, and that a server without
 * the feed is read a single time.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startStandIn } from '../../server/app';
import { queueDevNotification } from '../../server/devNotifications';
import { openSession } from '../../server/state';
import { nodeTransport } from '../../test/nodeTransport';
import { startTestServer } from '../../test/standIn';
import type { HttpRequest, HttpResponse } from './http.types';
import { pollDevNotifications } from './pollDevNotifications';

// The feed's period, written here so a wrong value in the poller fails.
const periodMs = 1500;

/**
 * One recorded request with its pending promise opened up. The first call of answer or fail
 * settles it; later calls have no effect.
 */
type Read = {
  url: string;
  request: HttpRequest;
  answer(status: number, body?: unknown, redirected?: boolean): void;
  fail(error: unknown): void;
};

function fakeServer() {
  const reads: Read[] = [];
  // The abort signal is recorded but not obeyed: a cancelled read stays pending until the test
  // settles it.
  const transport = (url: string, request: HttpRequest) =>
    new Promise<HttpResponse>((resolve, reject) => {
      reads.push({
        url,
        request,
        // A string body is returned untouched, so a test can send text that is not JSON; other
        // bodies are serialised.
        answer: (status, body = { notifications: [] }, redirected = false) =>
          resolve({
            status,
            redirected,
            text: async () => (typeof body === 'string' ? body : JSON.stringify(body)),
          }),
        fail: reject,
      });
    });
  return { reads, transport };
}

/** Every timer and promise continuation due by then runs before the step returns. */
async function advance(ms = 0): Promise<void> {
  await jest.advanceTimersByTimeAsync(ms);
}

/**
 * No period is passed, so these tests run on the poller's own default.
 */
function start(overrides: { timeoutMs?: number } = {}) {
  const server = fakeServer();
  const delivered: unknown[] = [];
  const stop = pollDevNotifications({
    url: 'https://radar.test/__dev/notifications',
    token: 'tok-1',
    transport: server.transport,
    deliver: (payload) => delivered.push(payload),
    ...overrides,
  });
  return { ...server, delivered, stop };
}

describe('polling the development notification feed', () => {
  beforeEach(() => jest.useFakeTimers());
  // The server group below waits in real time, so the fake clock must not outlast this group.
  afterEach(() => jest.useRealTimers());

  it('reads at once with the bearer token, then 1500 ms after each answer, one read at a time', async () => {
    const { reads, delivered, stop } = start();
    await advance();
    expect(reads).toHaveLength(1);
    expect(reads[0]!.url).toBe('https://radar.test/__dev/notifications');
    expect(reads[0]!.request).toMatchObject({
      method: 'GET',
      headers: { Authorization: 'Bearer tok-1' },
    });
    // Unanswered: no second read however long it takes (below the time limit).
    await advance(5000);
    expect(reads).toHaveLength(1);
    reads[0]!.answer(200, { notifications: [{ kind: 'A' }, { kind: 'B' }] });
    await advance();
    expect(delivered).toEqual([{ kind: 'A' }, { kind: 'B' }]);
    // At 1499 ms after the answer there is still one read; the next millisecond brings the second.
    await advance(periodMs - 1);
    expect(reads).toHaveLength(1);
    await advance(1);
    expect(reads).toHaveLength(2);
    stop();
  });

  it.each([
    ['404', 404, { error: 'unknown control' }, false],
    ['401', 401, { code: 'UNAUTHORIZED' }, false],
    ['a web page instead of the feed', 200, '<!doctype html><html></html>', false],
    ['a reply without the list', 200, { notifications: 'none' }, false],
    ['a redirect', 200, { notifications: [{ kind: 'A' }] }, true],
  ])('stops for good on %s', async (_name, status, body, redirected) => {
    const { reads, delivered } = start();
    await advance();
    reads[0]!.answer(status, body, redirected);
    // 60000 ms is forty periods, ample for a wrong retry to show. The redirect row carries a valid
    // list, so only its redirected flag can end the feed and keep the payload undelivered.
    await advance(60000);
    expect(reads).toHaveLength(1);
    expect(delivered).toEqual([]);
  });

  it.each([
    ['a server error', (read: Read) => read.answer(500, { error: 'x' })],
    ['a lost connection', (read: Read) => read.fail(new TypeError('Failed to fetch'))],
  ])('tries again after %s', async (_name, settle) => {
    const { reads, stop } = start();
    await advance();
    settle(reads[0]!);
    await advance(periodMs);
    expect(reads).toHaveLength(2);
    stop();
  });

  it('cancels a read that outlives its time limit and tries again', async () => {
    const { reads, stop } = start({ timeoutMs: 4000 });
    await advance();
    const first = reads[0]!;
    // Rejects on abort as a real transport would. Without this the read would never end, and the
    // next one is scheduled only after an end.
    first.request.signal.addEventListener('abort', () => first.fail(new Error('aborted')));
    await advance(4000);
    expect(first.request.signal.aborted).toBe(true);
    // The pause counts from the cancelled read's end, so the second read falls at 4000 + 1500 =
    // 5500 ms.
    await advance(periodMs);
    expect(reads).toHaveLength(2);
    stop();
  });

  it('after stop cancels the read in flight, drops its answer and reads no more', async () => {
    const { reads, delivered, stop } = start();
    await advance();
    stop();
    expect(reads[0]!.request.signal.aborted).toBe(true);
    // The fake still resolves after the abort, so this proves the poller itself drops a late
    // answer.
    reads[0]!.answer(200, { notifications: [{ kind: 'LATE' }] });
    await advance(60000);
    expect(delivered).toEqual([]);
    expect(reads).toHaveLength(1);
  });

  it('stops between two payloads when a delivery stops the feed', async () => {
    const server = fakeServer();
    const delivered: unknown[] = [];
    const stop = pollDevNotifications({
      url: 'https://radar.test/__dev/notifications',
      token: 't',
      transport: server.transport,
      deliver: (payload) => {
        delivered.push(payload);
        // The constant is already assigned here, because a delivery can only follow an awaited
        // read.
        stop();
      },
    });
    await advance();
    server.reads[0]!.answer(200, { notifications: [1, 2] });
    await advance(60000);
    // The poller checks for a stop after each delivery, so the second payload is never handed
    // over.
    expect(delivered).toEqual([1]);
    expect(server.reads).toHaveLength(1);
  });

  it('keeps delivering when one payload cannot be shown', async () => {
    const server = fakeServer();
    const delivered: unknown[] = [];
    const stop = pollDevNotifications({
      url: 'https://radar.test/__dev/notifications',
      token: 't',
      transport: server.transport,
      deliver: (payload) => {
        if (payload === 'bad') throw new Error('cannot show');
        delivered.push(payload);
      },
    });
    await advance();
    // The failing payload comes first, so the good one arrives only if the loop survives the
    // throw.
    server.reads[0]!.answer(200, { notifications: ['bad', 'good'] });
    await advance(periodMs);
    expect(delivered).toEqual(['good']);
    expect(server.reads).toHaveLength(2);
    stop();
  });
});

describe('against the stand-in server', () => {
  const certFolder = mkdtempSync(join(tmpdir(), 'radar-cert-'));

  async function waitFor(check: () => boolean): Promise<void> {
    // Waits at least 10 ms per round for up to 200 rounds, about two seconds; the final check
    // fails the test if the condition never held.
    for (let round = 0; round < 200 && !check(); round += 1) {
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    expect(check()).toBe(true);
  }

  it('delivers what was queued for the member, once, and nothing queued for another', async () => {
    const server = await startTestServer();
    const delivered: unknown[] = [];
    const trader = server.state.accounts.find((account) => account.id === 'u-trader')!;
    const { token } = openSession(server.state, trader);
    // Queued first, so a feed that ignored the member would deliver this one too.
    queueDevNotification(server.state, 'u-admin', { kind: 'FOR_ADMIN' });
    queueDevNotification(server.state, 'u-trader', { kind: 'FIRST' });
    const stop = pollDevNotifications({
      url: `${server.url}/__dev/notifications`,
      token,
      transport: nodeTransport(server.cert),
      deliver: (payload) => delivered.push(payload),
      periodMs: 20,
    });
    try {
      await waitFor(() => delivered.length === 1);
      queueDevNotification(server.state, 'u-trader', { kind: 'SECOND' });
      await waitFor(() => delivered.length === 2);
      // Leaves time for several more reads at a 20 ms period; a payload served twice would appear
      // as a third entry.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(delivered).toEqual([{ kind: 'FIRST' }, { kind: 'SECOND' }]);
    } finally {
      // Polling ends before the server closes, even when an assertion failed.
      stop();
      await server.close();
    }
  });

  it.each([
    ['without development controls (404)', false],
    ['without development controls, serving the web app for every path', true],
  ])('ends on a server %s', async (_name, withWebRoot) => {
    let webRoot: string | undefined;
    if (withWebRoot) {
      webRoot = mkdtempSync(join(tmpdir(), 'radar-web-'));
      // Gives the server a page to send for the feed's path, so the poller must stop on the body
      // and not on a 404.
      writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    }
    // Port 0 lets the system pick a free port, hence the address taken from the server.
    const server = await startStandIn({
      port: 0,
      webRoot,
      certFolder,
    });
    const transport = nodeTransport(server.cert);
    let reads = 0;
    const stop = pollDevNotifications({
      url: `${server.url}/__dev/notifications`,
      token: 'any',
      transport: (url, request) => {
        // Counts attempts before passing them on to the real transport.
        reads += 1;
        return transport(url, request);
      },
      deliver: () => undefined,
      periodMs: 10,
    });
    try {
      // Room for many 10 ms pauses, so a retry would push the count above one.
      await new Promise((resolve) => setTimeout(resolve, 300));
      expect(reads).toBe(1);
    } finally {
      stop();
      await server.close();
    }
  });
});
