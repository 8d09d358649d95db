/** What a message may carry, and the short texts of group tips and notices. */
import { GroupNoticeType, GroupTipType, ImErrorCode, MsgType } from '../../../src/im/types'
import { fault, text, num, isText, webUrl, TEXT_MAX } from './state'

/** Keeps only the fields of a message kind that a client may send, with their types checked. */
export function sanitizePayload(type: string, p: unknown): Record<string, unknown> {
  // Anything but an object becomes an empty one, so a missing payload ends in the faults below
  // instead of a type error.
  const o = (p && typeof p === 'object' ? p : {}) as Record<string, unknown>
  switch (type) {
    case MsgType.TEXT: {
      const t = text(o.text)
      if (!t) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息内容不能为空')
      if (t.length > TEXT_MAX) throw fault(ImErrorCode.INVALID_ARGUMENT, '消息内容过长')
      return { text: t }
    }
    case MsgType.FACE:
      // text is left out entirely when it is not a string, rather than sent empty.
      return { index: num(o.index), data: text(o.data), ...(isText(o.text) ? { text: o.text } : {}) }
    case MsgType.IMAGE: {
      const list = Array.isArray(o.imageInfoArray) ? o.imageInfoArray : []
      // Takes at most three entries. An entry without a type gets its position, 0 to 2.
      const infos = list.slice(0, 3).map((x, i) => {
        const e = (x ?? {}) as Record<string, unknown>
        return { url: webUrl(e.url), width: Math.max(0, num(e.width)), height: Math.max(0, num(e.height)), type: num(e.type, i) }
      })
      // Only the first entry must have a usable address, because it is the one copied to fill the
      // list.
      if (!infos.length || !infos[0].url) throw fault(ImErrorCode.INVALID_ARGUMENT, '图片地址无效')
      // Fills up to three entries with copies of the first, each typed by its position: a single
      // picture gains copies with types 1 and 2. The length is read before the push, so it equals
      // the new index.
      while (infos.length < 3) infos.push({ ...infos[0], type: infos.length })
      return { imageInfoArray: infos }
    }
    case MsgType.VIDEO: {
      // Either address will do, and each stands in for the other when one is missing.
      const videoUrl = webUrl(o.videoUrl) || webUrl(o.remoteVideoUrl)
      if (!videoUrl) throw fault(ImErrorCode.INVALID_ARGUMENT, '视频地址无效')
      return { videoUrl, remoteVideoUrl: webUrl(o.remoteVideoUrl) || videoUrl, thumbUrl: webUrl(o.thumbUrl), videoSecond: Math.max(0, num(o.videoSecond)) }
    }
    case MsgType.SOUND: {
      const url = webUrl(o.url)
      if (!url) throw fault(ImErrorCode.INVALID_ARGUMENT, '语音地址无效')
      // The duration is rounded and cannot go below zero: 1.6 becomes 2 and -3 becomes 0. The size
      // is only kept from going negative.
      return { url, second: Math.max(0, Math.round(num(o.second))), size: Math.max(0, num(o.size)) }
    }
    case MsgType.CUSTOM:
      return { data: text(o.data), description: text(o.description), extension: text(o.extension) }
    case MsgType.FILE: {
      const fileUrl = webUrl(o.fileUrl)
      if (!fileUrl) throw fault(ImErrorCode.INVALID_ARGUMENT, '文件地址无效')
      return { fileName: text(o.fileName), fileUrl, fileSize: Math.max(0, num(o.fileSize)) }
    }
    default:
      // Group tips and system notices end here as well, so a client cannot send them as messages
      // of its own.
      throw fault(ImErrorCode.INVALID_ARGUMENT, '不支持的消息类型')
  }
}

/**
 * The nick wins; without one the user IDs are joined, as in amy,bob. Passing an empty nick forces
 * the ID list.
 */
const names = (p: Record<string, any>, nick: string) => nick || (Array.isArray(p.userIDList) ? p.userIDList.join(',') : '')

/** The short text a conversation row shows for a group tip. */
export function tipText(p: Record<string, any>, nick: string): string {
  const first = Array.isArray(p.memberList) ? p.memberList[0] : undefined
  // Name for the admin tips, by preference: the first member's group name card, then the nick,
  // then the listed user IDs.
  const a = first?.nameCard || nick || names(p, '')
  switch (p.operationType) {
    case GroupTipType.MEMBER_JOIN:
      return `${names(p, nick)} 加入群聊`
    case GroupTipType.MEMBER_QUIT:
      return `群成员退群：${names(p, nick)}`
    case GroupTipType.MEMBER_KICKED_OUT:
      return `群成员被踢：${names(p, nick)}`
    case GroupTipType.MEMBER_SET_ADMIN:
      return `${a}已被设置为管理员`
    case GroupTipType.MEMBER_CANCELED_ADMIN:
      return `${a}已被取消作为管理员`
    case GroupTipType.GROUP_INFO_MODIFIED:
      return '群资料修改'
    case GroupTipType.MEMBER_INFO_MODIFIED: {
      // Reads the last entry of memberList, whereas the admin texts above use the first.
      const last = Array.isArray(p.memberList) ? p.memberList.at(-1) : undefined
      if (!last) return ''
      // muteTime is a duration in seconds, not an end time: 60 reads as muted for 60 seconds, and
      // 0, which muteMember passes to lift a mute, reads as unmuted.
      return last.muteTime > 0 ? `群成员：${last.userID}被禁言${last.muteTime}秒` : `群成员：${last.userID}被取消禁言`
    }
    default:
      return text(p.text)
  }
}

/** The short text a conversation row shows for a group system notice. */
export function noticeText(p: Record<string, any>, nickOf: (userID: string) => string): string {
  // A group without a name is shown by its ID.
  const g = text(p.groupProfile?.name) || text(p.groupProfile?.groupID)
  switch (p.operationType) {
    case GroupNoticeType.JOIN_REQUEST:
      // An applicant whose nick comes back empty is shown by user ID, so the row still says who is
      // asking.
      return `${nickOf(text(p.operatorID)) || text(p.operatorID)} 申请加入群组：${g}`
    case GroupNoticeType.JOIN_ACCEPTED:
      return `成功加入群组：${g}`
    case GroupNoticeType.JOIN_REFUSED:
      return `申请加入群组：${g}被拒绝`
    case GroupNoticeType.KICKED_OUT:
      return `被管理员踢出群组：${g}`
    case GroupNoticeType.GROUP_DISMISSED:
      return `群：${g}已被群主解散`
    case GroupNoticeType.GROUP_CREATED:
      return `成功创建群聊：${g}`
    case GroupNoticeType.INVITED:
      return `管理员邀请你加群：${g}`
    case GroupNoticeType.QUIT:
      return `你退出群组：${g}`
    case GroupNoticeType.SET_ADMIN:
      return `你被设置为群：${g}的管理员`
    case GroupNoticeType.CANCELED_ADMIN:
      return `你被撤销群：${g}的管理员身份`
    case GroupNoticeType.CUSTOM:
      return text(p.userDefinedField)
    default:
      return ''
  }
}
