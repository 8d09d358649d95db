import { startStandIn } from './app'
import type { StandIn } from './app'

/**
 * Starts a stand-in for a unit test on a free pair of ports, so test runs
 * that overlap on one machine do not collide.
 */
export async function startTestStandIn(): Promise<StandIn> {
  for (let attempt = 0; ; attempt++) {
    const port = 20000 + 2 * Math.floor(Math.random() * 10000)
    try {
      return await startStandIn({ port, quiet: true })
    } catch (e) {
      if ((e as { code?: string }).code !== 'EADDRINUSE' || attempt >= 20) throw e
    }
  }
}
