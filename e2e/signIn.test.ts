/*
 * Drives the app's sign-in form in a browser page and checks what the member sees after a refusal,
 * a reload, a sign-out and a stalled call. One harness is opened before the tests and shared by
 * all three, so each starts from the screen the previous one left and their order matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import { accounts, type Harness, open, screenshot, signIn } from './harness';

describe('sign-in', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  it("shows the server's Arabic message in red for a wrong password", async () => {
    const { page } = h;
    await page.getByTestId('login-email').waitFor();
    await screenshot(page, 'sign-in');
    await signIn(page, { email: accounts.trader.email, password: 'wrong' });
    const error = page.getByTestId('login-error');
    await error.waitFor();
    assert.equal(await error.textContent(), 'البريد الإلكتروني أو كلمة المرور غير صحيحة.');
    const colour = await error.evaluate((node) => getComputedStyle(node).color);
    assert.equal(colour, 'rgb(241, 120, 131)');
    // The next test fills in only the password, so it relies on this address staying in the form.
    assert.equal(await page.getByTestId('login-email').inputValue(), accounts.trader.email);
  });

  it('signs in, keeps the session across a reload and signs out', async () => {
    const { page } = h;
    await page.getByTestId('login-password').fill(accounts.trader.password);
    await page.getByTestId('login-submit').click();
    await page.getByTestId('workspace').waitFor();
    // Held preferences keep the start-up card up long enough to be seen after the reload.
    h.server.faults.push({ kind: 'delay', ms: 2500, path: 'preferences', times: 1 });
    await page.reload();
    await page.getByTestId('startup-screen').waitFor();
    // The 400 ms fit well inside the 2500 ms hold, so the card is still up for the screenshot.
    await page.waitForTimeout(400);
    await screenshot(page, 'startup-card');
    await page.getByTestId('workspace').waitFor();
    await page.getByTestId('tab-menu').click();
    // Registered before the click, because Playwright dismisses a dialog that has no listener.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('menu-signout').click();
    await page.getByTestId('login-email').waitFor();
    assert.equal(await page.getByTestId('login-password').inputValue(), '');
  });

  it('shows the time-out banner after 15 s without a reply and hides it with the next reply', async () => {
    const { page, server } = h;
    // Used up by the first login call, so the second press below can get its reply.
    server.faults.push({ kind: 'stall', path: 'login', times: 1 });
    await signIn(page, accounts.trader);
    const banner = page.getByTestId('connection-banner');
    await banner.waitFor({ timeout: 20000 });
    assert.match(
      (await banner.textContent()) ?? '',
      /انتهت مهلة الاتصال\. تحقق من الإنترنت وأعد المحاولة\./,
    );
    await page.getByTestId('login-submit').click();
    await page.getByTestId('workspace').waitFor();
    // count() does not wait, so this must follow the wait for the workspace.
    assert.equal(await banner.count(), 0);
  });
});
