/*
 * A picture of every screen, for comparing the look before and after a change by eye:
 *   npm run screens -- <tag>
 * which builds the web export in dist-e2e first when needed, or directly, against an export
 * already built for E2E_ORIGIN:
 *   node --import tsx e2e/screens.ts <tag>
 * Pictures go to artifacts/screens/<tag>/.
 */
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { accounts, artifacts, open, signIn } from './harness';

const tag = process.argv[2] ?? 'current';
const folder = join(artifacts, 'screens', tag);
mkdirSync(folder, { recursive: true });

const menuFeatures = [
  'market-radar',
  'market-liquidity',
  'trades',
  'economic-calendar',
  'price-alerts',
  'chat',
  'gold-hedge',
  'account',
  'membership',
  'telegram',
  'settings',
  'updates',
  'analyst',
  'admin',
  'system-health',
  'system-settings',
  'notification-diagnostics',
];

/** Most pictures a long screen gets, one a screenful. */
const maxPages = 6;

/**
 * Scrolls the screen's main scroller (the largest one that scrolls) to the given screenful and
 * tells whether there was one: the page itself never scrolls, its scroll views do.
 */
function scrollTo(page: Page, index: number): Promise<boolean> {
  return page.evaluate((screenful) => {
    let best: HTMLElement | null = null;
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('*'))) {
      const overflow = getComputedStyle(element).overflowY;
      if (overflow !== 'auto' && overflow !== 'scroll') continue;
      if (element.scrollHeight - element.clientHeight < 8) continue;
      if (!best || element.clientHeight > best.clientHeight) best = element;
    }
    if (!best) return screenful === 0;
    // A little of the last screenful stays in view, so neighbouring pictures overlap.
    const step = Math.max(1, best.clientHeight - 80);
    const end = best.scrollHeight - best.clientHeight;
    if (screenful > 0 && (screenful - 1) * step >= end) return false;
    best.scrollTop = Math.min(screenful * step, end);
    return true;
  }, index);
}

async function shot(page: Page, name: string): Promise<void> {
  await page.waitForTimeout(1200);
  await page.screenshot({ path: join(folder, `${name}.png`) });
  console.log(`${tag}/${name}.png`);
  for (let index = 1; index < maxPages; index += 1) {
    if (!(await scrollTo(page, index))) break;
    await page.waitForTimeout(300);
    await page.screenshot({ path: join(folder, `${name}-${index + 1}.png`) });
    console.log(`${tag}/${name}-${index + 1}.png`);
  }
  await scrollTo(page, 0);
}

async function step(name: string, run: () => Promise<void>): Promise<void> {
  try {
    await run();
  } catch (error) {
    console.log(`skipped ${name}: ${(error as Error).message.split('\n')[0]}`);
  }
}

async function main(): Promise<void> {
  const h = await open();
  const { page } = h;
  try {
    await page.getByTestId('login-email').waitFor();
    await shot(page, 'login');
    await step('recovery', async () => {
      await page.getByTestId('login-forgot').click({ timeout: 3000 });
      await shot(page, 'recovery');
      await page.goto(h.server.url);
      await page.getByTestId('login-email').waitFor();
    });
    await signIn(page, accounts.newMember);
    await step('onboarding', async () => {
      await page.getByTestId('market-onboarding').waitFor({ timeout: 8000 });
      await shot(page, 'onboarding');
      await page.getByTestId('market-choice-XAUUSD').click();
      await page.getByTestId('onboarding-save').click();
      await page.getByTestId('home-market').waitFor();
    });
    await page.getByTestId('tab-menu').click();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('menu-signout').click();
    await page.getByTestId('login-email').waitFor();
    await signIn(page, accounts.superAdmin);
    await page.getByTestId('home-market').waitFor();
    await shot(page, 'home');
    await page.getByTestId('tab-menu').click();
    await shot(page, 'menu');
    for (const feature of menuFeatures) {
      await step(feature, async () => {
        await page.getByTestId('tab-menu').click();
        await page.getByTestId(`feature-${feature}`).click({ timeout: 3000 });
        await shot(page, feature);
      });
    }
    for (const feature of ['market-preferences', 'trade-notifications', 'sound-permissions']) {
      await step(feature, async () => {
        await page.getByTestId('tab-menu').click();
        await page.getByTestId('feature-settings').click({ timeout: 3000 });
        await page.getByTestId(`feature-${feature}`).click({ timeout: 3000 });
        await shot(page, feature);
      });
    }
    await step('account-settings', async () => {
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('feature-account').click({ timeout: 3000 });
      await page.getByTestId('account-time-zone').click({ timeout: 5000 });
      await shot(page, 'time-zone-picker');
    });
  } finally {
    await h.close();
  }
}

void main();
