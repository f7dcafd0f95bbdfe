/*
 * Checks which chip a key leads to, first in a plain group, where the vertical arrows wrap too,
 * then in a grid, where they stop at the edge.
 */
import { chipKeyAction } from './chipKeys';

describe('chipKeyAction', () => {
  it.each([
    ['ArrowLeft', 0, 3, { move: 1 }],
    ['ArrowLeft', 2, 3, { move: 0 }],
    ['ArrowRight', 0, 3, { move: 2 }],
    ['ArrowRight', 2, 3, { move: 1 }],
    ['ArrowDown', 1, 3, { move: 2 }],
    ['ArrowUp', 1, 3, { move: 0 }],
    ['Home', 2, 3, { move: 0 }],
    ['End', 0, 3, { move: 2 }],
    [' ', 1, 3, { choose: true }],
    ['Enter', 1, 3, { choose: true }],
    ['a', 1, 3, null],
    ['ArrowLeft', 0, 0, null],
  ])('%j from %i of %i', (key, index, count, action) => {
    expect(chipKeyAction(key, index, count)).toEqual(action);
  });

  // A month of 30 days in rows of 7.
  it.each([
    ['ArrowDown', 3, { move: 10 }],
    ['ArrowDown', 26, { move: 26 }],
    ['ArrowUp', 10, { move: 3 }],
    ['ArrowUp', 3, { move: 3 }],
    ['ArrowLeft', 6, { move: 7 }],
    ['ArrowRight', 0, { move: 29 }],
  ])('in a grid of 7 columns, %j from %i', (key, index, action) => {
    // Down from 26 would be 33, past the last index 29, so it stays; right from 0 wraps to 29.
    expect(chipKeyAction(key, index, 30, 7)).toEqual(action);
  });
});
