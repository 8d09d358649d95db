/**
 * A scroll handler for an area that scrolls by itself: calls `onEnd` when
 * the area comes within `threshold` px of its end, once per approach (it
 * must move away from the end before it can fire again).
 */
export function useScrollEnd(threshold: number, onEnd: () => void) {
  let near = false
  return (event: Event) => {
    const el = event.currentTarget as HTMLElement | null
    if (!el) return
    const now = el.scrollTop + el.clientHeight >= el.scrollHeight - threshold
    if (now && !near) onEnd()
    near = now
  }
}
