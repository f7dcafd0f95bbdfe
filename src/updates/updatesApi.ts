import { ApiError, request, type Session } from '../api/client';
import { incompleteReplyMessage } from '../api/errors';
import {
  type AdminReleaseNotes,
  parseAdminReleaseNotes,
  parseReleaseAnswer,
  type ReleaseAnswer,
} from './androidRelease';

function refused(): ApiError {
  return new ApiError(incompleteReplyMessage, 502, 'REQUEST_FAILED');
}

/** GET `releases/latest`, sent without a session; a manifest that breaks a rule is an error. */
export async function fetchLatestRelease(signal: AbortSignal): Promise<ReleaseAnswer> {
  const answer = parseReleaseAnswer(await request('releases/latest', null, { signal }));
  if (answer === null) throw refused();
  return answer;
}

/** GET `admin/release-notes` with the member's session. */
export async function fetchAdminReleaseNotes(session: Session): Promise<AdminReleaseNotes> {
  const notes = parseAdminReleaseNotes(await request('admin/release-notes', session));
  if (notes === null) throw refused();
  return notes;
}
