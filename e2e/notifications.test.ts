import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { tradeOpenedPush } from '../server/pushMessages';
import { isFollowing } from '../server/trades/tradeBook';
import { accounts, type Harness, open, screenshot, signIn } from './harness';

const followNotice = 'هذه إشارة متابعة؛ راجع السعر الحالي وشروط الصفقة.';
const notFollowedText = 'هذا التنبيه يخص سوقًا لا تتابعه حاليًا. يمكنك إضافته من الإعدادات.';
const minuteMs = 60000;

/**
 * Service and id together identify a trade: joined as service:id they form the key used in the
 * card and follow-button test ids and in the server's follow check.
 */
type Trade = { service: string; id: string; symbol: string };
type Ack = { userId: string; eventKey: string };

/** A development control of the stand-in, as a test tool would call it. */
async function dev(h: Harness, method: 'GET' | 'POST', path: string, data?: unknown) {
  const reply = await h.context.request.fetch(`${h.server.url}/__dev/${path}`, { method, data });
  assert.equal(reply.status(), 200, `${method} /__dev/${path}: ${await reply.text()}`);
  return (await reply.json()) as Record<string, unknown>;
}

/**
 * Only the symbol is chosen here. The service and id come back from the server, so tests build
 * their keys from the returned trade.
 */
async function addTrade(h: Harness, symbol: 'XAUUSD' | 'BTCUSD'): Promise<Trade> {
  return (await dev(h, 'POST', 'trades', { symbol })).trade as Trade;
}

/** The push the server's radar sends when it opens the trade. */
function tradeOpened(trade: Trade, expiresInMs: number, title: string) {
  // The lifetime counts from now and may be negative: -60000 gives a push that expired a minute
  // ago. Any symbol other than BTCUSD is sent as XAUUSD.
  return tradeOpenedPush(
    {
      symbol: trade.symbol === 'BTCUSD' ? 'BTCUSD' : 'XAUUSD',
      service: trade.service,
      id: trade.id,
    },
    new Date(Date.now() + expiresInMs).toISOString(),
    { title },
  );
}

async function notify(h: Harness, email: string, payload: unknown): Promise<void> {
  await dev(h, 'POST', 'notify', { email, payload });
}

async function acksOf(h: Harness, eventKey: string): Promise<Ack[]> {
  const { acks } = (await dev(h, 'GET', 'acks')) as { acks: Ack[] };
  // Matches the event key only, whoever acknowledged it, so a test that cares about the member
  // checks userId itself.
  return acks.filter((ack) => ack.eventKey === eventKey);
}

async function headerTitle(page: Page): Promise<string> {
  return (await page.getByRole('heading').first().textContent()) ?? '';
}

/**
 * Returns a locator, not a found element. It is evaluated anew on each use, so the same call can
 * wait for a notification and later count none.
 */
function shown(page: Page, title: string) {
  return page.getByTestId('web-notification').filter({ hasText: title });
}

/** Whether `first` comes before `second` in the page. */
async function comesBefore(page: Page, first: string, second: string): Promise<boolean> {
  return page.evaluate(
    ([a, b]) => {
      const one = document.querySelector(`[data-testid="${a}"]`);
      const two = document.querySelector(`[data-testid="${b}"]`);
      // The value 4 is the DOM's "following" bit. It is tested as a mask because other bits can be
      // set as well: an element inside the first one gives 16 + 4 = 20 and still counts as after
      // it. If either element is missing the answer is false.
      return !!one && !!two && !!(one.compareDocumentPosition(two) & 4);
    },
    [first, second] as const,
  );
}

// The theme's green (a selected chip) and blue (the highlighted trade), as the browser reports them.
const green = 'rgb(72, 215, 174)';
const blue = 'rgb(133, 187, 255)';

async function borderColor(page: Page, testId: string): Promise<string> {
  // Computed colours come back in rgb() form, which is why the constants above are written that
  // way.
  return page.getByTestId(testId).evaluate((element) => getComputedStyle(element).borderTopColor);
}

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('menu-signout').click();
  // The login form shows that the sign-out has finished and the next member can sign in.
  await page.getByTestId('login-email').waitFor();
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('the road of a trade notification', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  // Set by the first test and read by the three after it, so those cannot be run on their own.
  let trade: Trade;
  let opened: ReturnType<typeof tradeOpened>;

  it('shows a new gold trade and opens it on the trades screen, first and highlighted', async () => {
    const { page } = h;
    await signIn(page, accounts.trader);
    await page.getByTestId('workspace').waitFor();
    // Start from bitcoin, so opening the notification has to select gold.
    await page.getByTestId('tab-trades').click();
    await page.getByTestId('market-chip-BTCUSD').click();
    await page.getByTestId('tab-home').click();
    assert.equal(await headerTitle(page), 'الرئيسية');

    // The trade must exist on the server before its push is opened, since the trades screen has to
    // show its card.
    trade = await addTrade(h, 'XAUUSD');
    opened = tradeOpened(trade, 30 * minuteMs, 'صفقة ذهب جديدة');
    await notify(h, accounts.trader.email, opened);
    const notification = shown(page, 'صفقة ذهب جديدة');
    await notification.waitFor();
    assert.match((await notification.textContent()) ?? '', /راجع شروط الصفقة/);
    await screenshot(page, 'trade-notification');

    await notification.click();
    await page.getByTestId('trades-screen').waitFor();
    assert.equal(await headerTitle(page), 'متابعة الصفقات');
    assert.equal(await shown(page, 'صفقة ذهب جديدة').count(), 0);
    assert.equal(await borderColor(page, 'market-chip-XAUUSD'), green, 'gold is selected');
    assert.notEqual(await borderColor(page, 'market-chip-BTCUSD'), green);
    assert.equal((await page.getByTestId('trades-notice').textContent())?.trim(), followNotice);

    const key = `${trade.service}:${trade.id}`;
    const card = page.getByTestId(`trade-${key}`);
    await card.waitFor();
    // The opened trade is shown above the tabs, and one card in total means the list below does
    // not repeat it.
    assert.equal(await card.count(), 1);
    // The prefix includes the hyphen, so ids such as trades-notice do not match. The cards come
    // back in page order, which makes index 0 the topmost.
    const cards = await page
      .locator('[data-testid^="trade-"]')
      .evaluateAll((found) => found.map((element) => element.getAttribute('data-testid')));
    assert.equal(cards[0], `trade-${key}`, 'the opened trade is the first card');
    assert.ok(await comesBefore(page, 'trades-notice', 'trades-selected-heading'));
    assert.ok(await comesBefore(page, 'trades-selected-heading', `trade-${key}`));
    assert.ok(await comesBefore(page, `trade-${key}`, 'trades-tab-active'), 'shown above the tabs');
    assert.equal(await borderColor(page, `trade-${key}`), blue, 'highlighted');
    await screenshot(page, 'trades-selected');
  });

  it('acknowledges the opened event to the server exactly once', async () => {
    const eventKey = opened.data.eventKey;
    // The acknowledgement is sent separately from the screen change, so up to 50 rounds, 100 ms
    // apart, are allowed for it.
    for (let round = 0; round < 50 && (await acksOf(h, eventKey)).length === 0; round += 1) {
      await pause(100);
    }
    const acks = await acksOf(h, eventKey);
    assert.equal(acks.length, 1);
    assert.equal(acks[0]?.userId, 'u-trader');
  });

  it('follows the opened trade and then stops following it', async () => {
    const { page } = h;
    const key = `${trade.service}:${trade.id}`;
    const button = page.getByTestId(`follow-${key}`);
    assert.equal((await button.textContent())?.trim(), 'قبول الصفقة ومتابعتها');
    await button.click();
    await page
      .getByTestId(`follow-${key}`)
      .filter({ hasText: 'إيقاف متابعة هذه الصفقة' })
      .waitFor();
    // The changed button text is awaited first, then the server's own record is checked, so the
    // label alone is not taken as proof.
    assert.equal(isFollowing(h.server.state, 'u-trader', key), true);
    await page.getByTestId(`follow-${key}`).click();
    await page.getByTestId(`follow-${key}`).filter({ hasText: 'قبول الصفقة ومتابعتها' }).waitFor();
    assert.equal(isFollowing(h.server.state, 'u-trader', key), false);
  });

  it('handles the same notification once: shown again, a click changes nothing', async () => {
    const { page } = h;
    await page.getByTestId('tab-home').click();
    assert.equal(await headerTitle(page), 'الرئيسية');
    // The identical payload carries the same event key, which is how the app can tell that it has
    // handled this event before.
    await notify(h, accounts.trader.email, opened);
    const again = shown(page, 'صفقة ذهب جديدة');
    await again.waitFor();
    await again.click();
    // Nothing is expected to happen, so the test allows 1.5 seconds in which a wrong screen change
    // or a second acknowledgement would show.
    await pause(1500);
    assert.equal(await headerTitle(page), 'الرئيسية');
    assert.equal(await page.getByTestId('trades-screen').count(), 0);
    assert.equal((await acksOf(h, opened.data.eventKey)).length, 1);
  });

  it('does not show an expired trade notification in the foreground', async () => {
    const { page } = h;
    const late = tradeOpened(await addTrade(h, 'XAUUSD'), -minuteMs, 'صفقة انتهت مهلتها');
    const later = tradeOpened(await addTrade(h, 'XAUUSD'), 30 * minuteMs, 'صفقة تالية');
    // Delivered in order: once the later one shows, the expired one has been decided.
    await notify(h, accounts.trader.email, late);
    // Must be sent after the expired one, as its appearance is the signal that the earlier push
    // has been dealt with.
    await notify(h, accounts.trader.email, later);
    await shown(page, 'صفقة تالية').waitFor();
    assert.equal(await shown(page, 'صفقة انتهت مهلتها').count(), 0);
    assert.equal(await page.getByTestId('web-notification').count(), 1);
    // Closed unopened: it leaves the page and nothing is acknowledged.
    await page.getByTestId('web-notification-close').click();
    assert.equal(await page.getByTestId('web-notification').count(), 0);
    assert.equal(await headerTitle(page), 'الرئيسية');
    // Only opening acknowledges an event; closing it leaves the list without an entry for this
    // key.
    assert.equal((await acksOf(h, later.data.eventKey)).length, 0);
    await signOut(page);
  });

  it('explains a trade of a market the member does not follow, without acknowledging', async () => {
    const { page } = h;
    await signIn(page, accounts.bitcoinMember);
    await page.getByTestId('workspace').waitFor();
    // The signed-in member follows bitcoin, so a gold trade with plenty of time left isolates the
    // market as the reason for the refusal.
    const gold = tradeOpened(await addTrade(h, 'XAUUSD'), 30 * minuteMs, 'صفقة ذهب لغير متابعيه');
    await notify(h, accounts.bitcoinMember.email, gold);
    const notification = shown(page, 'صفقة ذهب لغير متابعيه');
    await notification.waitFor();
    const dialogs: string[] = [];
    // Attached before the click, and collecting into an array lets the polling below give up after
    // about 5 seconds with a readable comparison.
    page.once('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.accept();
    });
    await notification.click();
    for (let round = 0; round < 50 && dialogs.length === 0; round += 1) await pause(100);
    assert.deepEqual(dialogs, [`سوق غير مضاف\n\n${notFollowedText}`]);
    assert.equal(await headerTitle(page), 'الرئيسية');
    // An acknowledgement would arrive after the dialog, so the test waits a second before counting
    // none.
    await pause(1000);
    assert.equal((await acksOf(h, gold.data.eventKey)).length, 0);
  });
});
