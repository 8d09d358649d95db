/**
 * Reading back-end replies, whose rows and fields have been seen to come as
 * nulls, texts or lists where the screens expect a record or a number.
 */

/** A plain object (not null, not a list), to be read field by field. */
export function isRecord<T extends object = Record<string, unknown>>(v: unknown): v is T {
  return !!v && typeof v === 'object' && !Array.isArray(v)
}

/**
 * The record a reply carries, or an empty one, so that a bad reply (null, a text, a
 * list) leaves its part blank instead of breaking the page.
 */
export function recordOf<T extends object>(data: T | null | undefined): Partial<T> {
  return isRecord<T>(data) ? data : {}
}

/** Undefined, null or the empty text: nothing was sent. */
export const isBlank = (v: unknown) => v === undefined || v === null || v === ''

/**
 * A table lookup by code: the number or its decimal text, as a keyed lookup
 * reads it. Empty values and anything else find nothing.
 */
export function lookup<T>(table: Readonly<Record<string, T>>, code: unknown): T | undefined {
  if (typeof code !== 'number' && typeof code !== 'string') return undefined
  const key = String(code)
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined
}

/** The picture addresses of an `imgList`: its non-empty texts, nothing when it is not a list. */
export function pictureList(imgList: unknown): string[] {
  return Array.isArray(imgList) ? imgList.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** The rows of a paged reply's `data`: its `list` when that is a list (a bad reply may carry anything), else none. */
export function pageList<T>(data: { list?: T[] } | null | undefined): T[] {
  const list: unknown = isRecord(data) ? data.list : undefined
  return Array.isArray(list) ? (list as T[]) : []
}
