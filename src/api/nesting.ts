/**
 * Whether a value read from JSON nests objects and arrays deeper than `limit` levels (a plain
 * value is at depth 0, `{}` and `[]` at depth 1). Readers let unknown members pass through, and
 * what later writes such a value again (JSON.stringify, a recursive copy) may run out of stack
 * far below what JSON.parse accepted; this walk keeps its own list, so any depth is measured.
 */
export function nestedDeeperThan(value: unknown, limit: number): boolean {
  const pending: unknown[] = [value];
  const depths: number[] = [0];
  while (pending.length > 0) {
    const item = pending.pop();
    const depth = (depths.pop() as number) + 1;
    if (typeof item !== 'object' || item === null) continue;
    if (depth > limit) return true;
    for (const inner of Array.isArray(item) ? item : Object.values(item)) {
      if (typeof inner === 'object' && inner !== null) {
        pending.push(inner);
        depths.push(depth);
      }
    }
  }
  return false;
}
