import { buildUrl } from '@/platform/query'
import type { FriendApplication, FriendHistoryEntry } from '@/im/types'
import { AppType } from '@/im/types'
import { textOf } from '@/utils/text'

// Rules of the friend screens: membership texts, the friend search's rows,
// the rows of open and handled friend applications, and the hand-over to
// the screen that answers an application.

/** The membership level texts, shown after "用户身份：". */
export const LEVEL_TEXTS: readonly string[] = ['普通用户', '银卡会员', '金卡会员', '钻卡会员']

/** The text of a membership level; nothing for a level outside 0 to 3. */
export function levelText(level: unknown): string {
  return typeof level === 'number' && Number.isInteger(level) ? (LEVEL_TEXTS[level] ?? '') : ''
}

/** One friend as the IM back end's search lists it. */
export interface FoundFriend {
  userID: string
  /** Absent when the reply carries no remark. */
  remark?: string
  nick: string
  avatar: string
}

interface SearchItem {
  To_Account?: unknown
  ValueItem?: unknown
}

/** A friend of the search reply, read from its tagged values; a missing tag leaves its field empty. */
export function fromSearchItem(item: SearchItem): FoundFriend {
  const values = Array.isArray(item?.ValueItem) ? (item.ValueItem as Array<{ Tag?: unknown; Value?: unknown }>) : []
  const byTag = (tag: string) => values.find((v) => v?.Tag === tag)
  const remark = byTag('Tag_SNS_IM_Remark')
  const found: FoundFriend = { userID: textOf(item?.To_Account), nick: textOf(byTag('Tag_Profile_IM_Nick')?.Value), avatar: textOf(byTag('Tag_Profile_IM_Image')?.Value) }
  if (remark) found.remark = textOf(remark.Value)
  return found
}

/** The friends of a search reply's `data`; null when it holds no list (the screen then stays as it was). */
export function searchResult(data: unknown): FoundFriend[] | null {
  const items = (data as { UserDataItem?: unknown } | null)?.UserDataItem
  return Array.isArray(items) ? items.map((i) => fromSearchItem(i as SearchItem)) : null
}

/** The texts at the right of an open application: the direction, then its state. */
export function applicationTexts(app: Pick<FriendApplication, 'type'>): { direction: string; state: string } {
  return app.type === AppType.SEND_OUT ? { direction: '申请添加对方好友', state: '待对方验证' } : { direction: '对方申请添加好友', state: '待验证' }
}

/**
 * The screen that answers a received application, with the applicant's ID
 * (white space removed), the kind 2, the time in seconds and the note,
 * each encoded once.
 */
export function checkInfoUrl(app: Pick<FriendApplication, 'userID' | 'time' | 'wording'>) {
  return buildUrl('/pagesTim/pages/checkInfo/checkInfo', { id: textOf(app.userID).replace(/\s/g, ''), type: 2, time: app.time, wording: textOf(app.wording) })
}

/** A handled application as its row shows it: the other party, the direction, the time and the result. */
export interface HistoryRow {
  nick: string
  avatar: string
  direction: string
  time: string
  result: string
}

/** The data of one party, read by position: the nick first, then the picture. */
function party(item: FriendHistoryEntry['From_UserDataItem'] | undefined) {
  const values = Array.isArray(item?.ValueItem) ? item.ValueItem : []
  return { nick: textOf(values[0]?.Value), avatar: textOf(values[1]?.Value) }
}

/** The row of a handled application, as the merchant `me` sees it. */
export function historyRow(entry: FriendHistoryEntry, me: string): HistoryRow {
  const mine = entry?.From_Account === me
  const other = party(mine ? entry?.To_UserDataItem : entry?.From_UserDataItem)
  return {
    ...other,
    direction: mine ? '对方申请添加好友' : '申请添加对方好友',
    time: textOf(entry?.EventTime_YYYYMMDDHHMMSS),
    result: entry?.ResponseAction === 'Response_Action_Reject' ? '已拒绝' : '已同意',
  }
}

const pad = (n: number) => String(n).padStart(2, '0')

/** The local date of a time in seconds as "YYYY-MM-DD " (with its one blank); "" for no time. */
export function applicationDate(seconds: unknown): string {
  const s = typeof seconds === 'number' ? seconds : Number(textOf(seconds))
  if (!textOf(seconds) || !Number.isFinite(s)) return ''
  const d = new Date(s * 1000)
  if (Number.isNaN(d.getTime())) return ''
  return `${String(d.getFullYear()).padStart(4, '0')}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} `
}
