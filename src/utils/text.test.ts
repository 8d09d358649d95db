/*
 * Pins the exact text textOf returns: undefined and null give an empty text, while 0 and false
 * still print.
 */
import { describe, expect, it } from 'vitest'
import { textOf } from './text'

describe('textOf', () => {
  it.each<[unknown, string]>([
    [undefined, ''],
    [null, ''],
    ['', ''],
    ['  a b ', '  a b '],
    [0, '0'],
    [12.5, '12.5'],
    [Number.NaN, 'NaN'],
    [false, 'false'],
    [[1, 2], '1,2'],
    [{}, '[object Object]'],
  ])('%o reads as %o', (value, text) => {
    expect(textOf(value)).toBe(text)
  })
})
