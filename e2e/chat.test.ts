import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { chatBook } from '../server/routes/chat';
import { accounts, type Harness, open, screenshot, signIn } from './harness';

// A valid one-pixel PNG: the browser decodes it, draws it and encodes it as JPEG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * The same pixel under any name. As the page encodes pictures to JPEG before sending them,
 * 'one.png' is stored as 'one.jpg'.
 */
const png = (name: string) => ({ name, mimeType: 'image/png', buffer: pixel });

async function signOut(page: Page): Promise<void> {
  await page.getByTestId('tab-menu').click();
  // Registered before the press, because Playwright dismisses a dialog nobody listens for, which
  // would cancel the sign-out. It listens once, so later dialogs are not accepted by accident.
  page.once('dialog', (dialog) => void dialog.accept());
  await page.getByTestId('menu-signout').click();
  await page.getByTestId('login-email').waitFor();
}

async function headerTitle(page: Page): Promise<string> {
  return (await page.getByRole('heading').first().textContent()) ?? '';
}

/**
 * The composer can be on screen before the thread is ready for use, so this also waits until the
 * naming button is no longer marked disabled.
 */
async function newThread(page: Page): Promise<void> {
  await page.getByTestId('chat-new-thread').click();
  await page.getByTestId('chat-composer').waitFor();
  await page
    .getByRole('button', { name: 'تسمية', exact: true })
    .and(page.locator(':not([aria-disabled="true"])'))
    .waitFor();
}

async function pick(page: Page, names: string[]): Promise<void> {
  // Waiting starts before the press and is awaited after it; the other way round, the event could
  // pass unheard.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'صور', exact: true }).click();
  await (await chooser).setFiles(names.map(png));
}

/** The controls under `testID` whose own box is smaller than a finger's 48 × 48. */
async function smallControls(page: Page, testID: string): Promise<string[]> {
  // Controls of zero width are not laid out and are left out. Sizes are compared before rounding,
  // so one of 47.6 is reported although it prints as 48. Names and sizes come back as text, so a
  // failed comparison with the empty list tells which control is too small.
  return page
    .getByTestId(testID)
    .locator('[role="button"], [role="switch"], [role="radio"], [role="checkbox"]')
    .evaluateAll((controls) =>
      controls
        .map((control) => ({
          name: control.getAttribute('aria-label') ?? control.textContent ?? '',
          box: control.getBoundingClientRect(),
        }))
        .filter(({ box }) => box.width > 0 && (box.width < 48 || box.height < 48))
        .map(({ name, box }) => `${name} ${Math.round(box.width)}×${Math.round(box.height)}`),
    );
}

/** Polls a condition of the page for up to ten seconds. */
async function until(condition: () => Promise<boolean>): Promise<void> {
  // 100 attempts with 100 ms between them; the time the condition itself takes comes on top. A
  // condition that throws ends the wait at once with its own error.
  for (let attempt = 0; attempt < 100; attempt += 1) {
    if (await condition()) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  assert.fail('the page never reached the expected state');
}

/**
 * The text is used as a pattern and has to match a single table cell, since Playwright refuses to
 * evaluate on several matches.
 */
const textAlign = (page: Page, text: string) =>
  page
    .getByTestId('chat-cell')
    .filter({ hasText: new RegExp(text) })
    .evaluate((element) => getComputedStyle(element).textAlign);

describe('analysis chat', () => {
  let h: Harness;
  before(async () => {
    h = await open();
    // This is the server's own state, so a switch set here alters the replies that follow. The
    // delays keep an unfinished answer on screen long enough to be observed.
    const chat = chatBook(h.server.state);
    chat.switches.startingMs = 400;
    chat.switches.runningMs = 2500;
  });
  after(() => h.close());

  it('shows a trader the chat once a SUPER_ADMIN turns it on in the system settings', async () => {
    const { page } = h;
    await signIn(page, accounts.trader);
    await page.getByText('متابعة الصفقات').first().waitFor();
    await page.getByTestId('tab-menu').click();
    // Another entry of the menu is awaited first, so the count of zero below is taken from a menu
    // already drawn.
    await page.getByTestId('feature-account').waitFor();
    assert.equal(await page.getByTestId('feature-chat').count(), 0);
    await signOut(page);

    await signIn(page, accounts.superAdmin);
    await page.getByTestId('tab-menu').click();
    await page.getByTestId('feature-system-settings').click();
    const toggle = page.getByRole('switch', { name: 'إتاحة المحادثات للمتداولين', exact: true });
    // The switch may be pressed once it is enabled; its first value is read after that, so the
    // check for "off" does not look at a control still waiting for the settings.
    await until(() => toggle.isEnabled());
    assert.equal(await toggle.isChecked(), false);
    await toggle.click();
    await until(() => toggle.isChecked());
    // The server's flag is checked besides the switch, as the page alone would not prove that the
    // setting was stored.
    assert.equal(chatBook(h.server.state).tradersEnabled, true);
    await signOut(page);

    await signIn(page, accounts.trader);
    await page.getByText('محادثات AI').waitFor();
    await page.getByTestId('tab-menu').click();
    // The menu is left open on purpose: the next test starts by pressing this entry.
    await page.getByTestId('feature-chat').waitFor();
  });

  it('sends with market data: pending, growing, then rendered in the account zone', async () => {
    const { page } = h;
    // A longer run than the suite's 2500 ms leaves time to read the answer while it is still
    // growing. It is set back once the answer is complete.
    chatBook(h.server.state).switches.runningMs = 9000;
    await page.getByTestId('feature-chat').click();
    await page.getByTestId('chat-list').waitFor();
    await newThread(page);
    await page.getByRole('button', { name: 'خيارات', exact: true }).click();
    await page.getByRole('switch', { name: 'إرفاق الشموع', exact: true }).click();
    // Every choice of the options says on the page whether it is on.
    const options = page.getByTestId('chat-options');
    const checked = (role: 'radio' | 'checkbox' | 'switch', name: string) =>
      options.getByRole(role, { name, exact: true }).getAttribute('aria-checked');
    // Only the candles were switched on by hand; the other values are those the options sheet
    // starts with. Unchosen neighbours are included to show that they report 'false' rather than
    // nothing.
    assert.deepEqual(
      [
        await checked('switch', 'إرفاق الشموع'),
        await checked('radio', 'الذهب'),
        await checked('radio', 'البيتكوين'),
        await checked('checkbox', '15min'),
        await checked('checkbox', '1min'),
        await checked('radio', '100'),
        await checked('switch', 'إرفاق التقويم'),
      ],
      ['true', 'true', 'false', 'true', 'false', 'true', 'true'],
    );
    assert.deepEqual(await smallControls(page, 'chat-options'), []);
    await page.getByRole('button', { name: 'تم', exact: true }).click();
    await page.getByRole('button', { name: 'تعديل بيانات السوق المرفقة', exact: true }).waitFor();
    await page.getByLabel('رسالتك').fill('حلل الذهب على 15min');
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    await page.getByTestId('chat-pending').waitFor();
    await page.getByTestId('chat-message').waitFor();
    // Read while the turn is still pending. Once the pending mark has gone the same message is
    // read again and must be longer, which proves the text arrived in parts.
    const growing = (await page.getByTestId('chat-message').textContent()) ?? '';
    await page.getByTestId('chat-pending').waitFor({ state: 'detached', timeout: 20000 });
    const finished = (await page.getByTestId('chat-message').textContent()) ?? '';
    assert.ok(finished.length > growing.length, 'the answer grew');
    chatBook(h.server.state).switches.runningMs = 2500;
    // Cells of one answer are aligned by their own language: Arabic to the right, English to the
    // left.
    assert.equal(await textAlign(page, 'دعم قوي'), 'right');
    assert.equal(await textAlign(page, 'Strong'), 'left');
    // Code opens at the start of its lines: laid out left to right, scrolled to its left edge.
    const code = page.getByTestId('chat-code');
    // The third value shows that the code is wider than its block. Without that, a scroll position
    // of 0 would say nothing about which end is in view.
    assert.deepEqual(
      await code.evaluate((element) => [
        getComputedStyle(element).direction,
        element.scrollLeft,
        element.scrollWidth > element.clientWidth,
      ]),
      ['ltr', 0, true],
    );
    const box = await code.boundingBox();
    const first = await code.getByText(/^closedAt:/).boundingBox();
    assert.ok(box && first && first.x - box.x < 40, "the first line starts at the block's left");
    await page.getByText('الأوقات المعروضة بتوقيت الحساب:').waitFor();
    assert.match(finished, /05\/03\/2024 17:07:09/);
    const links = page.getByTestId('chat-message').getByRole('link');
    assert.equal(await links.count(), 1);
    assert.equal(await links.first().textContent(), 'صفحة التحليل');
    await screenshot(page, 'chat-answer');
  });

  it('sends a message again with the same request id after its answer was lost', async () => {
    const { page } = h;
    const chat = chatBook(h.server.state);
    const field = page.getByLabel('رسالتك');
    // Every answer is lost until the page says so: the browser may repeat a request whose
    // connection reset by itself, once if the connection had been idle in its pool and not at
    // all if it opened one for this request, which depends on what else the page had in flight.
    chat.switches.dropAnswers = Number.POSITIVE_INFINITY;
    // Marks where the server's list of sends stands now, so the slice taken later holds just those
    // of this test.
    const before = chat.sends.length;
    await field.fill('سؤال ثانٍ');
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    await page.getByTestId('chat-error').waitFor();
    chat.switches.dropAnswers = 0;
    // The text must survive the lost answer, because sending the same text again is what lets the
    // page reuse the request id.
    assert.equal(await field.inputValue(), 'سؤال ثانٍ');
    // The stored turn shows up with the next read; once it is answered, the same text goes again.
    // A press before that read lands could meet the turn still running and be refused.
    await page.getByTestId('chat-turn').filter({ hasText: 'سؤال ثانٍ' }).waitFor();
    await page.getByTestId('chat-pending').waitFor({ state: 'detached', timeout: 20000 });
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    // The field is a text area, whose value is no attribute: it empties once the send was heard.
    await page.waitForFunction(
      (node) => (node as HTMLTextAreaElement).value === '',
      await field.elementHandle(),
    );
    const sent = chat.sends.slice(before);
    // At least two, not exactly two: the press whose answer was lost, the second press, and
    // possibly a repeat made by the browser itself.
    assert.ok(sent.length >= 2);
    const [first] = sent;
    assert.ok(sent.every((send) => send.clientRequestId === first?.clientRequestId));
    const thread = chat.threads.find((candidate) => candidate.id === first?.threadId);
    // However many times the request arrived, the shared id must have led to a single stored turn.
    assert.equal(thread?.turns.filter((turn) => turn.userText === 'سؤال ثانٍ').length, 1);
  });

  it('frees the chat when the file dialog closes without a choice, with or without a cancel event', async () => {
    const { page } = h;
    const images = page.getByRole('button', { name: 'صور', exact: true });
    // The pressed button says it works while the dialog is open, and keeps the focus.
    const idle = async () => (await images.getAttribute('aria-busy')) === 'false';
    // The headless browser closes every file dialog at once, as a member's cancel does.
    await images.click();
    await until(idle);
    // A browser that sends no cancel event: the dialog is gone once the window has the focus back.
    await page.evaluate('globalThis.__name ??= (target) => target');
    // A capturing listener on the window runs before the event reaches the file input, so stopping
    // it there hides the cancel from the app. The function that removes it is kept on the window,
    // because a later evaluate call cannot see the variables of this one.
    await page.evaluate(() => {
      const swallow = (event: Event) => {
        if (event.target instanceof HTMLInputElement) event.stopImmediatePropagation();
      };
      window.addEventListener('cancel', swallow, true);
      (window as unknown as { restoreCancel: () => void }).restoreCancel = () =>
        window.removeEventListener('cancel', swallow, true);
    });
    // The page is shared with the tests after this one, so the listener has to go even when a
    // check in between fails.
    try {
      await images.click();
      // The headless dialog has closed by now, but with its cancel event hidden the button must
      // still report itself busy until the window gets the focus back.
      await new Promise((resolve) => setTimeout(resolve, 300));
      assert.equal(await images.getAttribute('aria-busy'), 'true');
      assert.equal(await images.evaluate((button) => button === document.activeElement), true);
      await page.evaluate(() => window.dispatchEvent(new Event('focus')));
      await until(idle);
      // The file input made for the dialog has to be removed as well, or one would pile up with
      // each abandoned pick.
      assert.equal(await page.locator('input[type="file"]').count(), 0);
    } finally {
      await page.evaluate(() =>
        (window as unknown as { restoreCancel: () => void }).restoreCancel(),
      );
    }
    assert.equal(await page.getByTestId('chat-upload').count(), 0);
  });

  it('keeps the free places of a pick, offers retry and removal for a refusal, retry only when unsure', async () => {
    const { page } = h;
    const chat = chatBook(h.server.state);
    await pick(page, ['one.png']);
    await page.getByText('الصور الجاهزة: 1 / 3').waitFor();
    // One of three places is taken, so of these five files the first two are kept: a and b go up,
    // while c, d and e are dropped with a notice.
    await pick(page, ['a.png', 'b.png', 'c.png', 'd.png', 'e.png']);
    await page.getByText('الصور الجاهزة: 3 / 3').waitFor();
    await page.getByText('تم اختيار أول 2 صور حسب العدد المتاح.').waitFor();
    assert.deepEqual(await smallControls(page, 'chat-composer'), []);
    const thread = chat.threads.at(-1)!;
    assert.deepEqual(
      thread.draftImages.map((image) => image.name),
      ['one.jpg', 'a.jpg', 'b.jpg'],
    );
    // Frees a place, bringing the count from 3 to 2, so that the two failing uploads below have
    // room to be tried.
    await page.getByRole('button', { name: 'إزالة الصورة one.jpg', exact: true }).click();
    await page.getByText('الصور الجاهزة: 2 / 3').waitFor();

    // A definite refusal: the server says it did not take the image, so the page may offer removal
    // next to retry.
    chat.switches.imageProcessorDown = true;
    await pick(page, ['refused.png']);
    const failure = page.getByTestId('chat-upload-failure');
    await failure.getByRole('button', { name: 'إزالة', exact: true }).click();
    await failure.waitFor({ state: 'detached' });
    chat.switches.imageProcessorDown = false;

    // Here the answers are lost, so the page cannot know whether the image was stored. Offering
    // removal could leave a stored image behind unseen, hence retry alone.
    chat.switches.dropUploads = 2;
    await pick(page, ['unsure.png']);
    const unsure = failure.getByText('لم تتأكد نتيجة الرفع. أعد المحاولة للتحقق دون تكرار الصورة.');
    const ready = page.getByText('الصور الجاهزة: 3 / 3');
    const retry = failure.getByRole('button', { name: 'إعادة المحاولة', exact: true });
    await unsure.waitFor();
    assert.equal(await failure.getByRole('button', { name: 'إزالة', exact: true }).count(), 0);
    // Each retry sends the same image id; the browser may repeat a reset request by itself.
    for (let attempt = 0; attempt < 3 && (await ready.count()) === 0; attempt += 1) {
      // How many presses are needed varies, since a repeat made by the browser can use up one of
      // the two dropped answers. The count is looked at again before pressing because the image
      // may have become ready during the wait.
      await until(async () => (await ready.count()) > 0 || (await retry.isEnabled()));
      if ((await ready.count()) === 0) await retry.click();
      await until(
        async () =>
          (await ready.count()) > 0 || ((await unsure.count()) > 0 && (await retry.isEnabled())),
      );
    }
    await ready.waitFor();
    // Several uploads of the same image must end as one stored image, which is the point of
    // keeping its id across retries.
    assert.equal(thread.draftImages.filter((image) => image.name === 'unsure.jpg').length, 1);
  });

  it('offers removal of an image whose answer stays unreadable after a retry, keeping the text', async () => {
    const { page } = h;
    const chat = chatBook(h.server.state);
    // The thread used so far has all three places taken; a new one starts with an empty draft.
    await page.getByRole('button', { name: 'كل المواضيع', exact: true }).click();
    await newThread(page);
    const field = page.getByLabel('رسالتك');
    await field.fill('ما رأيك في هذا الشارت؟');
    chat.switches.unreadableUploads = true;
    try {
      await pick(page, ['chart.png']);
      const failure = page.getByTestId('chat-upload-failure');
      const remove = failure.getByRole('button', { name: 'إزالة', exact: true });
      const retry = failure.getByRole('button', { name: 'إعادة المحاولة', exact: true });
      await failure
        .getByText('لم تتأكد نتيجة الرفع. أعد المحاولة للتحقق دون تكرار الصورة.')
        .waitFor();
      // After one unreadable answer the result still counts as uncertain and only retry is
      // offered. The second such answer brings another message, and removal with it.
      assert.equal(await remove.count(), 0);
      await until(() => retry.isEnabled());
      await retry.click();
      await failure.getByText(/ردّ الخادم مرة أخرى بما لا يمكن قراءته لهذه الصورة/).waitFor();
      await remove.click();
      await failure.waitFor({ state: 'detached' });
    } finally {
      chat.switches.unreadableUploads = false;
    }
    assert.equal(await field.inputValue(), 'ما رأيك في هذا الشارت؟');
    const send = page.getByRole('button', { name: 'إرسال', exact: true });
    // With the failure removed, the waiting text can be sent again; the failed picture must not
    // keep the button disabled.
    await until(async () => (await send.getAttribute('aria-disabled')) !== 'true');
    // The one image the server stored, for both attempts.
    const thread = chat.threads.at(-1)!;
    // Removing the failure on the page leaves the image the server had stored. The next test opens
    // this chart.jpg.
    assert.deepEqual(
      thread.draftImages.map((image) => image.name),
      ['chart.jpg'],
    );
  });

  it('takes back on the options sheet or the image viewer as closing that layer only', async () => {
    const { page } = h;
    const field = page.getByLabel('رسالتك');
    const typed = await field.inputValue();
    // The text comes from the previous test. Were it empty, the comparison at the end would not
    // show that it survived both back presses.
    assert.notEqual(typed, '');
    await page.getByRole('button', { name: 'خيارات', exact: true }).click();
    const done = page.getByRole('button', { name: 'تم', exact: true });
    await done.waitFor();
    await page.goBack();
    await done.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'فتح الصورة chart.jpg', exact: true }).click();
    const closeImage = page.getByRole('button', { name: 'إغلاق الصورة', exact: true });
    await closeImage.waitFor();
    await page.goBack();
    await closeImage.waitFor({ state: 'detached' });
    assert.equal(await page.getByTestId('chat-composer').count(), 1);
    assert.equal(await field.inputValue(), typed);
  });

  it('ignores back while sending, returns to the list from a thread, leaves from the list', async () => {
    const { page } = h;
    // Holds the next send back for 1.5 s, once, so that back is pressed while the message is still
    // on its way.
    h.server.faults.push({
      path: 'ai-chat/threads/',
      method: 'POST',
      kind: 'delay',
      ms: 1500,
      times: 1,
    });
    await page.getByLabel('رسالتك').fill('مع الصور');
    await page.getByRole('button', { name: 'إرسال', exact: true }).click();
    await page.getByRole('button', { name: 'جارٍ الإرسال', exact: true }).waitFor();
    await page.goBack();
    assert.equal(await page.getByTestId('chat-composer').count(), 1);
    // The pending turn shows that the ignored back press did not break off the send. From here on,
    // with the answer still being written, back works again and leads to the list.
    await page.getByTestId('chat-pending').waitFor();
    await page.goBack();
    await page.getByTestId('chat-list').waitFor();
    await page.goBack();
    await page.getByTestId('chat-list').waitFor({ state: 'detached' });
    assert.equal(await headerTitle(page), 'كل الميزات');
  });

  it('saves the daily report under its name and refuses one of another schema', async () => {
    const { page } = h;
    await page.getByTestId('feature-chat').click();
    await page.getByRole('button', { name: /تصدير تقرير المحادثات اليومي/ }).click();
    const field = page.getByLabel('يوم تقرير المحادثات');
    // The day is taken from the field rather than from the test machine's clock, whose zone may be
    // on another date than the account's.
    const today = await field.inputValue();
    await page.getByRole('button', { name: 'أمس', exact: true }).click();
    // Counting from noon UTC keeps the result away from the edge of a day: 2026-03-01T12:00 less
    // 86400000 ms is 2026-02-28T12:00, cut to 2026-02-28.
    const yesterday = new Date(Date.parse(`${today}T12:00:00Z`) - 86400000)
      .toISOString()
      .slice(0, 10);
    assert.equal(await field.inputValue(), yesterday);
    await page.getByRole('button', { name: 'اليوم', exact: true }).click();
    const download = page.waitForEvent('download');
    await page.getByTestId('chat-report-save').click();
    const file = await download;
    assert.equal(file.suggestedFilename(), `ai-chat-report-${today}-own-Asia_Amman.json`);
    const text = readFileSync(await file.path(), 'utf8');
    // Checks the saved text itself, not just its parsed content: two-space indentation, with the
    // schema version first and the date second.
    assert.match(text, /^\{\n {2}"schemaVersion": "ai-chat-daily-report-v1",\n {2}"date": /);
    await page.getByText('تم حفظ تقرير JSON في المجلد الذي اخترته.').waitFor();

    chatBook(h.server.state).switches.wrongReportSchema = true;
    let downloaded = false;
    // Set by a download event, should one come. It is looked at after the error message has
    // appeared, when the page has already decided about the report.
    page.on('download', () => (downloaded = true));
    await page.getByTestId('chat-report-save').click();
    await page.getByText('وصل تقرير غير صالح من الخادم.').waitFor();
    assert.equal(downloaded, false);
    chatBook(h.server.state).switches.wrongReportSchema = false;
  });

  it('leaves the chat on a 402', async () => {
    const { page } = h;
    await page.getByTestId('chat-thread').first().click();
    await page.getByTestId('chat-composer').waitFor();
    // Whichever read comes first, the thread's poll or the list, answers 402.
    h.server.faults.push({ path: 'ai-chat/threads', method: 'GET', kind: 'status', status: 402 });
    await page.getByRole('button', { name: 'كل المواضيع', exact: true }).click();
    await page.getByTestId('chat-list').waitFor({ state: 'detached' });
    h.server.faults.length = 0;
    // Checks just that the chat has been left, not which screen took its place.
    assert.notEqual(await headerTitle(page), 'محادثات الذكاء الاصطناعي');
  });
});
