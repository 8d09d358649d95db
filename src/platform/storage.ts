import type { KeyValueStorage, StorageValue } from './types'

const PREFIX = 'heqi:'

const secretKeys = new Set<string>()

/** Marks a storage key whose value the device panel shows only as "***" (the session token). */
export function keepSecret(key: string): void {
  secretKeys.add(key)
}

export const isSecretKey = (key: string): boolean => secretKeys.has(key)

/**
 * Synchronous key-value storage over localStorage. Each value is kept as JSON
 * so it reads back with its type (0 stays a number, true a flag); a missing
 * key reads as empty text, as the phone container does.
 */
export function createLocalStorage(backing: Storage = window.localStorage): KeyValueStorage {
  return {
    get<T>(key: string): T {
      const raw = backing.getItem(PREFIX + key)
      if (raw === null) return '' as T
      try {
        return JSON.parse(raw) as T
      } catch {
        return raw as T
      }
    },
    set(key, value: StorageValue) {
      backing.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      backing.removeItem(PREFIX + key)
    },
    clear() {
      for (const key of this.keys()) backing.removeItem(PREFIX + key)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < backing.length; i++) {
        const k = backing.key(i)
        if (k && k.startsWith(PREFIX)) out.push(k.slice(PREFIX.length))
      }
      return out
    },
  }
}

/** The same contract held in memory, for tests. */
export function createMemoryStorage(initial: Record<string, StorageValue> = {}): KeyValueStorage {
  const map = new Map<string, string>()
  const s: KeyValueStorage = {
    get<T>(key: string): T {
      const raw = map.get(key)
      return (raw === undefined ? '' : JSON.parse(raw)) as T
    },
    set(key, value) {
      map.set(key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      map.delete(key)
    },
    clear() {
      map.clear()
    },
    keys() {
      return [...map.keys()]
    },
  }
  for (const [k, v] of Object.entries(initial)) s.set(k, v)
  return s
}
