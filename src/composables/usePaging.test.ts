/*
 * Checks `usePaging` from two sides. The first group mounts whole screens on a fake platform,
 * serves replies by path, and moves the wait by fake time, so requests, toasts and the loading
 * indicator are seen together. The second calls the composable directly in an effect scope with a
 * mock control handle and answers each fetch by hand, which lets replies arrive late, out of order
 * or after the scope has stopped. Both rely on `flushPromises` between a reply and its checks,
 * since rows change only once the loader's promise has settled.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { pagedReply, serve } from '@/test-support/backend'
import VisitScreen from '@/pages/visit/index.vue'
import FinanceScreen from '@/pages/finance/index.vue'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import { okPageOf, pageOf as resultOf, usePaging } from './usePaging'
import type { PullRefreshHandle } from './usePaging'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Just these two functions are faked: the wait before a page moves by hand, while other
  // schedulers stay real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => vi.useRealTimers())

const VIEWS = '/merchant/api/index/views/list'
const CASH = '/merchant/api/info/cash/list'
const RECORD = '/merchant/api/info/cash/record'
const item = encodeURIComponent(JSON.stringify({ totalMoney: '10.00' }))

/** The three lists that page by themselves: the path each asks and how the merchant reaches its end. */
const lists = [
  { name: 'visitors', path: VIEWS, mount: () => mountScreen(VisitScreen), end: 'reachEnd', rows: 'rows' },
  { name: 'withdrawals', path: CASH, mount: () => mountScreen(FinanceScreen, { query: { item } }), end: 'reachBottom', rows: 'withdrawals' },
  { name: 'income', path: RECORD, mount: () => mountScreen(FinanceScreen, { query: { item } }), end: 'inreachBottom', rows: 'incomes' },
] as const

const noMore = () => fake.toasts.filter((t) => t.title === '暂无更多数据')

describe('lists that page by themselves', () => {
  const table = lists.flatMap((l) => [0, 1, 3].map((pages) => ({ ...l, pages })))

  it.each(table)('$name with a page count of $pages: asks one page past the count, then says 暂无更多数据 once', async (c) => {
    // The last page is left short: a count of 3 gives 26 rows, as 10, 10 and 6. The row total at
    // the end then shows a page that was lost or added twice.
    const total = c.pages ? c.pages * 10 - 4 : 0
    const row = (i: number) => ({ id: i })
    // All three paths are served in each case because the finance screen asks for both of its
    // lists when it mounts.
    const asked = serve(fake, { [VIEWS]: pagedReply(total, c.pages, row), [CASH]: pagedReply(total, c.pages, row), [RECORD]: pagedReply(total, c.pages, row) })
    const loading = vi.spyOn(fake.ui, 'showLoading')
    const { entry } = c.mount()
    await flushPromises()
    expect(asked(c.path).map((q) => q.pageNo)).toEqual(['1'])

    // Two ends more than the page count. With a count of 3, ends one to three ask pages 2, 3 and
    // 4, the fourth shows the toast and the fifth must stay silent. With 0, the first end already
    // shows the toast, as page 1 is past the count.
    for (let end = 0; end < c.pages + 2; end++) {
      const before = asked(c.path).length
      entry.exposed![c.end]()
      await vi.advanceTimersByTimeAsync(999)
      expect(asked(c.path).length, 'waits 1000 ms under the indicator').toBe(before)
      await vi.advanceTimersByTimeAsync(1)
      await flushPromises()
    }
    // One page past the count is asked because `reachEnd` compares the page number before raising
    // it: at page 3 of 3 it still goes on to 4, which adds no rows.
    const pagesAsked = Array.from({ length: c.pages + 1 }, (_, i) => String(i + 1))
    expect(asked(c.path).map((q) => q.pageNo)).toEqual(pagesAsked)
    expect(asked(c.path).every((q) => q.pageSize === '10')).toBe(true)
    // Page 1 is loaded without the indicator, so the calls match the ends that asked for a page.
    expect(loading).toHaveBeenCalledTimes(c.pages)
    expect(loading.mock.calls.every(([title]) => title === '加载中')).toBe(true)
    expect(noMore()).toEqual([{ title: '暂无更多数据', icon: 'none' }])
    expect(entry.exposed![c.rows]).toHaveLength(total)
  })

  it('ignores further ends while a page is scheduled or out, and keeps the raised page after a failure', async () => {
    let fail = true
    const ok = pagedReply(40, 4, (i) => ({ id: i }))
    const asked = serve(fake, { [VIEWS]: (q) => (q.pageNo === '2' && fail ? { code: 500, msg: '忙' } : ok(q)) })
    const { entry } = mountScreen(VisitScreen)
    await flushPromises()
    entry.exposed!.reachEnd()
    entry.exposed!.reachEnd()
    await vi.advanceTimersByTimeAsync(500)
    // Halfway through the wait this end must neither ask again nor start the wait anew; page 2
    // still goes out 500 ms later.
    entry.exposed!.reachEnd()
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(asked(VIEWS).map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(fake.modals.map((m) => m.content)).toEqual(['忙'])
    fail = false
    // `reachEnd` raised the page number to 2 before the request and the failure does not lower it,
    // so this end asks page 3. The ids therefore jump from 9 to 20: the rows of page 2 are not
    // fetched again.
    entry.exposed!.reachEnd()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(asked(VIEWS).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(entry.exposed!.rows.map((r: { id: number }) => r.id)).toEqual([...Array(10).keys(), ...Array.from({ length: 10 }, (_, i) => 20 + i)])
  })

  it('a list closed during the wait hides the indicator and asks nothing', async () => {
    const fetch = vi.fn(() => Promise.resolve(undefined))
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    const scope = effectScope()
    const list = scope.run(() => usePaging(() => fetch().then(okPageOf)))!
    // Nothing has been loaded yet, so the page count is still the initial 4 and page 1 is not past
    // it; the end starts a wait.
    list.reachEnd()
    scope.stop()
    await vi.advanceTimersByTimeAsync(2000)
    expect(fetch).not.toHaveBeenCalled()
    // A second call would mean that the delayed callback had run after all, since it hides the
    // indicator too.
    expect(hide).toHaveBeenCalledTimes(1)
  })

  it('the finance lists page apart: the end of the income list leaves the withdrawals as they are', async () => {
    const asked = serve(fake, {
      [CASH]: pagedReply(26, 3, (i) => ({ money: i, status: 1 })),
      [RECORD]: pagedReply(37, 4, (i) => ({ name: `客${i}` })),
    })
    const { entry } = mountScreen(FinanceScreen, { query: { item } })
    await flushPromises()
    entry.exposed!.showList(1)
    entry.exposed!.inreachBottom()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(asked(RECORD).map((q) => q.pageNo)).toEqual(['1', '2'])
    expect(asked(CASH).map((q) => q.pageNo)).toEqual(['1'])
    expect([entry.exposed!.incomes.length, entry.exposed!.withdrawals.length]).toEqual([20, 10])
  })
})

/** Fetches whose replies the test hands out, in any order. */
function setup() {
  // Held in the order of the fetches: `pending[1]` is the second page asked for, whatever its page
  // number.
  const pending: Array<{ answer: (reply: ApiReply | undefined) => Promise<unknown> }> = []
  // The replies are whatever the back end may send, rows of any form among them.
  const fetch = (_page: unknown) =>
    new Promise<ApiReply<Page<{ id: number }>> | undefined>((resolve) => {
      // Resolves the fetch and then returns the flush, so awaiting `answer` also waits for the
      // list to take in the reply.
      pending.push({ answer: (reply) => (resolve(reply as ApiReply<Page<{ id: number }>> | undefined), flushPromises()) })
    })
  const scope = effectScope()
  const list = scope.run(() => usePaging<{ id: number }>((page) => fetch(page).then(resultOf)))!
  const handle = { endSuccess: vi.fn(), endErr: vi.fn(), endNoCount: vi.fn(), resetUpScroll: vi.fn(), num: 0 } satisfies PullRefreshHandle
  list.onStart(handle)
  const ids = () => list.rows.value.map((r) => r.id)
  return { list, handle, pending, scope, ids }
}
/**
 * Carries no `pages`, so these replies leave the list's page count alone.
 */
const pageOf = (list: unknown) => ({ code: 200, msg: '', data: { list } })

describe('order pages through the list control', () => {
  it('adds later pages, and drops a page still out when page 1 starts again', async () => {
    const { list, handle, pending, ids } = setup()
    list.onUp({ num: 1, size: 2 })
    await pending[0].answer(pageOf([{ id: 1 }, null, 'x']))
    expect(ids()).toEqual([1])
    // The count is 3 though one row was kept: the control judges a full page by what the reply
    // held, not by what survived the record filter.
    expect(handle.endSuccess).toHaveBeenLastCalledWith(3)
    list.onUp({ num: 2, size: 2 })
    // Page 1 takes a new ticket, which makes the one held by page 2 stale. Its reply is dropped
    // before it reaches the rows or the handle, hence still one `endSuccess`.
    list.onUp({ num: 1, size: 2 })
    await pending[1].answer(pageOf([{ id: 2 }]))
    expect(ids()).toEqual([1])
    expect(handle.endSuccess).toHaveBeenCalledTimes(1)
    await pending[2].answer(pageOf([{ id: 5 }]))
    list.onUp({ num: 2, size: 2 })
    await pending[3].answer(pageOf([{ id: 6 }]))
    expect(ids()).toEqual([5, 6])
  })

  it('a failed page 1 empties the list, a failed later page keeps it; both end as errors', async () => {
    const { list, handle, pending, ids } = setup()
    list.onUp({ num: 1, size: 2 })
    await pending[0].answer(pageOf([{ id: 1 }, { id: 2 }]))
    list.onUp({ num: 2, size: 2 })
    await pending[1].answer(undefined)
    expect(ids()).toEqual([1, 2])
    list.onUp({ num: 1, size: 2 })
    // A success code is not enough: without a `list` the reply counts as failed. `keepOnFailure`
    // is not set, so this failed page 1 clears the rows.
    await pending[2].answer({ code: 200, msg: '', data: { rows: [] } })
    expect(ids()).toEqual([])
    expect(handle.endErr).toHaveBeenCalledTimes(2)
  })

  it('is empty only once page 1 has come with nothing: not while it is out, not after it failed, not with a later page out', async () => {
    const { list, pending } = setup()
    const states: boolean[] = []
    list.onUp({ num: 1, size: 2 })
    states.push(list.empty.value)
    await pending[0].answer(undefined)
    states.push(list.empty.value)
    list.onUp({ num: 1, size: 2 })
    states.push(list.empty.value)
    await pending[1].answer(pageOf([]))
    states.push(list.empty.value)
    // The handle's `resetUpScroll` is a mock that asks nothing, so the test asks page 1 itself.
    // The rows are still empty here, yet `empty` turns false because page 1 is out again.
    list.restart()
    list.onUp({ num: 1, size: 2 })
    states.push(list.empty.value)
    await pending[2].answer(pageOf([{ id: 1 }, { id: 2 }]))
    list.onUp({ num: 2, size: 2 })
    await pending[3].answer(undefined)
    states.push(list.empty.value)
    expect(states).toEqual([false, false, false, true, false, false])
  })

  it('a reply that comes after the screen has gone changes nothing', async () => {
    const { list, handle, pending, scope, ids } = setup()
    list.onUp({ num: 1, size: 2 })
    // Stopping the scope drops the loads still out, so the reply below fails the check for the
    // latest load.
    scope.stop()
    await pending[0].answer(pageOf([{ id: 1 }]))
    expect(ids()).toEqual([])
    expect(handle.endSuccess).not.toHaveBeenCalled()
  })
})
