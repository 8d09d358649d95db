import { onSessionEnd, sessionToken } from './sessionToken'

/**
 * The last good data of a few reading screens (the account figures, the
 * business data of a period, an order's details), held in memory for the
 * session that fetched it. A screen opened again draws these at once and asks
 * for fresh data as before, so a merchant going back and forth sees figures
 * instead of a wait; the fresh reply replaces them a moment later.
 *
 * Nothing is stored on the phone, and the data of one session never shows in
 * another (a sign-out clears it; a changed token hides it).
 */
const LIMIT = 30

const held = new Map<string, { token: string; data: unknown }>()

onSessionEnd(() => held.clear())

/** The data kept under `key` for the current session, if any. */
export function lastReply<T>(key: string): T | undefined {
  const kept = held.get(key)
  if (!kept) return undefined
  if (kept.token !== sessionToken()) {
    held.delete(key)
    return undefined
  }
  return kept.data as T
}

/** Keeps `data` (a good reply's data) as the last under `key`; the oldest key goes past the limit. */
export function keepReply(key: string, data: unknown): void {
  held.delete(key)
  held.set(key, { token: sessionToken(), data })
  if (held.size > LIMIT) held.delete(held.keys().next().value as string)
}

/** Forgets everything kept (for tests). */
export function forgetReplies(): void {
  held.clear()
}
