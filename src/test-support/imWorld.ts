import { reactive } from 'vue'
import { vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { ImEngine } from '../../server/im/engine'
import { createInMemoryImClient } from '@/im/memory'
import { installImClient } from '@/im/session'
import type { ImClientCore } from '@/im/core'

export const MERCHANT = 'B13800138000'

export interface ImWorld {
  fake: FakePlatform
  engine: ImEngine
  /** The app's client, logged in as the merchant. */
  client: ImClientCore
  /** A client of another user of the same service. */
  as(userID: string): ImClientCore
}

/**
 * A signed-in merchant whose app already holds an IM client logged in as
 * "B13800138000", over a fresh engine with the users given.
 */
export function imWorld(users: Array<{ userID: string; nick?: string; avatar?: string; level?: number; allowType?: 'allowAny' | 'needConfirm' | 'denyAny' }> = []): ImWorld {
  const fake = createFakePlatform()
  fake.storage.set('token', 't')
  fake.storage.set('phoneNum', '13800138000')
  fake.storage.set('name', '禾栖家政·滨江店')
  const engine = new ImEngine()
  engine.addUser({ userID: MERCHANT, nick: '禾栖家政·滨江店' })
  for (const u of users) engine.addUser(u)
  const client = createInMemoryImClient({ engine, userID: MERCHANT, wrapRecord: reactive })
  installImClient(client)
  return { fake, engine, client, as: (userID) => createInMemoryImClient({ engine, userID }) }
}

/** Lets replies, events (each in a task of its own) and redraws run. */
export async function settle(rounds = 5) {
  for (let i = 0; i < rounds; i++) {
    await flushPromises()
    if (vi.isFakeTimers()) await vi.advanceTimersByTimeAsync(1)
    else await new Promise((r) => setTimeout(r, 1))
  }
}
