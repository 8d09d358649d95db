/*
 * Checks who a conversation's messages are addressed to and how a press-and-hold voice recording
 * runs from touch to sent file. A fake platform supplies the recorder and collects toasts, and
 * fake timers drive the recording clock. A recording begins with a long press, may change with
 * finger moves, and ends by release, by the recorder itself or by failure. The files handed to the
 * send callback are gathered in one list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { VoiceFile } from '@/im/types'
import { getToAccount, RECORD_OPTIONS, riseState, useVoiceRecording } from './messageInput'

describe('addressee', () => {
  // Only the leading type is cut off: the group ID in the second row itself ends in "GROUP" and
  // keeps it. The system conversation's ID equals its type and must come back whole instead of
  // empty.
  it.each([
    [{ conversationID: 'C2CU139C2C', type: 'C2C' }, 'U139C2C'],
    [{ conversationID: 'GROUP@TGS#1AGROUP', type: 'GROUP' }, '@TGS#1AGROUP'],
    [{ conversationID: '@TIM#SYSTEM', type: '@TIM#SYSTEM' }, '@TIM#SYSTEM'],
    [{ conversationID: '', type: 'C2C' }, ''],
    [{}, ''],
    [null, ''],
  ] as const)('%j → %j', (c, want) => expect(getToAccount(c as never)).toBe(want))
})

describe('voice recording', () => {
  let fake: FakePlatform
  let sent: VoiceFile[]
  let rec: ReturnType<typeof useVoiceRecording>
  const scope = effectScope()
  const at = (clientY: number) => ({ clientX: 0, clientY })

  beforeEach(() => {
    vi.useFakeTimers()
    fake = createFakePlatform()
    sent = []
    // An effect scope's run is typed as possibly undefined, which is why the result is asserted.
    rec = scope.run(() => useVoiceRecording((f) => sent.push(f)))!
  })
  afterEach(() => {
    // This also runs after the test that has already disposed of the recording, so a second
    // dispose has to be harmless.
    rec.dispose()
    vi.useRealTimers()
  })

  it('starts the recorder with the voice settings, and its clock ticks once a second', () => {
    rec.handleLongPress(at(600))
    expect(fake.recorder.calls).toEqual([['start', RECORD_OPTIONS]])
    expect(rec.state).toMatchObject({ title: '正在录音', text: '按住说话', isRecording: true, popupToggle: true, recordTime: 0 })
    vi.advanceTimersByTime(3000)
    expect(rec.state.recordTime).toBe(3)
  })

  // The rows sit on both sides of each limit: 100 px still sends and 101 does not, while 20 px
  // leaves the title alone and 21 changes it. A negative rise is a finger below its starting
  // point.
  it.each([
    [101, '抬起停止', '松开手指，取消发送', false],
    [100, '抬起停止', '上划可取消', true],
    [21, '抬起停止', '上划可取消', true],
    [20, '抬起停止', '正在录音', true],
    [-40, '抬起停止', '正在录音', true],
  ])('a rise of %i px: %s / %s, sends %s', (rise, text, title, canSend) => {
    expect(riseState(rise)).toEqual({ text, title, canSend })
    rec.handleLongPress(at(600))
    // Screen y grows downwards, so a rise is subtracted: 101 px up from 600 is 499.
    rec.handleTouchMove(at(600 - rise))
    expect(rec.state).toMatchObject({ text, title, canSend })
  })

  // Without a reported size, 48 × 3 ÷ 8 = 18 KB, which is 18432 bytes. In the last row the clock
  // has reached 2 s, yet the recorder's own 900 ms decides that it is too short.
  it.each([
    ['no length and no size: 3 ticks give 3000 ms and 48 × 3 ÷ 8 KB', 3, { duration: 0, fileSize: 0 }, { duration: 3000, fileSize: 18432 }],
    ['the recorder’s own length and size', 3, { duration: 3456, fileSize: 7000 }, { duration: 3456, fileSize: 7000 }],
    ['released before the first tick: too short', 0, { duration: 0, fileSize: 0 }, null],
    ['the recorder reports 900 ms: too short', 2, { duration: 900, fileSize: 100 }, null],
  ])('%s', (_n, ticks, reported, want) => {
    // The fake's next result has to be set before the touch ends, as the stop delivers it.
    fake.recorder.next = { ...reported, tempFilePath: 'blob:v' }
    rec.handleLongPress(at(600))
    vi.advanceTimersByTime(ticks * 1000)
    rec.handleTouchEnd()
    if (want) {
      expect(sent).toEqual([{ ...want, tempFilePath: 'blob:v' }])
      expect(fake.toasts).toEqual([])
    } else {
      expect(sent).toEqual([])
      expect(fake.toasts).toEqual([{ title: '录音时间太短', icon: 'none' }])
    }
    // Every stop leaves the area as it was.
    expect(rec.state).toMatchObject({ text: '按住说话', title: ' ', isRecording: false, popupToggle: false, canSend: true, startPoint: null })
  })

  it('a rise past 100 px at release sends nothing and says nothing; moving back down first sends', () => {
    rec.handleLongPress(at(600))
    vi.advanceTimersByTime(2000)
    rec.handleTouchMove(at(499))
    rec.handleTouchEnd()
    expect(sent).toEqual([])
    expect(fake.toasts).toEqual([])

    rec.handleLongPress(at(600))
    vi.advanceTimersByTime(2000)
    rec.handleTouchMove(at(499))
    // At 550 the rise is back to 50 px, so passing the limit earlier does not cancel for good.
    rec.handleTouchMove(at(550))
    expect(rec.state.title).toBe('上划可取消')
    rec.handleTouchEnd()
    expect(sent).toHaveLength(1)
  })

  it('stops by itself at 60 s with the finger still down and sends; the later touch end asks the recorder to stop again', () => {
    rec.handleLongPress(at(600))
    vi.advanceTimersByTime(60000)
    // Ends the recording from the recorder's side, with no touch end before it.
    fake.recorder.finish()
    expect(sent.map((f) => f.duration)).toEqual([60000])
    rec.handleTouchEnd()
    expect(fake.recorder.calls.map((c) => c[0])).toEqual(['start', 'stop'])
    // The second stop request must not deliver the same recording again.
    expect(sent).toHaveLength(1)
    expect(fake.toasts).toEqual([])
  })

  it('a touch too short to start a recording reports nothing, and a recorder that cannot start says so', () => {
    rec.handleTouchEnd()
    expect(sent).toEqual([])
    expect(fake.toasts).toEqual([])

    rec.handleLongPress(at(600))
    fake.recorder.fail()
    expect(rec.state.popupToggle).toBe(false)
    expect(fake.toasts.map((t) => t.title)).toEqual(['无法录音，请允许使用麦克风'])
  })

  it('once the input has gone, a recording that stops sends nothing', () => {
    rec.handleLongPress(at(600))
    vi.advanceTimersByTime(5000)
    rec.dispose()
    // The recorder can still report its stop after dispose; that late result must not reach the
    // send callback.
    fake.recorder.finish()
    expect(sent).toEqual([])
  })
})
