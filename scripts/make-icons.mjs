// Renders the radar mark (assets/logo.svg) to the PNG sizes the app config needs, in headless
// Chromium, so the icons can be made again from their source. The status-bar icon has its own
// source: Android draws only its shape, so it is the mark in white on transparent.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { chromium } from 'playwright-core';

import { chromiumArgs, chromiumPath } from './chromium.mjs';

const root = join(import.meta.dirname, '..');
const source = (name) => readFileSync(join(root, 'assets', name), 'utf8');
const logo = source('logo.svg');

const targets = [
  { file: 'icon.png', size: 1024, scale: 0.82, background: '#080F19' },
  { file: 'adaptive-icon.png', size: 1024, scale: 0.6, background: 'transparent' },
  { file: 'logo.png', size: 512, scale: 1, background: 'transparent' },
  { file: 'favicon.png', size: 48, scale: 0.92, background: '#080F19' },
  // The launch screen's mark, centred on the app's background by the splash screen's plugin.
  { file: 'splash-icon.png', size: 1024, scale: 1, background: 'transparent' },
  {
    file: 'notification-icon.png',
    size: 96,
    scale: 1,
    background: 'transparent',
    svg: source('notification-icon.svg'),
  },
];

const browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs() });
const page = await browser.newPage({ deviceScaleFactor: 1 });
for (const target of targets) {
  const inner = Math.round(target.size * target.scale);
  await page.setViewportSize({ width: target.size, height: target.size });
  await page.setContent(
    `<html><body style="margin:0;background:${target.background};display:flex;align-items:center;justify-content:center;width:${target.size}px;height:${target.size}px">` +
      (target.svg ?? logo).replace('<svg ', `<svg width="${inner}" height="${inner}" `) +
      '</body></html>',
  );
  const png = await page.screenshot({ omitBackground: target.background === 'transparent' });
  writeFileSync(join(root, 'assets', target.file), png);
  console.log(`assets/${target.file} ${target.size}px`);
}
await browser.close();
