import type { InjectionKey, Ref } from 'vue'
import { settings } from '@/config/settings'
import { ConvType } from '@/im/types'
import type { ImConversation } from '@/im/types'
import { textOf } from '@/utils/text'

/** The picture of a group without one, and of any conversation picture that fails to load. */
export const GROUP_AVATAR = '/static/static/assets/gruopavatar.svg'

type ConversationLike = Partial<ImConversation> | null | undefined

/** What a conversation is called: the system's, the peer's remark, nick or ID, the group's name or ID. */
export function getConversationName(c: ConversationLike): string {
  if (!c) return ''
  switch (c.type) {
    case ConvType.SYSTEM:
      return '系统通知'
    case ConvType.C2C:
      return c.remark || c.userProfile?.nick || c.userProfile?.userID || ''
    case ConvType.GROUP:
      return c.groupProfile?.name || c.groupProfile?.groupID || ''
    default:
      return ''
  }
}

/** The conversation's picture; "" for a kind that has none. */
export function getConversationAvatar(c: ConversationLike): string {
  if (!c) return ''
  switch (c.type) {
    case ConvType.SYSTEM:
      return settings.imSystemAvatar
    case ConvType.C2C:
      return c.userProfile?.avatar || settings.imDefaultAvatar
    case ConvType.GROUP:
      return c.groupProfile?.avatar || GROUP_AVATAR
    default:
      return ''
  }
}

/** The unread badge: none at 0, the number up to 99, "99+" above. */
export function unreadBadge(count: unknown): string {
  const n = typeof count === 'number' ? count : Number(count)
  if (!Number.isFinite(n) || n <= 0) return ''
  return n > 99 ? '99+' : String(Math.floor(n))
}

/** The first `max` characters of a text, counted as characters a person sees, so an emoji is never split in half. */
export function cutText(text: unknown, max = 15): string {
  const s = textOf(text)
  const chars = Array.from(s)
  return chars.length > max ? chars.slice(0, max).join('') : s
}

/** What a refusal of the IM service says, or `fallback` when it says nothing. */
export function imErrorText(e: unknown, fallback: string): string {
  const message = (e as { message?: unknown } | null)?.message
  return typeof message === 'string' && message ? message : fallback
}

/**
 * The conversation list's count of updates received, for its rows: a row
 * blanked by its own deletion draws again once the next update has come,
 * when that update still lists its conversation (the deletion failed).
 */
export const CONVERSATION_LIST_UPDATES: InjectionKey<Readonly<Ref<number>>> = Symbol('conversationListUpdates')
