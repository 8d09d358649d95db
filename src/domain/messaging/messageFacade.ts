import type { ImMessage, PayloadFields } from '@/im/types'
import { safeMediaUrl } from '@/utils/mediaUrl'
import { isRecord } from '@/utils/records'
import { emojiSrc } from './emoji'

/**
 * What the message elements draw of a message: the texts of group system
 * notices and group tips, a text split into plain runs and emoji pictures,
 * the sources of pictures, videos and voice notes. Every text here is drawn
 * as text; media sources are kept only when the page may load them.
 */

export type RenderItem =
  | { name: 'span'; text: string }
  | { name: 'img'; src: string }
  | { name: 'image'; src: string }
  | { name: 'video'; src: string }
  | { name: 'audio'; src: string; second: number }
  | { name: 'groupTip'; text: string }

type MessageLike = Partial<Pick<ImMessage, 'payload' | 'nick' | 'from'>> | null | undefined

const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
const payloadOf = (m: MessageLike): PayloadFields => (m?.payload && typeof m.payload === 'object' ? m.payload : {})

// ---------------------------------------------------------------- text

/** Splits a text message into plain runs and the emoji pictures of the table's tokens. */
export function parseText(message: MessageLike): RenderItem[] {
  let rest = str(payloadOf(message).text)
  const items: RenderItem[] = []
  while (rest) {
    const open = rest.indexOf('[')
    const close = rest.indexOf(']')
    if (open < 0) {
      items.push({ name: 'span', text: rest })
      break
    }
    if (open > 0) {
      items.push({ name: 'span', text: rest.slice(0, open) })
      rest = rest.slice(open)
      continue
    }
    if (close < 0) {
      items.push({ name: 'span', text: rest })
      break
    }
    const src = close > open ? emojiSrc(rest.slice(0, close + 1)) : ''
    if (src) {
      items.push({ name: 'img', src })
      rest = rest.slice(close + 1)
    } else {
      // Not a token of the table: the "[" stays text and the split goes on after it.
      items.push({ name: 'span', text: '[' })
      rest = rest.slice(1)
    }
  }
  return items
}

// ---------------------------------------------------------------- media

/** The picture of a picture message: the first entry's address. */
export function parseImage(message: MessageLike): RenderItem & { name: 'image' } {
  const list = payloadOf(message).imageInfoArray
  return { name: 'image', src: safeMediaUrl(Array.isArray(list) ? list[0]?.url : '') }
}

export function parseVideo(message: MessageLike): RenderItem & { name: 'video' } {
  return { name: 'video', src: safeMediaUrl(payloadOf(message).videoUrl) }
}

/** A voice note with its length; a length of 0 reads as 1 second. */
export function parseAudio(message: MessageLike): RenderItem & { name: 'audio' } {
  const p = payloadOf(message)
  const second = Number(p.second) || 0
  return { name: 'audio', src: safeMediaUrl(p.url), second: second === 0 ? 1 : second }
}

/** The first frame of a video message, as the object store cuts it; "" before the video is stored. */
export function videoSnapshot(message: MessageLike): string {
  const url = safeMediaUrl(payloadOf(message).remoteVideoUrl)
  return url ? `${url}?x-oss-process=video/snapshot,t_0,f_jpg` : ''
}

/**
 * The size of a picture bubble, 150 px wide: its height follows the second
 * (large) entry's proportions, and the box is square until they are known.
 */
export function imageBox(message: MessageLike, width = 150): { width: number; height: number } {
  const list = payloadOf(message).imageInfoArray
  const e = Array.isArray(list) ? list[1] : undefined
  const w = Number(e?.width) || 0
  const h = Number(e?.height) || 0
  return { width, height: w > 0 && h > 0 ? (width * h) / w : width }
}

// ---------------------------------------------------------------- notices and tips

interface Named {
  groupProfile?: { groupID?: unknown; name?: unknown }
}

const groupName = (p: Named) => str(p.groupProfile?.name) || str(p.groupProfile?.groupID)
const groupID = (p: Named) => str(p.groupProfile?.groupID)

/** The text of a group system notice (a message of "@TIM#SYSTEM"); "" for a kind this app does not know. */
export function parseGroupSystemNotice(message: MessageLike, nick: string): string {
  const p = payloadOf(message)
  const G = groupName(p)
  const I = groupID(p)
  switch (Number(p.operationType)) {
    case 1:
      return [str(p.handleMessage) || str(p.operatorID), ' 申请加入群组：', G, '（群ID:', I, ')'].join('')
    case 2:
      return ['成功加入群组：', G, ' （群ID:', I, ')'].join('')
    case 3:
      return ['申请加入群组：', G, ' （群ID:', I, ')被拒绝'].join('')
    case 4:
      return ['被管理员踢出群组：', G, '（群ID:', I, ')'].join('')
    case 5:
      return ['群：', G, ' （群ID:', I, ')已被群主解散'].join('')
    case 6:
      return ['我（', str(nick), '）成功创建群聊:', G, '（群ID:', I, ')'].join('')
    case 7:
      return [G, '管理员邀请你加群：', G, '（群ID:', I, ')'].join('')
    case 8:
      return ['你退出群组：', G, '（群ID:', I, ')'].join('')
    case 9:
      return ['你被', G, '群主设置为群：', G, '（群ID:', I, ')的管理员'].join('')
    case 10:
      return ['你被', G, '群主撤销群：', G, ' （群ID:', I, ')的管理员身份'].join('')
    case 255:
      return ['自定义群系统通知: ', str(p.userDefinedField)].join('')
    default:
      return ''
  }
}

/** The line of a group tip, as one "groupTip" item; its text is "" for a kind this app does not know. */
export function parseGroupTip(message: MessageLike): Array<RenderItem & { name: 'groupTip' }> {
  const p = payloadOf(message)
  const ids = Array.isArray(p.userIDList) ? (p.userIDList as unknown[]).map(str).join(',') : ''
  const members: Array<Record<string, unknown>> = Array.isArray(p.memberList) ? (p.memberList as unknown[]).filter((m): m is Record<string, unknown> => !!m && typeof m === 'object') : []
  const nick = str(message?.nick)
  const W = nick || ids
  const A = str(members[0]?.nameCard) || nick || ids
  let text = ''
  switch (Number(p.operationType)) {
    case 1:
      text = `${W} 加入群聊`
      break
    case 2:
      text = `群成员退群：${W}`
      break
    case 3:
      text = `群成员被踢：${W}`
      break
    case 4:
      text = ` ${A}已被设置为管理员`
      break
    case 5:
      text = `${A}已被取消作为管理员`
      break
    case 6:
      text = '群资料修改'
      break
    case 7:
      // Each member's line replaces the one before: the last member is the one named.
      for (const m of members) {
        const muteTime = Number(m.muteTime) || 0
        text = muteTime > 0 ? `群成员：${str(m.userID)}被禁言${muteTime}秒` : `群成员：${str(m.userID)}被取消禁言`
      }
      break
    case 256: {
      const t = str(p.text)
      if (t === '结束群聊') text = t
      else text = `"${t === '无应答' ? ids : nick || str(message?.from)}" ${t}`
      break
    }
  }
  return [{ name: 'groupTip', text }]
}

// ---------------------------------------------------------------- order notifications

/** The platform's order notification carried by the notification account's custom messages. */
export interface NotificationPayload {
  content: string
  broadcastType: unknown
}

/** The notification in a custom message's `data`; null when it is not JSON of that form. */
export function parseNotification(message: MessageLike): NotificationPayload | null {
  const data = payloadOf(message).data
  if (typeof data !== 'string') return null
  try {
    const v: unknown = JSON.parse(data)
    if (!isRecord(v)) return null
    return { content: str(v.content), broadcastType: v.broadcastType }
  } catch {
    return null
  }
}
