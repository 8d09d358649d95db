/*
 * Pins `toFixed2` row by row: 1.005 shifts to 100.5, rounds to 101 and gives 1.01, while 1e21
 * skips the shift and blanks pass through.
 */
import { describe, expect, it } from 'vitest'
import { toFixed2 } from './money'

describe('two-decimal amounts', () => {
  it.each([
    [0, '0.00'],
    [12, '12.00'],
    ['3.456', '3.46'],
    [1.005, '1.01'],
    ['1.005', '1.01'],
    [-1.005, '-1.01'],
    [' 7 ', '7.00'],
    [1e21, '1e+21'],
    [undefined, undefined],
    [null, null],
    ['待结算', '待结算'],
    ['', ''],
    [Number.NaN, Number.NaN],
    [Infinity, Infinity],
  ])('%j → %j', (input, out) => {
    expect(toFixed2(input)).toEqual(out)
  })
})
