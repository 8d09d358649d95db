import Fastify from 'fastify'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import fastifyStatic from '@fastify/static'
import multipart from '@fastify/multipart'
import { existsSync } from 'node:fs'
import { randomBytes } from 'node:crypto'
import { extname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { StandInState } from './state'
import { OPS } from './ops/index'
import type { OpDef } from './ops/registry'

const here = fileURLToPath(new URL('.', import.meta.url))

export interface StandInOptions {
  port: number
  host?: string
  /** The built app to serve; nothing is served at "/" when absent. */
  distDir?: string
  /** Turn the test controls off (they are on by default; the stand-in is a development tool). */
  controls?: boolean
  quiet?: boolean
}

interface Forced {
  status?: number
  body?: unknown
  /** Sent as it stands, to give the app a body that is not JSON. */
  raw?: string
  delayMs?: number
  noResponse?: boolean
  times?: number
}

interface LogEntry {
  id: number
  at: string
  base: 'online' | 'test'
  method: string
  path: string
  query: string
  body: string
  status: number
  code?: unknown
}

/** Field names never written to the request log. */
const SECRET = /^(token|userSig|sig|password|code)$/i

function redact(value: unknown): unknown {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map(redact)
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET.test(k) ? '***' : redact(v)]))
}

export interface StandIn {
  state: StandInState
  url: string
  testUrl: string
  close(): Promise<void>
}

export async function startStandIn(opts: StandInOptions): Promise<StandIn> {
  const host = opts.host ?? '127.0.0.1'
  const url = `http://${host}:${opts.port}`
  const testUrl = `http://${host}:${opts.port + 1}`
  const state = new StandInState(url)
  const forced = new Map<string, Forced[]>()
  const log: LogEntry[] = []
  const uploads = new Map<string, { type: string; data: Buffer }>()
  let logSeq = 0

  async function dispatch(def: OpDef, base: 'online' | 'test', req: FastifyRequest, reply: FastifyReply) {
    const queue = forced.get(def.path)
    const force = queue?.[0]
    if (force) {
      force.times = (force.times ?? 1) - 1
      if (force.times <= 0) queue!.shift()
      if (force.delayMs) await new Promise((r) => setTimeout(r, force.delayMs))
      if (force.noResponse) {
        reply.hijack()
        req.raw.socket.destroy()
        return
      }
      if (force.raw !== undefined) return reply.code(force.status ?? 200).type('application/json').send(force.raw)
      if (force.body !== undefined) return reply.code(force.status ?? 200).send(force.body)
      if (force.status) return reply.code(force.status).send({ code: force.status, msg: `服务器错误 ${force.status}` })
    }
    const token = req.headers.token
    const merchant = state.byToken(typeof token === 'string' ? token : undefined)
    if (!merchant && !def.public) return reply.send({ code: 401, msg: '登录已失效，请重新登录', data: null })
    const query = Object.fromEntries(Object.entries((req.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
    try {
      const body = await def.handler({ state, merchant: merchant!, query, body: req.body ?? {}, req, base })
      return reply.send(body)
    } catch (e) {
      req.log.error(e)
      return reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null })
    }
  }

  function api(app: FastifyInstance, base: 'online' | 'test') {
    // Requests come from the app on another port when the test base is chosen.
    app.addHook('onRequest', async (req, reply) => {
      reply.header('access-control-allow-origin', '*')
      reply.header('access-control-allow-headers', 'content-type, token')
      reply.header('access-control-allow-methods', 'GET, POST, OPTIONS')
      if (req.method === 'OPTIONS') return reply.code(204).send()
    })
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
      const text = String(body ?? '')
      if (!text.trim()) return done(null, {})
      try {
        done(null, JSON.parse(text))
      } catch {
        done(null, {})
      }
    })
    // Logged as the reply is sent, so a test that sees the app react finds the request in the log.
    app.addHook('onSend', async (req, reply, payload) => {
      const path = req.url.split('?')[0]
      if (!path.startsWith('/merchant/') && !path.startsWith('/im/')) return payload
      const q = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
      const params = new URLSearchParams(q)
      for (const k of [...params.keys()]) if (SECRET.test(k)) params.set(k, '***')
      log.push({
        id: ++logSeq,
        at: new Date().toISOString(),
        base,
        method: req.method,
        path,
        query: params.toString(),
        body: req.method === 'GET' || req.body === undefined || typeof req.body !== 'object' ? '' : JSON.stringify(redact(req.body)),
        status: reply.statusCode,
      })
      if (log.length > 2000) log.splice(0, log.length - 2000)
      return payload
    })
    for (const def of OPS) {
      // Test controls that an area defines live under the reserved path and go with the others.
      if (def.path.startsWith('/__standin/') && (opts.controls === false || base === 'test')) continue
      app.route({ method: def.method, url: def.path, handler: (req, reply) => dispatch(def, base, req, reply) })
    }
    app.post('/merchant/api/file/upload', async (req, reply) => {
      const merchant = state.byToken(typeof req.headers.token === 'string' ? req.headers.token : undefined)
      if (!merchant) return reply.type('text/plain').send(JSON.stringify({ code: 401, msg: '登录已失效', data: null }))
      const part = await req.file()
      if (!part || part.fieldname !== 'file') return reply.type('text/plain').send(JSON.stringify({ code: 500, msg: '没有文件', data: null }))
      const data = await part.toBuffer()
      const id = randomBytes(8).toString('hex') + (extname(part.filename || '') || '')
      uploads.set(id, { type: part.mimetype || 'application/octet-stream', data })
      // The platform answers the upload with JSON as text.
      return reply.type('text/plain').send(JSON.stringify({ code: 200, msg: '上传成功', data: `${url}/uploads/${id}` }))
    })
    app.setNotFoundHandler((req, reply) => {
      if (req.url.startsWith('/merchant/') || req.url.startsWith('/im/')) {
        return reply.code(404).send({ code: 404, msg: `接口不存在：${req.url.split('?')[0]}`, data: null })
      }
      if (base === 'online' && opts.distDir && req.method === 'GET' && !extname(req.url.split('?')[0])) {
        return reply.sendFile('index.html', resolve(opts.distDir))
      }
      return reply.code(404).send('Not found')
    })
  }

  const main = Fastify({ logger: false })
  await main.register(multipart, { limits: { fileSize: 200 * 1024 * 1024 } })
  api(main, 'online')
  await main.register(fastifyStatic, { root: resolve(here, 'assets/oss'), prefix: '/oss/', decorateReply: true })
  main.get('/uploads/:id', async (req, reply) => {
    const f = uploads.get((req.params as { id: string }).id)
    if (!f) return reply.code(404).send('Not found')
    // Uploads share the app's origin: whatever an uploaded file claims to be, opened
    // on its own it runs no script there.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox')
    return reply.type(f.type).send(f.data)
  })
  main.get('/downloads/:name', async (_req, reply) => reply.type('application/vnd.android.package-archive').send(Buffer.from('stand-in package; never executed')))
  if (opts.distDir && existsSync(opts.distDir)) {
    // Served as a production web server serves a build: compressed copies (file.gz, file.br) when the
    // build ships them, and the content-hashed files under assets/ cached for good, so a reload
    // revalidates only the page itself.
    await main.register(fastifyStatic, {
      root: resolve(opts.distDir),
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      preCompressed: true,
      setHeaders: (reply, path) => {
        if (/[\\/]assets[\\/][^\\/]+-[\w-]{8}\.\w+(\.(gz|br))?$/.test(path)) reply.header('cache-control', 'public, max-age=31536000, immutable')
      },
    })
  }

  if (opts.controls !== false) {
    main.post('/__standin/reset', async () => {
      state.reset()
      forced.clear()
      log.length = 0
      return { ok: true }
    })
    // Replaces one data set of a merchant (or a shared set) with the JSON given, verbatim.
    main.put('/__standin/data/:name', async (req) => {
      const { name } = req.params as { name: string }
      const phone = (req.query as { phone?: string }).phone
      if (phone) state.merchant(phone).data[name] = req.body
      else state.shared[name] = req.body
      return { ok: true }
    })
    main.get('/__standin/data/:name', async (req) => {
      const { name } = req.params as { name: string }
      const phone = (req.query as { phone?: string }).phone
      return phone ? (state.merchant(phone).data[name] ?? null) : (state.shared[name] ?? null)
    })
    // Forces the next reply (or the next `times` replies) of one operation path.
    main.post('/__standin/force', async (req) => {
      const { path, ...f } = req.body as Forced & { path: string }
      if (!forced.has(path)) forced.set(path, [])
      forced.get(path)!.push(f)
      return { ok: true }
    })
    main.get('/__standin/log', async () => log)
    main.get('/__standin/sms', async (req) => ({ code: state.smsCodes.get(String((req.query as { phone?: string }).phone)) ?? null }))
    main.post('/__standin/token', async (req) => ({ token: state.issueToken(String((req.body as { phone?: string }).phone ?? '13800138000')) }))
  }

  const test = Fastify({ logger: false })
  await test.register(multipart)
  api(test, 'test')

  await main.listen({ port: opts.port, host })
  try {
    await test.listen({ port: opts.port + 1, host })
  } catch (e) {
    await main.close()
    throw e
  }
  return {
    state,
    url,
    testUrl,
    async close() {
      await Promise.all([main.close(), test.close()])
    },
  }
}
