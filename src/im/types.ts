/**
 * The cloud IM client as the app uses it. Only the events that the app
 * object handles are named here; messaging adds what its screens need.
 */
export interface ImMessage {
  ID?: string
  conversationID: string
  type?: string
  /** For a custom message, `data` holds a text. */
  payload: { data?: string; text?: string; [k: string]: unknown }
  [k: string]: unknown
}

export interface ImEventMap {
  imReady: { name: string }
  imKickedOut: { name: string }
  imMessageReceived: { name: string; data: ImMessage[] }
}

export type ImEventName = keyof ImEventMap

export interface ImClient {
  on<E extends ImEventName>(event: E, handler: (record: ImEventMap[E]) => void): void
  off<E extends ImEventName>(event: E, handler: (record: ImEventMap[E]) => void): void
}
