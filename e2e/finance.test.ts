import { test, expect } from './fixtures'
import type { Page } from '@playwright/test'

const push = (page: Page, url: string) => page.evaluate((u) => (window as any).__heqi.platform.nav.push(u), url)
const toast = (page: Page) => page.locator('.toast-layer .toast')

test('a withdrawal to Alipay, end to end: 请等待审核, back to the account with the new balance', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/account/index')
  await expect(h.top.getByTestId('total-money')).toHaveText('￥3268.50')
  await expect(h.top.getByTestId('today-money')).toHaveText('¥386.00')

  await h.top.getByRole('button', { name: '去提现' }).click()
  await expect(h.top).toContainText('可提现余额：¥3268.50')
  // One cent above the balance of 3268.50, so the form must refuse it and stay open for the next
  // try.
  await h.top.getByTestId('amount').locator('input').fill('3268.51')
  await h.top.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('输入的金额不能大于可提现金额')

  await h.top.getByTestId('amount').locator('input').fill('268.5')
  await h.top.getByText('支付宝', { exact: true }).click()
  await h.top.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('真实姓名不能为空')
  await h.top.getByPlaceholder('请填写真实的支付宝账号(请反复确认)').fill('li.si@example.cn')
  await h.top.getByPlaceholder('请填写上方账户的真实姓名').fill('李四')
  await h.top.getByRole('button', { name: '提交' }).click()
  await expect(toast(page)).toHaveText('请等待审核')

  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/account/index'])
  // 3268.50 less 268.50 leaves 3000.00, which shows that the account screen reloaded rather than
  // kept its first figure.
  await expect(h.top.getByTestId('total-money')).toHaveText('￥3000.00')
  const sent = await h.requests('/merchant/api/info/cash/to')
  // Submit was pressed three times, but the over-limit amount and the missing name were stopped
  // before sending, so one request is logged.
  expect(sent).toHaveLength(1)
  expect(Object.fromEntries(new URLSearchParams(sent[0].query))).toEqual({ money: '268.5', type: '2', name: '李四', phone: 'li.si@example.cn' })
  // One balance request from opening the account screen and one from coming back to it.
  expect(await h.requests('/merchant/api/info/money')).toHaveLength(2)

  // The new application heads the withdrawal list, under review.
  await h.top.getByRole('button', { name: '财务明细' }).click()
  await expect(h.top.getByTestId('fin-total')).toHaveText('￥3000.00')
  await expect(h.top.getByTestId('fin-deal')).toHaveText('¥768.50')
  await expect(h.top.getByTestId('withdrawal-row').first()).toContainText('提现金额：¥268.5申请中')
})

test('account deletion: a refused request keeps the session, a second try clears it and goes to the login screen', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/logOut/logOut')
  await expect(h.top.getByTestId('masked-phone')).toHaveText('138****8000')
  await h.force('/merchant/api/info/close', { body: { code: 500, msg: '您还有未完成的订单，暂不能注销' } })

  const modal = page.locator('.system-modal')
  await h.top.getByRole('button', { name: '注销账户' }).click()
  await expect(modal).toContainText('确认注销账户？')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toHaveCount(0)
  expect(await h.requests('/merchant/api/info/close')).toHaveLength(0)

  await h.top.getByRole('button', { name: '注销账户' }).click()
  await modal.getByRole('button', { name: '确认注销' }).click()
  await expect(modal).toContainText('您还有未完成的订单，暂不能注销')
  await modal.getByRole('button', { name: '确定' }).click()
  expect(await h.routes()).toEqual(['pages/index/index', 'pages/logOut/logOut'])
  expect(await page.evaluate(() => localStorage.getItem('heqi:token'))).not.toBeNull()

  await h.top.getByRole('button', { name: '注销账户' }).click()
  await modal.getByRole('button', { name: '确认注销' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  // Every stored key with the app's prefix must go, not just the token. The fixture's seeding
  // marker sits in sessionStorage, so a reload would not put the values back.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('heqi:')))).toEqual([])
  expect(h.standin.state.merchant('13800138000').data.accountClosure).toMatchObject({ status: 'pending' })
})

test('visitors page in as the list is scrolled, then 暂无更多数据', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/visit/index')
  const rows = h.top.getByTestId('visitor-row')
  await expect(rows).toHaveCount(10)
  const list = h.top.getByTestId('visitor-list')
  const scrollEnd = () => list.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  // The list sees its end again only after a scroll away from it has been handled.
  const scrollTop = () => list.evaluate((el) => new Promise((done) => { el.scrollTo(0, 0); requestAnimationFrame(() => requestAnimationFrame(done)) }))
  // Ten rows come with the screen and up to ten more with each page, so 34 rows end on a fourth
  // page of four: 10, 20, 30, 34.
  for (const want of [20, 30, 34]) {
    await scrollEnd()
    await expect(page.locator('.toast-layer')).toContainText('加载中')
    await expect(rows).toHaveCount(want)
    await scrollTop()
  }
  // Page 5 is asked (the count says 4), adds nothing; the next end says there is no more.
  await scrollEnd()
  // Five requests: one on opening, three from the loop and the one that finds nothing. Waiting for
  // it here keeps the next scroll from arriving before that page was asked for.
  await expect.poll(async () => (await h.requests('/merchant/api/index/views/list')).length).toBe(5)
  await scrollTop()
  await scrollEnd()
  await expect(toast(page)).toHaveText('暂无更多数据')
  await expect(rows.first()).toContainText('访问时间：')
})

test('the data screen switches periods; a tie in visitors shows the fall arrow', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/components/dataManagement')
  await expect(h.top.getByTestId('pay-block')).toContainText('￥1286.4')
  await expect(h.top.getByTestId('pay-block')).toContainText('昨日数据：￥1520')
  await h.top.getByRole('tab', { name: '本周' }).click()
  // 1688 against 1688 is the tie: equal counts take the down arrow, while the second entry shows
  // the up arrow.
  await expect(h.top.getByTestId('detail-entry').first()).toHaveText('访客数：1688上周：1688')
  await expect(h.top.getByTestId('detail-entry').first().locator('img')).toHaveAttribute('src', /down\.png$/)
  await expect(h.top.getByTestId('detail-entry').nth(1).locator('img')).toHaveAttribute('src', /up\.png$/)
  // typeId=0 goes out on opening and typeId=1 on choosing 本周, in that order, with no repeats.
  expect((await h.requests('/merchant/api/index/business/dataByDay')).map((r) => r.query)).toEqual(['typeId=0', 'typeId=1'])
})

test('fans page in at the bottom of the screen, then 已经到底了', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/myfan/index')
  const rows = h.top.getByTestId('fan-row')
  await expect(rows).toHaveCount(10)
  const scroller = h.top.locator('.screen__scroll')
  // Here the screen's own container scrolls, not a list inside it. The third page holds three rows
  // (10, 20, 23), and reaching the end after it brings the toast.
  for (const want of [20, 23]) {
    await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await expect(rows).toHaveCount(want)
    // The screen sees its end again only after a scroll away from it has been handled.
    await scroller.evaluate((el) => new Promise((done) => { el.scrollTo(0, 0); requestAnimationFrame(() => requestAnimationFrame(done)) }))
  }
  await scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(toast(page)).toHaveText('已经到底了')
  await h.top.getByRole('button', { name: '返回' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
})

test('finance details keep each list to itself', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/account/index')
  await expect(h.top.getByTestId('total-money')).toHaveText('￥3268.50')
  await h.top.getByRole('button', { name: '财务明细' }).click()
  await expect(h.top.getByTestId('withdrawal-row')).toHaveCount(10)
  await h.top.getByRole('tab', { name: '收入明细' }).click()
  const income = h.top.getByTestId('income-row')
  await expect(income).toHaveCount(10)
  await expect(income.first()).toContainText('购买日常保洁,共获得￥128')
  await h.top.getByTestId('income-list').evaluate((el) => el.scrollTo(0, el.scrollHeight))
  await expect(income).toHaveCount(20)
  await h.top.getByRole('tab', { name: '提现明细' }).click()
  await expect(h.top.getByTestId('withdrawal-row')).toHaveCount(10)
  const asked = async (p: string) => (await h.requests(p)).map((r) => new URLSearchParams(r.query).get('pageNo'))
  // Scrolling the income list asked for its second page, while the withdrawals stayed at page 1
  // with 10 rows. cash/record feeds the income tab and cash/list the withdrawal tab.
  expect(await asked('/merchant/api/info/cash/record')).toEqual(['1', '2'])
  expect(await asked('/merchant/api/info/cash/list')).toEqual(['1'])
})

test('the agreements show their fixed texts', async ({ page, h }) => {
  await h.openSignedIn()
  await push(page, '/pages/agreement/index')
  await expect(h.top.locator('.doc__heading')).toHaveText('禾栖商户隐私协议')
  await expect(h.top.locator('.doc__title').nth(2)).toHaveText('3.信息的共享、转让与公开披露')
  // Playwright collapses runs of whitespace when it compares with a string, so the two spaces here
  // also match a single one.
  await expect(h.top.locator('.doc__last')).toHaveText('更新时间:  2023年01月12日')
  await push(page, '/pages/userAgreement/index')
  await expect(h.top.locator('.doc__heading')).toHaveText('禾栖商户用户协议')
  await expect(h.top.locator('.doc__title').first()).toHaveText('一、协议的范围')
})
