/** What a key does in a group of chips laid out right to left. */
export type ChipKeyAction = { move: number } | { choose: true } | null;

/**
 * The chip a key leads to from `index` among `count` chips in a right-to-left row: the left
 * arrow goes on to the next chip and the right arrow back, both wrapping; Home and End go to the
 * ends; Space and Enter choose the focused chip.
 */
export function chipKeyAction(key: string, index: number, count: number): ChipKeyAction {
  if (count === 0) return null;
  switch (key) {
    case 'ArrowLeft':
    case 'ArrowDown':
      return { move: (index + 1) % count };
    case 'ArrowRight':
    case 'ArrowUp':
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
