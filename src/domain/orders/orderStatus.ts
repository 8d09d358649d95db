import { looseEqual } from '@/utils/loose'
import { isBlank, lookup } from '@/utils/records'
import type { ServiceOrder } from '@/api/types/orders'

export type { ServiceOrder }

export interface StatusText {
  text: string
  color: string
}

export const STATUS_GREY = '#8C8C8C'
export const STATUS_ORANGE = '#F48000'
/** The dispatched cards' status colour. */
export const DISPATCH_ORANGE = '#FF9300'
/** The details screen's colour for a dispatch status. */
export const DETAILS_DISPATCH_ORANGE = '#ff9041'

/** Texts of the dispatch status `allotStatus`; 0 also names the "all" tab. */
export const DispatchStatusCodes: Readonly<Record<string, string>> = Object.freeze({
  0: '全部',
  1: '未接单',
  2: '已接单',
  3: '待服务',
  4: '服务中',
  5: '已完成',
  6: '售后/退款',
})

/** The dispatch status text of `allotStatus`, or nothing for a value outside 0 to 6. */
export function orderColor(allotStatus: unknown): string | undefined {
  return lookup(DispatchStatusCodes, allotStatus)
}

export interface DispatchStep {
  /** The button's text. */
  text: string
  /** The button's background; its text is white. */
  color: string
  /** The `status` the step sends: the dispatch status it moves to. */
  status: number
  /** What the result pop-up says once the step went through. */
  result: string
}

/** The steps a merchant moves a dispatched order through, by its dispatch status now. */
export const DISPATCH_STEPS: Readonly<Record<string, DispatchStep>> = Object.freeze({
  2: { text: '上门服务', color: '#64BC00', status: 3, result: '已通知用户，商家正在上门服务中' },
  3: { text: '开始服务', color: '#FF9300', status: 4, result: '服务已开始' },
  4: { text: '服务结束', color: '#FD5353', status: 5, result: '服务已结束' },
})

/** The step offered at `allotStatus`, or nothing. */
export function dispatchStep(allotStatus: unknown): DispatchStep | undefined {
  return lookup(DISPATCH_STEPS, allotStatus)
}

export function filterText(allotStatus: unknown): string | undefined {
  return dispatchStep(allotStatus)?.text
}

export function filterColor(allotStatus: unknown): string | undefined {
  return dispatchStep(allotStatus)?.color
}

const is = (value: unknown, code: number) => looseEqual(value, code)

interface StatusRule {
  when(o: ServiceOrder): boolean
  text: string | ((o: ServiceOrder) => string | undefined)
}

/**
 * The ordered status rules; the first that holds names the order's state.
 * Every comparison is loose on purpose: "2" counts as 2 and an empty text
 * as 0, while an absent field matches nothing. The order matters (a
 * finished order with a refund asked still reads "已核销", for one), so
 * keep it.
 */
export const ServiceOrderStatusRules: readonly StatusRule[] = [
  { when: (o) => is(o.isTui, 0) && is(o.status, 0), text: '已取消' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 1) && is(o.payType, 2), text: '待雇佣' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 2) && is(o.payType, 2), text: '未接单' },
  { when: (o) => is(o.payType, 1) && is(o.status, 2) && !is(o.isOnce, 1), text: '未付定金' },
  { when: (o) => is(o.payType, 1) && is(o.status, 2) && is(o.isOnce, 1), text: '未付款' },
  { when: (o) => is(o.payType, 1) && is(o.isTui, 0), text: '未付定金' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 3) && is(o.payType, 2), text: '已接单' },
  { when: (o) => is(o.isTui, 0) && is(o.status, 4) && is(o.payType, 2), text: '待付款' },
  { when: (o) => is(o.status, 5) || (is(o.status, 6) && is(o.isReview, 0)), text: '已核销' },
  { when: (o) => is(o.isReview, 1) && is(o.status, 6), text: '已评价' },
  { when: (o) => is(o.isTui, 1), text: '申请退款' },
  { when: (o) => is(o.isTui, 2) && is(o.payType, 4), text: '退款中' },
  { when: (o) => is(o.isTui, 2) && is(o.payType, 5), text: '已退款' },
  { when: (o) => is(o.isTui, 2) && is(o.payType, 6), text: '已退款' },
  { when: (o) => is(o.isTui, 3), text: '拒绝退款' },
  { when: (o) => is(o.status, 4) && is(o.payType, 2), text: '待付尾款' },
  { when: (o) => is(o.status, 3) && is(o.payType, 3) && is(o.isRob, 0), text: '待核销' },
  // The two below hold on the details screen only: grabbed orders read their dispatch state.
  { when: (o) => is(o.isRob, 1) && is(o.isTui, 0), text: (o) => orderColor(o.allotStatus) },
  { when: (o) => is(o.isRob, 1) && !is(o.isTui, 0), text: '售后/退款' },
]

/** Rules 1 to 17 hold on the orders tab; the details screen adds the last two. */
export const LIST_RULE_COUNT = 17
export const DETAILS_RULE_COUNT = 19

/** Grey only for the number 0: a cancelled order whose status came as "0" stays orange. */
export function statusColor(o: ServiceOrder): string {
  return o.status === 0 ? STATUS_GREY : STATUS_ORANGE
}

/** The first rule that holds, among the first `ruleCount`; null when none does. */
export function serviceStatus(o: ServiceOrder | null | undefined, ruleCount: number = LIST_RULE_COUNT): StatusText | null {
  if (!o || typeof o !== 'object') return null
  for (const rule of ServiceOrderStatusRules.slice(0, ruleCount)) {
    if (!rule.when(o)) continue
    const text = typeof rule.text === 'function' ? rule.text(o) : rule.text
    return text ? { text, color: statusColor(o) } : null
  }
  return null
}

/** The status at the top right of a dispatched card: the dispatch state, or after-sales. */
export function dispatchedCardStatus(o: ServiceOrder): StatusText | null {
  const text = is(o.isTui, 0) ? orderColor(o.allotStatus) : '售后/退款'
  return text ? { text, color: DISPATCH_ORANGE } : null
}

/** The status the details screen shows after "订单状态：". */
export function detailsStatus(o: ServiceOrder | null | undefined): StatusText | null {
  if (!o || typeof o !== 'object') return null
  if (o.allotType === 1) {
    const text = orderColor(o.allotStatus)
    return text ? { text, color: DETAILS_DISPATCH_ORANGE } : null
  }
  return serviceStatus(o, DETAILS_RULE_COUNT)
}

export type CardAction = 'cancel' | 'accept' | 'redeem' | 'refund'

export interface CardButton {
  action: CardAction
  text: string
  primary: boolean
}

/**
 * The buttons of a service or dispatched card, group after group; several
 * groups can show at once (an order waiting for acceptance whose customer
 * asks for a refund offers both).
 */
export function serviceCardButtons(o: ServiceOrder): CardButton[] {
  const buttons: CardButton[] = []
  if (is(o.status, 2) && is(o.payType, 2)) {
    buttons.push({ action: 'cancel', text: '取消订单', primary: false }, { action: 'accept', text: '立即接单', primary: true })
  }
  if (is(o.status, 3) && is(o.isTui, 0) && is(o.isRob, 0)) {
    buttons.push({ action: 'cancel', text: '取消订单', primary: false }, { action: 'redeem', text: '去核销', primary: true })
  }
  if (is(o.isTui, 1)) buttons.push({ action: 'refund', text: '退款', primary: true })
  return buttons
}

/** Orders taken in the grabbing hall carry the second icon. */
export function isGrabbed(o: ServiceOrder): boolean {
  return !is(o.isRob, 0)
}

/** The budget shows on orders not taken in the hall (`isRob` 0, empty or absent). */
export function showsBudget(o: ServiceOrder): boolean {
  return isBlank(o.isRob) || is(o.isRob, 0)
}

/** The amount received shows once the order is finished (the number 6 only). */
export function showsReceived(o: ServiceOrder): boolean {
  return o.status === 6
}

export interface DispatchFooter {
  /** "实收：" with the amount received, for a completed dispatch (the number 5 only). */
  received?: unknown
  /** "预计可赚：" with the expected earnings, when there are any. */
  expected?: unknown
  /** The step button, while the order has no refund matter. */
  step?: DispatchStep
}

export function dispatchFooter(o: ServiceOrder): DispatchFooter {
  if (o.allotStatus === 5) return { received: o.allotMoney }
  const footer: DispatchFooter = {}
  if (!isBlank(o.orderMoney) && !is(o.orderMoney, 0)) footer.expected = o.orderMoney
  const step = is(o.isTui, 0) ? dispatchStep(o.allotStatus) : undefined
  if (step) footer.step = step
  return footer
}

export type DetailsAction = 'serve' | 'redeem' | 'cancel' | 'refund' | 'refuse'

export interface DetailsButton {
  action: DetailsAction
  text: string
  primary: boolean
}

/**
 * The details screen's bottom buttons. `status`, `allotType` and `payType`
 * are compared as numbers only (a "3" sent as text offers nothing by them);
 * `isTui` and `isRob` loosely, as on the list.
 */
export function detailsButtons(o: ServiceOrder | null | undefined): DetailsButton[] {
  if (!o || typeof o !== 'object') return []
  const buttons: DetailsButton[] = []
  const allotType = typeof o.allotType === 'number' ? o.allotType : NaN
  if (allotType === 2) buttons.push({ action: 'serve', text: '上门服务', primary: true })
  if (o.status === 3 && is(o.isTui, 0) && is(o.isRob, 0)) buttons.push({ action: 'redeem', text: '扫码核销', primary: true })
  if (o.status === 3 || (o.status === 5 && is(o.isTui, 0)) || allotType >= 3 || o.status === 4 || o.payType === 2) {
    buttons.push({ action: 'cancel', text: '取消订单', primary: false })
  }
  if (is(o.isTui, 1)) {
    buttons.push({ action: 'refund', text: '退款', primary: true }, { action: 'refuse', text: '拒绝', primary: false })
  }
  return buttons
}
