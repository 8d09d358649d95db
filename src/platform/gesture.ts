import { onBeforeUnmount } from 'vue'

/** Where a finger (or the mouse) is, in screen px. */
export interface TouchPoint {
  clientX: number
  clientY: number
}

export interface LongPressOptions {
  /** How long the press is held before it counts, ms. */
  ms?: number
  /** The press has been held; `start` is where it began. */
  onLongPress(start: TouchPoint): void
  /** Every move while the finger is down, long press or not. */
  onMove?(point: TouchPoint): void
  /** The finger lifted or the touch was taken away (long press or not). */
  onEnd?(): void
  /** Moving farther than this before the press counts cancels it (px); a list scrolled under the finger is no press. */
  slop?: number
  /** Keeps the finger's moves on this element even outside it (the hold-to-talk area). */
  capture?: boolean
}

const point = (e: PointerEvent): TouchPoint => ({ clientX: e.clientX, clientY: e.clientY })

/**
 * The container's touch events on any element, from a finger and a mouse
 * alike (pointer events): a long press after `ms` held in place, then the
 * moves and the end. Bind `handlers` on the element.
 */
export function useLongPress(options: LongPressOptions) {
  const ms = options.ms ?? 350
  const slop = options.slop ?? 10
  let timer: ReturnType<typeof setTimeout> | undefined
  let down: { start: TouchPoint; id: number } | null = null
  /** The press fired; the click that follows the lifted finger is not a tap. */
  let fired = false

  const clear = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  onBeforeUnmount(clear)

  function onPointerdown(e: PointerEvent) {
    if (e.pointerType === 'mouse' && e.button !== 0) return
    clear()
    fired = false
    down = { start: point(e), id: e.pointerId }
    if (options.capture) {
      try {
        ;(e.currentTarget as Element | null)?.setPointerCapture?.(e.pointerId)
      } catch {
        // Without capture the moves end where the pointer leaves the element.
      }
    }
    const start = down.start
    timer = setTimeout(() => {
      timer = undefined
      fired = true
      options.onLongPress(start)
    }, ms)
  }
  function onPointermove(e: PointerEvent) {
    if (!down || e.pointerId !== down.id) return
    const p = point(e)
    if (timer !== undefined && Math.hypot(p.clientX - down.start.clientX, p.clientY - down.start.clientY) > slop) clear()
    options.onMove?.(p)
  }
  function onPointerend(e: PointerEvent) {
    if (!down || e.pointerId !== down.id) return
    clear()
    down = null
    options.onEnd?.()
  }

  return {
    /** Whether the press just ended was a long press, once: the click its lifted finger makes is then no tap. */
    consumeFired(): boolean {
      const was = fired
      fired = false
      return was
    },
    handlers: {
      onPointerdown,
      onPointermove,
      onPointerup: onPointerend,
      onPointercancel: onPointerend,
      // A long press must not open the browser's own menu as well.
      onContextmenu: (e: Event) => e.preventDefault(),
    },
  }
}
