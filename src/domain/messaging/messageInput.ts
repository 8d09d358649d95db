import { reactive } from 'vue'
import { platform } from '@/platform'
import type { RecordedVoice, RecorderOptions, TouchPoint } from '@/platform'
import { ConvType } from '@/im/types'
import type { ImConversation, VoiceFile } from '@/im/types'

/** The longest text typed into the field; emoji appended from the panel may go past it. */
export const TEXT_MAX_LENGTH = 140

/** Who a message of the conversation goes to: the peer's user ID, the group's ID, or the conversation ID whole. */
export function getToAccount(conversation: Partial<Pick<ImConversation, 'conversationID' | 'type'>> | null | undefined): string {
  const id = conversation?.conversationID
  if (!id) return ''
  if (conversation.type === ConvType.C2C) return id.replace(/^C2C/, '')
  if (conversation.type === ConvType.GROUP) return id.replace(/^GROUP/, '')
  return id
}

/** The recorder's settings for voice notes. */
export const RECORD_OPTIONS: RecorderOptions = { duration: 60000, sampleRate: 44100, numberOfChannels: 1, encodeBitRate: 192000, format: 'aac' }

/** What the hold-to-talk area and the overlay say, and whether the note goes out, for a finger risen this many px. */
export function riseState(rise: number): { text: string; title: string; canSend: boolean } {
  if (rise > 100) return { text: '抬起停止', title: '松开手指，取消发送', canSend: false }
  if (rise > 20) return { text: '抬起停止', title: '上划可取消', canSend: true }
  return { text: '抬起停止', title: '正在录音', canSend: true }
}

/**
 * The voice file of a stopped recording: what the recorder reports, and
 * where it reports no length or size, the recording clock's ticks (1 s each,
 * 48 kbit a second).
 */
export function voiceFile(recorded: RecordedVoice, recordTime: number): VoiceFile {
  return {
    duration: recorded.duration || 1000 * recordTime,
    tempFilePath: recorded.tempFilePath,
    fileSize: recorded.fileSize || (48 * recordTime * 1024) / 8,
    ...(recorded.file ? { file: recorded.file } : {}),
  }
}

const IDLE = { text: '按住说话', title: ' ' }

/**
 * Voice notes by holding the talk area: a long press starts the recorder and
 * its clock, a rise of the finger arms or disarms the cancel, the end stops
 * it, and the recorder's stop event sends the note (or tells it was too
 * short). Its handlers leave the recorder when the input goes, so a later
 * chat never sends a note recorded for this one.
 */
export function useVoiceRecording(send: (file: VoiceFile) => void) {
  const state = reactive({
    text: IDLE.text,
    title: IDLE.title,
    isRecording: false,
    popupToggle: false,
    canSend: true,
    startPoint: null as TouchPoint | null,
    recordTime: 0,
  })
  let recordTimer: ReturnType<typeof setInterval> | undefined
  const recorder = platform.device.voiceRecorder()

  const stopClock = () => {
    if (recordTimer !== undefined) clearInterval(recordTimer)
    recordTimer = undefined
  }
  const reset = () => {
    state.startPoint = null
    state.popupToggle = false
    state.isRecording = false
    state.canSend = true
    state.title = IDLE.title
    state.text = IDLE.text
  }

  function onStop(recorded: RecordedVoice) {
    stopClock()
    const file = voiceFile(recorded, state.recordTime)
    if (state.canSend) {
      if (file.duration < 1000) platform.ui.toast({ title: '录音时间太短', icon: 'none' })
      else send(file)
    }
    reset()
  }
  function onError() {
    stopClock()
    reset()
    platform.ui.toast({ title: '无法录音，请允许使用麦克风', icon: 'none' })
  }
  const offStop = recorder.onStop(onStop)
  const offError = recorder.onError(onError)

  function handleLongPress(start: TouchPoint) {
    recorder.start(RECORD_OPTIONS)
    state.startPoint = start
    state.title = '正在录音'
    state.isRecording = true
    state.popupToggle = true
    state.recordTime = 0
    stopClock()
    recordTimer = setInterval(() => state.recordTime++, 1000)
  }
  function handleTouchMove(p: TouchPoint) {
    if (!state.isRecording || !state.startPoint) return
    Object.assign(state, riseState(state.startPoint.clientY - p.clientY))
  }
  function handleTouchEnd() {
    state.isRecording = false
    state.popupToggle = false
    recorder.stop()
  }
  function dispose() {
    stopClock()
    offStop()
    offError()
    if (state.isRecording) recorder.stop()
  }
  return { state, handleLongPress, handleTouchMove, handleTouchEnd, dispose }
}
