/**
 * The frames the socket server sends to the app, keyed by `messageType` like
 * the app's own. Shared by the app and the stand-in server; no imports, so
 * both sides can load it.
 */
export const ServerFrame = {
  /** `list`: the merchant's rooms; sent on connecting and whenever they change. */
  rooms: 1,
  /** `id`, `list`: the history of the room just entered, oldest first. */
  history: 4,
  /** `id`, `entry`: a new message in a room the connection has entered. */
  entry: 5,
  /** `list`: the in-site notices, in answer to the app asking for them. */
  notices: 21,
  /** `refused` (the frame's type), `id`, `msg`: a frame the server did not act on. */
  refused: 99,
} as const

/** Close code of a connection whose session token the server does not accept. */
export const CLOSE_SESSION_REFUSED = 4401

/** The handshake's sub-protocol, and the prefix of the one that carries the token. */
export const CHAT_PROTOCOL = 'heqi.chat'
export const TOKEN_PROTOCOL_PREFIX = 'token.'

/** base64url of UTF-8 text: a token may hold characters a sub-protocol may not. */
export function encodeTokenProtocol(token: string): string {
  const bytes = new TextEncoder().encode(token)
  let bin = ''
  for (const b of bytes) bin += String.fromCharCode(b)
  return TOKEN_PROTOCOL_PREFIX + btoa(bin).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '')
}

/** The token of a `sec-websocket-protocol` header, or null. */
export function tokenFromProtocols(header: string | undefined): string | null {
  for (const p of (header ?? '').split(',').map((s) => s.trim())) {
    if (!p.startsWith(TOKEN_PROTOCOL_PREFIX)) continue
    try {
      const b64 = p.slice(TOKEN_PROTOCOL_PREFIX.length).replace(/-/g, '+').replace(/_/g, '/')
      const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4))
      return new TextDecoder().decode(Uint8Array.from(bin, (c) => c.charCodeAt(0)))
    } catch {
      return null
    }
  }
  return null
}
