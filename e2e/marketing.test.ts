import { resolve } from 'node:path'
import type { Locator } from '@playwright/test'
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'

const SHOTS = process.env.E2E_SHOTS

test('the marketing list: counts on the tabs, take a combo down, find it taken down, put it back', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/marketing/index'])
  const tabs = h.top.getByRole('tab')
  await expect(tabs).toHaveText(['套餐活动(14)', '优惠券活动(23)', '已下架活动(30)'])
  const cards = h.top.getByTestId('marketing-card')
  await expect(cards).toHaveCount(10)
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/marketing-list.png` })

  const first = cards.first()
  // The title is read before the take-down, because `first` would point at another card
  // afterwards.
  const title = (await first.locator('.card__title').textContent())!
  await first.getByRole('button', { name: '下架服务' }).click()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('确认下架该服务吗？')
  await modal.getByRole('button', { name: '确定' }).click()
  // One combo moves across: 14 becomes 13 on its own tab and 30 becomes 31 on the taken-down tab.
  await expect(tabs).toHaveText(['套餐活动(13)', '优惠券活动(23)', '已下架活动(31)'])
  await expect(cards.first().locator('.card__title')).not.toHaveText(title)

  await tabs.nth(2).click()
  // The locator inside `has` is searched from within each card, so it starts from the page; one
  // built on `h.top` would look for a whole screen inside a card. The exact match keeps a longer
  // title containing this one from counting.
  const down = cards.filter({ has: h.top.page().getByText(title, { exact: true }) })
  await expect(down).toHaveCount(1)
  await expect(h.top.getByTestId('marketing-add')).toBeHidden()
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/marketing-down.png` })
  await down.getByRole('button', { name: '重新上架' }).click()
  await expect(modal).toContainText('确认重新上架该服务吗')
  await modal.getByRole('button', { name: '确定' }).click()
  // All three counts return to their starting values, which shows that the round trip neither lost
  // nor doubled the combo.
  await expect(tabs).toHaveText(['套餐活动(14)', '优惠券活动(23)', '已下架活动(30)'])
  await expect(down).toHaveCount(0)
})

test('the taken-down tab pages the combos, then the coupons behind them', async ({ h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  await h.top.getByRole('tab').nth(2).click()
  const cards = h.top.getByTestId('marketing-card')
  await expect(cards).toHaveCount(10)
  const list = h.top.locator('.prl')
  // At ten cards a page, the 14 combos take two pages (10 + 4) and the 16 coupons two more (10 +
  // 6). The first is there already, so three loads remain and the fourth scroll is to spare.
  for (let i = 0; i < 4; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await h.top.page().waitForTimeout(300)
  }
  await expect(cards).toHaveCount(30)
  await expect(h.top.getByTestId('list-no-more')).toBeVisible()
  const kinds = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
  // 14 + 16 makes the 30 of the tab's count. The order matters too: no coupon may appear before
  // the last combo, so index 14 below is the first coupon.
  expect(kinds).toEqual([...Array(14).fill('combo'), ...Array(16).fill('coupon')])
  const pages = (await h.requests('/merchant/api/coupon/list')).map((r) => new URLSearchParams(r.query).get('pageNo'))
  // The coupons are numbered from page 1 of their own, not carried on from the combos' pages.
  expect(pages).toEqual(['1', '2'])
  // A coupon card opens the coupon editor with its own id, though a combo shares that id.
  await cards.nth(14).locator('.card__body').click()
  await expect.poll(async () => (await h.routes()).at(-1)).toBe('pages/couponAdd/index')
})

test('10 taken-down combos and 3 taken-down coupons end the list without a further coupon page', async ({ h }) => {
  // Reads the seeded records over HTTP, so the rows set below keep their usual fields and differ
  // just in what this case needs.
  const set = async (name: string) => (await (await fetch(`${h.standin.url}/__standin/data/${name}?phone=13800138000`)).json()) as Array<Record<string, unknown>>
  // Ten combos fill the first page exactly, so its length doesn't tell that the combos are
  // finished; the three coupons still have to follow. The data is set before sign-in so that the
  // first load already sees it.
  await h.setData('combos', (await set('combos')).slice(0, 10).map((r) => ({ ...r, status: 0, expired: false })))
  await h.setData('coupons', (await set('coupons')).slice(0, 3).map((r) => ({ ...r, status: 0 })))
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  await expect(h.top.getByRole('tab').nth(2)).toHaveText('已下架活动(13)')
  await h.top.getByRole('tab').nth(2).click()
  const cards = h.top.getByTestId('marketing-card')
  await expect(cards).toHaveCount(13)
  // At the end of the list no further page is asked: the load ended with the 3 coupons.
  await h.top.locator('.prl').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await h.top.page().waitForTimeout(500)
  // The second scroll and wait give a load that begins late a chance to show up in the request log
  // before it is read.
  await h.top.locator('.prl').evaluate((el) => (el.scrollTop = el.scrollHeight))
  await h.top.page().waitForTimeout(500)
  await expect(cards).toHaveCount(13)
  const kinds = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
  expect(kinds).toEqual([...Array(10).fill('combo'), ...Array(3).fill('coupon')])
  const pages = (await h.requests('/merchant/api/coupon/list')).map((r) => new URLSearchParams(r.query).get('pageNo'))
  expect(pages).toEqual(['1'])
})

const PICTURE = resolve('server/assets/oss/store-cover.png')

/** Pulls the list down with the mouse, as a finger would. */
async function pullDown(h: Harness) {
  const page = h.top.page()
  const box = (await h.top.locator('.prl').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 30)
  await page.mouse.down()
  // Ten moves of 20 px take the pointer from 30 px below the list's top to 230 px, a pull of 200
  // px. Small steps give the list a run of move events, as a finger does, instead of one jump.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 30 + i * 20)
  await page.mouse.up()
}

/** Taps a picture tile, confirms the storage notice when one shows, and hands the chooser a picture. */
async function uploadInto(h: Harness, tile: Locator, notice: boolean) {
  const page = h.top.page()
  // The wait starts before the tap and is awaited after it. Awaiting it here would block the tap
  // that opens the chooser, and starting it later could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await tile.locator('.picture-tile__body').click()
  // `notice` has to match what the app does: with true the modal must appear, and with false a
  // modal that did appear would go unanswered.
  if (notice) {
    const modal = page.locator('.system-modal')
    await expect(modal).toContainText('存储权限使用说明')
    await modal.getByRole('button', { name: '确定' }).click()
  }
  await (await chooser).setFiles(PICTURE)
  // The remove button shows that the tile has taken the picture, so the caller can go on to the
  // next field.
  await expect(tile.getByTestId('picture-tile-remove')).toBeVisible()
}

test('a combo with pictures and categories is created, listed with the count raised, taken down and put back', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  await expect(h.top.getByRole('tab').first()).toHaveText('套餐活动(14)')
  await h.top.getByTestId('marketing-add').click()
  await expect.poll(async () => (await h.routes()).at(-1)).toBe('pages/marketingAdd/index')

  await h.top.getByTestId('combo-name').fill('周末两小时保洁')
  await h.top.getByTestId('combo-intro').fill('两室一厅日常打扫')
  await uploadInto(h, h.top.getByTestId('combo-cover'), true)
  await uploadInto(h, h.top.getByTestId('combo-header-1'), true)
  await h.top.getByTestId('category-field').click()
  const popup = h.top.getByTestId('category-popup')
  await popup.getByRole('checkbox', { name: '深度保洁' }).click()
  // The second category lies under another tab, so the names checked below also prove that
  // switching tabs keeps the first choice.
  await popup.getByRole('tab', { name: '家电清洗' }).click()
  await popup.getByRole('checkbox', { name: '空调清洗' }).click()
  await expect(popup.getByRole('checkbox', { name: '空调清洗' })).toHaveAttribute('aria-checked', 'true')
  await h.top.getByRole('button', { name: '确定' }).click()
  // The trailing comma belongs to the expected text: the field ends each name with one.
  await expect(h.top.getByTestId('category-names')).toHaveText('深度保洁,空调清洗,')
  await h.top.getByTestId('combo-price').fill('99')
  await h.top.getByTestId('combo-total').fill('128')
  // The keyboard types into whatever has the focus, so the rich-text editor is tapped first.
  await h.top.locator('.ql-editor').click()
  await page.keyboard.type('含厨房与卫生间')
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/combo-editor.png` })
  await h.top.getByTestId('combo-submit').click()
  await expect(page.getByRole('status')).toHaveText('操作成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/marketing/index'])

  const saved = JSON.parse((await h.requests('/merchant/api/combo/add'))[0].body)
  // The two ids stand in the order the categories were ticked. The empty `id` goes with a new
  // combo, and both prices are sent as typed.
  expect(saved).toMatchObject({ id: '', title: '周末两小时保洁', money: '99', totalMoney: '128', serviceType: [102, 201] })
  // The cover has to be a web address by now; a local `blob:` or `data:` address of the picked
  // picture would fail.
  expect(saved.cover).toMatch(/^http/)
  expect(saved.imgList).toHaveLength(1)
  expect(saved.content).toContain('含厨房与卫生间')

  // Coming back reloads nothing; a pull-down brings the new combo and the raised count.
  const tabs = h.top.getByRole('tab')
  await expect(tabs.first()).toHaveText('套餐活动(14)')
  await pullDown(h)
  await expect(tabs).toHaveText(['套餐活动(15)', '优惠券活动(23)', '已下架活动(30)'])
  const first = h.top.getByTestId('marketing-card').first()
  await expect(first.locator('.card__title')).toHaveText('周末两小时保洁')
  await expect(first).toContainText('服务价格：￥99.00')
  await first.getByRole('button', { name: '下架服务' }).click()
  await page.locator('.system-modal').getByRole('button', { name: '确定' }).click()
  await expect(tabs).toHaveText(['套餐活动(14)', '优惠券活动(23)', '已下架活动(31)'])
  await tabs.nth(2).click()
  const card = h.top.getByTestId('marketing-card').filter({ has: page.getByText('周末两小时保洁', { exact: true }) })
  await expect(card).toHaveCount(1)
  await card.getByRole('button', { name: '重新上架' }).click()
  await page.locator('.system-modal').getByRole('button', { name: '确定' }).click()
  await expect(tabs).toHaveText(['套餐活动(15)', '优惠券活动(23)', '已下架活动(30)'])
  await tabs.first().click()
  // Once put back, the combo is again the first card, not at the end of the list.
  await expect(h.top.getByTestId('marketing-card').first().locator('.card__title')).toHaveText('周末两小时保洁')

  // The combo opens in its editor with what was saved.
  await h.top.getByTestId('marketing-card').first().locator('.card__body').click()
  await expect(h.top.getByTestId('combo-name')).toHaveValue('周末两小时保洁')
  await expect(h.top.getByTestId('category-names')).toHaveText('深度保洁,空调清洗,')
  await expect(h.top.locator('.ql-editor')).toContainText('含厨房与卫生间')
  await expect(h.top.getByTestId('combo-submit')).toHaveText('确认修改')
})

test('a spend-and-save coupon is created with its period of use and then edited', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('card-marketing').click()
  const tabs = h.top.getByRole('tab')
  await tabs.nth(1).click()
  await h.top.getByTestId('marketing-add').click()
  await expect.poll(async () => (await h.routes()).at(-1)).toBe('pages/couponAdd/index')

  await h.top.getByTestId('coupon-name').fill('周末满100减20')
  await h.top.getByTestId('coupon-num').fill('80')
  await uploadInto(h, h.top.getByTestId('coupon-cover'), false)
  await h.top.getByTestId('coupon-type').click()
  const wheel = h.top.locator('.van-popup:visible')
  // `dispatchEvent` sends the click to the option itself, without the checks of an ordinary click
  // that the target is visible, still and uncovered.
  await wheel.getByText('满减券', { exact: true }).dispatchEvent('click')
  await page.waitForTimeout(400)
  await wheel.getByRole('button', { name: '确认' }).click()
  await expect(h.top.getByTestId('coupon-type')).toContainText('满减券')
  await h.top.getByTestId('coupon-full').fill('100')
  await h.top.getByTestId('coupon-minus').fill('20')

  // Saving before the period is picked is refused with a toast.
  await h.top.getByTestId('coupon-submit').click()
  await expect(page.getByRole('status')).toHaveText('请选择开始时间')

  await h.top.getByTestId('coupon-start').click()
  let sheet = h.top.getByTestId('datetime-picker').locator('visible=true')
  // Confirming without turning the wheel accepts the time it offers, which is why the value is
  // read back from the field instead of being known beforehand.
  await sheet.getByRole('button', { name: '确定' }).click()
  const start = (await h.top.getByTestId('coupon-start').textContent())!
  // The slices below depend on this shape: the first four characters are the year and the rest is
  // month, day and time.
  expect(start).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/)
  await h.top.getByTestId('coupon-end').click()
  // The locator is built again for the end field's sheet; `visible=true` leaves out a picker that
  // is in the page but closed.
  sheet = h.top.getByTestId('datetime-picker').locator('visible=true')
  const nextYear = Number(start.slice(0, 4)) + 1
  await sheet.locator('.van-picker-column').first().getByText(`${nextYear}年`, { exact: true }).dispatchEvent('click')
  await page.waitForTimeout(500)
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/coupon-picker.png` })
  await sheet.getByRole('button', { name: '确定' }).click()
  // Only the year is turned, so the end has to keep the rest of the start: 2030-05-06 07:08 gives
  // 2031-05-06 07:08.
  await expect(h.top.getByTestId('coupon-end')).toHaveText(`${nextYear}${start.slice(4)}`)
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/coupon-editor.png` })
  await h.top.getByTestId('coupon-submit').click()
  await expect(page.getByRole('status')).toHaveText('操作成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/marketing/index'])

  await tabs.nth(1).click()
  const card = h.top.getByTestId('marketing-card').first()
  await expect(card.locator('.card__title')).toHaveText('周末满100减20')
  // The array form demands exactly one amount line on the card.
  await expect(card.getByTestId('amount-line')).toHaveText(['商家满减券/满100减20'])
  await expect(card).toContainText(`有效期至${nextYear}${start.slice(4)}`)
  await expect(card).toContainText('剩余数量: 80')

  await card.locator('.card__body').click()
  await expect(h.top.getByTestId('coupon-name')).toHaveValue('周末满100减20')
  await expect(h.top.getByTestId('coupon-full')).toHaveValue('100')
  // The start comes back to the minute as it was confirmed, so saving and loading haven't shifted
  // it.
  await expect(h.top.getByTestId('coupon-start')).toHaveText(start)
  await h.top.getByTestId('coupon-name').fill('周末满100减25')
  await h.top.getByTestId('coupon-minus').fill('25')
  await h.top.getByTestId('coupon-submit').click()
  await expect(page.getByRole('status')).toHaveText('操作成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/marketing/index'])
  await tabs.nth(1).click()
  await expect(h.top.getByTestId('marketing-card').first().getByTestId('amount-line')).toHaveText(['商家满减券/满100减25'])
  // 23 is the seeded count. No pull-down has run since the coupon was created, and the label
  // stands as it did at the start.
  await expect(tabs.nth(1)).toHaveText('优惠券活动(23)')
})
