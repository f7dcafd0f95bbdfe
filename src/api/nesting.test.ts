/*
 * Checks the depth count at and just past the limit, and on a value nested far too deep for
 * recursion.
 */
import { nestedDeeperThan } from './nesting';

function nested(depth: number): unknown {
  let value: unknown = 'leaf';
  // Each turn wraps the value once more, objects and lists alternating: `nested(2)` is `[{ value:
  // 'leaf' }]`.
  for (let level = 0; level < depth; level += 1) value = level % 2 === 0 ? { value } : [value];
  return value;
}

describe('nestedDeeperThan', () => {
  it.each<[string, number, boolean, unknown]>([
    ['a plain value', 0, false, 42],
    ['an empty object', 0, true, {}],
    ['an empty object', 1, false, {}],
    ['three levels', 3, false, nested(3)],
    ['four levels', 3, true, nested(4)],
    ['ten levels under shallow members', 9, true, { a: 1, b: [1, 2], c: nested(9) }],
    ['shallow members side by side', 3, false, { a: { b: 1 }, c: [{ d: 1 }], e: null }],
  ])('takes %s, against a limit of %p, as deeper: %p', (_, limit, deeper, value) => {
    expect(nestedDeeperThan(value, limit)).toBe(deeper);
  });

  it('measures a depth that would exhaust the stack of a recursive walk', () => {
    // The walk returns at level 65, the first one past the limit.
    expect(nestedDeeperThan(nested(200000), 64)).toBe(true);
  });
});
