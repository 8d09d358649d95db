import { ShelfStatusCodes } from '@/api/types/marketing'
import type { ComboStatusRequest, CouponStatusRequest, ShelfStatus } from '@/api/types/marketing'
import { buildUrl } from '@/platform'
import type { RouteUrl } from '@/platform'
import type { MarketingCard } from './marketingList'

export type CardButton = 'left' | 'right'

/** What a card button does: a toast only, or a confirmed status change. */
export type CardAction =
  | { kind: 'share' }
  | { kind: 'status'; label: string; confirm: string; op: 'marketDown'; body: ComboStatusRequest }
  | { kind: 'status'; label: string; confirm: string; op: 'couponDown'; body: CouponStatusRequest }

const statusChange = (card: MarketingCard, status: ShelfStatus, label: string, confirm: string): CardAction =>
  card.kind === 'combo'
    ? { kind: 'status', label, confirm, op: 'marketDown', body: { comboId: card.row.id, status } }
    : { kind: 'status', label, confirm, op: 'couponDown', body: { couponId: card.row.id, status } }

/** The two buttons under a card: share and take down on sale, delete and back on sale when taken down. */
export function cardButtons(tab: number, card: MarketingCard): Record<CardButton, { label: string; action: CardAction }> {
  if (tab === 2) {
    return {
      left: { label: '删除活动', action: statusChange(card, ShelfStatusCodes.deleted, '删除活动', '确认删除该服务吗?') },
      right: { label: '重新上架', action: statusChange(card, ShelfStatusCodes.onSale, '重新上架', '确认重新上架该服务吗') },
    }
  }
  return {
    left: { label: '分享活动', action: { kind: 'share' } },
    right: { label: '下架服务', action: statusChange(card, ShelfStatusCodes.takenDown, '下架服务', '确认下架该服务吗？') },
  }
}

/** The editor a card opens: the combo or coupon editor of its own kind. */
export function editorRoute(card: MarketingCard): RouteUrl {
  return card.kind === 'combo'
    ? buildUrl('/pages/marketingAdd/index', { item: 3, id: card.row.id })
    : buildUrl('/pages/couponAdd/index', { item: 3, id: card.row.id })
}

/** "新增" on the first two tabs. */
export function newRoute(tab: number): RouteUrl | null {
  if (tab === 0) return '/pages/marketingAdd/index?item=1'
  if (tab === 1) return '/pages/couponAdd/index?item=1'
  return null
}
