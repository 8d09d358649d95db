/*
 * Drives the socket chat connection through fake sockets and fake timers: opening with the stored
 * token, filling the store from frames, sending, reconnecting and ending the session. The
 * connection and the store outlive a single test, so each one begins with a new fake platform and
 * token and ends by stopping the socket. Tests start the connection, play the server by opening,
 * ending or feeding the newest fake socket, and read the result from the store or the socket's
 * record.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { createAppStore } from '@/store'
import { settings } from '@/config/settings'
import { endSession } from '@/api/sessionToken'
import { sendFrame, startSocket, stopSocket, whenOpen } from './connection'
import { tokenFromProtocols } from './protocol'
import { enterRoomFrame, leaveRoomFrame } from './frames'

let fake: FakePlatform
const store = createAppStore()
const ws = () => store.state.websocket
const ROOM = { id: 501, title: '王女士', members: 'U1', unread: 1 }

beforeEach(() => {
  vi.useFakeTimers()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  fake = createFakePlatform()
  fake.storage.set('token', 'tok-1')
})
afterEach(() => {
  // A connection left running would make the next startSocket do nothing, as the token is again
  // tok-1.
  stopSocket()
  vi.useRealTimers()
})

function opened() {
  startSocket()
  const s = fake.sockets.last!
  s.open()
  return s
}

describe('the socket chat connection', () => {
  it('opens once per session with the stored token and stays closed without one', () => {
    fake.storage.remove('token')
    startSocket()
    expect(fake.sockets.sockets).toHaveLength(0)
    fake.storage.set('token', 'tok-1')
    startSocket()
    startSocket()
    expect(fake.sockets.sockets).toHaveLength(1)
    const { url, protocols } = fake.sockets.last!.options
    expect(url).toBe(settings.socketUrl)
    // The token travels in the subprotocol list, not in the address, which stays the plain
    // configured one.
    expect(tokenFromProtocols(protocols!.join(', '))).toBe('tok-1')
  })

  it('fills the store from the server’s frames, the history only for the room that is open', () => {
    const s = opened()
    expect(ws().IsOpen).toBe(true)
    // Null and the text are dropped, while a record with only an id is kept.
    s.receive({ messageType: 1, list: [ROOM, { id: 502 }, null, 'x'] })
    expect(ws().roomData).toEqual([ROOM, { id: 502 }])
    store.commit('websocket/saveUserInfo', ROOM)
    s.receive({ messageType: 4, id: 502, list: [{ type: 2, text: '别的房间' }] })
    expect(ws().infoListMsg).toEqual([])
    // The id comes as text here and still matches the open room's number 501.
    s.receive({ messageType: 4, id: '501', list: [{ type: 2, text: '早' }] })
    s.receive({ messageType: 5, id: 501, entry: { type: 2, text: '在吗' } })
    s.receive({ messageType: 5, id: 502, entry: { type: 2, text: '不是这里' } })
    expect(ws().infoListMsg).toEqual([
      { type: 2, text: '早' },
      { type: 2, text: '在吗' },
    ])
    s.receive({ messageType: 21, list: [{ id: 1, title: '通知' }] })
    s.receive('{not json')
    // Neither the unreadable frame nor the one whose list is not an array may clear the notice
    // already stored.
    s.receive({ messageType: 21, list: 'nope' })
    expect(ws().msgNotice).toEqual([{ id: 1, title: '通知' }])
  })

  it('reports whether a frame was taken: not before it opens, not after a failed send', async () => {
    expect(await sendFrame('{"messageType":20}')).toBe(false)
    // With no connection being opened there is nothing to wait for, so the answer is false.
    expect(await whenOpen()).toBe(false)
    startSocket()
    const s = fake.sockets.last!
    expect(await sendFrame('{"messageType":20}')).toBe(false)
    // A screen built while the connection opens waits for it instead of losing its first frame.
    const waiting = whenOpen()
    s.open()
    expect(await waiting).toBe(true)
    expect(await sendFrame('{"messageType":20}')).toBe(true)
    s.accept = false
    expect(await sendFrame('{"messageType":20}')).toBe(false)
  })

  it('reconnects after a drop, sooner after a success, and enters the open room again', async () => {
    const s = opened()
    await sendFrame(enterRoomFrame('U1'))
    s.end(1006)
    expect(ws().IsOpen).toBe(false)
    vi.advanceTimersByTime(999)
    expect(fake.sockets.sockets).toHaveLength(1)
    vi.advanceTimersByTime(1)
    const second = fake.sockets.last!
    // This attempt ends without having opened, so the next wait doubles from 1000 to 2000 ms.
    second.end(1006)
    vi.advanceTimersByTime(1999)
    expect(fake.sockets.sockets).toHaveLength(2)
    vi.advanceTimersByTime(1)
    const third = fake.sockets.last!
    third.open()
    expect(third.sent).toEqual([enterRoomFrame('U1')])

    // Once left, the room is not entered again, even when the leave frame was lost.
    third.accept = false
    await sendFrame(leaveRoomFrame(501))
    third.end(1006)
    // The third socket had opened, which puts the wait back to 1000 ms.
    vi.advanceTimersByTime(1000)
    fake.sockets.last!.open()
    expect(fake.sockets.last!.sent).toEqual([])
  })

  it('a refused session is not retried; the network coming back reconnects at once', () => {
    const s = opened()
    fake.device.answers.networkHandler({ isConnected: false, networkType: 'none' })
    expect(s.closedWith).not.toBeNull()
    fake.device.answers.networkHandler({ isConnected: true, networkType: 'wifi' })
    // No timer was advanced, so the second socket came from the network event alone.
    expect(fake.sockets.sockets).toHaveLength(2)
    fake.sockets.last!.end(4401, 'session refused')
    // A minute is far beyond the 1000 and 2000 ms waits of the reconnect test, so a planned retry
    // would show.
    vi.advanceTimersByTime(60000)
    expect(fake.sockets.sockets).toHaveLength(2)
  })

  it('log-out closes the connection, forgets the chat and does not reconnect', () => {
    const s = opened()
    s.receive({ messageType: 1, list: [ROOM] })
    s.receive({ messageType: 21, list: [{ id: 1 }] })
    store.commit('websocket/saveUserInfo', ROOM)
    // Ending the session has to reach the chat by itself; the test makes no stopSocket call here.
    endSession()
    expect(s.closedWith?.code).toBe(1000)
    expect(ws().roomData).toEqual([])
    expect(ws().msgNotice).toEqual([])
    expect(ws().userInfo).toBe('')
    vi.advanceTimersByTime(60000)
    expect(fake.sockets.sockets).toHaveLength(1)
    expect(fake.storage.keys()).toEqual([])
  })

  it('another merchant’s session replaces the connection and starts from an empty chat', () => {
    const s = opened()
    s.receive({ messageType: 1, list: [ROOM] })
    fake.storage.set('token', 'tok-2')
    // With an unchanged token this call would start nothing; the new token makes it replace the
    // socket.
    startSocket()
    expect(s.closedWith).not.toBeNull()
    expect(ws().roomData).toEqual([])
    expect(tokenFromProtocols(fake.sockets.last!.options.protocols!.join(','))).toBe('tok-2')
  })
})
