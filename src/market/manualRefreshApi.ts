import { request, type Session } from '../api/client';
import type { RefreshTarget } from './manualRefresh';
import type { RefreshMethod, RefreshRequestBody } from './manualRefreshClient';

/**
 * `admin/market-refresh` for the target, GET or POST, under the caller's cancellation. The
 * reply is read by the refresh client, which also judges its scope.
 */
export function marketRefreshCall(
  session: Session,
  target: RefreshTarget,
  method: RefreshMethod,
  signal: AbortSignal,
  body: RefreshRequestBody | null,
): Promise<unknown> {
  const path = `admin/market-refresh?symbol=${target.symbol}&screen=${target.screen}&timeframe=${target.timeframe}`;
  return request(path, session, {
    method,
    signal,
    ...(body ? { body: JSON.stringify(body) } : {}),
  });
}
