/** Two identifiers of one record: the same value, or the same text of a number and its digits. */
export function sameId(a: unknown, b: unknown): boolean {
  if (a === undefined || a === null || a === '') return false
  return a === b || ((typeof a === 'number' || typeof a === 'string') && (typeof b === 'number' || typeof b === 'string') && String(a) === String(b))
}

/**
 * The list without the given record, found by its `id` when it has one and
 * by identity otherwise, wherever it stands now.
 */
export function removeRecord<T extends { id?: unknown }>(list: readonly T[], record: T): T[] {
  const byId = record.id !== undefined && record.id !== null && record.id !== ''
  return list.filter((r) => (byId ? !sameId(r?.id, record.id) : r !== record))
}
