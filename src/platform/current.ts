import type { Platform } from './types'

/**
 * The phone container as the app sees it. Start-up installs the browser
 * implementation; tests install a fake. Callers always go through this
 * object, so a swap reaches every module at once.
 */
export const platform = {} as Platform

export function installPlatform(p: Platform) {
  platform.net = p.net
  platform.nav = p.nav
  platform.storage = p.storage
  platform.ui = p.ui
  platform.bus = p.bus
  platform.device = p.device
}
