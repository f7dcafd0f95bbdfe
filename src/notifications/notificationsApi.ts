/*
 * Wraps the notification endpoints, with each async function sending one request under the
 * caller's session. Functions that return data pass the reply through parsedReply with a reader;
 * the others only wait for the request to finish. Nothing is remembered between calls and no
 * failure is caught, so callers such as the preferences screen handle rejections themselves.
 */
import { request } from '../api/client';
import { field, looseText, parsedReply, record } from '../api/parse';
import type { Session } from '../api/session';
import type { MarketSymbol } from '../vocabulary/marketSymbols';
import { type DeliveryState, readDeliveryState, readInsightSetting } from './deliveryState';
import type { PushDeviceFields } from './push';

/** The two market-insight kinds, by their setting endpoint. */
export type InsightKind = 'market-activity' | 'active-range';

export async function fetchDeliveryState(session: Session): Promise<DeliveryState> {
  return parsedReply(await request('device', session), readDeliveryState);
}

/**
 * Shares the 'device' path with the delivery read and the removal below; the method alone tells
 * them apart.
 */
export async function registerTradeDevice(
  session: Session,
  body: Record<string, unknown>,
): Promise<void> {
  await request('device', session, { method: 'PUT', body: JSON.stringify(body) });
}

export async function unregisterTradeDevice(session: Session): Promise<void> {
  await request('device', session, { method: 'DELETE' });
}

/** The answer to a server test push: its message, shown only when it is Arabic text. */
export function readTestPushMessage(value: unknown): string {
  const message = looseText(field(record(value), 'message'), { trim: true });
  // One Arabic character is enough: 'تم' passes, and so does mixed text, unchanged, while 'Sent'
  // gives an empty string.
  return message !== null && /[\u0600-\u06FF]/.test(message) ? message : '';
}

/** POST `test-push` under the caller's cancellation; the answer's message, or empty. */
export async function sendTestPush(
  session: Session,
  symbol: MarketSymbol,
  signal: AbortSignal,
): Promise<string> {
  const reply = await request('test-push', session, {
    method: 'POST',
    body: JSON.stringify({ symbol }),
    signal,
  });
  return parsedReply(reply, readTestPushMessage);
}

/**
 * The kind doubles as the path, so renaming a kind also changes the endpoint called.
 */
export async function fetchInsightSetting(session: Session, kind: InsightKind): Promise<boolean> {
  return parsedReply(await request(kind, session), readInsightSetting);
}

export async function saveInsightSetting(
  session: Session,
  kind: InsightKind,
  enabled: boolean,
): Promise<boolean> {
  // The result is the setting read from the server's reply, not the value sent.
  const reply = await request(kind, session, { method: 'PUT', body: JSON.stringify({ enabled }) });
  return parsedReply(reply, readInsightSetting);
}

export async function registerInsightDevice(
  session: Session,
  kind: InsightKind,
  fields: PushDeviceFields,
): Promise<void> {
  // For 'active-range' the path is active-range/device, separate from the account's setting at
  // active-range.
  await request(`${kind}/device`, session, { method: 'PUT', body: JSON.stringify(fields) });
}

export async function unregisterInsightDevice(session: Session, kind: InsightKind): Promise<void> {
  await request(`${kind}/device`, session, { method: 'DELETE' });
}

/** Tells the server that a delivered notification was opened. */
export async function acknowledgeNotification(session: Session, eventKey: string): Promise<void> {
  await request('ack', session, { method: 'POST', body: JSON.stringify({ eventKey }) });
}
