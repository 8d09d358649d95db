/** The dashboard, the profile tab and the tab host. */

/** The merchant's base information (`merchantBaseInfo`). */
export interface MerchantBaseInfo {
  id?: unknown
  /** The store's name. */
  title?: unknown
  /** Address of the store's picture. */
  cover?: unknown
  /** The store's score, 0 to 5. */
  fraction?: unknown
  /** 0 when the merchant has no personal shop. */
  isOpenShop?: unknown
  /** Names of the service regions; may be null. */
  regionList?: unknown
  createdAt?: unknown
  /** The account balance, shown as sent. */
  money?: unknown
}

/** Today's business figures beside yesterday's (`merchantBusiness`); one period beside the previous (`merchantDataByDay`). */
export interface BusinessFigures {
  payMoney?: unknown
  yesterdayPayMoney?: unknown
  payCount?: unknown
  yesterdayPayCount?: unknown
  views?: unknown
  yesterdayViews?: unknown
  totalViews?: unknown
}

export interface PeriodRequest {
  /** 0 today, 1 this week, 2 this month. */
  typeId: number
}

/** The dashboard's order counters. */
export interface OrderCounters {
  unPayNum?: unknown
  unConfirm?: unknown
  afterSaleNum?: unknown
}

/** The dashboard's service counters. */
export interface GoodsCounters {
  saleNum?: unknown
  noReleaseNum?: unknown
}

/** One platform notice of the dashboard's notice bar. */
export interface PlatformNotice {
  id?: unknown
  content?: unknown
}
