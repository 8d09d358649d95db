import type { FakePlatform } from '@/platform/testing'
import { reply } from '@/platform/testing'
import type { NetRequest } from '@/platform'

export type Handler = (query: Record<string, string>) => unknown

/**
 * Answers the fake platform's requests by path with the bodies the handlers
 * give (a path without a handler fails with no response), and returns the
 * queries each path was asked with, in order.
 */
export function serve(fake: FakePlatform, handlers: Record<string, Handler>) {
  const asked: Record<string, Array<Record<string, string>>> = {}
  fake.respond = (req: NetRequest) => {
    const url = new URL(req.url)
    const query = Object.fromEntries(url.searchParams)
    ;(asked[url.pathname] ??= []).push(query)
    const handler = handlers[url.pathname]
    if (!handler) return Promise.reject(new TypeError('no handler'))
    return reply(handler(query))
  }
  return (path: string) => asked[path] ?? []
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
