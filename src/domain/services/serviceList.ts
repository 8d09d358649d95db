import { reactive, ref } from 'vue'
import { $api } from '@/api/catalogue'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { ServiceListingCode, ServicePage, ServiceRecord } from '@/api/types/services'
import type { PageRequest } from '@/composables/usePaging'
import { pageOf, usePaging } from '@/composables/usePaging'
import { toFixed2 } from '@/utils/money'

/** The tabs of the service list, by listing state, in this order. */
export const LISTING_TABS: ReadonlyArray<{ code: ServiceListingCode; label: string }> = [
  { code: 0, label: '待上架' },
  { code: 1, label: '已上架' },
  { code: 2, label: '已下架' },
]

/** A price shown with two decimals when it is a number; anything else as it was sent. */
export function shownPrice(v: unknown): unknown {
  return typeof v === 'number' && Number.isFinite(v) ? toFixed2(v) : v
}

const totalOf = (reply: ApiReply | undefined): number | null => {
  const total: unknown = (reply?.data as Partial<ServicePage> | null | undefined)?.total
  return isOk(reply) && typeof total === 'number' && Number.isFinite(total) ? total : null
}

/**
 * The service list's state: the selected tab, the three counts and the
 * shown services of the selected tab, paged through the list control. A
 * page of a tab no longer selected, or of an earlier start of the list, is
 * dropped when it answers; a failed page leaves the shown list and is asked
 * again (a tab change empties the list at once). Each count takes the newest answer asked for it, whichever comes
 * first: the three count requests or a page of that tab.
 */
export function useServiceList() {
  const selected = ref(0)
  const counts = reactive([0, 0, 0])
  let asked = 0
  const answered = [0, 0, 0]

  function setCount(tab: number, seq: number, reply: ApiReply | undefined) {
    const total = totalOf(reply)
    if (total === null || seq < answered[tab]) return
    answered[tab] = seq
    counts[tab] = total
  }

  const pages = usePaging<ServiceRecord>(async ({ num, size }: PageRequest) => {
    const tab = selected.value
    const seq = ++asked
    const reply = await $api.serve.myServeList({ typeId: LISTING_TABS[tab].code, pageNo: num, pageSize: size })
    setCount(tab, seq, reply)
    // A tab change starts page 1 again, so this page, if its tab was left, is dropped there.
    return pageOf(reply)
  }, { keepOnFailure: true })

  /** Asks the three counts again, side by side. */
  function getListNum(): Promise<void> {
    return Promise.all(
      LISTING_TABS.map(async (t, tab) => {
        const seq = ++asked
        setCount(tab, seq, await $api.serve.myServeList({ typeId: t.code, pageNo: 1, pageSize: 10 }))
      }),
    ).then(() => undefined)
  }

  /** Back to page 1 of the selected tab, and the counts asked again. */
  function downCallback() {
    pages.restart()
    void getListNum()
  }

  /** Selects a tab and lists its first page; the counts stay. */
  function selectTab(tab: number) {
    // The services of the tab left behind go at once, so none shows with the new tab's buttons.
    if (tab !== selected.value) pages.rows.value = []
    selected.value = tab
    pages.restart()
  }

  return { selected, counts, rows: pages.rows, empty: pages.empty, onStart: pages.onStart, onUp: pages.onUp, getListNum, downCallback, selectTab }
}
