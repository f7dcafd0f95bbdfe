import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { marketActivityPush, serverTestPush } from '../server/pushMessages';
import { pushDeviceLog, pushDevicesDevHook } from '../server/routes/pushDevices';
import { accounts, type Harness, open, signIn } from './harness';

/**
 * Diagnostics are opened straight from the menu, while the other features sit one level deeper,
 * behind the settings entry. Starting from the menu tab lets a test call this whatever screen the
 * previous test ended on, as long as the tabs are visible.
 */
async function openFeature(page: Page, key: string): Promise<void> {
  await page.getByTestId('tab-menu').click();
  if (key !== 'notification-diagnostics') await page.getByTestId('feature-settings').click();
  await page.getByTestId(`feature-${key}`).click();
}

/**
 * Log lines begin with the HTTP method, so dropping those that start with "GET " leaves the
 * requests that change something: ['GET market-activity', 'PUT market-activity'] becomes ['PUT
 * market-activity']. The result is a new array, a snapshot that later requests do not extend.
 */
const writes = (h: Harness) =>
  pushDeviceLog(h.server.state).filter((line) => !line.startsWith('GET '));

const timeoutText = 'انتهت مهلة الاتصال. تحقق من الإنترنت وأعد المحاولة.';
const openedTestText = 'تم فتح إشعار الاختبار. هذه تجربة وصول فقط وليست صفقة حقيقية.';

/** A development control of the stand-in, as a test tool would call it. */
async function dev(h: Harness, method: 'GET' | 'POST', path: string, data?: unknown) {
  // The request goes through the browser context, so it shares cookies with the page under test.
  const reply = await h.context.request.fetch(`${h.server.url}/__dev/${path}`, { method, data });
  // The body is read for the failure message even when the status is 200. Playwright keeps the
  // body, so the json() call below can read it again.
  assert.equal(reply.status(), 200, `${method} /__dev/${path}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Event keys of other kinds are left out, but the member is not looked at: a server test
 * acknowledged by anybody counts here.
 */
async function serverTestAcks(h: Harness): Promise<string[]> {
  const { acks } = (await dev(h, 'GET', 'acks')) as { acks: { eventKey: string }[] };
  return acks.map((ack) => ack.eventKey).filter((key) => key.startsWith('SERVER_TEST:'));
}

/** Waits until the registration routes have answered nothing new for a second and a half. */
async function quietLog(h: Harness, page: Page): Promise<void> {
  // This relies on the log being one live array that the server goes on appending to. A copy would
  // keep its length and end the wait after one round.
  const log = pushDeviceLog(h.server.state);
  // No array has a length of -1, so the loop body runs at least once and an already quiet log
  // still gets its 1.5 seconds.
  let seen = -1;
  // The wait ends when a round adds nothing. With 3 lines growing to 5 during the first round,
  // seen goes 3, then 5, and the loop stops after 3 seconds. Twenty rounds, about 30 seconds, is
  // the limit; after that it returns without failing, and the caller's own assertions decide.
  for (let wait = 0; wait < 20 && log.length !== seen; wait += 1) {
    seen = log.length;
    await page.waitForTimeout(1500);
  }
}

/** The next dialog's text, accepted once read. */
function nextDialog(page: Page): Promise<string> {
  // Call this before the click that opens the dialog and await the promise afterwards. With a
  // listener attached Playwright leaves the dialog to it, and the page stays blocked until the
  // dialog is accepted. The listener serves a single dialog, so a second one needs another call.
  return new Promise((resolve) =>
    page.once('dialog', (dialog) => {
      resolve(dialog.message());
      void dialog.accept();
    }),
  );
}

declare global {
  interface Window {
    /**
     * Missing until listenForSounds has run in the current document, and gone again after a page
     * load, hence optional.
     */
    __rung?: string[];
  }
}

/**
 * From now on the page notes the address of every sound it starts; with `refuse`, the browser
 * also refuses to play, as one that blocks autoplay does.
 */
async function listenForSounds(page: Page, refuse: boolean): Promise<void> {
  // Plain text: the test runner's compiler would wrap a function it hands the page.
  await page.evaluate(`(() => {
    const proto = HTMLMediaElement.prototype;
    proto.__play = proto.__play || proto.play;
    window.__rung = [];
    proto.play = function () {
      window.__rung.push(this.src);
      if (${refuse}) return Promise.reject(new DOMException('no autoplay', 'NotAllowedError'));
      return proto.__play.call(this);
    };
  })()`);
}

/**
 * Reads the addresses in the order in which play was called, refused attempts included, because
 * the address is noted before the refusal. Without the listener installed the answer is an empty
 * list.
 */
const rung = (page: Page) => page.evaluate(() => window.__rung ?? []);

/** Whether the served file behind a sound address is the app's own sound file of that name. */
async function servesSound(h: Harness, address: string, file: string): Promise<boolean> {
  const reply = await h.context.request.get(address);
  const shipped = readFileSync(join(__dirname, '..', 'assets', 'sounds', file));
  // The type must match exactly and the bytes must equal the asset on disk, so neither a fallback
  // page served under that address nor another tone would pass.
  return reply.headers()['content-type'] === 'audio/wav' && shipped.equals(await reply.body());
}

/**
 * The label must equal the button's whole text. An absent button yields undefined, which compares
 * as not disabled, so false does not by itself show that the button is on the page.
 */
async function buttonDisabled(page: Page, label: string): Promise<boolean> {
  return page.evaluate(
    (name) =>
      Array.from(document.querySelectorAll('[role="button"]'))
        .find((node) => node.textContent === name)
        ?.getAttribute('aria-disabled') === 'true',
    label,
  );
}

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
    // This notice is the sign that the app has settled on having no push service. Checking the log
    // before it appears could pass merely because nothing had been sent yet.
    await page
      .getByText('هذه النسخة لا تدعم إشعارات الخادم. تفضيلات الأسواق محفوظة على حسابك.')
      .waitFor();
    assert.deepEqual(writes(h), []);

    await openFeature(page, 'trade-notifications');
    const trade = page.getByRole('switch', { name: 'تنبيهات الصفقات' });
    await trade.waitFor();
    // Each section's heading once, with its switch beside it and no line that repeats it.
    const sections: readonly (readonly [string, string])[] = [
      ['تنبيهات الصفقات', 'تنبيهات الصفقات'],
      ['تنبيه نشاط السوق', 'تنبيه نشاط السوق على الهاتف والويب'],
      ['تنبيه السوق العرضي النشط', 'تنبيه السوق العرضي النشط على الهاتف'],
    ];
    for (const [heading, name] of sections) {
      // For the first section the heading and the switch name are the same words, so a count of 1
      // also shows that the switch does not print its name a second time.
      assert.equal(await page.getByText(heading, { exact: true }).count(), 1, heading);
      await page.getByRole('heading', { name: heading, exact: true, level: 2 }).waitFor();
      await page.getByRole('switch', { name, exact: true }).waitFor();
      // Where the names differ, the longer one may exist only as the switch's accessible name: the
      // role query above finds it, while a search for visible text must find nothing.
      if (name !== heading) assert.equal(await page.getByText(name, { exact: true }).count(), 0);
    }
    assert.equal(await trade.getAttribute('aria-checked'), 'true');
    await trade.click();
    // Both attributes are read in one evaluation. Unchecked together with disabled is what "off
    // but not on again" means in this build.
    await page.waitForFunction(() => {
      const node = document.querySelector('[data-testid="trade-enabled"]');
      return (
        node?.getAttribute('aria-checked') === 'false' &&
        node.getAttribute('aria-disabled') === 'true'
      );
    });
    // Switching the market-activity alert off stores the choice and touches no registration.
    const activity = page.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' });
    // The switch may be disabled while its stored value loads. A node that is not there yet passes
    // this check too, but the click below waits for the element itself.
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
    // The log has not been emptied since the suite opened, so this single line also shows that
    // switching trade notifications off wrote nothing to these routes.
    assert.deepEqual(writes(h), ['PUT market-activity']);
  });

  it('gives a trader no diagnostics, by the menu, its search or a server test notification', async () => {
    const { page } = h;
    await page.getByTestId('tab-menu').click();
    // Waiting for an entry that must be there proves the menu has been drawn, which gives the zero
    // count on the next line its meaning.
    await page.getByTestId('feature-settings').waitFor();
    assert.equal(await page.getByTestId('feature-notification-diagnostics').count(), 0);
    for (const query of ['فحص الإشعارات', 'الإشعارات', 'اختبار وصول إشعار']) {
      await page.getByTestId('menu-search').fill(query);
      // Gives the list time to follow the query, as there is no element whose arrival could be
      // awaited.
      await page.waitForTimeout(100);
      assert.equal(await page.getByText('فحص الإشعارات').count(), 0, query);
    }
    await page.getByTestId('menu-search').fill('');
    await page.getByTestId('feature-settings').click();
    await page.getByTestId('feature-trade-notifications').waitFor();
    assert.equal(await page.getByTestId('feature-notification-diagnostics').count(), 0);
    assert.equal(await page.getByText('فحص الإشعارات').count(), 0);

    // The one other way in: opening a server test notification leads a trader elsewhere.
    await page.getByTestId('tab-home').click();
    // Sent through the development route because a trader has no button for it. The expiry lies
    // 600000 ms, ten minutes, ahead, so the notification is still current when it is clicked.
    await dev(h, 'POST', 'notify', {
      email: accounts.trader.email,
      payload: serverTestPush(
        'XAUUSD',
        '7d444840-9dc0-11d1-b245-5ffdce74fad2',
        new Date(Date.now() + 600000).toISOString(),
      ),
    });
    const banner = page
      .getByTestId('web-notification')
      .filter({ hasText: 'اختبار إشعار من الخادم' });
    const dialog = nextDialog(page);
    await banner.click();
    // The browser's dialog has no separate title, so the expected text is the title, an empty line
    // and then the message.
    assert.equal(await dialog, `اختبار إشعارات الخادم\n\n${openedTestText}`);
    // The trader lands on the trade notification settings. The two counts below then rule out the
    // diagnostics, whose heading and gold button an administrator sees after the same tap.
    await page.getByRole('switch', { name: 'تنبيهات الصفقات' }).waitFor();
    assert.equal(await page.getByText('اختبار إشعار من الخادم').count(), 0);
    assert.equal(await page.getByRole('button', { name: 'اختبار الذهب' }).count(), 0);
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
    // The synchronisations after sign-in settle first: on a loaded machine they take a while.
    const log = pushDeviceLog(h.server.state);
    // Requests left over from sign-in would otherwise mix with those caused by the market choice,
    // and the exact comparison below would fail.
    await quietLog(h, page);
    // Setting the length empties the very array the server writes to. Assigning a new array would
    // only change the local name.
    log.length = 0;
    await openFeature(page, 'market-preferences');
    await page.getByTestId('market-choice-BTCUSD').click();
    // The exact order matters: first the device registration goes, then for each of the two alerts
    // its state is read before this device is removed from it.
    const expected = [
      'DELETE device',
      'GET market-activity',
      'DELETE market-activity/device',
      'GET active-range',
      'DELETE active-range/device',
    ];
    // Polls for up to about 10 seconds and stops as soon as enough lines are there. Too few lines
    // fail in the comparison, not here.
    for (let wait = 0; wait < 100 && log.length < expected.length; wait += 1) {
      await page.waitForTimeout(100);
    }
    // The loop stops at the fifth line, so a sixth request could still be on its way. Waiting for
    // quiet lets it arrive and break the comparison.
    await quietLog(h, page);
    assert.deepEqual(pushDeviceLog(h.server.state), expected);
    await page.getByTestId('tab-home').click();
    await page
      .getByTestId('push-notice')
      .filter({ hasText: 'إذن الإشعارات غير مفعّل على هذا الهاتف. يمكنك تفعيله من الإعدادات.' })
      .waitFor();
  });

  it('sends an administrator a server test that rings, and opens once with its dialog', async () => {
    const { page, context } = h;
    // The grant belongs to the browser context and therefore still holds in the later tests of
    // this suite, which depend on it.
    await context.grantPermissions(['notifications']);
    await page.getByTestId('tab-menu').click();
    // Signing out asks for confirmation. The listener has to be in place before the click.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.getByTestId('menu-signout').click();
    await signIn(page, accounts.admin);
    await page.getByTestId('home-greeting').waitFor();
    // Allowed, but a browser holds no device token: home tells of the failed registrations.
    await page
      .getByTestId('push-notice')
      .filter({ hasText: 'حُفظت تفضيلاتك، لكن تعذر مزامنة أحد إعدادات التنبيه.' })
      .waitFor();
    pushDevicesDevHook({
      req: { method: 'POST' } as never,
      res: {} as never,
      path: 'push-devices',
      body: { firebaseReady: true },
      state: h.server.state,
    });
    await openFeature(page, 'notification-diagnostics');
    const gold = page.getByRole('button', { name: 'اختبار الذهب' });
    // Unlike the checks that accept a missing node, this one needs the button to exist and to be
    // enabled before it passes.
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
    // Installed before the click, so a tone that starts as soon as the push arrives is still
    // recorded.
    await listenForSounds(page, false);
    await gold.click();
    assert.match(await shown, /أُرسل إشعار الاختبار إلى هذا الهاتف/);
    await page.getByText('آخر اختبار: قبلها مزود إشعارات الهاتف').waitFor();

    // The push itself arrives in the page on the gold trade channel, with its tone.
    const banner = page
      .getByTestId('web-notification')
      .filter({ hasText: 'اختبار إشعار من الخادم' });
    await banner.waitFor();
    const sounds = await rung(page);
    assert.equal(sounds.length, 1);
    // The hexadecimal part of the file name may change with the build, so only its form is checked
    // here. The comparison with the asset below settles which sound it is.
    assert.match(sounds[0] ?? '', /\/gold_trade\.[0-9a-f]+\.wav$/);
    assert.ok(await servesSound(h, sounds[0] ?? '', 'gold_trade.wav'));

    // Opened from elsewhere, it leads back to the diagnostics with the test's dialog, once.
    await page.getByTestId('tab-home').click();
    await page.getByTestId('home-greeting').waitFor();
    // The notification has arrived and rung by now, yet nothing is acknowledged: showing it is not
    // enough, it has to be opened.
    assert.deepEqual(await serverTestAcks(h), []);
    const opened = nextDialog(page);
    await banner.click();
    assert.equal(await opened, `اختبار إشعارات الخادم\n\n${openedTestText}`);
    await page.getByRole('heading', { name: 'اختبار إشعار من الخادم' }).waitFor();
    // The acknowledgement reaches the server some time after the dialog, so it is polled for, 50
    // rounds with 100 ms between them.
    for (let wait = 0; wait < 50 && (await serverTestAcks(h)).length === 0; wait += 1) {
      await page.waitForTimeout(100);
    }
    // Time for a second delivery of the same tap to be acknowledged too, were it handled twice.
    await page.waitForTimeout(2000);
    assert.equal((await serverTestAcks(h)).length, 1);
    assert.equal(await banner.count(), 0);
  });

  it('switches market activity off with a PUT then a DELETE, and back on despite a failed registration', async () => {
    const { page } = h;
    await openFeature(page, 'trade-notifications');
    const log = pushDeviceLog(h.server.state);
    await page.waitForFunction(
      () =>
        document
          .querySelector('[data-testid="insight-market-activity-switch"]')
          ?.getAttribute('aria-disabled') !== 'true',
    );
    // Emptied only once the switch is usable, so that requests made while the screen was loading
    // do not count as part of the switching.
    log.length = 0;
    await page.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' }).click();
    // The DELETE is the last step of the sequence, so its arrival means the earlier lines are in
    // the log as well.
    for (let wait = 0; wait < 100 && !log.includes('DELETE market-activity/device'); wait += 1) {
      await page.waitForTimeout(100);
    }
    // Lines of other routes are left out, since only the order within market activity is under
    // test: store the choice, read the state, then take the device off.
    assert.deepEqual(
      log.filter((line) => line.includes('market-activity')),
      ['PUT market-activity', 'GET market-activity', 'DELETE market-activity/device'],
    );
    // Back on: the setting is stored, and the registration that a browser cannot make says why.
    await page.getByRole('switch', { name: 'تنبيه نشاط السوق على الهاتف والويب' }).click();
    await page
      .getByTestId('insight-market-activity')
      .getByText('اختبر التنبيهات على هاتف أندرويد فعلي')
      .waitFor();
    // The failed registration must not undo the choice, so the switch stays on beside the
    // explanation.
    assert.equal(
      await page.getByTestId('insight-market-activity-switch').getAttribute('aria-checked'),
      'true',
    );
  });

  it('plays the bitcoin tone as an in-page notification once notifications are allowed', async () => {
    const { page } = h;
    // Collects uncaught errors from here to the end of the test. The refused play() rejects its
    // promise, and an app that left this rejection unhandled would show up in this list.
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await openFeature(page, 'sound-permissions');
    // A browser that refuses to play still shows the notification.
    await listenForSounds(page, true);
    await page.getByRole('button', { name: 'صوت البيتكوين' }).click();
    await page.getByText('اختبار نغمة فتح الصفقة · البيتكوين').waitFor();
    const sounds = await rung(page);
    assert.equal(sounds.length, 1);
    assert.match(sounds[0] ?? '', /\/bitcoin_trade\.[0-9a-f]+\.wav$/);
    assert.ok(await servesSound(h, sounds[0] ?? '', 'bitcoin_trade.wav'));
    await page.getByRole('button', { name: 'نغمة الوقف' }).click();
    await page.getByText('اختبار ضرب الوقف · الذهب').waitFor();
    // The record grows across both buttons: index 0 is the bitcoin tone and index 1 the stop tone.
    assert.match((await rung(page))[1] ?? '', /\/trade_stop\.[0-9a-f]+\.wav$/);

    // A market-activity alert rings its channel's default sound, which a browser does not have.
    await dev(h, 'POST', 'notify', {
      email: accounts.admin.email,
      payload: marketActivityPush(
        { userId: 'u-admin', id: 'ma-1', symbol: 'XAUUSD' },
        new Date(Date.now() + 600000).toISOString(),
      ),
    });
    await page.getByTestId('web-notification').filter({ hasText: 'نشاط السوق' }).waitFor();
    // Still the two tones from the buttons, so the alert was shown without an attempt to play
    // anything.
    assert.equal((await rung(page)).length, 2);
    // Clearing the app's notifications takes them off the page.
    await page.getByRole('button', { name: 'مسح إشعارات التطبيق' }).click();
    await page.waitForFunction(() => !document.querySelector('[data-testid="web-notification"]'));
    assert.deepEqual(errors, []);
  });
});

describe('server test pushes that answer late or never', () => {
  let h: Harness;
  before(async () => {
    // The page gets a controllable clock, set to the present, so the time-out can be reached by a
    // jump instead of 30 seconds of waiting.
    h = await open({ build: 'push', clock: new Date() });
  });
  after(() => h.close());

  it('gives up after 30 s with the time-out text, leaving the connection banner alone', async () => {
    const { page, context } = h;
    await context.grantPermissions(['notifications']);
    await signIn(page, accounts.admin);
    await page.getByTestId('home-greeting').waitFor();
    await openFeature(page, 'notification-diagnostics');
    const gold = page.getByRole('button', { name: 'اختبار الذهب' });
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('[role="button"]')).some(
        (node) =>
          node.textContent === 'اختبار الذهب' && node.getAttribute('aria-disabled') !== 'true',
      ),
    );
    // Added only after the button is enabled, so it meets the test push. With times set to 1 it is
    // used up by that request and leaves the next test's push alone.
    h.server.faults.push({ kind: 'stall', path: 'test-push', times: 1 });
    await gold.click();
    // The disabled button shows that the test is under way. Jumping earlier could move the clock
    // before the time-out had started to count.
    await page.waitForFunction(
      () =>
        Array.from(document.querySelectorAll('[role="button"]'))
          .find((node) => node.textContent === 'اختبار الذهب')
          ?.getAttribute('aria-disabled') === 'true',
    );
    // Jumps rather than runs, so that no other call is left waiting through a whole time-out.
    await page.clock.fastForward(29000);
    // Lets the page react to the jump before the absence of the text is checked. At 29 seconds the
    // limit of 30 has not been reached.
    await page.waitForTimeout(500);
    assert.equal(await page.getByText(timeoutText).count(), 0);
    assert.ok(await buttonDisabled(page, 'اختبار الذهب'));
    // Together with the first jump this makes 30.5 seconds, just past the limit.
    await page.clock.fastForward(1500);
    await page.getByText(timeoutText).waitFor();
    await page.waitForTimeout(500);
    // One message only: the half second above leaves time for a duplicate to appear.
    assert.equal(await page.getByText(timeoutText).count(), 1);
    assert.equal(await page.getByTestId('connection-banner').count(), 0);
    // The test may be tried again.
    assert.equal(await buttonDisabled(page, 'اختبار الذهب'), false);
  });

  it('drops the result of a server test that answers after the member left the diagnostics', async () => {
    const { page } = h;
    const dialogs: string[] = [];
    const note = (dialog: { message(): string; accept(): Promise<void> }) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    };
    // Registered with on and not once, because the test must notice any number of dialogs.
    // Accepting them keeps an unexpected one from blocking the page.
    page.on('dialog', note);
    try {
      const log = pushDeviceLog(h.server.state);
      log.length = 0;
      // Three seconds leave enough time to go home before the answer comes, and the request still
      // succeeds, unlike the stalled one in the test before.
      h.server.faults.push({ kind: 'delay', ms: 3000, path: 'test-push', times: 1 });
      await page.getByRole('button', { name: 'اختبار الذهب' }).click();
      // Leaving before the request is under way would test nothing, so the disabled button is
      // awaited first.
      await page.waitForFunction(
        () =>
          Array.from(document.querySelectorAll('[role="button"]'))
            .find((node) => node.textContent === 'اختبار الذهب')
            ?.getAttribute('aria-disabled') === 'true',
      );
      await page.getByTestId('tab-home').click();
      await page.getByTestId('home-greeting').waitFor();
      for (let wait = 0; wait < 100 && !log.includes('POST test-push'); wait += 1) {
        await page.waitForTimeout(100);
      }
      assert.ok(log.includes('POST test-push'), 'the server answered the test');
      // Time for the late answer to reach the page and, were it kept, open its dialog.
      await page.waitForTimeout(1500);
      assert.deepEqual(dialogs, []);
      assert.equal(await page.getByTestId('home-greeting').count(), 1);
      // Nor is the closed screen's delivery state read again for it.
      assert.equal(log.filter((line) => line === 'GET device').length, 0);
    } finally {
      // Runs even when an assertion fails, so the listener does not outlive the test on the shared
      // page.
      page.off('dialog', note);
    }
  });
});
