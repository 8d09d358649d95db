// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StandInState } from '../state'
import { lotteryOps } from './lottery'
import { runOp } from '../testing'

const state = () => new StandInState('http://127.0.0.1:1')
const call = (s: StandInState, path: string, query: Record<string, string> = {}, body: unknown = null, phone?: string) => runOp(lotteryOps, s, path, { query, body, phone })
/**
 * A page size of 99 fetches the seeded activities of a status in one page. The rows are copies, so
 * one held by a test keeps its old values after a later call.
 */
const list = (s: StandInState, status: string, phone?: string) => call(s, 'getBusinessActivityList', { pageNo: '1', pageSize: '99', status }, null, phone).data.list

/**
 * The null id and the grade of 0 are placeholders that saving must replace with a new number and
 * the prize's position.
 */
const prize = (prizeType: number, probability: string) => ({ prizeType, probability, prizeId: null, prizeGrade: 0 })
/**
 * A draft that passes every check: the shares add up to exactly 100, and the period begins far in
 * the future, so it is saved as not started. The type is text here and comes back as a number.
 */
function draft(over: Record<string, unknown> = {}) {
  return {
    activityId: null,
    activityTitle: '新品转盘',
    activityType: '1',
    activityBeginTime: '2099-01-01 09:00',
    activityEndTime: '2099-02-01 09:00',
    cashPrizeBeginTime: '2099-01-01 09:00',
    cashPrizeEndTime: '2099-03-01 09:00',
    activityPrizeList: [prize(1, '33.4'), prize(2, '33.3'), prize(3, '33.3')],
    ...over,
  }
}

describe('lottery stand-in', () => {
  it('seeds every status for both kinds, with prizes of every type and winners of every prize type', () => {
    const s = state()
    for (const status of ['0', '1', '2']) {
      // Comparing sets ignores order and repeats, so this asks just that both kinds occur under
      // each status and no other kind does.
      expect(new Set(list(s, status).map((a: any) => a.activityType))).toEqual(new Set([1, 2]))
    }
    const all = ['0', '1', '2'].flatMap((st) => list(s, st))
    expect(new Set(all.flatMap((a: any) => a.activityPrizeList.map((p: any) => p.prizeType)))).toEqual(new Set([1, 2, 3, 4]))
    const running = list(s, '1')[0]
    for (const prizeType of ['1', '2', '3', '4']) {
      // The winners are looked up for one running activity, so that single activity must have
      // winners for all four prize types.
      const winners = call(s, 'getUserWinRecordList', { activityId: String(running.activityId), pageNo: '1', pageSize: '99', prizeType }).data.list
      expect(winners.length, prizeType).toBeGreaterThan(0)
      expect(winners.every((w: any) => String(w.prizeType) === prizeType)).toBe(true)
    }
  })

  it('saves a new activity as not started, edits it in place, and refuses a sum other than 100', () => {
    const s = state()
    const before = list(s, '0').length
    const saved = call(s, 'saveBusinessActivity', {}, draft())
    expect(saved.code).toBe(200)
    // A successful save answers with the activity's id, which is how the test finds the new entry
    // among the seeded ones.
    const created = list(s, '0').find((a: any) => a.activityId === saved.data)
    expect(created).toMatchObject({ activityTitle: '新品转盘', activityType: 1, statusName: '待开始', activityTypeName: '幸运大转盘' })
    // Grades follow the order of the prize list, starting at 1.
    expect(created.activityPrizeList.map((p: any) => [p.prizeGrade, typeof p.prizeId])).toEqual([[1, 'number'], [2, 'number'], [3, 'number']])

    // The created record carries its id, and that alone makes this call an edit. The count below
    // stays at one more than before, so the record was replaced and not added again.
    expect(call(s, 'saveBusinessActivity', {}, { ...created, activityTitle: '改名转盘' }).code).toBe(200)
    expect(list(s, '0')).toHaveLength(before + 1)
    expect(call(s, 'getBusinessActivityDetail', { activityId: String(saved.data) }).data.activityTitle).toBe('改名转盘')

    // These shares add up to 110. The refusal has its own code, 10101, while an unknown activity
    // is just expected not to succeed.
    const refused = call(s, 'saveBusinessActivity', {}, draft({ activityPrizeList: [prize(1, '50'), prize(2, '30'), prize(3, '30')] }))
    expect(refused.code).toBe(10101)
    // An id that matches nothing is refused; it does not fall back to creating a new activity.
    expect(call(s, 'saveBusinessActivity', {}, draft({ activityId: 999999 })).code).not.toBe(200)
    expect(list(s, '0')).toHaveLength(before + 1)
  })

  it('closes a running activity, deletes only one that is not running, and keeps each merchant to its own', () => {
    const s = state()
    const running = list(s, '1')[0]
    const id = String(running.activityId)
    // A running activity has to be closed first; the same call succeeds further down, once its
    // status is 2.
    expect(call(s, 'deleteBusinessActivity', { activityId: id }).code).not.toBe(200)
    // Another merchant can neither close nor delete it.
    expect(call(s, 'updateBusinessActivityStatus', { activityId: id, status: '2' }, null, '13900000001').code).not.toBe(200)
    // The owner's list is read again after each foreign call, since a refusal code alone would not
    // show that the data stayed untouched.
    expect(list(s, '1').some((a: any) => a.activityId === running.activityId)).toBe(true)
    expect(call(s, 'deleteBusinessActivity', { activityId: id }, null, '13900000001').code).not.toBe(200)
    expect(list(s, '1').some((a: any) => a.activityId === running.activityId)).toBe(true)

    expect(call(s, 'updateBusinessActivityStatus', { activityId: id, status: '2' }).code).toBe(200)
    // Closing must renew the status text along with the status number, because the list shows the
    // stored text.
    expect(list(s, '2').find((a: any) => a.activityId === running.activityId).statusName).toBe('已结束')
    expect(call(s, 'deleteBusinessActivity', { activityId: id }).code).toBe(200)
    expect(call(s, 'getBusinessActivityDetail', { activityId: id }).code).not.toBe(200)
    // Deleting removes the activity's winners as well, and asking for them afterwards gives an
    // empty page, not an error.
    expect(call(s, 'getUserWinRecordList', { activityId: id, pageNo: '1', pageSize: '99', prizeType: '1' }).data.list).toEqual([])
  })

  it('pages and searches the goods and services that can be prizes', () => {
    const s = state()
    const goods = (q: Record<string, string>) => call(s, 'getPrizeGoodsAddList', { goodsName: '', type: '1', pageSize: '10', ...q }).data
    // 23 goods at 10 a page leave 3 for page 3, while total stays the full count on any page.
    expect([goods({ pageNo: '1' }).list.length, goods({ pageNo: '3' }).list.length, goods({ pageNo: '1' }).total]).toEqual([10, 3, 23])
    const found = goods({ pageNo: '1', goodsName: '保温杯' })
    expect(found.total).toBeGreaterThan(0)
    expect(found.list.every((g: any) => g.title.includes('保温杯'))).toBe(true)

    const services = (q: Record<string, string>) => call(s, 'getPrizeServiceAddList', { serviceName: '', pageSize: '10', ...q }).data
    expect([services({ pageNo: '2' }).list.length, services({ pageNo: '1' }).total]).toEqual([5, 15])
    // The search matches part of a title and keeps the stored order, so both titles holding the
    // text are expected in this sequence.
    expect(services({ pageNo: '1', serviceName: '空调' }).list.map((x: any) => x.title)).toEqual(['空调清洗', '空调清洗（周末）'])
    expect(services({ pageNo: '1' }).list[0]).toMatchObject({ id: expect.any(Number), cover: expect.any(String), title: expect.any(String), startPrice: expect.any(Number) })
  })
})
