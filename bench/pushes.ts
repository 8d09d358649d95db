/**
 * (g) A tap to the next screen drawn with its data, for three pushes, on the
 * local network with the CPU slowed: the dashboard's figures card to the
 * business data, 我的 → 账户资产 to the account, and a service order card to
 * its details. Each is taken on a first visit (the screen's code not loaded
 * yet), again after going back (the screen draws the session's last reply at
 * once), and once more with that reply cleared (the session's token changed
 * under it, so the screen waits for its request as a merchant coming back
 * later in another session would). The yardstick is a plain screen pushed the
 * same way, 我的 → 注销账户, which asks for nothing. A time runs from the
 * tap's click event to the end of the frame that shows the screen's data.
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

/** The yardstick: a screen that draws what it shows without a request. */
export const PLAIN: Push = {
  name: '我的 → 注销账户 (no request)',
  tab: '我的',
  tabReady: '[data-testid="money"]',
  tap: 'button.row:has-text("注销账户")',
  route: 'pages/logOut/logOut',
  ready: { selector: '[data-testid="masked-phone"]', text: /\d/ },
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
  /** Again, with the last reply cleared. */
  cleared: Record<string, number>
}

/**
 * `tokens`: the session's token, then one more valid token of the merchant
 * for each push's cleared visit.
 */
export async function pushRun(browser: Browser, url: string, tokens: string[]): Promise<PushRun> {
  const context = await newContext(browser)
  await seedSession(context, tokens[0], true)
  const first: Record<string, number> = {}
  const again: Record<string, number> = {}
  const cleared: Record<string, number> = {}
  try {
    const { page } = await openPage(context, { cpu: true })
    await page.addInitScript(TAP_SCRIPT)
    await page.goto(url)
    await drawnAt(page, screenShows('pages/index/index', '[data-testid="card-data"]', /￥\s*\d/))
    const visit = async (p: Push) => {
      const shows = screenShows(p.route, p.ready.selector, p.ready.text)
      const ms = await tapToDrawn(page, p.tap, shows)
      await page.waitForTimeout(300)
      await page.evaluate(() => history.back())
      await drawnAt(page, screenShows('pages/index/index', p.tabReady))
      await page.waitForTimeout(300)
      return ms
    }
    let token = 1
    for (const p of [PLAIN, ...PUSHES]) {
      await page.locator('section.screen--top nav.tabbar button', { hasText: p.tab }).click()
      await drawnAt(page, screenShows('pages/index/index', p.tabReady))
      await page.waitForTimeout(300)
      first[p.name] = await visit(p)
      // The yardstick too is taken on its second visit, as the others: a screen pushed more often runs warmer code.
      again[p.name] = await visit(p)
      if (p === PLAIN) continue
      // What the session kept is the old token's: the screen no longer shows it.
      await page.evaluate((t) => localStorage.setItem('heqi:token', JSON.stringify(t)), tokens[token++])
      cleared[p.name] = await visit(p)
    }
    return { first, again, cleared }
  } finally {
    await context.close()
  }
}
