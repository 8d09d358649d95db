import { reactive, watch } from 'vue'
import type { PhoneSystem } from '../types'

/**
 * The answers of the scriptable phone: what the device panel sets and what
 * the stand-in services reply. Kept in session storage so that a restart of
 * the app keeps the same phone.
 */
export interface DeviceSettings {
  platform: PhoneSystem
  appVersion: string
  pixelRatio: number
  offline: boolean
  scanMode: 'result' | 'cancel'
  scanText: string
  locationOk: boolean
  /** The satellite location provider is on. */
  gpsOn: boolean
  latitude: number
  longitude: number
  share: 'present' | 'absent' | 'listFails' | 'shareFails'
  albumGranted: boolean
  albumSaveOk: boolean
  downloadStatus: number
  installOk: boolean
}

export const defaultDeviceSettings: DeviceSettings = {
  platform: 'android',
  appVersion: '1.0.0',
  pixelRatio: 3,
  offline: false,
  scanMode: 'result',
  scanText: '{"orderId":1001}',
  locationOk: true,
  gpsOn: true,
  latitude: 30.2741,
  longitude: 120.1551,
  share: 'present',
  albumGranted: true,
  albumSaveOk: true,
  downloadStatus: 200,
  installOk: true,
}

const KEY = 'heqi-device'

function restore(): DeviceSettings {
  try {
    const raw = typeof sessionStorage !== 'undefined' ? sessionStorage.getItem(KEY) : null
    return { ...defaultDeviceSettings, ...(raw ? JSON.parse(raw) : {}) }
  } catch {
    return { ...defaultDeviceSettings }
  }
}

export const deviceSettings = reactive<DeviceSettings>(restore())

if (typeof sessionStorage !== 'undefined') {
  watch(deviceSettings, (v) => sessionStorage.setItem(KEY, JSON.stringify(v)), { deep: true })
}

export interface CallLogEntry {
  id: number
  at: string
  kind: string
  detail: string
}

/** Every phone service call, newest last: dialled numbers, shares, sounds, clipboard. */
export const callLog = reactive<CallLogEntry[]>([])
let seq = 0

export function logCall(kind: string, detail: unknown) {
  const text = typeof detail === 'string' ? detail : JSON.stringify(detail)
  callLog.push({ id: ++seq, at: new Date().toISOString().slice(11, 23), kind, detail: text })
  if (callLog.length > 300) callLog.splice(0, callLog.length - 300)
  // Dialled numbers and copied texts are the customers' own: only the stand-in echoes them.
  if (__STANDIN__) console.info(`[device] ${kind} ${text}`)
}

/** The phone frame's size, measured by the shell. */
export const frameSize = reactive({ width: 375, height: 812 })

/** Whether the app has ended (left by the system back); the shell covers it. */
export const appState = reactive({ ended: false })
