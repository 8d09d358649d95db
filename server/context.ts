import type { Socket } from 'node:net'
import type { DataProfile, StandInState } from './state'

/** Where a request came in: the production base ("online") or the test environment's base on the next port. */
export type Base = 'online' | 'test'

/** A reply forced by the test controls onto the next call(s) of one operation. */
export interface Forced {
  status?: number
  body?: unknown
  /** Sent as it stands, to give the app a body that is not JSON. */
  raw?: string
  delayMs?: number
  noResponse?: boolean
  times?: number
}

export interface LogEntry {
  id: number
  at: string
  base: Base
  method: string
  path: string
  query: string
  body: string
  status: number
  code?: unknown
}

export interface StandInOptions {
  port: number
  host?: string
  /** The built app to serve; nothing is served at "/" when absent. */
  distDir?: string
  /** Turn the test controls off (they are on by default; the stand-in is a development tool). */
  controls?: boolean
  quiet?: boolean
  /** The data merchants are made from, on start and on every reset that names none: the seed (default) or the hostile data. */
  data?: DataProfile
}

/** What the HTTP routes, the sockets, the static files and the test controls of one stand-in share. */
export interface StandInContext {
  opts: StandInOptions
  state: StandInState
  /** Where the app reaches the stand-in ("online" base) and its test base. */
  url: string
  testUrl: string
  forced: Map<string, Forced[]>
  log: LogEntry[]
  /** The id of the last log entry. */
  logSeq: number
  uploads: Map<string, { type: string; data: Buffer }>
  /** Connections held open without a reply (`noResponse`); cut on reset and on close. */
  hanging: Set<Socket>
  /** Called by `/__standin/reset` after the state is back to the seed; areas with state of their own add theirs. */
  resetHooks: Array<() => void>
}
