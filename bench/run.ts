/**
 * The benchmark: `npm run bench` (not part of `npm test`).
 *
 * Builds the production app into dist/, the stand-in build and a baseline
 * page (Vue and one Vant button with only the style sheets it draws), serves
 * the builds from the stand-in back end and the baseline from a plain static
 * server, all with gzip copies of their files as a production web server
 * sends them, and measures in headless Chromium with the CPU 4x slower:
 *   (a) a first visit to the login screen, "登录" drawn, and    } throttled network:
 *       the JavaScript it loads up to 3 s after that            } 150 ms round trip,
 *   (b) a signed-in reload to the dashboard's figures drawn     } 1.6 Mbit/s down
 *   (c) a first visit to the baseline's button drawn, and the   }
 *       baseline reloaded with its files cached                 }
 *   (d) a signed-in first visit, empty cache, to the figures    }
 *   (e) the orders tab over 1050 service orders: a page appended at 20 and at
 *       1000 rows (to its first row drawn in view), and the longest task
 *       while appending and while scrolling
 *   (f) the memory walk: 50 pushes and backs and 20 tab switches, DOM nodes,
 *       listeners and heap after forced garbage collection, against the start
 *   (g) a tap to the next screen drawn with its data, for three pushes, on a
 *       first visit, again, and again with the last reply cleared; against a
 *       plain screen pushed the same way
 *   (h) a busy shop against its small case, each pair in the same run
 *       (bench/busy.ts): the conversation list and a message arriving in it,
 *       the friend list, a big group's chat and its member pop-up, a long
 *       chat paged back, typing in a long service text, the marketing list
 *       appended far down
 * (e) to (h) run on the local network. Targets that would be absolute times
 * are ratios against a yardstick taken in the same run ((b) and (d) against
 * the baseline, (g) against the plain screen), so a loaded machine does not
 * fail them nor a quiet one flatter them. Prints each figure with its target
 * and the ratio of the two (medians of the runs), and exits 1 when a target
 * is missed. The last results are written to bench/results/latest.json.
 *
 * Environment: BENCH_RUNS (start-up and pushes, default 7, at least 5),
 * BENCH_LIST_RUNS (default 3), BENCH_MEMORY_RUNS (default 1),
 * BENCH_BUSY_RUNS (default 3), BENCH_ONLY (a comma list of sections to run,
 * as in "a,d" or "h"), BENCH_BUSY (a comma list of the busy-shop cases to
 * run: conversations, friends, group, pull, typing, marketing; all when
 * unset), BENCH_PORT (default 9700; the stand-ins take it and the next
 * three, the baseline server the fifth).
 *
 * `npm run bench` sets NODE_ENV=production, as `vite build` does: with the
 * Vue plugin already loaded by this file, a build started here without it
 * keeps the templates' development comments and measures a bigger app than
 * the one that ships.
 */
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import Fastify from 'fastify'
import fastifyStatic from '@fastify/static'
import { chromium } from '@playwright/test'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { chromiumPath } from '../e2e/chromium'
import { startStandIn } from '../server/app'
import { CPU_SLOWDOWN, NETWORK, formatFigures, kb, median } from './lib'
import type { Figure } from './lib'
import { LOAD_WINDOW_MS, loadedBytes, startupRun, warmUp } from './startup'
import type { StartupRun } from './startup'
import { LONG_ROWS, listRun, seedLongList } from './lists'
import type { ListRun } from './lists'
import { PUSHES as WALK_PUSHES, TAB_SWITCHES, growth, memoryRun } from './memory'
import type { MemoryRun } from './memory'
import { PLAIN, PUSHES, pushRun } from './pushes'
import { BUSY, busyRun } from './busy'
import type { BusyRun } from './busy'
import type { PushRun } from './pushes'

const root = fileURLToPath(new URL('..', import.meta.url))
const distDir = resolve(root, 'dist')
const resultsDir = resolve(root, 'bench/results')
const standinDir = resolve(resultsDir, 'standin-dist')
const baselineDir = resolve(resultsDir, 'baseline-dist')
const RUNS = Math.max(5, Number(process.env.BENCH_RUNS) || 7)
const LIST_RUNS = Math.max(1, Number(process.env.BENCH_LIST_RUNS) || 3)
const MEMORY_RUNS = Math.max(1, Number(process.env.BENCH_MEMORY_RUNS) || 1)
const PORT = Number(process.env.BENCH_PORT) || 9700
const ONLY = new Set((process.env.BENCH_ONLY ?? 'a,b,c,d,e,f,g,h').split(',').map((s) => s.trim()))
/** Busy-shop cases to run (all when unset): conversations, friends, group, pull, typing, marketing. */
const BUSY_ONLY = process.env.BENCH_BUSY ? new Set(process.env.BENCH_BUSY.split(',').map((s) => s.trim())) : undefined
/**
 * Three busy-shop runs, each figure the median of them, as the other sections
 * take theirs: one run's longest task or p90 swings with a single stray task of
 * the machine, where a task the app itself makes long shows in every run.
 */
const BUSY_RUNS = Math.max(1, Number(process.env.BENCH_BUSY_RUNS) || 3)
const runs = (s: string) => ONLY.has(s)

const TARGETS = {
  ratio: 1.3,
  loginJsKb: 45,
  /**
   * (b) against the baseline reloaded with its files cached. Beyond the baseline's work the
   * reload checks the session, waits for the dashboard's figures (a round trip or two of
   * 150 ms) and draws the dashboard: on a quiet machine 1.6 times the baseline (610 ms
   * against 385 ms), on one loaded by other work up to 1.95, the reload having more to
   * run on the slowed CPU than the baseline. 2.3 holds that with a sixth to spare; a reload
   * that waits for two more round trips one after the other (+300 ms, +0.8) misses it.
   */
  reloadRatio: 2.3,
  /**
   * (d) against the baseline's first visit (c). It loads 70 KB of JavaScript to the
   * baseline's 27 KB over 1.6 Mbit/s and asks for the figures: 1.8 to 1.9 times the
   * baseline (1100 ms against 580 ms), up to 2.0 on a loaded machine. 2.3 leaves an eighth
   * over that; 40 KB more on the start path (some 200 ms on this network) with its round
   * trip misses it.
   */
  coldRatio: 2.3,
  appendRatio: 1.5,
  taskMs: 50,
  nodesPct: 5,
  listenersPct: 5,
  heapPct: 10,
  /**
   * (g) against the plain screen pushed again (30 to 40 ms on a quiet machine): 2.5 times it
   * is the 100 ms a screen opened again may take there. The three screens take 1.5 to 1.95
   * times it today (up to 2.1 on a loaded machine): they draw the last reply at once and
   * redraw with the fresh one.
   */
  againRatio: 2.5,
  /**
   * (g) again with the last reply cleared: the screen waits for its request (local network)
   * and draws from nothing, 2.4 to 3.5 times the plain screen today (the order details,
   * which draws the most, the slowest; 4.0 once on a loaded machine). 5 leaves a quarter
   * over the slowest.
   */
  clearedRatio: 5,
  /** (h) each busy figure against its small case, taken in the same run. */
  busyRatio: 1.5,
  /** (h) a group of 2000 members opened: its member list asked for at most twice. */
  memberRequests: 2,
}

/**
 * Writes a gzip copy beside every text asset of a build, for the servers'
 * pre-compressed serving.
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
  precompress(distDir)
  if (runs('f') || runs('h')) {
    console.log('building the stand-in app ...')
    await build({ root, configFile: resolve(root, 'vite.config.ts'), mode: 'standin', logLevel: 'warn', build: { outDir: standinDir, emptyOutDir: true } })
    precompress(standinDir)
  }
  if (runs('c') || runs('a')) {
    console.log('building the baseline page ...')
    await build({
      root: resolve(root, 'bench/baseline'),
      configFile: false,
      base: './',
      logLevel: 'warn',
      // The baseline imports the two style sheets the button draws itself.
      plugins: [vue(), Components({ resolvers: [VantResolver({ importStyle: false })], dts: false, dirs: [] })],
      build: { outDir: baselineDir, emptyOutDir: true, target: 'es2020' },
    })
    precompress(baselineDir)
  }
}

const ms = (v: number) => `${v.toFixed(0)} ms`

async function main() {
  if (process.env.NODE_ENV !== 'production') throw new Error('run the bench as `npm run bench` (NODE_ENV=production), or its builds are not the shipped ones')
  mkdirSync(resultsDir, { recursive: true })
  await buildAll()

  const app = await startStandIn({ port: PORT, distDir, quiet: true })
  const standin = runs('f') || runs('h') ? await startStandIn({ port: PORT + 2, distDir: standinDir, quiet: true }) : null
  // The version prompt would cover the screens; the runs go without it.
  for (const s of [app, standin]) if (s) s.state.shared.version = { ...s.state.shared.version, isUpdate: true }
  const token = app.state.issueToken('13800138000')
  // The pushes' cleared visits each change the session's token to another valid one.
  const pushTokens = [token, ...PUSHES.map(() => app.state.issueToken('13800138000'))]
  const baseline = Fastify({ logger: false })
  await baseline.register(fastifyStatic, { root: baselineDir, prefix: '/', preCompressed: true })
  await baseline.listen({ port: PORT + 4, host: '127.0.0.1' })
  const baselineUrl = `http://127.0.0.1:${PORT + 4}/`
  const appUrl = app.url + '/'

  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic'] })
  const startup: StartupRun[] = []
  const lists: ListRun[] = []
  const memory: MemoryRun[] = []
  const pushes: PushRun[] = []
  const busy: Array<Partial<BusyRun>> = []
  try {
    if (['a', 'b', 'c', 'd'].some(runs)) {
      // Not counted: the first launch of each page pays for the browser's own start.
      await warmUp(browser, appUrl, baselineUrl)
      for (let i = 0; i < RUNS; i++) {
        const r = await startupRun(browser, appUrl, baselineUrl, token)
        startup.push(r)
        console.log(`start-up ${i + 1}/${RUNS}: (a) login ${ms(r.login)}, (b) reload ${ms(r.reload)}, (c) baseline ${ms(r.baseline)}, (d) cold signed-in ${ms(r.cold)}`)
      }
    }
    if (runs('g')) {
      for (let i = 0; i < RUNS; i++) {
        const r = await pushRun(browser, appUrl, pushTokens)
        pushes.push(r)
        console.log(`pushes ${i + 1}/${RUNS}: ${PLAIN.name} ${ms(r.first[PLAIN.name])} / ${ms(r.again[PLAIN.name])}, ` + PUSHES.map((p) => `${p.name} ${ms(r.first[p.name])} / ${ms(r.again[p.name])} / ${ms(r.cleared[p.name])}`).join(', '))
      }
    }
    if (runs('f') && standin) {
      for (let i = 0; i < MEMORY_RUNS; i++) {
        standin.state.reset()
        const r = await memoryRun(standin.url + '/', standin.state.issueToken('13800138000'))
        memory.push(r)
        console.log(`memory walk ${i + 1}/${MEMORY_RUNS}: nodes ${r.start.nodes} → ${r.end.nodes}, listeners ${r.start.listeners} → ${r.end.listeners}, heap ${(r.start.heap / 1e6).toFixed(2)} → ${(r.end.heap / 1e6).toFixed(2)} MB`)
      }
    }
    if (runs('h') && standin) {
      for (let i = 0; i < BUSY_RUNS; i++) {
        const r = await busyRun(browser, standin, BUSY_ONLY)
        busy.push(r)
        console.log(`busy shop ${i + 1}/${BUSY_RUNS}: ` + Object.entries(r).map(([k, v]) => `${k} ${ms(v.small.ms)} → ${ms(v.busy.ms)} (task ${ms(v.busy.longest)})`).join(', '))
      }
    }
    if (runs('e')) {
      for (let i = 0; i < LIST_RUNS; i++) {
        seedLongList(app)
        const r = await listRun(browser, appUrl, token)
        lists.push(r)
        console.log(`long list ${i + 1}/${LIST_RUNS}: append at 20 rows ${ms(median(r.append20))}, at 1000 rows ${ms(median(r.append1000))}, longest task appending ${ms(r.longestAppend)}, scrolling ${ms(r.longestScroll)}, jumping ${ms(r.longestJump)}, ${r.domElements} elements`)
      }
      app.state.reset()
    }
  } finally {
    await browser.close()
    await baseline.close()
    await app.close()
    await standin?.close()
  }

  const figures: Figure[] = []
  let loaded = ''
  if (startup.length) {
    const m = (k: 'login' | 'baseline' | 'baselineWarm' | 'reload' | 'cold') => median(startup.map((r) => r[k]))
    const last = startup[startup.length - 1]
    const login = loadedBytes(last.loginAssets, appUrl, distDir)
    const loginBefore = loadedBytes(last.loginBefore, appUrl, distDir)
    const base = loadedBytes(last.baselineAssets, baselineUrl, baselineDir)
    const cold = loadedBytes(last.coldAssets, appUrl, distDir)
    figures.push(
      { section: '(a)', name: 'login screen, "登录" drawn', value: m('login'), unit: 'ms' },
      { section: '(c)', name: 'baseline Vue + Vant button', value: m('baseline'), unit: 'ms' },
      { section: '(c)', name: 'baseline reloaded, files cached', value: m('baselineWarm'), unit: 'ms' },
      { section: '(a)/(c)', name: 'login against the baseline', value: m('login') / m('baseline'), unit: '', target: TARGETS.ratio },
      { section: '(a)', name: `JavaScript loaded by the login up to ${LOAD_WINDOW_MS / 1000} s after it, gzip`, value: kb(login.js), unit: 'KB', target: TARGETS.loginJsKb, note: `${kb(loginBefore.js).toFixed(1)} KB before it drew` },
      { section: '(b)', name: 'signed-in reload, figures drawn', value: m('reload'), unit: 'ms' },
      { section: '(b)/(c)', name: 'reload against the baseline reloaded', value: m('reload') / m('baselineWarm'), unit: '', target: TARGETS.reloadRatio },
      { section: '(d)', name: 'signed-in first visit, figures drawn', value: m('cold'), unit: 'ms' },
      { section: '(d)/(c)', name: 'first visit against the baseline', value: m('cold') / m('baseline'), unit: '', target: TARGETS.coldRatio },
      { section: '(d)', name: 'files loaded by the first visit', value: cold.requests, unit: '', note: `JS ${kb(cold.js).toFixed(1)} KB, CSS ${kb(cold.css).toFixed(1)} KB, fonts ${kb(cold.fonts).toFixed(1)} KB` },
    )
    loaded = `
Loaded by (a) up to ${LOAD_WINDOW_MS / 1000} s after it drew, gzip: JavaScript ${kb(login.js).toFixed(1)} KB, CSS ${kb(login.css).toFixed(1)} KB, fonts ${kb(login.fonts).toFixed(1)} KB
${login.files.map((f) => '    ' + f).join('\n')}
Loaded by (c), gzip: JavaScript ${kb(base.js).toFixed(1)} KB, CSS ${kb(base.css).toFixed(1)} KB
Loaded by (d), gzip: JavaScript ${kb(cold.js).toFixed(1)} KB, CSS ${kb(cold.css).toFixed(1)} KB, fonts ${kb(cold.fonts).toFixed(1)} KB in ${cold.requests} files
${cold.files.map((f) => '    ' + f).join('\n')}
`
  }
  if (lists.length) {
    const a20 = median(lists.flatMap((r) => r.append20))
    const a1000 = median(lists.flatMap((r) => r.append1000))
    figures.push(
      { section: '(e)', name: 'append a page at 20 rows', value: a20, unit: 'ms' },
      { section: '(e)', name: 'append a page at 1000 rows', value: a1000, unit: 'ms' },
      { section: '(e)', name: 'append at 1000 / append at 20', value: a1000 / a20, unit: '', target: TARGETS.appendRatio },
      { section: '(e)', name: 'longest task while appending', value: median(lists.map((r) => r.longestAppend)), unit: 'ms', target: TARGETS.taskMs, note: '0 = none over 50 ms' },
      { section: '(e)', name: 'longest task while scrolling 1000 rows', value: median(lists.map((r) => r.longestScroll)), unit: 'ms', target: TARGETS.taskMs, note: '0 = none over 50 ms; 120 px a frame' },
      { section: '(e)', name: 'longest task on a jump across them', value: median(lists.map((r) => r.longestJump)), unit: 'ms', note: 'a scroll bar drag; a phone has none' },
      { section: '(e)', name: 'elements in the page at 1040 rows', value: median(lists.map((r) => r.domElements)), unit: '' },
    )
  }
  if (memory.length) {
    const g = (k: 'nodes' | 'listeners' | 'heap') => median(memory.map((r) => growth(r.start[k], r.end[k])))
    const r = memory[memory.length - 1]
    figures.push(
      { section: '(f)', name: 'DOM nodes after the walk, growth', value: g('nodes'), unit: '%', target: TARGETS.nodesPct, note: `${r.start.nodes} → ${r.end.nodes}` },
      { section: '(f)', name: 'event listeners after the walk, growth', value: g('listeners'), unit: '%', target: TARGETS.listenersPct, note: `${r.start.listeners} → ${r.end.listeners}` },
      { section: '(f)', name: 'JS heap after the walk, growth', value: g('heap'), unit: '%', target: TARGETS.heapPct, note: `${(r.start.heap / 1e6).toFixed(2)} → ${(r.end.heap / 1e6).toFixed(2)} MB` },
    )
  }
  if (pushes.length) {
    const plain = median(pushes.map((r) => r.again[PLAIN.name]))
    figures.push(
      { section: '(g)', name: `${PLAIN.name}, first visit`, value: median(pushes.map((r) => r.first[PLAIN.name])), unit: 'ms' },
      { section: '(g)', name: `${PLAIN.name}, again`, value: plain, unit: 'ms', note: 'the yardstick' },
    )
    for (const p of PUSHES) {
      const again = median(pushes.map((r) => r.again[p.name]))
      const cleared = median(pushes.map((r) => r.cleared[p.name]))
      figures.push(
        { section: '(g)', name: `${p.name}, first visit`, value: median(pushes.map((r) => r.first[p.name])), unit: 'ms' },
        { section: '(g)', name: `${p.name}, again / plain`, value: again / plain, unit: '', target: TARGETS.againRatio, note: ms(again) },
        { section: '(g)', name: `${p.name}, reply cleared / plain`, value: cleared / plain, unit: '', target: TARGETS.clearedRatio, note: ms(cleared) },
      )
    }
  }
  if (busy.length) {
    type Key = Exclude<keyof BusyRun, 'groupOpen' | 'typing'>
    const med = (f: (r: Partial<BusyRun>) => number | undefined) => median(busy.map(f).filter((v): v is number => v !== undefined))
    const worst = (f: (r: Partial<BusyRun>) => number | undefined) => Math.max(...busy.map(f).filter((v): v is number => v !== undefined))
    // A request count is the same in every run but for a fault: the most any run sent.
    const each = (f: (r: Partial<BusyRun>) => number | undefined) => `runs: ${busy.map(f).filter((v): v is number => v !== undefined).map((v) => v.toFixed(0)).join(' / ')} ms`
    const pairOf = (k: Key | 'groupOpen' | 'typing', name: string, small: string, large: string, ratio = true) => {
      if (!busy.some((r) => r[k])) return
      const a = med((r) => r[k]?.small.ms)
      const b = med((r) => r[k]?.busy.ms)
      figures.push(
        { section: '(h)', name: `${name}, ${small}`, value: a, unit: 'ms', note: `longest task ${ms(med((r) => r[k]?.small.longest))}` },
        { section: '(h)', name: `${name}, ${large}`, value: b, unit: 'ms' },
      )
      if (ratio) figures.push({ section: '(h)', name: `${name}, ${large} / ${small}`, value: b / a, unit: '', target: TARGETS.busyRatio })
      figures.push({ section: '(h)', name: `${name}, ${large}: longest task`, value: med((r) => r[k]?.busy.longest), unit: 'ms', target: TARGETS.taskMs, note: `0 = none over 50 ms; ${each((r) => r[k]?.busy.longest)}` })
    }
    const rows = (k: 'conversations' | 'friends', size: 'small' | 'busy') => busy.find((r) => r[k])?.[k]?.rows[size] ?? NaN
    const conversations = [`${rows('conversations', 'small')} (the seed)`, `${rows('conversations', 'busy')}`]
    pairOf('conversations', 'conversation list open', conversations[0], conversations[1])
    pairOf('arrival', 'a message arriving, list open', conversations[0], conversations[1], false)
    pairOf('friends', 'friend list open', `${rows('friends', 'small')} (the seed)`, `${rows('friends', 'busy')}`)
    if (busy.some((r) => r.groupOpen)) {
      pairOf('groupOpen', 'group chat open', '120 members', `${BUSY.groupMembers} members`, false)
      figures.push(
        { section: '(h)', name: 'group chat open: member requests, 120 members', value: worst((r) => r.groupOpen?.smallRequests), unit: '' },
        { section: '(h)', name: `group chat open: member requests, ${BUSY.groupMembers} members`, value: worst((r) => r.groupOpen?.busyRequests), unit: '', target: TARGETS.memberRequests },
      )
    }
    pairOf('popup', 'member pop-up', '120 members', `${BUSY.groupMembers} members`)
    pairOf('pull', 'chat history', 'pulls 1 to 3', `pulls ${BUSY.pulls - 2} to ${BUSY.pulls} (${BUSY.history} messages)`)
    if (busy.some((r) => r.typing)) {
      figures.push(
        { section: '(h)', name: 'service editor typing, empty: p90', value: med((r) => r.typing?.small.ms), unit: 'ms', note: `median ${ms(med((r) => r.typing?.small.median))}; longest task ${ms(med((r) => r.typing?.small.longest))}` },
        { section: '(h)', name: `service editor typing, ${BUSY.paragraphs} paragraphs: p90`, value: med((r) => r.typing?.busy.ms), unit: 'ms', note: `median ${ms(med((r) => r.typing?.busy.median))}` },
        { section: '(h)', name: `typing p90, ${BUSY.paragraphs} paragraphs / empty`, value: med((r) => r.typing?.busy.ms) / med((r) => r.typing?.small.ms), unit: '', target: TARGETS.busyRatio },
        { section: '(h)', name: `typing at ${BUSY.paragraphs} paragraphs: longest task`, value: med((r) => r.typing?.busy.longest), unit: 'ms', target: TARGETS.taskMs, note: `0 = none over 50 ms; ${each((r) => r.typing?.busy.longest)}` },
      )
    }
    pairOf('marketing', 'marketing list, append a page', 'at 20 cards', `at ${BUSY.cards}`)
  }

  console.log(`
Figures (CPU ${CPU_SLOWDOWN}x slower; (a)-(d) on a ${NETWORK.latency} ms round trip at 1.6 Mbit/s, (e)-(h) on the local network).
Medians of ${RUNS} start-up runs, ${RUNS} push runs, ${LIST_RUNS} long-list runs (${LONG_ROWS} rows), ${MEMORY_RUNS} memory walk(s) (${WALK_PUSHES} pushes and backs, ${TAB_SWITCHES} tab switches) and ${BUSY_RUNS} busy-shop run(s).
Ratio = value / target; a target holds while the ratio is at most 1.
${loaded}
${formatFigures(figures)}
`)
  const failed = figures.filter((f) => f.target !== undefined && !(f.value <= f.target))
  writeFileSync(resolve(resultsDir, 'latest.json'), JSON.stringify({ at: new Date().toISOString(), runs: { RUNS, LIST_RUNS, MEMORY_RUNS, BUSY_RUNS }, figures, startup, lists, memory, pushes, busy }, null, 2))
  if (failed.length) console.log(`${failed.length} target(s) missed.`)
  process.exitCode = failed.length ? 1 : 0
}

main().catch((e) => {
  console.error(e)
  process.exitCode = 1
})
