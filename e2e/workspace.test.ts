import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, type Harness, open, screenshot, signIn } from './harness';
import { rootDirection, rowFaults, textFaults } from './layout';
import { superAdminTour } from './tour';

async function headerTitle(page: Page): Promise<string> {
  return (await page.getByRole('heading').first().textContent()) ?? '';
}

async function signOutViaMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('menu-signout').click();
  await page.getByTestId('login-email').waitFor();
}

describe('workspace', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  it('onboards a new member who picks bitcoin then gold and lands on bitcoin', async () => {
    const { page } = h;
    await signIn(page, accounts.newMember);
    await page.getByTestId('market-onboarding').waitFor();
    await page.getByTestId('market-choice-BTCUSD').click();
    await page.getByTestId('market-choice-XAUUSD').click();
    await page.getByTestId('onboarding-save').click();
    await page.getByTestId('home-market').waitFor();
    assert.match((await page.getByTestId('home-market').textContent()) ?? '', /البيتكوين/);
    await page.getByTestId('home-market-card-XAUUSD').waitFor();
    await page.getByTestId('home-market-card-BTCUSD').waitFor();
  });

  it('moves between tabs and goes back with the browser', async () => {
    const { page } = h;
    await page.getByTestId('tab-menu').click();
    assert.equal(await headerTitle(page), 'كل الميزات');
    await page.getByTestId('menu-account').click();
    assert.equal(await headerTitle(page), 'حسابي');
    await page.goBack();
    assert.equal(await headerTitle(page), 'كل الميزات');
    await page.getByTestId('tab-trades').click();
    assert.equal(await headerTitle(page), 'متابعة الصفقات');
    await page.getByTestId('header-back').click();
    assert.equal(await headerTitle(page), 'الرئيسية');
    assert.equal(await page.getByTestId('header-back').count(), 0);
  });

  it('searches the menu by normalised words', async () => {
    const { page } = h;
    await page.getByTestId('tab-menu').click();
    const search = page.getByTestId('menu-search');
    await search.fill('الذهب');
    await page.getByTestId('feature-gold-hedge').waitFor();
    await page.getByTestId('feature-market-radar').waitFor();
    assert.equal(await page.getByTestId('feature-account').count(), 0);
    assert.equal(await page.getByTestId('menu-signout').count(), 0);
    await search.fill('   ');
    await page.getByTestId('feature-account').waitFor();
    await search.fill('لا شيء يطابق هذا');
    await page.getByTestId('menu-empty').waitFor();
    await page.getByTestId('menu-search-clear').click();
    await page.getByTestId('menu-signout').waitFor();
    assert.equal(await page.getByText('الإدارة').count(), 0);
    await signOutViaMenu(page);
  });

  it('shows an administrator only the notification check in the administration group', async () => {
    const { page } = h;
    await signIn(page, accounts.admin);
    await page.getByTestId('workspace').waitFor();
    await page.getByTestId('tab-menu').click();
    await page.getByText('الإدارة', { exact: true }).waitFor();
    await page.getByTestId('feature-notification-diagnostics').waitFor();
    for (const route of ['analyst', 'admin', 'system-health', 'system-settings']) {
      assert.equal(await page.getByTestId(`feature-${route}`).count(), 0);
    }
    await signOutViaMenu(page);
  });
});

describe('right to left in a left-to-right browser', () => {
  it('keeps rows starting at the right edge', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      await signIn(page, accounts.trader);
      await page.getByTestId('workspace').waitFor();
      const home = await page.getByTestId('tab-home').boundingBox();
      const menu = await page.getByTestId('tab-menu').boundingBox();
      assert.ok(home && menu && home.x > menu.x, 'the first tab sits at the right');
      // The greeting's glyphs end at the element's right edge: right-aligned text.
      const gap = await page.getByTestId('home-greeting').evaluate((element) => {
        const range = document.createRange();
        range.selectNodeContents(element);
        return element.getBoundingClientRect().right - range.getBoundingClientRect().right;
      });
      assert.ok(gap < 2, `text ends ${gap}px short of the right edge`);
      await screenshot(page, 'home-ltr-browser');
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('menu-search').waitFor();
      await screenshot(page, 'menu-ltr-browser');
    } finally {
      await h.close();
    }
  });

  it('lays out every screen and sheet right to left, rows and Latin lines included', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      await signIn(page, accounts.superAdmin);
      await page.getByTestId('workspace').waitFor();
      const faults: string[] = [];
      const visited: string[] = [];
      for (const stop of superAdminTour) {
        if (!(await stop.reach(page))) continue;
        visited.push(stop.name);
        await page.waitForTimeout(300);
        assert.deepEqual(await rootDirection(page), { dir: 'rtl', lang: 'ar' }, stop.name);
        for (const fault of [...(await rowFaults(page)), ...(await textFaults(page))]) {
          faults.push(`${stop.name}: ${fault.where}: ${fault.fault}`);
        }
        await screenshot(page, `rtl-${stop.name}`);
        await stop.leave?.(page);
      }
      assert.ok(visited.includes('market-full-screen'), `visited ${visited.join(', ')}`);
      assert.deepEqual(faults, []);
    } finally {
      await h.close();
    }
  });
});
