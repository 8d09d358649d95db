import { onScopeDispose, ref } from 'vue'

/**
 * The step notice (`NoticePopup`) shown for `ms` and then closed by itself.
 * Showing it again while it is up starts the time again; once the screen
 * has gone no timer is left behind.
 */
export function useTimedNotice(ms: number) {
  const shown = ref(false)
  let timer: ReturnType<typeof setTimeout> | null = null

  function stop() {
    if (timer) clearTimeout(timer)
    timer = null
  }

  function show() {
    shown.value = true
    stop()
    timer = setTimeout(() => {
      timer = null
      shown.value = false
    }, ms)
  }

  onScopeDispose(stop)

  return { shown, show, stop }
}
