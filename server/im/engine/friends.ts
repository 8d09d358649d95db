/** Friends (directed edges with remarks), friend requests and the history of handled applications. */
import { AllowType, FRIEND_REQUEST_PENDING, ImErrorCode, NOTIFY_USER_ID, Relation } from '../../../src/im/types'
import type { CheckFriendshipResult, FriendHistoryEntry, ImFriend, ImResult } from '../../../src/im/types'
import { fault, ok, text, isText, clone, historyTime, REMARK_MAX } from './state'
import type { ImState, Edge, FriendRequest } from './state'
import { friendView, applicationsOf } from './views'

/**
 * An id lands in exactly one of the two lists, in request order; entries that are not text are
 * dropped without a result. Anything but an array counts as an empty request and gives two empty
 * lists.
 */
export function imCheckFriendship(s: ImState, u: string, o: { userIDList?: unknown } = {}): ImResult<CheckFriendshipResult> {
  const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
  const res: CheckFriendshipResult = { successUserIDList: [], failureUserIDList: [] }
  for (const id of ids) {
    if (!s.users.has(id)) {
      res.failureUserIDList.push({ userID: id, code: ImErrorCode.USER_NOT_FOUND, message: '用户不存在' })
      continue
    }
    const mine = !!s.edge(u, id)
    const theirs = !!s.edge(id, u)
    // The answer does not tell which side holds the edge. If u has an edge to id but id has none
    // back, mine is true and theirs false, which gives ONE_WAY, the same as the reverse case.
    const relation = mine && theirs ? Relation.BOTH_WAY : mine || theirs ? Relation.ONE_WAY : Relation.NO_RELATION
    res.successUserIDList.push({ userID: id, code: 0, relation })
  }
  return ok(res)
}

/**
 * Only the user's own outgoing edges count, so a peer who has no edge back is still listed. A user
 * without edges gets an empty list.
 */
export function imListFriends(s: ImState, u: string) {
  return ok([...(s.edges.get(u) ?? new Map<string, Edge>()).entries()].filter(([peer]) => s.users.has(peer)).map(([peer, e]) => friendView(s, peer, e)))
}

/**
 * Ids without an edge from u are skipped silently, so friendList can be shorter than the request;
 * callers must match by user and not by position.
 */
export function imGetFriendProfile(s: ImState, u: string, o: { userIDList?: unknown } = {}) {
  const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
  const friendList: ImFriend[] = []
  for (const id of ids) {
    const e = s.edge(u, id)
    if (e && s.users.has(id)) friendList.push(friendView(s, id, e))
  }
  return ok({ friendList })
}

/**
 * The order of the cases decides the outcome: existing friendship, the peer's own open request, an
 * immediate add, a refusal, and last a stored request. The second argument of ok tells the caller
 * whether the friendship holds now (0) or waits for the peer (FRIEND_REQUEST_PENDING).
 */
export function imRequestFriend(s: ImState, u: string, o: { to?: unknown; remark?: unknown; groupName?: unknown; wording?: unknown } = {}) {
  const to = text(o.to)
  if (!to || to === u) throw fault(ImErrorCode.INVALID_ARGUMENT, '不能添加自己为好友')
  const peer = s.users.get(to)
  if (!peer || to === NOTIFY_USER_ID) throw fault(ImErrorCode.USER_NOT_FOUND, '用户不存在')
  const remark = text(o.remark).slice(0, REMARK_MAX)
  const wording = text(o.wording).slice(0, 256)
  // Both directions are required here. With a single edge the call goes on, so a one-way
  // friendship can be completed by a new request.
  if (s.edge(u, to) && s.edge(to, u)) throw fault(ImErrorCode.ALREADY_FRIEND, '已经是好友')
  // Requests are keyed "from|to", so this looks up the one the peer sent to u. It comes before the
  // allowType checks: a peer who asked first is befriended even when their setting is DENY_ANY.
  const theirs = s.requests.get(`${to}|${u}`)
  if (theirs) {
    // They asked first: the two requests meet and the friendship holds at once.
    befriend(s, theirs, u, remark)
    return ok({}, 0)
  }
  // A peer who still holds an edge to u is not asked again, whatever their setting, because this
  // test precedes the DENY_ANY refusal.
  if (s.edge(to, u) || peer.profile.allowType === AllowType.ALLOW_ANY) {
    s.setEdge(u, to, remark)
    // Written only when missing, so the remark the peer already gave u is not replaced by an empty
    // one.
    if (!s.edge(to, u)) s.setEdge(to, u, '')
    // An earlier request of u may still be open, for example from before the peer switched to
    // ALLOW_ANY; left in place it would stay pending between friends.
    s.requests.delete(`${u}|${to}`)
    s.touchApplications(u)
    s.touchApplications(to)
    s.touchList(u)
    s.touchList(to)
    return ok({}, 0)
  }
  if (peer.profile.allowType === AllowType.DENY_ANY) throw fault(ImErrorCode.FRIEND_REQUEST_REFUSED, '对方拒绝任何人加好友')
  // One request per direction: asking again overwrites the earlier entry with the new wording,
  // remark and time.
  s.requests.set(`${u}|${to}`, { from: u, to, wording, remark, groupName: text(o.groupName), time: s.nowS() })
  s.touchApplications(u)
  s.touchApplications(to)
  return ok({}, FRIEND_REQUEST_PENDING)
}

/** Closes an open request as accepted by `answerer`: both edges, a history entry. */
export function befriend(s: ImState, r: FriendRequest, answerer: string, answererRemark: string) {
  s.requests.delete(`${r.from}|${r.to}`)
  s.setEdge(r.from, r.to, r.remark)
  // The answerer must be r.to, as it is for both callers in this file: the edge is made from the
  // argument while the history entry below uses r.to.
  s.setEdge(answerer, r.from, answererRemark)
  record(s, r.to, r.from, 'Response_Action_Agree')
  for (const x of [r.from, r.to]) {
    s.touchApplications(x)
    s.touchList(x)
  }
}

/** A handled application in the history, newest first: the answerer, then the applicant. */
export function record(s: ImState, answerer: string, applicant: string, action: FriendHistoryEntry['ResponseAction']) {
  s.history.unshift(historyEntry(s, answerer, applicant, action, s.now()))
}

/**
 * Nick and picture are read when the entry is built, so later profile changes leave old entries as
 * they were. An unknown user gives empty values instead of an error.
 */
export function historyEntry(s: ImState, answerer: string, applicant: string, action: FriendHistoryEntry['ResponseAction'], atMs: number): FriendHistoryEntry {
  // The platform lists each party's data by position: the nick, then the picture.
  const item = (id: string) => {
    const p = s.users.get(id)?.profile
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

export function imDeleteFriend(s: ImState, u: string, o: { userIDList?: unknown } = {}) {
  const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
  const successUserIDList: Array<{ userID: string; code: number }> = []
  const failureUserIDList: Array<{ userID: string; code: number; message: string }> = []
  for (const id of ids) {
    // One edge in either direction is enough to delete, and both are dropped, so the peer loses
    // the friendship too. That is why both users' lists are touched.
    if (!s.edge(u, id) && !s.edge(id, u)) {
      failureUserIDList.push({ userID: id, code: ImErrorCode.NOT_FRIEND, message: '不是好友' })
      continue
    }
    s.dropEdge(u, id)
    s.dropEdge(id, u)
    successUserIDList.push({ userID: id, code: 0 })
    s.touchList(u)
    s.touchList(id)
  }
  return ok({ successUserIDList, failureUserIDList })
}

export function imSetFriendRemark(s: ImState, u: string, o: { userID?: unknown; remark?: unknown } = {}) {
  const e = s.edge(u, text(o.userID))
  if (!e) throw fault(ImErrorCode.NOT_FRIEND, '不是好友')
  if (!isText(o.remark)) throw fault(ImErrorCode.INVALID_ARGUMENT, '备注无效')
  // Changes the edge found above in place. A long remark is cut to REMARK_MAX, while one that is
  // not text was refused before. The remark belongs to u's own edge, so only u's list is touched.
  e.remark = o.remark.slice(0, REMARK_MAX)
  s.touchList(u)
  return ok({})
}

export function imListFriendApplications(s: ImState, u: string) {
  return ok({ friendApplicationList: applicationsOf(s, u) })
}

export function imAcceptFriendApplication(s: ImState, u: string, o: { userID?: unknown; remark?: unknown } = {}) {
  // The caller is the second half of the key, so a user can accept only requests addressed to
  // them.
  const r = s.requests.get(`${text(o.userID)}|${u}`)
  if (!r) throw fault(ImErrorCode.APPLICATION_NOT_FOUND, '好友申请不存在')
  befriend(s, r, u, text(o.remark).slice(0, REMARK_MAX))
  return ok({})
}

/**
 * Removes the request and records the rejection without touching any edge. Both sides' application
 * lists are refreshed, since the request was open for both.
 */
export function imRefuseFriendApplication(s: ImState, u: string, o: { userID?: unknown } = {}) {
  const key = `${text(o.userID)}|${u}`
  const r = s.requests.get(key)
  if (!r) throw fault(ImErrorCode.APPLICATION_NOT_FOUND, '好友申请不存在')
  s.requests.delete(key)
  record(s, r.to, r.from, 'Response_Action_Reject')
  s.touchApplications(r.from)
  s.touchApplications(r.to)
  return ok({})
}

/** `searchFriend`: the user's friends whose remark or nick holds the text ("" lists all). */
export function searchFriends(s: ImState, userID: string, needle: string) {
  const out: Array<{ userID: string; remark: string; nick: string; avatar: string }> = []
  for (const [peer, e] of s.edges.get(userID) ?? []) {
    const p = s.users.get(peer)?.profile
    if (!p) continue
    // The match is case-sensitive and needs only one of the two fields: "lil" finds the remark
    // "lilac" but not the nick "Lily".
    if (needle && !e.remark.includes(needle) && !p.nick.includes(needle)) continue
    out.push({ userID: peer, remark: e.remark, nick: p.nick, avatar: p.avatar })
  }
  return out
}

/** `getFriendHistory`: handled applications that involve the user, newest first. */
export function friendHistory(s: ImState, userID: string): FriendHistoryEntry[] {
  // Filtering keeps the stored order, which record maintains by adding at the front. Entries are
  // cloned so that callers do not work on the stored history.
  return s.history.filter((h) => h.From_Account === userID || h.To_Account === userID).map((h) => clone(h))
}
