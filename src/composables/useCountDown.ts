import { onScopeDispose, readonly, ref } from 'vue'

/**
 * A count-down in whole seconds: `start` counts `seconds` down, one a second;
 * at 0 it stops and `left` is back at `seconds`, so the number shown never
 * reads 0. Starting again while it runs starts over; it stops with its scope
 * (the component or screen that made it).
 */
export function useCountDown(seconds: number) {
  const left = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function stop() {
    if (timer !== null) clearInterval(timer)
    timer = null
  }

  function start() {
    stop()
    left.value = seconds
    running.value = true
    timer = setInterval(() => {
      left.value -= 1
      if (left.value > 0) return
      left.value = seconds
      running.value = false
      stop()
    }, 1000)
  }

  onScopeDispose(stop)

  return { left: readonly(left), running: readonly(running), start, stop }
}
