import { shallowRef } from 'vue'

/** A set of ticked keys for a multiple-choice list: a tap ticks or unticks one. */
export function useTicks<K>() {
  const ticked = shallowRef<ReadonlySet<K>>(new Set())

  function toggle(key: K): void {
    const next = new Set(ticked.value)
    if (next.has(key)) next.delete(key)
    else next.add(key)
    ticked.value = next
  }

  function clear(): void {
    ticked.value = new Set()
  }

  return { ticked, toggle, clear }
}
