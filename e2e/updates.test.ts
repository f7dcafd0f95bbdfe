/*
 * Drives the app in a browser through its update check: the prompt after start-up, the check asked
 * for by hand, the administrator's notes, a manifest that cannot be used, and a plain browser with
 * no simulated build. The tests share one harness, whose server is steered and counted through
 * `/__dev/releases`. That state is reset before each test, because the tests assert exact call
 * counts and the release mode must not carry over. Each test runs the app in a page from
 * `startApp` and closes that page's context at the end, while the harness's own page serves for
 * the control requests.
 */
import assert from 'node:assert/strict';
import { after, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { publishedRelease, type ReleaseMode } from '../server/routes/releases';
import settings from '../server/settings.json';
import { accounts, type Harness, open, origin, screenshot, signIn } from './harness';

// The installed build the browser simulates: 41 on API 33, below the published 42 (minimum 26).
const simulatedBuild = {
  applicationId: 'dev.varnok.trading',
  versionCode: String(settings.installedDemoBuild.versionCode),
  versionName: settings.installedDemoBuild.versionName,
  apiLevel: settings.installedDemoBuild.apiLevel,
};

/**
 * The prompt's heading, "new update available". Waiting for it, or counting it as zero, is how the
 * tests tell whether the prompt is shown.
 */
const promptTitle = 'تحديث جديد متاح';
const errorText = 'تعذر التحقق الآن. يمكنك متابعة استخدام التطبيق والمحاولة لاحقًا.';

type ReleaseReport = { latestCalls: number; notesCalls: number; downloads: number };

/**
 * With `change` it posts new server behaviour, and without it the counters are just read. Both
 * replies are taken as the same report, so a test can compare counts before and after a step.
 */
async function releases(h: Harness, change?: object): Promise<ReleaseReport> {
  const reply = change
    ? await h.page.request.post(`${h.server.url}/__dev/releases`, { data: change })
    : await h.page.request.get(`${h.server.url}/__dev/releases`);
  assert.equal(reply.status(), 200);
  return (await reply.json()) as ReleaseReport;
}

/** A fresh app run in its own browser profile; with `simulated`, on the simulated build. */
async function startApp(h: Harness, simulated: boolean): Promise<Page> {
  const context = await h.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'ar',
  });
  if (simulated) {
    // An init script runs before the page's own scripts, so the build is already stored when the
    // app first looks. The inner `JSON.stringify` makes the stored text and the outer one quotes
    // it as a JavaScript string. With a single one, `setItem` would get an object and store
    // "[object Object]".
    await context.addInitScript(
      `localStorage.setItem('radar-simulated-build-v1', ${JSON.stringify(JSON.stringify(simulatedBuild))});`,
    );
  }
  const page = await context.newPage();
  // An uncaught page error is printed to help diagnosis; by itself it does not fail the test.
  page.on('pageerror', (error) => console.error('page error:', error.message));
  await page.goto(h.server.url);
  return page;
}

async function openUpdates(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('feature-updates').click();
  await page.getByTestId('update-card').waitFor();
}

async function statusText(page: Page): Promise<string> {
  return (await page.getByTestId('update-status').textContent()) ?? '';
}

/**
 * Plays a trip to the background and back: for each state it replaces the document's
 * `visibilityState` getter, then fires the event. `configurable: true` is what lets the second
 * pass redefine the property after the first.
 */
async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('update check', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());
  beforeEach(async () => {
    await h.page.request.delete(`${h.server.url}/__dev/releases`);
  });

  it('prompts once after start, keeps the five-minute gap, and prompts again when asked', async () => {
    // Taken before the context and page exist, so the time measured below includes loading. It
    // proves a lower bound on the wait, not its exact length.
    const started = Date.now();
    const page = await startApp(h, true);
    const prompt = page.getByTestId('update-prompt');
    await prompt.getByText(promptTitle).waitFor();
    // The first check waits 700 ms after start-up.
    assert.ok(Date.now() - started >= 700);
    await prompt.getByText('الإصدار 1.5.0 · 46.0 ميغابايت').waitFor();
    for (const note of publishedRelease.publicReleaseNotes) {
      await prompt.getByText(`• ${note}`).waitFor();
    }
    // Nobody has signed in yet, so the heading of the administration notes must be missing.
    assert.equal(await prompt.getByText('ملاحظات الإدارة').count(), 0);
    await pause(400); // the dialog fades in
    await screenshot(page, 'update-prompt');
    await prompt.getByRole('button', { name: 'لاحقًا' }).click();
    await prompt.waitFor({ state: 'hidden' });

    await returnToForeground(page);
    // Gives an unwanted second check time to reach the server. Reading the counter at once could
    // pass before the request was made.
    await pause(500);
    assert.equal((await releases(h)).latestCalls, 1);
    assert.equal(await page.getByText(promptTitle).count(), 0);

    await signIn(page, accounts.trader);
    await openUpdates(page);
    // No check has been asked for by hand yet, so this status comes from the one after start-up.
    // The button below then takes `latestCalls` from 1 to 2, so a check by hand is not held back
    // by the five-minute gap.
    assert.equal(await statusText(page), 'يتوفر الإصدار 1.5.0.');
    await page.getByText('الإصدار المثبت: 1.4.0 · البناء 41').waitFor();
    await page.getByRole('button', { name: 'التحقق من التحديثات' }).click();
    await prompt.getByText(promptTitle).waitFor();
    assert.equal((await releases(h)).latestCalls, 2);
    // The browser's back closes the prompt and leaves the page where it was.
    await page.goBack();
    await prompt.waitFor({ state: 'hidden' });
    await page.getByTestId('update-card').waitFor();
    await page.getByRole('button', { name: 'التحقق من التحديثات' }).click();
    await prompt.getByText(promptTitle).waitFor();

    // The wait is set up before the click and awaited after it; otherwise a quick download could
    // start before anyone listened.
    const download = page.waitForEvent('download');
    await prompt.getByRole('button', { name: 'تنزيل التحديث' }).click();
    const started2 = await download;
    assert.equal(
      started2.url(),
      `${origin}/api/mobile/releases/download?file=${encodeURIComponent(publishedRelease.fileName)}`,
    );
    assert.equal(started2.suggestedFilename(), publishedRelease.fileName);
    await prompt.waitFor({ state: 'hidden' });
    assert.equal((await releases(h)).downloads, 1);
    await page.context().close();
  });

  it('shows a SUPER_ADMIN the notes of the offered version only, and not after sign-out', async () => {
    const page = await startApp(h, true);
    const prompt = page.getByTestId('update-prompt');
    await prompt.getByRole('button', { name: 'لاحقًا' }).click();
    await signIn(page, accounts.superAdmin);
    await openUpdates(page);
    await page.getByRole('button', { name: 'التحقق من التحديثات' }).click();
    await prompt.getByText('ملاحظات الإدارة').waitFor();
    await prompt.getByText(`• ${publishedRelease.adminReleaseNotes[0]}`).waitFor();
    await pause(400);
    await screenshot(page, 'update-prompt-admin');
    await prompt.getByRole('button', { name: 'لاحقًا' }).click();

    await releases(h, { notesForOtherVersion: true });
    await page.getByRole('button', { name: 'التحقق من التحديثات' }).click();
    await prompt.getByText(promptTitle).waitFor();
    // The prompt can show before the notes arrive, so their absence means nothing yet. The loop
    // polls until the notes counter moves past this value, for at most 50 turns of 100 ms, about
    // five seconds plus the requests. The further 300 ms leaves time for the reply to be drawn.
    const notesCalls = (await releases(h)).notesCalls;
    for (let waited = 0; (await releases(h)).notesCalls === notesCalls && waited < 50; waited++) {
      await pause(100);
    }
    await pause(300);
    assert.equal(await prompt.getByText('ملاحظات الإدارة').count(), 0);
    await prompt.getByRole('button', { name: 'لاحقًا' }).click();

    await page.getByTestId('tab-menu').click();
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('menu-signout').click();
    await page.getByTestId('login-email').waitFor();
    await signIn(page, accounts.trader);
    await page.getByTestId('tab-menu').waitFor();
    // More than twice the 700 ms start-up wait, so a check set off by the new sign-in would have
    // had time to show its prompt.
    await pause(1500);
    assert.equal(await page.getByText(promptTitle).count(), 0);
    assert.equal(await page.getByText('ملاحظات الإدارة').count(), 0);
    await page.context().close();
  });

  it('says what went wrong with the manifest, without a prompt', async () => {
    // Set before the app starts, since the first check runs by itself. `releases` accepts any
    // object, so `satisfies` is what makes the compiler reject a misspelt mode.
    await releases(h, { mode: 'unpublished' satisfies ReleaseMode });
    const page = await startApp(h, true);
    await signIn(page, accounts.trader);
    await openUpdates(page);
    const check = page.getByRole('button', { name: 'التحقق من التحديثات' });
    await page.getByText('لم تُنشر نسخة للتنزيل على الخادم بعد.').waitFor();
    assert.equal(await page.getByRole('button', { name: 'تنزيل التحديث' }).count(), 0);

    const cases: [ReleaseMode, string][] = [
      ['versionCodeText', errorText],
      ['minimumAboveDemoPhone', 'الإصدار المنشور يحتاج نظام أندرويد أحدث.'],
    ];
    for (const [mode, text] of cases) {
      await releases(h, { mode });
      await check.click();
      // The cases run on one page and their texts differ, so this wait cannot be met by the
      // message of the case before. The prompt is counted after it, when the check has finished.
      await page.getByTestId('update-status').getByText(text).waitFor();
      assert.equal(await page.getByText(promptTitle).count(), 0);
    }
    await screenshot(page, 'update-card-unsupported');
    await page.context().close();
  });

  it('in the browser without the test setting, says the check is for the full build', async () => {
    const page = await startApp(h, false);
    await signIn(page, accounts.trader);
    await openUpdates(page);
    assert.equal(
      await statusText(page),
      'فحص التحديث متاح لنسخة رادار فارنوك الكاملة على أندرويد.',
    );
    assert.equal(await page.getByRole('button', { name: 'التحقق من التحديثات' }).count(), 0);
    await page.getByText('رادار فارنوك', { exact: true }).last().waitFor();
    await page.getByText(origin, { exact: true }).waitFor();
    await pause(500);
    // The counter was reset before this test, so zero means that neither start-up nor opening the
    // card asked the server.
    assert.equal((await releases(h)).latestCalls, 0);
    await page.context().close();
  });
});
