/*
 * Checks what the reply readers accept, what they refuse and how a refusal reaches the caller. The
 * tables run readers on one value each, where a refusal shows as null; the cases after them cover
 * own-field lookup, the `ApiError` of `parsedReply` and errors that are not refusals. A last
 * property feeds arbitrary values to a composed reader.
 */
import fc from 'fast-check';

import { ApiError } from './errors';
import {
  clippedText,
  field,
  finite,
  integer,
  isoTime,
  list,
  listOfValid,
  looseText,
  oneOf,
  optionalFlag,
  optionalInteger,
  optionalText,
  parsedReply,
  pathId,
  readableList,
  readReply,
  record,
  text,
} from './parse';

/**
 * Makes a throwing reader answer null on refusal, so a table can state both outcomes as plain
 * values. An absent optional value reads as null as well; rows that must tell the two apart wrap
 * the result in a list, where absent gives `[null]` and refused gives null.
 */
const read =
  <T>(reader: (value: unknown) => T) =>
  (value: unknown) =>
    readReply(value, reader);

describe('reply kit', () => {
  // Lengths are in UTF-16 units: '😀' has 2 and breaks a `max` of 1. Cutting 'ab😀cd' to 4 leaves 3
  // units before the ellipsis, but the third is the first half of the pair, so only 'ab' stays. In
  // the readable list with `max` 2, 'x' and null are counted before the second number is read;
  // reading then stops, so 3 and 'y' count as nothing.
  it.each<[string, (value: unknown) => unknown, unknown, unknown]>([
    ['record', read(record), { a: 1 }, { a: 1 }],
    ['record refuses a list', read(record), [1], null],
    ['record refuses null', read(record), null, null],
    ['text', read((v) => text(v, { max: 3 })), 'abc', 'abc'],
    ['text counts UTF-16 units', read((v) => text(v, { max: 1 })), '😀', null],
    ['text refuses a number', read(text), 42, null],
    ['trimmed non-empty text', read((v) => text(v, { trim: true, nonEmpty: true })), '  ', null],
    ['optional text absent', read(optionalText), undefined, null],
    ['optional text of the wrong kind refuses', read((v) => [optionalText(v)]), 42, null],
    ['optional text present', read((v) => [optionalText(v)]), 'x', ['x']],
    ['loose text of the wrong kind is absent', looseText, { name: 1 }, null],
    ['finite', read(finite), 1.5, 1.5],
    ['finite refuses NaN', read(finite), Number.NaN, null],
    ['finite refuses infinity', read(finite), Infinity, null],
    ['finite refuses a text of digits', read(finite), '1', null],
    ['finite in range', read((v) => finite(v, { min: 0, max: 1 })), 2, null],
    ['integer', read(integer), 7, 7],
    ['integer refuses a fraction', read(integer), 7.5, null],
    [
      'optional integer keeps null apart from refusal',
      read((v) => [optionalInteger(v)]),
      null,
      [null],
    ],
    ['optional flag of the wrong kind', read(optionalFlag), 'true', null],
    ['one of', read((v) => oneOf(v, ['A', 'B'] as const)), 'B', 'B'],
    ['one of refuses another code', read((v) => oneOf(v, ['A', 'B'] as const)), 'C', null],
    ['iso time', read(isoTime), '2026-12-25T10:00:00Z', '2026-12-25T10:00:00Z'],
    ['iso time refuses a date that does not exist', read(isoTime), '2026-02-30T10:00:00Z', null],
    ['list refuses a bad item', read((v) => list(v, finite)), [1, 'x'], null],
    ['list too long', read((v) => list(v, finite, { max: 1 })), [1, 2], null],
    ['valid items only', read((v) => listOfValid(v, finite)), [1, 'x', 2], [1, 2]],
    [
      'readable items and how many were not',
      read((v) => readableList(v, finite, { max: 2 })),
      [1, 'x', null, 2, 3, 'y'],
      { items: [1, 2], unreadable: 2 },
    ],
    ['clipped text as it stands', read((v) => clippedText(v, 4)), 'abcd', 'abcd'],
    ['clipped text cut with an ellipsis', read((v) => clippedText(v, 4)), 'abcde', 'abc\u2026'],
    ['clipped text keeps a pair whole', read((v) => clippedText(v, 4)), 'ab😀cd', 'ab\u2026'],
    ['clipped text refuses a number', read((v) => clippedText(v, 4)), 12345, null],
    ['a readable list refuses what is no list', read((v) => readableList(v, finite)), {}, null],
  ])('%s', (_name, reader, input, expected) => {
    expect(reader(input)).toEqual(expected);
  });

  // The dots are refused as whole ids, the others for a character, their length or their type;
  // '%2e%2e' fails on its percent sign alone, as nothing is decoded.
  it.each<[string, unknown]>([
    ['an empty id', ''],
    ['a dot', '.'],
    ['two dots', '..'],
    ['a slash', 'a/b'],
    ['a climb out', '../profile'],
    ['a backslash', 'a\\b'],
    ['a question mark', 'a?b'],
    ['a hash', 'a#b'],
    ['dots written as escapes', '%2e%2e'],
    ['a lone percent sign', 'a%'],
    ['a NUL', 'a\u0000b'],
    ['a line feed', 'a\nb'],
    ['a DEL', 'a\u007f'],
    ['a C1 control', 'a\u0085'],
    ['201 characters', 'x'.repeat(201)],
    ['a number', 42],
  ])('path ids refuse %s', (_case, value) => {
    expect(readReply(value, pathId)).toBeNull();
  });

  // Only an id that is exactly one or two dots is refused, so three dots or a leading dot pass.
  // 200 characters is the longest length accepted.
  it.each([
    ['three dots', '...'],
    ['a leading dot', '.hidden'],
    ['a dotted id', 'img_1.jpg'],
    ['200 characters', 'x'.repeat(200)],
    ['Arabic letters', 'صورة'],
    ['spaces and signs', "a b+c=d'e~(f)"],
  ])('path ids take %s', (_case, value) => {
    expect(readReply(value, pathId)).toBe(value);
  });

  it('never reads a field through the prototype chain', () => {
    // `JSON.parse` makes `__proto__` an own key, where an object literal would set the prototype;
    // the inner `id` is therefore no field of the record itself.
    const value = JSON.parse('{"__proto__": {"id": "x"}}') as Record<string, unknown>;
    expect(field(record({}), 'toString')).toBeUndefined();
    expect(field(record(value), 'id')).toBeUndefined();
  });

  it('fails an endpoint call on a refused reply, and only then', () => {
    // Null is a valid result here, which `readReply` could not tell from a refusal.
    expect(parsedReply({ a: null }, (v) => field(record(v), 'a'))).toBeNull();
    const refused = () => parsedReply([1], record, 'تعذر قراءة الرد.');
    expect(refused).toThrow(ApiError);
    expect(refused).toThrow('تعذر قراءة الرد.');
  });

  it('lets errors that are not refusals through', () => {
    expect(() =>
      readReply(1, () => {
        // A `RangeError` would not do here: `readReply` turns that one into null as well.
        throw new TypeError('bug');
      }),
    ).toThrow(TypeError);
  });

  it('never throws a refusal out of readReply, whatever arrives', () => {
    const reader = (value: unknown) => {
      const r = record(value);
      return { a: text(field(r, 'a')), b: list(field(r, 'b'), integer), c: optionalFlag(r.c) };
    };
    fc.assert(
      fc.property(fc.anything(), (value) => {
        const result = readReply(value, reader);
        // For a refused value the check is simply that nothing was thrown; a result that is not
        // null must have passed the required text `a`.
        if (result !== null) expect(typeof result.a).toBe('string');
      }),
    );
  });
});
