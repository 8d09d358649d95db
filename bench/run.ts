/**
 * Start-up benchmark: `npm run bench`.
 *
 * Builds the production app into dist/ and a baseline page (Vue and one Vant
 * button) beside it, serves the app from the stand-in back end and the
 * baseline from a plain static server, and measures in headless Chromium
 * with a 4x CPU slowdown and a throttled network (150 ms round trip,
 * 1.6 Mbit/s down), run after run, side by side:
 *   (a) navigation to the login screen's "登录" button visible,
 *   (b) a signed-in reload to the dashboard with its figures drawn,
 *   (c) navigation to the baseline's button visible.
 * Both builds are served with gzip copies of their files, as a production
 * web server sends them, and (a) and (c) start with an empty cache. A time is
 * the later of the DOM showing the target and the browser's paint time of it
 * (see the probes below). The version prompt is turned off in the stand-in
 * for the runs, so that no modal covers the screens.
 * Prints the medians, the ratio (a)/(c), the JavaScript and CSS that (a)
 * loads (gzip), and whether each target holds; exits 1 when one does not.
 * The last results are written to bench/results/latest.json.
 *
 * Environment: BENCH_RUNS (default 7, at least 5), BENCH_PORT (default 9700;
 * the stand-in takes it and the next, the baseline server the one after).
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium } from '@playwright/test'
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../e2e/chromium'
import { startStandIn } from '../server/app'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = resolve(root, 'dist')
const resultsDir = resolve(root, 'bench/results')
const baselineDir = resolve(resultsDir, 'baseline-dist')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const PORT = Number(process.env.BENCH_PORT) || 9700

const TARGETS = { ratio: 1.3, loginJsKb: 120, dashboardMs: 1500 }
const CPU_SLOWDOWN = 4
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 }

/**
 * Page-side probes. A probe waits for two things: the page's DOM showing its
 * target (checked at once and after every batch of DOM changes; for the app
 * the launch screen #splash covers everything until it is removed, so the
 * target counts only once it is gone), and the browser's own paint time of
 * the target (Element Timing, the `elementtiming` attribute on the login
 * button, the dashboard's amount and the baseline's button). It records the
 * later of the two, in ms since the start of the navigation.
 */
const PROBES = {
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

function probeScript(probe: Probe): string {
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

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b)
  const m = Math.floor(s.length / 2)
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2
}
const kb = (bytes: number) => bytes / 1024

/**
 * Writes a gzip copy beside every text asset of a build, for the servers'
 * pre-compressed serving: the app goes out compressed, as a production web
 * server sends it, and the baseline the same way.
 */
function precompress(dir: string) {
  for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
    if (!entry.isFile() || !/\.(js|css|html|svg|json)$/.test(entry.name)) continue
    const path = resolve(entry.parentPath, entry.name)
    writeFileSync(path + '.gz', gzipSync(readFileSync(path), { level: 9 }))
  }
}

async function buildAll() {
  console.log('building the production app into dist/ ...')
  await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'production', logLevel: 'warn' })
  console.log('building the baseline page ...')
  await build({
    root: resolve(root, 'bench/baseline'),
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false, dirs: [] })],
    build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020' },
  })
  precompress(distDir)
  precompress(baselineDir)
}

async function throttled(context: BrowserContext, probe: Probe): Promise<Page> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await page.addInitScript(probeScript(probe))
  return page
}

async function visibleAt(page: Page): Promise<number> {
  const handle = await page.waitForFunction(() => (window as unknown as { __benchAt?: number }).__benchAt, undefined, { timeout: 60000, polling: 100 })
  return Number(await handle.jsonValue())
}

/** Gzip size of every script and style sheet a page loaded, read from the build it came from. */
function loadedBytes(urls: string[], base: string, dir: string) {
  let js = 0
  let css = 0
  const files: string[] = []
  for (const u of new Set(urls)) {
    if (!u.startsWith(base)) continue
    const path = resolve(dir, decodeURIComponent(new URL(u).pathname.replace(/^\//, '')))
    if (!existsSync(path)) continue
    const size = gzipSync(readFileSync(path), { level: 9 }).length
    if (path.endsWith('.js')) js += size
    else if (path.endsWith('.css')) css += size
    else continue
    files.push(`${path.slice(dir.length + 1)} ${kb(size).toFixed(1)} KB`)
  }
  return { js, css, files }
}

/** A first visit with an empty cache; also gives the scripts and style sheets it loaded. */
async function measureCold(browser: Browser, url: string, probe: Probe) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 860 }, locale: 'zh-CN' })
  const page = await throttled(context, probe)
  const assets: string[] = []
  page.on('response', (r) => {
    const t = r.request().resourceType()
    if (t === 'script' || t === 'stylesheet') assets.push(r.url())
  })
  await page.goto(url)
  const ms = await visibleAt(page)
  await context.close()
  return { ms, assets }
}

async function measureDashboard(browser: Browser, url: string, token: string) {
  const context = await browser.newContext({ viewport: { width: 1100, height: 860 }, locale: 'zh-CN' })
  await context.addInitScript((t) => {
    localStorage.setItem('heqi:token', JSON.stringify(t))
    localStorage.setItem('heqi:phoneNum', JSON.stringify('13800138000'))
  }, token)
  const page = await throttled(context, PROBES.dashboard)
  // The first visit signs in and fills the cache; the measured one is the reload.
  await page.goto(url)
  await visibleAt(page)
  await page.reload()
  const ms = await visibleAt(page)
  await context.close()
  return { ms }
}

async function main() {
  await buildAll()
  mkdirSync(resultsDir, { recursive: true })

  const standin = await startStandIn({ port: PORT, distDir, quiet: true })
  // The version prompt would cover the screens; the start-up is measured without it.
  standin.state.shared.version = { ...standin.state.shared.version, isUpdate: true }
  const token = standin.state.issueToken('13800138000')

  const baseline = Fastify({ logger: false })
  await baseline.register(fastifyStatic, { root: baselineDir, prefix: '/', preCompressed: true })
  await baseline.listen({ port: PORT + 2, host: '127.0.0.1' })
  const baselineUrl = `http://127.0.0.1:${PORT + 2}/`
  const appUrl = standin.url + '/'

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
  const times = { login: [] as number[], dashboard: [] as number[], baseline: [] as number[] }
  let loginAssets: string[] = []
  let baselineAssets: string[] = []
  try {
    // One warm-up round, not counted: the first launch of each page pays for the browser's own start.
    await measureCold(browser, appUrl, PROBES.login)
    await measureCold(browser, baselineUrl, PROBES.baseline)
    for (let i = 0; i < RUNS; i++) {
      const a = await measureCold(browser, appUrl, PROBES.login)
      const c = await measureCold(browser, baselineUrl, PROBES.baseline)
      const b = await measureDashboard(browser, appUrl, token)
      times.login.push(a.ms)
      times.baseline.push(c.ms)
      times.dashboard.push(b.ms)
      loginAssets = a.assets
      baselineAssets = c.assets
      console.log(`run ${i + 1}/${RUNS}: login ${a.ms.toFixed(0)} ms, baseline ${c.ms.toFixed(0)} ms, dashboard reload ${b.ms.toFixed(0)} ms`)
    }
  } finally {
    await browser.close()
    await baseline.close()
    await standin.close()
  }

  const login = median(times.login)
  const base = median(times.baseline)
  const dashboard = median(times.dashboard)
  const ratio = login / base
  const loginBytes = loadedBytes(loginAssets, appUrl, distDir)
  const baseBytes = loadedBytes(baselineAssets, baselineUrl, baselineDir)
  const checks = [
    { name: `(a)/(c) at most ${TARGETS.ratio}`, ok: ratio <= TARGETS.ratio, value: ratio.toFixed(2) },
    { name: `login JavaScript at most ${TARGETS.loginJsKb} KB gzip`, ok: kb(loginBytes.js) <= TARGETS.loginJsKb, value: `${kb(loginBytes.js).toFixed(1)} KB` },
    { name: `dashboard drawn within ${TARGETS.dashboardMs} ms`, ok: dashboard <= TARGETS.dashboardMs, value: `${dashboard.toFixed(0)} ms` },
  ]

  console.log(`
Start-up, medians of ${RUNS} runs (CPU ${CPU_SLOWDOWN}x slower, ${NETWORK.latency} ms round trip, 1.6 Mbit/s down):
  (a) login screen, "登录" visible      ${login.toFixed(0)} ms
  (b) signed-in reload, figures drawn  ${dashboard.toFixed(0)} ms
  (c) baseline Vue + Vant button       ${base.toFixed(0)} ms
  (a)/(c)                              ${ratio.toFixed(2)}

Loaded by (a), gzip: JavaScript ${kb(loginBytes.js).toFixed(1)} KB, CSS ${kb(loginBytes.css).toFixed(1)} KB
${loginBytes.files.map((f) => '    ' + f).join('\n')}
Loaded by (c), gzip: JavaScript ${kb(baseBytes.js).toFixed(1)} KB, CSS ${kb(baseBytes.css).toFixed(1)} KB

Targets:
${checks.map((c) => `  ${c.ok ? 'PASS' : 'FAIL'}  ${c.name}: ${c.value}`).join('\n')}
`)
  writeFileSync(
    resolve(resultsDir, 'latest.json'),
    JSON.stringify({ at: new Date().toISOString(), runs: RUNS, times, medians: { login, dashboard, baseline: base }, ratio, loginBytes, baselineBytes: baseBytes, checks }, null, 2),
  )
  process.exitCode = checks.every((c) => c.ok) ? 0 : 1
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
