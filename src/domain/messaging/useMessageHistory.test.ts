/*
 * Runs useMessageHistory against a simulated IM world, covering the first page, later pulls,
 * messages that arrive meanwhile and the end of the history's life. A case seeds stored texts,
 * opens the history on a reactive conversation record and lets pending work settle before it looks
 * at the list. Peers send through clients of their own, so new messages reach the history by way
 * of the merchant's client. The world and client are shared variables, made anew before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope, reactive } from 'vue'
import type { ImConversation } from '@/im/types'
import type { ImClientCore } from '@/im/core'
import { endImWorld, imWorld, ME, settle } from '@/test-support/im'
import type { ImWorld } from '@/test-support/im'
import { useMessageHistory } from './useMessageHistory'
import { textOf } from '@/utils/text'

let world: ImWorld
let client: ImClientCore
const nowS = () => Math.floor(Date.now() / 1000)

beforeEach(() => {
  world = imWorld([{ userID: 'U1', nick: '客户U1' }, { userID: 'U2', nick: '客户U2' }])
  client = world.client
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(async () => {
  await endImWorld()
})

/** `n` texts between the merchant and U1, a minute apart, the newest a minute ago. */
function seedTexts(n: number) {
  // Times are in seconds. With n = 40 the first text lies 2460 s back and the last 120 s back;
  // even indexes come from U1 and are unread, odd ones are the merchant's.
  const start = nowS() - 60 * (n + 1)
  for (let i = 0; i < n; i++) world.engine.seedMessage(i % 2 ? ME : 'U1', i % 2 ? 'U1' : ME, 'C2C', 'TIMTextElem', { text: `第${i + 1}条` }, start + i * 60, { unread: i % 2 === 0 })
}
const fromPeer = (from: string, text: string) => {
  const c = world.as(from)
  return c.imSendMessage(c.imMakeTextMessage({ to: ME, conversationType: 'C2C', payload: { text } }))
}

/** The history as the chat holds it: the conversation record is a reactive object the screen replaces or changes. */
function open(conv: { value: Partial<ImConversation> }) {
  // The scope takes the place of a component: stopping it runs the cleanup the history registered,
  // which is how a case makes the chat go away. The conversation ID is passed as a getter so that
  // a replaced record is noticed.
  const scope = effectScope()
  const onFirstPage = vi.fn()
  const history = scope.run(() => useMessageHistory({ conversationID: () => conv.value.conversationID, client: () => client, onFirstPage }))!
  const texts = () => history.messageList.value.map((m) => textOf(m.payload?.text))
  return { history, texts, onFirstPage, stop: () => scope.stop() }
}

describe('useMessageHistory', () => {
  it('pages 15 → 30 → 40 and then asks nothing, whatever happens to the conversation record between pulls', async () => {
    seedTexts(40)
    // This spy still calls the real method; it only counts requests. With no conversation ID yet,
    // there must be none.
    const list = vi.spyOn(client, 'imListMessages')
    const conv = reactive({ value: {} as Partial<ImConversation> })
    const { history, texts, onFirstPage, stop } = open(conv)
    await settle()
    expect(list).not.toHaveBeenCalled()

    conv.value = (await client.imGetConversation('C2CU1')).data.conversation
    await settle()
    expect(texts()).toHaveLength(15)
    expect(texts().at(-1)).toBe('第40条')
    expect(onFirstPage).toHaveBeenCalledTimes(1)

    // The unread count is cleared, and the record is replaced by a fresh copy: no load.
    await client.imMarkRead({ conversationID: 'C2CU1' })
    // The new object carries the same conversation ID. A history that reacted to the record
    // instead of the ID would load its first page again here.
    conv.value = { ...conv.value, unreadCount: 0 }
    await settle()
    expect(list).toHaveBeenCalledTimes(1)

    expect(await history.loadPage()).toBe('page')
    expect(texts()).toHaveLength(30)

    // A new message arrives at the end; its record change loads nothing either.
    await fromPeer('U1', '新来的')
    await settle()
    conv.value = (await client.imGetConversation('C2CU1')).data.conversation
    await settle()
    expect(list).toHaveBeenCalledTimes(2)
    expect(texts()).toHaveLength(31)

    expect(await history.loadPage()).toBe('page')
    // Of the 40 seeded texts 30 are loaded, so the last page brings 10: 31 + 10 = 41. The arrival
    // in between must neither shift the page nor lose its place at the end.
    expect(texts()).toHaveLength(41)
    expect(texts()[0]).toBe('第1条')
    expect(texts().at(-1)).toBe('新来的')
    expect(history.isCompleted.value).toBe(true)

    // Once complete, a pull answers without a request, so the call count stays at 3.
    expect(await history.loadPage()).toBe('complete')
    expect(list).toHaveBeenCalledTimes(3)
    expect(list.mock.calls.map((c) => c[0].count)).toEqual([15, 15, 15])
    expect(onFirstPage).toHaveBeenCalledTimes(1)
    stop()
  })

  it('a pull while a page is out asks nothing, and the slow page lands once', async () => {
    seedTexts(40)
    const conv = reactive({ value: (await client.imGetConversation('C2CU1')).data.conversation as Partial<ImConversation> })
    const { history, texts, stop } = open(conv)
    await settle()
    // The real method is taken before the spy replaces it; otherwise the mock would end up calling
    // itself.
    const real = client.imListMessages.bind(client)
    let release!: () => void
    // The promise runs its callback at once, so release is set before anything can wait on the
    // gate.
    const gate = new Promise<void>((r) => (release = r))
    const list = vi.spyOn(client, 'imListMessages').mockImplementation(async (q) => {
      await gate
      return real(q)
    })
    const slow = history.loadPage()
    // The first pull is deliberately not awaited. It has to mark itself as running before it first
    // waits, or this second pull would send another request and hang on the closed gate.
    expect(await history.loadPage()).toBe('busy')
    expect(list).toHaveBeenCalledTimes(1)
    release()
    expect(await slow).toBe('page')
    expect(texts()).toHaveLength(30)
    // Counting distinct IDs shows that the 30 entries contain no message twice, which the length
    // alone would not.
    expect(new Set(history.messageList.value.map((m) => m.ID)).size).toBe(30)
    stop()
  })

  it('a message arriving while a page is out lands once, at the end; another conversation’s stays out', async () => {
    seedTexts(40)
    const conv = reactive({ value: (await client.imGetConversation('C2CU1')).data.conversation as Partial<ImConversation> })
    const { history, texts, stop } = open(conv)
    await settle()
    const real = client.imListMessages.bind(client)
    let release!: () => void
    const gate = new Promise<void>((r) => (release = r))
    vi.spyOn(client, 'imListMessages').mockImplementation(async (q) => {
      await gate
      return real(q)
    })
    const paging = history.loadPage()
    // Both messages are sent while the gate holds the page back, so the older page lands after the
    // arrival yet has to go in front of it: 15 + 15 + 1 = 31.
    await fromPeer('U1', '翻页时来的')
    await fromPeer('U2', '别处的')
    await settle()
    release()
    await paging
    await settle()
    expect(texts()).toHaveLength(31)
    expect(texts().filter((t) => t === '翻页时来的')).toHaveLength(1)
    expect(texts().at(-1)).toBe('翻页时来的')
    expect(texts()).not.toContain('别处的')
    stop()
  })

  it('a history that has gone stops listening and drops a late page', async () => {
    // With 20 texts, five are left after the first page, so the late page has something it could
    // wrongly add.
    seedTexts(20)
    const conv = reactive({ value: (await client.imGetConversation('C2CU1')).data.conversation as Partial<ImConversation> })
    const { history, texts, stop } = open(conv)
    await settle()
    const paging = history.loadPage()
    // Stopping in the same turn as the pull means that its answer can only come after the history
    // has ended.
    stop()
    expect(await paging).toBe('failed')
    await fromPeer('U1', '走后来的')
    await settle()
    // Still 15: neither the five older texts nor the message sent after the stop got in.
    expect(texts()).toHaveLength(15)
  })
})
