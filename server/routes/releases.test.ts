/*
 * Checks the release routes from two sides: through the app client and its parsers, to show what
 * the app would accept, and through raw HTTPS requests, to see exact statuses, headers and bodies.
 * Most cases first set a release mode with the development switch and then read the answer. Each
 * test starts and closes its own server, so modes and call counters never carry over.
 */
import { request as httpsRequest } from 'node:https';

import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { parseAndroidRelease, parseReleaseAnswer } from '../../src/updates/androidRelease';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';
import { publishedRelease, type ReleaseMode } from './releases';

let server: StandIn;
let client: ApiClient;

beforeEach(async () => {
  ({ server, client } = await startServerClient());
});
afterEach(() => server.close());

type Raw = { status: number; headers: Record<string, unknown>; text: string };

/**
 * Sends one request outside the app client, trusting the server's own certificate. It resolves for
 * any HTTP status and rejects only on a request error, so callers must check the status
 * themselves.
 */
function raw(path: string, method = 'GET', body?: unknown): Promise<Raw> {
  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      `${server.url}${path}`,
      { method, ca: server.cert, headers: { 'Content-Type': 'application/json' } },
      (res) => {
        let text = '';
        res.on('data', (chunk: Buffer) => (text += chunk.toString('utf8')));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, text }));
      },
    );
    req.on('error', reject);
    // A string goes out untouched, which lets a test send a body of its own making; anything else
    // is serialised as JSON.
    if (body !== undefined) req.write(typeof body === 'string' ? body : JSON.stringify(body));
    req.end();
  });
}

async function setMode(mode: ReleaseMode, notesForOtherVersion?: boolean) {
  // When notesForOtherVersion is not given, JSON.stringify drops the undefined key, so only the
  // mode is sent.
  const reply = await raw('/__dev/releases', 'POST', { mode, notesForOtherVersion });
  expect(reply.status).toBe(200);
}

describe('releases/latest', () => {
  it('serves, without a session, a manifest the app accepts, newer than the demo build', async () => {
    const answer = parseReleaseAnswer(await client.request('releases/latest', null));
    // The expected release goes through the app's parser too, so the comparison is between two
    // parsed forms.
    expect(answer).toEqual({ available: true, release: parseAndroidRelease(publishedRelease) });
    expect(publishedRelease.versionCode).toBeGreaterThan(41);
    expect(publishedRelease.publicReleaseNotes.length).toBeGreaterThan(0);
    expect(publishedRelease.adminReleaseNotes.length).toBeGreaterThan(0);
  });

  it.each<ReleaseMode>([
    'versionCodeText',
    'upperCaseHash',
    'foreignFileName',
    'minimumApi20',
    'sizeZero',
    'elevenNotes',
  ])('serves a manifest the app refuses in mode %s', async (mode) => {
    await setMode(mode);
    const reply = (await client.request('releases/latest', null)) as { available: unknown };
    // Checked before parsing, so that the null below is known to come from a refused manifest and
    // not from an answer saying nothing is published.
    expect(reply.available).toBe(true);
    expect(parseReleaseAnswer(reply)).toBeNull();
  });

  it.each<[ReleaseMode, (release: Record<string, unknown>) => void]>([
    ['noPublicNotes', (release) => expect(release).not.toHaveProperty('publicReleaseNotes')],
    ['minimumAboveDemoPhone', (release) => expect(release.minimumAndroidApi).toBe(34)],
  ])('serves a valid manifest in mode %s', async (mode, check) => {
    await setMode(mode);
    const answer = parseReleaseAnswer(await client.request('releases/latest', null));
    expect(answer?.available).toBe(true);
    // The check looks at the parsed release, so it proves what the app ends up with, not just what
    // was sent.
    check((answer as { release: Record<string, unknown> }).release);
  });

  it('says when nothing is published, and counts the calls', async () => {
    await setMode('unpublished');
    expect(parseReleaseAnswer(await client.request('releases/latest', null))).toEqual({
      available: false,
    });
    const report = JSON.parse((await raw('/__dev/releases')).text) as Record<string, unknown>;
    // One call only: neither the mode switch nor reading this report counts as a request for the
    // latest release.
    expect(report).toMatchObject({ mode: 'unpublished', latestCalls: 1 });
    // DELETE restores the published mode and sets the counter back to zero.
    await raw('/__dev/releases', 'DELETE');
    expect(JSON.parse((await raw('/__dev/releases')).text)).toMatchObject({
      mode: 'published',
      latestCalls: 0,
    });
  });

  it('stalls when told to, until the caller gives up', async () => {
    await setMode('stall');
    const controller = new AbortController();
    const call = failure(client.request('releases/latest', null, { signal: controller.signal }));
    // The server does not answer in this mode, so the abort after 200 ms is what ends the call;
    // the client reports it as TIMEOUT.
    setTimeout(() => controller.abort(), 200);
    expect((await call).code).toBe('TIMEOUT');
  });

  // Covers an unknown mode, a value of the wrong type, an unknown key, and a body that is valid
  // JSON but an array instead of an object.
  it.each([[{ mode: 'sideways' }], [{ notesForOtherVersion: 'yes' }], [{ other: 1 }], ['[1, 2']])(
    'refuses the development switch %j',
    async (body) => {
      expect((await raw('/__dev/releases', 'POST', body)).status).toBe(400);
    },
  );
});

describe('admin/release-notes', () => {
  let superAdmin: Session;
  // Runs after the outer beforeEach, so the client already belongs to this test's new server.
  beforeEach(async () => {
    superAdmin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
  });

  it('answers a SUPER_ADMIN with the notes of the published version, or of another', async () => {
    expect(await client.request('admin/release-notes', superAdmin)).toEqual({
      versionCode: publishedRelease.versionCode,
      notes: publishedRelease.adminReleaseNotes,
    });
    await setMode('published', true);
    // With the switch on, the notes claim the version after the published one, a mismatch the app
    // can be tried against.
    expect(await client.request('admin/release-notes', superAdmin)).toMatchObject({
      versionCode: publishedRelease.versionCode + 1,
    });
  });

  it.each([
    ['admin@varnok.test', 'admin-demo-2026'],
    ['trader@varnok.test', 'trader-demo-2026'],
  ])('refuses %s with 403', async (email, password) => {
    const session = await signIn(client, email, password);
    // A signed-in member without the role gets 403, whereas the next test, with no session at all,
    // expects 401.
    expect((await failure(client.request('admin/release-notes', session))).status).toBe(403);
  });

  it('needs a session', async () => {
    expect((await failure(client.request('admin/release-notes', null))).status).toBe(401);
  });
});

describe('releases/download', () => {
  it('sends the placeholder file as an attachment for the exact file name only', async () => {
    const name = publishedRelease.fileName;
    const reply = await raw(`/api/mobile/releases/download?file=${encodeURIComponent(name)}`);
    expect(reply.status).toBe(200);
    expect(reply.headers['content-disposition']).toBe(`attachment; filename="${name}"`);
    expect(reply.text).toMatch(/not an Android package/);
    // The successful download is counted once in the development report.
    expect(JSON.parse((await raw('/__dev/releases')).text)).toMatchObject({ downloads: 1 });
  });

  // The name must match exactly: a missing or empty name, other letter case, a path in front and
  // another file all fail. The row with a broken percent escape shows that undecodable input also
  // ends in a plain 404.
  it.each([
    [''],
    ['?file='],
    [`?file=${encodeURIComponent(publishedRelease.fileName.toUpperCase())}`],
    [`?file=${encodeURIComponent(`../${publishedRelease.fileName}`)}`],
    ['?file=..%2F..%2Fsettings.json'],
    ['?file=%E0%A4%A'],
    ['?file=settings.json'],
  ])('answers 404 for %s', async (query) => {
    const reply = await raw(`/api/mobile/releases/download${query}`);
    expect(reply.status).toBe(404);
    expect(JSON.parse(reply.text)).toMatchObject({ code: 'NOT_FOUND' });
  });
});
