import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { pushDeviceLog, pushDevicesDevHook } from '../server/routes/pushDevices';
import { accounts, type Harness, open, signIn } from './harness';

async function openFeature(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  if (key !== 'notification-diagnostics') await page.getByTestId('feature-settings').click();
  await page.getByTestId(`feature-${key}`).click();
}

const writes = (h: Harness) =>
  pushDeviceLog(h.server.state).filter((line) => !line.startsWith('GET '));

describe('notification settings, in a build without push service', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  it('registers nothing and lets trade notifications go off but not on again', async () => {
    const { page } = h;
    await signIn(page, accounts.trader);
    await page.getByTestId('home-greeting').waitFor();
    await page
      .getByText('هذه النسخة لا تدعم إشعارات الخادم. تفضيلات الأسواق محفوظة على حسابك.')
      .waitFor();
    assert.deepEqual(writes(h), []);

    await openFeature(page, 'trade-notifications');
    const trade = page.getByRole('switch', { name: 'تنبيهات الصفقات' });
    await trade.waitFor();
    assert.equal(await trade.getAttribute('aria-checked'), 'true');
    await trade.click();
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="trade-enabled"]');
      return (
        node?.getAttribute('aria-checked') === 'false' &&
        node.getAttribute('aria-disabled') === 'true'
      );
    });
    // Switching the market-activity alert off stores the choice and touches no registration.
    const activity = page.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' });
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="insight-market-activity-switch"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    await activity.click();
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="insight-market-activity-switch"]')
          ?.getAttribute('aria-checked') === 'false',
    );
    assert.deepEqual(writes(h), ['PUT market-activity']);
  });

  it('says how to allow notifications when a tone test is refused', async () => {
    const { page } = h;
    await openFeature(page, 'sound-permissions');
    const shown = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await page.getByRole('button', { name: 'صوت البيتكوين' }).click();
    assert.equal(await shown, 'اختبار الصوت\n\nفعّل إذن الإشعارات من إعدادات الهاتف');
  });
});

describe('notification settings, in a build wired to the push service', () => {
  let h: Harness;
  before(async () => {
    h = await open({ build: 'push' });
  });
  after(() => h.close());

  it('takes this phone off every registration while notifications are not permitted', async () => {
    const { page } = h;
    await signIn(page, accounts.trader);
    await page.getByTestId('home-greeting').waitFor();
    // The synchronisations after sign-in end with the active-range registration.
    const log = pushDeviceLog(h.server.state);
    for (let wait = 0; wait < 100 && !log.includes('DELETE active-range/device'); wait += 1) {
      await page.waitForTimeout(100);
    }
    log.length = 0;
    await openFeature(page, 'market-preferences');
    await page.getByTestId('market-choice-BTCUSD').click();
    const expected = [
      'DELETE device',
      'GET market-activity',
      'DELETE market-activity/device',
      'GET active-range',
      'DELETE active-range/device',
    ];
    for (
      let wait = 0;
      wait < 100 && pushDeviceLog(h.server.state).length < expected.length;
      wait += 1
    ) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(pushDeviceLog(h.server.state), expected);
  });

  it('sends an administrator a server test and shows its answer', async () => {
    const { page, context } = h;
    await context.grantPermissions(['notifications']);
    await page.getByTestId('tab-menu').click();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('menu-signout').click();
    await signIn(page, accounts.admin);
    await page.getByTestId('home-greeting').waitFor();
    pushDevicesDevHook({
      req: { method: 'POST' } as never,
      res: {} as never,
      path: 'push-devices',
      body: { firebaseReady: true },
      state: h.server.state,
    });
    await openFeature(page, 'notification-diagnostics');
    const gold = page.getByRole('button', { name: 'اختبار الذهب' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (node) =>
          node.textContent === 'اختبار الذهب' && node.getAttribute('aria-disabled') !== 'true',
      ),
    );
    const shown = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await gold.click();
    assert.match(await shown, /أُرسل إشعار الاختبار إلى هذا الهاتف/);
    await page.getByText('آخر اختبار: قبلها مزود إشعارات الهاتف').waitFor();
  });

  it('switches market activity off with a PUT and then takes this phone off it', async () => {
    const { page } = h;
    await openFeature(page, 'trade-notifications');
    const log = pushDeviceLog(h.server.state);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="insight-market-activity-switch"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    log.length = 0;
    await page.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' }).click();
    for (let wait = 0; wait < 100 && !log.includes('DELETE market-activity/device'); wait += 1) {
      await page.waitForTimeout(100);
    }
    assert.deepEqual(
      log.filter((line) => line.includes('market-activity')),
      ['PUT market-activity', 'GET market-activity', 'DELETE market-activity/device'],
    );
  });

  it('plays the bitcoin tone as an in-page notification once notifications are allowed', async () => {
    const { page } = h;
    await openFeature(page, 'sound-permissions');
    await page.getByRole('button', { name: 'صوت البيتكوين' }).click();
    await page.getByText('اختبار نغمة فتح الصفقة · البيتكوين').waitFor();
  });
});
