/*
 * Exercises the in-memory IM client by running two users, B1 and U1, against one shared engine, so
 * that what one does reaches the other as an event. Calls settle through promises, while events
 * come in a later timer task; a test therefore awaits `settle` before it looks at what a
 * subscriber collected. Refusals are matched by their numeric code rather than by their text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, reactive, watch } from 'vue'
import { ImEngine } from '../../server/im/engine'
import { createInMemoryImClient } from './imMemory'
import { pictureBlob } from './pictures'
import type { ImEvent, ImMessage } from '@/im/types'

/**
 * Users are added before the clients because creating a client for an unknown user ID throws. B1
 * is a plain member of the muted group U1 owns, and only `me` wraps its records with `reactive`.
 */
function setup() {
  const engine = new ImEngine()
  for (const id of ['B1', 'U1']) engine.addUser({ userID: id, nick: `nick-${id}`, avatar: `https://a.test/${id}.png` })
  engine.seedGroup({ groupID: 'g', name: '群', type: 'Public', ownerID: 'U1', muteAllMembers: true }, [{ userID: 'B1' }])
  const me = createInMemoryImClient({ engine, userID: 'B1', wrapRecord: reactive })
  const peer = createInMemoryImClient({ engine, userID: 'U1' })
  return { engine, me, peer }
}
const text = (to: string, t: string, conversationType = 'C2C') => ({ to, conversationType, payload: { text: t } })
/**
 * A real 5 ms wait, long enough for the transport's zero-delay timers to deliver events; with fake
 * timers left on it would not resolve.
 */
const settle = () => new Promise((r) => setTimeout(r, 5))

afterEach(() => vi.useRealTimers())

describe('in-memory client records', () => {
  it('keeps one record per message: the built one is sent, listed and changed by the peer’s read', async () => {
    const { me, peer } = setup()
    const m = me.imMakeTextMessage(text('U1', 'hello'))
    expect(m).toMatchObject({ flow: 'out', status: 'sending', from: 'B1', nick: 'nick-B1', conversationID: 'C2CU1' })
    const sent = await me.imSendMessage(m)
    // Identity matters here: the transport clones arguments and replies, so the client has to
    // bring the reply back to the record the caller already holds.
    expect(sent.data.message).toBe(m)
    expect(m.status).toBe('success')
    const listed = (await me.imListMessages({ conversationID: 'C2CU1', nextReqMessageID: '', count: 15 })).data.messageList
    expect(listed[0]).toBe(m)

    const reads: ImMessage[][] = []
    me.imSubscribe('imMessageReadByPeer', (e) => reads.push(e.data))
    // Each side names the chat after the other user, so the peer's C2CB1 is the same conversation
    // as C2CU1 above.
    await peer.imMarkRead({ conversationID: 'C2CB1' })
    await settle()
    expect(reads[0][0]).toBe(m)
    expect(m.isPeerRead).toBe(true)
  })

  it('an own message carries the merchant’s picture from the moment it is built, the changed one once the profile changes', async () => {
    const { me } = setup()
    expect(me.imMakeTextMessage(text('U1', 'a')).avatar).toBe('https://a.test/B1.png')
    await me.imUpdateOwnProfile({ avatar: 'https://a.test/new.png' })
    const m = me.imMakeTextMessage(text('U1', 'b'))
    expect(m.avatar).toBe('https://a.test/new.png')
    await me.imSendMessage(m)
    expect(m.avatar).toBe('https://a.test/new.png')
  })

  it('records are wrapped, so a change the client makes redraws without extra code', async () => {
    const { me, peer } = setup()
    const received: ImMessage[] = []
    me.imSubscribe('imMessageReceived', (e) => received.push(...e.data))
    const theirs = peer.imMakeTextMessage(text('B1', 'typo'))
    await peer.imSendMessage(theirs)
    await settle()
    const record = received[0]
    const seen: boolean[] = []
    // The watcher sees the recall only if the received record is reactive. Its callback is queued
    // by Vue, hence the `nextTick` after `settle`.
    watch(() => record.isRevoked, (v) => seen.push(v))
    await peer.imRecallMessage(theirs)
    await settle()
    await nextTick()
    expect(seen).toEqual([true])
  })

  it('a failed send leaves the record marked "fail"; a muted group refuses a plain member', async () => {
    const { me } = setup()
    const m = me.imMakeTextMessage(text('g', 'x', 'GROUP'))
    await expect(me.imSendMessage(m)).rejects.toMatchObject({ code: 10017 })
    // The rejection alone is not enough: a screen showing this record learns of the failure from
    // its status.
    expect(m.status).toBe('fail')
  })

  it('builders refuse a message to nobody or outside one-to-one and group chats', () => {
    const { me } = setup()
    // Builders throw at once instead of returning a rejected promise, so the call is wrapped in a
    // function.
    expect(() => me.imMakeTextMessage(text('', 'x'))).toThrow()
    expect(() => me.imMakeTextMessage(text('U1', 'x', '@TIM#SYSTEM'))).toThrow()
  })

  it('uploads a picture during the send with progress, then sends web addresses', async () => {
    const { me } = setup()
    const progress: number[] = []
    const file = pictureBlob()
    const m = me.imMakeImageMessage({
      to: 'U1',
      conversationType: 'C2C',
      payload: { file: { tempFilePaths: ['blob:x'], tempFiles: [{ path: 'blob:x', size: 3, file }] } },
      onProgress: (p) => progress.push(p),
    })
    // Until the upload ends, all three picture sizes point to the local blob path.
    expect(m.payload.imageInfoArray!.map((e) => e.url)).toEqual(['blob:x', 'blob:x', 'blob:x'])
    await me.imSendMessage(m)
    // The transport reports only 50, so the 0 at the start and the 100 at the end come from the
    // client around it.
    expect(progress[0]).toBe(0)
    expect(progress.at(-1)).toBe(100)
    expect(m.payload.imageInfoArray![0].url).toMatch(/^https:\/\//)
    expect(m.status).toBe('success')
  })

  it('checks the recall limit on its own clock before asking', async () => {
    let now = Date.now()
    const { engine } = setup()
    const me = createInMemoryImClient({ engine, userID: 'B1', now: () => now })
    const m = me.imMakeTextMessage(text('U1', 'hi'))
    await me.imSendMessage(m)
    // Moves only this client's clock, by 121 seconds. The engine was not given that clock, so the
    // refusal comes from the client's own check.
    now += 121000
    await expect(me.imRecallMessage(m)).rejects.toMatchObject({ code: 20016 })
    expect(m.isRevoked).toBe(false)
  })
})

describe('in-memory client events and session', () => {
  it('raises events only after the promise of the call that caused them has resolved', async () => {
    const { me, peer } = setup()
    const order: string[] = []
    me.imSubscribe('imFriendApplicationsUpdated', () => order.push('event'))
    me.imSubscribe('imConversationListUpdated', () => order.push('list'))
    // The code 30539 comes in a resolved result, not a rejection, and is recorded before the event
    // because events wait for a timer task.
    const p = me.imRequestFriend({ to: 'U1', wording: 'hi', type: 'both' }).then((r) => order.push(`resolved ${r.code}`))
    await p
    await settle()
    expect(order).toEqual(['resolved 30539', 'event'])
    // Emptied in place, since the subscribers above keep pushing to this same array.
    order.length = 0
    await peer.imSendMessage(peer.imMakeTextMessage(text('B1', 'x')))
    await settle()
    expect(order).toEqual(['list'])
  })

  it('rejects calls before log-in, logs in once per user and fires imReady after each log-in', async () => {
    const { engine } = setup()
    // Without a `userID` the client starts logged out, so calls fail with 6014 until `imLogIn`
    // succeeds.
    const client = createInMemoryImClient({ engine, checkSig: (u, s) => s === `sig-${u}` })
    await expect(client.imListConversations()).rejects.toMatchObject({ code: 6014 })
    await expect(client.imLogIn({ userID: 'B1', userSig: 'forged' })).rejects.toMatchObject({ code: 70001 })
    const ready: ImEvent[] = []
    client.imSubscribe('imReady', (e) => ready.push(e))
    await client.imLogIn({ userID: 'B1', userSig: 'sig-B1' })
    // A repeated log-in of the same user still raises its own imReady, which gives the two events
    // below.
    await client.imLogIn({ userID: 'B1', userSig: 'sig-B1' })
    await settle()
    expect(ready).toEqual([
      { name: 'imReady', data: {} },
      { name: 'imReady', data: {} },
    ])
    expect((await client.imGetOwnProfile()).data.userID).toBe('B1')
    await client.imLogOut()
    await expect(client.imListConversations()).rejects.toMatchObject({ code: 6014 })
    // The cast gets an unknown event name past the type checker to reach the runtime check.
    expect(() => client.imSubscribe('nope' as never, () => {})).toThrow()
  })
})
