import { onScopeDispose, ref } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { ActivityCounts, ComboRow, CouponRow, ShelfListRequest } from '@/api/types/marketing'
import { ShelfStatusCodes } from '@/api/types/marketing'
import { usePaging } from '@/composables/usePaging'
import type { PageResult } from '@/composables/usePaging'
import { LoadGeneration } from '@/composables/loadGeneration'
import { isRecord } from '@/utils/records'
import { priceText } from './amounts'

/**
 * A card of the marketing list. Its kind is the operation that delivered it
 * (the combo list or the coupon list), never guessed from its amounts: the
 * kind decides the card's look, the editor it opens and the operation its
 * buttons send, so a combo can never be sent as a coupon of the same id.
 */
export type MarketingCard =
  | { kind: 'combo'; key: string; row: ComboRow }
  | { kind: 'coupon'; key: string; row: CouponRow }

/** The three tabs: combos on sale, coupons on sale, everything taken down. */
export const MARKETING_TABS = [
  { value: 0, label: '套餐活动', count: 'comboCount' },
  { value: 1, label: '优惠券活动', count: 'couponCount' },
  { value: 2, label: '已下架活动', count: 'expiredCount' },
] as const satisfies ReadonlyArray<{ value: number; label: string; count: keyof ActivityCounts }>

type Fetch = (data: ShelfListRequest) => Promise<ApiReply | undefined>

export interface MarketingFetchers {
  marketList: Fetch
  couponList: Fetch
  activityNum: () => Promise<ApiReply | undefined>
}

const defaultFetchers: MarketingFetchers = {
  marketList: (q) => $api.serve.marketList(q),
  couponList: (q) => $api.serve.couponList(q),
  activityNum: () => $api.serve.activityNum(),
}

const isRow = (v: unknown): v is Record<string, unknown> => isRecord(v)

/** A page's rows (what is no record dropped), or null when the reply is no success or carries no list. */
function pageRows<T extends object>(reply: ApiReply | undefined): T[] | null {
  if (!isOk(reply)) return null
  const list: unknown = isRecord(reply.data) ? reply.data.list : undefined
  return Array.isArray(list) ? list.filter(isRecord<T>) : null
}

/**
 * The paging of the marketing list. The first two tabs page one list each.
 * The third pages the taken-down combos and then, once their last page has
 * come, the taken-down coupons with a page counter of their own, appended
 * behind the combos. A tab change or a reload starts the list again, and a
 * reply of an earlier start is dropped; a page that fails ends the load as
 * failed and keeps the cards, so the list control asks the same page again.
 */
export function useMarketingList(fetchers: MarketingFetchers = defaultFetchers) {
  const tapValue = ref(0)
  const counts = ref<ActivityCounts>({ comboCount: 0, couponCount: 0, expiredCount: 0 })
  /** Third tab: on once the last combo page has come, so further loads page the coupons. */
  const load = ref(false)
  const countLoads = new LoadGeneration()
  let nextCouponPage = 1
  let seq = 0

  const comboCards = (rows: ComboRow[]): MarketingCard[] => rows.map((row) => ({ kind: 'combo', key: `combo-${++seq}`, row }))
  const couponCards = (rows: CouponRow[]): MarketingCard[] => rows.map((row) => ({ kind: 'coupon', key: `coupon-${++seq}`, row }))

  async function comboPage(tab: number, num: number, size: number, current: () => boolean): Promise<PageResult<MarketingCard> | null> {
    const status = tab === 2 ? ShelfStatusCodes.takenDown : ShelfStatusCodes.onSale
    const reply = await fetchers.marketList({ status, pageNo: num, pageSize: size })
    const rows = pageRows<ComboRow>(reply)
    if (!current() || !rows) return null
    const page = comboCards(rows.map((r) => ({ ...r, money: priceText(r.money) })))
    const pages = Number(isRecord(reply?.data) ? reply.data.pages : undefined)
    if (tab === 2 && !(pages > num)) {
      // The last combo page: the coupons follow at once, and this load ends with
      // their count alone, so a short coupon page ends the list however many
      // combos came with it.
      load.value = true
      const coupons = await couponPage(tab, num, size, current)
      // A failed coupon page still shows the combos that came; the same load asks the coupons again.
      if (!coupons) return { rows: page, count: rows.length, failed: true }
      return { rows: [...page, ...coupons.rows], count: coupons.count }
    }
    return { rows: page, count: rows.length }
  }

  async function couponPage(tab: number, num: number, size: number, current: () => boolean): Promise<PageResult<MarketingCard> | null> {
    const status = tab === 2 ? ShelfStatusCodes.takenDown : ShelfStatusCodes.onSale
    const pageNo = tab === 2 ? nextCouponPage : num
    const reply = await fetchers.couponList({ status, pageNo, pageSize: size })
    const rows = pageRows<CouponRow>(reply)
    if (!current() || !rows) return null
    if (tab === 2) nextCouponPage += 1
    // On the third tab the coupons always go behind the combos.
    return { rows: couponCards(rows), count: rows.length, append: tab === 2 }
  }

  const paging = usePaging<MarketingCard>(
    ({ num, size }, current) => {
      const tab = tapValue.value
      if (tab === 1 || (tab === 2 && load.value)) return couponPage(tab, num, size, current)
      return comboPage(tab, num, size, current)
    },
    { keepOnFailure: true },
  )

  function startOver() {
    load.value = false
    nextCouponPage = 1
  }

  function getListNum() {
    const ticket = countLoads.next()
    void fetchers.activityNum().then((reply) => {
      if (!countLoads.isCurrent(ticket) || !isOk(reply) || !isRow(reply.data)) return
      const d = reply.data
      const n = (v: unknown) => (typeof v === 'number' || typeof v === 'string' ? (v as number) : 0)
      counts.value = { comboCount: n(d.comboCount), couponCount: n(d.couponCount), expiredCount: n(d.expiredCount) }
    })
  }

  /** A tap on a tab, the selected one too: that tab's page 1, the counts unchanged. */
  function changeTab(value: number) {
    startOver()
    paging.rows.value = []
    tapValue.value = value
    paging.restart()
  }

  /** The pull-down, and the end of every status action: the counts and page 1 again. */
  function downCallback() {
    startOver()
    getListNum()
    paging.restart()
  }

  onScopeDispose(() => {
    countLoads.next()
  })

  return {
    tapValue,
    cards: paging.rows,
    /** The selected tab came with no card (never while it loads or after it failed). */
    empty: paging.empty,
    counts,
    load,
    onStart: paging.onStart,
    onUp: paging.onUp,
    changeTab,
    downCallback,
    getListNum,
  }
}
