/*
 * Checks in a browser what assistive technology and the keyboard rely on: ARIA states, touch areas
 * of at least 48 × 48, where the focus rests, and labels that stay in place at double size. One
 * harness and page serve the whole suite. The first test reads the sign-in screen that `open`
 * leaves, the second signs in as a new member and out again, and the later ones begin with `home`,
 * which clears the stored session and signs the trader in afresh. The small helpers read
 * attributes, boxes and the focus at the moment they are called, so a test first waits for the
 * state it wants to inspect.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { accounts, type Harness, open, signIn } from './harness';

/**
 * Gives null for a missing attribute, which the tests tell apart from the text 'false'.
 */
async function attr(locator: Locator, name: string): Promise<string | null> {
  return locator.getAttribute(name);
}

async function box(
  locator: Locator,
): Promise<{ x: number; y: number; width: number; height: number }> {
  // Playwright gives null for an element that is not visible. The assertion turns that into a
  // clear failure and lets callers use the numbers without a check.
  const found = await locator.boundingBox();
  assert.ok(found, 'drawn');
  return found;
}

/** The test id of the element that holds the keyboard's focus, or the tag when it has none. */
async function focused(page: Page): Promise<string> {
  // When a redraw removes the focused element, browsers fall back to the body, so a lost focus
  // reads as 'BODY' and shows up in the failure message.
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    return element?.dataset.testid ?? element?.tagName ?? '';
  });
}

/** The trader's home after a fresh sign-in, whatever an earlier test left: each stands alone. */
async function home(h: Harness): Promise<void> {
  const { page } = h;
  // Storage belongs to the origin of the current page, so it is cleared before the load below; the
  // app then starts without what an earlier test stored.
  await page.evaluate(() => localStorage.clear());
  await page.goto(h.server.url);
  await signIn(page, accounts.trader);
  await page.getByTestId('workspace').waitFor();
}

describe('accessibility in the browser', () => {
  let h: Harness;
  before(async () => {
    h = await open();
  });
  after(() => h.close());

  it('names the sign-in fields for the browser and gives every small link a full touch area', async () => {
    const { page } = h;
    await page.getByTestId('login-email').waitFor();
    assert.equal(
      await attr(page.getByTestId('login-password'), 'autocomplete'),
      'current-password',
    );
    const forgot = await box(page.getByTestId('login-forgot'));
    assert.ok(forgot.height >= 48 && forgot.width >= 48, `forgotten password ${forgot.height}`);
    // The field's edge stands out from the panel behind it.
    const [edge, panel] = await page.getByTestId('login-email').evaluate((input) => {
      const panelElement = input.closest('[data-testid]')?.parentElement ?? document.body;
      return [
        getComputedStyle(input).borderTopColor,
        getComputedStyle(panelElement).backgroundColor,
      ];
    });
    assert.notEqual(edge, panel);
    // The exact border colour is pinned, so a change of the theme's field edge has to be made here
    // too.
    assert.equal(edge, 'rgb(98, 117, 146)');
  });

  it('gives onboarding switches and sign-out a full touch area, as switches', async () => {
    const { page } = h;
    await page.goto(h.server.url);
    await signIn(page, accounts.newMember);
    await page.getByTestId('market-onboarding').waitFor();
    const gold = page.getByRole('switch', { name: 'الذهب' });
    assert.equal(await attr(gold, 'aria-checked'), 'false');
    // The sign-out control is measured before it is used, since the click at the end leaves this
    // screen.
    for (const control of [gold, page.getByTestId('onboarding-signout')]) {
      const { width, height } = await box(control);
      assert.ok(width >= 48 && height >= 48, `${width}×${height}`);
    }
    await gold.click();
    assert.equal(await attr(gold, 'aria-checked'), 'true');
    await page.getByTestId('onboarding-signout').click();
    await page.getByTestId('login-email').waitFor();
  });

  it('puts each selection state where the page can read it', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-market').click();
    const gold = page.getByTestId('market-chip-XAUUSD');
    await gold.waitFor();
    // Buttons carry pressed; selected is not allowed on a button.
    assert.equal(await gold.evaluate((element) => element.tagName), 'BUTTON');
    assert.equal(await attr(gold, 'aria-pressed'), 'true');
    // Null means the attribute is absent altogether; 'false' would fail here, because it would
    // still put `aria-selected` on a button.
    assert.equal(await attr(gold, 'aria-selected'), null);
    assert.equal(await attr(page.getByTestId('screen-tab-radar'), 'aria-selected'), 'true');
    assert.equal(await attr(page.getByTestId('screen-tab-liquidity'), 'aria-selected'), 'false');
    assert.equal(await attr(page.getByTestId('timeframe-5min'), 'aria-checked'), 'true');

    for (const button of ['zoom-in', 'zoom-out']) {
      await page.getByTestId('chart-tools-toggle').waitFor();
      // `count` does not wait, so the toggle is awaited first. The tools are opened only when the
      // button is missing: a second press in the next round could fold them away again.
      if ((await page.getByTestId(`page-tools-${button}`).count()) === 0) {
        await page.getByTestId('chart-tools-toggle').click();
      }
      const { width, height } = await box(page.getByTestId(`page-tools-${button}`));
      assert.ok(width >= 48 && height >= 48, `${button} ${width}×${height}`);
    }
    assert.equal(await attr(page.getByTestId('chart-tools-toggle'), 'aria-expanded'), 'true');
  });

  it('keeps the focus on the timeframe, market and screen the member chose', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-market').click();
    await page.getByTestId('price-panel').waitFor();
    /** Waits for the chip's state, then for the new screen's data, and reads the focus. */
    const chosen = async (testId: string, state: string) => {
      // The order matters: first the state, then the panel, then the focus. Reading the focus
      // straight after the choice would miss a loss caused by drawing the new data. The id and
      // attribute name are passed as an argument because the function runs in the page.
      await page.waitForFunction(
        ({ id, name }) =>
          document.querySelector(`[data-testid="${id}"]`)?.getAttribute(name) === 'true',
        { id: testId, name: state },
      );
      await page.getByTestId('price-panel').waitFor();
      assert.equal(await focused(page), testId);
    };

    // Focus and Enter stand for a member using the keyboard; the clicks further down cover the
    // pointer. Both have to leave the focus on the chosen control.
    await page.getByTestId('timeframe-1h').focus();
    await page.keyboard.press('Enter');
    await chosen('timeframe-1h', 'aria-checked');
    // The arrow keys walk the row from right to left and choose as they go.
    await page.keyboard.press('ArrowLeft');
    // 4h follows 1h in the row, so one step to the left reaches it, and no Enter is needed to
    // choose it.
    await chosen('timeframe-4h', 'aria-checked');
    await page.getByTestId('timeframe-15min').click();
    await chosen('timeframe-15min', 'aria-checked');

    await page.getByTestId('screen-tab-liquidity').click();
    await chosen('screen-tab-liquidity', 'aria-selected');
    await page.getByTestId('market-chip-BTCUSD').focus();
    await page.keyboard.press('Enter');
    await chosen('market-chip-BTCUSD', 'aria-pressed');
    await page.getByTestId('market-chip-XAUUSD').click();
    await chosen('market-chip-XAUUSD', 'aria-pressed');
  });

  it('moves the focus to the new title and names the window after the route', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-trades').click();
    await page.getByRole('heading', { level: 1, name: 'متابعة الصفقات' }).waitFor();
    assert.equal(await page.title(), 'متابعة الصفقات · رادار فارنوك');
    // Compares the text of the focused element with the title, so a focus left on the tab that was
    // pressed would fail unless its text were the same.
    assert.equal(await page.evaluate(() => document.activeElement?.textContent), 'متابعة الصفقات');
    assert.equal(await page.locator('h1').count(), 1);
    assert.equal(await attr(page.getByTestId('trades-tab-active'), 'aria-selected'), 'true');
    assert.equal(await attr(page.getByTestId('trades-tab-history'), 'aria-selected'), 'false');
  });

  it('keeps the focus on the follow button and speaks the confirmation politely', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-trades').click();
    // Finds the button by its label, which changes once the trade is followed. The same locator
    // would then point at another trade, so the id is read and used from here on.
    const follow = page
      .locator('[data-testid^="follow-"]')
      .filter({ hasText: 'قبول الصفقة ومتابعتها' });
    await follow.first().waitFor();
    const id = (await follow.first().getAttribute('data-testid')) ?? '';
    // Cuts the prefix of seven characters and puts another in its place: 'follow-abc' leads to
    // 'trade-abc'.
    const card = page.getByTestId(`trade-${id.slice('follow-'.length)}`);
    // Screen readers announce changes inside a live region they already know, so it has to exist
    // before the press and not arrive together with its text.
    assert.equal(
      await card.locator('[aria-live="polite"]').count(),
      1,
      'waiting before the follow',
    );
    await page.getByTestId(id).focus();
    await page.keyboard.press('Enter');
    await page.getByTestId(id).filter({ hasText: 'إيقاف متابعة هذه الصفقة' }).waitFor();
    assert.equal(await focused(page), id);
    assert.match(
      (await card.locator('[aria-live="polite"]').textContent()) ?? '',
      /قبلت متابعة هذه الصفقة/,
    );
    // Pressed without focusing again: it reaches the button only because the focus has stayed
    // there.
    await page.keyboard.press('Enter');
    await page.getByTestId(id).filter({ hasText: 'قبول الصفقة ومتابعتها' }).waitFor();
    assert.equal(await focused(page), id);
  });

  it('names its dialogs and lets the keyboard scroll zone details', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-market').click();
    const row = page.locator('[data-testid^="zone-row-"]').first();
    await row.waitFor();
    await row.click();
    const dialog = page.getByRole('dialog');
    await dialog.waitFor();
    // A missing name and an empty one both become '' here and both fail.
    assert.ok(((await attr(dialog, 'aria-label')) ?? '') !== '', 'a named dialog');
    const details = page.getByTestId('level-details');
    // A tabindex of 0 puts the details in the tab order, so the keyboard can reach and scroll
    // them.
    assert.equal(await attr(details, 'tabindex'), '0');
    assert.equal((await details.locator('h2').count()) > 0, true);
    // Left-to-right runs inside the Arabic details are isolated.
    assert.match((await details.textContent()) ?? '', /\u2066[^\u2069]*\d[^\u2069]*\u2069/);
    // Closing by Escape is part of the check: the dialog has to leave the document, not just be
    // covered.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  it('keeps tab labels inside their tabs and the search glyph in its field at double size', async () => {
    const { page } = h;
    await home(h);
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('menu-search').waitFor();
    // Twice the text size in a window of the same size.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '2';
    });
    // Measured in one coordinate space: each label's drawn text within its own tab, and the
    // magnifier within the search field.
    // (A script text: the test runner's compiler would name inner functions with a helper the
    // page does not have.)
    const outside = (await page.evaluate(`(() => {
      const out = [];
      const inside = (inner, outer) =>
        inner.width > 0 && inner.left >= outer.left - 1 && inner.right <= outer.right + 1;
      for (const tab of document.querySelectorAll('[data-testid^="tab-"]')) {
        const range = document.createRange();
        range.selectNodeContents(tab);
        for (const rect of range.getClientRects()) {
          if (!inside(rect, tab.getBoundingClientRect())) out.push(tab.dataset.testid);
        }
      }
      const search = document.querySelector('[data-testid="menu-search"]').parentElement;
      const glyph = search.querySelector('svg');
      if (!glyph || !inside(glyph.getBoundingClientRect(), search.getBoundingClientRect())) {
        out.push('search glyph');
      }
      return out;
    })()`)) as string[];
    // A label may be drawn in several boxes, so the set names each tab once. Only the left and
    // right edges are compared, with 1 pixel of tolerance: a label starting at 99.5 in a tab
    // starting at 100 passes, one starting at 98 does not. A box without width counts as outside.
    assert.deepEqual([...new Set(outside)], []);
    // The zoom is an inline style on the document and would stay in force until the next load.
    await page.evaluate(() => {
      document.documentElement.style.zoom = '';
    });
  });
});
