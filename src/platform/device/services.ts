import { watch } from 'vue'
import type { DeviceServices, RecordedVoice, VoiceRecorder } from '../types'
import { appState, deviceSettings, frameSize, logCall } from './state'
import { endWithOwner } from '../stack'
import { LATER_SERVICES } from './laterNames'
import type { LaterServices } from './laterNames'

/**
 * The voice recorder, whose code loads the first time a recording starts:
 * only the chat records, and the start of the app does not wait for it.
 * Calls keep their order across the load.
 */
function lazyRecorder(): VoiceRecorder {
  const stops = new Set<(v: RecordedVoice) => void>()
  const errors = new Set<(e: { errMsg: string }) => void>()
  let real: Promise<VoiceRecorder> | null = null
  const load = () =>
    (real ??= import('./voice').then((m) => {
      const r = m.createVoiceRecorder((kind, detail) => logCall(kind, detail))
      r.onStop((v) => [...stops].forEach((h) => h(v)))
      r.onError((e) => [...errors].forEach((h) => h(e)))
      return r
    }))
  return {
    start: (options) => void load().then((r) => r.start(options)),
    stop: () => void real?.then((r) => r.stop()),
    onStop(handler) {
      stops.add(handler)
      return () => stops.delete(handler)
    },
    onError(handler) {
      errors.add(handler)
      return () => errors.delete(handler)
    },
  }
}


/**
 * The phone services in a browser. `standin` answers from the device panel's
 * settings and logs every call; `browser` does what a browser honestly can
 * and logs what it cannot do. Nothing downloaded is ever executed.
 */
export function createDeviceServices(mode: 'browser' | 'standin'): DeviceServices {
  const standin = mode === 'standin'
  const networkHandlers = new Set<(s: { isConnected: boolean; networkType: string }) => void>()
  const currentType = () => (standin ? (deviceSettings.offline ? 'none' : 'wifi') : navigator.onLine ? 'wifi' : 'none')
  const notify = () => {
    const t = currentType()
    for (const h of [...networkHandlers]) h({ isConnected: t !== 'none', networkType: t })
  }
  if (standin) watch(() => deviceSettings.offline, notify)
  else if (typeof window !== 'undefined') {
    window.addEventListener('online', notify)
    window.addEventListener('offline', notify)
  }

  // The soft keyboard: a phone browser shrinks the visual viewport while an input has the focus.
  const keyboardHandlers = new Set<(height: number) => void>()
  let keyboardHeight = 0
  const reportKeyboard = (height: number) => {
    const h = Math.max(0, Math.round(height))
    if (h === keyboardHeight) return
    keyboardHeight = h
    for (const fn of [...keyboardHandlers]) fn(h)
  }
  // Watched from the first subscription on, by code that loads with the later services.
  let keyboardWatched = standin
  const watchKeyboard = () => {
    if (keyboardWatched) return
    keyboardWatched = true
    void import('./laterServices').then((m) => m.watchKeyboard(reportKeyboard))
  }

  const services: DeviceServices & { notifyNetwork(): void; simulateKeyboard(height: number): void } = {
    notifyNetwork: notify,
    /** The stand-in has no soft keyboard: tests and the device panel set its height. */
    simulateKeyboard: reportKeyboard,
    systemInfo() {
      const ua = typeof navigator !== 'undefined' ? navigator.userAgent : ''
      return {
        platform: standin ? deviceSettings.platform : /android/i.test(ua) ? 'android' : /iphone|ipad/i.test(ua) ? 'ios' : 'devtools',
        pixelRatio: standin ? deviceSettings.pixelRatio || undefined : window.devicePixelRatio || undefined,
        windowWidth: frameSize.width,
        windowHeight: frameSize.height,
      }
    },
    appVersion() {
      return standin ? deviceSettings.appVersion : '1.0.0'
    },
    networkType() {
      return Promise.resolve(currentType())
    },
    onNetworkChange(handler) {
      networkHandlers.add(handler)
      const stop = () => void networkHandlers.delete(handler)
      endWithOwner(stop)
      return stop
    },
    lockPortrait() {
      logCall('orientation', 'portrait-primary')
      // Not every browser's orientation object has `lock` (nor its type in the DOM library).
      const orientation = screen.orientation as unknown as { lock?: (o: string) => Promise<void> } | undefined
      if (!standin) orientation?.lock?.('portrait-primary')?.catch?.(() => undefined)
    },
    isLocationProviderOn() {
      // A browser cannot see the provider; its position service stands in for it.
      return Promise.resolve(standin ? deviceSettings.gpsOn : typeof navigator !== 'undefined' && !!navigator.geolocation)
    },
    openLocationSettings() {
      logCall('locationSettings', '')
    },
    makePhoneCall(phoneNumber) {
      logCall('call', phoneNumber)
      if (!standin) {
        const a = document.createElement('a')
        a.href = `tel:${phoneNumber}`
        a.click()
      }
    },
    playAudio(src) {
      logCall('audio', src)
      try {
        const audio = new Audio(src)
        audio.loop = false
        audio.play().catch(() => undefined)
      } catch {
        // A sound that cannot play shows nothing.
      }
    },
    previewImage(urls, current = 0) {
      logCall('previewImage', { urls, current })
      void import('./preview').then((m) => m.showPreview(urls, current))
    },
    onKeyboardHeightChange(handler) {
      watchKeyboard()
      keyboardHandlers.add(handler)
      const stop = () => void keyboardHandlers.delete(handler)
      endWithOwner(stop)
      return stop
    },
    openSettings() {
      logCall('openSettings', '')
    },
    loadNativePlugin(name) {
      // A browser has no native plug-ins; the caller keeps nothing of it anyway.
      logCall('nativePlugin', name)
      return null
    },
    quitApp() {
      logCall('quit', '')
      appState.ended = true
    },
    voiceRecorder() {
      return (recorder ??= lazyRecorder())
    },
    playVoice(src, onEnd) {
      logCall('voice', src)
      let stopped = false
      let playing: { stop(): void } | null = null
      void import('./voice').then((m) => {
        if (!stopped) playing = m.playVoiceNote(src, onEnd)
      })
      return {
        stop() {
          if (stopped) return
          stopped = true
          if (playing) playing.stop()
          else onEnd?.()
        },
      }
    },
    ...laterServices(standin),
  }
  let recorder: VoiceRecorder | undefined
  return services
}

let later: LaterServices | null = null
let loading: Promise<LaterServices> | null = null
let laterMode: boolean | null = null

function loadLaterServices(standin: boolean): Promise<LaterServices> {
  return (loading ??= import('./laterServices').then((m) => (later = m.createLaterServices(standin))))
}

/** Loads the code of the services no start needs, for the services made last; once in, their calls run at once. */
export function warmLaterServices(): void {
  if (laterMode !== null) void loadLaterServices(laterMode)
}

/**
 * The services whose code loads later, each waiting for it on its first call.
 * A call made once it is in runs in the same task, so a picker opened by a tap
 * still opens within the tap.
 */
function laterServices(standin: boolean): LaterServices {
  laterMode = standin
  const calls = {} as Record<string, (...args: unknown[]) => unknown>
  for (const name of LATER_SERVICES) {
    calls[name] = (...args) => {
      const run = (s: LaterServices) => (s[name] as (...a: unknown[]) => unknown)(...args)
      return later ? run(later) : loadLaterServices(standin).then(run)
    }
  }
  return calls as unknown as LaterServices
}
