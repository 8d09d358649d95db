/*
 * Mounts the chat screen against an in-memory IM world and checks what it draws, what it asks of
 * the IM client and what it tells the platform. Three shared objects, assigned again before each
 * test, carry this: `engine` plays the service and holds the seeded users, groups and messages,
 * `client` is the app's side of it, and `fake` records navigation and toasts and answers the
 * pickers. A test seeds what the screen must find on loading, opens the chat with `openChat`, taps
 * through test IDs, lets pending work settle and then reads the page and the records.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ImEngine } from '@/test-support/imMemory'
import type { ImClientCore } from '@/im/core'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import { answerByPath, ok } from '@/test-support/answerByPath'
import { pickedPicture, pickedVideo, PNG_BYTES } from '@/test-support/pictures'
import ChatScreen from './chat.vue'

let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore

beforeEach(() => {
  ;({ fake, engine, client } = imWorld([{ userID: 'U1', nick: '王姐' }]))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  // Unread and a minute old, so that opening the chat with U1 has a message to draw and something
  // to mark read.
  engine.seedMessage('U1', ME, 'C2C', 'TIMTextElem', { text: '在吗' }, Math.floor(Date.now() / 1000) - 60, { unread: true })
  // The two groups differ in both owner and mute: the merchant owns the muted G1 and is a plain
  // member of G2, which U1 owns. Tests about leaving or sending therefore use G2.
  engine.seedGroup({ groupID: 'G1', name: '老客户群', type: 'Public', ownerID: ME, muteAllMembers: true }, [{ userID: 'U1' }])
  engine.seedGroup({ groupID: 'G2', name: '商户群', type: 'Public', ownerID: 'U1' }, [{ userID: ME }])
})
afterEach(endImWorld)

/** Opens the chat on top of the given screens (the tab host below by default). */
async function openChat(conversationID: string, below: string[] = ['pages/index/index']) {
  // The stack is refilled in place, so whoever holds the `fake.screens` array sees the new
  // screens. Each entry gets a fresh, empty `instance`; a test that needs its own object there
  // must put it in after this call. The chat entry goes last because the end of the array is the
  // top of the stack, and its query matches the one the screen is mounted with.
  fake.screens.splice(0, fake.screens.length, ...below.map((route) => ({ route, query: {}, instance: {} })), { route: 'pages/TUI-Chat/chat', query: { conversationID }, instance: {} })
  const screen = mountScreen(ChatScreen, { route: 'pages/TUI-Chat/chat', query: { conversationID } })
  await settle()
  return screen.wrapper
}
const has = (w: Awaited<ReturnType<typeof openChat>>, id: string) => w.find(`[data-testid="${id}"]`).exists()

describe('chat screen', () => {
  it('opens a one-to-one chat: title, messages, input, no group bar; the load marks it read', async () => {
    // The spy has to be in place before the chat opens, since it is the load itself that marks the
    // conversation read.
    const read = vi.spyOn(client, 'imMarkRead')
    const w = await openChat('C2CU1')
    expect(w.find('[data-testid="im-bar-title"]').text()).toBe('王姐')
    expect(w.find('[data-testid="text-message"]').text()).toBe('在吗')
    expect(has(w, 'message-input')).toBe(true)
    expect(has(w, 'group-bar')).toBe(false)
    expect(read).toHaveBeenCalledWith({ conversationID: 'C2CU1' })
  })

  it.each([
    ['the notification account', 'C2ClanzoNotify', '消息通知'],
    ['the system notices', '@TIM#SYSTEM', '系统通知'],
  ])('%s have no input', async (_n, id, title) => {
    const w = await openChat(id)
    expect(w.find('[data-testid="im-bar-title"]').text()).toBe(title)
    expect(has(w, 'message-input')).toBe(false)
    // The muted notice must be absent as well: the input is missing because of the kind of
    // conversation, not because of a mute.
    expect(has(w, 'chat-muted')).toBe(false)
  })

  it('a muted group shows 全体禁言中 in place of the input, to its owner too; another group shows the bar with 设置', async () => {
    const muted = await openChat('GROUPG1')
    expect(muted.find('[data-testid="chat-muted"]').text()).toBe('全体禁言中')
    expect(has(muted, 'message-input')).toBe(false)
    // The owner cannot leave the group from here.
    await muted.find('[data-testid="group-members-toggle"]').trigger('click')
    expect(has(muted, 'group-quit')).toBe(false)

    const open = await openChat('GROUPG2')
    expect(has(open, 'message-input')).toBe(true)
    await open.find('[data-testid="group-settings"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual(['push', '/pagesTim/pages/groupInfo/groupInfo?groupID=G2'])
    await open.find('[data-testid="group-members-toggle"]').trigger('click')
    // The strip shows the members' names first, owner before the merchant, and then the labels of
    // its two actions. The quit label appears here because the merchant does not own G2.
    expect(open.findAll('[data-testid="group-member-strip"] span').map((s) => s.text())).toEqual(['王姐', '禾栖家政', '添加成员', '退出群聊'])
  })

  it('an own message the service refuses shows that it failed, with the reason in a toast', async () => {
    // This mutes one member, not the whole group, so the input stays on screen and the refusal
    // comes only when the message is sent.
    engine.muteMember('U1', 'G2', ME, 600)
    const w = await openChat('GROUPG2')
    await w.find('[data-testid="input-field"]').setValue('还在吗')
    await w.find('[data-testid="input-send"]').trigger('click')
    await settle()
    expect(w.find('[data-testid="message-failed"]').exists()).toBe(true)
    expect(fake.toasts).toEqual([{ title: '发送失败：你已被禁言', icon: 'none' }])
  })

  // The second file begins with PNG bytes and has a PNG type, so its size alone is at fault: 11 *
  // 1024 * 1024 = 11,534,336 bytes, stated in `size` and exceeded by the blob itself.
  it.each([
    ['a file that is no picture', pickedVideo('blob:clip'), '发送失败：所选文件不是图片，请选择图片'],
    ['a picture over 10 MB', { ...pickedPicture('blob:big'), size: 11 * 1024 * 1024, file: new Blob([PNG_BYTES, new Uint8Array(11 * 1024 * 1024)], { type: 'image/png' }) }, '发送失败：图片不能超过 10MB'],
  ])('a picture message of %s never goes: it shows the failure mark and no read receipt, and the toast says why', async (_n, file, toast) => {
    // Watches the calls that reach the engine rather than those made on the client, so the last
    // check proves that nothing was sent to the service.
    const send = vi.spyOn(engine, 'call')
    const w = await openChat('C2CU1')
    fake.device.answers.images = [file]
    await w.find('[data-testid="input-more"]').trigger('click')
    await w.findAll('[data-testid="extension-panel"] button').find((b) => b.text() === '发送图片')!.trigger('click')
    await settle()
    const row = w.findAll('[data-testid="message-row"]').at(-1)!
    expect(row.find('[data-testid="image-message"]').exists()).toBe(true)
    expect(row.find('[data-testid="message-failed"]').exists()).toBe(true)
    expect(row.find('[data-testid="message-receipt"]').exists()).toBe(false)
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    // The second argument of `call` is the operation's name; other operations, such as those of
    // the load, are expected and filtered out.
    expect(send.mock.calls.filter((c) => c[1] === 'imSendMessage')).toEqual([])
  })

  // The second ID names the user `U19999999999`, who is not seeded although the ID begins like
  // that of `U1`.
  it.each([
    ['a group the merchant is not in', 'GROUPnope', '不是该群成员'],
    ['a user who does not exist', 'C2CU19999999999', '会话不存在'],
  ])('%s: the chat says what the service answered, with no list or input, and its back arrow leads out', async (_n, id, text) => {
    const w = await openChat(id)
    expect(w.find('[data-testid="im-refusal"]').text()).toBe(text)
    expect(has(w, 'message-input')).toBe(false)
    expect(has(w, 'message')).toBe(false)
    expect(w.find('.chat__list').exists()).toBe(false)
    await w.find('[data-testid="im-bar-back"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual(['back', 1])
  })

  // The number is how many screens are left behind. With index, create and chat on the stack,
  // going back 2 skips the finished create or join form and lands on the tab host; from the
  // conversation list, going back 1 returns to the list.
  it.each([
    ['the create-group screen', 'pages/TUI-Group/create-group/create', 2],
    ['the create-conversation screen', 'pages/TUI-Conversation/create-conversation/create', 2],
    ['the join-group screen', 'pages/TUI-Group/join-group/join', 2],
    ['the conversation list', 'pages/TUI-Conversation/conversation/conversation', 1],
  ])('back from a chat opened by %s goes back %i and marks it read again', async (_n, route, delta) => {
    const w = await openChat('C2CU1', ['pages/index/index', route])
    // Set after opening, so the mark made by the load is not counted and the call seen below must
    // come from the back arrow.
    const read = vi.spyOn(client, 'imMarkRead')
    await w.find('[data-testid="im-bar-back"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual(['back', delta])
    expect(read).toHaveBeenCalledWith({ conversationID: 'C2CU1' })
  })

  it('a video message opens the player over the screen; a tap on the box closes it', async () => {
    const w = await openChat('C2CU1')
    // The thumbnail address has a `javascript:` scheme, which must not reach the `poster`
    // attribute, while the https video address passes through unchanged.
    fake.bus.emit('videoPlayerHandler', { isPlay: true, message: { payload: { videoUrl: 'https://v.test/a.mp4', thumbUrl: 'javascript:alert(1)' } } })
    await flushPromises()
    const video = w.find('[data-testid="video-player"] video')
    expect(video.attributes('src')).toBe('https://v.test/a.mp4')
    expect(video.attributes('poster')).toBeUndefined()
    await w.find('[data-testid="video-player"]').trigger('click')
    expect(has(w, 'video-player')).toBe(false)
  })

  it('a tap on an order card shows the orders tab and goes back down to the tab host', async () => {
    engine.pushNotification(ME, '您有新的订单', 1)
    fake.screens.splice(0)
    const host = { route: 'pages/index/index', query: {}, instance: { tapIndex: 2 } as Record<string, unknown> }
    const w = await openChat('C2ClanzoNotify', ['pages/index/index', 'pages/TUI-Conversation/conversation/conversation'])
    // `openChat` has just filled the stack with entries of its own, so the host is swapped in
    // afterwards; otherwise the tab change would land on an object this test does not hold.
    fake.screens[0] = host
    await w.find('[data-testid="order-message"]').trigger('click')
    // The tab index moves from 2 to 3, written straight onto the tab host's instance. The host
    // lies two screens below the chat, hence the back by 2.
    expect(host.instance.tapIndex).toBe(3)
    expect(fake.navCalls.at(-1)).toEqual(['back', 2])
  })

  it('the group bar adds a member by the typed user ID through the IM back end, and a member leaves the group from it', async () => {
    // Adding a member goes through the back end's HTTP path, not the IM client, so the answer is
    // canned here and `asked` collects the requests.
    const asked = answerByPath(fake, { '/im/group/add_group_member': ok({ ActionStatus: 'OK' }) })
    const w = await openChat('GROUPG2', ['pages/index/index', 'pages/TUI-Conversation/conversation/conversation'])
    await w.find('[data-testid="group-members-toggle"]').trigger('click')
    await w.find('[data-testid="group-add"]').trigger('click')
    // First press with an empty field: it gives the toast and sends nothing, which the single
    // request listed further down confirms.
    await w.find('[data-testid="group-add-popup"] button').trigger('click')
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入userID', icon: 'none' })
    // The spaces around the ID are there to be trimmed: the request must carry `U1`.
    await w.find('[data-testid="group-add-input"]').setValue(' U1 ')
    await w.find('[data-testid="group-add-popup"] button').trigger('click')
    await settle()
    expect(asked.map((c) => [c.path, c.body])).toEqual([['/im/group/add_group_member', { GroupId: 'G2', MemberList: [{ Member_Account: 'U1' }] }]])
    expect(fake.toasts.at(-1)).toEqual({ title: '添加成功', icon: 'success' })
    expect(w.find('[data-testid="group-add-popup"]').exists()).toBe(false)

    await w.find('[data-testid="group-quit"]').trigger('click')
    expect(w.find('[data-testid="group-quit-popup"]').text()).toContain('退出群聊后会同步删除历史聊天记录，是否要退出群聊？')
    await w.findAll('[data-testid="group-quit-popup"] button')[0].trigger('click')
    await settle()
    expect(fake.toasts.at(-1)).toEqual({ title: '已退出群聊', icon: 'success' })
    expect(fake.navCalls.at(-1)).toEqual(['back', 1])
    // Asks the service as well as the page: code 10015 is `NOT_GROUP_MEMBER`, so the merchant has
    // really left the group.
    await expect(client.imGetConversation('GROUPG2')).rejects.toMatchObject({ code: 10015 })
  })

  it('the members pop-up lists every member of a big group, which the bar does not ask for on opening', async () => {
    // The comma expression registers each user and then yields the member record, so the users
    // exist by the time the group is seeded. Owner, merchant and 130 others make 132 members.
    engine.seedGroup({ groupID: 'G3', name: '团购群', type: 'Public', ownerID: 'U1' }, [
      { userID: ME },
      ...Array.from({ length: 130 }, (_, i) => (engine.addUser({ userID: `U9${i}`, nick: `团友${i}` }), { userID: `U9${i}` })),
    ])
    const asked = vi.spyOn(client, 'imListGroupMembers')
    const w = await openChat('GROUPG3')
    // Opening the chat costs one page of 50 members, however big the group is.
    expect(asked.mock.calls).toEqual([[{ groupID: 'G3', count: 50, offset: 0 }]])
    await w.find('[data-testid="group-members-toggle"]').trigger('click')
    expect(w.find('[data-testid="group-members-toggle"]').text()).toContain('群成员 132人')
    expect(w.findAll('[data-testid="group-member-strip"] .group-bar__member span').slice(0, 3).map((s) => s.text())).toEqual(['王姐', '禾栖家政', '团友0'])
    await w.find('[data-testid="group-more"]').trigger('click')
    // The rows follow the sheet a task later; the pop-up asks for the pages after the first as it
    // comes to its end (here at once: nothing is laid out).
    expect(w.find('[data-testid="group-members-popup"]').exists()).toBe(true)
    expect(w.findAll('[data-testid="group-members-popup"] li')).toHaveLength(0)
    // Waits for a timer task, since settled promises alone would not bring the rows in; `settle`
    // then lets the page requests finish.
    await new Promise((r) => setTimeout(r))
    await settle()
    expect(w.findAll('[data-testid="group-members-popup"] li')).toHaveLength(132)
    // For 132 members at 50 a page, the offsets are 0, 50 and 100, the last page holding 32.
    // Offset 0 occurs once: the pop-up reuses the page loaded on opening.
    expect(asked.mock.calls.map(([o]) => o.offset)).toEqual([0, 50, 100])
    await w.find('[data-testid="group-members-popup"]').trigger('click')
    expect(w.find('[data-testid="group-members-popup"]').exists()).toBe(false)
  })
})
