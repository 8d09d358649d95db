/**
 * (e) The long order list: the orders tab over 1050 service orders, on the
 * local network with the CPU slowed. Appending a page is timed from the
 * scroll that reaches the end (from just short of it) to the frame after the
 * page's first row is drawn in view; it is taken at 20 rows and at 1000 rows (the list grows from
 * 20 to 1000 with the CPU at full speed). Then the 1000-row list is scrolled
 * frame by frame (120 px a frame, up, then down), and by jumps to far places. Long tasks (over 50 ms) are read for each phase.
 */
import type { Browser, Page } from '@playwright/test'
import type { StandIn } from '../server/app'
import { LONG_TASKS_SCRIPT, PHONE, drawnAt, longestTask, newContext, now, openPage, screenShows, seedSession, setCpu } from './lib'

export const LONG_ROWS = 1050

/** Replaces the merchant's service orders with `count` rows made from the seeded ones. */
export function seedLongList(standin: StandIn, count = LONG_ROWS) {
  const data = standin.state.merchant(PHONE).data
  const seeded = (data.serviceOrders as Array<Record<string, unknown>>).filter((r) => r.status !== 0 && r.status !== '0')
  data.serviceOrders = Array.from({ length: count }, (_, i) => ({
    ...seeded[i % seeded.length],
    id: 200000 + i,
    serviceNum: `SN${String(900000000 + i)}`,
  }))
}

/** Counts, in the page, the list's page requests asked (`__benchAsked`) and answered (`__benchPages`). */
export function pagesScript(path: string): string {
  return `(() => {
    window.__benchPages = 0
    window.__benchAsked = 0
    const orig = window.fetch
    window.fetch = function (...args) {
      const p = orig.apply(this, args)
      const u = String(args[0] && args[0].url ? args[0].url : args[0])
      if (u.includes(${JSON.stringify(path)})) {
        window.__benchAsked++
        p.then(() => { window.__benchPages++ }, () => {})
      }
      return p
    }
  })()`
}

/** The scrolling area of a list on the top screen (`PullRefreshList`'s own). */
export const SCROLLER = `document.querySelector('section.screen--top .prl--own')`

/**
 * Scrolls to just short of the end (outside the list's 50 px end zone), lets
 * that settle, then scrolls the rest of the way, as a finger reaching the end
 * does, and waits until the first row of the page that asks for is drawn in
 * view: the frame after that row (`rows` picks them out where the list is not
 * windowed), with its text, meets the area's visible part (the row the
 * merchant sees, not only the reply being applied).
 */
export async function appendPage(page: Page, settle = 300, rows = '[data-testid="service-card"]', scroller = SCROLLER): Promise<{ ms: number; longest: number }> {
  // Rows measured shorter than first guessed shorten the list, and the position short of the end
  // may then ask for the next page by itself: let that page come, and place again.
  for (let i = 0; i < 6; i++) {
    const asked = await page.evaluate('window.__benchAsked')
    await page.evaluate(`(() => { const el = ${scroller}; el.scrollTop = Math.max(0, el.scrollHeight - el.clientHeight - 90) })()`)
    await page.evaluate('new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 100))))')
    if ((await page.evaluate('window.__benchAsked')) === asked) break
    await page.waitForFunction(() => {
      const w = window as unknown as { __benchAsked: number; __benchPages: number }
      return w.__benchPages >= w.__benchAsked
    })
  }
  if (settle) await page.waitForTimeout(settle)
  // The page settles the wait itself (one promise, no polling that would add work while it draws).
  const t0 = Number(
    await page.evaluate(`(() => {
      const el = ${scroller}
      // A windowed list numbers its rows: the first new one is past the highest. Otherwise it is a row not there before.
      const indexed = [...el.querySelectorAll('.prl__row[data-index]')].map((r) => Number(r.dataset.index))
      const first = Math.max(-1, ...indexed) + 1
      const before = new Set(el.querySelectorAll(${JSON.stringify(rows)}))
      const find = () => indexed.length ? el.querySelector('.prl__row[data-index="' + first + '"]') : [...el.querySelectorAll(${JSON.stringify(rows)})].find((r) => !before.has(r))
      const inView = () => {
        const row = find()
        if (!row || row.textContent.trim() === '') return false
        const a = row.getBoundingClientRect()
        const b = el.getBoundingClientRect()
        return a.height > 0 && a.top < b.bottom && a.bottom > b.top
      }
      window.__benchWait = new Promise((resolve, reject) => {
        const mo = new MutationObserver(() => {
          if (!inView()) return
          mo.disconnect()
          clearTimeout(timer)
          requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
        })
        mo.observe(el, { subtree: true, childList: true, attributes: true, characterData: true })
        const timer = setTimeout(() => {
          mo.disconnect()
          reject(new Error('no new row drawn in view within 30 s'))
        }, 30000)
      })
      const t = performance.now()
      el.scrollTop = el.scrollHeight
      return t
    })()`),
  )
  const t1 = Number(await page.evaluate('window.__benchWait'))
  // Work that the reply sets off after its first frame counts too.
  if (settle) await page.waitForTimeout(settle)
  return { ms: t1 - t0, longest: await longestTask(page, t0) }
}

/** The list's records, counted by the page requests answered so far (10 rows a page). */
export async function pagesAnswered(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { __benchPages: number }).__benchPages)
}

/** Scrolls frame by frame, as a finger's fling does: `frames` frames of `step` px, up or down. */
async function flingPhase(page: Page, frames: number, step: number): Promise<number> {
  const t0 = await now(page)
  await page.evaluate(`new Promise((resolve) => {
    const el = ${SCROLLER}
    let frame = 0
    const next = () => {
      if (frame++ >= ${frames}) return resolve()
      el.scrollTop = Math.max(0, el.scrollTop + ${step})
      requestAnimationFrame(next)
    }
    requestAnimationFrame(next)
  })`)
  await page.waitForTimeout(300)
  return longestTask(page, t0)
}

/** Jumps to far places of the list, as dragging a scroll bar does (a phone shows none). */
async function jumpPhase(page: Page): Promise<number> {
  const t0 = await now(page)
  await page.evaluate(`new Promise((resolve) => {
    const el = ${SCROLLER}
    const jumps = [0.5, 0.1, 0.9, 0.3, 0.7, 0.05, 0.6, 0.2, 0.8, 0.4]
    let i = 0
    const next = () => {
      if (i >= jumps.length) return resolve()
      el.scrollTop = jumps[i++] * (el.scrollHeight - el.clientHeight)
      setTimeout(() => requestAnimationFrame(next), 150)
    }
    requestAnimationFrame(next)
  })`)
  await page.waitForTimeout(300)
  return longestTask(page, t0)
}

export interface ListRun {
  append20: number[]
  append1000: number[]
  longestAppend: number
  /** Frame by frame, up then down, at a fast finger's pace. */
  longestScroll: number
  longestJump: number
  domElements: number
}

export async function listRun(browser: Browser, url: string, token: string): Promise<ListRun> {
  const context = await newContext(browser)
  await seedSession(context, token)
  try {
    const { page, cdp } = await openPage(context, {})
    await page.addInitScript(LONG_TASKS_SCRIPT)
    await page.addInitScript(pagesScript('/merchant/api/order/list'))
    await page.goto(url)
    await drawnAt(page, screenShows('pages/index/index', '[data-testid="card-data"]'))
    await page.locator('section.screen--top nav.tabbar button', { hasText: '订单' }).click()
    await drawnAt(page, screenShows('pages/index/index', '[data-testid="service-card"]'))
    await page.waitForTimeout(300)
    // Three times: the list back to page 1 (the kind tapped again), 20 rows, then a
    // page appended at 20 rows with the CPU slowed.
    const at20: Array<{ ms: number; longest: number }> = []
    let firstPage = await pagesAnswered(page)
    for (let i = 0; i < 3; i++) {
      if (i > 0) {
        const before = await pagesAnswered(page)
        await page.locator('section.screen--top button', { hasText: /^\s*服务订单\s*$/ }).click()
        await page.waitForFunction((n) => (window as unknown as { __benchPages: number }).__benchPages > n, before)
        await page.waitForTimeout(300)
        firstPage = await pagesAnswered(page)
      }
      await appendPage(page)
      await setCpu(cdp, true)
      at20.push(await appendPage(page))
      await setCpu(cdp, false)
    }
    // Rows shown: 10 a page since the last page 1.
    const shown = async () => ((await pagesAnswered(page)) - firstPage + 1) * 10
    while ((await shown()) < 1000) await appendPage(page, 0)
    await page.waitForTimeout(300)
    await setCpu(cdp, true)
    const at1000: Array<{ ms: number; longest: number }> = []
    for (let i = 0; i < 4; i++) at1000.push(await appendPage(page))
    const longestScroll = Math.max(await flingPhase(page, 120, -120), await flingPhase(page, 120, 120))
    const longestJump = await jumpPhase(page)
    const domElements = await page.evaluate(() => document.getElementsByTagName('*').length)
    return {
      append20: at20.map((a) => a.ms),
      append1000: at1000.map((a) => a.ms),
      longestAppend: Math.max(...at20.map((a) => a.longest), ...at1000.map((a) => a.longest)),
      longestScroll,
      longestJump,
      domElements,
    }
  } finally {
    await context.close()
  }
}
