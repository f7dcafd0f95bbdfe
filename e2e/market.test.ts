import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Frame, Page } from 'playwright-core';

import { configureMarketSimulation } from '../server/market/marketSimulation';
import { setMarketSwitches } from '../server/market/marketSwitches';
import { isolateLtr } from '../src/vocabulary/ltr';
import { accounts, allowInlineScripts, type Harness, open, screenshot, signIn } from './harness';

/**
 * Written the way `getComputedStyle` reports colours, since the two are compared as strings.
 */
const green = 'rgb(72, 215, 174)';
const gold = 'rgb(234, 196, 122)';
const failureText = 'تعذر عرض الشارت. اضغط لإعادة المحاولة.';

/**
 * What a chart page received, as its own recorder saw it: the newest candle of each whole
 * message or quote, and the zone titles of the last whole message.
 */
type Received = {
  kind: 'whole' | 'quote';
  time: string;
  close: number;
  high: number;
  low: number;
  titles: string[];
};

/**
 * Runs in every chart page before its own script: records each update the app posts and each
 * text the page sends, and holds back the page's "ready" while `blocked`.
 */
const chartPageProbe = `
window.__received = [];
window.__sent = [];
var titles = [];
window.addEventListener('message', function (event) {
  if (typeof event.data !== 'string') return;
  try {
    var message = JSON.parse(event.data);
    var last = message.candle;
    if (message.kind !== 'quote') {
      var candles = message.data.candles;
      last = candles[candles.length - 1];
      titles = message.data.details.map(function (detail) { return detail.title; });
    }
    window.__received.push({
      kind: message.kind === 'quote' ? 'quote' : 'whole',
      time: last.time, close: last.close, high: last.high, low: last.low, titles: titles
    });
  } catch (error) {}
});
window.ReactNativeWebView = {
  postMessage: function (text) {
    window.__sent.push(text);
    if (!(blocked && text === 'ready')) window.parent.postMessage(text, '*');
  }
};`;

/**
 * Runs in the app's window: writes the probe into the document of every chart frame the app
 * makes, with `window.__blockReady` as it stands then. Written into the document, the probe runs
 * before the page's own script, which an init script in a sandboxed frame (a process of its own)
 * does not always do.
 */
const chartFrameProbe = `
if (window === window.top) {
  var probed = function (html) {
    var probe = '<script>var blocked = ' + (window.__blockReady === true) + ';' +
      ${JSON.stringify(chartPageProbe)} + '<\\/script>';
    return String(html).replace('<head>', '<head>' + probe);
  };
  var described = Object.getOwnPropertyDescriptor(HTMLIFrameElement.prototype, 'srcdoc');
  Object.defineProperty(HTMLIFrameElement.prototype, 'srcdoc', {
    configurable: true,
    get: described.get,
    set: function (html) { described.set.call(this, probed(html)); }
  });
  var setAttribute = Element.prototype.setAttribute;
  Element.prototype.setAttribute = function (name, value) {
    var frame = this instanceof HTMLIFrameElement && String(name).toLowerCase() === 'srcdoc';
    return setAttribute.call(this, name, frame ? probed(value) : value);
  };
}`;

/**
 * The chart is an iframe filled from `srcdoc`, whose URL is `about:srcdoc`; that sets it apart
 * from the app's own frame.
 */
function chartFrames(page: Page): Frame[] {
  return page.frames().filter((frame) => frame.url() === 'about:srcdoc');
}

/**
 * The fallback covers a frame in which the probe has not run yet.
 */
async function received(frame: Frame): Promise<Received[]> {
  return (await frame.evaluate('window.__received || []')) as Received[];
}

/**
 * The one chart page on screen once it has taken at least one update. The deadline is in time,
 * not attempts, and generous: on a loaded machine the chart library alone can take seconds.
 */
async function liveChart(page: Page): Promise<Frame> {
  const until = Date.now() + 30000;
  while (Date.now() < until) {
    const frames = chartFrames(page);
    // Two chart frames at once, as while one page replaces another, count as none, so a test never
    // reads the outgoing chart.
    const frame = frames.length === 1 ? frames[0] : undefined;
    // A frame can be detached in the middle of the read; the error then counts as no updates and
    // the loop tries again.
    if (frame && (await received(frame).catch(() => [])).length > 0) return frame;
    await page.waitForTimeout(100);
  }
  throw new Error('no chart page took an update');
}

async function colour(page: Page, testId: string): Promise<string> {
  return page.getByTestId(testId).evaluate((node) => getComputedStyle(node).color);
}

async function selected(page: Page, testId: string): Promise<boolean> {
  return (await page.getByTestId(testId).getAttribute('aria-checked')) === 'true';
}

describe('market screen', () => {
  let h: Harness;
  // Query strings of the full reads, oldest first; the quote-only polls are left out.
  const fullReads: string[] = [];

  before(async () => {
    h = await open();
    // The browser's clock is the wall clock: so is the simulation's.
    configureMarketSimulation(h.server.state, { mode: 'live' });
    await h.context.addInitScript(chartFrameProbe);
    // The probe is an inline script of the frame's own, which the page's policy allows by hash.
    await allowInlineScripts(
      h.context,
      [false, true].map((blocked) => `var blocked = ${blocked};${chartPageProbe}`),
    );
    // The app's window was loaded before the probe was there.
    await h.page.reload();
    h.page.on('request', (request) => {
      const url = request.url();
      if (url.includes('/api/mobile/market-screen?') && !url.includes('quoteOnly')) {
        fullReads.push(new URL(url).search);
      }
    });
    await signIn(h.page, accounts.trader);
    await h.page.getByTestId('workspace').waitFor();
  });
  after(() => h.close());

  it('shows gold radar live and ticks the last candle between full reads', async () => {
    const { page } = h;
    await page.getByTestId('tab-market').click();
    await page.getByTestId('price-panel').waitFor();
    await page.getByText('● سعر مباشر').waitFor();
    assert.equal(await colour(page, 'price-state'), green);
    assert.match(fullReads.at(-1) ?? '', /symbol=XAUUSD&screen=radar&timeframe=5min/);
    assert.equal(await page.getByTestId('btc-note').count(), 0);

    const chart = await liveChart(page);
    const readsBefore = fullReads.length;
    const first = (await received(chart)).at(-1) as Received;
    // Live quotes move every second and arrive every 2 s; a full read comes every 20 s.
    let ticked: Received | undefined;
    for (let attempt = 0; attempt < 80 && ticked === undefined; attempt += 1) {
      await page.waitForTimeout(100);
      ticked = (await received(chart)).find(
        (update) =>
          update.time === first.time &&
          (update.close !== first.close || update.high !== first.high || update.low !== first.low),
      );
    }
    assert.ok(ticked, 'the last candle moved with a quote');
    assert.equal(ticked.kind, 'quote', 'a quote travels as what it changes');
    assert.equal(fullReads.length, readsBefore, 'no full read came in between');
    // The page placed every quote on what it drew: it never asked for the whole state again.
    assert.deepEqual(await chart.evaluate('window.__sent.filter((text) => text === "ready")'), [
      'ready',
    ]);
    assert.equal(await page.getByTestId('price-state').textContent(), '● سعر مباشر');
    await screenshot(page, 'market-screen');
  });

  it('opens a fresh screen on the remembered timeframe of each market and screen', async () => {
    const { page } = h;
    // The new screen's first full read names its triple; its price panel follows the reply.
    const opened = async (expected: RegExp) => {
      // The reads are collected in this process, so they are polled here for up to about 5 s; the
      // assertion after the loop reports the last one seen if none matched.
      for (let attempt = 0; attempt < 50 && !expected.test(fullReads.at(-1) ?? ''); attempt += 1) {
        await page.waitForTimeout(100);
      }
      assert.match(fullReads.at(-1) ?? '', expected);
      await page.getByTestId('price-panel').waitFor();
    };
    // Open tools belong to this screen only: a fresh screen starts with them closed.
    await page.getByTestId('chart-tools-toggle').click();
    await page.getByTestId('page-tools').waitFor();

    await page.getByTestId('timeframe-1h').click();
    await opened(/symbol=XAUUSD&screen=radar&timeframe=1h/);
    assert.equal(await page.getByTestId('page-tools').count(), 0);
    assert.ok(await selected(page, 'timeframe-1h'));

    // Liquidity opens on 15min although radar was just set to 1h: the timeframe is kept per
    // screen, not shared.
    await page.getByTestId('screen-tab-liquidity').click();
    await opened(/symbol=XAUUSD&screen=liquidity&timeframe=15min/);
    assert.ok(await selected(page, 'timeframe-15min'));
    // The row's test id holds market and screen, so a row left from the previous screen cannot
    // satisfy this.
    await page.locator('[data-testid^="zone-row-XAUUSD-liquidity-"]').first().waitFor();

    await page.getByTestId('screen-tab-radar').click();
    await opened(/symbol=XAUUSD&screen=radar&timeframe=1h/);
    assert.ok(await selected(page, 'timeframe-1h'));

    await page.getByTestId('market-chip-BTCUSD').click();
    await opened(/symbol=BTCUSD&screen=radar&timeframe=15min/);
    await page.locator('[data-testid^="zone-row-BTCUSD-radar-"]').first().waitFor();
    await page.getByTestId('btc-note').waitFor();
    await page.getByTestId('timeframe-4h').click();
    await opened(/symbol=BTCUSD&screen=radar&timeframe=4h/);

    // Both markets now hold their own radar timeframe, gold 1h and bitcoin 4h, and switching back
    // and forth must restore each.
    await page.getByTestId('market-chip-XAUUSD').click();
    await opened(/symbol=XAUUSD&screen=radar&timeframe=1h/);
    await page.getByTestId('market-chip-BTCUSD').click();
    await opened(/symbol=BTCUSD&screen=radar&timeframe=4h/);
    assert.ok(await selected(page, 'timeframe-4h'));

    // Ends on gold at 5min, where the full-screen test picks up.
    await page.getByTestId('market-chip-XAUUSD').click();
    await page.getByTestId('timeframe-5min').click();
    await opened(/symbol=XAUUSD&screen=radar&timeframe=5min/);
  });

  it('opens a zone tapped on the full-screen chart and returns to the chart', async () => {
    const { page } = h;
    await page.getByTestId('open-full-screen').click();
    const view = page.getByTestId('market-full-screen');
    await view.waitFor();
    await view.getByText('رادار الارتداد · الذهب').waitFor();
    assert.equal(await page.getByTestId('full-screen-link').textContent(), 'إغلاق');
    await page.getByTestId('full-screen-tools').waitFor();
    // Passes only with a single chart frame on the page, so the chart behind the full-screen view
    // must not be running as well.
    await liveChart(page);
    // An update received is not yet a chart drawn; the pause lets it paint before the screenshot.
    await page.waitForTimeout(500);
    await screenshot(page, 'market-full-screen');

    // Tap down the middle of the chart until a zone answers.
    const box = await view.locator('iframe').boundingBox();
    assert.ok(box);
    const details = page.getByTestId('level-details');
    // Steps of 12 px, keeping 40 px clear of both edges. For a box at y 100 with height 600 the
    // clicks run from 140 to 656, 44 at most.
    for (let y = box.y + 40; y < box.y + box.height - 40; y += 12) {
      await page.mouse.click(box.x + box.width / 2, y);
      if (await details.isVisible()) break;
      await page.waitForTimeout(60);
    }
    // The check inside the loop does not wait, so this catches details that open just after the
    // last click.
    await details.waitFor({ timeout: 2000 });
    assert.equal(await page.getByTestId('full-screen-link').textContent(), 'إلى الشارت');
    assert.equal(await page.getByTestId('full-screen-tools').count(), 0);
    assert.ok(await details.getByText('أدلة المنطقة').isVisible());
    await screenshot(page, 'zone-details');

    // Over the details the link only leads back to the chart; the second press, further down,
    // closes the view.
    await page.getByTestId('full-screen-link').click();
    await details.waitFor({ state: 'detached' });
    await page.getByTestId('full-screen-tools').waitFor();
    await liveChart(page);
    await page.getByTestId('full-screen-link').click();
    await view.waitFor({ state: 'detached' });
  });

  it('brings a zone title holding "</script>" to the page intact', async () => {
    const { page, server } = h;
    // An HTML parser ends a script at the first `</script>`, even inside a string, so a title
    // pasted in raw would cut the page's script short and run the rest as a new one.
    const title = 'منطقة </script><script>window.__escaped = 1</script> اختبار';
    // Set before the timeframe changes, so the full read of the new screen already carries the
    // title.
    setMarketSwitches(server.state, 'XAUUSD', { zoneTitle: title });
    await page.getByTestId('timeframe-15min').click();
    const row = page.locator('[data-testid^="zone-row-"]').first();
    // Shown with its Latin runs isolated, and otherwise as the server sent it.
    await row.getByText(isolateLtr(title), { exact: true }).waitFor();
    const chart = await liveChart(page);
    assert.deepEqual((await received(chart)).at(-1)?.titles[0], title);
    // The page's own function still exists, so its script was parsed to the end.
    assert.equal(await chart.evaluate('typeof updateMarketChart'), 'function');
    assert.equal(await chart.evaluate('window.__escaped'), undefined);
    assert.equal(await page.evaluate('window.__escaped'), undefined);
    assert.equal(await page.getByText(failureText).count(), 0);
    await row.click();
    await page.getByTestId('level-details').getByText(isolateLtr(title), { exact: true }).waitFor();
    // Opened from a row instead of the chart, the details close in one press.
    await page.getByTestId('full-screen-link').click();
    await page.getByTestId('market-full-screen').waitFor({ state: 'detached' });
    setMarketSwitches(server.state, 'XAUUSD', { zoneTitle: null });
  });

  it('shows the failure view when the page never says "ready" and retries it', async () => {
    const { page } = h;
    // Start from another timeframe, so the press below always opens a fresh page.
    await page.getByTestId('timeframe-15min').click();
    await liveChart(page);
    await page.evaluate('window.__blockReady = true');
    const started = Date.now();
    await page.getByTestId('timeframe-5min').click();
    await page.getByTestId('price-panel').waitFor();
    // The chip keeps the focus while the page below it starts over, watchdog and all.
    assert.equal(
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.testid),
      'timeframe-5min',
    );
    // 15 s of waiting for "ready", and time for a loaded machine to draw the failure view.
    await page.getByText(failureText).waitFor({ timeout: 40000 });
    const waited = Date.now() - started;
    assert.ok(waited >= 14000, `failure view after ${waited} ms`);
    assert.equal(chartFrames(page).length, 0);

    await page.evaluate('window.__blockReady = false');
    await page.getByText(failureText).click();
    await liveChart(page);
    assert.equal(await page.getByText(failureText).count(), 0);
  });

  it('shows a closed market and a stale price in gold', async () => {
    const { page, server } = h;
    // Nothing is pressed in this test: the open screen has to pick up each switch through its own
    // polling.
    setMarketSwitches(server.state, 'XAUUSD', { closed: true });
    await page.getByText('السوق مغلق').waitFor();
    assert.equal(await colour(page, 'price-state'), gold);

    // The market opens again in the same call, so the gold that follows belongs to the stale price
    // alone.
    setMarketSwitches(server.state, 'XAUUSD', { closed: false, stalePrice: true });
    await page.getByText('بانتظار سعر حديث').waitFor();
    assert.equal(await colour(page, 'price-state'), gold);
    // The last price stays on screen.
    assert.match(
      (await page.getByTestId('market-price').textContent()) ?? '',
      /^\d{1,3}(,\d{3})*\.\d{2}$/,
    );

    // Clearing the last switch must bring the live state back without a reload.
    setMarketSwitches(server.state, 'XAUUSD', { stalePrice: false });
    await page.getByText('● سعر مباشر').waitFor();
  });
});
