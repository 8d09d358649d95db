import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Locator, Page } from '@playwright/test'
import { resolve } from 'node:path'

const PHONE = '13800138000'
/**
 * `resolve` starts from the working directory, so the tests must be started from the folder that
 * holds `server`.
 */
const PICTURE = resolve('server/assets/oss/customer-avatar-6.png')
const VIDEO = resolve('server/assets/oss/chat-video.webm')

/**
 * Read afresh on each call, because the order is live: a room that gets a message moves to the
 * front, as the deletion test's final list shows.
 */
const rooms = (h: Harness) => h.standin.state.merchant(PHONE).data.socketRooms as Array<{ id: number; title: string; members: string }>
const notices = (h: Harness) => h.standin.state.merchant(PHONE).data.socketNotices as Array<{ id: number; title: string }>
const merchantId = (h: Harness) => h.standin.state.merchant(PHONE).id

/**
 * The HTTP status is not looked at, so a command that had no effect shows up in the expectation
 * that follows the call.
 */
async function control(h: Harness, path: string, body: unknown) {
  const res = await fetch(`${h.standin.url}/__standin/socket/${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
  return res.json()
}
/** The frames the server received from the app, as sent. */
async function framesIn(h: Harness): Promise<string[]> {
  const log = (await (await fetch(`${h.standin.url}/__standin/socket/log?phone=${PHONE}`)).json()).data as Array<{ dir: string; text: string }>
  // Keeps the order of the log, so index 0 is the earliest frame and `at(-1)` the latest. The
  // texts stay unparsed, which lets a test compare key order and spacing too.
  return log.filter((e) => e.dir === 'in').map((e) => e.text)
}
/**
 * A phone that is not listed counts as 0, so a closed connection reads the same whether its entry
 * is zero or gone.
 */
const peers = async (h: Harness) => ((await (await fetch(`${h.standin.url}/__standin/socket/peers`)).json()).data as Record<string, number>)[PHONE] ?? 0

/**
 * The tab bar has to show before the push, as the sign that the signed-in app is up. The route
 * goes through the app's own navigation, so the page is not reloaded and the new screen lies on
 * top of the tab host.
 */
async function open(page: Page, h: Harness, route: string) {
  await h.openSignedIn()
  await expect(h.top.locator('.tabbar')).toBeVisible()
  await page.evaluate((r) => (window as any).__heqi.platform.nav.push(r), route)
}

/**
 * Matches by text and is looked up anew at each use, so it follows a room when the list is
 * reordered.
 */
const roomRow = (h: Harness, title: string) => h.top.getByTestId('room-row').filter({ hasText: title })
const entries = (h: Harness) => h.top.getByTestId('socket-entry')

/**
 * Waiting for the title ensures that the chat is in front before a test counts its entries.
 */
async function openRoom(page: Page, h: Harness, title: string) {
  await open(page, h, '/pages/chatList/index')
  await roomRow(h, title).click()
  await expect(h.top.locator('.nav-bar__title')).toHaveText(title)
}

/** A finger's swipe to the left across a row, played with the mouse. */
async function swipeLeft(page: Page, row: Locator) {
  // Measured once, before the press: the row must be visible and must have stopped moving, or the
  // drag starts in the wrong place.
  const box = (await row.boundingBox())!
  const y = box.y + box.height / 2
  await page.mouse.move(box.x + box.width - 40, y)
  await page.mouse.down()
  // Eight steps of 14 pixels make 112 in all, so the row sees a drag and not one jump. With x 0
  // and width 375, the pointer goes from 335 to 223.
  for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + box.width - 40 - i * 14, y)
  await page.mouse.up()
}

async function chooseFile(page: Page, h: Harness, item: '图片' | '视频', file: string) {
  await h.top.getByRole('button', { name: '更多' }).click()
  // The wait is set up before the tap and awaited after it; a chooser that opened during the tap
  // would otherwise be missed.
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByTestId('socket-panel').getByRole('button', { name: item }).click()
  await (await chooser).setFiles(file)
}

// The indexes build on a seeded history of seven entries: the text becomes entry 7, the picture 8
// and the customer's answer 9. Each count has to be reached before the next message is sent, or
// the later indexes point at the wrong entry.
test('a room: its history, a text and a picture sent, the customer’s answer live, the frames as sent, and back without the badge', async ({ page, h }) => {
  await open(page, h, '/pages/chatList/index')
  await expect(h.top.getByTestId('room-row')).toHaveCount(4)
  await expect(roomRow(h, '王女士').getByTestId('room-badge')).toHaveText('!')
  await expect(roomRow(h, '王女士')).toContainText('你有新的未读消息')
  await expect(roomRow(h, '李先生')).toContainText('暂无新消息')
  // A room without an unread count counts as unread.
  await expect(roomRow(h, '陈阿姨').getByTestId('room-badge')).toBeVisible()
  await h.phone.screenshot({ path: test.info().outputPath('rooms.png') })

  await roomRow(h, '王女士').click()
  await expect(h.top.locator('.nav-bar__title')).toHaveText('王女士')
  await expect(entries(h)).toHaveCount(7)
  await expect(entries(h).first()).toContainText('2025-06-12 09:30:12')
  await expect(entries(h).first()).toContainText('你好，请问明天上午可以上门保洁吗？')
  const card = h.top.getByTestId('socket-order')
  await expect(card).toContainText('商家订单')
  await expect(card.getByTestId('socket-order-status')).toHaveText('已接单')
  await expect(card).toContainText('订单编号：SN2025061200018')
  await expect(card).toContainText('服务类型：家政保洁-日常保洁3小时')

  const input = h.top.getByRole('textbox', { name: '输入消息' })
  await expect(h.top.getByRole('button', { name: '更多' })).toBeVisible()
  await input.fill('  你好，明早九点到 ')
  // Text in the input takes "更多" off the screen. It returns once sending has emptied the input,
  // and `chooseFile` below needs it.
  await expect(h.top.getByRole('button', { name: '更多' })).toHaveCount(0)
  await h.top.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('')
  const mine = entries(h).nth(7)
  await expect(mine).toHaveAttribute('data-side', 'own')
  // `toHaveText` evens out white space, so this line does not prove that the outer spaces
  // survived. The exact frame compared further down does.
  await expect(mine.getByTestId('socket-text')).toHaveText('  你好，明早九点到 ')
  await expect(mine).toContainText(/\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}/)

  await chooseFile(page, h, '图片', PICTURE)
  await expect(entries(h)).toHaveCount(9)
  await expect(entries(h).nth(8).locator('img')).toHaveAttribute('src', /\/uploads\/[0-9a-f]+\.png/)

  // The first room on the server must be the one open on screen, or the answer would not land in
  // this chat.
  await control(h, 'say', { roomId: rooms(h)[0].id, text: '好的，谢谢师傅' })
  await expect(entries(h)).toHaveCount(10)
  await expect(entries(h).nth(9)).toHaveAttribute('data-side', 'peer')
  await expect(entries(h).nth(9)).toContainText('好的，谢谢师傅')
  await h.phone.screenshot({ path: test.info().outputPath('chat.png') })

  const id = merchantId(h)
  const sent = await framesIn(h)
  // Opening the room sends the first frame, with the customer's code as both `from` and `to`. The
  // two messages follow in the order they were sent, `msgType` 0 for the text and 1 for the
  // picture.
  expect(sent[0]).toBe('{"messageType":3,"from":"U13900001111","to":"U13900001111"}')
  expect(sent[1]).toBe(`{"msgType":0,"messageType":2,"from":"B${id}","to":"U13900001111","content":"  你好，明早九点到 "}`)
  // The port and the upload's hex name are matched by pattern; everything else, key order
  // included, is fixed by the two anchors.
  expect(sent[2]).toMatch(new RegExp(`^\\{"msgType":1,"messageType":2,"from":"B${id}","to":"U13900001111","content":"http://127\\.0\\.0\\.1:\\d+/uploads/[0-9a-f]+\\.png"\\}$`))

  await h.top.getByRole('button', { name: '返回' }).click()
  // Leaving the chat sends this frame with the room's id. It has to be the last one logged, so
  // nothing may be sent after it.
  await expect.poll(async () => (await framesIn(h)).at(-1)).toBe(`{"messageType":11,"id":${rooms(h).find((r) => r.title === '王女士')!.id}}`)
  await expect(roomRow(h, '王女士')).toContainText('暂无新消息')
  await expect(roomRow(h, '王女士').getByTestId('room-badge')).toHaveCount(0)
})

test('a video: sent from the panel, opened from the list and played on the video page', async ({ page, h }) => {
  await openRoom(page, h, '王女士')
  await expect(entries(h)).toHaveCount(7)
  await chooseFile(page, h, '视频', VIDEO)
  await expect(entries(h)).toHaveCount(8)
  await expect(page.locator('.toast-layer')).toHaveCount(0)
  expect((await framesIn(h)).at(-1)).toMatch(/^\{"msgType":2,"messageType":2,"from":"B\d+","to":"U13900001111","content":"http:\/\/[^"]+\/uploads\/[0-9a-f]+\.webm"\}$/)

  // Entry 6 is the last of the seeded history, not the video just sent at 7, which is why the
  // player's source below lies under `/oss/` and not `/uploads/`.
  await entries(h).nth(6).getByRole('button', { name: '播放视频' }).click()
  await expect.poll(() => h.routes()).toContain('pages/videoPage/videoPage')
  const player = h.top.getByTestId('video-player')
  await expect(player).toHaveAttribute('src', /\/oss\/chat-video\.webm$/)
  // A short clip may be over before the poll looks, and an ended video reports itself as paused,
  // so having ended counts as played.
  await expect.poll(() => player.evaluate((v: HTMLVideoElement) => !v.paused || v.ended)).toBe(true)
  await h.phone.screenshot({ path: test.info().outputPath('video.png') })
})

test('a picture tap previews every picture of the chat, starting at the tapped one', async ({ page, h }) => {
  await openRoom(page, h, '王女士')
  await entries(h).nth(5).getByRole('button', { name: '查看图片' }).click()
  const preview = page.locator('.van-image-preview')
  await expect(preview).toBeVisible()
  // The seeded history holds two pictures and entry 5 is the second, so the preview opens at 2 of
  // 2.
  await expect(preview.locator('.van-image-preview__index')).toHaveText('2 / 2')
})

test('deleting rooms: the swiped room goes even when the list moved meanwhile, and the last one leaves the empty text', async ({ page, h }) => {
  await open(page, h, '/pages/chatList/index')
  await expect(h.top.getByTestId('room-row')).toHaveCount(4)
  // A tap on the row's content is the row's tap, but a swipe is not.
  await swipeLeft(page, roomRow(h, '陈阿姨'))
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/chatList/index'])
  // Searched from the outer `slide-row`, which holds both the room's text and its delete button.
  const chen = h.top.getByTestId('slide-row').filter({ hasText: '陈阿姨' })
  // Being in the viewport is the stronger check: it shows that the swipe brought the button into
  // sight.
  await expect(chen.getByRole('button', { name: '删除' })).toBeInViewport()
  await h.phone.screenshot({ path: test.info().outputPath('swiped.png') })

  // A customer writes in another room: it moves to the top while the row stands open.
  await control(h, 'say', { roomId: rooms(h).find((r) => r.title === '刘同学')!.id, text: '还在吗' })
  // Without this wait the deletion could run before the list moves, and the test would no longer
  // cover a row that changed its place.
  await expect(h.top.getByTestId('room-row').first()).toContainText('刘同学')
  await chen.getByRole('button', { name: '删除' }).click()
  await expect(h.top.getByTestId('room-row')).toHaveCount(3)
  await expect(h.top.getByTestId('room-row').filter({ hasText: '陈阿姨' })).toHaveCount(0)
  await expect(h.top.getByTestId('room-row').filter({ hasText: '刘同学' })).toHaveCount(1)
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/chatList/index'])
  await expect.poll(() => rooms(h).map((r) => r.title)).toEqual(['刘同学', '王女士', '李先生'])

  // Each row must be gone before the next swipe, because `swipeLeft` measures its row only once
  // and the rows below move up.
  for (const title of ['刘同学', '王女士', '李先生']) {
    const row = h.top.getByTestId('slide-row').filter({ hasText: title })
    await swipeLeft(page, row)
    await row.getByRole('button', { name: '删除' }).click()
    await expect(row).toHaveCount(0)
  }
  await expect(h.top.getByText('暂无聊天信息~!')).toBeVisible()
})

test('notices: asked for once, a notice’s detail drawn as text, and a notice deleted', async ({ page, h }) => {
  await open(page, h, '/pages/msgList/msgList')
  const rows = h.top.getByTestId('notice-row')
  await expect(rows).toHaveCount(3)
  // The tags are part of the visible text; had they been read as markup, only the word between
  // them would remain.
  await expect(rows.nth(2)).toContainText('<b>感谢</b>')
  await h.phone.screenshot({ path: test.info().outputPath('notices.png') })
  // The whole log is compared, so a second request or any other frame sent by now fails the test.
  expect(await framesIn(h)).toEqual(['{"messageType":20}'])

  await rows.nth(1).click()
  await expect(h.top.locator('.system-bar__title')).toHaveText('消息通知详情')
  const detail = h.top.getByTestId('notice-detail')
  await expect(detail).toContainText('订单 #1002 待接单')
  await expect(detail).toContainText('请尽快接单 & 联系客户（100% 准时）。')
  await h.phone.screenshot({ path: test.info().outputPath('notice-detail.png') })
  await page.evaluate(() => (window as any).__heqi.platform.nav.back(1))

  const first = h.top.getByTestId('slide-row').filter({ hasText: notices(h)[0].title })
  await swipeLeft(page, first)
  await first.getByRole('button', { name: '删除' }).click()
  await expect(rows).toHaveCount(2)
  // Notice ids are built from the merchant's id: merchant 7 would have 7001 as the first notice,
  // the one deleted here.
  await expect.poll(async () => (await framesIn(h)).at(-1)).toBe(`{"messageType":23,"id":${merchantId(h) * 1000 + 1}}`)
  await expect.poll(() => notices(h).length).toBe(2)
})

test('offline, a text is not taken: it stays in the input and the list gains nothing; a delete still removes its row', async ({ page, h }) => {
  // The browser reports each refused reconnection on its own console.
  h.allowConsoleErrors(/WebSocket connection to .* failed/)
  await openRoom(page, h, '李先生')
  await expect(entries(h)).toHaveCount(3)
  await control(h, 'offline', { offline: true })
  // The server must have lost the connection before the text is sent, or it could still go out.
  await expect.poll(() => peers(h)).toBe(0)
  const input = h.top.getByRole('textbox', { name: '输入消息' })
  await input.fill('这条发不出去')
  await h.top.getByRole('button', { name: '发送' }).click()
  await expect(input).toHaveValue('这条发不出去')
  await expect(entries(h)).toHaveCount(3)
  // The refusal is silent: neither a toast nor a dialog appears, and the text left in the input is
  // the only sign.
  await expect(page.locator('.toast-layer')).toHaveCount(0)
  await expect(page.locator('.system-modal')).toHaveCount(0)

  await h.top.getByRole('button', { name: '返回' }).click()
  const row = h.top.getByTestId('slide-row').filter({ hasText: '刘同学' })
  await swipeLeft(page, row)
  await row.getByRole('button', { name: '删除' }).click()
  await expect(row).toHaveCount(0)
  // The log is read over HTTP and so can be fetched while the socket is offline. The row is gone
  // from the screen, yet no frame of type 8 reached the server.
  expect((await framesIn(h)).filter((f) => f.includes('"messageType":8'))).toEqual([])
})

test('the connection comes back after a drop and closes on log-out', async ({ page, h }) => {
  await h.openSignedIn()
  await expect.poll(() => peers(h)).toBe(1)
  await control(h, 'drop', {})
  // Seeing 0 first proves that the 1 awaited next is a new connection and not the old one still
  // counted.
  await expect.poll(() => peers(h)).toBe(0)
  await expect.poll(() => peers(h), { timeout: 8000 }).toBe(1)

  await h.top.locator('.tabbar').getByRole('tab', { name: '我的' }).click()
  await h.top.getByRole('button', { name: '退出登录' }).click()
  await expect.poll(() => h.routes()).toEqual(['pages/login/index'])
  await expect.poll(() => peers(h)).toBe(0)
  // A reconnection that must not happen gives nothing to wait for, so the test lets 1.5 seconds
  // pass and then counts once.
  await page.waitForTimeout(1500)
  expect(await peers(h)).toBe(0)
})

test('the device panel opens the rooms and plays a customer writing in', async ({ page, h }) => {
  await h.openSignedIn()
  await page.getByTestId('panel-tab-im').click()
  // The panel belongs to the page around the phone, so it is looked up from `page` and not from
  // `h.top`.
  const panel = page.getByTestId('socket-panel-dev')
  await panel.getByRole('button', { name: '我的消息' }).click()
  // Fixes the state before the customer writes, so that the unread text at the end can only come
  // from that message.
  await expect(roomRow(h, '刘同学')).toContainText('暂无新消息')
  await panel.getByRole('combobox', { name: '房间' }).selectOption({ label: '刘同学' })
  await panel.getByRole('button', { name: '客户发送' }).click()
  await expect(h.top.getByTestId('room-row').first()).toContainText('刘同学')
  await expect(roomRow(h, '刘同学')).toContainText('你有新的未读消息')
})

test('from the messages tab: the conversation list’s shortcuts open the rooms and the notices', async ({ page, h }) => {
  await h.openSignedIn()
  await h.top.locator('.tabbar').getByRole('tab', { name: '消息' }).click()
  await h.top.getByText('消息通知').click()
  await h.top.getByTestId('shortcut-我的消息').click()
  await expect(h.top.getByTestId('room-row')).toHaveCount(4)
  await page.evaluate(() => (window as any).__heqi.platform.nav.back(1))
  await h.top.getByTestId('shortcut-消息中心').click()
  await expect(h.top.getByTestId('notice-row')).toHaveCount(3)
})
