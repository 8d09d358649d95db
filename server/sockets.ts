import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import type { Base, StandInContext } from './context'
import type { SocketRoute } from './socketRoute'
import { socketChatRoute } from './socket/index'
import { imSocketRoute } from './im/socket'

/**
 * Every WebSocket route of the stand-in. An area defines its routes in its own folder
 * (`server/im/`, `server/socket/`) and adds them to this list with one line; the
 * `@fastify/websocket` plugin is registered once, by `app.ts`.
 */
export const SOCKET_ROUTES: SocketRoute[] = [socketChatRoute, imSocketRoute]

export function registerSockets(app: FastifyInstance, ctx: StandInContext, base: Base, routes: SocketRoute[] = SOCKET_ROUTES) {
  for (const route of routes) {
    if (route.onlineOnly && base !== 'online') continue
    const refuse = route.refuse
    const preValidation = refuse
      ? async (req: FastifyRequest, reply: FastifyReply) => {
          const status = refuse(req, { ctx, base })
          if (status) return reply.code(status).send()
        }
      : undefined
    app.get(route.path, { websocket: true, ...(preValidation ? { preValidation } : {}) }, (socket, req) => route.connect(socket, req, { ctx, base }))
  }
}
