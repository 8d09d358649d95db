import { isRecord } from '../../src/utils/records'

// The test controls can replace any data set verbatim and a request may carry
// anything, so the operations read both through these.

export { isRecord }

/**
 * A record as it arrives, a request body or a stored record a test may have
 * replaced: the fields of `T` (of every variant of a union), each of any
 * form until it is checked.
 */
export type Unchecked<T> = { [K in T extends unknown ? keyof T : never]?: unknown }

/** The records of a data set: none unless it is a list, and of a list only its records. */
export function recordsIn<T extends object>(v: unknown): T[] {
  return Array.isArray(v) ? v.filter((r): r is T => isRecord(r)) : []
}

/** A record's fields, or none for anything that is not a record. */
export function fieldsOf<T extends object>(v: unknown): Unchecked<T> {
  return isRecord<Unchecked<T>>(v) ? v : {}
}

/** Two identifiers of one record: the same text of a given value. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/** A code as a number, reading numeric texts; NaN for anything else. */
export const code = (v: unknown): number => (typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN)

/** A text field trimmed, a number as its text, anything else as "". */
export const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')
