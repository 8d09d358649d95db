import type { Merchant, StandInState } from '../state'
import { ServerFrame } from '../../src/domain/socket-chat/protocol'
import { isRecord } from '../../src/utils/records'

type Rec = Record<string, any>

/** What the hub needs of one open connection. */
export interface PeerSocket {
  send(text: string): void
  close(code?: number, reason?: string): void
  terminate?(): void
}

/** One open connection, bound to its merchant when it was made. */
export interface Peer {
  socket: PeerSocket
  phone: string
  /** "B" and the merchant id: the only sender this connection may name. */
  account: string
  /** The room this connection has entered, by id; null outside any room. */
  room: unknown
}

export interface FrameLogEntry {
  at: string
  phone: string
  dir: 'in' | 'out'
  text: string
}

const isRec = (v: unknown): v is Rec => isRecord(v)
const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && (a === b || String(a) === String(b))
const pad = (n: number) => String(n).padStart(2, '0')
const stamp = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
const isWebAddress = (v: unknown) => typeof v === 'string' && /^https?:\/\/\S+$/i.test(v)

/** The hub of each stand-in, by its state, for the test controls. */
export const hubs = new WeakMap<StandInState, SocketChatHub>()

const NOT_OWN_ROOM = '房间不存在或不属于当前商户'
const NOT_OWN_NOTICE = '通知不存在或不属于当前商户'

/**
 * The socket chat server of the stand-in: every connection belongs to the
 * merchant whose token opened it, and every frame is checked against that
 * merchant's own rooms and notices, whatever sender the frame names.
 */
export class SocketChatHub {
  readonly peers = new Set<Peer>()
  /** While offline, no connection is taken and the open ones have been closed. */
  offline = false
  readonly log: FrameLogEntry[] = []

  constructor(private readonly state: StandInState) {}

  private merchant(phone: string): Merchant {
    return this.state.merchant(phone)
  }

  private rooms(m: Merchant): Rec[] {
    if (!Array.isArray(m.data.socketRooms)) m.data.socketRooms = []
    return m.data.socketRooms
  }

  private history(m: Merchant, roomId: unknown): Rec[] {
    if (!isRec(m.data.socketHistory)) m.data.socketHistory = {}
    const key = String(roomId)
    if (!Array.isArray(m.data.socketHistory[key])) m.data.socketHistory[key] = []
    return m.data.socketHistory[key]
  }

  private notices(m: Merchant): Rec[] {
    if (!Array.isArray(m.data.socketNotices)) m.data.socketNotices = []
    return m.data.socketNotices
  }

  private record(phone: string, dir: 'in' | 'out', text: string) {
    this.log.push({ at: new Date().toISOString(), phone, dir, text })
    if (this.log.length > 2000) this.log.splice(0, this.log.length - 2000)
  }

  private send(peer: Peer, frame: unknown) {
    const text = JSON.stringify(frame)
    this.record(peer.phone, 'out', text)
    try {
      peer.socket.send(text)
    } catch {
      // A connection closing as we send loses the frame, as any other would.
    }
  }

  private toMerchant(phone: string, frame: unknown) {
    for (const p of this.peers) if (p.phone === phone) this.send(p, frame)
  }

  private pushRooms(phone: string) {
    this.toMerchant(phone, { messageType: ServerFrame.rooms, list: this.rooms(this.merchant(phone)).filter(isRec) })
  }

  private refuse(peer: Peer, type: unknown, msg: string, id?: unknown) {
    this.send(peer, { messageType: ServerFrame.refused, refused: type ?? null, id: id ?? null, msg })
  }

  /** A new connection of the merchant: it gets the rooms at once. */
  join(socket: PeerSocket, m: Merchant): Peer {
    const peer: Peer = { socket, phone: m.phone, account: `B${m.id}`, room: null }
    this.peers.add(peer)
    this.send(peer, { messageType: ServerFrame.rooms, list: this.rooms(m).filter(isRec) })
    return peer
  }

  leave(peer: Peer) {
    this.peers.delete(peer)
  }

  /** Moves a room with a new message to the top of the list, stamped with the time. */
  private touch(m: Merchant, room: Rec, now: Date) {
    const list = this.rooms(m)
    const i = list.indexOf(room)
    if (i > 0) list.unshift(...list.splice(i, 1))
    room.createTime = stamp(now).slice(0, 16)
  }

  handle(peer: Peer, text: string) {
    this.record(peer.phone, 'in', text)
    let f: unknown
    try {
      f = JSON.parse(text)
    } catch {
      return this.refuse(peer, null, '消息不是 JSON')
    }
    if (!isRec(f)) return this.refuse(peer, null, '消息格式不正确')
    const m = this.merchant(peer.phone)
    const type = f.messageType
    const roomById = () => this.rooms(m).find((r) => isRec(r) && sameId(r.id, f.id))
    const roomByMembers = (v: unknown) => this.rooms(m).find((r) => isRec(r) && sameId(r.members, v))
    switch (type) {
      case 2: {
        if (f.from !== peer.account) return this.refuse(peer, type, '不能以他人身份发送消息')
        const room = roomByMembers(f.to)
        if (!room) return this.refuse(peer, type, NOT_OWN_ROOM)
        const kind = f.msgType
        const content = f.content
        if (typeof content !== 'string' || content === '') return this.refuse(peer, type, '消息内容为空')
        const field = kind === 0 ? 'text' : kind === 1 ? 'img' : kind === 2 ? 'video' : null
        if (!field) return this.refuse(peer, type, '消息类型不正确')
        if (field !== 'text' && !isWebAddress(content)) return this.refuse(peer, type, '文件地址不正确')
        const now = new Date()
        this.history(m, room.id).push({ type: 1, [field]: content, createAt: stamp(now) })
        this.touch(m, room, now)
        return this.pushRooms(peer.phone)
      }
      case 3: {
        const room = roomByMembers(f.to)
        if (!room) return this.refuse(peer, type, NOT_OWN_ROOM)
        peer.room = room.id
        room.unread = 0
        return this.send(peer, { messageType: ServerFrame.history, id: room.id, list: this.history(m, room.id).filter(isRec) })
      }
      case 11: {
        const room = roomById()
        if (!room) return this.refuse(peer, type, NOT_OWN_ROOM, f.id)
        if (sameId(peer.room, room.id)) peer.room = null
        return
      }
      case 8: {
        const room = roomById()
        if (!room) return this.refuse(peer, type, NOT_OWN_ROOM, f.id)
        const list = this.rooms(m)
        list.splice(list.indexOf(room), 1)
        if (isRec(m.data.socketHistory)) delete m.data.socketHistory[String(room.id)]
        for (const p of this.peers) if (p.phone === peer.phone && sameId(p.room, room.id)) p.room = null
        return this.pushRooms(peer.phone)
      }
      case 20:
        return this.send(peer, { messageType: ServerFrame.notices, list: this.notices(m).filter(isRec) })
      case 23: {
        const list = this.notices(m)
        const i = list.findIndex((n) => isRec(n) && sameId(n.id, f.id))
        if (i < 0) return this.refuse(peer, type, NOT_OWN_NOTICE, f.id)
        list.splice(i, 1)
        return
      }
      default:
        return this.refuse(peer, type, '未知的消息类型')
    }
  }

  /**
   * A customer writes into one of the merchant's rooms: the message joins the
   * history, reaches the connections inside that room, and the room counts
   * it as unread unless the merchant has it open.
   */
  customerSays(phone: string, roomId: unknown, fields: Rec): Rec | null {
    const m = this.merchant(phone)
    const room = this.rooms(m).find((r) => isRec(r) && sameId(r.id, roomId))
    if (!room) return null
    const now = new Date()
    const entry: Rec = { type: 2 }
    for (const k of ['text', 'img', 'video', 'content']) if (fields[k] !== undefined) entry[k] = fields[k]
    entry.createAt = typeof fields.createAt === 'string' ? fields.createAt : stamp(now)
    this.history(m, room.id).push(entry)
    const inside = [...this.peers].filter((p) => p.phone === phone && sameId(p.room, room.id))
    if (!inside.length) room.unread = (Number(room.unread) || 0) + 1
    this.touch(m, room, now)
    for (const p of inside) this.send(p, { messageType: ServerFrame.entry, id: room.id, entry })
    this.pushRooms(phone)
    return entry
  }

  /** Takes the server offline (closing every connection) or back online. */
  setOffline(offline: boolean) {
    this.offline = offline
    if (offline) for (const p of [...this.peers]) p.socket.close(1001, 'offline')
  }

  /** Drops a merchant's connections (all when no phone is given) without a close frame, as a lost network does. */
  drop(phone?: string) {
    for (const p of [...this.peers]) {
      if (phone && p.phone !== phone) continue
      if (p.socket.terminate) p.socket.terminate()
      else p.socket.close()
    }
  }

  reset() {
    for (const p of [...this.peers]) p.socket.close(1012, 'reset')
    this.peers.clear()
    this.offline = false
    this.log.length = 0
  }
}
