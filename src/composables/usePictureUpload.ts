import { ref } from 'vue'
import { platform } from '@/platform'
import { isPicture, NOT_A_PICTURE, uploadPicture } from '@/api/upload'
import { useAlive } from './useAlive'

export interface PicturePick {
  /**
   * The text of the storage notice shown first ("存储权限使用说明"); the
   * chooser opens only on confirm. Without it the chooser opens at once.
   */
  notice?: string
  /** The picture stays on the phone: its local address comes back and nothing is uploaded. */
  local?: boolean
}

/**
 * One picture chosen from the album and uploaded. Resolves with the stored
 * address, or null when the merchant cancelled or the upload failed; a
 * chosen file that is no picture is refused before it is sent, and that
 * refusal or one of the back end shows its text, a transfer that fails shows
 * nothing. `busy` is true while the upload is out; a pick asked while one
 * is running is ignored. A reply after the owner has gone gives null.
 */
export function usePictureUpload() {
  const busy = ref(false)
  const alive = useAlive()

  async function pick(options: PicturePick = {}): Promise<string | null> {
    if (busy.value) return null
    if (options.notice) {
      const { confirm } = await platform.ui.modal({ title: '存储权限使用说明', content: options.notice })
      if (!confirm) return null
    }
    const [file] = await platform.device.chooseImage(1)
    if (!file || !alive()) return null
    if (options.local) {
      if (await isPicture(file)) return alive() ? file.path : null
      if (alive()) platform.ui.toast({ title: NOT_A_PICTURE, icon: 'none' })
      return null
    }
    busy.value = true
    try {
      const outcome = await uploadPicture(file)
      if (!alive()) return null
      if (!outcome.url && outcome.msg) platform.ui.toast({ title: outcome.msg, icon: 'none' })
      return outcome.url
    } finally {
      busy.value = false
    }
  }

  return { busy, pick }
}
