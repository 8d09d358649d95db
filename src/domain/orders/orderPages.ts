import { onScopeDispose, shallowRef } from 'vue'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import type { PageRequest, PullRefreshHandle } from '@/composables/pager'
import { LoadGeneration } from '@/composables/loadGeneration'
import { isRecord } from '@/utils/records'

/**
 * The rows of an order list whose pages the list control counts: each page
 * it asks for through `up` is fetched and added. Page 1 starts the list
 * again, so a later page, or an earlier list's page, still out when it
 * answers is dropped. A page 1 that fails leaves the list empty; a later
 * page that fails keeps the rows shown, and the control asks it again.
 */
export function useOrderPages<T extends object>(
  fetch: (page: PageRequest) => Promise<ApiReply<Page<T>> | undefined>,
  options: {
    /** A page 1 that fails keeps the rows shown (for lists whose failed refresh leaves them as they were). */
    keepOnFailure?: boolean
  } = {},
) {
  const rows = shallowRef<T[]>([])
  let handle: PullRefreshHandle | null = null
  const loads = new LoadGeneration()

  async function load(page: PageRequest) {
    const ticket = page.num === 1 ? loads.next() : loads.now()
    const reply = await fetch(page)
    if (!loads.isCurrent(ticket)) return
    const list: unknown = reply?.data?.list
    if (page.num === 1 && !(options.keepOnFailure && !Array.isArray(list))) rows.value = []
    if (!Array.isArray(list)) {
      handle?.endErr()
      return
    }
    const records = list.filter(isRecord<T>)
    rows.value = page.num === 1 ? records : [...rows.value, ...records]
    handle?.endSuccess(list.length)
  }

  // Replies that come after the screen has gone are dropped.
  onScopeDispose(() => {
    loads.next()
  })

  return {
    rows,
    /** The control's `start`: keeps its handle. */
    onStart(h: PullRefreshHandle) {
      handle = h
    },
    /** The control's `up`. */
    onUp(page: PageRequest) {
      void load(page)
    },
    /** Page 1 again, asked through the control (also its `down`). */
    restart() {
      handle?.resetUpScroll()
    },
  }
}
