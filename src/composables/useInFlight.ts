import { reactive } from 'vue'

/**
 * Actions that move orders or money send their request once: while one is
 * out, further taps on the same action are ignored, so a double tap cannot
 * accept, refund or ship twice. The first tap's outcome is unchanged.
 */
export function useInFlight() {
  const pending = reactive(new Set<string>())

  async function run(key: string, task: () => Promise<unknown>): Promise<void> {
    if (pending.has(key)) return
    pending.add(key)
    try {
      await task()
    } catch (e) {
      console.error(`[orders] ${key} failed`, e)
    } finally {
      pending.delete(key)
    }
  }

  return { run, busy: (key: string) => pending.has(key) }
}
