/*
 * Sends the analyst calls through request with the caller's session. Loading the overview and
 * adding a profile pass the reply through parsedReply with a reader from ./analystTrades, while
 * submitting and cancelling an opinion drop the reply, so their callers learn only whether the
 * promise resolved.
 */
import { request, type Session } from '../api/client';
import { parsedReply } from '../api/parse';
import {
  type AnalystOverview,
  type AnalystProfile,
  type OpinionFields,
  readAddedAnalyst,
  readAnalystOverview,
} from './analystTrades';

export async function loadAnalystOverview(
  session: Session,
  signal?: AbortSignal,
): Promise<AnalystOverview> {
  return parsedReply(
    await request('analyst-trades', session, signal ? { signal } : {}),
    readAnalystOverview,
  );
}

export async function submitAnalystOpinion(
  session: Session,
  fields: OpinionFields,
  clientRequestId: string,
): Promise<void> {
  // clientRequestId is spread after fields, so it wins over a field of the same name.
  await request('analyst-trades', session, {
    method: 'POST',
    body: JSON.stringify({ ...fields, clientRequestId }),
  });
}

export async function cancelAnalystOpinion(session: Session, id: string): Promise<void> {
  await request('analyst-trades', session, { method: 'DELETE', body: JSON.stringify({ id }) });
}

export async function addAnalystProfile(
  session: Session,
  profile: { name: string; bio: string; methodology: string },
): Promise<{ analyst: AnalystProfile; existing: boolean }> {
  // A field of blanks goes out as an empty string.
  const body = {
    name: profile.name.trim(),
    bio: profile.bio.trim(),
    methodology: profile.methodology.trim(),
  };
  return parsedReply(
    await request('analyst-profiles', session, { method: 'POST', body: JSON.stringify(body) }),
    readAddedAnalyst,
  );
}
