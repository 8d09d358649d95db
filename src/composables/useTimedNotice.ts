import { ref } from 'vue'
import { useLater } from './useLater'

/**
 * The step notice (`NoticePopup`) shown for `ms` and then closed by itself.
 * Showing it again while it is up starts the time again; once the screen
 * has gone no timer is left behind.
 */
export function useTimedNotice(ms: number) {
  const shown = ref(false)
  const later = useLater()

  function stop() {
    later.clear()
  }

  function show() {
    shown.value = true
    stop()
    later(() => {
      shown.value = false
    }, ms)
  }

  return { shown, show, stop }
}
