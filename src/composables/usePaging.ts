import { computed, onScopeDispose, ref, shallowRef } from 'vue'
import { platform } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { Page } from '@/api/types/common'
import { isNumeric } from '@/utils/money'
import { isRecord } from '@/utils/records'
import { LoadGeneration } from './loadGeneration'
import { useLater } from './useLater'

/**
 * The paging of every paged list: the list control's page counting
 * (`Pager`, drawn by `PullRefreshList`) and the rows a list has received
 * (`usePaging`), for the lists whose pages the control asks for and for
 * those that page by themselves at the end of their scroll area.
 */

/** A page asked for; page numbers start at 1. */
export interface PageRequest {
  num: number
  size: number
}

export interface EndOptions {
  /** The load that just ended was page 1 (for lists that count their own pages). */
  firstPage?: boolean
}

export interface PullRefreshHandle {
  /** Ends a load with the number of records received; more pages follow while a page is full. */
  endSuccess(count: number, options?: EndOptions): void
  /** Ends a load that failed; the next load-more asks the same page again. */
  endErr(): void
  /** Ends a load (a pull-down) without saying how many records came. */
  endNoCount(): void
  /** Back to page 1, which is then asked through load-more. */
  resetUpScroll(): void
  /** The page last asked for. */
  readonly num: number
}

/**
 * The list control's paging state, apart from its drawing, so that its
 * rules can be tested on their own. `num` is the page last asked for (0
 * before the first).
 */
export class Pager {
  num = 0
  loading = false
  refreshing = false
  hasNext = true
  /** Records received since page 1. */
  received = 0
  failed = false

  constructor(
    readonly size: number,
    private readonly ask: (req: PageRequest) => void,
  ) {}

  /** Asks for the next page when one may follow and none is being loaded. */
  loadMore(): boolean {
    if (this.loading || !this.hasNext) return false
    this.num += 1
    this.loading = true
    this.failed = false
    this.ask({ num: this.num, size: this.size })
    return true
  }

  endSuccess(count: number, options: EndOptions = {}) {
    const n = Math.max(0, Math.floor(Number(count)) || 0)
    if (options.firstPage) {
      this.num = 1
      this.received = n
    } else if (this.loading) {
      this.received = this.num <= 1 ? n : this.received + n
    }
    // A second end after the list has ended still counts: a full page re-opens load-more.
    this.hasNext = n >= this.size
    this.loading = false
    this.refreshing = false
    this.failed = false
  }

  endErr() {
    if (this.loading && this.num > 0) this.num -= 1
    this.loading = false
    this.refreshing = false
    this.failed = true
  }

  endNoCount() {
    this.loading = false
    this.refreshing = false
  }

  reset() {
    this.num = 0
    this.loading = false
    this.hasNext = true
    this.received = 0
    this.failed = false
    this.loadMore()
  }
}

/** What one load brought. */
export interface PageResult<R> {
  rows: R[]
  /** The records the reply held, which decides whether a further page may follow (a full page does). */
  count: number
  /** The page count the reply gave, when it gave one. */
  pages?: number
  /** The rows go behind those shown even for page 1 (a list that goes on with another kind of record). */
  append?: boolean
  /** The load brought these rows and then failed: they are shown, and the load ends as failed. */
  failed?: boolean
}

/**
 * Fetches one page; null when it failed. `current` says whether the load is
 * still the list's latest, for a loader that keeps state of its own between
 * pages and must not move it for a reply that is dropped.
 */
export type PageLoader<R> = (page: PageRequest, current: () => boolean) => Promise<PageResult<R> | null>

/** A page reply's records (what is no record dropped), or null when the reply carries no list. */
export function pageOf<T extends object>(reply: ApiReply<Page<T>> | undefined): PageResult<T> | null {
  const data = reply?.data
  const list: unknown = data?.list
  if (!Array.isArray(list)) return null
  const pages: unknown = data?.pages
  return { rows: list.filter(isRecord<T>), count: list.length, pages: isNumeric(pages) ? Number(pages) : undefined }
}

/** The same, for a list that takes only a reply that says it succeeded. */
export function okPageOf<T extends object>(reply: ApiReply<Page<T>> | undefined): PageResult<T> | null {
  return isOk(reply) ? pageOf(reply) : null
}

export interface PagingOptions {
  /** Page size of the pages the list asks by itself (the control asks with its own). */
  pageSize?: number
  /** A page 1 that fails keeps the rows shown (for lists whose failed refresh leaves them as they were). */
  keepOnFailure?: boolean
  /** A list that pages by itself: before the first reply the page count is not known; this stands in for it. */
  initialPages?: number
  /** A list that pages by itself: the wait between the end of the list and the request, under "加载中". */
  delayMs?: number
}

/**
 * The rows of a paged list. The latest load wins: page 1 starts the list
 * again, so a later page, or an earlier list's page, still out when it
 * answers is dropped, and so is every reply that comes after the screen has
 * gone. A page 1 that fails leaves the list empty (or as it was, with
 * `keepOnFailure`); a later page that fails keeps the rows shown.
 *
 * Through the list control (`onStart`, `onUp`, `restart`): the control asks
 * the pages and shows the end, "加载失败，点击重试" and the pull-down; a
 * failed page is asked again. A list may also ask page 1 itself (`reload`)
 * and go on from the page it asked last (`more`).
 *
 * By itself (`load`, `reachEnd`): at the end of the list, "暂无更多数据" once
 * when the page asked last is past the page count, and otherwise the next
 * page after a short wait under "加载中". A failed page keeps the raised page
 * number, so the next end asks the page after it. While a page is waiting
 * or out, further ends are ignored, so no page is asked twice.
 */
export function usePaging<R>(loader: PageLoader<R>, options: PagingOptions = {}) {
  const pageSize = options.pageSize ?? 10
  const rows = shallowRef<R[]>([])
  const loads = new LoadGeneration()
  let handle: PullRefreshHandle | null = null
  /** The page asked last, stepped back when it fails (for `more`). */
  let asked = 0
  /** How the latest page 1 stands: out, in, or failed (the control then offers its retry). */
  const firstPage = ref<'out' | 'in' | 'failed'>('out')
  /** The list is empty only once page 1 has come with nothing: never while it is out, never beside a failure. */
  const empty = computed(() => firstPage.value === 'in' && rows.value.length === 0)

  /** Loads one page; true when its reply was still the latest. */
  async function fetchPage(page: PageRequest, own: boolean): Promise<boolean> {
    const ticket = page.num === 1 ? loads.next() : loads.now()
    const current = () => loads.isCurrent(ticket)
    asked = page.num
    if (page.num === 1) firstPage.value = 'out'
    const result = await loader(page, current)
    if (!current()) return false
    if (page.num === 1) firstPage.value = result && !result.failed ? 'in' : 'failed'
    if (page.num === 1 && !result && !(options.keepOnFailure || own)) rows.value = []
    if (result) rows.value = page.num === 1 && !result.append ? result.rows : [...rows.value, ...result.rows]
    if (!result || result.failed) {
      asked = page.num - 1
      handle?.endErr()
    } else if (own && page.num === 1) {
      // The control counts from here: its own page number may be elsewhere.
      handle?.endSuccess(result.count, { firstPage: true })
    } else {
      handle?.endSuccess(result.count)
    }
    if (result?.pages !== undefined) pages.value = result.pages
    return true
  }

  /** Page `num`, asked by the list itself. */
  function ask(num: number): Promise<boolean> {
    return fetchPage({ num, size: pageSize }, true)
  }

  /** Page 1, asked by the list itself; `empty`: the rows go at once rather than when it answers. */
  function reload({ empty = false } = {}): Promise<boolean> {
    if (empty) rows.value = []
    return ask(1)
  }

  /** The page after the one asked last, asked by the list itself. */
  function more(): Promise<boolean> {
    return ask(asked + 1)
  }

  /** Drops every reply still out; the rows stay. */
  function drop() {
    loads.next()
  }

  // The list that pages by itself.
  const pageNo = ref(1)
  const pages = ref(options.initialPages ?? 4)
  const later = useLater()
  let toastAllowed = true
  let busy = false
  let waiting = false

  async function load(): Promise<void> {
    busy = true
    try {
      await ask(pageNo.value)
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
    waiting = true
    platform.ui.showLoading('加载中')
    later(() => {
      waiting = false
      platform.ui.hideLoading()
      void load()
    }, options.delayMs ?? 1000)
  }

  onScopeDispose(() => {
    drop()
    // A screen closed during the wait neither keeps the indicator up nor loads.
    if (waiting) platform.ui.hideLoading()
    waiting = false
  })

  return {
    rows,
    empty,
    /** The control's `start`: keeps its handle. */
    onStart(h: PullRefreshHandle) {
      handle = h
    },
    /** The control's `up`. */
    onUp(page: PageRequest) {
      void fetchPage(page, false)
    },
    /** Page 1 again, asked through the control (also its `down`). */
    restart() {
      drop()
      handle?.resetUpScroll()
    },
    /** The control's handle, once it has started. */
    handle: () => handle,
    ask,
    reload,
    more,
    drop,
    pageNo,
    pages,
    load,
    reachEnd,
  }
}

export type Paging<R> = ReturnType<typeof usePaging<R>>
