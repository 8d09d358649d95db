/*
 * Checks that kept replies are readable only under the token that stored them, and that the store
 * stays bounded.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { forgetReplies, keepReply, lastReply } from './lastReply'
import { endSession } from './sessionToken'

let fake: FakePlatform
beforeEach(() => {
  // The store is module-level, so it outlives a test unless emptied here.
  forgetReplies()
  fake = createFakePlatform()
  fake.storage.set('token', 'tk-a')
})

describe('last replies of a session', () => {
  it('gives back what was kept, the newest under a key', () => {
    expect(lastReply('k')).toBeUndefined()
    keepReply('k', { a: 1 })
    keepReply('k', { a: 2 })
    expect(lastReply('k')).toEqual({ a: 2 })
  })

  it('never shows one session the data of another: a sign-out clears, another token hides', () => {
    keepReply('money', { totalMoney: 5 })
    fake.storage.set('token', 'tk-b')
    expect(lastReply('money')).toBeUndefined()
    // Signing back in with the first token does not bring it back either: it went when it was hidden.
    fake.storage.set('token', 'tk-a')
    expect(lastReply('money')).toBeUndefined()

    keepReply('money', { totalMoney: 6 })
    // Ending the session also clears the token, so the same token is set again below: undefined
    // then shows the data itself went, not just a token mismatch.
    endSession()
    fake.storage.set('token', 'tk-a')
    expect(lastReply('money')).toBeUndefined()
  })

  it('holds a bounded number of keys, letting the oldest go', () => {
    // Keys 0 to 30 make 31, one over the limit of 30, so the last insert drops `order:0`.
    for (let i = 0; i < 31; i++) keepReply(`order:${i}`, { i })
    expect(lastReply('order:0')).toBeUndefined()
    expect(lastReply('order:1')).toEqual({ i: 1 })
    expect(lastReply('order:30')).toEqual({ i: 30 })
  })
})
