/** The parts of a rendered element (the test renderer's instance) that name it. */
type RenderedElement = { readonly type: unknown; readonly props: Record<string, unknown> };

/**
 * What a failed expectation prints for a rendered element: its type, what names it and its
 * text. Printed as a plain object an element is its whole fiber tree, which takes a second or
 * more; a `waitFor` that retries such an expectation (`expect(queryBy…()).toBeNull()`) then
 * holds the test's one thread for most of its wait, and the answer it waits for cannot land.
 */
export function briefElement(element: RenderedElement): string {
  const type =
    typeof element.type === 'string'
      ? element.type
      : ((element.type as { name?: string } | null)?.name ?? 'element');
  const props = element.props;
  const named = ['testID', 'accessibilityLabel', 'aria-label']
    .map((key) => props[key])
    .find((value): value is string => typeof value === 'string');
  const text = typeof props.children === 'string' ? props.children : '';
  return `<${type}${named === undefined ? '' : ` "${named}"`}>${text}</${type}>`;
}

/** Makes every element of the renderer print as `briefElement`: pretty-format calls `toJSON`. */
export function printElementsBriefly(element: RenderedElement): void {
  const prototype = Object.getPrototypeOf(element) as { toJSON?: () => string };
  prototype.toJSON = function toJSON(this: RenderedElement) {
    return briefElement(this);
  };
}
