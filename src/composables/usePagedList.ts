import { onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { Page, PageQuery } from '@/api/types/common'
import { isNumeric } from '@/utils/money'

export interface PagedListOptions<T extends object> {
  /** Asks the back end for one page. */
  fetch: (fields: PageQuery) => Promise<ApiReply<Page<T>> | undefined>
  pageSize?: number
  /** Before the first reply the page count is not known; this stands in for it. */
  initialPages?: number
  /** Wait between the end of the list and the request, under the loading indicator. */
  delayMs?: number
}

/**
 * A list that pages by itself rather than through the list control. It
 * keeps its page number and page count; at the end of the list it says
 * "暂无更多数据" once when the page asked for last is past the count, and
 * otherwise asks for the next page after a short wait under "加载中".
 * A failed page keeps the raised page number, so the next end asks for the
 * page after it. While a page is scheduled or loading, further ends of the
 * list are ignored, so one page is never asked for twice.
 */
export function usePagedList<T extends object = Record<string, unknown>>(options: PagedListOptions<T>) {
  const pageSize = options.pageSize ?? 10
  const delayMs = options.delayMs ?? 1000
  const rows = shallowRef<T[]>([])
  const pageNo = ref(1)
  const pages = ref(options.initialPages ?? 4)
  let toastAllowed = true
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined

  async function load(): Promise<void> {
    busy = true
    try {
      const reply = await options.fetch({ pageNo: pageNo.value, pageSize })
      if (!isOk(reply) || !reply.data || typeof reply.data !== 'object') return
      const data = reply.data as { list?: unknown; pages?: unknown }
      if (isNumeric(data.pages)) pages.value = Number(data.pages)
      if (Array.isArray(data.list) && data.list.length) rows.value = [...rows.value, ...(data.list as T[])]
    } finally {
      busy = false
    }
  }

  function reachEnd(): void {
    if (busy) return
    if (pageNo.value > pages.value) {
      if (toastAllowed) platform.ui.toast({ title: '暂无更多数据', icon: 'none' })
      toastAllowed = false
      return
    }
    pageNo.value += 1
    busy = true
    platform.ui.showLoading('加载中')
    timer = setTimeout(() => {
      timer = undefined
      platform.ui.hideLoading()
      void load()
    }, delayMs)
  }

  // A screen closed during the wait neither keeps the indicator up nor loads.
  onScopeDispose(() => {
    if (timer === undefined) return
    clearTimeout(timer)
    timer = undefined
    platform.ui.hideLoading()
  })

  return { rows, pageNo, pages, load, reachEnd }
}

export type PagedList<T extends object = Record<string, unknown>> = ReturnType<typeof usePagedList<T>>
