/** The records of the engine as the clients see them: groups, members, friends, friend applications. */
import { AppType } from '../../../src/im/types'
import type { FriendApplication, GroupMember, GroupProfile, ImFriend } from '../../../src/im/types'
import type { ImState, Edge, Member, Group } from './state'

/**
 * A viewer outside the group still gets the profile, with an empty role and name card in selfInfo.
 * The member count is taken from the map, so it cannot drift from the members.
 */
export function groupView(g: Group, viewer: string): GroupProfile {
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

export function memberView(s: ImState, m: Member): GroupMember {
  // Nick and picture are looked up at each call, so a changed profile shows without touching the
  // member record.
  const p = s.users.get(m.userID)?.profile
  return { userID: m.userID, nick: p?.nick ?? '', avatar: p?.avatar ?? '', nameCard: m.nameCard, role: m.role, muteUntil: m.muteUntil }
}

/**
 * The peer must exist in users, since its profile is read without a fallback.
 */
export function friendView(s: ImState, peer: string, e: Edge): ImFriend {
  return { userID: peer, remark: e.remark, profile: { ...s.users.get(peer)!.profile } }
}

export function applicationsOf(s: ImState, userID: string): FriendApplication[] {
  const out: FriendApplication[] = []
  for (const r of s.requests.values()) {
    if (r.to !== userID && r.from !== userID) continue
    // Each entry names the other side: for a request from A to B, A sees B as SEND_OUT and B sees
    // A as COME_IN.
    const other = r.to === userID ? r.from : r.to
    const p = s.users.get(other)?.profile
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
