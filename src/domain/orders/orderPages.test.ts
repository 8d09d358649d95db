/*
 * Drives useOrderPages the way a pull-to-refresh list would: onStart hands over the control's
 * handle, then onUp asks for pages. Replies are held back until a test answers them, so pages can
 * arrive late, fail, or outlive their screen. Each test then compares the kept rows with the calls
 * the handle received.
 */
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it, vi } from 'vitest'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import type { PullRefreshHandle } from '@/composables/pager'
import { useOrderPages } from './orderPages'

/** Fetches whose replies the test hands out, in any order. */
function setup() {
  // One entry per fetch, in the order of the onUp calls, so pending[1] belongs to the second
  // request.
  const pending: Array<{ answer: (reply: ApiReply | undefined) => Promise<unknown> }> = []
  // The replies are whatever the back end may send, rows of any form among them.
  const fetch = () =>
    new Promise<ApiReply<Page<{ id: number }>> | undefined>((resolve) => {
      // Resolves the fetch and then returns flushPromises, so awaiting an answer also waits for
      // the follow-up work on the rows and the handle.
      pending.push({ answer: (reply) => (resolve(reply as ApiReply<Page<{ id: number }>> | undefined), flushPromises()) })
    })
  // Stands in for a component's lifetime: stopping the scope plays the part of leaving the screen.
  const scope = effectScope()
  const list = scope.run(() => useOrderPages<{ id: number }>(fetch))!
  const handle = { endSuccess: vi.fn(), endErr: vi.fn(), endNoCount: vi.fn(), resetUpScroll: vi.fn(), num: 0 } satisfies PullRefreshHandle
  list.onStart(handle)
  const ids = () => list.rows.value.map((r) => r.id)
  return { list, handle, pending, scope, ids }
}
const pageOf = (list: unknown) => ({ code: 200, msg: '', data: { list } })

describe('order pages through the list control', () => {
  it('adds later pages, and drops a page still out when page 1 starts again', async () => {
    const { list, handle, pending, ids } = setup()
    list.onUp({ num: 1, size: 2 })
    await pending[0].answer(pageOf([{ id: 1 }, null, 'x']))
    expect(ids()).toEqual([1])
    // The handle gets 3, the length of the list as sent, although just one row was a record and
    // kept.
    expect(handle.endSuccess).toHaveBeenLastCalledWith(3)
    list.onUp({ num: 2, size: 2 })
    // Page 1 starts while page 2 is unanswered. The reply to pending[1] must then add no row and
    // make no second endSuccess call.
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
    // A success code is not enough: without data.list this page 1 counts as failed, which empties
    // the rows and makes the second endErr call.
    await pending[2].answer({ code: 200, msg: '', data: { rows: [] } })
    expect(ids()).toEqual([])
    expect(handle.endErr).toHaveBeenCalledTimes(2)
  })

  it('a reply that comes after the screen has gone changes nothing', async () => {
    const { list, handle, pending, scope, ids } = setup()
    list.onUp({ num: 1, size: 2 })
    scope.stop()
    await pending[0].answer(pageOf([{ id: 1 }]))
    expect(ids()).toEqual([])
    expect(handle.endSuccess).not.toHaveBeenCalled()
  })
})
