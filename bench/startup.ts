/**
 * Start-up figures, on the throttled network with the CPU slowed:
 *   (a) a first visit to the login screen, "登录" drawn;
 *   (b) a signed-in reload (warm cache) to the dashboard's figures drawn;
 *   (c) a first visit to the baseline page, its button drawn, and the same
 *       page reloaded with its files cached (the yardsticks of (d) and (b));
 *   (d) a signed-in first visit (empty cache) to the dashboard's figures drawn.
 * A time is the later of the DOM showing the target and the browser's paint
 * time of it (see the probes), in ms since the start of the navigation.
 */
import type { Browser, BrowserContext, Page, Request } from '@playwright/test'
import { existsSync, readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { kb, newContext, openPage, seedSession } from './lib'

/**
 * Page-side probes. A probe waits for two things: the page's DOM showing its
 * target (checked at once and after every batch of DOM changes; for the app
 * the launch screen #splash covers everything until it is removed, so the
 * target counts only once it is gone), and the browser's own paint time of
 * the target (Element Timing, the `elementtiming` attribute on the login
 * button, the dashboard's amount and the baseline's button). It records the
 * later of the two.
 */
export const PROBES = {
  login: {
    paint: 'login-submit',
    test: `(() => {
      if (document.getElementById('splash')) return false
      const screen = document.querySelector('section.screen--top[data-route="pages/login/index"]')
      const btn = screen && [...screen.querySelectorAll('button')].find((b) => b.textContent.trim() === '登录')
      if (!btn) return false
      const r = btn.getBoundingClientRect()
      return r.width > 0 && r.height > 0 && getComputedStyle(btn).visibility === 'visible'
    })()`,
  },
  dashboard: {
    paint: 'pay-money',
    test: `(() => {
      if (document.getElementById('splash')) return false
      const screen = document.querySelector('section.screen--top[data-route="pages/index/index"]')
      const card = screen && screen.querySelector('[data-testid="card-data"]')
      return !!card && /￥\\s*\\d/.test(card.textContent) && card.getBoundingClientRect().height > 0
    })()`,
  },
  baseline: {
    paint: 'baseline',
    test: `(() => {
      const btn = document.querySelector('[data-bench="baseline"]')
      return !!btn && btn.getBoundingClientRect().width > 0
    })()`,
  },
}
type Probe = (typeof PROBES)[keyof typeof PROBES]

export function probeScript(probe: Probe): string {
  return `(() => {
    let shownAt, paintedAt, observer
    const settle = () => {
      if (shownAt !== undefined && paintedAt !== undefined) window.__benchAt = Math.max(shownAt, paintedAt)
    }
    const check = () => {
      if (shownAt !== undefined) return
      let shown = false
      try { shown = ${probe.test} } catch {}
      if (!shown) return
      shownAt = performance.now()
      observer.disconnect()
      settle()
    }
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) {
        if (e.identifier === ${JSON.stringify(probe.paint)} && paintedAt === undefined) paintedAt = e.renderTime || e.loadTime
      }
      settle()
    }).observe({ type: 'element', buffered: true })
    observer = new MutationObserver(check)
    observer.observe(document, { childList: true, subtree: true, attributes: true, characterData: true })
    check()
  })()`
}

async function probed(context: BrowserContext, probe: Probe): Promise<Page> {
  const { page } = await openPage(context, { cpu: true, network: true })
  await page.addInitScript(probeScript(probe))
  return page
}

async function visibleAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchAt?: number }).__benchAt, undefined, { timeout: 60000, polling: 100 })
  return Number(await handle.jsonValue())
}

export interface Loaded {
  js: number
  css: number
  fonts: number
  files: string[]
  requests: number
}

/** Gzip size of every script, style sheet and font a page loaded, read from the build it came from. */
export function loadedBytes(urls: string[], base: string, dir: string): Loaded {
  let js = 0
  let css = 0
  let fonts = 0
  const files: string[] = []
  for (const u of new Set(urls)) {
    if (!u.startsWith(base)) continue
    const path = resolve(dir, decodeURIComponent(new URL(u).pathname.replace(/^\//, '')))
    if (!existsSync(path)) continue
    const raw = readFileSync(path)
    const size = /\.(woff2?|ttf)$/.test(path) ? raw.length : gzipSync(raw, { level: 9 }).length
    if (path.endsWith('.js')) js += size
    else if (path.endsWith('.css')) css += size
    else if (/\.(woff2?|ttf)$/.test(path)) fonts += size
    else continue
    files.push(`${path.slice(dir.length + 1)} ${kb(size).toFixed(1)} KB`)
  }
  return { js, css, fonts, files, requests: new Set(urls).size }
}

/** What a first visit counts as its load: the files asked for up to this long after the target is drawn. */
export const LOAD_WINDOW_MS = 3000

/**
 * A navigation measured with its probe; also gives the files asked for up to
 * `window` ms after the target was drawn (what a first visit loads while the
 * merchant looks at its first screen, not only before it).
 */
async function measure(context: BrowserContext, url: string, probe: Probe, reload = false, window = 0) {
  const page = await probed(context, probe)
  let asked: Array<{ url: string; at: number }> = []
  const entries = new Map<Request, { url: string; at: number }>()
  const counted = (r: Request) => ['script', 'stylesheet', 'font'].includes(r.resourceType())
  // Asked for at the event; the browser's own start time replaces that once the reply has come.
  page.on('request', (r) => {
    if (!counted(r)) return
    const e = { url: r.url(), at: Date.now() }
    entries.set(r, e)
    asked.push(e)
  })
  page.on('response', (r) => {
    const e = entries.get(r.request())
    const start = r.request().timing().startTime
    if (e && start > 0) e.at = start
  })
  await page.goto(url)
  let ms = await visibleAt(page)
  if (reload) {
    asked = []
    await page.reload()
    ms = await visibleAt(page)
  }
  const origin = await page.evaluate(() => performance.timeOrigin)
  if (window) await page.waitForFunction((until) => performance.timeOrigin + performance.now() >= until, origin + ms + window, { timeout: window + 30000, polling: 100 })
  const drawnAt = origin + ms
  return { ms, assets: asked.filter((a) => a.at <= drawnAt + window).map((a) => a.url), before: asked.filter((a) => a.at <= drawnAt).map((a) => a.url) }
}

export interface StartupRun {
  login: number
  baseline: number
  /** The baseline reloaded with its files cached: the yardstick of (b). */
  baselineWarm: number
  reload: number
  cold: number
  loginAssets: string[]
  /** What the login asked for before it drew. */
  loginBefore: string[]
  baselineAssets: string[]
  coldAssets: string[]
}

export async function startupRun(browser: Browser, appUrl: string, baselineUrl: string, token: string): Promise<StartupRun> {
  const fresh = async <T>(fn: (c: BrowserContext) => Promise<T>, signedIn = false): Promise<T> => {
    const context = await newContext(browser)
    if (signedIn) await seedSession(context, token)
    try {
      return await fn(context)
    } finally {
      await context.close()
    }
  }
  const a = await fresh((c) => measure(c, appUrl, PROBES.login, false, LOAD_WINDOW_MS))
  const c = await fresh((ctx) => measure(ctx, baselineUrl, PROBES.baseline, false, LOAD_WINDOW_MS))
  const cw = await fresh((ctx) => measure(ctx, baselineUrl, PROBES.baseline, true))
  // The first visit signs in and fills the cache; the measured one is the reload.
  const b = await fresh((ctx) => measure(ctx, appUrl, PROBES.dashboard, true), true)
  const d = await fresh((ctx) => measure(ctx, appUrl, PROBES.dashboard), true)
  return { login: a.ms, baseline: c.ms, baselineWarm: cw.ms, reload: b.ms, cold: d.ms, loginAssets: a.assets, loginBefore: a.before, baselineAssets: c.assets, coldAssets: d.assets }
}

/** A first visit to warm the browser itself, not counted. */
export async function warmUp(browser: Browser, appUrl: string, baselineUrl: string) {
  for (const [url, probe] of [
    [appUrl, PROBES.login],
    [baselineUrl, PROBES.baseline],
  ] as const) {
    const context = await newContext(browser)
    await measure(context, url, probe)
    await context.close()
  }
}
