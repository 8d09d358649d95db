import { describe, expect, it } from 'vitest'
import { couponAmountLines, isZeroAmount, priceText } from './amounts'

describe('coupon amount lines', () => {
  it.each<[unknown, unknown, string[]]>([
    [0, 8, ['商家折扣券/8折优惠']],
    [5, 0, ['商家红包券/5元']],
    [20, 100, ['商家满减券/满100减20']],
    [0, 0, ['商家折扣券/0折优惠', '商家红包券/0元']],
    // Texts that read as zero count as zero, the empty text included.
    ['0.00', '8', ['商家折扣券/8折优惠']],
    ['', 9.5, ['商家折扣券/9.5折优惠']],
    ['5', ' 0 ', ['商家红包券/5元']],
    ['', '', ['商家折扣券/折优惠', '商家红包券/元']],
    // Absent amounts are empty, never "undefined" or "NaN".
    [undefined, 7, ['商家折扣券/7折优惠']],
    [12, null, ['商家红包券/12元']],
    // A text that is no number is not zero and shows as sent.
    ['abc', 100, ['商家满减券/满100减abc']],
  ])('money %j, typeVal %j', (money, typeVal, lines) => {
    expect(couponAmountLines({ money, typeVal })).toEqual(lines)
  })

  it('counts zero only for empty values and values that read as 0', () => {
    expect([0, '0', '0.0', '', '  ', null, undefined].every(isZeroAmount)).toBe(true)
    expect([1, '0.01', 'x', NaN, '0x'].some(isZeroAmount)).toBe(false)
  })
})

describe('combo price', () => {
  it.each<[unknown, string]>([
    [12.5, '12.50'],
    [0, '0.00'],
    ['8', '8.00'],
    ['面议', '面议'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (money, shown) => {
    expect(priceText(money)).toBe(shown)
  })
})
