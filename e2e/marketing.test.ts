import { test, expect } from './fixtures'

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
  const title = (await first.locator('.card__title').textContent())!
  await first.getByRole('button', { name: '下架服务' }).click()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('确认下架该服务吗？')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(tabs).toHaveText(['套餐活动(13)', '优惠券活动(23)', '已下架活动(31)'])
  await expect(cards.first().locator('.card__title')).not.toHaveText(title)

  await tabs.nth(2).click()
  const down = cards.filter({ has: h.top.page().getByText(title, { exact: true }) })
  await expect(down).toHaveCount(1)
  await expect(h.top.getByTestId('marketing-add')).toBeHidden()
  if (SHOTS) await h.phone.screenshot({ path: `${SHOTS}/marketing-down.png` })
  await down.getByRole('button', { name: '重新上架' }).click()
  await expect(modal).toContainText('确认重新上架该服务吗')
  await modal.getByRole('button', { name: '确定' }).click()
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
  for (let i = 0; i < 4; i++) {
    await list.evaluate((el) => (el.scrollTop = el.scrollHeight))
    await h.top.page().waitForTimeout(300)
  }
  await expect(cards).toHaveCount(30)
  await expect(h.top.getByTestId('list-no-more')).toBeVisible()
  const kinds = await cards.evaluateAll((els) => els.map((e) => e.getAttribute('data-kind')))
  expect(kinds).toEqual([...Array(14).fill('combo'), ...Array(16).fill('coupon')])
  const pages = (await h.requests('/merchant/api/coupon/list')).map((r) => new URLSearchParams(r.query).get('pageNo'))
  expect(pages).toEqual(['1', '2'])
  // A coupon card opens the coupon editor with its own id, though a combo shares that id.
  await cards.nth(14).locator('.card__body').click()
  await expect.poll(async () => (await h.routes()).at(-1)).toBe('pages/couponAdd/index')
})
