import type { Role } from '@/im/types'
import { ensureLoggedIn, getImClient } from '@/im/session'

/**
 * The merchant's own role in a group, as the IM service holds it; null when
 * it cannot be asked. The screens that are handed a role in their query
 * take it only as a first guess: an address can be typed.
 */
export async function ownGroupRole(groupID: string): Promise<Role | '' | null> {
  try {
    if (!groupID || !(await ensureLoggedIn())) return null
    return (await getImClient().imFindGroup(groupID)).data.group.selfInfo?.role ?? ''
  } catch {
    return null
  }
}
