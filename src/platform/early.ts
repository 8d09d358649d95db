import type { NetRequest, NetResponse } from './types'

/**
 * Requests the page sent before the app's code loaded (a signed-in start asks
 * for the first screen's figures from the page itself, see the build's start
 * preload): the app's own request for the same address, with the same session
 * token, takes the reply once instead of asking again.
 */
interface EarlyRequests {
  token: string
  at: number
  list: Array<{ url: string; reply: Promise<NetResponse> } | null>
}

/** How long requests sent by the page wait for the app to take them. */
const FRESH_MS = 10000

declare global {
  interface Window {
    __heqiEarly?: EarlyRequests
  }
}

/** The reply of a request the page sent ahead for this one, once; else undefined. */
export function takeEarly(req: NetRequest): Promise<NetResponse> | undefined {
  if (typeof window === 'undefined') return undefined
  const early = window.__heqiEarly
  if (!early || !Array.isArray(early.list)) return undefined
  if (Date.now() - early.at > FRESH_MS) {
    delete window.__heqiEarly
    return undefined
  }
  if ((req.method ?? 'GET').toUpperCase() !== 'GET' || req.body !== undefined) return undefined
  if (!req.headers || req.headers.token !== early.token) return undefined
  const i = early.list.findIndex((e) => e?.url === req.url)
  if (i < 0) return undefined
  const taken = early.list[i]!
  early.list[i] = null
  if (early.list.every((e) => e === null)) delete window.__heqiEarly
  return taken.reply
}
