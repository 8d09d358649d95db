/** Account figures, withdrawals, income, visitors and fans. */
import type { PageQuery } from './common'

/** The account's assets (`infoMoney`); the five money figures are listed in `MONEY_FIELDS`. */
export type AccountAssets = Record<string, unknown>

export interface WithdrawalRecord {
  id?: unknown
  money?: unknown
  /** 1 applied, 2 done, 3 rejected. */
  status?: unknown
  createdAt?: string
}

export interface IncomeRecord {
  id?: unknown
  name?: string
  categoryType?: string
  money?: unknown
  okTime?: string
}

export interface VisitorRecord {
  id?: unknown
  head?: string
  name?: string
  /** Visit time, as the back end writes it. */
  createAt?: string
}

export interface FanRecord {
  id?: unknown
  head?: string
  nickname?: string
  /** When the customer became a fan, as the back end writes it. */
  createdAt?: string
  fansPhone?: string
}

export type FanPageRequest = PageQuery

/** A page of the fan list; `typeId` 0 asks for every fan. */
export interface FanListRequest extends PageQuery {
  typeId?: number
}

/** A page of the fans whose nickname holds the text (every fan for empty text). */
export interface FanSearchRequest extends PageQuery {
  nickname: string
}

/** A withdrawal application: 1 WeChat, 2 Alipay (which adds the holder and the account). */
export interface WithdrawalRequest {
  money: number
  type: 1 | 2
  /** The holder's name (Alipay). */
  name?: string
  /** The Alipay account. */
  phone?: string
}
