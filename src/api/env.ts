import { platform } from '@/platform'
import { settings } from '@/config/settings'

export interface Environment {
  key: string
  name: string
  baseUrl: string
}

export const ENV_LIST: Environment[] = [
  { key: 'online', name: '线上环境', baseUrl: settings.onlineBaseUrl },
  { key: 'test', name: '测试环境', baseUrl: settings.testBaseUrl },
  { key: 'local', name: '本地环境', baseUrl: settings.localBaseUrl },
  { key: 'mirel', name: '米瑞本地环境', baseUrl: settings.localBaseUrl },
]

/** The base of the environment chosen now (storage key `env`); production when none matches. */
export function getHttp(): string {
  const key = platform.storage.get('env')
  return ENV_LIST.find((e) => e.key === key)?.baseUrl ?? ENV_LIST[0].baseUrl
}

/** The IM back end's base; it does not follow the environment. */
export const report: string = settings.reportBaseUrl

let launchBase: string | null = null

/** The merchant back end's base as it was at start-up; uploads keep it until the next launch. */
export function api(): string {
  if (launchBase === null) launchBase = getHttp()
  return launchBase
}

/** Fixes the launch base; start-up calls it once the platform is in place. */
export function fixLaunchBase(): string {
  launchBase = getHttp()
  return launchBase
}
