/*
 * Sends the administration requests for invitations, members, devices and system health. Loads
 * pass the reply through a reader, so callers receive checked data or a rejected promise. Writes
 * go through send, which discards the reply, so a caller that wants the new state has to load it
 * again. Nothing is cached here; the session comes in with each call.
 */
import { request, type Session } from '../api/client';
import { parsedReply } from '../api/parse';
import {
  type AdminMember,
  devicesSection,
  invitationsSection,
  type MembershipAction,
  membershipChange,
  membershipPath,
  membersSection,
  readDevices,
  readInvitationsPage,
  readMembersPage,
} from './membersAdmin';
import { parseSystemHealth, type SystemHealthReport } from './systemHealth';

/**
 * The section names the resource and the HTTP method picks the operation on it. Mapping the result
 * to undefined hides the reply body, while a failed request still rejects.
 */
const send = (session: Session, section: string, method: string, body: unknown) =>
  request(membershipPath(section), session, { method, body: JSON.stringify(body) }).then(
    () => undefined,
  );

export async function loadInvitationsPage(session: Session, page: number) {
  return parsedReply(
    await request(membershipPath(invitationsSection(page)), session),
    readInvitationsPage,
  );
}

/**
 * Takes the search text as typed. membersSection encodes it, so encoding it beforehand would do so
 * twice.
 */
export async function loadMembersPage(session: Session, page: number, search: string) {
  return parsedReply(
    await request(membershipPath(membersSection(page, search)), session),
    readMembersPage,
  );
}

export async function loadMemberDevices(session: Session, userId: string) {
  return parsedReply(await request(membershipPath(devicesSection(userId)), session), readDevices);
}

export const sendInvitation = (session: Session, email: string, planId: string) =>
  send(session, 'invitations', 'POST', { email, planId });

/**
 * Same body as a new invitation; only PATCH tells them apart. The invitation is named by its email
 * and plan, not by its id, unlike a cancellation.
 */
export const resendInvitation = (session: Session, email: string, planId: string) =>
  send(session, 'invitations', 'PATCH', { email, planId });

export const cancelInvitation = (session: Session, id: string) =>
  send(session, 'invitations', 'DELETE', { id });

/**
 * The version sent is the one in the member object, so pass the most recently loaded record.
 */
export const changeMembership = (
  session: Session,
  member: AdminMember,
  action: MembershipAction,
  planId?: string,
) => send(session, 'members', 'PATCH', membershipChange(member, action, planId));

export const removeMemberDevice = (session: Session, userId: string, deviceId: string) =>
  send(session, 'devices', 'DELETE', { userId, deviceId });

/** The health report, read under the poller's cancellation; a reply of another shape throws. */
export async function loadSystemHealth(
  session: Session,
  signal: AbortSignal,
): Promise<SystemHealthReport> {
  // Uses its own path, outside the membership sections. Aborting the signal cancels the request.
  return parseSystemHealth(await request('admin/system-health', session, { signal }));
}
