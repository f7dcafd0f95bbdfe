import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { accounts, open, signIn } from './harness';
import { superAdminTour } from './tour';

type Role = 'trader' | 'admin' | 'superAdmin';
type Expected = {
  stop: string;
  role: Parameters<Page['getByRole']>[0];
  name: string;
  /** The state the control must announce. */
  state?: { selected?: boolean; checked?: boolean; disabled?: boolean };
  /** Only for these members; everyone when absent. */
  only?: Role;
};

/** Controls that must be found by role and accessible name, where their screen exists. */
const expected: readonly Expected[] = [
  { stop: 'home', role: 'tab', name: 'الرئيسية', state: { selected: true } },
  { stop: 'home', role: 'tab', name: 'القائمة', state: { selected: false } },
  { stop: 'menu', role: 'textbox', name: 'البحث في الميزات' },
  { stop: 'menu', role: 'button', name: 'فتح بيانات حسابي' },
  { stop: 'menu', role: 'button', name: 'تسجيل الخروج' },
  { stop: 'trades', role: 'button', name: 'رجوع' },
  { stop: 'price-alerts-form', role: 'textbox', name: 'السعر المستهدف' },
  { stop: 'chat-thread', role: 'textbox', name: 'رسالتك' },
  { stop: 'account-time-zone', role: 'textbox', name: 'البحث عن منطقة زمنية' },
  { stop: 'market', role: 'button', name: 'تكبير الشارت بملء الشاشة' },
  { stop: 'market', role: 'tab', name: 'رادار الارتداد', state: { selected: true } },
  { stop: 'market', role: 'tab', name: 'خريطة السيولة', state: { selected: false } },
  { stop: 'market-full-screen', role: 'button', name: 'تكبير الشموع' },
  { stop: 'market-full-screen', role: 'button', name: 'تصغير الشموع' },
  { stop: 'chart-alert-editor', role: 'button', name: 'إغلاق إعداد التنبيه' },
  { stop: 'chart-alert-editor', role: 'textbox', name: 'السعر المستهدف' },
  { stop: 'chart-alert-editor', role: 'textbox', name: 'مسافة الاقتراب بالدولار' },
  { stop: 'trade-notifications', role: 'switch', name: 'تنبيه السوق العرضي النشط على الهاتف' },
  { stop: 'trade-notifications', role: 'switch', name: 'تنبيه نشاط السوق على الهاتف والويب' },
  { stop: 'analyst', role: 'textbox', name: 'نص رأي المحلل', only: 'superAdmin' },
  { stop: 'market', role: 'button', name: 'الذهب', state: { selected: true } },
  { stop: 'economic-calendar', role: 'button', name: 'تحديث عرض التقويم' },
  { stop: 'economic-calendar', role: 'button', name: 'اليوم السابق' },
  { stop: 'economic-calendar', role: 'textbox', name: 'البحث في الأخبار' },
];

/**
 * Rules that misread what react-native-web writes, each with its reason. None so far: a rule
 * goes here only with the reason it does not apply.
 */
const misreadRules: readonly string[] = [];

/** Interactive elements without a name, or named in Latin words rather than Arabic. */
async function unnamedControls(page: Page): Promise<string[]> {
  await page.evaluate('globalThis.__name ??= (target) => target');
  return page.evaluate(() => {
    const roles =
      'button,switch,tab,radio,checkbox,textbox,link,searchbox,combobox,slider,menuitem';
    const selector = [
      ...roles.split(',').map((role) => `[role="${role}"]`),
      'button',
      'input',
      'textarea',
      'a[href]',
    ].join(',');
    const result: string[] = [];
    for (const element of Array.from(document.querySelectorAll(selector))) {
      const box = element.getBoundingClientRect();
      if (box.width < 1 || box.height < 1 || element.closest('[aria-hidden="true"]')) continue;
      const labelledBy = element.getAttribute('aria-labelledby');
      const name =
        element.getAttribute('aria-label') ??
        (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : null) ??
        element.textContent ??
        '';
      // Figures and signs ("1 $") read the same in any language; Latin words do not.
      if (!/[\u0600-\u06FF]/.test(name) && (name.trim() === '' || /[A-Za-z]/.test(name))) {
        result.push(`${element.getAttribute('data-testid') ?? element.tagName}: "${name}"`);
      }
    }
    return result;
  });
}

async function sweep(role: Role): Promise<string[]> {
  const h = await open();
  const faults: string[] = [];
  const visited: string[] = [];
  try {
    const { page } = h;
    await signIn(page, accounts[role]);
    await page.getByTestId('workspace').waitFor();
    for (const stop of superAdminTour) {
      if (!(await stop.reach(page))) continue;
      visited.push(stop.name);
      await page.waitForTimeout(300);
      const report = await new AxeBuilder({ page }).disableRules([...misreadRules]).analyze();
      for (const violation of report.violations) {
        if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
        const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
        faults.push(`${role} ${stop.name}: ${violation.id} (${violation.impact}) at ${targets}`);
      }
      for (const control of await unnamedControls(page)) {
        faults.push(`${role} ${stop.name}: no Arabic name: ${control}`);
      }
      for (const item of expected) {
        if (item.stop !== stop.name || (item.only && item.only !== role)) continue;
        const control = page.getByRole(item.role, { name: item.name, exact: true }).first();
        if ((await control.count()) === 0) {
          faults.push(`${role} ${stop.name}: no ${item.role} named "${item.name}"`);
          continue;
        }
        const attribute = (name: string) => control.getAttribute(name);
        const state = item.state ?? {};
        if (state.selected !== undefined) {
          const selected = (await attribute('aria-selected')) ?? (await attribute('aria-pressed'));
          if (selected !== String(state.selected)) {
            faults.push(`${role} ${stop.name}: "${item.name}" selected is ${selected}`);
          }
        }
        if (
          state.checked !== undefined &&
          (await attribute('aria-checked')) !== String(state.checked)
        ) {
          faults.push(`${role} ${stop.name}: "${item.name}" checked is wrong`);
        }
      }
      await stop.leave?.(page);
    }
    for (const name of ['price-alerts-form', 'market-full-screen', 'chart-alert-editor']) {
      if (!visited.includes(name)) faults.push(`${role}: never reached ${name}`);
    }
  } finally {
    await h.close();
  }
  return faults;
}

describe('accessibility on every screen', () => {
  for (const role of ['trader', 'admin', 'superAdmin'] as const) {
    it(`has no serious violation and every named control for the ${role}`, async () => {
      assert.deepEqual(await sweep(role), []);
    });
  }
});
