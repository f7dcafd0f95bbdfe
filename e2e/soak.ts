/**
 * The fault soak: `npm run soak -- --minutes N --seed S`. A scripted member walks every screen
 * of the web export, role after role, while the stand-in server misbehaves on a schedule drawn
 * from the seed (printed first, so a failing run replays). Loopback only: the server listens on
 * 127.0.0.1 and the browser resolves every other host to nothing. Checked at every step: no
 * uncaught page error and no blank screen; at the end, with the faults off, no creation was made
 * twice for one request id. The report (seed, steps, faults, failures with screenshots) goes to
 * artifacts/soak/. A run that outlives its minutes by more than a minute stops and fails.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { join } from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { startStandIn } from '../server/app';
import { accounts, artifacts, origin } from './harness';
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
    process.exit(3);
  },
  deadline - startedAt + 60000,
);
hardStop.unref();

const folder = join(artifacts, 'soak');
type Step = { at: number; role: string; stop: string; outcome: string };
type Failure = { at: number; role: string; stop: string; check: string; screenshot?: string };
const steps: Step[] = [];
const failures: Failure[] = [];

async function fail(page: Page, role: string, stop: string, check: string): Promise<void> {
  const screenshot = `failure-${failures.length + 1}.png`;
  await page.screenshot({ path: join(folder, screenshot) }).catch(() => undefined);
  failures.push({ at: Date.now() - startedAt, role, stop, check, screenshot });
  console.error(`soak: ${role} ${stop}: ${check}`);
}

async function main(): Promise<number> {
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
  const dev = (path: string, method: string, body?: unknown) =>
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
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    // Nothing but the stand-in on loopback is ever reached.
    args: [...chromiumArgs(), '--host-resolver-rules=MAP * ~NOTFOUND , EXCLUDE localhost'],
  });
  let applied: unknown[] = [];
  try {
    await dev('fault-schedule', 'POST', { seed, slotMs: 6000, rate: 0.3 });
    const roles = ['trader', 'superAdmin', 'admin'] as const;
    for (let lap = 0; Date.now() < deadline - 15000; lap += 1) {
      const role = roles[lap % roles.length]!;
      const context = await browser.newContext({
        ignoreHTTPSErrors: true,
        viewport: { width: 412, height: 860 },
        locale: 'ar',
      });
      const page = await context.newPage();
      page.setDefaultTimeout(8000);
      let current = 'sign-in';
      page.on('pageerror', (error) => {
        failures.push({
          at: Date.now() - startedAt,
          role,
          stop: current,
          check: `page error: ${error.message}`,
        });
        console.error(`soak: ${role} ${current}: page error: ${error.message}`);
      });
      await page.goto(server.url);
      const signedIn = async () => {
        for (let attempt = 0; attempt < 6 && Date.now() < deadline; attempt += 1) {
          if ((await page.getByTestId('workspace').count()) > 0) return true;
          try {
            await page.getByTestId('login-email').fill(accounts[role].email);
            await page.getByTestId('login-password').fill(accounts[role].password);
            await page.getByTestId('login-submit').click();
            await page.getByTestId('workspace').waitFor({ timeout: 20000 });
            return true;
          } catch {
            // A fault ate the sign-in; the form is still there to try again.
          }
        }
        return false;
      };
      for (const stop of superAdminTour) {
        if (Date.now() >= deadline - 15000) break;
        current = stop.name;
        if (!(await signedIn())) {
          steps.push({
            at: Date.now() - startedAt,
            role,
            stop: stop.name,
            outcome: 'not signed in',
          });
          break;
        }
        let outcome = 'shown';
        try {
          outcome = (await stop.reach(page)) ? 'shown' : 'absent';
          await stop.leave?.(page);
        } catch (error) {
          // Under faults a screen may show its error instead: that is no failure by itself.
          outcome = `not reached: ${String(error).split('\n')[0]}`;
          await page.keyboard.press('Escape').catch(() => undefined);
        }
        steps.push({ at: Date.now() - startedAt, role, stop: stop.name, outcome });
        const shown = await page
          .evaluate(() => document.body.innerText.trim().length)
          .catch(() => 0);
        if (shown === 0) await fail(page, role, stop.name, 'blank screen');
      }
      await context.close();
    }
    applied = ((await dev('fault-schedule', 'DELETE')).applied as unknown[]) ?? [];
    const creations = await dev('creations', 'GET');
    for (const repeat of (creations.repeated as {
      kind: string;
      requestId: string;
      count: number;
    }[]) ?? []) {
      failures.push({
        at: Date.now() - startedAt,
        role: '-',
        stop: '-',
        check: `${repeat.kind} ${repeat.requestId} created ${repeat.count} times`,
      });
    }
  } finally {
    await browser.close();
    await server.close();
    writeFileSync(
      join(folder, 'report.json'),
      JSON.stringify({ seed, minutes, steps, faults: applied, failures }, null, 2),
    );
  }
  console.log(
    `soak: ${steps.length} steps, ${applied.length} faults, ${failures.length} failed checks (seed ${seed}); report in artifacts/soak/report.json`,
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
