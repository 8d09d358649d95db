/*
 * Checks when the fetch net answers from `window.__heqiEarly` and when it goes to the server. The
 * stubbed `fetch` notes each address and replies with `from: 'fetch'`, so both the body and the
 * `fetched` list show which way a request went. A test fills the early list first and sends its
 * requests after.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFetchNet } from './net'
import type { NetResponse } from './types'

const BASE = 'http://127.0.0.1:8787'
const reply = (body: unknown): NetResponse => ({ statusCode: 200, body: JSON.stringify(body) })
const ask = (path: string, token = 'tk') => ({ url: BASE + path, method: 'GET', headers: { 'content-type': 'application/json', token }, timeout: 60000 })

/** What the page's start script leaves behind: requests it sent before the app ran. */
function sentAhead(paths: string[], replies: Record<string, Promise<NetResponse>>, at = Date.now()) {
  window.__heqiEarly = { token: 'tk', at, list: paths.map((p) => ({ url: BASE + p, reply: replies[p] })) }
}

let fetched: string[]
beforeEach(() => {
  fetched = []
  vi.stubGlobal('fetch', (url: string) => {
    fetched.push(url)
    return Promise.resolve(new Response(JSON.stringify({ code: 200, from: 'fetch' }), { status: 200 }))
  })
})
afterEach(() => {
  // An entry left over would answer a later test's request for the same path.
  delete window.__heqiEarly
  vi.unstubAllGlobals()
})

describe('requests the page sent ahead', () => {
  it('the same GET with the same token takes the reply once; the next one asks the server', async () => {
    // `/b` is never asked for, so the list outlives the taking of `/a`; the second `/a` meets an
    // emptied slot, not a missing list.
    sentAhead(['/a', '/b'], { '/a': Promise.resolve(reply({ code: 200, from: 'early' })), '/b': Promise.resolve(reply({ code: 200 })) })
    const net = createFetchNet()
    expect(JSON.parse((await net.request(ask('/a'))).body)).toEqual({ code: 200, from: 'early' })
    expect(JSON.parse((await net.request(ask('/a'))).body)).toEqual({ code: 200, from: 'fetch' })
    expect(fetched).toEqual([BASE + '/a'])
  })

  it.each([
    ['another token (another session)', ask('/a', 'other')],
    ['another address', ask('/c')],
    ['a request with a body', { ...ask('/a'), method: 'POST', body: '{}' }],
  ])('is not used for %s', async (_name, req) => {
    sentAhead(['/a'], { '/a': Promise.resolve(reply({ code: 200, from: 'early' })) })
    await createFetchNet().request(req)
    expect(fetched).toEqual([req.url])
    // A refused request leaves the entry in place for one that does match.
    expect(window.__heqiEarly?.list[0]).not.toBeNull()
  })

  it('is dropped once stale, and a failed one is asked again', async () => {
    // 11000 ms is past the 10000 ms for which early replies stay fresh, so the whole list is
    // deleted.
    sentAhead(['/a'], { '/a': Promise.resolve(reply({ from: 'early' })) }, Date.now() - 11000)
    await createFetchNet().request(ask('/a'))
    expect(fetched).toEqual([BASE + '/a'])
    expect(window.__heqiEarly).toBeUndefined()

    sentAhead(['/a'], { '/a': Promise.reject(new TypeError('network')) })
    expect(JSON.parse((await createFetchNet().request(ask('/a'))).body)).toEqual({ code: 200, from: 'fetch' })
  })

  it('a reply that does not come within the time-out fails as a request does', async () => {
    vi.useFakeTimers()
    try {
      sentAhead(['/a'], { '/a': new Promise<NetResponse>(() => {}) })
      const out = createFetchNet().request({ ...ask('/a'), timeout: 1000 })
      // The expectation is attached before the clock moves; otherwise the rejection would fire
      // with nobody handling it.
      const failed = expect(out).rejects.toMatchObject({ name: 'AbortError' })
      await vi.advanceTimersByTimeAsync(1000)
      await failed
      // Running out of time is final: only a failed early reply leads to a new fetch.
      expect(fetched).toEqual([])
    } finally {
      vi.useRealTimers()
    }
  })
})
