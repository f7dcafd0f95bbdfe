/*
 * Serves the admin membership desk from server state: GET lists invitations, members or devices,
 * and POST, PATCH and DELETE change them. Requests share one path, pass a SUPER_ADMIN role check
 * and then branch on the `section` query value. Invitations, version numbers and demo members live
 * in one desk object that reads and writes share, while real accounts, memberships and sessions
 * come from the server state. A member change must carry the version last read from the list, and
 * each accepted change raises it, so a second change made from the same list is refused. The dev
 * hook swaps the demo members.
 */
import { createHash } from 'node:crypto';

import {
  badRequest,
  type Context,
  type DevHook,
  fail,
  forbidden,
  isRecord,
  notFound,
  ok,
  type Reply,
  type Route,
} from '../http';
import { type Account, type ServerState, slot } from '../state';
import { membershipOf } from './account';

type Plan = { id: string; name: string; active: boolean };
type Invitation = {
  id: string;
  email: string;
  planId: string;
  status: 'PENDING' | 'ACCEPTED' | 'CANCELLED' | 'EXPIRED';
  expiresAt: number | null;
};
type Filler = { id: string; name: string; email: string; frozen: boolean; version: number };

/**
 * Shared mutable state: the write handlers change these lists and this map in place, and later
 * reads see the result. `versions` has an entry just for accounts that were changed; a missing
 * entry counts as version 1, and both the list and the change check must use that same default.
 */
type Desk = {
  invitations: Invitation[];
  versions: Map<string, number>;
  /** Demo members beyond the settings' accounts, so the list has pages. */
  fillers: Filler[];
};

/**
 * Inactive plans are still listed with the invitations, but a new invitation or a PLAN change
 * refuses them. The ids 'monthly' and 'lifetime' are also written out in the code below, so
 * renaming one here breaks the plan lookup by membership type.
 */
const plans: Plan[] = [
  { id: 'monthly', name: 'الباقة الشهرية', active: true },
  { id: 'lifetime', name: 'العضوية الدائمة', active: true },
  { id: 'quarterly', name: 'الباقة الفصلية', active: false },
];
const pageSize = 25;
const dayMs = 24 * 3600 * 1000;
const emailPattern = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
const staleVersion = () =>
  fail(409, 'تغيّر هذا الاشتراك منذ آخر تحميل؛ حدّث القائمة ثم أعد المحاولة.', 'STALE_VERSION');

function fillers(count: number): Filler[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `u-demo-${index + 1}`,
    name: `عضو تجريبي ${index + 1}`,
    email: `member${index + 1}@varnok.test`,
    frozen: false,
    version: 1,
  }));
}

function desk(state: ServerState): Desk {
  // The starting invitations cover the four statuses, with expiries counted from the moment the
  // desk is first built. Callers change the returned object directly, so their changes last only
  // as long as the slot hands back this same object.
  return slot<Desk>(state, 'admin-membership', () => {
    const now = Date.now();
    return {
      invitations: [
        {
          id: 'inv-1',
          email: 'ahmad@example.com',
          planId: 'monthly',
          status: 'PENDING',
          expiresAt: now + 5 * dayMs,
        },
        {
          id: 'inv-2',
          email: 'rana@example.com',
          planId: 'lifetime',
          status: 'ACCEPTED',
          expiresAt: null,
        },
        {
          id: 'inv-3',
          email: 'fadi@example.com',
          planId: 'monthly',
          status: 'EXPIRED',
          expiresAt: now - dayMs,
        },
        {
          id: 'inv-4',
          email: 'huda@example.com',
          planId: 'monthly',
          status: 'CANCELLED',
          expiresAt: now + dayMs,
        },
      ],
      versions: new Map(),
      fillers: fillers(5),
    };
  });
}

const iso = (at: number | null) => (at === null ? null : new Date(at).toISOString());

/**
 * Gives a session an id that can be shown without revealing its token: the first 12 hex digits of
 * the token's SHA-256. The id is not stored anywhere; removing a device hashes the member's live
 * tokens again and compares, so both sides must keep using this function.
 */
function deviceId(token: string): string {
  return `device-${createHash('sha256').update(token).digest('hex').slice(0, 12)}`;
}

/**
 * Expired sessions are skipped here, so they neither count as devices nor can be removed through
 * the desk.
 */
function sessionsOf(state: ServerState, userId: string) {
  return [...state.sessions.values()].filter(
    (session) => session.userId === userId && session.expiresAt > Date.now(),
  );
}

function planOfType(type: string): Plan {
  // Any type other than 'LIFETIME' maps to the monthly plan. The cast holds because both ids are
  // in `plans`.
  return plans.find((plan) => plan.id === (type === 'LIFETIME' ? 'lifetime' : 'monthly')) as Plan;
}

function memberRecord(state: ServerState, account: Account) {
  const membership = membershipOf(state, account);
  const plan = planOfType(membership.type);
  // There is no stored frozen flag on an account: a freeze is an inactive membership whose reason
  // is exactly the freeze text. An inactive membership with another reason is reported as EXPIRED.
  const frozen = !membership.active && membership.reason === frozenReason;
  return {
    id: account.id,
    name: account.name,
    email: account.email,
    ...(account.id === 'u-trader' ? { phone: '+962790000001' } : {}),
    role: account.role,
    membershipType: membership.type,
    membershipPlan: { name: membership.plan ?? plan.name },
    membershipPlanId: plan.id,
    membershipStatus: frozen ? 'FROZEN' : membership.active ? 'ACTIVE' : 'EXPIRED',
    membershipLabel: frozen ? 'مجمّد' : membership.active ? 'فعال' : 'منتهٍ',
    membershipExpiresAt: membership.expiresAt,
    membershipVersion: desk(state).versions.get(account.id) ?? 1,
    deviceCount: sessionsOf(state, account.id).length,
  };
}

/**
 * Gives a demo member the same main fields as an account record, so both can be searched and paged
 * in one list. Its status and version come from the filler itself, not from the `versions` map.
 */
function fillerRecord(filler: Filler) {
  return {
    id: filler.id,
    name: filler.name,
    email: filler.email,
    role: 'TRADER',
    membershipType: 'MONTHLY',
    membershipPlanId: 'monthly',
    membershipStatus: filler.frozen ? 'FROZEN' : 'ACTIVE',
    membershipLabel: filler.frozen ? 'مجمّد' : 'فعال',
    membershipExpiresAt: null,
    membershipVersion: filler.version,
    deviceCount: 0,
  };
}

/**
 * Doubles as the mark of a freeze: FREEZE stores this text and memberRecord compares against it.
 * Storing a differently worded reason would make a frozen member show as expired.
 */
const frozenReason = 'اشتراكك مجمّد من الإدارة. تواصل مع الدعم.';

/**
 * Pages count from zero and a missing value means the first page. Signs, decimals, an empty value
 * or more than six digits give null, which callers answer with a bad request. With 25 rows a page,
 * page 1 covers rows 25 to 49.
 */
function page(query: URLSearchParams): number | null {
  const text = query.get('page') ?? '0';
  if (!/^\d{1,6}$/.test(text)) return null;
  return Number(text);
}

function invitationReply(invitation: Invitation) {
  return {
    id: invitation.id,
    email: invitation.email,
    membershipType: invitation.planId === 'lifetime' ? 'LIFETIME' : 'MONTHLY',
    status: invitation.status,
    expiresAt: iso(invitation.expiresAt),
    planId: invitation.planId,
  };
}

function readSection(ctx: Context): Reply {
  const { query, state } = ctx;
  const section = query.get('section');
  const value = desk(state);
  if (section === 'invitations') {
    const number = page(query);
    if (number === null) return badRequest();
    // New invitations are appended, so the reversed copy shows the newest first. Reversing the
    // stored array itself would flip the order on each read and upset the code that drops the
    // oldest from the front.
    const list = [...value.invitations].reverse();
    return ok({
      plans,
      invitations: list.slice(number * pageSize, (number + 1) * pageSize).map(invitationReply),
      total: list.length,
    });
  }
  if (section === 'members') {
    const number = page(query);
    if (number === null) return badRequest();
    const search = (query.get('q') ?? '').trim().toLowerCase();
    // The search runs before the page is cut, so `total` counts the matches, not the members.
    // Accounts come first, then demo members; an empty search keeps everyone.
    const all = [
      ...state.accounts.map((account) => memberRecord(state, account)),
      ...value.fillers.map(fillerRecord),
    ].filter(
      (member) =>
        search === '' ||
        member.name.toLowerCase().includes(search) ||
        member.email.toLowerCase().includes(search),
    );
    return ok({ users: all.slice(number * pageSize, (number + 1) * pageSize), total: all.length });
  }
  if (section === 'devices') {
    const userId = query.get('userId') ?? '';
    return ok({
      devices: sessionsOf(state, userId).map((session, index) => ({
        id: deviceId(session.token),
        deviceName: index === 0 ? 'هاتف أندرويد' : null,
        platform: 'android',
        appVersion: '1.0.0',
        enabled: index === 0,
        session: { lastSeenAt: iso(session.expiresAt - 30 * dayMs) },
      })),
    });
  }
  return badRequest('القسم غير معروف.');
}

function changeMember(state: ServerState, body: Record<string, unknown>): Reply {
  const { id, version, action, planId } = body;
  if (typeof id !== 'string' || typeof version !== 'number') return badRequest();
  if (!['FREEZE', 'RESUME', 'RENEW', 'PLAN'].includes(String(action))) {
    return badRequest('الإجراء غير معروف.');
  }
  const value = desk(state);
  // Demo members are looked up first and keep their own version. Just FREEZE and RESUME alter
  // them; the other two actions do no more than raise the version.
  const filler = value.fillers.find((entry) => entry.id === id);
  if (filler) {
    if (version !== filler.version) return staleVersion();
    if (action === 'FREEZE') filler.frozen = true;
    if (action === 'RESUME') filler.frozen = false;
    filler.version += 1;
    return ok({ ok: true });
  }
  const account = state.accounts.find((entry) => entry.id === id);
  if (!account) return notFound();
  if (account.role === 'SUPER_ADMIN') return forbidden();
  // The version is compared before anything is changed. If two admins both read version 1, the
  // first change stores 2 and the second, still sending 1, gets STALE_VERSION.
  const current = value.versions.get(id) ?? 1;
  if (version !== current) return staleVersion();
  const membership = membershipOf(state, account);
  if (action === 'FREEZE') {
    membership.active = false;
    membership.reason = frozenReason;
  } else if (action === 'RESUME') {
    membership.active = true;
    membership.reason = 'اشتراكك فعّال.';
  } else if (action === 'RENEW') {
    if (membership.type !== 'MONTHLY')
      return fail(409, 'التجديد للاشتراك الشهري فقط.', 'NOT_MONTHLY');
    // Renewal adds 30 days to whichever is later, now or the current expiry, so unused time is
    // kept: with 10 days left the new expiry is 40 days away. A missing or unreadable date parses
    // to NaN, becomes 0 and so counts from now. It also makes a frozen membership active again.
    const from = Math.max(Date.now(), Date.parse(membership.expiresAt ?? '') || 0);
    membership.expiresAt = new Date(from + 30 * dayMs).toISOString();
    membership.active = true;
    membership.reason = 'اشتراكك فعّال.';
  } else {
    // Refused plans and refused renewals return before any field is written, so the version stays
    // as it was and the admin can try again without reloading.
    const plan = plans.find((entry) => entry.id === planId && entry.active);
    if (!plan) return badRequest('الخطة غير متاحة.');
    membership.type = plan.id === 'lifetime' ? 'LIFETIME' : 'MONTHLY';
    membership.plan = plan.name;
    // A lifetime membership carries no end date, so the old monthly one is cleared.
    if (plan.id === 'lifetime') membership.expiresAt = null;
  }
  // Reached just when the action succeeded; a new action branch must return early on failure to
  // keep that true.
  value.versions.set(id, current + 1);
  return ok({ ok: true });
}

function write(ctx: Context): Reply {
  const { body, method, query, state } = ctx;
  const section = query.get('section');
  if (!isRecord(body)) return badRequest();
  const value = desk(state);
  if (section === 'invitations' && method === 'POST') {
    const { email, planId } = body;
    if (typeof email !== 'string' || !emailPattern.test(email.trim())) {
      return badRequest('البريد الإلكتروني غير صالح.');
    }
    if (!plans.some((plan) => plan.id === planId && plan.active))
      return badRequest('الخطة غير متاحة.');
    // The typed address is lowered before the comparison but the account's is not, so this relies
    // on account emails being stored in lower case. The invitation below keeps the case as typed.
    if (state.accounts.some((account) => account.email === email.trim().toLowerCase())) {
      return fail(409, 'هذا البريد مسجل لعضو قائم.', 'EMAIL_TAKEN');
    }
    value.invitations.push({
      id: `inv-${Date.now().toString(36)}-${value.invitations.length + 1}`,
      email: email.trim(),
      planId: planId as string,
      status: 'PENDING',
      expiresAt: Date.now() + 7 * dayMs,
    });
    // Keeps at most 500 invitations by dropping the one at the front, which is the oldest.
    if (value.invitations.length > 500) value.invitations.shift();
    return ok({ ok: true });
  }
  if (section === 'invitations' && method === 'PATCH') {
    // An address can have several invitations, so the search starts from the newest and passes
    // over accepted ones. Cancelled and expired invitations can be found too and become pending
    // again for seven days. The email must match the stored spelling exactly.
    const invitation = [...value.invitations]
      .reverse()
      .find((entry) => entry.email === body.email && entry.status !== 'ACCEPTED');
    if (!invitation) return notFound();
    invitation.status = 'PENDING';
    invitation.expiresAt = Date.now() + 7 * dayMs;
    if (typeof body.planId === 'string') invitation.planId = body.planId;
    return ok({ ok: true });
  }
  if (section === 'invitations' && method === 'DELETE') {
    const invitation = value.invitations.find((entry) => entry.id === body.id);
    if (!invitation) return notFound();
    // An accepted invitation cannot be cancelled, nor can one that is already cancelled.
    if (invitation.status !== 'PENDING' && invitation.status !== 'EXPIRED') {
      return fail(409, 'لا يمكن إلغاء هذه الدعوة.', 'NOT_CANCELLABLE');
    }
    invitation.status = 'CANCELLED';
    return ok({ ok: true });
  }
  if (section === 'members' && method === 'PATCH') return changeMember(state, body);
  if (section === 'devices' && method === 'DELETE') {
    const { userId, deviceId: wanted } = body;
    // Searching within the given member's live sessions means a device id belonging to another
    // member answers not found.
    const session = sessionsOf(state, String(userId)).find(
      (entry) => deviceId(entry.token) === wanted,
    );
    if (!session) return notFound();
    // Removing the phone revokes its session: its next call answers 401.
    state.sessions.delete(session.token);
    return ok({ ok: true });
  }
  return badRequest('القسم غير معروف.');
}

/**
 * Checks the role before the handler runs, so a refused caller reads and changes nothing. A new
 * route in this list needs the same wrapper.
 */
const guard =
  (handler: (ctx: Context) => Reply) =>
  (ctx: Context): Reply =>
    ctx.account.role === 'SUPER_ADMIN' ? handler(ctx) : forbidden();

export const adminMembershipRoutes: Route[] = [
  { method: 'GET', path: 'admin/membership', handler: guard(readSection) },
  ...['POST', 'PATCH', 'DELETE'].map((method) => ({
    method,
    path: 'admin/membership',
    handler: guard(write),
  })),
];

/** /__dev/admin-membership: `{ extraMembers: n }` sets the demo members beyond the accounts. */
export const adminMembershipDevHook: DevHook = ({ req, path, body, state }) => {
  if (path !== 'admin-membership') return null;
  if (req.method !== 'POST' || !isRecord(body)) return { status: 400, body: { error: 'bad body' } };
  const count = body.extraMembers;
  if (typeof count !== 'number' || !Number.isInteger(count) || count < 0 || count > 500) {
    return { status: 400, body: { error: 'extraMembers: 0 to 500' } };
  }
  // The new list replaces the old one, so earlier freezes and versions of demo members are lost
  // and each starts again at version 1.
  desk(state).fillers = fillers(count);
  return ok({ ok: true, total: state.accounts.length + count });
};
