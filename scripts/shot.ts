// Takes a screenshot of the app for a quick look: tsx scripts/shot.ts <url> <out.png> [steps.js]
import { chromium } from '@playwright/test'
import { chromiumPath } from '../e2e/chromium'

/**
 * The first two entries of `argv` are the runtime and this script. Defaults fill in missing
 * arguments, not empty ones.
 */
const [url = 'http://127.0.0.1:8787/', out = '/tmp/shot.png', script] = process.argv.slice(2)
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
const page = await browser.newPage({ viewport: { width: 1100, height: 860 } })
// Attached before `goto`, so messages from the page's loading are printed too.
page.on('console', (m) => console.log(`[console.${m.type()}] ${m.text()}`))
page.on('pageerror', (e) => console.log(`[pageerror] ${e.message}`))
await page.goto(url)
await page.waitForTimeout(800)
if (script) {
  // A relative path is resolved from this module's folder.
  const { default: steps } = await import(script)
  await steps(page)
}
await page.screenshot({ path: out })
await browser.close()
