import { stackState, navigator } from './stack'
import { appState } from './device/state'
import { watch } from 'vue'

/**
 * The browser's back button is the phone's back key. One guard entry sits on
 * the browser history; going back over it runs the system back and puts the
 * guard back, unless the app has ended. The address shows the top screen.
 */
export function installBrowserBack() {
  history.replaceState({ heqi: 'base' }, '')
  history.pushState({ heqi: 'guard' }, '')
  window.addEventListener('popstate', () => {
    if (appState.ended) return
    history.pushState({ heqi: 'guard' }, '')
    navigator.systemBack()
  })
  // The address follows the top screen once the frame that shows it is out: writing the history
  // is slow, and a tap that opens a screen should not wait for it. Pushes in one frame write once.
  let due = false
  const writeAddress = () => {
    due = false
    const top = stackState.entries.at(-1)
    if (!top) return
    const query = Object.entries(top.query)
      .map(([k, v]) => `${k}=${v}`)
      .join('&')
    history.replaceState(history.state, '', `#/${top.route}${query ? '?' + query : ''}`)
  }
  watch(
    () => stackState.entries.at(-1),
    () => {
      if (due) return
      due = true
      requestAnimationFrame(() => setTimeout(writeAddress))
    },
  )
  // Installed after the first screen has drawn, so the address catches up at once.
  writeAddress()
}
