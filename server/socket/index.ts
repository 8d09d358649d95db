import type { FastifyRequest } from 'fastify'
import type { SocketRoute } from '../socketRoute'
import { SocketChatHub, hubs } from './hub'
import { CLOSE_SESSION_REFUSED, tokenFromProtocols } from '../../src/domain/socket-chat/protocol'

export const SOCKET_CHAT_PATH = '/socket/chat'

/** The session token of a connection: the `token` header, or the sub-protocol a browser sends it in. */
function tokenOf(req: FastifyRequest): string | undefined {
  const header = req.headers.token
  if (typeof header === 'string' && header) return header
  return tokenFromProtocols(req.headers['sec-websocket-protocol']) ?? undefined
}

/** The socket chat endpoint; its test controls are operations under /__standin/socket/ (`ops/socket.ts`). */
export const socketChatRoute: SocketRoute = {
  path: SOCKET_CHAT_PATH,
  setup(ctx) {
    const hub = new SocketChatHub(ctx.state)
    hubs.set(ctx.state, hub)
    ctx.resetHooks.push(() => hub.reset())
  },
  // An offline server takes no connection at all; the app sees the handshake fail and tries later.
  refuse(_req, { ctx }) {
    return hubs.get(ctx.state)?.offline ? 503 : undefined
  },
  connect(socket, req, { ctx }) {
    const hub = hubs.get(ctx.state)
    // Bound to its merchant here, once: no frame can name another one.
    const merchant = ctx.state.byToken(tokenOf(req))
    if (!hub || !merchant) {
      socket.close(CLOSE_SESSION_REFUSED, 'session refused')
      return
    }
    const peer = hub.join(socket, merchant)
    socket.on('message', (data, isBinary) => {
      if (!isBinary) hub.handle(peer, data.toString())
    })
    socket.on('close', () => hub.leave(peer))
    socket.on('error', () => hub.leave(peer))
  },
}
