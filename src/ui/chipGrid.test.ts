/*
 * Checks the grid layout from a table of chip counts, options and expected rows, where null marks
 * an empty place.
 */
import { chipGridRows } from './chipGrid';

describe('chipGridRows', () => {
  it.each([
    [
      'a full grid',
      4,
      { columns: 2 },
      [
        [0, 1],
        [2, 3],
      ],
    ],
    [
      'empty places before the first chip and after the last',
      3,
      { columns: 3, lead: 2 },
      [
        [null, null, 0],
        [1, 2, null],
      ],
    ],
    [
      'rows kept when fewer chips need fewer',
      2,
      { columns: 2, rows: 3 },
      [
        [0, 1],
        [null, null],
        [null, null],
      ],
    ],
    ['no chips', 0, { columns: 2, rows: 1 }, [[null, null]]],
  ])('%s', (_case, count, grid, rows) => {
    // With 3 chips, 3 columns and a lead of 2, ceil(5 / 3) gives two rows and chip 0 takes the
    // third place.
    expect(chipGridRows(count, grid)).toEqual(rows);
  });
});
