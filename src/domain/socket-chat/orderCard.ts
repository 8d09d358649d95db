import type { SocketOrder } from '@/api/types/socketChat'

/** A code compared as a number: numbers as they are, numeric texts read; anything else matches nothing. */
function code(v: unknown): number {
  if (typeof v === 'number') return v
  if (typeof v === 'string' && v.trim() !== '') return Number(v)
  return NaN
}

const is = (v: unknown, n: number) => code(v) === n

interface CardRule {
  when(o: SocketOrder): boolean
  text: string
}

/**
 * The chat card's own status rules, first match wins. Shorter than the
 * orders tab's: no split by `isOnce`, "已完成" where the list says "已核销",
 * one refunded rule and no awaiting-redemption rule. The order matters (an
 * order finished while a refund was asked still reads "已完成"), so keep it.
 */
export const SocketOrderStatusRules: readonly CardRule[] = [
  { when: (o) => is(o.isTui, 0) && is(o.status, 0), text: '已取消' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 1) && is(o.payType, 2), text: '待雇佣' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 2) && is(o.payType, 2), text: '未接单' },
  { when: (o) => is(o.payType, 1) && is(o.status, 2), text: '未付定金' },
  { when: (o) => is(o.payType, 1) && is(o.isTui, 0), text: '未付定金' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 3) && is(o.payType, 2), text: '已接单' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 4) && is(o.payType, 2), text: '待付款' },
  { when: (o) => is(o.status, 5) || (is(o.status, 6) && is(o.isReview, 0)), text: '已完成' },
  { when: (o) => is(o.status, 6) && is(o.isReview, 1), text: '已评价' },
  { when: (o) => is(o.isTui, 1), text: '申请退款' },
  { when: (o) => is(o.isTui, 2) && is(o.payType, 4), text: '退款中' },
  { when: (o) => is(o.isTui, 2) && is(o.payType, 5), text: '已退款' },
  { when: (o) => is(o.isTui, 3), text: '拒绝退款' },
  { when: (o) => is(o.status, 4) && is(o.payType, 2), text: '待付尾款' },
]

/** The card's status text, or the empty text when no rule holds. */
export function socketOrderStatus(o: SocketOrder | null | undefined): string {
  if (!o || typeof o !== 'object') return ''
  return SocketOrderStatusRules.find((r) => r.when(o))?.text ?? ''
}

/** 0 is the merchant's own order; any other value, a missing one included, one a customer published. */
export const isOwnOrder = (o: SocketOrder) => is(o.isRob, 0)
