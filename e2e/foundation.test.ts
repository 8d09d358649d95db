/*
 * Exercises the app's base layer: start-up, shared request handling, navigation, dialogs and
 * toasts, storage and the device panel. Many steps reach in through the page's __heqi object,
 * calling the app's own functions with page.evaluate, and then check the drawn result or the
 * harness's logs. Tests that need a session call openSignedIn; the others load the root with empty
 * storage and meet the signed-out start.
 */
import { test, expect } from './fixtures'

test('a fresh profile starts at the entry screen', async ({ page, h }) => {
  await page.goto('/')
  await expect.poll(() => h.navLog()).toContainEqual(['relaunch', '/pages/whitePage/whitePage'])
  // The relaunch must also be the first navigation logged; the wait above gives the app time to
  // start before the log is read.
  expect((await h.navLog())[0]).toEqual(['relaunch', '/pages/whitePage/whitePage'])
})

test('a reply the stand-in is told to fail shows 温馨提示 with its msg', async ({ page, h }) => {
  // The browser logs a console error for an HTTP 500, and the fixture fails a test on any it was
  // not told to expect.
  h.allowConsoleErrors(/status of 500/)
  await h.openSignedIn()
  await h.force('/merchant/api/info/money', { status: 500, body: { code: 500, msg: '账户服务暂不可用' } })
  const result = await page.evaluate(() => (window as any).__heqi.$api.home.infoMoney())
  expect(result).toBeUndefined()
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('温馨提示')
  await expect(modal).toContainText('账户服务暂不可用')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
})

test('an HTTP 200 reply with code 401 relaunches the login screen once', async ({ page, h }) => {
  await page.goto('/')
  await page.evaluate(() => localStorage.setItem('heqi:token', JSON.stringify('no-such-token')))
  const results = await page.evaluate(() => {
    const api = (window as any).__heqi.$api
    // Three refusals arrive close together; all three calls resolve to undefined, yet the login
    // screen is relaunched once.
    return Promise.all([api.home.notifyNews(), api.home.merchantBaseInfo(), api.serve.activityNum()])
  })
  expect(results).toEqual([undefined, undefined, undefined])
  const relaunches = (await h.navLog()).filter(([op, url]) => op === 'relaunch' && url === '/pages/login/index')
  expect(relaunches).toHaveLength(1)
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  await expect(page.locator('.system-modal')).toHaveCount(0)
})

test('the test environment sends requests to its own base', async ({ page, h }) => {
  await h.openSignedIn()
  await page.evaluate(() => localStorage.setItem('heqi:env', JSON.stringify('test')))
  await page.evaluate(() => (window as any).__heqi.$api.home.merchantBaseInfo())
  // The dashboard's own request (on the production base) may be logged after this one.
  const logged = await h.requests('/merchant/api/index/base')
  expect(logged.filter((r) => r.method === 'GET' && r.base === 'test')).toHaveLength(1)
})

test('the browser back button is the system back; on the bottom screen it ends the app', async ({ page, h }) => {
  await page.goto('/')
  await expect.poll(() => h.routes()).toHaveLength(1)
  const bottom = (await h.routes())[0]
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/afterAppeal/index?orderId=@TGS#7&x=%E4%B8%AD'))
  await expect(h.top.getByTestId('placeholder-route')).toHaveText('/pages/afterAppeal/index')
  await expect(h.top.getByTestId('placeholder-query').first()).toHaveText('@TGS#7')
  await page.goBack()
  await expect.poll(() => h.routes()).toEqual([bottom])
  await page.goBack()
  await expect(h.phone.getByText('应用已退出')).toBeVisible()
  await h.phone.getByRole('button', { name: '重新打开' }).click()
  await expect(h.phone.getByText('应用已退出')).toHaveCount(0)
})

test('toasts replace each other, modals queue, and an action sheet keeps taps outside when told to', async ({ page, h }) => {
  await page.goto('/')
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  const toast = page.locator('.toast-layer .toast')
  await page.evaluate(() => {
    const ui = (window as any).__heqi.platform.ui
    // The first toast's 300 ms run out within the 500 ms wait below, while the second has 60 s and
    // should still be there.
    ui.toast({ title: '第一条', duration: 300 })
    ui.toast({ title: '第二条', icon: 'none', duration: 60000 })
  })
  await expect(toast).toHaveText('第二条')
  // The first toast's own timer ends, and must not take the second with it.
  await page.waitForTimeout(500)
  await expect(toast).toHaveText('第二条')
  await page.evaluate(() => (window as any).__heqi.platform.ui.hideToast())

  await page.evaluate(() => {
    const w = window as any
    const ui = w.__heqi.platform.ui
    // Each modal's promise settles when its button is pressed in a later step, so the answers are
    // gathered on window and evaluate returns without waiting for them.
    w.answers = []
    for (const title of ['甲', '乙', '丙']) ui.modal({ title, content: title + '的内容' }).then((r: unknown) => w.answers.push([title, r]))
  })
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('甲的内容')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toContainText('乙的内容')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(modal).toContainText('丙的内容')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
  expect(await page.evaluate(() => (window as any).answers)).toEqual([
    ['甲', { confirm: true, cancel: false }],
    ['乙', { confirm: false, cancel: true }],
    ['丙', { confirm: true, cancel: false }],
  ])

  const sheet = page.locator('.van-action-sheet')
  const phone = (await h.phone.boundingBox())!
  const tapOutside = () => page.mouse.click(phone.x + 20, phone.y + 20)
  // Not awaited yet: the promise settles once the sheet is answered, and the tap that does so
  // comes further down.
  const kept = page.evaluate(() => (window as any).__heqi.platform.ui.actionSheet({ items: ['线上', '测试'], closeOnClickOverlay: false }))
  await expect(sheet).toBeVisible()
  await tapOutside()
  await page.waitForTimeout(300)
  await expect(sheet).toBeVisible()
  await sheet.getByText('测试').click()
  // The result is the zero-based index of the chosen item, so 测试 gives 1; dismissing by a tap
  // outside gives -1.
  expect(await kept).toBe(1)
  const closed = page.evaluate(() => (window as any).__heqi.platform.ui.actionSheet({ items: ['线上', '测试'] }))
  await expect(sheet).toBeVisible()
  await tapOutside()
  expect(await closed).toBe(-1)
  await expect(sheet).toBeHidden()
})

test('the device panel lists storage with the session token hidden', async ({ page, h }) => {
  await h.openSignedIn()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  // The real token is read through the app's storage so that the last check can look for it
  // anywhere in the table, not just in its own row.
  const token = await page.evaluate(() => (window as any).__heqi.platform.storage.get('token'))
  await page.getByTestId('panel-tab-storage').click()
  const table = page.getByTestId('storage-table')
  await expect(table.locator('tr', { hasText: 'phoneNum' })).toContainText('"13800138000"')
  await expect(table.locator('tr', { hasText: 'token' })).toContainText('***')
  await expect(table).not.toContainText(token)
})

test('on a window narrower than 760 px the device panel opens and closes from its toggle', async ({ page, h }) => {
  await h.openSignedIn()
  const panel = page.getByTestId('device-panel')
  const toggle = page.getByTestId('device-panel-toggle')
  await expect(panel).toBeVisible()
  await expect(toggle).toBeHidden()

  // 700 px is under the 760 px limit, so the panel folds away and the toggle, hidden until now,
  // takes over.
  await page.setViewportSize({ width: 700, height: 812 })
  await expect(panel).toBeHidden()
  await toggle.click()
  await expect(panel).toBeVisible()
  await page.getByTestId('panel-tab-stack').click()
  await expect(page.getByTestId('stack-list')).toContainText('/pages/index/index')
  await toggle.click()
  await expect(panel).toBeHidden()
})
