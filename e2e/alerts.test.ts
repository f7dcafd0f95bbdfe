/*
 * Checks price alerts from the member's side in three suites: the alerts screen, the editor on the
 * chart and the phone set-up, each with its own harness. The tests set the watched price
 * themselves and reach the server both in-process and through its /__dev/ addresses. Results are
 * compared in up to three places: the screen, the calls recorded from the page and what the server
 * stored. In the first suite the tests depend on their order, since the alert created by the first
 * is edited and deleted by the second.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { checkAlerts, memberAlerts, setWatchedPrice } from '../server/alerts/alertBook';
import { recordedPriceAlertAcks } from '../server/trades/tradeBook';
import { accounts, type Harness, open, screenshot, signIn } from './harness';

/**
 * Computed styles report an opaque colour in this rgb() form however the style sheet writes it, so
 * the comparison can be a plain string match.
 */
const green = 'rgb(72, 215, 174)';
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Lists the parts of the reply that the tests read. The reply is cast to it without a check, so a
 * field the server stopped sending would turn up as undefined at run time, not as a type error.
 */
type Member = {
  alerts: { id: string; low: number; high: number; title: string; status: string }[];
  registrations: unknown[];
  unregistrations: number;
};

/** A development control of the stand-in, as a test tool would call it. */
async function dev(h: Harness, method: 'GET' | 'POST', path: string, data?: unknown) {
  // Goes through the context's request client, not the page, so these calls do not appear among
  // those recordCalls collects.
  const reply = await h.context.request.fetch(`${h.server.url}/__dev/${path}`, { method, data });
  // The body is read for the failure message on every call. Playwright keeps it, so the JSON can
  // still be read from the same reply afterwards.
  assert.equal(reply.status(), 200, `${method} /__dev/${path}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * The address is encoded because a plus sign in a query string would otherwise be read as a space.
 */
async function member(h: Harness, email = accounts.trader.email): Promise<Member> {
  return (await dev(h, 'GET', `price-alerts/member?email=${encodeURIComponent(email)}`)) as Member;
}

/** Every non-GET call the page made to the alerts endpoints, with its body. */
function recordCalls(
  page: Page,
): { method: string; path: string; body: Record<string, unknown> | null }[] {
  const calls: { method: string; path: string; body: Record<string, unknown> | null }[] = [];
  // The listener stays on the page, and the returned array keeps growing as calls are made. That
  // is why tests can ask for the last entry right after an action, and why earlier tests' calls
  // are still in it.
  page.on('request', (request) => {
    const url = new URL(request.url());
    // Reads are left out so that a refresh of the list cannot become the last entry in place of
    // the change under test.
    if (!url.pathname.startsWith('/api/mobile/price-alerts') || request.method() === 'GET') return;
    const text = request.postData();
    calls.push({
      method: request.method(),
      path: url.pathname.slice('/api/mobile/'.length),
      body: text ? (JSON.parse(text) as Record<string, unknown>) : null,
    });
  });
  return calls;
}

/**
 * Reads one side, because the border-color shorthand lists several colours when the sides differ.
 */
async function borderColor(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).borderTopColor);
}

/**
 * Tries up to 100 times with 100 ms between tries, so it gives up after 10 s plus the time the
 * checks take. The check may run many times and must bear repetition; if it throws, the wait ends
 * at once with that error.
 */
async function until(check: () => Promise<boolean>, what: string): Promise<void> {
  for (let round = 0; round < 100; round += 1) {
    if (await check()) return;
    await pause(100);
  }
  assert.fail(`timed out waiting for ${what}`);
}

describe('price alerts screen', () => {
  let h: Harness;
  let calls: ReturnType<typeof recordCalls>;
  before(async () => {
    h = await open();
    // Far from every alert of the test: the watcher fires only when told.
    setWatchedPrice(h.server.state, 'XAUUSD', 1000);
    calls = recordCalls(h.page);
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
  });
  after(() => h.close());

  it('creates a range alert typed in Arabic digits once, across a lost answer', async () => {
    const { page } = h;
    await page.getByTestId('tab-price-alerts').click();
    await page.getByText('تنبيهاتي · 0 / 100').waitFor();
    await page.getByTestId('alerts-new').click();
    await page.getByTestId('alert-zone').click();
    // Arabic-Indic digits with the Arabic decimal separator: the form has to read them as 2350.5
    // and, below, 2360.
    await page.getByTestId('alert-price').fill('٢٣٥٠٫٥');
    await page.getByTestId('alert-upper').fill('٢٣٦٠');
    await page.getByTestId('alert-title').fill('منطقة الدعم');
    // The preview widens the range by the approach distance, which is 2 here although the test
    // never fills it in: 2350.5 − 2 = 2348.50 and 2360 + 2 = 2362.00. The escapes are the Unicode
    // left-to-right isolate marks that keep the numbers in order within right-to-left text.
    assert.match(
      (await page.getByTestId('alert-preview').textContent()) ?? '',
      /نطاق التنبيه: \u20662348\.50 – 2362\.00\u2069/,
    );
    // Stored, then never answered: the app's own 15 s limit ends the call.
    await dev(h, 'POST', 'price-alerts/switches', { loseNextCreateAnswer: true });
    await page.getByTestId('alert-save').click();
    // The wait must exceed the 15 s limit of the app's call, or it would give up before the error
    // can appear.
    await page.getByTestId('alerts-error').waitFor({ timeout: 25000 });
    assert.equal((await member(h)).alerts.length, 1, 'the first attempt was stored');
    await page.getByTestId('alert-save').click();
    await page.getByText('حُفظ التنبيه وتزامن مع الويب.').waitFor();
    await page.getByText('تنبيهاتي · 1 / 100').waitFor();

    const posts = calls.filter((call) => call.method === 'POST');
    assert.equal(posts.length, 2);
    // Both attempts carry the same request id and the same input, which lets the server recognise
    // the second as a repeat and keep a single alert.
    assert.equal(posts[1]?.body?.requestId, posts[0]?.body?.requestId);
    assert.deepEqual(posts[1]?.body?.input, posts[0]?.body?.input);
    const stored = (await member(h)).alerts;
    assert.equal(stored.length, 1);
    // The typed bounds are stored, not the widened ones of the preview.
    assert.deepEqual([stored[0]?.low, stored[0]?.high], [2350.5, 2360]);
    await screenshot(page, 'price-alerts');
  });

  it('edits with the revision, pauses, brings back and deletes through its dialog', async () => {
    const { page } = h;
    // Takes the alert left by the previous test; its id ties the following clicks to that one
    // card.
    const [alert] = (await member(h)).alerts;
    const card = page.getByTestId(`alert-card-${alert!.id}`);
    await card.getByText('تعديل', { exact: true }).click();
    await page.getByText('تعديل التنبيه').waitFor();
    await page.getByTestId('alert-distance').fill('3');
    await page.getByTestId('alert-save').click();
    await card.getByText(/اقتراب 3 دولار/).waitFor();
    const patch = calls.at(-1);
    assert.equal(patch?.method, 'PATCH');
    // A new alert has revision 1 and each accepted change raises it by one: the edit sends 1, the
    // pause 2 and the resume 3. A body built from an outdated copy of the alert would send a lower
    // number.
    assert.equal(patch?.body?.revision, 1);

    await card.getByText('إيقاف', { exact: true }).click();
    await card.getByText('متوقف مؤقتًا').waitFor();
    assert.deepEqual(calls.at(-1)?.body, { revision: 2, action: 'PAUSE' });
    await card.getByText('إعادة التفعيل').click();
    await card.getByText('يراقب السعر').waitFor();
    assert.deepEqual(calls.at(-1)?.body, { revision: 3, action: 'RESUME' });

    // Once a listener exists, it has to answer the dialog itself or the page stays blocked. It
    // checks that the question names the alert by its title before accepting.
    page.once('dialog', (dialog) => {
      assert.match(dialog.message(), /حذف «منطقة الدعم» وسجله؟/);
      void dialog.accept();
    });
    await card.getByText('حذف', { exact: true }).click();
    await page.getByText('تنبيهاتي · 0 / 100').waitFor();
    assert.equal(calls.at(-1)?.method, 'DELETE');
    assert.equal((await member(h)).alerts.length, 0);
  });

  it('takes Back with the form open as discarding the form only', async () => {
    const { page } = h;
    await page.getByTestId('alerts-new').click();
    await page.getByTestId('alert-price').fill('2400');
    // One step back in the browser history must close the form and leave the screen beneath it
    // open. Opened again, the form is blank, so the typed 2400 was not kept as a draft.
    await page.goBack();
    await page.getByTestId('alert-form').waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('price-alerts-screen').count(), 1);
    await page.getByTestId('alerts-new').click();
    assert.equal(await page.getByTestId('alert-price').inputValue(), '');
  });

  it('opens a fired alert from its notification on the history, outlined, acknowledged once', async () => {
    const { page } = h;
    // Leaves the alerts screen, so that pressing the notification has to bring the app back to it.
    await page.getByTestId('tab-home').click();
    const userId = 'u-trader';
    const reply = await h.context.request.fetch(`${h.server.url}/api/mobile/login`, {
      method: 'POST',
      data: accounts.trader,
    });
    const { token } = (await reply.json()) as { token: string };
    // Created with a separate sign-in and not through the page, so the app has to learn of this
    // alert from the server. Equal low and high make it a single price.
    const created = await h.context.request.fetch(`${h.server.url}/api/mobile/price-alerts`, {
      method: 'POST',
      headers: { Authorization: `Bearer ${token}` },
      data: {
        requestId: 'e2e_watch_1',
        input: {
          title: 'قمة الذهب',
          symbol: 'XAUUSD',
          low: 2400,
          high: 2400,
          distance: 2,
          direction: 'ANY',
          mode: 'ONCE',
          cooldownSeconds: 900,
          expiresAt: null,
        },
      },
    });
    assert.equal(created.status(), 200);
    // With 2400 and a distance of 2 the alert covers 2398 to 2402, so 2401.25 sets it off.
    setWatchedPrice(h.server.state, 'XAUUSD', 2401.25);
    // Runs the check at once and gives back the events it fired. The event's id, not the alert's,
    // names the card in the history.
    const [event] = checkAlerts(h.server.state);
    assert.ok(event, 'the watcher fired');
    // A ONCE alert is finished after firing, so its status changes instead of going back to
    // watching.
    assert.equal(memberAlerts(h.server.state, userId).alerts[0]?.status, 'TRIGGERED');

    const notification = page.getByTestId('web-notification').filter({ hasText: 'قمة الذهب' });
    await notification.waitFor();
    await notification.click();
    const card = page.getByTestId(`alert-event-${event.id}`);
    await card.waitFor();
    assert.equal(
      await page.getByTestId('alerts-tab-history').getAttribute('aria-selected'),
      'true',
    );
    // The coloured border marks the entry that the notification led to.
    assert.equal(await borderColor(page, `alert-event-${event.id}`), green);
    assert.match(
      (await card.textContent()) ?? '',
      /الذهب: اقترب السعر من \u20662,400\u2069\. السعر المرصود \u20662,401\.25\u2069 دولار\./,
    );
    await until(
      async () =>
        recordedPriceAlertAcks(h.server.state).some((ack) => ack.alertEventId === event.id),
      'the acknowledgement',
    );
    // The first acknowledgement has already arrived. This extra time gives a second one the chance
    // to show up, so that the count of one below means something.
    await pause(300);
    const acks = recordedPriceAlertAcks(h.server.state).filter(
      (ack) => ack.alertEventId === event.id,
    );
    assert.equal(acks.length, 1);
    await card.getByText('فُتح التنبيه', { exact: false }).waitFor({ timeout: 15000 });
    await screenshot(page, 'price-alert-history');
  });
});

describe('the chart price-alert editor', () => {
  let h: Harness;
  before(async () => {
    h = await open();
    // The watcher sees a price far from the chart's, so the new alert stays active.
    setWatchedPrice(h.server.state, 'XAUUSD', 1);
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
  });
  after(() => h.close());

  it('creates an alert from a long press and reopens it from its line', async () => {
    const { page } = h;
    await page.getByTestId('tab-market').click();
    await page.getByTestId('price-panel').waitFor();
    await page.getByTestId('open-full-screen').click();
    const frame = page.getByTestId('market-full-screen').locator('iframe');
    await frame.waitFor();
    // The frame being present does not mean that the chart inside has drawn; without this time the
    // press could land on an empty frame.
    await pause(1500);
    const box = await frame.boundingBox();
    assert.ok(box, 'the chart is on screen');
    // The mouse takes page coordinates, so the point is worked out from the frame's box: 40%
    // across and 45% down.
    const x = box.x + box.width * 0.4;
    const y = box.y + box.height * 0.45;
    await page.mouse.move(x, y);
    // Pressed and released separately with 800 ms between, since a plain click lets go at once and
    // would not count as a long press.
    await page.mouse.down();
    await pause(800);
    await page.mouse.up();

    await page.getByTestId('chart-alert-editor').waitFor();
    await page.getByText('تنبيه عند اقتراب السعر').waitFor();
    // The price depends on the chart's scale at that point, so it is read from the editor and
    // reused below instead of being fixed in the test.
    const chosen = Number(await page.getByTestId('chart-alert-price').inputValue());
    assert.ok(chosen > 0, 'the long press chose a price');
    // A distance equal to the price would put the lower bound at zero (price − price), and the
    // editor must not allow saving it.
    await page.getByTestId('chart-alert-distance').fill(String(chosen));
    assert.equal(await page.getByTestId('chart-alert-save').getAttribute('aria-disabled'), 'true');
    await page.getByTestId('chart-alert-distance').fill('2');
    // Compared with not being 'true' because an enabled button may carry 'false' or lack the
    // attribute altogether.
    assert.notEqual(
      await page.getByTestId('chart-alert-save').getAttribute('aria-disabled'),
      'true',
    );
    await page.getByTestId('chart-alert-save').click();
    await page.getByText('حُفظ التنبيه وتزامن مع حسابك على الهاتف والويب.').waitFor();
    await page.getByTestId('chart-alert-editor').waitFor({ state: 'detached' });
    const stored = (await member(h)).alerts;
    assert.equal(stored.length, 1);
    assert.equal(stored[0]?.low, chosen);

    // The line is drawn where the price was chosen: acting on it opens that alert.
    await until(async () => {
      // Clicks again in every round, because the line may not be drawn yet when the first click
      // lands.
      await page.mouse.click(x, y);
      return (await page.getByText('تعديل تنبيه الشارت').count()) > 0;
    }, 'the editor on the saved alert');
    assert.equal(Number(await page.getByTestId('chart-alert-price').inputValue()), chosen);
    assert.equal(await page.getByTestId('chart-alert-distance').inputValue(), '2');
    await screenshot(page, 'chart-alert-editor');
  });
});

describe('the phone set-up in a build wired to the push service', () => {
  let h: Harness;
  let calls: ReturnType<typeof recordCalls>;
  before(async () => {
    h = await open({ build: 'push' });
    // Granted in advance, so that a refused notification permission cannot be the reason why
    // registration stops.
    await h.context.grantPermissions(['notifications'], { origin: h.server.url });
    calls = recordCalls(h.page);
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
  });
  after(() => h.close());

  it('tells why the browser cannot register, and keeps an opt-out with its delete', async () => {
    const { page } = h;
    await page.getByTestId('tab-price-alerts').click();
    await page.getByTestId('alerts-tab-device').click();
    await page.getByText('تفعيل النغمة المميزة').click();
    await page.getByText('اختبر التنبيهات على هاتف أندرويد فعلي').waitFor();

    // This browser cannot register itself, so the device is switched on from the server's side,
    // and the retry makes the screen read that state.
    await dev(h, 'POST', 'price-alerts/device', { email: accounts.trader.email, enabled: true });
    await page.getByTestId('alerts-retry').click();
    await page.getByText('تنبيهات هذا الهاتف مفعّلة').waitFor();
    await page.getByText('تعطيل على هذا الهاتف').click();
    await page.getByText('تفعيل النغمة المميزة').waitFor();
    // The key ends in the member's id, so the choice belongs to that account. Being in
    // localStorage, it outlasts the reload below.
    const flag = await page.evaluate(() => localStorage.getItem('price-alert-opt-out-v1-u-trader'));
    assert.equal(flag, 'true');
    assert.equal((await member(h)).unregistrations, 1);

    // The next synchronisation (after the preferences load of a fresh start) deletes again.
    await page.reload();
    await page.getByTestId('workspace').waitFor();
    await until(async () => (await member(h)).unregistrations === 2, 'the repeated delete');
    // The second delete has been seen; this leaves time for an unwanted third before the number is
    // compared again.
    await pause(500);
    const after = await member(h);
    assert.equal(after.unregistrations, 2);
    assert.deepEqual(after.registrations, []);
    // The recorder listens on the page object and so covers the reload too: no PUT to the alerts
    // addresses was sent at any point of this test.
    assert.equal(calls.filter((call) => call.method === 'PUT').length, 0);
  });
});
