/*
 * Pins down which refusal texts the lottery checks give, and in what order. Small builders make
 * prizes that pass, `valid` assembles some of them into a complete activity, and a case then
 * overrides just the fields it wants to break. `checkActivity` runs on whole records,
 * `prizeProblem` on a single prize with its grade passed in, and `checkProbabilities` on a list of
 * prizes. Toast lists are compared whole, so an extra toast fails a case as surely as a missing
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { ActivityPrize, BusinessActivity } from '@/api/types/lottery'
import { checkActivity, checkProbabilities, prizeProblem, PROBABILITY_TOAST, UNSET_PRIZE_TOAST } from './checks'
import { newActivity, newPrize } from './records'

/**
 * `over` is spread last in these builders, so a case can blank one field of a prize that otherwise
 * passes, and the refusal can come from that field alone.
 */
const goods = (over: Partial<ActivityPrize> = {}): ActivityPrize => ({ ...newPrize(1, 0), prizeType: 1, cover: 'g.png', goodsName: '保温杯', id: 7, ...over })
/**
 * The coupon starts as type 3, which needs an amount but no `typeVal`; cases that switch to type 1
 * or 2 therefore bring their own `typeVal`.
 */
const coupon = (over: Partial<ActivityPrize> = {}): ActivityPrize => ({
  ...newPrize(1, null),
  prizeType: 3,
  couponTitle: '开业券',
  rule: '到店使用',
  couponType: 3,
  money: '20',
  ...over,
})
const service = (over: Partial<ActivityPrize> = {}): ActivityPrize => ({ ...newPrize(1, 0), prizeType: 2, id: 31, serviceName: '日常保洁', serviceCover: 's.png', ...over })
/**
 * Type 4 needs no name, picture or id: it passes the prize check just as it is built here.
 */
const none = (): ActivityPrize => ({ ...newPrize(1, 0), prizeType: 4 })

/** A record that passes every check. */
function valid(over: Partial<BusinessActivity> = {}): BusinessActivity {
  // The order of the spreads matters: the new record gives the defaults, the fields below fill
  // them in, and `over` comes last so that a case can break what was just filled in.
  return {
    ...newActivity('1'),
    activityTitle: '店庆大转盘',
    activityDes: '每人每天可抽',
    winRule: '每人限中一次',
    activityBeginTime: '2025-07-01 09:00',
    activityEndTime: '2025-07-31 21:00',
    cashPrizeBeginTime: '2025-07-01 09:00',
    cashPrizeEndTime: '2025-08-15 21:00',
    joinCondition: 1,
    friendAssistCondition: 2,
    addCount: '3',
    friendAssistAddCount: '2',
    activityPrizeList: [goods(), service(), coupon()],
    ...over,
  }
}

describe('activity save checks', () => {
  it('passes a complete record', () => {
    expect(checkActivity(valid())).toEqual({ ok: true })
  })

  // In check order. Row i is tested with its own field and every later one
  // broken, so its toast shows that its check comes before all later ones.
  const BREAKS: Array<[Partial<BusinessActivity>, string[]]> = [
    [{ activityTitle: '   ' }, ['请输入活动标题']],
    [{ activityDes: '' }, ['请输入活动说明']],
    [{ winRule: '' }, ['请输入中奖规则']],
    [{ activityBeginTime: '' }, ['请输入活动时间']],
    [{ cashPrizeBeginTime: '' }, ['请输入兑奖时间']],
    [{ joinCondition: 0 }, ['请输入参与条件']],
    [{ friendAssistCondition: 0 }, ['请输入好友助力条件']],
    [{ friendAssistAddCount: '11' }, ['请输入正确好友助力次数']],
    [{ addCount: '' }, ['请输入正确增加次数']],
    [{ activityType: 0 }, ['请输入活动类型']],
    // The prizes: every failing one in turn, the last staying on screen.
    [{ activityPrizeList: [newPrize(1, 0), goods(), newPrize(3, 0), goods({ goodsName: '' })] }, ['1等奖输入有误', '3等奖输入有误', '4等奖商品输入有误']],
  ]
  // The last toast serves as the test's title, and the index travels with it because the body
  // needs the later rows as well as its own.
  it.each(BREAKS.map((row, i) => [row[1].at(-1), i] as const))('%s', (_toast, i) => {
    // Merges row i and the rows after it into one set of overrides; no two rows share a field, so
    // none hides another. For i = 8 the added count, the kind and the prizes are all broken, yet
    // the count's toast alone is expected.
    const broken = Object.assign({}, ...BREAKS.slice(i).map((row) => row[0]))
    expect(checkActivity(valid(broken))).toEqual({ ok: false, toasts: BREAKS[i][1] })
  })

  it('a new record of an unknown kind stops at the kind once the fields before it pass', () => {
    // Takes the kind and the prizes out of the complete record, so that spreading `fields` over
    // the new record leaves its own kind and prizes in place.
    const { activityPrizeList: _p, activityType: _t, ...fields } = valid()
    expect(checkActivity({ ...newActivity(undefined), ...fields })).toEqual({ ok: false, toasts: ['请输入活动类型'] })
  })

  it('a new record saved without visiting the prize settings toasts the three unset prizes, the third staying', () => {
    // Here the prize list alone is taken out, so the new record's three untouched prizes are what
    // is left to fail.
    const { activityPrizeList: _p, ...fields } = valid()
    const result = checkActivity({ ...newActivity('2'), ...fields })
    expect(result).toEqual({ ok: false, toasts: ['1等奖输入有误', '2等奖输入有误', '3等奖输入有误'] })
  })

  // Counts come as texts or numbers. 10 still passes and 11 does not, 0 is refused in both forms,
  // and a fraction such as 2.5 is accepted.
  it.each<[unknown, boolean]>([
    ['', false],
    [null, false],
    [0, false],
    ['0', false],
    ['11', false],
    ['-1', false],
    ['abc', false],
    ['2.5.1', false],
    ['1', true],
    ['10', true],
    ['2.5', true],
    [3, true],
  ])('count %j passes: %s', (count, passes) => {
    // The value goes into one count field at a time while the other stays valid, so each field
    // must raise its own toast. The cast lets null and numbers in beside texts.
    const friend = checkActivity(valid({ friendAssistAddCount: count as any }))
    const chances = checkActivity(valid({ addCount: count as any }))
    expect([friend, chances]).toEqual(
      passes ? [{ ok: true }, { ok: true }] : [{ ok: false, toasts: ['请输入正确好友助力次数'] }, { ok: false, toasts: ['请输入正确增加次数'] }],
    )
  })
})

describe('prize checks', () => {
  // Null means the prize may be saved. Coupon amounts must stay below 10000: 9999.99 passes, while
  // 10000 is refused as text and as a number. For a discount the minimum spend may be left empty
  // but not negative, whereas the largest deduction must be given.
  it.each<[string, ActivityPrize, string | null]>([
    ['unset', newPrize(2, 0), '2等奖输入有误'],
    ['unset, empty type', { ...newPrize(2, 0), prizeType: '' }, '2等奖输入有误'],
    ['goods without picture', goods({ cover: '' }), '2等奖商品输入有误'],
    ['goods without name', goods({ goodsName: null }), '2等奖商品输入有误'],
    ['goods', goods(), null],
    ['service without a service', service({ id: 0, serviceName: '', serviceCover: '' }), '2等奖服务输入有误'],
    ['service without id', service({ id: null }), '2等奖服务输入有误'],
    ['service', service(), null],
    ['no prize', none(), null],
    ['coupon without name', coupon({ couponTitle: '' }), '2等奖优惠券名称输入有误'],
    ['coupon without note', coupon({ rule: '' }), '2等奖优惠券说明输入有误'],
    ['coupon without type', coupon({ couponType: 0 }), '2等奖优惠券类型输入有误'],
    ['coupon with type null', coupon({ couponType: null }), '2等奖优惠券类型输入有误'],
    ['spend-and-save 10000', coupon({ couponType: 1, money: '10000', typeVal: '20000' }), '2等奖满减优惠券输入有误'],
    ['spend-and-save without threshold', coupon({ couponType: 1, money: '10', typeVal: '' }), '2等奖满减优惠券输入有误'],
    ['spend-and-save 9999.99', coupon({ couponType: 1, money: '9999.99', typeVal: '20000' }), null],
    ['no threshold 10000', coupon({ couponType: 3, money: 10000 }), '2等奖无门槛优惠券输入有误'],
    ['no threshold 9999.99', coupon({ couponType: 3, money: '9999.99' }), null],
    ['no threshold, amount not a number', coupon({ couponType: 3, money: 'abc' }), '2等奖无门槛优惠券输入有误'],
    ['discount without largest deduction', coupon({ couponType: 2, typeVal: '8', money: '' }), '2等奖折扣优惠券输入有误'],
    ['discount with negative minimum spend', coupon({ couponType: 2, typeVal: '8', money: '30', limitations: '-1' }), '2等奖折扣优惠券输入有误'],
    ['discount with empty minimum spend', coupon({ couponType: 2, typeVal: '8', money: '30', limitations: '' }), null],
  ])('%s', (_name, prize, problem) => {
    // The grade in the text comes from the second argument, not from the prize: records built with
    // `newPrize(1, ...)` are still refused as 2等奖.
    expect(prizeProblem(prize, 2)).toBe(problem)
  })
})

describe('probability passes', () => {
  // Each probability gets a goods prize that is complete in itself, so a refusal can come only
  // from the probabilities. The cast lets numbers through as well as texts.
  const withProbabilities = (...ps: Array<unknown>) => ps.map((p, i) => ({ ...goods({ prizeGrade: i + 1 }), probability: p as string }))

  // A probability below 0.1 and a wrong sum are separate failures. With 50, 50 and 0 the sum
  // holds, so one toast comes; with 0.09 refused, the other two make 99.91 and a second toast
  // follows. Decimal shares such as 33.4, 33.3 and 33.3 must count as exactly 100 in whichever
  // order they are added.
  it.each<[string, unknown[], boolean, string[]]>([
    ['50/50/0: the sum is 100 but 0 fails', ['50', '50', '0'], false, [PROBABILITY_TOAST]],
    ['0.1 passes', ['0.1', '49.9', '50'], true, []],
    ['0.09 fails and the rest falls short', ['0.09', '49.91', '50'], false, [PROBABILITY_TOAST, PROBABILITY_TOAST]],
    ['empty fails', ['', '50', '50'], false, [PROBABILITY_TOAST]],
    ['33.4/33.3/33.3 adds up exactly', ['33.4', '33.3', '33.3'], true, []],
    ['33.3/33.3/33.4 adds up exactly', ['33.3', '33.3', '33.4'], true, []],
    ['numbers as loaded', [33.4, 33.3, 33.3], true, []],
    ['0.1 × 10 and 99', ['0.1', '0.1', '0.1', '0.1', '0.1', '99.5'], true, []],
    ['not a number spoils the sum', ['abc', '50', '50'], false, [PROBABILITY_TOAST]],
    ['over 100', ['50', '30', '30'], false, [PROBABILITY_TOAST]],
  ])('%s', (_name, ps, ok, toasts) => {
    const result = checkProbabilities(withProbabilities(...ps))
    expect([result.ok, result.toasts]).toEqual([ok, toasts])
  })

  it('an unset prize among probabilities adding up to 100 is refused with its own toast last', () => {
    const prizes = withProbabilities('40', '30', '30')
    // Unsets the second prize but keeps its probability of 30, so 40 + 30 + 30 still makes 100 and
    // the unset prize is the single failure counted.
    prizes[1].prizeType = 0
    const result = checkProbabilities(prizes)
    expect(result).toEqual({ ok: false, failures: 1, toasts: [UNSET_PRIZE_TOAST] })
  })
})
