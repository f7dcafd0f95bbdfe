import { request } from '../api/client';
import { field, parsedReply, record, refuse } from '../api/parse';
import { readUserReply, type Session, type SessionUser } from '../api/session';
import {
  type AccountRecord,
  readAccountRecord,
  readLinkingCommand,
  type TelegramLink,
} from './accountRecord';
import { type MobilePreferences, readMobilePreferences } from './preferences';
import { type ProfileReply, readProfileReply } from './profileReply';

/** The member's profile with the time zones on offer. */
export async function fetchProfile(session: Session): Promise<ProfileReply> {
  return parsedReply(await request('profile', session), readProfileReply);
}

/** Saves name, e-mail and time zone; the reply is the stored member record. */
export async function saveProfileDetails(
  session: Session,
  body: Readonly<Record<string, unknown>>,
): Promise<SessionUser> {
  const reply = await request('profile', session, { method: 'PATCH', body: JSON.stringify(body) });
  return parsedReply(reply, readUserReply);
}

/** Changes the password; the server closes the member's other sessions. */
export async function changePassword(
  session: Session,
  currentPassword: string,
  newPassword: string,
): Promise<void> {
  await request('profile/password', session, {
    method: 'PATCH',
    body: JSON.stringify({ currentPassword, newPassword }),
  });
}

/**
 * The membership and Telegram links. `refusedMessage` is the text a reply that is no account
 * record fails with.
 */
export async function fetchAccount(
  session: Session,
  refusedMessage?: string,
): Promise<AccountRecord> {
  return parsedReply(await request('account', session), readAccountRecord, refusedMessage);
}

/** A new one-time Telegram linking command. */
export async function createLinkingCommand(session: Session): Promise<string> {
  return parsedReply(await request('account', session, { method: 'POST' }), readLinkingCommand);
}

/** Unlinks one Telegram chat; the record goes back exactly as it was received. */
export async function unlinkTelegram(session: Session, link: TelegramLink): Promise<void> {
  await request('account', session, { method: 'DELETE', body: JSON.stringify(link.record) });
}

/** Asks for a recovery e-mail. */
export async function forgotPassword(email: string): Promise<void> {
  await request('forgot-password', null, { method: 'POST', body: JSON.stringify({ email }) });
}

/** Sets a new password with the token of a recovery link. */
export async function resetPassword(token: string, password: string): Promise<void> {
  await request('reset-password', null, {
    method: 'POST',
    body: JSON.stringify({ token, password }),
  });
}

export const preferencesUnreadableMessage = 'تعذر قراءة تفضيلات الحساب';
export const savedPreferencesUnreadableMessage = 'تعذر قراءة التفضيلات المحفوظة';

/**
 * The member's mobile preferences, or null for a member who has none yet (the reply holds
 * `preferences: null`).
 */
export async function fetchPreferences(
  session: Session,
  experimentalAccess: boolean,
): Promise<MobilePreferences | null> {
  const reply = await request('preferences', session);
  return parsedReply(
    reply,
    (value) => {
      const raw = field(record(value), 'preferences');
      if (raw === undefined) refuse('no preferences member');
      return raw === null ? null : readMobilePreferences(raw, experimentalAccess);
    },
    preferencesUnreadableMessage,
  );
}

/** Stores the preferences; the reply is the record as the server keeps it. */
export async function savePreferences(
  session: Session,
  preferences: MobilePreferences,
  experimentalAccess: boolean,
): Promise<MobilePreferences> {
  const reply = await request('preferences', session, {
    method: 'PUT',
    body: JSON.stringify(preferences),
  });
  return parsedReply(
    reply,
    (value) => readMobilePreferences(field(record(value), 'preferences'), experimentalAccess),
    savedPreferencesUnreadableMessage,
  );
}
