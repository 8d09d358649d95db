/** Records of the combos and coupons as the back end exchanges them. */
import type { Id, PageQuery } from './common'

/** The shelf status of a combo or coupon: asked for by the list, set by the status actions. */
export const ShelfStatusCodes = {
  onSale: 1,
  takenDown: 0,
  deleted: 2,
} as const
export type ShelfStatus = (typeof ShelfStatusCodes)[keyof typeof ShelfStatusCodes]

/** A coupon's kind, as `type` holds it. */
export const CouponTypeCodes = {
  none: 0,
  spendAndSave: 1,
  discount: 2,
  cash: 3,
} as const
export type CouponType = (typeof CouponTypeCodes)[keyof typeof CouponTypeCodes]

/** An amount as it travels: a number, or a text when typed or sent so. */
export type Amount = number | string

/** A combo as the list shows it. */
export interface ComboRow {
  id: number | string
  busName?: string
  saleCount?: number | string
  cover?: string
  title?: string
  /** A number from the back end; text with two decimals once the page has arrived. */
  money?: Amount | null
  totalMoney?: Amount | null
}

/** A combo as the editor loads it. */
export interface ComboDetail {
  title?: string
  describe?: string
  cover?: string
  imgList?: string[]
  money?: Amount | null
  totalMoney?: Amount | null
  content?: string
  serviceTypeList?: Array<number | string>
  serviceTypeName?: string[]
}

/** What the combo editor sends; `id` "" creates a combo. */
export interface ComboSaveBody {
  id: number | string
  title: string
  describe: string
  cover: string
  imgList: string[]
  money: Amount
  totalMoney: Amount
  content: string
  serviceType: Array<number | string>
}

/** A coupon as the list shows it. */
export interface CouponRow {
  id: number | string
  busName?: string
  num?: Amount
  cover?: string
  title?: string
  startTime?: string
  endTime?: string
  money?: Amount | null
  typeVal?: Amount | null
}

/** A coupon as the editor loads it. */
export interface CouponDetail {
  title?: string
  num?: Amount
  cover?: string
  type?: number | string
  typeVal?: Amount | null
  money?: Amount | null
  startTime?: string
  endTime?: string
  serviceTypeList?: Array<number | string>
  serviceTypeName?: string[]
}

/** What the coupon editor sends; `id` "" creates a coupon. */
export interface CouponSaveBody {
  id: number | string
  title: string
  num: Amount
  cover: string
  type: number
  typeVal: Amount
  money: Amount
  startTime: string
  endTime: string
  placeVal: Array<number | string>
}

/** The counts on the marketing tabs and the dashboard card. */
export interface ActivityCounts {
  comboCount: number
  couponCount: number
  expiredCount: number
}

/** A page of the combos or coupons of one shelf status. */
export interface ShelfListRequest extends PageQuery {
  status: ShelfStatus
}

export interface ComboIdRequest {
  comboId: Id
}

export interface CouponIdRequest {
  couponId: Id
}

/** A combo's new shelf status. */
export interface ComboStatusRequest extends ComboIdRequest {
  status: ShelfStatus
}

/** A coupon's new shelf status. */
export interface CouponStatusRequest extends CouponIdRequest {
  status: ShelfStatus
}
