import { onMounted, onScopeDispose } from 'vue'
import { onUnload, platform } from '@/platform'

/**
 * The forms that fill from the back end when they open: once mounted they
 * show "加载中" for a fixed wait and only then ask; the indicator stays until
 * what was asked has come (what `run` returns has settled), so nothing can
 * be typed that the record would then overwrite. The screen's bar stays
 * reachable meanwhile: leaving before the wait is over asks nothing, and
 * leaving at any time hides the indicator. A wait of 0 asks at mount; `when`,
 * asked at mount, can skip it all (a screen that is leaving at once).
 */
export function useLoadingWait(ms: number, run: () => unknown, when: () => boolean = () => true) {
  let timer: ReturnType<typeof setTimeout> | null = null
  let shown = false
  const hide = () => {
    if (!shown) return
    shown = false
    platform.ui.hideLoading()
  }
  const ask = () => {
    let out: unknown
    try {
      out = run()
    } catch (e) {
      console.error('[loading] the load could not start', e)
    }
    if (out instanceof Promise) void out.finally(hide)
    else hide()
  }
  onMounted(() => {
    if (!when()) return
    shown = true
    platform.ui.showLoading('加载中')
    if (ms <= 0) {
      ask()
      return
    }
    timer = setTimeout(() => {
      timer = null
      ask()
    }, ms)
  })
  const stop = () => {
    if (timer) clearTimeout(timer)
    timer = null
    hide()
  }
  onUnload(stop)
  onScopeDispose(stop)
}
