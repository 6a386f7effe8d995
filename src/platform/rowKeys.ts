import type { Key } from 'react';

/**
 * The rows' React keys, each unique: a key already given (the service sent a row twice, or
 * two rows with one id) gets its place added, so that React neither drops nor doubles a row.
 */
export function uniqueKeys<T>(rows: readonly T[], keyOf: (row: T, index: number) => Key): Key[] {
  const seen = new Set<Key>();
  return rows.map((row, index) => {
    let key = keyOf(row, index);
    for (let n = 0; seen.has(key); n += 1) key = `${String(keyOf(row, index))}@${index}${n ? `.${n}` : ''}`;
    seen.add(key);
    return key;
  });
}
