import { ConvType, MsgType } from '@/im/types'
import type { ImMessage } from '@/im/types'

/** Messages a page of history holds. */
export const PAGE_SIZE = 15
/** A pause longer than this before a new message gives it a time line of its own (ms). */
export const NEW_MESSAGE_GAP_MS = 300000

const pad = (n: number) => String(n).padStart(2, '0')

/** A time in ms as local "YYYY-MM-DD HH:mm:ss". */
export function formatDate(ms: number): string {
  const d = new Date(ms)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/** The time line of the oldest message of a page. */
export function pageSeparator(message: Pick<ImMessage, 'time'>): string {
  return formatDate(message.time * 1000)
}

/**
 * The time line of a message about to be appended: its time rounded down to
 * 10 s, when the list already holds messages and the last of them is more
 * than five minutes older; otherwise none ("").
 */
export function newMessageSeparator(message: Pick<ImMessage, 'time'>, last: Pick<ImMessage, 'time'> | undefined): string {
  if (!last) return ''
  const t = 10 * Math.floor(message.time / 10) * 1000
  return t - 1000 * last.time > NEW_MESSAGE_GAP_MS ? formatDate(t) : ''
}

/** The key of a message's menu. */
export const connect = (a: string, b: string) => a + b

/** A message's element name: the prefix and its ID, without the group marker in a group conversation. */
export function concat(conversationType: string | undefined, prefix: string, id: string): string {
  return prefix + (conversationType === ConvType.GROUP ? id.replace('@TGS#', '') : id)
}

export type MenuEntry = 'copy' | 'delete' | 'revoke'

/** The entries of the long-press menu over a message: copy for texts and stickers, delete always, recall for own messages. */
export function menuEntries(message: Pick<ImMessage, 'type' | 'flow'>): MenuEntry[] {
  const entries: MenuEntry[] = []
  if (message.type === MsgType.TEXT || message.type === MsgType.FACE) entries.push('copy')
  entries.push('delete')
  if (message.flow === 'out') entries.push('revoke')
  return entries
}

/** Whether a long press may act at all: only once some message of the list has gone out or arrived. */
export const pressEnabled = (list: readonly Pick<ImMessage, 'status'>[]) => list.some((m) => m.status === 'success')

/** Whether a long press on this message turns the menu on: its payload carries a text. */
export function opensMenu(message: Pick<ImMessage, 'payload'>): boolean {
  const text = message.payload?.text
  return typeof text === 'string' && text !== ''
}

/** Who recalled a message, as its line names them: "你" for the merchant. */
export function recaller(message: Pick<ImMessage, 'flow' | 'nameCard' | 'nick' | 'from'>): string {
  return message.flow === 'out' ? '你' : message.nameCard || message.nick || message.from || ''
}

/** A recalled message offers "重新编辑" only when it is the merchant's own text. */
export const canReedit = (message: Pick<ImMessage, 'flow' | 'type'>) => message.flow === 'out' && message.type === MsgType.TEXT

/** The name above a bubble: none for the merchant's own, the name card or else the nick for others. */
export function senderName(message: Pick<ImMessage, 'flow' | 'nameCard' | 'nick'>): string {
  return message.flow === 'out' ? '' : message.nameCard || message.nick || ''
}

/** How the list draws the messages of a conversation. */
export type ConversationDrawing = 'order' | 'system' | 'chat'

export function drawingOf(conversation: { conversationID?: string } | null | undefined, notifyConversationID: string): ConversationDrawing {
  const id = conversation?.conversationID
  if (id === notifyConversationID) return 'order'
  if (id === ConvType.SYSTEM) return 'system'
  return 'chat'
}
