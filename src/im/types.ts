/**
 * The IM client as the app sees it: operations, events and records of the
 * cloud IM service. Two clients implement it: `RemoteImClient` speaks to the
 * IM service over a WebSocket, the in-memory client binds an `ImEngine`
 * directly (unit and component tests).
 *
 * Records of messages are kept up to date in place: the object a builder
 * returns is the one later changed by send, recall, delete and read receipts,
 * and the one `imListMessages` hands out again. Conversations, profiles and
 * groups are snapshots: the conversation list and its update event hand out
 * the same object again for a conversation that has not changed since (so
 * never write into one), a new one for each that has.
 */

// ---------------------------------------------------------------- constants

export const ConvType = {
  C2C: 'C2C',
  GROUP: 'GROUP',
  SYSTEM: '@TIM#SYSTEM',
} as const
export type ConvType = (typeof ConvType)[keyof typeof ConvType]

export const MsgType = {
  TEXT: 'TIMTextElem',
  IMAGE: 'TIMImageElem',
  VIDEO: 'TIMVideoFileElem',
  SOUND: 'TIMSoundElem',
  CUSTOM: 'TIMCustomElem',
  FACE: 'TIMFaceElem',
  FILE: 'TIMFileElem',
  GROUP_TIP: 'TIMGroupTipElem',
  /** Messages of the "@TIM#SYSTEM" conversation. */
  GROUP_SYSTEM_NOTICE: 'TIMGroupSystemNoticeElem',
} as const
export type MsgType = (typeof MsgType)[keyof typeof MsgType]

export const GroupType = {
  WORK: 'Work',
  PUBLIC: 'Public',
  MEETING: 'Meeting',
  AVCHATROOM: 'AVChatRoom',
} as const
export type GroupType = (typeof GroupType)[keyof typeof GroupType]

export const JoinOption = {
  NEED_PERMISSION: 'NeedPermission',
  FREE_ACCESS: 'FreeAccess',
  DISABLE_APPLY: 'DisableApply',
} as const
export type JoinOption = (typeof JoinOption)[keyof typeof JoinOption]

export const Role = {
  OWNER: 'Owner',
  ADMIN: 'Admin',
  MEMBER: 'Member',
} as const
export type Role = (typeof Role)[keyof typeof Role]

export const JoinStatus = {
  PENDING: 'pending',
  JOINED: 'joined',
  ALREADY_MEMBER: 'alreadyMember',
} as const
export type JoinStatus = (typeof JoinStatus)[keyof typeof JoinStatus]

export const Relation = {
  BOTH_WAY: 'CheckResult_Type_BothWay',
  ONE_WAY: 'CheckResult_Type_OneWay',
  NO_RELATION: 'CheckResult_Type_NoRelation',
} as const
export type Relation = (typeof Relation)[keyof typeof Relation]

export const AppType = {
  SEND_OUT: 'Pendency_Type_SendOut',
  COME_IN: 'Pendency_Type_ComeIn',
} as const
export type AppType = (typeof AppType)[keyof typeof AppType]

export const MsgStatus = {
  SENDING: 'sending',
  SUCCESS: 'success',
  FAIL: 'fail',
} as const
export type MsgStatus = (typeof MsgStatus)[keyof typeof MsgStatus]

/** Who may send the user a friend request without consent. */
export const AllowType = {
  ALLOW_ANY: 'allowAny',
  NEED_CONFIRM: 'needConfirm',
  DENY_ANY: 'denyAny',
} as const
export type AllowType = (typeof AllowType)[keyof typeof AllowType]

/** The "both ways" flag of friend requests, checks and deletions. */
export const FRIEND_TYPE_BOTH = 'both'
/** The "agree and add back" flag of accepting a friend application. */
export const ACCEPT_AND_ADD = 'agreeAndAdd'
export const ADD_SOURCE_WEB = 'AddSource_Type_Web'

/** Operation types of group tips ("TIMGroupTipElem"). */
export const GroupTipType = {
  MEMBER_JOIN: 1,
  MEMBER_QUIT: 2,
  MEMBER_KICKED_OUT: 3,
  MEMBER_SET_ADMIN: 4,
  MEMBER_CANCELED_ADMIN: 5,
  GROUP_INFO_MODIFIED: 6,
  MEMBER_INFO_MODIFIED: 7,
} as const

/** Operation types of group system notices (messages of "@TIM#SYSTEM"). */
export const GroupNoticeType = {
  JOIN_REQUEST: 1,
  JOIN_ACCEPTED: 2,
  JOIN_REFUSED: 3,
  KICKED_OUT: 4,
  GROUP_DISMISSED: 5,
  GROUP_CREATED: 6,
  INVITED: 7,
  QUIT: 8,
  SET_ADMIN: 9,
  CANCELED_ADMIN: 10,
  CUSTOM: 255,
} as const

/** Result code of a friend request that waits for the peer's consent. */
export const FRIEND_REQUEST_PENDING = 30539

/** The longest group name the service takes (UTF-16 units, as a text field's `maxlength` counts). */
export const GROUP_NAME_MAX = 30

/** Error codes of the IM service (the numbers are the service's own). */
export const ImErrorCode = {
  /** Not logged in, logged out, or kicked out. */
  NOT_LOGGED_IN: 6014,
  /** The user signature is missing, unknown, expired or for another user. */
  BAD_SIGNATURE: 70001,
  INVALID_ARGUMENT: 2000,
  /** The connection to the IM service is down and did not come back in time. */
  NETWORK: 2801,
  USER_NOT_FOUND: 30001,
  CONVERSATION_NOT_FOUND: 2600,
  MESSAGE_NOT_FOUND: 2601,
  /** Recall of a message older than 120 s. */
  RECALL_TIME_LIMIT: 20016,
  /** Recall of a message the user did not send. */
  RECALL_NOT_OWN: 20017,
  ALREADY_RECALLED: 20018,
  NOT_FRIEND: 30002,
  ALREADY_FRIEND: 30003,
  FRIEND_REQUEST_REFUSED: 30516,
  APPLICATION_NOT_FOUND: 30614,
  GROUP_NOT_FOUND: 10010,
  /** Work groups take no join requests. */
  GROUP_TYPE_NO_APPLY: 10007,
  GROUP_ID_TAKEN: 10021,
  NOT_GROUP_MEMBER: 10015,
  PERMISSION_DENIED: 10004,
  MUTED: 10017,
  /** The owner cannot leave a group; it dismisses it instead. */
  OWNER_CANNOT_QUIT: 10009,
  /** A join application that is not open (handled already, or never made). */
  APPLICATION_HANDLED: 10013,
  FILE_TOO_LARGE: 2252,
  UPLOAD_FAILED: 2250,
} as const

// ---------------------------------------------------------------- results and events

export interface ImResult<T> {
  code: number
  data: T
}

export interface ImError {
  code: number
  message: string
}

export type ImEventName =
  | 'imReady'
  | 'imKickedOut'
  | 'imConversationListUpdated'
  | 'imMessageReceived'
  | 'imMessageReadByPeer'
  | 'imFriendApplicationsUpdated'

export const IM_EVENT_NAMES: readonly ImEventName[] = [
  'imReady',
  'imKickedOut',
  'imConversationListUpdated',
  'imMessageReceived',
  'imMessageReadByPeer',
  'imFriendApplicationsUpdated',
]

export interface ImEventData {
  imReady: Record<string, never>
  imKickedOut: { type: string }
  imConversationListUpdated: ImConversation[]
  imMessageReceived: ImMessage[]
  imMessageReadByPeer: ImMessage[]
  imFriendApplicationsUpdated: { friendApplicationList: FriendApplication[] }
}

export interface ImEvent<N extends ImEventName = ImEventName> {
  name: N
  data: ImEventData[N]
}

export type ImHandler<N extends ImEventName = ImEventName> = (event: ImEvent<N>) => void

// ---------------------------------------------------------------- records

export interface ImUserProfile {
  userID: string
  nick: string
  avatar: string
  /** Membership level, 0 to 3. */
  level: number
  allowType: AllowType
}

export interface ImFriend {
  userID: string
  /** "" when none. */
  remark: string
  profile: ImUserProfile
}

export interface FriendApplication {
  /** The other party. */
  userID: string
  nick: string
  avatar: string
  /** Seconds. */
  time: number
  wording: string
  type: AppType
  isGroup: false
}

export interface GroupSelfInfo {
  /** "" when the user is not a member. */
  role: Role | ''
  nameCard: string
}

export interface GroupProfile {
  groupID: string
  name: string
  avatar: string
  introduction: string
  notification: string
  /** Seconds. */
  createTime: number
  memberCount: number
  ownerID: string
  type: GroupType
  joinOption: JoinOption
  muteAllMembers: boolean
  selfInfo: GroupSelfInfo
}

export interface GroupMember {
  userID: string
  nick: string
  avatar: string
  /** "" when none. */
  nameCard: string
  role: Role
  /** Seconds; 0 when the member is not muted. */
  muteUntil: number
}

export interface LastMessage {
  /** Seconds. */
  lastTime: number
  messageForShow: string
}

export interface ImConversation {
  conversationID: string
  type: ConvType
  /** The merchant's remark for the peer (C2C). */
  remark: string
  unreadCount: number
  /** C2C only. */
  userProfile?: ImUserProfile
  /** GROUP only. */
  groupProfile?: GroupProfile
  lastMessage: LastMessage
}

export interface TextPayload {
  text: string
}
export interface FacePayload {
  index: number
  data: string
  text?: string
}
export interface ImageInfo {
  url: string
  width: number
  height: number
  /** 0 original, 1 large, 2 thumbnail. */
  type: number
}
export interface ImagePayload {
  imageInfoArray: ImageInfo[]
}
export interface VideoPayload {
  videoUrl: string
  remoteVideoUrl: string
  thumbUrl: string
  videoSecond: number
}
export interface SoundPayload {
  url: string
  second: number
  size: number
}
export interface CustomPayload {
  data: string
  description: string
  extension: string
}
export interface FilePayload {
  fileName: string
  fileUrl: string
  fileSize: number
}
export interface TipMember {
  userID: string
  nick: string
  nameCard: string
  /** Seconds of mute; 0 lifts it. */
  muteTime: number
}
export interface GroupTipPayload {
  operationType: number
  groupProfile: { groupID: string; name: string }
  userIDList: string[]
  memberList: TipMember[]
  text: string
  operatorID: string
}
export interface GroupNoticePayload {
  operationType: number
  groupProfile: { groupID: string; name: string }
  handleMessage: string
  operatorID: string
  userDefinedField: string
}

export type MessagePayload =
  | TextPayload
  | FacePayload
  | ImagePayload
  | VideoPayload
  | SoundPayload
  | CustomPayload
  | FilePayload
  | GroupTipPayload
  | GroupNoticePayload

/**
 * Every field a payload of some kind carries, each optional: screens read
 * the fields of the message's kind (`payload.text`, `payload.imageInfoArray`,
 * ...) without casts; the kinds above say which fields each `type` carries.
 */
export type PayloadFields = Partial<TextPayload & FacePayload & ImagePayload & VideoPayload & SoundPayload & CustomPayload & FilePayload & GroupTipPayload & GroupNoticePayload>

/** One message. */
export interface ImMessage {
  ID: string
  type: MsgType
  flow: 'in' | 'out'
  /** Seconds. */
  time: number
  status: MsgStatus
  isPeerRead: boolean
  isRevoked: boolean
  isDeleted: boolean
  from: string
  to: string
  nick: string
  /** The sender's name card in a group; "" when none. */
  nameCard: string
  avatar: string
  conversationID: string
  conversationType: ConvType
  payload: PayloadFields
  /** Upload progress 0-100, written by the input while a picture or video goes out. */
  percent: number
}

/** The record of the IM back end's friend history (handled friend applications). */
export type { FriendHistoryEntry } from '@/api/types/im'

// ---------------------------------------------------------------- operation options

/** A file the phone's picture or video chooser hands over; `file` holds the bytes when the container has them. */
export interface ChosenFile {
  path: string
  size: number
  name?: string
  type?: string
  file?: Blob
  width?: number
  height?: number
  /** Seconds (videos). */
  duration?: number
}

/** The picture or video chooser's result as it comes. */
export interface ChooserResult {
  tempFilePaths?: string[]
  tempFiles?: ChosenFile[]
  /** The video chooser's single-file form. */
  tempFilePath?: string
  size?: number
  duration?: number
  width?: number
  height?: number
  file?: Blob
}

/** The voice recorder's result. */
export interface VoiceFile {
  /** ms */
  duration: number
  tempFilePath: string
  /** bytes */
  fileSize: number
  file?: Blob
}

export interface MakeMessageBase {
  to: string
  conversationType: ConvType | string
}
export interface MakeTextOptions extends MakeMessageBase {
  payload: { text: string }
}
export interface MakeImageOptions extends MakeMessageBase {
  payload: { file: ChooserResult }
  /** Called with 0-100 while the picture is uploaded. */
  onProgress?: (percent: number) => void
}
export interface MakeVideoOptions extends MakeMessageBase {
  payload: { file: ChooserResult }
  onProgress?: (percent: number) => void
}
export interface MakeVoiceOptions extends MakeMessageBase {
  payload: { file: VoiceFile }
  onProgress?: (percent: number) => void
}

export interface CreateGroupOptions {
  type: GroupType | string
  name: string
  groupID?: string
  introduction?: string
  notification?: string
  avatar?: string
  joinOption?: JoinOption | string
  memberList?: Array<{ userID: string }>
  isSupportTopic?: boolean
}

export interface CheckFriendshipResult {
  successUserIDList: Array<{ userID: string; code: number; relation: Relation }>
  failureUserIDList: Array<{ userID: string; code: number; message: string }>
}

export interface ListMessagesResult {
  messageList: ImMessage[]
  nextReqMessageID: string
  isCompleted: boolean
}

// ---------------------------------------------------------------- the client

export interface ImClient {
  imLogIn(options: { userID: string; userSig: string }): Promise<ImResult<Record<string, never>>>
  /** Ends the session: nothing of this user stays in the client. */
  imLogOut(): Promise<ImResult<Record<string, never>>>
  /** Throws for an unknown event name. */
  imSubscribe<N extends ImEventName>(name: N, handler: ImHandler<N>): void
  imUnsubscribe<N extends ImEventName>(name: N, handler: ImHandler<N>): void

  imGetOwnProfile(): Promise<ImResult<ImUserProfile>>
  imUpdateOwnProfile(options: { nick?: string; avatar?: string; allowType?: AllowType | string }): Promise<ImResult<ImUserProfile>>

  imListConversations(): Promise<ImResult<{ conversationList: ImConversation[] }>>
  imGetConversation(conversationID: string): Promise<ImResult<{ conversation: ImConversation }>>
  imDeleteConversation(conversationID: string): Promise<ImResult<{ conversationID: string }>>
  imMarkRead(options: { conversationID: string }): Promise<ImResult<Record<string, never>>>

  imListMessages(options: { conversationID: string; nextReqMessageID?: string; count?: number }): Promise<ImResult<ListMessagesResult>>
  imMakeTextMessage(options: MakeTextOptions): ImMessage
  imMakeImageMessage(options: MakeImageOptions): ImMessage
  imMakeVideoMessage(options: MakeVideoOptions): ImMessage
  imMakeVoiceMessage(options: MakeVoiceOptions): ImMessage
  imSendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  imRecallMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>>
  imDeleteMessage(messages: ImMessage[]): Promise<ImResult<{ messageList: ImMessage[] }>>

  imCheckFriendship(options: { userIDList: string[]; type?: string }): Promise<ImResult<CheckFriendshipResult>>
  imGetUserProfiles(options: { userIDList: string[] }): Promise<ImResult<ImUserProfile[]>>
  imListFriends(): Promise<ImResult<ImFriend[]>>
  imGetFriendProfile(options: { userIDList: string[] }): Promise<ImResult<{ friendList: ImFriend[] }>>
  /** Resolves with code 0 (friends at once) or `FRIEND_REQUEST_PENDING`. */
  imRequestFriend(options: {
    to: string
    source?: string
    remark?: string
    groupName?: string
    wording?: string
    type?: string
  }): Promise<ImResult<Record<string, never>>>
  imDeleteFriend(options: { userIDList: string[]; type?: string }): Promise<ImResult<{ successUserIDList: Array<{ userID: string; code: number }> }>>
  imSetFriendRemark(options: { userID: string; remark: string }): Promise<ImResult<Record<string, never>>>
  imListFriendApplications(): Promise<ImResult<{ friendApplicationList: FriendApplication[] }>>
  imAcceptFriendApplication(options: { userID: string; remark?: string; type?: string }): Promise<ImResult<Record<string, never>>>
  imRefuseFriendApplication(options: { userID: string }): Promise<ImResult<Record<string, never>>>

  imCreateGroup(options: CreateGroupOptions): Promise<ImResult<{ group: GroupProfile }>>
  imListGroups(options?: { withMemberCount?: boolean }): Promise<ImResult<{ groupList: GroupProfile[] }>>
  imFindGroup(groupID: string): Promise<ImResult<{ group: GroupProfile }>>
  imJoinGroup(options: { groupID: string; type?: string; applyMessage?: string }): Promise<ImResult<{ status: JoinStatus; group?: GroupProfile }>>
  imQuitGroup(groupID: string): Promise<ImResult<{ groupID: string }>>
  imDismissGroup(groupID: string): Promise<ImResult<{ groupID: string }>>
  imUpdateGroupProfile(options: {
    groupID: string
    muteAllMembers?: boolean
    introduction?: string
    name?: string
    avatar?: string
  }): Promise<ImResult<{ group: GroupProfile }>>
  imSetNameCard(options: { groupID: string; nameCard: string; userID?: string }): Promise<ImResult<{ group: GroupProfile }>>
  imListGroupMembers(options: { groupID: string; count?: number; offset?: number }): Promise<ImResult<{ memberList: GroupMember[] }>>
  imSetMemberRole(options: { groupID: string; userID: string; role: Role | string }): Promise<ImResult<{ group: GroupProfile; member: GroupMember }>>
  imRemoveGroupMember(options: { groupID: string; userIDList: string[]; reason?: string }): Promise<ImResult<{ group: GroupProfile }>>
  imHandleJoinApplication(options: { handleAction: 'Agree' | 'Reject' | string; handleMessage?: string; message: ImMessage }): Promise<ImResult<{ group: GroupProfile }>>
}

/** The conversation ID of a peer or group. */
export const c2cConversationID = (userID: string) => `C2C${userID}`
export const groupConversationID = (groupID: string) => `GROUP${groupID}`
/** The platform's notification account and its conversation. */
export const NOTIFY_USER_ID = 'lanzoNotify'
export { NOTIFY_CONVERSATION as NOTIFY_CONVERSATION_ID } from './conversations'
export const SYSTEM_CONVERSATION_ID = '@TIM#SYSTEM'
