import { onBeforeUnmount } from 'vue'

/**
 * A press held for `ms`: touching starts the timer (a running one is dropped
 * first), lifting, leaving or a cancelled touch stops it, and `fire` runs
 * when the timer ends with the finger still down. Bind `handlers` on the
 * element.
 */
export function usePress(ms: number, fire: () => void) {
  let timer: ReturnType<typeof setTimeout> | undefined
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const start = () => {
    stop()
    timer = setTimeout(() => {
      timer = undefined
      fire()
    }, ms)
  }
  onBeforeUnmount(stop)
  return {
    start,
    stop,
    handlers: {
      onPointerdown: start,
      onPointerup: stop,
      onPointerleave: stop,
      onPointercancel: stop,
      // A long press must not open the browser's own menu as well.
      onContextmenu: (e: Event) => e.preventDefault(),
    },
  }
}
