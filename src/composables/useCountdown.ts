import { onScopeDispose, readonly, ref } from 'vue'

/**
 * A count-down in whole ticks (1000 ms unless given): `start` sets the
 * counter to `from` and lowers it by one on each tick until 0, when the
 * timer stops and `onEnd` runs. `ticked` stays false until the first tick,
 * so a button can keep its resting text until then. Starting again while it
 * runs starts over; the timer stops with the component (or scope) that made it.
 */
export function useCountdown(from: number, options: { tickMs?: number; onEnd?: () => void } = {}) {
  const tickMs = options.tickMs ?? 1000
  const remaining = ref(from)
  const running = ref(false)
  const ticked = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
  }

  function start() {
    stop()
    remaining.value = from
    ticked.value = false
    running.value = true
    timer = setInterval(() => {
      remaining.value -= 1
      ticked.value = true
      if (remaining.value <= 0) {
        stop()
        options.onEnd?.()
      }
    }, tickMs)
  }

  onScopeDispose(stop)

  return { remaining: readonly(remaining), running: readonly(running), ticked: readonly(ticked), start, stop }
}
