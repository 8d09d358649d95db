/**
 * Types shared by the operations of every area. Replies are typed as the back end
 * documents them; where a field has been seen to come as a number, a numeric text
 * or empty, it is typed `unknown` and the screens compare it where they read it.
 */

/** A record id: the back end sends numbers, queries carry them back as texts. */
export type Id = number | string

/** A request the area has not typed yet: any fields. */
export type LooseRequest = Record<string, unknown>

/** An operation that takes no fields (whatever is passed, nothing is needed). */
export type NoFields = Record<string, never>

/** The paging fields of a paged request; pages start at 1. */
export interface PageQuery {
  pageNo: number
  pageSize: number
}

/** The `data` of a paged reply. */
export interface Page<T> {
  list: T[]
  pages?: number
  total?: number
  pageNo?: number
  pageSize?: number
}

/** The request of the operations that name one order. */
export interface OrderIdRequest {
  orderId: Id
}
