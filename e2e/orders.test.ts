/*
 * Plays a merchant working through orders: accepting, stepping, redeeming, switching tabs, paging
 * and grabbing. Most tests open a tab with `openTab`, act on a card found by its order id, then
 * compare what the screen shows with the requests the harness logged, so an extra or missing
 * reload fails as surely as a wrong label. Because cards are redrawn after each reload, the
 * locators are functions of page or id and are evaluated at use. Data changed through `setData` or
 * `force` has to be in place before the request it is meant to affect.
 */
import { test, expect, reveal } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'

/**
 * The loading toast shares this layer and is told apart by `aria-busy`; leaving it out keeps 加载中
 * from being taken for a result.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const loading = (page: Page) => page.locator('.toast-layer .toast[aria-busy="true"]')
const modal = (page: Page) => page.locator('.system-modal')
/**
 * Turns a query string into a plain object for comparison: `typeId=0&pageNo=1` gives `{ typeId:
 * '0', pageNo: '1' }`. Values stay strings, and a repeated key keeps its last value.
 */
const query = (q: string) => Object.fromEntries(new URLSearchParams(q))

async function openTab(h: Harness, name: '订单' | '抢单大厅') {
  await h.openSignedIn()
  // Scoped to the bottom bar, since the order screen has `tab` roles of its own, such as 待核销.
  await h.top.locator('.tabbar').getByRole('tab', { name }).click()
}

/**
 * Keyed on the order's id, not its position, so it still means the same order after a reload
 * changes the list.
 */
const card = (h: Harness, id: number) => h.top.locator(`[data-testid="service-card"][data-id="${id}"]`)

test('accepting an order: the pop-up, "接单成功" and the list reloaded with the order accepted', async ({ page, h }) => {
  await openTab(h, '订单')
  const order = card(h, 1002)
  await expect(order.getByTestId('card-status')).toHaveText('未接单')
  await order.getByRole('button', { name: '立即接单' }).click()
  const popup = h.top.getByRole('dialog', { name: '提示' })
  await expect(popup).toContainText('是否确认接单')
  await h.phone.screenshot({ path: test.info().outputPath('accept-popup.png') })
  await popup.getByRole('button', { name: '确认' }).click()
  await expect(toast(page)).toHaveText('接单成功')
  await expect(popup).toBeHidden()
  await expect(order.getByTestId('card-status')).toHaveText('已接单')
  const lists = await h.requests('/merchant/api/order/list')
  // The first entry is the opening load and the second the reload after the accept; both ask for
  // page 1 of the same tab.
  expect(lists.map((r) => query(r.query))).toEqual([
    { typeId: '0', pageNo: '1', pageSize: '10' },
    { typeId: '0', pageNo: '1', pageSize: '10' },
  ])
  expect((await h.requests('/merchant/api/order/accept')).map((r) => query(r.query))).toEqual([{ orderId: '1002' }])
})

test('a refused accept shows only the server’s msg: no toast, no reload', async ({ page, h }) => {
  await openTab(h, '订单')
  await expect(card(h, 1002)).toBeVisible()
  // Set after the first list is in and before the tap, so that the refusal meets the accept alone.
  await h.force('/merchant/api/order/accept', { body: { code: 409, msg: '客户已取消该订单', data: null } })
  await card(h, 1002).getByRole('button', { name: '立即接单' }).click()
  await h.top.getByRole('dialog', { name: '提示' }).getByRole('button', { name: '确认' }).click()
  await expect(modal(page)).toContainText('温馨提示')
  await expect(modal(page)).toContainText('客户已取消该订单')
  await expect(h.top.getByRole('dialog', { name: '提示' })).toBeHidden()
  await modal(page).getByRole('button', { name: '确定' }).click()
  await expect(toast(page)).toHaveCount(0)
  // Still one request: the refusal left the list as first loaded, which is why the card keeps 未接单.
  expect(await h.requests('/merchant/api/order/list')).toHaveLength(1)
  await expect(card(h, 1002).getByTestId('card-status')).toHaveText('未接单')
})

test('a dispatched order through its three steps, each with its notice', async ({ h }) => {
  await openTab(h, '订单')
  await h.top.getByRole('button', { name: '平台派单' }).click()
  const order = card(h, 2002)
  const notice = h.top.getByTestId('step-notice')
  const steps: Array<[string, string, string]> = [
    // button, notice, status after the reload
    ['上门服务', '已通知用户，商家正在上门服务中', '待服务'],
    ['开始服务', '服务已开始', '服务中'],
    ['服务结束', '服务已结束', '已完成'],
  ]
  for (const [button, text, status] of steps) {
    // The label comes from the order's current status, so waiting for it also waits for the
    // previous step's reload.
    await expect(order.getByTestId('card-step')).toHaveText(button)
    await order.getByTestId('card-step').click()
    await expect(notice).toHaveText(text)
    await expect(order.getByTestId('card-status')).toHaveText(status)
    // The old notice has to go before the next round, or the next check could read it. The limit
    // of 3.5 seconds also bounds how long a notice may stay.
    await expect(notice).toBeHidden({ timeout: 3500 })
  }
  // A finished order offers no further step.
  await expect(order.getByTestId('card-step')).toHaveCount(0)
  await expect(order).toContainText('实收： ￥120')
  const sent = await h.requests('/merchant/api/order/allot/updated-status')
  expect(sent.map((r) => query(r.query))).toEqual([
    { orderId: '2002', status: '3' },
    { orderId: '2002', status: '4' },
    { orderId: '2002', status: '5' },
  ])
})

test('redeeming by a scanned code names the order in the code, not the card tapped', async ({ page, h }) => {
  // An init script runs before the page's own scripts, so it must be registered before `openTab`
  // loads the page. The simulated scan yields order 1001 while the card tapped below is 1023,
  // which shows which of the two ids is sent.
  await page.addInitScript(() => sessionStorage.setItem('heqi-device', JSON.stringify({ scanMode: 'result', scanText: '{"orderId":1001}' })))
  await openTab(h, '订单')
  await h.top.getByRole('tab', { name: '待核销' }).click()
  // Counts only loads of the awaiting tab (`typeId` 1), so the opening load of the first tab does
  // not disturb the figures 1 and 2.
  const awaitingLoads = async () => (await h.requests('/merchant/api/order/list')).filter((r) => query(r.query).typeId === '1').length
  await expect.poll(awaitingLoads).toBe(1)
  // `reveal` brings the card into view first, because the list draws only the cards near the
  // visible part.
  await (await reveal(h, card(h, 1023))).getByRole('button', { name: '去核销' }).click()
  await expect(toast(page)).toHaveText('核销成功')
  // The reload drops 1001 from the tab of orders awaiting redemption; 1023 still waits.
  // 1001 heads the tab, so with the list at its start its card is drawn until the
  // reload has been: only then look for 1023, which the new page draws afresh.
  await expect.poll(awaitingLoads).toBe(2)
  await h.top.locator('.prl--own').first().evaluate((el) => el.scrollTo(0, 0))
  await expect(card(h, 1001)).toHaveCount(0)
  await expect((await reveal(h, card(h, 1023))).getByTestId('card-status')).toHaveText('待核销')
  await h.top.getByRole('tab', { name: '已核销' }).click()
  await expect((await reveal(h, card(h, 1001))).getByTestId('card-status')).toHaveText('已核销')
  expect((await h.requests('/merchant/api/order/verification/QRCode')).map((r) => query(r.query))).toEqual([{ orderId: '1001' }])
})

test('a tab tap highlights at once, shows 加载中 for a second, then page 1 of that tab', async ({ page, h }) => {
  await openTab(h, '订单')
  await expect(card(h, 1001)).toBeVisible()
  const tab = h.top.getByRole('tab', { name: '已核销' })
  await tab.click()
  await expect(tab).toHaveAttribute('aria-selected', 'true')
  await expect(loading(page)).toHaveText('加载中')
  // With 加载中 still up, only the opening load has been sent: the tab is highlighted first and its
  // list is asked for later.
  expect(await h.requests('/merchant/api/order/list')).toHaveLength(1)
  await expect(loading(page)).toHaveCount(0)
  await expect(card(h, 1010)).toBeVisible()
  await expect(card(h, 1001)).toHaveCount(0)
  const lists = await h.requests('/merchant/api/order/list')
  expect(query(lists.at(-1)!.query)).toEqual({ typeId: '2', pageNo: '1', pageSize: '10' })
  await h.phone.screenshot({ path: test.info().outputPath('tab-switch.png') })
})

test('the end-of-list footer: none for 4 orders, after the last of 23', async ({ h }) => {
  const seeded = h.standin.state.merchant('13800138000').data.serviceOrders as Array<{ id: number }>
  // Must precede `openTab`, so that the first load already returns four orders.
  await h.setData('serviceOrders', seeded.slice(0, 4))
  await openTab(h, '订单')
  const list = h.top.locator('.prl')
  await expect(card(h, seeded[0].id)).toBeVisible()
  await reveal(h, card(h, seeded[3].id))
  await expect(card(h, seeded[3].id)).toBeVisible()
  await expect(h.top.getByTestId('list-no-more')).toHaveCount(0)

  await h.setData('serviceOrders', seeded)
  // Tapping the kind again reloads from page 1, which picks up the restored 23 orders and explains
  // the second '1' in the pages checked at the end.
  await h.top.getByRole('button', { name: '服务订单' }).click()
  await expect(card(h, seeded[0].id)).toBeVisible()
  // Two page 1 loads come before this loop, so page 2 brings the total to 3 and page 3 to 4. The
  // 23 orders fill pages of 10, 10 and 3.
  for (const pages of [2, 3]) {
    await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect.poll(async () => (await h.requests('/merchant/api/order/list')).length).toBe(pages + 1)
  }
  await list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The last of the 23 is drawn at the end, and the footer after it.
  await expect(card(h, seeded[22].id)).toBeVisible()
  await expect(h.top.getByTestId('list-no-more')).toHaveText('没有更多了')
  const pages = (await h.requests('/merchant/api/order/list')).map((r) => query(r.query).pageNo)
  // The short third page ends the list: the last scroll to the bottom asks for no page 4.
  expect(pages).toEqual(['1', '1', '2', '3'])
})

test('the grabbing hall: a grab, then a grab of an order already taken answered with 10101', async ({ page, h }) => {
  await openTab(h, '抢单大厅')
  const cards = h.top.getByTestId('hall-card')
  await expect(cards).toHaveCount(10)
  const first = h.top.locator('[data-testid="hall-card"][data-id="3001"]')
  await first.getByRole('button', { name: '立即接单' }).click()
  await expect(toast(page)).toHaveText('抢单成功！')
  await expect(first).toHaveCount(0)
  const rob = await h.requests('/merchant/api/order/rob')
  expect(rob.map((r) => query(r.query))).toEqual([{ orderId: '3001' }])
  const lists = (await h.requests('/merchant/api/order/rob/list')).map((r) => query(r.query))
  expect(lists[0]).toEqual({ lon: '120.20523', lat: '30.25727', pageNo: '1', pageSize: '10' })
  // After a grab the hall starts again from page 1.
  expect(lists.at(-1)).toMatchObject({ pageNo: '1' })

  // Another merchant took 3002 while it still shows here.
  await h.setData('robbedIds', [3001, 3002])
  const taken = h.top.locator('[data-testid="hall-card"][data-id="3002"]')
  await taken.getByRole('button', { name: '立即接单' }).click()
  // This refusal appears both as a dialog and as a toast, unlike the refused accept above, which
  // has no toast.
  await expect(modal(page)).toContainText('手慢了，该订单已被抢走')
  await expect(toast(page)).toHaveText('手慢了，该订单已被抢走')
  await modal(page).getByRole('button', { name: '确定' }).click()
  // `lists` was taken before this grab, so one more load than its length means the refusal was
  // followed by a single reload.
  await expect.poll(async () => (await h.requests('/merchant/api/order/rob/list')).length).toBe(lists.length + 1)

  // The grabbed order now waits among the dispatched orders.
  await h.top.locator('.tabbar').getByRole('tab', { name: '订单' }).click()
  await h.top.getByRole('button', { name: '平台派单' }).click()
  await expect(card(h, 3001).getByTestId('card-status')).toHaveText('已接单')
})
