import type { FastifyInstance } from 'fastify'
import type { Forced, StandInContext } from './context'
import { DATA_PROFILES } from './state'
import { addBusyMarketing } from './seed/marketing'
import { BUSY_MAX, makeBusyShop } from './im/busy'
import type { BusyShop, BusyShopMade } from './im/busy'
import { imServiceOf } from './im/service'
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
  // A busy shop in one call (see the README): conversations, friends, a big group, a long chat, combos and coupons.
  app.post('/__standin/busy', async (req, reply) => {
    const b = (req.body ?? {}) as BusyShop & { phone?: unknown; combos?: unknown; coupons?: unknown }
    const merchant = state.merchant(typeof b.phone === 'string' && b.phone ? b.phone : '13800138000')
    const counts = { combos: Number(b.combos ?? 0), coupons: Number(b.coupons ?? 0) }
    for (const [kind, n] of Object.entries(counts)) {
      if (!Number.isInteger(n) || n < 0 || n > BUSY_MAX) return reply.code(400).send({ ok: false, msg: `${kind}: a whole number from 0 to ${BUSY_MAX}` })
    }
    const im = imServiceOf(state).engine
    const user = `B${merchant.phone}`
    const wantsIm = (['conversations', 'friends', 'groupMembers', 'history'] as const).some((k) => b[k] !== undefined && Number(b[k]) !== 0)
    if (wantsIm && !im.hasUser(user)) return reply.code(404).send({ ok: false, msg: `no IM user ${user}` })
    const seed = { base: state.publicBase, oss: (name: string) => `${state.publicBase}/oss/${name}`, id: merchant.id, phone: merchant.phone }
    let made: BusyShopMade
    try {
      // It checks every count of its own before it makes anything.
      made = makeBusyShop(im, user, b, seed.oss)
    } catch (e) {
      const code = (e as { code?: unknown }).code
      return reply.code(code === 400 ? 400 : 500).send({ ok: false, msg: e instanceof Error ? e.message : String(e) })
    }
    const marketing: Record<string, number> = {}
    for (const kind of ['combos', 'coupons'] as const) {
      if (!Array.isArray(merchant.data[kind])) merchant.data[kind] = []
      marketing[kind] = addBusyMarketing(seed, merchant.data[kind], kind, counts[kind])
    }
    return { ok: true, conversations: made.conversations.length, friends: made.friends.length, groupID: made.groupID, historyConversationID: made.historyConversationID, ...marketing }
  })
  app.get('/__standin/log', async () => log)
  // The last SMS code sent to a phone, as `smsCode` (null when none was sent): a field
  // called `code` would read like the status of the reply.
  app.get('/__standin/sms', async (req) => ({ smsCode: state.smsCodes.get(String((req.query as { phone?: string }).phone)) ?? null }))
  app.post('/__standin/token', async (req) => ({ token: state.issueToken(String((req.body as { phone?: string }).phone ?? '13800138000')) }))
}
