import { flushPromises } from '@vue/test-utils'
import { reactive } from 'vue'
import { createFakePlatform } from '@/platform/testing'
import { ImEngine } from '../../server/im/engine'
import { createInMemoryImClient } from '@/im/memory'
import { endImSession, installImClient } from '@/im/session'

/** The seeded merchant's IM user ID in the IM tests. */
export const ME = 'B13800138000'

/**
 * The fake phone signed in as the merchant 13800138000, an IM service
 * (engine) holding the merchant and the given users, and the app's IM client
 * over it, logged in. End it with `endImWorld` after each test.
 */
export function imWorld(users: Array<{ userID: string; nick: string; avatar?: string }> = []) {
  const fake = createFakePlatform()
  fake.storage.set('token', 't')
  fake.storage.set('phoneNum', '13800138000')
  const engine = new ImEngine()
  engine.addUser({ userID: ME, nick: '禾栖家政' })
  for (const u of users) engine.addUser(u)
  const client = createInMemoryImClient({ engine, userID: ME, wrapRecord: reactive })
  installImClient(client)
  return { fake, engine, client }
}

export const endImWorld = () => endImSession()

/** Lets the client's replies, its events (a task later) and the redraws run. */
export async function settle(rounds = 6) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    await new Promise((r) => setTimeout(r, 1))
  }
}
