import { type Session, userRole } from '../api/session';

/** Administrator notes as kept: with the session token and version code they were read for. */
export type KeptAdminNotes = {
  readonly token: string;
  readonly versionCode: number;
  readonly notes: readonly string[];
};

/** Whether this member, with this release offered and the prompt shown, asks for the notes. */
export function wantsAdminNotes(
  session: Session | null,
  offeredVersionCode: number | null,
  promptShown: boolean,
): session is Session {
  return (
    session !== null &&
    userRole(session.user) === 'SUPER_ADMIN' &&
    offeredVersionCode !== null &&
    promptShown
  );
}

/** The kept notes, only while they belong to this `SUPER_ADMIN` session and the offered release. */
export function shownAdminNotes(
  kept: KeptAdminNotes | null,
  session: Session | null,
  offeredVersionCode: number | null,
): readonly string[] | null {
  if (kept === null || session === null || userRole(session.user) !== 'SUPER_ADMIN') return null;
  if (kept.token !== session.token || kept.versionCode !== offeredVersionCode) return null;
  return kept.notes;
}
