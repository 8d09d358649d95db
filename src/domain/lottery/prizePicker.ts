import { ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import { LoadGeneration } from '@/composables/loadGeneration'
import type { Page } from '@/api/types/common'
import { pageList, recordOf } from '@/utils/records'

export const PICKER_PAGE_SIZE = 10

/**
 * The rows of a prize picker, asked one page at a time with a search text.
 * A page counts only once its reply has come: a failed page is asked for
 * again at the next bottom, so none is skipped, and a reply of a search
 * given up for a newer one is dropped.
 */
export function usePrizePicker<T>(fetch: (req: { search: string; pageNo: number; pageSize: number }) => Promise<ApiReply<Page<T>> | undefined>) {
  const rows = shallowRef<T[]>([])
  const search = ref('')
  /** The last page whose reply arrived; 0 before any. */
  const pageNo = ref(0)
  const total = ref(0)
  const loading = ref(false)
  const loads = new LoadGeneration()

  async function load(page: number): Promise<void> {
    const mine = loads.now()
    loading.value = true
    try {
      const reply = await fetch({ search: search.value, pageNo: page, pageSize: PICKER_PAGE_SIZE })
      if (!loads.isCurrent(mine) || !isOk(reply)) return
      rows.value = [...rows.value, ...pageList(reply.data)]
      const t = Number(recordOf(reply.data).total)
      total.value = Number.isFinite(t) ? t : 0
      pageNo.value = page
    } finally {
      if (loads.isCurrent(mine)) loading.value = false
    }
  }

  /** Page 1 of the current search, with the rows emptied. */
  function restart(): Promise<void> {
    loads.next()
    rows.value = []
    pageNo.value = 0
    total.value = 0
    return load(1)
  }

  function reachBottom(): void {
    if (loading.value) return
    if (pageNo.value === 0) {
      void load(1)
      return
    }
    if (total.value >= pageNo.value * PICKER_PAGE_SIZE) void load(pageNo.value + 1)
    else platform.ui.toast({ title: '暂无更多', icon: 'none' })
  }

  return { rows, search, pageNo, total, loading, restart, reachBottom }
}
