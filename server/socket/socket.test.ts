// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestStandIn } from '../testing'
import type { StandIn } from '../app'
import { CHAT_PROTOCOL, encodeTokenProtocol } from '../../src/domain/socket-chat/protocol'

let s: StandIn
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())
// Returning the promise makes vitest wait for the reset, so a test starts on fresh records and not
// on rooms that the previous one moved or deleted.
beforeEach(() => fetch(s.url + '/__standin/reset', { method: 'POST' }))

const wsUrl = () => s.url.replace(/^http/, 'ws') + '/socket/chat'

/** A client that keeps every frame it gets and can wait for the next one of a type. */
async function connect(token?: string, how: 'protocol' | 'header' = 'protocol') {
  const protocols = token && how === 'protocol' ? [CHAT_PROTOCOL, encodeTokenProtocol(token)] : undefined
  const ws = new WebSocket(wsUrl(), protocols, token && how === 'header' ? { headers: { token } } : {})
  const got: any[] = []
  const waiters: Array<{ type: number; resolve: (f: any) => void }> = []
  ws.on('message', (d) => {
    const f = JSON.parse(d.toString())
    got.push(f)
    // A frame settles only the oldest waiter of its type, so two waits for one type get two
    // successive frames. A frame that finds no waiter just stays in `got`, and a later `next` does
    // not look there: register the wait before the frame can arrive.
    const i = waiters.findIndex((w) => w.type === f.messageType)
    if (i >= 0) waiters.splice(i, 1)[0].resolve(f)
  })
  // Listening starts before the opening is awaited, so a close that follows at once is still
  // caught and its code can be read later.
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)))
  // A failed handshake resolves to false instead of rejecting, so a test can assert on it.
  const opened = await new Promise<boolean>((r) => {
    ws.on('open', () => r(true))
    ws.on('error', () => r(false))
  })
  const next = (type: number) =>
    new Promise<any>((resolve, reject) => {
      waiters.push({ type, resolve })
      setTimeout(() => reject(new Error(`no frame ${type}`)), 2000)
    })
  const send = (f: unknown) => ws.send(typeof f === 'string' ? f : JSON.stringify(f))
  return { ws, got, next, send, closed, opened }
}

const control = (path: string, body: unknown) =>
  fetch(s.url + '/__standin/socket/' + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

/**
 * The arrays are the live ones in the state, not copies, so later assertions see what the server
 * did to them. Call it inside a test, since a reset builds new records.
 */
const seeded = () => {
  const m = s.state.merchant('13800138000')
  return { m, rooms: m.data.socketRooms as any[], notices: m.data.socketNotices as any[] }
}

describe('socket chat server', () => {
  it('binds a connection to the token’s merchant, by sub-protocol or header, and refuses one without a session', async () => {
    const none = await connect()
    // 4401 arrives as a close code, so the handshake succeeds first and the server closes the
    // socket afterwards.
    expect(await none.closed).toBe(4401)
    const bad = await connect('not-a-token')
    expect(await bad.closed).toBe(4401)

    const token = s.state.issueToken('13800138000')
    for (const how of ['protocol', 'header'] as const) {
      const c = await connect(token, how)
      // The list may come in while `connect` is still returning; `next(1)` would then wait in
      // vain, so the kept frames are looked at first.
      const rooms = c.got[0] ?? (await c.next(1))
      expect(rooms.list.map((r: any) => r.title)).toEqual(['王女士', '李先生', '陈阿姨', '刘同学'])
      c.ws.close()
    }
  })

  it('answers entering a room with its history, and asking for notices with the notices', async () => {
    const { rooms } = seeded()
    const c = await connect(s.state.issueToken('13800138000'))
    c.send({ messageType: 3, from: rooms[0].members, to: rooms[0].members })
    const h = await c.next(4)
    expect(h.id).toBe(rooms[0].id)
    expect(h.list[0]).toEqual({ type: 2, text: '你好，请问明天上午可以上门保洁吗？', createAt: '2025-06-12 09:30:12' })
    expect(rooms[0].unread).toBe(0)
    c.send({ messageType: 20 })
    expect((await c.next(21)).list.map((n: any) => n.title)).toHaveLength(3)
    c.ws.close()
  })

  it('refuses frames on rooms and notices of another merchant, and a sender that is not the connection’s merchant', async () => {
    // Creates a further merchant from the seed: the two made by a reset take the ids 10001 and
    // 10002, so this one gets 10003.
    const other = s.state.merchant('13912345678')
    const mine = seeded()
    const theirRoom = other.data.socketRooms[0]
    const theirNotice = other.data.socketNotices[0]
    const c = await connect(s.state.issueToken('13800138000'))
    const me = s.state.merchant('13800138000')
    // Pairs of a frame and the type its refusal must name. Besides foreign ids they cover a false
    // sender, a room the merchant does not have and a script address as content.
    const frames: Array<[unknown, number]> = [
      [{ messageType: 8, id: theirRoom.id }, 8],
      [{ messageType: 11, id: theirRoom.id }, 11],
      [{ messageType: 23, id: theirNotice.id }, 23],
      [{ messageType: 3, from: 'U0', to: 'U0' }, 3],
      [{ msgType: 0, messageType: 2, from: `B${other.id}`, to: mine.rooms[0].members, content: '冒充' }, 2],
      [{ msgType: 0, messageType: 2, from: `B${me.id}`, to: 'U00000000000', content: '别人的房间' }, 2],
      [{ msgType: 1, messageType: 2, from: `B${me.id}`, to: mine.rooms[0].members, content: 'javascript:alert(1)' }, 2],
    ]
    for (const [frame, type] of frames) {
      c.send(frame)
      expect((await c.next(99)).refused).toBe(type)
    }
    expect(other.data.socketRooms).toHaveLength(4)
    expect(other.data.socketNotices).toHaveLength(3)
    expect(mine.rooms[0].id).toBeDefined()
    expect(me.data.socketHistory[String(mine.rooms[0].id)]).toHaveLength(7)
    c.ws.close()
  })

  it('keeps a sent message as the merchant’s own, moves its room to the top and deletes own rooms and notices', async () => {
    const { m, rooms, notices } = seeded()
    const c = await connect(s.state.issueToken('13800138000'))
    // The list sent on connecting has the same type as the one sent after a message. Unless it is
    // taken first, the wait below could settle with the old order.
    await (c.got.length ? Promise.resolve() : c.next(1))
    const li = rooms[1]
    c.send({ msgType: 0, messageType: 2, from: `B${m.id}`, to: li.members, content: '  好的  ' })
    const after = await c.next(1)
    expect(after.list[0].id).toBe(li.id)
    expect(m.data.socketHistory[String(li.id)].at(-1)).toMatchObject({ type: 1, text: '  好的  ' })

    c.send({ messageType: 8, id: li.id })
    expect((await c.next(1)).list.map((r: any) => r.id)).not.toContain(li.id)
    c.send({ messageType: 23, id: notices[0].id })
    // Deleting the notice is not awaited; the test relies on frames of one connection being
    // handled in order, so the reply to this one already lists 2 of the 3 notices.
    c.send({ messageType: 20 })
    expect((await c.next(21)).list).toHaveLength(2)
    expect(c.got.filter((f) => f.messageType === 99)).toEqual([])
    c.ws.close()
  })

  it('a customer’s message reaches the connection inside the room and counts as unread elsewhere', async () => {
    const { rooms } = seeded()
    const token = s.state.issueToken('13800138000')
    const inside = await connect(token)
    const outside = await connect(token)
    inside.send({ messageType: 3, from: rooms[2].members, to: rooms[2].members })
    await inside.next(4)
    // The wait is registered before the customer speaks, because the frame may arrive ahead of the
    // HTTP reply.
    const live = inside.next(5)
    const said = await control('say', { roomId: rooms[2].id, text: '在吗？' })
    expect(said.code).toBe(200)
    expect((await live).entry).toMatchObject({ type: 2, text: '在吗？' })
    // The room spoken in has moved from index 2 to the top of this same array, hence index 0 from
    // here on.
    expect(rooms[0].title).toBe('陈阿姨')
    expect(rooms[0].unread).toBe(0)
    expect(outside.got.some((f) => f.messageType === 5)).toBe(false)

    inside.send({ messageType: 11, id: rooms[0].id })
    // Nothing is awaited for frame 11, and the control call travels on another connection with no
    // order between the two, so the server gets 50 ms to handle the frame first.
    await new Promise((r) => setTimeout(r, 50))
    await control('say', { roomId: rooms[0].id, text: '人呢' })
    expect(rooms[0].unread).toBe(1)
    expect(await control('say', { roomId: 1, text: 'x' })).toMatchObject({ code: 404 })
    inside.ws.close()
    outside.ws.close()
  })

  it('offline closes the connections and takes none until it is back', async () => {
    const token = s.state.issueToken('13800138000')
    const c = await connect(token)
    await control('offline', { offline: true })
    expect(await c.closed).toBe(1001)
    expect((await connect(token)).opened).toBe(false)
    await control('offline', { offline: false })
    const again = await connect(token)
    expect(again.opened).toBe(true)
    again.ws.close()
  })
})
