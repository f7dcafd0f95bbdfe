/*
 * Checks that row keys pass from records that leave to records that arrive, stay unique and follow
 * the order of the ids. The table covers single changes, and the last test feeds each result into
 * the next call.
 */
import { recycledRowKeys } from './recycledRowKeys';

const keysOf = (held: Record<string, string>, ids: string[]) =>
  Object.fromEntries(recycledRowKeys(new Map(Object.entries(held)), ids));

describe('recycledRowKeys', () => {
  it.each([
    ['the first records mint keys', {}, ['a', 'b'], { a: 'row-0', b: 'row-1' }],
    [
      'the same records keep theirs',
      { a: 'row-0', b: 'row-1' },
      ['a', 'b'],
      { a: 'row-0', b: 'row-1' },
    ],
    [
      'a new page takes the rows in the order they stood',
      { a: 'row-1', b: 'row-0' },
      ['c', 'd'],
      { c: 'row-1', d: 'row-0' },
    ],
    [
      'a record that stays keeps its row wherever it moves; a new one takes the row that left',
      { a: 'row-0', b: 'row-1', c: 'row-2' },
      ['c', 'x', 'a'],
      { c: 'row-2', x: 'row-1', a: 'row-0' },
    ],
    [
      'more records than rows mint keys no row holds',
      { a: 'row-1' },
      ['b', 'c', 'd'],
      { b: 'row-1', c: 'row-0', d: 'row-2' },
    ],
    ['a record listed twice has one key', { a: 'row-0' }, ['b', 'b'], { b: 'row-0' }],
    ['no records, no keys', { a: 'row-0' }, [], {}],
  ])('%s', (_case, held, ids, keys) => {
    expect(keysOf(held, ids)).toEqual(keys);
  });

  // Page two drops row-2, since d takes row-1 and a keeps row-0. Page three needs four keys but
  // frees two, so minting skips the held row-0 and row-1 and gives g row-2 again, then h row-3.
  it('never gives two records one key, page after page', () => {
    let held: ReadonlyMap<string, string> = new Map();
    const pages = [['a', 'b', 'c'], ['d', 'a'], ['e', 'f', 'g', 'h'], ['h', 'a', 'i'], ['j']];
    for (const ids of pages) {
      held = recycledRowKeys(held, ids);
      expect(new Set(held.values()).size).toBe(ids.length);
      expect([...held.keys()]).toEqual(ids);
    }
  });
});
