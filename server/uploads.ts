/**
 * What the upload endpoint accepts. A file is recognised by its first bytes,
 * never by the name or the type the sender claims, and each kind has its own
 * size limit. New kinds (videos, voice) are one row each.
 */
export interface UploadKind {
  /** What the merchant is told the kind is, e.g. "PNG". */
  name: string
  family: 'picture' | 'video' | 'audio'
  mime: string
  ext: string
  maxBytes: number
  matches(head: Buffer): boolean
}

const MB = 1024 * 1024
const at = (head: Buffer, offset: number, bytes: number[] | string) => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= offset + want.length && head.subarray(offset, offset + want.length).equals(want)
}

export const UPLOAD_KINDS: UploadKind[] = [
  { name: 'PNG', family: 'picture', mime: 'image/png', ext: '.png', maxBytes: 10 * MB, matches: (h) => at(h, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) },
  { name: 'JPEG', family: 'picture', mime: 'image/jpeg', ext: '.jpg', maxBytes: 10 * MB, matches: (h) => at(h, 0, [0xff, 0xd8, 0xff]) },
  { name: 'GIF', family: 'picture', mime: 'image/gif', ext: '.gif', maxBytes: 10 * MB, matches: (h) => at(h, 0, 'GIF87a') || at(h, 0, 'GIF89a') },
  { name: 'WebP', family: 'picture', mime: 'image/webp', ext: '.webp', maxBytes: 10 * MB, matches: (h) => at(h, 0, 'RIFF') && at(h, 8, 'WEBP') },
  { name: 'MP4', family: 'video', mime: 'video/mp4', ext: '.mp4', maxBytes: 100 * MB, matches: (h) => at(h, 4, 'ftyp') && !at(h, 8, 'qt  ') },
  { name: 'MOV', family: 'video', mime: 'video/quicktime', ext: '.mov', maxBytes: 100 * MB, matches: (h) => at(h, 4, 'ftypqt  ') },
  { name: 'WebM', family: 'video', mime: 'video/webm', ext: '.webm', maxBytes: 100 * MB, matches: (h) => at(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
]

const FAMILY_NAMES: Record<UploadKind['family'], string> = { picture: '图片', video: '视频', audio: '语音' }

/** The largest file any kind takes: what the upload reads at most. */
export const MAX_UPLOAD_BYTES = Math.max(...UPLOAD_KINDS.map((k) => k.maxBytes))

function accepted(): string {
  const families = [...new Set(UPLOAD_KINDS.map((k) => k.family))]
  return families
    .map((f) => `${UPLOAD_KINDS.filter((k) => k.family === f).map((k) => k.name).join('、')} 格式的${FAMILY_NAMES[f]}`)
    .join('或')
}

const size = (bytes: number) => `${Math.round((bytes / MB) * 10) / 10}MB`

export type UploadCheck = { ok: true; kind: UploadKind } | { ok: false; code: number; msg: string }

const isFamily = (v: unknown): v is UploadKind['family'] => typeof v === 'string' && Object.hasOwn(FAMILY_NAMES, v)

/**
 * Whether a received file may be stored, and as what. `wanted` is what the
 * slot takes ("picture", "video"); a file of another family is refused.
 */
export function checkUpload(data: Buffer, wanted?: string): UploadCheck {
  if (data.length === 0) return { ok: false, code: 400, msg: '文件为空，请重新选择' }
  const family = isFamily(wanted) ? wanted : undefined
  const kind = UPLOAD_KINDS.find((k) => k.matches(data))
  if (family && kind?.family !== family) {
    return { ok: false, code: 415, msg: `这里只能上传${FAMILY_NAMES[family]}：${UPLOAD_KINDS.filter((k) => k.family === family).map((k) => k.name).join('、')} 格式` }
  }
  if (!kind) return { ok: false, code: 415, msg: `不支持的文件类型，只能上传 ${accepted()}` }
  if (data.length > kind.maxBytes) return { ok: false, code: 413, msg: `${FAMILY_NAMES[kind.family]}不能超过 ${size(kind.maxBytes)}` }
  return { ok: true, kind }
}

/** The refusal for a file that went over every limit while it was still being received. */
export const TOO_LARGE = { code: 413, msg: `文件不能超过 ${size(MAX_UPLOAD_BYTES)}` }
