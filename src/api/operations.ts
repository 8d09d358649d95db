import { HttpClient } from './http'
import type { ApiReply } from './http'
import type { LooseRequest, NoFields } from './types/common'

// The kit the catalogue's rows are written with: a row is group, name, method, path and
// its request and reply types; the operations are built from the rows.

export type Group = 'login' | 'home' | 'serve' | 'tim'
export type Method = 'GET' | 'POST'

/** A row's request and reply types; nothing of it exists at run time. */
export interface Io<Req, Res> {
  readonly request?: Req
  readonly reply?: Res
}

export type Rows = ReadonlyArray<readonly [Group, string, Method, string, Io<unknown, unknown>]>

/** The request and reply types of a row: `io<Request, Reply>()`. */
export const io = <Req, Res>(): Io<Req, Res> => ({})

/**
 * A row of an area not built yet: any request fields, a reply of unknown form. The
 * area that builds its screens replaces it with `io<Request, Reply>()`, row by row,
 * with the records in `src/api/types/<area>.ts`.
 */
export const untyped = (): Io<LooseRequest, unknown> => ({})

export type RequestOfRow<R> = R extends readonly [Group, string, Method, string, Io<infer Req, unknown>] ? Req : never
export type ReplyOfRow<R> = R extends readonly [Group, string, Method, string, Io<unknown, infer Res>] ? Res : never

/**
 * An operation of a row not typed yet: any record, and the reply's form named by the
 * caller (`$api.serve.x<Record>(...)`) until the row names it.
 */
export type LooseOperation<Req = LooseRequest> = <T = unknown>(data?: Req | null) => Promise<ApiReply<T> | undefined>

/**
 * One back-end operation: its request record in, the client's completion out. An
 * operation whose fields are all optional may be called without a record.
 */
export type Operation<Req = LooseRequest, Res = unknown> = unknown extends Res
  ? LooseOperation<Req>
  : NoFields extends Req
  ? (data?: Req | null) => Promise<ApiReply<Res> | undefined>
  : Partial<Req> extends Req
    ? (data?: Req | null) => Promise<ApiReply<Res> | undefined>
    : (data: Req) => Promise<ApiReply<Res> | undefined>

/** The operations of group `G` among rows `R`, by name. */
export type OperationsOf<R extends Rows, G extends Group> = {
  [N in Extract<R[number], readonly [G, ...unknown[]]>[1]]: Operation<
    RequestOfRow<Extract<R[number], readonly [G, N, ...unknown[]]>>,
    ReplyOfRow<Extract<R[number], readonly [G, N, ...unknown[]]>>
  >
}

/** Operations that take no request record: whatever the caller passes, nothing is sent. */
const NO_FIELDS = new Set(['realNameCheck'])

type Built = Record<string, (data?: Record<string, unknown> | null) => Promise<ApiReply | undefined>>

/** The operations of the rows, by group and name: one HTTP client per group; the `tim` group goes to the IM back end. */
export function buildOperations(rows: Rows): Partial<Record<Group, Built>> {
  const groups: Partial<Record<Group, Built>> = {}
  const clients: Partial<Record<Group, HttpClient>> = {}
  for (const [group, name, method, url] of rows) {
    const client = (clients[group] ??= new HttpClient())
    ;(groups[group] ??= {})[name] = (data) => client.http({ url, method, data: NO_FIELDS.has(name) ? {} : (data ?? {}), socket: group === 'tim' })
  }
  return groups
}
