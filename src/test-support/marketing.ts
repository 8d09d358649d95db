import type { ApiReply } from '@/api/http'
import type { ShelfListRequest } from '@/api/types/marketing'
import type { MarketingFetchers } from '@/domain/marketing/marketingList'

export type Rows = Record<string, unknown>[]

/** `n` rows with ids `<prefix>1` … `<prefix>n`, each with the given fields. */
export const rows = (prefix: string, n: number, fields: Record<string, unknown> = {}): Rows => Array.from({ length: n }, (_, i) => ({ id: `${prefix}${i + 1}`, ...fields }))

/**
 * A back end holding combos and coupons by status, for the marketing list's
 * fetchers: it pages each list by the request's page number and size, records
 * what it was asked, can hold its replies back until released, and can fail
 * the next page.
 */
export function fakeMarketingBackend(data: { combos?: Record<number, Rows>; coupons?: Record<number, Rows> }) {
  const calls: Array<{ op: string; status: unknown; pageNo: unknown; pageSize: unknown }> = []
  const held: Array<() => void> = []
  let holding = false
  let failNext = false
  const answer = (op: string, all: Rows, q: ShelfListRequest): Promise<ApiReply | undefined> => {
    calls.push({ op, status: q.status, pageNo: q.pageNo, pageSize: q.pageSize })
    const no = Number(q.pageNo)
    const size = Number(q.pageSize)
    const body: ApiReply | undefined = failNext
      ? undefined
      : { code: 200, msg: '', data: { list: all.slice((no - 1) * size, no * size), pages: Math.ceil(all.length / size), total: all.length } }
    failNext = false
    if (!holding) return Promise.resolve(body)
    return new Promise((resolve) => held.push(() => resolve(body)))
  }
  const fetchers: MarketingFetchers = {
    marketList: (q) => answer('marketList', data.combos?.[Number(q.status)] ?? [], q),
    couponList: (q) => answer('couponList', data.coupons?.[Number(q.status)] ?? [], q),
    activityNum: () => Promise.resolve({ code: 200, msg: '', data: { comboCount: 2, couponCount: '3', expiredCount: 4 } }),
  }
  return {
    fetchers,
    calls,
    hold: (on: boolean) => (holding = on),
    /** Hands out the replies held back, in the order they were asked. */
    releaseHeld: () => held.splice(0).forEach((r) => r()),
    failNext: () => (failNext = true),
  }
}
