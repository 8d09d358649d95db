/*
 * Covers the socket chat screen and the order card shown in it, with a fake socket in place of the
 * connection. build() mounts the screen, opens the socket and lets the room entry frame go out;
 * the tests then push frames in with receive and compare what was sent. Room and messages live in
 * one store shared by all tests, which the setup resets, while the screen's own state is reached
 * through its exposed members. A message counts as sent only when the connection takes its frame,
 * and only then may it appear in the list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform, mountScreen, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { FakeSocket } from '@/platform/socketTesting'
import { createAppStore } from '@/store'
import { stopSocket } from '@/domain/socket-chat/connection'
import SocketOrderCard from '@/components/socket-chat/SocketOrderCard.vue'
import OssImage from '@/components/shared/OssImage.vue'
import Chat from './index.vue'
import { pickedPicture } from '@/test-support/pictures'

/**
 * One store serves the whole file, so state left by a test survives until the commits in the setup
 * below overwrite it.
 */
const store = createAppStore()
/**
 * The members value is the peer's address on the socket: it appears as the recipient in each
 * message frame.
 */
const ROOM = { id: 501, title: '王女士', icon: 'https://oss.test/w.png', members: 'U13900001111', unread: 0 }
let fake: FakePlatform
/**
 * The screen and the card are mounted without the application, so the image component has to be
 * registered here.
 */
const global = { components: { OssImage } }

beforeEach(() => {
  fake = createFakePlatform()
  fake.storage.set('token', 'tok')
  // The stored id becomes the sender of message frames with a B in front: 10001 gives B10001.
  fake.storage.set('id', 10001)
  fake.storage.set('cover', 'https://oss.test/me.png')
  store.commit('websocket/saveUserInfo', ROOM)
  // Leaves one old message in the store, so the first test can show that a newly built screen does
  // not display it.
  store.commit('websocket/saveInfoList', [{ type: 2, text: '旧的一条' }])
})
// Ends the connection, so that the next test's screen opens a socket of its own.
afterEach(() => stopSocket())

/**
 * Opening the socket and flushing sends the entry frame, so it is the first item in s.sent. Tests
 * therefore read their own frames from index 1 and expect a length of 1 when nothing was added.
 */
async function build(): Promise<{ s: FakeSocket; vm: Record<string, any>; wrapper: ReturnType<typeof mountScreen>['wrapper']; fire: ReturnType<typeof mountScreen>['fire'] }> {
  const { wrapper, entry, fire } = mountScreen(Chat, { route: 'pages/chat/index', global })
  const s = fake.sockets.last!
  s.open()
  await flushPromises()
  return { s, vm: entry.exposed!, wrapper, fire }
}
const rows = (w: { findAll(s: string): Array<{ text(): string; attributes(k: string): string | undefined }> }) => w.findAll('[data-testid=socket-entry]')

describe('socket chat screen', () => {
  it('enters its room once built and shows nothing of the store until the history comes', async () => {
    const { s, wrapper } = await build()
    // On entry the peer's address fills both ends of the frame, whereas messages carry the
    // merchant's own address as sender.
    expect(s.sent).toEqual(['{"messageType":3,"from":"U13900001111","to":"U13900001111"}'])
    // The messages already in the store are not shown until the list changes.
    expect(rows(wrapper)).toHaveLength(0)
    s.receive({ messageType: 4, id: 501, list: [{ type: 2, text: '早上好', createAt: '2025-06-12 09:30:12' }] })
    await flushPromises()
    expect(rows(wrapper).map((r) => r.text())).toEqual(['2025-06-12 09:30:12早上好'])
  })

  it('sends a text exactly as typed once taken, into the store’s own list; an empty input sends nothing', async () => {
    const { s, vm, wrapper } = await build()
    s.receive({ messageType: 4, id: 501, list: [] })
    await flushPromises()
    // Empty text is refused even when the send method is called directly; the only frame remains
    // the entry one.
    await vm.sendSocket(0, '')
    expect(s.sent).toHaveLength(1)
    // Three spaces are not empty: they go out untrimmed and are kept the same way in the list.
    vm.inputArea = '   '
    await wrapper.vm.$nextTick()
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    expect(s.sent[1]).toBe('{"msgType":0,"messageType":2,"from":"B10001","to":"U13900001111","content":"   "}')
    expect(vm.inputArea).toBe('')
    expect(store.state.websocket.infoListMsg).toEqual([expect.objectContaining({ type: 1, text: '   ', img: '', video: '' })])
    expect(rows(wrapper)[0].attributes('data-side')).toBe('own')
  })

  it('without an open room nothing is sent and nothing looks sent', async () => {
    // An empty string stands for no room. The send must then report false and leave the list
    // unchanged.
    store.commit('websocket/saveUserInfo', '')
    const { s, vm } = await build()
    vm.inputArea = '给谁？'
    expect(await vm.sendSocket(0, '给谁？')).toBe(false)
    expect(s.sent.filter((t) => t.includes('"messageType":2'))).toEqual([])
    expect(vm.list).toEqual([])
  })

  it('a frame the connection does not take adds nothing and keeps the text', async () => {
    const { s, vm, wrapper } = await build()
    // Makes the socket refuse frames from here on. The typed text has to stay in the field, so
    // that the user does not lose it.
    s.accept = false
    vm.inputArea = '发不出去'
    await wrapper.vm.$nextTick()
    await wrapper.find('.chat__send').trigger('click')
    await flushPromises()
    expect(vm.inputArea).toBe('发不出去')
    expect(vm.list).toEqual([])
    expect(fake.toasts).toEqual([])
  })

  it('a picture goes out as the uploaded address; a failed or unreadable upload sends nothing', async () => {
    const { s, vm } = await build()
    fake.device.answers.images = [pickedPicture('blob:x')]
    // Taken in order by the three attempts: a refusal, an unreadable body and a success. Just the
    // last may lead to a frame.
    const uploads = [
      reply('{"code":500,"msg":"失败","data":null}'),
      reply('not json'),
      reply('{"code":200,"msg":"ok","data":"https://oss.test/up/a.png"}'),
    ]
    fake.respondUpload = () => uploads.shift()!
    for (let i = 0; i < 3; i++) {
      vm.handleExtendContent({ name: '图片' })
      await flushPromises()
    }
    // The content is the address returned by the upload, not the local blob address, which would
    // mean nothing to the peer.
    expect(s.frames().slice(1)).toEqual([{ msgType: 1, messageType: 2, from: 'B10001', to: 'U13900001111', content: 'https://oss.test/up/a.png' }])
    expect(vm.list).toEqual([expect.objectContaining({ type: 1, img: 'https://oss.test/up/a.png', text: '' })])
  })

  it('the video path shows the loading indicator and ends it when the choice is cancelled or fails', async () => {
    const { s, vm } = await build()
    const loading = vi.spyOn(fake.ui, 'showLoading')
    const hidden = vi.spyOn(fake.ui, 'hideLoading')
    // Null stands for a cancelled choice and the error for a failed one. Both must hide the
    // indicator, hence two calls below, or it would stay on the screen.
    for (const answer of [null, new Error('chooseVideo:fail longer than 60 s')]) {
      fake.device.answers.video = answer
      await vm.chooseVideo()
    }
    expect(loading).toHaveBeenCalledWith('加载中', false)
    expect(hidden).toHaveBeenCalledTimes(2)
    expect(fake.deviceCalls.filter((c) => c[0] === 'chooseVideo')).toEqual([
      ['chooseVideo', { maxDuration: 60 }],
      ['chooseVideo', { maxDuration: 60 }],
    ])
    expect(s.sent).toHaveLength(1)
  })

  it('the more button gives way to 发送 while there is text; the keyboard closes the panel and lifts the bar', async () => {
    const { vm, wrapper } = await build()
    await wrapper.find('[aria-label=更多]').trigger('click')
    expect(vm.extendShow).toBe(true)
    // The handler receives the keyboard height in pixels. 280 closes the panel and becomes the
    // bottom offset of the bar; 0 means that the keyboard has gone.
    fake.device.answers.keyboardHandler(280)
    await wrapper.vm.$nextTick()
    expect(vm.extendShow).toBe(false)
    expect(vm.keyBoardShow).toBe(true)
    expect((wrapper.find('.chat__bar').element as HTMLElement).style.bottom).toBe('280px')
    fake.device.answers.keyboardHandler(0)
    await wrapper.vm.$nextTick()
    expect([vm.keyBoard, vm.keyBoardShow]).toEqual([0, false])
    vm.inputArea = '有字'
    await wrapper.vm.$nextTick()
    expect(wrapper.find('[aria-label=更多]').exists()).toBe(false)
    expect(wrapper.find('.chat__send--on').exists()).toBe(true)
    expect(wrapper.find('.chat__input').attributes('maxlength')).toBe('200')
  })

  it('draws each side: own on the right with the stored cover, the peer with the room icon, any other type without an avatar', async () => {
    const { s, wrapper } = await build()
    // Type 1 is the own side and type 2 the peer, while 3 falls into neither. The last entry has a
    // time but no text, and must still be drawn with its time alone.
    s.receive({ messageType: 4, id: 501, list: [{ type: 1, text: 'a' }, { type: 2, text: 'b' }, { type: 3, text: 'c' }, { type: 2, createAt: '只有时间' }] })
    await flushPromises()
    const r = wrapper.findAll('[data-testid=socket-entry]')
    expect(r.map((x) => [x.attributes('data-side'), x.find('[data-testid=socket-avatar]').exists()])).toEqual([
      ['own', true],
      ['peer', true],
      ['other', false],
      ['peer', true],
    ])
    expect(r[0].find('img').attributes('src')).toContain('https://oss.test/me.png')
    expect(r[1].find('img').attributes('src')).toContain('https://oss.test/w.png')
    expect(r[3].text()).toBe('只有时间')
  })

  it('going back sends the leave frame once, by the bar or the back key', async () => {
    const { s, fire, wrapper } = await build()
    // Back key, unmount and unload follow one another here, and each could end the room. The leave
    // frame must still go out a single time.
    fire('backPress')
    wrapper.unmount()
    fire('unload')
    await flushPromises()
    expect(s.sent.slice(1)).toEqual(['{"messageType":11,"id":501}'])
  })

  it('opens the video page with its address encoded, and never an address that is not web or blob', async () => {
    const { vm } = await build()
    // The address carries ?, & and # of its own. Unencoded, they would break up the page's query,
    // and the video page would receive a shortened address.
    vm.toVideo('https://oss.test/v.mp4?a=1&b=#x')
    vm.toVideo('')
    expect(fake.navCalls.filter((c) => c[0] === 'push')).toEqual([['push', '/pages/videoPage/videoPage?item=https%3A%2F%2Foss.test%2Fv.mp4%3Fa%3D1%26b%3D%23x']])
  })
})

describe('order card', () => {
  it('a published order without a store shows no 商家信息; with one, the store comes last', () => {
    // An order with isRob 1 is headed as published. An empty company name must drop the store
    // block altogether rather than show it blank.
    const bare = mount(SocketOrderCard, { global, props: { order: { id: 1, isRob: 1, serviceNum: 'N1', budget: 200, categoryTab: '家电维修', companyName: '' } } })
    expect(bare.text()).toContain('发布订单')
    expect(bare.text()).toContain('服务预算：¥200')
    expect(bare.text()).not.toContain('商家信息')
    const withStore = mount(SocketOrderCard, { global, props: { order: { id: 2, isRob: 1, companyName: '禾栖家政', startingPrice: 89, title: 't', categoryTab: 'c' } } })
    expect(withStore.text()).toMatch(/订单备注：.*商家信息.*禾栖家政.*￥89 起/)
    // With isRob 0 the order of blocks turns round: the store comes first and the order details
    // follow.
    const own = mount(SocketOrderCard, { global, props: { order: { id: 3, isRob: 0, companyName: '<b>店</b>', startingPrice: 89, content: '备注' } } })
    expect(own.text()).toMatch(/商家订单.*<b>店<\/b>.*订单信息.*订单备注：备注/)
    // The name contains markup, so finding no b element shows that it was printed as text and not
    // rendered as HTML.
    expect(own.find('b').exists()).toBe(false)
  })
})
