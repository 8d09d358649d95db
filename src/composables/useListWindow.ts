import { computed, onMounted, onUnmounted, ref, shallowRef, watch } from 'vue'
import type { Ref } from 'vue'
import { useVirtualizer } from '@tanstack/vue-virtual'
import type { Virtualizer } from '@tanstack/vue-virtual'
import { useLater } from './useLater'

export interface ListWindowOptions {
  /** How many rows the list has; it reads the list, so that a new list is seen as one. */
  count: () => number
  /** A row's identity: a row keeps its element and its measured height while its key stays. */
  keyOf: (index: number) => string | number
  /** A first guess at a row's height in px, until the row has been measured. */
  estimate: (index: number) => number
  /** The list's own box; rows are placed from its top. */
  box: Ref<HTMLElement | null>
  /** Rows drawn beyond each edge of the view. */
  overscan?: number
  /**
   * The first window draws only the rows in view, and those beyond the
   * edges follow a task later: the frame that shows a list just arrived
   * waits for no row it does not show.
   */
  viewFirst?: boolean
  /**
   * Lists shorter than this draw every row in the flow: a window only pays
   * from a few screenfuls on (60 when not given).
   */
  windowFrom?: number
}

export interface WindowRow {
  index: number
  key: string | number
  /** The row's offset from the top of the list's box, in px (0 when the list is drawn whole). */
  top: number
}

/** The nearest box above `el` that scrolls vertically: the screen's own, or a pop-up's. */
function scrollParent(el: HTMLElement | null): HTMLElement | null {
  for (let p = el?.parentElement ?? null; p; p = p.parentElement) {
    const y = getComputedStyle(p).overflowY
    if (y === 'auto' || y === 'scroll') return p
  }
  return null
}

/**
 * The rows of a long list that lie in and near the view of the box it
 * scrolls in, so a list of thousands costs what its screenful costs. The
 * list draws `rows` inside `box` (each row an element with `data-index`),
 * placed at `top` inside a box `total` px high while `windowed`; a short
 * list, or one that is not laid out (no scrolling box with a size), draws
 * every row in the flow.
 */
export function useListWindow(o: ListWindowOptions) {
  const scroller = shallowRef<HTMLElement | null>(null)
  /** Where the list starts in the scrolling box's content: what lies above it scrolls too. */
  const margin = ref(0)
  const overscan = o.overscan ?? 6
  /** Rows drawn beyond each edge of the view: none until the first window is drawn, with `viewFirst`. */
  const reach = ref(o.viewFirst ? 0 : overscan)

  function readMargin() {
    const box = o.box.value
    const el = scroller.value
    if (!box || !el) return
    const m = Math.round(box.getBoundingClientRect().top - el.getBoundingClientRect().top + el.scrollTop)
    if (m !== margin.value) margin.value = m
  }

  const virtualizer = useVirtualizer(
    computed(() => ({
      count: o.count(),
      getScrollElement: () => scroller.value,
      estimateSize: o.estimate,
      // A new function for each new list (`count` reads it): the virtualiser keeps each index's
      // key until its key function changes, and a row that moved must take its record's key along.
      getItemKey: (i: number) => o.keyOf(i),
      overscan: reach.value,
      scrollMargin: margin.value,
      measureElement: (el: Element, entry: ResizeObserverEntry | undefined, v: Virtualizer<HTMLElement, Element>) => {
        const b = entry?.borderBoxSize?.[0]
        if (b) return Math.round(b.blockSize)
        // Handed a row just mounted: its size comes from the observer the virtualiser puts on it,
        // after the layout the frame does anyway, not from a layout forced in the middle of the
        // task that mounted it (a window of new rows would lay the page out once per open).
        if (!entry && typeof ResizeObserver !== 'undefined') {
          const known = v.measurementsCache[v.indexFromElement(el)]?.size
          if (known !== undefined) return known
        }
        return Math.round(el.getBoundingClientRect().height)
      },
      onChange: () => readMargin(),
    })),
  )

  /** The list is in the page: its box, and the box it scrolls in, can be looked at. */
  const mounted = ref(false)
  onMounted(() => {
    scroller.value = scrollParent(o.box.value)
    mounted.value = true
    readMargin()
  })

  const windowed = computed(() => {
    const v = virtualizer.value
    return o.count() >= (o.windowFrom ?? 60) && !!scroller.value && (v.scrollRect?.height ?? 0) > 0
  })

  const rows = computed<WindowRow[]>(() => {
    const v = virtualizer.value
    const n = o.count()
    if (!windowed.value) {
      // Before the list is in the page nothing has a size yet: a list long enough for a window
      // then draws no row, and its window follows at once, once mounted (a pop-up that opens
      // over its records), in place of every row drawn and most of them taken away again.
      const drawn = !mounted.value && n >= (o.windowFrom ?? 60) ? 0 : n
      return Array.from({ length: drawn }, (_, index) => ({ index, key: o.keyOf(index), top: 0 }))
    }
    return v
      .getVirtualItems()
      .filter((r) => r.index < n)
      .map((r) => ({ index: r.index, key: r.key as string | number, top: r.start - margin.value }))
  })
  const total = computed(() => (windowed.value ? virtualizer.value.getTotalSize() : 0))

  if (reach.value !== overscan) {
    const later = useLater()
    const stop = watch(
      windowed,
      (w) => {
        if (!w) return
        stop()
        later(() => (reach.value = overscan), 0)
      },
      { flush: 'post' },
    )
  }

  /**
   * Hands the rows mounted since the last look to the virtualiser, whose
   * observer measures each once the frame has laid it out and watches its
   * size from then on: a row is not measured again on every redraw.
   */
  const known = new WeakSet<Element>()
  watch(
    rows,
    () => {
      const box = o.box.value
      if (!box || !windowed.value) return
      for (const el of Array.from(box.querySelectorAll<HTMLElement>(':scope > [data-index], :scope > * > [data-index]'))) {
        if (known.has(el)) continue
        known.add(el)
        virtualizer.value.measureElement(el)
      }
    },
    { flush: 'post' },
  )
  onUnmounted(() => {
    scroller.value = null
  })

  /** Brings a row to the top of the view; false when the list is drawn whole (the caller scrolls). */
  function scrollToRow(index: number): boolean {
    if (!windowed.value) return false
    virtualizer.value.scrollToIndex(index, { align: 'start' })
    return true
  }

  /** True once the last rows are drawn: the list's end is in or near view. */
  function nearEnd(within = 1): boolean {
    const n = o.count()
    if (!windowed.value) {
      const el = scroller.value
      return !el || el.scrollTop + el.clientHeight >= el.scrollHeight - 50
    }
    const last = rows.value.at(-1)
    return !last || last.index >= n - within
  }

  return { rows, total, windowed, scroller, scrollToRow, nearEnd }
}
