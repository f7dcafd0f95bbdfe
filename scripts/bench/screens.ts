/**
 * The screen parts of `npm run bench`: the long lists, the long answers and the cold start,
 * each measured in headless Chromium on the web build at a phone's width (412 points) with the
 * processor slowed four times, from a fresh page every time, three times, against a plain page of
 * the same size built from the same react-native-web. Baselines and screens take turns, so both
 * meet the same load on the machine; a figure is the median of the three runs.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { Browser, BrowserContext, CDPSession, Page } from 'playwright-core';

import { startStandIn } from '../../server/app';
import { atMost, type BenchPart, type Figure } from './figures';
import { cpuSlowdown, launchBenchBrowser, phoneHeight, phoneWidth } from './phone';
import {
  alertCount,
  alertsReplies,
  type BenchReplies,
  benchSession,
  calendarMatches,
  calendarReplies,
  chatThreadReplies,
  chatTurnCount,
  lastTurnText,
  longAnswerReplies,
  longArabicParagraph,
  longTableAnswer,
  memberName,
  memberPageSize,
  membersReplies,
  plainCalendarMatches,
} from './screens/fixtures';
import { harnessScript } from './screens/harness';

/**
 * Paths below start from here rather than from the working directory, so the bench can be started
 * from any folder.
 */
const root = join(__dirname, '..', '..');
/**
 * No server stands behind this name: requests to it are answered by the route handlers below. The
 * same value is built into the bundles and used for the permission grant, and its host ends the
 * localStorage key of the session, so these must change together.
 */
const origin = 'https://bench.invalid';
const viewport = { width: phoneWidth, height: phoneHeight };
/**
 * An odd number makes each median the value of one real run instead of the mean of two.
 */
const screenRuns = 3;

/** One figure: its value in each run, the limit its median must meet, and how it was taken. */
type ScreenFigure = {
  readonly label: string;
  readonly unit: 'x' | 'ms';
  readonly runs: readonly number[];
  readonly limit: number;
  /** The measured sides in milliseconds, for the record. */
  readonly detail: string;
};

/**
 * Sorts a copy, so the runs keep their order for the figures that pair them by index. [5, 1, 3]
 * gives 3 and [1, 2, 3, 4] gives (2 + 3) / 2 = 2.5. An empty list gives NaN.
 */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1
    ? (sorted[middle] as number)
    : ((sorted[middle - 1] as number) + (sorted[middle] as number)) / 2;
}

/**
 * Formats minimum, median and maximum: [120, 100, 110] with one digit becomes "100.0 / 110.0 /
 * 120.0".
 */
function spread(values: readonly number[], digits = 2): string {
  const sorted = [...values].sort((a, b) => a - b);
  return `${sorted[0]?.toFixed(digits)} / ${median(values).toFixed(digits)} / ${sorted.at(-1)?.toFixed(digits)}`;
}

/**
 * Each key is also the script's name in the page's address: `openPage` serves `bundles.page` as
 * /page.js. The values are the scripts' full text, not paths.
 */
type Bundles = { readonly page: string; readonly blank: string; readonly app: string };

/** Bundles one entry for the web with the app's Metro set-up, as `expo export` does. */
function bundle(entry: string, folder: string, name: string): string {
  const output = join(folder, name);
  // Blocks until the bundler ends, so the three bundles are built one after another and none of
  // that work runs beside a measured page.
  const result = spawnSync(
    join(root, 'node_modules', '.bin', 'expo'),
    [
      'export:embed',
      '--platform',
      'web',
      '--entry-file',
      entry,
      '--bundle-output',
      output,
      '--dev',
      'false',
    ],
    {
      cwd: root,
      encoding: 'utf8',
      env: {
        ...process.env,
        EXPO_NO_TELEMETRY: '1',
        EXPO_OFFLINE: '1',
        CI: '1',
        RADAR_SERVER_ORIGIN: origin,
      },
    },
  );
  // The status is null when the process could not start or was ended by a signal, so those cases
  // stop the bench here too.
  if (result.status !== 0) throw new Error(`bundling ${entry} failed:\n${result.stderr}`);
  // The text is read into memory now because `buildBundles` removes the folder before it returns.
  return readFileSync(output, 'utf8');
}

function buildBundles(): Bundles {
  const folder = mkdtempSync(join(tmpdir(), 'bench-screens-'));
  try {
    return {
      page: bundle('scripts/bench/screens/page.tsx', folder, 'page.js'),
      blank: bundle('scripts/bench/screens/blank.tsx', folder, 'blank.js'),
      app: bundle('index.ts', folder, 'app.js'),
    };
  } finally {
    // Runs after the three bundles are read, and also when one of them fails, so no temporary
    // folder stays behind.
    rmSync(folder, { recursive: true, force: true });
  }
}

/**
 * Read when the module loads. The bench runner imports this module for its list of parts, so the
 * file must exist even for a run that names no screen part.
 */
const shell = readFileSync(join(root, 'public', 'index.html'), 'utf8');

function html(script: string): string {
  // The script goes at the end of the body, after the shell's own elements are parsed. The shell
  // must contain this exact closing tag: without a match the text comes back unchanged and no
  // script would load.
  return shell.replace('</body>', `<script src="/${script}"></script>\n  </body>`);
}

/**
 * Filled by `openPage` and read by `taskMs` and `tracedWork`, which need the session on which the
 * metrics were enabled. Weak keys let a closed page and its session be collected.
 */
const sessions = new WeakMap<Page, CDPSession>();

type Opened = { readonly context: BrowserContext; readonly page: Page };

/**
 * How one measured page differs from another. For members left out, `openPage` puts an empty reply
 * map, an empty case name and `recording` as false into the page.
 */
type PageSetUp = {
  readonly script: keyof Bundles;
  readonly replies?: BenchReplies;
  readonly benchCase?: string;
  /** Extra script run first: stored values, or a watch from the navigation's start. */
  readonly before?: string;
  readonly recording?: boolean;
  /** The member allowed these (notifications: a phone set up for its alerts). */
  readonly permissions?: readonly string[];
};

/** A fresh context and page, the processor slowed, the harness and fixtures in place. */
async function openPage(browser: Browser, bundles: Bundles, setUp: PageSetUp): Promise<Opened> {
  const context = await browser.newContext({ viewport, locale: 'ar', ignoreHTTPSErrors: true });
  // Granted before the page exists, so its code finds the permission in place from its first line.
  if (setUp.permissions) await context.grantPermissions([...setUp.permissions], { origin });
  // Answers the page's requests from memory, so network and disk speed stay out of the timings.
  await context.route(`${origin}/**`, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (path === `/${setUp.script}.js`) {
      return route.fulfill({
        status: 200,
        contentType: 'application/javascript; charset=utf-8',
        body: bundles[setUp.script],
      });
    }
    // API calls are not answered here: they pass on to any other handler. The prepared replies
    // travel into the page as `window.__benchReplies` instead.
    if (path.startsWith('/api/')) return route.fallback();
    // Every remaining path gets the HTML shell with status 200, so a request for some other file
    // receives HTML rather than a 404.
    return route.fulfill({
      status: 200,
      contentType: 'text/html; charset=utf-8',
      body: html(`${setUp.script}.js`),
    });
  });
  const page = await context.newPage();
  // Page errors are printed but do not end the run; a page that breaks shows itself through a
  // missing element or a frozen timing.
  page.on('pageerror', (error) => console.error(`  page error: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() === 'error') console.error(`  console: ${message.text()}`);
  });
  const cdp = await context.newCDPSession(page);
  // Set before the navigation, so loading and running the script are slowed as well, which the
  // cold start depends on.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
  // `taskMs` reads its metric through this domain, which has to be enabled first.
  await cdp.send('Performance.enable');
  // Init scripts run before the page's own. Within this one the order counts: the globals come
  // first, then the harness, then `before`, whose text may call harness functions such as
  // `__benchWatchStart`. `JSON.stringify` turns each value into a valid script literal.
  await page.addInitScript(
    [
      `window.__benchRecording = ${setUp.recording === true};`,
      `window.__benchReplies = ${JSON.stringify(setUp.replies ?? {})};`,
      `window.__benchCase = ${JSON.stringify(setUp.benchCase ?? '')};`,
      `window.__benchSession = ${JSON.stringify(benchSession)};`,
      harnessScript,
      setUp.before ?? '',
    ].join('\n'),
  );
  sessions.set(page, cdp);
  await page.goto(`${origin}/`);
  // The caller owns the context and must close it; `withPage` does so.
  return { context, page };
}

/** Main-thread task time of the page so far, in milliseconds. */
async function taskMs(page: Page): Promise<number> {
  // The metric is a running total in seconds, so 1.25 becomes 1250 ms. One reading says little by
  // itself: callers take one before and one after the work and subtract.
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('no CDP session');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const task = metrics.find((metric) => metric.name === 'TaskDuration');
  if (!task) throw new Error('no TaskDuration metric');
  return task.value * 1000;
}

type TraceEvent = {
  readonly name: string;
  readonly ph: string;
  readonly dur?: number;
  readonly pid: number;
  readonly tid: number;
  readonly args?: { readonly name?: string };
};

/**
 * The page's main-thread work while `during` runs, in milliseconds: the length of every task the
 * renderer's main thread ran, from a trace of the window (precise, and without the time the
 * thread waited for work).
 */
async function tracedWork(page: Page, during: () => Promise<void>): Promise<number> {
  const cdp = sessions.get(page);
  if (!cdp) throw new Error('no CDP session');
  const events: TraceEvent[] = [];
  // The protocol's types give trace events as maps of texts; they carry numbers too.
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  // Attached before tracing starts, so that no chunk of events is lost.
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  await during();
  // The wait is set up before the end is requested, as the completion event could otherwise arrive
  // with nobody listening. The chunks are delivered before that event, so `events` is whole once
  // it has come.
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The thread's name comes in a metadata event. Its process and thread ids pick out the main
  // thread's tasks among those of all traced threads.
  const main = events.find(
    (event) => event.name === 'thread_name' && event.args?.name === 'CrRendererMain',
  );
  if (!main) throw new Error('no main thread in the trace');
  // An "X" event is a complete one with its length in microseconds, hence the division: tasks of
  // 1200 and 800 give 2 ms. Counting only `RunTask` avoids adding the events nested inside a task
  // a second time.
  return (
    events
      .filter(
        (event) =>
          event.pid === main.pid &&
          event.tid === main.tid &&
          event.ph === 'X' &&
          event.name === 'RunTask',
      )
      .reduce((total, event) => total + (event.dur ?? 0), 0) / 1000
  );
}

type Timed = { readonly ms: number; readonly at: number };

/** Past this a page counts as frozen and the figure as this much. */
const frozenMs = 60000;

async function done(page: Page): Promise<Timed> {
  // The page's own result races a timer, so a screen that never meets its check still yields a
  // value, 60000 ms, instead of hanging the bench.
  const result = (await page.evaluate(
    `Promise.race([window.__benchDone, new Promise(function (done) { setTimeout(function () { done({ ms: ${frozenMs}, at: 0 }); }, ${frozenMs}); })])`,
  )) as Timed;
  // Checked after the timing: a page that asked for something without a prepared reply did not
  // show the intended screen, so its time is thrown away with an error.
  const unknown = (await page.evaluate('window.__benchUnknown')) as string[];
  if (unknown.length > 0)
    throw new Error(`the page asked for unknown answers: ${unknown.join(', ')}`);
  return result;
}

async function settle(page: Page, ms = 0): Promise<void> {
  // The fixed wait comes first, giving timers and late requests a chance to start before the page
  // is asked to settle.
  if (ms > 0) await page.waitForTimeout(ms);
  await page.evaluate('window.__benchSettle()');
}

/** `check` is the text of a function the page runs each frame. */
async function pressAndTime(page: Page, check: string, press: () => Promise<void>): Promise<Timed> {
  // The watch is in place before the press, so even a very quick paint is caught. `check` is
  // pasted in as source and must therefore be a complete function expression that uses nothing
  // from Node's side.
  await page.evaluate(`window.__benchWatch(${check})`);
  await press();
  return done(page);
}

/**
 * The thread is open on its end: the last row holding `text` is drawn, the end of the last of
 * `ends` is at the bottom of the screen, and the rows drawn fill the screen above it.
 */
const threadShown = (rows: string, ends: string, text: string) =>
  `function () { var all = document.querySelectorAll(${JSON.stringify(rows)}); var found = false; for (var i = all.length - 1; i >= 0 && !found; i -= 1) found = all[i].textContent.indexOf(${JSON.stringify(text)}) >= 0; if (!found) return false; var ends = document.querySelectorAll(${JSON.stringify(ends)}); var end = ends[ends.length - 1]; return window.__benchEndShown(end) && window.__benchFilled(${JSON.stringify(rows)}, end); }`;

/**
 * `JSON.stringify` escapes the quotes inside selectors such as `[data-testid="blank-text"]`, which
 * would otherwise end the script's string early.
 */
const exists = (selector: string) =>
  `function () { return document.querySelector(${JSON.stringify(selector)}) !== null; }`;

/**
 * Entries at the same index come from the same turn; `ratioFigure` relies on that.
 */
type Pair = { readonly screen: number[]; readonly plain: number[] };

/** Runs the plain side and the screen side in turns, `screenRuns` times each. */
async function pairs(
  measure: (plain: boolean) => Promise<number>,
  runs = screenRuns,
): Promise<Pair> {
  const result: Pair = { screen: [], plain: [] };
  for (let run = 0; run < runs; run += 1) {
    // Each side is awaited before the next begins, so two measured pages never compete for the
    // processor.
    result.plain.push(await measure(true));
    result.screen.push(await measure(false));
  }
  return result;
}

/**
 * Divides turn by turn, and the median is taken later over the ratios. Screens of 300, 330 and 400
 * ms against plain pages of 200, 220 and 160 ms give 1.5, 1.5 and 2.5, so the figure is 1.5;
 * dividing the medians would give 330 / 200 = 1.65.
 */
function ratioFigure(label: string, pair: Pair, limit: number): ScreenFigure {
  return {
    label,
    unit: 'x',
    runs: pair.screen.map((value, index) => value / (pair.plain[index] as number)),
    limit,
    detail: `screen ${spread(pair.screen, 1)} ms, plain ${spread(pair.plain, 1)} ms`,
  };
}

async function withPage<T>(
  browser: Browser,
  bundles: Bundles,
  setUp: PageSetUp,
  run: (page: Page) => Promise<T>,
): Promise<T> {
  const { context, page } = await openPage(browser, bundles, setUp);
  // The context is closed even when the measurement throws, so an abandoned page does not go on
  // using the processor during later ones.
  try {
    return await run(page);
  } finally {
    await context.close();
  }
}

/**
 * Built once when the module loads, so all chat pages on both sides receive the same thread.
 * `lastTurn` is the text by which `openThread` recognises its end.
 */
const chatReplies = chatThreadReplies();
const lastTurn = lastTurnText();

/** Opens the thread (or the plain rows) and waits for the last turn's end on screen. */
async function openThread(page: Page, plain: boolean): Promise<number> {
  const opener = plain ? '[data-testid="plain-open"]' : '[data-testid="chat-thread"]';
  await page.waitForSelector(opener);
  // Lets the start-up work finish first, so the timing covers only what the press sets off.
  await settle(page, 300);
  // On the screen the text may stand in a turn or an answer, but the end that must be visible is
  // the last answer's. The plain page has one kind of row, which serves for both.
  const check = plain
    ? threadShown('[data-testid="plain-row"]', '[data-testid="plain-row"]', lastTurn)
    : threadShown(
        '[data-testid="chat-turn"], [data-testid="chat-answer"]',
        '[data-testid="chat-answer"]',
        lastTurn,
      );
  return (await pressAndTime(page, check, () => page.click(opener))).ms;
}

async function chatFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  const open = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      { script: 'page', replies: chatReplies, benchCase: plain ? 'chat-plain' : 'chat' },
      (page) => openThread(page, plain),
    ),
  );
  const frames = 60;
  // Scrolling gets fresh pages of its own instead of reusing those of the opening, so neither
  // measurement carries the other's leftover work.
  const scroll = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      { script: 'page', replies: chatReplies, benchCase: plain ? 'chat-plain' : 'chat' },
      async (page) => {
        await openThread(page, plain);
        // Longer than the wait before a press, so rows still being drawn after the opening are not
        // charged to the scroll.
        await settle(page, 1500);
        const selector = plain ? '[data-testid="plain-row"]' : '[data-testid="chat-answer"]';
        const before = await taskMs(page);
        await page.evaluate(
          `window.__benchScroll(window.__benchScroller(document.querySelector(${JSON.stringify(selector)})), ${frames}, -90)`,
        );
        // Work that the scroll leaves for later falls inside this wait and is still counted,
        // because the second reading comes after it.
        await settle(page, 500);
        // The added task time spread over the frames: 180 ms more over 60 frames is 3 ms per
        // frame.
        return ((await taskMs(page)) - before) / frames;
      },
    ),
  );
  return [
    ratioFigure(`chat, ${chatTurnCount} messages: open to painted / plain`, open, 2),
    ratioFigure('chat: scroll, work per frame / plain', scroll, 2),
  ];
}

async function alertsFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  const replies = alertsReplies();
  // Filled as a side effect of the screen side only, one entry per run in each, so the same index
  // in `polls` and `idle` means the same page.
  const polls: number[] = [];
  const idle: number[] = [];
  const first = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      {
        script: 'page',
        replies,
        benchCase: plain ? 'alerts-plain' : 'alerts',
        permissions: ['notifications'],
      },
      async (page) => {
        // Both cases are opened by the same button, so the press itself costs the two sides the
        // same.
        await page.waitForSelector('[data-testid="plain-open"]');
        await settle(page, 300);
        const check = plain
          ? `function () { return document.querySelectorAll('[data-testid="plain-row"]').length === ${alertCount}; }`
          : exists('[data-testid="alert-card-alert-0"]');
        const timed = await pressAndTime(page, check, () =>
          page.click('[data-testid="plain-open"]'),
        );
        if (!plain) {
          // The next tick of the 10 s poll, with the same answer: measured from shortly before
          // it to well after it, against as long a window of the same page idle.
          const firstCall = (await page.evaluate(
            "window.__benchCalls.find(function (call) { return call.key === 'GET /api/mobile/price-alerts'; }).at",
          )) as number;
          // Compares with the page's own clock, on which the recorded calls are stamped, not with
          // Node's. A moment already past returns at once.
          const waitUntil = async (at: number) => {
            const now = (await page.evaluate('performance.now()')) as number;
            if (at > now) await page.waitForTimeout(at - now);
          };
          const window = 1500;
          // Counted from the first call, the idle window starts at 10000 - 3000 - 400 = 6600 ms
          // and ends near 8100, clear of the poll expected at 10000.
          await waitUntil(firstCall + 10000 - 2 * window - 400);
          idle.push(await tracedWork(page, () => page.waitForTimeout(window)));
          // This window runs from about 9300 to 10800 ms, so the poll falls inside it with 700 ms
          // to spare before and 800 after.
          await waitUntil(firstCall + 10000 - 700);
          polls.push(await tracedWork(page, () => page.waitForTimeout(window)));
          const calls = (await page.evaluate(
            "window.__benchCalls.filter(function (call) { return call.key === 'GET /api/mobile/price-alerts'; }).length",
          )) as number;
          // The first load is one call and the poll the second. With fewer, the window held no
          // poll and the figure would only compare idle time with idle time.
          if (calls < 2) throw new Error('the alerts poll did not come within its window');
        }
        return timed.ms;
      },
    ),
  );
  // The poll's own cost is the difference of the two windows of one page: 42 ms around the poll
  // less 39.5 ms idle is 2.5 ms. Noise can push a single run below zero.
  return [
    ratioFigure(`price alerts, ${alertCount}: first render / plain`, first, 3),
    {
      label: 'price alerts: one unchanged 10 s poll, work',
      unit: 'ms',
      runs: polls.map((work, index) => work - (idle[index] as number)),
      limit: 5,
      detail: `1.5 s around the poll ${spread(polls, 1)} ms, less as long of the same page idle ${spread(idle, 1)} ms`,
    },
  ];
}

/**
 * The field's content after each press: two digits typed, then both deleted. Neighbouring steps
 * must differ by one character at the end, because `calendarFigures` makes each step with a single
 * key.
 */
const searchSteps = ['4', '44', '4', ''];

async function calendarFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  const replies = calendarReplies();
  const lists: number[] = [];
  const keystrokes = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      { script: 'page', replies, benchCase: plain ? 'calendar-plain' : 'calendar' },
      async (page) => {
        await page.waitForSelector(
          plain ? '[data-testid="plain-count"]' : '[data-testid="calendar-event-event-0"]',
        );
        await settle(page, 500);
        await page.click('[data-testid="calendar-search"]');
        await settle(page, 200);
        const typed: number[] = [];
        const listed: number[] = [];
        let text = '';
        for (const step of searchSteps) {
          // A longer step means typing its last character, anything else a Backspace: from "4" to
          // "44" presses "4", and from "44" back to "4" presses Backspace.
          const key = step.length > text.length ? step.slice(-1) : 'Backspace';
          text = step;
          const field = `function () { return document.querySelector('[data-testid="calendar-search"]').value === ${JSON.stringify(step)}; }`;
          // The plain page shows the number of matches, while the screen is recognised by its
          // first event. A step without matches would look for `calendar-event-none`, so every
          // search step needs at least one matching event.
          const list = plain
            ? `function () { return document.querySelector('[data-testid="plain-count"]').textContent === ${JSON.stringify(`(${plainCalendarMatches(step)})`)}; }`
            : `function () { var first = document.querySelector('[data-testid^="calendar-event-"]'); return first !== null && first.getAttribute('data-testid') === ${JSON.stringify(`calendar-event-${calendarMatches(step)[0] ?? 'none'}`)}; }`;
          // Both conditions are watched from the same press and timed apart, because the screen's
          // list may follow later than its field.
          await page.evaluate(`window.__benchWatchEach([${field}, ${list}])`);
          await page.keyboard.press(key);
          const each = ((await done(page)) as Timed & { each: number[] }).each;
          typed.push(each[0] as number);
          listed.push(each[1] as number);
          // Lets the list catch up, so that one key's remaining work does not slow the next.
          await settle(page, 300);
        }
        // The list's delay is reported only in the detail text; the ratio compares the field's
        // times. With four steps, each median is the mean of the two middle values.
        if (!plain) lists.push(median(listed));
        return median(typed);
      },
    ),
  );
  return [
    {
      ...ratioFigure('calendar, 500 events: keystroke to painted / plain', keystrokes, 2),
      detail: `screen ${spread(keystrokes.screen, 1)} ms, plain ${spread(keystrokes.plain, 1)} ms (the plain list filtered in the same frame); the screen's list followed after ${spread(lists, 1)} ms`,
    },
  ];
}

async function membersFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  const replies = membersReplies();
  const next = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      { script: 'page', replies, benchCase: plain ? 'members-plain' : 'members' },
      async (page) => {
        // The screen shows its members behind a tab, whereas the plain page lists them at once.
        // This happens before the timing.
        if (!plain) {
          await page.getByRole('tab', { name: 'الاشتراكات والأجهزة' }).click();
        }
        // An exact match is needed because one member's name may be contained in another's.
        await page.getByText(memberName(0), { exact: true }).waitFor();
        await settle(page, 500);
        // Names are counted from 0, so a first page of 25 holds 0 to 24 and number 25 is the first
        // on the next. Its appearance proves that the page has changed.
        const name = memberName(memberPageSize);
        const check = `function () { var all = document.querySelectorAll(${JSON.stringify(plain ? '[data-testid="plain-row"]' : '[role="heading"]')}); for (var i = 0; i < all.length; i += 1) { if (all[i].textContent === ${JSON.stringify(name)}) return true; } return false; }`;
        const button = plain
          ? page.locator('[data-testid="plain-next"]')
          : page.getByRole('button', { name: 'التالي' });
        return (await pressAndTime(page, check, () => button.click())).ms;
      },
    ),
  );
  return [ratioFigure(`members: next page of ${memberPageSize} / plain`, next, 2)];
}

async function longAnswerFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  // These figures have no plain page to compare with: the limits are absolute milliseconds, and
  // each applies both to the opening and to the longest task.
  const cases = [
    {
      label: 'answer, table of 33,000 rows: open to painted',
      text: longTableAnswer(33000),
      limit: 300,
    },
    {
      label: 'answer, 250,000 Arabic letters: open to painted',
      text: longArabicParagraph(250000),
      limit: 500,
    },
  ];
  const figures: ScreenFigure[] = [];
  for (const { label, text, limit } of cases) {
    const shows: number[] = [];
    const longest: number[] = [];
    for (let run = 0; run < screenRuns; run += 1) {
      await withPage(
        browser,
        bundles,
        { script: 'page', replies: longAnswerReplies(text), benchCase: 'chat' },
        async (page) => {
          await page.waitForSelector('[data-testid="chat-thread"]');
          await settle(page, 300);
          const rows = '[data-testid="chat-turn"], [data-testid="chat-answer"]';
          const check = `function () { var ends = document.querySelectorAll('[data-testid="chat-answer"]'); var end = ends[ends.length - 1]; return window.__benchEndShown(end) && window.__benchFilled(${JSON.stringify(rows)}, end); }`;
          const timed = await pressAndTime(page, check, () =>
            page.click('[data-testid="chat-thread"]', { noWaitAfter: true }),
          );
          // A frozen page is not asked anything further. Both figures record 60000 ms, far above
          // either limit.
          if (timed.ms >= frozenMs) {
            shows.push(timed.ms);
            longest.push(timed.ms);
            return;
          }
          shows.push(timed.ms);
          // Rendering can go on after the end is first visible; waiting here lets those later
          // tasks count towards the longest one.
          await settle(page, 2000);
          longest.push((await page.evaluate(`window.__benchLongest(${timed.at})`)) as number);
        },
      );
    }
    figures.push({
      label,
      unit: 'ms',
      runs: shows,
      limit,
      detail: `text ${text.length} characters`,
    });
    // The part of the label before the colon is reused, giving "answer, table of 33,000 rows:
    // longest task".
    figures.push({
      label: `${label.split(':')[0]}: longest task`,
      unit: 'ms',
      runs: longest,
      limit,
      detail: 'a task this long holds every press and frame',
    });
  }
  return figures;
}

/** The calls a stored session's start makes, answered once by the stand-in and kept. */
async function recordStart(
  browser: Browser,
  bundles: Bundles,
): Promise<{ replies: BenchReplies; session: string }> {
  // Port 0 lets the system pick a free one, so a server already running is not in the way; the
  // address is then read from `standIn.url`.
  const standIn = await startStandIn({
    port: 0,
    dev: false,
    certFolder: join(root, 'server', '.cert'),
  });
  try {
    const context = await browser.newContext({ viewport, locale: 'ar', ignoreHTTPSErrors: true });
    try {
      const login = await context.request.post(`${standIn.url}/api/mobile/login`, {
        data: { email: 'trader@varnok.test', password: 'trader-demo-2026' },
      });
      // Kept as raw text, because that same text is put into localStorage for the recording and
      // again for each measured start.
      const session = await login.text();
      const replies: Record<string, { status: number; body: string }> = {};
      await context.route(`${origin}/**`, async (route) => {
        const url = new URL(route.request().url());
        if (url.pathname === '/app.js') {
          return route.fulfill({
            status: 200,
            contentType: 'application/javascript',
            body: bundles.app,
          });
        }
        if (url.pathname === '/') {
          return route.fulfill({
            status: 200,
            contentType: 'text/html; charset=utf-8',
            body: html('app.js'),
          });
        }
        const answer = await route.fetch({ url: `${standIn.url}${url.pathname}${url.search}` });
        const body = await answer.text();
        const key = `${route.request().method()} ${url.pathname}${url.search}`;
        // The first answer to a call is the one kept. A repeated call still gets its fresh answer
        // during the recording, but does not replace the stored one.
        if (!(key in replies)) replies[key] = { status: answer.status(), body };
        return route.fulfill({ status: answer.status(), contentType: 'application/json', body });
      });
      const page = await context.newPage();
      await page.addInitScript(
        `localStorage.setItem('zentrivo-session-bench.invalid', ${JSON.stringify(session)});`,
      );
      await page.goto(`${origin}/`);
      await page.waitForSelector('[data-testid="home-greeting"]');
      // Calls made after the greeting is drawn still have to be recorded, or the measured pages
      // would ask for answers that are not there.
      await page.waitForTimeout(1500);
      return { replies, session };
    } finally {
      await context.close();
    }
  } finally {
    await standIn.close();
  }
}

async function coldStartFigures(browser: Browser, bundles: Bundles): Promise<ScreenFigure[]> {
  const { replies, session } = await recordStart(browser, bundles);
  // Nothing is pressed here: the watch is installed by the init script before the navigation, so
  // the time covers loading the bundle as well as drawing the first screen.
  const start = await pairs((plain) =>
    withPage(
      browser,
      bundles,
      {
        script: plain ? 'blank' : 'app',
        replies,
        // A member who has used the app before: the session is stored and the first-start
        // notification question was answered.
        before: `${plain ? '' : `localStorage.setItem('zentrivo-session-bench.invalid', ${JSON.stringify(session)}); localStorage.setItem('radar-notification-permission-v1', 'asked');`} window.__benchWatchStart(${exists(plain ? '[data-testid="blank-text"]' : '[data-testid="home-greeting"]')});`,
      },
      async (page) => (await done(page)).ms,
    ),
  );
  return [ratioFigure('cold start, stored session to home / blank app', start, 2)];
}

/**
 * Shared by the screen parts and empty until the first of them runs, so a run of other parts does
 * no bundling.
 */
let built: Bundles | null = null;

/** The three pages, bundled once per run: the bench page, a blank Expo app and the app. */
function bundles(): Bundles {
  // If bundling throws, nothing is stored, and the next call tries again.
  built ??= buildBundles();
  return built;
}

/** A figure's value is the median of its runs; the runs and the sides behind it are printed. */
function figuresOf(screens: readonly ScreenFigure[]): Figure[] {
  return screens.map((figure) => {
    const unit = figure.unit === 'x' ? 'x' : ' ms';
    console.log(`  ${figure.label}: min / median / max ${spread(figure.runs)}${unit}`);
    console.log(`      ${figure.detail}`);
    // The limit is tested against the median, so one slow run out of three does not by itself miss
    // it.
    return atMost(figure.label, median(figure.runs), figure.limit, figure.unit);
  });
}

function screenPart(
  name: string,
  title: string,
  measure: (browser: Browser, bundles: Bundles) => Promise<ScreenFigure[]>,
): BenchPart {
  return {
    name,
    title: `${title} (Chromium, ${phoneWidth} px, processor slowed ${cpuSlowdown}x, ${screenRuns} fresh pages each)`,
    async measure() {
      // Each part has its own browser, so memory and caches from one part do not carry over to the
      // next.
      const browser = await launchBenchBrowser();
      try {
        // The argument is evaluated first, so any bundling is finished before the first page
        // opens.
        return figuresOf(await measure(browser, bundles()));
      } finally {
        await browser.close();
      }
    },
  };
}

/** The screen parts of `npm run bench`, in the order they run. */
export const screenParts: readonly BenchPart[] = [
  screenPart('chat', 'Chat thread of 500 messages against 500 plain rows', chatFigures),
  screenPart('alerts', 'Price alerts, 200, against 200 plain rows', alertsFigures),
  screenPart('calendar', 'Calendar day of 500 events against a plain list', calendarFigures),
  screenPart('members', 'Members, pages of 25, against 25 plain rows', membersFigures),
  screenPart('answers', 'Long chat answers', longAnswerFigures),
  screenPart('start', "Cold start against a blank Expo app's first screen", coldStartFigures),
];
