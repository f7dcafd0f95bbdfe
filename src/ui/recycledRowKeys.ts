/**
 * The keys a list gives its rows, by record id. A record that stays keeps its key (its row, its
 * focus and its measured size stay with it); a new record takes the key of a row whose record
 * left, in the order those rows stood, so a new page updates the rows already drawn in place of
 * removing them and building as many again. Keys are minted only when more records arrive than
 * left.
 */
export function recycledRowKeys(
  held: ReadonlyMap<string, string>,
  ids: readonly string[],
): ReadonlyMap<string, string> {
  const wanted = new Set(ids);
  const free: string[] = [];
  for (const [id, key] of held) if (!wanted.has(id)) free.push(key);
  const used = new Set(held.values());
  let minted = 0;
  const keys = new Map<string, string>();
  for (const id of ids) {
    if (keys.has(id)) continue;
    let key = held.get(id) ?? free.shift();
    if (key === undefined) {
      do key = `row-${minted++}`;
      while (used.has(key));
      used.add(key);
    }
    keys.set(id, key);
  }
  return keys;
}
