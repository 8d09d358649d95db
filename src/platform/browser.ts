import type { Platform } from './types'
import { createBus } from './bus'
import { createFetchNet } from './net'
import { navigator } from './stack'
import { createLocalStorage } from './storage'
import { createUi } from './ui'
import { createDeviceServices, warmLaterServices } from './device/services'
import { deviceSettings } from './device/state'

/** The container in a browser; `standin` answers phone services from the device panel. */
export function createBrowserPlatform(standin: boolean): Platform {
  // A desktop mouse has no touches, and the pull-down of the lists answers only to
  // touches: in the stand-in a mouse drag plays the finger.
  if (__STANDIN__ && standin && typeof window !== 'undefined' && !('ontouchstart' in window)) void import('@vant/touch-emulator')
  return {
    net: createFetchNet(() => standin && deviceSettings.offline),
    nav: navigator,
    storage: createLocalStorage(),
    ui: createUi(),
    bus: createBus(),
    device: createDeviceServices(standin ? 'standin' : 'browser'),
  }
}

/** Loads the code of what the container does later (pickers, location, files, sharing), once the first screen is up. */
export const warmBrowserPlatform = warmLaterServices
