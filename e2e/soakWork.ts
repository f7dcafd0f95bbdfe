import type { Locator, Page } from 'playwright-core';

import type { Ended, PageWatch } from './soakWatch';
import { connectionTexts } from './soakWatch';

/**
 * The member's real work on the way through the screens: typing the forms, choosing images,
 * following a trade, and saving or sending, now and then with a fault of its own for that one
 * call (drawn from the run's seed). After a failed save or send, everything typed must still be
 * there; when the soak chose the fault, the screen must say what that fault means.
 */

export type Role = 'trader' | 'superAdmin' | 'admin';

export type Work = {
  page: Page;
  role: Role;
  watch: PageWatch;
  /** The run's seeded numbers, 0 to 1. */
  random: () => number;
  /** After this moment a failed save is not tried again: the run is ending. */
  until: number;
  /** Sets a fault for the next matching call, and notes it; the kind chosen. */
  inject(kind: OneShot, method: string, path: string): Promise<void>;
  fail(check: string): Promise<void>;
  /** The soak changes the route: calls started before may be dropped by their screen. */
  navigated(): void;
};

export type OneShot =
  'drop' | 'dropAnswer' | 'redirect' | 'empty' | 'nonjson' | 'latin500' | 'arabic500';

const oneShots: readonly OneShot[] = [
  'drop',
  'dropAnswer',
  'redirect',
  'empty',
  'nonjson',
  'latin500',
  'arabic500',
];

/** What the member reads after each fault of the soak's own choosing, by the client's rules. */
const faultTexts: Record<OneShot, readonly string[]> = {
  // A dropped connection may be sent again by the browser itself and then succeed.
  drop: [connectionTexts.network],
  dropAnswer: [connectionTexts.network],
  redirect: [connectionTexts.network],
  empty: ['وصل رد غير مكتمل من الخادم. أعد المحاولة.'],
  nonjson: ['وصل رد غير مكتمل من الخادم. أعد المحاولة.'],
  latin500: ['تعذر إكمال الطلب من الخادم. أعد المحاولة بعد قليل.'],
  arabic500: ['تعذر تنفيذ الطلب على الخادم.'],
};

const pause = (page: Page, ms: number) => page.waitForTimeout(ms);

async function visible(locator: Locator): Promise<boolean> {
  return (
    (await locator.count()) > 0 &&
    (await locator
      .first()
      .isVisible()
      .catch(() => false))
  );
}

async function waitFor(check: () => Promise<boolean>, ms: number, page: Page): Promise<boolean> {
  const until = Date.now() + ms;
  while (Date.now() < until) {
    if (await check()) return true;
    await pause(page, 200);
  }
  return check();
}

/** The end of the first call matching method and path that started after `since`. */
async function callEnd(
  work: Work,
  method: string,
  path: RegExp,
  since: number,
  ms: number,
): Promise<Ended | null> {
  let found: Ended | undefined;
  await waitFor(
    async () => {
      found = work.watch.ended.find(
        (call) => call.startedAt >= since && call.method === method && path.test(call.path),
      );
      return found !== undefined;
    },
    ms,
    work.page,
  );
  return found ?? null;
}

/** Whether the app left the workspace meanwhile (sign-in after a 401, the membership check). */
async function interrupted(page: Page): Promise<boolean> {
  return (await page.getByTestId('workspace').count()) === 0;
}

type Attempt = {
  name: string;
  /** The call the save makes. */
  method: string;
  path: string;
  pathPattern: RegExp;
  /** What the member typed, read back from the page. */
  typed: () => Promise<Record<string, string>>;
  press: () => Promise<void>;
  /** The screen says the save went through. */
  saved: () => Promise<boolean>;
  /** Where the screen puts its failure text. */
  failure: () => Promise<string>;
  /** Longest wait for the call: the screen's own limit where it has one. */
  limitMs?: number;
  /** Whether this flow's screen may run outside the workspace (the recovery screen). */
  outsideWorkspace?: boolean;
};

/**
 * Presses save, perhaps with a fault of the soak's choosing, and judges what follows; after a
 * failure it tries once more with the same input, as a member would.
 */
async function attempt(work: Work, a: Attempt): Promise<string> {
  const outcomes: string[] = [];
  for (let round = 0; round < 2 && (round === 0 || Date.now() < work.until); round += 1) {
    const before = await a.typed();
    let injected: OneShot | null = null;
    if (work.random() < 0.5) {
      injected = oneShots[Math.floor(work.random() * oneShots.length)]!;
      await work.inject(injected, a.method, a.path);
    }
    const since = Date.now();
    await a.press();
    const end = await callEnd(work, a.method, a.pathPattern, since, a.limitMs ?? 20000);
    if (end === null) {
      outcomes.push(`${injected ?? 'no fault'}: no call ended`);
      return `${a.name}: ${outcomes.join('; ')}`;
    }
    const saved = await waitFor(a.saved, 3000, work.page);
    if (!a.outsideWorkspace && (await interrupted(work.page))) {
      outcomes.push(`${injected ?? 'no fault'}: left the workspace`);
      return `${a.name}: ${outcomes.join('; ')}`;
    }
    if (saved) {
      outcomes.push(`${injected ?? 'no fault'}: saved (${end.status})`);
      return `${a.name}: ${outcomes.join('; ')}`;
    }
    const after = await a.typed();
    const lost = Object.keys(before).filter((key) => before[key] !== after[key]);
    if (lost.length > 0) {
      await work.fail(
        `${a.name}: after a failed save (${injected ?? `status ${end.status}`}) ${lost
          .map((key) => `${key} "${before[key]}" became "${after[key]}"`)
          .join(', ')}`,
      );
    }
    const shown = await a.failure();
    if (injected !== null && tookFault(injected, end)) {
      const expected = faultTexts[injected];
      if (!expected.some((text) => shown.includes(text))) {
        await work.fail(
          `${a.name}: after ${injected} the screen says "${shown}", not "${expected.join('" or "')}"`,
        );
      }
    }
    outcomes.push(`${injected ?? 'no fault'}: failed (${end.status}) "${shown}"`);
  }
  return `${a.name}: ${outcomes.join('; ')}`;
}

/** Whether the call's end looks like the fault: another call of the same path may have taken it. */
function tookFault(kind: OneShot, end: Ended): boolean {
  switch (kind) {
    case 'empty':
    case 'nonjson':
      return end.status === 200;
    case 'latin500':
    case 'arabic500':
      return end.status === 500;
    case 'redirect':
    case 'drop':
    case 'dropAnswer':
      return end.status === 0 && end.failure !== 'net::ERR_ABORTED';
  }
}

async function values(fields: Record<string, Locator>): Promise<Record<string, string>> {
  const read: Record<string, string> = {};
  for (const [name, locator] of Object.entries(fields)) {
    read[name] = (await locator.count()) > 0 ? await locator.first().inputValue() : '(gone)';
  }
  return read;
}

async function textOf(locator: Locator): Promise<string> {
  if ((await locator.count()) === 0) return '';
  return ((await locator.first().textContent()) ?? '').trim();
}

const stamp = (work: Work) => String(1000 + Math.floor(work.random() * 9000));
const arabicDigits = (text: string) =>
  text.replace(/[0-9]/g, (digit) => String.fromCharCode(0x0660 + Number(digit)));

/** The price-alert form, opened by the tour. */
export async function alertForm(work: Work): Promise<string> {
  const { page } = work;
  const fields = {
    price: page.getByTestId('alert-price'),
    title: page.getByTestId('alert-title'),
  };
  await fields.price.fill(arabicDigits(`23${stamp(work).slice(0, 2)}٫5`));
  await fields.title.fill(`تنبيه السوك ${stamp(work)}`);
  return attempt(work, {
    name: 'price alert',
    method: 'POST',
    path: 'price-alerts',
    pathPattern: /^price-alerts$/,
    typed: () => values(fields),
    press: () => page.getByTestId('alert-save').click(),
    saved: async () => (await page.getByTestId('alert-form').count()) === 0,
    failure: () => textOf(page.getByTestId('alerts-error')),
  });
}

/** The chart's alert editor, opened by the tour with a long press. */
export async function chartAlert(work: Work): Promise<string> {
  const { page } = work;
  const price = page.getByTestId('chart-alert-price');
  const current = Number((await price.inputValue()).replace(/,/g, ''));
  if (Number.isFinite(current) && current > 0) {
    await price.fill((current + 1 + Math.floor(work.random() * 5)).toFixed(2));
  }
  return attempt(work, {
    name: 'chart alert',
    method: 'POST',
    path: 'price-alerts',
    pathPattern: /^price-alerts$/,
    typed: () => values({ price }),
    press: () => page.getByTestId('chart-alert-save').click(),
    saved: async () => (await page.getByTestId('chart-alert-editor').count()) === 0,
    failure: () => textOf(page.getByTestId('chart-alert-message')),
  });
}

// A valid one-pixel PNG: the browser decodes it, draws it and encodes it as JPEG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A chat draft with two prepared images, in the thread the tour opened. */
export async function chatDraft(work: Work): Promise<string> {
  const { page } = work;
  const draft = page.getByTestId('chat-draft');
  const images = page.getByRole('button', { name: 'صور', exact: true });
  if (!(await images.isEnabled())) return 'chat: images not offered';
  const chooser = page.waitForEvent('filechooser', { timeout: 5000 });
  await images.click();
  await (
    await chooser
  ).setFiles(
    ['سوك-أ.png', 'سوك-ب.png'].map((name) => ({ name, mimeType: 'image/png', buffer: pixel })),
  );
  // The images are resized and sent ahead; the draft waits for them.
  const preparing = page.getByText('جارٍ تجهيز المرفقات…');
  await waitFor(async () => (await preparing.count()) === 0, 25000, page);
  await draft.fill(`حلل الذهب مع الصورتين ${stamp(work)}`);
  const prepared = async () => ({
    draft: await draft.inputValue(),
    ready: await textOf(page.getByText(/^الصور الجاهزة: /)),
    failedUploads: String(await page.getByTestId('chat-upload').count()),
  });
  const send = page.getByRole('button', { name: 'إرسال', exact: true });
  if (!(await send.isEnabled()))
    return `chat: send not offered (${JSON.stringify(await prepared())})`;
  return attempt(work, {
    name: 'chat message',
    method: 'POST',
    path: 'ai-chat/threads',
    pathPattern: /^ai-chat\/threads\/[^/]+\/messages/,
    typed: prepared,
    press: () => send.click(),
    saved: async () => (await draft.count()) > 0 && (await draft.inputValue()) === '',
    failure: () => textOf(page.getByTestId('chat-error')),
    limitMs: 30000,
  });
}

const hedgeLabels = [
  'قيمة الحساب الحالية Equity · دولار',
  'الهامش الحر Free Margin · دولار',
  'سعر الذهب لدى الوسيط · Bid',
  'سعر الذهب لدى الوسيط · Ask',
  'هامش لوت ذهب كامل · دولار',
];

/** The hedge fields, on the gold-hedge route the tour opened. */
export async function hedgeForm(work: Work): Promise<string> {
  const { page } = work;
  const fields: Record<string, Locator> = {};
  const typed = ['١٠٠٠٠', '٩٠٠٠', '٢٣٤٥٫١٠', '٢٣٤٥٫٤٠', '١٢٠٠'];
  for (const [index, label] of hedgeLabels.entries()) {
    fields[label] = page.getByRole('textbox', { name: label, exact: true });
    await fields[label].fill(typed[index]!);
  }
  const confirm = page.getByTestId('hedge-confirm');
  const toggle = page.getByRole('switch', { name: 'تأكيد بيانات الحساب والمتابعة اليدوية' });
  if ((await toggle.getAttribute('aria-checked')) !== 'true') await confirm.click();
  const send = page.getByTestId('hedge-send');
  if ((await send.getAttribute('aria-disabled')) === 'true') {
    const lost = Object.entries(await values(fields)).filter(
      ([, value], index) => value !== typed[index],
    );
    if (lost.length > 0) await work.fail(`hedge: typed fields changed: ${JSON.stringify(lost)}`);
    return 'hedge: typed, send not offered';
  }
  return attempt(work, {
    name: 'hedge plan',
    method: 'POST',
    path: 'gold-hedge',
    pathPattern: /^gold-hedge$/,
    typed: () => values(fields),
    press: () => send.click(),
    saved: async () => (await page.getByRole('button', { name: 'إيقاف طلب التحليل' }).count()) > 0,
    failure: () => textOf(page.getByTestId('hedge-error')),
    limitMs: 30000,
  });
}

/** The account details and the password change; the current password given is wrong. */
export async function accountForm(work: Work): Promise<string> {
  const { page } = work;
  const name = page.getByTestId('account-name');
  if (!(await waitFor(() => visible(name), 8000, page))) return 'account: no form';
  await name.fill(`عضو السوك ${stamp(work)}`);
  const details = await attempt(work, {
    name: 'account details',
    method: 'PATCH',
    path: 'profile',
    pathPattern: /^profile$/,
    typed: () => values({ name }),
    press: () => page.getByTestId('account-save').click(),
    saved: () => visible(page.getByTestId('account-success')),
    failure: () => textOf(page.getByTestId('account-error')),
  });
  const passwords = {
    current: page.getByTestId('account-current-password'),
    next: page.getByTestId('account-new-password'),
    confirmation: page.getByTestId('account-confirm-password'),
  };
  // Never the account's password: the change has to fail, whatever the faults do.
  await passwords.current.fill('not-the-password-1');
  await passwords.next.fill('soak-fresh-pass-2026');
  await passwords.confirmation.fill('soak-fresh-pass-2026');
  const change = await attempt(work, {
    name: 'password change',
    method: 'PATCH',
    path: 'profile/password',
    pathPattern: /^profile\/password$/,
    typed: () => values(passwords),
    press: () => page.getByTestId('account-change-password').click(),
    saved: () => visible(page.getByTestId('account-success')),
    failure: () => textOf(page.getByTestId('account-error')),
  });
  return `${details}; ${change}`;
}

/** The password-recovery request, from the sign-in screen; it ends back there. */
export async function recoveryForm(work: Work, email: string): Promise<string> {
  const { page } = work;
  await page.getByTestId('login-forgot').click();
  const field = page.getByTestId('recovery-email');
  await field.fill(email);
  const outcome = await attempt(work, {
    name: 'recovery',
    method: 'POST',
    path: 'forgot-password',
    pathPattern: /^forgot-password$/,
    typed: () => values({ email: field }),
    press: () => page.getByTestId('recovery-submit').click(),
    saved: () => visible(page.getByTestId('recovery-info')),
    failure: () => textOf(page.getByTestId('recovery-error')),
    outsideWorkspace: true,
  });
  await page.getByTestId('recovery-close').click();
  await page.getByTestId('login-email').waitFor();
  return outcome;
}

/** An analyst opinion, as the super administrator. */
export async function analystOpinion(work: Work): Promise<string> {
  const { page } = work;
  await page.getByRole('button', { name: '＋ إضافة محلل جديد' }).click();
  await page.getByLabel('اسم المحلل').fill('محلل السوك');
  await page.getByRole('button', { name: 'حفظ المحلل واختياره' }).click();
  const chosen = page.getByRole('button', { name: 'المحلل: محلل السوك' });
  if (!(await waitFor(() => visible(chosen), 20000, page))) return 'analyst: not chosen';
  const fields = {
    price: page.getByLabel('سعر الدخول'),
    text: page.getByLabel('نص رأي المحلل'),
  };
  await fields.price.fill(`2,3${stamp(work).slice(0, 2)}.5`);
  await fields.text.fill(`شراء من منطقة الطلب ${stamp(work)} والوقف أسفلها`);
  return attempt(work, {
    name: 'analyst opinion',
    method: 'POST',
    path: 'analyst-trades',
    pathPattern: /^analyst-trades$/,
    typed: () => values(fields),
    press: () => page.getByRole('button', { name: 'مراجعة واعتماد رأي المحلل' }).click(),
    saved: () => visible(page.getByText('تم تسجيل الرأي', { exact: false })),
    failure: () => textOf(page.getByTestId('analyst-message')),
  });
}

/** Follows (or stops following) the first trade that offers it. */
export async function followTrade(work: Work): Promise<string> {
  const { page } = work;
  const button = page.locator('[data-testid^="follow-"]').first();
  if (!(await waitFor(() => visible(button), 8000, page))) return 'follow: no trade to follow';
  const label = await textOf(button);
  const method = label.includes('إيقاف') ? 'DELETE' : 'POST';
  let injected: OneShot | null = null;
  if (work.random() < 0.5) {
    injected = oneShots[Math.floor(work.random() * oneShots.length)]!;
    await work.inject(injected, method, 'trades/follow');
  }
  const since = Date.now();
  await button.click();
  const end = await callEnd(work, method, /^trades\/follow$/, since, 20000);
  await pause(page, 600);
  const error = await textOf(page.getByTestId('trades-error'));
  return `follow ${method} (${injected ?? 'no fault'}): ${end ? end.status : 'no end'} ${error}`;
}

/** Searches the menu, as a member looking for a screen does. */
export async function menuSearch(work: Work): Promise<string> {
  const { page } = work;
  const search = page.getByTestId('menu-search');
  await search.fill('تنبيه');
  await pause(page, 300);
  const found = await page.locator('[data-testid^="feature-"]').count();
  await search.fill('');
  return `menu search: ${found} entries`;
}
