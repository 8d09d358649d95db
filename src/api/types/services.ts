/** Records of the service catalogue, as the back end exchanges them. */

/** An id as the back end sends it: a number, or its text. */
export type Id = number | string

/** One service category. Categories have two levels: the top level is asked with `pid` 0, a category's children with its `id`. */
export interface CategoryNode {
  id: Id
  title: string
}

/** The listing state of a service, the `typeId` of `myServeList`. */
export type ServiceListingCode = 0 | 1 | 2

/** Price mode: 0 deposit and estimate, 1 fixed price. */
export type PriceMode = 0 | 1

/** One service of the merchant: the detail, an item of the list, and (with `id` "" for a new one) the save body. */
export interface ServiceRecord {
  id: Id
  /** At most 24 characters. */
  title: string
  /** At most 40 characters. */
  serviceIntroduction?: string
  /** The commission in percent, as typed or loaded. */
  commissionProportion?: string | number
  /** Cover picture address. */
  cover: string
  /** Header picture addresses, in slot order, up to 3. */
  imgList?: string[]
  /** The child category the service belongs to. */
  categoryId?: Id
  /** The category label, parent and child title joined by "-" (replies only). */
  categoryTab?: string
  isOnce?: PriceMode
  /** The estimated price (mode 0) or the fixed price (mode 1), in yuan; a number in replies. */
  startPrice: number | string
  /** The deposit of mode 0, in yuan; "" for a fixed price. */
  deposit?: number | string
  /** The details, HTML. */
  content?: string
  /** Sales in the current month (list items only). */
  monthlySales?: number
}

/** The body of `serveListAdd`, in the order it is sent. */
export interface ServiceSaveBody {
  categoryId: Id
  content: string
  cover: string
  /** The service's id when editing, "" for a new service. */
  id: Id
  imgList: string[]
  serviceIntroduction: string
  startPrice: string | number
  /** "" for a fixed price. */
  deposit: string | number
  isOnce: PriceMode
  title: string
  commissionProportion: string | number
}

/** The `data` of `myServeList`. */
export interface ServicePage {
  list: ServiceRecord[]
  total: number
  pages?: number
}

/** A page of the services of one listing state. */
export interface ServiceListRequest {
  typeId: ServiceListingCode
  pageNo: number
  pageSize: number
}

/** The operations that name one service. */
export interface ServiceIdRequest {
  goodsId: Id
}

/** Lists (`typeId` 1) or delists (0) a service. */
export interface ServiceShelfRequest extends ServiceIdRequest {
  typeId: 0 | 1
}
