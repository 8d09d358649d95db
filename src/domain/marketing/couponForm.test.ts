/*
 * Pins down how a coupon form becomes the saved amounts and when a save is refused. Forms come
 * either from typing, where a type is chosen before the amounts are filled, or from loading a
 * detail. Both then go through `couponSaveBody`, where the cash amount wins over the
 * spend-and-save one and the discount wins over the threshold. The tables tell the untouched
 * number 0 apart from the "" that a type choice leaves.
 */
import { describe, expect, it } from 'vitest'
import { chooseCouponType, couponFormFrom, couponSaveBody, couponSaveCheck, emptyCouponForm } from './couponForm'
import type { CouponForm } from './couponForm'

const period = { startTime: '2030-01-01 09:00', endTime: '2030-02-01 22:00' }
/**
 * The type is chosen before `fields` are assigned, because choosing one empties all four amounts
 * and would wipe what the case typed.
 */
const typed = (type: number, fields: Partial<CouponForm>): CouponForm => {
  const form = { ...emptyCouponForm(), servename: '券', couponNum: '50', ...period }
  chooseCouponType(form, type)
  return Object.assign(form, fields)
}
const amounts = (form: CouponForm) => {
  const { type, money, typeVal } = couponSaveBody(form, null)
  return { type, money, typeVal }
}

describe('coupon save body', () => {
  // With type 1 the emptied cash amount is passed over, so `money` is the typed "20". With nothing
  // typed `money` ends as the emptied "", while `typeVal` falls back to the number 0.
  it.each<[string, CouponForm, { type: number; money: unknown; typeVal: unknown }]>([
    ['spend-and-save typed', typed(1, { fullMoney: '100', minusMoney: '20' }), { type: 1, money: '20', typeVal: '100' }],
    ['discount typed', typed(2, { discount: '8' }), { type: 2, money: '', typeVal: '8' }],
    ['cash typed', typed(3, { redPacket: '5' }), { type: 3, money: '5', typeVal: 0 }],
    ['never typed, no type chosen', { ...emptyCouponForm(), servename: '券', couponNum: '1' }, { type: 0, money: 0, typeVal: 0 }],
    ['a type chosen and nothing typed', typed(1, {}), { type: 1, money: '', typeVal: 0 }],
  ])('%s', (_name, form, expected) => {
    expect(amounts(form)).toEqual(expected)
  })

  // Loading fills the threshold with 100 and the reduction with 20. Were they kept, the discount
  // coupon below would be saved with `money` 20 instead of "".
  it('a type switch empties every amount, the same type included', () => {
    const loaded = couponFormFrom({ title: '满100减20', num: 50, type: 1, typeVal: 100, money: 20, ...period })
    chooseCouponType(loaded, 2)
    expect([loaded.redPacket, loaded.discount, loaded.fullMoney, loaded.minusMoney]).toEqual(['', '', '', ''])
    loaded.discount = '9'
    expect(amounts(loaded)).toEqual({ type: 2, money: '', typeVal: '9' })

    // A loaded cash coupon holds 10 in both the cash and the reduction field, so both must be
    // emptied or the old 10 would still be sent.
    const again = couponFormFrom({ type: 3, typeVal: 0, money: 10 })
    chooseCouponType(again, 3)
    expect(amounts(again)).toEqual({ type: 3, money: '', typeVal: 0 })
  })

  it.each<[string, Record<string, unknown>, Partial<CouponForm>, { money: unknown; typeVal: unknown }]>([
    ['a loaded spend-and-save coupon saved untouched', { type: 1, typeVal: 100, money: 20 }, {}, { money: 20, typeVal: 100 }],
    ['a loaded discount coupon', { type: 2, typeVal: 8.5, money: 0 }, {}, { money: 0, typeVal: 8.5 }],
    // The threshold field holds the loaded figure too, so an emptied discount still sends it.
    ['a loaded discount coupon with its discount emptied', { type: 2, typeVal: 8, money: 0 }, { discount: '' }, { money: 0, typeVal: 8 }],
    ['a loaded cash coupon', { type: 3, typeVal: 0, money: 10 }, {}, { money: 10, typeVal: 0 }],
    ['a loaded cash coupon retyped', { type: '3', typeVal: 0, money: 10 }, { redPacket: '12' }, { money: '12', typeVal: 0 }],
  ])('%s', (_name, detail, edits, expected) => {
    // The edits go straight onto the loaded form without choosing a type, so the loaded amounts
    // that are not overwritten survive. A retyped "12" wins over the 10 still held as the
    // reduction.
    const form = Object.assign(couponFormFrom(detail), edits)
    const { money, typeVal } = couponSaveBody(form, 7)
    expect({ money, typeVal }).toEqual(expected)
  })

  it('fills the rest of the body from the form', () => {
    const form = couponFormFrom({ title: '满100减20', num: 50, cover: '', type: 1, typeVal: 100, money: 20, ...period, serviceTypeList: [102, 201], serviceTypeName: ['深度保洁', '空调清洗'] })
    expect(couponSaveBody(form, 9)).toEqual({ ...period, money: 20, num: 50, title: '满100减20', placeVal: [102, 201], cover: '', id: 9, type: 1, typeVal: 100 })
    // A new coupon has no id to edit, and the body then carries "" rather than null.
    expect(couponSaveBody(emptyCouponForm(), null).id).toBe('')
  })
})

describe('coupon save checks', () => {
  it.each<[string, Partial<CouponForm>, string | null]>([
    ['no name', { servename: '' }, ''],
    ['no quantity', { couponNum: '' }, ''],
    ['no start picked', { startTime: '请选择开始时间' }, '请选择开始时间'],
    ['no end picked', { endTime: '请选择截止时间' }, '请选择截止时间'],
    ['an end before the start', { startTime: '2030-02-01 22:00', endTime: '2030-01-01 09:00' }, '截至使用时间需晚于开始使用时间'],
    ['an end equal to the start', { endTime: '2030-01-01 09:00' }, '截至使用时间需晚于开始使用时间'],
    ['a complete form', {}, null],
  ])('%s', (_name, fields, expected) => {
    // `fields` is spread last so that each case spoils one part of an otherwise complete form. The
    // prompts do not parse as times, which is how an unpicked time is noticed.
    expect(couponSaveCheck({ ...emptyCouponForm(), servename: '券', couponNum: '5', ...period, ...fields })).toBe(expected)
  })
})
