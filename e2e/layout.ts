import type { Page } from 'playwright-core';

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

/** The direction and language the app's root view carries. */
export function rootDirection(page: Page): Promise<{ dir: string | null; lang: string | null }> {
  return page.evaluate(() => {
    const root = document.querySelector('#root [dir]');
    return { dir: root?.getAttribute('dir') ?? null, lang: root?.getAttribute('lang') ?? null };
  });
}
