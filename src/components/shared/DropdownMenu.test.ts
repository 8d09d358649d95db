/*
 * Mounts a small host with a dropdown menu and checks which item is open after taps on titles,
 * calls on an item and taps on the panel. The open state lives in two places that must agree: the
 * menu's `activeIndex` and each item's `isActive`. `activeIndex` is null until something has been
 * opened and -1 after a close, so code that reads it has to treat both as nothing open. The last
 * test changes the host's titles and items and checks that the head follows.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, nextTick, ref } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import DropdownMenu from './DropdownMenu.vue'
import DropdownItem from './DropdownItem.vue'

/**
 * The title and the first item hang on refs that `setup` returns, so a test can assign to them
 * through the host instance and watch the menu react.
 */
const Host = defineComponent({
  components: { DropdownMenu, DropdownItem },
  setup() {
    const sortTitle = ref('综合排序')
    const showFirst = ref(false)
    return { sortTitle, showFirst }
  },
  template: `
    <DropdownMenu ref="menu">
      <DropdownItem v-if="showFirst" title="全部" ref="first"><p>all</p></DropdownItem>
      <DropdownItem :title="sortTitle" ref="sort"><p class="sort-body">sort</p></DropdownItem>
      <DropdownItem title="筛选" ref="filter"><p>filter</p></DropdownItem>
    </DropdownMenu>`,
})

async function setup() {
  // Mounted into the document because `isVisible()` needs an attached element to judge by.
  const w = mount(Host, { attachTo: document.body })
  await nextTick()
  const menu = w.findComponent(DropdownMenu).vm as any
  // A function, so that each call reads the items as they are then, including ones shown later.
  const items = () => w.findAllComponents(DropdownItem).map((c) => c.vm as any)
  const tapTitle = async (k: number) => {
    await w.findAll('[data-testid="dropdown-title"]')[k].trigger('click')
  }
  // Pairs each title with its `aria-expanded`, which is an attribute and so the string 'true' or
  // 'false'.
  const heads = () => w.findAll('[data-testid="dropdown-title"]').map((b) => [b.text(), b.attributes('aria-expanded')])
  return { w, menu, items, tapTitle, heads }
}

describe('DropdownMenu', () => {
  beforeEach(() => {
    createFakePlatform()
  })

  it('opens one item at a time; tapping the open title closes it and leaves activeIndex -1', async () => {
    const { menu, items, tapTitle, heads } = await setup()
    expect(menu.activeIndex).toBeNull()
    expect(items().map((i) => i.isActive)).toEqual([false, false])

    await tapTitle(0)
    expect([menu.activeIndex, items().map((i) => i.isActive)]).toEqual([0, [true, false]])
    expect(heads()).toEqual([['综合排序', 'true'], ['筛选', 'false']])

    // One tap does both: it opens the second item and closes the first.
    await tapTitle(1)
    expect([menu.activeIndex, items().map((i) => i.isActive)]).toEqual([1, [false, true]])

    await tapTitle(1)
    expect([menu.activeIndex, items().map((i) => i.isActive)]).toEqual([-1, [false, false]])
  })

  it('toggle opens a closed item, closes an open one when asked to open, and closes when asked to close', async () => {
    const { items } = await setup()
    const item = items()[0]
    item.toggle(false)
    expect(item.isActive).toBe(false)
    item.toggle(true)
    expect(item.isActive).toBe(true)
    // `toggle(true)` is not repeatable: on an open item it closes. A caller that wants an item
    // open must look at `isActive` first. `toggle(false)` closes and may be called at any time.
    item.toggle(true)
    expect(item.isActive).toBe(false)
    item.toggle(true)
    item.toggle(false)
    expect(item.isActive).toBe(false)
  })

  it("an item's close from the placing screen closes its panel and the menu's activeIndex follows", async () => {
    const { w, menu, items, tapTitle } = await setup()
    await tapTitle(1)
    expect(w.findAll('[data-testid="dropdown-panel"]')[1].isVisible()).toBe(true)
    // The call goes to the item and bypasses the menu's head, so the menu must learn of it or
    // `activeIndex` would stay 1.
    items()[1].close()
    await nextTick()
    expect(menu.activeIndex).toBe(-1)
    // The closed panel is hidden by style and remains in the page; that is why it can still be
    // found here.
    expect(w.findAll('[data-testid="dropdown-panel"]')[1].attributes('style')).toContain('display: none')
  })

  it('a tap inside the content keeps the panel open; a tap on the overlay closes it', async () => {
    const { w, menu, items, tapTitle } = await setup()
    await tapTitle(0)
    // This click bubbles up to the panel, where a click on the panel itself closes it. The two
    // must be told apart by where the tap began.
    await w.find('.sort-body').trigger('click')
    expect(items()[0].isActive).toBe(true)
    await w.findAll('[data-testid="dropdown-panel"]')[0].trigger('click')
    expect([items()[0].isActive, menu.activeIndex]).toEqual([false, -1])
  })

  it('a changed title shows in the head at once while defaultTitles keeps the first ones; items keep their placing order', async () => {
    const { w, menu, heads } = await setup()
    expect(menu.defaultTitles).toEqual(['综合排序', '筛选'])
    ;(w.vm as any).sortTitle = '价格最低'
    await nextTick()
    expect(heads().map((h) => h[0])).toEqual(['价格最低', '筛选'])

    // An item shown later before the others takes its place in the page, not the end.
    ;(w.vm as any).showFirst = true
    // The first tick mounts the new item; the second gives the menu time to take its title in.
    await nextTick()
    await nextTick()
    expect(menu.titles).toEqual(['全部', '价格最低', '筛选'])
    // `defaultTitles` keeps the titles from the start: neither the changed title nor the item
    // shown later enters it.
    expect(menu.defaultTitles).toEqual(['综合排序', '筛选'])
  })
})
