import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { test, expect, reveal } from './fixtures'
import { DASHBOARD_PATHS } from '../src/domain/home/earlyPaths'
import { WALK_SCREENS, WALK_TABS, memoryCounters, pushAndBack, requestTracker, selectTab } from './walk'

const dist = resolve(process.env.STANDIN_DIST || 'dist-standin')

test('the login start loads one script within budget; a signed-in start asks for the host with it', async ({ page, h }) => {
  const html = readFileSync(resolve(dist, 'index.html'), 'utf8')
  // Takes the entry's file name from the built page, as it can change with each build. If no such
  // script tag is found, the test stops here with an error.
  const entry = /<script type="module"[^>]*src="\.\/([^"]+)"/.exec(html)![1]
  // The production build's budget is 45 KB; the stand-in build carries its panel's hooks on top.
  expect(gzipSync(readFileSync(resolve(dist, entry)), { level: 9 }).length / 1024).toBeLessThanOrEqual(47)

  const asked: string[] = []
  page.on('request', (r) => asked.push(new URL(r.url()).pathname))
  await page.goto('/')
  await expect(h.top.getByRole('button', { name: '登录' })).toBeVisible()
  expect(asked.filter((p) => p.endsWith('.js'))[0]).toBe('/' + entry)

  // On a signed-in start the page asks for the host's chunks while it is still being read,
  // before the entry has run and mounted the app.
  await page.addInitScript(() => {
    // An init script runs before the page's own scripts on the next load, so the observer is in
    // place early. The `undefined` checks keep the first moment of each event, not the latest.
    const w = window as unknown as { __preloadAt?: number; __mountAt?: number }
    new MutationObserver(() => {
      if (w.__preloadAt === undefined && document.querySelector('link[rel="modulepreload"]')) w.__preloadAt = performance.now()
      if (w.__mountAt === undefined && document.getElementById('app')?.firstElementChild) w.__mountAt = performance.now()
    }).observe(document, { childList: true, subtree: true })
  })
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toContainText(/￥\s*\d/)
  const at = await page.evaluate(() => {
    const w = window as unknown as { __preloadAt?: number; __mountAt?: number }
    // The defaults make a missing mark fail: a preload that never came is Infinity, and a mount
    // never seen is 0, so the comparison below can't hold.
    return { preload: w.__preloadAt ?? Infinity, mount: w.__mountAt ?? 0 }
  })
  expect(at.preload).toBeLessThan(at.mount)
})

test('a signed-in start sends the dashboard’s requests from the page itself, and each only once', async ({ page, h }) => {
  await h.openSignedIn()
  // An amount on the card means dashboard data has arrived, so the timings are read after the
  // requests they describe.
  await expect(h.top.getByTestId('card-data')).toContainText(/￥\s*\d/)
  const { timing, parsed } = await page.evaluate(() => ({
    timing: performance.getEntriesByType('resource').map((e) => ({ path: new URL(e.name).pathname, start: e.startTime })),
    parsed: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming).domInteractive,
  }))
  const asked = timing.filter((t) => DASHBOARD_PATHS.includes(t.path))
  // Comparing full sorted lists catches a path asked twice as well as one left out. The spread
  // copies the shared constant, which `sort` would otherwise reorder in place.
  expect(asked.map((t) => t.path).sort()).toEqual([...DASHBOARD_PATHS].sort())
  // Sent while the page was still being read: a module script, the app's code, runs only once
  // the whole page is read. (Whether the entry has arrived by then depends on the machine.)
  for (const t of asked) expect(t.start).toBeLessThan(parsed)
  // The app took those replies instead of asking again.
  const log = (await h.requests()).filter((r) => DASHBOARD_PATHS.includes(r.path))
  // The server's own log is counted as well, and has to hold one request per path.
  expect(log).toHaveLength(DASHBOARD_PATHS.length)
})

test('the icon font loads only where an icon of it is drawn', async ({ page, h }) => {
  const fonts: string[] = []
  page.on('request', (r) => {
    if (/\.woff2?$/.test(new URL(r.url()).pathname)) fonts.push(r.url())
  })
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toContainText(/￥\s*\d/)
  await h.top.getByRole('tab', { name: '我的' }).click()
  await expect(h.top.getByTestId('money')).toBeVisible()
  // An empty list means something here because both tabs have already drawn their content.
  expect(fonts).toEqual([])
  // The withdrawal's payment choice draws Vant's tick.
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/cash/index?money=100'))
  const tick = h.top.locator('.van-radio__icon .van-icon').first()
  await expect(tick).toBeVisible()
  await expect.poll(() => fonts.length).toBe(1)
  // The glyph is drawn through `::before`; a value of none would mean a tick with no icon, even
  // with the font loaded.
  expect(await tick.evaluate((el) => getComputedStyle(el, '::before').content)).not.toBe('none')
})

test('screens and tabs that go give back what they held: DOM nodes and listeners after a walk', async ({ page, context, h }) => {
  test.setTimeout(120000)
  const cdp = await context.newCDPSession(page)
  // Created before sign-in so that it sees the requests of the first load too.
  const tracker = requestTracker(page)
  await h.openSignedIn()
  await selectTab(page, tracker, '首页')
  const round = async () => {
    for (const screen of WALK_SCREENS) await pushAndBack(page, tracker, screen)
    for (const tab of WALK_TABS) await selectTab(page, tracker, tab)
  }
  // A first round loads every screen's code and fills the caches that stay.
  await round()
  // The same pause precedes both readings, so late clean-up has the same time to finish each time.
  await page.waitForTimeout(2500)
  const start = await memoryCounters(cdp)
  // Two rounds double whatever a single round leaves behind, which helps it stand out from the 5
  // percent allowed: 10000 nodes may grow to 10500.
  await round()
  await round()
  await page.waitForTimeout(2500)
  const end = await memoryCounters(cdp)
  expect(end.nodes, `DOM nodes ${start.nodes} → ${end.nodes}`).toBeLessThanOrEqual(start.nodes * 1.05)
  expect(end.listeners, `listeners ${start.listeners} → ${end.listeners}`).toBeLessThanOrEqual(start.listeners * 1.05)
})

test('a long order list draws only the cards near view, pages on as before, and a card far down still opens', async ({ page, h }) => {
  const seeded = (h.standin.state.merchant('13800138000').data.serviceOrders as Array<Record<string, unknown>>).filter((r) => String(r.status) !== '0')
  // The seeded orders are repeated in turn until there are 60, each with its own id and number:
  // row 41 gets id 7041 and number SN700041.
  const rows = Array.from({ length: 60 }, (_, i) => ({ ...seeded[i % seeded.length], id: 7000 + i, serviceNum: `SN7${String(i).padStart(5, '0')}` }))
  await h.setData('serviceOrders', rows)
  await h.openSignedIn()
  await h.top.locator('.tabbar').getByRole('tab', { name: '订单' }).click()
  const cards = h.top.getByTestId('service-card')
  await expect(cards.first()).toBeVisible()
  const list = h.top.locator('.prl--own')
  const pagesAsked = async () => (await h.requests('/merchant/api/order/list')).map((r) => new URLSearchParams(r.query).get('pageNo'))
  // Inside the loop `page` is the page number and hides the browser page. Waiting for each request
  // before the next scroll keeps the pages in step. With ten rows a page, 60 rows fill six, and
  // the seventh comes back empty and ends the list.
  for (let page = 2; page <= 7; page++) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(pagesAsked).toHaveLength(page)
  }
  expect(await pagesAsked()).toEqual(['1', '2', '3', '4', '5', '6', '7'])
  await expect(h.top.getByTestId('list-no-more')).toHaveText('没有更多了')
  await expect(cards.last()).toHaveAttribute('data-id', '7059')
  // The last of the 60 cards is in the page, yet at most 8 are drawn, so those above it have been
  // removed.
  expect(await cards.count()).toBeLessThanOrEqual(8)

  // Card 7041 may not exist in the page at this point, so it has to be brought into view before it
  // can be tapped.
  const far = await reveal(h, h.top.locator('[data-testid="service-card"][data-id="7041"]'))
  await expect(far).toContainText('SN700041')
  const place = await list.evaluate((el) => el.scrollTop)
  expect(place).toBeGreaterThan(0)
  await far.locator('.card__body').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/orderDetails/index'])
  expect((await h.navLog()).at(-1)).toEqual(['push', '/pages/orderDetails/index?id=7041'])

  // Back on the list, the merchant is where they left it: the covered screen kept its place.
  await page.evaluate(() => history.back())
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  await expect(far).toBeVisible()
  // The position must be the same to the pixel, not just near enough for the card to be visible.
  expect(await list.evaluate((el) => el.scrollTop)).toBe(place)
})

test('the goods kind\'s cards and pop-ups load only when that kind is shown', async ({ page, h }) => {
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname)
  })
  await h.openSignedIn()
  await h.top.locator('.tabbar').getByRole('tab', { name: '订单' }).click()
  await expect(h.top.getByTestId('service-card').first()).toBeVisible()
  // Checked after the service cards are drawn, so the order tab's own code has already loaded.
  expect(scripts.filter((p) => /Goods(Card|OrderActions)/.test(p))).toEqual([])
  await h.top.getByRole('button', { name: '商品订单' }).click()
  await expect(h.top.getByTestId('goods-card').first()).toBeVisible()
  expect(scripts.filter((p) => /GoodsOrderActions/.test(p))).toHaveLength(1)
})
