import { computed, onMounted, ref } from 'vue'
import { onLoad, onUnload, platform } from '@/platform'
import type { Query, ToastOptions } from '@/platform'
import { isOk } from '@/api/http'
import type { ApiReply } from '@/api/http'
import { useAlive } from './useAlive'
import { useInFlight } from './useInFlight'
import { useLater } from './useLater'
import { useLoadingWait } from './useLoadingWait'

/** How long the editors show "加载中" before they ask for the record. */
export const DETAIL_WAIT = 1000
/** How long after a save an editor that goes back waits, so its toast is seen. */
export const BACK_DELAY = 500

export interface EditorScreenOptions {
  /** Reads what the editor takes from its screen's query (mode, record id) when the screen loads. */
  query?: (query: Query) => void
  /** Whether there is a record to load, asked once the screen has mounted. */
  hasRecord: () => boolean
  /**
   * Loads the record into the form. Resolves false when the editor must not be saved after all
   * (it has left, say); anything else lets the form be saved, also after a failed load.
   */
  load: () => Promise<boolean | void>
  /** The wait before the record is asked; `DETAIL_WAIT` unless given. */
  wait?: number
  /** Whether the editor shows at all (a query that names nothing sends it back at once); yes unless given. */
  shows?: () => boolean
}

export interface SaveDone {
  /** Shown once the back end has taken the save. */
  toast?: ToastOptions
  /**
   * What happens next: "back" goes back one screen `BACK_DELAY` later; a function runs at
   * once; without it the editor stays and may be saved again.
   */
  then?: 'back' | (() => void)
  /** Tells the screen below of the save: as the editor goes back, or when the merchant leaves first. */
  handBack?: () => void
}

/**
 * The life of an editor screen that fills from the back end: the query read
 * on load; "加载中" for a fixed wait after mount and until the record has
 * come, the screen's bar reachable all along (leaving drops the wait and any
 * late reply); then one save at a time. A save that the back end takes shows
 * its toast and goes back (or stays); a refusal or a failure leaves the form
 * as typed for another try. Nothing is saved before the record to edit has
 * come, or the save would overwrite it with an empty form.
 */
export function useEditorScreen(options: EditorScreenOptions) {
  const inScope = useAlive()
  let unloaded = false
  /** Whether the screen is still there: a reply or a timer after it has gone changes nothing. */
  const alive = () => !unloaded && inScope()
  /** Timers of the screen: cleared when it unloads. */
  const later = useLater()
  const flight = useInFlight()
  /** The record is in (or there is none): the form may be saved. */
  const ready = ref(false)
  /** A save went through and the editor is leaving: no further save. */
  const saved = ref(false)
  const saving = computed(() => flight.busy('save'))
  let handBack: (() => void) | null = null
  let record = false

  if (options.query) onLoad(options.query)

  onMounted(() => {
    record = options.hasRecord()
    if (!record) ready.value = true
  })

  useLoadingWait(
    options.wait ?? DETAIL_WAIT,
    () => {
      if (!record) return undefined
      return options.load().then(
        (outcome) => {
          if (alive() && outcome !== false) ready.value = true
        },
        (e: unknown) => {
          console.error('[editor] the record could not be loaded', e)
          if (alive()) ready.value = true
        },
      )
    },
    () => options.shows?.() ?? true,
  )

  onUnload(() => {
    unloaded = true
    later.clear()
    // Left before the hand-back was due: the screen below still learns of the save.
    handBack?.()
    handBack = null
  })

  /**
   * Sends one save: `send` gives the back end's reply, or null when it sent nothing
   * (a check failed). Further taps while it is out, or after it went through, are ignored.
   */
  function save(send: () => Promise<ApiReply | null | undefined>, done: SaveDone = {}): Promise<void> {
    if (!ready.value || saved.value || saving.value) return Promise.resolve()
    return flight.run('save', async () => {
      const reply = await send()
      if (!alive() || !isOk(reply)) return
      if (done.toast) platform.ui.toast(done.toast)
      if (done.then === undefined) return
      saved.value = true
      if (typeof done.then === 'function') {
        done.handBack?.()
        done.then()
        return
      }
      handBack = done.handBack ?? null
      later(() => {
        const tell = handBack
        handBack = null
        tell?.()
        platform.nav.back(1)
      }, BACK_DELAY)
    })
  }

  return { alive, later, ready, saving, saved, save }
}
