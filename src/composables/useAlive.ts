import { getCurrentInstance, onScopeDispose } from 'vue'
import { onUnload } from '@/platform'

/**
 * Whether the component (or scope) that asked is still there. A reply that
 * comes after it has gone must change nothing: no state, no storage, no event.
 * Within a screen it has gone from the screen's unload on, which comes a
 * little before its component is taken down.
 */
export function useAlive(): () => boolean {
  let alive = true
  const end = () => {
    alive = false
  }
  onScopeDispose(end)
  if (getCurrentInstance()) onUnload(end)
  return () => alive
}
