/**
 * Headless Chromium set up like a phone: a 412 px wide page (a common Android width) on a
 * processor slowed 4× (a desktop millisecond is five to ten on a mid-range phone). Every bench
 * part that measures a screen or the chart page takes its pages from here, each a fresh page.
 */
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

import { chromiumArgs, chromiumPath } from '../chromium.mjs';

export const phoneWidth = 412;
export const phoneHeight = 860;
export const cpuSlowdown = 4;

export function launchBenchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
}

export type PhonePageOptions = {
  readonly width?: number;
  readonly height?: number;
  /** Lets the page evaluate script that its own content policy would refuse. */
  readonly bypassCSP?: boolean;
  readonly ignoreHTTPSErrors?: boolean;
  readonly locale?: string;
};

/**
 * The processor of one page, or of a frame that runs in a process of its own, slowed or at full
 * speed. Chromium slows a process by stopping its main thread again and again from a thread of
 * its own, which competes for the machine with everything else: keep slowed only the pages
 * being measured.
 */
export type Throttle = { set(slowed: boolean): Promise<void> };

export async function throttle(context: BrowserContext, target: Page): Promise<Throttle> {
  const session = await context.newCDPSession(target);
  const set = async (slowed: boolean) => {
    await session.send('Emulation.setCPUThrottlingRate', { rate: slowed ? cpuSlowdown : 1 });
  };
  await set(true);
  return { set };
}

/** Slows the processor of a page, or of a frame that runs in a process of its own. */
export async function slowDown(context: BrowserContext, target: Page): Promise<void> {
  await throttle(context, target);
}

/** A fresh context and page at the phone's width, its processor slowed. */
export async function phonePage(
  browser: Browser,
  options: PhonePageOptions = {},
): Promise<{ readonly context: BrowserContext; readonly page: Page }> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? phoneWidth, height: options.height ?? phoneHeight },
    bypassCSP: options.bypassCSP ?? false,
    ignoreHTTPSErrors: options.ignoreHTTPSErrors ?? false,
    locale: options.locale ?? 'ar',
  });
  const page = await context.newPage();
  await slowDown(context, page);
  return { context, page };
}
