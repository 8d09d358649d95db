import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import { extname, resolve } from 'node:path'
import { OPS } from './ops/index'
import type { OpDef } from './ops/registry'
import type { Base, StandInContext } from './context'
import { checkUpload, TOO_LARGE } from './uploads'

/** Field names never written to the request log. */
const SECRET = /^(token|userSig|sig|password|code)$/i

/** Fields an operation hides besides those, by path. */
const OP_SECRETS = new Map(OPS.filter((d) => d.secret?.length).map((d) => [d.path, new Set(d.secret)]))

/** How long a request forced to get no reply is held open at most. */
export const HANG_LIMIT_MS = 180_000

function redact(value: unknown, extra?: Set<string>): unknown {
  if (!value || typeof value !== 'object') return value
  if (Array.isArray(value)) return value.map((v) => redact(v, extra))
  return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, SECRET.test(k) || extra?.has(k) ? '***' : redact(v, extra)]))
}

/** The stored upload an address of this stand-in names. */
function uploadAt(ctx: StandInContext, address: unknown): { type: string; data: Buffer } | null {
  if (typeof address !== 'string') return null
  try {
    const url = new URL(address)
    const m = /^\/uploads\/([\w.]+)$/.exec(url.pathname)
    if (!m || (url.origin !== ctx.url && url.origin !== ctx.testUrl)) return null
    return ctx.uploads.get(m[1]) ?? null
  } catch {
    return null
  }
}

/** One line of the request log; `status` 0 stands for a request that got no reply. */
function logRequest(ctx: StandInContext, base: Base, req: FastifyRequest, status: number) {
  const path = req.url.split('?')[0]
  const q = req.url.includes('?') ? req.url.slice(req.url.indexOf('?') + 1) : ''
  const params = new URLSearchParams(q)
  const extra = OP_SECRETS.get(path)
  for (const k of [...params.keys()]) if (SECRET.test(k) || extra?.has(k)) params.set(k, '***')
  ctx.log.push({
    id: ++ctx.logSeq,
    at: new Date().toISOString(),
    base,
    method: req.method,
    path,
    query: params.toString(),
    body: req.method === 'GET' || req.body === undefined || typeof req.body !== 'object' ? '' : JSON.stringify(redact(req.body, extra)),
    status,
  })
  if (ctx.log.length > 2000) ctx.log.splice(0, ctx.log.length - 2000)
}

/**
 * No reply at all: the connection stays open, silent, until the client gives up (the
 * app's own time-out) or the stand-in is reset or closed. Cutting it at once would make
 * the browser retry the request by itself, and the app would never see the fault.
 */
function hang(ctx: StandInContext, base: Base, req: FastifyRequest, reply: FastifyReply) {
  reply.hijack()
  logRequest(ctx, base, req, 0)
  const socket = req.raw.socket
  ctx.hanging.add(socket)
  // A cap well past the app's 60 s, so a forgotten connection does not stay forever.
  const cap = setTimeout(() => socket.destroy(), HANG_LIMIT_MS)
  socket.once('close', () => {
    clearTimeout(cap)
    ctx.hanging.delete(socket)
  })
}

async function dispatch(ctx: StandInContext, def: OpDef, base: Base, req: FastifyRequest, reply: FastifyReply) {
  const { state, forced } = ctx
  const queue = forced.get(def.path)
  const force = queue?.[0]
  if (force) {
    force.times = (force.times ?? 1) - 1
    if (force.times <= 0) queue!.shift()
    if (force.delayMs) await new Promise((r) => setTimeout(r, force.delayMs))
    if (force.noResponse) return hang(ctx, base, req, reply)
    if (force.raw !== undefined) return reply.code(force.status ?? 200).type('application/json').send(force.raw)
    if (force.body !== undefined) return reply.code(force.status ?? 200).send(force.body)
    if (force.status) return reply.code(force.status).send({ code: force.status, msg: `服务器错误 ${force.status}` })
  }
  const token = req.headers.token
  const merchant = state.byToken(typeof token === 'string' ? token : undefined)
  if (!merchant && !def.public) return reply.send({ code: 401, msg: '登录已失效，请重新登录', data: null })
  const query = Object.fromEntries(Object.entries((req.query ?? {}) as Record<string, unknown>).map(([k, v]) => [k, String(v)]))
  try {
    const body = await def.handler({ state, merchant: merchant!, query, body: req.body ?? {}, req, base, upload: (url) => uploadAt(ctx, url) })
    if ('html' in body) return reply.type('text/html; charset=utf-8').send(body.html)
    return reply.send(body)
  } catch (e) {
    req.log.error(e)
    return reply.code(500).send({ code: 500, msg: '服务器内部错误', data: null })
  }
}

/**
 * The merchant API (`/merchant/...`) and the IM back end's HTTP calls (`/im/...`) on one
 * base: every operation of `ops/`, the upload, the request log and the JSON 404.
 */
export function registerHttpRoutes(app: FastifyInstance, ctx: StandInContext, base: Base) {
  const { opts, state, uploads } = ctx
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
    if (path.startsWith('/merchant/') || path.startsWith('/im/')) logRequest(ctx, base, req, reply.statusCode)
    return payload
  })
  for (const def of OPS) {
    // Test controls that an area defines live under the reserved path and go with the others.
    if (def.path.startsWith('/__standin/') && (opts.controls === false || base === 'test')) continue
    app.route({ method: def.method, url: def.path, handler: (req, reply) => dispatch(ctx, def, base, req, reply) })
  }
  app.post('/merchant/api/file/upload', async (req, reply) => {
    const merchant = state.byToken(typeof req.headers.token === 'string' ? req.headers.token : undefined)
    if (!merchant) return reply.type('text/plain').send(JSON.stringify({ code: 401, msg: '登录已失效', data: null }))
    const part = await req.file()
    if (!part || part.fieldname !== 'file') return reply.type('text/plain').send(JSON.stringify({ code: 500, msg: '没有文件', data: null }))
    const refuse = (r: { code: number; msg: string }) => reply.type('text/plain').send(JSON.stringify({ code: r.code, msg: r.msg, data: null }))
    let data: Buffer
    try {
      data = await part.toBuffer()
    } catch {
      return refuse(TOO_LARGE)
    }
    // Stored as what its bytes are, whatever name or type it came with; a slot
    // that names what it takes (`kind`, sent before the file) gets nothing else.
    const kindField = part.fields.kind
    const wanted = kindField && !Array.isArray(kindField) && kindField.type === 'field' ? String(kindField.value) : undefined
    const check = checkUpload(data, wanted)
    if (!check.ok) return refuse(check)
    const id = randomBytes(8).toString('hex') + check.kind.ext
    uploads.set(id, { type: check.kind.mime, data })
    // The platform answers the upload with JSON as text.
    return reply.type('text/plain').send(JSON.stringify({ code: 200, msg: '上传成功', data: `${ctx.url}/uploads/${id}` }))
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
