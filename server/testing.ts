import { afterAll, beforeAll, beforeEach } from 'vitest'
import { startStandIn } from './app'
import type { StandIn } from './app'
import type { OpDef } from './ops/registry'
import type { StandInState } from './state'

/**
 * Starts a stand-in for a unit test on a free pair of ports, so test runs
 * that overlap on one machine do not collide.
 */
export async function startTestStandIn(): Promise<StandIn> {
  for (let attempt = 0; ; attempt++) {
    const port = 20000 + 2 * Math.floor(Math.random() * 10000)
    try {
      return await startStandIn({ port, quiet: true })
    } catch (e) {
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}

/** A reply of the stand-in as a test reads it. */
export interface TestReply {
  code: unknown
  msg: string
  data: any
}

export interface TestStandIn {
  readonly url: string
  readonly state: StandInState
  /** The session of the merchant the file's tests act as, new for each test. */
  readonly token: string
  /** A GET of `base` + `path` with `query`, as the merchant or as the session `who`. */
  get(path: string, query?: Record<string, unknown>, who?: string): Promise<TestReply>
  /** A POST of `body` as JSON to `base` + `path`, as the merchant or as the session `who`. */
  post(path: string, body?: unknown, who?: string): Promise<TestReply>
}

/**
 * One stand-in for a test file: started before its tests and closed after them;
 * before each test back to its seed (faults, log and sockets too, as the test
 * controls' reset does it) and signed in as `phone`.
 */
export function useTestStandIn({ phone = '13800138000', base = '' }: { phone?: string; base?: string } = {}): TestStandIn {
  let s: StandIn | undefined
  let token = ''
  const running = () => {
    if (!s) throw new Error('the stand-in has not started')
    return s
  }
  beforeAll(async () => {
    s = await startTestStandIn()
  })
  afterAll(() => s?.close())
  beforeEach(async () => {
    const res = await fetch(running().url + '/__standin/reset', { method: 'POST' })
    if (!res.ok) throw new Error(`reset refused: ${res.status}`)
    token = running().state.issueToken(phone)
  })
  return {
    get url() {
      return running().url
    },
    get state() {
      return running().state
    },
    get token() {
      return token
    },
    async get(path, query = {}, who = token) {
      const qs = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)])).toString()
      const res = await fetch(`${running().url}${base}${path}${qs ? '?' + qs : ''}`, { headers: { token: who } })
      return (await res.json()) as TestReply
    },
    async post(path, body = {}, who = token) {
      const res = await fetch(`${running().url}${base}${path}`, { method: 'POST', headers: { token: who, 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return (await res.json()) as TestReply
    },
  }
}

/** What `runOp` sends: the query, the body, and the merchant who asks. */
export interface OpAsk {
  query?: Record<string, string>
  body?: unknown
  phone?: string
}

/**
 * Runs one of `ops` straight on `state`, without HTTP, as the merchant `phone`:
 * the operation of `path`, or the one whose path ends in `/` + `path`.
 */
export function runOp(ops: readonly OpDef[], state: StandInState, path: string, { query = {}, body = null, phone = '13800138000' }: OpAsk = {}): TestReply {
  const op = ops.find((o) => o.path === path) ?? ops.find((o) => o.path.endsWith('/' + path))
  if (!op) throw new Error(`no operation ${path}`)
  return op.handler({ state, merchant: state.merchant(phone), query, body, req: null as never, base: 'online' }) as unknown as TestReply
}
