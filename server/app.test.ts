import { mkdtempSync, writeFileSync } from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { connect as connectTcp, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from 'node:tls';

import { serverClient, signIn } from '../test/serverClient';
import { startTestServer } from '../test/standIn';
import { type StandIn, startStandIn } from './app';
import type { Route } from './http';
import { devHooks, routes } from './routes';

let server: StandIn;
let logged: string[];

beforeEach(async () => {
  logged = [];
  // The callback looks up `logged` at each line, so the array has to be replaced before the server
  // starts.
  server = await startTestServer({ log: (line) => logged.push(line) });
});
// The closing test has already closed this server itself, so `close` has to accept a second call.
afterEach(() => server.close());

type Answer = { status: number; type: string; body: string };

/** Sends the request exactly as written, request line included, and reads the answer. */
function raw(requestLine: string, headers: string[] = []): Promise<Answer> {
  // A bare TLS socket is used because an HTTP client would reject or rewrite the broken targets
  // these tests send. `Connection: close` makes the server end the socket after its answer, and
  // that end is what tells this helper the answer is complete.
  return new Promise((resolve, reject) => {
    // The socket dials an IP address, so `servername` gives the name the certificate is checked
    // against.
    const socket = connect({
      host: '127.0.0.1',
      port: server.port,
      ca: server.cert,
      servername: 'localhost',
    });
    const chunks: Buffer[] = [];
    // Destroying the socket with an error raises its `error` event, so three idle seconds reject
    // the promise instead of hanging the test.
    socket.setTimeout(3000, () => socket.destroy(new Error(`no answer to ${requestLine}`)));
    socket.on('secureConnect', () =>
      socket.write(
        [requestLine, 'Host: localhost', 'Connection: close', ...headers, '', ''].join('\r\n'),
      ),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', reject);
    socket.on('end', () => {
      // Parsed only once everything is joined, as a chunk may end anywhere, even inside the blank
      // line or a multi-byte Arabic letter.
      const all = Buffer.concat(chunks);
      const split = all.indexOf('\r\n\r\n');
      const head = all.subarray(0, split).toString('latin1');
      const rest = all.subarray(split + 4);
      const body = /^transfer-encoding: *chunked/im.test(head) ? unchunked(rest) : rest;
      // An unreadable status line gives 0, which then fails the status assertion with a plain
      // message.
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0);
      const type = /^content-type: *(.*)$/im.exec(head)?.[1]?.trim() ?? '';
      resolve({ status, type, body: body.toString('utf8') });
    });
  });
}

/**
 * Undoes chunked transfer coding: a hexadecimal size line, that many bytes, then a line break,
 * until a size of 0. For `5\r\nhello\r\n0\r\n\r\n` the line ends at 1, the part is bytes 3 to 8
 * (end excluded), and the rest starts at 10, where the size 0 ends the loop.
 */
function unchunked(bytes: Buffer): Buffer {
  const parts: Buffer[] = [];
  let rest = bytes;
  for (;;) {
    const line = rest.indexOf('\r\n');
    const size = parseInt(rest.subarray(0, line).toString('latin1'), 16);
    // Written as a negation so that NaN, from a size that cannot be read, ends the loop too.
    if (!(size > 0)) return Buffer.concat(parts);
    parts.push(rest.subarray(line + 2, line + 2 + size));
    rest = rest.subarray(line + 2 + size + 2);
  }
}

function call(
  path: string,
  method: string,
  headers: Record<string, string>,
  body?: string,
): Promise<{ status: number; body: string }> {
  return new Promise((resolve, reject) => {
    // The length is counted in bytes, since an Arabic letter takes more than one in UTF-8. Without
    // a body the headers go out as given.
    const all =
      body === undefined
        ? headers
        : { ...headers, 'Content-Length': String(Buffer.byteLength(body)) };
    const req = httpsRequest(
      `${server.url}${path}`,
      { method, headers: all, ca: server.cert },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body: text }));
      },
    );
    req.setTimeout(3000, () => req.destroy(new Error(`no answer to ${method} ${path}`)));
    req.on('error', reject);
    if (body !== undefined) req.write(body);
    req.end();
  });
}

/**
 * One Arabic letter is enough to match: the tests using it check the language of a message, not
 * its wording.
 */
const arabic = /[\u0600-\u06FF]/;

describe('closing', () => {
  const closed = (socket: Socket) => new Promise((resolve) => socket.once('close', resolve));

  it('ends every connection at once, one that never finished its TLS handshake included', async () => {
    // A client that connected and never said hello, as one whose call was cut off early.
    const silent = connectTcp(server.port, '127.0.0.1');
    await new Promise((resolve) => silent.once('connect', resolve));
    // Listening starts before the server closes; attached afterwards, the listener could miss the
    // event and the test would wait until it timed out.
    const ended = closed(silent);
    await server.close();
    await ended;
  });
});

describe('malformed requests', () => {
  // `%E0` is a well-formed escape, but the byte alone is an incomplete UTF-8 sequence, while a
  // lone `%` is no escape at all. The third target cannot be parsed as a URL, so its answer is
  // expected as plain text rather than JSON.
  it.each([
    [
      'an API path with a broken percent escape',
      'POST /api/mobile/price-alerts/events/%E0/ack HTTP/1.1',
      'json',
    ],
    [
      'an API path with a lone percent sign',
      'POST /api/mobile/price-alerts/events/%/ack HTTP/1.1',
      'json',
    ],
    ['a request target that is no URL', 'GET http://[ HTTP/1.1', 'plain'],
  ])('answers %s with 400 and keeps serving sign-ins', async (_case, requestLine, kind) => {
    const answer = await raw(requestLine, ['Content-Length: 0']);
    expect(answer.status).toBe(400);
    if (kind === 'json') {
      expect(answer.type).toMatch(/^application\/json/);
      const body = JSON.parse(answer.body) as { error: string; code: string };
      expect(body.code).toBe('INVALID_INPUT');
      expect(body.error).toMatch(arabic);
    } else {
      expect(answer.type).toMatch(/^text\/plain/);
    }
    // A complete sign-in afterwards proves that the bad request did not bring the server down.
    await expect(signIn(serverClient(server))).resolves.toMatchObject({
      token: expect.any(String),
    });
  });
});

describe('a handler that fails unexpectedly', () => {
  const route: Route = {
    method: 'GET',
    path: 'broken-on-purpose',
    open: true,
    handler: () => {
      throw new Error('broken on purpose');
    },
  };
  // Throws for its own path only and returns null for others, so the sign-in later in the same
  // test is not disturbed.
  const hook = ({ path }: { path: string }) => {
    if (path === 'broken-on-purpose') throw new Error('control broken on purpose');
    return null;
  };

  beforeEach(() => {
    // The outer `beforeEach` has already started the server, so these entries join the shared
    // arrays while it runs. Being first, they come ahead of the real routes and hooks.
    routes.unshift(route);
    devHooks.unshift(hook);
  });
  afterEach(() => {
    // The arrays outlive each test's server, so the entry is found by identity and removed; left
    // in, it would reach later tests.
    routes.splice(routes.indexOf(route), 1);
    devHooks.splice(devHooks.indexOf(hook), 1);
  });

  it.each([['/api/mobile/broken-on-purpose'], ['/__dev/broken-on-purpose']])(
    'answers %s with 500, logs it and keeps running',
    async (path) => {
      const answer = await call(path, 'GET', {});
      expect(answer.status).toBe(500);
      expect(JSON.parse(answer.body)).toEqual({ error: 'خطأ داخلي في الخادم.', code: 'INTERNAL' });
      // Both thrown messages contain this text, so one assertion serves the route and the control.
      expect(logged.join('\n')).toContain('broken on purpose');
      await expect(signIn(serverClient(server))).resolves.toMatchObject({
        token: expect.any(String),
      });
    },
  );
});

describe('a reply that has no JSON form', () => {
  const route: Route = {
    method: 'GET',
    path: 'unwritable-on-purpose',
    open: true,
    // `JSON.stringify` throws on a BigInt, so the failure comes after the handler has returned
    // normally, while the reply is being written.
    handler: () => ({ status: 200, body: { count: BigInt(1) } }),
  };
  beforeEach(() => void routes.unshift(route));
  afterEach(() => void routes.splice(routes.indexOf(route), 1));

  it('is answered 500 and logged', async () => {
    const answer = await call('/api/mobile/unwritable-on-purpose', 'GET', {});
    expect(answer.status).toBe(500);
    expect(JSON.parse(answer.body)).toEqual({ error: 'خطأ داخلي في الخادم.', code: 'INTERNAL' });
    // The path is looked for because the error itself would not say which route failed.
    expect(logged.join('\n')).toContain('unwritable-on-purpose');
  });
});

/**
 * One byte past 12 MiB, that is 12,582,913: the smallest body expected to be refused for its size.
 */
const overLimit = 12 * 1024 * 1024 + 1;

/**
 * Sends a request head announcing a body of `length` bytes, and nothing more until the answer
 * has arrived whole; then sends the body and waits for the server to end the connection.
 */
function answerBeforeBody(
  requestLine: string,
  length: number,
  headers: string[] = [],
): Promise<Answer & { connection: string }> {
  // A server that waited for the body would never answer here, and the idle time-out would reject
  // the promise. `answer` marks the two phases: while it is null, bytes are gathered until the
  // reply is whole; once set, the body goes out and only the end of the connection is awaited.
  return new Promise((resolve, reject) => {
    const socket = connect({
      host: '127.0.0.1',
      port: server.port,
      ca: server.cert,
      servername: 'localhost',
    });
    let received = Buffer.alloc(0);
    let answer: (Answer & { connection: string }) | null = null;
    socket.setTimeout(3000, () => socket.destroy(new Error(`no answer to ${requestLine}`)));
    socket.on('secureConnect', () =>
      socket.write(
        [requestLine, 'Host: localhost', `Content-Length: ${length}`, ...headers, '', ''].join(
          '\r\n',
        ),
      ),
    );
    socket.on('data', (chunk: Buffer) => {
      // Anything arriving after the complete answer is ignored, so the body is sent only once.
      if (answer) return;
      received = Buffer.concat([received, chunk]);
      const split = received.indexOf('\r\n\r\n');
      if (split < 0) return;
      const head = received.subarray(0, split).toString('latin1');
      const size = Number(/^content-length: *(\d+)/im.exec(head)?.[1] ?? 0);
      const body = received.subarray(split + 4);
      // The head may arrive before its body, so the announced length decides when the answer is
      // whole.
      if (body.length < size) return;
      answer = {
        status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1] ?? 0),
        type: /^content-type: *(.*)$/im.exec(head)?.[1]?.trim() ?? '',
        connection: /^connection: *(.*)$/im.exec(head)?.[1]?.trim() ?? '',
        body: body.toString('utf8'),
      };
      socket.write(Buffer.alloc(length, 0x20));
    });
    socket.on('error', reject);
    // An end before the answer is whole counts as a failure, not as an empty reply.
    socket.on('end', () =>
      answer ? resolve(answer) : reject(new Error(`closed without an answer: ${requestLine}`)),
    );
  });
}

describe('request bodies', () => {
  it.each([
    ['with its length announced', true],
    ['sent in chunks', false],
  ])('over the limit, %s, get 413 with the Arabic error', async (_case, announced) => {
    // Signed in first, so that a missing session cannot be the reason for the refusal: that would
    // give 401 instead of 413.
    const { token } = await signIn(serverClient(server));
    const answer = await new Promise<{ status: number; connection?: string; body: string }>(
      (resolve, reject) => {
        const headers: Record<string, string> = {
          'Content-Type': 'application/json',
          Authorization: `Bearer ${token}`,
        };
        if (announced) headers['Content-Length'] = String(overLimit);
        const req = httpsRequest(
          `${server.url}/api/mobile/price-alerts`,
          { method: 'POST', headers, ca: server.cert },
          (res) => {
            let text = '';
            res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
            res.on('end', () =>
              resolve({
                status: res.statusCode ?? 0,
                connection: res.headers.connection,
                body: text,
              }),
            );
          },
        );
        req.on('error', reject);
        req.end(Buffer.alloc(overLimit, 0x20));
      },
    );
    // The connection must close because the rest of a refused body could otherwise be taken for
    // the next request.
    expect(answer).toEqual({
      status: 413,
      connection: 'close',
      body: JSON.stringify({ error: 'الطلب أكبر من المسموح.', code: 'TOO_LARGE' }),
    });
    await expect(signIn(serverClient(server))).resolves.toMatchObject({
      token: expect.any(String),
    });
  });

  // Each row can be decided from the request head alone: by its path, its token or its announced
  // length. The oversized one goes to the login route, which needs no session, so a 401 cannot
  // hide the 413.
  it.each([
    ['for an unknown route', 'POST /api/mobile/nowhere HTTP/1.1', 100, [], 404, 'NOT_FOUND'],
    ['without a session', 'POST /api/mobile/price-alerts HTTP/1.1', 100, [], 401, 'UNAUTHORIZED'],
    [
      'with a token of no session',
      'POST /api/mobile/price-alerts HTTP/1.1',
      100,
      ['Authorization: Bearer not-a-session'],
      401,
      'UNAUTHORIZED',
    ],
    [
      'announced over the limit',
      'POST /api/mobile/login HTTP/1.1',
      overLimit,
      [],
      413,
      'TOO_LARGE',
    ],
  ])(
    'are refused %s before they are read, and the connection ends after the answer',
    async (_case, requestLine, length, headers, status, code) => {
      const answer = await answerBeforeBody(requestLine, length, [
        'Content-Type: application/json',
        ...headers,
      ]);
      expect(answer).toMatchObject({ status, connection: 'close' });
      const body = JSON.parse(answer.body) as { error: string; code: string };
      expect(body.code).toBe(code);
      expect(body.error).toMatch(arabic);
    },
  );
});

describe('the web app', () => {
  let web: StandIn | null = null;
  afterEach(() => web?.close());

  // Builds a throwaway export holding just a page and, unless null is passed, a policy file, then
  // returns the policy header the server sends with it.
  async function servedPolicy(policyFile: string | null): Promise<unknown> {
    const root = mkdtempSync(join(tmpdir(), 'radar-web-'));
    writeFileSync(join(root, 'index.html'), '<!DOCTYPE html><div id="root"></div>');
    if (policyFile !== null) writeFileSync(join(root, 'content-security-policy.txt'), policyFile);
    // Port 0 lets the system choose a free one, as the outer server is running too. The result
    // goes into the outer variable so that `afterEach` closes it even when the request fails.
    web = await startStandIn({
      port: 0,
      webRoot: root,
      certFolder: process.env.RADAR_TEST_CERT_FOLDER,
    });
    // The export has no such file, so the expected 200 also shows that unknown paths get the page.
    const reply = await new Promise<IncomingMessage>((resolve, reject) =>
      httpsRequest(`${web!.url}/any/route`, { ca: web!.cert }, resolve).on('error', reject).end(),
    );
    // The body is not needed, but an unread response would stay paused and hold its connection
    // open.
    reply.resume();
    expect(reply.statusCode).toBe(200);
    return reply.headers['content-security-policy'];
  }

  // A single-line file is sent without its final line break. With no file a strict default is
  // expected, and for the two-line file the check is that its `*` does not reach the header.
  it.each([
    [
      'its own policy',
      "default-src 'self'; frame-ancestors 'none'\n",
      "default-src 'self'; frame-ancestors 'none'",
    ],
    ['no policy', null, expect.stringMatching(/^default-src 'self';.*frame-ancestors 'none'$/)],
    ['a policy of two lines', 'default-src *\nframe-ancestors *', expect.not.stringContaining('*')],
  ])('is served under the strict policy when its export carries %s', async (_case, file, sent) => {
    expect(await servedPolicy(file)).toEqual(sent);
  });
});

describe('development controls', () => {
  const fault = JSON.stringify({ kind: 'status', status: 401, path: 'profile' });

  it.each([
    ['from another site', { Origin: 'https://elsewhere.test', 'Content-Type': 'application/json' }],
    [
      'from a look-alike origin',
      { Origin: 'https://localhost.elsewhere.test', 'Content-Type': 'application/json' },
    ],
    ['as a plain-text form', { 'Content-Type': 'text/plain' }],
    ['as a url-encoded form', { 'Content-Type': 'application/x-www-form-urlencoded' }],
    ['with no content type', {}],
  ])('refuse a request %s and change nothing', async (_case, headers) => {
    const answer = await call('/__dev/faults', 'POST', headers, fault);
    expect(answer.status).toBe(403);
    expect((JSON.parse(answer.body) as { error: string }).error).toMatch(arabic);
    // The status alone would not show that the fault was refused before being stored.
    expect(server.faults).toEqual([]);
  });

  // The content type may carry a charset, and the DELETE passes with neither an origin nor a
  // content type, as it has no body.
  it("take JSON from the server's own origin and from tools that send none", async () => {
    const own = await call(
      '/__dev/faults',
      'POST',
      { Origin: server.url, 'Content-Type': 'application/json; charset=utf-8' },
      fault,
    );
    expect(own.status).toBe(200);
    expect(server.faults).toHaveLength(1);
    expect((await call('/__dev/faults', 'DELETE', {})).status).toBe(200);
    expect(server.faults).toEqual([]);
    expect((await call('/__dev/last-reset-link', 'GET', { Origin: server.url })).status).toBe(200);
  });
});
