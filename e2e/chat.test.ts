/*
 * Drives the merchant's chat page in a real browser and checks it from both ends: what the
 * merchant's screen shows, and what the customer's side of the messaging service then holds. The
 * usual path is to sign in, push the chat route, wait for a known 15 messages and act with mouse,
 * keyboard or file chooser. Delivery is then confirmed through h.im calls made as another user.
 * Message positions are counted from those 15, so waiting for them comes before sending or
 * receiving. Most waits poll, because drawing, routing and delivery finish on their own time.
 */
import { readFileSync } from 'node:fs'
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Locator, Page } from '@playwright/test'

/**
 * Written without a leading slash, as h.routes() reports a route; the push in openChat takes the
 * same path with a slash and a query.
 */
const CHAT = 'pages/TUI-Chat/chat'

/**
 * Opens a conversation's chat as the conversation list does, the tab host below it,
 * signed in with the store picture stored as the SMS sign-in stores it (the IM
 * log-in gives it to the merchant's IM profile).
 */
async function openChat(h: Harness, conversationID: string) {
  await h.openSignedIn('13800138000', { cover: h.standin.state.merchant('13800138000').data.baseInfo?.cover ?? '' })
  await h.imOnline()
  // The function runs inside the browser and cannot see this scope, so the ID goes in as an
  // argument.
  await h.top.page().evaluate((id) => (window as any).__heqi.platform.nav.push(`/pages/TUI-Chat/chat?conversationID=${id}`), conversationID)
  // Comparing the whole stack, bottom first, proves the chat sits directly on the tab host. It
  // also holds callers back until the route has changed.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', CHAT])
}

/** The refresher's head shows a spinner or "加载中...". */
const refresherLoading = (h: Harness) => h.top.locator('.van-pull-refresh__head .van-loading, .van-pull-refresh__loading')

/**
 * Pulls the history down with the mouse, as a merchant trying the stand-in
 * would: wheel it to its top, wait for the last pull to have let go, then
 * press, drag down and let go. Nothing clears a selection in between.
 */
async function pullDown(h: Harness) {
  const page = h.top.page()
  const list = h.top.getByTestId('message-list')
  // boundingBox gives null for an element that is not drawn, so the list must already be on
  // screen.
  const box = (await list.boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + box.height / 2)
  // A wheel event goes to whatever lies under the pointer, which is why the mouse moves over the
  // list first. The distance is far larger than these histories need, and the browser stops at the
  // top.
  await page.mouse.wheel(0, -100000)
  // The wheel call returns before the scrolling is done. Pressing earlier would start the drag in
  // the middle of the list, where it is no pull.
  await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
  await expect(refresherLoading(h)).toHaveCount(0, { timeout: 4000 })
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  // Ten steps of 20 px take the pointer from 20 px to 220 px below the list's upper edge, a drag
  // of 200 px. Moving in steps gives the page a run of move events instead of a single jump. The
  // helper returns right after the release, so callers wait for the new rows themselves.
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 20)
  await page.mouse.up()
}

test('a conversation opens on its newest page and pages back through its 40 messages; the end pull leaves no spinner', async ({ h }) => {
  await openChat(h, 'C2CU13910000000')
  const messages = h.top.getByTestId('message')
  await expect(h.top.getByTestId('im-bar-title')).toHaveText('常客王姐')
  // The 40 messages come as 15, then 15 more, then the last 10, hence the counts 15, 30 and 40
  // around the two pulls.
  await expect(messages).toHaveCount(15)
  await h.phone.screenshot({ path: test.info().outputPath('chat.png') })
  await pullDown(h)
  await expect(messages).toHaveCount(30)
  await pullDown(h)
  await expect(messages).toHaveCount(40)
  await expect(h.top.getByTestId('message-list-end')).toHaveText('没有更多啦')
  // The end pull says so and lets go at once; the refresher is then no longer offered.
  await pullDown(h)
  // By now all 40 are drawn, so this third pull has nothing to add and only brings up the toast.
  await expect(h.top.page().locator('.toast-layer .toast:not([aria-busy])')).toHaveText('没有更多啦')
  await expect(refresherLoading(h)).toHaveCount(0)
  // A spinner left over from the end pull would already fail inside pullDown, which waits for the
  // refresher to be idle before pressing.
  await pullDown(h)
  await expect(refresherLoading(h)).toHaveCount(0)
  await expect(messages).toHaveCount(40)
  await h.phone.screenshot({ path: test.info().outputPath('chat-top.png') })
})

test('a long history: a pull draws only its page, the rows drawn stay as they were, and the offsets hold', async ({ h }) => {
  // The long conversation has to exist before the chat opens, and its ID is known only from this
  // answer. Sixty messages make four full pages of 15.
  const res = await fetch(`${h.standin.url}/__standin/busy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ history: 60 }) })
  const { historyConversationID } = (await res.json()) as { historyConversationID: string }
  await openChat(h, historyConversationID)
  const list = h.top.getByTestId('message-list')
  const messages = h.top.getByTestId('message')
  await expect(messages).toHaveCount(15)
  // Opening goes to the end.
  await expect(messages.last()).toBeInViewport()
  // This is the distance still left to scroll: full height less visible height less offset. Up to
  // 2 px is allowed because scrollTop may be fractional while the two heights are rounded.
  await expect.poll(() => list.evaluate((el) => el.scrollHeight - el.clientHeight - el.scrollTop)).toBeLessThan(2)

  // Runs with shown at 15, 30 and 45, so three pulls bring the list to 60.
  for (let shown = 15; shown < 60; shown += 15) {
    // Every row drawn so far is kept as it is: the same element, not drawn again.
    await list.evaluate((el) => {
      // Elements cannot be handed back to the test as themselves, so the rows and the observer are
      // parked on window, where the second evaluate after the pull finds them again.
      const w = window as unknown as { __rows: Map<string, Element>; __added: Element[]; __watch?: MutationObserver }
      w.__rows = new Map([...el.querySelectorAll('[data-testid="message"]')].map((m) => [m.getAttribute('data-id')!, m]))
      w.__added = []
      // The callback reads w.__added afresh, so an observer left from the round before would push
      // the same block into the new array too, giving [15, 15] instead of [15].
      w.__watch?.disconnect()
      w.__watch = new MutationObserver((records) => {
        // querySelector looks at descendants only, so what gets recorded is an added wrapper
        // holding messages. Text nodes and elements without a message, such as a spinner, are
        // passed over.
        for (const r of records) for (const n of r.addedNodes) if (n instanceof Element && n.querySelector('[data-testid="message"]')) w.__added.push(n)
      })
      w.__watch.observe(el, { subtree: true, childList: true })
    })
    await pullDown(h)
    await expect(messages).toHaveCount(shown + 15)
    const drawn = await list.evaluate((el) => {
      const w = window as unknown as { __rows: Map<string, Element>; __added: Element[] }
      // A row counts as kept only if it is still in the document and its ID still leads to the
      // very same element. A row redrawn with equal content would fail the identity check.
      const kept = [...w.__rows].every(([id, row]) => row.isConnected && el.querySelector(`[data-id="${id}"]`) === row)
      return { kept, added: w.__added.map((n) => n.querySelectorAll('[data-testid="message"]').length) }
    })
    // One entry of 15 means a single block with the new page was inserted. Redrawing an older
    // block would add a further entry, for example [15, 15].
    expect(drawn).toEqual({ kept: true, added: [15] })
    // The page comes in from the top, its time line first.
    await expect.poll(() => list.evaluate((el) => el.scrollTop)).toBe(0)
    await expect(h.top.getByTestId('page-time').first()).toBeInViewport()
  }
  await expect(h.top.getByTestId('message-list-end')).toHaveText('没有更多啦')

  // The blocks out of view keep the height they were drawn with: going through the whole history changes no offset.
  // (Measured once the refresher has let go: while it holds, its offset adds to the scroll height.)
  await expect(refresherLoading(h)).toHaveCount(0, { timeout: 4000 })
  // An idle spinner is not enough: the track may still be sliding back. A computed transform of
  // none means it is at rest.
  await expect.poll(() => h.top.locator('.van-pull-refresh__track').evaluate((el) => getComputedStyle(el).transform)).toBe('none')
  const height = await list.evaluate((el) => el.scrollHeight)
  // Steps of 300 px bring the blocks into view one after another. The last steps may ask for more
  // than the list can scroll; the browser clamps them, which leaves the list at its end for the
  // check on the last message.
  for (let top = 0; top <= height; top += 300) {
    await list.evaluate((el, y) => (el.scrollTop = y), top)
    // The first callback runs before the next frame is painted and the second one frame later, so
    // a full layout and paint happen at this offset before the scroll goes on.
    await h.top.page().evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))))
  }
  expect(await list.evaluate((el) => el.scrollHeight)).toBe(height)
  await expect(messages.last()).toBeInViewport()

  // The menu of a block's first row stands over the block before it, unclipped.
  const firstOfBlock = messages.nth(30)
  await firstOfBlock.scrollIntoViewIfNeeded()
  // Scrolling back by 120 px moves the row down the screen, which leaves room above it for the
  // menu.
  await list.evaluate((el) => (el.scrollTop -= 120))
  await longPress(h.top.page(), firstOfBlock.getByTestId('text-message'))
  const menu = firstOfBlock.getByTestId('message-menu')
  await expect(menu).toBeVisible()
  const box = (await menu.boundingBox())!
  // toBeVisible also passes for an element that is covered or cut off by its parent. Asking for
  // the topmost element at the menu's centre shows whether the menu is really what a finger would
  // hit there.
  const hit = await h.top.page().evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-testid="message-menu"]') !== null, [box.x + box.width / 2, box.y + box.height / 2])
  expect(hit).toBe(true)
  await h.phone.screenshot({ path: test.info().outputPath('chat-long-menu.png') })
})

/**
 * The merchant's ID is "B" followed by the phone number openChat signs in with. A conversation is
 * named after the other party, so the same exchange is C2C plus CUSTOMER for the merchant and C2C
 * plus MERCHANT for the customer.
 */
const MERCHANT = 'B13800138000'
const CUSTOMER = 'U13910000000'

/** The customer's view of the conversation with the merchant, newest last. */
async function customerSees(h: Harness) {
  // Reads the list as the customer, independently of the merchant's page, so a message drawn there
  // but not delivered does not show up. Only one page of 15 is asked for, and checks made on the
  // result reach back no further.
  const r = await h.im('call', { as: CUSTOMER, op: 'imListMessages', args: [{ conversationID: `C2C${MERCHANT}`, count: 15 }] })
  return r.data.messageList as Array<{ type: string; payload: any; from: string }>
}

test('the merchant sends a text with an emoji, a picture and a voice note, and the customer receives each', async ({ page, h }) => {
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)

  // The keyboard lifts the bar by its height, and the newest message stays in view.
  await h.top.getByTestId('input-field').focus()
  // Measured after the focus and before the keyboard rises, so the difference polled below is the
  // keyboard's lift alone: exactly 260.
  const barAt = (await h.top.locator('.message-input__bar').boundingBox())!.y
  await page.evaluate(() => (window as any).__heqi.platform.device.simulateKeyboard(260))
  await expect.poll(async () => barAt - (await h.top.locator('.message-input__bar').boundingBox())!.y).toBe(260)
  await expect(h.top.getByTestId('message').last()).toBeInViewport()
  await page.evaluate(() => (window as any).__heqi.platform.device.simulateKeyboard(0))
  // Lowering the keyboard must also take the focus away, as the field would otherwise still count
  // as being typed in.
  await expect(h.top.getByTestId('input-field')).not.toBeFocused()

  // A text with an emoji from the panel.
  await h.top.getByTestId('input-field').fill('明天见')
  await h.top.getByTestId('input-emoji').click()
  await h.top.getByTestId('emoji-panel').getByRole('button', { name: '[微笑]' }).click()
  await h.top.getByTestId('input-send').click()
  const sent = h.top.getByTestId('message').last()
  // The emoji is drawn as an image and adds nothing to the text content, so the bubble reads 明天见
  // while the message delivered carries 明天见[微笑].
  await expect(sent.getByTestId('text-message')).toHaveText('明天见')
  await expect(sent.getByTestId('text-message').locator('img')).toHaveAttribute('src', /\/static\/emoji\/smile\.svg$/)
  await expect(h.top.getByTestId('input-field')).toHaveValue('')
  await expect.poll(async () => (await customerSees(h)).at(-1)?.payload.text).toBe('明天见[微笑]')
  // It carries the store's picture, as the merchant's earlier messages of the history do.
  const ownAvatars = h.top.locator('.message-row--out .message-row__avatar')
  await expect(ownAvatars.first()).toHaveAttribute('src', /\/oss\/store-cover\.png$/)
  await expect(ownAvatars.last()).toHaveAttribute('src', (await ownAvatars.first().getAttribute('src'))!)

  // A picture from the album.
  await h.top.getByTestId('input-more').click()
  // The wait starts before the click and is awaited only after it. Awaiting it here would hang,
  // since the click that opens the chooser would not be reached.
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles('server/assets/oss/customer-avatar-1.png')
  await expect(h.top.getByTestId('extension-panel')).toHaveCount(0)
  await expect(h.top.getByTestId('message').last().getByTestId('image-message').locator('img')).toBeVisible()
  await expect.poll(async () => (await customerSees(h)).at(-1)?.type).toBe('TIMImageElem')
  // Safe to read as a picture only because the poll above has seen the image type arrive as the
  // last message.
  const picture = (await customerSees(h)).at(-1)!.payload.imageInfoArray[0].url as string
  // Fetching the address from the test process shows that the upload is really served, and as a
  // PNG, beyond the merchant's page being able to draw it.
  const served = await fetch(picture)
  expect(served.headers.get('content-type')).toBe('image/png')

  // A voice note held for two seconds on the phone's (fake) microphone.
  await h.top.getByTestId('input-mode').click()
  const hold = h.top.getByTestId('hold-to-talk')
  const box = (await hold.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  // The title confirms that recording has begun before the two seconds are counted; the hold lasts
  // until the mouse is released.
  await expect(h.top.getByTestId('recording-title')).toHaveText('正在录音')
  await h.phone.screenshot({ path: test.info().outputPath('recording.png') })
  // The extra 200 ms leave a margin for a slow start, so that the note still reaches the 2 seconds
  // expected below.
  await page.waitForTimeout(2200)
  await page.mouse.up()
  await expect(h.top.getByTestId('recording')).toHaveCount(0)
  await expect(h.top.getByTestId('message').last().getByTestId('audio-message')).toBeVisible()
  await expect.poll(async () => (await customerSees(h)).at(-1)?.type, { timeout: 10000 }).toBe('TIMSoundElem')
  const note = (await customerSees(h)).at(-1)!.payload
  // Only a lower bound, because the hold runs in real time and a slow machine may make it longer.
  expect(note.second).toBeGreaterThanOrEqual(2)
  expect((await fetch(note.url)).status).toBe(200)
  await h.phone.screenshot({ path: test.info().outputPath('sent.png') })
})

/**
 * Toasts marked aria-busy are left out, so a progress toast is not mistaken for the message under
 * test.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')

test('a picture message that cannot go shows the failure mark and no read receipt, and the toast says why', async ({ page, h }) => {
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)
  const png = readFileSync('server/assets/oss/customer-avatar-1.png')
  // The first file has a PNG's name and type but a video's bytes, so only a look at the content
  // can refuse it. The second starts with a genuine PNG and is padded with 11 MiB of zeros, so its
  // size is what rules it out.
  const cases = [
    { file: { name: 'clip.png', mimeType: 'image/png', buffer: readFileSync('server/assets/im/clip.webm') }, says: '发送失败：所选文件不是图片，请选择图片' },
    { file: { name: 'big.png', mimeType: 'image/png', buffer: Buffer.concat([png, Buffer.alloc(11 * 1024 * 1024)]) }, says: '发送失败：图片不能超过 10MB' },
  ]
  for (const [i, c] of cases.entries()) {
    await h.top.getByTestId('input-more').click()
    const chooser = page.waitForEvent('filechooser')
    await h.top.getByRole('button', { name: '发送图片' }).click()
    await (await chooser).setFiles(c.file)
    // The history fills rows 0 to 14. A failed message keeps its row, so the first case lands on
    // row 15 and the second on row 16.
    const row = h.top.getByTestId('message-row').nth(15 + i)
    await expect(row.getByTestId('image-message')).toBeVisible()
    await expect(row.getByTestId('message-failed')).toBeVisible()
    await expect(toast(page)).toHaveText(c.says)
    await expect(row.getByTestId('message-receipt')).toHaveCount(0)
    if (i === 1) await h.phone.screenshot({ path: test.info().outputPath('picture-failed.png') })
    // The first toast has to be gone before the next case, or the next text check could meet the
    // old toast or two at once.
    await expect(toast(page)).toHaveCount(0, { timeout: 4000 })
  }
  // Neither reached the customer; a message that did go still carries its receipt.
  expect((await customerSees(h)).filter((m) => m.type === 'TIMImageElem')).toEqual([])
  await h.top.getByTestId('input-field').fill('图片稍后再发')
  await h.top.getByTestId('input-send').click()
  await expect(h.top.getByTestId('message-row').last().getByTestId('message-receipt')).toHaveText('未读')
})

/** Holds the mouse on a message's bubble until it counts as a long press. */
async function longPress(page: Page, target: Locator) {
  // Measuring does not scroll, so the target must already be in view or the press lands elsewhere.
  const box = (await target.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await page.waitForTimeout(500)
  await page.mouse.up()
}

test('a customer’s message arrives live, and the customer reading the chat turns 未读 into 已读', async ({ h }) => {
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)
  await h.top.getByTestId('input-field').fill('好的，明天九点到')
  await h.top.getByTestId('input-send').click()
  // Found by its text and not by position, because the customer's reply below takes over the last
  // place while this message's receipt is still to be checked.
  const mine = h.top.getByTestId('message').filter({ hasText: '好的，明天九点到' })
  await expect(mine.getByTestId('message-receipt')).toHaveText('未读')
  await h.im('send', { from: CUSTOMER, text: '好的，等你' })
  const theirs = h.top.getByTestId('message').last()
  await expect(theirs.getByTestId('text-message')).toHaveText('好的，等你')
  await expect(theirs.getByTestId('message-name')).toHaveText('陈海燕')
  // The conversation is named from the reader's side, hence the merchant's ID and not the
  // customer's.
  await h.im('read', { by: CUSTOMER, conversationID: `C2C${MERCHANT}` })
  await expect(mine.getByTestId('message-receipt')).toHaveText('已读')
})

test('an own message is recalled within two minutes and edited again; after two minutes the recall is refused', async ({ page, h }) => {
  // Installed before the page is worked with, so that the send time and the later recall check are
  // taken from the same controllable clock. Time keeps running normally until it is moved, so long
  // presses still work.
  await page.clock.install()
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)
  const send = async (text: string) => {
    await h.top.getByTestId('input-field').fill(text)
    await h.top.getByTestId('input-send').click()
    // Waiting for the bubble makes sure the following long press hits this message and not the one
    // before it.
    await expect(h.top.getByTestId('message').last().getByTestId('text-message')).toHaveText(text)
  }
  await send('周六上午十点')
  await longPress(page, h.top.getByTestId('message').last().getByTestId('text-message'))
  const menu = h.top.getByTestId('message-menu')
  // A list of texts demands exactly these three buttons in this order.
  await expect(menu.getByRole('button')).toHaveText(['复制', '删除', '撤回'])
  await h.phone.screenshot({ path: test.info().outputPath('menu.png') })
  await menu.getByRole('button', { name: '撤回' }).click()
  const recalled = h.top.getByTestId('message').last().getByTestId('message-recall')
  // The notice and its button are read as one run of text: 你撤回了一条消息 followed by 重新编辑.
  await expect(recalled).toHaveText('你撤回了一条消息重新编辑')
  // A recalled message stays last in the customer's list and is flagged there, so the check reads
  // isRevoked instead of looking for a missing entry.
  await expect.poll(async () => (await h.im('call', { as: CUSTOMER, op: 'imListMessages', args: [{ conversationID: `C2C${MERCHANT}` }] })).data.messageList.at(-1).isRevoked).toBe(true)
  await recalled.getByRole('button', { name: '重新编辑' }).click()
  await expect(h.top.getByTestId('input-field')).toHaveValue('周六上午十点')
  // "发送" shows once the text is edited.
  await expect(h.top.getByTestId('input-send')).toHaveCount(0)
  await h.top.getByTestId('input-field').fill('周六上午十一点')
  await h.top.getByTestId('input-send').click()
  await expect(h.top.getByTestId('message').last().getByTestId('text-message')).toHaveText('周六上午十一点')

  // Two minutes and one second, 121 seconds, is just past the limit of 120. Only the page's clock
  // jumps; the test does not wait.
  await page.clock.fastForward('02:01')
  await longPress(page, h.top.getByTestId('message').last().getByTestId('text-message'))
  // The menu still offers the recall after the limit; the refusal comes on the tap, and the
  // message stays as it was.
  await menu.getByRole('button', { name: '撤回' }).click()
  await expect(toast(page)).toHaveText('超过2分钟消息不支持撤回')
  await expect(menu).toHaveCount(0)
  await expect(h.top.getByTestId('message').last().getByTestId('text-message')).toHaveText('周六上午十一点')
})

test('a tap on an order notification of a chat opened from the conversation list lands on the orders tab', async ({ h }) => {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  await h.top.locator('[data-testid="conversation-item"][data-id="C2ClanzoNotify"]').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/TUI-Conversation/conversation/conversation', CHAT])
  await expect(h.top.getByTestId('order-message')).toHaveCount(3)
  // A notification chat is read-only, so the input bar must be absent altogether.
  await expect(h.top.getByTestId('message-input')).toHaveCount(0)
  await h.phone.screenshot({ path: test.info().outputPath('notices.png') })
  await h.top.getByTestId('order-message').last().click()
  // The tap unwinds both the chat and the conversation list, leaving the tab host alone in the
  // stack.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index'])
  await expect(h.top.getByRole('tab', { name: '订单' })).toHaveAttribute('aria-selected', 'true')
})

test('a group is created and another joined by its ID, each chat going back past the step', async ({ h }) => {
  await h.openSignedIn()
  await h.top.getByRole('tab', { name: '消息' }).click()
  await h.top.getByRole('button', { name: '消息通知' }).click()
  const LIST = 'pages/TUI-Conversation/conversation/conversation'
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])

  await h.top.getByTestId('add-button').click()
  await h.top.getByRole('button', { name: '发起群聊' }).click()
  await h.top.getByTestId('group-name').fill('周末保洁群')
  await h.top.getByTestId('group-type').click()
  // The label mixes a full-width opening bracket with a half-width closing one, and the name has
  // to match it as it stands.
  await h.top.getByRole('button', { name: 'VIP专属群（Public)' }).click()
  await h.top.getByTestId('group-id').fill('20250618')
  await h.phone.screenshot({ path: test.info().outputPath('create-group.png') })
  await h.top.getByTestId('create').click()
  // The creation page is still in the stack beneath the chat. Going back must therefore drop two
  // pages at once, which the check after the back button proves by expecting the list on top.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pages/TUI-Group/create-group/create', CHAT])
  await expect(h.top.getByTestId('im-bar-title')).toHaveText('周末保洁群')
  await expect(h.top.getByTestId('group-bar')).toBeVisible()
  await h.phone.screenshot({ path: test.info().outputPath('group-chat.png') })
  await h.top.getByTestId('im-bar-back').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])

  await h.top.getByTestId('add-button').click()
  await h.top.getByRole('button', { name: '加入群聊' }).click()
  await h.top.getByTestId('group-id').fill('@TGS#1FREE001')
  // Enter starts the search by ID; the group found must then be marked before the join is
  // confirmed.
  await h.top.getByTestId('group-id').press('Enter')
  await expect(h.top.getByTestId('found-group')).toContainText('小区邻里互助群')
  await h.top.getByTestId('choice-mark').click()
  await h.phone.screenshot({ path: test.info().outputPath('join-group.png') })
  await h.top.getByTestId('confirm').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST, 'pages/TUI-Group/join-group/join', CHAT])
  await expect(h.top.getByTestId('im-bar-title')).toHaveText('小区邻里互助群')
  await expect(h.top.getByTestId('tip-message').last()).toContainText('加入群聊')
  // Asked as a different user, so the membership is confirmed by the group's own member list and
  // not just by the tip on the merchant's page.
  const joined = await h.im('call', { as: 'B13800000001', op: 'imListGroupMembers', args: [{ groupID: '@TGS#1FREE001', count: 50 }] })
  expect(joined.data.memberList.map((m: { userID: string }) => m.userID)).toContain(MERCHANT)
  await h.top.getByTestId('im-bar-back').click()
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', LIST])
})

test('a customer’s picture, video and voice note draw as theirs; the picture previews, the video plays, and the merchant sends a video back', async ({ page, h }) => {
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)
  // Sent one after another, each awaited, so the picture, video and voice note take indexes 15, 16
  // and 17, which last(0), last(1) and last(2) pick out.
  for (const kind of ['image', 'video', 'sound']) await h.im('send-media', { from: CUSTOMER, kind })
  const last = (n: number) => h.top.getByTestId('message').nth(15 + n)
  await expect(last(0).getByTestId('image-message')).toHaveCSS('height', '150px')
  // The first image in the bubble is a still requested from the video by the query at the end of
  // its address, so the bubble shows a frame without loading the player.
  await expect(last(1).getByTestId('video-message').locator('img').first()).toHaveAttribute('src', /x-oss-process=video\/snapshot,t_0,f_jpg$/)
  await expect(last(2).getByTestId('audio-message')).toHaveText('3"')
  await h.phone.screenshot({ path: test.info().outputPath('media.png') })

  await last(0).getByTestId('image-message').click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  await last(1).getByTestId('video-message').click()
  const player = h.top.getByTestId('video-player')
  await expect(player.locator('video')).toHaveAttribute('src', /\/uploads\/.+\.webm$/)
  // A click goes to the centre by default. The offset puts it near the top left corner of the
  // player, and that tap closes it.
  await player.click({ position: { x: 10, y: 10 } })
  await expect(player).toHaveCount(0)

  await h.top.getByTestId('input-more').click()
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByRole('button', { name: '发送视频' }).click()
  await (await chooser).setFiles('server/assets/im/clip.webm')
  await expect(h.top.getByTestId('message').last().getByTestId('video-message')).toBeVisible()
  await expect.poll(async () => (await customerSees(h)).at(-1)?.type, { timeout: 10000 }).toBe('TIMVideoFileElem')
  // The length travels with the message, so the customer's side can show 2 seconds without opening
  // the file.
  expect((await customerSees(h)).at(-1)!.payload.videoSecond).toBe(2)
})
