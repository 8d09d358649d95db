import { platform } from '@/platform'

let lastStamp = 0

/** A new name in the app's documents on every call, even twice in one millisecond. */
function freshName(): string {
  lastStamp = Math.max(Date.now(), lastStamp + 1)
  return `_doc/${lastStamp}.png`
}

/**
 * Saves a picture given as a base64 data address to the photo album. Only the
 * album step reports: the success toast, or, when the album refused and its
 * permission is not granted, the offer to open the permission settings.
 */
export async function saveBase64({ url, name }: { url: string; name?: string }): Promise<void> {
  let path: string
  try {
    path = await platform.device.saveDataUrl(url, name || freshName())
  } catch {
    // A picture that cannot be read or written shows nothing.
    return
  }
  try {
    await platform.device.saveImageToAlbum(path)
    platform.ui.toast({ title: '已保存到相册', duration: 2000 })
  } catch {
    const granted = (await platform.device.getSettings().catch(() => ({}) as Record<string, boolean>))['scope.writePhotosAlbum']
    if (granted) return
    const r = await platform.ui.modal({ title: '请授权保存相册', content: '是否前往设置打开授权' })
    if (r.confirm) platform.device.openSettings()
  }
}
