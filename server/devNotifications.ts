import { badRequest, type DevHook, fail, isRecord, notFound, ok, unauthorized } from './http';
import type { PushMessage } from './pushMessages';
import { type Account, type ServerState, slot } from './state';

// Stands in for the push service while the app runs in a browser: a test queues a payload for
// a member, and the signed-in page collects it. Payloads are kept as given, unchecked, so a test
// can also send what the app must refuse.

/** Payloads waiting for each member, by account id, oldest first. */
type NotificationQueues = Map<string, unknown[]>;

function queues(state: ServerState): NotificationQueues {
  return slot(state, 'devNotifications', (): NotificationQueues => new Map());
}

function memberOf(state: ServerState, body: Record<string, unknown>): Account | undefined {
  const { email, userId } = body;
  if (typeof userId === 'string') return state.accounts.find((account) => account.id === userId);
  if (typeof email !== 'string') return undefined;
  const wanted = email.trim().toLowerCase();
  return state.accounts.find((account) => account.email.toLowerCase() === wanted);
}

/** Queues one payload for the member, as given; returns how many now wait for them. */
export function queueDevNotification(state: ServerState, userId: string, payload: unknown): number {
  const all = queues(state);
  const waiting = all.get(userId) ?? [];
  waiting.push(payload);
  all.set(userId, waiting);
  return waiting.length;
}

/** How the stand-in's own senders push to a member: always a whole message with its channel. */
export function sendPush(state: ServerState, userId: string, message: PushMessage): void {
  queueDevNotification(state, userId, message);
}

/** The member's waiting payloads, oldest first; the queue is empty afterwards. */
export function takeDevNotifications(state: ServerState, userId: string): unknown[] {
  const all = queues(state);
  const waiting = all.get(userId) ?? [];
  all.delete(userId);
  return waiting;
}

function sessionAccount(state: ServerState, header: string | undefined): Account | undefined {
  const token = /^Bearer (\S+)$/.exec(header ?? '')?.[1] ?? '';
  const session = state.sessions.get(token);
  if (!session || session.expiresAt <= Date.now()) return undefined;
  return state.accounts.find((account) => account.id === session.userId);
}

/**
 * Development controls: POST `notify` with `email` or `userId` and `payload` queues a payload
 * for that member; GET `notifications` with the member's bearer token hands over and clears
 * their queue.
 */
export const devNotificationsHook: DevHook = ({ req, path, body, state }) => {
  const method = req.method ?? 'GET';
  if (path === 'notify' && method === 'POST') {
    if (!isRecord(body) || !('payload' in body)) return badRequest();
    const account = memberOf(state, body);
    if (!account) return notFound();
    return ok({ queued: queueDevNotification(state, account.id, body.payload) });
  }
  if (path === 'notifications' && method === 'GET') {
    const account = sessionAccount(state, req.headers.authorization);
    if (!account) return unauthorized();
    return ok({ notifications: takeDevNotifications(state, account.id) });
  }
  if (path === 'notifications' || path === 'notify') {
    return fail(405, 'الطريقة غير مدعومة.', 'METHOD_NOT_ALLOWED');
  }
  return null;
};

// app.ts is still loading when it reads the route list; register once it has finished.
