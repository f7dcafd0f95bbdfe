/*
 * Drives the gold hedge form in a browser and checks each step from two sides: what the page
 * shows, and what the server stored or received. The tests share one page, one server and one
 * growing list of sent requests, so they depend on their order: the second expires the plan made
 * by the first, and the third counts on that plan still being stored. Server state is set through
 * `/__dev/` routes and injected faults. The page learns of such changes by pressing its refresh
 * button or sending again.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { hedgePlanText, parseHedgeOverview } from '../src/hedge/hedgePlan';
import { accounts, type Harness, open, screenshot, signIn } from './harness';

/**
 * The ending of an error after which the outcome is unknown. The tests expect it both for a cut
 * answer and for a 5xx.
 */
const suffix = ' — حدّث الحالة أولًا؛ إعادة المحاولة تستخدم نفس الطلب.';

type SentBody = { requestId: string; input: Record<string, unknown> };

/**
 * Goes through the context's own request client, not the page, so these calls never reach the
 * page's request listener and cannot disturb the counts in `sent`. The body can be read twice, as
 * text for the message and then as JSON, because Playwright keeps it.
 */
async function dev(h: Harness, path: string, method = 'POST', data?: unknown): Promise<unknown> {
  const reply = await h.context.request.fetch(`${h.server.url}/__dev/${path}`, { method, data });
  assert.equal(reply.status(), 200, `${method} /__dev/${path}: ${await reply.text()}`);
  return reply.json();
}

async function serverPlans(h: Harness): Promise<Record<string, unknown>[]> {
  return ((await dev(h, 'hedge/plans', 'GET')) as { plans: Record<string, unknown>[] }).plans;
}

const sendButton = (page: Page) => page.getByTestId('hedge-send');
const confirmation = (page: Page) =>
  page.getByRole('switch', { name: 'تأكيد بيانات الحساب والمتابعة اليدوية' });
/**
 * The exact match keeps a label from also finding a longer label that contains it.
 */
const field = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/**
 * Safe to call in either state: it clicks only when the switch is not on, since a click on a
 * switch that is on would turn it off. Edits to the form clear the switch, so tests call this
 * again after filling fields.
 */
async function confirmOn(page: Page): Promise<void> {
  if ((await confirmation(page).getAttribute('aria-checked')) !== 'true') {
    await confirmation(page).click();
  }
  assert.equal(await confirmation(page).getAttribute('aria-checked'), 'true');
}

/** Polls a condition of this process (what the page sent) for up to five seconds. */
async function until(condition: () => boolean, what: string): Promise<void> {
  for (let tries = 0; tries < 100 && !condition(); tries += 1) {
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  // Asks once more after the loop, so a condition met during the last 50 ms pause still passes.
  assert.ok(condition(), what);
}

async function sendLabel(page: Page): Promise<string> {
  return ((await sendButton(page).textContent()) ?? '').trim();
}

describe('gold hedge', () => {
  let h: Harness;
  // Never cleared between tests. Later tests remember its length before a press and index from
  // there.
  const sent: SentBody[] = [];
  before(async () => {
    h = await open({ clock: new Date() });
    await h.context.grantPermissions(['clipboard-read', 'clipboard-write'], {
      origin: h.server.url,
    });
    // The event fires when a request leaves the page, so requests whose answer is later cut or
    // refused are recorded too.
    h.page.on('request', (request) => {
      if (request.method() === 'POST' && request.url().endsWith('/api/mobile/gold-hedge')) {
        sent.push(JSON.parse(request.postData() ?? '{}') as SentBody);
      }
    });
    // A run of 3000 ms leaves time to see the progress view and the stop button before the plan is
    // ready.
    await dev(h, 'hedge/switches', 'POST', { startingMs: 0, runningMs: 3000 });
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
    await h.page.getByTestId('tab-menu').click();
    await h.page.getByTestId('feature-gold-hedge').click();
    await h.page.getByTestId('gold-hedge').waitFor();
  });
  after(() => h.close());

  it('takes Arabic-Indic figures, shows the analysis, then the plan it can share', async () => {
    const { page } = h;
    await page.getByText('المتبقي اليوم 3 من 3. يبدأ التحليل عند طلبك فقط.').waitFor();
    // The figures use Arabic-Indic digits and the Arabic decimal mark, yet must leave the page as
    // plain numbers: ٢٣٤٥٫١٠ is sent as 2345.1.
    await field(page, 'قيمة الحساب الحالية Equity · دولار').fill('١٠٠٠٠');
    await field(page, 'الهامش الحر Free Margin · دولار').fill('٩٠٠٠');
    await field(page, 'سعر الذهب لدى الوسيط · Bid').fill('٢٣٤٥٫١٠');
    await field(page, 'سعر الذهب لدى الوسيط · Ask').fill('٢٣٤٥٫٤٠');
    await field(page, 'هامش لوت ذهب كامل · دولار').fill('١٢٠٠');
    await page.getByRole('button', { name: 'مراجعة مواصفات العقد والعمولة' }).click();
    assert.equal(await field(page, 'عمولة اللوت ذهابًا وإيابًا · دولار').inputValue(), '6');
    // The figures are filled in by now, but sending stays off until the switch is confirmed.
    assert.equal(await sendButton(page).getAttribute('aria-disabled'), 'true');
    // The switch shows the muted sentence; its short name is for assistive technology only.
    assert.match((await confirmation(page).textContent()) ?? '', /^أؤكد حساب USD بنظام Hedging/);
    assert.equal(await page.getByText('تأكيد بيانات الحساب والمتابعة اليدوية').count(), 0);
    await confirmOn(page);
    assert.equal(await sendLabel(page), 'اطلب خطة الأوامر');
    await sendButton(page).click();

    const result = page.getByTestId('hedge-result');
    await result.getByText('الذكاء الاصطناعي يدرس الخريطة').waitFor();
    await page.getByRole('button', { name: 'إيقاف طلب التحليل' }).waitFor();
    await page.getByRole('progressbar').first().waitFor();
    assert.equal(sent.length, 1);
    assert.deepEqual(
      [
        sent[0]?.input.equityUsd,
        sent[0]?.input.bid,
        sent[0]?.input.ask,
        sent[0]?.input.hedgingAccount,
      ],
      [10000, 2345.1, 2345.4, true],
    );

    // Outlasts the 3000 ms run by 100 ms, so the refresh below finds a finished plan.
    await page.waitForTimeout(3100);
    await page.getByRole('button', { name: 'تحديث حالة الخطط' }).click();
    await result.getByText('خطة جاهزة للمراجعة').waitFor();
    await result.getByText('الدخول الأول بعد التأكيد').waitFor();
    await result.getByText('الطرف المقابل · Sell Stop').waitFor();
    await result.getByText(/^1\. /).waitFor();
    assert.equal(await page.getByRole('button', { name: 'إيقاف طلب التحليل' }).count(), 0);
    await result.scrollIntoViewIfNeeded();
    await screenshot(page, 'hedge-plan');

    const share = page.getByRole('button', { name: 'مشاركة / نسخ خطة الأوامر' });
    assert.notEqual(await share.getAttribute('aria-disabled'), 'true');
    await share.click();
    // Puts the server's stored plan through the app's own parser, giving the expected text a
    // source apart from the page. Only the first plan is used from the result.
    const overview = parseHedgeOverview({
      plans: await serverPlans(h),
      ready: true,
      blockedReason: '',
      remaining: 2,
      dailyLimit: 3,
    });
    const plan = overview?.plans[0];
    assert.ok(plan);
    const copied = await page.evaluate(() => navigator.clipboard.readText());
    assert.equal(copied, hedgePlanText(plan, Date.now()));
    await page.getByText('المتبقي اليوم 2 من 3. يبدأ التحليل عند طلبك فقط.').waitFor();
  });

  it('turns the plan to an archive within a second of its expiry', async () => {
    const { page } = h;
    const [plan] = await serverPlans(h);
    const expiresAt = Date.parse(String(plan?.expiresAt));
    // Playwright's `setSystemTime` moves the clock without firing timers, so the page has to
    // notice the expiry on its own. The 1500 ms limit below allows one second for that and some
    // slack.
    await page.clock.setSystemTime(new Date(expiresAt + 10));
    const share = page.getByRole('button', { name: 'مشاركة / نسخ خطة الأوامر' });
    await page
      .getByText('أرشيف فقط؛ غير صالح لدخول جديد. إدارة أي صفقات مفتوحة تظل مسؤوليتك على MT5.')
      .waitFor({ timeout: 1500 });
    assert.equal(await share.getAttribute('aria-disabled'), 'true');
    // Puts the page's clock back to the present, so the tests that follow do not run past the
    // expiry of new plans.
    await page.clock.setSystemTime(new Date());
  });

  it('settles a request whose answer was lost through the next load', async () => {
    const { page, server } = h;
    await dev(h, 'hedge/switches', 'POST', { runningMs: 0 });
    // Changing 1200 to 1250 also shows that an edit withdraws the confirmation given for the old
    // figures.
    await field(page, 'هامش لوت ذهب كامل · دولار').fill('1250');
    assert.equal(await confirmation(page).getAttribute('aria-checked'), 'false');
    await confirmOn(page);
    // The plan is stored; its answer breaks off after the first byte.
    server.faults.push({ path: 'gold-hedge', method: 'POST', kind: 'cutAnswer', times: 1 });
    // The index the next request will take in `sent`. Inside this test the name hides the imported
    // `before` hook.
    const before = sent.length;
    await sendButton(page).click();
    // The error carries the suffix, then the load finds the plan by its request id.
    await page.getByTestId('hedge-error').getByText(suffix, { exact: false }).waitFor();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="hedge-send"]')
        ?.textContent?.includes('اطلب خطة الأوامر'),
    );
    assert.equal(await confirmation(page).getAttribute('aria-checked'), 'false');
    const plans = await serverPlans(h);
    const requestId = sent[before]?.requestId;
    // One stored plan under this id means the lost answer caused no duplicate. The total of two
    // adds the first test's plan, which leaves 3 − 2 = 1 for today.
    assert.equal(plans.filter((plan) => plan.requestId === requestId).length, 1);
    assert.equal(plans.length, 2);
    await page.getByRole('button', { name: 'تحديث حالة الخطط' }).click();
    await page.getByText('المتبقي اليوم 1 من 3. يبدأ التحليل عند طلبك فقط.').waitFor();
  });

  it('resends the same request after a 5xx, a new one after a 422, and forgets it on an edit', async () => {
    const { page, server } = h;
    // Removing the stored plans brings the daily allowance back to 3 once the page refreshes.
    await dev(h, 'hedge/plans', 'DELETE');
    await page.getByRole('button', { name: 'تحديث حالة الخطط' }).click();
    await page.getByText('المتبقي اليوم 3 من 3. يبدأ التحليل عند طلبك فقط.').waitFor();

    await confirmOn(page);
    // `times: 1` spends the fault on the first press, so the second press reaches the real
    // handler.
    server.faults.push({
      path: 'gold-hedge',
      method: 'POST',
      kind: 'status',
      status: 503,
      times: 1,
    });
    const first = sent.length;
    await sendButton(page).click();
    await page.getByTestId('hedge-error').getByText(suffix, { exact: false }).waitFor();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="hedge-send"]')
        ?.textContent?.includes('إعادة التحقق من الطلب نفسه'),
    );
    await sendButton(page).click();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="hedge-send"]')
        ?.textContent?.includes('اطلب خطة الأوامر'),
    );
    assert.equal(sent.length, first + 2);
    // Compares the whole body, so the resend must keep both the request id and the input.
    assert.deepEqual(sent[first + 1], sent[first]);

    // Ask under bid: refused with 422, and the next press is a new request.
    await field(page, 'سعر الذهب لدى الوسيط · Ask').fill('2340');
    await confirmOn(page);
    await sendButton(page).click();
    await page
      .getByTestId('hedge-error')
      .getByText('سعر Ask يجب أن يساوي Bid أو يزيد عليه.', { exact: false })
      .waitFor();
    await page.waitForFunction(
      () =>
        document.querySelector('[data-testid="hedge-send"]')?.getAttribute('aria-disabled') !==
        'true',
    );
    assert.equal(await sendLabel(page), 'اطلب خطة الأوامر');
    await sendButton(page).click();
    // The label stays the same across a second refusal, so the test waits on the count instead:
    // two sends around the 503 and two refused ones make `first + 4`.
    await until(() => sent.length === first + 4, 'a second refused request');
    assert.notEqual(sent[first + 3]?.requestId, sent[first + 2]?.requestId);

    await field(page, 'سعر الذهب لدى الوسيط · Ask').fill('2345.40');
    await confirmOn(page);
    server.faults.push({
      path: 'gold-hedge',
      method: 'POST',
      kind: 'status',
      status: 500,
      times: 1,
    });
    await sendButton(page).click();
    await page.waitForFunction(() =>
      document
        .querySelector('[data-testid="hedge-send"]')
        ?.textContent?.includes('إعادة التحقق من الطلب نفسه'),
    );
    // Editing while a resend is pending must drop the old request: the label returns to a fresh
    // order and the confirmation is withdrawn.
    await field(page, 'سعر الذهب لدى الوسيط · Bid').fill('2345.20');
    assert.equal(await sendLabel(page), 'اطلب خطة الأوامر');
    assert.equal(await confirmation(page).getAttribute('aria-checked'), 'false');
    assert.equal(await sendButton(page).getAttribute('aria-disabled'), 'true');
  });

  it('keeps sending off when blocked, and stops a running analysis', async () => {
    const { page } = h;
    // With the switch on, a disabled button in the loop comes from the server's state and not from
    // a missing confirmation.
    await confirmOn(page);
    for (const switches of [
      { remaining: 0 },
      { ready: false },
      { blockedReason: 'الخدمة متوقفة للصيانة.' },
    ]) {
      await dev(h, 'hedge/switches', 'POST', switches);
      await page.getByRole('button', { name: 'تحديث حالة الخطط' }).click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="hedge-send"]')?.getAttribute('aria-disabled') ===
          'true',
      );
      const reason = (switches as { blockedReason?: string }).blockedReason;
      if (reason !== undefined) await page.getByText(reason).waitFor();
      await dev(h, 'hedge/switches', 'DELETE');
      // Set again after each reset, so the last round leaves a 60-second run that is still going
      // when the stop button is pressed.
      await dev(h, 'hedge/switches', 'POST', { startingMs: 0, runningMs: 60000 });
      await page.getByRole('button', { name: 'تحديث حالة الخطط' }).click();
      // Waiting for the button to come back on matters for the next round, whose check for a
      // disabled button could otherwise pass on the state left by this one.
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="hedge-send"]')?.getAttribute('aria-disabled') !==
          'true',
      );
    }

    await dev(h, 'hedge/plans', 'DELETE');
    await sendButton(page).click();
    const stop = page.getByRole('button', { name: 'إيقاف طلب التحليل' });
    await stop.waitFor();
    assert.equal(await sendButton(page).getAttribute('aria-disabled'), 'true');
    await stop.click();
    await page.getByTestId('hedge-result').getByText('تعذر إعداد الخطة').waitFor();
    await page.getByTestId('hedge-result').getByText('أوقف العضو طلب التحليل.').waitFor();
    // `count()` does not wait, so it comes after the stopped result has appeared.
    assert.equal(await stop.count(), 0);
  });
});
