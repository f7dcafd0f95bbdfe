/*
 * Drives the app through a Playwright page and checks two things: how members and administrators
 * move through it, and whether its screens are laid out right to left. The first suite shares one
 * harness, and its tests run in order, each starting where the previous one left the page. The
 * layout suite opens a fresh harness per test with an English locale and closes it in a finally
 * block. Its tours walk from stop to stop, gather faults as text and compare the whole list with
 * an empty one at the end, while two tables say which extra checks belong to which stop.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { chatBook } from '../server/routes/chat';
import { accounts, type Harness, open, screenshot, signIn } from './harness';
import {
  arabicIndicDigits,
  bareRuns,
  orderFault,
  rootDirection,
  rowFaults,
  textFaults,
  unisolatedLatin,
} from './layout';
import { entryTour, superAdminTour } from './tour';

/**
 * Reads the first heading in document order, once: it waits for a heading to exist but not for its
 * text to change. A null text becomes an empty string, so the comparison fails with a readable
 * difference.
 */
async function headerTitle(page: Page): Promise<string> {
  return (await page.getByRole('heading').first().textContent()) ?? '';
}

/**
 * Needs a signed-in page with the tab bar showing. It returns only once the login form is visible,
 * so the next test can sign in straight away.
 */
async function signOutViaMenu(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  // The listener has to be in place before the click, because Playwright dismisses a dialog nobody
  // listens for, which would decline the confirmation. Using once keeps handlers from piling up on
  // the shared page.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('menu-signout').click();
  await page.getByTestId('login-email').waitFor();
}

describe('workspace', () => {
  // One page and one session serve the whole suite: the first test signs the new member in, the
  // next two continue as that member, and the third signs out so that the fourth can sign in as
  // the administrator. Reordering or skipping a test breaks those after it.
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  it('onboards a new member who picks bitcoin then gold and lands on bitcoin', async () => {
    const { page } = h;
    await signIn(page, accounts.newMember);
    await page.getByTestId('market-onboarding').waitFor();
    await page.getByTestId('market-choice-BTCUSD').click();
    await page.getByTestId('market-choice-XAUUSD').click();
    await page.getByTestId('onboarding-save').click();
    await page.getByTestId('home-market').waitFor();
    // Both markets were chosen, bitcoin first, so the home market must be bitcoin while each
    // choice still gets its own card.
    assert.match((await page.getByTestId('home-market').textContent()) ?? '', /البيتكوين/);
    await page.getByTestId('home-market-card-XAUUSD').waitFor();
    await page.getByTestId('home-market-card-BTCUSD').waitFor();
  });

  it('moves between tabs and goes back with the browser', async () => {
    const { page } = h;
    await page.getByTestId('tab-menu').click();
    assert.equal(await headerTitle(page), 'كل الميزات');
    await page.getByTestId('menu-account').click();
    assert.equal(await headerTitle(page), 'حسابي');
    await page.goBack();
    assert.equal(await headerTitle(page), 'كل الميزات');
    await page.getByTestId('tab-trades').click();
    assert.equal(await headerTitle(page), 'متابعة الصفقات');
    // The header's back button leads from trades to home, not to the menu that was open before it;
    // home itself then has no back button.
    await page.getByTestId('header-back').click();
    assert.equal(await headerTitle(page), 'الرئيسية');
    assert.equal(await page.getByTestId('header-back').count(), 0);
  });

  it('searches the menu by normalised words', async () => {
    const { page } = h;
    await page.getByTestId('tab-menu').click();
    const search = page.getByTestId('menu-search');
    await search.fill('الذهب');
    await page.getByTestId('feature-gold-hedge').waitFor();
    await page.getByTestId('feature-market-radar').waitFor();
    // count() answers at once without waiting, so these absence checks are only meaningful after
    // the waits above have shown that the filtered list is drawn.
    assert.equal(await page.getByTestId('feature-account').count(), 0);
    assert.equal(await page.getByTestId('menu-signout').count(), 0);
    // A query of nothing but spaces counts as no query: the account entry, filtered out a moment
    // ago, returns.
    await search.fill('   ');
    await page.getByTestId('feature-account').waitFor();
    await search.fill('لا شيء يطابق هذا');
    await page.getByTestId('menu-empty').waitFor();
    await page.getByTestId('menu-search-clear').click();
    await page.getByTestId('menu-signout').waitFor();
    // Without the exact option this matches the word inside longer texts too, so an ordinary
    // member may see it nowhere in the menu.
    assert.equal(await page.getByText('الإدارة').count(), 0);
    await signOutViaMenu(page);
  });

  it('shows an administrator only the notification check in the administration group', async () => {
    const { page } = h;
    await signIn(page, accounts.admin);
    await page.getByTestId('workspace').waitFor();
    await page.getByTestId('tab-menu').click();
    await page.getByText('الإدارة', { exact: true }).waitFor();
    await page.getByTestId('feature-notification-diagnostics').waitFor();
    // Runs after the one permitted entry has appeared, so a zero count means the entry is withheld
    // rather than not drawn yet.
    for (const route of ['analyst', 'admin', 'system-health', 'system-settings']) {
      assert.equal(await page.getByTestId(`feature-${route}`).count(), 0);
    }
    await signOutViaMenu(page);
  });
});

/** Rows whose first child must sit at the right, by two neighbours, at the stop that shows them. */
const rowOrder: readonly {
  /**
   * Must equal the name of a stop in superAdminTour. The tour test fails if a stop listed here was
   * never visited, so a misspelt name cannot silently skip its check.
   */
  stop: string;
  row: string;
  first: (page: Page) => Locator;
  second: (page: Page) => Locator;
}[] = [
  {
    stop: 'home',
    row: 'header',
    first: (page) => page.getByRole('heading', { level: 1 }),
    second: (page) => page.getByTestId('header-account'),
  },
  {
    stop: 'menu',
    row: 'header with back',
    first: (page) => page.getByTestId('header-back'),
    second: (page) => page.getByRole('heading', { level: 1 }),
  },
  {
    stop: 'home',
    row: 'bottom navigation',
    first: (page) => page.getByTestId('tab-home'),
    second: (page) => page.getByTestId('tab-market'),
  },
  {
    stop: 'market',
    row: 'screen chips',
    first: (page) => page.getByTestId('screen-tab-radar'),
    second: (page) => page.getByTestId('screen-tab-liquidity'),
  },
  {
    stop: 'market',
    row: 'timeframe chips',
    first: (page) => page.getByTestId('timeframe-5min'),
    second: (page) => page.getByTestId('timeframe-15min'),
  },
  {
    stop: 'trades',
    row: 'value row',
    first: (page) => page.getByText('الدخول', { exact: true }).first(),
    // The value is found as the element right after its label, so this pair depends on the two
    // being siblings in that order.
    second: (page) =>
      page.getByText('الدخول', { exact: true }).first().locator('xpath=following-sibling::*[1]'),
  },
  {
    stop: 'chat-thread',
    row: "composer's actions",
    first: (page) => page.getByRole('button', { name: 'صور', exact: true }),
    second: (page) => page.getByRole('button', { name: 'إرسال', exact: true }),
  },
  {
    stop: 'calendar-date-picker',
    row: 'month row',
    first: (page) => page.getByRole('button', { name: 'الشهر السابق' }),
    second: (page) => page.getByRole('button', { name: 'الشهر التالي' }),
  },
  {
    stop: 'calendar-filters',
    row: 'currency chips',
    first: (page) => page.getByRole('radio', { name: 'كل العملات' }),
    // The pattern is anchored at the start, so the "all currencies" chip, whose name begins with
    // another word, cannot match and be compared with itself.
    second: (page) => page.getByRole('radio', { name: /^عملة / }).first(),
  },
];

/**
 * Where the Parts ask for Latin digits: the calendar's labels and times, and prices. (Times by
 * the account's ar-JO format take the platform's own digits, and are left out.)
 */
const latinDigits: readonly { stop: string; scope: (page: Page) => Locator }[] = [
  { stop: 'economic-calendar', scope: (page) => page.locator('body') },
  { stop: 'calendar-next-day', scope: (page) => page.locator('body') },
  { stop: 'calendar-date-picker', scope: (page) => page.getByTestId('calendar-date-picker') },
  { stop: 'market', scope: (page) => page.getByTestId('market-price') },
];

/**
 * What is wrong with the layout of the screen a tour stop shows, each fault named after the
 * stop: the root's direction, rows that start at the left, lines that end short of the right
 * edge, and Latin runs left bare inside Arabic text.
 */
async function layoutFaults(page: Page, stop: string): Promise<string[]> {
  // The positions below are measured once, without retrying, so the screen gets a moment to settle
  // first.
  await page.waitForTimeout(300);
  // A wrong root direction throws here and ends the tour, whereas the row and text faults are only
  // collected.
  assert.deepEqual(await rootDirection(page), { dir: 'rtl', lang: 'ar' }, stop);
  const layout = [
    ...(await rowFaults(page)),
    ...(await textFaults(page)),
    ...(await bareRuns(page)),
  ];
  return layout.map((fault) => `${stop}: ${fault.where}: ${fault.fault}`);
}

describe('right to left in a left-to-right browser', () => {
  it('keeps rows starting at the right edge', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      await signIn(page, accounts.trader);
      await page.getByTestId('workspace').waitFor();
      const home = await page.getByTestId('tab-home').boundingBox();
      const menu = await page.getByTestId('tab-menu').boundingBox();
      // x counts from the left edge, so the first tab must have the larger value: home at 300 and
      // menu at 0 pass. A tab that is not visible has a null box and fails here too.
      assert.ok(home && menu && home.x > menu.x, 'the first tab sits at the right');
      // The greeting's glyphs end at the element's right edge: right-aligned text.
      const gap = await page.getByTestId('home-greeting').evaluate((element) => {
        // The range measures the text itself. The element's own box may span the full width and
        // would look the same with left-aligned text. With the element ending at 380, text ending
        // at 379 gives a gap of 1 and passes; text ending at 200 gives 180 and fails.
        const range = document.createRange();
        range.selectNodeContents(element);
        return element.getBoundingClientRect().right - range.getBoundingClientRect().right;
      });
      assert.ok(gap < 2, `text ends ${gap}px short of the right edge`);
      await screenshot(page, 'home-ltr-browser');
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('menu-search').waitFor();
      await screenshot(page, 'menu-ltr-browser');
    } finally {
      await h.close();
    }
  });

  it('lays out every screen and sheet right to left, rows, Latin lines and runs included', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      await signIn(page, accounts.superAdmin);
      await page.getByTestId('workspace').waitFor();
      const faults: string[] = [];
      const visited: string[] = [];
      for (const stop of superAdminTour) {
        // A stop may report that it could not be reached and is then skipped; the visited list
        // catches skips that matter after the loop.
        if (!(await stop.reach(page))) continue;
        visited.push(stop.name);
        faults.push(...(await layoutFaults(page, stop.name)));
        for (const pair of rowOrder.filter((item) => item.stop === stop.name)) {
          const fault = await orderFault(pair.first(page), pair.second(page));
          if (fault) faults.push(`${stop.name}: ${pair.row}: ${fault}`);
        }
        for (const place of latinDigits.filter((item) => item.stop === stop.name)) {
          for (const line of await arabicIndicDigits(place.scope(page))) {
            faults.push(`${stop.name}: Arabic-Indic digits in "${line}"`);
          }
        }
        await screenshot(page, `rtl-${stop.name}`);
        await stop.leave?.(page);
      }
      // The set merges the stops of both tables, so market, listed three times, is checked once.
      // Without this, an unreached stop would pass simply because its rows and digits were never
      // looked at.
      for (const stop of new Set([...rowOrder, ...latinDigits].map((item) => item.stop))) {
        assert.ok(visited.includes(stop), `never reached ${stop}; visited ${visited.join(', ')}`);
      }
      // This stop is in neither table, so it has to be required by name.
      assert.ok(visited.includes('market-full-screen'), `visited ${visited.join(', ')}`);
      assert.deepEqual(faults, []);
    } finally {
      await h.close();
    }
  });

  it('lays out the screens before the workspace right to left', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      const faults: string[] = [];
      for (const stop of entryTour) {
        // Unlike the signed-in tour, no entry stop may be skipped.
        assert.ok(await stop.reach(page), `reached ${stop.name}`);
        faults.push(...(await layoutFaults(page, stop.name)));
        await screenshot(page, `rtl-${stop.name}`);
        await stop.leave?.(page);
      }
      assert.deepEqual(faults, []);
    } finally {
      await h.close();
    }
  });

  it('isolates every Latin run of a chat answer', async () => {
    const h = await open({ locale: 'en-US' });
    try {
      const { page } = h;
      // Works on the state of the harness's own server, so the delays must be set before the
      // question is sent.
      const chat = chatBook(h.server.state);
      chat.switches.startingMs = 300;
      chat.switches.runningMs = 1200;
      await signIn(page, accounts.superAdmin);
      await page.getByTestId('workspace').waitFor();
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('feature-chat').click();
      await page.getByTestId('chat-new-thread').click();
      await page.getByLabel('رسالتك').fill('حلل XAUUSD على 15min');
      const send = page.getByRole('button', { name: 'إرسال', exact: true });
      // Filling the field does not enable the button in the same instant, so wait until it is no
      // longer marked disabled.
      await send.and(page.locator(':not([aria-disabled="true"])')).waitFor();
      await send.click();
      // The pending row must be seen first: waiting straight for its removal would succeed before
      // it had ever appeared, and the last message might not be the answer.
      await page.getByTestId('chat-pending').waitFor();
      await page.getByTestId('chat-pending').waitFor({ state: 'detached', timeout: 20000 });
      const answer = page.getByTestId('chat-message').last();
      // The answer holds prices, a ticker, a timeframe, a signed percent and a time stamp.
      assert.match((await answer.textContent()) ?? '', /\u2066\+0\.8%\u2069/);
      // The match above proves that the answer holds a Latin run wrapped in the isolate characters
      // U+2066 and U+2069, so an empty list here cannot come from an answer with nothing to
      // isolate.
      assert.deepEqual(await unisolatedLatin(answer), []);
      assert.deepEqual(await arabicIndicDigits(answer), []);
      await screenshot(page, 'rtl-chat-answer');
    } finally {
      await h.close();
    }
  });
});
