import { onMounted } from 'vue'
import { onUnload, platform } from '@/platform'

/**
 * The forms that fill from the back end when they open: once mounted they
 * show "加载中" for a fixed wait and only then ask. Leaving the screen before
 * the wait is over hides the indicator and asks nothing.
 */
export function useLoadingWait(ms: number, run: () => void) {
  let timer: ReturnType<typeof setTimeout> | null = null
  onMounted(() => {
    platform.ui.showLoading('加载中')
    timer = setTimeout(() => {
      timer = null
      platform.ui.hideLoading()
      run()
    }, ms)
  })
  onUnload(() => {
    if (!timer) return
    clearTimeout(timer)
    timer = null
    platform.ui.hideLoading()
  })
}
