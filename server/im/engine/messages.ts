/**
 * Threads, conversations and messages: who sees a message, how it lands in each
 * conversation of its audience and counts as unread, the conversation list, and the
 * clients' operations on conversations and messages.
 */
import { AllowType, ConvType, ImErrorCode, MsgType, NOTIFY_USER_ID, Role, SYSTEM_CONVERSATION_ID } from '../../../src/im/types'
import type { ImConversation, ImMessage, LastMessage } from '../../../src/im/types'
import { RECALL_LIMIT_S } from '../../../src/im/protocol'
import { fault, ok, text, num, clone, PAGE_MAX } from './state'
import type { ImState, StoredMessage, ConvState, OutgoingMessage } from './state'
import { sanitizePayload, tipText, noticeText } from './payloads'
import { groupView } from './views'

/**
 * Builds one stored message as a given viewer sees it: flow, conversationID, isDeleted and
 * isPeerRead all depend on who looks, so a result made for one user must not be handed to another.
 * isPeerRead can be true only for the sender of a C2C message.
 */
export function view(m: StoredMessage, viewer: string): ImMessage {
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
    conversationID: conversationIDOf(m, viewer),
    conversationType: m.kind,
    payload: clone(m.payload),
    percent: 0,
  }
}

/**
 * A C2C conversation is named after the other side, so one message has two IDs: sent from amy to
 * bob, it is C2Cbob for amy and C2Camy for bob.
 */
export function conversationIDOf(m: StoredMessage, viewer: string): string {
  if (m.kind === ConvType.GROUP) return `GROUP${m.to}`
  if (m.kind === ConvType.SYSTEM) return SYSTEM_CONVERSATION_ID
  return `C2C${m.from === viewer ? m.to : m.from}`
}

export function messageForShow(s: ImState, m: StoredMessage, viewer: string): string {
  // Tested before the type, so a recalled message shows this notice whatever it carried.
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
      return noticeText(p, (id) => s.nickOf(id))
    default:
      return ''
  }
}

export function lastMessage(s: ImState, userID: string, c: ConvState): LastMessage {
  const thread = threadOf(userID, c.conversationID)
  const list = thread ? (s.threads.get(thread) ?? []) : []
  // Walks back from the newest to the first message this user has not deleted. Recalled messages
  // still count here and show as their recall notice.
  for (let i = list.length - 1; i >= 0; i--) {
    const m = list[i]
    if (!m.deletedFor.has(userID)) return { lastTime: m.time, messageForShow: messageForShow(s, m, userID) }
  }
  // activity is in milliseconds and lastTime in seconds, so 1500 becomes 1.
  return { lastTime: Math.floor(c.activity / 1000), messageForShow: '' }
}

export function conversationView(s: ImState, userID: string, c: ConvState): ImConversation {
  const id = c.conversationID
  const base = { conversationID: id, unreadCount: c.unread, remark: '', lastMessage: lastMessage(s, userID, c) }
  if (id === SYSTEM_CONVERSATION_ID) return { ...base, type: ConvType.SYSTEM }
  if (id.startsWith('GROUP')) {
    const g = s.groups.get(id.slice(5))
    // A conversation can outlast its group, in which case it carries no profile.
    return { ...base, type: ConvType.GROUP, groupProfile: g ? groupView(g, userID) : undefined }
  }
  const peer = id.slice(3)
  const p = s.users.get(peer)?.profile
  return {
    ...base,
    type: ConvType.C2C,
    remark: s.edge(userID, peer)?.remark ?? '',
    userProfile: p ? { ...p } : { userID: peer, nick: '', avatar: '', level: 0, allowType: AllowType.NEED_CONFIRM },
  }
}

export function conversationList(s: ImState, userID: string): ImConversation[] {
  const mine = s.convs.get(userID)
  if (!mine) return []
  const shown = [...mine.values()].filter((c) => !c.hidden)
  // The sort key is computed once per conversation here, so the comparison below need not look up
  // threads again.
  const views = shown.map((c) => ({ c, v: conversationView(s, userID, c), order: lastOrder(s, userID, c) }))
  views.sort((a, b) => b.order - a.order)
  return views.map((x) => x.v)
}

/** Newest activity first: the last message's sequence, else when the conversation began. */
export function lastOrder(s: ImState, userID: string, c: ConvState): number {
  const thread = threadOf(userID, c.conversationID)
  const last = thread ? s.threads.get(thread)?.at(-1) : undefined
  // Both branches are milliseconds times 1000, which keeps conversations with and without messages
  // comparable. A message with sentAt 5000 and seq 1234 gives 5000234; an empty conversation with
  // activity 5000 gives 5000000.
  return last ? last.sentAt * 1000 + (last.seq % 1000) : c.activity * 1000
}

export function c2cThread(a: string, b: string) {
  // Orders the two IDs so both sides reach the same thread: (bob, amy) and (amy, bob) both give
  // c2c:amy|bob.
  return a < b ? `c2c:${a}|${b}` : `c2c:${b}|${a}`
}

/** The thread a user's conversation ID names, or null when it names nothing the user can see. */
export function threadOf(userID: string, conversationID: string): string | null {
  // Decides by the shape of the ID alone and looks up neither the group, the membership nor the
  // peer. Those checks are in openConversation, which has to run first when the ID comes from a
  // client.
  if (conversationID === SYSTEM_CONVERSATION_ID) return `sys:${userID}`
  if (conversationID.startsWith('GROUP')) return `group:${conversationID.slice(5)}`
  if (conversationID.startsWith('C2C')) return c2cThread(userID, conversationID.slice(3))
  return null
}

/**
 * Finds a user's state of a conversation and, unless create is false, makes a missing one with
 * nothing unread. With the default it never returns undefined, which is why callers assert the
 * result. It checks no access and does not touch the list.
 */
export function conv(s: ImState, userID: string, conversationID: string, create = true): ConvState | undefined {
  let mine = s.convs.get(userID)
  if (!mine) {
    if (!create) return undefined
    s.convs.set(userID, (mine = new Map()))
  }
  let c = mine.get(conversationID)
  if (!c && create) {
    c = { conversationID, unread: 0, hidden: false, activity: s.now() }
    mine.set(conversationID, c)
  }
  return c
}

export function dropConversation(s: ImState, userID: string, conversationID: string) {
  if (s.convs.get(userID)?.delete(conversationID)) s.touchList(userID)
}

/** Who sees a thread's messages. */
export function audience(s: ImState, m: StoredMessage): string[] {
  // Read from the current member list, so a user who has left the group is no longer in the
  // audience of its older messages either.
  if (m.kind === ConvType.GROUP) return [...(s.groups.get(m.to)?.members.keys() ?? [])]
  if (m.kind === ConvType.SYSTEM) return [m.to]
  // A message to oneself yields one entry, otherwise deliver would handle the same user twice.
  return m.from === m.to ? [m.from] : [m.from, m.to]
}

/**
 * Stores a message and delivers it: it lands in the conversation of every
 * member of its audience, counts as unread for all but its sender, and is
 * announced to all but its sender (own sends are never echoed); group tips
 * reach the operator too, since the client sends no message for them.
 */
export function deliver(s: ImState, m: StoredMessage, opts: { silent?: boolean; echo?: boolean } = {}) {
  let thread = s.threads.get(m.thread)
  if (!thread) s.threads.set(m.thread, (thread = []))
  // The thread and the ID index hold the same object, so a flag set through one, such as
  // isRevoked, shows in the other.
  thread.push(m)
  s.messages.set(m.ID, m)
  for (const u of audience(s, m)) {
    const c = conv(s, u, conversationIDOf(m, u))!
    // A new message brings a deleted conversation back into the list. The older messages stay in
    // deletedFor, so only the new one is visible.
    c.hidden = false
    // A tip is not treated as the operator's own, so it is pushed to them as well; the next line
    // still keeps tips out of every unread count.
    const own = m.from === u && m.type !== MsgType.GROUP_TIP
    if (!own && m.type !== MsgType.GROUP_TIP && !opts.silent) c.unread++
    // silent suppresses both the count and the push, yet the message is stored and the list
    // touched; echo lets the sender's own message be pushed too.
    if ((!own || opts.echo) && !opts.silent) s.push('messages', u, m)
    s.touchList(u)
  }
}

/**
 * Only builds the record and takes the next seq; nothing is findable until deliver gets the
 * result. time is in seconds and sentAt in milliseconds: a given time of 100 yields sentAt 100000,
 * and without one both come from the clock.
 */
export function store(s: ImState, fields: Omit<StoredMessage, 'seq' | 'sentAt' | 'isRevoked' | 'isPeerRead' | 'deletedFor' | 'time'> & { time?: number }): StoredMessage {
  return {
    ...fields,
    time: fields.time ?? s.nowS(),
    sentAt: fields.time !== undefined ? fields.time * 1000 : s.now(),
    seq: ++s.seq,
    isRevoked: false,
    isPeerRead: false,
    deletedFor: new Set(),
  }
}

export function imListConversations(s: ImState, u: string) {
  return ok({ conversationList: conversationList(s, u) })
}

export function imGetConversation(s: ImState, u: string, conversationID: unknown) {
  const id = text(conversationID)
  return ok({ conversation: conversationView(s, u, openConversation(s, u, id)) })
}

/** The user's state of a conversation they may open; refuses what they cannot see. */
export function openConversation(s: ImState, u: string, id: string): ConvState {
  const existing = s.convs.get(u)?.get(id)
  // An existing state is enough, except for groups: there membership is checked anew, so a former
  // member falls through to the refusal below.
  if (existing && (!id.startsWith('GROUP') || s.groups.get(id.slice(5))?.members.has(u))) return existing
  let known = id === SYSTEM_CONVERSATION_ID || id === `C2C${NOTIFY_USER_ID}`
  if (id.startsWith('GROUP')) {
    const g = s.groups.get(id.slice(5))
    if (!g || !g.members.has(u)) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
    known = true
  }
  // The peer must be a registered user other than the caller, so nobody can open a conversation
  // with themselves.
  if (id.startsWith('C2C') && s.users.has(id.slice(3)) && id.slice(3) !== u) known = true
  if (!known) throw fault(ImErrorCode.CONVERSATION_NOT_FOUND, '会话不存在')
  // Opened, but listed only once it holds a message.
  const c = conv(s, u, id)!
  const thread = threadOf(u, id)
  // Messages this user has deleted do not count as content. deliver clears the flag when the next
  // message lands.
  if (!(thread && s.threads.get(thread)?.some((m) => !m.deletedFor.has(u)))) c.hidden = true
  return c
}

export function imDeleteConversation(s: ImState, u: string, conversationID: unknown) {
  const id = text(conversationID)
  const c = s.convs.get(u)?.get(id)
  if (!c) throw fault(ImErrorCode.CONVERSATION_NOT_FOUND, '会话不存在')
  // Deleting a conversation also clears its history for this user.
  const thread = threadOf(u, id)
  // Marks each message for this user only; the other participants keep the history. The fallback
  // to an empty list covers a thread with no messages yet.
  for (const m of (thread && s.threads.get(thread)) || []) m.deletedFor.add(u)
  c.hidden = true
  c.unread = 0
  s.touchList(u)
  return ok({ conversationID: id })
}

export function imMarkRead(s: ImState, u: string, o: { conversationID?: unknown } = {}) {
  const id = text(o.conversationID)
  const c = openConversation(s, u, id)
  const hadUnread = c.unread > 0
  c.unread = 0
  if (hadUnread) s.touchList(u)
  if (id.startsWith('C2C')) {
    const peer = id.slice(3)
    const fresh: StoredMessage[] = []
    // Runs even when nothing was unread, because the count and the per-message flag are separate:
    // a silently delivered message adds no unread but may still lack its read mark.
    for (const m of s.threads.get(c2cThread(u, peer)) ?? []) {
      if (m.from === peer && !m.isPeerRead) {
        m.isPeerRead = true
        fresh.push(m)
      }
    }
    // Announced only after all flags are set. Messages already read are left out, so repeating the
    // call sends the peer nothing.
    for (const m of fresh) s.push('readByPeer', peer, m)
  }
  return ok({})
}

export function imListMessages(s: ImState, u: string, o: { conversationID?: unknown; nextReqMessageID?: unknown; count?: unknown } = {}) {
  const id = text(o.conversationID)
  // Called for its access check; it throws before any message is read.
  openConversation(s, u, id)
  const thread = threadOf(u, id)!
  // Kept between 1 and PAGE_MAX and rounded down, so 0 becomes 1 and 2.7 becomes 2.
  const count = Math.max(1, Math.min(PAGE_MAX, Math.floor(num(o.count, PAGE_MAX))))
  const all = s.threads.get(thread) ?? []
  let end = all.length
  const cursor = text(o.nextReqMessageID)
  if (cursor) {
    // end is exclusive, so the page stops just before the cursor message. The search covers
    // deleted messages too, so a cursor stays valid after the user deletes that message.
    end = all.findIndex((m) => m.ID === cursor)
    if (end < 0) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '分页位置无效')
  }
  const page: StoredMessage[] = []
  let i = end - 1
  // Collects from newest to oldest but puts each in front, so the page reads oldest first. With m1
  // to m5 and a count of 2 the pages are m4 m5, then m2 m3, then m1.
  for (; i >= 0 && page.length < count; i--) if (!all[i].deletedFor.has(u)) page.unshift(all[i])
  let rest = false
  // Looks for an older message that is still visible; if only deleted ones remain, the list is
  // complete and the client need not ask for an empty page.
  for (let j = i; j >= 0; j--) {
    if (!all[j].deletedFor.has(u)) {
      rest = true
      break
    }
  }
  return ok({
    messageList: page.map((m) => view(m, u)),
    nextReqMessageID: page.length ? page[0].ID : cursor,
    isCompleted: !rest,
  })
}

export function imSendMessage(s: ImState, u: string, msg: OutgoingMessage) {
  if (!msg || typeof msg !== 'object') throw fault(ImErrorCode.INVALID_ARGUMENT, '消息无效')
  const to = text(msg.to)
  const kind = msg.conversationType
  if (!to) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有接收方')
  let ID = text(msg.ID)
  // The client may choose the ID, but a used one is refused, since it would replace the other
  // message in the ID index.
  if (ID && (!/^[\w@#.:-]{1,120}$/.test(ID) || s.messages.has(ID))) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息 ID 无效或已被使用')
  const payload = sanitizePayload(text(msg.type), msg.payload)
  const me = s.users.get(u)!.profile
  if (kind === ConvType.C2C) {
    if (!s.users.has(to)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
    if (to === u || to === NOTIFY_USER_ID) throw fault(ImErrorCode.INVALID_ARGUMENT, '不能给该账号发消息')
    ID ||= s.nextID('c2c-')
    const m = store(s, { ID, type: msg.type, kind: ConvType.C2C, thread: c2cThread(u, to), from: u, to, nick: me.nick, avatar: me.avatar, nameCard: '', payload })
    deliver(s, m)
    return ok({ message: view(m, u) })
  }
  if (kind === ConvType.GROUP) {
    const g = s.groups.get(to)
    if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组不存在')
    const member = g.members.get(u)
    if (!member) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '不是该群成员')
    // Muting the whole group stops only plain members; the personal mute below applies to every
    // role.
    if (g.muteAllMembers && member.role === Role.MEMBER) throw fault(ImErrorCode.MUTED, '全体禁言中')
    // muteUntil is in seconds. With 160 a send at 159 is refused and one at 160 passes; 0 means
    // not muted.
    if (member.muteUntil > s.nowS()) throw fault(ImErrorCode.MUTED, '你已被禁言')
    ID ||= s.nextID(`${g.groupID}-`)
    const m = store(s, { ID, type: msg.type, kind: ConvType.GROUP, thread: `group:${to}`, from: u, to, nick: me.nick, avatar: me.avatar, nameCard: member.nameCard, payload })
    deliver(s, m)
    return ok({ message: view(m, u) })
  }
  throw fault(ImErrorCode.INVALID_ARGUMENT, '会话类型无效')
}

export function imRecallMessage(s: ImState, u: string, msg: { ID?: unknown } = {}) {
  const m = s.messages.get(text(msg?.ID))
  // Someone outside the audience gets the same answer as for an unknown ID. Tips carry their
  // operator as sender, so the next check excludes them by type.
  if (!m || !audience(s, m).includes(u)) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
  if (m.from !== u || m.type === MsgType.GROUP_TIP) throw fault(ImErrorCode.RECALL_NOT_OWN, '只能撤回自己发送的消息')
  if (m.isRevoked) throw fault(ImErrorCode.ALREADY_RECALLED, '消息已撤回')
  // Measured from sentAt in milliseconds; a message exactly at the limit can still be recalled.
  if (s.now() - m.sentAt > RECALL_LIMIT_S * 1000) throw fault(ImErrorCode.RECALL_TIME_LIMIT, '超过2分钟消息不支持撤回')
  m.isRevoked = true
  for (const v of audience(s, m)) {
    if (v !== u) s.push('updated', v, m)
    // The sender's list is touched too, since the row text changes for everyone; only the push
    // skips the sender.
    s.touchList(v)
  }
  return ok({ message: view(m, u) })
}

export function imDeleteMessage(s: ImState, u: string, list: unknown) {
  // Accepts message objects as well as bare IDs.
  const ids = Array.isArray(list) ? list.map((x) => text((x as { ID?: unknown })?.ID ?? x)) : []
  // IDs that are unknown or not visible to the user are dropped silently; the call fails only when
  // none is left.
  const found = ids.map((id) => s.messages.get(id)).filter((m): m is StoredMessage => !!m && audience(s, m).includes(u))
  if (!found.length) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '消息不存在')
  for (const m of found) {
    m.deletedFor.add(u)
    s.touchList(u)
  }
  return ok({ messageList: found.map((m) => view(m, u)) })
}
