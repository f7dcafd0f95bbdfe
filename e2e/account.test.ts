/*
 * Plays account journeys in a browser against a test server: a blocked membership, a refusal in
 * mid-session, a changed time zone and password resets. The helpers act through test ids and
 * mostly wait for the state they lead to, so the tests can be read as steps. Tests steer the
 * server either by pushing entries into server.faults or through its __dev addresses, which set an
 * expiry and hand out the last reset link. A second browser context plays another device: it
 * shares the server but not the login. Since the harness is new for each test, a changed password
 * does not carry over.
 */
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { startStandIn } from '../server/app';
import { accounts, type Harness, open, origin, screenshot, signIn } from './harness';

const blocked = { email: 'blocked@varnok.test', password: 'blocked-demo-2026' };
/**
 * Must equal the end date the server holds for the blocked member. 21:00 UTC is 00:00 of the next
 * day in Amman (UTC+3), so a card formatted in UTC would show another day.
 */
const blockedEndsAt = '2026-11-30T21:00:00.000Z';
const resetMember = accounts.bitcoinMember;
/**
 * One for each reset test; they must differ from the member's original password for the refused
 * sign-in to prove anything.
 */
const resetPasswords = ['fresh-bitcoin-2026', 'second-bitcoin-2026'] as const;

/**
 * A reset must have been requested first: without a link in the reply, the type check fails here
 * rather than in a later navigation.
 */
async function lastResetLink(h: Harness): Promise<string> {
  const reply = await h.page.request.get(`${h.server.url}/__dev/last-reset-link`);
  const { link } = (await reply.json()) as { link: unknown };
  assert.equal(typeof link, 'string');
  // The link must lead to the origin the app was built for; the last argument prints the link when
  // it does not.
  assert.ok(String(link).startsWith(`${origin}/reset-password?token=`), String(link));
  // The end anchor matters: the token must be the last thing in the link, with no further
  // parameter after it.
  assert.match(String(link), /\?token=[\w-]{40,200}$/);
  return String(link);
}

/**
 * fill replaces what is there, so this also works on fields that already hold a value. It returns
 * only once the server's acceptance shows as the new heading.
 */
async function setNewPassword(page: Page, password: string): Promise<void> {
  await page.getByTestId('recovery-password').fill(password);
  await page.getByTestId('recovery-confirmation').fill(password);
  await page.getByTestId('recovery-submit').click();
  await page.getByRole('heading', { name: 'تم تغيير كلمة المرور' }).waitFor();
}

/** Waits until the start-up card's accessible name reads `expected`; it follows the check. */
async function startupLabel(page: Page, expected: string): Promise<void> {
  // Polls because the same card stays while its label changes. A failed read counts as an empty
  // label, so a card that is briefly absent does not end the wait.
  const status = page.getByTestId('startup-status');
  const until = Date.now() + 10000;
  let label = '';
  while (Date.now() < until) {
    label = (await status.getAttribute('aria-label').catch(() => null)) ?? '';
    if (label === expected) return;
    await page.waitForTimeout(50);
  }
  // Reached only when the time is up without a match, so it fails and shows the last label that
  // was read.
  assert.equal(label, expected);
}

/** The account time as the browser's own formatter gives it for the locale and zone. */
function accountTimeIn(page: Page, iso: string, zone: string): Promise<string> {
  // Formatted inside the page because Node's locale data may differ from the browser's in digits
  // or spacing, and the texts are compared exactly. evaluate takes one argument, hence the pair.
  return page.evaluate(
    ([value, timeZone]) =>
      new Intl.DateTimeFormat('ar-JO', {
        month: 'short',
        day: 'numeric',
        hour: '2-digit',
        minute: '2-digit',
        timeZone,
      }).format(new Date(value)),
    [iso, zone] as const,
  );
}

/** The page goes to the background and comes back, as when the member returns to the app. */
async function returnToForeground(page: Page): Promise<void> {
  // A script text: the test runner's transform would name the functions of a closure, and the
  // page has no helper for that.
  await page.evaluate(`for (const state of ['hidden', 'visible']) {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
    document.dispatchEvent(new Event('visibilitychange'));
  }`);
}

/**
 * A new context has its own cookies and storage, so signing in here leaves the main page's login
 * alone. The caller must close the context.
 */
async function openPhone(h: Harness): Promise<Page> {
  const context = await h.browser.newContext({
    ignoreHTTPSErrors: true,
    viewport: { width: 412, height: 860 },
    locale: 'ar',
  });
  const page = await context.newPage();
  // Errors in this page are only printed; they do not fail the test by themselves.
  page.on('pageerror', (error) => console.error('phone page error:', error.message));
  return page;
}

/**
 * Returns the whole line including its label, so callers compare against the label and the
 * formatted time together.
 */
async function openMembership(page: Page): Promise<string> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('feature-membership').click();
  const line = page.getByTestId('membership-screen').getByText(/^نهاية المدة: /);
  await line.waitFor();
  return (await line.textContent()) ?? '';
}

/**
 * Only clicks and does not wait for the account screen, because the 402 test expects the workspace
 * to disappear instead. Use openAccount where the screen should open.
 */
async function openAccountRoute(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  await page.getByTestId('menu-account').click();
}

async function openAccount(page: Page): Promise<void> {
  await openAccountRoute(page);
  await page.getByTestId('account-time-zone').waitFor();
}

async function signOutViaMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  // Must come before the click that opens the confirmation; the final wait then proves that the
  // sign-out went through.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('menu-signout').click();
  await page.getByTestId('login-email').waitFor();
}

// Every test has its own server and browser: none depends on what another left behind, and
// one slow read fails only its own test.
describe('account and membership', () => {
  let h: Harness;
  beforeEach(async () => {
    h = await open();
  });
  // The promise is returned so that the runner waits for the shutdown before the next test starts.
  afterEach(() => h.close());

  it('shows a blocked member the end date, the account editor and sign-out', async () => {
    const { page } = h;
    await signIn(page, blocked);
    await page
      .getByTestId('startup-status')
      .getByText('اشتراكك يحتاج متابعة', { exact: true })
      .waitFor();
    // The visible title alone is not enough: the label must carry the reason and the advice as
    // well.
    await startupLabel(
      page,
      'اشتراكك يحتاج متابعة. انتهت مدة اشتراكك الشهري. راجع مدير النظام للتفعيل أو التجديد.',
    );
    // Expects Amman time, since this member has not chosen another zone in the test.
    const ends = await accountTimeIn(page, blockedEndsAt, 'Asia/Amman');
    assert.equal(
      await page.getByTestId('membership-expires').textContent(),
      `نهاية المدة: ${ends}`,
    );
    // count does not wait, which is sound here because the blocked card is already on the screen.
    assert.equal(await page.getByTestId('workspace').count(), 0);
    await screenshot(page, 'membership-blocked');

    await page.getByTestId('membership-edit-account').click();
    const email = page.getByTestId('account-email');
    await email.waitFor();
    assert.equal(await email.inputValue(), blocked.email);
    assert.equal(await page.getByTestId('account-close').textContent(), 'رجوع');
    await screenshot(page, 'account-editor');
    await page.getByTestId('account-close').click();
    // The editor must really be gone, not just covered, before the card underneath is used again.
    await page.getByTestId('account-settings').waitFor({ state: 'detached' });

    await page.getByTestId('membership-sign-out').click();
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByTestId('startup-screen').count(), 0);
  });

  it('hides the workspace and checks again when any call answers 402', async () => {
    const { page, server } = h;
    await signIn(page, accounts.trader);
    // The faults go in only after start-up has finished; otherwise its own requests could use up
    // entries that apply once.
    await page.getByTestId('workspace').waitFor();
    // The check that follows is held back long enough to be seen.
    server.faults.push(
      { kind: 'delay', ms: 2000, path: 'account', times: 1 },
      { kind: 'status', status: 402, path: 'profile', times: 1 },
    );
    // Opening the account screen requests the profile, which meets the single 402. The delayed
    // account check keeps the start-up card up for about two seconds, and the workspace then
    // returns because both entries are spent.
    await openAccountRoute(page);
    await page.getByTestId('workspace').waitFor({ state: 'detached' });
    await startupLabel(page, 'نجهّز مساحة التداول. جارٍ التحقق من حسابك واشتراكك…');
    await page.getByTestId('workspace').waitFor();

    // Every call refused, the check included: the blocked card, without looping.
    server.faults.push({ kind: 'status', status: 402 });
    await returnToForeground(page);
    await page.getByTestId('membership-retry').waitFor();
    await startupLabel(
      page,
      'اشتراكك يحتاج متابعة. تعذر تأكيد حالة الاشتراك. راجع مدير النظام للتفعيل أو التجديد.',
    );
    // No end date is known when the check itself is refused, so the card must leave that line out.
    assert.equal(await page.getByTestId('membership-expires').count(), 0);
    // Cleared before the retry, because this fault has no limit on its use and would refuse the
    // retry as well.
    server.faults.length = 0;
    await page.getByTestId('membership-retry').click();
    await page.getByTestId('workspace').waitFor();
  });

  it('shows times in a newly saved time zone, after a reload too', async () => {
    const { page, server } = h;
    // Chosen so that even the day differs: 21:30 UTC is 00:30 of the next day in Amman (UTC+3) and
    // 16:30 of the same day in New York (UTC-5 in winter).
    const endsAt = '2026-12-31T21:30:00.000Z';
    // Set before signing in, so that the first read of the membership already has this end date.
    const reply = await page.request.post(`${server.url}/__dev/membership`, {
      data: { email: accounts.trader.email, expiresAt: endsAt },
    });
    assert.equal(reply.status(), 200);
    const amman = await accountTimeIn(page, endsAt, 'Asia/Amman');
    const newYork = await accountTimeIn(page, endsAt, 'America/New_York');
    // Guards the test itself: if both zones gave the same text, the later comparisons would prove
    // nothing.
    assert.notEqual(amman, newYork);
    await signIn(page, accounts.trader);
    await page.getByTestId('workspace').waitFor();

    assert.equal(await openMembership(page), `نهاية المدة: ${amman}`);

    await openAccount(page);
    const zoneButton = page.getByTestId('account-time-zone');
    assert.equal(await zoneButton.textContent(), 'عمّان (الأردن)');
    await zoneButton.click();
    await page.getByTestId('time-zone-search').fill('نيويورك');
    const chips = page.getByTestId('time-zone-picker').getByRole('radio');
    // The Arabic search must narrow the list to one zone, not merely include it.
    assert.equal(await chips.count(), 1);
    await page.getByTestId('time-zone-America/New_York').click();
    await page.getByTestId('time-zone-picker').waitFor({ state: 'detached' });
    assert.equal(await zoneButton.textContent(), 'نيويورك (الولايات المتحدة)');
    await page.getByTestId('account-save').click();
    const success = page.getByTestId('account-success');
    await success.waitFor();
    assert.equal(
      await success.textContent(),
      'حُفظت بياناتك. تُعرض المواعيد والشارت بالمنطقة الزمنية المختارة.',
    );
    await screenshot(page, 'account-settings');

    // No reload in between: the saved zone must reach a screen that was already shown in the old
    // one.
    assert.equal(await openMembership(page), `نهاية المدة: ${newYork}`);

    // The reload discards what the page held in memory, so the zone has to come from what was
    // saved.
    await page.reload();
    await page.getByTestId('workspace').waitFor();
    await openAccount(page);
    // The locator looks the element up again on use, so it still works after the reload.
    assert.equal(await zoneButton.textContent(), 'نيويورك (الولايات المتحدة)');
    assert.equal(await openMembership(page), `نهاية المدة: ${newYork}`);
    await signOutViaMenu(page);
  });

  it('resets the password from the printed link and signs the member out on the phone', async () => {
    const { page, server } = h;
    const phone = await openPhone(h);
    try {
      await phone.goto(server.url);
      await signIn(phone, resetMember);
      await phone.getByTestId('workspace').waitFor();

      await page.getByTestId('login-forgot').click();
      await page.getByTestId('recovery-email').fill(resetMember.email);
      await page.getByTestId('recovery-submit').click();
      const info = page.getByTestId('recovery-info');
      // The notice shows that the request was answered, so a link should be there for
      // lastResetLink to fetch.
      await info.waitFor();
      assert.equal(
        await info.textContent(),
        'إذا كان البريد مرتبطًا بحساب فعّال فستصلك رسالة الاستعادة. افتح الرابط من بريدك، وتحقق من مجلد الرسائل غير المرغوبة.',
      );
      await screenshot(page, 'password-recovery');

      await page.goto(await lastResetLink(h));
      await page.getByRole('heading', { name: 'كلمة مرور جديدة' }).waitFor();
      // Filled here first only so that the screenshot shows a completed form; setNewPassword fills
      // both fields again.
      await page.getByTestId('recovery-password').fill(resetPasswords[0]);
      await page.getByTestId('recovery-confirmation').fill(resetPasswords[0]);
      await screenshot(page, 'password-recovery-link');
      await setNewPassword(page, resetPasswords[0]);
      await page
        .getByText(
          'حُفظت كلمة المرور الجديدة وأُغلقت جلسات الحساب السابقة. يمكنك الآن تسجيل الدخول مجددًا.',
        )
        .waitFor();
      await page.getByTestId('recovery-close').click();
      await page.getByTestId('login-email').waitFor();

      // The phone notices at its next return to the foreground, and its stored login is gone.
      assert.equal(await phone.getByTestId('workspace').count(), 1);
      // The reset happened on the other page, and nothing here tells the phone. Coming back to the
      // foreground makes it check its login again.
      await returnToForeground(phone);
      await phone.getByTestId('login-email').waitFor();
      await phone.reload();
      await phone.getByTestId('login-email').waitFor();
      assert.equal(await phone.getByTestId('workspace').count(), 0);

      // resetMember still holds the old password, so this attempt must be refused.
      await signIn(page, resetMember);
      await page.getByTestId('login-error').waitFor();
      // Only the password is replaced; the e-mail is still in the form from the refused attempt.
      await page.getByTestId('login-password').fill(resetPasswords[0]);
      await page.getByTestId('login-submit').click();
      await page.getByTestId('workspace').waitFor();
      // The link was used up: a reload starts the app, not the recovery screen again.
      await page.reload();
      await page.getByTestId('workspace').waitFor();
      assert.equal(await page.getByTestId('password-recovery').count(), 0);
      // A token left in the address would be picked up again by the next reload.
      assert.doesNotMatch(page.url(), /token=/);
      await signOutViaMenu(page);
    } finally {
      await phone.context().close();
    }
  });

  it('signs this page out after a reset through a link opened while signed in', async () => {
    const { page, server } = h;
    await signIn(page, resetMember);
    await page.getByTestId('workspace').waitFor();
    // Asked of the server directly, because the signed-in page does not show the sign-in form with
    // its recovery link.
    const asked = await page.request.post(`${server.url}/api/mobile/forgot-password`, {
      data: { email: resetMember.email },
    });
    assert.equal(asked.status(), 200);
    await page.goto(await lastResetLink(h));
    await page.getByRole('heading', { name: 'كلمة مرور جديدة' }).waitFor();
    // The recovery screen must take the place of the workspace, even though this page still has a
    // login.
    assert.equal(await page.getByTestId('workspace').count(), 0);
    await setNewPassword(page, resetPasswords[1]);
    await page.getByTestId('recovery-close').click();
    await page.getByTestId('login-email').waitFor();
    // Shows that the stored login is gone too, not only the one in memory.
    await page.reload();
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByTestId('workspace').count(), 0);
  });

  it('opens nothing for a link with two tokens or to another port', async () => {
    const { page, server } = h;
    // 43 characters lie within the 40 to 200 that lastResetLink accepts, so a refusal comes from
    // the rest of the link and not from the token's form.
    const token = 'a'.repeat(43);
    await page.goto(`${server.url}/reset-password?token=${token}&token=${token}`);
    await page.getByTestId('login-email').waitFor();
    // An absence cannot be waited for, so a screen that opens late gets half a second to appear
    // before the count.
    await page.waitForTimeout(500);
    assert.equal(await page.getByTestId('password-recovery').count(), 0);

    // Pasted into the recovery screen: refused, and the screen keeps asking for an e-mail.
    await page.getByTestId('login-forgot').click();
    await page
      .getByTestId('recovery-link')
      .fill(`https://localhost:8644/reset-password?token=${token}`);
    await page.getByTestId('recovery-open-link').click();
    assert.equal(
      await page.getByTestId('recovery-error').textContent(),
      'الرابط غير صالح أو لا يتبع خادم التطبيق. انسخ الرابط كاملًا من رسالة الاستعادة.',
    );
    // The heading and the e-mail field together show that the refused link did not move the screen
    // on to its password step.
    await page.getByRole('heading', { name: 'استعادة كلمة المرور' }).waitFor();
    assert.equal(await page.getByTestId('recovery-email').count(), 1);

    // The same app served from another port: its own address is not the server's.
    const other = await startStandIn({
      port: 0,
      webRoot: join(__dirname, '..', 'dist-e2e'),
      certFolder: join(__dirname, '..', 'server', '.cert'),
    });
    const phone = await openPhone(h);
    try {
      // The path and token have the right form and the address matches the page's own. Only the
      // server origin set when the app was built tells this link apart.
      await phone.goto(`${other.url}/reset-password?token=${token}`);
      await phone.getByTestId('login-email').waitFor();
      await phone.waitForTimeout(500);
      assert.equal(await phone.getByTestId('password-recovery').count(), 0);
    } finally {
      await phone.context().close();
      // This server was started by the test and not by the harness, so the test has to close it.
      await other.close();
    }
  });
});
