import { Role } from '@/im/types'
import type { GroupMember, GroupProfile } from '@/im/types'
import type { Query } from '@/platform'
import { decodeParam } from '@/platform'
import { picture } from '@/config/settings'
import { formatDate } from './messageList'

/** The fixed pictures of the group screens: a new group's picture and the empty list's. */
export const GROUP_PICTURES = {
  default: picture('group-default.svg'),
  empty: picture('group-empty.svg'),
}

// ---------------------------------------------------------------- roles

/** What a member may do in a group, by what it touches. */
export type GroupAction = 'avatar' | 'name' | 'introduction' | 'muteAll' | 'admins' | 'remove' | 'dismiss' | 'quit' | 'nameCard' | 'invite'

const EVERY_ROLE = [Role.OWNER, Role.ADMIN, Role.MEMBER] as const
const MANAGERS = [Role.OWNER, Role.ADMIN] as const

/**
 * The roles that may do each thing: the owner and admins keep the group's
 * picture, name, introduction and mute-all; only the owner appoints admins,
 * removes members and dismisses the group, and the owner cannot leave it;
 * every role sets its own name card and invites friends. The IM service
 * holds the same rules; the screens use these to show what a role may do.
 */
export const GROUP_RULES: Readonly<Record<GroupAction, readonly Role[]>> = {
  avatar: MANAGERS,
  name: MANAGERS,
  introduction: MANAGERS,
  muteAll: MANAGERS,
  admins: [Role.OWNER],
  remove: [Role.OWNER],
  dismiss: [Role.OWNER],
  quit: [Role.ADMIN, Role.MEMBER],
  nameCard: EVERY_ROLE,
  invite: EVERY_ROLE,
}

/** Whether a member of this role may do it; no role (not a member, not known yet) may do nothing. */
export function groupMay(role: unknown, action: GroupAction): boolean {
  return (GROUP_RULES[action] as readonly unknown[]).includes(role)
}

// ---------------------------------------------------------------- lists

/** A member's name in the lists: the name card, else the nick. */
export const memberName = (m: Pick<GroupMember, 'nameCard' | 'nick'>) => m.nameCard || m.nick

/** The groups the merchant owns or administers, in the order given. */
export const managedGroups = (groups: readonly GroupProfile[]) => groups.filter((g) => g.selfInfo?.role === Role.OWNER || g.selfInfo?.role === Role.ADMIN)

/** A group's member count as a row shows it; a group that gives none counts its one member. */
export function memberCountText(count: unknown): string {
  const n = Number(count)
  return `${Number.isFinite(n) && n > 0 ? n : 1}人`
}

/**
 * The two avatar rows of the group information: the first three of the
 * owner and admins (the owner counts among them), and the first three plain
 * members, each in list order.
 */
export function infoAvatarRows(members: readonly GroupMember[]) {
  return {
    managerList: members.filter((m) => m.role === Role.OWNER || m.role === Role.ADMIN).slice(0, 3),
    ordinaryList: members.filter((m) => m.role === Role.MEMBER).slice(0, 3),
  }
}

/** The two sections of the owner-and-admins screen: "群主" holds the owner, "管理员" the admins. */
export function managementSections(members: readonly GroupMember[]) {
  return {
    managerList: members.filter((m) => m.role === Role.OWNER),
    ordinaryList: members.filter((m) => m.role === Role.ADMIN),
  }
}

// ---------------------------------------------------------------- member picker

export type PickerMode = 'addAdmin' | 'removeAdmin' | 'removeMember'

/** Each mode of the member picker: its button, the role it sets (none: it removes) and the toast of a refusal. */
export const PICKER_MODES: Readonly<Record<PickerMode, { button: string; role?: Role; failure: string }>> = {
  addAdmin: { button: '添加管理', role: Role.ADMIN, failure: '该用户已经是管理员或网络不稳定请稍后再试' },
  removeAdmin: { button: '移除管理员', role: Role.MEMBER, failure: '网络不稳定请稍后再试' },
  removeMember: { button: '移除成员', failure: '该成员不能移除或网络不稳定' },
}

/**
 * The picker's mode from its query: the first key present of `addid`
 * (make an admin) and `id` (take the role away), else removing a member
 * (`memberID`); the group's ID is that key's value.
 */
export function pickerMode(query: Query): { mode: PickerMode; groupID: string } {
  if (query.addid !== undefined) return { mode: 'addAdmin', groupID: decodeParam(query.addid) }
  if (query.id !== undefined) return { mode: 'removeAdmin', groupID: decodeParam(query.id) }
  return { mode: 'removeMember', groupID: decodeParam(query.memberID) }
}

// ---------------------------------------------------------------- times and pages

/** A creation time (seconds) as the group information shows it: the local date, "2023-01-05". */
export const groupDate = (seconds: unknown) => (Number(seconds) > 0 ? formatDate(Number(seconds) * 1000).slice(0, 10) : '')

/** A creation time (seconds) as the join request shows it: "2024-03-05 09:05:07". */
export const groupDateTime = (seconds: unknown) => (Number(seconds) > 0 ? formatDate(Number(seconds) * 1000) : '')

/**
 * The current local time in a pattern of "y" (year), "m", "d", "h", "i"
 * (minutes) and "s", every part but the year in two digits:
 * "y-m-d h:i:s" gives "2024-03-05 09:05:07".
 */
export function dateTimeStr(pattern: string, ms: number = Date.now()): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  const parts: Record<string, string> = {
    y: String(d.getFullYear()),
    m: two(d.getMonth() + 1),
    d: two(d.getDate()),
    h: two(d.getHours()),
    i: two(d.getMinutes()),
    s: two(d.getSeconds()),
  }
  return pattern.replace(/[ymdhis]/g, (k) => parts[k])
}

/** The group search's page count: ten groups a page. */
export const searchPageCount = (total: unknown) => Math.ceil((Number(total) || 0) / 10)

/** A role as a query carries it; anything else is no role. */
export const roleFromQuery = (value: string | undefined): Role | '' => {
  const v = decodeParam(value)
  return v === Role.OWNER || v === Role.ADMIN || v === Role.MEMBER ? v : ''
}
