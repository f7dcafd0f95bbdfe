type Item = { readonly id: unknown };

function isRecord(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

function hasId(value: unknown): value is Item {
  return isRecord(value) && 'id' in value;
}

function share(previous: unknown, next: unknown): unknown {
  if (Object.is(previous, next)) return previous;
  if (Array.isArray(previous) && Array.isArray(next)) {
    // Records with ids are matched by id, so an insertion does not make every later one new.
    const byId =
      previous.every(hasId) && next.every(hasId)
        ? new Map(previous.map((item: Item) => [item.id, item]))
        : null;
    let same = previous.length === next.length;
    const kept = next.map((item: unknown, index) => {
      const match: unknown = byId ? byId.get((item as Item).id) : previous[index];
      const value = match === undefined ? item : share(match, item);
      if (value !== previous[index]) same = false;
      return value;
    });
    return same ? previous : kept;
  }
  if (isRecord(previous) && isRecord(next)) {
    const keys = Object.keys(next);
    let same = keys.length === Object.keys(previous).length;
    const kept: Record<string, unknown> = {};
    for (const key of keys) {
      const value = share(previous[key], next[key]);
      if (value !== previous[key] || !(key in previous)) same = false;
      kept[key] = value;
    }
    return same ? previous : kept;
  }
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
