import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { accounts, type Harness, open, screenshot, signIn } from './harness';

// Amman keeps UTC+3 all year: 23:59:40 there is 20:59:40 UTC. The browser itself runs in New
// York, whose date at that moment is still the 10th too, so only the account zone can make the
// screen change day at Amman's midnight.
const ammanEvening = new Date('2026-03-10T20:59:40.000Z');
/**
 * 15:00 in Amman and 08:00 in New York, so both zones agree on 10 March and neither is near
 * midnight. The second test sets this time again when it is done.
 */
const ammanAfternoon = new Date('2026-03-10T12:00:00.000Z');

/**
 * Calls a development route through the browser context's own request client, so the page takes no
 * part in it. A status other than 200 fails the test at once with the method, path and reply body.
 */
async function dev(h: Harness, path: string, method = 'POST', data?: unknown): Promise<unknown> {
  const reply = await h.context.request.fetch(`${h.server.url}/__dev/${path}`, { method, data });
  // The message is put together before the comparison runs, so the body is read here even on
  // success. Playwright keeps the body of a reply, which is why it can be parsed again below.
  assert.equal(reply.status(), 200, `${method} /__dev/${path}: ${await reply.text()}`);
  return reply.json();
}

/**
 * Dates of the calendar reads the server has recorded since the log was last cleared. The same
 * path answers DELETE by emptying that log.
 */
async function readDates(h: Harness): Promise<string[]> {
  const { reads } = (await dev(h, 'calendar/reads', 'GET')) as { reads: { date: string }[] };
  return reads.map((read) => read.date);
}

/**
 * The name has to match in full, so finding 'غدًا 2026-03-12' proves both the word for the day and
 * its date.
 */
const dayTab = (page: Page, name: string, date: string) =>
  page.getByRole('tab', { name: `${name} ${date}`, exact: true });

/**
 * Waits for a selected tab to exist but not for a particular one, so after a change of day callers
 * wait for the expected tab or layer first. Two selected tabs would throw, as Playwright refuses
 * to read an attribute from several matches. The empty string stands for a tab without a label.
 */
async function selectedTab(page: Page): Promise<string> {
  return (
    (await page
      .locator('[data-testid^="calendar-day-"][aria-selected="true"]')
      .getAttribute('aria-label')) ?? ''
  );
}

/** The test ids of the event cards shown, which carry each release's kind. */
async function eventIds(page: Page): Promise<string[]> {
  const cards = page.locator('[data-testid^="calendar-event-"]');
  // Takes the cards present at this moment without waiting, and gives an empty list when there are
  // none. Callers therefore wait for a card to appear or vanish beforehand.
  const ids = await cards.evaluateAll((nodes) =>
    nodes.map((node) => node.getAttribute('data-testid') ?? ''),
  );
  return ids;
}

describe('economic calendar', () => {
  let h: Harness;
  before(async () => {
    // The clock has to be installed before the page loads, or the pauses and jumps in the tests
    // would not govern the page's timers.
    h = await open({ timezoneId: 'America/New_York', clock: ammanAfternoon });
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
    await h.page.getByTestId('tab-menu').click();
    await h.page.getByTestId('feature-economic-calendar').click();
    await h.page.getByTestId('calendar-list').waitFor();
  });
  // Closing also throws if the page met a content-security refusal, so the suite can fail here
  // after its tests have passed.
  after(() => h.close());

  it("moves to the account zone's new day within 30 s of its midnight and reads it", async () => {
    const { page } = h;
    // Jumps forward from noon UTC and stops time 20 seconds before Amman's midnight, so the old
    // day can be checked without a race.
    await page.clock.pauseAt(ammanEvening);
    await dayTab(page, 'اليوم', '2026-03-10').waitFor();
    assert.equal(await selectedTab(page), 'اليوم 2026-03-10');
    await page.getByText('Asia/Amman', { exact: false }).first().waitFor();
    await page.locator('[data-testid^="calendar-event-"]').first().waitFor();
    await screenshot(page, 'calendar-day');
    // Emptied while time stands still on the 10th, so an entry for the 11th found later comes from
    // a read made after this point.
    await dev(h, 'calendar/reads', 'DELETE');
    // 20:59:40 plus 30 s is 21:00:10 UTC, which is 00:00:10 on 11 March in Amman and still 17:00
    // on the 10th in New York.
    await page.clock.runFor(30000);
    await page.clock.resume();
    await dayTab(page, 'اليوم', '2026-03-11').waitFor();
    assert.equal(await selectedTab(page), 'اليوم 2026-03-11');
    // The tab can change before the server has recorded the read, so this looks up to 50 times,
    // 100 ms apart. Running out of tries is no failure by itself; the assertion below decides.
    for (let tries = 0; tries < 50 && !(await readDates(h)).includes('2026-03-11'); tries += 1) {
      await page.waitForTimeout(100);
    }
    assert.ok((await readDates(h)).includes('2026-03-11'));
  });

  it('keeps following tomorrow chosen in the picker, and stops the months at January 2000', async () => {
    const { page } = h;
    await page.getByTestId('calendar-date-label').click();
    await page.getByTestId('calendar-date-picker').waitFor();
    // The sheet slides in.
    await page.waitForTimeout(600);
    await screenshot(page, 'calendar-picker');
    // On the narrowest phones in use every day is still a finger wide, and all are on screen.
    const viewport = page.viewportSize();
    await page.setViewportSize({ width: 360, height: viewport?.height ?? 860 });
    const cells = await page
      .locator('[data-testid^="calendar-cell-"]')
      .evaluateAll((nodes) =>
        nodes.map((node) => node.getBoundingClientRect().toJSON() as DOMRect),
      );
    // Half a pixel under 48 is allowed for fractional layout. The count of 31, the days of March,
    // is checked as well, since an empty list of cells would also give an empty list of narrow
    // ones.
    const narrow = cells.filter(
      (box) => box.width < 47.5 || box.height < 47.5 || box.left < 0 || box.right > 360,
    );
    assert.equal(cells.length, 31);
    assert.deepEqual(narrow, []);
    if (viewport) await page.setViewportSize(viewport);
    await page.getByTestId('calendar-cell-2026-03-12').click();
    await page.getByTestId('calendar-date-picker').waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'غدًا 2026-03-12');
    // Just before the next midnight in Amman, then past it.
    await page.clock.setSystemTime(new Date('2026-03-11T20:59:50.000Z'));
    // Setting the time fires no timers; running the clock does. 20:59:50 plus 30 s is 00:00:20 on
    // 12 March in Amman, so a selection made as "tomorrow" has to move from the 12th to the 13th.
    await page.clock.runFor(30000);
    await dayTab(page, 'غدًا', '2026-03-13').waitFor();
    assert.equal(await selectedTab(page), 'غدًا 2026-03-13');

    // With today on 14 January 2000, tomorrow is the 15th, so the picker opens on the earliest
    // month it offers. The next-month button is checked too, to show that just the way back is
    // closed.
    await page.clock.setSystemTime(new Date('2000-01-14T12:00:00.000Z'));
    await page.clock.runFor(30000);
    await dayTab(page, 'غدًا', '2000-01-15').waitFor();
    await page.getByTestId('calendar-date-label').click();
    const previousMonth = page.getByRole('button', { name: 'الشهر السابق' });
    assert.equal(await previousMonth.getAttribute('aria-disabled'), 'true');
    assert.notEqual(
      await page.getByRole('button', { name: 'الشهر التالي' }).getAttribute('aria-disabled'),
      'true',
    );
    // Besides closing the picker this makes the selection follow today again, which the next test
    // relies on once the clock is back in 2026.
    await page.getByRole('button', { name: 'الانتقال إلى اليوم' }).click();
    await page.getByTestId('calendar-date-picker').waitFor({ state: 'detached' });
    assert.equal(await selectedTab(page), 'اليوم 2000-01-14');
    await page.clock.setSystemTime(ammanAfternoon);
    await page.clock.runFor(30000);
    await dayTab(page, 'اليوم', '2026-03-10').waitFor();
  });

  it('takes back on the date picker as closing the picker only', async () => {
    const { page } = h;
    await page.getByTestId('calendar-date-label').click();
    await page.getByTestId('calendar-date-picker').waitFor();
    await page.goBack();
    await page.getByTestId('calendar-date-picker').waitFor({ state: 'detached' });
    // Counted without waiting: the calendar must still be there the moment the picker has gone.
    assert.equal(await page.getByTestId('calendar-list').count(), 1);
    assert.equal(await selectedTab(page), 'اليوم 2026-03-10');
    // Back again, with no layer left, leaves the calendar as before.
    await page.goBack();
    await page.getByTestId('calendar-list').waitFor({ state: 'detached' });
    // The first back press used up the picker's layer and the second left the calendar, so it is
    // opened again for the tests that follow.
    await page.getByTestId('feature-economic-calendar').click();
    await page.getByTestId('calendar-list').waitFor();
  });

  it('keeps a chosen currency missing from the day and searches by code', async () => {
    const { page } = h;
    // Three neighbouring days with different content: one with euro and dollar releases, one
    // without the euro, one with no releases at all. The refresh below makes the page read the
    // first of them anew.
    await dev(h, 'calendar/days', 'POST', { date: '2026-03-10', kind: 'full' });
    await dev(h, 'calendar/days', 'POST', { date: '2026-03-11', kind: 'noEuro' });
    await dev(h, 'calendar/days', 'POST', { date: '2026-03-12', kind: 'uncovered' });
    await page.getByRole('button', { name: 'تحديث عرض التقويم' }).click();
    await page.locator('[data-testid$="-eu-cpi"]').waitFor();
    await page.getByRole('radio', { name: 'عملة EUR', exact: true }).click();
    await page.locator('[data-testid$="-us-nfp"]').waitFor({ state: 'detached' });
    assert.ok((await eventIds(page)).every((id) => id.includes('-eu-')));

    await dayTab(page, 'غدًا', '2026-03-11').click();
    await page.getByText('لا توجد أخبار تطابق الفلاتر الحالية.').waitFor();
    const euro = page.getByRole('radio', { name: 'عملة EUR', exact: true });
    // The chosen currency stays on offer although this day has no euro release; otherwise nothing
    // on screen would explain the empty list.
    assert.equal(await euro.getAttribute('aria-checked'), 'true');

    // A day without any release says so, not that the filters hide them.
    await page.getByRole('button', { name: 'اليوم التالي' }).click();
    await page
      .getByText('لا تتوفر أخبار محفوظة لهذا اليوم حتى الآن؛ هذا لا يؤكد خلوه من الأخبار.')
      .waitFor();

    await page.getByRole('button', { name: 'اليوم السابق' }).click();
    await page.getByText('لا توجد أخبار تطابق الفلاتر الحالية.').waitFor();
    await page.getByRole('button', { name: 'مسح الفلاتر' }).click();
    await page.locator('[data-testid$="-us-nfp"]').waitFor();
    // EUR was offered on this day just because it was chosen, so clearing the filters removes the
    // option itself.
    assert.equal(await page.getByRole('radio', { name: 'عملة EUR', exact: true }).count(), 0);

    await page.getByRole('textbox', { name: 'البحث في الأخبار' }).fill('usd');
    await page.locator('[data-testid$="-jp-tankan"]').waitFor({ state: 'detached' });
    const ids = await eventIds(page);
    // Needed before the check below, which an empty list would pass. Typing 'usd' in lower case
    // must leave the dollar cards, whose ids contain '-us-'.
    assert.ok(ids.length >= 2);
    assert.ok(
      ids.every((id) => id.includes('-us-')),
      ids.join(),
    );
    // What was typed stays across a change of day.
    await dayTab(page, 'اليوم', '2026-03-10').click();
    assert.equal(await page.getByRole('textbox', { name: 'البحث في الأخبار' }).inputValue(), 'usd');
    await page.getByRole('button', { name: 'مسح الفلاتر' }).click();
  });

  it('keeps a day under a failed reload, refuses a reply for another zone, and stops on 403', async () => {
    const { page, server } = h;
    await page.locator('[data-testid$="-us-nfp"]').waitFor();
    // The fault stays in the list until it is emptied below, so it meets both this refresh and the
    // read of 11 March.
    server.faults.push({ kind: 'status', status: 500, path: 'economic-calendar' });
    await page.getByRole('button', { name: 'تحديث عرض التقويم' }).click();
    await page.getByText('تعذر تحديث العرض؛ المعروض آخر بيانات تم تحميلها لهذا اليوم.').waitFor();
    // Announced at once, inside the warning box.
    const alert = page.getByRole('alert').filter({ hasText: 'تعذر تحديث العرض' });
    assert.equal(
      await alert.evaluate((node) => getComputedStyle(node).borderTopColor),
      'rgba(234, 196, 122, 0.38)',
    );
    await page.locator('[data-testid$="-us-nfp"]').waitFor();

    await dayTab(page, 'غدًا', '2026-03-11').click();
    await page
      .getByTestId('calendar-empty')
      .getByText('تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.')
      .waitFor();
    // The 11th was on screen in the previous test, yet a failed read shows neither its earlier
    // cards nor those of the 10th. Kept data belongs to the day being shown.
    assert.equal(await page.locator('[data-testid^="calendar-event-"]').count(), 0);
    await page.getByRole('button', { name: 'إعادة المحاولة' }).waitFor();
    server.faults.length = 0;

    // The server now answers for another time zone. The page has to treat that like a failed load
    // instead of showing releases under the wrong day.
    await dev(h, 'calendar/switches', 'POST', { otherZone: true });
    await dayTab(page, 'اليوم', '2026-03-10').click();
    await page
      .getByTestId('calendar-empty')
      .getByText('تعذر تحميل التقويم. تحقق من الاتصال وحاول مجددًا.')
      .waitFor();
    await dev(h, 'calendar/switches', 'POST', { otherZone: false });
    await page.getByRole('button', { name: 'إعادة المحاولة' }).click();
    await page.locator('[data-testid$="-us-nfp"]').waitFor();

    // Unlike the 500 above, a 403 takes the loaded cards away, disables refresh and offers no
    // retry, because asking again would not help.
    server.faults.push({ kind: 'status', status: 403, path: 'economic-calendar' });
    await page.getByRole('button', { name: 'تحديث عرض التقويم' }).click();
    await page.getByTestId('calendar-empty').getByText('ليس لديك صلاحية لهذه العملية.').waitFor();
    assert.equal(await page.locator('[data-testid^="calendar-event-"]').count(), 0);
    assert.equal(
      await page.getByRole('button', { name: 'تحديث عرض التقويم' }).getAttribute('aria-disabled'),
      'true',
    );
    assert.equal(await page.getByRole('button', { name: 'إعادة المحاولة' }).count(), 0);
    server.faults.length = 0;
  });
});
