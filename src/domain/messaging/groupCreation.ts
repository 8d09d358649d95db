import { decodeJsonParam } from '@/platform'
import { GroupType, JoinOption } from '@/im/types'
import type { CreateGroupOptions } from '@/im/types'
import type { FriendSearchReply } from '@/api/types/im'
import type { FanRecord } from '@/api/types/finance'
import { isRecord } from '@/utils/records'
import { textOf } from '@/utils/text'

/** The creation form; `name` is absent until the merchant types in the name box. */
export interface GroupForm {
  name?: string
  introduction: string
  avatar: string
  /** The chosen place's address; it travels with the form but is not part of the group. */
  area: string
}

/** The form as one query value: JSON text, URI-encoded once, so "&", "#", "%" or "=" in a name survive. */
export const formToQuery = (form: GroupForm) => encodeURIComponent(JSON.stringify(form))

/** The form its sender put in the query, decoded once; only its text fields are kept, an unreadable one gives none. */
export function formFromQuery(value: string | undefined): Partial<GroupForm> {
  const v = decodeJsonParam<unknown>(value)
  if (!isRecord(v)) return {}
  const out: Partial<GroupForm> = {}
  for (const key of ['name', 'introduction', 'avatar', 'area'] as const) if (typeof v[key] === 'string') out[key] = v[key]
  return out
}

/** One friend of the member choice; a field whose tag the reply lacks is absent. */
export interface FriendEntry {
  id: string
  name?: string
  Remark?: string
  image?: string
  checkStatus: boolean
}

/** The friend search's reply as the member choice lists it. */
export function friendEntries(items: FriendSearchReply['UserDataItem'] | undefined): FriendEntry[] {
  if (!Array.isArray(items)) return []
  return items.map((item) => {
    const entry: FriendEntry = { id: textOf(item?.To_Account), checkStatus: false }
    for (const { Tag, Value } of Array.isArray(item?.ValueItem) ? item.ValueItem : []) {
      if (Tag === 'Tag_Profile_IM_Nick') entry.name = Value
      else if (Tag === 'Tag_SNS_IM_Remark') entry.Remark = Value
      else if (Tag === 'Tag_Profile_IM_Image') entry.image = Value
    }
    return entry
  })
}

/** A friend's shown name: the remark when there is one, else the nick, else nothing. */
export const friendLabel = (f: FriendEntry) => f.Remark || f.name || ''

export type FanEntry = FanRecord & { checkStatus: boolean }

/** A fan as an IM user: the customer "U" + the phone number. */
export const fanUserID = (f: FanRecord) => `U${f.fansPhone ?? ''}`

/**
 * The group the member choice creates: a public group whose joining needs
 * approval, with the form's name, introduction and picture, the welcome
 * notice, and the chosen friends followed by the chosen fans.
 */
export function createGroupOptions(form: Partial<GroupForm>, myFriendID: Array<{ userID: string }>, myFan: Array<{ userID: string }>): CreateGroupOptions {
  // A name never typed is not sent: the service then refuses the group.
  const name = form.name !== undefined ? { name: form.name } : {}
  return {
    type: GroupType.PUBLIC,
    ...name,
    introduction: form.introduction,
    avatar: form.avatar,
    isSupportTopic: true,
    notification: '欢迎大家加群',
    joinOption: JoinOption.NEED_PERMISSION,
    memberList: [...myFriendID, ...myFan],
  } as CreateGroupOptions
}
