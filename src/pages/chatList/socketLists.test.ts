/*
 * Exercises the room list, the notice list, the notice detail and the video page on a fake
 * platform. The two lists get their rows from frames received on the socket, and the tests follow
 * a tap through to the frame sent, the store and the rows left. Deletes are held open while a new
 * list arrives, to show that the right row goes. The detail and video pages take their input from
 * the query and are mounted without opening a socket.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { splitUrl } from '@/platform/query'
import { createAppStore } from '@/store'
import { stopSocket } from '@/domain/socket-chat/connection'
import OssImage from '@/components/shared/OssImage.vue'
import ChatList from './index.vue'
import MsgList from '../msgList/msgList.vue'
import MsgDetail from '../msgDetail/msgDetail.vue'
import VideoPage from '../videoPage/videoPage.vue'

const store = createAppStore()
/**
 * Holds the module's state object, not a copy, so reads such as ws.userInfo give the value at the
 * moment of reading.
 */
const ws = store.state.websocket
const global = { components: { OssImage } }
let fake: FakePlatform

beforeEach(() => {
  fake = createFakePlatform()
  fake.storage.set('token', 'tok')
})
afterEach(() => stopSocket())

/**
 * Opens the socket and lets the screen's first frames go before returning, so a hold placed by
 * holdSends afterwards does not catch them.
 */
async function built(component: Component) {
  const m = mountScreen(component, { global })
  const s = fake.sockets.last!
  s.open()
  await flushPromises()
  return { ...m, s, vm: m.entry.exposed! }
}

/** Holds every send until the test lets it complete. */
function holdSends(s: NonNullable<FakePlatform['sockets']['last']>) {
  // Resolvers are queued in the order of the sends: pending[0] completes the first held send and
  // pending.at(-1) the latest.
  const pending: Array<(ok: boolean) => void> = []
  s.accept = () => new Promise<boolean>((r) => pending.push(r))
  return pending
}

describe('room list', () => {
  it('stores the room before the chat is built and clears its badge; an unread count only 0 hides it', async () => {
    const { s, wrapper } = await built(ChatList)
    // The unread values are 3, 0, absent and an empty string. A plain truthiness test would hide
    // the last two badges as well, but only the number 0 may do so.
    s.receive({ messageType: 1, list: [{ id: 1, title: '甲', unread: 3 }, { id: 2, title: '乙', unread: 0 }, { id: 3, title: '丙' }, { id: 4, title: '丁', unread: '' }] })
    await flushPromises()
    const badges = () => wrapper.findAll('[data-testid=room-row]').map((r) => r.find('[data-testid=room-badge]').exists())
    expect(badges()).toEqual([true, false, true, true])
    expect(wrapper.findAll('[data-testid=room-row]')[2].text()).toContain('你有新的未读消息')
    let openAtPush: unknown
    const push = fake.nav.push
    // Wraps push to read the store at the moment of navigation. Looking after the click could not
    // tell whether the room was stored before or after the page was opened.
    fake.nav.push = (url) => {
      openAtPush = ws.userInfo
      push(url)
    }
    await wrapper.findAll('[data-testid=room-row]')[0].trigger('click')
    expect(fake.navCalls).toContainEqual(['push', '/pages/chat/index'])
    expect(openAtPush).toMatchObject({ id: 1, title: '甲' })
    expect(badges()[0]).toBe(false)
  })

  it('a delete removes the tapped room by identity when the send completes, though the list changed meanwhile', async () => {
    const { s, wrapper } = await built(ChatList)
    s.receive({ messageType: 1, list: [{ id: 1, title: '甲' }, { id: 2, title: '乙' }, { id: 3, title: '丙' }] })
    await flushPromises()
    const pending = holdSends(s)
    // The delete area of row 2 (乙) is tapped: no chat opens.
    await wrapper.findAll('.slide__del')[1].trigger('click')
    expect(fake.navCalls.filter((c) => c[0] === 'push')).toEqual([])
    expect(s.sent.at(-1)).toBe('{"messageType":8,"id":2}')
    // A new room arrives on top before the send completes.
    s.receive({ messageType: 1, list: [{ id: 9, title: '新' }, { id: 1, title: '甲' }, { id: 2, title: '乙' }, { id: 3, title: '丙' }] })
    // Completed with false, and the room still goes. 乙 was at index 1 when tapped, but index 1 now
    // holds 甲, so removal by the remembered position would take the wrong room.
    pending[0](false)
    await flushPromises()
    expect((ws.roomData as Array<{ title: string }>).map((r) => r.title)).toEqual(['新', '甲', '丙'])
    // Empties the remaining three rooms from the top, completing the newest send in each round,
    // until the empty-list text appears.
    for (let i = 0; i < 3; i++) {
      await wrapper.findAll('.slide__del')[0].trigger('click')
      pending.at(-1)!(true)
      await flushPromises()
    }
    expect(wrapper.text()).toContain('暂无聊天信息~!')
  })
})

describe('notices', () => {
  it('asks for the notices once per build, opens one with the record encoded and deletes by identity', async () => {
    const { s, wrapper, fire } = await built(MsgList)
    // Two more shows after the build must not repeat the request, so one frame of type 20 is
    // expected.
    fire('show')
    fire('show')
    expect(s.sent).toEqual(['{"messageType":20}'])
    // Contains #, &, %, ? and =, each of which has a meaning of its own in a URL and would damage
    // the record if it were not encoded.
    const tricky = { id: 7, title: '订单 #1002 & 退款', content: '100% = 全额?a=1', updatedAt: '2025-06-12 09:35' }
    s.receive({ messageType: 21, list: [tricky, { id: 8, title: '二' }] })
    await flushPromises()
    await wrapper.findAll('[data-testid=notice-row]')[0].trigger('click')
    const url = fake.navCalls.find((c) => c[0] === 'push')![1] as string
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/msgDetail/msgDetail')
    expect(Object.keys(query)).toEqual(['item'])

    // Receives the query exactly as split from the pushed address, so writing by the list and
    // reading by the detail are tested as one round trip.
    const detail = mountScreen(MsgDetail, { query })
    expect(detail.entry.exposed!.item).toEqual(tricky)
    expect(detail.wrapper.find('[data-testid=notice-detail]').text()).toBe('订单 #1002 & 退款100% = 全额?a=1')

    const pending = holdSends(s)
    await wrapper.findAll('.slide__del')[1].trigger('click')
    // The same two notices come back in reverse order while the delete is held. Index 1 was 二 and
    // is now the tricky one, so removal by position would leave the wrong notice.
    s.receive({ messageType: 21, list: [{ id: 8, title: '二' }, tricky] })
    pending[0](true)
    await flushPromises()
    expect(ws.msgNotice).toEqual([tricky])
    expect(s.sent.at(-1)).toBe('{"messageType":23,"id":8}')
  })

  it('a detail whose item is not JSON leaves the box empty; texts are never markup', () => {
    // Broken JSON, an empty string, and [1,2], which parses but is an array and not a record. All
    // three must give an empty box.
    for (const item of ['%7Bbroken', '', '%5B1%2C2%5D']) {
      const { wrapper } = mountScreen(MsgDetail, { query: { item } })
      expect(wrapper.find('[data-testid=notice-detail]').text()).toBe('')
    }
    const { wrapper } = mountScreen(MsgDetail, { query: { item: encodeURIComponent(JSON.stringify({ title: '<img src=x onerror=alert(1)>', content: '<b>粗</b>' })) } })
    expect(wrapper.find('img').exists()).toBe(false)
    expect(wrapper.text()).toContain('<b>粗</b>')
  })
})

describe('video page', () => {
  // In the first row the address ends in %25, which encoding turns into %2525. One decode restores
  // %25, while a second would leave a bare % and change the address.
  it.each([
    ['an encoded web address, decoded once', encodeURIComponent('https://oss.test/v.mp4?a=1&b=%25'), 'https://oss.test/v.mp4?a=1&b=%25'],
    ['a blob address', encodeURIComponent('blob:http://127.0.0.1/abc'), 'blob:http://127.0.0.1/abc'],
    ['a script address', encodeURIComponent('javascript:alert(1)'), ''],
    ['a data address', 'data:video/mp4;base64,AAAA', ''],
  ])('%s', (_name, item, want) => {
    const { entry, wrapper } = mountScreen(VideoPage, { query: { item } })
    expect(entry.exposed!.videoUrl).toBe(want)
    // For a refused address the src attribute must be missing altogether, so the empty string is
    // turned into undefined for the comparison.
    expect(wrapper.find('video').attributes('src')).toBe(want || undefined)
  })
})
