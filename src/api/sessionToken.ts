import { platform } from '@/platform'
import { keepSecret } from '@/platform/storage'
import { textOf } from '@/utils/text'

/**
 * The session token: the login writes it, every request and upload sends it, the
 * logout ends it. Its storage key lives here and nowhere else.
 */
const TOKEN_KEY = 'token'

// The device panel shows this key's value as "***".
keepSecret(TOKEN_KEY)

/** The stored token as the requests send it; empty text when there is none. */
export function sessionToken(): string {
  return textOf(platform.storage.get(TOKEN_KEY))
}

/** Keeps the token a successful login answered with. */
export function saveSessionToken(token: string): void {
  platform.storage.set(TOKEN_KEY, token)
}

/** Whether a session token is stored: a non-empty value. */
export function hasToken(): boolean {
  const token: unknown = platform.storage.get(TOKEN_KEY)
  return token !== null && token !== undefined && token !== false && String(token) !== ''
}

const sessionEndHandlers = new Set<() => void>()

/** Runs `fn` when the session ends (log-out, account deletion); returns the unsubscribe. */
export function onSessionEnd(fn: () => void): () => void {
  sessionEndHandlers.add(fn)
  return () => sessionEndHandlers.delete(fn)
}

/**
 * Ends the session on this phone: what the session holds open (the socket
 * chat's connection) closes first, then everything the app stored goes, the
 * token with it.
 */
export function endSession(): void {
  for (const fn of [...sessionEndHandlers]) {
    try {
      fn()
    } catch (e) {
      console.error('[session] a session-end step failed', e)
    }
  }
  platform.storage.clear()
}
