/** Records of the lottery activities as the back end gives and takes them. */
import type { Id, PageQuery } from './common'

/** Amounts arrive as numbers from the back end and leave as the typed text. */
export type Amount = number | string | null

/** The kind of an activity: 1 lucky wheel, 2 scratch card; 0 or "" when unknown. */
export type ActivityType = number | string

export const ActivityTypeCodes = {
  wheel: 1,
  scratch: 2,
} as const

/** Screen titles of the two kinds, by code. */
export const ACTIVITY_TYPE_TITLES: Record<number, string> = {
  1: '幸运大转盘',
  2: '刮刮乐',
}

/** An activity's status: 1 running, 2 ended, 0 not started. */
export const ActivityStatusCodes = {
  running: 1,
  ended: 2,
  notStarted: 0,
} as const

/** The kind of a prize: 0 not set, 1 goods, 2 service, 3 coupon, 4 no prize. */
export const PrizeTypeCodes = {
  unset: 0,
  goods: 1,
  service: 2,
  coupon: 3,
  none: 4,
} as const

export interface ActivityPrize {
  couponTitle: string | null
  /** 1 spend-and-save, 2 discount, 3 no threshold; 0 not chosen. */
  couponType: number | string | null
  /** 0 the whole store, 1 services, 2 goods. */
  couponUseRange: number | string | null
  cover: string | null
  goodsName: string | null
  /** The chosen goods' or service's id. */
  id: number | string | null
  limitations: Amount
  money: Amount
  prizeGrade: number
  prizeId: number | string | null
  prizeType: number | string | null
  prizeTypeName: string | null
  /** Winning chance in percent, as typed or as loaded. */
  probability: number | string | null
  rule: string | null
  serviceName: string | null
  typeVal: Amount
  /** Written by the service picker. */
  serviceCover?: string | null
  /** Cleared by the pickers. */
  couponId?: number | string | null
  [field: string]: unknown
}

export interface BusinessActivity {
  activityBeginTime: string
  activityDes: string
  activityEndTime: string
  activityId: number | string | null
  activityPrizeList: ActivityPrize[]
  activityTitle: string
  activityType: ActivityType
  addCount: number | string | null
  cashPrizeBeginTime: string
  cashPrizeEndTime: string
  friendAssistAddCount: number | string | null
  /** 1 by buying, 2 by sharing; 0 not chosen. */
  friendAssistCondition: number
  joinCondition: number
  winRule: string
  [field: string]: unknown
}

/** One card of the activity list. */
export interface ActivityListItem {
  activityId: number | string
  activityType: ActivityType
  status: number | string
  activityTypeName?: string
  statusName?: string
  activityTime?: string
  activityTitle?: string
  [field: string]: unknown
}

export interface UserWinRecord {
  createTime?: string
  name?: string
  phone?: string
  title?: string
  prizeType: number | string
  /** 1 still to be handed out; 2 and 3 handed on. */
  status: number | string
  [field: string]: unknown
}

/** One of the merchant's goods that can be a prize. */
export interface PrizeGoods {
  id: number | string
  cover?: string
  title?: string
  price?: number | string
  [field: string]: unknown
}

/** One of the merchant's services that can be a prize: a service record, of which the pickers read these fields. */
export interface PrizeService {
  id: number | string
  cover?: string
  title?: string
  startPrice?: number | string
  [field: string]: unknown
}

/** The activities of one status (`ActivityStatusCodes`). */
export interface ActivityListRequest extends PageQuery {
  status: number
}

/** One activity by its id, or (the older scratch-card editor) the merchant's latest of a kind. */
export type ActivityDetailRequest = { activityId: Id | null } | { activityType: ActivityType }

/** A status change of one activity. */
export interface ActivityStatusRequest {
  status: number
  activityId: Id
}

/** The operations that name one activity. */
export interface ActivityIdRequest {
  activityId: Id
}

/** The winners of one activity whose prize is of one kind (`PrizeTypeCodes`). */
export interface WinnerListRequest extends PageQuery {
  activityId: Id
  prizeType: number
}

/** The goods that can be a prize, searched by name; `type` is always 1. */
export interface PrizeGoodsRequest extends PageQuery {
  goodsName: string
  type: number
}

/** The services that can be a prize, searched by name. */
export interface PrizeServiceRequest extends PageQuery {
  serviceName: string
}
