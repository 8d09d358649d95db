import { isRecord } from '@/utils/records'

/**
 * A list of records of one shape as a kept reply carries it: the paths of
 * the fields once (a field that is a record of its own goes as its fields:
 * `profile.nick` is ["profile", "nick"]), then each record's values in that
 * order. 2000 friends carry their field names once rather than 2000 times,
 * about 40% fewer bytes to move and parse. Unpacking gives records equal to
 * the originals, their fields in the same order.
 */
export interface PackedList {
  paths: string[][]
  rows: unknown[][]
}

type Plain = Record<string, unknown>

const isValue = (v: unknown) => v === null || typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean'

/** The paths of a record's fields: values, and records of values one level down. */
function pathsOf(r: Plain): string[][] | null {
  const out: string[][] = []
  for (const k of Object.keys(r)) {
    const v = r[k]
    if (isValue(v)) out.push([k])
    else if (isRecord(v)) {
      const inner = Object.keys(v)
      // An empty record has no field to carry it.
      if (!inner.length) return null
      for (const k2 of inner) {
        if (!isValue(v[k2])) return null
        out.push([k, k2])
      }
    } else return null
  }
  return out
}

/** The record has exactly these fields, in this order, every value plain. */
function fits(r: Plain, paths: string[][]): boolean {
  let i = 0
  for (const k of Object.keys(r)) {
    const v = r[k]
    if (isRecord(v)) {
      const inner = Object.keys(v)
      if (!inner.length) return false
      for (const k2 of inner) {
        const p = paths[i++]
        if (!p || p.length !== 2 || p[0] !== k || p[1] !== k2 || !isValue(v[k2])) return false
      }
    } else {
      const p = paths[i++]
      if (!p || p.length !== 1 || p[0] !== k || !isValue(v)) return false
    }
  }
  return i === paths.length
}

/**
 * The list packed, or null when it is not a list of two or more records of
 * one shape (the same fields in the same order, every value plain or a
 * record of plain values), which then goes as it is.
 */
export function packList(list: unknown): PackedList | null {
  if (!Array.isArray(list) || list.length < 2 || !list.every(isRecord)) return null
  const paths = pathsOf(list[0])
  if (!paths || !paths.length) return null
  const rows: unknown[][] = []
  for (const r of list as Plain[]) {
    if (!fits(r, paths)) return null
    rows.push(paths.map((p) => (p.length === 1 ? r[p[0]] : (r[p[0]] as Plain)[p[1]])))
  }
  return { paths, rows }
}

/** The records of a packed list; what does not read as one gives null. */
export function unpackList(p: unknown): Plain[] | null {
  const packed = p as Partial<PackedList> | null
  if (!packed || !Array.isArray(packed.paths) || !Array.isArray(packed.rows)) return null
  const paths = packed.paths
  if (!paths.every((x) => Array.isArray(x) && (x.length === 1 || x.length === 2) && x.every((k) => typeof k === 'string' && k !== '__proto__'))) return null
  const out: Plain[] = []
  for (const row of packed.rows) {
    if (!Array.isArray(row) || row.length !== paths.length) return null
    const r: Plain = {}
    for (let i = 0; i < paths.length; i++) {
      const path = paths[i]
      if (path.length === 1) r[path[0]] = row[i]
      else ((r[path[0]] ??= {}) as Plain)[path[1]] = row[i]
    }
    out.push(r)
  }
  return out
}
