/*
 * Checks how the fans screen pages through its list and how its back button leaves. Each test
 * serves the list path with its own replies, mounts the screen and fires reachBottom by hand to
 * ask for the next page. The recorded page numbers then show whether a request was sent, skipped
 * or counted although it failed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { pagedReply, serve } from '@/test-support/backend'
import MyFan from './index.vue'

const FANS = '/merchant/api/index/fans/list'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  // Keeps console.log calls made during these tests out of the test output.
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
/**
 * Filters by title, so any other toast does not disturb the count.
 */
const bottoms = (f: FakePlatform) => f.toasts.filter((t) => t.title === '已经到底了')

describe('fans', () => {
  it('asks the next page at every bottom and says 已经到底了 on each empty page after the first', async () => {
    const asked = serve(fake, { [FANS]: pagedReply(7, 1, (i) => ({ nickname: `粉丝${i}`, createdAt: '2025-06-01 10:00:00', head: '' })) })
    const { wrapper, fire } = mountScreen(MyFan)
    await flushPromises()
    expect(wrapper.findAll('[data-testid=fan-row]')).toHaveLength(7)
    expect(wrapper.find('[data-testid=fan-row]').text()).toBe('粉丝0绑定时间：2025-06-01 10:00:00')
    fire('reachBottom')
    await flushPromises()
    expect(bottoms(fake)).toEqual([{ title: '已经到底了', icon: 'none', duration: 2000 }])
    // Page 2 was already empty, yet this bottom still asks page 3 and repeats the toast: the
    // screen does not remember that the end was reached.
    fire('reachBottom')
    await flushPromises()
    expect(asked(FANS).map((q) => [q.pageNo, q.pageSize])).toEqual([['1', '10'], ['2', '10'], ['3', '10']])
    expect(bottoms(fake)).toHaveLength(2)
    expect(wrapper.findAll('[data-testid=fan-row]')).toHaveLength(7)
  })

  it('an empty first page shows nothing and says nothing; a failed page keeps the page number raised', async () => {
    // Read by the handler at each request, so switching it changes the next reply without serving
    // the path again.
    let fail = false
    const empty = pagedReply(0, 0, () => ({}))
    const asked = serve(fake, { [FANS]: (q) => (fail ? { code: 500, msg: '忙' } : empty(q)) })
    const { fire } = mountScreen(MyFan)
    await flushPromises()
    expect(fake.toasts).toEqual([])
    fail = true
    fire('reachBottom')
    await flushPromises()
    fail = false
    fire('reachBottom')
    await flushPromises()
    // Page 2 failed and is not asked a second time; the next bottom goes on to page 3. That page
    // is empty and gives the single toast.
    expect(asked(FANS).map((q) => q.pageNo)).toEqual(['1', '2', '3'])
    expect(bottoms(fake)).toHaveLength(1)
  })

  it('a bottom reached while a page is out asks nothing more', async () => {
    const asked = serve(fake, { [FANS]: pagedReply(30, 3, (i) => ({ nickname: `粉丝${i}` })) })
    const { fire, entry } = mountScreen(MyFan)
    // Fired before any flush, while page 1 is still out. Without the guard this would request page
    // 2 at once, and the later bottom would request page 3.
    fire('reachBottom')
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    expect(asked(FANS).map((q) => q.pageNo)).toEqual(['1', '2'])
    // With ten rows to a page, index 9 is the last row of page 1 and index 10 the first of page 2,
    // so this slice proves that pages are appended in order without a gap or a repeat.
    expect(entry.exposed!.rows.map((r: { nickname: string }) => r.nickname).slice(9, 11)).toEqual(['粉丝9', '粉丝10'])
  })

  it.each([
    ['with a screen below', 2, [['back', 1]]],
    ['as the only screen', 1, [['relaunch', '/pages/index/index']]],
  ])('back %s', async (_n, depth, want) => {
    serve(fake, {})
    // The depth of the screen stack decides the outcome: with two entries the button goes back
    // one, with a single entry there is nothing below and it relaunches the index page.
    for (let i = 0; i < depth; i++) fake.screens.push({ route: i ? 'pages/myfan/index' : 'pages/index/index', query: {}, instance: {} })
    const { wrapper } = mountScreen(MyFan)
    await flushPromises()
    await wrapper.find('.fans__back').trigger('click')
    expect(fake.navCalls).toEqual(want)
  })
})
