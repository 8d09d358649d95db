/** What the benchmark's sections share: the browser profile, probes, medians and the figures table. */
import type { Browser, BrowserContext, CDPSession, Page } from '@playwright/test'

export const CPU_SLOWDOWN = 4
/** The throttled network of the start-up figures: 150 ms round trip, 1.6 Mbit/s down. */
export const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }
export const PHONE = '13800138000'

export const median = (xs: number[]) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
export const kb = (bytes: number) => bytes / 1024
export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface Profile {
  cpu?: boolean
  network?: boolean
}

export async function newContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ viewport: { width: 1100, height: 860 }, locale: 'zh-CN' })
}

/** Opens a page with its CDP session, the CPU slowed and the network throttled as asked. */
export async function openPage(context: BrowserContext, profile: Profile): Promise<{ page: Page; cdp: CDPSession }> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await setCpu(cdp, !!profile.cpu)
  if (profile.network) {
    await cdp.send('Network.enable')
    await cdp.send('Network.emulateNetworkConditions', NETWORK)
  }
  return { page, cdp }
}

export async function setCpu(cdp: CDPSession, slow: boolean) {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: slow ? CPU_SLOWDOWN : 1 })
}

/** Stores a session so the app opens signed in, as a merchant who signed in before does. */
export async function seedSession(context: BrowserContext, token: string, once = false) {
  await context.addInitScript(
    ([t, phone, first]) => {
      if (first && sessionStorage.getItem('bench-seeded')) return
      sessionStorage.setItem('bench-seeded', '1')
      localStorage.setItem('heqi:token', JSON.stringify(t))
      localStorage.setItem('heqi:phoneNum', JSON.stringify(phone))
    },
    [token, PHONE, once] as const,
  )
}

/**
 * Page-side record of long tasks (over 50 ms), read back per phase with
 * `longestTask(page, since)`.
 */
export const LONG_TASKS_SCRIPT = `(() => {
  window.__benchLong = []
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__benchLong.push([e.startTime, e.duration])
    }).observe({ type: 'longtask', buffered: true })
  } catch {}
})()`

export async function longestTask(page: Page, since: number, until = Infinity): Promise<number> {
  return page.evaluate(
    ([s, u]) => {
      const list = (window as unknown as { __benchLong?: Array<[number, number]> }).__benchLong ?? []
      let max = 0
      for (const [start, d] of list) if (start + d >= s && start <= u) max = Math.max(max, d)
      return max
    },
    [since, until] as const,
  )
}

export const now = (page: Page) => page.evaluate(() => performance.now())

/**
 * Waits in the page until `test` (an expression) holds, then for the frame
 * that shows it to be drawn; returns the time of that frame's end, in the
 * page's clock.
 */
export async function drawnAt(page: Page, test: string, timeout = 30000): Promise<number> {
  // A text, not a function: the page must not see the helpers the TypeScript loader adds.
  return page.evaluate(drawnPromise(test, timeout)) as Promise<number>
}

/**
 * The page-side text of a promise of the end of the frame that first shows `test`
 * (checked in the frame after each batch of DOM changes), in the page's clock; a run
 * that never shows it fails after `timeout` ms rather than waits for ever. The check
 * runs at the frame, where the page lays itself out anyway: run at the DOM change it
 * would lay the page out inside the task that changed it, and count that work in the
 * page's own task.
 */
function drawnPromise(test: string, timeout: number): string {
  return `new Promise((resolve, reject) => {
    const check = () => { try { return !!(${test}) } catch { return false } }
    if (check()) return requestAnimationFrame(() => setTimeout(() => resolve(performance.now())))
    let asked = false
    const atFrame = () => {
      asked = false
      if (!check()) return
      observer.disconnect()
      clearTimeout(timer)
      // The frame being drawn shows it: its end is the next task's start.
      setTimeout(() => resolve(performance.now()))
    }
    const observer = new MutationObserver(() => {
      if (asked) return
      asked = true
      requestAnimationFrame(atFrame)
    })
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    const timer = setTimeout(() => {
      observer.disconnect()
      reject(new Error('not drawn within ${timeout} ms'))
    }, ${timeout})
  })`
}

/** The top screen of the stack is `route` and `inner` (a selector, optional) shows in it. */
export function screenShows(route: string, inner?: string, text?: RegExp): string {
  return `(() => {
    if (document.getElementById('splash')) return false
    const s = document.querySelector('section.screen--top[data-route=${JSON.stringify(route)}]')
    if (!s) return false
    const el = ${inner ? `s.querySelector(${JSON.stringify(inner)})` : 's.querySelector(".screen__scroll > *")'}
    if (!el || el.getBoundingClientRect().height === 0) return false
    return ${text ? `${text.toString()}.test(el.textContent)` : 'true'}
  })()`
}

export interface Figure {
  section: string
  name: string
  value: number
  unit: 'ms' | 'KB' | '' | '%'
  /** The figure holds while value ≤ target. */
  target?: number
  note?: string
}

export function formatFigures(figures: Figure[]): string {
  const rows = figures.map((f) => {
    const v = f.unit === 'KB' ? f.value.toFixed(1) : f.unit === '' ? f.value.toFixed(2) : f.unit === '%' ? f.value.toFixed(1) : f.value.toFixed(0)
    const value = `${v}${f.unit && f.unit !== '%' ? ' ' + f.unit : f.unit}`
    const target = f.target === undefined ? '' : `≤ ${f.unit === '' ? f.target.toFixed(2) : f.target}${f.unit && f.unit !== '%' ? ' ' + f.unit : f.unit}`
    const ratio = f.target === undefined ? '' : f.target === 0 ? (f.value === 0 ? '0.00' : '∞') : (f.value / f.target).toFixed(2)
    const verdict = f.target === undefined ? '    ' : f.value <= f.target ? 'PASS' : 'FAIL'
    return [verdict, f.section, f.name, value, target, ratio, f.note ?? '']
  })
  const header = ['', '', 'figure', 'value', 'target', 'ratio', '']
  const all = [header, ...rows]
  // Chinese characters take two columns of a terminal.
  const width = (c: string) => [...c].reduce((n, ch) => n + (/[\u3000-\u9fff\uff00-\uffef]/.test(ch) ? 2 : 1), 0)
  const widths = header.map((_, i) => Math.max(...all.map((r) => width(r[i]))))
  return all.map((r) => r.map((c, i) => c + ' '.repeat(widths[i] - width(c))).join('  ').trimEnd()).join('\n')
}

/** The `q` quantile of `xs` (nearest rank): 0.9 gives the p90. */
export const quantile = (xs: number[], q: number) => {
  if (!xs.length) return NaN
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.max(0, Math.ceil(q * s.length) - 1))]
}

/**
 * Page-side: arms `window.__benchDrawn`, a promise of the end of the frame
 * that first shows `test` (checked after every batch of DOM changes), in the
 * page's clock. The page settles it itself, so the waiting adds no work while
 * the page draws. Run it just before the action it times.
 */
export function armDrawn(test: string): string {
  // A statement, not the promise: the page must not wait for it before the action runs.
  return `void (window.__benchDrawn = ${drawnPromise(test, 30000)})`
}

export const drawn = (page: Page) => page.evaluate('window.__benchDrawn') as Promise<number>

/**
 * The top screen is `route` and its rows (`rows`, inside `within` when given)
 * show text and reach the bottom of the area they are drawn in, or all
 * `total` of them are there: a list drawn as far as the eye sees.
 */
export function rowsFill(route: string, rows: string, total: number, within?: string): string {
  return `(() => {
    if (document.getElementById('splash')) return false
    const s = document.querySelector('section.screen--top[data-route=${JSON.stringify(route)}]')
    const area = s && ${within ? `s.querySelector(${JSON.stringify(within)})` : 's'}
    if (!area) return false
    const shown = [...area.querySelectorAll(${JSON.stringify(rows)})].filter((r) => r.getBoundingClientRect().height > 0 && r.textContent.trim() !== '')
    if (!shown.length) return false
    if (shown.length >= ${total}) return true
    const bottom = Math.min(area.getBoundingClientRect().bottom, s.getBoundingClientRect().bottom, innerHeight)
    return shown.some((r) => r.getBoundingClientRect().bottom >= bottom - 2)
  })()`
}

/** Page-side record of the last click's and mouse release's event times (`__benchTap`, `__benchUp`). */
export const INPUT_TIMES_SCRIPT = `(() => {
  addEventListener('click', (e) => { window.__benchTap = e.timeStamp }, true)
  addEventListener('mouseup', (e) => { window.__benchUp = e.timeStamp }, true)
})()`
