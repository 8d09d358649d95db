import { test, expect } from './fixtures'

test('NavBar without a stored isOpenShop offers the contact prompt, whose confirm dials the hotline', async ({ page, h }) => {
  await h.openSignedIn()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  // The dashboard stores isOpenShop once its base information arrives; take it away after that.
  await expect.poll(() => page.evaluate(() => (window as any).__heqi.platform.storage.get('isOpenShop'))).toBe(1)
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
