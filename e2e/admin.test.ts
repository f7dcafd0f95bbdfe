/*
 * Exercises the administration screens as the super administrator, in one browser session that all
 * the tests share. The test server runs in the same process, so a test can change its state
 * directly through the routes' development hooks and then press a refresh button to make the page
 * read the new state. Because page and server state carry over from one test to the next, each
 * test opens its own screen first, and the health test puts its settings back at the end.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { adminMembershipDevHook } from '../server/routes/adminMembership';
import { analystCreations } from '../server/routes/analystTrades';
import { marketRefreshDevHook } from '../server/routes/marketRefresh';
import { systemHealthDevHook } from '../server/routes/systemHealth';
import { accounts, type Harness, open, screenshot, signIn } from './harness';

type Hook = typeof systemHealthDevHook;

function dev(h: Harness, hook: Hook, path: string, body: Record<string, unknown>) {
  return hook({
    req: { method: 'POST' } as never,
    res: {} as never,
    path,
    body,
    state: h.server.state,
  });
}

async function openFeature(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId(`feature-${key}`).click();
}

describe('administration', () => {
  let h: Harness;
  before(async () => {
    h = await open();
    await signIn(h.page, accounts.superAdmin);
    // The greeting shows that sign-in has finished; without the wait the first test could look for
    // the menu too early.
    await h.page.getByTestId('home-greeting').waitFor();
  });
  after(() => h.close());

  it('sends an invitation, pages members by 25 and signs out a removed phone', async () => {
    const { page } = h;
    await openFeature(page, 'admin');
    const email = page.getByLabel('البريد الإلكتروني', { exact: true });
    await email.fill('guest.member@example.com');
    await page.getByRole('button', { name: 'إرسال الدعوة' }).click();
    await page
      .getByText('أُضيفت الدعوة إلى طابور البريد. تابع نتيجة الإرسال في سجل الويب.')
      .waitFor();
    assert.equal(await email.inputValue(), '');

    await page.getByRole('tab', { name: 'الاشتراكات والأجهزة' }).click();
    // Checks both sides of the page limit. With 18 extra members the list counts 25, which fits on
    // one page, so the next button is disabled; with 19 it counts 26 and a second page exists.
    dev(h, adminMembershipDevHook, 'admin-membership', { extraMembers: 18 });
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByText('1 · 25 سجل').waitFor();
    assert.equal(await page.getByRole('button', { name: 'التالي' }).isDisabled(), true);
    dev(h, adminMembershipDevHook, 'admin-membership', { extraMembers: 19 });
    await page.getByRole('button', { name: 'تحديث القائمة' }).click();
    await page.getByText('1 · 26 سجل').waitFor();
    assert.equal(await page.getByRole('button', { name: 'التالي' }).isDisabled(), false);

    // A second browser of the bitcoin member, then its phone removed from here.
    const other = await h.browser.newContext({
      ignoreHTTPSErrors: true,
      viewport: { width: 412, height: 860 },
    });
    // The new context has cookies and storage of its own, so this is a separate session and the
    // administrator stays signed in on the first page.
    const phone = await other.newPage();
    await phone.goto(h.server.url);
    await signIn(phone, accounts.bitcoinMember);
    await phone.getByTestId('home-greeting').waitFor();

    // Narrows the list to a single record, so the devices button below can only belong to this
    // member.
    await page.getByLabel('بحث بالاسم أو البريد').fill('bitcoin');
    await page.getByText('1 · 1 سجل').waitFor();
    await page.getByRole('button', { name: /^الأجهزة المسجلة: / }).click();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'إزالة هذا الجهاز' }).first().click();
    await page.getByText('أُزيل الجهاز وسُحبت جلسته.').waitFor();
    await screenshot(page, 'admin-members');

    // The removal shows on the phone once it is used again: opening the trades tab brings up the
    // sign-in form instead of the list.
    await phone.getByTestId('tab-trades').click();
    await phone.getByTestId('login-email').waitFor();
    await other.close();
  });

  it('shows system health by rank, doubts an old report and stops on 403', async () => {
    const { page } = h;
    await openFeature(page, 'system-health');
    await page.getByText('حالة النظام الآن').waitFor();
    const cards = await page.getByRole('heading', { level: 2 }).allTextContents();
    const order = ['مزود التحليل', 'مصدر الأسعار', 'خدمة الإشعارات', 'قاعدة البيانات', 'البريد'];
    // Headings outside the five names are filtered out and the rest keep their order on the page,
    // so the comparison fails on a missing card as well as on a misplaced one.
    assert.deepEqual(
      cards.filter((text) => order.includes(text)),
      order,
    );
    await page.getByRole('checkbox', { name: 'عرض ما يحتاج متابعة فقط' }).click();
    await page.getByText('قاعدة البيانات').waitFor({ state: 'detached' });

    dev(h, systemHealthDevHook, 'system-health', { asOfAgeMs: 46000 });
    await page.getByRole('button', { name: 'تحديث الآن' }).click();
    await page.getByText('الحالة الحالية غير مؤكدة').waitFor();
    await page.getByText('البطاقات أدناه من آخر فحص محفوظ، وقد لا تعكس الحالة الآن.').waitFor();

    // `reset` drops the aged report of the step before. The page does not accept an answer with
    // this schema version: it shows the failed refresh and, as the next wait confirms, keeps the
    // earlier cards.
    dev(h, systemHealthDevHook, 'system-health', { reset: true, schemaVersion: 2 });
    await page.getByRole('button', { name: 'تحديث الآن' }).click();
    await page
      .getByText('تعذر تحديث حالة النظام. المعلومات السابقة قديمة؛ اسحب للتحديث.')
      .waitFor();
    await page.getByText('مزود التحليل').waitFor();

    dev(h, systemHealthDevHook, 'system-health', { reset: true, forbidden: true });
    await page.getByRole('button', { name: 'تحديث الآن' }).click();
    await page.getByText('هذه الشاشة متاحة للمدير العام فقط.').waitFor();
    // A 403 is treated differently from a failed refresh: the earlier details must disappear and
    // not stay on as old data.
    assert.equal(await page.getByText('موارد السيرفر').count(), 0);
    // The server state is shared, and the next test opens this same screen, which would still be
    // refused without the reset.
    dev(h, systemHealthDevHook, 'system-health', { reset: true });
  });

  it('draws the toggles, chips and fields of the administration screens as they are named', async () => {
    const { page } = h;
    // Reads the computed colour of the element that holds the text. Browsers report it in `rgb()`
    // form however the style was written, so the expected values are given that way.
    const color = (locator: ReturnType<Page['getByText']>) =>
      locator.evaluate((node) => getComputedStyle(node).color);

    // System health: the blue toggle that says whether the details are shown.
    await openFeature(page, 'system-health');
    const show = page.getByRole('button', { name: 'عرض التفاصيل', exact: true }).first();
    await show.waitFor();
    assert.equal(await show.getAttribute('aria-expanded'), 'false');
    assert.equal(await color(show.getByText('عرض التفاصيل')), 'rgb(133, 187, 255)');
    await show.click();
    // The button's name changes with its state, so the earlier locator no longer finds it and
    // could settle on the next card's button. The open state needs a locator of its own.
    const hide = page.getByRole('button', { name: 'إخفاء التفاصيل', exact: true }).first();
    assert.equal(await hide.getAttribute('aria-expanded'), 'true');

    // Members: the placeholders stand alone, and the current plan is chosen and not choosable.
    await openFeature(page, 'admin');
    await page.getByRole('textbox', { name: 'البريد الإلكتروني' }).waitFor();
    // `getByText` looks at text content and not at placeholders or accessible names, so zero means
    // that no separate label is drawn beside the field.
    assert.equal(await page.getByText('البريد الإلكتروني', { exact: true }).count(), 0);
    await page.getByRole('tab', { name: 'الاشتراكات والأجهزة' }).click();
    const trader = page.getByTestId('member-u-trader');
    await trader.waitFor();
    assert.equal(await page.getByText('بحث بالاسم أو البريد', { exact: true }).count(), 0);
    const current = trader.locator('[role="radio"][aria-checked="true"]');
    assert.equal(await current.count(), 1);
    assert.equal(await current.getAttribute('aria-disabled'), 'true');

    // Analyst opinions: buying in green, selling in red, the field with its whole line.
    await openFeature(page, 'analyst');
    const buy = page.getByRole('radio', { name: 'شراء', exact: true });
    await buy.waitFor();
    assert.equal(await color(buy.getByText('شراء')), 'rgb(72, 215, 174)');
    assert.equal(
      await color(page.getByRole('radio', { name: 'بيع', exact: true }).getByText('بيع')),
      'rgb(241, 120, 131)',
    );
    await page.getByText('نص رأي المحلل والوقف والأهداف المقترحة', { exact: true }).waitFor();
    await page.getByRole('textbox', { name: 'نص رأي المحلل', exact: true }).waitFor();
  });

  it('enters an analyst opinion once despite a lost answer, and cancels it', async () => {
    const { page } = h;
    await openFeature(page, 'analyst');
    await page.getByText('لا توجد طلبات بعد.').waitFor();
    await page.getByRole('button', { name: '＋ إضافة محلل جديد' }).click();
    await page.getByLabel('اسم المحلل').fill('سامر الخطيب');
    await page.getByRole('button', { name: 'حفظ المحلل واختياره' }).click();
    await page.getByText('المحلل موجود وتم اختياره.').waitFor();

    await page.getByLabel('سعر الدخول').fill('2,350.5');
    await page.getByLabel('نص رأي المحلل').fill('شراء من منطقة الطلب والوقف أسفلها');
    // The first POST loses its answer on the way back, so the page cannot tell whether the opinion
    // was recorded. `times: 1` lets the second attempt through.
    h.server.faults.push({ kind: 'cutAnswer', path: 'analyst-trades', method: 'POST', times: 1 });
    await page.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }).click();
    await page.getByText(/غير مكتمل|تعذر الوصول إلى الخادم/).waitFor();
    // The entry must survive the failure exactly as typed, so that the second press sends the same
    // opinion again.
    assert.equal(await page.getByLabel('سعر الدخول').inputValue(), '2,350.5');
    await page.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }).click();
    await page
      .getByText('تم تسجيل الرأي؛ تابع حالة المراجعة أدناه. يمكنك مغادرة الشاشة.')
      .waitFor();
    // One entry with the value 1: the repeated request neither added a second creation nor raised
    // the count of the first.
    assert.deepEqual(Object.values(analystCreations(h.server.state)), [1]);
    await page.getByText('الذهب · شراء · الدخول المطلوب 2350.50').waitFor();

    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByRole('button', { name: 'إلغاء قبل الدخول' }).click();
    await page.getByText('أُلغيت قبل الدخول').waitFor();
  });

  it('refreshes the gold radar map on request and then waits out the cool-down', async () => {
    const { page } = h;
    // The job is pending for about three seconds, long enough to see the working button. The 90
    // second cool-down outlasts the 20 second wait below, so the postponed label is still there
    // when it is looked for.
    dev(h, marketRefreshDevHook, 'market-refresh', {
      queuedMs: 1500,
      runningMs: 1500,
      cooldownMs: 90000,
    });
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-market-XAUUSD-radar').click();
    const button = page.getByRole('button', { name: /^تحديث الرادار/ });
    await button.waitFor();
    // The pattern above also matches the postponed label, which begins with the same words. This
    // wait asks for the exact text on a button not marked disabled, so the click does not land
    // during a cool-down.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (node) =>
          node.textContent === 'تحديث الرادار' && node.getAttribute('aria-disabled') !== 'true',
      ),
    );
    await page.getByRole('button', { name: 'تحديث الرادار' }).click();
    const working = page.getByRole('button', { name: 'جارٍ التحديث…' });
    await working.waitFor();
    // The spinner and the words both, while the job is pending.
    assert.equal(((await working.textContent()) ?? '').trim(), 'جارٍ التحديث…');
    assert.equal(await working.getByRole('progressbar').count(), 1);
    await page.getByRole('button', { name: 'تحديث الرادار (مؤجل)' }).waitFor({ timeout: 20000 });
    await page.getByText(/آخر محاولة يدوية: .* · نتيجة المحاولة · إخفاء/).waitFor();
    await screenshot(page, 'admin-market-refresh');
  });
});
