import { test, expect } from './fixtures'
import type { Harness } from './fixtures'

const CHAT = 'pages/TUI-Chat/chat'

/** Opens a conversation's chat as the conversation list does, the tab host below it. */
async function openChat(h: Harness, conversationID: string) {
  await h.openSignedIn()
  await h.imOnline()
  await h.top.page().evaluate((id) => (window as any).__heqi.platform.nav.push(`/pages/TUI-Chat/chat?conversationID=${id}`), conversationID)
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', CHAT])
}

/** Scrolls the history to its top and pulls it down, as a finger would. */
async function pullDown(h: Harness) {
  const page = h.top.page()
  // The refresher of the last pull lets go 2 s after it.
  await expect(h.top.locator('.van-pull-refresh__head .van-loading')).toHaveCount(0, { timeout: 4000 })
  await h.top.getByTestId('message-list').evaluate((el) => (el.scrollTop = 0))
  const box = (await h.top.getByTestId('message-list').boundingBox())!
  const x = box.x + box.width / 2
  await page.mouse.move(x, box.y + 20)
  await page.mouse.down()
  for (let i = 1; i <= 10; i++) await page.mouse.move(x, box.y + 20 + i * 20)
  await page.mouse.up()
}

test('a conversation opens on its newest page and pages back through its 40 messages', async ({ h }) => {
  await openChat(h, 'C2CU13910000000')
  const messages = h.top.getByTestId('message')
  await expect(h.top.getByTestId('im-bar-title')).toHaveText('常客王姐')
  await expect(messages).toHaveCount(15)
  await h.phone.screenshot({ path: test.info().outputPath('chat.png') })
  await pullDown(h)
  await expect(messages).toHaveCount(30)
  await pullDown(h)
  await expect(messages).toHaveCount(40)
  await expect(h.top.getByTestId('message-list-end')).toHaveText('没有更多啦')
  await h.phone.screenshot({ path: test.info().outputPath('chat-top.png') })
})

const MERCHANT = 'B13800138000'
const CUSTOMER = 'U13910000000'

/** The customer's view of the conversation with the merchant, newest last. */
async function customerSees(h: Harness) {
  const r = await h.im('call', { as: CUSTOMER, op: 'imListMessages', args: [{ conversationID: `C2C${MERCHANT}`, count: 15 }] })
  return r.data.messageList as Array<{ type: string; payload: any; from: string }>
}

test('the merchant sends a text with an emoji, a picture and a voice note, and the customer receives each', async ({ page, h }) => {
  await openChat(h, `C2C${CUSTOMER}`)
  await expect(h.top.getByTestId('message')).toHaveCount(15)

  // A text with an emoji from the panel.
  await h.top.getByTestId('input-field').fill('明天见')
  await h.top.getByTestId('input-emoji').click()
  await h.top.getByTestId('emoji-panel').getByRole('button', { name: '[微笑]' }).click()
  await h.top.getByTestId('input-send').click()
  const sent = h.top.getByTestId('message').last()
  await expect(sent.getByTestId('text-message')).toHaveText('明天见')
  await expect(sent.getByTestId('text-message').locator('img')).toHaveAttribute('src', /\/static\/emoji\/smile\.svg$/)
  await expect(h.top.getByTestId('input-field')).toHaveValue('')
  await expect.poll(async () => (await customerSees(h)).at(-1)?.payload.text).toBe('明天见[微笑]')

  // A picture from the album.
  await h.top.getByTestId('input-more').click()
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByRole('button', { name: '发送图片' }).click()
  await (await chooser).setFiles('server/assets/oss/customer-avatar-1.png')
  await expect(h.top.getByTestId('extension-panel')).toHaveCount(0)
  await expect(h.top.getByTestId('message').last().getByTestId('image-message').locator('img')).toBeVisible()
  await expect.poll(async () => (await customerSees(h)).at(-1)?.type).toBe('TIMImageElem')
  const picture = (await customerSees(h)).at(-1)!.payload.imageInfoArray[0].url as string
  const served = await fetch(picture)
  expect(served.headers.get('content-type')).toBe('image/png')

  // A voice note held for two seconds on the phone's (fake) microphone.
  await h.top.getByTestId('input-mode').click()
  const hold = h.top.getByTestId('hold-to-talk')
  const box = (await hold.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(h.top.getByTestId('recording-title')).toHaveText('正在录音')
  await h.phone.screenshot({ path: test.info().outputPath('recording.png') })
  await page.waitForTimeout(2200)
  await page.mouse.up()
  await expect(h.top.getByTestId('recording')).toHaveCount(0)
  await expect(h.top.getByTestId('message').last().getByTestId('audio-message')).toBeVisible()
  await expect.poll(async () => (await customerSees(h)).at(-1)?.type, { timeout: 10000 }).toBe('TIMSoundElem')
  const note = (await customerSees(h)).at(-1)!.payload
  expect(note.second).toBeGreaterThanOrEqual(2)
  expect((await fetch(note.url)).status).toBe(200)
  await h.phone.screenshot({ path: test.info().outputPath('sent.png') })
})
