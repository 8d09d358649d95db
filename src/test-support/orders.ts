import { flushPromises } from '@vue/test-utils'
import { reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import PullRefreshList from '@/components/shared/PullRefreshList.vue'

export interface Call {
  path: string
  query: Record<string, string>
  body: unknown
}

type Handler = (query: Record<string, string>, body: unknown) => unknown

/**
 * A tiny back end for component tests of the order screens: answers by path,
 * records every call, and lets a test hold a reply back (`hold`) to release
 * it later, to see what a late reply does.
 */
export function fakeOrdersBackend(fake: FakePlatform, routes: Record<string, Handler> = {}) {
  const calls: Call[] = []
  const held: Array<{ path: string; release: (body: unknown) => void }> = []
  let holdNext: string[] = []
  fake.respond = (req) => {
    const url = new URL(req.url, 'http://app.test')
    const path = url.pathname
    const query = Object.fromEntries(url.searchParams)
    const body = req.body ? JSON.parse(req.body) : undefined
    calls.push({ path, query, body })
    const i = holdNext.indexOf(path)
    if (i >= 0) {
      holdNext.splice(i, 1)
      return new Promise((resolve) => held.push({ path, release: (b) => void resolve(reply(b)) }))
    }
    const handler = routes[path]
    return reply(handler ? handler(query, body) : { code: 404, msg: `没有 ${path}` })
  }
  return {
    calls,
    routes,
    /** Calls of one path (the part after "/merchant/api"). */
    of: (path: string) => calls.filter((c) => c.path === '/merchant/api' + path),
    /** Holds the next reply of this path back until released. */
    hold(path: string) {
      holdNext.push('/merchant/api' + path)
    },
    held,
    reset() {
      calls.length = 0
      holdNext = []
    },
  }
}

export const ok = (data: unknown = null) => ({ code: 200, msg: '操作成功', data })
export const failed = (msg = '操作失败') => ({ code: 500, msg, data: null })
export const pageOf = (list: unknown[]) => ok({ list })

/** Lets replies, their handlers and the drawing settle. */
export async function settle(rounds = 3) {
  for (let i = 0; i < rounds; i++) await flushPromises()
}

export const listControl = { PullRefreshList }
