import { createApp, defineAsyncComponent, nextTick } from 'vue'
import { installPlatform, platform } from '@/platform'
import { createBrowserPlatform, warmBrowserPlatform } from '@/platform/browser'
import { configureStack, navLog } from '@/platform/stack'
import PhoneShell from '@/platform/shell/PhoneShell.vue'
import { ENTRY_ROUTE, resolveRoute, unknownRoute, warmScreenFiles } from '@/app/routes'
import { fixLaunchBase } from '@/api/env'
import { STARTUP_SCREENS } from '@/app/startupScreens'
import { hasToken } from '@/api/sessionToken'
import { App, attachImSession } from '@/app/App'
import { installBrowserBack } from '@/platform/history'
import { configureMap } from '@/platform/device/placeChooser'
import { settings } from '@/config/settings'
import { onFirstInput } from '@/utils/idle'
import './styles/global.css'

// 1. The container and the view.
installPlatform(createBrowserPlatform(__STANDIN__))
configureMap({ tileUrl: settings.mapTileUrl, key: settings.mapKey, placeSearchUrl: settings.mapPlaceSearchUrl })
const app = createApp(PhoneShell, { standin: __STANDIN__ })

// 2. The shared services of the screens (`$api`, the store, the global components,
// setData) load beside the first screen that needs them: the entry and login screens
// draw without them, so the login start does not carry their code.
let services: Promise<unknown> | null = null
let servicesIn = false
const screenServices = () =>
  (services ??= import('@/app/globals').then((m) => {
    m.installGlobals(app)
    servicesIn = true
  }))

// 3. The screen stack: a screen draws once its code and the shared services are in.
configureStack({
  resolve: resolveRoute,
  fallback: unknownRoute,
  onQuit: () => platform.device.quitApp(),
  prepare: (path) => (path in STARTUP_SCREENS || servicesIn ? undefined : screenServices()),
})

// 4. The upload base is fixed for this launch.
fixLaunchBase()

// A signed-in start opens the dashboard: its requests go out now, beside the tab host's code,
// which the page has already asked for.
if (hasToken()) void import('@/domain/home/dashboardData').then((m) => m.prefetchDashboard())

// 5. The app object; it binds its IM handlers to the client when the IM session makes one.
attachImSession()
App.onLaunch()
document.addEventListener('visibilitychange', () => {
  if (document.visibilityState === 'hidden') App.onHide()
})

app.mount('#app')
platform.nav.relaunch(ENTRY_ROUTE)
// The browser-back guard writes the history, which is slow; the first screen does not wait for it,
// nor for the shared services, the screens' loaders and the later phone services, which load once it
// has drawn. A signed-in start needs them at once for the tab host. The login needs none of them: they
// load when the merchant starts on it (a touch, a key), while the number is typed, so a first visit
// on a slow network spends it on the login alone. A screen pushed before that loads them itself.
requestAnimationFrame(() =>
  setTimeout(() => {
    installBrowserBack()
    const warm = () => {
      void screenServices()
      warmScreenFiles()
      warmBrowserPlatform()
    }
    if (hasToken()) warm()
    else onFirstInput(warm)
  }),
)

// The launch screen stays until the entry screen has drawn.
// It goes in the same task that puts the screen in place, so the first frame the browser paints is the
// screen's, not one more of the launch screen.
void nextTick(() => document.getElementById('splash')?.remove())

if (__STANDIN__) {
  // For the browser tests: `$api.<group>.<name>(data)` waits for the catalogue to load.
  const $api = new Proxy({} as Record<string, unknown>, {
    get: (_t, group: string) =>
      new Proxy({} as Record<string, unknown>, {
        get: (_g, name: string) => (data?: unknown) =>
          import('@/api/catalogue').then((m) => (m.$api as unknown as Record<string, Record<string, (d?: unknown) => unknown>>)[group][name](data)),
      }),
  })
  ;(window as unknown as Record<string, unknown>).__heqi = { platform, App, navLog, $api, im: () => import('@/im/session') }
  // The device panel plays the socket chat's customers and server too.
  void import('@/platform/device/panelSections').then((m) =>
    m.imPanelSections.push(defineAsyncComponent(() => import('@/components/socket-chat/SocketChatPanel.vue'))),
  )
}
