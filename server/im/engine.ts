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
 * The service's state is one object (`engine/state.ts`); its sections are
 * functions over it, one file each: users, friends, groups, messages
 * (threads, conversations, messages), seeding; `ImEngine` is the service's
 * face and hands each operation to its section.
 *
 * Every operation runs as one user (`call(userID, op, args)`). Events for
 * each user are collected while an operation runs and handed to the
 * listeners when it ends; transports deliver them after the operation's own
 * reply.
 */
import { AllowType, ImErrorCode, NOTIFY_USER_ID } from '../../src/im/types'
import type { GroupType, JoinOption, Role } from '../../src/im/types'
import type { CheckFriendshipResult, FriendHistoryEntry, ImMessage, ImResult, ImUserProfile } from '../../src/im/types'
import { ImState, fault } from './engine/state'
import type { EngineEvent, EngineListener, EngineOptions, OutgoingMessage, Tx } from './engine/state'
import { applicationsOf } from './engine/views'
import * as users from './engine/users'
import * as friends from './engine/friends'
import * as groups from './engine/groups'
import * as messages from './engine/messages'
import * as seeding from './engine/seeding'

export { ImFault } from './engine/state'
export type { EngineEvent, EngineEventName, EngineListener, EngineOptions, OutgoingMessage } from './engine/state'
export { sanitizePayload } from './engine/payloads'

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

export class ImEngine {
  private readonly s: ImState
  readonly now: () => number

  constructor(opts: EngineOptions = {}) {
    this.s = new ImState(opts.now ?? (() => Date.now()), opts.random ?? Math.random)
    this.now = this.s.now
    users.addUser(this.s, { userID: NOTIFY_USER_ID, nick: '消息通知', allowType: AllowType.DENY_ANY })
  }

  // ------------------------------------------------------------ wiring

  onEvent(listener: EngineListener): () => void {
    this.s.listeners.add(listener)
    return () => this.s.listeners.delete(listener)
  }

  /** Runs one operation as `userID`. Throws `ImFault` when the service refuses it. */
  call(userID: string, op: string, args: unknown[] = []): ImResult<unknown> {
    if (!(IM_OPERATIONS as readonly string[]).includes(op)) throw fault(ImErrorCode.INVALID_ARGUMENT, `未知的操作：${op}`)
    if (!this.s.users.has(userID)) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
    const fn = (this as unknown as Record<string, (u: string, ...a: unknown[]) => ImResult<unknown>>)[op]
    return this.run(() => fn.call(this, userID, ...args))
  }

  /** Collects the events of one action and hands them out once it is done. */
  run<T>(fn: () => T): T {
    const s = this.s
    if (s.tx) return fn()
    const tx: Tx = { messages: new Map(), updated: new Map(), readByPeer: new Map(), lists: new Set(), applications: new Set() }
    s.tx = tx
    let result: T
    try {
      result = fn()
    } finally {
      s.tx = null
    }
    this.flush(tx)
    return result
  }

  private flush(tx: Tx) {
    const s = this.s
    const out: Array<[string, EngineEvent]> = []
    for (const [u, list] of tx.updated) out.push([u, { name: 'imMessageUpdated', data: list.map((m) => messages.view(m, u)) }])
    for (const [u, list] of tx.messages) out.push([u, { name: 'imMessageReceived', data: list.map((m) => messages.view(m, u)) }])
    for (const [u, list] of tx.readByPeer) out.push([u, { name: 'imMessageReadByPeer', data: list.map((m) => messages.view(m, u)) }])
    for (const u of tx.lists) if (s.users.has(u)) out.push([u, { name: 'imConversationListUpdated', data: messages.conversationList(s, u) }])
    for (const u of tx.applications) {
      if (s.users.has(u)) out.push([u, { name: 'imFriendApplicationsUpdated', data: { friendApplicationList: applicationsOf(s, u) } }])
    }
    for (const [u, e] of out) for (const l of [...s.listeners]) l(u, e)
  }

  // ------------------------------------------------------------ the sections' operations

  /** One directed friend edge (seeds and test controls). */
  setEdge(from: string, to: string, remark = '') {
    this.s.setEdge(from, to, remark)
  }

  addUser(p: Partial<ImUserProfile> & { userID: string }): ImUserProfile {
    return users.addUser(this.s, p)
  }

  hasUser(userID: string): boolean {
    return users.hasUser(this.s, userID)
  }

  profile(userID: string): ImUserProfile | null {
    return users.profile(this.s, userID)
  }

  /** The account import of the platform's IM back end: creates the user or refreshes nick and picture. */
  importAccount(userID: string, fields: { nick?: string; avatar?: string }) {
    return users.importAccount(this.s, userID, fields)
  }

  imGetOwnProfile(u: string) {
    return users.imGetOwnProfile(this.s, u)
  }

  imUpdateOwnProfile(u: string, o: { nick?: unknown; avatar?: unknown; allowType?: unknown } = {}) {
    return users.imUpdateOwnProfile(this.s, u, o)
  }

  imListConversations(u: string) {
    return messages.imListConversations(this.s, u)
  }

  imGetConversation(u: string, conversationID: unknown) {
    return messages.imGetConversation(this.s, u, conversationID)
  }

  imDeleteConversation(u: string, conversationID: unknown) {
    return messages.imDeleteConversation(this.s, u, conversationID)
  }

  imMarkRead(u: string, o: { conversationID?: unknown } = {}) {
    return messages.imMarkRead(this.s, u, o)
  }

  imListMessages(u: string, o: { conversationID?: unknown; nextReqMessageID?: unknown; count?: unknown } = {}) {
    return messages.imListMessages(this.s, u, o)
  }

  imSendMessage(u: string, msg: OutgoingMessage) {
    return messages.imSendMessage(this.s, u, msg)
  }

  imRecallMessage(u: string, msg: { ID?: unknown } = {}) {
    return messages.imRecallMessage(this.s, u, msg)
  }

  imDeleteMessage(u: string, list: unknown) {
    return messages.imDeleteMessage(this.s, u, list)
  }

  imGetUserProfiles(_u: string, o: { userIDList?: unknown } = {}) {
    return users.imGetUserProfiles(this.s, _u, o)
  }

  imCheckFriendship(u: string, o: { userIDList?: unknown } = {}): ImResult<CheckFriendshipResult> {
    return friends.imCheckFriendship(this.s, u, o)
  }

  imListFriends(u: string) {
    return friends.imListFriends(this.s, u)
  }

  imGetFriendProfile(u: string, o: { userIDList?: unknown } = {}) {
    return friends.imGetFriendProfile(this.s, u, o)
  }

  imRequestFriend(u: string, o: { to?: unknown; remark?: unknown; groupName?: unknown; wording?: unknown } = {}) {
    return friends.imRequestFriend(this.s, u, o)
  }

  imDeleteFriend(u: string, o: { userIDList?: unknown } = {}) {
    return friends.imDeleteFriend(this.s, u, o)
  }

  imSetFriendRemark(u: string, o: { userID?: unknown; remark?: unknown } = {}) {
    return friends.imSetFriendRemark(this.s, u, o)
  }

  imListFriendApplications(u: string) {
    return friends.imListFriendApplications(this.s, u)
  }

  imAcceptFriendApplication(u: string, o: { userID?: unknown; remark?: unknown } = {}) {
    return friends.imAcceptFriendApplication(this.s, u, o)
  }

  imRefuseFriendApplication(u: string, o: { userID?: unknown } = {}) {
    return friends.imRefuseFriendApplication(this.s, u, o)
  }

  imCreateGroup(u: string, o: Record<string, unknown> = {}) {
    return groups.imCreateGroup(this.s, u, o)
  }

  imListGroups(u: string) {
    return groups.imListGroups(this.s, u)
  }

  imFindGroup(u: string, groupID: unknown) {
    return groups.imFindGroup(this.s, u, groupID)
  }

  imJoinGroup(u: string, o: { groupID?: unknown; applyMessage?: unknown } = {}) {
    return groups.imJoinGroup(this.s, u, o)
  }

  imHandleJoinApplication(u: string, o: { handleAction?: unknown; handleMessage?: unknown; message?: { ID?: unknown } } = {}) {
    return groups.imHandleJoinApplication(this.s, u, o)
  }

  imQuitGroup(u: string, groupID: unknown) {
    return groups.imQuitGroup(this.s, u, groupID)
  }

  imDismissGroup(u: string, groupID: unknown) {
    return groups.imDismissGroup(this.s, u, groupID)
  }

  imUpdateGroupProfile(u: string, o: Record<string, unknown> = {}) {
    return groups.imUpdateGroupProfile(this.s, u, o)
  }

  imSetNameCard(u: string, o: { groupID?: unknown; nameCard?: unknown } = {}) {
    return groups.imSetNameCard(this.s, u, o)
  }

  imListGroupMembers(u: string, o: { groupID?: unknown; count?: unknown; offset?: unknown } = {}) {
    return groups.imListGroupMembers(this.s, u, o)
  }

  imSetMemberRole(u: string, o: { groupID?: unknown; userID?: unknown; role?: unknown } = {}) {
    return groups.imSetMemberRole(this.s, u, o)
  }

  imRemoveGroupMember(u: string, o: { groupID?: unknown; userIDList?: unknown; reason?: unknown } = {}) {
    return groups.imRemoveGroupMember(this.s, u, o)
  }

  /** `addGroupMember`: a member adds friends of theirs; anything else is refused as a whole. */
  addGroupMembers(operatorID: string, groupID: string, userIDs: string[]) {
    return this.run(() => groups.addGroupMembers(this.s, operatorID, groupID, userIDs))
  }

  /** `searchFriend`: the user's friends whose remark or nick holds the text ("" lists all). */
  searchFriends(userID: string, needle: string) {
    return friends.searchFriends(this.s, userID, needle)
  }

  /** `getFriendHistory`: handled applications that involve the user, newest first. */
  friendHistory(userID: string): FriendHistoryEntry[] {
    return friends.friendHistory(this.s, userID)
  }

  /** `getNearGroupList`: groups whose name holds the text; work groups take no requests and are not listed. */
  searchGroups(needle: string) {
    return groups.searchGroups(this.s, needle)
  }

  groupInfo(groupID: string) {
    return groups.groupInfo(this.s, groupID)
  }

  /** Puts a message into history as if sent at `time` (seconds); nobody is told. */
  seedMessage(from: string, to: string, kind: 'C2C' | 'GROUP', type: string, payload: Record<string, unknown>, time: number, opts: { read?: boolean; unread?: boolean } = {}) {
    return seeding.seedMessage(this.s, from, to, kind, type, payload, time, opts)
  }

  /** Creates a group with the given owner and members (seeds, test controls). */
  seedGroup(fields: { groupID: string; name: string; type: GroupType; ownerID: string; joinOption?: JoinOption; avatar?: string; introduction?: string; notification?: string; muteAllMembers?: boolean; createTime?: number }, members: Array<{ userID: string; role?: Role; nameCard?: string }>) {
    return seeding.seedGroup(this.s, fields, members)
  }

  /** Seeds a handled friend application of `applicant` to `answerer`, older than those before it. */
  seedHistory(applicant: string, answerer: string, action: FriendHistoryEntry['ResponseAction'], atMs: number) {
    return seeding.seedHistory(this.s, applicant, answerer, action, atMs)
  }

  /** An order notification of the platform to one user. */
  pushNotification(to: string, content: string, broadcastType: unknown) {
    return this.run(() => seeding.pushNotification(this.s, to, content, broadcastType))
  }

  /**
   * The open join request of `applicantID` to a group, as the notice in
   * `userID`'s system conversation that asks them to handle it; null when
   * there is none (no such request, handled already, or not theirs to see).
   */
  joinRequestNotice(userID: string, groupID: string, applicantID: string): ImMessage | null {
    return seeding.joinRequestNotice(this.s, userID, groupID, applicantID)
  }

  /** Mutes one member for `seconds` (0 lifts it), with the service's tip. */
  muteMember(operatorID: string, groupID: string, userID: string, seconds: number) {
    return this.run(() => seeding.muteMember(this.s, operatorID, groupID, userID, seconds))
  }

  /** A friend request as a test control or seed makes it, whatever the peer's setting. */
  seedFriendRequest(from: string, to: string, wording: string, time?: number) {
    return this.run(() => seeding.seedFriendRequest(this.s, from, to, wording, time))
  }

  /** Moves the user's conversation to read state without telling anyone (seeds). */
  setUnread(userID: string, conversationID: string, unread: number) {
    return seeding.setUnread(this.s, userID, conversationID, unread)
  }
}
