/*
 * Drives the list from a small host component in two ways. In the first group the loader only
 * records the pages asked for; a test ends each load by hand through the handle the list gives
 * out, then checks the next request, the footer or the empty tip. In the second the list gets its
 * records and a row height, while element sizes are stubbed and timeouts faked, so a test can step
 * through the drawing of rows task by task. Those stubs sit on HTMLElement.prototype, which
 * outlives a test, so they are undone after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, shallowRef } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import PullRefreshList from './PullRefreshList.vue'
import type { PageRequest, PullRefreshHandle } from '@/composables/usePaging'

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
    // Page 1 replaces the rows and a later page adds to them: 10 on page 1 and then 3 on page 2
    // give 13, while 4 with firstPage set gives 4 whatever page the handle stands at.
    rows = (opts?.firstPage || handle.num === 1 ? 0 : rows) + count
    // rows is a plain variable that Vue does not track, so the host has to be told to render
    // again. That render is only queued: endSuccess runs before the new rows are in the DOM, and
    // the awaits below wait for them.
    wrapper.vm.$forceUpdate()
    handle.endSuccess(count, opts)
    await nextTick()
    await flushPromises()
  }
  // The getter reads the variable at each use; a plain property would keep the handle as it was
  // when setup returned.
  return { asked, wrapper, get handle() { return handle }, end }
}

const nums = (asked: PageRequest[]) => asked.map((a) => a.num)

describe('paged list control', () => {
  it('asks page 1 once by itself, with its page size', async () => {
    const t = await setup({ pageSize: 10 })
    expect(t.asked).toEqual([{ num: 1, size: 10 }])
  })

  // The footer goes by the total received, the next request by whether the last page was full. 10,
  // 10 and 3 ask pages 1 to 3 and total 23, so the footer shows; a total of 4 stays under the 5 at
  // which it appears.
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
    // The full first page made the list ask for page 2 unprompted, so page 2 is the load that
    // fails next.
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
    // Nothing is awaited after the reset, so the request for page 1 must be out by the time
    // resetUpScroll returns.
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
    // Added to the 22 records before them, these 4 would keep the footer; counted alone they are
    // too few.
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

describe('windowed rows', () => {
  const AREA = 600
  const ROW = 100
  /**
   * Lets the next task the list has set run, alone. On a real clock a slow machine runs two
   * of its 0 ms tasks back to back before the test looks, so the timers are the test's own.
   */
  const task = async () => {
    // The clock's own step, not its async one: that one lets the task's follow-up run too.
    vi.advanceTimersToNextTimer()
    await flushPromises()
  }
  beforeEach(() => {
    // Only the two timeout functions are faked. Other schedulers, such as setImmediate, stay real
    // and need no stepping.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  })
  // The property descriptors found before stubbing, undefined where the prototype had none of its
  // own. Kept out here so that afterEach can reach them.
  let sizes: Array<readonly [string, PropertyDescriptor | undefined]> = []

  /** A list of `count` records in an area 600 px high whose rows are 100 px, with each row's measurements counted. */
  async function windowed(count: number) {
    // Keyed by element, not by record: a row that is removed and mounted again as a new element
    // starts its own count.
    const measured = new Map<Element, number>()
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const height = this.classList.contains('prl--own') ? AREA : this.classList.contains('prl__row') ? ROW : 0
      if (this.classList.contains('prl__row')) measured.set(this, (measured.get(this) ?? 0) + 1)
      return { x: 0, y: 0, top: 0, left: 0, right: 375, bottom: height, width: 375, height, toJSON: () => ({}) } as DOMRect
    })
    // The area's size as the virtualiser reads it.
    sizes = ['clientHeight', 'clientWidth'].map((k) => [k, Object.getOwnPropertyDescriptor(HTMLElement.prototype, k)] as const)
    // Only the list's own scroll area reports a size. configurable leaves the property open to
    // being redefined or deleted in afterEach.
    Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('prl--own') ? AREA : 0
      },
    })
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', {
      configurable: true,
      get(this: HTMLElement) {
        return this.classList.contains('prl--own') ? 375 : 0
      },
    })
    // Ids start at 1, so record n begins (n - 1) * 100 px down. A shallowRef redraws when the
    // whole array is replaced, not when a record in it changes.
    const items = shallowRef(Array.from({ length: count }, (_, i) => ({ id: i + 1 })))
    const Host = defineComponent({
      setup() {
        return () =>
          h(PullRefreshList, { items: items.value, itemHeight: ROW }, { item: ({ item }: { item: { id: number } }) => h('div', { class: 'rec' }, `rec ${item.id}`) })
      },
    })
    const wrapper = mount(Host, { attachTo: document.body })
    await flushPromises()
    // The first window, settled: every row it holds has come in.
    await vi.runAllTimersAsync()
    await flushPromises()
    const scroller = wrapper.find('.prl--own').element as HTMLElement
    const drawn = () => wrapper.findAll('.rec').map((r) => Number(r.text().slice(4)))
    // Waits for the render only. Timeouts the list sets in answer to the scroll stay pending until
    // task() runs them.
    const scrollTo = async (top: number) => {
      scroller.scrollTop = top
      scroller.dispatchEvent(new Event('scroll'))
      await nextTick()
    }
    return { wrapper, items, drawn, scrollTo, measured }
  }

  afterEach(() => {
    vi.useRealTimers()
    vi.restoreAllMocks()
    // A saved descriptor is put back; where there was none, deleting the stub uncovers whatever
    // the prototype chain provides.
    for (const [k, d] of sizes) {
      if (d) Object.defineProperty(HTMLElement.prototype, k, d)
      else delete (HTMLElement.prototype as unknown as Record<string, unknown>)[k]
    }
    sizes = []
  })

  it('draws only the rows in and near view; a scroll brings others in tasks of their own, one new row a task, those in view first', async () => {
    const t = await windowed(100)
    const first = t.drawn()
    expect(first[0]).toBe(1)
    // Six rows fill the area and at most two more may be drawn: 8 out of 100.
    expect(first.length).toBeLessThanOrEqual(AREA / ROW + 2)
    // The container keeps the height of the whole list, 10000 px, so the scroll range does not
    // depend on how few rows are drawn.
    expect(t.wrapper.find('.prl__rows').attributes('style')).toContain(`height: ${100 * ROW}px`)

    await t.scrollTo(50 * ROW)
    // Not within the scroll event's own task: that frame draws what is there.
    expect(t.drawn()).toEqual(first)
    await task()
    await flushPromises()
    // Records 51 to 56 are in view: one of them comes first.
    expect(t.drawn()).toHaveLength(1)
    expect(t.drawn()[0]).toBeGreaterThanOrEqual(51)
    expect(t.drawn()[0]).toBeLessThanOrEqual(56)
    // At one new row a task, ten tasks are enough to complete a window of at most 8 rows.
    for (let i = 0; i < 10; i++) {
      await task()
      await flushPromises()
    }
    const moved = t.drawn()
    // Rows in view come in first, yet they must end up in record order in the DOM. The copy is
    // needed because sort works in place.
    expect(moved).toEqual([...moved].sort((a, b) => a - b))
    expect(moved[0]).toBeGreaterThanOrEqual(50)
    expect(moved).toContain(51)
    expect(moved).toContain(56)
    expect(moved.length).toBeLessThanOrEqual(AREA / ROW + 2)
  })

  it('measures a row once when it is mounted, not on every redraw', async () => {
    const t = await windowed(100)
    // The first three stops are at most 100 px apart, so rows stay mounted across redraws; the
    // jump to 3000 px brings in new ones.
    for (const top of [ROW / 2, ROW, 2 * ROW, 30 * ROW, 31 * ROW]) {
      await t.scrollTo(top)
      await task()
      await flushPromises()
    }
    // More than one screenful was measured, so the check below covers rows mounted by scrolling
    // too.
    expect(t.measured.size).toBeGreaterThan(AREA / ROW)
    expect([...t.measured.values()].every((n) => n === 1)).toBe(true)
  })

  it('a shorter list in place of a long one scrolled far draws only records it has', async () => {
    const t = await windowed(100)
    await t.scrollTo(80 * ROW)
    for (let i = 0; i < 10; i++) {
      await task()
      await flushPromises()
    }
    expect(t.drawn()).toContain(81)
    // Three rows take 300 px while the list was scrolled to 8000 px. Ids from 501 cannot be
    // mistaken for the old 1 to 100.
    t.items.value = [{ id: 501 }, { id: 502 }, { id: 503 }]
    await flushPromises()
    // This also holds when nothing is drawn yet; it only rules out old or absent records. The full
    // set is checked once the tasks have run.
    expect(t.drawn().every((id) => id >= 501 && id <= 503)).toBe(true)
    for (let i = 0; i < 5; i++) {
      await task()
      await flushPromises()
    }
    expect(t.drawn()).toEqual([501, 502, 503])
  })
})
