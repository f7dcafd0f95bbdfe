import { createHash } from 'node:crypto';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../scripts/chromium.mjs';
import { type StandIn, startStandIn } from '../server/app';

const root = join(__dirname, '..');
export const artifacts = join(root, 'artifacts');
export const origin = process.env.E2E_ORIGIN ?? 'https://localhost:8643';
const port = Number(new URL(origin).port);

export type Harness = {
  server: StandIn;
  browser: Browser;
  context: BrowserContext;
  page: Page;
  close(): Promise<void>;
};

/** The web exports of `scripts/check.mjs`: the plain build, and one wired to the push service. */
const builds = { plain: 'dist-e2e', push: 'dist-e2e-push' } as const;

/** The web export served by a stand-in server on the origin it was built for, and a fresh browser. */
export async function open(
  options: {
    locale?: string;
    build?: keyof typeof builds;
    /** The browser's own time zone (the machine's when absent). */
    timezoneId?: string;
    /** Installs the page clock at this time before the page loads. */
    clock?: Date;
  } = {},
): Promise<Harness> {
  const server = await startStandIn({
    port,
    dev: true,
    webRoot: join(root, builds[options.build ?? 'plain']),
    certFolder: join(root, 'server', '.cert'),
  });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
  const context = await browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: options.locale ?? 'ar',
    ...(options.timezoneId ? { timezoneId: options.timezoneId } : {}),
  });
  const page = await context.newPage();
  if (options.clock) await page.clock.install({ time: options.clock });
  page.on('pageerror', (error) => console.error('page error:', error.message));
  // Every browser test runs under the app's content-security policy, the chart's frame
  // included: anything it refuses is a fault of the test that met it.
  const refused: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) refused.push(message.text());
  });
  await page.goto(server.url);
  return {
    server,
    browser,
    context,
    page,
    async close() {
      await browser.close();
      await server.close();
      if (refused.length > 0) {
        throw new Error(`the content-security policy refused:\n${refused.join('\n')}`);
      }
    },
  };
}

/**
 * Lets the app's page, and the chart frames it makes, run these inline scripts besides the
 * app's own: a test's probe written into a page. The rest of the policy stays as served.
 */
export async function allowInlineScripts(
  context: BrowserContext,
  sources: readonly string[],
): Promise<void> {
  const hashes = sources
    .map((source) => `'sha256-${createHash('sha256').update(source, 'utf8').digest('base64')}'`)
    .join(' ');
  await context.route(
    (url) => url.href === `${origin}/`,
    async (route) => {
      const response = await route.fetch();
      const headers = response.headers();
      const policy = headers['content-security-policy'] ?? '';
      await route.fulfill({
        response,
        headers: {
          ...headers,
          'content-security-policy': policy.replace(
            "script-src 'self'",
            `script-src 'self' ${hashes}`,
          ),
        },
      });
    },
  );
}

export const accounts = {
  trader: { email: 'trader@varnok.test', password: 'trader-demo-2026' },
  admin: { email: 'admin@varnok.test', password: 'admin-demo-2026' },
  superAdmin: { email: 'super@varnok.test', password: 'super-demo-2026' },
  newMember: { email: 'new@varnok.test', password: 'new-demo-2026' },
  bitcoinMember: { email: 'bitcoin@varnok.test', password: 'bitcoin-demo-2026' },
};

export async function signIn(
  page: Page,
  account: { email: string; password: string },
): Promise<void> {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
}

export async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(artifacts, { recursive: true });
  await page.screenshot({ path: join(artifacts, `${name}.png`) });
}
