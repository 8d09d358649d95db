/** Groups with members, roles, name cards and mute; their tips and system notices. */
import { ConvType, GroupNoticeType, GroupTipType, GroupType, ImErrorCode, JoinOption, JoinStatus, MsgType, NOTIFY_USER_ID, Role } from '../../../src/im/types'
import type { TipMember } from '../../../src/im/types'
import { fault, ok, text, num, isText, webUrl, MEMBER_PAGE_MAX, GROUP_NAME_MAX, GROUP_NAME_TOO_LONG, NAME_CARD_MAX } from './state'
import type { ImState, Group, JoinApplication } from './state'
import { groupView, memberView } from './views'
import { conv, dropConversation, deliver, store } from './messages'

/**
 * Stores a group message on the group's thread and delivers it. The payload copies the group's
 * name as it is now, so a tip that follows a rename shows the new name. Callers build memberList
 * themselves and must do so while the members concerned are still in the group.
 */
export function tip(s: ImState, g: Group, operatorID: string, payload: { operationType: number; userIDList?: string[]; memberList?: TipMember[]; text?: string }, nick: string) {
  const m = store(s, {
    ID: s.nextID(`${g.groupID}-tip-`),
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
  deliver(s, m)
  return m
}

/**
 * Writes to one user's system thread, apart from any group thread, and needs only the group's id
 * and name. It therefore works for users who have just left or been removed. joinApp ties a join
 * request notice to its application; imHandleJoinApplication follows that link back.
 */
export function notice(s: ImState, userID: string, g: { groupID: string; name: string }, operationType: number, operatorID: string, handleMessage = '', joinApp?: number) {
  const m = store(s, {
    ID: s.nextID('sys-'),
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
  deliver(s, m)
  return m
}

/**
 * The name card comes from the membership entry, so this has to run before a member is deleted;
 * afterwards the card is empty. Unknown users give empty fields.
 */
export function tipMember(s: ImState, g: Group, userID: string, muteTime = 0): TipMember {
  const p = s.users.get(userID)?.profile
  return { userID, nick: p?.nick ?? '', nameCard: g.members.get(userID)?.nameCard ?? '', muteTime }
}

/**
 * Overwrites any entry the user already has, which would reset role, name card and mute; callers
 * in this file check membership first. joinSeq comes from the shared counter s.seq, so the values
 * rise with each join but are not consecutive.
 */
export function addMember(s: ImState, g: Group, userID: string, role: Role = Role.MEMBER) {
  g.members.set(userID, { userID, role, nameCard: '', joinSeq: ++s.seq, muteUntil: 0 })
  const c = conv(s, userID, `GROUP${g.groupID}`)!
  // A conversation the user had hidden earlier shows up again on joining.
  c.hidden = false
  s.touchList(userID)
}

/**
 * Every refusal is thrown before the group is stored, so a failed call creates nothing. After
 * that, members are added first and the tip and notices are sent last.
 */
export function imCreateGroup(s: ImState, u: string, o: Record<string, unknown> = {}) {
  // The cast checks nothing at run time; the next line does.
  const type = o.type as GroupType
  if (!Object.values(GroupType).includes(type)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群类型无效')
  const name = text(o.name).trim()
  if (!name) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名称不能为空')
  if (name.length > GROUP_NAME_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, GROUP_NAME_TOO_LONG)
  let groupID = text(o.groupID).trim()
  if (groupID) {
    // "@TGS#" marks the service's own IDs; a chosen ID is plain and URL-safe.
    if (!/^[A-Za-z0-9_-]{1,48}$/.test(groupID)) throw fault(ImErrorCode.INVALID_ARGUMENT, '群 ID 只能包含字母、数字、下划线和短横线')
    if (s.groups.has(groupID)) throw fault(ImErrorCode.GROUP_ID_TAKEN, '群 ID 已被使用')
  } else {
    // Stripping dashes and changing case could make two different ids equal, so the loop draws
    // again until the id is free. Chosen ids cannot contain "@" or "#", so they never take this
    // form.
    do groupID = `@TGS#${s.nextID().replace(/-/g, '').toUpperCase()}`
    while (s.groups.has(groupID))
  }
  // The type outranks the requested option: a MEETING group asked for with DISABLE_APPLY still
  // becomes FREE_ACCESS. Only the remaining types read o.joinOption, and a missing or unknown
  // value there falls back to NEED_PERMISSION.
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
    createTime: s.nowS(),
    ownerID: u,
    type,
    joinOption,
    muteAllMembers: false,
    members: new Map(),
  }
  s.groups.set(groupID, g)
  addMember(s, g, u, Role.OWNER)
  const invited: string[] = []
  // Anything but an array means no invitations. The membership test in the loop also skips the
  // creator, who joined above as owner and would otherwise be overwritten as a plain member.
  for (const entry of Array.isArray(o.memberList) ? o.memberList : []) {
    const id = text((entry as { userID?: unknown })?.userID)
    // Unknown users and repeats are skipped, as the service does.
    if (!s.users.has(id) || id === NOTIFY_USER_ID || g.members.has(id)) continue
    addMember(s, g, id)
    invited.push(id)
  }
  notice(s, u, g, GroupNoticeType.GROUP_CREATED, u)
  // One tip names all invited members together; a group created alone gets none.
  if (invited.length) joinTip(s, g, u, invited)
  for (const id of invited) notice(s, id, g, GroupNoticeType.INVITED, u)
  return ok({ group: groupView(g, u) })
}

/**
 * The tip carries a nick only when it is about one person: ["a"] gives a's nick, ["a", "b"] gives
 * an empty one, and readers have to use memberList.
 */
export function joinTip(s: ImState, g: Group, operatorID: string, ids: string[]) {
  tip(s, 
    g,
    operatorID,
    { operationType: GroupTipType.MEMBER_JOIN, userIDList: ids, memberList: ids.map((id) => tipMember(s, g, id)) },
    ids.length === 1 ? s.nickOf(ids[0]) : '',
  )
}

export function imListGroups(s: ImState, u: string) {
  // Membership is kept on the groups, so all of them are scanned; the result follows the order in
  // which they were added.
  const groupList = [...s.groups.values()].filter((g) => g.members.has(u)).map((g) => groupView(g, u))
  return ok({ groupList })
}

export function imFindGroup(s: ImState, u: string, groupID: unknown) {
  const g = s.group(groupID)
  // Members can look up their own work group; others get the same refusal as imJoinGroup would
  // give them.
  if (g.type === GroupType.WORK && !g.members.has(u)) throw fault(ImErrorCode.GROUP_TYPE_NO_APPLY, '讨论组类型群不允许申请加群')
  return ok({ group: groupView(g, u) })
}

export function imJoinGroup(s: ImState, u: string, o: { groupID?: unknown; applyMessage?: unknown } = {}) {
  const g = s.group(o.groupID)
  // Comes before the refusals, so a member of a work group is told ALREADY_MEMBER and not that
  // applying is impossible.
  if (g.members.has(u)) return ok({ status: JoinStatus.ALREADY_MEMBER, group: groupView(g, u) })
  if (g.type === GroupType.WORK) throw fault(ImErrorCode.GROUP_TYPE_NO_APPLY, '讨论组类型群不允许申请加群')
  if (g.joinOption === JoinOption.DISABLE_APPLY) throw fault(ImErrorCode.PERMISSION_DENIED, '该群不允许申请加群')
  if (g.joinOption === JoinOption.FREE_ACCESS) {
    addMember(s, g, u)
    joinTip(s, g, u, [u])
    return ok({ status: JoinStatus.JOINED, group: groupView(g, u) })
  }
  // A new request replaces an open one of the same user.
  for (const a of s.joinApps.values()) if (a.open && a.groupID === g.groupID && a.userID === u) a.open = false
  // Notices about a replaced request still point to the old, closed application, so answering one
  // of them fails with APPLICATION_HANDLED.
  const app: JoinApplication = { id: ++s.seq, groupID: g.groupID, userID: u, applyMessage: text(o.applyMessage).slice(0, 256), time: s.nowS(), open: true }
  s.joinApps.set(app.id, app)
  // Everyone who is owner or admin at this moment gets a notice of their own with the same
  // application id. Whoever answers first settles it for all. A member promoted later receives no
  // notice of this request.
  for (const m of g.members.values()) {
    if (m.role === Role.OWNER || m.role === Role.ADMIN) notice(s, m.userID, g, GroupNoticeType.JOIN_REQUEST, u, '', app.id)
  }
  return ok({ status: JoinStatus.PENDING })
}

/**
 * Works from the notice to the application, then to the group and the caller's role. Nothing
 * changes until all of these checks have passed.
 */
export function imHandleJoinApplication(s: ImState, u: string, o: { handleAction?: unknown; handleMessage?: unknown; message?: { ID?: unknown } } = {}) {
  const action = o.handleAction
  if (action !== 'Agree' && action !== 'Reject') throw fault(ImErrorCode.INVALID_ARGUMENT, '处理方式无效')
  const m = s.messages.get(text(o.message?.ID))
  // A notice addressed to someone else is answered like one that does not exist.
  if (!m || m.kind !== ConvType.SYSTEM || m.to !== u) throw fault(ImErrorCode.MESSAGE_NOT_FOUND, '该通知不存在')
  if (m.payload.operationType !== GroupNoticeType.JOIN_REQUEST || m.joinApp === undefined) throw fault(ImErrorCode.INVALID_ARGUMENT, '该通知不是加群申请')
  const app = s.joinApps.get(m.joinApp)
  if (!app || !app.open) throw fault(ImErrorCode.APPLICATION_HANDLED, '该申请已处理')
  const g = s.groups.get(app.groupID)
  if (!g) throw fault(ImErrorCode.GROUP_NOT_FOUND, '群组已解散')
  // The role is read now and not taken from the time of the notice: an admin demoted since then
  // holds the notice but can no longer answer it.
  const role = g.members.get(u)?.role
  if (role !== Role.OWNER && role !== Role.ADMIN) throw fault(ImErrorCode.PERMISSION_DENIED, '只有群主或管理员可以处理加群申请')
  // Closed for both answers, so the other admins' notices of the same request stop working.
  app.open = false
  const handleMessage = text(o.handleMessage).slice(0, 256)
  if (action === 'Agree') {
    // The applicant may have been added by a member while the request was open. Adding them again
    // would reset their entry, so then only the acceptance notice is sent.
    if (!g.members.has(app.userID) && s.users.has(app.userID)) {
      addMember(s, g, app.userID)
      joinTip(s, g, u, [app.userID])
    }
    notice(s, app.userID, g, GroupNoticeType.JOIN_ACCEPTED, u, handleMessage)
  } else {
    notice(s, app.userID, g, GroupNoticeType.JOIN_REFUSED, u, handleMessage)
  }
  return ok({ group: groupView(g, u) })
}

export function imQuitGroup(s: ImState, u: string, groupID: unknown) {
  const g = s.group(groupID)
  const me = s.memberOf(g, u)
  // No function here hands ownership over, so a group whose owner left would have nobody able to
  // dismiss it or set admins.
  if (me.role === Role.OWNER) throw fault(ImErrorCode.OWNER_CANNOT_QUIT, '群主不能退出群聊，只能解散')
  // The tip is built before the member is deleted because tipMember reads the name card from the
  // entry. The notice below can follow the deletion, since it goes to the user's system thread.
  tip(s, g, u, { operationType: GroupTipType.MEMBER_QUIT, userIDList: [u], memberList: [tipMember(s, g, u)] }, s.nickOf(u))
  g.members.delete(u)
  dropConversation(s, u, `GROUP${g.groupID}`)
  notice(s, u, g, GroupNoticeType.QUIT, u)
  return ok({ groupID: g.groupID })
}

export function imDismissGroup(s: ImState, u: string, groupID: unknown) {
  const g = s.group(groupID)
  s.requireRole(g, u, [Role.OWNER], '只有群主可以解散群聊')
  // Each member loses the conversation; everyone except the owner, who made the call, is also told
  // by a notice.
  for (const id of g.members.keys()) {
    dropConversation(s, id, `GROUP${g.groupID}`)
    if (id !== u) notice(s, id, g, GroupNoticeType.GROUP_DISMISSED, u)
  }
  // Messages are indexed by ID and by thread. The thread supplies the IDs to delete, so it has to
  // be removed after this loop.
  for (const m of s.threads.get(`group:${g.groupID}`) ?? []) s.messages.delete(m.ID)
  s.threads.delete(`group:${g.groupID}`)
  // Join request notices outlive the group in the admins' system threads. A chosen group ID can be
  // used again after dismissal, and an application left open would then apply to the new group.
  for (const a of s.joinApps.values()) if (a.groupID === g.groupID) a.open = false
  s.groups.delete(g.groupID)
  return ok({ groupID: g.groupID })
}

/**
 * Valid fields are gathered in changes and applied together at the end, so one bad field leaves
 * the group untouched: a good name with an invalid avatar changes neither. Only the fields read
 * here can change; a type or ownerID in the request is ignored.
 */
export function imUpdateGroupProfile(s: ImState, u: string, o: Record<string, unknown> = {}) {
  const g = s.group(o.groupID)
  s.requireRole(g, u, [Role.OWNER, Role.ADMIN], '只有群主或管理员可以修改群资料')
  const changes: Partial<Group> = {}
  // An undefined field means "leave as is", while an empty name is refused. Names that are too
  // long are refused as well, whereas introduction and notification are cut to 400.
  if (o.name !== undefined) {
    const name = text(o.name).trim()
    if (!name) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名称不能为空')
    if (name.length > GROUP_NAME_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, GROUP_NAME_TOO_LONG)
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
    if (!avatar) throw fault(ImErrorCode.INVALID_ARGUMENT, '群头像地址无效')
    changes.avatar = avatar
  }
  if (o.muteAllMembers !== undefined) {
    if (typeof o.muteAllMembers !== 'boolean') throw fault(ImErrorCode.INVALID_ARGUMENT, '禁言设置无效')
    changes.muteAllMembers = o.muteAllMembers
  }
  if (!Object.keys(changes).length) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有要修改的群资料')
  Object.assign(g, changes)
  // Sent after the assignment, so the tip already carries the new group name.
  tip(s, g, u, { operationType: GroupTipType.GROUP_INFO_MODIFIED }, s.nickOf(u))
  return ok({ group: groupView(g, u) })
}

export function imSetNameCard(s: ImState, u: string, o: { groupID?: unknown; nameCard?: unknown } = {}) {
  const g = s.group(o.groupID)
  const me = s.memberOf(g, u)
  // A card that is too long is refused, not shortened as a friend remark is.
  if (!isText(o.nameCard) || o.nameCard.length > NAME_CARD_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '群名片无效')
  me.nameCard = o.nameCard
  for (const id of g.members.keys()) s.touchList(id)
  return ok({ group: groupView(g, u) })
}

export function imListGroupMembers(s: ImState, u: string, o: { groupID?: unknown; count?: unknown; offset?: unknown } = {}) {
  const g = s.group(o.groupID)
  // Called only for its check that the caller belongs to the group; the returned entry is not
  // needed.
  s.memberOf(g, u)
  // The page size is a whole number from 1 to MEMBER_PAGE_MAX: 0 becomes 1 and 7.9 becomes 7. A
  // negative offset becomes 0, and one past the end gives an empty page.
  const count = Math.max(1, Math.min(MEMBER_PAGE_MAX, Math.floor(num(o.count, 15))))
  const offset = Math.max(0, Math.floor(num(o.offset, 0)))
  // The owner comes first, the others by the time they joined. Promotion to admin does not move a
  // member, so pages stay stable while nobody joins or leaves.
  const ordered = [...g.members.values()].sort((a, b) => (a.role === Role.OWNER ? -1 : b.role === Role.OWNER ? 1 : a.joinSeq - b.joinSeq))
  return ok({ memberList: ordered.slice(offset, offset + count).map((m) => memberView(s, m)) })
}

export function imSetMemberRole(s: ImState, u: string, o: { groupID?: unknown; userID?: unknown; role?: unknown } = {}) {
  const g = s.group(o.groupID)
  s.requireRole(g, u, [Role.OWNER], '只有群主可以设置管理员')
  const role = o.role
  // OWNER cannot be granted this way, and the check on the target below keeps the owner from being
  // demoted, so the role stays in step with g.ownerID.
  if (role !== Role.ADMIN && role !== Role.MEMBER) throw fault(ImErrorCode.INVALID_ARGUMENT, '角色无效')
  const target = g.members.get(text(o.userID))
  if (!target) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '该用户不是群成员')
  if (target.role === Role.OWNER) throw fault(ImErrorCode.PERMISSION_DENIED, '不能修改群主的角色')
  // Setting the role a member already has is an error and not a silent success, so no tip or
  // notice goes out without a change.
  if (target.role === role) throw fault(ImErrorCode.INVALID_ARGUMENT, role === Role.ADMIN ? '该用户已经是管理员' : '该用户不是管理员')
  target.role = role
  const tipType = role === Role.ADMIN ? GroupTipType.MEMBER_SET_ADMIN : GroupTipType.MEMBER_CANCELED_ADMIN
  tip(s, g, u, { operationType: tipType, userIDList: [target.userID], memberList: [tipMember(s, g, target.userID)] }, s.nickOf(target.userID))
  notice(s, target.userID, g, role === Role.ADMIN ? GroupNoticeType.SET_ADMIN : GroupNoticeType.CANCELED_ADMIN, u)
  for (const id of g.members.keys()) s.touchList(id)
  return ok({ group: groupView(g, u), member: memberView(s, target) })
}

export function imRemoveGroupMember(s: ImState, u: string, o: { groupID?: unknown; userIDList?: unknown; reason?: unknown } = {}) {
  const g = s.group(o.groupID)
  s.requireRole(g, u, [Role.OWNER], '只有群主可以移除成员')
  const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
  // isText lets empty strings through, so they are caught here; a single one refuses the whole
  // call.
  if (!ids.length || ids.some((id) => !id)) throw fault(ImErrorCode.INVALID_ARGUMENT, '没有要移除的成员')
  // The whole list is checked before anyone is removed: a list with one member and one outsider
  // removes neither.
  for (const id of ids) {
    if (id === u) throw fault(ImErrorCode.PERMISSION_DENIED, '不能移除群主')
    if (!g.members.has(id)) throw fault(ImErrorCode.NOT_GROUP_MEMBER, '该用户不是群成员')
  }
  const reason = text(o.reason).slice(0, 256)
  // Built while the members are still in the group, as their name cards are gone once the loop
  // below deletes them.
  tip(s, g, u, { operationType: GroupTipType.MEMBER_KICKED_OUT, userIDList: ids, memberList: ids.map((id) => tipMember(s, g, id)) }, ids.length === 1 ? s.nickOf(ids[0]) : '')
  for (const id of ids) {
    g.members.delete(id)
    dropConversation(s, id, `GROUP${g.groupID}`)
    notice(s, id, g, GroupNoticeType.KICKED_OUT, u, reason)
  }
  return ok({ group: groupView(g, u) })
}

/** `addGroupMember`: a member adds friends of theirs; anything else is refused as a whole. */
export function addGroupMembers(s: ImState, operatorID: string, groupID: string, userIDs: string[]) {
  const g = s.group(groupID)
  s.memberOf(g, operatorID)
  // Repeats and people already in the group are ignored, not refused. If nobody is left, the call
  // returns an empty list and sends nothing.
  const fresh = [...new Set(userIDs)].filter((id) => !g.members.has(id))
  for (const id of fresh) {
    if (!s.users.has(id)) throw fault(ImErrorCode.USER_NOT_FOUND, `用户不存在：${id}`)
    // The operator's own edge is enough; the friend need not hold one back. The group's joinOption
    // plays no part, which is how members can still be added to a work group.
    if (!s.edge(operatorID, id)) throw fault(ImErrorCode.NOT_FRIEND, `只能邀请好友入群：${id}`)
  }
  // Runs only after every id has passed, so a refusal adds nobody. All are added before the single
  // tip, and the notices follow.
  for (const id of fresh) addMember(s, g, id)
  if (fresh.length) joinTip(s, g, operatorID, fresh)
  for (const id of fresh) notice(s, id, g, GroupNoticeType.INVITED, operatorID)
  return fresh
}

/** `getNearGroupList`: groups whose name holds the text; work groups take no requests and are not listed. */
export function searchGroups(s: ImState, needle: string) {
  // The match is case-sensitive, and an empty text matches every name. The result holds the stored
  // groups themselves and not views, so a change made to them changes the engine's state.
  return [...s.groups.values()].filter((g) => g.type !== GroupType.WORK && g.name.includes(needle))
}

/**
 * An unknown group gives null here instead of a fault. memberCount includes the owner, who is an
 * ordinary entry in members.
 */
export function groupInfo(s: ImState, groupID: string) {
  const g = s.groups.get(groupID)
  return g ? { groupID: g.groupID, name: g.name, avatar: g.avatar, memberCount: g.members.size, ownerID: g.ownerID } : null
}
