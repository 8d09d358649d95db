import { platform } from '@/platform'
import type { PhoneSystem } from '@/platform'
import { loginApi } from '@/api/loginOperations'
import { isOkStrict } from '@/api/http'
import type { ApiReply } from '@/api/http'
import type { VersionInfo, VersionRequest } from '@/api/types/session'
import { textOf } from '@/utils/text'

export type { VersionInfo }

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
  const reply = await loginApi.getVersion(versionRequest(system, installed))
  if (!shouldOfferUpdate(reply, system, installed)) return
  const info: VersionInfo = reply!.data && typeof reply!.data === 'object' ? reply!.data : {}
  const answer = await platform.ui.modal({
    title: '版本更新',
    content: '有新的版本发布,是否立即进行新版本下载？',
    confirmText: '立即更新',
    cancelText: '稍后进行',
  })
  if (!answer.confirm) return
  // The update's own steps load only once the merchant has taken it.
  const update = await import('./update')
  if (system === 'android') await update.installUpdate(info.apk)
  else await update.openUpdatePage(info.url)
}
