import { platform } from '@/platform'
import type { PhoneSystem } from '@/platform'
import { $api } from '@/api/catalogue'
import { isOkStrict } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { VersionInfo, VersionRequest } from '@/api/types/session'
import { textOf } from '@/utils/text'

export type { VersionInfo }


const isHttps = (v: unknown): v is string => typeof v === 'string' && /^https:\/\/[^\s]+$/i.test(v)
const isHttpOrHttps = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v)

/**
 * Whether the reply offers an update. Only the number 200 counts here. On
 * Android the versions are compared as plain texts, so any difference (an
 * older one too) offers it; other systems offer it without comparing.
 */
export function shouldOfferUpdate(reply: ApiReply<VersionInfo> | undefined, system: PhoneSystem, installed: string): boolean {
  if (!isOkStrict(reply)) return false
  const info: VersionInfo = reply.data && typeof reply.data === 'object' ? reply.data : {}
  if (info.isUpdate) return false
  if (system === 'android') return String(installed) !== textOf(info.version)
  return true
}

/** The request of the version check: `name` 1 on Android, 2 elsewhere; `type` is always 2. */
export function versionRequest(system: PhoneSystem, installed: string): VersionRequest {
  return { name: system === 'android' ? 1 : 2, type: 2, version: installed }
}

/** Asks the back end for the latest version and offers the update when there is one. */
export async function checkVersion(): Promise<void> {
  platform.device.lockPortrait()
  const system = platform.device.systemInfo().platform
  const installed = platform.device.appVersion()
  const reply = await $api.login.getVersion(versionRequest(system, installed))
  if (!shouldOfferUpdate(reply, system, installed)) return
  const info: VersionInfo = reply!.data && typeof reply!.data === 'object' ? reply!.data : {}
  const answer = await platform.ui.modal({
    title: '版本更新',
    content: '有新的版本发布,是否立即进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!answer.confirm) return
  if (system === 'android') await installUpdate(info.apk)
  else await openUpdatePage(info.url)
}

/**
 * Downloads and installs the Android package. Only a package served over
 * https is fetched: one from any other address could have been swapped on
 * the way, and the installer would run it.
 */
export async function installUpdate(apk: unknown): Promise<void> {
  platform.ui.toast({ title: '有新的版本发布。新版本下载完成后将自动弹出安装程序', icon: 'none', duration: 5000, mask: true })
  if (!isHttps(apk)) {
    console.warn('[update] package address is not https; nothing downloaded')
    platform.ui.toast({ title: '更新失败', duration: 1500 })
    return
  }
  let result
  try {
    result = await platform.device.downloadFile(apk)
  } catch (e) {
    console.warn('[update] download failed', e)
    platform.ui.toast({ title: '更新失败', duration: 1500 })
    return
  }
  if (result.statusCode !== 200) {
    platform.ui.toast({ title: '更新失败', duration: 1500 })
    return
  }
  try {
    await platform.device.installPackage(result.tempFilePath)
  } catch (e) {
    console.warn('[update] install failed', e)
    platform.ui.toast({ title: '安装失败', duration: 1500 })
  }
}

/** Opens the update page in the browser; only web addresses leave the app. */
export async function openUpdatePage(url: unknown): Promise<void> {
  if (!isHttpOrHttps(url)) {
    console.warn('[update] update link is not a web address; not opened')
    return
  }
  try {
    await platform.device.openURL(url)
  } catch (e) {
    console.warn('[update] update link could not be opened', e)
  }
}
