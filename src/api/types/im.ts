/** The platform's IM back end, in the IM service's field style. */

/** The account import: an IM user ID, its picture and nick. */
export interface ImAccountImport {
  userId: string
  faceUrl: string
  nick: string
}

export interface ImUserIdRequest {
  userId: string
}

/** The user signature: opaque text, kept in memory only. */
export type UserSig = string

export interface ImTagValue {
  Tag: string
  Value: string
}

export interface FriendSearchRequest {
  /** The merchant's own IM user ID. */
  From_Account: string
  /** Search text; empty lists every friend. */
  To_NickNameOrRemark: string
}

export interface FriendSearchReply {
  /** Each friend with "Tag_SNS_IM_Remark", "Tag_Profile_IM_Nick" and "Tag_Profile_IM_Image". */
  UserDataItem: Array<{ To_Account: string; ValueItem: ImTagValue[] }>
}

/**
 * A handled friend application. `From_Account` is the user who answered it,
 * `To_Account` the applicant: the one who sees an entry of their own
 * `From_Account` was asked by the other side.
 */
export interface FriendHistoryEntry {
  /** The user who accepted or refused. */
  From_Account: string
  /** The applicant. */
  To_Account: string
  /** `ValueItem` holds the nick, then the picture address. */
  From_UserDataItem: { ValueItem: ImTagValue[] }
  To_UserDataItem: { ValueItem: ImTagValue[] }
  EventTime_YYYYMMDDHHMMSS: string
  ResponseAction: 'Response_Action_Agree' | 'Response_Action_Reject'
}

export interface FriendHistoryRequest {
  PageNo: number
  PageSize: number
  /** The merchant's own IM user ID. */
  TimAccount: string
}

export interface FriendHistoryReply {
  /** Empty past the last page. */
  list: FriendHistoryEntry[]
  total?: number
}

export interface NearGroupRequest {
  Name: string
  Limit: number
}

export interface NearGroupReply {
  /** Absent when nothing was found. */
  GroupInfo?: Array<{ GroupId: string; Name: string; FaceUrl: string; MemberNum: number }>
  TotalCount: number
}

export interface AddGroupMemberRequest {
  GroupId: string
  MemberList: Array<{ Member_Account: string }>
}

/** The IM service's outcome of a write; the app goes by the reply's `code` and reads none of it. */
export interface ImActionReply {
  ActionStatus?: string
  ErrorCode?: number
  /** Of an add: each user asked for, with the service's result code. */
  MemberList?: Array<{ Member_Account: string; Result?: number }>
}
