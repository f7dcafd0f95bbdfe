import { apiPath } from '../api/apiPath';
import { request } from '../api/client';
import { ApiError, incompleteReplyMessage } from '../api/errors';
import { readOnce } from '../api/keepUnchanged';
import { field, readReply, record } from '../api/parse';
import type { Session } from '../api/session';
import type { PushDeviceFields } from '../notifications/push';
import {
  type AlertDeviceState,
  type AlertInput,
  type AlertsSnapshot,
  pauseAction,
  type PriceAlert,
  readAlertDeviceState,
  readAlertsSnapshot,
  readPriceAlert,
} from './priceAlerts';

type CallOptions = { readonly signal?: AbortSignal };

/** Narrows a reply, or fails the call as an incomplete reply. */
function parsed<T>(reply: unknown, reader: (value: unknown) => T): T {
  const value = readReply(reply, reader);
  if (value === null) throw new ApiError(incompleteReplyMessage, 502, 'REQUEST_FAILED');
  return value;
}

function alertOf(reply: unknown): PriceAlert {
  return readPriceAlert(field(record(reply), 'alert'));
}

function alertPath(id: string): string {
  return apiPath('price-alerts', id);
}

const readSnapshot = readOnce(readAlertsSnapshot);

/**
 * The member's alerts, latest events, watcher, delivery targets and recent quotes. A poll that
 * brings the same reply as the last one gives back the same snapshot, read once.
 */
export async function fetchAlertsSnapshot(
  session: Session,
  options: CallOptions = {},
): Promise<AlertsSnapshot> {
  return parsed(
    await request('price-alerts', session, { signal: options.signal, reuse: true }),
    readSnapshot,
  );
}

/** Creates an alert; the same `requestId` sent again stands for the same creation. */
export async function createAlert(
  session: Session,
  input: AlertInput,
  requestId: string,
): Promise<PriceAlert> {
  const reply = await request('price-alerts', session, {
    method: 'POST',
    body: JSON.stringify({ input, requestId }),
  });
  return parsed(reply, alertOf);
}

/** Replaces an alert's settings, naming the revision that was read. */
export async function updateAlert(
  session: Session,
  alert: Pick<PriceAlert, 'id' | 'revision'>,
  input: AlertInput,
): Promise<PriceAlert> {
  const reply = await request(alertPath(alert.id), session, {
    method: 'PATCH',
    body: JSON.stringify({ revision: alert.revision, input }),
  });
  return parsed(reply, alertOf);
}

/** Pauses an active alert, or brings back an alert of any other status. */
export async function pauseOrResumeAlert(
  session: Session,
  alert: Pick<PriceAlert, 'id' | 'revision' | 'status'>,
): Promise<PriceAlert> {
  const reply = await request(alertPath(alert.id), session, {
    method: 'PATCH',
    body: JSON.stringify({ revision: alert.revision, action: pauseAction(alert) }),
  });
  return parsed(reply, alertOf);
}

/** Deletes the alert and its history. */
export async function deleteAlert(session: Session, id: string): Promise<void> {
  await request(alertPath(id), session, { method: 'DELETE' });
}

/** Whether this phone is registered for personal price alerts, and the account's opt-out. */
export async function fetchAlertDevice(
  session: Session,
  options: CallOptions = {},
): Promise<AlertDeviceState> {
  return parsed(
    await request('price-alerts/device', session, { signal: options.signal }),
    readAlertDeviceState,
  );
}

export type AlertDeviceRegistration = Omit<PushDeviceFields, 'platform'> & {
  readonly platform: 'ANDROID';
  /** Only for a registration the phone made without the member's action. */
  readonly automatic?: true;
};

/** Registers this phone for personal price alerts. */
export async function registerAlertDevice(
  session: Session,
  registration: AlertDeviceRegistration,
): Promise<void> {
  await request('price-alerts/device', session, {
    method: 'PUT',
    body: JSON.stringify(registration),
  });
}

/** Unregisters this phone. */
export async function unregisterAlertDevice(session: Session): Promise<void> {
  await request('price-alerts/device', session, { method: 'DELETE' });
}

/** Tells the server that a price-alert notification was opened. */
export async function acknowledgeAlertEvent(session: Session, alertEventId: string): Promise<void> {
  await request(apiPath('price-alerts', 'events', alertEventId, 'ack'), session, {
    method: 'POST',
  });
}
