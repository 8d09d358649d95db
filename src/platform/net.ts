/*
 * Carries requests, uploads and sockets over the browser's own `fetch` and WebSocket. A request
 * first checks for being offline, then looks for a reply the page asked for ahead, and only then
 * fetches. An HTTP error status still resolves, so callers must read `statusCode`; rejections mean
 * no network, a failed fetch or a time-out.
 */
import type { Net, NetResponse } from './types'
import { createBrowserSocket } from './socket'
import { takeEarly } from './early'

async function withTimeout(timeout: number, run: (signal: AbortSignal) => Promise<Response>): Promise<NetResponse> {
  const ctrl = new AbortController()
  const timer = setTimeout(() => ctrl.abort(), timeout)
  try {
    const res = await run(ctrl.signal)
    // The body is read before the timer is cleared, so the time-out covers the download as well as
    // the headers.
    return { statusCode: res.status, body: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

/** The reply the page asked for ahead, within the request's time-out; another try if it failed on the way. */
function earlyReply(reply: Promise<NetResponse>, timeout: number, again: () => Promise<NetResponse>): Promise<NetResponse> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const late = new Promise<never>((_r, reject) => {
    timer = setTimeout(() => reject(new DOMException('The request timed out', 'AbortError')), timeout)
  })
  // The retry runs inside the race and shares its limit: with 60000 ms, an early reply failing
  // after 20000 leaves the new request 40000.
  return Promise.race([reply.catch(again), late]).finally(() => clearTimeout(timer))
}

/** The browser's fetch and WebSocket, with the container's time-outs. */
export function createFetchNet(isOffline: () => boolean = () => false): Net {
  const offline = () => Promise.reject(new TypeError('no network'))
  return {
    request(req) {
      // Checked before `takeEarly`, so an offline request does not use up the early reply.
      if (isOffline()) return offline()
      const send = () =>
        withTimeout(req.timeout, (signal) => fetch(req.url, { method: req.method, headers: req.headers, body: req.body, signal }))
      const early = takeEarly(req)
      return early ? earlyReply(early, req.timeout, send) : send()
    },
    upload(req) {
      if (isOffline()) return offline()
      const form = new FormData()
      for (const [k, v] of Object.entries(req.formData)) form.append(k, v)
      form.append(req.fieldName, req.file, req.fileName)
      return withTimeout(req.timeout, (signal) =>
        fetch(req.url, { method: 'POST', headers: req.headers, body: form, signal }),
      )
    },
    connectSocket(options) {
      return createBrowserSocket(options, isOffline)
    },
  }
}
