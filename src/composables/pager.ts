/**
 * The paging state of the pull-to-refresh list, apart from its drawing, so
 * that its rules can be tested on their own. Page numbers start at 1; `num`
 * is the page last asked for (0 before the first).
 */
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
