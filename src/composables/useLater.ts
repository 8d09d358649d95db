import { getCurrentInstance, onScopeDispose } from 'vue'
import { onUnload } from '@/platform'

export interface Later {
  /** Runs `fn` after `ms`, unless the component (or scope) that asked has gone by then. */
  (fn: () => void, ms: number): void
  /** Drops every timer still waiting. */
  clear(): void
}

/**
 * One-shot timers that belong to the component that set them: when it goes,
 * every timer still waiting is cleared, so no late callback touches a screen
 * that is no longer there. Within a screen they are cleared from its unload
 * on, so a timer that goes back cannot take the screen below away too.
 */
export function useLater(): Later {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const clear = () => {
    for (const t of timers) clearTimeout(t)
    timers.clear()
  }
  const later = ((fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }) as Later
  later.clear = clear
  onScopeDispose(clear)
  if (getCurrentInstance()) onUnload(clear)
  return later
}
