import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import {
  devControl,
  failure,
  serverClient,
  signIn,
  startServerClient,
} from '../../test/serverClient';
import { addFault, startTestServer } from '../../test/standIn';
import type { StandIn } from '../app';

let server: StandIn;
let client: ApiClient;

beforeEach(async () => {
  // A fresh server per test: passwords and e-mails change here.
  ({ server, client } = await startServerClient());
});
afterEach(() => server.close());

/**
 * Reads `server` when called, so it reaches the instance started for the current test.
 */
const dev = (path: string, method = 'GET', body?: unknown) =>
  devControl(server, path, method, body);

/**
 * Gives null when no link has been issued. The server keeps just the latest link, so a test that
 * needs an older token must read it before asking for the next one.
 */
async function lastToken(): Promise<string | null> {
  const { link } = (await dev('last-reset-link')).body;
  return typeof link === 'string' ? new URL(link).searchParams.get('token') : null;
}

/**
 * A null session makes the call signed out, as the recovery routes and the 401 test need.
 */
function call(path: string, session: Session | null, method = 'GET', body?: unknown) {
  return client.request(path, session, {
    method,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
}

/**
 * Each call signs in again, so two calls give two sessions of one member. The tests that close the
 * other sessions rely on this.
 */
const trader = () => signIn(client);

describe('account', () => {
  it.each([
    [
      'an active monthly member',
      'trader@varnok.test',
      'trader-demo-2026',
      { active: true, type: 'MONTHLY', plan: 'الباقة الشهرية', telegram: [] },
    ],
    [
      'a blocked member with an end date',
      'blocked@varnok.test',
      'blocked-demo-2026',
      {
        active: false,
        reason: 'انتهت مدة اشتراكك الشهري.',
        expiresAt: '2026-11-30T21:00:00.000Z',
        type: 'MONTHLY',
      },
    ],
    [
      'a lifetime member with links',
      'lifetime@varnok.test',
      'lifetime-demo-2026',
      {
        active: true,
        expiresAt: null,
        plan: '',
        type: 'LIFETIME',
        telegram: [
          { botKey: 'gold-signals', chatId: '5120000001', active: true },
          { botKey: 'bitcoin-signals', chatId: '5120000001', active: false },
        ],
      },
    ],
  ])('describes %s', async (_, email, password, expected) => {
    const reply = await call('account', await signIn(client, email, password));
    // Fields a row leaves out, such as the first row's expiry, are not compared. Arrays must still
    // match in length, so `telegram: []` means no links at all.
    expect(reply).toMatchObject(expected);
    expect(typeof (reply as { reason: unknown }).reason).toBe('string');
  });

  it('makes a new linking command each time, which the bot turns into a link', async () => {
    const session = await trader();
    const first = (await call('account', session, 'POST')) as { command: string };
    const second = (await call('account', session, 'POST')) as { command: string };
    expect(first.command).toMatch(/^\/link [A-Za-z0-9_-]+$/);
    expect(second.command).not.toBe(first.command);

    // The first command still works after a second was made, because each code is stored on its
    // own.
    const linked = await dev('telegram-link', 'POST', { command: first.command, chatId: '777' });
    expect(linked.status).toBe(200);
    // The first use removed the code, so repeating the command finds nothing.
    expect((await dev('telegram-link', 'POST', { command: first.command })).status).toBe(404);
    const record = (await call('account', session)) as { telegram: unknown[] };
    // The bot key was not sent; the control filled in `gold-signals`.
    expect(record.telegram).toEqual([{ botKey: 'gold-signals', chatId: '777', active: true }]);
  });

  it('unlinks the link record it is given, and only that one', async () => {
    const session = await signIn(client, 'lifetime@varnok.test', 'lifetime-demo-2026');
    // Both links of this member share one chat id, so the bot key alone tells them apart here.
    const link = { botKey: 'bitcoin-signals', chatId: '5120000001', active: false };
    await call('account', session, 'DELETE', link);
    const record = (await call('account', session)) as { telegram: { botKey: string }[] };
    expect(record.telegram.map((item) => item.botKey)).toEqual(['gold-signals']);
    // The same request finds no record the second time, which shows that the first one really
    // removed it.
    const again = await failure(call('account', session, 'DELETE', link));
    expect(again.status).toBe(404);
  });

  it('follows membership changes made through the development controls', async () => {
    const session = await trader();
    await dev('membership', 'POST', {
      email: 'trader@varnok.test',
      active: false,
      reason: 'موقوف.',
    });
    // The session opened before the change sees it on its next call, since the control alters the
    // stored membership and not the session.
    expect(await call('account', session)).toMatchObject({ active: false, reason: 'موقوف.' });
  });

  it('can answer 402 on any call through a fault', async () => {
    const session = await trader();
    const events: number[] = [];
    client.onMembershipRequired(() => events.push(1));
    // With `times: 1` the fault is spent on the first call, so the last call in this test gets the
    // normal reply again.
    addFault(server, { kind: 'status', status: 402, path: 'account', times: 1 });
    expect((await failure(call('account', session))).status).toBe(402);
    expect(events).toHaveLength(1);
    expect(await call('account', session)).toMatchObject({ active: true });
  });

  it('requires a session', async () => {
    expect((await failure(call('account', null))).status).toBe(401);
  });
});

describe('profile', () => {
  it('lists the time zones the member may choose', async () => {
    const reply = (await call('profile', await trader())) as {
      user: { email: string };
      timeZones: { value: string; label: string }[];
    };
    expect(reply.user.email).toBe('trader@varnok.test');
    expect(reply.timeZones).toContainEqual({ value: 'Asia/Amman', label: 'عمّان (الأردن)' });
    // Asks for at least one character from the Arabic block in each label, not for purely Arabic
    // text.
    expect(reply.timeZones.every((zone) => /[\u0600-\u06FF]/.test(zone.label))).toBe(true);
  });

  it('saves name and time zone, and a change of letter case alone, without a password', async () => {
    const session = await trader();
    // The address differs from the stored one in letter case alone, which does not count as a new
    // e-mail, so no current password is needed. The new spelling is saved all the same, and the
    // name loses its outer spaces.
    const reply = await call('profile', session, 'PATCH', {
      name: ' سارة ',
      email: 'Trader@Varnok.test',
      timeZone: 'Asia/Dubai',
    });
    expect(reply).toEqual({
      user: expect.objectContaining({
        name: 'سارة',
        email: 'Trader@Varnok.test',
        timeZone: 'Asia/Dubai',
      }),
    });
    // The session stays open.
    await call('profile', session);
  });

  it('keeps a name without the direction controls written into it', async () => {
    const session = await trader();
    // U+202E opens a right-to-left override, U+202C closes it and U+200F is a right-to-left mark.
    // They are dropped, while the digits and the inner spaces stay.
    const reply = await call('profile', session, 'PATCH', {
      name: ' سارة \u202E9999.00$ ربح\u202C\u200F ',
      email: 'trader@varnok.test',
      timeZone: 'Asia/Amman',
    });
    expect(reply).toEqual({ user: expect.objectContaining({ name: 'سارة 9999.00$ ربح' }) });
  });

  it('needs the current password for a new e-mail, then closes the other sessions', async () => {
    const session = await trader();
    const other = await trader();
    const body = { name: 'سارة', email: 'sara@varnok.test', timeZone: 'Asia/Amman' };
    // The fields are all well formed, so the missing password is what gets refused.
    const missing = await failure(call('profile', session, 'PATCH', body));
    expect([missing.status, missing.message]).toEqual([400, 'كلمة المرور الحالية غير صحيحة.']);
    // With the right password the request reaches the next check, where the address turns out to
    // belong to another account.
    const taken = await failure(
      call('profile', session, 'PATCH', {
        ...body,
        email: 'admin@varnok.test',
        currentPassword: 'trader-demo-2026',
      }),
    );
    expect(taken.status).toBe(409);

    await call('profile', session, 'PATCH', { ...body, currentPassword: 'trader-demo-2026' });
    await call('profile', session);
    expect((await failure(call('profile', other))).status).toBe(401);
    // The password is unchanged and now signs in with the new address.
    await signIn(client, 'sara@varnok.test', 'trader-demo-2026');
  });

  // Each row breaks one rule and keeps the other fields valid, so the code shows which check
  // refused it. The long name has 101 letters, one over the limit, and the name of controls only
  // counts as empty once they are removed.
  it.each([
    [
      'an empty name',
      { name: '', email: 'trader@varnok.test', timeZone: 'Asia/Amman' },
      'INVALID_NAME',
    ],
    [
      'a name of direction controls only',
      { name: '\u202E \u2066\u200F', email: 'trader@varnok.test', timeZone: 'Asia/Amman' },
      'INVALID_NAME',
    ],
    [
      'a long name',
      { name: 'س'.repeat(101), email: 'trader@varnok.test', timeZone: 'Asia/Amman' },
      'INVALID_NAME',
    ],
    [
      'an address without a dot',
      { name: 'سارة', email: 'trader@varnok', timeZone: 'Asia/Amman' },
      'INVALID_EMAIL',
    ],
    [
      'an unknown zone',
      { name: 'سارة', email: 'trader@varnok.test', timeZone: 'Mars/Base' },
      'INVALID_TIME_ZONE',
    ],
  ])('refuses %s', async (_, body, code) => {
    const error = await failure(call('profile', await trader(), 'PATCH', body));
    expect([error.status, error.code]).toEqual([400, code]);
  });

  it('changes the password and ends the other sessions, keeping this one', async () => {
    const session = await trader();
    const other = await trader();
    const wrong = await failure(
      call('profile/password', session, 'PATCH', {
        currentPassword: 'nope',
        newPassword: 'fresh-pass',
      }),
    );
    expect(wrong.code).toBe('INVALID_CURRENT_PASSWORD');
    // Five characters is one below the minimum. The current password is right here, so the length
    // is the reason for the refusal.
    const short = await failure(
      call('profile/password', session, 'PATCH', {
        currentPassword: 'trader-demo-2026',
        newPassword: '12345',
      }),
    );
    expect(short.status).toBe(400);

    await call('profile/password', session, 'PATCH', {
      currentPassword: 'trader-demo-2026',
      newPassword: 'fresh-pass',
    });
    await call('profile', session);
    expect((await failure(call('profile', other))).status).toBe(401);
    // The old password no longer signs in, while the new one does.
    expect((await failure(trader())).status).toBe(401);
    await signIn(client, 'trader@varnok.test', 'fresh-pass');
  });
});

describe('password recovery', () => {
  it('gives the same answer for any address and issues a link only for an account', async () => {
    expect(await call('forgot-password', null, 'POST', { email: 'nobody@varnok.test' })).toEqual({
      ok: true,
    });
    // The reply was the same as for a member, so only this control shows that no link was made.
    expect((await dev('last-reset-link')).body).toEqual({ link: null });
    expect(await call('forgot-password', null, 'POST', { email: ' Trader@varnok.test ' })).toEqual({
      ok: true,
    });
    const { link } = (await dev('last-reset-link')).body as { link: string };
    // The token is 32 random bytes, which base64url writes as 43 characters, inside the 40 to 200
    // allowed.
    expect(link).toMatch(
      new RegExp(`^https://localhost:${server.port}/reset-password\\?token=[A-Za-z0-9_-]{40,200}$`),
    );
  });

  it('prints the link in the log in development mode', async () => {
    const lines: string[] = [];
    // A second server, with a log that collects its lines. The shared clean-up does not know about
    // it, so the `finally` block closes it even when an expectation fails.
    const logged = await startTestServer({ log: (line) => lines.push(line) });
    try {
      await serverClient(logged).request('forgot-password', null, {
        method: 'POST',
        body: JSON.stringify({ email: 'trader@varnok.test' }),
      });
      expect(lines).toEqual([
        expect.stringMatching(
          /trader@varnok\.test: https:\/\/localhost:\d+\/reset-password\?token=/,
        ),
      ]);
    } finally {
      await logged.close();
    }
  });

  it('resets once with the token, ends every session and voids older links', async () => {
    const session = await trader();
    await call('forgot-password', null, 'POST', { email: 'trader@varnok.test' });
    // Must be read before the second request, which replaces the last link.
    const older = await lastToken();
    await call('forgot-password', null, 'POST', { email: 'trader@varnok.test' });
    const token = await lastToken();

    // A refused password does not use up the token: the next call succeeds with the same one.
    const short = await failure(call('reset-password', null, 'POST', { token, password: '12345' }));
    expect(short.message).toBe('كلمة المرور يجب أن تكون من 6 إلى 256 حرفًا.');
    expect(await call('reset-password', null, 'POST', { token, password: 'reset-pass' })).toEqual({
      ok: true,
    });
    expect((await failure(call('profile', session))).status).toBe(401);
    await signIn(client, 'trader@varnok.test', 'reset-pass');

    // The spent token, the older one that was never used and a text one character under the
    // minimum of 40 all get the same answer.
    for (const used of [token, older, 'x'.repeat(39)]) {
      const error = await failure(
        call('reset-password', null, 'POST', { token: used, password: 'other-pass' }),
      );
      expect([error.status, error.code]).toEqual([400, 'INVALID_RESET_TOKEN']);
    }
  });

  it('voids recovery links when the password is changed in the app', async () => {
    const session = await trader();
    await call('forgot-password', null, 'POST', { email: 'trader@varnok.test' });
    const token = await lastToken();
    await call('profile/password', session, 'PATCH', {
      currentPassword: 'trader-demo-2026',
      newPassword: 'fresh-pass',
    });
    // This token was never used and the new password is long enough, so the refusal comes from the
    // password change alone.
    const error = await failure(
      call('reset-password', null, 'POST', { token, password: 'x-pass-1' }),
    );
    expect(error.code).toBe('INVALID_RESET_TOKEN');
  });
});
