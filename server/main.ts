/*
 * Starts the local server from the environment and the command line, then prints where it runs and
 * how to sign in. The data set name is checked before anything starts, so an unknown one ends the
 * process with code 2.
 */
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { parseArgs } from 'node:util'
import { startStandIn } from './app'
import { DATA_PROFILES } from './state'
import type { DataProfile } from './state'

const root = fileURLToPath(new URL('..', import.meta.url))
/**
 * An unset, zero or non-numeric PORT falls back to 8787.
 */
const port = Number(process.env.PORT) || 8787
/**
 * A relative STANDIN_DIST is taken from the root, whatever the working directory; an absolute one
 * replaces it.
 */
const dist = resolve(root, process.env.STANDIN_DIST || 'dist-standin')

// `npm start -- --data hostile` starts with the hostile data (markup, broken pictures, odd figures).
const { values: args } = parseArgs({ options: { data: { type: 'string', default: 'seed' } } })
if (!DATA_PROFILES.includes(args.data as DataProfile)) {
  console.error(`--data must be one of: ${DATA_PROFILES.join(', ')}`)
  process.exit(2)
}
const data = args.data as DataProfile

const s = await startStandIn({ port, distDir: dist, data })
console.log(`
禾栖商户 is running at ${s.url}/
  (the test environment's back end answers at ${s.testUrl})

Sign in: tick the agreement, enter any mainland mobile number (for example
13800138000) and tap 登录. The SMS code is printed here when it is sent.
${data === 'hostile' ? 'Data: the hostile data set (every text, picture and figure made hostile).\n' : ''}Press Ctrl+C to stop.
`)
