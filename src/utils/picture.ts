import { platform } from '@/platform'

const isPlainObject = (v: unknown): v is Record<string, unknown> => Object.prototype.toString.call(v) === '[object Object]'

/**
 * The address `OssImage` loads: the object store's resize and format steps
 * added to an address without a query (or with one, when forced). Sizes are
 * scaled by the device pixel ratio over 2 (2 when the system reports none).
 */
export function buildOssImageUrl(url: unknown, resize: Record<string, unknown> = {}, webp = true, force = false): unknown {
  if (typeof url !== 'string') return url
  if (!force && url.includes('?')) return url
  const reported = platform.device.systemInfo().pixelRatio
  const ratio = reported ? reported / 2 : 2
  const steps: string[] = [url.includes('svg') ? 'svg' : 'image']
  if (isPlainObject(resize)) {
    const parts = Object.entries(resize).map(([k, v]) => `${k}_${Math.ceil(Number(v) * ratio)}`)
    if (parts.length) steps.push('resize,' + parts.join(','))
  }
  if (webp) steps.push('format,webp')
  return steps.length > 1 ? `${url}?x-oss-process=${steps.join('/')}` : url
}

/**
 * Whether the place where the screens' logic runs can encode webp. It has no
 * drawing canvas (pictures are drawn by the view, not by the logic), so the
 * test of drawing a canvas and reading it back as webp always fails there,
 * and `$resizeImg` never asks for webp. `OssImage`, which the view draws,
 * asks for it through `buildOssImageUrl`.
 */
const LOGIC_CAN_ENCODE_WEBP = false

/** Adds the object store's resize step (scaled by the window width over 375) to an address without a query. */
export function $resizeImg(url: unknown, resize: Record<string, unknown> = {}, webp = true): unknown {
  if (typeof url !== 'string' || url.includes('?')) return url
  const scale = platform.device.systemInfo().windowWidth / 375
  let resizePart = ''
  if (isPlainObject(resize)) {
    resizePart = '/resize' + Object.entries(resize).map(([k, v]) => `,${k}_${Math.ceil(Number(v) * scale)}`).join('')
  }
  const formatPart = webp && LOGIC_CAN_ENCODE_WEBP ? '/format,webp' : ''
  return resizePart || formatPart ? `${url}?x-oss-process=image${resizePart}${formatPart}` : url
}

/**
 * Whether an address may be given to the browser as a picture: http(s), a path on
 * this site, or a picture the app made itself (blob, data:image). Any other scheme
 * (`javascript:`, `file:`, ...) and a value that is no text are not.
 */
export function isPictureAddress(src: unknown): src is string {
  if (typeof src !== 'string' || src.trim() === '') return false
  const scheme = /^\s*([a-z][a-z0-9+.-]*):/i.exec(src)?.[1]?.toLowerCase()
  if (!scheme) return true
  return scheme === 'http' || scheme === 'https' || scheme === 'blob' || (scheme === 'data' && /^\s*data:image\//i.test(src))
}
