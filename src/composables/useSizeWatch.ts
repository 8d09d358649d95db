import { nextTick, onMounted, onUnmounted } from 'vue'
import type { Ref } from 'vue'

/**
 * Calls `measure` whenever the element's size changes, from its first layout
 * on: the browser reports it once it has laid the page out, so a screen being
 * built never forces a layout of its own to read a height. Without
 * ResizeObserver, `measure` runs once after mounting.
 */
export function useSizeWatch(el: Ref<HTMLElement | null>, measure: () => void): void {
  let observer: ResizeObserver | null = null
  onMounted(() => {
    if (typeof ResizeObserver !== 'undefined' && el.value) {
      observer = new ResizeObserver(measure)
      observer.observe(el.value)
    } else void nextTick(measure)
  })
  onUnmounted(() => {
    observer?.disconnect()
    observer = null
  })
}
