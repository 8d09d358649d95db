/*
 * Drives the conversation screen, the conversation row, the messages tab and the IM session
 * against an in-memory engine and a fake platform. The setup before each test seeds one unread
 * message from U1 to the merchant, installs a client for the engine and answers the two log-in
 * requests with success. A test then changes one of these parts, acts through the DOM or through a
 * second client on the same engine, and reads the drawn rows or the calls recorded on `fake`. The
 * session outlives a mounted component, so it is ended after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { serve } from '@/test-support/backend'
import { ImEngine } from '@/test-support/imMemory'
import { createInMemoryImClient } from '@/test-support/imMemory'
import { endImSession, ensureLoggedIn, getImClient, installImClient } from '@/im/session'
import { imSessionHooks } from '@/im/hooks'
import type { ImConversation } from '@/im/types'
import { GROUP_AVATAR } from '@/domain/messaging/conversation'
import ConversationScreen from '@/pages/TUI-Conversation/conversation/conversation.vue'
import TUIConversationItem from './TUIConversationItem.vue'
import TimList from './TimList.vue'

let fake: FakePlatform
let engine: ImEngine
/**
 * Set again by each `backend()` call; gives the requests received for one path, so a test can
 * count them.
 */
let asked: (path: string) => unknown[]

const IMPORT = '/im/account/account_import'
const SIG = '/im/user_sig/gen_sig'

/**
 * An answer left out falls back to success, so a test names just the step it wants to fail.
 * Calling it again inside a test takes the place of the answers from the setup.
 */
function backend(answers: { import?: unknown; sig?: unknown } = {}) {
  asked = serve(fake, {
    [IMPORT]: () => answers.import ?? { code: 200, msg: 'ok', data: null },
    // This signature has the form that `checkSig` in the setup accepts: `sig-` followed by the
    // user ID.
    [SIG]: () => answers.sig ?? { code: 200, msg: 'ok', data: 'sig-B13800138000' },
  })
}

beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake.storage.set('token', 't')
  // The IM user ID is this number with a B before it, which is why the engine needs a user
  // B13800138000.
  fake.storage.set('phoneNum', '13800138000')
  fake.storage.set('name', '禾栖家政·滨江店')
  engine = new ImEngine()
  for (const id of ['B13800138000', 'U1', 'U2']) engine.addUser({ userID: id, nick: `nick-${id}` })
  // Ten minutes old, so that a message sent during a test is newer and its conversation moves
  // above this one. Unread, so that the row starts with a badge of 1.
  engine.seedMessage('U1', 'B13800138000', 'C2C', 'TIMTextElem', { text: '第一条消息' }, Math.floor(Date.now() / 1000) - 600, { unread: true })
  installImClient(createInMemoryImClient({ engine, wrapRecord: reactive, checkSig: (u, s) => s === `sig-${u}` }))
  backend()
})
afterEach(async () => {
  await endImSession()
  // Must run even after a failed test: with `setTimeout` still faked, `settle` in the next test
  // would never resolve.
  vi.useRealTimers()
})

/**
 * A screen start chains requests, client calls and renders, so one flush is not enough. Each of
 * the five rounds flushes the promises and then gives short timers a real 2 ms to fire. It needs
 * the real `setTimeout`, so tests with fake timers use `flushPromises` alone once the clock is
 * faked.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 2))
  }
}
/**
 * Gives the IDs in drawn order, so comparing with a list checks the sorting as well as the
 * presence of rows.
 */
const rows = (w: { findAll: (s: string) => Array<{ attributes: (n: string) => string | undefined }> }) => w.findAll('[data-testid="conversation-item"]').map((r) => r.attributes('data-id'))

describe('conversation list', () => {
  it('logs in with its three steps, shows the conversations and follows each update of the list', async () => {
    const { wrapper, fire } = mountScreen(ConversationScreen)
    await settle()
    // Just two of the three steps are HTTP requests; the third, the log-in itself, goes to the IM
    // client.
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual([IMPORT, SIG])
    expect(JSON.parse(String((fake.requests[0] as { body?: string }).body))).toEqual({ userId: 'B13800138000', faceUrl: '', nick: '禾栖家政·滨江店' })
    expect(rows(wrapper)).toEqual(['C2CU1'])
    expect(wrapper.find('[data-testid="conversation-badge"]').text()).toBe('1')

    // A second client on the same engine acts as U2, so its message reaches the merchant's client
    // as an update from outside.
    const peer = createInMemoryImClient({ engine, userID: 'U2' })
    await peer.imSendMessage(peer.imMakeTextMessage({ to: 'B13800138000', conversationType: 'C2C', payload: { text: '您好，在吗' } }))
    await settle()
    expect(rows(wrapper)).toEqual(['C2CU2', 'C2CU1'])
    expect(wrapper.find('[data-testid="conversation-last"]').text()).toBe('您好，在吗')

    // A row opens its chat with the conversation ID as it is.
    await wrapper.find('[data-testid="conversation-item"]').trigger('click')
    expect(fake.navCalls.at(-1)).toEqual(['push', '/pages/TUI-Chat/chat?conversationID=C2CU2'])

    // After the unload the screen no longer follows the list: the engine holds a newer message,
    // yet the first row keeps the old text.
    fire('unload')
    await peer.imSendMessage(peer.imMakeTextMessage({ to: 'B13800138000', conversationType: 'C2C', payload: { text: '又一条' } }))
    await settle()
    expect(wrapper.find('[data-testid="conversation-last"]').text()).toBe('您好，在吗')
  })

  it.each([
    ['the reply alone', false, ['C2CU1']],
    ['an update coming before it is drawn', true, ['C2CU2']],
  ])('draws the list a task after its reply: %s', async (_n, update, shown) => {
    let answer!: (list: ImConversation[]) => void
    // The promise's executor runs at once, so `answer` is set before the screen mounts. The list
    // call then stays pending until the test calls `answer`.
    vi.spyOn(getImClient(), 'imListConversations').mockReturnValue(new Promise((r) => (answer = (list) => r({ code: 0, data: { conversationList: list } }))))
    const { wrapper, entry } = mountScreen(ConversationScreen)
    await settle()
    // Faked only after `settle`, which needs real time. Promises still run, so the reply can be
    // read while the drawing that was put off to a timer waits for `runAllTimers`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    answer([conv()])
    await flushPromises()
    // Not in the task that read the reply.
    expect(rows(wrapper)).toEqual([])
    // An update is newer than the reply: the reply drawn late does not put the older list back.
    if (update) entry.exposed!.onConversationListUpdated({ name: 'imConversationListUpdated', data: [conv({ conversationID: 'C2CU2' })] })
    vi.runAllTimers()
    await flushPromises()
    expect(rows(wrapper)).toEqual(shown)
  })

  it.each([
    ['the account import is refused', { import: { code: 500, msg: '失败' } }, [IMPORT]],
    ['the signature is refused', { sig: { code: 500, msg: '失败' } }, [IMPORT, SIG]],
    ['the log-in is refused', { sig: { code: 200, msg: 'ok', data: 'forged' } }, [IMPORT, SIG]],
  ])('stops when %s and shows nothing', async (_n, answers, paths) => {
    // In the third case the signature request succeeds, but `forged` is not `sig-B13800138000`, so
    // the client refuses the log-in after both requests. In the first case the signature is never
    // asked for.
    backend(answers)
    const { wrapper } = mountScreen(ConversationScreen)
    await settle()
    expect(fake.requests.map((r) => new URL(r.url).pathname)).toEqual(paths)
    expect(rows(wrapper)).toEqual([])
    expect(wrapper.find('[data-testid="add-button"]').exists()).toBe(true)
  })

  it('the add menu opens its three screens and closes on a tap elsewhere in it', async () => {
    const { wrapper } = mountScreen(ConversationScreen)
    await settle()
    await wrapper.find('[data-testid="add-button"]').trigger('click')
    expect(wrapper.findAll('[data-testid="add-menu"] button').map((b) => b.text())).toEqual(['发起会话', '发起群聊', '加入群聊'])
    // The tap lands on the menu's own element and not on one of its buttons, so it closes the menu
    // without opening a screen.
    await wrapper.find('[data-testid="add-menu"]').trigger('click')
    expect(wrapper.find('[data-testid="add-menu"]').exists()).toBe(false)
    // Each choice closes the menu, so every round opens it again. The index ties each path to the
    // button at the same place in the menu.
    for (const [i, path] of ['/pages/TUI-Conversation/create-conversation/create', '/pages/TUI-Group/create-group/create', '/pages/TUI-Group/join-group/join'].entries()) {
      await wrapper.find('[data-testid="add-button"]').trigger('click')
      await wrapper.findAll('[data-testid="add-menu"] button')[i].trigger('click')
      expect(fake.navCalls.at(-1)).toEqual(['push', path])
      expect(wrapper.find('[data-testid="add-menu"]').exists()).toBe(false)
    }
  })

  it('the messages tab opens the conversation list', async () => {
    const w = mount(TimList)
    await w.find('button').trigger('click')
    expect(fake.navCalls).toEqual([['push', '/pages/TUI-Conversation/conversation/conversation']])
  })
})

/**
 * The defaults are chosen for the row's limits: the text has 20 characters, more than a row shows,
 * and the message is 120 s old, which reads as 2 minutes. `over` is merged one level deep, so a
 * given `lastMessage` or `userProfile` replaces the whole object. Tests further up may use this
 * constant because their bodies run after the module has loaded.
 */
const conv = (over: Partial<ImConversation> = {}): ImConversation => ({
  conversationID: 'C2CU1',
  type: 'C2C',
  remark: '',
  unreadCount: 0,
  userProfile: { userID: 'U1', nick: '王女士', avatar: '', level: 0, allowType: 'needConfirm' },
  lastMessage: { lastTime: Math.floor(Date.now() / 1000) - 120, messageForShow: '一二三四五六七八九十一二三四五六七八九十' },
  ...over,
})

describe('conversation row', () => {
  it('shows the cut last message without writing it into the record, and the badge', async () => {
    // Reactive, because the test later changes the count in place and expects the row to follow
    // without new props.
    const record = reactive(conv({ unreadCount: 100 }))
    const w = mount(TUIConversationItem, { props: { conversation: record } })
    // The row keeps the first 15 of the 20 characters. The cut must stay in the view: the record
    // is shared, so its text has to keep all 20.
    expect(w.find('[data-testid="conversation-last"]').text()).toBe('一二三四五六七八九十一二三四五')
    expect(record.lastMessage.messageForShow).toHaveLength(20)
    // A count of 100 is past two digits and is drawn as 99+; a count of 0 removes the badge
    // altogether.
    expect(w.find('[data-testid="conversation-badge"]').text()).toBe('99+')
    expect(w.find('[data-testid="conversation-time"]').text()).toBe('2分钟前')
    record.unreadCount = 0
    await flushPromises()
    expect(w.find('[data-testid="conversation-badge"]').exists()).toBe(false)
  })

  it('draws names and messages from the service as text', () => {
    // The remark wins over the nick as the row's name, so the markup is placed there and in the
    // message. If either were drawn as HTML, an `img` or `b` element would turn up.
    const w = mount(TUIConversationItem, { props: { conversation: conv({ remark: '<img src=x onerror=alert(1)>', lastMessage: { lastTime: 1, messageForShow: '<b>hi</b>' } }) } })
    expect(w.find('[data-testid="conversation-name"]').text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.find('img[src="x"]').exists()).toBe(false)
    expect(w.find('b').exists()).toBe(false)
  })

  it('draws nothing for a record without an ID, and a kind it does not know without a name or picture', () => {
    expect(mount(TUIConversationItem, { props: { conversation: {} } }).find('[data-testid="conversation-item"]').exists()).toBe(false)
    // The cast lets a type outside the declared union through, as a service could send one. The
    // row is still drawn, with an empty name and an empty picture address.
    const other = mount(TUIConversationItem, { props: { conversation: conv({ type: 'Topic' as never }) } })
    expect(other.find('[data-testid="conversation-name"]').text()).toBe('')
    expect(other.find('.conv__avatar img').attributes('src')).toBe('')
  })

  it('a picture that fails gives way to the group picture until the record names another', async () => {
    const profile = conv().userProfile!
    const w = mount(TUIConversationItem, { props: { conversation: conv({ userProfile: { ...profile, avatar: 'https://img.example.com/a.png' } }) } })
    const img = () => w.find('.conv__avatar img')
    // The event is fired by hand, so the test does not depend on a picture really failing to load.
    await img().trigger('error')
    expect(img().attributes('src')).toBe(GROUP_AVATAR)
    // A different address clears the failure, so the row tries the picture again and does not stay
    // on the group picture.
    await w.setProps({ conversation: conv({ userProfile: { ...profile, avatar: 'https://img.example.com/b.png' } }) })
    expect(img().attributes('src')).toBe('https://img.example.com/b.png')
  })

  it('a long press offers 删除; cancelling keeps the row, confirming deletes it and blanks the row until a fresh record comes', async () => {
    // The long press is told by a timer, so the clock is moved by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    // This client is created with its user ID, so the deletion works without going through the
    // log-in.
    const client = createInMemoryImClient({ engine, userID: 'B13800138000' })
    installImClient(client)
    const del = vi.spyOn(client, 'imDeleteConversation')
    const w = mount(TUIConversationItem, { props: { conversation: conv() } })
    await w.find('.conv__strip').trigger('pointerdown', { clientX: 100, clientY: 10 })
    // Holding for 400 ms without moving is enough to count as a long press; the release afterwards
    // leaves the delete button in place.
    vi.advanceTimersByTime(400)
    await w.find('.conv__strip').trigger('pointerup')
    await flushPromises()
    expect(w.find('[data-testid="conversation-delete"]').exists()).toBe(true)

    // The answer the fake gives to the next confirmation: false cancels, so the client is not
    // called and the button stays.
    fake.modalAnswer = false
    await w.find('[data-testid="conversation-delete"]').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toMatchObject({ content: '确认删除会话？' })
    expect(del).not.toHaveBeenCalled()
    expect(w.find('[data-testid="conversation-delete"]').exists()).toBe(true)

    fake.modalAnswer = true
    await w.find('[data-testid="conversation-delete"]').trigger('click')
    await flushPromises()
    expect(del).toHaveBeenCalledWith('C2CU1')
    // The prop still holds the same record here, so the row blanks itself without waiting for the
    // list to drop it.
    expect(w.find('[data-testid="conversation-item"]').exists()).toBe(false)

    // The conversation comes back with a new message: the fresh record draws again.
    await w.setProps({ conversation: conv({ unreadCount: 1 }) })
    expect(w.find('[data-testid="conversation-item"]').exists()).toBe(true)
  })

  it('the swipe compares each move with where the lock was taken; only the timer frees the lock', () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const w = mount(TUIConversationItem, { props: { conversation: conv() } })
    // The handler and the offset are not in the component's public type, so the cast names the two
    // members used here.
    const vm = w.vm as unknown as { handleTouchMove: (x: number) => void; xScale: number }
    // Pairs of a move's position and the offset expected after it. The lock stays at 0 throughout:
    // -4 is within 5 and changes nothing, -6 opens the row to -75, -2 is within 5 again and leaves
    // it open, and 6 closes it.
    const steps: Array<[number, number]> = [
      [0, 0], // takes the lock at 0
      [-4, 0],
      [-6, -75],
      [-2, -75], // still against 0, within 5
      [6, 0],
    ]
    for (const [x, want] of steps) {
      vm.handleTouchMove(x)
      expect(vm.xScale, `move to ${x}`).toBe(want)
    }
    // Frees the lock, so the next move sets a new start. Against the old start of 0, a move to -40
    // would have opened the row; as the new start it does nothing, and -46, 6 further on, opens
    // it.
    vi.advanceTimersByTime(2000)
    // A fresh lock at -40 does nothing by itself.
    vm.handleTouchMove(-40)
    expect(vm.xScale).toBe(0)
    vm.handleTouchMove(-46)
    expect(vm.xScale).toBe(-75)
  })
})

describe('IM session', () => {
  it('logs in once for calls made together and again for nobody once logged in', async () => {
    // Both calls start before either has finished, so they must share one log-in. With the later
    // call that makes three, and still one signature request.
    const [a, b] = await Promise.all([ensureLoggedIn(), ensureLoggedIn()])
    expect([a, b]).toEqual([true, true])
    expect(await ensureLoggedIn()).toBe(true)
    expect(asked(SIG)).toHaveLength(1)
  })

  it('ends with the app’s log-out: the client forgets the merchant and the app its IM user', async () => {
    const seen: string[] = []
    // The hooks write into one list, so the last comparison checks their order and that each ran
    // once.
    imSessionHooks.loggedIn.push((u) => seen.push(`in ${u}`))
    imSessionHooks.loggedOut.push(() => seen.push('out'))
    const client = createInMemoryImClient({ engine, checkSig: () => true })
    installImClient(client)
    await ensureLoggedIn()
    expect((await client.imListConversations()).data.conversationList).toHaveLength(1)
    await endImSession()
    // The client object is the same one that listed a conversation before; after the session's end
    // it rejects with the code for not being logged in.
    await expect(client.imListConversations()).rejects.toMatchObject({ code: 6014 })
    expect(seen).toEqual(['in B13800138000', 'out'])
    // The hook lists are shared by the whole module, so the test takes its own entries off again.
    imSessionHooks.loggedIn.pop()
    imSessionHooks.loggedOut.pop()
  })
})
