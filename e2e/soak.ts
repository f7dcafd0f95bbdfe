/**
 * The fault soak: `npm run soak -- --minutes N --seed S`. A scripted member walks every screen
 * of the web export, role after role, doing real work on the way (typing the forms, preparing
 * chat images, following a trade, saving and sending), while the stand-in server misbehaves on
 * a schedule drawn from the seed (printed first, so a failing run replays); some saves get a
 * fault of their own, drawn from the same seed. Loopback only: the server listens on 127.0.0.1
 * and the browser resolves every other host to nothing.
 *
 * Checked at every step: no uncaught page error, no blank screen, no screen failure card;
 * nothing typed is lost after a failed save or send, and the screen says what the fault means;
 * the connection banner shows only the client's two connection texts, shows the network text
 * after a dropped or redirected call and goes with the next reply; a 402 brings the membership
 * check; the 401 returns to sign-in, except on the calls whose screens keep the session. Then,
 * with the faults off, each polled screen left showing a failed read shows fresh data within
 * its period; and no creation was made twice for one request id.
 *
 * The report (seed, steps, faults, failures with screenshots) goes to artifacts/soak/. A run
 * that outlives its minutes by more than a minute stops and fails.
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';

import { type Browser, chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { type StandIn, startStandIn } from '../server/app';
import type { Fault } from '../server/faults';
import { faultOf, seededRandom } from '../server/faultSchedule';
import { accounts, artifacts, origin } from './harness';
import { PageWatch } from './soakWatch';
import {
  accountForm,
  alertForm,
  analystOpinion,
  chartAlert,
  chatDraft,
  followTrade,
  hedgeForm,
  menuSearch,
  type OneShot,
  recoveryForm,
  type Role,
  type Work,
} from './soakWork';
import { superAdminTour } from './tour';

function option(name: string): string | undefined {
  const index = process.argv.indexOf(`--${name}`);
  return index < 0 ? undefined : process.argv[index + 1];
}

const minutes = Number(option('minutes') ?? '2');
const seed = Number(option('seed') ?? String(Date.now() % 2147483647));
if (!Number.isFinite(minutes) || minutes <= 0 || minutes > 240 || !Number.isSafeInteger(seed)) {
  console.error('usage: npm run soak -- --minutes N (at most 240) --seed S (a whole number)');
  process.exit(2);
}

const startedAt = Date.now();
const deadline = startedAt + minutes * 60000;
const hardStop = setTimeout(
  () => {
    console.error(`soak: still running a minute past its ${minutes} min; stopped (seed ${seed})`);
    failures.push({ at: Date.now() - startedAt, role: '-', stop: '-', check: 'ran out of time' });
    writeReport();
    process.exit(3);
  },
  deadline - startedAt + 60000,
);
hardStop.unref();

/**
 * The polled screens and their periods (how often each reads while shown), with what each shows
 * after a failed read. After the faults stop, a screen left on a failed read must show fresh
 * data within its period and a little slack for the call and the drawing.
 */
type Polled = {
  name: string;
  role: Role;
  periodMs: number;
  /** The read that the screen repeats: GET on a path matching this. */
  read: RegExp;
  /** The prefix of the read's path under /api/mobile/, for the fault. */
  faultPath: string;
  open(page: Page): Promise<void>;
  /** What shows while the last read failed; gone once a read succeeds. */
  stale(page: Page): Promise<boolean>;
  /** Whether the screen takes the stale sign away after a good read (some keep the message). */
  clears: boolean;
  /** Longer than the short run can wait for: only in runs of five minutes or more. */
  longOnly?: boolean;
};

const serverFault = 'تعذر تنفيذ الطلب على الخادم.';
const slackMs = 3000;
const shows = (page: Page, text: string) =>
  page
    .getByText(text, { exact: false })
    .count()
    .then((count) => count > 0);

async function openTab(page: Page, route: string): Promise<void> {
  await page.getByTestId(`tab-${route}`).click();
}

async function openFeature(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`feature-${key}`).click();
}

const polled: readonly Polled[] = [
  {
    name: 'trades',
    role: 'superAdmin',
    periodMs: 5000,
    read: /^trades\?symbol=/,
    faultPath: 'trades',
    open: (page) => openTab(page, 'trades'),
    stale: (page) => shows(page, serverFault),
    clears: true,
  },
  {
    name: 'price-alerts',
    role: 'superAdmin',
    periodMs: 10000,
    read: /^price-alerts$/,
    faultPath: 'price-alerts',
    open: (page) => openTab(page, 'price-alerts'),
    stale: (page) => shows(page, serverFault),
    clears: true,
  },
  {
    name: 'market',
    role: 'superAdmin',
    // The full read; the quote read (2000 ms) brings only the price.
    periodMs: 20000,
    read: /^market-screen\?(?!.*quoteOnly)/,
    faultPath: 'market-screen',
    open: (page) => openTab(page, 'market'),
    stale: (page) => shows(page, serverFault),
    clears: true,
  },
  {
    name: 'gold-hedge',
    role: 'superAdmin',
    periodMs: 8000,
    read: /^gold-hedge/,
    faultPath: 'gold-hedge',
    open: (page) => openFeature(page, 'gold-hedge'),
    stale: (page) => shows(page, serverFault),
    // A good read leaves the last message in place.
    clears: false,
  },
  {
    name: 'analyst',
    role: 'superAdmin',
    periodMs: 4000,
    read: /^analyst-trades/,
    faultPath: 'analyst-trades',
    open: (page) => openFeature(page, 'analyst'),
    stale: (page) => shows(page, serverFault),
    // A good read leaves the last message in place.
    clears: false,
  },
  {
    name: 'system-health',
    role: 'superAdmin',
    periodMs: 15000,
    read: /^admin\/system-health/,
    faultPath: 'admin/system-health',
    open: (page) => openFeature(page, 'system-health'),
    stale: (page) => shows(page, 'تعذر تحديث حالة النظام'),
    clears: true,
  },
  {
    name: 'economic-calendar',
    role: 'superAdmin',
    periodMs: 60000,
    read: /^economic-calendar/,
    faultPath: 'economic-calendar',
    open: (page) => openFeature(page, 'economic-calendar'),
    stale: async (page) => (await page.getByTestId('calendar-error').count()) > 0,
    clears: true,
    longOnly: true,
  },
  {
    // The chat capabilities: while they fail the trader's menu has no chat.
    name: 'chat',
    role: 'trader',
    periodMs: 60000,
    read: /^ai-chat\/capabilities/,
    faultPath: 'ai-chat/capabilities',
    open: (page) => page.getByTestId('tab-menu').click(),
    stale: async (page) => (await page.getByTestId('feature-chat').count()) === 0,
    clears: true,
    longOnly: true,
  },
];
const freshness = polled.filter((screen) => minutes >= 5 || !screen.longOnly);
// The screens are checked side by side: sign-in, opening and the stale sign, then the period.
const freshnessBudgetMs = Math.max(...freshness.map((screen) => screen.periodMs)) + 40000;

const folder = join(artifacts, 'soak');
type Step = { at: number; role: string; stop: string; outcome: string };
type Failure = { at: number; role: string; stop: string; check: string; screenshot?: string };
const steps: Step[] = [];
const failures: Failure[] = [];
const injected: { at: number; kind: OneShot; method: string; path: string }[] = [];
const fresh: { screen: string; periodMs: number; freshAfterMs: number | null }[] = [];
const watched = { timeout: 0, network: 0, replies402: 0, replies401: 0 };
const random = seededRandom(seed ^ 0x50a4);
let scheduled: unknown[] = [];

/** Written after every lap too, so a run stopped for time still leaves its report. */
function writeReport(): void {
  writeFileSync(
    join(folder, 'report.json'),
    JSON.stringify(
      {
        seed,
        minutes,
        replay: `npm run soak -- --minutes ${minutes} --seed ${seed}`,
        watched,
        fresh,
        steps,
        faults: { scheduled, injected },
        failures,
      },
      null,
      2,
    ),
  );
}

async function fail(page: Page | null, role: string, stop: string, check: string): Promise<void> {
  const screenshot = `failure-${failures.length + 1}.png`;
  const taken = page
    ? await page
        .screenshot({ path: join(folder, screenshot) })
        .then(() => true)
        .catch(() => false)
    : false;
  failures.push({
    at: Date.now() - startedAt,
    role,
    stop,
    check,
    ...(taken ? { screenshot } : {}),
  });
  console.error(`soak: ${role} ${stop}: ${check}`);
}

function devCall(server: StandIn) {
  return (path: string, method: string, body?: unknown) =>
    new Promise<Record<string, unknown>>((resolve, reject) => {
      const text = body === undefined ? undefined : JSON.stringify(body);
      const headers: Record<string, string> = { 'Content-Type': 'application/json' };
      if (text !== undefined) headers['Content-Length'] = String(Buffer.byteLength(text));
      const req = httpsRequest(
        `${server.url}/__dev/${path}`,
        { method, headers, ca: server.cert },
        (res) => {
          let reply = '';
          res.on('data', (chunk: Buffer) => (reply += chunk.toString('utf8')));
          res.on('end', () => resolve(JSON.parse(reply) as Record<string, unknown>));
        },
      );
      req.setTimeout(5000, () => req.destroy(new Error(`no answer from ${path}`)));
      req.on('error', reject);
      if (text !== undefined) req.write(text);
      req.end();
    });
}

async function newPage(browser: Browser, server: StandIn) {
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'ar',
  });
  const page = await context.newPage();
  page.setDefaultTimeout(8000);
  const watch = await PageWatch.attach(page);
  await page.goto(server.url);
  return { context, page, watch };
}

/**
 * Brings the member back to the workspace: signs in when the sign-in form shows, presses the
 * membership card's button once its fault may have passed. False when that did not work out.
 */
async function reachWorkspace(page: Page, role: Role): Promise<boolean> {
  const workspace = page.getByTestId('workspace');
  // Whatever the app shows next: the workspace, a card of the membership check, the sign-in
  // form again (a refused sign-in), or the recovery screen.
  const next = workspace
    .or(page.getByTestId('membership-retry'))
    .or(page.getByTestId('login-error'))
    .or(page.getByTestId('password-recovery'));
  for (let attempt = 0; attempt < 8 && Date.now() < deadline; attempt += 1) {
    if ((await workspace.count()) > 0) return true;
    try {
      if ((await page.getByTestId('password-recovery').count()) > 0) {
        await page.getByTestId('recovery-close').click();
      } else if ((await page.getByTestId('login-email').count()) > 0) {
        await page.getByTestId('login-email').fill(accounts[role].email);
        await page.getByTestId('login-password').fill(accounts[role].password);
        await page.getByTestId('login-submit').click();
      } else {
        const retry = page.getByTestId('membership-retry');
        if ((await retry.count()) > 0) {
          // The fault of the check may last its slot; a member would try again shortly.
          await page.waitForTimeout(2000);
          await retry.click();
        }
      }
      await page.waitForTimeout(300);
      await next.first().waitFor({ timeout: 20000 });
    } catch {
      // A fault ate the call; what the screen offers now is tried again.
    }
  }
  return (await workspace.count()) > 0;
}

type StopWork = (work: Work) => Promise<string>;
const workAt: Record<string, StopWork> = {
  menu: menuSearch,
  trades: followTrade,
  'price-alerts-form': alertForm,
  'chat-thread': chatDraft,
  'gold-hedge': hedgeForm,
  account: accountForm,
  analyst: analystOpinion,
  'chart-alert-editor': chartAlert,
};

async function lap(browser: Browser, server: StandIn, role: Role, until: number): Promise<void> {
  const { context, page, watch } = await newPage(browser, server);
  let current = 'sign-in';
  page.on('pageerror', (error) => {
    void fail(page, role, current, `page error: ${error.message}`);
  });
  const work: Work = {
    page,
    role,
    watch,
    random,
    until,
    async inject(kind, method, path) {
      server.faults.push({ ...faultOf(kind), method, path, times: 1 });
      injected.push({ at: Date.now() - startedAt, kind, method, path });
    },
    fail: (check) => fail(page, role, current, check),
    navigated: () => {
      watch.lastNavigation = Date.now();
    },
  };
  const check = async () => {
    await watch.collect();
    for (const verdict of watch.judge(Date.now())) await work.fail(verdict.check);
    const shown = await page.evaluate(() => document.body.innerText.trim().length).catch(() => 0);
    if (shown === 0) {
      await work.fail(`blank screen at ${page.url()}`);
      // The member opens the app again, so the rest of the lap still runs.
      if (!page.url().startsWith(server.url)) await page.goto(server.url).catch(() => undefined);
    }
    for (const card of ['app-failure', 'screen-failure']) {
      if ((await page.getByTestId(card).count()) > 0) await work.fail(`${card} shown`);
    }
  };
  const record = (outcome: string) =>
    steps.push({ at: Date.now() - startedAt, role, stop: current, outcome });
  try {
    await page.getByTestId('login-email').waitFor({ timeout: 20000 });
    current = 'recovery';
    record(await recoveryForm(work, accounts[role].email).catch((error) => failed(error)));
    // Whatever the step left behind, the sign-in form may hold a half-typed address.
    await check();
    for (const stop of superAdminTour) {
      if (Date.now() >= until) break;
      current = stop.name;
      if (!(await reachWorkspace(page, role))) {
        record('not signed in');
        await check();
        break;
      }
      let outcome: string;
      try {
        work.navigated();
        const reached = await stop.reach(page);
        outcome = reached ? 'shown' : 'absent';
        const job = workAt[stop.name];
        if (reached && job) outcome = await job(work);
        work.navigated();
        // Only what the stop opened is closed: a back press with nothing open leaves the app.
        if (reached) await stop.leave?.(page);
      } catch (error) {
        // Under faults a screen may show its error instead: that is no failure by itself.
        outcome = failed(error);
        await page.keyboard.press('Escape').catch(() => undefined);
      }
      // Faults of the soak's choosing that no call took are not left for another screen.
      removeInjected(server.faults);
      record(outcome);
      await check();
    }
    await page.waitForTimeout(2000);
    await check();
  } finally {
    await context.close();
  }
  for (const key of Object.keys(watched) as (keyof typeof watched)[]) {
    watched[key] += watch.seen[key];
  }
}

function failed(error: unknown): string {
  return `not reached: ${String(error).split('\n')[0]}`;
}

function removeInjected(faults: Fault[]): void {
  for (let index = faults.length - 1; index >= 0; index -= 1) {
    if (faults[index]!.times !== undefined) faults.splice(index, 1);
  }
}

/**
 * With the faults off: each polled screen, left showing a failed read of its own, shows fresh
 * data within its period. The screens run side by side, each in its own browser context, so the
 * whole check takes about the longest period.
 */
async function checkFreshness(browser: Browser, server: StandIn): Promise<void> {
  const pages = await Promise.all(
    freshness.map(async (screen) => ({ screen, ...(await newPage(browser, server)) })),
  );
  const stop = (screen: Polled) => `fresh ${screen.name}`;
  try {
    // Failing from the start: the chat capabilities are read once at sign-in.
    for (const screen of freshness) {
      server.faults.push({
        kind: 'status',
        status: 500,
        error: serverFault,
        code: 'SERVER_BUSY',
        method: 'GET',
        path: screen.faultPath,
      });
    }
    const ready = await Promise.all(
      pages.map(async ({ screen, page }) => {
        if (await reachWorkspace(page, screen.role)) return true;
        await fail(page, screen.role, stop(screen), 'could not sign in');
        return false;
      }),
    );
    const stale = await Promise.all(
      pages.map(async ({ screen, page }, index) => {
        if (!ready[index]) return false;
        try {
          await screen.open(page);
          const by = Date.now() + screen.periodMs + 8000;
          while (!(await screen.stale(page)) && Date.now() < by) await page.waitForTimeout(200);
          if (await screen.stale(page)) return true;
          await fail(
            page,
            screen.role,
            stop(screen),
            'a failing read showed no sign on the screen',
          );
        } catch (error) {
          await fail(page, screen.role, stop(screen), failed(error));
        }
        return false;
      }),
    );
    server.faults.length = 0;
    const off = Date.now();
    await Promise.all(
      pages.map(async ({ screen, page, watch }, index) => {
        if (!stale[index]) return;
        const limit = off + screen.periodMs + slackMs;
        let freshAt: number | null = null;
        while (Date.now() < limit) {
          const good = watch.ended.some(
            (call) =>
              call.startedAt >= off &&
              call.method === 'GET' &&
              call.status === 200 &&
              screen.read.test(call.path),
          );
          if (good && (!screen.clears || !(await screen.stale(page)))) {
            freshAt = Date.now();
            break;
          }
          await page.waitForTimeout(200);
        }
        fresh.push({
          screen: screen.name,
          periodMs: screen.periodMs,
          freshAfterMs: freshAt === null ? null : freshAt - off,
        });
        if (freshAt === null) {
          await fail(
            page,
            screen.role,
            stop(screen),
            `no fresh data within ${screen.periodMs} ms (+${slackMs} ms) of the faults stopping`,
          );
        }
      }),
    );
  } finally {
    server.faults.length = 0;
    await Promise.all(pages.map(({ context }) => context.close()));
  }
}

async function main(): Promise<number> {
  rmSync(folder, { recursive: true, force: true });
  mkdirSync(folder, { recursive: true });
  console.log(
    `soak: seed ${seed}, ${minutes} min (replay: npm run soak -- --minutes ${minutes} --seed ${seed})`,
  );
  const server = await startStandIn({
    port: Number(new URL(origin).port),
    dev: true,
    webRoot: join(__dirname, '..', 'dist-e2e'),
    certFolder: join(__dirname, '..', 'server', '.cert'),
  });
  const dev = devCall(server);
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Nothing but the stand-in on loopback is ever reached.
    args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost'],
  });
  let applied: unknown[] = [];
  try {
    // Traders get the chat too, with a quick assistant, so the chat draft is part of every lap.
    await dev('chat', 'POST', { tradersEnabled: true, startingMs: 400, runningMs: 2500 });
    const roles: readonly Role[] = ['trader', 'superAdmin', 'admin'];
    const lapsEnd = deadline - freshnessBudgetMs;
    const slotMs = 6000;
    // The one 401 falls while the member walks, however short the run.
    const unauthorizedSlots = Math.max(1, Math.floor((lapsEnd - Date.now()) / slotMs) - 2);
    await dev('fault-schedule', 'POST', { seed, slotMs, rate: 0.3, unauthorizedSlots });
    for (let round = 0; Date.now() < lapsEnd - 20000; round += 1) {
      await lap(browser, server, roles[round % roles.length]!, lapsEnd);
      writeReport();
    }
    // Times in the report count from the start of the run, as the steps' do.
    applied = (((await dev('fault-schedule', 'DELETE')).applied as { at: number }[]) ?? []).map(
      (fault) => ({ ...fault, at: fault.at - startedAt }),
    );
    server.faults.length = 0;
    await checkFreshness(browser, server);
    const creations = await dev('creations', 'GET');
    for (const repeat of (creations.repeated as {
      kind: string;
      requestId: string;
      count: number;
    }[]) ?? []) {
      await fail(
        null,
        '-',
        '-',
        `${repeat.kind} ${repeat.requestId} created ${repeat.count} times`,
      );
    }
  } finally {
    await browser.close();
    await server.close();
    scheduled = applied;
    writeReport();
  }
  console.log(
    `soak: ${steps.length} steps, ${applied.length} scheduled and ${injected.length} injected faults, ` +
      `banner texts seen ${watched.timeout} timeout / ${watched.network} network, ` +
      `${watched.replies402} × 402, ${watched.replies401} × 401; ` +
      `fresh: ${fresh.map((item) => `${item.screen} ${item.freshAfterMs ?? '—'} ms`).join(', ')}; ` +
      `${failures.length} failed checks (seed ${seed}); report in artifacts/soak/report.json`,
  );
  return failures.length === 0 ? 0 : 1;
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(`soak: ${String(error)} (seed ${seed})`);
    process.exit(1);
  },
);
