import { looseEqual } from '@/utils/loose'
import { isRecord } from '@/utils/records'
import type { AfterSaleRequest, Courier, GoodsOrder } from '@/api/types/orders'

export type { AfterSaleRequest, Courier, GoodsOrder }

const is = (value: unknown, code: number) => looseEqual(value, code)
const isAny = (value: unknown, codes: number[]) => codes.some((c) => is(value, c))

/** No after-sales request: 0, empty or missing. */
export function hasNoAfterSale(o: GoodsOrder): boolean {
  return o.afterSaleStatus === undefined || o.afterSaleStatus === null || is(o.afterSaleStatus, 0)
}

/**
 * The labels of a goods card's header. Each is tested on its own, so several
 * can show at once (a cancelled order with an open request is both
 * "已取消" and "售后中"); they are listed in the order they are shown.
 */
export const GoodsOrderStatusRules: ReadonlyArray<{ text: string; when(o: GoodsOrder): boolean }> = [
  { text: '已取消', when: (o) => is(o.status, 0) },
  { text: '待付款', when: (o) => is(o.status, 1) && hasNoAfterSale(o) },
  { text: '待发货', when: (o) => is(o.status, 2) && hasNoAfterSale(o) },
  { text: '售后中', when: (o) => isAny(o.afterSaleStatus, [1, 2, 3, 8]) },
  { text: '售后完成', when: (o) => isAny(o.afterSaleStatus, [4, 5, 7]) },
  { text: '售后已拒绝', when: (o) => is(o.afterSaleStatus, 6) },
  { text: '待收货', when: (o) => is(o.status, 4) && hasNoAfterSale(o) },
  { text: '已完成', when: (o) => is(o.status, 5) && hasNoAfterSale(o) },
]

export function goodsLabels(o: GoodsOrder): string[] {
  return GoodsOrderStatusRules.filter((r) => r.when(o)).map((r) => r.text)
}

export type GoodsAction = 'ship' | 'afterSale' | 'tracking' | 'receive' | 'refuseReceipt'

/** The card's buttons, in the order they stand. */
export function goodsButtons(o: GoodsOrder): Array<{ action: GoodsAction; text: string }> {
  const buttons: Array<{ action: GoodsAction; text: string }> = []
  // Shipping stays open while an after-sales request is under way.
  if (is(o.status, 2)) buttons.push({ action: 'ship', text: '立即发货' })
  if (is(o.afterSaleStatus, 1)) buttons.push({ action: 'afterSale', text: '售后处理' })
  if (is(o.afterSaleType, 2) && is(o.afterSaleStatus, 3)) {
    buttons.push({ action: 'tracking', text: '查看物流' }, { action: 'receive', text: '确认收货' }, { action: 'refuseReceipt', text: '拒绝收货' })
  }
  return buttons
}

/** `goodsType` 1 hides the unit price. */
export function showsPrice(o: GoodsOrder): boolean {
  return !is(o.goodsType, 1)
}

const asText = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * One line per chosen product option group (规格): its name and its first option. An
 * entry without options shows an empty option; a list that is not a list
 * counts as empty.
 */
export function specLines(o: GoodsOrder): Array<{ name: string; item: string }> {
  if (!Array.isArray(o.specInfos)) return []
  return o.specInfos.filter(isRecord).map((spec) => {
    const first = Array.isArray(spec.infoList) ? spec.infoList[0] : undefined
    return { name: asText(spec.name), item: isRecord(first) ? asText(first.item) : '' }
  })
}

/** The request's pictures: `img` split at ",", nothing when empty or not a text. */
export function afterSalePictures(request: AfterSaleRequest | null | undefined): string[] {
  const img = request?.img
  if (typeof img !== 'string') return []
  return img
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
}

/** The couriers of a reply, keeping only entries with a name to show. */
export function courierList(data: unknown): Courier[] {
  if (!Array.isArray(data)) return []
  return data.filter((c): c is Courier => isRecord(c) && typeof c.courier === 'string' && c.courier !== '')
}
