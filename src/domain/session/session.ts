import { platform } from '@/platform'

/** Whether a session token is stored: a non-empty value under `token`. */
export function hasToken(): boolean {
  const token: unknown = platform.storage.get('token')
  return token !== null && token !== undefined && token !== false && String(token) !== ''
}
