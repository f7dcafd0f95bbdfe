import type { Page, Request } from 'playwright-core';

/**
 * What the soak watches on one page while the member works: every call of the API client (the
 * page's own calls under /api/mobile/ carry the JSON content type; image views do not) as it
 * ends, and every change of the connection banner, as the page itself saw it. From these it
 * judges the banner, the membership check after a 402 and the return to sign-in after a 401.
 */

export const connectionTexts = {
  timeout: 'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.',
  network: 'لا يوجد اتصال بالإنترنت أو تعذر الوصول إلى الخادم. تحقق من الشبكة وأعد المحاولة.',
} as const;
const bannerTail = 'يُعاد الاتصال تلقائيًا عند عودة الشبكة؛ الأسعار المعروضة قديمة.';

/**
 * Calls whose screens show a 401 as an ordinary error and keep the session: the activity and
 * active-range panels, the hedge desk, the chat capabilities, the cancelling of an analyst
 * opinion, acknowledgements (their failures are ignored) and the calls made before sign-in.
 * `account` is both the membership check (which ends the session) and the membership screen
 * (which does not), so a 401 there proves nothing either way.
 */
const keepsSessionOn401: readonly ((method: string, path: string) => boolean)[] = [
  (_, path) => path.startsWith('active-range') || path.startsWith('market-activity'),
  (_, path) => path.startsWith('gold-hedge'),
  (_, path) => path.startsWith('ai-chat/capabilities'),
  (method, path) => method === 'DELETE' && path.startsWith('analyst-trades'),
  (_, path) => path === 'ack' || /^price-alerts\/events\/[^/]+\/ack/.test(path),
  (_, path) =>
    ['login', 'forgot-password', 'reset-password', 'releases/latest', 'account'].some(
      (open) => path === open || path.startsWith(`${open}?`),
    ),
];

export type Ended = {
  at: number;
  startedAt: number;
  method: string;
  path: string;
  /** HTTP status, or 0 when no reply came. */
  status: number;
  /** For calls without a reply: the browser's reason. */
  failure?: string;
};

export type BannerChange = { at: number; text: string | null };
/** A thing of the page that appeared (true) or went (false) at a moment. */
export type Shown = { at: number; shown: boolean };

/** Whether the thing was on the page at some moment between `from` and `to`. */
export function shownDuring(log: readonly Shown[], from: number, to: number): boolean {
  let shown = false;
  for (const change of log) {
    if (change.at > to) break;
    // Already there when the window opened, or came within it.
    if (change.at >= from && (shown || change.shown)) return true;
    shown = change.shown;
  }
  return shown;
}

/** Notes from the page: when the banner changed, when the start-up card and sign-in showed. */
export type PageNotes = { banner: BannerChange[]; startupCards: Shown[]; signIns: Shown[] };

declare global {
  interface Window {
    __soak?: PageNotes;
  }
}

/**
 * Runs in the page before the app: records banner changes and when the start-up card and the
 * sign-in form come and go. Kept as text, so no helper of this process's compiler reaches the
 * page.
 */
const observePage = `(() => {
  const notes = { banner: [], startupCards: [], signIns: [] };
  window.__soak = notes;
  let banner = null;
  let card = false;
  let signIn = false;
  function look() {
    const element = document.querySelector('[data-testid="connection-banner"]');
    const text = element ? element.textContent || '' : null;
    if (text !== banner) {
      banner = text;
      notes.banner.push({ at: Date.now(), text: text });
    }
    const shown = document.querySelector('[data-testid="startup-screen"]') !== null;
    if (shown !== card) notes.startupCards.push({ at: Date.now(), shown: shown });
    card = shown;
    const form = document.querySelector('[data-testid="login-email"]') !== null;
    if (form !== signIn) notes.signIns.push({ at: Date.now(), shown: form });
    signIn = form;
  }
  new MutationObserver(look).observe(document, { subtree: true, childList: true, characterData: true });
})();`;

export type Verdict = { check: string; at: number };

export class PageWatch {
  readonly ended: Ended[] = [];
  private readonly started = new Map<Request, number>();
  private readonly banner: (BannerChange & { judged?: boolean })[] = [];
  private readonly startupCards: Shown[] = [];
  private readonly signIns: Shown[] = [];
  /** Ended calls up to this index were judged already. */
  private judged = 0;
  /** The last moment the soak changed the route itself: a call started before may be dropped. */
  lastNavigation = 0;
  readonly seen = { timeout: 0, network: 0, replies402: 0, replies401: 0 };

  constructor(private readonly page: Page) {}

  static async attach(page: Page): Promise<PageWatch> {
    const watch = new PageWatch(page);
    await page.addInitScript({ content: observePage });
    const apiPath = (request: Request): string | null => {
      const url = new URL(request.url());
      if (!url.pathname.startsWith('/api/mobile/')) return null;
      if (request.headers()['content-type'] !== 'application/json') return null;
      return url.pathname.slice('/api/mobile/'.length) + url.search;
    };
    page.on('request', (request) => {
      if (apiPath(request) !== null) watch.started.set(request, Date.now());
    });
    // A call ends with a reply (its status) or without one (status 0 and the browser's reason).
    const end = (request: Request, status: number, failure?: string) => {
      const path = apiPath(request);
      if (path === null) return;
      const at = Date.now();
      const startedAt = watch.started.get(request) ?? at;
      watch.ended.push({ at, startedAt, method: request.method(), path, status, failure });
      watch.started.delete(request);
    };
    page.on('response', (response) => end(response.request(), response.status()));
    page.on('requestfailed', (request) =>
      end(request, 0, request.failure()?.errorText ?? 'failed'),
    );
    return watch;
  }

  /** Collects the page's notes; a page that is gone or navigating keeps what was collected. */
  async collect(): Promise<void> {
    const notes = await this.page
      .evaluate(() => {
        const soak = window.__soak;
        if (!soak) return null;
        return {
          banner: soak.banner.splice(0),
          startupCards: soak.startupCards.splice(0),
          signIns: soak.signIns.splice(0),
        };
      })
      .catch(() => null);
    if (notes) this.absorb(notes);
  }

  /** Adds notes taken from the page, in the order the page took them. */
  absorb(notes: PageNotes): void {
    this.banner.push(...notes.banner);
    this.startupCards.push(...notes.startupCards);
    this.signIns.push(...notes.signIns);
  }

  private bannerAt(at: number): string | null {
    let text: string | null = null;
    for (const change of this.banner) {
      if (change.at > at) break;
      text = change.text;
    }
    return text;
  }

  /**
   * Judges every call that ended long enough ago: the banner's text is one of the two
   * connection texts; after a reply, with no other call ending for a while, the banner is gone;
   * after a failure without a reply that was no cancellation, it shows the network text; a 402
   * brings the membership check; a 401 returns to sign-in unless its screen keeps the session.
   */
  judge(now: number): Verdict[] {
    const verdicts: Verdict[] = [];
    for (const change of this.banner) {
      if (change.text === null || change.judged) continue;
      change.judged = true;
      const known = Object.values(connectionTexts).some(
        (text) => change.text === text + bannerTail,
      );
      if (known && change.text.includes(connectionTexts.timeout)) this.seen.timeout += 1;
      if (known && change.text.includes(connectionTexts.network)) this.seen.network += 1;
      if (!known) verdicts.push({ check: `banner shows "${change.text}"`, at: change.at });
    }
    const settleMs = 1200;
    const quietMs = 1700;
    while (this.judged < this.ended.length) {
      const call = this.ended[this.judged]!;
      // Wait until the page had time to show what the call did.
      if (call.at + (call.status === 401 ? 5000 : quietMs) > now) break;
      this.judged += 1;
      const next = this.ended.slice(this.judged).find((other) => other.at >= call.at);
      const quiet = next === undefined || next.at - call.at >= quietMs;
      if (call.status === 402) {
        this.seen.replies402 += 1;
        if (!shownDuring(this.startupCards, call.at - 300, call.at + 3000)) {
          verdicts.push({
            check: `402 on ${call.path} did not bring the membership check`,
            at: call.at,
          });
        }
      }
      if (call.status === 401) {
        this.seen.replies401 += 1;
        const keeps = keepsSessionOn401.some((rule) => rule(call.method, call.path));
        const mayBeDropped = call.startedAt <= this.lastNavigation;
        const signedOut = shownDuring(this.signIns, call.at - 300, call.at + 5000);
        if (!keeps && !mayBeDropped && !signedOut) {
          verdicts.push({
            check: `401 on ${call.method} ${call.path} did not return to sign-in`,
            at: call.at,
          });
        }
      }
      if (!quiet) continue;
      const shown = this.bannerAt(call.at + settleMs);
      if (call.status > 0) {
        if (shown !== null) {
          verdicts.push({
            check: `banner still shown after a reply (${call.status} ${call.method} ${call.path})`,
            at: call.at,
          });
        }
      } else if (call.failure !== 'net::ERR_ABORTED') {
        // No reply and no cancellation: a dropped connection or a refused redirect.
        if (shown !== connectionTexts.network + bannerTail) {
          verdicts.push({
            check: `banner ${shown === null ? 'hidden' : `"${shown}"`} after ${call.failure} on ${call.method} ${call.path}`,
            at: call.at,
          });
        }
      }
      // A cancelled call (the app's own time-out, or a caller's) may or may not set the
      // timeout text, depending on whose cancellation it was: the banner is not judged then.
    }
    return verdicts;
  }
}
