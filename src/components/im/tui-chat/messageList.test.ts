/*
 * Mounts the chat message list against an in-memory messaging engine and checks what it draws,
 * asks for and emits. History is seeded into the engine first, then the list is mounted without a
 * conversation and handed one as a prop, which is what starts loading. Tests drive the component
 * through its instance methods or through DOM events, settle the pending promises, and read back
 * rendered rows, recorded toasts, navigation and device calls. The fake platform, engine and
 * client are module variables rebuilt before each test, so seeding and spying have to happen
 * inside a test, and before the step they are meant to affect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import type { ImEngine } from '@/test-support/imMemory'
import { createInMemoryImClient } from '@/test-support/imMemory'
import type { ImClientCore } from '@/im/core'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import type { ImConversation, ImMessage } from '@/im/types'
import { formatDate } from '@/domain/messaging/messageList'
import TUIMessageList from './TUIMessageList.vue'

/**
 * Replaced by beforeEach, so helpers read these at call time and must not capture them while the
 * module loads.
 */
let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore
/**
 * Whole seconds, the unit of message times here; formatDate is given milliseconds, hence the
 * factor of 1000 where the two meet.
 */
const nowS = () => Math.floor(Date.now() / 1000)

// The world knows three users, U1 to U3, and their nicks follow the id: a message from U1 is
// expected under the name 客户U1. The outer parentheses let the destructuring assign to the existing
// variables instead of being parsed as a block.
beforeEach(() => {
  ;({ fake, engine, client } = imWorld(['U1', 'U2', 'U3'].map((id) => ({ userID: id, nick: `客户${id}`, avatar: `https://a.test/${id}.png` }))))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  // The world is torn down before real timers come back, and restoring them here keeps the timers
  // faked by the long-press test from leaking into the next one.
  await endImWorld()
  vi.useRealTimers()
})

/** `n` texts between the merchant and U1, a minute apart, the newest a minute ago. */
function seedTexts(n: number, peer = 'U1') {
  // Even indexes come from the peer and odd ones from the merchant, so 第1条 is received and 第2条 is
  // the merchant's own. With n = 5 the first text lies 360 seconds back and the others follow at
  // 60 second steps, oldest first.
  const start = nowS() - 60 * (n + 1)
  for (let i = 0; i < n; i++) engine.seedMessage(i % 2 ? ME : peer, i % 2 ? peer : ME, 'C2C', 'TIMTextElem', { text: `第${i + 1}条` }, start + i * 60)
}

/**
 * Ids carry a prefix for their kind: C2C plus a user id, GROUP plus a group id, or the fixed id of
 * the system conversation. Seed before calling this, since the record is fetched from the client
 * at that moment.
 */
async function conversation(id = 'C2CU1'): Promise<ImConversation> {
  return (await client.imGetConversation(id)).data.conversation
}

/**
 * The part of the component instance the tests touch. The mounted vm is cast to it, so a renamed
 * member shows up when a test runs and not as a type error here.
 */
type ListVm = {
  messageList: ImMessage[]
  isCompleted: boolean
  enabled: boolean
  Show: boolean
  nick: string
  refresh(): void
  updateMessageList(m: ImMessage): void
  handleLongPress(m: ImMessage): void
}

/**
 * Starts with an empty conversation object and sets the real one afterwards, so the component goes
 * through the same change of prop as on the screen. Without an argument it stays in that first
 * state, which lets a test spy on the client before anything is loaded.
 */
async function mountList(conv: Partial<ImConversation> | null = null) {
  const w = mount(TUIMessageList, { props: { conversation: {} }, attachTo: document.body })
  const vm = w.vm as unknown as ListVm
  if (conv) {
    await w.setProps({ conversation: conv })
    await settle()
  }
  return { w, vm }
}
const texts = (w: VueWrapper) => w.findAll('[data-testid="text-message"]').map((t) => t.text())

describe('paging', () => {
  it('loads the newest page when the conversation arrives, then older ones on each pull, until the end is told once', async () => {
    seedTexts(40)
    const list = vi.spyOn(client, 'imListMessages')
    const { w, vm } = await mountList()
    // An empty conversation must ask for nothing; the spy was installed before mounting, so a
    // request made too early would be counted.
    expect(list).not.toHaveBeenCalled()
    await w.setProps({ conversation: await conversation() })
    await settle()
    // 40 texts at 15 a page show as 15, then 30, then 40: the third page brings the remaining 10
    // and completes the history.
    expect(texts(w)).toHaveLength(15)
    expect(texts(w).at(-1)).toBe('第40条')

    // Two pulls in the same tick, without settling in between, are what makes the second one meet
    // a request still on its way. The total becomes 2 and not 3.
    vm.refresh()
    vm.refresh()
    await settle()
    // A pull while a page is on its way asks nothing more.
    expect(list).toHaveBeenCalledTimes(2)
    expect(texts(w)).toHaveLength(30)
    vm.refresh()
    await settle()
    expect(texts(w)).toHaveLength(40)
    expect(texts(w)[0]).toBe('第1条')
    expect(vm.isCompleted).toBe(true)
    expect(w.find('[data-testid="message-list-end"]').text()).toBe('没有更多啦')
    // Every page's oldest message shows its own time.
    expect(w.findAll('[data-testid="page-time"]')).toHaveLength(3)
    // The page size asked stays 15 even for the last page, where 10 messages are left.
    expect(list.mock.calls.map((c) => c[0].count)).toEqual([15, 15, 15])

    // Once the history is complete a pull is answered locally: it raises the toast and switches
    // the refresher off, while the request count stays at 3. No settling is needed because this
    // happens synchronously.
    vm.refresh()
    expect(fake.toasts.at(-1)).toEqual({ title: '没有更多啦', icon: 'none', duration: 2000 })
    expect(vm.enabled).toBe(false)
    expect(list).toHaveBeenCalledTimes(3)
  })

  it('a history of one page shows the end line at once, and the first pull ends the refresher', async () => {
    seedTexts(5)
    const { w, vm } = await mountList(await conversation())
    expect(texts(w)).toHaveLength(5)
    expect(w.find('[data-testid="message-list-end"]').exists()).toBe(true)
    // Five texts fit into the first page, so the list is complete before any pull, and this pull
    // goes straight to the toast.
    vm.refresh()
    expect(fake.toasts.map((t) => t.title)).toEqual(['没有更多啦'])
    expect(vm.enabled).toBe(false)
  })

  it('a failed page adds nothing and keeps the cursor; the next pull asks again', async () => {
    seedTexts(20)
    const { w, vm } = await mountList(await conversation())
    // Spied on after mounting, so call 0 is the failing pull and call 1 the repeat. The rejection
    // applies once, after which the spy falls through to the real client and delivers the 5 texts
    // left of the 20.
    const list = vi.spyOn(client, 'imListMessages').mockRejectedValueOnce({ code: 2801, message: 'down' })
    vm.refresh()
    await settle()
    expect(texts(w)).toHaveLength(15)
    vm.refresh()
    await settle()
    expect(texts(w)).toHaveLength(20)
    // Equal cursors prove that the failure did not move the position; had it advanced, the repeat
    // could have skipped messages.
    expect(list.mock.calls[0][0].nextReqMessageID).toBe(list.mock.calls[1][0].nextReqMessageID)
  })
  it('a change of the conversation record (unread cleared, a new last message) loads no page and leaves the scroll where it is', async () => {
    seedTexts(40)
    const conv = await conversation()
    const { w } = await mountList(conv)
    // Installed after the first page was loaded, so a single call recorded here means that a
    // changed record caused a reload.
    const list = vi.spyOn(client, 'imListMessages')
    const scroll = w.find('[data-testid="message-list"]').element as HTMLElement
    // An arbitrary position away from the top, so that a jump in either direction would show in
    // the last assertion.
    scroll.scrollTop = 120
    // Both updates are new objects describing the same conversation. A list that reacted to object
    // identity would load again here.
    await w.setProps({ conversation: { ...conv, unreadCount: 0 } })
    await w.setProps({ conversation: { ...conv, unreadCount: 0, lastMessage: { ...conv.lastMessage, messageForShow: '新的' } as ImConversation['lastMessage'] } })
    await settle()
    expect(list).not.toHaveBeenCalled()
    expect(texts(w)).toHaveLength(15)
    expect(scroll.scrollTop).toBe(120)
  })
})

describe('new messages', () => {
  it('own messages get a time line only after a pause of more than five minutes, each with its own time', async () => {
    // Rounding T down to a multiple of ten puts T + 615 and T + 610 in the same ten seconds, and
    // likewise T + 1615 and T + 1610, which is why the expected times below can be written with
    // the smaller numbers.
    const T = 10 * Math.floor((nowS() - 3600) / 10)
    engine.seedMessage('U1', ME, 'C2C', 'TIMTextElem', { text: 'hi' }, T)
    const { w, vm } = await mountList(await conversation())
    // Builds an own message without sending it and overwrites its time, so the pauses are exact
    // and do not depend on the clock.
    const own = (text: string, time: number) => {
      const m = client.imMakeTextMessage({ to: 'U1', conversationType: 'C2C', payload: { text } })
      m.time = time
      vm.updateMessageList(m)
    }
    // The first comes 305 seconds after the received text and is expected to get no line; the next
    // two follow after 310 and 1000 seconds and get one each, so two lines are expected.
    own('a', T + 305)
    own('b', T + 305 + 310)
    own('c', T + 305 + 310 + 1000)
    await flushPromises()
    expect(w.findAll('[data-testid="message-time"]').map((t) => t.text())).toEqual([formatDate((T + 610) * 1000), formatDate((T + 1610) * 1000)])
  })

  it('a received batch is tested once, on its first message, and only this conversation’s messages are appended', async () => {
    seedTexts(2)
    const { w } = await mountList(await conversation())
    const scroll = w.find('[data-testid="message-list"]').element as HTMLElement
    // A second client on the same engine, signed in as someone else. What it sends reaches the
    // merchant's client as a received message, unlike seeding, which is used here to prepare
    // history.
    const peer = (id: string) => createInMemoryImClient({ engine, userID: id })
    const send = (from: string, text: string) => {
      const c = peer(from)
      return c.imSendMessage(c.imMakeTextMessage({ to: ME, conversationType: 'C2C', payload: { text } }))
    }
    // Another conversation only: nothing appended, the list still goes to its end.
    scroll.scrollTop = 0
    await send('U2', '别的会话')
    await settle()
    // The text from U2 reached the same client but belongs to another conversation, so the two
    // seeded texts remain alone.
    expect(texts(w)).toEqual(['第1条', '第2条'])
    await send('U1', '王姐来了')
    await settle()
    expect(texts(w).at(-1)).toBe('王姐来了')
    expect(w.findAll('[data-testid="message-row"]').at(-1)!.find('[data-testid="message-name"]').text()).toBe('客户U1')
  })
})

describe('long-press menu', () => {
  // Gives one message of each sort the menu tells apart: received text, own picture, own text.
  // They are destructured by position, so the seeded times must stay in ascending order. Both own
  // messages are under 120 seconds old, which keeps recall possible.
  async function withMessages() {
    engine.seedMessage('U1', ME, 'C2C', 'TIMTextElem', { text: '收到[微笑]' }, nowS() - 100)
    engine.seedMessage(ME, 'U1', 'C2C', 'TIMImageElem', { imageInfoArray: [{ url: 'https://a.test/p.png', width: 300, height: 600 }] }, nowS() - 90)
    engine.seedMessage(ME, 'U1', 'C2C', 'TIMTextElem', { text: '好的' }, nowS() - 30)
    const list = await mountList(await conversation())
    const [received, picture, own] = list.vm.messageList
    return { ...list, received, picture, own }
  }
  const menu = (w: VueWrapper) => w.findAll('[data-testid="message-menu"] button').map((b) => b.text())

  it('opens on a held bubble with a text, and offers copy, delete and recall as each message allows', async () => {
    const { w, vm, received, own } = await withMessages()
    // Just the timeout functions are faked, and after mounting, so Date stays real and the message
    // ages remain valid. Advancing by 400 ms stands for holding the finger.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const bubble = w.findAll('.message-row__element')[2]
    await bubble.trigger('pointerdown', { pointerId: 1, clientX: 10, clientY: 10, button: 0 })
    vi.advanceTimersByTime(400)
    await bubble.trigger('pointerup', { pointerId: 1 })
    // The click of the lifted finger does not close it again.
    await bubble.trigger('click')
    expect(menu(w)).toEqual(['复制', '删除', '撤回'])
    // The same open menu is pointed at a received text, and recall disappears because it belongs
    // to own messages.
    vm.handleLongPress(received)
    await flushPromises()
    expect(menu(w)).toEqual(['复制', '删除'])

    // The first button is 复制. The clipboard gets the raw text with its [微笑] code, not what the
    // bubble draws for it, and no toast is raised by the component.
    await w.find('[data-testid="message-menu"] button').trigger('click')
    expect(fake.deviceCalls).toContainEqual(['setClipboard', '收到[微笑]'])
    expect(vm.Show).toBe(false)
    expect(fake.toasts).toEqual([])
    vm.handleLongPress(own)
    await flushPromises()
    // A tap on a row closes it.
    await w.findAll('[data-testid="message-row"]')[0].trigger('click')
    expect(vm.Show).toBe(false)
  })

  it('a picture opens no menu, unless the menu is still on after a delete; nothing acts before any message went out', async () => {
    const { w, vm, received, picture } = await withMessages()
    vm.handleLongPress(picture)
    await flushPromises()
    expect(vm.Show).toBe(false)

    vm.handleLongPress(received)
    await flushPromises()
    // Index 1 is 删除 here, since a received text offers copy first.
    await w.findAll('[data-testid="message-menu"] button')[1].trigger('click')
    await settle()
    expect(fake.toasts.at(-1)).toEqual({ title: '删除成功!', icon: 'none', duration: 800 })
    // The outer message element stays in the list while its row is gone, so positions in the list
    // do not shift on a delete.
    expect(w.findAll('[data-testid="message"]')[0].find('[data-testid="message-row"]').exists()).toBe(false)
    // Show remains true after the delete, and that is the state in which the next long press on
    // the picture does get a menu, without 复制 as there is no text to copy.
    expect(vm.Show).toBe(true)
    vm.handleLongPress(picture)
    await flushPromises()
    expect(menu(w)).toEqual(['删除', '撤回'])

    // A second list without a conversation, given a draft that was built but not sent; holding it
    // must leave the menu closed.
    const empty = await mountList()
    const draft = client.imMakeTextMessage({ to: 'U1', conversationType: 'C2C', payload: { text: 'x' } })
    empty.vm.updateMessageList(draft)
    empty.vm.handleLongPress(draft)
    expect(empty.vm.Show).toBe(false)
  })

  it('recalls an own message within two minutes and offers its text again; an older one is refused', async () => {
    const { w, vm, own, picture } = await withMessages()
    vm.handleLongPress(own)
    await flushPromises()
    await w.findAll('[data-testid="message-menu"] button')[2].trigger('click')
    await settle()
    const line = w.findAll('[data-testid="message-recall"]')
    // The line's text includes the label of its button, so 重新编辑 is read together with the sentence
    // before it.
    expect(line.map((l) => l.text())).toEqual(['你撤回了一条消息重新编辑'])
    await line[0].find('button').trigger('click')
    expect(w.emitted('resendText')).toEqual([['好的']])

    // 121 seconds is one past the two minute limit. Changing the message object directly works
    // because the list holds this same object.
    picture.time = nowS() - 121
    vm.handleLongPress(picture)
    // The picture opens no menu by itself; the menu is still on from the recall.
    await flushPromises()
    // For a picture the recall button sits at index 1, where an own text has it at index 2,
    // because copy is missing.
    await w.findAll('[data-testid="message-menu"] button')[1].trigger('click')
    await settle()
    expect(fake.toasts.at(-1)).toEqual({ title: '超过2分钟消息不支持撤回', icon: 'none', duration: 800 })
    expect(vm.Show).toBe(false)
    expect(picture.isRevoked).toBe(false)
  })

  it('a received recall names the sender; a deleted message keeps only its page time', async () => {
    const id = engine.seedMessage('U1', ME, 'C2C', 'TIMTextElem', { text: '刚才发错了' }, nowS() - 20)
    const { w, vm } = await mountList(await conversation())
    // Performs the recall as U1 on the engine itself, so the merchant's side learns of it as an
    // event.
    engine.call('U1', 'imRecallMessage', [{ ID: id }])
    await settle()
    expect(w.find('[data-testid="message-recall"]').text()).toBe('客户U1撤回了一条消息')
    await client.imDeleteMessage([vm.messageList[0]])
    await flushPromises()
    // The single message was the oldest of its page, and its page time outlives both the recall
    // line and the message.
    expect(w.findAll('[data-testid="page-time"]')).toHaveLength(1)
    expect(w.find('[data-testid="message-recall"]').exists()).toBe(false)
  })
})

describe('sender cards and drawings', () => {
  it.each([
    ['a both-way friend opens the friend’s card', () => (engine.setEdge(ME, 'U1'), engine.setEdge('U1', ME)), '/pagesTim/pages/userDetails/userDetails?id=U1'],
    ['a one-way friend opens the card with the friend request', () => engine.setEdge(ME, 'U1'), '/pagesTim/pages/userInfo/userInfo?userIDList=U1'],
    ['a stranger too', () => {}, '/pagesTim/pages/userInfo/userInfo?userIDList=U1'],
  ])('%s', async (_n, edges, url) => {
    edges()
    seedTexts(1)
    const { w } = await mountList(await conversation())
    await w.find('[data-testid="message-avatar"]').trigger('click')
    await settle()
    expect(fake.navCalls).toEqual([['push', url]])
  })

  it('a failed check opens nothing', async () => {
    seedTexts(1)
    const { w } = await mountList(await conversation())
    // The friendship check runs on the tap, so it can be made to fail after the list is loaded.
    // Without an answer neither card may be chosen.
    vi.spyOn(client, 'imCheckFriendship').mockRejectedValueOnce({ code: 2801, message: 'down' })
    await w.find('[data-testid="message-avatar"]').trigger('click')
    await settle()
    expect(fake.navCalls).toEqual([])
  })

  it('draws the notification account’s messages as order cards and the system conversation’s as notices with the merchant’s nick', async () => {
    engine.pushNotification(ME, '您有新的订单', 1)
    const orders = await mountList(await conversation('C2ClanzoNotify'))
    expect(orders.w.find('[data-testid="order-message"]').text()).toContain('您有新的订单')
    expect(orders.w.find('[data-testid="message-row"]').exists()).toBe(false)

    engine.seedGroup({ groupID: 'G1', name: '老客户群', type: 'Public', ownerID: ME }, [])
    // Creating the group through the client, not by seeding, is what leaves the notice in the
    // system conversation.
    await client.imCreateGroup({ type: 'Public', name: '新群', groupID: 'G2' })
    const system = await mountList(await conversation('@TIM#SYSTEM'))
    expect(system.vm.nick).toBe('禾栖家政')
    expect(system.w.find('[data-testid="system-message"]').text()).toContain('我（禾栖家政）成功创建群聊:新群（群ID:G2)')
  })

  it('draws group tips as a line, names received messages by their name card, and shows no receipts in a group', async () => {
    engine.seedGroup({ groupID: 'G1', name: '老客户群', type: 'Public', ownerID: ME }, [{ userID: 'U1', nameCard: '小李' }])
    engine.seedMessage('U1', 'G1', 'GROUP', 'TIMTextElem', { text: '大家好' }, nowS() - 10)
    // An own message must be present, otherwise the missing receipt would prove nothing.
    await client.imSendMessage(client.imMakeTextMessage({ to: 'G1', conversationType: 'GROUP', payload: { text: '欢迎' } }))
    await client.imSetMemberRole({ groupID: 'G1', userID: 'U1', role: 'Admin' })
    const { w } = await mountList(await conversation('GROUPG1'))
    expect(w.find('[data-testid="message-name"]').text()).toBe('小李')
    expect(w.find('[data-testid="message-receipt"]').exists()).toBe(false)
    // Compared through textContent because text() trims, and the leading space is part of the
    // expected line.
    expect(w.find('[data-testid="tip-message"]').element.textContent).toBe(' 小李已被设置为管理员')
  })
})
