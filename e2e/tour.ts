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
      // A route whose screen has not been built shows an empty stand-in view.
      return (await page.getByTestId(`route-${key}`).count()) === 0;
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
  feature('economic-calendar'),
  feature('gold-hedge'),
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
  feature('system-health'),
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
