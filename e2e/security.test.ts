/*
 * Loads the web app in a browser and checks that its content-security policy is both sent and
 * enforced. One harness and one extra page are opened before the tests and shared by them.
 * `attempt` performs a single forbidden act inside that page and returns what the violation event
 * reported, plus a flag telling whether the act succeeded, and the tests compare that whole
 * record. The framing test opens a page of its own and relies on the browser's console message
 * instead.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { type Harness, open } from './harness';

type Refusal = { directive: string; blocked: string; ran: boolean };

/**
 * Loads something from another origin, or runs text as script, in the app's page, and reports
 * what the policy refused and whether the thing got to run. The page's own console is left to
 * these tests: this page is not the harness's, whose refusals fail the test that met them.
 */
function attempt(page: Page, kind: 'script' | 'inline' | 'image' | 'fetch' | 'eval') {
  return page.evaluate(async (what): Promise<Refusal> => {
    // Listening starts before the act, so a violation raised at once is still caught. The listener
    // takes the first violation of any kind, so attempts on one page must run one after another.
    const seen = new Promise<SecurityPolicyViolationEvent>((resolve) =>
      document.addEventListener('securitypolicyviolation', resolve, { once: true }),
    );
    const marks = window as unknown as { __ran?: boolean };
    // The page is shared, so a mark left by an earlier attempt has to be cleared first.
    marks.__ran = false;
    // Names under `.invalid` never resolve, so `ran: false` alone would also fit a plain network
    // failure; the reported directive is what shows the policy refused it.
    const elsewhere = 'https://elsewhere.invalid';
    if (what === 'script' || what === 'inline') {
      const script = document.createElement('script');
      if (what === 'script') script.src = `${elsewhere}/run.js`;
      else script.textContent = 'window.__ran = true;';
      document.body.appendChild(script);
    } else if (what === 'image') {
      const image = new Image();
      image.onload = () => (marks.__ran = true);
      image.src = `${elsewhere}/pixel.png`;
    } else if (what === 'fetch') {
      // A refused fetch rejects; swallowing that lets the evaluation go on to read the violation.
      await fetch(`${elsewhere}/api`).then(
        () => (marks.__ran = true),
        () => undefined,
      );
    } else {
      // Text handed to the timer is compiled later, outside this evaluation, as the page's own.
      (setTimeout as (code: string, ms: number) => number)('window.__ran = true', 0);
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    // Without a violation within 5 seconds this yields null, reported as 'none refused', so the
    // comparison fails instead of hanging.
    const event = await Promise.race([
      seen,
      new Promise<null>((resolve) => setTimeout(() => resolve(null), 5000)),
    ]);
    return {
      directive: event?.effectiveDirective ?? 'none refused',
      blocked: event?.blockedURI ?? '',
      ran: marks.__ran,
    };
  }, kind);
}

describe('content-security policy of the web app', () => {
  let h: Harness;
  let page: Page;

  before(async () => {
    h = await open();
    page = await h.context.newPage();
    await page.goto(h.server.url);
    await page.getByTestId('login-email').waitFor();
  });
  after(async () => {
    await page.close();
    await h.close();
  });

  it('is sent with the page and allows no framing', async () => {
    const reply = await page.request.get(h.server.url);
    const policy = reply.headers()['content-security-policy'] ?? '';
    assert.match(policy, /frame-ancestors 'none'/);
    assert.match(policy, /script-src 'self' 'sha256-/);
    // `[^;]*` stops at the end of the directive: 'unsafe-inline' in a later `style-src` does not
    // match.
    assert.doesNotMatch(policy, /script-src[^;]*'unsafe-(inline|eval)'/);
  });

  it('refuses scripts, images and connections of another origin, and script from text', async () => {
    assert.deepEqual(await attempt(page, 'script'), {
      directive: 'script-src-elem',
      blocked: 'https://elsewhere.invalid/run.js',
      ran: false,
    });
    assert.deepEqual(await attempt(page, 'inline'), {
      directive: 'script-src-elem',
      blocked: 'inline',
      ran: false,
    });
    // Text compiled at run time is reported under `script-src` itself, script elements under
    // `script-src-elem`.
    assert.deepEqual(await attempt(page, 'eval'), {
      directive: 'script-src',
      blocked: 'eval',
      ran: false,
    });
    assert.deepEqual(await attempt(page, 'image'), {
      directive: 'img-src',
      blocked: 'https://elsewhere.invalid/pixel.png',
      ran: false,
    });
    assert.deepEqual(await attempt(page, 'fetch'), {
      directive: 'connect-src',
      blocked: 'https://elsewhere.invalid/api',
      ran: false,
    });
  });

  it('cannot be framed by another page', async () => {
    const framing = await h.context.newPage();
    // After 10 seconds without a refusal this resolves to 'framed', which fails the match below.
    const refused = new Promise<string>((resolve) => {
      framing.on('console', (message) => {
        if (/frame-ancestors/.test(message.text())) resolve(message.text());
      });
      setTimeout(() => resolve('framed'), 10000);
    });
    await framing.setContent(
      `<iframe src="${h.server.url}/" style="width:400px;height:400px"></iframe>`,
    );
    assert.match(
      await refused,
      /violates .*"frame-ancestors 'none'"\. The request has been blocked/,
    );
    // The blocked frame must still exist: with none found the chain gives undefined, not 0, and
    // the assertion fails.
    const frame = framing.frames().find((candidate) => candidate !== framing.mainFrame());
    assert.equal(
      await frame
        ?.locator('#root')
        .count()
        .catch(() => 0),
      0,
    );
    await framing.close();
  });
});
