import { test, expect } from './fixtures'
import { DASHBOARD_PATHS as DASHBOARD } from '../src/domain/home/earlyPaths'

test('a merchant signs in with the SMS code and lands on the dashboard with figures', async ({ page, h }) => {
  await page.goto('/')
  await expect(h.top.getByText('输入手机号登录')).toBeVisible()
  await h.top.getByPlaceholder('请输入手机号码').fill('13800138000')
  await h.top.getByRole('button', { name: '登录' }).click()
  // The number is already filled in, so the unticked box is what stops this tap. The same button
  // goes on to the code screen once the box is ticked.
  await expect(page.getByRole('status')).toHaveText('请查阅隐私政策并勾选')
  await h.top.getByRole('checkbox').click()
  await h.top.getByRole('button', { name: '登录' }).click()

  await expect(h.top.getByText('请输入验证码')).toBeVisible()
  await expect(h.top.getByText('（+86）13800138000')).toBeVisible()
  // Two values pass because the countdown may have lost its first second before the text is read.
  await expect(h.top.getByTestId('resend')).toHaveText(/重新发送验证码（(60|59)）/)
  await expect.poll(() => h.standin.state.smsCodes.get('13800138000')).toBeTruthy()
  const code = h.standin.state.smsCodes.get('13800138000')!
  // Digits go in one key at a time, and no button is tapped afterwards: entering the full code is
  // enough to sign in.
  await h.top.getByLabel('验证码').pressSequentially(code)

  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('位置权限说明')
  await modal.getByRole('button', { name: '确定' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  await expect(h.top.getByTestId('card-data')).toContainText('￥1286.40')
  await expect(h.top.getByTestId('store-card')).toContainText('禾栖家政·滨江店')
  await expect(h.top.getByTestId('store-card')).toContainText('服务区域:滨江区,西湖区,')
  // Values are stored as JSON under the `heqi:` prefix. A missing key reads as null and keeps its
  // place, so the positions checked below stay lined up with the key list.
  const stored = await page.evaluate(() => ['token', 'phoneNum', 'id', 'name', 'isOpenShop'].map((k) => JSON.parse(localStorage.getItem('heqi:' + k) ?? 'null')))
  // The token differs between runs, so only its form is checked: 32 lowercase hexadecimal digits.
  // The other four values are compared exactly, in the order of the keys.
  expect(stored[0]).toMatch(/^[0-9a-f]{32}$/)
  expect(stored.slice(1)).toEqual(['13800138000', h.standin.state.merchant('13800138000').id, '禾栖家政·滨江店', 1])
  // The seeded merchant has done the real-name step: no reminder.
  await expect(h.top.getByTestId('real-name-popup')).toBeHidden()
})

test('the environment sheet opens after a 3 s press on the logo and stays open on a tap outside', async ({ page, h }) => {
  await page.goto('/')
  const logo = h.top.getByTestId('login-logo')
  const box = (await logo.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // Holds 200 ms beyond the 3 s press, so a timer that fires slightly late still fires before the
  // button is released.
  await page.waitForTimeout(3200)
  await page.mouse.up()
  const sheet = page.locator('.van-action-sheet')
  await expect(sheet).toBeVisible()
  await page.mouse.click(box.x + box.width / 2, 40)
  // A sheet that is closing stays visible while it slides away, so checking at once would pass
  // even if the tap had closed it.
  await page.waitForTimeout(300)
  await expect(sheet).toBeVisible()
  await sheet.getByText('测试环境').click()
  await expect(sheet).toBeHidden()
  await expect(h.top.getByTestId('env-label')).toHaveText('测试环境')
  // The raw string is compared, so the quotation marks of the JSON form are part of the expected
  // value.
  expect(await page.evaluate(() => localStorage.getItem('heqi:env'))).toBe('"test"')
})

test('the real-name reminder shows for data false and does not close on a tap outside', async ({ page, h }) => {
  // Set before sign-in, so the answer is already false when the dashboard first asks for it.
  await h.setData('realName', false)
  await h.openSignedIn()
  const popup = h.top.getByTestId('real-name-popup')
  await expect(popup).toBeVisible()
  await expect(popup).toContainText('实名规范')
  const phone = (await h.phone.boundingBox())!
  await page.mouse.click(phone.x + 20, phone.y + 20)
  await page.waitForTimeout(400)
  await expect(popup).toBeVisible()
  await popup.getByRole('button', { name: '立即前往' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/realName/realName'])
  await page.evaluate(() => (window as any).__heqi.platform.nav.back(1))
  // The data is still false at this point; going back to the dashboard does not bring the reminder
  // up again.
  await expect(popup).toBeHidden()
})

test('switching tabs makes the tab afresh while a tap on the selected tab sends nothing', async ({ page, h }) => {
  await h.openSignedIn()
  await expect(h.top.getByTestId('card-data')).toContainText('￥1286.40')
  // Counts over the whole log, so the expected numbers below are running totals, not requests
  // since the last step.
  const count = async (path: string) => (await h.requests(path)).length
  for (const p of DASHBOARD) expect(await count(p)).toBe(1)

  await h.top.getByRole('tab', { name: '首页' }).click()
  // A request that should not happen cannot be awaited, so a fixed pause gives a stray one time to
  // reach the log.
  await page.waitForTimeout(500)
  for (const p of DASHBOARD) expect(await count(p)).toBe(1)

  await h.top.getByRole('tab', { name: '我的' }).click()
  await expect(h.top.getByTestId('money')).toHaveText('￥3268.5')
  // 我的 also asks for the first dashboard path, which takes that total from 1 to 2.
  expect(await count(DASHBOARD[0])).toBe(2)
  await h.top.getByRole('tab', { name: '我的' }).click()
  await page.waitForTimeout(500)
  expect(await count(DASHBOARD[0])).toBe(2)

  await h.top.getByRole('tab', { name: '消息' }).click()
  await expect(h.top.getByText('消息通知')).toBeVisible()
  // The host's IM log-in runs on its own; the tab itself asks for nothing.
  const merchantCalls = async () => (await h.requests()).filter((r) => !r.path.startsWith('/im/')).length
  const before = await merchantCalls()
  await page.waitForTimeout(300)
  expect(await merchantCalls()).toBe(before)

  await h.top.getByRole('tab', { name: '首页' }).click()
  await expect(h.top.getByTestId('card-data')).toContainText('￥1286.40')
  // The first path stands at 3: the first dashboard, 我的 and this return. The other five stand at
  // 2, one for each time the dashboard was made. Polling allows for requests that end after the
  // card is drawn.
  await expect.poll(async () => Promise.all(DASHBOARD.map(count))).toEqual([3, 2, 2, 2, 2, 2])

  // 订单管理 selects the orders tab as its cell does.
  await h.top.getByTestId('card-orders').click()
  await expect(h.top.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
})

test('the notice card of the notification chat shows the orders tab', async ({ h }) => {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/TUI-Chat/chat'])
  // The seeded notices show once the chat has loaded and listens; a new one then arrives live.
  await expect(h.top.getByTestId('order-message').first()).toBeVisible()
  // The text must differ from the seeded notices, because the filter below has to match a single
  // card for the click to work.
  await fetch(h.standin.url + '/__standin/im/notify', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ content: '您有新的订单 8888', broadcastType: 1 }) })
  await h.top.getByTestId('order-message').filter({ hasText: '您有新的订单 8888' }).click()
  // The chat leaves the stack and the existing host shows again, rather than a second host being
  // pushed on top.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  await expect(h.top.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
})

test('the profile rows open their screens, and 退出登录 clears storage and relaunches the login screen', async ({ page, h }) => {
  await h.openSignedIn('13800138000', { isOpenShop: 1, env: 'online' })
  await h.top.getByRole('tab', { name: '我的' }).click()
  await expect(h.top.getByTestId('im-id')).toHaveText('ID：B13800138000')
  const rows: Array<[string, string]> = [
    ['店铺信息', 'pages/storeInfo/index'],
    ['账户资产', 'pages/account/index'],
    ['我的粉丝', 'pages/myfan/index'],
    ['套餐订单', 'pages/packageOrder/index'],
    ['我要合作', 'pages/realName/realName'],
    ['注销账户', 'pages/logOut/logOut'],
    ['隐私协议', 'pages/agreement/index'],
    ['用户协议', 'pages/userAgreement/index'],
  ]
  // Each round must end back on the host, because `h.top` follows the top screen and the rows
  // exist only on the host.
  for (const [name, route] of rows) {
    await h.top.getByRole('button', { name }).click()
    await expect.poll(() => h.routes()).toEqual(['pages/index/index', route])
    await page.evaluate(() => (window as any).__heqi.platform.nav.back(1))
    await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  }
  // The route list drops the query, so the `from=my` parameter can be checked only in the
  // navigation log, which keeps the full URL.
  expect((await h.navLog()).filter(([op]) => op === 'push').map(([, url]) => url)).toContain('/pages/realName/realName?from=my')

  // Scrolled to the end, 退出登录 sits the bar's height + 60 px above the bottom edge.
  const gap = await h.top.evaluate((top) => {
    top.querySelector('.screen__scroll')!.scrollTo(0, 1e6)
    const edge = top.getBoundingClientRect().bottom
    return [edge - top.querySelector('.my__logout')!.getBoundingClientRect().bottom, top.querySelector('.tabbar')!.getBoundingClientRect().height + 60]
  })
  expect(Math.abs(gap[0] - gap[1])).toBeLessThan(1)

  await h.top.getByRole('button', { name: '退出登录' }).click()
  // A single route shows that the whole stack was replaced, so there is no signed-in screen to go
  // back to.
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('heqi:')))).toEqual([])
  // A new start finds no session.
  await page.reload()
  await expect(h.top.getByText('输入手机号登录')).toBeVisible()
})

test('the dashboard scan redeems the order its code names; a second scan shows the refusal', async ({ page, h }) => {
  // An init script runs before the page's own scripts at each load, so it has to be registered
  // before `openSignedIn` navigates.
  await page.addInitScript(() => sessionStorage.setItem('heqi-device', JSON.stringify({ scanMode: 'result', scanText: '{"orderId":1007}' })))
  await h.openSignedIn('13800138000', { isOpenShop: 1 })
  await expect(h.top.getByTestId('card-data')).toContainText('￥1286.40')
  await h.top.getByRole('button', { name: '扫码核销' }).click()
  await expect(page.getByRole('status')).toHaveText('核销成功')
  // One request, carrying the 1007 taken from the scanned JSON.
  expect((await h.requests('/merchant/api/order/verification/QRCode')).map((r) => r.query)).toEqual(['orderId=1007'])
  // The device setting is unchanged, so the same order is scanned again, now already redeemed. The
  // refusal comes as a modal, where the success was a toast.
  await h.top.getByRole('button', { name: '扫码核销' }).click()
  await expect(page.locator('.system-modal')).toContainText('该订单已核销')
})

test('a new number meets 位置权限说明 and 实名规范 together: the dashboard does not wait for the location prompt', async ({ page, h }) => {
  await page.goto('/')
  await h.top.getByRole('checkbox').click()
  await h.top.getByPlaceholder('请输入手机号码').fill('13912345678')
  await h.top.getByRole('button', { name: '登录' }).click()
  // The answer can hold null while no code exists for the number, so the poll waits for six digits
  // before the code is read again and typed.
  const sms = async () => ((await (await fetch(`${h.standin.url}/__standin/sms?phone=13912345678`)).json()) as { smsCode: string | null }).smsCode
  await expect.poll(sms).toMatch(/^\d{6}$/)
  await h.top.getByLabel('验证码').pressSequentially((await sms())!)

  // Both are up before the location prompt has been answered.
  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('位置权限说明')
  await expect(h.top.getByTestId('real-name-popup')).toBeVisible()
  await expect(h.top.getByTestId('real-name-popup')).toContainText('实名规范')
  // Checked again after the reminder is up, to show that the reminder did not take the prompt's
  // place.
  await expect(modal).toBeVisible()
  await h.phone.screenshot({ path: '/tmp/faults-two-modals.png' })
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(modal).toBeHidden()
  await expect(h.top.getByTestId('real-name-popup')).toBeVisible()
})
