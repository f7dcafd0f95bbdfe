/*
 * Runs chipKeyAction over a table of keys, positions and chip counts, covering the wrap at both
 * ends, a key it does not handle and a group with no chips.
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
});
