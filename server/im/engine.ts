/**
 * The IM service itself, in memory: users and profiles, directed friend
 * edges with remarks, friend applications and their history, groups with
 * members, roles, name cards and mute, per-user conversations, messages,
 * group tips and group system notices.
 *
 * It enforces the service's rules on its own (who may recall, change a
 * group, send to a muted group...), so a crafted request fails here as it
 * would on the real service. Pure TypeScript: no DOM, no Node APIs. The
 * stand-in server runs one engine for every user; unit tests bind one
 * directly through the in-memory client.
 *
 * Every operation runs as one user (`call(userID, op, args)`). Events for
 * each user are collected while an operation runs and handed to the
 * listeners when it ends; transports deliver them after the operation's own
 * reply.
 */
import {
  AllowType,
  AppType,
  ConvType,
  FRIEND_REQUEST_PENDING,
  GroupNoticeType,
  GroupTipType,
  GroupType,
  ImErrorCode,
  JoinOption,
  JoinStatus,
  MsgType,
  NOTIFY_USER_ID,
  Relation,
  Role,
  SYSTEM_CONVERSATION_ID,
} from '../../src/im/types'
import { RECALL_LIMIT_S } from '../../src/im/protocol'
import type {
  CheckFriendshipResult,
  FriendApplication,
  FriendHistoryEntry,
  GroupMember,
  GroupProfile,
  ImConversation,
  ImEventName,
  ImFriend,
  ImMessage,
  ImResult,
  ImUserProfile,
  LastMessage,
  TipMember,
} from '../../src/im/types'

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
/**
 * The shape of `data` follows `name`: the three message events carry an array of messages as the
 * receiving user sees them, `imConversationListUpdated` the user's whole conversation list, and
 * `imFriendApplicationsUpdated` an object holding `friendApplicationList`.
 */
export interface EngineEvent {
  name: EngineEventName
  data: unknown
}
/**
 * A listener is not bound to one user. It is called for the events of every user, with the
 * recipient's ID first, so a transport must pick out those meant for its own connection.
 */
export type EngineListener = (userID: string, event: EngineEvent) => void

/** A message as a client sends it. */
export interface OutgoingMessage {
  /**
   * Optional. A missing or empty ID is replaced by a generated one; a given ID must fit the
   * pattern in `imSendMessage` and must not belong to a message already stored.
   */
  ID?: string
  type: string
  to: string
  conversationType: string
  /**
   * Rebuilt by `sanitizePayload` before it is stored, so fields that function does not know for
   * the message type are dropped.
   */
  payload: Record<string, unknown>
}

/**
 * Clock and randomness are injectable so that runs can be repeated: time stamps, mutes, the recall
 * limit and generated IDs go through these two functions.
 */
export interface EngineOptions {
  /** ms since 1970; the stand-in shifts it for tests of time limits. */
  now?: () => number
  /** 0 <= x < 1, for generated IDs. */
  random?: () => number
}

/**
 * Both the default and the upper bound of a message page: a request for 50 messages gets 15, and a
 * request that names no count gets 15 too.
 */
const PAGE_MAX = 15
/**
 * Upper bound only; a member list request without a count falls back to 15 entries.
 */
const MEMBER_PAGE_MAX = 100
/**
 * Compared with the trimmed name in UTF-16 units. A longer name is refused, not cut.
 */
const GROUP_NAME_MAX = 30
/**
 * A longer card is refused, whereas an overlong remark is silently cut to `REMARK_MAX`.
 */
const NAME_CARD_MAX = 50
const REMARK_MAX = 96
const TEXT_MAX = 12000

interface User {
  profile: ImUserProfile
}

/**
 * One side's entry for a friend. A full friendship is two of these, one in each direction, and
 * each side keeps its own remark.
 */
interface Edge {
  remark: string
  groupName: string
  time: number
}

/**
 * An open request only. Once it is accepted, refused or overtaken by a direct friendship, it is
 * deleted from `requests`; answered ones live on as entries in `history`.
 */
interface FriendRequest {
  from: string
  to: string
  wording: string
  /** The applicant's remark for the peer, put on the applicant's edge once accepted. */
  remark: string
  groupName: string
  time: number
}

interface Member {
  userID: string
  role: Role
  nameCard: string
  /**
   * Drawn from the engine's shared counter on joining. It orders the member list, and somebody who
   * leaves and joins again gets a higher value and moves to the end.
   */
  joinSeq: number
  /**
   * Seconds, with 0 for not muted. Sending is refused while this is greater than the current
   * second, so a mute until 1060 ends exactly at 1060.
   */
  muteUntil: number
}

/**
 * The owner is recorded twice, as `ownerID` and as the member whose role is OWNER. Both are set at
 * creation, and no operation here changes either, so any future transfer of ownership must update
 * them together.
 */
interface Group {
  groupID: string
  name: string
  avatar: string
  introduction: string
  notification: string
  createTime: number
  ownerID: string
  type: GroupType
  joinOption: JoinOption
  muteAllMembers: boolean
  members: Map<string, Member>
}

interface JoinApplication {
  id: number
  groupID: string
  userID: string
  applyMessage: string
  time: number
  /**
   * Turns false when the application is answered, replaced by a newer one from the same user, or
   * its group is dissolved. The record itself stays in `joinApps`, so an old notice can still be
   * recognised as handled.
   */
  open: boolean
}

/**
 * One record is shared by everybody who can see the message. What differs per person, such as
 * direction, conversation ID and deletion, is worked out in `view`, so changing a field here
 * changes it for all viewers at once.
 */
interface StoredMessage {
  ID: string
  type: string
  /** C2C, GROUP or the system conversation. */
  kind: ConvType
  /**
   * Key into `threads`: `c2c:` with both user IDs in sorted order, `group:` with the group ID, or
   * `sys:` with the recipient's ID.
   */
  thread: string
  from: string
  /** User (C2C, system) or group. */
  to: string
  /**
   * Seconds, as clients see it, while `sentAt` keeps milliseconds.
   */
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
  /**
   * Users who removed the message from their own view. The record stays in its thread, so the
   * other participants and the paging cursors are not affected.
   */
  deletedFor: Set<string>
  /** The join application a type 1 notice belongs to. */
  joinApp?: number
}

/**
 * One user's private state for a conversation. The messages themselves sit in `threads`, which the
 * participants share, so unread count and visibility can differ between two people in the same
 * chat.
 */
interface ConvState {
  conversationID: string
  unread: number
  /** Taken off the list by the user; comes back with the next message. */
  hidden: boolean
  /** ms, for ordering when there is no message. */
  activity: number
}

/**
 * What one running operation has to announce. Messages are grouped by recipient, while the two
 * sets only remember whose list or applications changed, so a list touched five times is sent
 * once.
 */
interface Tx {
  messages: Map<string, StoredMessage[]>
  updated: Map<string, StoredMessage[]>
  readByPeer: Map<string, StoredMessage[]>
  lists: Set<string>
  applications: Set<string>
}

const isText = (v: unknown): v is string => typeof v === 'string'
const text = (v: unknown, fallback = ''): string => (typeof v === 'string' ? v : fallback)
/**
 * Numeric strings are not parsed: "5" gives the fallback, as do NaN and Infinity. This keeps the
 * clamping done by callers from having to deal with NaN.
 */
const num = (v: unknown, fallback = 0): number => (typeof v === 'number' && Number.isFinite(v) ? v : fallback)
/**
 * A JSON round trip, fit only for plain data: a Set or an undefined field would not survive it. It
 * is used for payloads and history entries.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T
const fault = (code: number, message: string) => new ImFault(code, message)
/**
 * A result with a non-zero `code` is still a success, as with a friend request that now waits for
 * an answer. Refusals are thrown as `ImFault` instead.
 */
const ok = <T>(data: T, code = 0): ImResult<T> => ({ code, data })

/** Only web addresses travel in messages; a local or script address never reaches another user. */
function webUrl(v: unknown): string {
  if (typeof v !== 'string' || !v) return ''
  return /^https?:\/\//i.test(v) ? v : ''
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the local time zone of the process. 5 March 2024, 07:08:09 becomes "20240305070809"; months
 * count from 0 in `Date`, hence the added 1.
 */
function historyTime(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}${pad(d.getMonth() + 1)}${pad(d.getDate())}${pad(d.getHours())}${pad(d.getMinutes())}${pad(d.getSeconds())}`
}

/** The operations a client may call, by name, with their positional arguments. */
export const IM_OPERATIONS = [
  'imGetOwnProfile',
  'imUpdateOwnProfile',
  'imListConversations',
  'imGetConversation',
  'imDeleteConversation',
  'imMarkRead',
  'imListMessages',
  'imSendMessage',
  'imRecallMessage',
  'imDeleteMessage',
  'imCheckFriendship',
  'imGetUserProfiles',
  'imListFriends',
  'imGetFriendProfile',
  'imRequestFriend',
  'imDeleteFriend',
  'imSetFriendRemark',
  'imListFriendApplications',
  'imAcceptFriendApplication',
  'imRefuseFriendApplication',
  'imCreateGroup',
  'imListGroups',
  'imFindGroup',
  'imJoinGroup',
  'imQuitGroup',
  'imDismissGroup',
  'imUpdateGroupProfile',
  'imSetNameCard',
  'imListGroupMembers',
  'imSetMemberRole',
  'imRemoveGroupMember',
  'imHandleJoinApplication',
] as const
export type ImOperation = (typeof IM_OPERATIONS)[number]

/**
 * Client operations enter through `call`, which checks the operation and the user and runs the
 * method inside `run`. The method changes the maps and notes whom to tell through `push`,
 * `touchList` and `touchApplications`; `flush` then turns those notes into events. Methods named
 * `im...` take the calling user first and treat their other arguments as unchecked input. Calling
 * one of them directly skips both the user check and the events.
 */
export class ImEngine {
  private users = new Map<string, User>()
  /** Directed: edges.get(a).get(b) is a's friend entry for b. */
  private edges = new Map<string, Map<string, Edge>>()
  /** Open friend requests by "from|to". */
  private requests = new Map<string, FriendRequest>()
  /**
   * Newest first: a freshly handled application is put at the front, and seeds are appended at the
   * back.
   */
  private history: FriendHistoryEntry[] = []
  private groups = new Map<string, Group>()
  /**
   * Keyed by the application's own ID, which the notices sent to owner and admins carry as
   * `joinApp`.
   */
  private joinApps = new Map<number, JoinApplication>()
  /**
   * Messages in the order they were delivered, oldest first. Paging and the last message of a
   * conversation rely on that order; nothing sorts a thread by time.
   */
  private threads = new Map<string, StoredMessage[]>()
  /**
   * The same objects as in `threads`, indexed by ID. Whoever removes a thread has to remove its
   * messages here as well, as `imDismissGroup` does.
   */
  private messages = new Map<string, StoredMessage>()
  /**
   * Outer key is the user, inner key the conversation ID as that user sees it.
   */
  private convs = new Map<string, Map<string, ConvState>>()
  private listeners = new Set<EngineListener>()
  /**
   * Set only while an operation runs. When it is null, the noting methods do nothing, which is how
   * seeds change state without raising events.
   */
  private tx: Tx | null = null
  /**
   * One counter for message order, generated IDs, join order and join application IDs. It only
   * ever goes up, so values from different uses never coincide but have gaps within one use.
   */
  private seq = 0
  readonly now: () => number
  private readonly random: () => number

  constructor(opts: EngineOptions = {}) {
    this.now = opts.now ?? (() => Date.now())
    this.random = opts.random ?? Math.random
    // The notification account must exist from the start, because `pushNotification` reads its
    // profile without a check. With DENY_ANY it takes no friend requests.
    this.addUser({ userID: NOTIFY_USER_ID, nick: '消息通知', allowType: AllowType.DENY_ANY })
  }

  // ------------------------------------------------------------ wiring

  onEvent(listener: EngineListener): () => void {
    this.listeners.add(listener)
    // The returned function unsubscribes. Since listeners form a Set, registering the same
    // function twice still calls it once per event and one unsubscribe removes it.
    return () => this.listeners.delete(listener)
  }

  /** Runs one operation as `userID`. Throws `ImFault` when the service refuses it. */
  call(userID: string, op: string, args: unknown[] = []): ImResult<unknown> {
    // `op` is used below as a property name, so it must be on the list first. Otherwise a request
    // could name a seeding method such as `addUser`, or something inherited from Object.
    if (!(IM_OPERATIONS as readonly string[]).includes(op)) throw fault(ImErrorCode.INVALID_ARGUMENT, `未知的操作：${op}`)
    // The operations read the caller's profile without checking again, so an unknown user has to
    // be stopped here.
    if (!this.users.has(userID)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
    const fn = (this as unknown as Record<string, (u: string, ...a: unknown[]) => ImResult<unknown>>)[op]
    return this.run(() => fn.call(this, userID, ...args))
  }

  /** Collects the events of one action and hands them out once it is done. */
  run<T>(fn: () => T): T {
    // A nested call joins the operation already running. Its events wait for the outermost `run`,
    // so a caller sees one batch and no half-finished state.
    if (this.tx) return fn()
    const tx: Tx = { messages: new Map(), updated: new Map(), readByPeer: new Map(), lists: new Set(), applications: new Set() }
    this.tx = tx
    let result: T
    try {
      result = fn()
    } finally {
      // Cleared even on a throw, or the next operation would join a dead transaction and never
      // flush. After a throw `flush` is not reached, so the noted events are lost, but changes
      // already made to the maps stay: check first, then change.
      this.tx = null
    }
    // Runs after `tx` is cleared, so a listener that calls back into the engine starts a
    // transaction of its own.
    this.flush(tx)
    return result
  }

  /**
   * Every payload is built before the first listener runs, from the state at the end of the
   * operation. Two changes to one conversation therefore show up as a single final list. Message
   * changes come before the lists, so a client knows the message by the time its conversation row
   * changes.
   */
  private flush(tx: Tx) {
    const out: Array<[string, EngineEvent]> = []
    for (const [u, list] of tx.updated) out.push([u, { name: 'imMessageUpdated', data: list.map((m) => this.view(m, u)) }])
    for (const [u, list] of tx.messages) out.push([u, { name: 'imMessageReceived', data: list.map((m) => this.view(m, u)) }])
    for (const [u, list] of tx.readByPeer) out.push([u, { name: 'imMessageReadByPeer', data: list.map((m) => this.view(m, u)) }])
    // A list can be touched for an ID that has no account, for example when deleting a friend edge
    // whose peer is unknown; those are skipped here.
    for (const u of tx.lists) if (this.users.has(u)) out.push([u, { name: 'imConversationListUpdated', data: this.conversationList(u) }])
    for (const u of tx.applications) {
      if (this.users.has(u)) out.push([u, { name: 'imFriendApplicationsUpdated', data: { friendApplicationList: this.applicationsOf(u) } }])
    }
    // The listeners are copied for each event, so one that is added while an event is handed out
    // first hears the next event.
    for (const [u, e] of out) for (const l of [...this.listeners]) l(u, e)
  }

  private push(kind: 'messages' | 'updated' | 'readByPeer', userID: string, m: StoredMessage) {
    if (!this.tx) return
    const map = this.tx[kind]
    const list = map.get(userID) ?? []
    // Compares by identity, so a message noted twice for one user within an operation is announced
    // once.
    if (!list.includes(m)) list.push(m)
    map.set(userID, list)
  }
  private touchList(userID: string) {
    this.tx?.lists.add(userID)
  }
  private touchApplications(userID: string) {
    this.tx?.applications.add(userID)
  }

  /**
   * The counter makes the ID unique and the random part is padded to six base-36 digits. With the
   * counter at 37, a random value of 0.5 and the prefix "c2c-", the result is "c2c-11-i00000".
   */
  private nextID(prefix = ''): string {
    this.seq++
    const r = Math.floor(this.random() * 36 ** 6)
      .toString(36)
      .padStart(6, '0')
    return `${prefix}${this.seq.toString(36)}-${r}`
  }
  private nowS(): number {
    return Math.floor(this.now() / 1000)
  }

  // ------------------------------------------------------------ users (administration)

  addUser(p: Partial<ImUserProfile> & { userID: string }): ImUserProfile {
    // Creates or updates. Fields that are left out keep the existing value, and a new user gets
    // NEED_CONFIRM and blanks. The stored profile object is replaced, so a reference taken earlier
    // no longer follows the user; the caller receives a copy.
    const existing = this.users.get(p.userID)
    const profile: ImUserProfile = {
      userID: p.userID,
      nick: text(p.nick, existing?.profile.nick ?? ''),
      avatar: text(p.avatar, existing?.profile.avatar ?? ''),
      level: num(p.level, existing?.profile.level ?? 0),
      allowType: (p.allowType as AllowType) ?? existing?.profile.allowType ?? AllowType.NEED_CONFIRM,
    }
    this.users.set(p.userID, { profile })
    return { ...profile }
  }

  hasUser(userID: string): boolean {
    return this.users.has(userID)
  }

  profile(userID: string): ImUserProfile | null {
    const u = this.users.get(userID)
    // A copy, so callers cannot change the stored profile through it.
    return u ? { ...u.profile } : null
  }

  /** The account import of the platform's IM back end: creates the user or refreshes nick and picture. */
  importAccount(userID: string, fields: { nick?: string; avatar?: string }) {
    const u = this.users.get(userID)
    if (u) {
      // An empty string counts as a value and clears the nick; only a missing field leaves it
      // alone. Messages sent earlier keep the nick and picture they were stored with.
      if (isText(fields.nick)) u.profile.nick = fields.nick
      if (isText(fields.avatar)) u.profile.avatar = fields.avatar
    } else {
      this.addUser({ userID, nick: fields.nick ?? '', avatar: fields.avatar ?? '' })
    }
  }

  /** One directed friend edge (seeds and test controls). */
  setEdge(from: string, to: string, remark = '') {
    let m = this.edges.get(from)
    if (!m) this.edges.set(from, (m = new Map()))
    // Replaces an existing entry together with its remark and time. Callers that want to keep a
    // friend's remark must look for the edge first, as `imRequestFriend` does.
    m.set(to, { remark, groupName: '', time: this.nowS() })
  }

  private edge(from: string, to: string): Edge | undefined {
    return this.edges.get(from)?.get(to)
  }
  private dropEdge(from: string, to: string) {
    this.edges.get(from)?.delete(to)
  }

  // ------------------------------------------------------------ views

  private view(m: StoredMessage, viewer: string): ImMessage {
    // One stored message as `viewer` sees it. The read mark is reported only to the sender of a
    // one-to-one message; other viewers get false. The payload is cloned so that a listener or
    // client in the same process cannot alter the stored record.
    return {
      ID: m.ID,
      type: m.type as ImMessage['type'],
      flow: m.from === viewer ? 'out' : 'in',
      time: m.time,
      status: 'success',
      isPeerRead: m.kind === ConvType.C2C && m.from === viewer ? m.isPeerRead : false,
      isRevoked: m.isRevoked,
      isDeleted: m.deletedFor.has(viewer),
      from: m.from,
      to: m.to,
      nick: m.nick,
      nameCard: m.nameCard,
      avatar: m.avatar,
      conversationID: this.conversationIDOf(m, viewer),
      conversationType: m.kind,
      payload: clone(m.payload),
      percent: 0,
    }
  }

  /**
   * The same one-to-one message has a different conversation ID on each side. When alice writes to
   * bob, alice files it under "C2Cbob" and bob under "C2Calice".
   */
  private conversationIDOf(m: StoredMessage, viewer: string): string {
    if (m.kind === ConvType.GROUP) return `GROUP${m.to}`
    if (m.kind === ConvType.SYSTEM) return SYSTEM_CONVERSATION_ID
    return `C2C${m.from === viewer ? m.to : m.from}`
  }

  /**
   * `selfInfo` depends on the viewer. Somebody outside the group, as after a search, gets an empty
   * role and name card.
   */
  private groupView(g: Group, viewer: string): GroupProfile {
    const me = g.members.get(viewer)
    return {
      groupID: g.groupID,
      name: g.name,
      avatar: g.avatar,
      introduction: g.introduction,
      notification: g.notification,
      createTime: g.createTime,
      memberCount: g.members.size,
      ownerID: g.ownerID,
      type: g.type,
      joinOption: g.joinOption,
      muteAllMembers: g.muteAllMembers,
      selfInfo: { role: me?.role ?? '', nameCard: me?.nameCard ?? '' },
    }
  }

  /**
   * Nick and picture are read from the live profile, so a changed nick shows here at once, unlike
   * in messages, which keep the nick of the moment they were sent.
   */
  private memberView(m: Member): GroupMember {
    const p = this.users.get(m.userID)?.profile
    return { userID: m.userID, nick: p?.nick ?? '', avatar: p?.avatar ?? '', nameCard: m.nameCard, role: m.role, muteUntil: m.muteUntil }
  }

  /**
   * The peer must have an account. Both callers filter out edges to unknown users before they get
   * here.
   */
  private friendView(peer: string, e: Edge): ImFriend {
    return { userID: peer, remark: e.remark, profile: { ...this.users.get(peer)!.profile } }
  }

  private messageForShow(m: StoredMessage, viewer: string): string {
    // Tested before the type, so that a recalled message no longer shows its text in the
    // conversation row. Others see the first non-empty of name card, nick and user ID.
    if (m.isRevoked) return m.from === viewer ? '你撤回了一条消息' : `${m.nameCard || m.nick || m.from}撤回了一条消息`
    const p = m.payload
    switch (m.type) {
      case MsgType.TEXT:
        return text(p.text)
      case MsgType.IMAGE:
        return '[图片]'
      case MsgType.VIDEO:
        return '[视频]'
      case MsgType.SOUND:
        return '[语音]'
      case MsgType.FACE:
        return '[动画表情]'
      case MsgType.FILE:
        return '[文件]'
      case MsgType.CUSTOM:
        return text(p.description) || '[自定义消息]'
      case MsgType.GROUP_TIP:
        return tipText(p, m.nick)
      case MsgType.GROUP_SYSTEM_NOTICE:
        return noticeText(p, (id) => this.nickOf(id))
      default:
        return ''
    }
  }

  /**
   * Walks back from the newest message past those this user has deleted. If nothing visible is
   * left, the row gets an empty text and the time the conversation state was created.
   */
  private lastMessage(userID: string, c: ConvState): LastMessage {
    const thread = this.threadOf(userID, c.conversationID)
    const list = thread ? (this.threads.get(thread) ?? []) : []
    for (let i = list.length - 1; i >= 0; i--) {
      const m = list[i]
      if (!m.deletedFor.has(userID)) return { lastTime: m.time, messageForShow: this.messageForShow(m, userID) }
    }
    return { lastTime: Math.floor(c.activity / 1000), messageForShow: '' }
  }

  private conversationView(userID: string, c: ConvState): ImConversation {
    const id = c.conversationID
    const base = { conversationID: id, unreadCount: c.unread, remark: '', lastMessage: this.lastMessage(userID, c) }
    if (id === SYSTEM_CONVERSATION_ID) return { ...base, type: ConvType.SYSTEM }
    // The prefix of the ID selects the kind, and the slices cut it off: five characters for
    // "GROUP", three for "C2C". A group that no longer exists leaves `groupProfile` undefined.
    if (id.startsWith('GROUP')) {
      const g = this.groups.get(id.slice(5))
      return { ...base, type: ConvType.GROUP, groupProfile: g ? this.groupView(g, userID) : undefined }
    }
    const peer = id.slice(3)
    // A peer without an account still gets a blank profile carrying the ID, so the client always
    // finds a `userProfile` on a one-to-one conversation.
    const p = this.users.get(peer)?.profile
    return {
      ...base,
      type: ConvType.C2C,
      remark: this.edge(userID, peer)?.remark ?? '',
      userProfile: p ? { ...p } : { userID: peer, nick: '', avatar: '', level: 0, allowType: AllowType.NEED_CONFIRM },
    }
  }

  private conversationList(userID: string): ImConversation[] {
    const mine = this.convs.get(userID)
    if (!mine) return []
    const shown = [...mine.values()].filter((c) => !c.hidden)
    // The order value is computed once per conversation, before sorting, so the comparison does
    // not have to look up threads again.
    const views = shown.map((c) => ({ c, v: this.conversationView(userID, c), order: this.lastOrder(userID, c) }))
    views.sort((a, b) => b.order - a.order)
    return views.map((x) => x.v)
  }

  /** Newest activity first: the last message's sequence, else when the conversation began. */
  private lastOrder(userID: string, c: ConvState): number {
    const thread = this.threadOf(userID, c.conversationID)
    const last = thread ? this.threads.get(thread)?.at(-1) : undefined
    // Milliseconds are scaled by 1000 to make room for the last three digits of the sequence
    // number. Sent at 5000 with sequence 1002 gives 5000002. Present-day clock values stay within
    // the exact integer range of a number.
    return last ? last.sentAt * 1000 + (last.seq % 1000) : c.activity * 1000
  }

  /**
   * Lists the requests the user received and those they sent, since both sides see an open
   * request. `userID` in an entry is always the other party, and `type` tells the direction.
   * Newest come first.
   */
  private applicationsOf(userID: string): FriendApplication[] {
    const out: FriendApplication[] = []
    for (const r of this.requests.values()) {
      if (r.to !== userID && r.from !== userID) continue
      const other = r.to === userID ? r.from : r.to
      const p = this.users.get(other)?.profile
      out.push({
        userID: other,
        nick: p?.nick ?? '',
        avatar: p?.avatar ?? '',
        time: r.time,
        wording: r.wording,
        type: r.to === userID ? AppType.COME_IN : AppType.SEND_OUT,
        isGroup: false,
      })
    }
    return out.sort((a, b) => b.time - a.time)
  }

  // ------------------------------------------------------------ threads and conversations

  private c2cThread(a: string, b: string) {
    // The two IDs are put in a fixed order so that both sides reach the same thread: bob writing
    // to alice and alice writing to bob both give "c2c:alice|bob".
    return a < b ? `c2c:${a}|${b}` : `c2c:${b}|${a}`
  }

  /** The thread a user's conversation ID names, or null when it names nothing the user can see. */
  private threadOf(userID: string, conversationID: string): string | null {
    // Decides by prefix alone and checks neither that the group or peer exists nor that the user
    // belongs to it. `openConversation` does those checks and has to run first for client input.
    if (conversationID === SYSTEM_CONVERSATION_ID) return `sys:${userID}`
    if (conversationID.startsWith('GROUP')) return `group:${conversationID.slice(5)}`
    if (conversationID.startsWith('C2C')) return this.c2cThread(userID, conversationID.slice(3))
    return null
  }

  /**
   * With `create` left at true the result is never undefined, which is why callers use `!`. New
   * state starts visible and with nothing unread.
   */
  private conv(userID: string, conversationID: string, create = true): ConvState | undefined {
    let mine = this.convs.get(userID)
    if (!mine) {
      if (!create) return undefined
      this.convs.set(userID, (mine = new Map()))
    }
    let c = mine.get(conversationID)
    if (!c && create) {
      c = { conversationID, unread: 0, hidden: false, activity: this.now() }
      mine.set(conversationID, c)
    }
    return c
  }

  /**
   * Removes the state entirely, for groups the user is no longer in. Deleting a conversation by
   * choice only hides it. The list event is raised only if there was something to remove.
   */
  private dropConversation(userID: string, conversationID: string) {
    if (this.convs.get(userID)?.delete(conversationID)) this.touchList(userID)
  }

  /** Who sees a thread's messages. */
  private audience(m: StoredMessage): string[] {
    // Group membership is read at the time of the call, not at the time of sending. Somebody who
    // has left is no longer in the audience of old messages, and a newcomer is.
    if (m.kind === ConvType.GROUP) return [...(this.groups.get(m.to)?.members.keys() ?? [])]
    if (m.kind === ConvType.SYSTEM) return [m.to]
    return m.from === m.to ? [m.from] : [m.from, m.to]
  }

  /**
   * Stores a message and delivers it: it lands in the conversation of every
   * member of its audience, counts as unread for all but its sender, and is
   * announced to all but its sender (own sends are never echoed); group tips
   * reach the operator too, since the client sends no message for them.
   */
  private deliver(m: StoredMessage, opts: { silent?: boolean; echo?: boolean } = {}) {
    let thread = this.threads.get(m.thread)
    if (!thread) this.threads.set(m.thread, (thread = []))
    // From here on the message is both in its thread and findable by ID; the two must stay in
    // step.
    thread.push(m)
    this.messages.set(m.ID, m)
    for (const u of this.audience(m)) {
      const c = this.conv(u, this.conversationIDOf(m, u))!
      // New activity brings back a conversation the user had deleted. The older messages stay
      // deleted for them, because those carry the user in `deletedFor`.
      c.hidden = false
      // A tip has the operator as its `from`. Without the exception it would count as the
      // operator's own send and not be announced to them.
      const own = m.from === u && m.type !== MsgType.GROUP_TIP
      // Tips raise nobody's unread count. With `silent` neither the count nor the announcement
      // happens; `seedMessage` raises the count itself when asked to.
      if (!own && m.type !== MsgType.GROUP_TIP && !opts.silent) c.unread++
      if ((!own || opts.echo) && !opts.silent) this.push('messages', u, m)
      this.touchList(u)
    }
  }

  /**
   * Only builds the record; `deliver` is what puts it into the maps. A given `time` also sets
   * `sentAt`, so a message seeded as an hour old counts as an hour old for the recall limit.
   */
  private store(fields: Omit<StoredMessage, 'seq' | 'sentAt' | 'isRevoked' | 'isPeerRead' | 'deletedFor' | 'time'> & { time?: number }): StoredMessage {
    return {
      ...fields,
      time: fields.time ?? this.nowS(),
      sentAt: fields.time !== undefined ? fields.time * 1000 : this.now(),
      seq: ++this.seq,
      isRevoked: false,
      isPeerRead: false,
      deletedFor: new Set(),
    }
  }

  /**
   * The tip goes to whoever is a member at this moment. Call it after adding members and before
   * removing them, so that the people concerned receive it too. The group's name is stored as it
   * is now, so a later rename does not rewrite old tips.
   */
  private tip(g: Group, operatorID: string, payload: { operationType: number; userIDList?: string[]; memberList?: TipMember[]; text?: string }, nick: string) {
    const m = this.store({
      ID: this.nextID(`${g.groupID}-tip-`),
      type: MsgType.GROUP_TIP,
      kind: ConvType.GROUP,
      thread: `group:${g.groupID}`,
      from: operatorID,
      to: g.groupID,
      nick,
      avatar: '',
      nameCard: '',
      payload: {
        operationType: payload.operationType,
        groupProfile: { groupID: g.groupID, name: g.name },
        userIDList: payload.userIDList ?? [],
        memberList: payload.memberList ?? [],
        text: payload.text ?? '',
        operatorID,
      },
    })
    this.deliver(m)
    return m
  }

  /**
   * Written to one user's system thread, so it reaches people who are not, or no longer, in the
   * group. `joinApp` links a join request notice to its application.
   */
  private notice(userID: string, g: { groupID: string; name: string }, operationType: number, operatorID: string, handleMessage = '', joinApp?: number) {
    const m = this.store({
      ID: this.nextID('sys-'),
      type: MsgType.GROUP_SYSTEM_NOTICE,
      kind: ConvType.SYSTEM,
      thread: `sys:${userID}`,
      from: '@TIM#SYSTEM',
      to: userID,
      nick: '',
      avatar: '',
      nameCard: '',
      payload: { operationType, groupProfile: { groupID: g.groupID, name: g.name }, handleMessage, operatorID, userDefinedField: '' },
      joinApp,
    })
    this.deliver(m)
    return m
  }

  /**
   * Reads the name card from the live member record, so for somebody who leaves it must run before
   * the record is deleted.
   */
  private tipMember(g: Group, userID: string, muteTime = 0): TipMember {
    const p = this.users.get(userID)?.profile
    return { userID, nick: p?.nick ?? '', nameCard: g.members.get(userID)?.nameCard ?? '', muteTime }
  }
  private nickOf(userID: string) {
    return this.users.get(userID)?.profile.nick ?? ''
  }

  // ------------------------------------------------------------ profile

  imGetOwnProfile(u: string) {
    return ok({ ...this.users.get(u)!.profile })
  }

  /**
   * A field left undefined stays as it is. The nick is cut to 64 units, and a picture that is not
   * a web address is stored as an empty string, which clears the old one.
   */
  imUpdateOwnProfile(u: string, o: { nick?: unknown; avatar?: unknown; allowType?: unknown } = {}) {
    const p = this.users.get(u)!.profile
    if (o.nick !== undefined) {
      if (!isText(o.nick)) throw fault(ImErrorCode.INVALID_ARGUMENT, '昵称无效')
      p.nick = o.nick.slice(0, 64)
    }
    if (o.avatar !== undefined) p.avatar = webUrl(o.avatar)
    if (o.allowType !== undefined) {
      if (!Object.values(AllowType).includes(o.allowType as AllowType)) throw fault(ImErrorCode.INVALID_ARGUMENT, '加好友验证方式无效')
      p.allowType = o.allowType as AllowType
    }
    return ok({ ...p })
  }

  // ------------------------------------------------------------ conversations

  imListConversations(u: string) {
    return ok({ conversationList: this.conversationList(u) })
  }

  /**
   * Looking up a conversation may create its state, but a conversation without visible messages
   * stays off the list.
   */
  imGetConversation(u: string, conversationID: unknown) {
    const id = text(conversationID)
    return ok({ conversation: this.conversationView(u, this.openConversation(u, id)) })
  }

  /** The user's state of a conversation they may open; refuses what they cannot see. */
  private openConversation(u: string, id: string): ConvState {
    const existing = this.convs.get(u)?.get(id)
    // Existing state is enough to open a chat, except for groups, where membership is checked on
    // each call.
    if (existing && (!id.startsWith('GROUP') || this.groups.get(id.slice(5))?.members.has(u))) return existing
    // The system and notification conversations can be opened before anything has arrived in them.
    // Another one-to-one conversation needs a peer with an account who is not the user.
    let known = id === SYSTEM_CONVERSATION_ID || id === `C2C${NOTIFY_USER_ID}`
    if (id.startsWith('GROUP')) {
      const g = this.groups.get(id.slice(5))
      if (!g || !g.members.has(u)) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
      known = true
    }
    if (id.startsWith('C2C') && this.users.has(id.slice(3)) && id.slice(3) !== u) known = true
    if (!known) throw fault(ImErrorCode.CONVERSATION_NOT_FOUND, '会话不存在')
    // Opened, but listed only once it holds a message.
    const c = this.conv(u, id)!
    const thread = this.threadOf(u, id)
    // Hides fresh state when the thread holds nothing this user can see. `deliver` clears the flag
    // with the next message.
    if (!(thread && this.threads.get(thread)?.some((m) => !m.deletedFor.has(u)))) c.hidden = true
    return c
  }

  imDeleteConversation(u: string, conversationID: unknown) {
    const id = text(conversationID)
    const c = this.convs.get(u)?.get(id)
    if (!c) throw fault(ImErrorCode.CONVERSATION_NOT_FOUND, '会话不存在')
    // Deleting a conversation also clears its history for this user.
    const thread = this.threadOf(u, id)
    // Marks each message for this user only; the peer or the other group members keep theirs. The
    // marks also keep the history gone when a later message brings the conversation back.
    for (const m of (thread && this.threads.get(thread)) || []) m.deletedFor.add(u)
    c.hidden = true
    c.unread = 0
    this.touchList(u)
    return ok({ conversationID: id })
  }

  imMarkRead(u: string, o: { conversationID?: unknown } = {}) {
    const id = text(o.conversationID)
    const c = this.openConversation(u, id)
    // Remembered before the reset, so that marking an already read conversation does not send the
    // list again.
    const hadUnread = c.unread > 0
    c.unread = 0
    if (hadUnread) this.touchList(u)
    if (id.startsWith('C2C')) {
      const peer = id.slice(3)
      const fresh: StoredMessage[] = []
      for (const m of this.threads.get(this.c2cThread(u, peer)) ?? []) {
        // Only messages that switch to read now are collected, so the peer is told once per
        // message and a repeated call announces nothing. Group messages get no read mark.
        if (m.from === peer && !m.isPeerRead) {
          m.isPeerRead = true
          fresh.push(m)
        }
      }
      for (const m of fresh) this.push('readByPeer', peer, m)
    }
    return ok({})
  }

  // ------------------------------------------------------------ messages

  imListMessages(u: string, o: { conversationID?: unknown; nextReqMessageID?: unknown; count?: unknown } = {}) {
    const id = text(o.conversationID)
    // Called for its checks: it throws if the user may not see the conversation. The thread key
    // below would otherwise be built for any group ID.
    this.openConversation(u, id)
    const thread = this.threadOf(u, id)!
    // Rounded down and kept between 1 and `PAGE_MAX`: 2.7 gives 2, 0 gives 1, 50 gives 15, and a
    // value that is not a number gives 15.
    const count = Math.max(1, Math.min(PAGE_MAX, Math.floor(num(o.count, PAGE_MAX))))
    const all = this.threads.get(thread) ?? []
    let end = all.length
    const cursor = text(o.nextReqMessageID)
    if (cursor) {
      // The cursor message itself is left out, since the page ends just before it. It is searched
      // in the full thread, so a cursor keeps working after the user deletes that message.
      end = all.findIndex((m) => m.ID === cursor)
      if (end < 0) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '分页位置无效')
    }
    const page: StoredMessage[] = []
    let i = end - 1
    // Walks back from the end and adds at the front, so the page reads oldest to newest. With 20
    // messages and no cursor it holds m6 to m20 and hands out m6 as the cursor; the next call then
    // returns m1 to m5.
    for (; i >= 0 && page.length < count; i--) if (!all[i].deletedFor.has(u)) page.unshift(all[i])
    // Looks for an older message the user has not deleted. If the remaining ones are all deleted,
    // the listing counts as complete and the client is spared an empty page.
    let rest = false
    for (let j = i; j >= 0; j--) {
      if (!all[j].deletedFor.has(u)) {
        rest = true
        break
      }
    }
    return ok({
      messageList: page.map((m) => this.view(m, u)),
      nextReqMessageID: page.length ? page[0].ID : cursor,
      isCompleted: !rest,
    })
  }

  imSendMessage(u: string, msg: OutgoingMessage) {
    if (!msg || typeof msg !== 'object') throw fault(ImErrorCode.INVALID_ARGUMENT, '消息无效')
    const to = text(msg.to)
    const kind = msg.conversationType
    if (!to) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有接收方')
    let ID = text(msg.ID)
    // A client may choose the ID, for example to match its local record with the reply. Reuse is
    // refused because `messages` is keyed by ID and a second entry would replace the first.
    if (ID && (!/^[\w@#.:-]{1,120}$/.test(ID) || this.messages.has(ID))) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息 ID 无效或已被使用')
    // Runs before the message is stored, so an invalid payload leaves nothing behind.
    const payload = sanitizePayload(text(msg.type), msg.payload)
    // Nick and picture are copied into the message, which therefore shows the sender as they were
    // when sending.
    const me = this.users.get(u)!.profile
    if (kind === ConvType.C2C) {
      if (!this.users.has(to)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
      if (to === u || to === NOTIFY_USER_ID) throw fault(ImErrorCode.INVALID_ARGUMENT, '不能给该账号发消息')
      ID ||= this.nextID('c2c-')
      const m = this.store({ ID, type: msg.type, kind: ConvType.C2C, thread: this.c2cThread(u, to), from: u, to, nick: me.nick, avatar: me.avatar, nameCard: '', payload })
      this.deliver(m)
      return ok({ message: this.view(m, u) })
    }
    if (kind === ConvType.GROUP) {
      const g = this.groups.get(to)
      if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组不存在')
      const member = g.members.get(u)
      if (!member) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
      // A group-wide mute stops ordinary members only; owner and admins may still write. The
      // personal mute on the next line applies whatever the role.
      if (g.muteAllMembers && member.role === Role.MEMBER) throw fault(ImErrorCode.MUTED, '全体禁言中')
      if (member.muteUntil > this.nowS()) throw fault(ImErrorCode.MUTED, '你已被禁言')
      ID ||= this.nextID(`${g.groupID}-`)
      const m = this.store({ ID, type: msg.type, kind: ConvType.GROUP, thread: `group:${to}`, from: u, to, nick: me.nick, avatar: me.avatar, nameCard: member.nameCard, payload })
      this.deliver(m)
      return ok({ message: this.view(m, u) })
    }
    throw fault(ImErrorCode.INVALID_ARGUMENT, '会话类型无效')
  }

  imRecallMessage(u: string, msg: { ID?: unknown } = {}) {
    const m = this.messages.get(text(msg?.ID))
    // Somebody outside the audience gets the same answer as for an ID that does not exist.
    if (!m || !this.audience(m).includes(u)) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
    // A tip carries the operator in `from`, so without the type test the operator could recall it.
    // System notices fail the sender test by themselves.
    if (m.from !== u || m.type === MsgType.GROUP_TIP) throw fault(ImErrorCode.RECALL_NOT_OWN, '只能撤回自己发送的消息')
    if (m.isRevoked) throw fault(ImErrorCode.ALREADY_RECALLED, '消息已撤回')
    // Counted in milliseconds from `sentAt`; a message exactly at the limit can still be recalled.
    if (this.now() - m.sentAt > RECALL_LIMIT_S * 1000) throw fault(ImErrorCode.RECALL_TIME_LIMIT, '超过2分钟消息不支持撤回')
    m.isRevoked = true
    for (const v of this.audience(m)) {
      // The recalling user gets the changed message in the reply, so only the others are sent an
      // update. The conversation rows of both change, because the last message may now read as
      // recalled.
      if (v !== u) this.push('updated', v, m)
      this.touchList(v)
    }
    return ok({ message: this.view(m, u) })
  }

  imDeleteMessage(u: string, list: unknown) {
    // Accepts plain IDs as well as message objects with an `ID`. Entries that match nothing the
    // user can see are skipped, and the call fails only if none is left.
    const ids = Array.isArray(list) ? list.map((x) => text((x as { ID?: unknown })?.ID ?? x)) : []
    const found = ids.map((id) => this.messages.get(id)).filter((m): m is StoredMessage => !!m && this.audience(m).includes(u))
    if (!found.length) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
    for (const m of found) {
      // Deletion is personal: the record stays for everybody else, and deleting the same message
      // twice changes nothing.
      m.deletedFor.add(u)
      this.touchList(u)
    }
    return ok({ messageList: found.map((m) => this.view(m, u)) })
  }

  // ------------------------------------------------------------ users and friends

  imGetUserProfiles(_u: string, o: { userIDList?: unknown } = {}) {
    const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
    // IDs without an account are left out, so the answer can be shorter than the request and
    // callers must match by `userID`, not by position.
    return ok(ids.map((id) => this.users.get(id)?.profile).filter((p): p is ImUserProfile => !!p).map((p) => ({ ...p })))
  }

  imCheckFriendship(u: string, o: { userIDList?: unknown } = {}): ImResult<CheckFriendshipResult> {
    const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
    const res: CheckFriendshipResult = { successUserIDList: [], failureUserIDList: [] }
    for (const id of ids) {
      if (!this.users.has(id)) {
        res.failureUserIDList.push({ userID: id, code: ImErrorCode.USER_NOT_FOUND, message: '用户不存在' })
        continue
      }
      const mine = !!this.edge(u, id)
      const theirs = !!this.edge(id, u)
      // If only alice has bob as a friend, the result is ONE_WAY whichever of the two asks;
      // BOTH_WAY needs both edges. An unknown user ends up in the failure list and does not fail
      // the call.
      const relation = mine && theirs ? Relation.BOTH_WAY : mine || theirs ? Relation.ONE_WAY : Relation.NO_RELATION
      res.successUserIDList.push({ userID: id, code: 0, relation })
    }
    return ok(res)
  }

  imListFriends(u: string) {
    return ok([...(this.edges.get(u) ?? new Map<string, Edge>()).entries()].filter(([peer]) => this.users.has(peer)).map(([peer, e]) => this.friendView(peer, e)))
  }

  imGetFriendProfile(u: string, o: { userIDList?: unknown } = {}) {
    const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
    const friendList: ImFriend[] = []
    for (const id of ids) {
      const e = this.edge(u, id)
      if (e && this.users.has(id)) friendList.push(this.friendView(id, e))
    }
    return ok({ friendList })
  }

  /**
   * Ends in one of three ways: friends at once with code 0, an open request with
   * FRIEND_REQUEST_PENDING, or a refusal. The order of the tests matters, because a request or an
   * edge from the peer settles the matter before the peer's own setting is looked at.
   */
  imRequestFriend(u: string, o: { to?: unknown; remark?: unknown; groupName?: unknown; wording?: unknown } = {}) {
    const to = text(o.to)
    if (!to || to === u) throw fault(ImErrorCode.INVALID_ARGUMENT, '不能添加自己为好友')
    const peer = this.users.get(to)
    if (!peer || to === NOTIFY_USER_ID) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
    const remark = text(o.remark).slice(0, REMARK_MAX)
    const wording = text(o.wording).slice(0, 256)
    // Both edges are needed for this refusal. If only one is left, the request goes on and can
    // restore the friendship.
    if (this.edge(u, to) && this.edge(to, u)) throw fault(ImErrorCode.ALREADY_FRIEND, '已经是好友')
    const theirs = this.requests.get(`${to}|${u}`)
    if (theirs) {
      // They asked first: the two requests meet and the friendship holds at once.
      this.befriend(theirs, u, remark)
      return ok({}, 0)
    }
    // A peer who still has the user as a friend is not asked again, even if they now refuse
    // requests. Otherwise ALLOW_ANY is what lets the request through directly.
    if (this.edge(to, u) || peer.profile.allowType === AllowType.ALLOW_ANY) {
      this.setEdge(u, to, remark)
      // Only set when missing, so the remark the peer had given the user is not wiped.
      if (!this.edge(to, u)) this.setEdge(to, u, '')
      this.requests.delete(`${u}|${to}`)
      this.touchApplications(u)
      this.touchApplications(to)
      this.touchList(u)
      this.touchList(to)
      return ok({}, 0)
    }
    if (peer.profile.allowType === AllowType.DENY_ANY) throw fault(ImErrorCode.FRIEND_REQUEST_REFUSED, '对方拒绝任何人加好友')
    // Asking again overwrites the earlier request under the same key, with the new wording and
    // time, so there is at most one open request per direction.
    this.requests.set(`${u}|${to}`, { from: u, to, wording, remark, groupName: text(o.groupName), time: this.nowS() })
    this.touchApplications(u)
    this.touchApplications(to)
    return ok({}, FRIEND_REQUEST_PENDING)
  }

  /** Closes an open request as accepted by `answerer`: both edges, a history entry. */
  private befriend(r: FriendRequest, answerer: string, answererRemark: string) {
    // Both callers pass the request's addressee as `answerer`. The applicant's edge gets the
    // remark given with the request, the answerer's edge the one given with the answer.
    this.requests.delete(`${r.from}|${r.to}`)
    this.setEdge(r.from, r.to, r.remark)
    this.setEdge(answerer, r.from, answererRemark)
    this.record(r.to, r.from, 'Response_Action_Agree')
    for (const x of [r.from, r.to]) {
      this.touchApplications(x)
      this.touchList(x)
    }
  }

  /** A handled application in the history, newest first: the answerer, then the applicant. */
  private record(answerer: string, applicant: string, action: FriendHistoryEntry['ResponseAction']) {
    this.history.unshift(this.historyEntry(answerer, applicant, action, this.now()))
  }

  /**
   * Nick and picture are copied in as they are now, so later profile changes do not alter the
   * history.
   */
  private historyEntry(answerer: string, applicant: string, action: FriendHistoryEntry['ResponseAction'], atMs: number): FriendHistoryEntry {
    // The platform lists each party's data by position: the nick, then the picture.
    const item = (id: string) => {
      const p = this.users.get(id)?.profile
      return { ValueItem: [{ Tag: 'Tag_Profile_IM_Nick', Value: p?.nick ?? '' }, { Tag: 'Tag_Profile_IM_Image', Value: p?.avatar ?? '' }] }
    }
    return {
      From_Account: answerer,
      To_Account: applicant,
      From_UserDataItem: item(answerer),
      To_UserDataItem: item(applicant),
      EventTime_YYYYMMDDHHMMSS: historyTime(atMs),
      ResponseAction: action,
    }
  }

  imDeleteFriend(u: string, o: { userIDList?: unknown } = {}) {
    const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
    const successUserIDList: Array<{ userID: string; code: number }> = []
    const failureUserIDList: Array<{ userID: string; code: number; message: string }> = []
    for (const id of ids) {
      // One remaining edge is enough to count as a friend here, and both directions are removed.
      // The outcome is reported per ID, so one stranger in the list does not stop the others.
      if (!this.edge(u, id) && !this.edge(id, u)) {
        failureUserIDList.push({ userID: id, code: ImErrorCode.NOT_FRIEND, message: '不是好友' })
        continue
      }
      this.dropEdge(u, id)
      this.dropEdge(id, u)
      successUserIDList.push({ userID: id, code: 0 })
      this.touchList(u)
      this.touchList(id)
    }
    return ok({ successUserIDList, failureUserIDList })
  }

  imSetFriendRemark(u: string, o: { userID?: unknown; remark?: unknown } = {}) {
    const e = this.edge(u, text(o.userID))
    if (!e) throw fault(ImErrorCode.NOT_FRIEND, '不是好友')
    if (!isText(o.remark)) throw fault(ImErrorCode.INVALID_ARGUMENT, '备注无效')
    // Changes the entry in place and keeps its time. An empty string is allowed and clears the
    // remark.
    e.remark = o.remark.slice(0, REMARK_MAX)
    this.touchList(u)
    return ok({})
  }

  imListFriendApplications(u: string) {
    return ok({ friendApplicationList: this.applicationsOf(u) })
  }

  imAcceptFriendApplication(u: string, o: { userID?: unknown; remark?: unknown } = {}) {
    // The key is applicant first, then caller. Only the addressee can therefore find and accept a
    // request; the applicant looking up their own would build the reversed key.
    const r = this.requests.get(`${text(o.userID)}|${u}`)
    if (!r) throw fault(ImErrorCode.APPLICATION_NOT_FOUND, '好友申请不存在')
    this.befriend(r, u, text(o.remark).slice(0, REMARK_MAX))
    return ok({})
  }

  imRefuseFriendApplication(u: string, o: { userID?: unknown } = {}) {
    const key = `${text(o.userID)}|${u}`
    const r = this.requests.get(key)
    if (!r) throw fault(ImErrorCode.APPLICATION_NOT_FOUND, '好友申请不存在')
    // The request is gone rather than marked, so the applicant may ask again. No friend edge is
    // touched.
    this.requests.delete(key)
    this.record(r.to, r.from, 'Response_Action_Reject')
    this.touchApplications(r.from)
    this.touchApplications(r.to)
    return ok({})
  }

  // ------------------------------------------------------------ groups

  private group(groupID: unknown): Group {
    const g = this.groups.get(text(groupID))
    if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组不存在')
    return g
  }
  private memberOf(g: Group, u: string): Member {
    const m = g.members.get(u)
    if (!m) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
    return m
  }
  private requireRole(g: Group, u: string, roles: Role[], what: string) {
    // A caller outside the group fails in `memberOf` with NOT_GROUP_MEMBER; the permission error
    // with the text in `what` is for members whose role is too low.
    if (!roles.includes(this.memberOf(g, u).role)) throw fault(ImErrorCode.PERMISSION_DENIED, what)
  }

  private addMember(g: Group, userID: string, role: Role = Role.MEMBER) {
    // Starts a fresh record. For somebody already in the group this would reset role, name card
    // and mute, so the join and invite paths check membership first. No tip or notice is sent from
    // here; callers do that once everybody is in.
    g.members.set(userID, { userID, role, nameCard: '', joinSeq: ++this.seq, muteUntil: 0 })
    const c = this.conv(userID, `GROUP${g.groupID}`)!
    c.hidden = false
    this.touchList(userID)
  }

  imCreateGroup(u: string, o: Record<string, unknown> = {}) {
    const type = o.type as GroupType
    if (!Object.values(GroupType).includes(type)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群类型无效')
    const name = text(o.name).trim()
    if (!name) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名称不能为空')
    if (name.length > GROUP_NAME_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名称过长')
    let groupID = text(o.groupID).trim()
    if (groupID) {
      // "@TGS#" marks the service's own IDs; a chosen ID is plain and URL-safe.
      if (!/^[A-Za-z0-9_-]{1,48}$/.test(groupID)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群 ID 只能包含字母、数字、下划线和短横线')
      if (this.groups.has(groupID)) throw fault(ImErrorCode.GROUP_ID_TAKEN, '群 ID 已被使用')
    } else {
      do groupID = `@TGS#${this.nextID().replace(/-/g, '').toUpperCase()}`
      while (this.groups.has(groupID))
    }
    // For three types the type decides and the request is ignored: work groups take no
    // applications, meeting and live groups are open. For the remaining types a valid wish is
    // kept, and anything else becomes NEED_PERMISSION.
    const joinOption =
      type === GroupType.WORK
        ? JoinOption.DISABLE_APPLY
        : type === GroupType.MEETING || type === GroupType.AVCHATROOM
          ? JoinOption.FREE_ACCESS
          : Object.values(JoinOption).includes(o.joinOption as JoinOption)
            ? (o.joinOption as JoinOption)
            : JoinOption.NEED_PERMISSION
    const g: Group = {
      groupID,
      name,
      avatar: webUrl(o.avatar),
      introduction: text(o.introduction).slice(0, 400),
      notification: text(o.notification).slice(0, 400),
      createTime: this.nowS(),
      ownerID: u,
      type,
      joinOption,
      muteAllMembers: false,
      members: new Map(),
    }
    this.groups.set(groupID, g)
    this.addMember(g, u, Role.OWNER)
    const invited: string[] = []
    for (const entry of Array.isArray(o.memberList) ? o.memberList : []) {
      const id = text((entry as { userID?: unknown })?.userID)
      // Unknown users and repeats are skipped, as the service does.
      if (!this.users.has(id) || id === NOTIFY_USER_ID || g.members.has(id)) continue
      this.addMember(g, id)
      invited.push(id)
    }
    this.notice(u, g, GroupNoticeType.GROUP_CREATED, u)
    // Sent after everybody has been added, so a single tip reaches the creator and all invited
    // members. A group created without invitations gets no tip.
    if (invited.length) this.joinTip(g, u, invited)
    for (const id of invited) this.notice(id, g, GroupNoticeType.INVITED, u)
    return ok({ group: this.groupView(g, u) })
  }

  /**
   * The people in `ids` must already be members, or they would miss the tip. A nick is passed only
   * for a single newcomer; for several, the conversation row falls back to their IDs.
   */
  private joinTip(g: Group, operatorID: string, ids: string[]) {
    this.tip(
      g,
      operatorID,
      { operationType: GroupTipType.MEMBER_JOIN, userIDList: ids, memberList: ids.map((id) => this.tipMember(g, id)) },
      ids.length === 1 ? this.nickOf(ids[0]) : '',
    )
  }

  imListGroups(u: string) {
    const groupList = [...this.groups.values()].filter((g) => g.members.has(u)).map((g) => this.groupView(g, u))
    return ok({ groupList })
  }

  imFindGroup(u: string, groupID: unknown) {
    const g = this.group(groupID)
    // Work groups cannot be applied to, so only their members find them by ID.
    if (g.type === GroupType.WORK && !g.members.has(u)) throw fault(ImErrorCode.GROUP_TYPE_NO_APPLY, '讨论组类型群不允许申请加群')
    return ok({ group: this.groupView(g, u) })
  }

  imJoinGroup(u: string, o: { groupID?: unknown; applyMessage?: unknown } = {}) {
    const g = this.group(o.groupID)
    // Not an error: the client gets the group back and can open it. The test also comes before the
    // type check, so members of a work group get this answer too.
    if (g.members.has(u)) return ok({ status: JoinStatus.ALREADY_MEMBER, group: this.groupView(g, u) })
    if (g.type === GroupType.WORK) throw fault(ImErrorCode.GROUP_TYPE_NO_APPLY, '讨论组类型群不允许申请加群')
    if (g.joinOption === JoinOption.DISABLE_APPLY) throw fault(ImErrorCode.PERMISSION_DENIED, '该群不允许申请加群')
    if (g.joinOption === JoinOption.FREE_ACCESS) {
      this.addMember(g, u)
      this.joinTip(g, u, [u])
      return ok({ status: JoinStatus.JOINED, group: this.groupView(g, u) })
    }
    // A new request replaces an open one of the same user.
    for (const a of this.joinApps.values()) if (a.open && a.groupID === g.groupID && a.userID === u) a.open = false
    const app: JoinApplication = { id: ++this.seq, groupID: g.groupID, userID: u, applyMessage: text(o.applyMessage).slice(0, 256), time: this.nowS(), open: true }
    this.joinApps.set(app.id, app)
    // Owner and admins each get a notice of their own, all pointing to the same application. The
    // first to answer closes it for the rest. Admins appointed later receive no notice for it.
    for (const m of g.members.values()) {
      if (m.role === Role.OWNER || m.role === Role.ADMIN) this.notice(m.userID, g, GroupNoticeType.JOIN_REQUEST, u, '', app.id)
    }
    return ok({ status: JoinStatus.PENDING })
  }

  imHandleJoinApplication(u: string, o: { handleAction?: unknown; handleMessage?: unknown; message?: { ID?: unknown } } = {}) {
    const action = o.handleAction
    if (action !== 'Agree' && action !== 'Reject') throw fault(ImErrorCode.INVALID_ARGUMENT, '处理方式无效')
    const m = this.messages.get(text(o.message?.ID))
    // The notice must lie in the caller's own system conversation, so nobody can answer through a
    // notice addressed to another admin.
    if (!m || m.kind !== ConvType.SYSTEM || m.to !== u) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '该通知不存在')
    if (m.payload.operationType !== GroupNoticeType.JOIN_REQUEST || m.joinApp === undefined) throw fault(ImErrorCode.INVALID_ARGUMENT, '该通知不是加群申请')
    const app = this.joinApps.get(m.joinApp)
    if (!app || !app.open) throw fault(ImErrorCode.APPLICATION_HANDLED, '该申请已处理')
    const g = this.groups.get(app.groupID)
    if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组已解散')
    // The role is read again because the caller may have been demoted or have left since the
    // notice was sent.
    const role = g.members.get(u)?.role
    if (role !== Role.OWNER && role !== Role.ADMIN) throw fault(ImErrorCode.PERMISSION_DENIED, '只有群主或管理员可以处理加群申请')
    app.open = false
    const handleMessage = text(o.handleMessage).slice(0, 256)
    if (action === 'Agree') {
      // The applicant may have been invited in the meantime. They are then not added a second
      // time, which would reset their member record, but still receive the acceptance.
      if (!g.members.has(app.userID) && this.users.has(app.userID)) {
        this.addMember(g, app.userID)
        this.joinTip(g, u, [app.userID])
      }
      this.notice(app.userID, g, GroupNoticeType.JOIN_ACCEPTED, u, handleMessage)
    } else {
      this.notice(app.userID, g, GroupNoticeType.JOIN_REFUSED, u, handleMessage)
    }
    return ok({ group: this.groupView(g, u) })
  }

  imQuitGroup(u: string, groupID: unknown) {
    const g = this.group(groupID)
    const me = this.memberOf(g, u)
    if (me.role === Role.OWNER) throw fault(ImErrorCode.OWNER_CANNOT_QUIT, '群主不能退出群聊，只能解散')
    // Must come before the removal: the tip needs the member's name card, and the leaving user is
    // still to receive it.
    this.tip(g, u, { operationType: GroupTipType.MEMBER_QUIT, userIDList: [u], memberList: [this.tipMember(g, u)] }, this.nickOf(u))
    g.members.delete(u)
    // Must follow the tip, whose delivery would otherwise create the conversation again. The
    // notice below goes to the system conversation and is not affected.
    this.dropConversation(u, `GROUP${g.groupID}`)
    this.notice(u, g, GroupNoticeType.QUIT, u)
    return ok({ groupID: g.groupID })
  }

  imDismissGroup(u: string, groupID: unknown) {
    const g = this.group(groupID)
    this.requireRole(g, u, [Role.OWNER], '只有群主可以解散群聊')
    // Each member loses the conversation, and all but the owner, who gets the reply, are told by
    // notice. The notices live in the system threads and outlast the group.
    for (const id of g.members.keys()) {
      this.dropConversation(id, `GROUP${g.groupID}`)
      if (id !== u) this.notice(id, g, GroupNoticeType.GROUP_DISMISSED, u)
    }
    // The messages leave the ID index together with the thread, so recalling or deleting one
    // afterwards finds nothing.
    for (const m of this.threads.get(`group:${g.groupID}`) ?? []) this.messages.delete(m.ID)
    this.threads.delete(`group:${g.groupID}`)
    for (const a of this.joinApps.values()) if (a.groupID === g.groupID) a.open = false
    this.groups.delete(g.groupID)
    return ok({ groupID: g.groupID })
  }

  imUpdateGroupProfile(u: string, o: Record<string, unknown> = {}) {
    const g = this.group(o.groupID)
    this.requireRole(g, u, [Role.OWNER, Role.ADMIN], '只有群主或管理员可以修改群资料')
    // Changes are collected first and applied together at the end, so an invalid field leaves the
    // whole group as it was. Fields not handled below are ignored, and a request with only such
    // fields is refused as having nothing to change.
    const changes: Partial<Group> = {}
    if (o.name !== undefined) {
      const name = text(o.name).trim()
      if (!name || name.length > GROUP_NAME_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名称无效')
      changes.name = name
    }
    if (o.introduction !== undefined) {
      if (!isText(o.introduction)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群简介无效')
      changes.introduction = o.introduction.slice(0, 400)
    }
    if (o.notification !== undefined) {
      if (!isText(o.notification)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群公告无效')
      changes.notification = o.notification.slice(0, 400)
    }
    if (o.avatar !== undefined) {
      const avatar = webUrl(o.avatar)
      // Stricter than at creation, where an unusable address merely leaves the group without a
      // picture.
      if (!avatar) throw fault(ImErrorCode.INVALID_ARGUMENT, '群头像地址无效')
      changes.avatar = avatar
    }
    if (o.muteAllMembers !== undefined) {
      if (typeof o.muteAllMembers !== 'boolean') throw fault(ImErrorCode.INVALID_ARGUMENT, '禁言设置无效')
      changes.muteAllMembers = o.muteAllMembers
    }
    if (!Object.keys(changes).length) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有要修改的群资料')
    Object.assign(g, changes)
    // After the changes are applied, so that the tip carries the new group name.
    this.tip(g, u, { operationType: GroupTipType.GROUP_INFO_MODIFIED }, this.nickOf(u))
    return ok({ group: this.groupView(g, u) })
  }

  imSetNameCard(u: string, o: { groupID?: unknown; nameCard?: unknown } = {}) {
    const g = this.group(o.groupID)
    const me = this.memberOf(g, u)
    if (!isText(o.nameCard) || o.nameCard.length > NAME_CARD_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名片无效')
    // An empty card is allowed and clears the old one. Messages already sent keep the card they
    // were stored with.
    me.nameCard = o.nameCard
    for (const id of g.members.keys()) this.touchList(id)
    return ok({ group: this.groupView(g, u) })
  }

  imListGroupMembers(u: string, o: { groupID?: unknown; count?: unknown; offset?: unknown } = {}) {
    const g = this.group(o.groupID)
    this.memberOf(g, u)
    const count = Math.max(1, Math.min(MEMBER_PAGE_MAX, Math.floor(num(o.count, 15))))
    const offset = Math.max(0, Math.floor(num(o.offset, 0)))
    // The owner first, then the others by when they joined. The order stays the same between
    // calls, so paging by offset works as long as nobody joins or leaves. An offset past the end
    // gives an empty list.
    const ordered = [...g.members.values()].sort((a, b) => (a.role === Role.OWNER ? -1 : b.role === Role.OWNER ? 1 : a.joinSeq - b.joinSeq))
    return ok({ memberList: ordered.slice(offset, offset + count).map((m) => this.memberView(m)) })
  }

  imSetMemberRole(u: string, o: { groupID?: unknown; userID?: unknown; role?: unknown } = {}) {
    const g = this.group(o.groupID)
    this.requireRole(g, u, [Role.OWNER], '只有群主可以设置管理员')
    const role = o.role
    if (role !== Role.ADMIN && role !== Role.MEMBER) throw fault(ImErrorCode.INVALID_ARGUMENT, '角色无效')
    const target = g.members.get(text(o.userID))
    if (!target) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '该用户不是群成员')
    if (target.role === Role.OWNER) throw fault(ImErrorCode.PERMISSION_DENIED, '不能修改群主的角色')
    // Setting the role a member already has is refused, so tip and notice always stand for a real
    // change.
    if (target.role === role) throw fault(ImErrorCode.INVALID_ARGUMENT, role === Role.ADMIN ? '该用户已经是管理员' : '该用户不是管理员')
    target.role = role
    const tipType = role === Role.ADMIN ? GroupTipType.MEMBER_SET_ADMIN : GroupTipType.MEMBER_CANCELED_ADMIN
    this.tip(g, u, { operationType: tipType, userIDList: [target.userID], memberList: [this.tipMember(g, target.userID)] }, this.nickOf(target.userID))
    this.notice(target.userID, g, role === Role.ADMIN ? GroupNoticeType.SET_ADMIN : GroupNoticeType.CANCELED_ADMIN, u)
    for (const id of g.members.keys()) this.touchList(id)
    return ok({ group: this.groupView(g, u), member: this.memberView(target) })
  }

  imRemoveGroupMember(u: string, o: { groupID?: unknown; userIDList?: unknown; reason?: unknown } = {}) {
    const g = this.group(o.groupID)
    this.requireRole(g, u, [Role.OWNER], '只有群主可以移除成员')
    const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
    if (!ids.length || ids.some((id) => !id)) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有要移除的成员')
    // The whole list is checked before anybody is removed, so one wrong ID refuses the request
    // without side effects.
    for (const id of ids) {
      if (id === u) throw fault(ImErrorCode.PERMISSION_DENIED, '不能移除群主')
      if (!g.members.has(id)) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '该用户不是群成员')
    }
    const reason = text(o.reason).slice(0, 256)
    // Before the removal, for the same reasons as in `imQuitGroup`: name cards are still readable
    // and those removed are among the recipients.
    this.tip(g, u, { operationType: GroupTipType.MEMBER_KICKED_OUT, userIDList: ids, memberList: ids.map((id) => this.tipMember(g, id)) }, ids.length === 1 ? this.nickOf(ids[0]) : '')
    for (const id of ids) {
      g.members.delete(id)
      this.dropConversation(id, `GROUP${g.groupID}`)
      this.notice(id, g, GroupNoticeType.KICKED_OUT, u, reason)
    }
    return ok({ group: this.groupView(g, u) })
  }

  // ------------------------------------------------------------ the platform's IM back end

  /** `addGroupMember`: a member adds friends of theirs; anything else is refused as a whole. */
  addGroupMembers(operatorID: string, groupID: string, userIDs: string[]) {
    // Not reached through `call`, so it opens its own transaction; without it the tip and the
    // notices would raise no events.
    return this.run(() => {
      const g = this.group(groupID)
      this.memberOf(g, operatorID)
      // Repeats and existing members are dropped silently. If nobody is left, no tip is sent and
      // the result is an empty array.
      const fresh = [...new Set(userIDs)].filter((id) => !g.members.has(id))
      for (const id of fresh) {
        if (!this.users.has(id)) throw fault(ImErrorCode.USER_NOT_FOUND, `用户不存在：${id}`)
        // Only the operator's own friend entry counts; the invited user need not have the operator
        // as a friend.
        if (!this.edge(operatorID, id)) throw fault(ImErrorCode.NOT_FRIEND, `只能邀请好友入群：${id}`)
      }
      for (const id of fresh) this.addMember(g, id)
      if (fresh.length) this.joinTip(g, operatorID, fresh)
      for (const id of fresh) this.notice(id, g, GroupNoticeType.INVITED, operatorID)
      return fresh
    })
  }

  /** `searchFriend`: the user's friends whose remark or nick holds the text ("" lists all). */
  searchFriends(userID: string, needle: string) {
    const out: Array<{ userID: string; remark: string; nick: string; avatar: string }> = []
    for (const [peer, e] of this.edges.get(userID) ?? []) {
      const p = this.users.get(peer)?.profile
      if (!p) continue
      // Plain, case-sensitive containment in either the remark or the nick.
      if (needle && !e.remark.includes(needle) && !p.nick.includes(needle)) continue
      out.push({ userID: peer, remark: e.remark, nick: p.nick, avatar: p.avatar })
    }
    return out
  }

  /** `getFriendHistory`: handled applications that involve the user, newest first. */
  friendHistory(userID: string): FriendHistoryEntry[] {
    // Cloned, because the entries are nested and a caller could otherwise change the stored
    // history.
    return this.history.filter((h) => h.From_Account === userID || h.To_Account === userID).map((h) => clone(h))
  }

  /** `getNearGroupList`: groups whose name holds the text; work groups take no requests and are not listed. */
  searchGroups(needle: string) {
    // Returns the engine's own group records, members map included, not copies. Callers should
    // only read them and pick out what they pass on.
    return [...this.groups.values()].filter((g) => g.type !== GroupType.WORK && g.name.includes(needle))
  }

  groupInfo(groupID: string) {
    const g = this.groups.get(groupID)
    return g ? { groupID: g.groupID, name: g.name, avatar: g.avatar, memberCount: g.members.size, ownerID: g.ownerID } : null
  }

  // ------------------------------------------------------------ seeds and test controls

  /** Puts a message into history as if sent at `time` (seconds); nobody is told. */
  seedMessage(from: string, to: string, kind: 'C2C' | 'GROUP', type: string, payload: Record<string, unknown>, time: number, opts: { read?: boolean; unread?: boolean } = {}) {
    const sender = this.users.get(from)!.profile
    const g = kind === ConvType.GROUP ? this.group(to) : undefined
    // Seeds are appended in the order of the calls and are not sorted by `time`, so a thread has
    // to be seeded oldest first.
    const m = this.store({
      ID: this.nextID(g ? `${g.groupID}-` : 'c2c-'),
      type,
      kind: kind === 'GROUP' ? ConvType.GROUP : ConvType.C2C,
      thread: g ? `group:${to}` : this.c2cThread(from, to),
      from,
      to,
      nick: sender.nick,
      avatar: sender.avatar,
      nameCard: g?.members.get(from)?.nameCard ?? '',
      payload: sanitizePayload(type, payload),
      time,
    })
    m.isPeerRead = !!opts.read
    this.deliver(m, { silent: true })
    // The silent delivery above leaves the counts alone, so they are raised here for everybody but
    // the sender.
    if (opts.unread) for (const u of this.audience(m)) if (u !== from) this.conv(u, this.conversationIDOf(m, u))!.unread++
    return m.ID
  }

  /** Creates a group with the given owner and members (seeds, test controls). */
  seedGroup(fields: { groupID: string; name: string; type: GroupType; ownerID: string; joinOption?: JoinOption; avatar?: string; introduction?: string; notification?: string; muteAllMembers?: boolean; createTime?: number }, members: Array<{ userID: string; role?: Role; nameCard?: string }>) {
    const g: Group = {
      groupID: fields.groupID,
      name: fields.name,
      avatar: fields.avatar ?? '',
      introduction: fields.introduction ?? '',
      notification: fields.notification ?? '',
      createTime: fields.createTime ?? this.nowS(),
      ownerID: fields.ownerID,
      type: fields.type,
      joinOption: fields.joinOption ?? (fields.type === GroupType.WORK ? JoinOption.DISABLE_APPLY : JoinOption.NEED_PERMISSION),
      muteAllMembers: !!fields.muteAllMembers,
      members: new Map(),
    }
    this.groups.set(g.groupID, g)
    this.addMember(g, fields.ownerID, Role.OWNER)
    for (const m of members) {
      // The owner was added just before; adding them again from the list would replace the OWNER
      // role with the one given there.
      if (m.userID === fields.ownerID) continue
      this.addMember(g, m.userID, m.role ?? Role.MEMBER)
      g.members.get(m.userID)!.nameCard = m.nameCard ?? ''
    }
  }

  /** Seeds a handled friend application of `applicant` to `answerer`, older than those before it. */
  seedHistory(applicant: string, answerer: string, action: FriendHistoryEntry['ResponseAction'], atMs: number) {
    // Goes to the end of a list kept newest first, so seeds have to be added from newest to
    // oldest.
    this.history.push(this.historyEntry(answerer, applicant, action, atMs))
  }

  /** An order notification of the platform to one user. */
  pushNotification(to: string, content: string, broadcastType: unknown) {
    return this.run(() => {
      if (!this.users.has(to)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
      const sender = this.users.get(NOTIFY_USER_ID)!.profile
      // Built directly and not through `imSendMessage`. The text is stored twice: in `data` for
      // the client to parse, and in `description`, which `messageForShow` puts in the conversation
      // row.
      const m = this.store({
        ID: this.nextID('notify-'),
        type: MsgType.CUSTOM,
        kind: ConvType.C2C,
        thread: this.c2cThread(NOTIFY_USER_ID, to),
        from: NOTIFY_USER_ID,
        to,
        nick: sender.nick,
        avatar: sender.avatar,
        nameCard: '',
        payload: { data: JSON.stringify({ content, broadcastType }), description: content, extension: '' },
      })
      this.deliver(m)
      return m.ID
    })
  }

  /**
   * The open join request of `applicantID` to a group, as the notice in
   * `userID`'s system conversation that asks them to handle it; null when
   * there is none (no such request, handled already, or not theirs to see).
   */
  joinRequestNotice(userID: string, groupID: string, applicantID: string): ImMessage | null {
    // A newer application closes the older one, so at most one can match. The notice is then
    // looked up by the application's ID in this user's system thread, where only those who were
    // owner or admin at the time of applying have one.
    const app = [...this.joinApps.values()].find((a) => a.open && a.groupID === groupID && a.userID === applicantID)
    if (!app) return null
    const m = (this.threads.get(`sys:${userID}`) ?? []).find((x) => x.joinApp === app.id)
    return m ? this.view(m, userID) : null
  }

  /** Mutes one member for `seconds` (0 lifts it), with the service's tip. */
  muteMember(operatorID: string, groupID: string, userID: string, seconds: number) {
    return this.run(() => {
      const g = this.group(groupID)
      const m = this.memberOf(g, userID)
      // At second 1000 a mute of 60 is stored as 1060, and the member can write again from 1060
      // on. Zero or a negative value lifts the mute, and the tip then reports 0 seconds.
      m.muteUntil = seconds > 0 ? this.nowS() + seconds : 0
      this.tip(g, operatorID, { operationType: GroupTipType.MEMBER_INFO_MODIFIED, userIDList: [userID], memberList: [this.tipMember(g, userID, Math.max(0, seconds))] }, this.nickOf(operatorID))
    })
  }

  /** A friend request as a test control or seed makes it, whatever the peer's setting. */
  seedFriendRequest(from: string, to: string, wording: string, time?: number) {
    this.run(() => {
      // Replaces an open request in the same direction. Unlike `imRequestFriend`, it looks neither
      // at existing edges nor at a request coming the other way.
      this.requests.set(`${from}|${to}`, { from, to, wording, remark: '', groupName: '', time: time ?? this.nowS() })
      this.touchApplications(from)
      this.touchApplications(to)
    })
  }

  /** Moves the user's conversation to read state without telling anyone (seeds). */
  setUnread(userID: string, conversationID: string, unread: number) {
    const c = this.conv(userID, conversationID)!
    c.unread = unread
  }
}

// ---------------------------------------------------------------- payloads and texts

/** Keeps only the fields of a message kind that a client may send, with their types checked. */
export function sanitizePayload(type: string, p: unknown): Record<string, unknown> {
  // Anything that is not an object counts as empty, so the checks of each type decide what is
  // missing. The result is built anew, which is what drops unknown fields.
  const o = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
  switch (type) {
    case MsgType.TEXT: {
      const t = text(o.text)
      if (!t) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息内容不能为空')
      if (t.length > TEXT_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息内容过长')
      return { text: t }
    }
    case MsgType.FACE:
      // `text` is included only if the client sent a string, so its absence remains visible to the
      // receiver.
      return { index: num(o.index), data: text(o.data), ...(isText(o.text) ? { text: o.text } : {}) }
    case MsgType.IMAGE: {
      const list = Array.isArray(o.imageInfoArray) ? o.imageInfoArray : []
      const infos = list.slice(0, 3).map((x, i) => {
        const e = (x ?? {}) as Record<string, unknown>
        // A bad address becomes an empty string, negative sizes become 0, and a missing `type`
        // takes the position in the list.
        return { url: webUrl(e.url), width: Math.max(0, num(e.width)), height: Math.max(0, num(e.height)), type: num(e.type, i) }
      })
      // Only the first picture must have a usable address, because it is the one copied below.
      if (!infos.length || !infos[0].url) throw fault(ImErrorCode.INVALID_ARGUMENT, '图片地址无效')
      // Clients always get three entries. If one picture with type 0 was sent, two copies follow
      // with types 1 and 2.
      while (infos.length < 3) infos.push({ ...infos[0], type: infos.length })
      return { imageInfoArray: infos }
    }
    case MsgType.VIDEO: {
      // Either address is enough, and the result always has both filled, one standing in for the
      // other.
      const videoUrl = webUrl(o.videoUrl) || webUrl(o.remoteVideoUrl)
      if (!videoUrl) throw fault(ImErrorCode.INVALID_ARGUMENT, '视频地址无效')
      return { videoUrl, remoteVideoUrl: webUrl(o.remoteVideoUrl) || videoUrl, thumbUrl: webUrl(o.thumbUrl), videoSecond: Math.max(0, num(o.videoSecond)) }
    }
    case MsgType.SOUND: {
      const url = webUrl(o.url)
      if (!url) throw fault(ImErrorCode.INVALID_ARGUMENT, '语音地址无效')
      // The duration is rounded to whole seconds and not below 0: 2.6 becomes 3.
      return { url, second: Math.max(0, Math.round(num(o.second))), size: Math.max(0, num(o.size)) }
    }
    case MsgType.CUSTOM:
      return { data: text(o.data), description: text(o.description), extension: text(o.extension) }
    case MsgType.FILE: {
      const fileUrl = webUrl(o.fileUrl)
      if (!fileUrl) throw fault(ImErrorCode.INVALID_ARGUMENT, '文件地址无效')
      return { fileName: text(o.fileName), fileUrl, fileSize: Math.max(0, num(o.fileSize)) }
    }
    default:
      // Group tips and system notices end up here too, so a client cannot send a message that
      // looks like one of the service's own.
      throw fault(ImErrorCode.INVALID_ARGUMENT, '不支持的消息类型')
  }
}

/**
 * A nick is passed when the tip concerns a single person; otherwise the IDs are joined, as in
 * "u1,u2".
 */
const names = (p: Record<string, any>, nick: string) => nick || (Array.isArray(p.userIDList) ? p.userIDList.join(',') : '')

/** The short text a conversation row shows for a group tip. */
function tipText(p: Record<string, any>, nick: string): string {
  const first = Array.isArray(p.memberList) ? p.memberList[0] : undefined
  // For the admin texts, the member's name card comes first, then the nick, then the IDs.
  const a = first?.nameCard || nick || names(p, '')
  switch (p.operationType) {
    case GroupTipType.MEMBER_JOIN:
      return `${names(p, nick)} 加入群聊`
    case GroupTipType.MEMBER_QUIT:
      return `群成员退群：${names(p, nick)}`
    case GroupTipType.MEMBER_KICKED_OUT:
      return `群成员被踢：${names(p, nick)}`
    case GroupTipType.MEMBER_SET_ADMIN:
      return `${a}已被设置为管理员`
    case GroupTipType.MEMBER_CANCELED_ADMIN:
      return `${a}已被取消作为管理员`
    case GroupTipType.GROUP_INFO_MODIFIED:
      return '群资料修改'
    case GroupTipType.MEMBER_INFO_MODIFIED: {
      const last = Array.isArray(p.memberList) ? p.memberList.at(-1) : undefined
      if (!last) return ''
      // A `muteTime` of 0 means the mute was lifted, so one tip type serves for both texts.
      return last.muteTime > 0 ? `群成员：${last.userID}被禁言${last.muteTime}秒` : `群成员：${last.userID}被取消禁言`
    }
    default:
      return text(p.text)
  }
}

/** The short text a conversation row shows for a group system notice. */
function noticeText(p: Record<string, any>, nickOf: (userID: string) => string): string {
  // Falls back to the ID for a group without a name. Both were copied into the notice, so the text
  // still works after the group is gone.
  const g = text(p.groupProfile?.name) || text(p.groupProfile?.groupID)
  switch (p.operationType) {
    case GroupNoticeType.JOIN_REQUEST:
      // The applicant is the notice's `operatorID`. The nick is looked up when the text is made,
      // so it follows profile changes, with the ID for an account that has no nick.
      return `${nickOf(text(p.operatorID)) || text(p.operatorID)} 申请加入群组：${g}`
    case GroupNoticeType.JOIN_ACCEPTED:
      return `成功加入群组：${g}`
    case GroupNoticeType.JOIN_REFUSED:
      return `申请加入群组：${g}被拒绝`
    case GroupNoticeType.KICKED_OUT:
      return `被管理员踢出群组：${g}`
    case GroupNoticeType.GROUP_DISMISSED:
      return `群：${g}已被群主解散`
    case GroupNoticeType.GROUP_CREATED:
      return `成功创建群聊：${g}`
    case GroupNoticeType.INVITED:
      return `管理员邀请你加群：${g}`
    case GroupNoticeType.QUIT:
      return `你退出群组：${g}`
    case GroupNoticeType.SET_ADMIN:
      return `你被设置为群：${g}的管理员`
    case GroupNoticeType.CANCELED_ADMIN:
      return `你被撤销群：${g}的管理员身份`
    case GroupNoticeType.CUSTOM:
      return text(p.userDefinedField)
    default:
      return ''
  }
}
