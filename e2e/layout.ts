import type { Locator, Page } from 'playwright-core';

/**
 * The test runner compiles these files with names kept, which wraps inner functions in a
 * `__name` helper that the page does not have: give the page a stand-in before any check.
 */
async function prepare(page: Page): Promise<void> {
  await page.evaluate('globalThis.__name ??= (target) => target');
}

/** Where a layout check failed: the element's test id, name or first words, and what is wrong. */
export type LayoutFault = { where: string; fault: string };

/**
 * Rows whose first child does not sit at the right: every visible flex row in the page with at
 * least two children side by side, measured from their boxes. Runs left to right on purpose
 * (marked `dir="ltr"`, such as a code block or a field for a Latin address) are left out.
 */
export async function rowFaults(page: Page): Promise<LayoutFault[]> {
  await prepare(page);
  return page.evaluate(() => {
    const describe = (element: Element): string =>
      element.getAttribute('data-testid') ??
      element.getAttribute('aria-label') ??
      (element.textContent ?? '').trim().slice(0, 40);
    const shown = (element: Element): DOMRect | null => {
      const box = element.getBoundingClientRect();
      const style = getComputedStyle(element);
      if (box.width < 1 || box.height < 1) return null;
      if (
        style.visibility === 'hidden' ||
        style.position === 'absolute' ||
        style.position === 'fixed'
      ) {
        return null;
      }
      return box;
    };
    const faults: { where: string; fault: string }[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      const style = getComputedStyle(element);
      if (style.display !== 'flex' || !style.flexDirection.startsWith('row')) continue;
      if (element.closest('[dir="ltr"]')) continue;
      const children = Array.from(element.children)
        .map((child) => ({ child, box: shown(child) }))
        .filter((entry): entry is { child: Element; box: DOMRect } => entry.box !== null);
      const [first, second] = children;
      if (!first || !second) continue;
      const sideBySide = first.box.top < second.box.bottom && second.box.top < first.box.bottom;
      if (sideBySide && first.box.right < second.box.right - 1) {
        faults.push({ where: describe(element), fault: 'row starts at the left' });
      }
    }
    return faults;
  });
}

/**
 * Lines that start with a Latin letter or a digit and do not end at their element's right
 * edge: text laid out left to right inside an Arabic screen.
 */
export async function textFaults(page: Page): Promise<LayoutFault[]> {
  await prepare(page);
  return page.evaluate(() => {
    const faults: { where: string; fault: string }[] = [];
    for (const element of Array.from(document.body.querySelectorAll('*'))) {
      if (element.closest('[dir="ltr"]')) continue;
      const own = Array.from(element.childNodes)
        .filter((node) => node.nodeType === Node.TEXT_NODE)
        .map((node) => node.textContent ?? '')
        .join('')
        .trim();
      if (!/^[A-Za-z0-9]/.test(own)) continue;
      const box = element.getBoundingClientRect();
      if (box.width < 1) continue;
      const range = document.createRange();
      range.selectNodeContents(element);
      const text = range.getBoundingClientRect();
      const style = getComputedStyle(element);
      const right = box.right - parseFloat(style.paddingRight) - parseFloat(style.borderRightWidth);
      if (right - text.right > 2 && text.width < box.width - 2) {
        faults.push({
          where: element.getAttribute('data-testid') ?? own.slice(0, 40),
          fault: `line ends ${Math.round(right - text.right)}px short of the right edge`,
        });
      }
    }
    return faults;
  });
}

/** The direction the app's root view carries, and the language it reads in (the nearest lang). */
export function rootDirection(page: Page): Promise<{ dir: string | null; lang: string | null }> {
  return page.evaluate(() => {
    const root = document.querySelector('#root [dir]');
    return {
      dir: root?.getAttribute('dir') ?? null,
      lang: root?.closest('[lang]')?.getAttribute('lang') ?? null,
    };
  });
}

/**
 * Where two neighbours of one row must sit: the first wholly to the right of the second. A
 * neighbour that is not drawn is a fault too, so a row that vanished from its screen is found.
 */
export async function orderFault(first: Locator, second: Locator): Promise<string | null> {
  const [a, b] = [await first.boundingBox(), await second.boundingBox()];
  if (!a || !b) return `${a ? 'second' : 'first'} not drawn`;
  if (a.x < b.x + b.width - 1) {
    return `first spans ${Math.round(a.x)}–${Math.round(a.x + a.width)}, second ${Math.round(b.x)}–${Math.round(b.x + b.width)}`;
  }
  return null;
}

/** Arabic-Indic digits (both sets) in the element's text and in its controls' names. */
export function arabicIndicDigits(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const digits = /[\u0660-\u0669\u06F0-\u06F9]/;
    const found: string[] = [];
    const texts = [root.textContent ?? ''];
    for (const element of Array.from(root.querySelectorAll('[aria-label]'))) {
      texts.push(element.getAttribute('aria-label') ?? '');
    }
    for (const text of texts) {
      for (const line of text.split('\n')) {
        if (digits.test(line)) found.push(line.trim().slice(0, 60));
      }
    }
    return found;
  });
}

/**
 * Latin letters and digits in the element's text that sit neither inside a left-to-right isolate
 * (U+2066 … U+2069) nor inside an element that runs left to right on its own.
 */
export async function unisolatedLatin(scope: Locator): Promise<string[]> {
  await scope.page().evaluate('globalThis.__name ??= (target) => target');
  return scope.evaluate((root) => {
    const found: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      // A run laid out left to right on its own (bdi, dir="ltr", or a left-to-right element
      // such as a Latin table cell) needs no isolate; react-native-web's dir="auto" on every
      // text is overridden by the theme's right-to-left writing direction, so it counts as none.
      const parent = node.parentElement;
      if (!parent || parent.closest('bdi, [dir="ltr"]')) continue;
      if (getComputedStyle(parent).direction === 'ltr') continue;
      // Isolates are stripped with what they hold; whatever Latin is left stands bare.
      const bare = (node.textContent ?? '').replace(/\u2066[^\u2069]*\u2069/g, '');
      const latin = bare.match(/[A-Za-z0-9][A-Za-z0-9.,:%/_-]*/g);
      if (latin) found.push(...latin);
    }
    return found;
  });
}

/**
 * Lines laid out right to left in which a run that the bidirectional algorithm reorders stands
 * bare: a signed number, a percentage, a range joined by a dash, or a number joined to a
 * currency or a unit ("+0.8%" would show as "%0.8+", "2,329.15 – 2,332.95" with its two ends
 * swapped, "−$203.25" as "203.25$−", "2.1 GB" as "GB 2.1"). Such runs belong in left-to-right
 * isolates. A Latin-only line counts too when its box is right to left, as every text of the
 * app is; an Arabic unit such as لوت is Arabic text and needs none.
 */
export async function bareRuns(page: Page): Promise<LayoutFault[]> {
  await prepare(page);
  return page.evaluate(() => {
    const risky = [
      /(?:^|[^\w.,])[+\-\u2212]\$?\d/,
      /\d%|%\d/,
      /\d\s*[\u2013\u2014]\s*[+\-\u2212]?\d/,
      /\d\s+-\s+[+\-\u2212]?\d/,
      /\$\s?\d|\d\s?\$/,
      /\d\s?(?:USD|GB|MB|KB|ms|s)(?![A-Za-z])/,
      /(?:^|[^A-Za-z])USD\s?[+\-\u2212]?\d/,
    ];
    const faults: { where: string; fault: string }[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      if (!/\d/.test(text)) continue;
      const parent = node.parentElement;
      if (!parent || parent.closest('[dir="ltr"], bdi, [aria-hidden="true"]')) continue;
      if (getComputedStyle(parent).direction === 'ltr') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      if (range.getClientRects().length === 0) continue;
      const bare = text.replace(/\u2066[^\u2069]*\u2069/g, ' ');
      if (risky.some((pattern) => pattern.test(bare))) {
        faults.push({
          where: parent.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
          fault: `bare run in "${text.trim().slice(0, 70)}"`,
        });
      }
    }
    return faults;
  });
}
