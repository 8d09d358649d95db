import { randomBytes } from 'node:crypto'
import type { SocketRoute } from '../socketRoute'
import { imServiceOf } from './service'

/** The IM service's WebSocket: one connection per logged-in client. */
export const imSocketRoute: SocketRoute = {
  path: '/im/socket',
  onlineOnly: true,
  setup(ctx) {
    const service = imServiceOf(ctx.state)
    // Pictures, videos and voice notes of messages are served like every other upload.
    service.storeMedia = (data, mime, ext) => {
      const id = randomBytes(8).toString('hex') + ext
      ctx.uploads.set(id, { type: mime, data })
      return `${ctx.url}/uploads/${id}`
    }
    ctx.resetHooks.push(() => service.reset())
  },
  connect(socket, _req, sc) {
    imServiceOf(sc.ctx.state).connect(socket)
  },
}
