/**
 * (f) The memory walk, on the stand-in build (whose navigator the walk drives):
 * every screen of the walk and every tab once to warm up, then the counters
 * after forced garbage collection; 50 pushes and backs over the walk's screens
 * and 20 tab switches; the counters again. It runs in a browser of its own
 * whose script engine runs without its optimising compilers: compiled code,
 * which the engine keeps and drops by itself, would otherwise grow the heap
 * through the walk as functions warm up, and hide or fake a leak.
 */
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'
import { WALK_SCREENS, WALK_TABS, memoryCounters, pushAndBack, requestTracker, selectTab } from '../e2e/walk'
import type { MemoryCounters } from '../e2e/walk'
import { newContext, openPage, seedSession, sleep } from './lib'

export const PUSHES = 50
export const TAB_SWITCHES = 20

export interface MemoryRun {
  start: MemoryCounters
  end: MemoryCounters
}

export const MEMORY_BROWSER_ARGS = ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-quic', '--js-flags=--jitless --no-flush-bytecode']

export async function memoryRun(url: string, token: string): Promise<MemoryRun> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: MEMORY_BROWSER_ARGS })
  const context = await newContext(browser)
  await seedSession(context, token)
  try {
    const { page, cdp } = await openPage(context, {})
    const tracker = requestTracker(page)
    await page.goto(url)
    await selectTab(page, tracker, '首页')
    for (const screen of WALK_SCREENS) await pushAndBack(page, tracker, screen)
    for (const tab of WALK_TABS) await selectTab(page, tracker, tab)
    // Toasts and timed notices of the warm-up have gone.
    await sleep(2500)
    const start = await memoryCounters(cdp)
    for (let i = 0; i < PUSHES; i++) await pushAndBack(page, tracker, WALK_SCREENS[i % WALK_SCREENS.length])
    for (let i = 0; i < TAB_SWITCHES; i++) await selectTab(page, tracker, WALK_TABS[i % WALK_TABS.length])
    await sleep(2500)
    const end = await memoryCounters(cdp)
    return { start, end }
  } finally {
    await browser.close()
  }
}

export const growth = (start: number, end: number) => (start ? ((end - start) / start) * 100 : 0)
