/**
 * (g) A tap to the next screen drawn with its data, for three pushes, on the
 * local network with the CPU slowed: the dashboard's figures card to the
 * business data, 我的 → 账户资产 to the account, and a service order card to
 * its details. Each is taken on a first visit (the screen's code not loaded
 * yet) and again after going back. A time runs from the tap's click event to
 * the end of the frame that shows the screen's data.
 */
import type { Browser, Page } from '@playwright/test'
import { drawnAt, newContext, openPage, screenShows, seedSession } from './lib'

interface Push {
  name: string
  /** The tab of the host to start from. */
  tab: string
  /** What shows on the tab once it has loaded. */
  tabReady: string
  /** What is tapped, inside the top screen. */
  tap: string
  route: string
  ready: { selector: string; text?: RegExp }
}

export const PUSHES: Push[] = [
  {
    name: 'dashboard → business data',
    tab: '首页',
    tabReady: '[data-testid="card-data"]',
    tap: '[data-testid="card-data"]',
    route: 'components/dataManagement',
    ready: { selector: '[data-testid="pay-block"]', text: /\d/ },
  },
  {
    name: '我的 → account',
    tab: '我的',
    tabReady: '[data-testid="money"]',
    tap: 'button.row:has-text("账户资产")',
    route: 'pages/account/index',
    ready: { selector: '[data-testid="total-money"]', text: /\d/ },
  },
  {
    name: 'order card → details',
    tab: '订单',
    tabReady: '[data-testid="service-card"]',
    tap: '[data-testid="service-card"] .card__body',
    route: 'pages/orderDetails/index',
    ready: { selector: '[data-testid="details-status"]', text: /\S/ },
  },
]

const TAP_SCRIPT = `addEventListener('click', (e) => { window.__benchTap = e.timeStamp }, true)`

/**
 * Arms a watcher for `test`, taps, and gives the time from the click to the
 * frame that shows it. The page itself settles the wait (one promise, no
 * polling), so the measuring adds no work to the page while it draws.
 */
async function tapToDrawn(page: Page, tap: string, test: string): Promise<number> {
  await page.evaluate(`(() => {
    window.__benchTap = 0
    window.__benchDrawn = new Promise((resolve) => {
      const check = () => { try { return !!(${test}) } catch { return false } }
      const observer = new MutationObserver(() => {
        if (!check()) return
        observer.disconnect()
        requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - window.__benchTap)))
      })
      observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    })
  })()`)
  const target = page.locator(`section.screen--top ${tap}`).first()
  await target.scrollIntoViewIfNeeded()
  const box = await target.boundingBox()
  if (!box) throw new Error(`nothing to tap: ${tap}`)
  // A plain mouse click: no waiting for the element to settle between the press and the release.
  await page.mouse.click(box.x + Math.min(20, box.width / 2), box.y + Math.min(12, box.height / 2))
  return Number(await page.evaluate('window.__benchDrawn'))
}

export interface PushRun {
  first: Record<string, number>
  again: Record<string, number>
}

export async function pushRun(browser: Browser, url: string, token: string): Promise<PushRun> {
  const context = await newContext(browser)
  await seedSession(context, token)
  const first: Record<string, number> = {}
  const again: Record<string, number> = {}
  try {
    const { page } = await openPage(context, { cpu: true })
    await page.addInitScript(TAP_SCRIPT)
    await page.goto(url)
    await drawnAt(page, screenShows('pages/index/index', '[data-testid="card-data"]', /￥\s*\d/))
    for (const p of PUSHES) {
      await page.locator('section.screen--top nav.tabbar button', { hasText: p.tab }).click()
      await drawnAt(page, screenShows('pages/index/index', p.tabReady))
      await page.waitForTimeout(300)
      const shows = screenShows(p.route, p.ready.selector, p.ready.text)
      first[p.name] = await tapToDrawn(page, p.tap, shows)
      await page.waitForTimeout(300)
      await page.evaluate(() => history.back())
      await drawnAt(page, screenShows('pages/index/index', p.tabReady))
      await page.waitForTimeout(300)
      again[p.name] = await tapToDrawn(page, p.tap, shows)
      await page.waitForTimeout(300)
      await page.evaluate(() => history.back())
      await drawnAt(page, screenShows('pages/index/index', p.tabReady))
    }
    return { first, again }
  } finally {
    await context.close()
  }
}
