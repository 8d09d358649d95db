import { decodeJsonParam } from '@/platform'

/** A list as one query value: JSON text, URI-encoded once. */
export function listToQuery(list: readonly unknown[]): string {
  return encodeURIComponent(JSON.stringify(list))
}

/** The list a sender put in the query with `listToQuery`, decoded once; null when missing or not a list. */
export function listFromQuery<T>(value: string | undefined): T[] | null {
  const list = decodeJsonParam<unknown>(value)
  return Array.isArray(list) ? (list as T[]) : null
}
