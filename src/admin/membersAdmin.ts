/*
 * Turns the replies of the membership administration endpoint into typed pages and holds the rules
 * and texts the screen needs around them. Replies enter through `readInvitationsPage`,
 * `readMembersPage` and `readDevices`, which run one record reader over each list and report how
 * many records had to be left out. Requests go the other way: a section helper builds the query
 * part, `membershipPath` puts it behind the endpoint, and `membershipChange` builds the body of a
 * change. The version read with a member is what links the two directions, since it is sent back
 * with each change to that member.
 */
import {
  field,
  flag,
  integer,
  optionalRecord,
  optionalText,
  pathId,
  type ReadableList,
  readableList,
  record,
  text,
} from '../api/parse';
import { memberText } from '../vocabulary/memberText';
import { unshownRecordsLine } from '../vocabulary/unshownRecords';

/**
 * One flat table serves invitation states, membership types, delivery results, channels and
 * message kinds. A code can therefore have just one wording, wherever it is shown.
 */
export const membershipLabels: Readonly<Record<string, string>> = {
  PENDING: 'بانتظار الإرسال / التسجيل',
  ACCEPTED: 'اكتمل التسجيل',
  CANCELLED: 'ملغاة',
  EXPIRED: 'انتهت الصلاحية',
  ACTIVE: 'فعال',
  FROZEN: 'مجمّد',
  LIFETIME: 'عضوية دائمة',
  MONTHLY: 'اشتراك شهري',
  SENDING: 'جارٍ الإرسال',
  PROVIDER_ACCEPTED: 'قبله مزوّد الإرسال',
  FAILED: 'فشل الإرسال',
  UNKNOWN: 'النتيجة غير محسومة',
  SKIPPED: 'لم يُرسل',
  EMAIL: 'بريد',
  PUSH: 'إشعار تطبيق',
  TELEGRAM: 'تلغرام',
  INVITATION: 'دعوة تسجيل',
  PASSWORD_RESET: 'استعادة كلمة المرور',
};

/** The label of a membership code; a code missing from the table shows as empty text. */
export function membershipLabel(code: string): string {
  // The own-property check keeps inherited names out: for `constructor` a bare lookup would find a
  // function. It also justifies the cast, as the entry is known to exist.
  return Object.prototype.hasOwnProperty.call(membershipLabels, code)
    ? (membershipLabels[code] as string)
    : '';
}

export type AdminSection = 'invitations' | 'members';
/**
 * The section helpers send a page number but no size, so this has to agree with the number of
 * records the server puts on a page; otherwise `hasNextPage` offers a page too many or too few.
 */
export const adminPageSize = 25;
export const defaultInvitationPlan = 'monthly';

export type MembershipPlan = { id: string; name: string; active: boolean };

export type MembershipInvitation = {
  id: string;
  email: string;
  membershipType: string;
  /**
   * Kept as free text, with an absent status read as an empty string. A status this code does not
   * know can be resent but not cancelled, as `canResend` and `canCancelInvitation` show.
   */
  status: string;
  expiresAt: string | null;
  planId: string;
};

export type AdminMember = {
  id: string;
  name: string;
  email: string;
  phone: string | null;
  role: string;
  membershipType: string;
  planName: string | null;
  membershipPlanId: string;
  membershipStatus: string;
  /**
   * Text that arrives ready-made in the reply; it is not the result of the function
   * `membershipLabel`, which works from a code.
   */
  membershipLabel: string;
  membershipExpiresAt: string | null;
  /**
   * Version of the record as it was read. `membershipChange` sends it back, so a change should be
   * built from the most recently loaded member.
   */
  membershipVersion: number;
  deviceCount: number;
};

export type MemberDevice = {
  id: string;
  deviceName: string | null;
  platform: string;
  appVersion: string;
  enabled: boolean;
  /**
   * This and `lastSeenAt` come from the device's session in the reply, so both are null for a
   * device without one.
   */
  userAgent: string | null;
  lastSeenAt: string | null;
};

const short = { max: 300 } as const;
// Names, addresses and phone details are written by members (or their phones) and shown to
// administrators, so none of them may carry direction controls; codes are unaffected.
const opt = (value: unknown): string | null => {
  const result = memberText(optionalText(value, short) ?? '');
  return result === '' ? null : result;
};
/**
 * For required texts: a missing value makes the record unreadable instead of falling back to a
 * default, as with an invitation that has no email.
 */
const written = (value: unknown): string => memberText(text(value, short));

/**
 * The plan counts as active for a literal `true` alone; a missing flag, `1` or `"true"` leaves it
 * inactive without rejecting the plan.
 */
function readPlan(value: unknown): MembershipPlan {
  const plan = record(value);
  return {
    id: text(field(plan, 'id'), { nonEmpty: true, ...short }),
    name: written(field(plan, 'name')),
    active: field(plan, 'active') === true,
  };
}

/**
 * Only the id and the email are required. The remaining codes fall back to empty text and
 * `expiresAt` to null, so an incomplete invitation is still listed.
 */
function readInvitation(value: unknown): MembershipInvitation {
  const invitation = record(value);
  return {
    id: pathId(field(invitation, 'id')),
    email: written(field(invitation, 'email')),
    membershipType: opt(field(invitation, 'membershipType')) ?? '',
    status: opt(field(invitation, 'status')) ?? '',
    expiresAt: opt(field(invitation, 'expiresAt')),
    planId: opt(field(invitation, 'planId')) ?? '',
  };
}

/**
 * Requires an id and a version; without the version no change could be sent for the member, so
 * such a record is left out. Other fields have defaults, among them TRADER for the role. The
 * plan's name sits in the nested `membershipPlan`, while its id is a field of the member itself.
 */
function readMember(value: unknown): AdminMember {
  const member = record(value);
  const plan = optionalRecord(field(member, 'membershipPlan'));
  return {
    id: pathId(field(member, 'id')),
    name: opt(field(member, 'name')) ?? '',
    email: opt(field(member, 'email')) ?? '',
    phone: opt(field(member, 'phone')),
    role: opt(field(member, 'role')) ?? 'TRADER',
    membershipType: opt(field(member, 'membershipType')) ?? '',
    planName: plan ? opt(field(plan, 'name')) : null,
    membershipPlanId: opt(field(member, 'membershipPlanId')) ?? '',
    membershipStatus: opt(field(member, 'membershipStatus')) ?? '',
    membershipLabel: opt(field(member, 'membershipLabel')) ?? '',
    membershipExpiresAt: opt(field(member, 'membershipExpiresAt')),
    membershipVersion: integer(field(member, 'membershipVersion')),
    deviceCount: integer(field(member, 'deviceCount') ?? 0, { min: 0 }),
  };
}

function readDevice(value: unknown): MemberDevice {
  const device = record(value);
  const session = optionalRecord(field(device, 'session'));
  return {
    id: pathId(field(device, 'id')),
    deviceName: opt(field(device, 'deviceName')),
    platform: opt(field(device, 'platform')) ?? '',
    appVersion: opt(field(device, 'appVersion')) ?? '',
    enabled: flag(field(device, 'enabled') ?? false),
    userAgent: session ? opt(field(session, 'userAgent')) : null,
    lastSeenAt: session ? opt(field(session, 'lastSeenAt')) : null,
  };
}

/**
 * An absent total reads as 0, and `hasNextPage` then reports no further page.
 */
const total = (value: unknown) => integer(value ?? 0, { min: 0 });

// A missing list is an unreadable reply, never an empty one: "no invitations" must be the
// server's word. Single records that cannot be read are left out and counted.
export function readInvitationsPage(value: unknown): {
  plans: MembershipPlan[];
  invitations: MembershipInvitation[];
  total: number;
  unreadable: { plans: number; invitations: number };
} {
  const page = record(value);
  const plans = readableList(field(page, 'plans'), readPlan, { max: 100 });
  const invitations = readableList(field(page, 'invitations'), readInvitation, { max: 500 });
  // `total` is the server's figure for the whole section and is not lowered by records left out
  // here. The two unreadable counts stay separate because each list has its own line on the
  // screen.
  return {
    plans: plans.items,
    invitations: invitations.items,
    total: total(field(page, 'total')),
    unreadable: { plans: plans.unreadable, invitations: invitations.unreadable },
  };
}

export function readMembersPage(value: unknown): {
  users: AdminMember[];
  total: number;
  unreadable: number;
} {
  const page = record(value);
  const users = readableList(field(page, 'users'), readMember, { max: 500 });
  // For two users of which one lacks a version, with a total of 2, the result holds one user,
  // `unreadable` 1 and still `total` 2.
  return { users: users.items, total: total(field(page, 'total')), unreadable: users.unreadable };
}

export function readDevices(value: unknown): ReadableList<MemberDevice> {
  return readableList(field(record(value), 'devices'), readDevice, { max: 200 });
}

/** The muted lines under the lists of the screen, by what each list holds. */
export const unshownAdminRecords = {
  plans: (count: number) => unshownRecordsLine('خطط اشتراك', count),
  invitations: (count: number) => unshownRecordsLine('دعوات', count),
  members: (count: number) => unshownRecordsLine('حسابات', count),
  devices: (count: number) => unshownRecordsLine('أجهزة', count),
};

/**
 * The section goes in unescaped on purpose of its form: it may carry further parameters, as in
 * `members&page=0&q=a%20b`. Anything typed by a person must be encoded before it gets here, which
 * `membersSection` and `devicesSection` do.
 */
export function membershipPath(section: string): string {
  return `admin/membership?section=${section}`;
}

/**
 * `page` counts from 0, the same base `hasNextPage` works with.
 */
export function invitationsSection(page: number): string {
  return `invitations&page=${page}`;
}

export function membersSection(page: number, search: string): string {
  return `members&page=${page}&q=${encodeURIComponent(search)}`;
}

export function devicesSection(userId: string): string {
  return `devices&userId=${encodeURIComponent(userId)}`;
}

export type MembershipAction = 'FREEZE' | 'RESUME' | 'RENEW' | 'PLAN';

export function membershipChange(
  member: AdminMember,
  action: MembershipAction,
  planId?: string,
): Record<string, unknown> {
  // The conditional spread leaves the `planId` key out altogether for other actions, even if a
  // caller passed a plan. For PLAN the key is written whatever the argument is, so the caller has
  // to supply the id.
  return {
    id: member.id,
    version: member.membershipVersion,
    action,
    ...(action === 'PLAN' ? { planId } : {}),
  };
}

export function canChangeMembership(member: AdminMember): boolean {
  return member.role !== 'SUPER_ADMIN';
}

/**
 * Excludes a single state, so a cancelled or expired invitation can be sent again.
 */
export function canResend(invitation: MembershipInvitation): boolean {
  return invitation.status !== 'ACCEPTED';
}

/**
 * Written as a list of permitted states, the opposite of `canResend`: a new status is not
 * cancellable until it is added here.
 */
export function canCancelInvitation(invitation: MembershipInvitation): boolean {
  return invitation.status === 'PENDING' || invitation.status === 'EXPIRED';
}

export function hasNextPage(page: number, totalRecords: number): boolean {
  // Compares the records up to the end of this page with the total. Page 1 covers (1 + 1) × 25 =
  // 50, so 51 records give true and 50 give false.
  return (page + 1) * adminPageSize < totalRecords;
}

export function deviceTitle(device: MemberDevice): string {
  // `??` skips null but would keep an empty string. That is enough here because `opt` has already
  // turned empty names and browser texts into null.
  return device.deviceName ?? device.userAgent ?? 'هاتف مسجل';
}

/**
 * The plan's own name wins over the generic label of the membership type. With no name and type
 * MONTHLY the first half becomes the monthly label, followed by the status text from the server.
 */
export function memberPlanText(member: AdminMember): string {
  return `${member.planName ?? membershipLabel(member.membershipType)} · ${member.membershipLabel}`;
}

export const adminNotices = {
  sent: 'أُضيفت الدعوة إلى طابور البريد. تابع نتيجة الإرسال في سجل الويب.',
  resent: 'أُضيفت الدعوة إلى طابور البريد؛ الرابط السابق لم يعد صالحًا.',
  cancelled: 'أُلغيت الدعوة.',
  changed: 'حُدّث الاشتراك.',
  removed: 'أُزيل الجهاز وسُحبت جلسته.',
} as const;

export const adminFailure = 'تعذر تنفيذ الطلب.';
