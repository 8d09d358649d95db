/** Users and their profiles: the administration of the stand-in and the clients' own profile operations. */
import { AllowType, ImErrorCode } from '../../../src/im/types'
import type { ImUserProfile } from '../../../src/im/types'
import { fault, ok, text, num, isText, webUrl } from './state'
import type { ImState } from './state'

/**
 * Merges a partial profile over the stored one: a nick, avatar or level that is missing or of the
 * wrong type falls back to the existing value, then to a default. A level 2 user given only a new
 * nick stays at level 2. The result is a copy, so callers cannot change the record through it.
 */
export function addUser(s: ImState, p: Partial<ImUserProfile> & { userID: string }): ImUserProfile {
  const existing = s.users.get(p.userID)
  const profile: ImUserProfile = {
    userID: p.userID,
    nick: text(p.nick, existing?.profile.nick ?? ''),
    avatar: text(p.avatar, existing?.profile.avatar ?? ''),
    level: num(p.level, existing?.profile.level ?? 0),
    allowType: (p.allowType as AllowType) ?? existing?.profile.allowType ?? AllowType.NEED_CONFIRM,
  }
  s.users.set(p.userID, { profile })
  return { ...profile }
}

export function hasUser(s: ImState, userID: string): boolean {
  return s.users.has(userID)
}

export function profile(s: ImState, userID: string): ImUserProfile | null {
  const u = s.users.get(userID)
  return u ? { ...u.profile } : null
}

/** The account import of the platform's IM back end: creates the user or refreshes nick and picture. */
export function importAccount(s: ImState, userID: string, fields: { nick?: string; avatar?: string }) {
  // A known user is changed in place, so level and allowType survive a repeated import.
  const u = s.users.get(userID)
  if (u) {
    if (isText(fields.nick)) u.profile.nick = fields.nick
    if (isText(fields.avatar)) u.profile.avatar = fields.avatar
  } else {
    addUser(s, { userID, nick: fields.nick ?? '', avatar: fields.avatar ?? '' })
  }
}

export function imGetOwnProfile(s: ImState, u: string) {
  return ok({ ...s.users.get(u)!.profile })
}

export function imUpdateOwnProfile(s: ImState, u: string, o: { nick?: unknown; avatar?: unknown; allowType?: unknown } = {}) {
  const p = s.users.get(u)!.profile
  if (o.nick !== undefined) {
    if (!isText(o.nick)) throw fault(ImErrorCode.INVALID_ARGUMENT, '昵称无效')
    // A longer nick is cut to 64 UTF-16 units, not refused.
    p.nick = o.nick.slice(0, 64)
  }
  // Anything but an http or https address becomes an empty string, which clears the picture
  // without an error.
  if (o.avatar !== undefined) p.avatar = webUrl(o.avatar)
  if (o.allowType !== undefined) {
    if (!Object.values(AllowType).includes(o.allowType as AllowType)) throw fault(ImErrorCode.INVALID_ARGUMENT, '加好友验证方式无效')
    p.allowType = o.allowType as AllowType
  }
  return ok({ ...p })
}

export function imGetUserProfiles(s: ImState, _u: string, o: { userIDList?: unknown } = {}) {
  const ids = Array.isArray(o.userIDList) ? o.userIDList.filter(isText) : []
  // Unknown IDs drop out, so the answer may be shorter than the request; order and repeated IDs
  // are kept.
  return ok(ids.map((id) => s.users.get(id)?.profile).filter((p): p is ImUserProfile => !!p).map((p) => ({ ...p })))
}
