import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startStandIn } from './app'

const root = fileURLToPath(new URL('..', import.meta.url))
const port = Number(process.env.PORT) || 8787
const dist = resolve(root, process.env.STANDIN_DIST || 'dist-standin')

const s = await startStandIn({ port, distDir: dist })
console.log(`
禾栖商户 is running at ${s.url}/
  (the test environment's back end answers at ${s.testUrl})

Sign in: tick the agreement, enter any mainland mobile number (for example
13800138000) and tap 登录. The SMS code is printed here when it is sent.
Press Ctrl+C to stop.
`)
