/*
 * Plays the store address and store profile screens and checks what they show, keep and send. An
 * address is put together from a region picker, a place chooser and a typed detail; saving it
 * returns to the screen beneath, and the profile's own save posts everything in one request.
 * Picker columns depend on each other, so `pickOption` waits for one choice to settle before the
 * next is made. Request logs and `localStorage` are read once, after a toast or a route change has
 * shown that the save is through.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
/**
 * Values lie as JSON under the `heqi:` prefix; a missing key gives null instead of a parse error.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('heqi:' + k) ?? 'null'), key)

/** Taps the option `text` of wheel `column` in the picker showing now; options far down the wheel lie outside the window, so the tap is sent to the option itself. */
async function pickOption(picker: Locator, column: number, text: string) {
  // `hasText` matches part of a label and the first hit wins, so the text must be exact enough for
  // its column: "2" alone would also match "02", "12" and "22".
  const option = picker.locator('.van-picker-column').nth(column).locator('.van-picker-column__item', { hasText: text }).first()
  await expect(option).toBeAttached()
  await option.dispatchEvent('click')
  // The wheel turns to it before the next tap counts.
  await expect(option).toHaveClass(/van-picker-column__item--selected/)
}

test('store address: the region cascade, a place from the offline chooser, a point picked on its grid, and the texts kept for next time', async ({ page, h }) => {
  await h.openSignedIn()
  // `detailAddress` is the site followed by `address`. The screen takes it apart again: "3幢201室"
  // goes to the detail input, and "浙江省杭州市滨江区江南大道228号" remains as the site.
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
  // The new province refills the columns to its right and they start at their first entries.
  // Confirming before that could take a district of the old province.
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
  // The chooser has to be gone before the site is tapped again, since the same locator is used for
  // its next opening.
  await expect(chooser).toHaveCount(0)
  await expect(site).toContainText('上海市黄浦区人民大道120号')

  // A point picked on the grid has no address of its own until the merchant writes one.
  await site.click()
  const lat = chooser.getByTestId('place-lat')
  const before = await lat.inputValue()
  // The position counts from the grid's top left corner. Any point that changes the latitude would
  // do, as only the difference from `before` is checked.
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
  // Returning to the tab host is the sign that the save is done; the two stored values are read
  // only once after it.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  expect([await stored(page, 'site'), await stored(page, 'addressDetail')]).toEqual(['上海市黄浦区南京东路300号', '恒基名人购物中心5楼'])
})

test('store profile: change the name, the opening days and hours and the address through the offline chooser, save, and see it all again', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: /店铺信息/ }).click()
  const store = h.top
  await expect(store.getByTestId('store-title')).toHaveValue('禾栖家政·滨江店')
  await expect(store.getByTestId('service-date')).toHaveText('周一至周六08:00-20:00')
  await expect(store.locator('.ql-editor')).toContainText('专注家庭保洁')

  await store.getByTestId('store-title').fill('禾栖家政·黄浦店')

  // Days: Saturday out; hours 09:00 to 18:00, after an overnight pair is refused.
  await store.getByTestId('service-date').click()
  const sheet = store.getByTestId('day-sheet')
  // Saturday is already chosen in "周一至周六", so this tap takes it out.
  await sheet.getByRole('button', { name: '六' }).click()
  await sheet.getByRole('button', { name: '确定' }).click()
  const wheel = store.getByTestId('wheel-picker')
  // Column 0 is the opening hour and column 3 the closing hour. This pair gives 22:00 to 02:00,
  // and since 02 is not later than 22 the picker refuses it.
  await pickOption(wheel, 0, '22')
  await pickOption(wheel, 3, '02')
  await wheel.locator('.van-picker__confirm').click()
  await expect(store.locator('.van-dialog')).toContainText('结束时间不能大于等于开始时间')
  await store.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  // The wheel stays open behind the dialog, so the same picker is corrected and confirmed again.
  await pickOption(wheel, 0, '09')
  await pickOption(wheel, 3, '18')
  await wheel.locator('.van-picker__confirm').click()
  await expect(store.getByTestId('service-date')).toHaveText('周一至周五09:00-18:00')

  // The address, through the address screen and the offline chooser.
  await store.getByTestId('store-address').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/storeInfo/index', 'pages/storeAddress/index'])
  await h.top.getByTestId('address-region').click()
  const regions = h.top.getByTestId('wheel-picker')
  await pickOption(regions, 0, '上海市')
  await expect(regions.locator('.van-picker-column').nth(2)).toContainText('黄浦区')
  // Only the region's names show here, but the pick also sets the three codes that the request
  // carries at the end.
  await regions.locator('.van-picker__confirm').click()
  await h.top.getByTestId('address-site').click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByTestId('place-search').fill('人民广场')
  await chooser.getByRole('button', { name: /人民广场/ }).click()
  await chooser.getByTestId('place-confirm').click()
  await h.top.getByTestId('address-detail').fill('2楼')
  await h.top.getByTestId('address-name').fill('王五')
  await h.top.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/storeInfo/index'])
  await expect(h.top.getByTestId('store-address')).toContainText('王五 13800138000')
  // The site and the typed detail are joined without a separator: "上海市黄浦区人民大道120号" and "2楼".
  await expect(h.top.getByTestId('store-address')).toContainText('上海市黄浦区人民大道120号2楼')

  await h.top.getByTestId('store-save').click()
  await expect(page.locator('.toast-layer .toast')).toHaveText('保存成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  const sent = await h.requests('/merchant/api/info/shop/edit')
  // One request in all: saving on the address screen sends nothing to this endpoint, only the
  // profile's save does.
  expect(sent).toHaveLength(1)
  // Fields not listed are ignored. The days travel as numbers from 1 for Monday, so Monday to
  // Friday is "1,2,3,4,5", and the coordinates are those of the place picked in the chooser.
  expect(JSON.parse(sent[0].body)).toMatchObject({
    title: '禾栖家政·黄浦店',
    userName: '王五',
    province: 310000,
    city: 310100,
    area: 310101,
    detailAddress: '上海市黄浦区人民大道120号2楼',
    address: '2楼',
    employDate: '1,2,3,4,5',
    startDate: '09:00',
    endDate: '18:00',
    lat: 31.2317,
    lon: 121.4753,
  })

  // Opened again, the store shows what was saved.
  await h.top.getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: /店铺信息/ }).click()
  await expect(h.top.getByTestId('store-title')).toHaveValue('禾栖家政·黄浦店')
  await expect(h.top.getByTestId('service-date')).toHaveText('周一至周五09:00-18:00')
  await expect(h.top.getByTestId('store-address')).toContainText('上海市黄浦区人民大道120号2楼')
  await h.top.getByTestId('store-address').click()
  await expect(h.top.getByTestId('address-region')).toContainText('上海市/上海市/黄浦区')
  // The saved address is taken apart again on reopening, so the input holds "2楼" and not the
  // joined text.
  await expect(h.top.getByTestId('address-detail')).toHaveValue('2楼')
})

// The other account starts with no days at all, so here a tap on a day adds it, where in the
// profile test it removed one.
test('a store without opening days cannot be saved until days and hours are chosen', async ({ page, h }) => {
  await h.openSignedIn('5097312468')
  await push(page, '/pages/storeInfo/index')
  await expect(h.top.getByTestId('store-title')).toHaveValue('禾栖演示店')
  await expect(h.top.getByTestId('service-date')).toHaveText('')
  await h.top.getByTestId('store-save').click()
  await expect(page.locator('.toast-layer .toast')).toHaveText('请填写全部信息')
  // The app itself holds the save back: the toast is already up and no request was made.
  expect(await h.requests('/merchant/api/info/shop/edit')).toHaveLength(0)

  await h.top.getByTestId('service-date').click()
  await h.top.getByTestId('day-sheet').getByRole('button', { name: '确定' }).click()
  await expect(h.top.locator('.van-dialog')).toContainText('至少选择一个日期')
  await h.top.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  for (const d of ['六', '日']) await h.top.getByTestId('day-sheet').getByRole('button', { name: d }).click()
  await h.top.getByTestId('day-sheet').getByRole('button', { name: '确定' }).click()
  const wheel = h.top.getByTestId('wheel-picker')
  // Only the closing hour is turned. The opening hour stays at 00:00, and 12 is later, so the pair
  // is accepted.
  await pickOption(wheel, 3, '12')
  await wheel.locator('.van-picker__confirm').click()
  // Two days are named one after the other, without the "至" that joins the ends of a longer run
  // such as "周一至周五".
  await expect(h.top.getByTestId('service-date')).toHaveText('每周六日00:00-12:00')
  await h.top.getByTestId('store-save').click()
  await expect(page.locator('.toast-layer .toast')).toHaveText('保存成功')
  // Sunday is sent as 7, not 0. Index 0 is this save, because the refused one left the log empty.
  expect(JSON.parse((await h.requests('/merchant/api/info/shop/edit'))[0].body)).toMatchObject({ employDate: '6,7', startDate: '00:00', endDate: '12:00' })
})
