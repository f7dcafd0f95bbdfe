import type { HttpTransport } from './http.types';

export type DevNotificationPolling = {
  /** The feed's address: "{origin}/__dev/notifications". */
  readonly url: string;
  readonly token: string;
  readonly transport: HttpTransport;
  /** Receives each payload, oldest first, exactly as the server queued it. */
  readonly deliver: (payload: unknown) => void;
  /** Pause between the end of one read and the start of the next. */
  readonly periodMs?: number;
  /** A read still unanswered by then is cancelled and counts as failed. */
  readonly timeoutMs?: number;
};

export const devNotificationPeriodMs = 1500;
const defaultTimeoutMs = 15000;

type Outcome = { readonly payloads: readonly unknown[] } | 'again' | 'stop';

/** The payload list of a feed reply, or null when the text is not one. */
function feedPayloads(text: string): readonly unknown[] | null {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof body !== 'object' || body === null || !('notifications' in body)) return null;
  return Array.isArray(body.notifications) ? body.notifications : null;
}

/**
 * Reads the development notification feed at once and then `periodMs` after each read ends, one
 * read at a time, handing every payload to `deliver`. A server without the feed (404, or a reply
 * that is not the feed's, such as a web page) or one that refuses the session (401) ends it for
 * good; a lost connection or a server error is tried again. Returns the stop operation: after it
 * nothing more is read or delivered, and a read in flight is cancelled.
 */
export function pollDevNotifications(options: DevNotificationPolling): () => void {
  const periodMs = options.periodMs ?? devNotificationPeriodMs;
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;
  let stopped = false;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let inFlight: AbortController | null = null;

  async function read(signal: AbortSignal): Promise<Outcome> {
    try {
      const response = await options.transport(options.url, {
        method: 'GET',
        headers: { Accept: 'application/json', Authorization: `Bearer ${options.token}` },
        signal,
      });
      if (response.status === 404 || response.status === 401 || response.redirected) {
        return 'stop';
      }
      if (response.status < 200 || response.status >= 300) return 'again';
      const payloads = feedPayloads(await response.text());
      return payloads === null ? 'stop' : { payloads };
    } catch {
      return 'again';
    }
  }

  async function tick(): Promise<void> {
    timer = null;
    const controller = new AbortController();
    inFlight = controller;
    const limit = setTimeout(() => controller.abort(), timeoutMs);
    const outcome = await read(controller.signal);
    clearTimeout(limit);
    if (inFlight === controller) inFlight = null;
    // Stopped meanwhile: what arrived late is dropped.
    if (stopped) return;
    if (outcome === 'stop') {
      stopped = true;
      return;
    }
    if (outcome !== 'again') {
      for (const payload of outcome.payloads) {
        try {
          options.deliver(payload);
        } catch {
          // One payload the page cannot show must not hold back the others.
        }
        if (stopped) return;
      }
    }
    timer = setTimeout(() => void tick(), periodMs);
  }

  void tick();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    timer = null;
    inFlight?.abort();
    inFlight = null;
  };
}
