// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StandInState } from '../state'
import { financeOps } from './finance'
import { runOp } from '../testing'

/**
 * Each test builds its own state, so a balance lowered or a list emptied in one does not reach the
 * next.
 */
const state = () => new StandInState('http://127.0.0.1:1')
/**
 * No phone is passed, so runOp falls back to its default merchant, which the later tests reach
 * directly as 13800138000.
 */
const call = (s: StandInState, path: string, query: Record<string, string> = {}) => runOp(financeOps, s, path, { query })

describe('finance stand-in', () => {
  it('pages every list by pageNo and pageSize, with a short last page', () => {
    const s = state()
    // No total here is a multiple of 10. The check below expects total % 10 rows on the last page,
    // which would give 0 for a full page.
    const cases: Array<[string, number]> = [
      ['/merchant/api/index/views/list', 34],
      ['/merchant/api/index/fans/list', 23],
      ['/merchant/api/info/cash/list', 26],
      ['/merchant/api/info/cash/record', 37],
    ]
    for (const [path, total] of cases) {
      // With 34 visitors this is 4 pages: 10 rows on the first, 4 on the last and none on page 5,
      // which still answers with an empty list.
      const pages = Math.ceil(total / 10)
      const first = call(s, path, { pageNo: '1', pageSize: '10' }).data
      const last = call(s, path, { pageNo: String(pages), pageSize: '10' }).data
      const past = call(s, path, { pageNo: String(pages + 1), pageSize: '10' }).data
      expect([first.list.length, first.pages, last.list.length, past.list.length], path).toEqual([10, pages, total % 10, 0])
      // Page 2 of size 4 holds items 5 to 8, so it must equal the second half of a first page of
      // size 8.
      expect(call(s, path, { pageNo: '2', pageSize: '4' }).data.list).toEqual(
        call(s, path, { pageNo: '1', pageSize: '8' }).data.list.slice(4),
      )
    }
  })

  it('takes a withdrawal within the balance, lowers it and lists the application first as under review', () => {
    const s = state()
    // The seeded balance is 3268.50, the sum of the two withdrawals taken below, so this amount is
    // one cent too much.
    expect(call(s, '/merchant/api/info/cash/to', { money: '3268.51', type: '1' }).code).not.toBe(200)
    expect(call(s, '/merchant/api/info/cash/to', { money: '0.99', type: '1' }).code).not.toBe(200)
    // The amount pattern must match the whole text; a lenient parse would read this as 1 and
    // accept it.
    expect(call(s, '/merchant/api/info/cash/to', { money: '1abc', type: '1' }).code).not.toBe(200)
    // Type 2 needs both name and phone, so the empty name is enough to refuse it.
    expect(call(s, '/merchant/api/info/cash/to', { money: '10', type: '2', name: '', phone: 'a@b.cn' }).code).not.toBe(200)
    const refused = call(s, '/merchant/api/info/cash/to', { money: '5000', type: '1' })
    expect(refused.msg).toBe('提现金额超出可提现余额')

    expect(call(s, '/merchant/api/info/cash/to', { money: '268.2', type: '2', name: '李四', phone: 'li@example.cn' }).code).toBe(200)
    // The money moves between two figures: 3268.5 less 268.2 leaves 3000.3, and the amount in
    // process rises from 500 to 768.2.
    const assets = call(s, '/merchant/api/info/money').data
    expect([assets.totalMoney, assets.dealMoney]).toEqual([3000.3, 768.2])
    const first = call(s, '/merchant/api/info/cash/list', { pageNo: '1', pageSize: '10' }).data.list[0]
    expect(first).toMatchObject({ money: 268.2, status: 1, name: '李四', phone: 'li@example.cn' })

    // The whole balance can go; then nothing more.
    expect(call(s, '/merchant/api/info/cash/to', { money: '3000.30', type: '1' }).code).toBe(200)
    // The balance is now zero, so even the smallest permitted amount of 1 exceeds it.
    expect(call(s, '/merchant/api/info/cash/to', { money: '1', type: '1' }).code).not.toBe(200)
  })

  it('survives odd data sets', () => {
    const s = state()
    const m = s.merchant('13800138000')
    // Each value has the wrong shape for its reader: null and an object where lists are expected,
    // and a balance that is not a number.
    Object.assign(m.data, { visitors: null, withdrawals: { x: 1 }, accountAssets: { totalMoney: 'abc' }, businessByPeriod: null })
    expect(call(s, '/merchant/api/index/views/list', { pageNo: '1', pageSize: '10' }).data).toMatchObject({ list: [], pages: 0 })
    expect(call(s, '/merchant/api/info/cash/to', { money: '5', type: '1' }).code).not.toBe(200)
    // Missing business data is a successful answer with null, unlike an unknown period, which is
    // refused.
    expect(call(s, '/merchant/api/index/business/dataByDay', { typeId: '1' })).toMatchObject({ code: 200, data: null })
    m.data.accountAssets = null
    expect(call(s, '/merchant/api/info/cash/to', { money: '5', type: '1' }).code).not.toBe(200)
  })

  it('answers each period and marks the account for deletion', () => {
    const s = state()
    const views = [0, 1, 2].map((t) => call(s, '/merchant/api/index/business/dataByDay', { typeId: String(t) }).data.views)
    // Three different view counts show that typeId really selects the period; equal figures would
    // hide a handler that ignores it.
    expect(new Set(views).size).toBe(3)
    expect(call(s, '/merchant/api/index/business/dataByDay', { typeId: '7' }).code).not.toBe(200)
    expect(call(s, '/merchant/api/info/close').code).toBe(200)
    expect(s.merchant('13800138000').data.accountClosure).toMatchObject({ status: 'pending' })
  })
})
