import { platform } from '@/platform'

export const LOCATION_INTERVAL = 5000

let timer: ReturnType<typeof setInterval> | undefined

/**
 * Asks for the phone's position every 5 s for as long as the app runs. There
 * is one timer for the whole app: a second login in the same run finds it
 * running and starts nothing.
 */
export function startLocationPoller(): void {
  if (timer !== undefined) return
  timer = setInterval(() => {
    platform.device.getLocation('wgs84').catch(() => {
      platform.ui.toast({ title: '请打开定位权限', icon: 'none' })
    })
  }, LOCATION_INTERVAL)
}

export function isLocationPollerRunning(): boolean {
  return timer !== undefined
}

/** For tests only: the app itself never stops the poller. */
export function resetLocationPollerForTests(): void {
  if (timer !== undefined) clearInterval(timer)
  timer = undefined
}

/** The explanation before the first position request; on confirm the poller starts. */
export async function promptLocation(): Promise<void> {
  const r = await platform.ui.modal({ title: '位置权限说明', content: '为了您更好的使用app,精准的服务客户' })
  if (r.confirm) startLocationPoller()
}
