/** Service, dispatched, grabbing-hall, goods and combo orders. */
import type { Id, PageQuery } from './common'

/**
 * A service or dispatched order as the back end sends it (the rows of the
 * service and dispatched lists, and the order details in full). Codes are
 * numbers, but the back end has been seen to send numeric texts and empty
 * values, so every code is typed `unknown` and compared where it is read.
 */
export interface ServiceOrder {
  id: Id
  serviceNum?: string
  /** 0 cancelled, 1 waiting to be hired, 2 waiting for acceptance, 3 accepted, 4 waiting for payment, 5 redeemed, 6 finished. */
  status?: unknown
  /** 0 none, 1 refund asked, 2 refund under way or done, 3 refund refused. */
  isTui?: unknown
  /** 1 nothing paid, 2 deposit paid, 3 paid in full, 4 refund under way, 5 and 6 refunded. */
  payType?: unknown
  isOnce?: unknown
  isReview?: unknown
  /** 1: taken in the order grabbing hall. */
  isRob?: unknown
  allotStatus?: unknown
  allotType?: unknown
  fatherCategoryName?: string
  categoryName?: string
  categoryTab?: string
  name?: string
  phone?: unknown
  budget?: unknown
  budgetMoney?: unknown
  startTime?: string
  address?: string
  lon?: unknown
  lat?: unknown
  content?: string
  imgList?: unknown
  cover?: unknown
  companyName?: string
  title?: string
  specTitle?: string
  startingPrice?: unknown
  deposit?: unknown
  collection?: unknown
  balance?: unknown
  balancePayment?: unknown
  additionalFee?: unknown
  allotMoney?: unknown
  orderMoney?: unknown
  [field: string]: unknown
}

/** An open order of the grabbing hall. */
export interface GrabHallOrder {
  id: Id
  fatherCategoryName?: string
  categoryName?: string
  distance?: unknown
  budget?: unknown
  startTime?: string
  address?: string
  content?: string
  imgList?: unknown
  [field: string]: unknown
}

/** A goods order as the goods list sends it. */
export interface GoodsOrder {
  id: Id
  uid?: unknown
  /** The order number: shown, and what the shipment names. */
  orderId?: unknown
  status?: unknown
  afterSaleStatus?: unknown
  /** 1 refund only, 2 return and refund. */
  afterSaleType?: unknown
  afterId?: unknown
  goodImg?: unknown
  title?: string
  goodsType?: unknown
  price?: unknown
  specInfos?: unknown
  goodNum?: unknown
  createdAt?: string
  name?: string
  phone?: string
  address?: string
  expressNum?: unknown
  money?: unknown
  integral?: unknown
  [field: string]: unknown
}

/** The customer's after-sales request behind "售后处理". */
export interface AfterSaleRequest {
  id: Id
  afterReason?: string
  /** Picture addresses joined by ",". */
  img?: unknown
  afterSaleType?: unknown
  [field: string]: unknown
}

/** One courier company of the shipping picker. */
export interface Courier {
  courier: string
  [field: string]: unknown
}

/** One event of a return shipment's tracking. */
export interface TrackingEntry {
  statusCode?: unknown
  context?: string
  time?: string
  statusName?: string
  [field: string]: unknown
}

/** A combo order (the combo orders screen). */
export interface ComboOrder {
  isRob?: unknown
  orderId?: unknown
  status?: unknown
  title?: string
  createdAt?: string
  name?: string
  phone?: unknown
  address?: string
  content?: string
  orderMoney?: unknown
  [field: string]: unknown
}

/** One tab of an order list: its `typeId` and the page. */
export interface OrderTabRequest extends PageQuery {
  typeId: number
}

export interface GrabHallRequest extends PageQuery {
  /** The position the hall lists around, as text. */
  lon: string
  lat: string
}

/** Moves a dispatched order to a service step (`status`: the step's code). */
export interface DispatchStepRequest {
  orderId: Id
  status: number
}

/** A refund decision: 1 agree, 2 refuse. */
export interface RefundDecisionRequest {
  orderId: Id
  type: 1 | 2
}

export interface ShipRequest {
  /** The goods order's number (`orderId` of the row). */
  orderId: unknown
  expressCompany: string
  expressNumber: string
}

export interface AfterSaleLookupRequest {
  orderId: Id
  uId: unknown
}

/** Agrees to (0) or refuses (1, with the reason) a goods after-sales request. */
export interface AfterSaleDecisionRequest {
  afterId: unknown
  status: 0 | 1
  statusContent?: string
}

export interface ReturnAddressRequest {
  afterId: Id
  name: string
  phone: string
  address: string
}

export interface ReturnTrackingRequest {
  afterId: unknown
}
