import { UPLOAD_KINDS } from '../uploads'
import type { UploadKind } from '../uploads'

const MB = 1024 * 1024
const at = (head: Buffer, offset: number, bytes: number[] | string) => {
  const want = typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : Buffer.from(bytes)
  return head.length >= offset + want.length && head.subarray(offset, offset + want.length).equals(want)
}

/** What IM messages carry besides pictures: the videos and voice notes phones and browsers record. */
const MEDIA_KINDS: UploadKind[] = [
  { name: 'M4A', family: 'audio', mime: 'audio/mp4', ext: '.m4a', maxBytes: 20 * MB, matches: (h) => at(h, 4, 'ftypM4A') },
  { name: 'MP4', family: 'video', mime: 'video/mp4', ext: '.mp4', maxBytes: 100 * MB, matches: (h) => at(h, 4, 'ftyp') },
  { name: 'WebM', family: 'video', mime: 'video/webm', ext: '.webm', maxBytes: 100 * MB, matches: (h) => at(h, 0, [0x1a, 0x45, 0xdf, 0xa3]) },
  { name: 'Ogg', family: 'audio', mime: 'audio/ogg', ext: '.ogg', maxBytes: 20 * MB, matches: (h) => at(h, 0, 'OggS') },
  { name: 'WAV', family: 'audio', mime: 'audio/wav', ext: '.wav', maxBytes: 20 * MB, matches: (h) => at(h, 0, 'RIFF') && at(h, 8, 'WAVE') },
  { name: 'MP3', family: 'audio', mime: 'audio/mpeg', ext: '.mp3', maxBytes: 20 * MB, matches: (h) => at(h, 0, 'ID3') || at(h, 0, [0xff, 0xfb]) || at(h, 0, [0xff, 0xf3]) },
  { name: 'AAC', family: 'audio', mime: 'audio/aac', ext: '.aac', maxBytes: 20 * MB, matches: (h) => at(h, 0, [0xff, 0xf1]) || at(h, 0, [0xff, 0xf9]) },
]

const PICTURES = UPLOAD_KINDS.filter((k) => k.family === 'picture')
const FAMILY_NAMES: Record<UploadKind['family'], string> = { picture: '图片', video: '视频', audio: '语音' }
const size = (bytes: number) => `${Math.round((bytes / MB) * 10) / 10}MB`

/** The largest picture a picture message takes. */
export const PICTURE_LIMIT = Math.max(...PICTURES.map((k) => k.maxBytes))
export const PICTURE_TOO_LARGE = `图片不能超过 ${size(PICTURE_LIMIT)}`

export type MediaCheck = { ok: true; kind: UploadKind } | { ok: false; tooLarge: boolean; message: string }

/**
 * What the file of an IM message is, recognised by its bytes, or why it is
 * refused: a kind it cannot carry, over its kind's limit, or (for a picture
 * message, `picture`) anything but a picture.
 */
export function checkMedia(data: Buffer, picture: boolean): MediaCheck {
  const kind = [...UPLOAD_KINDS, ...MEDIA_KINDS].find((k) => k.matches(data))
  if (picture && kind?.family !== 'picture') return { ok: false, tooLarge: false, message: `图片消息只能发送 ${PICTURES.map((k) => k.name).join('、')} 格式的图片` }
  if (!kind) return { ok: false, tooLarge: false, message: '不支持的文件类型' }
  if (data.length > kind.maxBytes) return { ok: false, tooLarge: true, message: `${FAMILY_NAMES[kind.family]}不能超过 ${size(kind.maxBytes)}` }
  return { ok: true, kind }
}

/**
 * The first frame the object store would cut from a video ("?x-oss-process=
 * video/snapshot,..."): the stand-in cannot decode videos, so every video
 * answers with this picture of a film frame.
 */
export const VIDEO_FRAME = Buffer.from(
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 240" width="320" height="240">' +
    '<rect width="320" height="240" fill="#2b2f36"/>' +
    '<g fill="#3d434d">' +
    Array.from({ length: 8 }, (_, i) => `<rect x="${12 + i * 40}" y="10" width="22" height="14" rx="3"/><rect x="${12 + i * 40}" y="216" width="22" height="14" rx="3"/>`).join('') +
    '</g><rect x="20" y="36" width="280" height="168" rx="8" fill="#4a6fa5"/>' +
    '<circle cx="230" cy="86" r="18" fill="#ffcc4d"/><path d="M20 204l90-80 60 50 40-30 90 60z" fill="#2f4d78"/></svg>',
)

/** Whether an upload is asked for as the object store's snapshot of a video. */
export function wantsVideoFrame(type: string, query: unknown): boolean {
  const p = (query as Record<string, unknown> | null)?.['x-oss-process']
  return type.startsWith('video/') && typeof p === 'string' && p.startsWith('video/snapshot')
}

/** A voice note the stand-in's customers send: `seconds` of a soft two-tone chime, as 8 kHz mono WAV. */
export function chimeWav(seconds: number): Buffer {
  const rate = 8000
  const n = Math.round(rate * seconds)
  const out = Buffer.alloc(44 + n * 2)
  out.write('RIFF', 0, 'latin1')
  out.writeUInt32LE(36 + n * 2, 4)
  out.write('WAVEfmt ', 8, 'latin1')
  out.writeUInt32LE(16, 16)
  out.writeUInt16LE(1, 20)
  out.writeUInt16LE(1, 22)
  out.writeUInt32LE(rate, 24)
  out.writeUInt32LE(rate * 2, 28)
  out.writeUInt16LE(2, 32)
  out.writeUInt16LE(16, 34)
  out.write('data', 36, 'latin1')
  out.writeUInt32LE(n * 2, 40)
  for (let i = 0; i < n; i++) {
    const t = i / rate
    const f = t % 1 < 0.5 ? 660 : 880
    const fade = Math.min(1, (t % 0.5) * 20, (0.5 - (t % 0.5)) * 20)
    out.writeInt16LE(Math.round(Math.sin(2 * Math.PI * f * t) * 6000 * fade), 44 + i * 2)
  }
  return out
}
