/**
 * The one state of the IM service: every record the sections (users, friends,
 * groups, messages, seeding) read and change, the events an operation collects
 * while it runs, and the small lookups all of them share. The records and the
 * helpers of every section are here too.
 */
import { ConvType, GROUP_NAME_MAX, ImErrorCode, Role } from '../../../src/im/types'
import type { GroupProfile } from '../../../src/im/types'
import type { FriendHistoryEntry, ImEventName, ImResult, ImUserProfile } from '../../../src/im/types'

/** A failure of an operation, turned into an `ImError` by the transports. */
export class ImFault extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Events as the engine hands them out. Besides the client's own events,
 * `imMessageUpdated` carries messages changed by someone else (a recall),
 * which clients apply to their records without raising an event.
 */
export type EngineEventName = ImEventName | 'imMessageUpdated'
export interface EngineEvent {
  name: EngineEventName
  data: unknown
}
export type EngineListener = (userID: string, event: EngineEvent) => void

/** A message as a client sends it. */
export interface OutgoingMessage {
  ID?: string
  type: string
  to: string
  conversationType: string
  payload: Record<string, unknown>
}

export interface EngineOptions {
  /** ms since 1970; the stand-in shifts it for tests of time limits. */
  now?: () => number
  /** 0 <= x < 1, for generated IDs. */
  random?: () => number
}

export const PAGE_MAX = 15
export const MEMBER_PAGE_MAX = 100
export { GROUP_NAME_MAX }
export const GROUP_NAME_TOO_LONG = `群名称不能超过 ${GROUP_NAME_MAX} 个字`
export const NAME_CARD_MAX = 50
export const REMARK_MAX = 96
export const TEXT_MAX = 12000

export interface User {
  profile: ImUserProfile
}

export interface Edge {
  remark: string
  groupName: string
  time: number
}

export interface FriendRequest {
  from: string
  to: string
  wording: string
  /** The applicant's remark for the peer, put on the applicant's edge once accepted. */
  remark: string
  groupName: string
  time: number
}

export interface Member {
  userID: string
  role: Role
  nameCard: string
  joinSeq: number
  muteUntil: number
}

/** A group as the service keeps it: the profile's own fields, and its members by user. */
export interface Group extends Omit<GroupProfile, 'memberCount' | 'selfInfo'> {
  members: Map<string, Member>
}

export interface JoinApplication {
  id: number
  groupID: string
  userID: string
  applyMessage: string
  time: number
  open: boolean
}

export interface StoredMessage {
  ID: string
  type: string
  /** C2C, GROUP or the system conversation. */
  kind: ConvType
  thread: string
  from: string
  /** User (C2C, system) or group. */
  to: string
  time: number
  /** ms, the engine's clock when it was sent; the recall limit counts from it. */
  sentAt: number
  seq: number
  payload: Record<string, any>
  nick: string
  avatar: string
  nameCard: string
  isRevoked: boolean
  isPeerRead: boolean
  deletedFor: Set<string>
  /** The join application a type 1 notice belongs to. */
  joinApp?: number
}

export interface ConvState {
  conversationID: string
  unread: number
  /** Taken off the list by the user; comes back with the next message. */
  hidden: boolean
  /** ms, for ordering when there is no message. */
  activity: number
}

export interface Tx {
  messages: Map<string, StoredMessage[]>
  updated: Map<string, StoredMessage[]>
  readByPeer: Map<string, StoredMessage[]>
  lists: Set<string>
  applications: Set<string>
}

export const isText = (v: unknown): v is string => typeof v === 'string'
export const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
export const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
export const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
export const fault = (code: number, message: string) => new ImFault(code, message)
export const ok = <T>(data: T, code = 0): ImResult<T> => ({ code, data })

/** Only web addresses travel in messages; a local or script address never reaches another user. */
export function webUrl(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  return /^https?:\/\//i.test(v) ? v : ''
}

const pad = (n: number) => String(n).padStart(2, '0')
export function historyTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** Everything the service holds; the sections are functions over it. */
export class ImState {
  users = new Map<string, User>()
  /** Directed: edges.get(a).get(b) is a's friend entry for b. */
  edges = new Map<string, Map<string, Edge>>()
  /** Open friend requests by "from|to". */
  requests = new Map<string, FriendRequest>()
  history: FriendHistoryEntry[] = []
  groups = new Map<string, Group>()
  joinApps = new Map<number, JoinApplication>()
  threads = new Map<string, StoredMessage[]>()
  messages = new Map<string, StoredMessage>()
  convs = new Map<string, Map<string, ConvState>>()
  listeners = new Set<EngineListener>()
  /** The events of the operation running, handed out when it ends. */
  tx: Tx | null = null
  seq = 0

  constructor(
    readonly now: () => number,
    readonly random: () => number,
  ) {}

  push(kind: 'messages' | 'updated' | 'readByPeer', userID: string, m: StoredMessage) {
    if (!this.tx) return
    const map = this.tx[kind]
    const list = map.get(userID) ?? []
    if (!list.includes(m)) list.push(m)
    map.set(userID, list)
  }

  touchList(userID: string) {
    this.tx?.lists.add(userID)
  }

  touchApplications(userID: string) {
    this.tx?.applications.add(userID)
  }

  nextID(prefix = ''): string {
    this.seq++
    const r = Math.floor(this.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0')
    return `${prefix}${this.seq.toString(36)}-${r}`
  }

  nowS(): number {
    return Math.floor(this.now() / 1000)
  }

  /** One directed friend edge (seeds and test controls). */
  setEdge(from: string, to: string, remark = '') {
    let m = this.edges.get(from)
    if (!m) this.edges.set(from, (m = new Map()))
    m.set(to, { remark, groupName: '', time: this.nowS() })
  }

  edge(from: string, to: string): Edge | undefined {
    return this.edges.get(from)?.get(to)
  }

  dropEdge(from: string, to: string) {
    this.edges.get(from)?.delete(to)
  }

  group(groupID: unknown): Group {
    const g = this.groups.get(text(groupID))
    if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组不存在')
    return g
  }

  memberOf(g: Group, u: string): Member {
    const m = g.members.get(u)
    if (!m) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
    return m
  }

  requireRole(g: Group, u: string, roles: Role[], what: string) {
    if (!roles.includes(this.memberOf(g, u).role)) throw fault(ImErrorCode.PERMISSION_DENIED, what)
  }

  nickOf(userID: string) {
    return this.users.get(userID)?.profile.nick ?? ''
  }
}
