/**
 * What a client and the IM service exchange. `RemoteImClient` and the
 * stand-in server speak these frames as JSON over one WebSocket; the
 * in-memory client carries the same operations as direct calls.
 *
 *   client → service  { id, op, args }          op: "login", "logout", an operation of `IM_OPERATIONS`,
 *                                                or "mediaBegin" / "mediaChunk" / "mediaEnd"
 *   service → client  { id, ok: true, result }  result: { code, data }
 *                     { id, ok: true, result, tag, same?, packed? }  a reply the client may keep (`KEPT_OPS`)
 *                     { id, ok: false, error }  error: { code, message }
 *                     { event, data }           pushed after the reply of whatever caused it
 *
 * "login" binds the connection to one user: { userID, userSig, token, resume }.
 * The session token proves which merchant is asking; the signature, minted by
 * the platform's IM back end for that user, proves the right to the account.
 */
import type { ImError, ImEventName, ImResult, ImUserProfile } from './types'

export { ConvType, IM_EVENT_NAMES, ImErrorCode, MsgType } from './types'

/** Own messages may be recalled for this long (seconds). */
export const RECALL_LIMIT_S = 120

/**
 * Events from the service. `imMessageUpdated` changes records without
 * raising an event; `imSessionEnded` comes from a transport whose session the
 * service no longer takes (after a reconnection), and logs the client out.
 */
export interface TransportEvent {
  name: ImEventName | 'imMessageUpdated' | 'imSessionEnded'
  data: unknown
}

/** How a client reaches the service. */
export interface ImTransport {
  /** Resolves with the user's own profile. */
  logIn(userID: string, userSig: string): Promise<ImUserProfile>
  logOut(): Promise<void>
  /** Resolves with the operation's result, rejects with an `ImError`. */
  request(op: string, args: unknown[]): Promise<ImResult<unknown>>
  /**
   * Stores a picture, video or voice file; resolves with its web address.
   * `kind` is what the message carries: the service refuses a file of
   * another kind, or one over its kind's limit, with a text saying why.
   */
  upload(file: Blob, name: string, type: string, onProgress: (percent: number) => void, kind: MediaKind): Promise<string>
  setListener(listener: (event: TransportEvent) => void): void
}

/**
 * Operations whose reply the client keeps: the reply carries `tag`, a digest
 * of its data, and the client sends the tag of the reply it holds as `held`
 * when it asks again. While the data is the same the service answers
 * `same: true` with no data, and the client hands out what it holds: a busy
 * shop's 2000 friends (some 370 KB) travel once, not on every open of the
 * friend list. The service tells it from the data itself, so nothing that
 * changed it can be missed. A list of records of one shape goes packed
 * (`packed: true`, the data a `PackedList`).
 */
export const KEPT_OPS: readonly string[] = ['imListFriends']

export interface RequestFrame {
  id: number
  op: string
  args?: unknown
  /** For a kept operation: the tag of the reply the client holds. */
  held?: string
}

export type ReplyFrame = { id: number; ok: true; result: ImResult<unknown>; tag?: string; same?: boolean; packed?: boolean } | { id: number; ok: false; error: ImError }

/**
 * In an `imConversationListUpdated` frame, a conversation the connection
 * last carried unchanged goes as `{ conversationID, [UNCHANGED_CONVERSATION]: true }`;
 * the client hands out the record it holds for it. The event the app sees is
 * the whole list as ever.
 */
export const UNCHANGED_CONVERSATION = 'unchanged'

export interface EventFrame {
  event: ImEventName | 'imMessageUpdated'
  data: unknown
}

export interface LoginArgs {
  userID: string
  userSig: string
  token: string
  /** A reconnection of the same session: events kept while away are delivered. */
  resume?: boolean
}

/** Close code of a connection whose user logged in elsewhere; the client does not reconnect. */
export const CLOSE_KICKED = 4001
/** Close code of a connection refused at log-in. */
export const CLOSE_REFUSED = 4003

/** Media travel in chunks of this many bytes, so the upload reports its progress. */
export const MEDIA_CHUNK_BYTES = 64 * 1024
export const MEDIA_MAX_BYTES = 100 * 1024 * 1024
/** The largest picture a picture message carries. */
export const PICTURE_MAX_BYTES = 10 * 1024 * 1024

/** What the file of a media message is for ("mediaBegin" { name, type, size, kind }). */
export type MediaKind = 'image' | 'video' | 'sound'
