import { ref } from 'vue'
import { platform } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import { usePaging } from '@/composables/usePaging'
import { pageList, recordOf } from '@/utils/records'

export const PICKER_PAGE_SIZE = 10

/**
 * The goods or the service prize picker's list: a search's pages, the next
 * asked at the bottom while the total says more follow. A failed page is asked
 * again at the next bottom, so none is skipped, and a reply of a search
 * given up for a newer one is dropped.
 */
export function usePrizePicker<T>(fetch: (req: { search: string; pageNo: number; pageSize: number }) => Promise<ApiReply<Page<T>> | undefined>) {
  const search = ref('')
  /** The last page whose reply arrived; 0 before any. */
  const pageNo = ref(0)
  const total = ref(0)
  const loading = ref(false)

  const paging = usePaging<T>(
    async ({ num, size }, current) => {
      loading.value = true
      try {
        const reply = await fetch({ search: search.value, pageNo: num, pageSize: size })
        if (!current() || !isOk(reply)) return null
        const list = pageList(reply.data)
        const t = Number(recordOf(reply.data).total)
        total.value = Number.isFinite(t) ? t : 0
        pageNo.value = num
        return { rows: list, count: list.length }
      } finally {
        if (current()) loading.value = false
      }
    },
    { pageSize: PICKER_PAGE_SIZE },
  )

  /** Page 1 of the current search, with the rows emptied. */
  async function restart(): Promise<void> {
    pageNo.value = 0
    total.value = 0
    await paging.reload({ empty: true })
  }

  function reachBottom(): void {
    if (loading.value) return
    if (pageNo.value === 0) {
      void paging.ask(1)
      return
    }
    if (total.value >= pageNo.value * PICKER_PAGE_SIZE) void paging.ask(pageNo.value + 1)
    else platform.ui.toast({ title: '暂无更多', icon: 'none' })
  }

  return { rows: paging.rows, search, pageNo, total, loading, restart, reachBottom }
}
