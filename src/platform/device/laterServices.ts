import type { MediaSource, PickedFile, PlaceChoice, Position } from '../types'
import type { LaterServices } from './laterNames'
import { deviceSettings, logCall } from './state'
import { chooserState, mapConfig } from './placeChooser'

// The phone services no start needs: pickers, location, clipboard, files, sharing.
// Their code loads when the app warms up after its first screen, or at their first call.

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

/** App files written by `saveDataUrl`, by path. A path is never overwritten. */
const appFiles = new Map<string, string>()

let seq = 0

const usable = (v: unknown, limit: number): v is number => typeof v === 'number' && Number.isFinite(v) && Math.abs(v) <= limit

/** Opens the map place chooser (drawn by the shell) at the point given, else at the map's default. */
export function openPlaceChooser(centre?: Partial<Position>): Promise<PlaceChoice | null> {
  // A second request replaces the first, which ends as cancelled.
  chooserState.request?.resolve(null)
  const at =
    centre && usable(centre.latitude, 90) && usable(centre.longitude, 180)
      ? { latitude: centre.latitude, longitude: centre.longitude }
      : { ...mapConfig.defaultCentre }
  return new Promise((resolve) => {
    const id = ++seq
    chooserState.request = {
      id,
      centre: at,
      resolve: (choice) => {
        if (chooserState.request?.id === id) chooserState.request = null
        resolve(choice)
      },
    }
  })
}

/** Reports the soft keyboard's height: a phone browser shrinks the visual viewport while an input has the focus. */
export function watchKeyboard(report: (height: number) => void): void {
  if (typeof window === 'undefined' || !window.visualViewport) return
  const vv = window.visualViewport
  const measure = () => {
    const el = document.activeElement
    const typing = !!el && (el.tagName === 'TEXTAREA' || el.tagName === 'INPUT')
    report(typing ? window.innerHeight - vv.height - vv.offsetTop : 0)
  }
  vv.addEventListener('resize', measure)
  document.addEventListener('focusout', () => setTimeout(measure))
}

export function createLaterServices(standin: boolean): LaterServices {
  let clipboardText = ''
  return {
    async getLocation(type) {
      logCall('location', type)
      const position = await satellitePosition(standin)
      return type === 'gcj02' ? toGcj02(position) : position
    },
    chooseLocation(centre) {
      logCall('chooseLocation', centre ?? '')
      return openPlaceChooser(centre)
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
  }
}
