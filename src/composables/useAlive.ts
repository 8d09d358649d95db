import { onScopeDispose } from 'vue'

/**
 * Whether the component (or scope) that asked is still there. A reply that
 * comes after it has gone must change nothing: no state, no storage, no event.
 */
export function useAlive(): () => boolean {
  let alive = true
  onScopeDispose(() => {
    alive = false
  })
  return () => alive
}
