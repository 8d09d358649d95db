import { test, expect } from './fixtures'
import type { Harness } from './fixtures'

/**
 * The floating add buttons stand over the lists; scrolled to its end, a list shows its
 * last card's buttons and its last row's preview clear of them (with the seeded data,
 * each tab of each list: long ones, and short ones that end without a footer).
 */
const LISTS: Array<{ url: string; tabs: string[]; float: string; clear: string }> = [
  { url: '/pages/marketing/index', tabs: ['套餐活动', '优惠券活动'], float: 'marketing-add', clear: '[data-testid="marketing-card"] button' },
  { url: '/pages/myServe/index', tabs: ['待上架', '已上架', '已下架'], float: 'serve-add', clear: '[data-testid="serve-card"] button' },
  { url: '/pages/TUI-Conversation/conversation/conversation', tabs: [''], float: 'add-button', clear: '[data-testid="conversation-last"], [data-testid="conversation-time"]' },
]

/** Scrolls the top screen's scrolling box to its end until no further page comes. */
async function toEnd(h: Harness) {
  let last = -1
  for (;;) {
    const height = await h.top.evaluate((top) => {
      const box = [...top.querySelectorAll<HTMLElement>('*')].find((el) => /auto|scroll/.test(getComputedStyle(el).overflowY) && el.scrollHeight > el.clientHeight + 1)
      if (!box) return 0
      box.scrollTo(0, box.scrollHeight)
      return box.scrollHeight
    })
    await h.top.page().waitForLoadState('networkidle')
    await h.top.page().waitForTimeout(300)
    if (height === last) return
    last = height
  }
}

for (const list of LISTS) {
  for (const tab of list.tabs) {
    test(`the end of ${list.url} ${tab} is clear of its floating button`, async ({ page, h }) => {
      await h.openSignedIn()
      await page.locator('#phone .tabbar').waitFor()
      await page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), list.url)
      await page.waitForLoadState('networkidle')
      if (tab) await h.top.getByRole('tab', { name: new RegExp(`^${tab}`) }).click()
      await expect(h.top.locator(list.clear).first()).toBeVisible()
      await toEnd(h)
      const float = await h.top.getByTestId(list.float).boundingBox()
      const covered = await h.top.locator(list.clear).evaluateAll(
        (els, f) =>
          els
            .map((el) => ({ el, r: el.getBoundingClientRect() }))
            .filter(({ r }) => r.width > 0 && r.left < f.x + f.width && r.right > f.x && r.top < f.y + f.height && r.bottom > f.y)
            .map(({ el }) => (el.textContent ?? '').trim()),
        float!,
      )
      expect(covered).toEqual([])
    })
  }
}
