/*
 * Drives the prize picker with a fetch whose replies stay pending until the test releases them.
 * Each request is recorded in `asked` in sending order, so a test can fail one, delay it or answer
 * it after a newer search has begun. The rows, toasts and page numbers then show what the picker
 * made of it.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import { usePrizePicker } from './prizePicker'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

/** A picker whose replies the test hands out, in any order; `all` is the back end's list. */
function setup(all: number) {
  const asked: Array<{ search: string; pageNo: number; answer: (reply?: ApiReply<Page<{ id: number }> | null>) => Promise<void> }> = []
  const scope = effectScope()
  const picker = scope.run(() =>
    usePrizePicker<{ id: number }>(
      (req) =>
        new Promise((resolve) => {
          // The default reply cuts one page out of ids 1 to `all`: with 15, page 2 has min(10, 15
          // - 10) = 5 rows, ids 11 to 15, and a page past the end is empty.
          const page: ApiReply<Page<{ id: number }>> = { code: 200, msg: '', data: { total: all, list: Array.from({ length: Math.max(0, Math.min(10, all - (req.pageNo - 1) * 10)) }, (_, i) => ({ id: (req.pageNo - 1) * 10 + i + 1 })) } }
          const answer = async (reply: ApiReply<Page<{ id: number }> | null> = page) => {
            resolve(reply as ApiReply<Page<{ id: number }>>)
            // Lets the picker finish handling the reply before the test looks at its state.
            await flushPromises()
          }
          asked.push({ ...req, answer })
        }),
    ),
  )!
  return { picker, asked, ids: () => picker.rows.value.map((r) => r.id) }
}

describe('the prize picker', () => {
  it('pages to the total, asks a failed page again, and says 暂无更多 past the end', async () => {
    const { picker, asked, ids } = setup(15)
    void picker.restart()
    await asked[0].answer()
    picker.reachBottom()
    picker.reachBottom()
    expect(asked.map((a) => a.pageNo), 'one page at a time').toEqual([1, 2])
    await asked[1].answer({ code: 500, msg: '忙', data: null })
    // The failed reply left `pageNo` at 1, so this asks for page 2 again rather than page 3.
    picker.reachBottom()
    await asked[2].answer()
    expect(asked.map((a) => a.pageNo)).toEqual([1, 2, 2])
    expect(ids()).toEqual(Array.from({ length: 15 }, (_, i) => i + 1))
    // Two pages are in and 15 is below 2 * 10, so the toast shows instead of a request.
    picker.reachBottom()
    expect(asked).toHaveLength(3)
    expect(fake.toasts).toEqual([{ title: '暂无更多', icon: 'none' }])
  })

  it('a search started anew drops the replies of the one before', async () => {
    const { picker, asked, ids } = setup(30)
    void picker.restart()
    await asked[0].answer()
    picker.reachBottom()
    picker.search.value = '灯'
    void picker.restart()
    expect(picker.rows.value).toEqual([])
    // This is page 2 of the search given up; its rows must not land in the emptied list.
    await asked[1].answer()
    expect(ids()).toEqual([])
    await asked[2].answer()
    expect(asked[2]).toMatchObject({ search: '灯', pageNo: 1 })
    expect(ids()).toEqual(Array.from({ length: 10 }, (_, i) => i + 1))
    expect(picker.loading.value).toBe(false)
  })
})
