import type { Page } from 'playwright-core';

/**
 * A walk through every screen the super administrator can open, and the states of them that
 * show further controls (forms, sheets, the full-screen chart and its editor). The layout and
 * accessibility checks run at every stop; a screen that is not there yet is skipped, so the
 * walk follows the app as it grows.
 */
export type Stop = {
  name: string;
  /** Opens the stop; false when the app has no such screen or state (yet). */
  reach(page: Page): Promise<boolean>;
  /** Closes what covers the bars, when the stop opened such a thing. */
  leave?(page: Page): Promise<void>;
};

const settle = (page: Page, ms = 700) => page.waitForTimeout(ms);

async function present(page: Page, testId: string, timeout = 8000): Promise<boolean> {
  try {
    await page.getByTestId(testId).first().waitFor({ timeout });
    return true;
  } catch {
    return false;
  }
}

function tab(route: string, ready: string): Stop {
  return {
    name: route,
    async reach(page) {
      await page.getByTestId(`tab-${route}`).click();
      return present(page, ready);
    },
  };
}

/** A screen opened from the feature menu (or, for settings pages, from the settings index). */
function feature(key: string, parent?: string): Stop {
  return {
    name: key,
    async reach(page) {
      await page.getByTestId('tab-menu').click();
      await page.getByTestId('menu-search').waitFor();
      if (parent) {
        await page.getByTestId(`feature-${parent}`).click();
        if (!(await present(page, `feature-${key}`, 4000))) return false;
      } else if ((await page.getByTestId(`feature-${key}`).count()) === 0) {
        return false;
      }
      await page.getByTestId(`feature-${key}`).click();
      await settle(page, 1200);
      return true;
    },
  };
}

function state(
  name: string,
  open: (page: Page) => Promise<boolean>,
  leave?: (page: Page) => Promise<void>,
): Stop {
  return { name, reach: open, leave };
}

async function longPressChart(page: Page): Promise<boolean> {
  const frame = page.getByTestId('market-full-screen').locator('iframe');
  await frame.waitFor();
  await settle(page, 1500);
  const box = await frame.boundingBox();
  if (!box) return false;
  await page.mouse.move(box.x + box.width * 0.4, box.y + box.height * 0.45);
  await page.mouse.down();
  await settle(page, 800);
  await page.mouse.up();
  return present(page, 'chart-alert-editor');
}

// A valid one-pixel PNG: the browser decodes it, draws it and encodes it as JPEG.
const pixel = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** Picks one picture for the open chat thread and waits until it is ready to send. */
async function attachPicture(page: Page): Promise<boolean> {
  const images = page.getByRole('button', { name: 'صور', exact: true });
  if ((await images.count()) === 0) return false;
  const chooser = page.waitForEvent('filechooser');
  await images.click();
  await (await chooser).setFiles([{ name: 'chart.png', mimeType: 'image/png', buffer: pixel }]);
  try {
    await page.getByText('الصور الجاهزة: 1 / 3').waitFor({ timeout: 8000 });
    return true;
  } catch {
    return false;
  }
}

/** Presses a button when it is there; false when it is not. */
async function press(page: Page, name: string | RegExp, ready: string): Promise<boolean> {
  const button = page.getByRole('button', { name, exact: typeof name === 'string' }).first();
  if ((await button.count()) === 0) return false;
  await button.click();
  return present(page, ready, 4000);
}

export const superAdminTour: readonly Stop[] = [
  { name: 'home', reach: (page) => present(page, 'home-greeting') },
  tab('menu', 'menu-search'),
  tab('trades', 'workspace'),
  tab('price-alerts', 'price-alerts-screen'),
  state('price-alerts-form', async (page) => {
    await page.getByTestId('alerts-new').click();
    return present(page, 'alert-form');
  }),
  feature('chat'),
  state('chat-thread', async (page) => {
    if (!(await present(page, 'chat-new-thread', 4000))) return false;
    await page.getByTestId('chat-new-thread').click();
    return present(page, 'chat-composer');
  }),
  state(
    'chat-options',
    (page) => press(page, 'خيارات', 'chat-options'),
    async (page) => {
      await page.getByRole('button', { name: 'تم', exact: true }).click();
      await page.getByTestId('chat-options').waitFor({ state: 'detached' });
    },
  ),
  state('chat-images', attachPicture),
  state(
    'chat-image-viewer',
    (page) => press(page, /^فتح الصورة /, 'chat-image-viewer'),
    async (page) => {
      await page.getByRole('button', { name: 'إغلاق الصورة' }).click();
      await page.getByTestId('chat-image-viewer').waitFor({ state: 'detached' });
    },
  ),
  feature('economic-calendar'),
  state('calendar-next-day', async (page) => {
    if (!(await present(page, 'calendar-list', 4000))) return false;
    await page.getByRole('button', { name: 'اليوم التالي', exact: true }).click();
    return present(page, 'calendar-list');
  }),
  state(
    'calendar-date-picker',
    async (page) => {
      if (!(await present(page, 'calendar-date-label', 4000))) return false;
      await page.getByTestId('calendar-date-label').click();
      return present(page, 'calendar-date-picker');
    },
    async (page) => {
      await page.getByRole('button', { name: 'إغلاق اختيار التاريخ' }).click();
      await page.getByTestId('calendar-date-picker').waitFor({ state: 'detached' });
    },
  ),
  state('calendar-filters', async (page) => {
    const search = page.getByRole('textbox', { name: 'البحث في الأخبار', exact: true });
    if ((await search.count()) === 0) return false;
    await page
      .getByRole('radio', { name: /^عملة / })
      .last()
      .click();
    await search.fill('لا خبر بهذا الاسم');
    // Nothing matches: the empty state with its clear-filters action.
    return present(page, 'calendar-empty');
  }),
  feature('gold-hedge'),
  state('gold-hedge-specs', (page) =>
    press(page, 'مراجعة مواصفات العقد والعمولة', 'hedge-field-contractSize'),
  ),
  // A finished plan: its figures, orders and scenarios carry signs, dollars and lots.
  state('gold-hedge-plan', async (page) => {
    const fields: readonly [string, string][] = [
      ['قيمة الحساب الحالية Equity · دولار', '10000'],
      ['الهامش الحر Free Margin · دولار', '9000'],
      ['سعر الذهب لدى الوسيط · Bid', '2345.10'],
      ['سعر الذهب لدى الوسيط · Ask', '2345.40'],
      ['هامش لوت ذهب كامل · دولار', '1200'],
    ];
    for (const [label, value] of fields) {
      const field = page.getByRole('textbox', { name: label, exact: true });
      if ((await field.count()) === 0) return false;
      await field.fill(value);
    }
    const confirmation = page.getByRole('switch', {
      name: 'تأكيد بيانات الحساب والمتابعة اليدوية',
    });
    if ((await confirmation.getAttribute('aria-checked')) !== 'true') await confirmation.click();
    const send = page.getByTestId('hedge-send');
    // Sending may be closed (no requests left today): the stop is then not shown.
    if ((await send.getAttribute('aria-disabled')) === 'true') return false;
    await send.click();
    return present(page, 'hedge-share', 20000);
  }),
  feature('account'),
  state(
    'account-time-zone',
    async (page) => {
      if (!(await present(page, 'account-time-zone', 4000))) return false;
      await page.getByTestId('account-time-zone').click();
      return present(page, 'time-zone-picker');
    },
    async (page) => {
      await page.goBack();
      await page.getByTestId('time-zone-picker').waitFor({ state: 'detached' });
    },
  ),
  feature('membership'),
  feature('telegram'),
  feature('settings'),
  feature('market-preferences', 'settings'),
  feature('trade-notifications', 'settings'),
  feature('sound-permissions', 'settings'),
  feature('updates'),
  feature('analyst'),
  feature('admin'),
  state('admin-members', async (page) => {
    const members = page.getByRole('tab', { name: 'الاشتراكات والأجهزة', exact: true });
    if ((await members.count()) === 0) return false;
    await members.click();
    const devices = page.getByRole('button', { name: /^الأجهزة المسجلة: / }).first();
    try {
      await devices.waitFor({ timeout: 8000 });
    } catch {
      return false;
    }
    await devices.click();
    return page
      .getByText('الإزالة تسحب جلسة الهاتف', { exact: false })
      .waitFor({ timeout: 8000 })
      .then(() => true)
      .catch(() => false);
  }),
  feature('system-health'),
  state('system-health-details', async (page) => {
    const open = page.getByRole('button', { name: 'عرض التفاصيل', exact: true }).first();
    if ((await open.count()) === 0) return false;
    await open.click();
    return page
      .getByRole('button', { name: 'إخفاء التفاصيل', exact: true })
      .first()
      .waitFor({ timeout: 8000 })
      .then(() => true)
      .catch(() => false);
  }),
  feature('system-settings'),
  feature('notification-diagnostics'),
  // The market comes last: its full-screen chart covers the bars the other stops use.
  tab('market', 'price-panel'),
  state('market-full-screen', async (page) => {
    await page.getByTestId('open-full-screen').click();
    return present(page, 'market-full-screen');
  }),
  state('chart-alert-editor', longPressChart),
];

const signedIn = (account: { email: string; password: string }) => async (page: Page) => {
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
};

/**
 * The screens before the workspace, walked from the sign-in screen of a fresh page and back to
 * it after each: password recovery, the first market choice of a new member, and the card of a
 * member whose membership has ended.
 */
export const entryTour: readonly Stop[] = [
  { name: 'sign-in', reach: (page) => present(page, 'login-email') },
  state(
    'password-recovery',
    async (page) => {
      await page.getByTestId('login-forgot').click();
      return present(page, 'recovery-email');
    },
    async (page) => {
      await page.getByRole('button', { name: 'رجوع', exact: true }).click();
      await page.getByTestId('login-email').waitFor();
    },
  ),
  state(
    'market-onboarding',
    async (page) => {
      await signedIn({ email: 'new@varnok.test', password: 'new-demo-2026' })(page);
      return present(page, 'market-onboarding');
    },
    async (page) => {
      await page.getByTestId('onboarding-signout').click();
      await page.getByTestId('login-email').waitFor();
    },
  ),
  state(
    'membership-ended',
    async (page) => {
      await signedIn({ email: 'blocked@varnok.test', password: 'blocked-demo-2026' })(page);
      return present(page, 'membership-sign-out');
    },
    async (page) => {
      await page.getByTestId('membership-sign-out').click();
      await page.getByTestId('login-email').waitFor();
    },
  ),
];
