import type { ActivityPrize, BusinessActivity } from '@/api/types/lottery'
import { PrizeTypeCodes } from '@/api/types/lottery'
import { addDecimals, compareDecimals, parseDecimal, ZERO } from '@/utils/decimal'
import type { Decimal } from '@/utils/decimal'
import { looseEqual } from '@/utils/loose'
import { isUnsetType } from './records'

const isEmpty = (v: unknown) => v === '' || v === null || v === undefined

/** A typed amount or count as a number; empty counts as 0, anything unreadable as NaN. */
export function readAmount(v: unknown): number {
  if (isEmpty(v)) return 0
  if (typeof v === 'number') return v
  if (typeof v !== 'string' || v.trim() === '') return NaN
  return Number(v)
}

/** A count of chances: 1 to 10, fractions allowed; not a number fails. */
export function isValidCount(v: unknown): boolean {
  const n = readAmount(v)
  return Number.isFinite(n) && n > 0 && n <= 10
}

/** The prize's own message, or null when it may be saved; n counts from 1. */
export function prizeProblem(prize: ActivityPrize, n: number): string | null {
  const type = prize.prizeType
  if (isUnsetType(type)) return `${n}等奖输入有误`
  if (looseEqual(type, PrizeTypeCodes.goods)) {
    return isEmpty(prize.cover) || isEmpty(prize.goodsName) ? `${n}等奖商品输入有误` : null
  }
  if (looseEqual(type, PrizeTypeCodes.service)) {
    const noId = isEmpty(prize.id) || looseEqual(prize.id, 0)
    return noId || isEmpty(prize.serviceName) ? `${n}等奖服务输入有误` : null
  }
  if (looseEqual(type, PrizeTypeCodes.coupon)) {
    if (isEmpty(prize.couponTitle)) return `${n}等奖优惠券名称输入有误`
    if (isEmpty(prize.rule)) return `${n}等奖优惠券说明输入有误`
    const couponType = prize.couponType
    if (isEmpty(couponType) || looseEqual(couponType, 0)) return `${n}等奖优惠券类型输入有误`
    const money = readAmount(prize.money)
    const typeVal = readAmount(prize.typeVal)
    if (looseEqual(couponType, 1)) return typeVal > 0 && money > 0 && money < 10000 ? null : `${n}等奖满减优惠券输入有误`
    if (looseEqual(couponType, 2)) return typeVal > 0 && money > 0 && readAmount(prize.limitations) >= 0 ? null : `${n}等奖折扣优惠券输入有误`
    if (looseEqual(couponType, 3)) return money > 0 && money < 10000 ? null : `${n}等奖无门槛优惠券输入有误`
    return null
  }
  return null
}

export type ActivityCheck = { ok: true } | { ok: false; toasts: string[] }

/**
 * The save checks of the activity editor, in order. The fields stop at the
 * first failure; the prizes are checked all together and each failing one
 * gives its message, the last of them staying on screen.
 */
export function checkActivity(a: BusinessActivity): ActivityCheck {
  const fail = (t: string): ActivityCheck => ({ ok: false, toasts: [t] })
  if (typeof a.activityTitle !== 'string' || a.activityTitle.trim() === '') return fail('请输入活动标题')
  if (isEmpty(a.activityDes)) return fail('请输入活动说明')
  if (isEmpty(a.winRule)) return fail('请输入中奖规则')
  if (isEmpty(a.activityBeginTime)) return fail('请输入活动时间')
  if (isEmpty(a.cashPrizeBeginTime)) return fail('请输入兑奖时间')
  if (isEmpty(a.joinCondition) || looseEqual(a.joinCondition, 0)) return fail('请输入参与条件')
  if (isEmpty(a.friendAssistCondition) || looseEqual(a.friendAssistCondition, 0)) return fail('请输入好友助力条件')
  if (!isValidCount(a.friendAssistAddCount)) return fail('请输入正确好友助力次数')
  if (!isValidCount(a.addCount)) return fail('请输入正确增加次数')
  if (isEmpty(a.activityType) || looseEqual(a.activityType, 0)) return fail('请输入活动类型')
  const prizes = Array.isArray(a.activityPrizeList) ? a.activityPrizeList : []
  const toasts = prizes.map((p, i) => prizeProblem(p, i + 1)).filter((t): t is string => t !== null)
  return toasts.length ? { ok: false, toasts } : { ok: true }
}

const ONE_TENTH: Decimal = { units: 1n, scale: 1 }
const HUNDRED: Decimal = { units: 100n, scale: 0 }

export const UNSET_PRIZE_TOAST = '您有未设置的奖品,请设置奖品后保存'
export const PROBABILITY_TOAST = '中奖比例分配不合理,请重新分配'

export interface ProbabilityCheck {
  /** Every failure's message, in the order found; the last one stays on screen. */
  toasts: string[]
  failures: number
  /** The list may go back to the editor. */
  ok: boolean
}

/**
 * The prize settings' save passes: every unset prize, every probability
 * below 0.1 (left out of the sum), then a sum other than 100. The sum is
 * exact in decimal; a probability that is not a number spoils it.
 */
export function checkProbabilities(prizes: ActivityPrize[]): ProbabilityCheck {
  const toasts: string[] = []
  let failures = 0
  for (const p of prizes) {
    if (isUnsetType(p.prizeType)) {
      failures += 1
      toasts.push(UNSET_PRIZE_TOAST)
    }
  }
  let sum: Decimal | null = ZERO
  for (const p of prizes) {
    const value = isEmpty(p.probability) ? ZERO : parseDecimal(p.probability)
    if (value === null) {
      sum = null
      continue
    }
    if (compareDecimals(value, ONE_TENTH) < 0) {
      failures += 1
      toasts.push(PROBABILITY_TOAST)
      continue
    }
    if (sum) sum = addDecimals(sum, value)
  }
  const hundred = sum !== null && compareDecimals(sum, HUNDRED) === 0
  if (!hundred) toasts.push(PROBABILITY_TOAST)
  return { toasts, failures, ok: hundred && failures === 0 }
}
