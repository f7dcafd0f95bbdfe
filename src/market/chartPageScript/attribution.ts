/** The chart library's own link to its makers, which its licence asks the page to keep. */
const attributionSelector = 'a#tv-attr-logo';

/** Its name for screen readers: the library titles it in English only. */
export const attributionLabel = 'مكتبة الشارت من TradingView';

/**
 * The link keeps its drawing and place; its box grows to a finger's 48 × 48 around the same
 * 35 × 19 logo (the library places it 10 px from the left and bottom edges).
 */
export const attributionStyle =
  `#chart ${attributionSelector}{box-sizing:content-box;padding:14.5px 6.5px;` +
  'left:3.5px;bottom:-4.5px}';

/**
 * Names the library's link whenever the library draws it (it draws it again when the chart's
 * colours change), so the page holds no link without an Arabic name.
 */
export function nameAttribution(element: HTMLElement): void {
  const name = () => {
    for (const link of Array.from(element.querySelectorAll(attributionSelector))) {
      if (link.getAttribute('aria-label') !== attributionLabel) {
        link.setAttribute('aria-label', attributionLabel);
      }
    }
  };
  // A page without these facilities keeps the library's link as drawn; the chart never fails
  // over its name.
  try {
    name();
    new MutationObserver(name).observe(element, { childList: true, subtree: true });
  } catch {
    // Nothing to name.
  }
}
