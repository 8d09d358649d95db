import type { NetRequest } from '@/platform'
import { reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'

/** One request as the fake back end saw it. */
export interface Call {
  path: string
  method: string
  query: Record<string, string>
  /** The JSON body, parsed; undefined for a GET. */
  body: unknown
}

/**
 * The fake back end of the unit tests, over the fake platform's network: every
 * request is recorded in order, and answered with what `answer` gives for it (a
 * body, or a promise of one; `undefined` means no response at all). A test may
 * hold the next reply of a path back (`hold`) and release it later, to see what a
 * late reply does. The helpers below (`serve`) and in `answerByPath.ts` and
 * `orders.ts` are the forms the tests of each area write their answers in.
 */
export function fakeBackend(fake: FakePlatform, answer: (call: Call) => unknown) {
  const calls: Call[] = []
  const held: Array<{ path: string; release: (body: unknown) => void }> = []
  let holdNext: string[] = []
  fake.respond = (req: NetRequest) => {
    const url = new URL(req.url, 'http://app.test')
    const call: Call = {
      path: url.pathname,
      method: req.method ?? 'GET',
      query: Object.fromEntries(url.searchParams),
      body: req.body ? JSON.parse(req.body) : undefined,
    }
    calls.push(call)
    const i = holdNext.indexOf(call.path)
    if (i >= 0) {
      holdNext.splice(i, 1)
      return new Promise((resolve) => held.push({ path: call.path, release: (b) => void resolve(reply(b)) }))
    }
    return Promise.resolve(answer(call)).then((b) => (b === undefined ? Promise.reject(new TypeError('no response')) : reply(b)))
  }
  return {
    calls,
    /** The calls of one path, in order. */
    callsTo: (path: string) => calls.filter((c) => c.path === path),
    /** Holds the next reply of this path back until released. */
    hold(path: string) {
      holdNext.push(path)
    },
    held,
    reset() {
      calls.length = 0
      holdNext = []
    },
  }
}

export type Handler = (query: Record<string, string>) => unknown

/**
 * Answers by path with the bodies the handlers give (a path without a handler
 * gets no response), and returns the queries each path was asked with, in order.
 */
export function serve(fake: FakePlatform, handlers: Record<string, Handler>) {
  const backend = fakeBackend(fake, (call) => handlers[call.path]?.(call.query))
  return (path: string) => backend.callsTo(path).map((c) => c.query)
}

/** A paged reply with `total` numbered rows of 10 and the given page count. */
export function pagedReply(total: number, pages: number, make: (i: number) => Record<string, unknown>): Handler {
  return (q) => {
    const no = Number(q.pageNo)
    const size = Number(q.pageSize) || 10
    const list = Array.from({ length: total }, (_, i) => make(i)).slice((no - 1) * size, no * size)
    return { code: 200, msg: 'ok', data: { list, pages } }
  }
}
