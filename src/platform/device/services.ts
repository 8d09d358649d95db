import { watch } from 'vue'
import type { DeviceServices, MediaSource, PickedFile, Position, RecordedVoice, VoiceRecorder } from '../types'
import { appState, deviceSettings, frameSize, logCall } from './state'
import { openPlaceChooser } from './placeChooser'
import { endWithOwner } from '../stack'

const isHttp = (url: string) => /^https?:\/\//i.test(url)

function pickFiles(accept: string, multiple: boolean, sourceType?: MediaSource[]): Promise<PickedFile[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    // A phone browser opens its camera for a file field that asks to capture.
    if (sourceType?.length === 1 && sourceType[0] === 'camera') input.setAttribute('capture', 'environment')
    input.style.display = 'none'
    let settled = false
    const finish = (files: PickedFile[]) => {
      if (settled) return
      settled = true
      input.remove()
      resolve(files)
    }
    input.addEventListener('change', () => {
      finish(
        [...(input.files ?? [])].map((f) => ({
          path: URL.createObjectURL(f),
          name: f.name,
          size: f.size,
          type: f.type,
          file: f,
        })),
      )
    })
    input.addEventListener('cancel', () => finish([]))
    document.body.appendChild(input)
    input.click()
  })
}

function dataUrlToBlob(dataUrl: string): Blob {
  const m = /^data:([^;,]+)?(;base64)?,(.*)$/s.exec(dataUrl)
  if (!m) throw new Error('not a data address')
  const bytes = m[2] ? Uint8Array.from(atob(m[3]), (c) => c.charCodeAt(0)) : new TextEncoder().encode(decodeURIComponent(m[3]))
  return new Blob([bytes], { type: m[1] || 'application/octet-stream' })
}

/** The phone's own fix, in wgs84 as the satellites give it. */
function satellitePosition(standin: boolean): Promise<Position> {
  if (standin) {
    return deviceSettings.locationOk
      ? Promise.resolve({ latitude: deviceSettings.latitude, longitude: deviceSettings.longitude })
      : Promise.reject(new Error('getLocation:fail'))
  }
  return new Promise((resolve, reject) => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return reject(new Error('getLocation:fail'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject(new Error(e.message)),
      { timeout: 10000 },
    )
  })
}

/** China's maps are offset from wgs84; outside China the point stays as it is. */
async function toGcj02(p: Position): Promise<Position> {
  const { default: gcoord } = await import('gcoord')
  const [longitude, latitude] = gcoord.transform([p.longitude, p.latitude], gcoord.WGS84, gcoord.GCJ02)
  return { latitude: Math.round(latitude * 1e6) / 1e6, longitude: Math.round(longitude * 1e6) / 1e6 }
}

/**
 * A video's length in seconds from its metadata; 0 when it cannot be read.
 * Recordings made in a browser often carry no length until the player has
 * looked for their end, so an unknown length is asked for that way.
 */
function videoSeconds(src: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    v.preload = 'metadata'
    v.muted = true
    let settled = false
    const done = (s: number) => {
      if (settled) return
      settled = true
      clearTimeout(timer)
      v.removeAttribute('src')
      v.load()
      resolve(Number.isFinite(s) && s > 0 ? s : 0)
    }
    const timer = setTimeout(() => done(Number.isFinite(v.duration) ? v.duration : 0), 5000)
    v.onloadedmetadata = () => {
      if (Number.isFinite(v.duration)) return done(v.duration)
      v.ondurationchange = () => {
        if (Number.isFinite(v.duration)) done(v.duration)
      }
      v.currentTime = Number.MAX_SAFE_INTEGER
    }
    v.onerror = () => done(0)
    v.src = src
  })
}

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

/** App files written by `saveDataUrl`, by path. A path is never overwritten. */
const appFiles = new Map<string, string>()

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
  if (!standin && typeof window !== 'undefined' && window.visualViewport) {
    const vv = window.visualViewport
    const measure = () => {
      const el = document.activeElement
      const typing = !!el && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')
      reportKeyboard(typing ? window.innerHeight - vv.height - vv.offsetTop : 0)
    }
    vv.addEventListener('resize', measure)
    document.addEventListener('focusout', () => setTimeout(measure))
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
    async getLocation(type) {
      logCall('location', type)
      const position = await satellitePosition(standin)
      return type === 'gcj02' ? toGcj02(position) : position
    },
    chooseLocation(centre) {
      logCall('chooseLocation', centre ?? '')
      return openPlaceChooser(centre)
    },
    isLocationProviderOn() {
      // A browser cannot see the provider; its position service stands in for it.
      return Promise.resolve(standin ? deviceSettings.gpsOn : typeof navigator !== 'undefined' && !!navigator.geolocation)
    },
    openLocationSettings() {
      logCall('locationSettings', '')
    },
    openLocation(position) {
      logCall('openLocation', position)
      if (standin) return Promise.resolve()
      const { latitude, longitude } = position
      const q = new URLSearchParams({ position: `${longitude},${latitude}`, name: position.name ?? position.address ?? '' })
      window.open(`https://uri.amap.com/marker?${q}`, '_blank', 'noopener')
      return Promise.resolve()
    },
    async scanCode() {
      logCall('scan', standin ? deviceSettings.scanMode : 'picture')
      if (standin) return deviceSettings.scanMode === 'cancel' ? null : deviceSettings.scanText
      // A browser has no scanner screen: read the code from a picture of it.
      const [file] = await pickFiles('image/*', false)
      if (!file?.file) return null
      const { default: QrScanner } = await import('qr-scanner')
      try {
        const res = await QrScanner.scanImage(file.file, { returnDetailedScanResult: true })
        return res.data
      } catch {
        return null
      }
    },
    async setClipboard(text) {
      logCall('clipboard', text)
      if (!standin) await navigator.clipboard?.writeText(text).catch(() => undefined)
      else clipboardText = text
    },
    async getClipboard() {
      if (standin) return clipboardText
      return (await navigator.clipboard?.readText().catch(() => '')) ?? ''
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
    async downloadFile(url) {
      logCall('download', url)
      if (standin) return { statusCode: deviceSettings.downloadStatus, tempFilePath: `_downloads/${url.split('/').pop() ?? 'file'}` }
      // The container gives a download the same 60 s as every other transfer.
      const res = await fetch(url, { signal: AbortSignal.timeout(60000) })
      const blob = await res.blob()
      return { statusCode: res.status, tempFilePath: URL.createObjectURL(blob) }
    },
    installPackage(filePath) {
      logCall('install', filePath)
      // A browser cannot install packages; the stand-in answers as the panel says.
      if (standin && deviceSettings.installOk) return Promise.resolve()
      return Promise.reject(new Error('install:fail'))
    },
    openURL(url) {
      logCall('openURL', url)
      if (!isHttp(url)) return Promise.reject(new Error('only http(s) addresses are opened'))
      if (!standin) window.open(url, '_blank', 'noopener')
      return Promise.resolve()
    },
    getShareProviders() {
      logCall('shareProviders', '')
      if (!standin) return Promise.resolve([])
      if (deviceSettings.share === 'listFails') return Promise.reject(new Error('getProvider:fail 服务不可用'))
      return Promise.resolve(deviceSettings.share === 'absent' ? [] : ['weixin'])
    },
    share(card) {
      logCall('share', card)
      if (standin && deviceSettings.share === 'present') return Promise.resolve()
      return Promise.reject(new Error(standin && deviceSettings.share !== 'shareFails' ? 'share:fail 未安装微信' : 'share:fail 分享失败'))
    },
    launchMiniProgram(launch) {
      logCall('miniProgram', launch)
      if (standin && deviceSettings.share === 'present') return Promise.resolve()
      return Promise.reject(new Error('launchMiniProgram:fail'))
    },
    async chooseImage(count, options) {
      logCall('chooseImage', options?.sourceType ? { count, sourceType: options.sourceType } : count)
      return (await pickFiles('image/*', count > 1, options?.sourceType)).slice(0, count)
    },
    async chooseVideo(options = {}) {
      logCall('chooseVideo', options)
      const file = (await pickFiles('video/*', false, options.sourceType))[0] ?? null
      if (!file) return null
      const seconds = await videoSeconds(file.path)
      // The phone's recorder stops at the limit; a browser can only refuse a longer video.
      if (options.maxDuration !== undefined && seconds > options.maxDuration) {
        throw new Error(`chooseVideo:fail longer than ${options.maxDuration} s`)
      }
      return seconds ? { ...file, duration: seconds } : file
    },
    previewImage(urls, current = 0) {
      logCall('previewImage', { urls, current })
      void import('./preview').then((m) => m.showPreview(urls, current))
    },
    onKeyboardHeightChange(handler) {
      keyboardHandlers.add(handler)
      const stop = () => void keyboardHandlers.delete(handler)
      endWithOwner(stop)
      return stop
    },
    saveImageToAlbum(filePath) {
      logCall('album', filePath)
      if (standin) return deviceSettings.albumSaveOk ? Promise.resolve() : Promise.reject(new Error('saveImageToPhotosAlbum:fail'))
      const a = document.createElement('a')
      a.href = appFiles.get(filePath) ?? filePath
      a.download = filePath.split('/').pop() ?? 'picture.png'
      a.click()
      return Promise.resolve()
    },
    async saveDataUrl(dataUrl, path) {
      if (appFiles.has(path)) throw new Error('file exists')
      const blob = dataUrlToBlob(dataUrl)
      appFiles.set(path, URL.createObjectURL(blob))
      return path
    },
    getSettings() {
      return Promise.resolve({ 'scope.writePhotosAlbum': standin ? deviceSettings.albumGranted : true })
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
  }
  let recorder: VoiceRecorder | undefined
  let clipboardText = ''
  return services
}
