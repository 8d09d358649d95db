import type { FastifyInstance } from 'fastify'
import type { Forced, StandInContext } from './context'
import { DATA_PROFILES } from './state'
import type { DataProfile } from './state'

/** The test controls under `/__standin/` (see the README); areas add their own through `ops/` with that prefix. */
export function registerControls(app: FastifyInstance, ctx: StandInContext) {
  const { state, forced, log } = ctx
  // Back to the seed, or with `{ "data": "hostile" }` to the hostile data; every session ends.
  app.post('/__standin/reset', async (req, reply) => {
    const asked = (req.body as { data?: unknown } | undefined)?.data
    if (asked !== undefined && !DATA_PROFILES.includes(asked as DataProfile)) {
      return reply.code(400).send({ ok: false, msg: `unknown data profile: ${String(asked)}; one of ${DATA_PROFILES.join(', ')}` })
    }
    state.reset(asked as DataProfile | undefined)
    forced.clear()
    for (const socket of ctx.hanging) socket.destroy()
    log.length = 0
    for (const hook of ctx.resetHooks) hook()
    return { ok: true }
  })
  // Replaces one data set of a merchant (or a shared set) with the JSON given, verbatim.
  app.put('/__standin/data/:name', async (req) => {
    const { name } = req.params as { name: string }
    const phone = (req.query as { phone?: string }).phone
    if (phone) state.merchant(phone).data[name] = req.body
    else state.shared[name] = req.body
    return { ok: true }
  })
  app.get('/__standin/data/:name', async (req) => {
    const { name } = req.params as { name: string }
    const phone = (req.query as { phone?: string }).phone
    return phone ? (state.merchant(phone).data[name] ?? null) : (state.shared[name] ?? null)
  })
  // Forces the next reply (or the next `times` replies) of one operation path.
  app.post('/__standin/force', async (req) => {
    const { path, ...f } = req.body as Forced & { path: string }
    if (!forced.has(path)) forced.set(path, [])
    forced.get(path)!.push(f)
    return { ok: true }
  })
  app.get('/__standin/log', async () => log)
  app.get('/__standin/sms', async (req) => ({ code: state.smsCodes.get(String((req.query as { phone?: string }).phone)) ?? null }))
  app.post('/__standin/token', async (req) => ({ token: state.issueToken(String((req.body as { phone?: string }).phone ?? '13800138000')) }))
}
