import { ref } from 'vue'
import type { GroupMember, Role } from '@/im/types'
import type { Query } from '@/platform'
import { decodeParam } from '@/platform'
import { ensureLoggedIn, getImClient } from '@/im/session'
import { roleFromQuery } from './groups'
import { imErrorText } from './conversation'

/**
 * The merchant's own role in a group, as the IM service holds it; null when
 * it cannot be asked.
 */
export async function ownGroupRole(groupID: string): Promise<Role | '' | null> {
  try {
    if (!groupID || !(await ensureLoggedIn())) return null
    return (await getImClient().imFindGroup(groupID)).data.group.selfInfo?.role ?? ''
  } catch {
    return null
  }
}

/**
 * The role of a screen that is handed one in its query (`groupID` and
 * `role`): the query's is only a first guess, since an address can be
 * typed; the IM service's replaces it as soon as it is known.
 */
export function useOwnGroupRole() {
  const role = ref<Role | ''>('')
  function load(query: Query) {
    role.value = roleFromQuery(query.role)
    void ownGroupRole(decodeParam(query.groupID)).then((r) => {
      if (r !== null) role.value = r
    })
  }
  return { role, load }
}

/**
 * The first `count` members of a group, owner first; null when the IM service
 * refuses, and then `refused` hears what it said (no such group, not a member).
 */
export async function groupMembers(groupID: string, count: number, refused?: (text: string) => void): Promise<GroupMember[] | null> {
  try {
    if (!(await ensureLoggedIn())) {
      refused?.('消息服务连接失败，请稍后再试')
      return null
    }
    const r = await getImClient().imListGroupMembers({ groupID, count, offset: 0 })
    return Array.isArray(r.data?.memberList) ? r.data.memberList : []
  } catch (e) {
    refused?.(imErrorText(e, '群成员加载失败，请稍后再试'))
    return null
  }
}
