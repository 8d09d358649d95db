import { flushPromises } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import PullRefreshList from '@/components/shared/PullRefreshList.vue'
import { fakeBackend } from './backend'

export type { Call } from './backend'

type Handler = (query: Record<string, string>, body: unknown) => unknown

/**
 * The fake back end in the form the order screens' tests write it: handlers by
 * path of the query and body, a 404 body for any other path, calls read by the
 * part of their path after "/merchant/api".
 */
export function fakeOrdersBackend(fake: FakePlatform, routes: Record<string, Handler> = {}) {
  const backend = fakeBackend(fake, (call) => {
    const handler = routes[call.path]
    return handler ? handler(call.query, call.body) : { code: 404, msg: `没有 ${call.path}` }
  })
  return {
    calls: backend.calls,
    routes,
    /** Calls of one path (the part after "/merchant/api"). */
    of: (path: string) => backend.callsTo('/merchant/api' + path),
    /** Holds the next reply of this path back until released. */
    hold: (path: string) => backend.hold('/merchant/api' + path),
    held: backend.held,
    reset: backend.reset,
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
