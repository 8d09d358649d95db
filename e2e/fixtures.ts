import { test as base, expect } from '@playwright/test'
import type { Locator, Page } from '@playwright/test'
import { resolve } from 'node:path'
import { startStandIn } from '../server/app'
import type { StandIn } from '../server/app'

export { expect }

export interface Harness {
  standin: StandIn
  /** Console errors this test expects (a forced HTTP 500 logs one, for instance). */
  allowConsoleErrors(...patterns: RegExp[]): void
  /** Forces the next reply of one operation path. */
  force(path: string, f: { status?: number; body?: unknown; raw?: string; delayMs?: number; noResponse?: boolean; times?: number }): Promise<void>
  /** Replaces one data set of a merchant (by phone) verbatim. */
  setData(name: string, value: unknown, phone?: string): Promise<void>
  /** Opens the app signed in as `phone` (no SMS step), optionally with more storage values. */
  openSignedIn(phone?: string, storage?: Record<string, unknown>): Promise<void>
  /** The request log of the stand-in. */
  requests(path?: string): Promise<Array<{ method: string; path: string; query: string; body: string; base: string }>>
  /** The app's navigation calls so far. */
  navLog(): Promise<Array<[string, string | number]>>
  /** The screen stack's routes, bottom to top. */
  routes(): Promise<string[]>
  /**
   * Plays the other side of the IM service through its test controls (README, "IM"):
   * "send", "notify", "read", "recall", "friend-request", "join-request", "mute", "kick",
   * "drop", "latency", "clock", or "call" with { as, op, args } for any operation as any user.
   */
  im(control: string, body?: Record<string, unknown>): Promise<{ code: number; msg: string; data: any }>
  /** Waits until the app's IM client is logged in as the merchant (the host starts it shortly after sign-in). */
  imOnline(phone?: string, online?: boolean): Promise<void>
  /** The sounds the app played, from the device panel's call log. */
  sounds(): Promise<string[]>
  /** The phone frame, for screenshots and scoped queries. */
  phone: ReturnType<Page['locator']>
  /** The screen on top of the stack (the only one the merchant sees). */
  top: ReturnType<Page['locator']>
}

export const test = base.extend<{ h: Harness }, { standin: StandIn }>({
  standin: [
    async ({}, use, workerInfo) => {
      const portBase = Number(process.env.E2E_PORT_BASE) || 9300
      const s = await startStandIn({ port: portBase + workerInfo.workerIndex * 2, distDir: resolve(process.env.STANDIN_DIST || 'dist-standin') })
      await use(s)
      await s.close()
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standin }, use) => use(standin.url + '/'),
  h: async ({ page, standin }, use) => {
    standin.state.reset()
    await fetch(standin.url + '/__standin/reset', { method: 'POST' })
    const allowed: RegExp[] = []
    const errors: string[] = []
    page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
    page.on('console', (m) => {
      if (m.type() !== 'error') return
      const text = `${m.text()} (${m.location().url})`
      if (!allowed.some((p) => p.test(text))) errors.push(`console.error: ${text}`)
    })
    const h: Harness = {
      standin,
      phone: page.locator('#phone'),
      top: page.locator('#phone .screen--top'),
      allowConsoleErrors: (...p) => allowed.push(...p),
      async force(path, f) {
        await fetch(standin.url + '/__standin/force', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path, ...f }) })
      },
      async setData(name, value, phone = '13800138000') {
        await fetch(`${standin.url}/__standin/data/${name}?phone=${phone}`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(value) })
      },
      async openSignedIn(phone = '13800138000', storage = {}) {
        const token = standin.state.issueToken(phone)
        const values = { token, phoneNum: phone, id: standin.state.merchant(phone).id, name: '禾栖家政·滨江店', ...storage }
        await page.addInitScript((v) => {
          if (sessionStorage.getItem('heqi-e2e-seeded')) return
          sessionStorage.setItem('heqi-e2e-seeded', '1')
          for (const [k, val] of Object.entries(v)) localStorage.setItem('heqi:' + k, JSON.stringify(val))
        }, values)
        await page.goto('/')
      },
      async requests(path) {
        const log = (await (await fetch(standin.url + '/__standin/log')).json()) as Array<{ method: string; path: string; query: string; body: string; base: string }>
        return path ? log.filter((r) => r.path === path) : log
      },
      async im(control, body = {}) {
        const res = await fetch(`${standin.url}/__standin/im/${control}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
        return res.json()
      },
      async imOnline(phone = '13800138000', online = true) {
        await expect
          .poll(async () => ((await (await fetch(`${standin.url}/__standin/im/online?userID=B${phone}`)).json()) as { data: { online: boolean } }).data.online, { timeout: 10000 })
          .toBe(online)
      },
      async sounds() {
        await page.getByTestId('panel-tab-log').click()
        return page.getByTestId('call-log').locator('li[data-kind="audio"]').evaluateAll((els) => els.map((e) => e.textContent?.replace(/^.*audio\s*/, '').trim() ?? '').reverse())
      },
      navLog: () => page.evaluate(() => (window as any).__heqi.navLog),
      routes: () => page.evaluate(() => (window as any).__heqi.platform.nav.stack().map((s: { route: string }) => s.route)),
    }
    await use(h)
    expect(errors, 'unexpected page or console errors').toEqual([])
  },
})

/**
 * Scrolls the top screen's list from its start until `target` is drawn, as a
 * merchant scrolls to a card: a long list draws only the rows in and near view.
 */
export async function reveal(h: Harness, target: Locator, timeout = 10000) {
  const list = h.top.locator('.prl--own').first()
  await expect(list.locator('.prl__row').first()).toBeAttached()
  await list.evaluate((el) => el.scrollTo(0, 0))
  const limit = Date.now() + timeout
  while (Date.now() < limit) {
    if (await target.count()) {
      // A row drawn at the edge of the window can leave it again when the rows above it are
      // measured taller than their estimate: bring it into view at once, then look again.
      await target
        .first()
        .scrollIntoViewIfNeeded({ timeout: 500 })
        .catch(() => undefined)
      if (await target.count()) break
    }
    const atEnd = await list.evaluate((el) => {
      const before = el.scrollTop
      el.scrollBy(0, el.clientHeight / 2)
      return el.scrollTop === before
    })
    // At the end without it (the list may have been replaced meanwhile): from the start again.
    if (atEnd) await list.evaluate((el) => el.scrollTo(0, 0))
    await list.page().waitForTimeout(atEnd ? 200 : 30)
  }
  await expect(target.first()).toBeAttached({ timeout: 1000 })
  await target.first().scrollIntoViewIfNeeded()
  return target
}
