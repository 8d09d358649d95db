/*
 * Each test signs in through `h`, then drives the app as a user would, with clicks and mouse
 * moves, or through the page's own `__heqi.platform` object where a state or a screen has to be
 * set up directly. Results are read from what is visible, from computed styles, and from the
 * routes and requests that `h` reports. Polling comes before the steps that depend on finished
 * loading.
 */
import { test, expect } from './fixtures'

test('NavBar without a stored isOpenShop offers the contact prompt, whose confirm dials the hotline', async ({ page, h }) => {
  await h.openSignedIn()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  // The dashboard stores isOpenShop once its base information arrives; take it away after that.
  await expect.poll(() => page.evaluate(() => (window as any).__heqi.platform.storage.get('isOpenShop'))).toBe(1)
  // Both calls run in one synchronous callback, so no event in the page can store the flag again
  // between its removal and the push.
  await page.evaluate(() => {
    const { platform } = (window as any).__heqi
    platform.storage.remove('isOpenShop')
    platform.nav.push('/pages/visit/index')
  })
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/visit/index'])
  await h.top.getByRole('button', { name: '分享' }).click()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('您还没有开通个人小店功能，请联系客服开通')
  await modal.getByRole('button', { name: '联系客服' }).click()
  await page.getByTestId('panel-tab-log').click()
  await expect(page.getByTestId('call-log').locator('li[data-kind="call"]')).toContainText('400-820-5817')
})

test('the paged list pulls down under a mouse drag and asks page 1 again', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.locator('.tabbar').getByRole('tab', { name: '抢单大厅' }).click()
  const list = h.top.locator('.prl').first()
  await expect(list.locator('.van-pull-refresh')).toBeVisible()
  await expect.poll(async () => (await h.requests('/merchant/api/order/rob/list')).length).toBe(1)
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 30)
  await page.mouse.down()
  // Ten moves of 20 px end 200 px below the start. The release hint has to show while the button
  // is still down, so it is checked before `mouse.up`.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 30 + i * 20)
  await expect(list.getByText('释放即可刷新...')).toBeVisible()
  await page.mouse.up()
  // `pageNo` is query text, hence the strings. A second value of '2' would mean the list had
  // loaded further instead of starting over.
  await expect.poll(async () => (await h.requests('/merchant/api/order/rob/list')).map((r) => new URLSearchParams(r.query).get('pageNo'))).toEqual(['1', '1'])
})

test('Vant takes the brand colours: a primary button is drawn in the brand blue', async ({ page, h }) => {
  await h.openSignedIn()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/account/index'))
  const button = h.top.getByRole('button', { name: '去提现' })
  await expect(button).toBeVisible()
  // The browser resolves a background to `rgb()` but returns a custom property as written, so one
  // colour is expected in two notations: 1c is 28, 6c is 108, f4 is 244.
  const colours = await button.evaluate((el) => [getComputedStyle(el).backgroundColor, getComputedStyle(document.documentElement).getPropertyValue('--brand-blue').trim()])
  expect(colours).toEqual(['rgb(28, 108, 244)', '#1c6cf4'])
})
