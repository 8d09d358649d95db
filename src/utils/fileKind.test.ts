/*
 * Checks that pictures are recognised by their leading bytes, first on bare heads and then on
 * whole files whose name and type contradict their content.
 */
import { describe, expect, it } from 'vitest'
import { isPictureFile, isPictureHead } from './fileKind'

/**
 * Joins raw byte values and ASCII text into one head, each character becoming its code.
 */
const bytes = (...parts: Array<number[] | string>) => new Uint8Array(parts.flatMap((p) => (typeof p === 'string' ? [...p].map((c) => c.charCodeAt(0)) : p)))

describe('isPictureHead', () => {
  // Containers shared with other media are decided at offset 8: RIFF passes with WEBP but not
  // WAVE, and ftyp at offset 4 passes with heic but not isom.
  it.each<[string, Uint8Array, boolean]>([
    ['png', bytes([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), true],
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe1]), true],
    ['gif', bytes('GIF89a'), true],
    ['webp', bytes('RIFF', [1, 2, 3, 4], 'WEBPVP8 '), true],
    ['bmp', bytes('BM', [0, 0, 0, 0]), true],
    ['heic from a phone camera', bytes([0, 0, 0, 0x18], 'ftypheic', [0, 0, 0, 0]), true],
    ['webm', bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0]), false],
    ['mp4', bytes([0, 0, 0, 0x20], 'ftypisom', [0, 0, 0, 0]), false],
    ['mov', bytes([0, 0, 0, 0x14], 'ftypqt  '), false],
    ['a wave sound', bytes('RIFF', [1, 2, 3, 4], 'WAVEfmt '), false],
    ['a page', bytes('<html>'), false],
    ['nothing', bytes(), false],
  ])('%s', (_n, head, picture) => {
    expect(isPictureHead(head)).toBe(picture)
  })

  it('reads a file by its bytes, whatever its name and type say', async () => {
    expect(await isPictureFile(new File([bytes([0x1a, 0x45, 0xdf, 0xa3, 0, 0])], 'photo.png', { type: 'image/png' }))).toBe(false)
    expect(await isPictureFile(new File([bytes([0xff, 0xd8, 0xff, 0xe0])], 'clip.webm', { type: 'video/webm' }))).toBe(true)
  })
})
