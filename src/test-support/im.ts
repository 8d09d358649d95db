import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { vi } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import { ImEngine } from '../../server/im/engine'
import { createInMemoryImClient } from './imMemory'
import { endImSession, installImClient } from '@/im/session'
import type { ImUserProfile } from '@/im/types'

/** The seeded merchant's IM user ID in the IM tests. */
export const ME = 'B13800138000'

/**
 * The fake phone signed in as the merchant 13800138000, an IM service
 * (engine) holding the merchant and the given users, and the app's IM client
 * over it, logged in. `as(userID)` gives another user's client of the same
 * service. End it with `endImWorld` after each test.
 */
export function imWorld(users: Array<Partial<ImUserProfile> & { userID: string }> = []) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't')
  fake.storage.set('phoneNum', '13800138000')
  fake.storage.set('name', '禾栖家政')
  const engine = new ImEngine()
  engine.addUser({ userID: ME, nick: '禾栖家政' })
  for (const u of users) engine.addUser(u)
  const client = createInMemoryImClient({ engine, userID: ME, wrapRecord: reactive })
  installImClient(client)
  return { fake, engine, client, as: (userID: string) => createInMemoryImClient({ engine, userID }) }
}

export type ImWorld = ReturnType<typeof imWorld>

export const endImWorld = () => endImSession()

/** Lets the client's replies, its events (a task later) and the redraws run; under fake timers too. */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((r) => setTimeout(r, 1))
  }
}
