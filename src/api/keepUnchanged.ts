type Item = { readonly id: unknown };

function isRecord(value: object): value is Record<string, unknown> {
  if (Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function idOf(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as Partial<Item>).id : undefined;
}

/** The previous record an element of `next` is compared with: by id, else at its place. */
function matcher(previous: readonly unknown[], next: readonly unknown[]) {
  let inPlace = previous.length === next.length;
  for (let index = 0; inPlace && index < next.length; index += 1) {
    inPlace = idOf(previous[index]) === idOf(next[index]);
  }
  if (inPlace) return (_item: unknown, index: number) => previous[index];
  // Records with ids are matched by id, so an insertion does not make every later one new.
  const byId = new Map<unknown, unknown>();
  for (const item of previous) {
    const id = idOf(item);
    if (id === undefined) return (_item: unknown, index: number) => previous[index];
    byId.set(id, item);
  }
  return (item: unknown) => byId.get(idOf(item));
}

function shareList(previous: readonly unknown[], next: readonly unknown[]): readonly unknown[] {
  const match = matcher(previous, next);
  let same = previous.length === next.length;
  const kept = next.map((item, index) => {
    const held = match(item, index);
    const value = held === undefined ? item : share(held, item);
    if (value !== previous[index]) same = false;
    return value;
  });
  return same ? previous : kept;
}

function shareRecord(
  previous: Record<string, unknown>,
  next: Record<string, unknown>,
): Record<string, unknown> {
  // The common case, nothing changed, allocates nothing.
  let count = 0;
  let same = true;
  for (const key in next) {
    count += 1;
    if (same && (!(key in previous) || share(previous[key], next[key]) !== previous[key])) {
      same = false;
    }
  }
  if (same) {
    // As many keys, each of them in `next` too.
    for (const key in previous) {
      count -= 1;
      if (count < 0 || !(key in next)) {
        same = false;
        break;
      }
    }
    if (same && count === 0) return previous;
  }
  const kept: Record<string, unknown> = {};
  for (const key in next) kept[key] = key in previous ? share(previous[key], next[key]) : next[key];
  return kept;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (typeof next !== 'object' || next === null) return next;
  if (typeof previous !== 'object' || previous === null) return next;
  if (Array.isArray(previous) && Array.isArray(next)) return shareList(previous, next);
  if (isRecord(previous) && isRecord(next)) return shareRecord(previous, next);
  return next;
}

/**
 * `next`, with every part that equals the matching part of `previous` replaced by that part
 * itself: a reply that changes nothing gives back `previous`, and one that changes one record
 * keeps every other record as the same object, so that what is drawn from them, memoised on
 * them, is not drawn again. Lists of records with an `id` are matched by id, other lists by
 * position. Only plain records, lists and primitives, as parsed replies are.
 */
export function keepUnchanged<T>(previous: T | null | undefined, next: T): T {
  if (previous === null || previous === undefined) return next;
  return share(previous, next) as T;
}

/**
 * A reader that reads each reply value once: handed the same value again (a reply the client
 * gave back unchanged, see `reuse`), it gives back what it gave the first time.
 */
export function readOnce<T>(reader: (value: unknown) => T): (value: unknown) => T {
  const read = new WeakMap<object, T>();
  return (value) => {
    if (typeof value !== 'object' || value === null) return reader(value);
    if (read.has(value)) return read.get(value) as T;
    const result = reader(value);
    read.set(value, result);
    return result;
  };
}
