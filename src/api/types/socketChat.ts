/** Records of the merchant's socket chat: its rooms, the messages of the open room, the in-site notices. */
import type { ServiceOrder } from './orders'

/** One room of the merchant's socket chat; also the room open in the chat screen. */
export interface SocketRoom {
  /** Sent back in the leave and delete frames as the record holds it. */
  id?: unknown
  icon?: unknown
  title?: unknown
  /** Shown in the room row as it comes. */
  createTime?: unknown
  /** 0: nothing unread; any other value, a missing one included: unread messages. */
  unread?: unknown
  /** The account the room's messages go to; put unchanged into the frames. */
  members?: unknown
  [field: string]: unknown
}

/** Who wrote an entry: the merchant (right side) or the other member (left side). */
export const OWN_ENTRY = 1
export const PEER_ENTRY = 2

/** One message of the open room. An entry carries one kind of content. */
export interface SocketChatEntry {
  type?: unknown
  text?: unknown
  img?: unknown
  video?: unknown
  /** An order card. */
  content?: unknown
  /** The time text above the message, as it comes. */
  createAt?: unknown
  [field: string]: unknown
}

/** One in-site notice. */
export interface SiteNotice {
  id?: unknown
  title?: unknown
  content?: unknown
  updatedAt?: unknown
  [field: string]: unknown
}

/** The order an entry can carry as a card. */
export type SocketOrder = ServiceOrder

/** What a chat frame carries in `content`: 0 text, 1 a picture's address, 2 a video's address. */
export type ChatMsgType = 0 | 1 | 2
