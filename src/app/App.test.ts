/*
 * Exercises the app object's notification sounds, its handlers once bound to an IM client, and the
 * store's socket chat module. The sound and kick-out tests call `App` directly, while the binding
 * test drives it through an in-memory IM engine. Effects are read back from the records of a fake
 * platform, which is made anew before each test so that no sound or toast carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { createInMemoryImClient } from '@/test-support/imMemory'
import { ImEngine } from '@/test-support/imMemory'
import { App, bindAppHandlers } from './App'
import { createAppStore } from '@/store'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

/**
 * The body is JSON text because the handler parses `payload.data`; an undefined type leaves the
 * key out.
 */
const notice = (broadcastType: unknown, conversationID = 'C2ClanzoNotify') => ({
  conversationID,
  payload: { data: JSON.stringify(broadcastType === undefined ? { content: '新订单' } : { content: '新订单', broadcastType }) },
})
const sounds = () => fake.deviceCalls.filter((c) => c[0] === 'playAudio').map((c) => c[1])

describe('notification sound', () => {
  // The type is compared with `===`, so the text "1" and a missing type both fall through to
  // 2.mp3. Only the batch's first message is examined, so a notice in second place stays silent.
  it.each([
    ['broadcastType 1', [notice(1)], ['/static/1.mp3']],
    ['broadcastType 2', [notice(2)], ['/static/2.mp3']],
    ['text "1"', [notice('1')], ['/static/2.mp3']],
    ['absent', [notice(undefined)], ['/static/2.mp3']],
    ['invalid JSON', [{ conversationID: 'C2ClanzoNotify', payload: { data: '{nope' } }], []],
    ['another conversation first', [notice(1, 'C2CU13900000000'), notice(1)], []],
    ['empty batch', [], []],
  ])('%s', (_n, batch, want) => {
    App.$onMessageReceived({ data: batch as never })
    expect(sounds()).toEqual(want)
  })

  it('each call plays once on a player of its own', () => {
    App.voice(1)
    App.voice(1)
    expect(sounds()).toEqual(['/static/1.mp3', '/static/1.mp3'])
  })
})

describe('IM handlers', () => {
  it('bound to a client: its log-in raises isSDKReady, a platform notification plays its sound', async () => {
    const engine = new ImEngine()
    engine.addUser({ userID: 'B1' })
    const client = createInMemoryImClient({ engine })
    bindAppHandlers(client)
    const got: unknown[] = []
    // Subscribed before the log-in, so the event it raises is not missed.
    fake.bus.on('isSDKReady', (p) => got.push(p))
    await client.imLogIn({ userID: 'B1', userSig: 'sig' })
    engine.pushNotification('B1', '新订单', 1)
    // Leaves time for the pushed notification to reach the handler before the sounds are read.
    await new Promise((r) => setTimeout(r, 5))
    expect(got).toEqual([{ isSDKReady: true }])
    expect(sounds()).toEqual(['/static/1.mp3'])
  })

  it('kicked out only toasts', () => {
    fake.storage.set('token', 't')
    App.onKickedOut()
    expect(fake.toasts).toEqual([{ title: '检测到您多端登录，请您退出后重新登陆。', icon: 'error' }])
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.navCalls).toEqual([])
  })
})

describe('store', () => {
  it('starts with the socket chat state and commits by module/name', () => {
    const store = createAppStore()
    expect(store.state.websocket).toMatchObject({ IsOpen: false, SocketTask: false, IsOnline: false, userInfo: '', infoListMsg: [], roomData: [] })
    store.commit('websocket/saveUserInfo', { room: 1 })
    expect(store.state.websocket.userInfo).toEqual({ room: 1 })
  })
})
