// Kept names: atEnd = the newest entry was in view at the last steady scroll.
import { onMounted, onScopeDispose } from 'vue'
import type { Ref } from 'vue'

/** How close to the bottom (px) still counts as "at the end". */
const END_SLACK = 24

export interface StickToEnd {
  /** Bind to the area's scroll event: remembers whether the end is in view. */
  onScroll(): void
  /** Scrolls the area to its end now. */
  toEnd(): void
}

/**
 * Keeps the end of a scrolled history in view while the area changes size:
 * when the keyboard or a panel makes the area shorter and the newest entry
 * was in view, it stays in view. A scroll reported while the area is
 * changing size says nothing of where the merchant is, so only scrolls at a
 * steady height move the "at the end" mark.
 */
export function useStickToEnd(scroller: Readonly<Ref<HTMLElement | null>>): StickToEnd {
  let atEnd = true
  let lastHeight = 0
  let observer: ResizeObserver | null = null

  const endIn = (el: HTMLElement, height: number) => el.scrollTop + height >= el.scrollHeight - END_SLACK
  const toEnd = () => {
    const el = scroller.value
    if (el) el.scrollTop = el.scrollHeight
  }

  onMounted(() => {
    const el = scroller.value
    if (!el || typeof ResizeObserver === 'undefined') return
    lastHeight = el.clientHeight
    observer = new ResizeObserver(() => {
      const wasAtEnd = atEnd || endIn(el, lastHeight)
      lastHeight = el.clientHeight
      if (wasAtEnd) {
        atEnd = true
        toEnd()
      }
    })
    observer.observe(el)
  })
  onScopeDispose(() => {
    observer?.disconnect()
    observer = null
  })

  return {
    onScroll() {
      const el = scroller.value
      if (el && el.clientHeight === lastHeight) atEnd = endIn(el, lastHeight)
    },
    toEnd,
  }
}
