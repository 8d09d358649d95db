import type { FastifyRequest } from 'fastify'
import type { WebSocket } from 'ws'
import type { Base, StandInContext } from './context'

/** What a WebSocket route gets with each connection. */
export interface SocketContext {
  ctx: StandInContext
  /** The base the connection came in on. */
  base: Base
}

/**
 * One WebSocket route of the stand-in. An area defines its routes in its own folder
 * (`server/im/`, `server/socket/`) against this shape, and `sockets.ts` lists them.
 */
export interface SocketRoute {
  /** e.g. "/im/socket"; served on both bases unless `onlineOnly`. */
  path: string
  onlineOnly?: boolean
  /** Called once per stand-in, before it listens: set up state of your own, add a reset hook. */
  setup?(ctx: StandInContext): void
  /** An HTTP status to turn the handshake down with (no socket is made), or nothing to take it. */
  refuse?(req: FastifyRequest, sc: SocketContext): number | undefined
  connect(socket: WebSocket, req: FastifyRequest, sc: SocketContext): void
}
