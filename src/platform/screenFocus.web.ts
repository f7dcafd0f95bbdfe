/*
 * Moves the browser's focus and names its window.
 */
import type { ScreenFocusAdapter } from './screenFocus.types';

const brand = 'رادار فارنوك';

export const focusElement: ScreenFocusAdapter['focusElement'] = (element) => {
  const target = element as { focus?: (options?: { preventScroll?: boolean }) => void } | null;
  // Null and elements without a focus method are skipped; the page keeps its scroll position.
  target?.focus?.({ preventScroll: true });
};

export const showWindowTitle: ScreenFocusAdapter['showWindowTitle'] = (title) => {
  document.title = `${title} · ${brand}`;
};
