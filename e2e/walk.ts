/**
 * The screens the memory walk opens and leaves (`npm run bench` (f) and the
 * browser test performance.test.ts), on the stand-in build with the seeded data of
 * merchant 13800138000. A new screen joins the walk with one row: its URL and,
 * when it loads data, what shows once it has (a selector inside the screen,
 * and a pattern its text must match); without `ready` the walk waits for the
 * screen's first element and for its requests to end.
 */
import type { CDPSession, Page } from '@playwright/test'

export interface WalkScreen {
  url: string
  ready?: { selector: string; text?: RegExp }
}

export const WALK_SCREENS: WalkScreen[] = [
  { url: '/pages/account/index', ready: { selector: '[data-testid="total-money"]', text: /\d/ } },
  { url: '/pages/cash/index?money=1288.50', ready: { selector: '[data-testid="amount"]' } },
  { url: '/pages/finance/index?item=%7B%22totalMoney%22%3A%221288.50%22%7D', ready: { selector: '[data-testid="withdrawal-row"]' } },
  { url: '/components/dataManagement', ready: { selector: '[data-testid="pay-block"]', text: /\d/ } },
  { url: '/pages/myfan/index', ready: { selector: '[data-testid="fan-row"]' } },
  { url: '/pages/visit/index', ready: { selector: '[data-testid="visitor-row"]' } },
  { url: '/pages/orderDetails/index?id=1001', ready: { selector: '[data-testid="details-status"]' } },
  { url: '/pages/packageOrder/index', ready: { selector: '[data-testid="combo-card"]' } },
  { url: '/pages/logistics/logistics?afterId=6003' },
  { url: '/pages/agreement/index' },
  { url: '/pages/logOut/logOut' },
  { url: '/pages/myServe/index' },
  { url: '/pages/serveAdd/index?item=1' },
  { url: '/pages/storeInfo/index' },
  { url: '/pages/marketing/index' },
  { url: '/pages/marketingAdd/index' },
  { url: '/pages/couponAdd/index' },
  { url: '/pages/lottery/lottery' },
  { url: '/pages/turntable/turntable' },
  { url: '/pages/realName/realName' },
  { url: '/pages/TUI-Conversation/conversation/conversation' },
  { url: '/pages/TUI-Chat/chat?conversationID=C2ClanzoNotify' },
  // A customer's chat with its input, a group's with its bar and members, the service editor holding a text.
  { url: '/pages/TUI-Chat/chat?conversationID=C2CU13910000000', ready: { selector: '[data-testid="input-field"]' } },
  { url: '/pages/TUI-Chat/chat?conversationID=GROUP@TGS#1BIG0001', ready: { selector: '[data-testid="group-bar"]', text: /群成员 \d+人/ } },
  { url: '/pages/serveAdd/index?item=3&id=7001', ready: { selector: '.ql-editor', text: /\S/ } },
  { url: '/pages/chatList/index' },
  { url: '/pages/msgList/msgList' },
]

/** The tab bar's titles, in the order the walk selects them (it starts on 首页). */
export const WALK_TABS = ['抢单大厅', '消息', '订单', '我的', '首页']

/** Ready tests of the tabs, inside the host screen. */
export const TAB_READY: Record<string, { selector: string; text?: RegExp }> = {
  首页: { selector: '[data-testid="card-data"]', text: /￥\s*\d/ },
  订单: { selector: '[data-testid="service-card"]' },
}

/** The route of a URL as the screen stack names it (`pages/account/index`). */
export const routeOf = (url: string) => url.split('?')[0].replace(/^\//, '')


type Heqi = { __heqi: { platform: { nav: { push(u: string): void; back(n?: number): void } } } }

function shows(route: string, ready?: { selector: string; text?: RegExp }): string {
  const inner = ready ? `s.querySelector(${JSON.stringify(ready.selector)})` : 's.querySelector(".screen__scroll > *")'
  return `(() => {
    const s = document.querySelector('section.screen--top[data-route=${JSON.stringify(route)}]')
    const el = s && ${inner}
    if (!el || el.getBoundingClientRect().height === 0) return false
    return ${ready?.text ? `${ready.text.toString()}.test(el.textContent)` : 'true'}
  })()`
}

/** Counts the page's requests in flight, so a step can wait until what it asked for has come. */
export function requestTracker(page: Page) {
  let inFlight = 0
  let last = Date.now()
  const start = () => {
    inFlight++
    last = Date.now()
  }
  const end = () => {
    inFlight = Math.max(0, inFlight - 1)
    last = Date.now()
  }
  page.on('request', start)
  page.on('requestfinished', end)
  page.on('requestfailed', end)
  return {
    async idle(quietMs = 120, timeout = 20000) {
      const limit = Date.now() + timeout
      while (Date.now() < limit) {
        if (inFlight === 0 && Date.now() - last >= quietMs) return
        await new Promise((r) => setTimeout(r, 20))
      }
      throw new Error('requests still in flight')
    },
  }
}

export type Tracker = ReturnType<typeof requestTracker>

/** Pushes a screen, waits until it has drawn what it loads, and goes back to the screen below. */
export async function pushAndBack(page: Page, tracker: Tracker, screen: WalkScreen) {
  const below = await page.evaluate(() => document.querySelector('section.screen--top')?.getAttribute('data-route') ?? '')
  await page.evaluate((u) => (window as unknown as Heqi).__heqi.platform.nav.push(u), screen.url)
  await page.waitForFunction(shows(routeOf(screen.url), screen.ready), undefined, { timeout: 15000 }).catch((e: Error) => {
    throw new Error(`${screen.url} was not drawn: ${e.message}`)
  })
  await tracker.idle()
  await page.evaluate(() => (window as unknown as Heqi).__heqi.platform.nav.back())
  await page.waitForFunction(shows(below), undefined, { timeout: 15000 }).catch((e: Error) => {
    throw new Error(`back from ${screen.url} did not show ${below}: ${e.message}`)
  })
}

/** Selects a tab of the host by its title and waits until it has drawn what it loads. */
export async function selectTab(page: Page, tracker: Tracker, title: string) {
  await page.locator('section.screen--top nav.tabbar button', { hasText: title }).click()
  await page.waitForFunction(shows('pages/index/index', TAB_READY[title]), undefined, { timeout: 15000 })
  await tracker.idle()
}

export interface MemoryCounters {
  /** Documents alive: the page's own, and those libraries make to parse text (a sanitiser, an editor). */
  documents: number
  nodes: number
  listeners: number
  heap: number
}

/** DOM nodes, event listeners and used JS heap, after forced garbage collection. */
export async function memoryCounters(cdp: CDPSession): Promise<MemoryCounters> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const dom = await cdp.send('Memory.getDOMCounters')
  const heap = await cdp.send('Runtime.getHeapUsage')
  return { documents: dom.documents, nodes: dom.nodes, listeners: dom.jsEventListeners, heap: heap.usedSize }
}
