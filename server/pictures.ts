import { createHash } from 'node:crypto'
import { deflateSync } from 'node:zlib'

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c >>> 0
})

function crc32(buf: Buffer): number {
  let c = 0xffffffff
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8)
  return (c ^ 0xffffffff) >>> 0
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4)
  len.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const crc = Buffer.alloc(4)
  crc.writeUInt32BE(crc32(body))
  return Buffer.concat([len, body, crc])
}

/** A greyscale PNG of `width` × `height` whose pixel (x, y) is black when `dark(x, y)`. */
export function greyPng(width: number, height: number, dark: (x: number, y: number) => boolean): Buffer {
  const rows = Buffer.alloc((width + 1) * height, 0xff)
  for (let y = 0; y < height; y++) {
    rows[y * (width + 1)] = 0
    for (let x = 0; x < width; x++) if (dark(x, y)) rows[y * (width + 1) + 1 + x] = 0
  }
  const header = Buffer.alloc(13)
  header.writeUInt32BE(width, 0)
  header.writeUInt32BE(height, 4)
  header[8] = 8 // bit depth
  header[9] = 0 // greyscale
  return Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), chunk('IHDR', header), chunk('IDAT', deflateSync(rows)), chunk('IEND', Buffer.alloc(0))])
}

/**
 * A picture that looks like a QR code (three finder squares and a field of
 * modules drawn from `seed`). It is not a readable code: the stand-in's
 * identity service is reached through its address, not by scanning.
 */
export function qrLikePng(seed: string, modules = 29, scale = 8, quiet = 4): Buffer {
  const bits: boolean[] = []
  for (let i = 0; bits.length < modules * modules; i++) {
    for (const byte of createHash('sha256').update(`${seed}:${i}`).digest()) for (let b = 0; b < 8; b++) bits.push(((byte >> b) & 1) === 1)
  }
  const finder = (mx: number, my: number, ox: number, oy: number) => {
    const x = mx - ox
    const y = my - oy
    if (x < 0 || y < 0 || x > 6 || y > 6) return null
    const ring = Math.max(Math.abs(x - 3), Math.abs(y - 3))
    return ring !== 2
  }
  const side = (modules + 2 * quiet) * scale
  return greyPng(side, side, (px, py) => {
    const mx = Math.floor(px / scale) - quiet
    const my = Math.floor(py / scale) - quiet
    if (mx < 0 || my < 0 || mx >= modules || my >= modules) return false
    for (const [ox, oy] of [
      [0, 0],
      [modules - 7, 0],
      [0, modules - 7],
    ]) {
      const f = finder(mx, my, ox, oy)
      if (f !== null) return f
    }
    // A blank line around each finder square.
    if ((mx < 8 && my < 8) || (mx >= modules - 8 && my < 8) || (mx < 8 && my >= modules - 8)) return false
    return bits[my * modules + mx]
  })
}

/** The digest the stand-in keys fixture readings of a picture by. */
export const pictureDigest = (data: Buffer): string => createHash('sha256').update(data).digest('hex')
