import { readDevices, readInvitationsPage, readMembersPage } from '../../src/admin/membersAdmin';
import type { ApiClient } from '../../src/api/apiClient';
import type { Session } from '../../src/api/session';
import { failure, signIn, startServerClient } from '../../test/serverClient';
import type { StandIn } from '../app';

let server: StandIn;
let client: ApiClient;
let admin: Session;

beforeAll(async () => {
  ({ server, client } = await startServerClient());
  admin = await signIn(client, 'super@varnok.test', 'super-demo-2026');
});
afterAll(() => server.close());

/**
 * The section text may carry further query parameters, as in members&page=0, because it is placed
 * in the address unescaped.
 */
const call = (section: string, method = 'GET', body?: unknown) =>
  client.request(`admin/membership?section=${section}`, admin, {
    method,
    ...(body === undefined ? {} : { body: JSON.stringify(body) }),
  });

/**
 * Reads the member afresh each time, so the version it returns is the current one.
 */
async function trader() {
  const { users } = readMembersPage(await call('members&page=0&q=trader'));
  return users[0]!;
}

describe('admin/membership on the stand-in', () => {
  it('refuses every other role with 403', async () => {
    const other = await signIn(client, 'admin@varnok.test', 'admin-demo-2026');
    const error = await failure(
      client.request('admin/membership?section=members&page=0&q=', other),
    );
    expect(error.status).toBe(403);
  });

  it('sends, lists and cancels an invitation', async () => {
    await call('invitations', 'POST', { email: 'new.one@example.com', planId: 'monthly' });
    const page = readInvitationsPage(await call('invitations&page=0'));
    // Found by address, not by position, since the list may hold other invitations.
    const invitation = page.invitations.find((entry) => entry.email === 'new.one@example.com')!;
    expect(invitation.status).toBe('PENDING');
    expect(page.plans.filter((plan) => plan.active).map((plan) => plan.id)).toEqual([
      'monthly',
      'lifetime',
    ]);
    await call('invitations', 'DELETE', { id: invitation.id });
    // A cancelled invitation cannot be cancelled again; the repeat is a conflict.
    expect((await failure(call('invitations', 'DELETE', { id: invitation.id }))).status).toBe(409);
  });

  it('freezes a member with the current version and refuses a stale one in Arabic', async () => {
    const member = await trader();
    await call('members', 'PATCH', {
      id: member.id,
      version: member.membershipVersion,
      action: 'FREEZE',
    });
    expect((await trader()).membershipStatus).toBe('FROZEN');
    // Freezing moved the version on, so the one read earlier is refused even though resuming a
    // frozen member is a valid step.
    const stale = await failure(
      call('members', 'PATCH', {
        id: member.id,
        version: member.membershipVersion,
        action: 'RESUME',
      }),
    );
    expect([stale.status, /[\u0600-\u06FF]/.test(stale.message)]).toEqual([409, true]);
    const fresh = await trader();
    // Resuming with the new version also restores the shared member for the tests that follow.
    await call('members', 'PATCH', {
      id: fresh.id,
      version: fresh.membershipVersion,
      action: 'RESUME',
    });
  });

  it('removes a phone and revokes its session', async () => {
    const phone = await signIn(client);
    const member = await trader();
    const devices = readDevices(await call(`devices&userId=${member.id}`)).items;
    expect(devices.length).toBeGreaterThan(0);
    for (const device of devices) {
      await call('devices', 'DELETE', { userId: member.id, deviceId: device.id });
    }
    expect((await failure(client.request('profile', phone))).status).toBe(401);
  });

  it('pages members by 25', async () => {
    const { total } = readMembersPage(await call('members&page=0&q='));
    const second = readMembersPage(await call('members&page=1&q='));
    // With 30 members the second page holds 5; with 25 or fewer it is empty. The formula holds up
    // to 50 members, where the second page is full.
    expect(second.users).toHaveLength(Math.max(0, total - 25));
    expect((await failure(call('members&page=-1&q='))).status).toBe(400);
  });
});
