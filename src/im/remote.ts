import { ImClientCore } from './core'
import type { WrapRecord } from './core'
import { CLOSE_KICKED, ImErrorCode, KEPT_OPS, MEDIA_CHUNK_BYTES } from './protocol'
import { unpackList } from './packed'
import type { EventFrame, ImTransport, LoginArgs, MediaKind, ReplyFrame, TransportEvent } from './protocol'
import type { ImError, ImResult, ImUserProfile } from './types'
import { textOf } from '@/utils/text'

/** The part of the WebSocket interface the client uses; the browser's and `ws`'s both have it. */
export interface SocketLike {
  readonly readyState: number
  send(data: string): void
  close(code?: number, reason?: string): void
  onopen: ((e: unknown) => void) | null
  onmessage: ((e: { data: unknown }) => void) | null
  onclose: ((e: { code: number }) => void) | null
  onerror: ((e: unknown) => void) | null
}
export type SocketFactory = (url: string) => SocketLike

export interface RemoteImClientOptions {
  /** The IM service's WebSocket address. */
  url: string
  /** The app's session token, sent at each log-in so the service knows which merchant asks. */
  getToken: () => string
  wrapRecord?: WrapRecord
  /** Opens a socket; the browser's WebSocket when absent. */
  socket?: SocketFactory
  /** ms between reconnection attempts, the last one repeating. */
  reconnectDelays?: number[]
  /** ms a call waits for its reply (and, while reconnecting, for the connection). */
  requestTimeoutMs?: number
  now?: () => number
}

const OPEN = 1
const fail = (code: number, message: string): ImError => ({ code, message })

interface Pending {
  resolve: (r: ImResult<unknown>) => void
  reject: (e: ImError) => void
  timer: ReturnType<typeof setTimeout>
  /** A kept operation's call: what it asked and the reply it said it holds. */
  kept?: { op: string; args: unknown; key: string; held: Kept | undefined }
}

/** A kept operation's last reply and its tag. */
interface Kept {
  tag: string
  result: ImResult<unknown>
}

/** What a kept reply hands out: a list of its own each time, of the records held (which nobody may write into). */
const handOut = (r: ImResult<unknown>): ImResult<unknown> => ({ code: r.code, data: Array.isArray(r.data) ? r.data.slice() : r.data })

interface Waiting {
  run: () => void
  fail: (e: ImError) => void
}

function toBase64(bytes: Uint8Array): string {
  let s = ''
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(s)
}

/**
 * The service over one WebSocket. The user signature is held here in memory
 * only, for the log-in after a dropped connection; nothing of it is stored,
 * logged or put in an address.
 */
class SocketTransport implements ImTransport {
  private ws: SocketLike | null = null
  private creds: { userID: string; userSig: string } | null = null
  private authed = false
  private seq = 0
  private readonly pending = new Map<number, Pending>()
  /** The replies of kept operations (`KEPT_OPS`), by operation and arguments. */
  private readonly kept = new Map<string, Kept>()
  private waiting: Waiting[] = []
  private attempts = 0
  private retry: ReturnType<typeof setTimeout> | null = null
  private listener: (e: TransportEvent) => void = () => {}
  private readonly open: SocketFactory
  private readonly delays: number[]
  private readonly timeoutMs: number

  constructor(private readonly opts: RemoteImClientOptions) {
    this.open = opts.socket ?? ((url) => new WebSocket(url) as unknown as SocketLike)
    this.delays = opts.reconnectDelays?.length ? opts.reconnectDelays : [500, 1000, 2000, 4000, 8000]
    this.timeoutMs = opts.requestTimeoutMs ?? 20000
  }

  setListener(listener: (e: TransportEvent) => void) {
    this.listener = listener
  }

  async logIn(userID: string, userSig: string): Promise<ImUserProfile> {
    this.stop()
    this.creds = { userID, userSig }
    try {
      await this.connect()
      const r = await this.send('login', { userID, userSig, token: this.opts.getToken(), resume: false } satisfies LoginArgs)
      this.authed = true
      this.attempts = 0
      return r.data as ImUserProfile
    } catch (e) {
      this.stop()
      throw e
    }
  }

  async logOut() {
    const ws = this.ws
    const wasAuthed = this.authed
    this.creds = null
    if (ws && wasAuthed && ws.readyState === OPEN) {
      try {
        await Promise.race([this.send('logout', {}), new Promise((r) => setTimeout(r, 1000))])
      } catch {
        // Closing ends the session anyway.
      }
    }
    this.stop()
  }

  request(op: string, args: unknown[] | Record<string, unknown>): Promise<ImResult<unknown>> {
    if (!this.creds) return Promise.reject(fail(ImErrorCode.NOT_LOGGED_IN, '未登录 IM'))
    if (this.authed && this.ws?.readyState === OPEN) return this.send(op, args)
    // Reconnecting: the call goes out once the session is back, or fails after the time-out.
    return new Promise((resolve, reject) => {
      const w: Waiting = {
        run: () => {
          clearTimeout(timer)
          this.send(op, args).then(resolve, reject)
        },
        fail: (e) => {
          clearTimeout(timer)
          reject(e)
        },
      }
      const timer = setTimeout(() => {
        this.waiting = this.waiting.filter((x) => x !== w)
        reject(fail(ImErrorCode.NETWORK, '网络连接已断开'))
      }, this.timeoutMs)
      this.waiting.push(w)
    })
  }

  async upload(file: Blob, name: string, type: string, onProgress: (percent: number) => void, kind: MediaKind): Promise<string> {
    const begin = await this.request('mediaBegin', { name, type, size: file.size, kind })
    const { uploadId } = begin.data as { uploadId: string }
    for (let sent = 0; sent < file.size; ) {
      const part = new Uint8Array(await file.slice(sent, sent + MEDIA_CHUNK_BYTES).arrayBuffer())
      await this.request('mediaChunk', { uploadId, data: toBase64(part) })
      sent += part.length
      onProgress((sent / file.size) * 100)
    }
    const end = await this.request('mediaEnd', { uploadId })
    return (end.data as { url: string }).url
  }

  // ------------------------------------------------------------ the socket

  private connect(): Promise<void> {
    return new Promise((resolve, reject) => {
      let ws: SocketLike
      try {
        ws = this.open(this.opts.url)
      } catch (e) {
        reject(fail(ImErrorCode.NETWORK, e instanceof Error ? e.message : '无法连接 IM 服务'))
        return
      }
      this.ws = ws
      let opened = false
      ws.onopen = () => {
        opened = true
        resolve()
      }
      ws.onmessage = (e) => this.onFrame(e.data)
      ws.onerror = () => {}
      ws.onclose = (e) => {
        if (this.ws !== ws) return
        this.ws = null
        if (!opened) reject(fail(ImErrorCode.NETWORK, '无法连接 IM 服务'))
        this.onClosed(e.code)
      }
    })
  }

  private send(op: string, args: unknown): Promise<ImResult<unknown>> {
    const ws = this.ws
    if (!ws || ws.readyState !== OPEN) return Promise.reject(fail(ImErrorCode.NETWORK, '网络连接已断开'))
    const id = ++this.seq
    const key = KEPT_OPS.includes(op) ? `${op} ${JSON.stringify(args ?? null)}` : null
    const kept = key === null ? undefined : { op, args, key, held: this.kept.get(key) }
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        this.pending.delete(id)
        reject(fail(ImErrorCode.NETWORK, '请求超时'))
      }, this.timeoutMs)
      this.pending.set(id, { resolve, reject, timer, kept })
      ws.send(JSON.stringify(kept?.held ? { id, op, args, held: kept.held.tag } : { id, op, args }))
    })
  }

  /** The result of a kept operation's reply: what it carries (kept for next time), or what is held when it says that is the same. */
  private keep(p: Pending, f: Extract<ReplyFrame, { ok: true }>) {
    const k = p.kept!
    if (f.same) {
      if (k.held && f.tag === k.held.tag) return p.resolve(handOut(k.held.result))
      // Not what this client holds (dropped meanwhile): asked again, whole.
      this.kept.delete(k.key)
      return void this.send(k.op, k.args).then(p.resolve, p.reject)
    }
    let result = f.result
    if (f.packed) {
      const data = unpackList(f.result?.data)
      if (!data) return p.reject(fail(ImErrorCode.NETWORK, '无法读取 IM 服务的回复'))
      result = { code: f.result.code, data }
    }
    if (typeof f.tag === 'string') this.kept.set(k.key, { tag: f.tag, result })
    else this.kept.delete(k.key)
    p.resolve(handOut(result))
  }

  private onFrame(raw: unknown) {
    let f: ReplyFrame | EventFrame
    try {
      f = JSON.parse(typeof raw === 'string' ? raw : String(raw))
    } catch {
      return
    }
    if (!f || typeof f !== 'object') return
    if ('event' in f) {
      if (f.event === 'imKickedOut') {
        // Logged in elsewhere: this session is over, and coming back would only throw the other one out.
        this.creds = null
        this.authed = false
      }
      this.listener({ name: f.event, data: f.data })
      return
    }
    const p = this.pending.get(f.id)
    if (!p) return
    this.pending.delete(f.id)
    clearTimeout(p.timer)
    if (f.ok && p.kept) this.keep(p, f)
    else if (f.ok) p.resolve(f.result)
    else p.reject(fail(Number(f.error?.code) || ImErrorCode.NETWORK, textOf(f.error?.message)))
  }

  private onClosed(code: number) {
    this.authed = false
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(fail(ImErrorCode.NETWORK, '网络连接已断开'))
      this.pending.delete(id)
    }
    if (code === CLOSE_KICKED) this.creds = null
    if (this.creds) return this.scheduleReconnect()
    this.kept.clear()
    this.failWaiting(fail(ImErrorCode.NOT_LOGGED_IN, '未登录 IM'))
  }

  private scheduleReconnect() {
    if (this.retry) return
    const delay = this.delays[Math.min(this.attempts, this.delays.length - 1)]
    this.attempts++
    this.retry = setTimeout(() => {
      this.retry = null
      void this.reconnect()
    }, delay)
  }

  private async reconnect() {
    const creds = this.creds
    if (!creds) return
    try {
      await this.connect()
    } catch {
      if (this.creds === creds) this.scheduleReconnect()
      return
    }
    try {
      await this.send('login', { ...creds, token: this.opts.getToken(), resume: true } satisfies LoginArgs)
    } catch (e) {
      if ((e as ImError).code === ImErrorCode.NETWORK) {
        if (this.creds === creds && !this.ws) this.scheduleReconnect()
        return
      }
      // The service no longer takes the signature: the session has ended.
      this.stop()
      this.listener({ name: 'imSessionEnded', data: { code: (e as ImError).code } })
      return
    }
    if (this.creds !== creds) return
    this.authed = true
    this.attempts = 0
    const waiting = this.waiting
    this.waiting = []
    for (const w of waiting) w.run()
  }

  private failWaiting(e: ImError) {
    const waiting = this.waiting
    this.waiting = []
    for (const w of waiting) w.fail(e)
  }

  /** Closes everything without reconnecting. */
  private stop() {
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    this.creds = null
    this.authed = false
    this.kept.clear()
    const ws = this.ws
    this.ws = null
    if (ws) {
      ws.onclose = null
      ws.onmessage = null
      try {
        ws.close(1000, 'closed')
      } catch {
        // Already gone.
      }
    }
    for (const [id, p] of this.pending) {
      clearTimeout(p.timer)
      p.reject(fail(ImErrorCode.NETWORK, '连接已关闭'))
      this.pending.delete(id)
    }
    this.failWaiting(fail(ImErrorCode.NOT_LOGGED_IN, '未登录 IM'))
  }
}

/**
 * The app's IM client: the service over a WebSocket, with one record per
 * message ID kept up to date in place, and a reconnection that logs in again
 * with the signature held in memory.
 */
export class RemoteImClient extends ImClientCore {
  constructor(opts: RemoteImClientOptions) {
    super({ transport: new SocketTransport(opts), wrapRecord: opts.wrapRecord, now: opts.now })
  }
}
