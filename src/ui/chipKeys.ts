/** What a key does in a group of chips laid out right to left. */
export type ChipKeyAction = { move: number } | { choose: true } | null;

/**
 * The chip a key leads to from `index` among `count` chips in a right-to-left row: the left
 * arrow goes on to the next chip and the right arrow back, both wrapping; Home and End go to the
 * ends; Space and Enter choose the focused chip. In a grid of `columns` the down and up arrows
 * go to the chip below and above, and stay on the chip at the grid's edge.
 */
export function chipKeyAction(
  key: string,
  index: number,
  count: number,
  columns?: number,
): ChipKeyAction {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowDown':
      if (columns !== undefined) return { move: index + columns < count ? index + columns : index };
      return { move: (index + 1) % count };
    case 'ArrowUp':
      if (columns !== undefined) return { move: index - columns >= 0 ? index - columns : index };
      return { move: (index - 1 + count) % count };
    case 'ArrowLeft':
      return { move: (index + 1) % count };
    case 'ArrowRight':
      return { move: (index - 1 + count) % count };
    case 'Home':
      return { move: 0 };
    case 'End':
      return { move: count - 1 };
    case ' ':
    case 'Spacebar':
    case 'Enter':
      return { choose: true };
    default:
      return null;
  }
}
