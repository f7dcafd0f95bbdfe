/*
 * Checks the rules of `./membersAdmin` in two groups: the small decisions the screen makes about
 * invitations, paging, labels and changes, and the readers that turn raw replies into typed pages.
 * The reader cases feed in hand-made replies, often with most fields left out, so they also show
 * which fields are required and which get a default. Two levels of failure are kept apart: a bad
 * record is dropped and counted, while a missing list makes the whole reply unreadable.
 */
import { readReply } from '../api/parse';
import {
  type AdminMember,
  canCancelInvitation,
  canResend,
  deviceTitle,
  hasNextPage,
  membershipChange,
  type MembershipInvitation,
  membershipLabel,
  membersSection,
  readDevices,
  readInvitationsPage,
  readMembersPage,
  unshownAdminRecords,
} from './membersAdmin';

/**
 * Version 7 is unlike any default, so the change tests below can tell that it was really copied
 * from the record.
 */
const member: AdminMember = {
  id: 'u-1',
  name: 'سارة',
  email: 's@x.test',
  phone: null,
  role: 'TRADER',
  membershipType: 'MONTHLY',
  planName: null,
  membershipPlanId: 'monthly',
  membershipStatus: 'ACTIVE',
  membershipLabel: 'فعال',
  membershipExpiresAt: null,
  membershipVersion: 7,
  deviceCount: 1,
};

describe('members administration rules', () => {
  // `constructor` is the case to keep: plain objects inherit a property of that name, so a lookup
  // without an own-property check would return a function instead of empty text.
  it.each([
    ['MONTHLY', 'اشتراك شهري'],
    ['PENDING', 'بانتظار الإرسال / التسجيل'],
    ['NEW_CODE', ''],
    ['constructor', ''],
  ])('labels %s', (code, label) => {
    expect(membershipLabel(code)).toBe(label);
  });

  // EXPIRED allows both actions and CANCELLED allows resending alone, so the two rules cannot be
  // folded into one.
  it.each<[MembershipInvitation['status'], boolean, boolean]>([
    ['PENDING', true, true],
    ['EXPIRED', true, true],
    ['CANCELLED', true, false],
    ['ACCEPTED', false, false],
  ])('an invitation %s: resend %p, cancel %p', (status, resend, cancel) => {
    const invitation = {
      id: 'i',
      email: 'e',
      membershipType: 'MONTHLY',
      status,
      expiresAt: null,
      planId: 'monthly',
    };
    expect([canResend(invitation), canCancelInvitation(invitation)]).toEqual([resend, cancel]);
  });

  // Pages count from 0 and hold 25 records. Page 1 ends at record 50, so a total of 51 leaves one
  // more page, while exactly 50 means a full last page with nothing after it.
  it.each([
    [0, 25, false],
    [0, 26, true],
    [1, 51, true],
    [1, 50, false],
  ])('page %i of %i records has a next page: %p', (page, total, next) => {
    expect(hasNextPage(page, total)).toBe(next);
  });

  it('sends the record version with every change, and a plan only for PLAN', () => {
    expect(membershipChange(member, 'FREEZE')).toEqual({ id: 'u-1', version: 7, action: 'FREEZE' });
    // The same call with PLAN and a plan id gains exactly one field, `planId`; the version goes
    // along as before.
    expect(membershipChange(member, 'PLAN', 'lifetime')).toEqual({
      id: 'u-1',
      version: 7,
      action: 'PLAN',
      planId: 'lifetime',
    });
  });

  // A raw `&` in the search text would end the `q` parameter and start another one, cutting the
  // search short.
  it('encodes the search text', () => {
    expect(membersSection(0, 'سارة & co')).toBe(
      `members&page=0&q=${encodeURIComponent('سارة & co')}`,
    );
  });

  it('names a phone by its name, its browser, or a plain label', () => {
    const device = {
      id: 'd',
      deviceName: null,
      platform: 'android',
      appVersion: '1',
      enabled: true,
      userAgent: null,
      lastSeenAt: null,
    };
    // With both the name and the browser null the fixed label is left; the next case fills in
    // `userAgent` and expects it to win over that label.
    expect(deviceTitle(device)).toBe('هاتف مسجل');
    expect(deviceTitle({ ...device, userAgent: 'Agent' })).toBe('Agent');
  });

  it('reads what members wrote without direction controls', () => {
    // Wraps a text in a right-to-left override, its closing mark and a right-to-left mark,
    // characters that are invisible but can change the order in which the surrounding text is
    // displayed.
    const controlled = (text: string) => `\u202E${text}\u202C\u200F`;
    const { users } = readMembersPage({
      users: [
        {
          id: 'a',
          membershipVersion: 1,
          name: controlled('سارة'),
          email: controlled('s@example.com'),
          phone: controlled('0790'),
        },
      ],
    });
    // A partial match, since the reader also fills the fields this reply leaves out, such as an
    // empty `membershipType` and a `deviceCount` of 0.
    expect(users[0]).toMatchObject({ name: 'سارة', email: 's@example.com', phone: '0790' });
    const page = readInvitationsPage({
      plans: [{ id: 'monthly', name: controlled('شهري'), active: true }],
      invitations: [{ id: 'i', email: controlled('r@example.com') }],
    });
    expect([page.plans[0]?.name, page.invitations[0]?.email]).toEqual(['شهري', 'r@example.com']);
    const [device] = readDevices({
      devices: [
        {
          id: 'd',
          deviceName: controlled('هاتف سارة'),
          platform: 'android',
          appVersion: controlled('1.0'),
          session: { userAgent: '\u202E' },
        },
      ],
    }).items;
    // The browser text consisted of one control character. Once that is stripped nothing remains,
    // and the reader must give null, not an empty string, so that `deviceTitle` can fall through
    // to its label.
    expect(device).toMatchObject({ deviceName: 'هاتف سارة', appVersion: '1.0', userAgent: null });
  });

  it('leaves out a member without a record version, and counts it', () => {
    const { users, unreadable } = readMembersPage({
      users: [{ id: 'a', membershipVersion: 1 }, { id: 'b' }],
      total: 2,
    });
    // Record `b` has an id but no version, which is enough to drop it; `a` survives with an id and
    // a version alone.
    expect(users.map((entry) => entry.id)).toEqual(['a']);
    expect(unreadable).toBe(1);
    expect(unshownAdminRecords.members(unreadable)).toBe(
      'حسابات لم تُعرض لأن بياناتها وصلت غير مكتملة من الخادم: 1',
    );
  });

  it('counts the unreadable plans and invitations of a page apart', () => {
    const page = readInvitationsPage({
      plans: [{ id: 'monthly', name: 'شهري', active: true }, { name: 'بلا معرّف' }],
      invitations: [{ id: 'i1', email: 'a@x.test' }, { id: 'i2' }, 'x'],
      total: 3,
    });
    expect(page.plans.map((plan) => plan.id)).toEqual(['monthly']);
    expect(page.invitations.map((invitation) => invitation.id)).toEqual(['i1']);
    // One plan lacks its id. Of the invitations, `i2` lacks an email and `x` is no record at all,
    // so the two counts are 1 and 2 and must not be added together.
    expect(page.unreadable).toEqual({ plans: 1, invitations: 2 });
  });

  // A complete, empty page that would be accepted as it stands; the invitation cases each spoil
  // one list of it, once with undefined and once with null.
  const invitationsPage = { plans: [], invitations: [], total: 0 };
  it.each<[string, (value: unknown) => unknown, unknown]>([
    ['users', readMembersPage, { total: 0 }],
    ['invitations', readInvitationsPage, { ...invitationsPage, invitations: undefined }],
    ['plans', readInvitationsPage, { ...invitationsPage, plans: null }],
    ['devices', readDevices, {}],
  ])(
    'refuses a page without its %s list rather than reading it as empty',
    (_name, reader, page) => {
      // Null marks the reply as refused. A reader that substituted an empty list would return a
      // page object here and fail the test.
      expect(readReply(page, reader)).toBeNull();
    },
  );
});
