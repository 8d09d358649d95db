import { platform } from '@/platform'

// The steps of an update the merchant has taken: the Android package downloaded and
// installed, or the update page opened outside the app.

const isHttps = (v: unknown): v is string => typeof v === 'string' && /^https:\/\/[^\s]+$/i.test(v)
const isHttpOrHttps = (v: unknown): v is string => typeof v === 'string' && /^https?:\/\/[^\s]+$/i.test(v)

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
