import { fail, ok } from '../reply'
import { hubs } from '../socket/hub'
import type { SocketChatHub } from '../socket/hub'
import type { StandInState } from '../state'
import { get, post } from './registry'
import type { OpDef } from './registry'

const phoneOf = (v: unknown) => (typeof v === 'string' && v ? v : '13800138000')
const withHub = (state: StandInState, run: (hub: SocketChatHub) => ReturnType<OpDef['handler']>) => {
  const hub = hubs.get(state)
  return hub ? run(hub) : fail('socket chat is not running', 503)
}

/** Test controls of the socket chat (the endpoint itself is `server/socket/`). */
export const socketOps: OpDef[] = [
  // A customer writes into a room: { phone?, roomId, text? | img? | video? | content?, createAt? }.
  post(
    '/__standin/socket/say',
    ({ state, body }) =>
      withHub(state, (hub) => {
        const entry = hub.customerSays(phoneOf(body?.phone), body?.roomId, body ?? {})
        return entry ? ok(entry) : fail('no such room', 404)
      }),
    { public: true },
  ),
  // { offline: true } closes every connection and takes none until { offline: false }.
  post('/__standin/socket/offline', ({ state, body }) => withHub(state, (hub) => (hub.setOffline(!!body?.offline), ok({ offline: hub.offline }))), { public: true }),
  // Drops the connections of one merchant (every one without a phone) as a lost network would; they may reconnect.
  post('/__standin/socket/drop', ({ state, body }) => withHub(state, (hub) => (hub.drop(body?.phone), ok(null))), { public: true }),
  // Frames in and out, oldest first; `?phone=` keeps one merchant's.
  get('/__standin/socket/log', ({ state, query }) => withHub(state, (hub) => ok(query.phone ? hub.log.filter((e) => e.phone === query.phone) : hub.log)), { public: true }),
  // How many connections each merchant has open now.
  get(
    '/__standin/socket/peers',
    ({ state }) =>
      withHub(state, (hub) => {
        const count: Record<string, number> = {}
        for (const p of hub.peers) count[p.phone] = (count[p.phone] ?? 0) + 1
        return ok(count)
      }),
    { public: true },
  ),
]
