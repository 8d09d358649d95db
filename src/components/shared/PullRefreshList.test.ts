import { beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import PullRefreshList from './PullRefreshList.vue'
import type { PageRequest, PullRefreshHandle } from '@/composables/pager'

beforeEach(() => {
  createFakePlatform()
})

/** Mounts the list with a loader that records what it is asked and never answers by itself. */
async function setup(props: Record<string, unknown> = {}) {
  const asked: PageRequest[] = []
  let handle!: PullRefreshHandle
  let rows = 0
  const Host = defineComponent({
    setup() {
      return () =>
        h(
          PullRefreshList,
          { ...props, onStart: (hd: PullRefreshHandle) => (handle = hd), onUp: (p: PageRequest) => asked.push(p) },
          () => Array.from({ length: rows }, (_, i) => h('div', { class: 'row' }, `row ${i}`)),
        )
    },
  })
  const wrapper = mount(Host, { attachTo: document.body })
  await flushPromises()
  const end = async (count: number, opts?: { firstPage?: boolean }) => {
    rows = (opts?.firstPage || handle.num === 1 ? 0 : rows) + count
    wrapper.vm.$forceUpdate()
    handle.endSuccess(count, opts)
    await nextTick()
    await flushPromises()
  }
  return { asked, wrapper, get handle() { return handle }, end }
}

const nums = (asked: PageRequest[]) => asked.map((a) => a.num)

describe('paged list control', () => {
  it('asks page 1 once by itself, with its page size', async () => {
    const t = await setup({ pageSize: 10 })
    expect(t.asked).toEqual([{ num: 1, size: 10 }])
  })

  it.each([
    // counts of the pages received, pages asked, footer shown
    ['a short first page ends the list', [4], [1], false],
    ['5 records show the footer', [5], [1], true],
    ['a full page asks the next', [10, 10, 3], [1, 2, 3], true],
    ['an empty page after a full one ends it', [10, 0], [1, 2], true],
  ])('%s', async (_name, counts, pages, footer) => {
    const t = await setup()
    for (const c of counts) await t.end(c)
    expect(nums(t.asked)).toEqual(pages)
    expect(t.wrapper.find('[data-testid="list-no-more"]').exists()).toBe(footer)
  })

  it('a failed load rolls the page back, so the next load-more asks the same page', async () => {
    const t = await setup()
    await t.end(10)
    expect(nums(t.asked)).toEqual([1, 2])
    t.handle.endErr()
    expect(t.handle.num).toBe(1)
    await nextTick()
    await t.wrapper.find('.prl__retry').trigger('click')
    expect(nums(t.asked)).toEqual([1, 2, 2])
  })

  it('reset goes back to page 1 and asks it through load-more', async () => {
    const t = await setup()
    await t.end(10)
    await t.end(3)
    t.handle.resetUpScroll()
    expect(nums(t.asked)).toEqual([1, 2, 1])
    await t.end(4)
    expect(t.wrapper.find('[data-testid="list-no-more"]').exists()).toBe(false)
  })

  it('a second end after the list has ended is taken: a full page re-opens load-more', async () => {
    const t = await setup()
    await t.end(3)
    expect(nums(t.asked)).toEqual([1])
    await t.end(10, { firstPage: true })
    expect(nums(t.asked)).toEqual([1, 2])
  })

  it('a list with its own page counter can say the load was page 1, so the footer counts anew', async () => {
    const t = await setup()
    await t.end(10)
    await t.end(10)
    await t.end(2)
    expect(t.wrapper.find('[data-testid="list-no-more"]').exists()).toBe(true)
    // Another tab's page 1 arrives with 4 records: no footer.
    await t.end(4, { firstPage: true })
    expect(t.wrapper.find('[data-testid="list-no-more"]').exists()).toBe(false)
  })

  it('shows its own empty tip only when set and nothing came', async () => {
    const t = await setup({ emptyText: '暂无相关数据' })
    await t.end(0)
    expect(t.wrapper.find('[data-testid="list-empty"]').text()).toBe('暂无相关数据')
    const quiet = await setup()
    await quiet.end(0)
    expect(quiet.wrapper.find('[data-testid="list-empty"]').exists()).toBe(false)
  })
})
