import type { Query } from './types'
import { textOf } from '@/utils/text'

/**
 * Splits "path?a=1&b=2" into its path and fields. Values are kept exactly as
 * written: nothing is decoded, and "#" is an ordinary character, so IDs like
 * "@TGS#2x" and JSON texts arrive whole. A sender that passes free text
 * encodes it; the receiver decodes it once (see `decodeParam`).
 */
export function splitUrl(url: string): { path: string; query: Query } {
  const q = url.indexOf('?')
  const path = q < 0 ? url : url.slice(0, q)
  const query: Query = {}
  if (q >= 0) {
    for (const part of url.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const key = eq < 0 ? part : part.slice(0, eq)
      if (!key) continue
      query[key] = eq < 0 ? '' : part.slice(eq + 1)
    }
  }
  return { path, query }
}

/** Builds "path?k=v&..." encoding every value once; a route path gives an address `push` takes. */
export function buildUrl<P extends string>(path: P, fields: Record<string, unknown>): P | `${P}?${string}` {
  const parts: string[] = []
  for (const [key, value] of Object.entries(fields)) {
    if (value === undefined) continue
    parts.push(`${encodeURIComponent(key)}=${encodeURIComponent(textOf(value))}`)
  }
  return parts.length ? `${path}?${parts.join('&')}` : path
}

/** Decodes a value that its sender encoded; malformed escapes come back as sent. */
export function decodeParam(value: string | undefined): string {
  if (value === undefined) return ''
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Decodes and parses a JSON record that its sender encoded; null when unreadable. */
export function decodeJsonParam<T = unknown>(value: string | undefined): T | null {
  if (!value) return null
  try {
    return JSON.parse(decodeParam(value)) as T
  } catch {
    return null
  }
}

/** Normalises a route to its stored form: no leading slash. */
export function routeOf(path: string): string {
  return path.replace(/^\/+/, '')
}
