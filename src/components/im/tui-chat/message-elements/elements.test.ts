/*
 * Mounts each kind of chat message by itself, then the group system notice with its join request.
 * The element tests build a record with `msg` and read the markup, the fake's device calls or its
 * event bus. The notice tests need a real request, so they make one in the engine, answer it
 * through the action sheet and check the toast, the navigation and the client call. The world of
 * fake, engine and client is rebuilt before each test and ended after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import type { ImEngine } from '@/test-support/imMemory'
import type { ImClientCore } from '@/im/core'
import type { ImMessage } from '@/im/types'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import TUITextMessage from './TUITextMessage.vue'
import TUIImageMessage from './TUIImageMessage.vue'
import TUIVideoMessage from './TUIVideoMessage.vue'
import TUIAudioMessage from './TUIAudioMessage.vue'
import TUIFileMessage from './TUIFileMessage.vue'
import TUIOrderMessage from './TUIOrderMessage.vue'
import TUISystemMessage from './TUISystemMessage.vue'

let fake: FakePlatform
let engine: ImEngine
let client: ImClientCore
beforeEach(() => {
  ;({ fake, engine, client } = imWorld([{ userID: 'U1', nick: '王姐' }]))
})
afterEach(async () => {
  await endImWorld()
  vi.useRealTimers()
})

/**
 * A received, delivered text message by default. `payload` is replaced as a whole, so each test
 * gives all the fields its element reads. The cast covers record fields left out here.
 */
const msg = (over: Partial<ImMessage>): ImMessage => ({ ID: 'm1', type: 'TIMTextElem', flow: 'in', time: Math.floor(Date.now() / 1000), status: 'success', payload: {}, ...over }) as ImMessage

describe('message elements', () => {
  it('draws a text as text, with the table’s emoji as pictures', () => {
    const w = mount(TUITextMessage, { props: { message: msg({ payload: { text: '<img src=x onerror=alert(1)>[微笑]' } }) } })
    // The emoji token has become a picture and so is missing from the text. The single `img` found
    // is that picture, which shows that the typed markup made no element.
    expect(w.text()).toBe('<img src=x onerror=alert(1)>')
    expect(w.findAll('img').map((i) => i.attributes('src'))).toEqual(['/static/emoji/smile.svg'])
  })

  it('a picture is 150 px wide in its large version’s proportions, and a tap previews it', async () => {
    const info = (width: number, height: number, type: number) => ({ url: 'https://a.test/p.png', width, height, type })
    // Only the entry of type 1 has a size, so the proportions must come from it: 150 × 600 / 300
    // gives a height of 300. Using one of the other entries would mean a division by zero.
    const w = mount(TUIImageMessage, { props: { message: msg({ type: 'TIMImageElem', payload: { imageInfoArray: [info(0, 0, 0), info(300, 600, 1), info(0, 0, 2)] } }) } })
    expect(w.attributes('style')).toBe('width: 150px; height: 300px;')
    await w.trigger('click')
    expect(fake.deviceCalls).toContainEqual(['previewImage', ['https://a.test/p.png'], 0])
  })

  it('a video shows its stored first frame from the next render and asks the chat to play it', async () => {
    const message = msg({ type: 'TIMVideoFileElem', payload: { videoUrl: 'https://v.test/a.mp4', remoteVideoUrl: 'https://v.test/a.mp4', thumbUrl: '', videoSecond: 3 } })
    const heard: unknown[] = []
    // The element does not play the video itself; it sends the whole message over the bus, and the
    // listener stands in for the chat.
    fake.bus.on('videoPlayerHandler', (p) => heard.push(p))
    const w = mount(TUIVideoMessage, { props: { message } })
    // The frame is missing from the first render and comes with the one after the flush. As
    // `thumbUrl` is empty, its address is the video's own with a snapshot query added.
    expect(w.find('.video-msg__frame').exists()).toBe(false)
    await flushPromises()
    expect(w.find('.video-msg__frame').attributes('src')).toBe('https://v.test/a.mp4?x-oss-process=video/snapshot,t_0,f_jpg')
    await w.trigger('click')
    expect(heard).toEqual([{ isPlay: true, message }])
  })

  it('a voice note plays on a tap and stops on the next; an address of another kind is never played', async () => {
    const w = mount(TUIAudioMessage, { props: { message: msg({ type: 'TIMSoundElem', payload: { url: 'https://a.test/v.wav', second: 0 } }) } })
    // A length of 0 seconds is shown as 1, so a very short note does not look empty.
    expect(w.text()).toBe('1"')
    await w.trigger('click')
    await w.trigger('click')
    // Other device calls are filtered out, so the comparison fixes the order of play and stop: the
    // second tap stops the note and does not start it again.
    expect(fake.deviceCalls.filter((c) => c[0] === 'playVoice' || c[0] === 'stopVoice')).toEqual([
      ['playVoice', 'https://a.test/v.wav'],
      ['stopVoice', 'https://a.test/v.wav'],
    ])
    const bad = mount(TUIAudioMessage, { props: { message: msg({ type: 'TIMSoundElem', payload: { url: 'javascript:alert(1)', second: 2 } }) } })
    await bad.trigger('click')
    // Still the one call from the first note: the second note added none.
    expect(fake.deviceCalls.filter((c) => c[0] === 'playVoice')).toHaveLength(1)
  })

  it.each([
    ['https://f.test/a.pdf', true],
    ['javascript:alert(1)', false],
    ['blob:http://x/1', false],
  ])('a file at %s opens: %s', async (fileUrl, opens) => {
    const w = mount(TUIFileMessage, { props: { message: msg({ type: 'TIMFileElem', payload: { fileName: 'a.pdf', fileUrl, fileSize: 2048 } }) } })
    // 2048 bytes are 2 × 1024, shown as 2KB. The card is drawn for a refused address too; only the
    // tap has no effect.
    expect(w.text()).toContain('2KB')
    await w.trigger('click')
    expect(fake.deviceCalls.some((c) => c[0] === 'openURL')).toBe(opens)
  })

  it('an order card with a payload that is not JSON shows neither time nor text', () => {
    // The broken payload must not throw while rendering: the card still mounts, with both fields
    // empty.
    const w = mount(TUIOrderMessage, { props: { message: msg({ type: 'TIMCustomElem', payload: { data: '{oops' } }) } })
    expect(w.find('.order-msg__time').text()).toBe('')
    expect(w.find('.order-msg__text').text()).toBe('')
  })
})

describe('group system notice', () => {
  // Makes a pending request the way the service would: the merchant owns a group that needs
  // permission, U1 asks to join, and the notice is the last message of the system conversation.
  // The record comes from the client, so answering it reaches that same request in the engine.
  async function joinRequest() {
    engine.seedGroup({ groupID: 'G1', name: '老客户群', type: 'Public', ownerID: ME, joinOption: 'NeedPermission' }, [])
    engine.call('U1', 'imJoinGroup', [{ groupID: 'G1', applyMessage: '想进群' }])
    const page = await client.imListMessages({ conversationID: '@TIM#SYSTEM', count: 15 })
    return page.data.messageList.at(-1)!
  }

  it('agrees through the action sheet, says so and goes back 1500 ms later', async () => {
    const message = await joinRequest()
    const w = mount(TUISystemMessage, { props: { message, nick: '禾栖家政' } })
    expect(w.text()).toContain('U1 申请加入群组：老客户群（群ID:G1)')
    // Index 0 of the sheet agrees, index 1 rejects.
    fake.sheetAnswer = 0
    // The fake clock also moves along with real time, so short waits still end, while the 1500 ms
    // can be skipped by hand.
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await w.find('[data-testid="system-message-action"]').trigger('click')
    await settle()
    expect(fake.toasts.at(-1)).toEqual({ title: '已同意申请', icon: 'success' })
    // The toast is up but the screen has not gone back yet; the step back waits for its timer.
    expect(fake.navCalls).toEqual([])
    vi.advanceTimersByTime(1500)
    expect(fake.navCalls).toEqual([['back', 1]])
    // Asks the engine for the members, to prove that the request was granted and not just reported
    // so.
    expect((await client.imListGroupMembers({ groupID: 'G1' })).data.memberList.map((m) => m.userID)).toContain('U1')
  })

  it('a dismissed sheet does nothing; a refusal of the service shows its text and stays', async () => {
    const message = await joinRequest()
    const w = mount(TUISystemMessage, { props: { message, nick: '' } })
    const handle = vi.spyOn(client, 'imHandleJoinApplication')
    // No sheet answer has been set, which the fake treats as a dismissal, so the client is not
    // called.
    await w.find('[data-testid="system-message-action"]').trigger('click')
    await settle()
    expect(handle).not.toHaveBeenCalled()

    fake.sheetAnswer = 1
    await w.find('[data-testid="system-message-action"]').trigger('click')
    await settle()
    expect(handle).toHaveBeenCalledWith({ handleAction: 'Reject', handleMessage: '拒绝申请', message })
    expect(fake.toasts.at(-1)).toEqual({ title: '已拒绝申请', icon: 'success' })
    // Handled already: the service refuses a second answer.
    await w.find('[data-testid="system-message-action"]').trigger('click')
    await settle()
    // The wording belongs to the service, so the test asks only for some text under the plain
    // icon.
    expect(fake.toasts.at(-1)?.icon).toBe('none')
    expect(fake.toasts.at(-1)?.title).not.toBe('')
  })
})
