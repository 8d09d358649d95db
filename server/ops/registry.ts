import type { FastifyRequest } from 'fastify'
import type { ApiBody } from '../reply'
import type { Merchant, StandInState } from '../state'

export interface OpContext {
  state: StandInState
  /** The signed-in merchant; null only for public operations. */
  merchant: Merchant
  query: Record<string, string>
  body: any
  req: FastifyRequest
  /** Which base the request came in on: "online" or "test". */
  base: 'online' | 'test'
  /** A file uploaded to this stand-in, by the address the upload gave; null for any other address. */
  upload?(url: unknown): { type: string; data: Buffer } | null
}

/** A reply that is a web page rather than an API body (the stand-in's pages of outside services). */
export interface HtmlPage {
  html: string
}

export interface OpDef {
  method: 'GET' | 'POST'
  path: string
  /** Reachable without a session (the code, the login, the version check). */
  public?: boolean
  /** Request fields written to the request log as "***" (besides the token and codes every operation hides). */
  secret?: readonly string[]
  handler(ctx: OpContext): ApiBody | HtmlPage | Promise<ApiBody | HtmlPage>
}

export const get = (path: string, handler: OpDef['handler'], extra: Partial<OpDef> = {}): OpDef => ({ method: 'GET', path, handler, ...extra })
export const post = (path: string, handler: OpDef['handler'], extra: Partial<OpDef> = {}): OpDef => ({ method: 'POST', path, handler, ...extra })

/** A numeric request field; NaN when absent or not a number. */
export const num = (v: unknown): number => (v === undefined || v === null || v === '' ? NaN : Number(v))
