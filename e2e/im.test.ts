/*
 * Checks the conversation list and the life of the IM session behind it. Messages, order
 * notifications and the kick-out are triggered through h.im while the page is open, and the tests
 * wait for the list, the sounds or the toast to follow without a reload. Deleting is tried by
 * mouse gestures and confirmed with the service. The session tests watch that it starts with the
 * sign-in and ends on a kick or a sign-out.
 */
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'

const LIST = 'pages/TUI-Conversation/conversation/conversation'
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const row = (h: Harness, id: string) => h.top.locator(`[data-testid="conversation-item"][data-id="${id}"]`)

async function openConversations(h: Harness) {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
}

test('消息 → 消息通知 shows the seeded conversations, and a customer’s message arrives live', async ({ h }) => {
  await openConversations(h)
  await expect(row(h, 'C2CU13910000000').getByTestId('conversation-name')).toHaveText('常客王姐')
  await expect(row(h, 'C2ClanzoNotify').getByTestId('conversation-name')).toHaveText('消息通知')
  await expect(row(h, '@TIM#SYSTEM').getByTestId('conversation-name')).toHaveText('系统通知')
  await expect(row(h, 'GROUP@TGS#1BIG0001').getByTestId('conversation-badge')).toHaveText('99+')
  // A long last message shows its first 15 characters.
  await expect(row(h, 'C2CU13910015838').getByTestId('conversation-last')).toHaveText('您好，请问明天上午九点可以上门')
  await h.phone.screenshot({ path: test.info().outputPath('conversations.png') })

  const customer = row(h, 'C2CU13910007919')
  // The count before sending is pinned down first, so the 2 afterwards proves that the one message
  // added exactly 1.
  await expect(customer.getByTestId('conversation-badge')).toHaveText('1')
  await h.im('send', { from: 'U13910007919', text: '师傅明天几点到？' })
  await expect(customer.getByTestId('conversation-badge')).toHaveText('2')
  await expect(customer.getByTestId('conversation-last')).toHaveText('师傅明天几点到？')
  await expect(customer.getByTestId('conversation-time')).toHaveText('刚刚')
  // Newest activity first.
  await expect(h.top.getByTestId('conversation-item').first()).toHaveAttribute('data-id', 'C2CU13910007919')

  await customer.click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pages/TUI-Chat/chat'])
  // The route only names the page; the log also shows that the conversation ID was passed on in
  // the address.
  expect((await h.navLog()).at(-1)).toEqual(['push', '/pages/TUI-Chat/chat?conversationID=C2CU13910007919'])
})

test('a row swiped to the left offers 删除, and confirming takes the conversation off the list', async ({ page, h }) => {
  await openConversations(h)
  const target = row(h, 'C2CU13910015838')
  await expect(target).toBeVisible()
  // boundingBox doesn't wait and gives null for an element that isn't visible, so the visibility
  // check has to come first.
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width - 40, box.y + box.height / 2)
  await page.mouse.down()
  // The drag starts 40 px inside the right edge and ends 140 px inside it: 100 px to the left. The
  // steps split it into 12 small moves, as a finger would send them, where a single jump might not
  // be taken for a swipe.
  await page.mouse.move(box.x + box.width - 80, box.y + box.height / 2, { steps: 6 })
  await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 6 })
  await page.mouse.up()
  const button = target.getByTestId('conversation-swipe-delete')
  await expect(button).toBeInViewport()
  await h.phone.screenshot({ path: test.info().outputPath('swiped.png') })
  await button.click()

  const modal = page.locator('.system-modal')
  await expect(modal).toContainText('确认删除会话？')
  await modal.getByRole('button', { name: '取消' }).click()
  await expect(target).toBeVisible()
  // Cancelling leaves the row swiped open, so the button can be pressed again without another
  // drag.
  await button.click()
  await modal.getByRole('button', { name: '确定' }).click()
  await expect(target).toHaveCount(0)
  const left = await h.im('call', { as: 'B13800138000', op: 'imListConversations' })
  expect(left.data.conversationList.map((c: { conversationID: string }) => c.conversationID)).not.toContain('C2CU13910015838')

  // A long press offers it too.
  const other = row(h, 'C2CU13910007919')
  const b2 = (await other.boundingBox())!
  await page.mouse.move(b2.x + 80, b2.y + b2.height / 2)
  await page.mouse.down()
  // Holds the button still for half a second so that the press counts as a long one. The route
  // check at the end shows that letting go didn't also open the chat.
  await page.waitForTimeout(500)
  await page.mouse.up()
  await expect(other.getByTestId('conversation-delete')).toBeVisible()
  expect(await h.routes()).toEqual(['pages/index/index', LIST])
})

test('an order notification plays its sound, and the kick-out shows its toast', async ({ page, h }) => {
  const logged: string[] = []
  // Attached before signing in, because the lines logged during sign-in are the ones that matter.
  page.on('console', (m) => logged.push(m.text()))
  await h.openSignedIn()
  await h.imOnline()
  // The user signature (43 characters of base64url) stays in memory: in no stored value, no console line.
  const sigLike = /[A-Za-z0-9_-]{43}/
  const stored = await page.evaluate(() => [...Object.values(localStorage), ...Object.values(sessionStorage)])
  // The pattern isn't anchored, so a run of 43 such characters is also found inside a longer
  // value, such as stored JSON.
  expect(stored.filter((v) => sigLike.test(v))).toEqual([])
  expect(logged.filter((t) => sigLike.test(t))).toEqual([])
  await h.im('notify', { content: '您有新的订单', broadcastType: 1 })
  await h.im('notify', { content: '客户申请退款', broadcastType: 2 })
  // The broadcast type picks the file, 1 for 1.mp3 and 2 for 2.mp3, and both must be played, in
  // the order they came.
  await expect.poll(() => h.sounds()).toEqual(['/static/1.mp3', '/static/2.mp3'])

  await h.im('kick', {})
  await expect(toast(page)).toHaveText('检测到您多端登录，请您退出后重新登陆。')
  // false turns the wait round: it waits for this account to be offline.
  await h.imOnline('13800138000', false)
})

test('退出登录 ends the IM session as well', async ({ h }) => {
  await h.openSignedIn()
  await h.imOnline()
  await h.top.getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: '退出登录' }).click()
  // Nothing of the signed-in stack stays under the login page, so there is no way back into it.
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  await h.imOnline('13800138000', false)
})
