/*
 * Records the microphone and plays voice notes, telling callers of the outcome through callbacks.
 * A recorder holds one run at a time: `start` creates it, `begin` adds the stream and then the
 * `MediaRecorder` once the browser has answered, and `stopRun` ends it. Since the microphone
 * answers late, a stop can arrive before there is anything to stop; it is then left as a flag on
 * the run for `begin` to find. Playback is separate and shares one slot across all callers.
 */
import type { RecordedVoice, RecorderOptions, VoiceRecorder } from '../types'

/** Recording types by wished format, best first; a browser that has none of them records in its own default. */
const TYPES: Record<string, string[]> = {
  aac: ['audio/aac', 'audio/mp4;codecs=mp4a.40.2', 'audio/mp4'],
  mp3: ['audio/mpeg'],
}
const FALLBACK_TYPES = ['audio/webm;codecs=opus', 'audio/webm', 'audio/ogg;codecs=opus', 'audio/mp4']

/**
 * The type found may differ from the wished one: for mp3, a browser that records only webm with
 * opus fails `audio/mpeg` and gets `audio/webm;codecs=opus`. The finished blob therefore takes its
 * type from the recorder, not from the options.
 */
function recordingType(format: string): string {
  if (typeof MediaRecorder === 'undefined' || typeof MediaRecorder.isTypeSupported !== 'function') return ''
  return [...(TYPES[format] ?? []), ...FALLBACK_TYPES].find((t) => MediaRecorder.isTypeSupported(t)) ?? ''
}

/**
 * The phone's voice recorder in a browser: the microphone through
 * `getUserMedia`, recorded by `MediaRecorder`, stopped by `stop` or at the
 * longest duration asked. A stop without a recording under way is ignored,
 * so a tap too short to start one reports nothing.
 */
export function createVoiceRecorder(log: (kind: string, detail: unknown) => void = () => {}): VoiceRecorder {
  const stopHandlers = new Set<(v: RecordedVoice) => void>()
  const errorHandlers = new Set<(e: { errMsg: string }) => void>()
  type Run = { stopWanted: boolean; media?: MediaRecorder; stream?: MediaStream; startedAt: number; timer?: ReturnType<typeof setTimeout> }
  let run: Run | null = null

  const report = (v: RecordedVoice) => {
    // Loops over a copy, so a handler that unsubscribes or adds another while it runs does not
    // change this round.
    for (const h of [...stopHandlers]) h(v)
  }
  const fail = (errMsg: string) => {
    log('recorder', errMsg)
    for (const h of [...errorHandlers]) h({ errMsg })
  }
  const release = (r: Run) => {
    clearTimeout(r.timer)
    for (const t of r.stream?.getTracks() ?? []) t.stop()
  }

  async function begin(r: Run, options: RecorderOptions) {
    let stream: MediaStream
    try {
      if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        throw new Error('这台设备不能录音')
      }
      stream = await navigator.mediaDevices.getUserMedia({ audio: { channelCount: options.numberOfChannels, sampleRate: options.sampleRate } })
    } catch (e) {
      if (run === r) run = null
      return fail(`start:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    r.stream = stream
    if (run !== r || r.stopWanted) {
      // Released before the microphone answered: nothing was recorded.
      release(r)
      if (run === r) run = null
      return report({ duration: 0, tempFilePath: '', fileSize: 0 })
    }
    const mimeType = recordingType(options.format)
    let media: MediaRecorder
    try {
      media = new MediaRecorder(stream, { ...(mimeType ? { mimeType } : {}), audioBitsPerSecond: options.encodeBitRate })
    } catch (e) {
      release(r)
      run = null
      return fail(`start:fail ${e instanceof Error ? e.message : String(e)}`)
    }
    const chunks: Blob[] = []
    // `start()` is called without a time slice, so the data arrives when recording stops, just
    // before the stop event; `onstop` can then build the whole file.
    media.ondataavailable = (e) => {
      if (e.data.size) chunks.push(e.data)
    }
    media.onstop = () => {
      release(r)
      if (run === r) run = null
      const file = new Blob(chunks, { type: media.mimeType || mimeType || 'audio/webm' })
      // Wall-clock time: started at 1000 and stopped at 4200 gives 3200 ms. The lower bound covers
      // a clock set back meanwhile. The object URL keeps the blob in memory until it is revoked.
      report({ duration: Math.max(0, Date.now() - r.startedAt), tempFilePath: URL.createObjectURL(file), fileSize: file.size, file })
    }
    r.media = media
    r.startedAt = Date.now()
    media.start()
    log('recorder', `start ${media.mimeType || mimeType}`)
    r.timer = setTimeout(() => stopRun(r), Math.max(0, options.duration))
  }

  function stopRun(r: Run) {
    // No recorder yet means the microphone is still being asked for. `begin` sees the flag when
    // the answer comes, releases the stream and reports a duration of 0.
    if (!r.media) {
      r.stopWanted = true
      return
    }
    clearTimeout(r.timer)
    // The state turns inactive at once on stopping, while `onstop` comes later; a second stop in
    // between does nothing.
    if (r.media.state !== 'inactive') r.media.stop()
  }

  return {
    start(options) {
      if (run) return
      // Set before `begin` first waits, so a second `start` is ignored even while the permission
      // question is open.
      run = { stopWanted: false, startedAt: 0 }
      void begin(run, options)
    },
    stop() {
      if (run) stopRun(run)
    },
    onStop(handler) {
      stopHandlers.add(handler)
      return () => stopHandlers.delete(handler)
    },
    onError(handler) {
      errorHandlers.add(handler)
      return () => errorHandlers.delete(handler)
    },
  }
}

let playing: { audio: HTMLAudioElement; end: () => void } | null = null

/** Plays one voice note at a time: a new one stops the one playing. */
export function playVoiceNote(src: string, onEnd?: () => void): { stop(): void } {
  playing?.end()
  let ended = false
  let audio: HTMLAudioElement | null = null
  // Reached from `stop`, the end of the sound, an error or a refused `play()`. The flag lets
  // `onEnd` run once, even when pausing here makes a pending `play()` reject and call this again.
  const end = () => {
    if (ended) return
    ended = true
    if (audio) {
      audio.pause()
      audio.removeAttribute('src')
    }
    if (playing?.audio === audio) playing = null
    onEnd?.()
  }
  try {
    audio = new Audio(src)
    audio.onended = end
    audio.onerror = end
    playing = { audio, end }
    audio.play().catch(end)
  } catch {
    end()
  }
  return { stop: end }
}
