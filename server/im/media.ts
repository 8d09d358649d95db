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

/** The kind of a file an IM message may carry, recognised by its bytes; null when it is none. */
export function mediaKind(data: Buffer): UploadKind | null {
  const kind = [...UPLOAD_KINDS, ...MEDIA_KINDS].find((k) => k.matches(data))
  return kind && data.length <= kind.maxBytes ? kind : null
}
