import type { FastifyInstance } from 'fastify'
import fastifyStatic from '@fastify/static'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { StandInContext } from './context'
import { VIDEO_FRAME, wantsVideoFrame } from './im/media'

const here = fileURLToPath(new URL('.', import.meta.url))

/** Files the stand-in serves: the fixed object-store pictures, uploads, the update package and the built app. */
export async function registerStatic(app: FastifyInstance, ctx: StandInContext) {
  const { opts, uploads } = ctx
  await app.register(fastifyStatic, { root: resolve(here, 'assets/oss'), prefix: '/oss/', decorateReply: true })
  app.get('/uploads/:id', async (req, reply) => {
    const f = uploads.get((req.params as { id: string }).id)
    if (!f) return reply.code(404).send('Not found')
    // Uploads share the app's origin: whatever an uploaded file claims to be, opened
    // on its own it runs no script there.
    reply.header('x-content-type-options', 'nosniff').header('content-security-policy', 'sandbox')
    if (wantsVideoFrame(f.type, req.query)) return reply.type('image/svg+xml').send(VIDEO_FRAME)
    return reply.type(f.type).send(f.data)
  })
  app.get('/downloads/:name', async (_req, reply) => reply.type('application/vnd.android.package-archive').send(Buffer.from('stand-in package; never executed')))
  if (opts.distDir && existsSync(opts.distDir)) {
    // Served as a production web server serves a build: compressed copies (file.gz, file.br) when the
    // build ships them, and the content-hashed files under assets/ cached for good, so a reload
    // revalidates only the page itself.
    await app.register(fastifyStatic, {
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
}
