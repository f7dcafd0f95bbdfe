import { apiPath } from '../api/apiPath';
import { ApiError, request, type Session } from '../api/client';
import type { HedgeInput } from './hedgeForm';
import type { HedgeOverview } from './hedgePlan';
import { parseHedgeCreated, parseHedgeOverview } from './hedgePlan';

export const overviewFailedMessage = 'تعذر تحميل الخطط';

export type HedgeRequestBody = { readonly requestId: string; readonly input: HedgeInput };

/** GET `gold-hedge`: the member's plans and whether a request may be made now. */
export async function fetchHedgeOverview(session: Session): Promise<HedgeOverview> {
  const overview = parseHedgeOverview(await request('gold-hedge', session));
  if (overview === null) throw new ApiError(overviewFailedMessage, 502, 'REQUEST_FAILED');
  return overview;
}

/**
 * POST `gold-hedge` under the caller's cancellation; the new plan's id. An answer without one
 * counts as a failed reply, so the same request id is sent again and lands on the same plan.
 */
export async function requestHedgePlan(
  session: Session,
  body: HedgeRequestBody,
  signal: AbortSignal,
): Promise<string> {
  const reply = await request('gold-hedge', session, {
    method: 'POST',
    body: JSON.stringify(body),
    signal,
  });
  const id = parseHedgeCreated(reply);
  if (id === null)
    throw new ApiError('وصل رد غير مكتمل من الخادم. أعد المحاولة.', 502, 'REQUEST_FAILED');
  return id;
}

/** POST `gold-hedge/{id}/cancel`: stops an analysis that is starting or running. */
export async function cancelHedgePlan(session: Session, id: string): Promise<void> {
  await request(apiPath('gold-hedge', id, 'cancel'), session, {
    method: 'POST',
    body: '{}',
  });
}
