/** What the seeds and the test controls put into the service, past its rules where a seed needs it. */
import { ConvType, GroupTipType, GroupType, ImErrorCode, JoinOption, MsgType, NOTIFY_USER_ID, Role } from '../../../src/im/types'
import type { FriendHistoryEntry, ImMessage } from '../../../src/im/types'
import { fault } from './state'
import type { ImState, Group } from './state'
import { sanitizePayload } from './payloads'
import { view, conversationIDOf, c2cThread, conv, audience, deliver, store } from './messages'
import { historyEntry } from './friends'
import { tip, tipMember, addMember } from './groups'

/** Puts a message into history as if sent at `time` (seconds); nobody is told. */
export function seedMessage(s: ImState, from: string, to: string, kind: 'C2C' | 'GROUP', type: string, payload: Record<string, unknown>, time: number, opts: { read?: boolean; unread?: boolean } = {}) {
  const sender = s.users.get(from)!.profile
  const g = kind === ConvType.GROUP ? s.group(to) : undefined
  const m = store(s, {
    ID: s.nextID(g ? `${g.groupID}-` : 'c2c-'),
    type,
    kind: kind === 'GROUP' ? ConvType.GROUP : ConvType.C2C,
    thread: g ? `group:${to}` : c2cThread(from, to),
    from,
    to,
    nick: sender.nick,
    avatar: sender.avatar,
    nameCard: g?.members.get(from)?.nameCard ?? '',
    payload: sanitizePayload(type, payload),
    time,
  })
  m.isPeerRead = !!opts.read
  deliver(s, m, { silent: true })
  if (opts.unread) for (const u of audience(s, m)) if (u !== from) conv(s, u, conversationIDOf(m, u))!.unread++
  return m.ID
}

/** Creates a group with the given owner and members (seeds, test controls). */
export function seedGroup(s: ImState, fields: { groupID: string; name: string; type: GroupType; ownerID: string; joinOption?: JoinOption; avatar?: string; introduction?: string; notification?: string; muteAllMembers?: boolean; createTime?: number }, members: Array<{ userID: string; role?: Role; nameCard?: string }>) {
  const g: Group = {
    groupID: fields.groupID,
    name: fields.name,
    avatar: fields.avatar ?? '',
    introduction: fields.introduction ?? '',
    notification: fields.notification ?? '',
    createTime: fields.createTime ?? s.nowS(),
    ownerID: fields.ownerID,
    type: fields.type,
    joinOption: fields.joinOption ?? (fields.type === GroupType.WORK ? JoinOption.DISABLE_APPLY : JoinOption.NEED_PERMISSION),
    muteAllMembers: !!fields.muteAllMembers,
    members: new Map(),
  }
  s.groups.set(g.groupID, g)
  addMember(s, g, fields.ownerID, Role.OWNER)
  for (const m of members) {
    if (m.userID === fields.ownerID) continue
    addMember(s, g, m.userID, m.role ?? Role.MEMBER)
    g.members.get(m.userID)!.nameCard = m.nameCard ?? ''
  }
}

/** Seeds a handled friend application of `applicant` to `answerer`, older than those before it. */
export function seedHistory(s: ImState, applicant: string, answerer: string, action: FriendHistoryEntry['ResponseAction'], atMs: number) {
  s.history.push(historyEntry(s, answerer, applicant, action, atMs))
}

/** An order notification of the platform to one user. */
export function pushNotification(s: ImState, to: string, content: string, broadcastType: unknown) {
  if (!s.users.has(to)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
  const sender = s.users.get(NOTIFY_USER_ID)!.profile
  const m = store(s, {
    ID: s.nextID('notify-'),
    type: MsgType.CUSTOM,
    kind: ConvType.C2C,
    thread: c2cThread(NOTIFY_USER_ID, to),
    from: NOTIFY_USER_ID,
    to,
    nick: sender.nick,
    avatar: sender.avatar,
    nameCard: '',
    payload: { data: JSON.stringify({ content, broadcastType }), description: content, extension: '' },
  })
  deliver(s, m)
  return m.ID
}

/**
 * The open join request of `applicantID` to a group, as the notice in
 * `userID`'s system conversation that asks them to handle it; null when
 * there is none (no such request, handled already, or not theirs to see).
 */
export function joinRequestNotice(s: ImState, userID: string, groupID: string, applicantID: string): ImMessage | null {
  const app = [...s.joinApps.values()].find((a) => a.open && a.groupID === groupID && a.userID === applicantID)
  if (!app) return null
  const m = (s.threads.get(`sys:${userID}`) ?? []).find((x) => x.joinApp === app.id)
  return m ? view(m, userID) : null
}

/** Mutes one member for `seconds` (0 lifts it), with the service's tip. */
export function muteMember(s: ImState, operatorID: string, groupID: string, userID: string, seconds: number) {
  const g = s.group(groupID)
  const m = s.memberOf(g, userID)
  m.muteUntil = seconds > 0 ? s.nowS() + seconds : 0
  tip(s, g, operatorID, { operationType: GroupTipType.MEMBER_INFO_MODIFIED, userIDList: [userID], memberList: [tipMember(s, g, userID, Math.max(0, seconds))] }, s.nickOf(operatorID))
}

/** A friend request as a test control or seed makes it, whatever the peer's setting. */
export function seedFriendRequest(s: ImState, from: string, to: string, wording: string, time?: number) {
  s.requests.set(`${from}|${to}`, { from, to, wording, remark: '', groupName: '', time: time ?? s.nowS() })
  s.touchApplications(from)
  s.touchApplications(to)
}

/** Moves the user's conversation to read state without telling anyone (seeds). */
export function setUnread(s: ImState, userID: string, conversationID: string, unread: number) {
  const c = conv(s, userID, conversationID)!
  c.unread = unread
}
