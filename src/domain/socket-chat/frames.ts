import type { ChatMsgType } from '@/api/types/socketChat'
import { textOf } from '@/utils/text'

/**
 * The frames the app sends on the socket, as JSON text. The server reads the
 * keys in a fixed order, so every frame is written as a literal in that order,
 * and values go out with the type their record gives them.
 */
export const FrameType = {
  chat: 2,
  enterRoom: 3,
  deleteRoom: 8,
  leaveRoom: 11,
  askNotices: 20,
  deleteNotice: 23,
} as const

/** The merchant on this connection: "B" and the merchant id (not the phone number). */
export const merchantAccount = (merchantId: unknown) => 'B' + textOf(merchantId)

export function chatFrame(msgType: ChatMsgType, merchantId: unknown, members: unknown, content: string): string {
  return JSON.stringify({ msgType, messageType: FrameType.chat, from: merchantAccount(merchantId), to: members, content })
}

/** Entering a room names the room's account twice, as the server expects. */
export function enterRoomFrame(members: unknown): string {
  return JSON.stringify({ messageType: FrameType.enterRoom, from: members, to: members })
}

export function leaveRoomFrame(roomId: unknown): string {
  return JSON.stringify({ messageType: FrameType.leaveRoom, id: roomId })
}

export function deleteRoomFrame(roomId: unknown): string {
  return JSON.stringify({ messageType: FrameType.deleteRoom, id: roomId })
}

export function askNoticesFrame(): string {
  return JSON.stringify({ messageType: FrameType.askNotices })
}

export function deleteNoticeFrame(noticeId: unknown): string {
  return JSON.stringify({ messageType: FrameType.deleteNotice, id: noticeId })
}
