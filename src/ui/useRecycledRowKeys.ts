import { useCallback, useState } from 'react';

import { recycledRowKeys } from './recycledRowKeys';

type Held<T> = { readonly records: readonly T[]; readonly keys: ReadonlyMap<string, string> };

/**
 * A list's `keyExtractor` that keeps a row's key while its record stays and hands the keys of
 * rows whose records left to the records that came: the next page of a list updates the rows on
 * the screen instead of removing them and building new ones.
 */
export function useRecycledRowKeys<T>(
  records: readonly T[],
  id: (record: T) => string,
): (record: T) => string {
  const [held, setHeld] = useState<Held<T>>(() => ({
    records,
    keys: recycledRowKeys(new Map(), records.map(id)),
  }));
  let keys = held.keys;
  if (held.records !== records) {
    // New records: their keys are worked out from the last ones before anything is drawn, and
    // kept for the next change.
    keys = recycledRowKeys(held.keys, records.map(id));
    setHeld({ records, keys });
  }
  return useCallback((record: T) => keys.get(id(record)) ?? id(record), [keys, id]);
}
