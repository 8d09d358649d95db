/*
 * Tests the chat's input bar: typed text, emoji, pictures, videos, voice notes and the panels
 * under the field. The bar builds a message with the client, emits it to the chat screen as
 * `sendMessage` and then lets the client send that same record, so the tests read results from the
 * emitted messages and watch status and progress change on them. Device answers, toasts and device
 * calls go through `fake`, which is rebuilt with the client before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { FakePlatform } from '@/platform/testing'
import type { ImClientCore } from '@/im/core'
import { endImWorld, imWorld } from '@/test-support/im'
import type { ImConversation, ImMessage } from '@/im/types'
import { pickedPicture } from '@/test-support/pictures'
import TUIMessageInput from './TUIMessageInput.vue'

let fake: FakePlatform
let client: ImClientCore

beforeEach(() => {
  ;({ fake, client } = imWorld([{ userID: 'U1', nick: '王姐' }]))
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  await endImWorld()
  vi.useRealTimers()
})

/**
 * The receiver is taken from this ID: `C2CU1` gives a message to `U1`.
 */
const C2C: Partial<ImConversation> = { conversationID: 'C2CU1', type: 'C2C' }

/**
 * `sent` and `field` look things up anew on each call: the emitted list grows, and the field is
 * redrawn when the mode changes. `sent` returns the very records the bar emitted, not copies, and
 * an empty list when nothing was emitted.
 */
function mountInput(props: { conversation?: Partial<ImConversation>; resend?: string } = {}) {
  const w = mount(TUIMessageInput, { props: { conversation: C2C, ...props } })
  const sent = () => (w.emitted('sendMessage') ?? []).map((e) => (e[0] as { detail: { message: ImMessage } }).detail.message)
  return { w, sent, field: () => w.find('[data-testid="input-field"]') }
}

describe('text', () => {
  it('hands each message to the chat screen before the client sends it', async () => {
    const send = vi.spyOn(client, 'imSendMessage')
    const callsAtEvent: number[] = []
    // Notes how many times the client had been called when the event came. A 0 means that the
    // screen had the message before the sending began, so it can show it as pending.
    const w = mount(TUIMessageInput, { props: { conversation: C2C, onSendMessage: () => callsAtEvent.push(send.mock.calls.length) } })
    await w.find('[data-testid="input-field"]').setValue('你好')
    await w.find('[data-testid="input-send"]').trigger('click')
    expect(callsAtEvent).toEqual([0])
    expect(send).toHaveBeenCalledTimes(1)
  })

  it('a text of blanks shows 发送 but is refused and kept; blanks at either end are sent as typed', async () => {
    const { w, sent, field } = mountInput()
    expect(w.find('[data-testid="input-send"]').exists()).toBe(false)
    await field().setValue('   ')
    await w.find('[data-testid="input-send"]').trigger('click')
    // The check ignores blanks, but what is sent is not trimmed: three blanks are refused and stay
    // in the field, while the second text keeps its blanks at both ends.
    expect(fake.toasts).toEqual([{ title: '不能发送空白消息', icon: 'none' }])
    expect((field().element as HTMLInputElement).value).toBe('   ')

    await field().setValue('  明天见 ')
    await w.find('[data-testid="input-send"]').trigger('click')
    expect(sent().map((m) => [m.payload.text, m.to, m.conversationType])).toEqual([['  明天见 ', 'U1', 'C2C']])
    expect((field().element as HTMLInputElement).value).toBe('')
    expect(w.find('[data-testid="input-send"]').exists()).toBe(false)
    await flushPromises()
    // Real time for the in-memory client to finish sending.
    await new Promise((r) => setTimeout(r, 5))
    // The client sent that very record.
    expect(sent()[0].status).toBe('success')
    // The limit applies to typing alone; it is an attribute of the field and not a check on
    // sending.
    expect(field().attributes('maxlength')).toBe('140')
  })

  it('emoji are appended past the typed limit and show 发送', async () => {
    const { w, sent, field } = mountInput()
    await field().setValue('x'.repeat(140))
    await w.find('[data-testid="input-emoji"]').trigger('click')
    await w.find('[data-token="[微笑]"]').trigger('click')
    // The token is added by code, so `maxlength` does not stop it: 140 characters and the 4 of the
    // token give 144, and all of them are sent.
    expect((field().element as HTMLInputElement).value).toBe('x'.repeat(140) + '[微笑]')
    await w.find('[data-testid="input-send"]').trigger('click')
    expect(sent()[0].payload.text).toHaveLength(144)
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(false)
  })

  it('a recalled text comes back into the field without 发送; the same text again does not refill it', async () => {
    const { w, field } = mountInput()
    await w.setProps({ resend: '好的' })
    expect((field().element as HTMLInputElement).value).toBe('好的')
    // The recalled text alone does not bring up the send button; an edit does.
    expect(w.find('[data-testid="input-send"]').exists()).toBe(false)
    await field().setValue('好的，周六见')
    expect(w.find('[data-testid="input-send"]').exists()).toBe(true)
    await field().setValue('')
    // The prop already holds this text, so setting it again is no change and the emptied field
    // stays empty.
    await w.setProps({ resend: '好的' })
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('voice mode keeps the typed text, and 发送 still sends it', async () => {
    const { w, sent, field } = mountInput()
    await field().setValue('稍等')
    // Voice mode puts the hold button in the field's place but keeps the text, so the send button
    // stays and still works. The field is empty when it comes back, because the text has gone out.
    await w.find('[data-testid="input-mode"]').trigger('click')
    expect(w.find('[data-testid="hold-to-talk"]').text()).toBe('按住说话')
    await w.find('[data-testid="input-send"]').trigger('click')
    expect(sent().map((m) => m.payload.text)).toEqual(['稍等'])
    await w.find('[data-testid="input-mode"]').trigger('click')
    expect((field().element as HTMLInputElement).value).toBe('')
  })

  it('a conversation without an ID builds nothing', async () => {
    // Without an ID there is no receiver, so no event is emitted either.
    const { w, sent, field } = mountInput({ conversation: {} })
    await field().setValue('你好')
    await w.find('[data-testid="input-send"]').trigger('click')
    expect(sent()).toEqual([])
  })
})

describe('pictures, videos and voice', () => {
  const picked = pickedPicture('blob:http://x/p', 'p.png')

  it.each([
    ['拍摄照片', 'camera'],
    ['发送图片', 'album'],
  ])('%s takes one picture from the %s, sends it with its progress and closes the panel', async (slot, source) => {
    fake.device.answers.images = [picked]
    const { w, sent } = mountInput()
    await w.find('[data-testid="input-more"]').trigger('click')
    // Found by its label, so the test does not depend on the order of the buttons.
    const button = w.findAll('[data-testid="extension-panel"] button').find((b) => b.text() === slot)!
    await button.trigger('click')
    await flushPromises()
    expect(fake.deviceCalls).toContainEqual(['chooseImage', 1, { sourceType: [source] }])
    expect(sent().map((m) => m.type)).toEqual(['TIMImageElem'])
    expect(w.find('[data-testid="extension-panel"]').exists()).toBe(false)
    await new Promise((r) => setTimeout(r, 5))
    // Read from the record emitted earlier: the client writes the progress and the uploaded
    // address into it while sending.
    expect(sent()[0].percent).toBe(100)
    expect(sent()[0].payload.imageInfoArray?.[0].url).toMatch(/^https:\/\/media\.im\.test\//)
  })

  it('a video comes from the album with the 60 s limit; a longer one is refused with a toast, a cancel does nothing', async () => {
    const { w, sent } = mountInput()
    // The more button toggles the panel, and the panel may still be open after a cancelled or
    // refused pick. Tapping it without looking would then close the panel and leave no button to
    // press.
    const pick = async () => {
      if (!w.find('[data-testid="extension-panel"]').exists()) await w.find('[data-testid="input-more"]').trigger('click')
      await w.findAll('[data-testid="extension-panel"] button')[2].trigger('click')
      await flushPromises()
    }
    // No video answer is set yet, which stands for a cancel: the chooser was called, but there is
    // neither a message nor a toast.
    await pick()
    expect(fake.deviceCalls).toContainEqual(['chooseVideo', { sourceType: ['album'], maxDuration: 60, camera: 'back' }])
    expect(sent()).toEqual([])
    expect(fake.toasts).toEqual([])

    fake.device.answers.video = new Error('chooseVideo:fail longer than 60 s')
    await pick()
    expect(fake.toasts).toEqual([{ title: '视频不能超过60秒', icon: 'none' }])

    // The length goes into the message in whole seconds: 12.4 becomes 12.
    fake.device.answers.video = { ...picked, type: 'video/webm', name: 'v.webm', duration: 12.4 }
    await pick()
    expect(sent().map((m) => [m.type, m.payload.videoSecond])).toEqual([['TIMVideoFileElem', 12]])
  })

  it('a voice note held for three ticks goes out with the recorder’s file', async () => {
    // The intervals are faked too, because the recording's seconds are counted by ticks.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const { w, sent } = mountInput()
    await w.find('[data-testid="input-mode"]').trigger('click')
    const hold = w.find('[data-testid="hold-to-talk"]')
    await hold.trigger('pointerdown', { pointerId: 1, clientX: 100, clientY: 700, button: 0 })
    // 350 ms of holding starts the recording; the flush lets the recorder's start and the redraw
    // finish.
    vi.advanceTimersByTime(350)
    await flushPromises()
    expect(w.find('[data-testid="recording-title"]').text()).toBe('正在录音')
    vi.advanceTimersByTime(3000)
    // 50 px upwards changes the title to the cancel hint, but the release that follows still sends
    // the note, so this distance does not cancel.
    await hold.trigger('pointermove', { pointerId: 1, clientX: 100, clientY: 650 })
    expect(w.find('[data-testid="recording-title"]').text()).toBe('上划可取消')
    expect(hold.text()).toBe('抬起停止')
    await hold.trigger('pointerup', { pointerId: 1 })
    // Three ticks in 3000 ms make 3 seconds; the earlier 350 ms add nothing.
    expect(sent().map((m) => [m.type, m.payload.second, m.payload.url])).toEqual([['TIMSoundElem', 3, 'blob:voice-1']])
    expect(w.find('[data-testid="recording"]').exists()).toBe(false)
  })
})

describe('panels and keyboard', () => {
  it('keeps one panel open at a time; the field’s focus closes it and lifts the bar by the keyboard’s height', async () => {
    const { w, field } = mountInput()
    await w.find('[data-testid="input-emoji"]').trigger('click')
    await w.find('[data-testid="input-more"]').trigger('click')
    expect(w.find('[data-testid="emoji-panel"]').exists()).toBe(false)
    expect(w.find('[data-testid="extension-panel"]').exists()).toBe(true)

    // Calls the keyboard listener by hand with a height of 300. The bar is lifted while the field
    // has the focus and comes down on blur.
    fake.device.answers.keyboardHandler(300)
    await field().trigger('focus')
    expect(w.find('[data-testid="extension-panel"]').exists()).toBe(false)
    expect(w.find('.message-input__bar').attributes('style')).toContain('margin-bottom: 300px')
    await field().trigger('blur')
    expect(w.find('.message-input__bar').attributes('style') ?? '').not.toContain('margin-bottom')

    await w.find('[data-testid="input-more"]').trigger('click')
    ;(w.vm as unknown as { handleClose(): void }).handleClose()
    await flushPromises()
    expect(w.find('[data-testid="extension-panel"]').exists()).toBe(false)
  })
})
