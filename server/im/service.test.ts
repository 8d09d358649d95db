// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestStandIn } from '../testing'
import type { StandIn } from '../app'
import { RemoteImClient } from '../../src/im/remote'
import type { SocketLike } from '../../src/im/remote'
import type { ImEvent, ImEventName } from '../../src/im/types'
import { SEEDED_GROUPS } from './seed'

let s: StandIn
let token: string
const clients: RemoteImClient[] = []
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())
beforeEach(async () => {
  await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
  // Issued after the reset, so each test works with a session created on the freshly seeded state.
  token = s.state.issueToken('13800138000')
})
afterEach(async () => {
  // splice(0) empties the list while handing the clients over, so the next test starts with none
  // and no client is logged out twice.
  await Promise.all(clients.splice(0).map((c) => c.imLogOut()))
})

/**
 * The default for tok is read at each call, so it follows the token renewed before every test. An
 * empty string is not replaced by the default, which lets a test post without a session.
 */
const post = async (path: string, body: unknown, tok = token) => {
  const res = await fetch(s.url + path, { method: 'POST', headers: { 'content-type': 'application/json', token: tok }, body: JSON.stringify(body) })
  return (await res.json()) as { code: number; msg: string; data: any }
}
const control = (name: string, body: unknown) => post(`/__standin/im/${name}`, body)

/**
 * getToken is a function, so the token is read when the client asks for it and not when the client
 * is built. Pass frames to see what travels on the wire, which the client's own results hide.
 */
function client(getToken = () => token, frames?: unknown[]) {
  const c = new RemoteImClient({
    url: s.url.replace('http', 'ws') + '/im/socket',
    getToken,
    socket: (url) => {
      const ws = new WebSocket(url)
      // Attached before the client receives the socket, so a frame is already recorded when the
      // client acts on it. Sockets opened by a reconnection add to the same array, so it spans all
      // connections of the client.
      if (frames) ws.on('message', (data) => frames.push(JSON.parse(String(data))))
      return ws as unknown as SocketLike
    },
    reconnectDelays: [50],
    requestTimeoutMs: 3000,
  })
  clients.push(c)
  return c
}

/** The three log-in steps of the app: import, signature, log-in. */
async function logIn(c: RemoteImClient, phone = '13800138000', tok = token) {
  expect((await post('/im/account/account_import', { userId: `B${phone}`, faceUrl: '', nick: '禾栖家政·滨江店' }, tok)).code).toBe(200)
  // The signature is asked for with the same session that imported the account; the socket log-in
  // then needs both this signature and that session's token.
  const sig = await post('/im/user_sig/gen_sig', { userId: `B${phone}` }, tok)
  await c.imLogIn({ userID: `B${phone}`, userSig: sig.data })
  return sig.data as string
}

/** Waits for the next event of that name. */
function next<N extends ImEventName>(c: RemoteImClient, name: N, ms = 3000): Promise<ImEvent<N>> {
  // The subscription is made as soon as next is called, not when its promise is awaited. Call it
  // before the action that raises the event, or the event can pass unseen.
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`no ${name} within ${ms} ms`)), ms)
    const h = (e: ImEvent<N>) => {
      clearTimeout(timer)
      // Unsubscribing at the first event makes each call stand for one event; a later one needs a
      // new call.
      c.imUnsubscribe(name, h)
      resolve(e)
    }
    c.imSubscribe(name, h)
  })
}

describe('the IM service over its WebSocket', () => {
  it('logs in, lists the seeded conversations and gets a customer’s message as received, with its badge', async () => {
    const c = client()
    const ready = next(c, 'imReady')
    await logIn(c)
    await ready
    const list = (await c.imListConversations()).data.conversationList
    expect(list.map((x) => x.conversationID)).toEqual(expect.arrayContaining(['C2ClanzoNotify', '@TIM#SYSTEM', `GROUP${SEEDED_GROUPS.owner}`]))
    // The unread count is taken as a starting point, so the check below does not depend on how
    // many unread messages the seed leaves.
    const before = list.find((x) => x.conversationID === 'C2CU13910000000')!.unreadCount

    // Both waits are set up before the message is sent, since one send raises both events.
    const received = next(c, 'imMessageReceived')
    const updated = next(c, 'imConversationListUpdated')
    await control('send', { from: 'U13910000000', text: '师傅几点到？' })
    const msg = (await received).data[0]
    expect(msg).toMatchObject({ flow: 'in', status: 'success', conversationID: 'C2CU13910000000', payload: { text: '师傅几点到？' } })
    const row = (await updated).data[0]
    expect(row).toMatchObject({ conversationID: 'C2CU13910000000', unreadCount: before + 1, lastMessage: { messageForShow: '师傅几点到？' } })

    // The same record comes back from the history, and a peer's recall reaches it in place.
    const history = (await c.imListMessages({ conversationID: 'C2CU13910000000', nextReqMessageID: '', count: 15 })).data.messageList
    // toBe compares identity: the history must hand out the very object the event delivered, or
    // the recall below would not show on msg.
    expect(history.at(-1)).toBe(msg)
    await control('recall', { by: 'U13910000000', messageID: msg.ID })
    // A recall is applied to the record without an event, so there is nothing to wait for and the
    // record itself is polled.
    await expect.poll(() => msg.isRevoked).toBe(true)
  })

  it('sends own messages without an echo, and uploads pictures before sending them', async () => {
    const c = client()
    await logIn(c)
    let echoed = 0
    c.imSubscribe('imMessageReceived', () => echoed++)
    const m = c.imMakeTextMessage({ to: 'U13910000000', conversationType: 'C2C', payload: { text: '九点到' } })
    // The client answers with the caller's own message object, and its status changes on that
    // object.
    expect((await c.imSendMessage(m)).data.message).toBe(m)
    expect(m.status).toBe('success')

    // These 16 bytes are enough to pass as a picture, because the kind is told from the start of
    // the file and the image is not decoded.
    const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex')
    const progress: number[] = []
    const pic = c.imMakeImageMessage({ to: 'U13910000000', conversationType: 'C2C', payload: { file: { tempFiles: [{ path: 'blob:local', size: png.length, file: new Blob([png]) }] } }, onProgress: (p) => progress.push(p) })
    await c.imSendMessage(pic)
    // Read only after the send: by then the local blob path has given way to the address of the
    // uploaded file.
    const url = pic.payload.imageInfoArray![0].url
    expect(url).toMatch(new RegExp(`^${s.url}/uploads/`))
    expect(Buffer.from(await (await fetch(url)).arrayBuffer())).toEqual(png)
    expect(progress.at(-1)).toBe(100)
    // The absence of an event cannot be awaited, so a late echo gets 100 ms to arrive before the
    // count is checked.
    await new Promise((r) => setTimeout(r, 100))
    expect(echoed).toBe(0)

    // A file is taken for what its bytes are: a page posing as a picture is refused, and the message fails.
    const page = Buffer.from('<html><script>alert(1)</script></html>')
    const fake = c.imMakeImageMessage({ to: 'U13910000000', conversationType: 'C2C', payload: { file: { tempFiles: [{ path: 'blob:x', size: page.length, type: 'image/png', file: new Blob([page]) }] } } })
    // The failure shows in two places: the promise rejects with the reason, and the message record
    // itself turns to fail.
    await expect(c.imSendMessage(fake)).rejects.toMatchObject({ code: 2250, message: '所选文件不是图片，请选择图片' })
    expect(fake.status).toBe('fail')
  })

  it('the service itself takes only a picture of at most 10 MB for a picture message, and says why it refuses', async () => {
    // A crafted client that skips the app's own checks speaks the frames directly.
    expect((await post('/im/account/account_import', { userId: 'B13800138000', faceUrl: '', nick: '禾栖家政·滨江店' })).code).toBe(200)
    const sig = (await post('/im/user_sig/gen_sig', { userId: 'B13800138000' })).data as string
    const ws = new WebSocket(s.url.replace('http', 'ws') + '/im/socket')
    await new Promise((r) => ws.once('open', r))
    let seq = 0
    const ask = (op: string, args: unknown) =>
      new Promise<any>((resolve) => {
        // Every request has its own number and its listener ignores frames with another id, so
        // events arriving in between do not pass for the answer.
        const id = ++seq
        const on = (raw: WebSocket.RawData) => {
          const f = JSON.parse(String(raw))
          if (f.id !== id) return
          ws.off('message', on)
          resolve(f)
        }
        ws.on('message', on)
        ws.send(JSON.stringify({ id, op, args }))
      })
    const upload = async (bytes: Buffer, kind: string) => {
      // A refused begin carries no uploadId, so its answer is returned at once; otherwise the
      // answer to mediaEnd decides. The type is declared as image/png whatever the bytes are.
      const begin = await ask('mediaBegin', { name: 'a.png', type: 'image/png', size: bytes.length, kind })
      if (!begin.ok) return begin
      await ask('mediaChunk', { uploadId: begin.result.data.uploadId, data: bytes.toString('base64') })
      return ask('mediaEnd', { uploadId: begin.result.data.uploadId })
    }
    try {
      expect((await ask('login', { userID: 'B13800138000', userSig: sig, token })).ok).toBe(true)
      // Only the size is announced and no byte is sent: 11 MB is 11534336 bytes against a limit of
      // 10485760, so the refusal comes before any upload.
      expect(await ask('mediaBegin', { name: 'big.png', type: 'image/png', size: 11 * 1024 * 1024, kind: 'image' })).toMatchObject({
        ok: false,
        error: { code: 2252, message: '图片不能超过 10MB' },
      })
      const webm = Buffer.from('1a45dfa3000000000000000000000000', 'hex')
      // The declared type and the size of 16 bytes are acceptable for a picture, so only the
      // content can cause this refusal. The next check sends the same bytes as a video and
      // succeeds, which shows that the limit belongs to picture messages.
      expect(await upload(webm, 'image')).toMatchObject({ ok: false, error: { code: 2250, message: '图片消息只能发送 PNG、JPEG、GIF、WebP 格式的图片' } })
      expect(await upload(webm, 'video')).toMatchObject({ ok: true, result: { data: { url: expect.stringMatching(/\/uploads\//) } } })
    } finally {
      // Closed even when an expectation fails, because this raw socket is not in the list of
      // clients logged out after each test.
      ws.close()
    }
  })

  it('a second log-in of the same user kicks the first out for good', async () => {
    const first = client()
    await logIn(first)
    // Subscribed before the second log-in, which is what raises the event.
    const kicked = next(first, 'imKickedOut')
    const second = client()
    await logIn(second)
    expect((await kicked).data.type).toBeTruthy()
    await expect(first.imListConversations()).rejects.toMatchObject({ code: 6014 })
    // 200 ms is four times the 50 ms reconnect delay, enough for a kicked client that wrongly
    // retries to show itself.
    await new Promise((r) => setTimeout(r, 200))
    // The first one did not come back and throw the second out in turn.
    expect((await second.imGetOwnProfile()).data.userID).toBe('B13800138000')
  })

  it('comes back after the server drops the socket and gets what it missed', async () => {
    const c = client()
    await logIn(c)
    // The wait starts before the drop and is longer than the default, to leave time for
    // reconnecting and catching up.
    const received = next(c, 'imMessageReceived', 4000)
    await control('drop', { userID: 'B13800138000' })
    await control('send', { from: 'U13910007919', text: '断线时发的' })
    expect((await received).data[0].payload.text).toBe('断线时发的')
    // No second imLogIn is made here, so an answer means that the client restored its log-in by
    // itself.
    expect((await c.imGetOwnProfile()).data.userID).toBe('B13800138000')
  })

  it('the conversation list travels once: an update carries the changed conversation whole and the rest by ID, and the client hands those out as the same records', async () => {
    const frames: unknown[] = []
    const c = client(() => token, frames)
    await logIn(c)
    // These records are the reference for the identity checks below, so they are fetched before
    // anything changes.
    const listed = (await c.imListConversations()).data.conversationList
    // Reads the update frames as the server sent them. The unchanged mark is looked for here,
    // since the client's event already holds the full list.
    const wire = () => frames.filter((f): f is { event: string; data: Array<Record<string, unknown>> } => (f as { event?: string }).event === 'imConversationListUpdated')
    const arrive = async (text: string) => {
      const updated = next(c, 'imConversationListUpdated')
      await control('send', { from: 'U13910000000', text })
      return (await updated).data
    }

    const first = await arrive('第一条')
    // Entries without the mark are the ones sent whole; after one message that must be just its
    // conversation.
    const whole = wire().at(-1)!.data.filter((x) => !x.unchanged)
    expect(whole.map((x) => x.conversationID)).toEqual(['C2CU13910000000'])
    expect(first).toHaveLength(listed.length)
    expect(first[0]).toMatchObject({ conversationID: 'C2CU13910000000', lastMessage: { messageForShow: '第一条' } })
    // The changed conversation has moved to the top, so the rest starts at index 1. Each of those
    // must be the same object as before, not an equal copy.
    for (const conv of first.slice(1)) expect(conv).toBe(listed.find((x) => x.conversationID === conv.conversationID))

    // After a dropped connection the list comes whole once, and is told against from then on.
    await control('drop', { userID: 'B13800138000' })
    const resumed = (await next(c, 'imConversationListUpdated', 4000)).data
    expect(wire().at(-1)!.data.every((x) => !x.unchanged)).toBe(true)
    // Although every entry came whole this time, the client keeps its existing records for
    // conversations that did not change.
    expect(resumed.slice(1).every((conv) => first.includes(conv))).toBe(true)
    const second = await arrive('第二条')
    // The server again sends one whole entry, so the list sent after the reconnection has become
    // the new base for comparison.
    expect(wire().at(-1)!.data.filter((x) => !x.unchanged).map((x) => x.conversationID)).toEqual(['C2CU13910000000'])
    expect(second.map((x) => x.conversationID)).toEqual(first.map((x) => x.conversationID))
    expect(second[0].lastMessage.messageForShow).toBe('第二条')

    // The list asked for again carries only what changed since this connection last carried it: here nothing.
    const replies = () => frames.filter((f): f is { result: { data: { conversationList: Array<Record<string, unknown>> } } } => Array.isArray((f as { result?: { data?: { conversationList?: unknown } } }).result?.data?.conversationList))
    expect(replies()[0].result.data.conversationList.some((x) => x.unchanged)).toBe(false)
    const again = (await c.imListConversations()).data.conversationList
    // The request still gets one entry per conversation, in order, but each is only a mark that
    // the client resolves to the record it holds.
    expect(replies().at(-1)!.result.data.conversationList.every((x) => x.unchanged === true)).toBe(true)
    expect(again).toHaveLength(second.length)
    again.forEach((conv, i) => expect(conv).toBe(second[i]))
    // A new connection of another client holds nothing and is sent the list whole.
    const other = client(() => token, frames)
    await logIn(other)
    const fresh = (await other.imListConversations()).data.conversationList
    expect(replies().at(-1)!.result.data.conversationList.some((x) => x.unchanged)).toBe(false)
    expect(fresh.map((x) => x.conversationID)).toEqual(second.map((x) => x.conversationID))
  })

  it('the friend list travels once while it is the same, and whole again after any change to it, by whoever made it', async () => {
    const frames: unknown[] = []
    const c = client(() => token, frames)
    await logIn(c)
    // Replies carry a numeric id and events do not, so the filter keeps only answers to requests.
    const replies = () => frames.filter((f): f is { id: number; result: { data: unknown }; same?: boolean } => typeof (f as { id?: unknown }).id === 'number')
    const list = async () => {
      const r = (await c.imListFriends()).data
      // Pairing the result with the last reply holds because the calls here run one after another.
      return { r, wire: replies().at(-1)! }
    }
    // Flattens each friend to one string, such as "U1:remark:nick", so that content and order can
    // be compared without regard to object identity.
    const view = (l: Awaited<ReturnType<typeof c.imListFriends>>['data']) => l.map((f) => `${f.userID}:${f.remark}:${f.profile.nick}`)

    const first = await list()
    // The first answer travels packed, as paths and rows. The next check compares the unpacked
    // list with the same operation called through the control route, so the packing must lose
    // nothing.
    expect(first.wire).toMatchObject({ packed: true, result: { data: { paths: expect.any(Array), rows: expect.any(Array) } } })
    expect(first.r).toEqual((await control('call', { as: 'B13800138000', op: 'imListFriends' })).data)
    expect(first.r.length).toBeGreaterThan(3)
    const again = await list()
    // An unchanged list is answered with the same mark and null data; the client fills in the
    // records it kept.
    expect(again.wire).toMatchObject({ same: true, result: { data: null } })
    // The same records in a list of its own: a screen that sorts its list leaves the next one as it was.
    expect(again.r).not.toBe(first.r)
    again.r.forEach((f, i) => expect(f).toBe(first.r[i]))
    // Reverses the caller's array in place; the list fetched afterwards must still have the first
    // order.
    again.r.reverse()
    expect(view((await list()).r)).toEqual(view(first.r))

    const peer = first.r[0].userID
    // The cases build on each other and must keep this order: the second expects the remark set by
    // the first, and the third removes that friend, which the final length check counts on.
    const changes: Array<[string, () => Promise<unknown>, (l: string[]) => void]> = [
      ['a remark set here', () => c.imSetFriendRemark({ userID: peer, remark: '老顾客' }), (l) => expect(l).toContain(`${peer}:老顾客:${first.r[0].profile.nick}`)],
      ['a nick the friend changed', () => control('call', { as: peer, op: 'imUpdateOwnProfile', args: [{ nick: '新名字' }] }), (l) => expect(l).toContain(`${peer}:老顾客:新名字`)],
      ['a friend who deleted the merchant', () => control('call', { as: peer, op: 'imDeleteFriend', args: [{ userIDList: ['B13800138000'], type: 'both' }] }), (l) => expect(l.some((x) => x.startsWith(peer))).toBe(false)],
    ]
    for (const [what, change, check] of changes) {
      await change()
      const after = await list()
      // The first list after a change must come in full and the second must be marked the same, so
      // each case checks both that the change is noticed and that the saving resumes.
      expect(after.wire.same, what).toBeFalsy()
      check(view(after.r))
      expect((await list()).wire.same, what).toBe(true)
    }

    // A new log-in holds nothing and is sent the list whole.
    await c.imLogOut()
    await logIn(c)
    const fresh = await list()
    expect(fresh.wire.same).toBeFalsy()
    // One friend fewer than at the start, since the last change above deleted the peer on both
    // sides.
    expect(fresh.r).toHaveLength(first.r.length - 1)
  })

  it('calls made while the connection is down go out once it is back', async () => {
    const c = client()
    await logIn(c)
    await control('drop', {})
    // Made right after the drop without waiting for a reconnection; the call has to be held and
    // answered within the request timeout of 3000 ms.
    const profile = await c.imGetOwnProfile()
    expect(profile.data.userID).toBe('B13800138000')
  })
})

describe('identities of the IM back end and the socket', () => {
  it('the six routes act only for the session’s merchant', async () => {
    const other = 'B13900000000'
    // Each body names another merchant in the field that its route reads the account from, while
    // the session stays the seeded merchant's.
    const cases: Array<[string, unknown]> = [
      ['/im/account/account_import', { userId: other, faceUrl: '', nick: 'x' }],
      ['/im/user_sig/gen_sig', { userId: other }],
      ['/im/sns/friend_get', { From_Account: other, To_NickNameOrRemark: '' }],
      ['/im/sns/friend_add_history_get', { PageNo: 1, PageSize: 15, TimAccount: other }],
    ]
    for (const [path, body] of cases) expect((await post(path, body)).code, path).toBe(403)
    // Not a member of the group, or adding someone who is not a friend.
    expect((await post('/im/group/add_group_member', { GroupId: SEEDED_GROUPS.apply, MemberList: [{ Member_Account: 'U13910000000' }] })).code).toBe(403)
    // The merchant owns this group, so membership is no obstacle and the refusal can only concern
    // the person being added.
    expect((await post('/im/group/add_group_member', { GroupId: SEEDED_GROUPS.owner, MemberList: [{ Member_Account: 'U13910039595' }] })).code).toBe(403)
    // Without a session nothing answers.
    expect((await post('/im/user_sig/gen_sig', { userId: 'B13800138000' }, '')).code).toBe(401)

    // The search text is part of the remark 常客王姐 that the seed sets for one friend, hence a single
    // hit.
    const mine = await post('/im/sns/friend_get', { From_Account: 'B13800138000', To_NickNameOrRemark: '王姐' })
    expect(mine.data.UserDataItem).toHaveLength(1)
    expect(mine.data.UserDataItem[0].ValueItem.map((v: { Tag: string }) => v.Tag)).toEqual(['Tag_SNS_IM_Remark', 'Tag_Profile_IM_Nick', 'Tag_Profile_IM_Image'])
    const history = await post('/im/sns/friend_add_history_get', { PageNo: 2, PageSize: 15, TimAccount: 'B13800138000' })
    // The seed writes 17 handled applications: 15 fill the first page, 2 are left for the second,
    // and the third is empty but still a valid answer.
    expect(history.data.list).toHaveLength(2)
    expect((await post('/im/sns/friend_add_history_get', { PageNo: 3, PageSize: 15, TimAccount: 'B13800138000' })).data.list).toEqual([])
    const added = await post('/im/group/add_group_member', { GroupId: SEEDED_GROUPS.owner, MemberList: [{ Member_Account: 'U13910023757' }] })
    expect(added.code).toBe(200)
    const groups = await post('/im/group/get_near_appid_group_list', { Name: '不存在的群', Limit: 10 })
    // With no match the answer has only the count and no list field at all, so readers must allow
    // for its absence.
    expect(groups.data).toEqual({ TotalCount: 0 })
  })

  it('the socket logs in only with a signature minted for the session’s own merchant', async () => {
    const sig = (await post('/im/user_sig/gen_sig', { userId: 'B13800138000' })).data as string
    const otherToken = s.state.issueToken('13900000000')
    await post('/im/account/account_import', { userId: 'B13900000000', faceUrl: '', nick: '别家' }, otherToken)
    // Each row spoils one part of an otherwise good log-in: the signature, the session's merchant,
    // or the session itself. All must fail with the same code.
    const cases: Array<[string, string, () => string]> = [
      ['a forged signature', 'forged', () => token],
      ['another merchant’s session', sig, () => otherToken],
      ['no session', sig, () => ''],
    ]
    for (const [name, userSig, getToken] of cases) {
      await expect(client(getToken).imLogIn({ userID: 'B13800138000', userSig }), name).rejects.toMatchObject({ code: 70001 })
    }
    // Here the signature and the session belong together, but to the other merchant; only the
    // userID asked for differs, and that alone must be refused.
    await expect(client(() => otherToken).imLogIn({ userID: 'B13800138000', userSig: (await post('/im/user_sig/gen_sig', { userId: 'B13900000000' }, otherToken)).data })).rejects.toMatchObject({ code: 70001 })
    // The signature is nowhere in the request log.
    expect(await (await fetch(`${s.url}/__standin/log`)).text()).not.toContain(sig)
  })
})

describe('media of the stand-in’s customers', () => {
  // Each row gives the kind to send, the message type expected, how to find the file's address in
  // that type's payload, and the content type it must be served with.
  it.each([
    ['image', 'TIMImageElem', (p: any) => p.imageInfoArray[0].url, 'image/png'],
    ['video', 'TIMVideoFileElem', (p: any) => p.videoUrl, 'video/webm'],
    ['sound', 'TIMSoundElem', (p: any) => p.url, 'audio/wav'],
  ])('a customer sends a %s, served back with its type', async (kind, type, urlOf, mime) => {
    const sent = await control('send-media', { from: 'U13910000000', kind })
    expect(sent.data.message.type).toBe(type)
    const res = await fetch(urlOf(sent.data.message.payload))
    expect(res.headers.get('content-type')).toBe(mime)
    // A size above 1000 bytes shows that a real file is served and not just a header.
    expect((await res.arrayBuffer()).byteLength).toBeGreaterThan(1000)
  })

  it('answers the snapshot of a video with a picture, and of anything else with the file itself', async () => {
    const video = (await control('send-media', { from: 'U13910000000', kind: 'video' })).data.message.payload
    // The thumbnail address of a video asks for a snapshot, which is answered with the drawn film
    // frame, hence SVG and not a video type.
    const frame = await fetch(video.thumbUrl)
    expect(frame.headers.get('content-type')).toBe('image/svg+xml')
    const picture = (await control('send-media', { from: 'U13910000000', kind: 'image' })).data.message.payload.imageInfoArray[0].url
    // The same snapshot query on a picture has no effect, because the frame is given only for
    // files whose type starts with video/.
    expect((await fetch(`${picture}?x-oss-process=video/snapshot,t_0,f_jpg`)).headers.get('content-type')).toBe('image/png')
  })
})
