/*
 * Puts one value at a time through `formatAssets` as `totalMoney`, beside an `id` and a
 * `pendingMoney` that must come out the same in every case.
 */
import { describe, expect, it } from 'vitest'
import { formatAssets } from './assets'

describe('account figures', () => {
  const cases: Array<[string, unknown, unknown]> = [
    ['zero', 0, '0.00'],
    ['whole', 12, '12.00'],
    ['numeric text', '3.456', '3.46'],
    ['half a cent up, decimal-safe', 1.005, '1.01'],
    ['absent', undefined, undefined],
    ['text', '待结算', '待结算'],
    ['null', null, null],
  ]
  it.each(cases)('%s', (_n, value, want) => {
    const data: Record<string, unknown> = { id: 7, pendingMoney: 5 }
    // An undefined value leaves the key out, so the `in` check below shows that formatting adds no
    // key.
    if (value !== undefined) data.totalMoney = value
    const out = formatAssets(data)
    expect(out.totalMoney).toBe(want)
    expect('totalMoney' in out).toBe(value !== undefined)
    expect(out).toMatchObject({ id: 7, pendingMoney: '5.00' })
  })
})
