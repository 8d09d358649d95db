// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { checkUpload } from './uploads'

/**
 * Strings go in as latin1, one byte per character, so the parts line up with the offsets
 * `checkUpload` reads: 'RIFF' plus four size bytes puts 'WEBP' at offset 8.
 */
const bytes = (...parts: Array<number[] | string>) => Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))))

describe('checkUpload', () => {
  it.each([
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest'), 'image/png'],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'rest'), 'image/jpeg'],
    ['gif 87a', bytes('GIF87a', 'rest'), 'image/gif'],
    ['gif 89a', bytes('GIF89a', 'rest'), 'image/gif'],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), 'image/webp'],
    ['mp4', bytes([0, 0, 0, 0x20], 'ftypisom', 'rest'), 'video/mp4'],
    ['mov', bytes([0, 0, 0, 0x14], 'ftypqt  ', 'rest'), 'video/quicktime'],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3], 'rest'), 'video/webm'],
  ])('takes a %s by its bytes', (_n, data, mime) => {
    const check = checkUpload(data)
    expect(check.ok && check.kind.mime).toBe(mime)
  })

  // Near misses: RIFF alone is not enough without 'WEBP' at offset 8, and four PNG bytes are fewer
  // than the eight the signature needs, so the comparison fails on length.
  it.each([
    ['a RIFF file that is not webp', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt ')],
    ['a truncated png signature', bytes([0x89, 0x50, 0x4e, 0x47])],
    ['plain text', bytes('hello')],
  ])('refuses %s', (_n, data) => {
    expect(checkUpload(data)).toMatchObject({ ok: false, code: 415 })
  })

  const PNG = bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'rest')
  const WEBM = bytes([0x1a, 0x45, 0xdf, 0xa3], 'rest')
  // An unknown `wanted` such as 'anything' is treated like none given, so the video passes; only a
  // known family narrows the choice.
  it.each<[string, Buffer, string | undefined, boolean]>([
    ['a picture where a picture is asked', PNG, 'picture', true],
    ['a video where a picture is asked', WEBM, 'picture', false],
    ['plain text where a picture is asked', bytes('hello'), 'picture', false],
    ['a picture where a video is asked', PNG, 'video', false],
    ['a video where nothing is said', WEBM, undefined, true],
    ['a video where an unknown kind is asked', WEBM, 'anything', true],
  ])('checks the kind the slot asked for: %s', (_n, data, wanted, ok) => {
    const check = checkUpload(data, wanted)
    expect(check.ok).toBe(ok)
    // The family is compared before the unknown-type refusal, so 'hello' in a picture slot gets
    // this message too, not the general list of formats.
    if (!check.ok && wanted === 'picture') expect(check).toMatchObject({ code: 415, msg: '这里只能上传图片：PNG、JPEG、GIF、WebP 格式' })
  })
})
