import { createApp, nextTick } from 'vue'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform } from '@/platform/browser'
import { configureStack, navLog } from '@/platform/stack'
import PhoneShell from '@/platform/shell/PhoneShell.vue'
import { ENTRY_ROUTE, resolveRoute, unknownRoute } from '@/app/routes'
import { fixLaunchBase } from '@/api/env'
import { $api } from '@/api/catalogue'
import { pinia } from '@/store'
import { installGlobals } from '@/app/globals'
import { App, bindAppHandlers } from '@/app/App'
import { imClient } from '@/im'
import { installBrowserBack } from '@/platform/history'
import { configureMap } from '@/platform/device/placeChooser'
import { settings } from '@/config/settings'
import './styles/global.css'

// 1. The container and the screen stack.
installPlatform(createBrowserPlatform(__STANDIN__))
configureStack({ resolve: resolveRoute, fallback: unknownRoute, onQuit: () => platform.device.quitApp() })
configureMap({ tileUrl: settings.mapTileUrl, key: settings.mapKey, placeSearchUrl: settings.mapPlaceSearchUrl })

// 2. The upload base is fixed for this launch.
fixLaunchBase()

// 3. The view: controls, the shared services on every screen, the store, the app object.
const app = createApp(PhoneShell, { standin: __STANDIN__ })
app.use(pinia)
installGlobals(app)
bindAppHandlers(imClient)
App.onLaunch()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') App.onHide()
})

app.mount('#app')
platform.nav.relaunch(ENTRY_ROUTE)
// The browser-back guard writes the history, which is slow; the first screen does not wait for it.
requestAnimationFrame(() => setTimeout(installBrowserBack))

// The launch screen stays until the entry screen has drawn.
void nextTick(() => requestAnimationFrame(() => document.getElementById('splash')?.remove()))

if (__STANDIN__) {
  ;(window as unknown as Record<string, unknown>).__heqi = { platform, imClient, App, navLog, $api }
}
