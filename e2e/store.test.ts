import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('heqi:' + k) ?? 'null'), key)

/** Taps the option `text` of wheel `column` in the picker showing now. */
async function pickOption(picker: Locator, column: number, text: string) {
  await picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first().click()
}

test('store address: the region cascade, a place from the offline chooser, a point picked on its grid, and the texts kept for next time', async ({ page, h }) => {
  await h.openSignedIn()
  const record = {
    userName: '陈立',
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '滨江区',
    province: 330000,
    city: 330100,
    area: 330108,
    lon: 120.2117,
    lat: 30.2075,
    address: '3幢201室',
    detailAddress: '浙江省杭州市滨江区江南大道228号3幢201室',
  }
  await push(page, '/pages/storeAddress/index?shopInfo=' + encodeURIComponent(JSON.stringify(record)))
  const region = h.top.getByTestId('address-region')
  const site = h.top.getByTestId('address-site')
  await expect(region).toContainText('浙江省/杭州市/滨江区')
  await expect(site).toContainText('浙江省杭州市滨江区江南大道228号')
  await expect(h.top.getByTestId('address-detail')).toHaveValue('3幢201室')

  // The picker starts at the first province, whatever the store's region.
  await region.click()
  const picker = h.top.getByTestId('wheel-picker')
  await expect(picker.locator('.van-picker-column').nth(0)).toContainText('北京市')
  await pickOption(picker, 0, '上海市')
  await expect(picker.locator('.van-picker-column').nth(2)).toContainText('黄浦区')
  await picker.locator('.van-picker__confirm').click()
  await expect(region).toContainText('上海市/上海市/黄浦区')

  // A place from the list.
  await site.click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await expect(chooser).toBeVisible()
  await expect(chooser).toContainText('离线地图')
  await chooser.getByTestId('place-search').fill('人民广场')
  await chooser.getByRole('button', { name: /人民广场/ }).click()
  await expect(chooser.getByTestId('place-address')).toHaveValue('上海市黄浦区人民大道120号')
  await chooser.getByTestId('place-confirm').click()
  await expect(chooser).toHaveCount(0)
  await expect(site).toContainText('上海市黄浦区人民大道120号')

  // A point picked on the grid has no address of its own until the merchant writes one.
  await site.click()
  const lat = chooser.getByTestId('place-lat')
  const before = await lat.inputValue()
  await chooser.getByTestId('place-map').click({ position: { x: 60, y: 40 } })
  await expect(lat).not.toHaveValue(before)
  await expect(chooser.getByTestId('place-confirm')).toBeDisabled()
  await chooser.getByTestId('place-address').fill('上海市黄浦区南京东路300号')
  await chooser.getByTestId('place-confirm').click()
  await expect(site).toContainText('上海市黄浦区南京东路300号')

  // Cancelled: nothing changes.
  await site.click()
  await chooser.getByTestId('place-cancel').click()
  await expect(site).toContainText('上海市黄浦区南京东路300号')

  await h.top.getByTestId('address-detail').fill('恒基名人购物中心5楼')
  await h.top.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  expect([await stored(page, 'site'), await stored(page, 'addressDetail')]).toEqual(['上海市黄浦区南京东路300号', '恒基名人购物中心5楼'])
})
