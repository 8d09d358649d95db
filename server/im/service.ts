import { createHash, randomBytes } from 'node:crypto'
import type { WebSocket } from 'ws'
import { ImEngine } from './engine'
import type { EngineEvent } from './engine'
import { checkMedia, PICTURE_LIMIT, PICTURE_TOO_LARGE } from './media'
import { seedIm } from './seed'
import type { StandInState } from '../state'
import { CLOSE_KICKED, CLOSE_REFUSED, ImErrorCode, KEPT_OPS, MEDIA_MAX_BYTES, UNCHANGED_CONVERSATION } from '../../src/im/protocol'
import type { EventFrame, LoginArgs, ReplyFrame, RequestFrame } from '../../src/im/protocol'
import { packList } from '../../src/im/packed'
import type { ImError } from '../../src/im/types'

/** How long a minted user signature lets its user log in. */
const SIG_TTL_MS = 7 * 24 * 3600 * 1000
/** Events kept for a user whose connection dropped, until it comes back. */
const OUTBOX_MAX = 500
const OUTBOX_TTL_MS = 10 * 60 * 1000

interface Upload {
  declared: number
  received: number
  chunks: Buffer[]
  /** For a picture message: only a picture is taken. */
  picture: boolean
}

interface Connection {
  socket: WebSocket
  userID: string | null
  sig: string | null
  uploads: Map<string, Upload>
  /** Each conversation as this connection last carried it to the client, as JSON text. */
  listSent: Map<string, string>
}

interface Session {
  userID: string
  conn: Connection | null
  outbox: EventFrame[]
  /** ms: when the connection went away. */
  awaySince: number
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * The reply of a kept operation: tagged with a digest of its data, and
 * without the data when that is what the client says it holds; a list of
 * records of one shape goes packed.
 */
function kept(f: RequestFrame, result: { code: number; data: unknown }): ReplyFrame {
  const tag = createHash('sha256').update(JSON.stringify(result.data)).digest('base64url')
  if (typeof f.held === 'string' && f.held === tag) return { id: f.id, ok: true, result: { code: result.code, data: null }, tag, same: true }
  const packed = packList(result.data)
  return packed ? { id: f.id, ok: true, result: { code: result.code, data: packed }, tag, packed: true } : { id: f.id, ok: true, result, tag }
}

const services = new WeakMap<StandInState, ImService>()

/** The IM service of one stand-in, made on first use and reseeded with the stand-in's state. */
export function imServiceOf(state: StandInState): ImService {
  let s = services.get(state)
  if (!s) {
    s = new ImService(state)
    services.set(state, s)
  }
  return s
}

/**
 * The IM service as the stand-in runs it: one engine for every user, the
 * user signatures the platform's IM back end mints, and the WebSocket
 * sessions of logged-in clients. A second log-in of a user kicks the first
 * connection out; a dropped connection may come back with the same
 * signature and gets the events it missed.
 */
export class ImService {
  engine!: ImEngine
  /** Extra delay of every reply and event (a test control). */
  latencyMs = 0
  /** Shifts the engine's clock (a test control for time limits). */
  clockOffsetMs = 0
  /** Stores an uploaded file and gives its address; the stand-in points it at its upload store. */
  storeMedia: (data: Buffer, mime: string, ext: string) => string
  private sigs = new Map<string, { userID: string; expiresAt: number }>()
  private sessions = new Map<string, Session>()
  private conns = new Set<Connection>()
  /** Requests received per operation since the last reset, for tests and the bench to count what a screen asked. */
  readonly received = new Map<string, number>()
  /** Events raised while a request runs wait for its reply. */
  private held: Array<[string, EngineEvent]> | null = null
  private readonly media = new Map<string, Buffer>()

  constructor(private readonly state: StandInState) {
    this.storeMedia = (data, _mime, ext) => {
      const id = randomBytes(8).toString('hex') + ext
      this.media.set(id, data)
      return `${state.publicBase}/uploads/${id}`
    }
    this.reset()
  }

  /** Back to the seed: every connection closes, every signature is void. */
  reset() {
    for (const c of this.conns) c.socket.close(CLOSE_REFUSED, 'reset')
    this.conns.clear()
    this.received.clear()
    this.sessions.clear()
    this.sigs.clear()
    this.latencyMs = 0
    this.clockOffsetMs = 0
    this.engine = new ImEngine({ now: () => Date.now() + this.clockOffsetMs })
    this.engine.onEvent((u, e) => (this.held ? this.held.push([u, e]) : this.deliver(u, e)))
    seedIm(this.engine, this.state)
  }

  // ------------------------------------------------------------ signatures

  mintSig(userID: string): string {
    const sig = randomBytes(32).toString('base64url')
    this.sigs.set(sig, { userID, expiresAt: Date.now() + SIG_TTL_MS })
    return sig
  }

  private sigFits(sig: string, userID: string): boolean {
    const s = this.sigs.get(sig)
    if (!s) return false
    if (s.expiresAt < Date.now()) {
      this.sigs.delete(sig)
      return false
    }
    return s.userID === userID
  }

  // ------------------------------------------------------------ delivery

  private later(fn: () => void) {
    if (this.latencyMs > 0) setTimeout(fn, this.latencyMs)
    else fn()
  }

  private send(c: Connection, frame: ReplyFrame | EventFrame, op?: string) {
    if (c.socket.readyState !== c.socket.OPEN) return
    c.socket.send(JSON.stringify(this.onTheWire(c, frame, op)))
  }

  /**
   * The frame as this connection carries it. The conversation list goes
   * whole on each change and in each reply, but a conversation this
   * connection last carried as it is now goes as its ID alone
   * (`UNCHANGED_CONVERSATION`): a message arriving at a list of 500 carries
   * one record, not 500, and the list opened again carries only what changed
   * since. A new connection, and a log-in on one, starts with nothing
   * carried, so every record goes once.
   */
  private onTheWire(c: Connection, frame: ReplyFrame | EventFrame, op?: string): ReplyFrame | EventFrame {
    // Each conversation of the list against what this connection last carried of it.
    const carried = (list: Array<{ conversationID?: unknown }>) => {
      const sent = new Map<string, string>()
      const out = list.map((conv) => {
        const id = typeof conv?.conversationID === 'string' ? conv.conversationID : null
        if (id === null) return conv
        const text = JSON.stringify(conv)
        sent.set(id, text)
        return c.listSent.get(id) === text ? { conversationID: id, [UNCHANGED_CONVERSATION]: true } : conv
      })
      c.listSent = sent
      return out
    }
    if ('event' in frame && frame.event === 'imConversationListUpdated' && Array.isArray(frame.data)) {
      return { event: frame.event, data: carried(frame.data) }
    }
    if (op === 'imListConversations' && 'ok' in frame && frame.ok) {
      const data = frame.result.data as { conversationList?: unknown } | null
      if (data && Array.isArray(data.conversationList)) {
        return { ...frame, result: { ...frame.result, data: { ...data, conversationList: carried(data.conversationList) } } }
      }
    }
    return frame
  }

  private deliver(userID: string, e: EngineEvent) {
    const s = this.sessions.get(userID)
    if (!s) return
    const frame: EventFrame = { event: e.name, data: e.data }
    if (s.conn) {
      const c = s.conn
      this.later(() => this.send(c, frame))
    } else if (Date.now() - s.awaySince < OUTBOX_TTL_MS) {
      s.outbox.push(frame)
      if (s.outbox.length > OUTBOX_MAX) s.outbox.splice(0, s.outbox.length - OUTBOX_MAX)
    }
  }

  /** Ends a user's session elsewhere: the client is told, and its connection closes for good. */
  kick(userID: string, type = 'multipleAccount'): boolean {
    const s = this.sessions.get(userID)
    if (!s) return false
    this.sessions.delete(userID)
    const c = s.conn
    if (!c) return true
    c.userID = null
    this.send(c, { event: 'imKickedOut', data: { type } })
    c.socket.close(CLOSE_KICKED, 'kicked out')
    return true
  }

  /** Drops connections as a network would (the clients may come back); all of them without a user. */
  drop(userID?: string): number {
    let n = 0
    for (const c of [...this.conns]) {
      if (userID && c.userID !== userID) continue
      c.socket.terminate()
      n++
    }
    return n
  }

  isOnline(userID: string): boolean {
    return !!this.sessions.get(userID)?.conn
  }

  // ------------------------------------------------------------ connections

  connect(socket: WebSocket) {
    const c: Connection = { socket, userID: null, sig: null, uploads: new Map(), listSent: new Map() }
    this.conns.add(c)
    socket.on('message', (raw) => {
      let frame: RequestFrame
      try {
        frame = JSON.parse(String(raw)) as RequestFrame
      } catch {
        return socket.close(CLOSE_REFUSED, 'bad frame')
      }
      if (!frame || typeof frame !== 'object' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return socket.close(CLOSE_REFUSED, 'bad frame')
      this.handle(c, frame)
    })
    socket.on('close', () => {
      this.conns.delete(c)
      c.uploads.clear()
      if (!c.userID) return
      const s = this.sessions.get(c.userID)
      if (s?.conn === c) {
        s.conn = null
        s.awaySince = Date.now()
      }
    })
    socket.on('error', () => socket.terminate())
  }

  private handle(c: Connection, f: RequestFrame) {
    this.received.set(f.op, (this.received.get(f.op) ?? 0) + 1)
    this.held = []
    let reply: ReplyFrame
    let after: (() => void) | null = null
    try {
      const out = this.answer(c, f)
      reply = KEPT_OPS.includes(f.op) ? kept(f, out.result) : { id: f.id, ok: true, result: out.result }
      after = out.after ?? null
    } catch (e) {
      const code = typeof (e as { code?: unknown }).code === 'number' ? (e as { code: number }).code : ImErrorCode.INVALID_ARGUMENT
      if (!(e instanceof Refusal) && !(typeof (e as { code?: unknown }).code === 'number')) console.error('[im] request failed', e)
      reply = { id: f.id, ok: false, error: { code, message: e instanceof Error ? e.message : String(e) } satisfies ImError }
    }
    const held = this.held
    this.held = null
    this.later(() => this.send(c, reply, f.op))
    for (const [u, e] of held) this.deliver(u, e)
    after?.()
  }

  private answer(c: Connection, f: RequestFrame): { result: { code: number; data: unknown }; after?: () => void } {
    const args = f.args
    switch (f.op) {
      case 'login':
        return this.login(c, (args ?? {}) as LoginArgs)
      case 'logout': {
        if (c.sig) this.sigs.delete(c.sig)
        if (c.userID && this.sessions.get(c.userID)?.conn === c) this.sessions.delete(c.userID)
        c.userID = null
        c.sig = null
        return { result: { code: 0, data: {} }, after: () => c.socket.close(1000, 'logged out') }
      }
      case 'mediaBegin':
        return { result: { code: 0, data: this.mediaBegin(c, args) } }
      case 'mediaChunk':
        return { result: { code: 0, data: this.mediaChunk(c, args) } }
      case 'mediaEnd':
        return { result: { code: 0, data: this.mediaEnd(c, args) } }
      default: {
        if (!c.userID) throw new Refusal(ImErrorCode.NOT_LOGGED_IN, '未登录 IM')
        return { result: this.engine.call(c.userID, f.op, Array.isArray(args) ? args : []) }
      }
    }
  }

  private login(c: Connection, a: LoginArgs) {
    const merchant = this.state.byToken(typeof a.token === 'string' ? a.token : undefined)
    if (!merchant) throw new Refusal(ImErrorCode.BAD_SIGNATURE, '登录已失效，请重新登录')
    // The session's merchant logs in as itself and as nobody else.
    const userID = `B${merchant.phone}`
    if (a.userID !== userID) throw new Refusal(ImErrorCode.BAD_SIGNATURE, '无权登录该账号')
    if (typeof a.userSig !== 'string' || !this.sigFits(a.userSig, userID)) throw new Refusal(ImErrorCode.BAD_SIGNATURE, '用户签名无效或已过期')
    if (!this.engine.hasUser(userID)) throw new Refusal(ImErrorCode.USER_NOT_FOUND, '账号未导入')
    if (c.userID && c.userID !== userID) throw new Refusal(ImErrorCode.INVALID_ARGUMENT, '该连接已登录其他账号')
    // The client's list starts again at a log-in: nothing counts as carried.
    c.listSent = new Map()

    const old = this.sessions.get(userID)
    if (old?.conn && old.conn !== c) this.kick(userID)
    const resumed = a.resume === true && old && !old.conn && old.conn !== c ? old : null
    const s: Session = resumed ?? { userID, conn: null, outbox: [], awaySince: 0 }
    s.conn = c
    this.sessions.set(userID, s)
    c.userID = userID
    c.sig = a.userSig
    const profile = this.engine.profile(userID)
    return {
      result: { code: 0, data: profile },
      after: () => {
        const missed = s.outbox.splice(0)
        for (const frame of missed) this.later(() => this.send(c, frame))
        if (a.resume) {
          const list = this.engine.call(userID, 'imListConversations').data as { conversationList: unknown[] }
          this.later(() => this.send(c, { event: 'imConversationListUpdated', data: list.conversationList }))
        }
      },
    }
  }

  // ------------------------------------------------------------ uploads

  private mediaBegin(c: Connection, args: unknown) {
    if (!c.userID) throw new Refusal(ImErrorCode.NOT_LOGGED_IN, '未登录 IM')
    const size = Number((args as { size?: unknown })?.size)
    if (!Number.isFinite(size) || size <= 0) throw new Refusal(ImErrorCode.UPLOAD_FAILED, '文件为空')
    if (size > MEDIA_MAX_BYTES) throw new Refusal(ImErrorCode.FILE_TOO_LARGE, '文件过大')
    // A picture message's file: refused over the picture limit before any byte comes.
    const picture = (args as { kind?: unknown })?.kind === 'image'
    if (picture && size > PICTURE_LIMIT) throw new Refusal(ImErrorCode.FILE_TOO_LARGE, PICTURE_TOO_LARGE)
    const uploadId = randomBytes(8).toString('hex')
    c.uploads.set(uploadId, { declared: size, received: 0, chunks: [], picture })
    return { uploadId }
  }

  private mediaChunk(c: Connection, args: unknown) {
    const a = (args ?? {}) as { uploadId?: unknown; data?: unknown }
    const u = c.uploads.get(String(a.uploadId))
    if (!u || typeof a.data !== 'string') throw new Refusal(ImErrorCode.UPLOAD_FAILED, '上传不存在')
    const chunk = Buffer.from(a.data, 'base64')
    u.received += chunk.length
    if (u.received > u.declared) {
      c.uploads.delete(String(a.uploadId))
      throw new Refusal(ImErrorCode.FILE_TOO_LARGE, '文件超过声明的大小')
    }
    u.chunks.push(chunk)
    return { received: u.received }
  }

  private mediaEnd(c: Connection, args: unknown) {
    const id = String((args as { uploadId?: unknown })?.uploadId)
    const u = c.uploads.get(id)
    if (!u) throw new Refusal(ImErrorCode.UPLOAD_FAILED, '上传不存在')
    c.uploads.delete(id)
    const data = Buffer.concat(u.chunks)
    if (data.length !== u.declared) throw new Refusal(ImErrorCode.UPLOAD_FAILED, '文件不完整')
    // Stored as what its bytes are, whatever name or type it came with.
    const check = checkMedia(data, u.picture)
    if (!check.ok) throw new Refusal(check.tooLarge ? ImErrorCode.FILE_TOO_LARGE : ImErrorCode.UPLOAD_FAILED, check.message)
    return { url: this.storeMedia(data, check.kind.mime, check.kind.ext) }
  }
}
