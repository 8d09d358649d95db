/*
 * Builds two Fastify servers around one context, so state, forced replies, log and uploads are
 * common to both bases. Socket routes set themselves up on that context first, then the handlers
 * are registered, and only then do the servers listen. The returned handle exposes the state and
 * closes both servers together.
 */
import Fastify from 'fastify'
import multipart from '@fastify/multipart'
import websocket from '@fastify/websocket'
import { StandInState } from './state'
import type { StandInContext, StandInOptions } from './context'
import { registerHttpRoutes } from './http'
import { registerStatic } from './static'
import { registerControls } from './controls'
import { SOCKET_ROUTES, registerSockets } from './sockets'
import { MAX_UPLOAD_BYTES } from './uploads'

export type { StandInOptions } from './context'

export interface StandIn {
  state: StandInState
  url: string
  testUrl: string
  close(): Promise<void>
}

/**
 * Starts the stand-in back end: the online base on `port` (API, sockets, files, the
 * built app and the test controls) and the test environment's base on `port + 1`
 * (API and sockets only).
 */
export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1'
  const url = `http://${host}:${opts.port}`
  const ctx: StandInContext = {
    opts,
    state: new StandInState(url, opts.data),
    url,
    testUrl: `http://${host}:${opts.port + 1}`,
    forced: new Map(),
    log: [],
    logSeq: 0,
    uploads: new Map(),
    resetHooks: [],
    hanging: new Set(),
  }
  for (const route of SOCKET_ROUTES) route.setup?.(ctx)

  const main = Fastify({ logger: false })
  // One byte above the limit, so a file of exactly the permitted size does not meet the parser's
  // own cutoff.
  await main.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1 } })
  await main.register(websocket)
  registerHttpRoutes(main, ctx, 'online')
  registerSockets(main, ctx, 'online')
  await registerStatic(main, ctx)
  // Leaving the option out switches the controls on; only an explicit `false` omits them.
  if (opts.controls !== false) registerControls(main, ctx)

  const test = Fastify({ logger: false })
  await test.register(multipart, { limits: { fileSize: MAX_UPLOAD_BYTES + 1 } })
  await test.register(websocket)
  registerHttpRoutes(test, ctx, 'test')
  registerSockets(test, ctx, 'test')

  await main.listen({ port: opts.port, host })
  try {
    await test.listen({ port: opts.port + 1, host })
  } catch (e) {
    // The first port is already open here, so it is released before the error is passed on.
    await main.close()
    throw e
  }
  return {
    state: ctx.state,
    url: ctx.url,
    testUrl: ctx.testUrl,
    async close() {
      // Requests held without a reply would not end by themselves and could keep the servers from
      // closing.
      for (const socket of ctx.hanging) socket.destroy()
      await Promise.all([main.close(), test.close()])
    },
  }
}
