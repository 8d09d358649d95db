import dayjs from 'dayjs'
import { safeMediaUrl } from '@/utils/mediaUrl'
import { isRecord } from '@/utils/records'
import { OWN_ENTRY, PEER_ENTRY } from '@/api/types/socketChat'
import type { ChatMsgType, SocketChatEntry, SocketOrder } from '@/api/types/socketChat'

const filled = (v: unknown) => v !== undefined && v !== null && v !== '' && v !== false && v !== 0

export type EntryContent =
  | { kind: 'text'; text: string }
  | { kind: 'img'; url: string }
  | { kind: 'video'; url: string }
  | { kind: 'order'; order: SocketOrder }
  | { kind: 'none' }

/**
 * What an entry shows: the first of `text`, `img`, `video`, `content` that is
 * not empty. A picture or video whose address is not http(s) or blob shows as
 * an empty box, so a frame cannot make the page load anything else.
 */
export function entryContent(e: SocketChatEntry): EntryContent {
  if (filled(e.text)) return { kind: 'text', text: String(e.text) }
  if (filled(e.img)) return { kind: 'img', url: safeMediaUrl(e.img) }
  if (filled(e.video)) return { kind: 'video', url: safeMediaUrl(e.video) }
  if (isRecord<SocketOrder>(e.content)) return { kind: 'order', order: e.content }
  return { kind: 'none' }
}

/** Which side an entry sits on and whether it has an avatar. */
export function entrySide(e: SocketChatEntry): 'own' | 'peer' | 'other' {
  const t = typeof e.type === 'string' && e.type.trim() !== '' ? Number(e.type) : e.type
  if (t === OWN_ENTRY) return 'own'
  if (t === PEER_ENTRY) return 'peer'
  return 'other'
}

/** The time text of a sent message: local time as "YYYY-MM-DD HH:mm:ss". */
export function getDate(now: Date = new Date()): string {
  return dayjs(now).format('YYYY-MM-DD HH:mm:ss')
}

/** The entry the chat appends once the connection has taken its frame. */
export function sentEntry(msgType: ChatMsgType, content: string, now: Date = new Date()): SocketChatEntry {
  return {
    type: OWN_ENTRY,
    text: msgType === 0 ? content : '',
    img: msgType === 1 ? content : '',
    video: msgType === 2 ? content : '',
    createAt: getDate(now),
  }
}

/** The preview's pictures: the shown pictures in list order, and where the tapped one stands among them. */
export function previewOf(list: SocketChatEntry[], tapped: SocketChatEntry): { urls: string[]; current: number } {
  const urls: string[] = []
  let current = 0
  for (const e of list) {
    const c = entryContent(e)
    if (c.kind !== 'img' || !c.url) continue
    if (e === tapped) current = urls.length
    urls.push(c.url)
  }
  return { urls, current }
}
