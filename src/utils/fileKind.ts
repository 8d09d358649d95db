/**
 * What a file is, read from its first bytes: a name or a claimed type can say
 * anything (a video renamed "photo.png" is still a video).
 */

const HEAD_BYTES = 16

/** The refusal of a chosen file that is no picture, before anything is sent. */
export const NOT_A_PICTURE = '所选文件不是图片，请选择图片'

const at = (head: Uint8Array, offset: number, want: number[] | string) => {
  const bytes = typeof want === 'string' ? [...want].map((c) => c.charCodeAt(0)) : want
  return head.length >= offset + bytes.length && bytes.every((b, i) => head[offset + i] === b)
}

/** ISO media brands of still pictures (HEIC/HEIF from phone cameras, AVIF); any other brand is a video. */
const PICTURE_BRANDS = ['heic', 'heix', 'hevc', 'hevx', 'heim', 'heis', 'mif1', 'msf1', 'avif', 'avis']

/** Whether these first bytes begin a picture file: PNG, JPEG, GIF, WebP, BMP, HEIC/HEIF or AVIF. */
export function isPictureHead(head: Uint8Array): boolean {
  return (
    at(head, 0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]) ||
    at(head, 0, [0xff, 0xd8, 0xff]) ||
    at(head, 0, 'GIF87a') ||
    at(head, 0, 'GIF89a') ||
    (at(head, 0, 'RIFF') && at(head, 8, 'WEBP')) ||
    at(head, 0, 'BM') ||
    (at(head, 4, 'ftyp') && PICTURE_BRANDS.some((b) => at(head, 8, b)))
  )
}

/** The first bytes of a file; through a FileReader where Blob has no `arrayBuffer` (older web views). */
function headOf(file: Blob): Promise<ArrayBuffer> {
  const part = file.slice(0, HEAD_BYTES)
  if (typeof part.arrayBuffer === 'function') return part.arrayBuffer()
  return new Promise((resolve, reject) => {
    const reader = new FileReader()
    reader.onload = () => resolve(reader.result as ArrayBuffer)
    reader.onerror = () => reject(reader.error ?? new Error('unreadable'))
    reader.readAsArrayBuffer(part)
  })
}

/** Whether a file is a picture by its first bytes; a file that cannot be read is none. */
export async function isPictureFile(file: Blob): Promise<boolean> {
  try {
    return isPictureHead(new Uint8Array(await headOf(file)))
  } catch {
    return false
  }
}
