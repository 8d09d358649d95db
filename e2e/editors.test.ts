/*
 * Opens each editor with its record held back, to check that the form under the wait cannot be
 * typed into. The looped tests delay one reply, open the editor, tap and type during the wait,
 * then do the same once the record is in. The last test gets no reply and leaves by the back
 * arrow. The reply is forced before the push that opens the screen, because forcing acts on the
 * next reply of that path.
 */
import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'
import type { Harness } from './fixtures'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
const loading = (page: Page) => page.locator('.toast-layer .toast[aria-busy="true"]')

/** Taps the middle of a field as a finger would and types: nothing reaches a field the screen does not let be tapped. */
async function tapAndType(page: Page, field: ReturnType<Page['locator']>, text: string) {
  // boundingBox gives null for an element that is not visible, so the helper stops here instead of
  // typing into whatever holds the focus.
  const box = await field.boundingBox()
  if (!box) throw new Error('the field is not drawn')
  // A raw mouse click lands on whatever lies topmost at that point, so an overlay swallows it.
  // locator.click would wait for the field to be uncovered, and fill would skip the pointer
  // altogether.
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2)
  await page.keyboard.type(text)
}

async function openHost(h: Harness) {
  await h.openSignedIn()
  await expect(h.top.getByRole('tab', { name: '我的' })).toBeVisible()
}

const EDITORS = [
  { name: '店铺信息', path: '/merchant/api/info/shop', url: '/pages/storeInfo/index', field: 'store-title' },
  { name: 'the combo editor', path: '/merchant/api/combo/detail', url: '/pages/marketingAdd/index?item=3&id=10001001', field: 'combo-name' },
  { name: 'the coupon editor', path: '/merchant/api/coupon/detail', url: '/pages/couponAdd/index?item=3&id=10001501', field: 'coupon-name' },
  { name: 'the service editor', path: '/merchant/api/service/detail', url: '/pages/serveAdd/index?item=3&id=7001', field: 'serve-name' },
]

for (const e of EDITORS) {
  test(`${e.name}: while a slow record is out nothing can be typed that it would overwrite; typed after it, text stays`, async ({ page, h }) => {
    await openHost(h)
    // The check at about 1300 ms falls inside this delay and leaves roughly 1200 ms to tap and
    // type before the record lands.
    await h.force(e.path, { delayMs: 2500 })
    await push(page, e.url)
    const field = h.top.getByTestId(e.field)
    await expect(field).toBeVisible()
    // Past the fixed wait, the record still out: "加载中" stays and the field takes no tap.
    await page.waitForTimeout(1300)
    await expect(loading(page)).toHaveText('加载中')
    if (e.field === 'store-title') await page.screenshot({ path: '/tmp/editors-store-waiting.png' })
    await tapAndType(page, field, '手打')
    await expect(field).toHaveValue('')

    await expect(loading(page)).toHaveCount(0, { timeout: 4000 })
    await expect(field).not.toHaveValue('')
    const loaded = await field.inputValue()
    expect(loaded).not.toContain('手打')
    await tapAndType(page, field, '新')
    // The new character is expected after the loaded text, cut to the field's limit: a 5-character
    // value under maxlength 5 stays as it was. Without the attribute the limit is 99.
    await expect(field).toHaveValue(`${loaded}新`.slice(0, Number((await field.getAttribute('maxlength')) ?? 99)))
    // A second look after 300 ms catches a late write of the record over the typed text.
    await page.waitForTimeout(300)
    await expect(field).toHaveValue(`${loaded}新`.slice(0, Number((await field.getAttribute('maxlength')) ?? 99)))
  })
}

test('the lucky-wheel editor: an activity whose detail never answers can be left by its back arrow, and the wait goes with it', async ({ page, h }) => {
  await openHost(h)
  await push(page, '/pages/lottery/lottery')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery'])
  await h.force('/merchant/api/info/getBusinessActivityDetail', { noResponse: true })
  await push(page, '/pages/turntable/turntable?activityType=1&activityId=1001')
  await expect(loading(page)).toHaveText('加载中')
  await page.screenshot({ path: '/tmp/editors-wheel-waiting.png' })
  // The form waits under the indicator; the bar above it does not.
  await tapAndType(page, h.top.getByTestId('title'), '抢先')
  await expect(h.top.getByTestId('title')).toHaveValue('')
  await h.top.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery'])
  await expect(loading(page)).toHaveCount(0)
  // The list below takes taps again at once.
  await h.top.getByRole('tab', { name: '待开始' }).click()
  await expect(h.top.getByRole('tab', { name: '待开始' })).toHaveAttribute('aria-selected', 'true')
})
