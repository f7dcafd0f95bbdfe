/** A vertical stretch of the window, in density-independent units from its top. */
export type Span = { readonly top: number; readonly bottom: number };

/**
 * How much of `view` the keyboard covers when its top edge is at `keyboardTop` (null while it is
 * down): the part of the view below that edge, never more than the whole view.
 */
export function keyboardCover(view: Span, keyboardTop: number | null): number {
  if (keyboardTop === null || !Number.isFinite(keyboardTop)) return 0;
  return Math.max(0, view.bottom - Math.max(keyboardTop, view.top));
}

/**
 * The scroll offset that shows the whole of `field` inside `visible` with `margin` to spare on
 * each side, or null when it shows already (or nothing can show). A field taller than the
 * visible part keeps its top in view, where typing starts.
 */
export function revealOffset(
  offset: number,
  field: Span,
  visible: Span,
  margin: number,
): number | null {
  const room = visible.bottom - visible.top;
  if (room <= 0) return null;
  const above = field.top - margin < visible.top;
  const below = field.bottom + margin > visible.bottom;
  if (!above && !below) return null;
  const tall = field.bottom - field.top + 2 * margin > room;
  const shift =
    above || tall ? field.top - margin - visible.top : field.bottom + margin - visible.bottom;
  return Math.max(0, offset + shift);
}
