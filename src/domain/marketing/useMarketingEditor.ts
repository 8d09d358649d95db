import { ref } from 'vue'
import { decodeParam } from '@/platform'
import type { ApiReply } from '@/api/http'
import { useEditorScreen } from '@/composables/useEditorScreen'

/**
 * What the combo and coupon editors add to the editor screen's life: the
 * mode and id from the query (`item` 3 edits, anything else creates), the
 * record loaded when an id was given, and a save that shows "操作成功" and
 * goes back 500 ms later. A refusal (10101, whose text the client has shown)
 * or a failure leaves the form as typed for another try.
 */
export function useMarketingEditor(loadDetail: (id: string) => Promise<void>) {
  const item = ref(1)
  const id = ref('')

  const screen = useEditorScreen({
    query(query) {
      const n = Number(query.item)
      item.value = Number.isFinite(n) ? n : 1
      id.value = query.id === undefined ? '' : decodeParam(query.id)
    },
    hasRecord: () => id.value !== '',
    load: () => loadDetail(id.value),
  })

  /** Runs one save: `body` gives what to send, or null to send nothing; `send` sends it. */
  function save<B>(body: () => Promise<B | null> | B | null, send: (b: B) => Promise<ApiReply | undefined>): Promise<void> {
    return screen.save(
      async () => {
        const b = await body()
        return b === null || !screen.alive() ? null : send(b)
      },
      { toast: { title: '操作成功', icon: 'success' }, then: 'back' },
    )
  }

  return { item, id, saving: screen.saving, saved: screen.saved, ready: screen.ready, alive: screen.alive, save }
}
