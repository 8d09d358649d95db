/*
 * Drives the lottery screens as a merchant would: the activity list, the wheel editor, the prize
 * settings with their pickers, and the winners. Choices made on one screen are checked on the
 * screen below it, so the tests follow the route stack to know which screen `h.top` stands for.
 * The first test carries one activity from creation through saving to editing, and its later steps
 * need the record its earlier ones made. The others start from the seeded activities or from a
 * prize list passed in the address.
 */
import { test, expect } from './fixtures'
import type { Locator, Page } from '@playwright/test'

const SHOTS = process.env.E2E_SHOTS
const toast = (page: Page) => page.locator('.toast-layer .toast')

/** Turns the open wheel sheet's year to `year` (a year shown beside the current one) and confirms. */
async function pickYear(page: Page, year: number) {
  // The `:visible` filter selects the open sheet even when another picker remains in the page
  // hidden.
  const sheet = page.locator('[data-testid=datetime-picker]:visible')
  await sheet.locator('.van-picker-column').first().getByText(`${year}年`, { exact: true }).click()
  // The wheel gets time to come to rest on the tapped year before it is confirmed.
  await page.waitForTimeout(400)
  await sheet.getByRole('button', { name: '确定' }).click()
  await expect(sheet).toBeHidden()
}

/** Sets a period of the editor through its pop-up: both ends in years after this one. */
async function setPeriod(page: Page, top: Locator, row: string, startYear: number, endYear: number) {
  await top.getByTestId(row).click()
  const popup = top.getByTestId('period-popup')
  await expect(popup).toContainText('请选择时间')
  // The period can't be confirmed before its ends are picked, so this also shows the pop-up opened
  // empty.
  await expect(popup.getByTestId('range-ok')).toBeDisabled()
  await popup.getByTestId('range-start').click()
  await pickYear(page, startYear)
  await popup.getByTestId('range-end').click()
  await pickYear(page, endYear)
  await popup.getByTestId('range-ok').click()
  await expect(popup).toBeHidden()
}

test('a lucky wheel with a goods, a service and a coupon prize: created, found under 待开始, edited', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('tool-lottery').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery'])
  await expect(h.top.getByTestId('activity-card').first()).toContainText('进行中')
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/lottery-list.png` })

  await h.top.getByTestId('create').click()
  await page.locator('.van-action-sheet').getByText('幸运大转盘').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery', 'pages/turntable/turntable'])
  await expect(h.top.getByTestId('prize-tile')).toHaveCount(4)

  const year = new Date().getFullYear()
  await h.top.getByTestId('title').fill('新品尝鲜大转盘')
  // Starting next year keeps the activity in the future whatever day the test runs, which is why
  // it can be looked up under 待开始 after saving.
  await setPeriod(page, h.top, 'activity-period', year + 1, year + 2)
  await setPeriod(page, h.top, 'cash-period', year + 1, year + 2)
  // Only the years were turned, so month, day and time are left open in the pattern. Run in 2030,
  // it expects 活动时间2031-, any date and time, then -2032-.
  await expect(h.top.getByTestId('activity-period')).toContainText(new RegExp(`活动时间${year + 1}-\\d\\d-\\d\\d \\d\\d:\\d\\d-${year + 2}-`))
  await h.top.getByTestId('win-rule').locator('textarea').fill('每人每天限中一次')
  await h.top.getByTestId('description').locator('textarea').fill('到店消费即可参与抽奖')
  await h.top.getByTestId('join').getByText('购买参与').click()
  await h.top.getByTestId('add-count').fill('2')
  await h.top.getByTestId('assist').getByText('分享活动').click()
  await h.top.getByTestId('assist-count').fill('1')
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/lottery-editor.png` })

  // Without prizes set, the three unset ones toast in turn, the third staying.
  await h.top.getByTestId('save').click()
  await expect(toast(page)).toHaveText('3等奖输入有误')

  await h.top.getByTestId('prizes').click()
  await expect.poll(() => h.routes()).toContain('pages/setPrice/setPrice')
  const blocks = h.top.getByTestId('prize-block')
  await expect(blocks).toHaveCount(3)

  // 一等奖: goods from the goods picker.
  await blocks.nth(0).getByTestId('toggle').click()
  await blocks.nth(0).getByRole('tab', { name: '商品' }).click()
  await blocks.nth(0).getByTestId('pick-goods').click()
  await expect(h.top.getByTestId('pick-row').first()).toBeVisible()
  await h.top.getByTestId('pick-row').first().click()
  // Locators are looked up again at each use, so once the picker has closed `blocks` finds the
  // prize screen's blocks without being built anew.
  await expect(blocks.nth(0).getByTestId('pick-goods')).toContainText('不锈钢保温杯')
  // The three probabilities add up to 100: 33.4 + 33.3 + 33.3.
  await blocks.nth(0).getByTestId('probability').fill('33.4')

  // 二等奖: a service found by search.
  await blocks.nth(1).getByTestId('toggle').click()
  await blocks.nth(1).getByRole('tab', { name: '服务' }).click()
  await blocks.nth(1).getByTestId('pick-service').click()
  await h.top.getByTestId('search').fill('空调')
  await h.top.getByRole('button', { name: '搜索' }).click()
  // Waiting for the two search results keeps the next tap from landing on a row of the unfiltered
  // list.
  await expect(h.top.getByTestId('pick-row')).toHaveCount(2)
  await h.top.getByTestId('pick-row').first().click()
  await expect(blocks.nth(1).getByTestId('pick-service')).toContainText('空调清洗')
  await blocks.nth(1).getByTestId('probability').fill('33.3')

  // 三等奖: a no-threshold coupon.
  await blocks.nth(2).getByTestId('toggle').click()
  await blocks.nth(2).getByRole('tab', { name: '优惠券' }).click()
  const coupon = blocks.nth(2).getByTestId('coupon-panel')
  await coupon.getByRole('button', { name: '无门槛' }).click()
  await coupon.getByPlaceholder('请输入优惠券金额').fill('5')
  await coupon.getByPlaceholder('请输入使用说明').fill('到店消费可用')
  await coupon.getByPlaceholder('请输入优惠券名称').fill('无门槛5元券')
  await blocks.nth(2).getByTestId('probability').fill('33.3')
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/lottery-prizes.png` })

  await h.top.getByRole('button', { name: '保存' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery', 'pages/turntable/turntable'])
  const tiles = h.top.getByTestId('prize-tile').locator('img')
  await expect(tiles).toHaveCount(4)
  // Tiles follow the order of the prizes: tile 0 shows the picked goods' picture and tile 2 the
  // coupon picture. The service's tile is checked later, once the saved record has been loaded
  // again.
  await expect(tiles.nth(0)).toHaveAttribute('src', /goods-1\.svg/)
  await expect(tiles.nth(2)).toHaveAttribute('src', /prize-coupon\.svg/)

  await h.top.getByTestId('save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery'])
  // Takes the first save in the log. The attempt made without prizes must therefore have been
  // stopped before sending, or its body would stand here and fail the checks below.
  const [saved] = await h.requests('/merchant/api/info/saveBusinessActivity')
  const body = JSON.parse(saved.body)
  // A null `activityId` goes with a new activity, and the count typed into the form travels as
  // text, '2' and not 2.
  expect(body).toMatchObject({ activityId: null, activityType: '1', activityTitle: '新品尝鲜大转盘', joinCondition: 1, friendAssistCondition: 2, addCount: '2' })
  // Grades run 1 to 3 in block order, and the types 1, 2 and 3 answer to the 商品, 服务 and 优惠券 tabs
  // chosen above. Probabilities stay the strings that were typed.
  expect(body.activityPrizeList.map((p: any) => [p.prizeGrade, p.prizeType, p.probability])).toEqual([
    [1, 1, '33.4'],
    [2, 2, '33.3'],
    [3, 3, '33.3'],
  ])

  await h.top.getByRole('tab', { name: '待开始' }).click()
  const mine = h.top.getByTestId('activity-card').filter({ hasText: '新品尝鲜大转盘' })
  await expect(mine).toHaveCount(1)
  await expect(mine).toContainText('幸运大转盘待开始')

  // Edit it: the record loads, the title changes, the save goes back.
  await mine.getByRole('button', { name: '编辑' }).click()
  await expect(h.top.getByTestId('title')).toHaveValue('新品尝鲜大转盘')
  await expect(h.top.getByTestId('prize-tile').locator('img').nth(1)).toHaveAttribute('src', /order-service/)
  await h.top.getByTestId('title').fill('新品尝鲜转盘二期')
  await h.top.getByTestId('save').click()
  await expect(toast(page)).toHaveText('保存成功')
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery'])
  await h.top.getByRole('tab', { name: '待开始' }).click()
  await expect(h.top.getByTestId('activity-card').filter({ hasText: '新品尝鲜转盘二期' })).toHaveCount(1)
  // The old title has to be gone, which shows that the edit replaced the record instead of adding
  // a second one. The check above comes first because it waits for the list to load; an empty list
  // would pass this one at once.
  await expect(h.top.getByTestId('activity-card').filter({ hasText: '新品尝鲜大转盘' })).toHaveCount(0)
})

test('close a running activity, delete an ended one, and see the winners by prize type', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.getByTestId('tool-unlabelled').click()
  // `cards` isn't tied to a tab: it counts whatever the current tab shows, so the same locator
  // serves 进行中 and 已结束 below.
  const cards = h.top.getByTestId('activity-card')
  await expect(cards).toHaveCount(3)
  const modal = page.locator('.system-modal')

  await cards.filter({ hasText: '老客回馈转盘' }).getByRole('button', { name: '关闭' }).click()
  await expect(modal).toContainText('关闭提示')
  await expect(modal).toContainText('您是否确认要关闭该活动')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(cards).toHaveCount(2)
  await h.top.getByRole('tab', { name: '已结束' }).click()
  // The closed activity has to move to this tab, not just vanish from the running ones.
  await expect(cards.filter({ hasText: '老客回馈转盘' })).toContainText('已结束')

  await cards.filter({ hasText: '春季开业抽奖' }).getByRole('button', { name: '删除' }).click()
  await expect(modal).toContainText('您是否确认要删除该活动')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(cards.filter({ hasText: '春季开业抽奖' })).toHaveCount(0)
  // Two remain because the closed activity joined this tab: three cards before the deletion, one
  // removed.
  await expect(cards).toHaveCount(2)

  await h.top.getByRole('tab', { name: '进行中' }).click()
  await cards.filter({ hasText: '夏日焕新大转盘' }).getByRole('button', { name: '中奖用户' }).click()
  await expect.poll(() => h.routes()).toContain('pages/winningUsers/winningUsers')
  const rows = h.top.getByTestId('winner-row')
  await expect(rows).toHaveCount(3)
  // Given an array, `toHaveText` checks the number of rows and their order as well as the texts.
  await expect(rows.getByTestId('winner-op')).toHaveText(['待发放', '发货', '发货'])
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/lottery-winners.png` })
  await h.top.getByRole('tab', { name: '服务' }).click()
  // The empty string stands for a winner with no operation text; the row itself must still be
  // there.
  await expect(rows.getByTestId('winner-op')).toHaveText(['待发放', '', '发货'])
  await h.top.getByRole('tab', { name: '谢谢惠顾' }).click()
  await expect(rows).toHaveCount(2)
  await expect(rows.first()).toContainText('谢谢惠顾')
  await expect(rows.getByTestId('winner-op')).toHaveText(['', ''])
})

test('a refused save keeps the form; the prize pickers page and search', async ({ page, h }) => {
  await h.openSignedIn()
  // Goes straight to a screen through the app's own navigation, without the taps that would lead
  // there.
  const push = (url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
  await push('/pages/lottery/lottery')
  await h.top.getByTestId('activity-card').first().getByRole('button', { name: '编辑' }).click()
  await expect(h.top.getByTestId('title')).toHaveValue('夏日焕新大转盘')
  // The refusal must be in place before the tap on save, since it decides how that request is
  // answered.
  await h.force('/merchant/api/info/saveBusinessActivity', { body: { code: 500, msg: '活动进行中，暂不能修改' } })
  await h.top.getByTestId('save').click()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('活动进行中，暂不能修改')
  await modal.getByRole('button', { name: '确定' }).click()
  // After a successful save the editor is popped, as in the first test; after a refusal it has to
  // stay on the stack with its title intact.
  expect(await h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery', 'pages/turntable/turntable'])
  await expect(h.top.getByTestId('title')).toHaveValue('夏日焕新大转盘')

  // Decoded, the parameter is a list with one prize whose closing bracket is missing, so it
  // doesn't parse as JSON. The screen has to say so in a toast and leave the stack as it was
  // before the push.
  await push('/pages/setPrice/setPrice?activityPrizeList=%5B%7B%22prizeGrade%22%3A1%2C%22prizeType%22%3A1%7D')
  await expect(toast(page)).toContainText('奖品信息有误')
  expect(await h.routes()).toEqual(['pages/index/index', 'pages/lottery/lottery', 'pages/turntable/turntable'])

  await push('/pages/addGoods/addGoods?index=0')
  const rows = h.top.getByTestId('pick-row')
  await expect(rows).toHaveCount(10)
  // Reaching the end of the scrolling box asks for the next page, which takes the list from 10
  // rows to 20.
  await h.top.locator('.screen__scroll').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(rows).toHaveCount(20)
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/lottery-goods-picker.png` })
  const asked = await h.requests('/merchant/api/info/getPrizeGoodsAddList')
  // The exact list of page numbers also rules out a page being asked twice or skipped.
  expect(asked.map((r) => new URLSearchParams(r.query).get('pageNo'))).toEqual(['1', '2'])
})

test('deleting a prize keeps the open block at its position: the prize that moves up into it is open', async ({ page, h }) => {
  await h.openSignedIn()
  // Names carry the original grade, 奖品1 to 奖品4, so a prize can still be recognised after the
  // grades have been renumbered.
  const prizes = [1, 2, 3, 4].map((g) => ({ prizeGrade: g, prizeType: 1, probability: String(g * 10), goodsName: `奖品${g}`, cover: '' }))
  await page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), `/pages/setPrice/setPrice?activityPrizeList=${encodeURIComponent(JSON.stringify(prizes))}`)
  const blocks = h.top.getByTestId('prize-block')
  await expect(blocks).toHaveCount(4)
  await blocks.nth(2).getByTestId('toggle').click()
  await expect(blocks.nth(2).getByTestId('panel')).toContainText('奖品3')

  const modal = page.locator('.system-modal')
  await blocks.nth(0).getByTestId('delete').click()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(blocks).toHaveCount(3)
  // Exactly one panel may be open: the deletion neither closes the open position nor opens
  // another.
  await expect(h.top.getByTestId('panel')).toHaveCount(1)
  // With block 0 gone, 奖品4 moves from index 3 to index 2, the position that was open with 奖品3.
  await expect(blocks.nth(2).getByTestId('panel')).toContainText('奖品4')
  // The grade follows the new position, so the former fourth prize now reads 三等奖.
  await expect(blocks.nth(2).getByTestId('grade')).toHaveText('三等奖')
  await h.phone.screenshot({ path: '/tmp/faults-prize-delete.png' })
})
