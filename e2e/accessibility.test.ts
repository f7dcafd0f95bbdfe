/*
 * Walks the app in a browser and gathers accessibility faults as strings, so a test compares the
 * whole list with an empty one and shows every fault at once. Each stop of a tour goes through
 * axe's rules and then through a measurement of the controls; the signed-in tours also check a
 * table of controls that must exist with a given role, name and state. A second suite brings about
 * notices and errors, several of them by making the test server refuse or drop requests, and
 * checks that the text sits where a screen reader speaks it. Tables and tours are tied together by
 * plain strings.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import type { Fault } from '../server/faults';
import { accounts, type Harness, open, signIn } from './harness';
import { entryTour, superAdminTour } from './tour';

type Role = 'trader' | 'admin' | 'superAdmin';
type Expected = {
  /**
   * Compared with the names of the tour's stops as a plain string. A name that matches no stop
   * raises no fault: the row is simply never checked.
   */
  stop: string;
  /**
   * Taken from Playwright's own signature, so a role that `getByRole` does not know fails to
   * compile.
   */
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
  { stop: 'calendar-date-picker', role: 'button', name: 'إغلاق اختيار التاريخ' },
  { stop: 'calendar-filters', role: 'button', name: 'مسح الفلاتر' },
  // Disabled until the member confirms the account details.
  { stop: 'gold-hedge', role: 'button', name: 'اطلب خطة الأوامر', state: { disabled: true } },
  {
    stop: 'gold-hedge',
    role: 'switch',
    name: 'تأكيد بيانات الحساب والمتابعة اليدوية',
    state: { checked: false },
  },
  { stop: 'gold-hedge-specs', role: 'button', name: 'إخفاء مواصفات العقد' },
  // Disabled while any of the three password fields is empty.
  { stop: 'account', role: 'button', name: 'تغيير كلمة المرور', state: { disabled: true } },
  { stop: 'chat-thread', role: 'button', name: 'صور', state: { disabled: false } },
  { stop: 'chat-image-viewer', role: 'button', name: 'إغلاق الصورة' },
  { stop: 'chat-images', role: 'button', name: 'إزالة الصورة chart.jpg' },
  // The browser build has no push service, so the server tests stay disabled.
  {
    stop: 'notification-diagnostics',
    role: 'button',
    name: 'اختبار الذهب',
    state: { disabled: true },
  },
  { stop: 'admin-members', role: 'button', name: 'السابق', state: { disabled: true } },
  {
    stop: 'admin-members',
    role: 'tab',
    name: 'الاشتراكات والأجهزة',
    state: { selected: true },
  },
];

/**
 * Rules that misread what react-native-web writes, each with its reason. None so far: a rule
 * goes here only with the reason it does not apply.
 */
const misreadRules: readonly string[] = [];

/**
 * Controls drawn smaller than a finger: the header's buttons, which the header draws at 44
 * points, are the one exception, each with its reason.
 */
const smallControls: Readonly<Record<string, { size: number; reason: string }>> = {
  'header-back': { size: 44, reason: 'the header draws its buttons at 44 points' },
  'header-account': { size: 44, reason: 'the header draws its buttons at 44 points' },
};

/**
 * Every control in the page and in its frames: it has a role and an Arabic name, says so when
 * it is disabled (a control taken out of the keyboard order without `aria-disabled` is
 * disabled in silence), and its own box is at least 48×48.
 */
async function controlFaults(page: Page): Promise<string[]> {
  const faults: string[] = [];
  // The list holds the main frame and the nested ones. Each is measured in its own document,
  // because a selector run in the outer page does not look inside an iframe.
  for (const frame of page.frames()) {
    // The runner compiles with names kept, wrapping inner functions in a helper the page lacks.
    await frame.evaluate('globalThis.__name ??= (target) => target').catch(() => undefined);
    // The callback runs in the browser and cannot see this module's variables, so the table of
    // exceptions is handed in as an argument and the role list is built inside. A frame that
    // cannot be evaluated adds nothing to the list instead of ending the sweep.
    const found = await frame
      .evaluate((small) => {
        const controlRoles =
          'button,switch,tab,radio,checkbox,textbox,link,searchbox,combobox,slider,menuitem,option,spinbutton';
        const roles = controlRoles.split(',');
        // Wider than the known roles on purpose: `[tabindex]` also brings in elements that take
        // focus without having any role, which the loop below reports.
        const selector = [
          ...roles.map((role) => `[role="${role}"]`),
          'button',
          'input:not([type="hidden"])',
          'textarea',
          'select',
          'a[href]',
          '[tabindex]',
        ].join(',');
        // Consulted only when the element has no `role` attribute. The keys are upper case because
        // `tagName` is in an HTML document.
        const implicit: Record<string, string> = {
          BUTTON: 'button',
          INPUT: 'textbox',
          TEXTAREA: 'textbox',
          SELECT: 'combobox',
          A: 'link',
        };
        const result: string[] = [];
        for (const element of Array.from(document.querySelectorAll(selector))) {
          const box = element.getBoundingClientRect();
          // Skips what is not drawn or is hidden from assistive technology; `closest` also looks
          // at the element itself. `display: none` needs no test of its own, since it gives an
          // empty box.
          if (box.width < 1 || box.height < 1 || element.closest('[aria-hidden="true"]')) continue;
          if (getComputedStyle(element).visibility === 'hidden') continue;
          const tabIndex = element.getAttribute('tabindex');
          const explicit = element.getAttribute('role');
          const role = explicit ?? implicit[element.tagName] ?? null;
          const testId = element.getAttribute('data-testid');
          const labelledBy = element.getAttribute('aria-labelledby');
          // The first source that is not null wins: `aria-label`, the labelling element, the
          // field's label, then the text inside. An empty `aria-label` therefore ends the search
          // and counts as no name, while an empty label text falls through to the next source. A
          // placeholder is not accepted as a name.
          const name =
            element.getAttribute('aria-label') ??
            (labelledBy ? (document.getElementById(labelledBy)?.textContent ?? '') : null) ??
            ((element as HTMLInputElement).labels?.[0]?.textContent || null) ??
            element.textContent ??
            '';
          const where = `${testId ?? role ?? element.tagName} "${name.trim().slice(0, 40)}"`;
          // Elements outside the role list leave the loop here, neither named nor measured. A
          // plain `div` with `tabindex="0"` is reported on the way out; a heading with
          // `tabindex="-1"` is not.
          if (role === null || !roles.includes(role)) {
            // A heading or a scroll area the focus is moved to is no control.
            if (tabIndex === '0' && role === null)
              result.push(`${where}: focusable without a role`);
            continue;
          }
          // Figures and signs ("1 $") read the same in any language; Latin words do not.
          if (!/[\u0600-\u06FF]/.test(name) && (name.trim() === '' || /[A-Za-z]/.test(name))) {
            // Reached by an empty name and by a purely Latin one such as "Save 2". A mixed name
            // passes, because one Arabic letter is enough.
            result.push(`${where}: no Arabic name`);
          }
          const saysDisabled =
            element.getAttribute('aria-disabled') === 'true' || element.hasAttribute('disabled');
          // Tabs and radios leave the order on purpose: their group is one stop, arrows move
          // within it. The sheet's backdrop does too: Escape does what it does.
          const roving = ['tab', 'radio', 'option', 'menuitem', 'textbox'].includes(role);
          // Name and width together identify the backdrop, so an ordinary close button with the
          // same name is still held to the keyboard rule. The one pixel allows for rounding.
          const backdrop = name === 'إغلاق' && box.width >= innerWidth - 1;
          if (tabIndex === '-1' && !saysDisabled && !roving && !backdrop) {
            result.push(`${where}: out of the keyboard order but not said to be disabled`);
          }
          // The exception is looked up by test id: `header-back` needs 44, and a control without
          // an entry or without a test id needs 48.
          const least = (testId !== null ? small[testId]?.size : undefined) ?? 48;
          // Half a pixel is allowed for fractional layout. With a minimum of 48, a width of 47.6
          // passes, while 47.4 by 60 is reported as 47×60.
          if (box.width < least - 0.5 || box.height < least - 0.5) {
            result.push(`${where}: ${Math.round(box.width)}×${Math.round(box.height)}`);
          }
        }
        return result;
      }, smallControls)
      .catch(() => [] as string[]);
    faults.push(...found);
  }
  return faults;
}

/**
 * Added to the stops that must be reached only when the super administrator is swept. Each entry
 * has to equal a tour stop's name, or that sweep reports it as never reached.
 */
const superAdminOnly = [
  'chat-thread',
  'chat-options',
  'chat-images',
  'chat-image-viewer',
  'analyst',
  'admin',
  'admin-members',
  'system-health',
  'system-health-details',
  'system-settings',
];

/**
 * Runs the same tour for each role in a harness of its own and returns the faults instead of
 * asserting, so one bad screen does not hide the ones after it. An exception still ends the sweep,
 * and the harness is closed either way.
 */
async function sweep(role: Role): Promise<string[]> {
  const h = await open();
  const faults: string[] = [];
  const visited: string[] = [];
  try {
    const { page } = h;
    await signIn(page, accounts[role]);
    await page.getByTestId('workspace').waitFor();
    for (const stop of superAdminTour) {
      // A false answer means this member did not get to the screen, and it is passed over without
      // a fault here. The list after the loop decides whether that was allowed.
      if (!(await stop.reach(page))) continue;
      visited.push(stop.name);
      await page.waitForTimeout(300);
      faults.push(...(await violations(page, `${role} ${stop.name}`)));
      for (const item of expected) {
        if (item.stop !== stop.name || (item.only && item.only !== role)) continue;
        const control = page.getByRole(item.role, { name: item.name, exact: true }).first();
        // `count` does not wait, so the control must already be there once the pause above is
        // over. A missing control is recorded and its state checks are skipped, since reading an
        // attribute would wait for it until the timeout.
        if ((await control.count()) === 0) {
          faults.push(`${role} ${stop.name}: no ${item.role} named "${item.name}"`);
          continue;
        }
        const attribute = (name: string) => control.getAttribute(name);
        const state = item.state ?? {};
        if (state.selected !== undefined) {
          // Toggle buttons announce `aria-pressed` where tabs announce `aria-selected`. The value
          // is compared as text, so an unselected control has to say "false": with neither
          // attribute the result is null, which is reported even when false was expected.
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
        // Unlike the two states above, silence counts as an answer here: a control with no
        // disabled mark at all is taken as enabled and satisfies `disabled: false`.
        if (state.disabled !== undefined) {
          const disabled =
            (await attribute('aria-disabled')) === 'true' || (await control.isDisabled());
          if (disabled !== state.disabled) {
            faults.push(`${role} ${stop.name}: "${item.name}" disabled is ${disabled}`);
          }
        }
      }
      await stop.leave?.(page);
    }
    // Guards against a sweep that passes because it saw nothing: a broken way to one of these
    // screens makes `reach` answer false, which the loop skips. A stop missing from this list can
    // go unreached without a fault.
    const reached = [
      'price-alerts-form',
      'market-full-screen',
      'chart-alert-editor',
      'economic-calendar',
      'calendar-next-day',
      'calendar-date-picker',
      'calendar-filters',
      'gold-hedge',
      'gold-hedge-specs',
      'gold-hedge-plan',
      // Only the super administrator has the chat here (the others wait for its switch) and the
      // administration screens.
      ...(role === 'superAdmin' ? superAdminOnly : []),
    ];
    for (const name of reached) {
      if (!visited.includes(name)) faults.push(`${role}: never reached ${name}`);
    }
  } finally {
    await h.close();
  }
  return faults;
}

/**
 * Joins axe's findings and the control measurements under one prefix, so each line of a failed
 * test names the screen it came from.
 */
async function violations(page: Page, where: string): Promise<string[]> {
  const faults: string[] = [];
  const report = await new AxeBuilder({ page }).disableRules([...misreadRules]).analyze();
  for (const violation of report.violations) {
    // Only the two gravest impacts count; minor and moderate findings are dropped.
    if (violation.impact !== 'serious' && violation.impact !== 'critical') continue;
    // A rule can fail on many nodes. The first three selectors are enough to find the cause and
    // keep the message readable.
    const targets = violation.nodes.map((node) => node.target.join(' ')).slice(0, 3);
    faults.push(`${where}: ${violation.id} (${violation.impact}) at ${targets}`);
  }
  for (const fault of await controlFaults(page)) faults.push(`${where}: ${fault}`);
  return faults;
}

describe('accessibility on every screen', () => {
  it('has no serious violation and every control right before the workspace', async () => {
    const h = await open();
    try {
      const faults: string[] = [];
      for (const stop of entryTour) {
        // Before sign-in each stop is compulsory, so an unreachable one fails the test at once,
        // where the signed-in sweep collects it.
        assert.ok(await stop.reach(h.page), `reached ${stop.name}`);
        await h.page.waitForTimeout(300);
        faults.push(...(await violations(h.page, stop.name)));
        await stop.leave?.(h.page);
      }
      assert.deepEqual(faults, []);
    } finally {
      await h.close();
    }
  });
  // A separate test per role, so a failure for one does not keep the others from running.
  for (const role of ['trader', 'admin', 'superAdmin'] as const) {
    it(`has no serious violation and every named control for the ${role}`, async () => {
      assert.deepEqual(await sweep(role), []);
    });
  }
});

/**
 * Used both as the server's answer and as the text looked for on the screen, so finding it shows
 * that the server's own message reached the member.
 */
const refused = 'رفض الخادم الطلب في هذه التجربة.';
const refusal = (path: string, method?: string): Fault => ({
  path,
  ...(method ? { method } : {}),
  kind: 'status',
  status: 500,
  error: refused,
  code: 'TEST_REFUSAL',
});

async function openFeature(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`feature-${key}`).click();
}

/**
 * Texts that must reach a screen reader as they appear: saved notices, confirmations and
 * errors, each brought about the way a member meets it. Where it appears, it sits in an alert
 * or a live region.
 */
const announcements: readonly {
  /**
   * Also the key into `lateFaults`. Renaming an entry in only one place leaves its fault switched
   * off, and the awaited text then does not come.
   */
  name: string;
  /**
   * In force before `bring` runs. A screen that must load first and fail afterwards takes its
   * fault from `lateFaults` instead.
   */
  faults?: readonly Fault[];
  bring(page: Page): Promise<void>;
  text(page: Page): Locator;
}[] = [
  {
    name: 'a lost connection',
    faults: [{ path: 'trades', kind: 'drop' }],
    bring: (page) => page.getByTestId('tab-trades').click(),
    text: (page) =>
      page.getByText(
        'لا يوجد اتصال بالإنترنت أو تعذر الوصول إلى الخادم. تحقق من الشبكة وأعد المحاولة.',
      ),
  },
  {
    name: 'saved account details',
    async bring(page) {
      await openFeature(page, 'account');
      await page.getByRole('button', { name: 'حفظ بيانات الحساب' }).click();
    },
    text: (page) => page.getByTestId('account-success'),
  },
  {
    name: 'refused account details',
    faults: [refusal('profile', 'PATCH')],
    // The fault is limited to PATCH so that it is aimed at the save and not at the reading that
    // fills the form.
    async bring(page) {
      await openFeature(page, 'account');
      await page.getByRole('button', { name: 'حفظ بيانات الحساب' }).click();
    },
    text: (page) => page.getByText(refused),
  },
  {
    name: 'a saved price alert',
    async bring(page) {
      await page.getByTestId('tab-price-alerts').click();
      await page.getByTestId('alerts-new').click();
      await page.getByTestId('alert-price').fill('2400');
      await page.getByTestId('alert-save').click();
    },
    text: (page) => page.getByText('حُفظ التنبيه وتزامن مع الويب.'),
  },
  {
    name: 'a calendar that cannot be refreshed',
    async bring(page) {
      await openFeature(page, 'economic-calendar');
      await page.getByTestId('calendar-list').waitFor();
    },
    text: (page) => page.getByText('تعذر تحديث العرض؛ المعروض آخر بيانات تم تحميلها لهذا اليوم.'),
  },
  {
    name: 'a refused hedge plan',
    faults: [refusal('gold-hedge', 'POST')],
    async bring(page) {
      await openFeature(page, 'gold-hedge');
      // The plan button stays disabled until this confirmation is on, so the order of the two
      // clicks matters.
      await page.getByRole('switch', { name: 'تأكيد بيانات الحساب والمتابعة اليدوية' }).click();
      await page.getByRole('button', { name: 'اطلب خطة الأوامر' }).click();
    },
    text: (page) => page.getByTestId('hedge-error'),
  },
  {
    name: 'a chat message the server refused',
    faults: [refusal('ai-chat/threads/', 'POST')],
    async bring(page) {
      await openFeature(page, 'chat');
      await page.getByTestId('chat-new-thread').click();
      await page.getByLabel('رسالتك').fill('سؤال لن يصل');
      const send = page.getByRole('button', { name: 'إرسال', exact: true });
      // Both locators must match the same element, so the click waits until the button no longer
      // says it is disabled.
      await send.and(page.locator(':not([aria-disabled="true"])')).click();
    },
    text: (page) => page.getByText(refused),
  },
  {
    name: 'system health that cannot be read',
    async bring(page) {
      await openFeature(page, 'system-health');
      await page.getByRole('button', { name: 'تحديث الآن' }).waitFor();
    },
    text: (page) =>
      page.getByText('تعذر تحديث حالة النظام. المعلومات السابقة قديمة؛ اسحب للتحديث.'),
  },
  {
    name: 'a failed sign-out',
    faults: [{ path: 'logout', kind: 'status', status: 500 }],
    async bring(page) {
      await page.getByTestId('tab-menu').click();
      // Registered before the click, because Playwright dismisses a dialog nobody listens for and
      // the sign-out would be called off. `once` keeps the handler from answering later dialogs.
      page.once('dialog', (dialog) => void dialog.accept());
      await page.getByTestId('menu-signout').click();
    },
    text: (page) => page.getByText('تعذر تسجيل الخروج. تحقق من الاتصال ثم أعد المحاولة.'),
  },
];

/** Faults switched on only once the screen is there, for screens whose first read must work. */
const lateFaults: Readonly<Record<string, { faults: Fault[]; then(page: Page): Promise<void> }>> = {
  'a calendar that cannot be refreshed': {
    faults: [{ path: 'economic-calendar', kind: 'status', status: 500 }],
    then: (page) => page.getByRole('button', { name: 'تحديث عرض التقويم' }).click(),
  },
  'system health that cannot be read': {
    faults: [refusal('admin/system-health')],
    then: (page) => page.getByRole('button', { name: 'تحديث الآن' }).click(),
  },
};

/**
 * Goes through the table in one signed-in session, so each entry starts from the screen the
 * previous one left. The server's faults are emptied before and after each entry, and an entry
 * that throws becomes a line in the result instead of ending the run.
 */
async function announcedFaults(h: Harness): Promise<string[]> {
  const { page, server } = h;
  const faults: string[] = [];
  for (const item of announcements) {
    server.faults.length = 0;
    try {
      // Pushes copies, so a change made to a fault while it is in use does not reach the shared
      // tables.
      server.faults.push(...(item.faults ?? []).map((fault) => ({ ...fault })));
      await item.bring(page);
      const late = lateFaults[item.name];
      if (late) {
        server.faults.push(...late.faults.map((fault) => ({ ...fault })));
        await late.then(page);
      }
      const text = item.text(page).first();
      await text.waitFor({ timeout: 20000 });
      // `closest` starts at the element itself, so the text may carry the role or sit anywhere
      // inside the region. Text that is visible but outside such a region is a fault.
      const spoken = await text.evaluate(
        (element) =>
          element.closest(
            '[role="alert"], [role="status"], [aria-live="polite"], [aria-live="assertive"]',
          ) !== null,
      );
      if (!spoken) faults.push(`${item.name}: not in an alert or a live region`);
    } catch (error) {
      // Playwright's messages go on with a long call log; the first line says what failed.
      faults.push(`${item.name}: ${(error as Error).message.split('\n')[0]}`);
    } finally {
      server.faults.length = 0;
    }
  }
  return faults;
}

describe('announcements', () => {
  it('puts saved notices, confirmations and errors where a screen reader speaks them', async () => {
    const h = await open();
    try {
      // The super administrator is needed because the table opens the chat and the system health
      // screen, which the other roles are not expected to reach.
      await signIn(h.page, accounts.superAdmin);
      await h.page.getByTestId('workspace').waitFor();
      assert.deepEqual(await announcedFaults(h), []);
    } finally {
      await h.close();
    }
  });
});
