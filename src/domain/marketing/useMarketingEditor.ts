import { onMounted, ref } from 'vue'
import { decodeParam, onLoad, onUnload, platform } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'

export const DETAIL_WAIT = 1000
export const BACK_DELAY = 500

/**
 * What the combo and coupon editors share: the mode and id from the query
 * (`item` 3 edits, anything else creates), the loading indicator for the
 * first 1000 ms before the record is asked, and a save that goes out once.
 * While a save is out further taps are ignored; after a success the screen
 * shows "操作成功" and goes back 500 ms later. A refusal (10101, whose text
 * the client has shown) or a failure leaves the form as typed for another try.
 */
export function useMarketingEditor(loadDetail: (id: string) => Promise<void>) {
  const item = ref(1)
  const id = ref('')
  const saving = ref(false)
  const saved = ref(false)
  let waitTimer: ReturnType<typeof setTimeout> | null = null
  let backTimer: ReturnType<typeof setTimeout> | null = null
  let gone = false

  onLoad((query) => {
    const n = Number(query.item)
    item.value = Number.isFinite(n) ? n : 1
    id.value = query.id === undefined ? '' : decodeParam(query.id)
  })

  onMounted(() => {
    platform.ui.showLoading('加载中')
    waitTimer = setTimeout(() => {
      waitTimer = null
      platform.ui.hideLoading()
      if (id.value && !gone) void loadDetail(id.value)
    }, DETAIL_WAIT)
  })

  onUnload(() => {
    gone = true
    if (waitTimer) {
      clearTimeout(waitTimer)
      waitTimer = null
      platform.ui.hideLoading()
    }
    if (backTimer) clearTimeout(backTimer)
    backTimer = null
  })

  /** Whether the screen is still there (a reply after it has gone is dropped). */
  const alive = () => !gone

  /**
   * Runs one save: `body` gives what to send, or null to send nothing;
   * `send` sends it.
   */
  async function save<B>(body: () => Promise<B | null> | B | null, send: (b: B) => Promise<ApiReply | undefined>): Promise<void> {
    if (saving.value || saved.value) return
    saving.value = true
    try {
      const b = await body()
      if (b === null || gone) return
      const reply = await send(b)
      if (gone || !isOk(reply)) return
      saved.value = true
      platform.ui.toast({ title: '操作成功', icon: 'success' })
      backTimer = setTimeout(() => {
        backTimer = null
        platform.nav.back(1)
      }, BACK_DELAY)
    } finally {
      saving.value = false
    }
  }

  return { item, id, saving, saved, alive, save }
}
