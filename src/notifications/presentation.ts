import { field, isRecord } from '../api/parse';
import { setForegroundPresentation } from '../platform/notifications';
import { parseIsoTime } from '../vocabulary/isoTime';
import {
  notificationActiveRange,
  notificationMarketActivity,
  notificationPriceAlert,
  notificationTest,
  notificationTrade,
} from '../vocabulary/notificationPayloads';

// Tried in this order; the first that accepts the payload decides.
const parsers = [
  notificationTrade,
  notificationTest,
  notificationPriceAlert,
  notificationMarketActivity,
  notificationActiveRange,
] as const;

/**
 * Whether a notification arriving while the app is open is shown, listed and sounded: the app's
 * own sound tests always; server payloads only when a parser accepts them and they have not
 * expired at `now` (milliseconds since the epoch).
 */
export function shouldPresentInForeground(data: unknown, now: number): boolean {
  if (isRecord(data) && field(data, 'kind') === 'LOCAL_TEST') {
    return true;
  }
  for (const parse of parsers) {
    const notice = parse(data);
    if (notice !== null) {
      const expiresAt = parseIsoTime(notice.expiresAt);
      return expiresAt !== null && expiresAt > now;
    }
  }
  return false;
}

let installed = false;

/**
 * Hands the rule to the platform, once per process; later calls do nothing. Run it before the
 * first screen is shown.
 */
export function installForegroundPresentation(): void {
  if (installed) return;
  installed = true;
  setForegroundPresentation((notification) =>
    shouldPresentInForeground(notification.data, Date.now()),
  );
}
