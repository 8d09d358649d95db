/*
 * Wraps one browser WebSocket as a SocketTask and passes its opening, its text messages and its
 * end on to the handlers added by the caller. Whether the end comes from the browser, the connect
 * timeout, the offline check or a local close, it goes through finish, which reports it once. The
 * handlers can only be added after the function has returned, so a connection that fails at once
 * reports its end from a timer.
 */
import type { SocketCloseEvent, SocketOptions, SocketTask } from './types'

/** Code reported when a connection ends without a close frame (no network, refused, timed out). */
export const ABNORMAL_CLOSE = 1006

/**
 * A websocket connection over the browser's WebSocket. `isOffline` plays the
 * phone's network switch: while it says so, nothing connects and a send
 * drops the connection, as a lost network would.
 */
export function createBrowserSocket(options: SocketOptions, isOffline: () => boolean = () => false): SocketTask {
  const openHandlers: Array<() => void> = []
  const messageHandlers: Array<(data: string) => void> = []
  const closeHandlers: Array<(e: SocketCloseEvent) => void> = []
  let ws: WebSocket | null = null
  let ended = false
  let open = false
  let timer: ReturnType<typeof setTimeout> | undefined

  // The first end wins. After a local close(1000) the handlers hear 1000 at once, and the
  // browser's own close event, which comes later, finds ended set and is ignored.
  const finish = (code: number, reason: string) => {
    if (ended) return
    ended = true
    open = false
    clearTimeout(timer)
    for (const h of [...closeHandlers]) h({ code, reason })
  }
  const drop = (reason: string) => {
    if (ws && ws.readyState !== WebSocket.CLOSED) ws.close()
    finish(ABNORMAL_CLOSE, reason)
  }

  if (isOffline()) {
    setTimeout(() => finish(ABNORMAL_CLOSE, 'no network'))
  } else {
    try {
      ws = new WebSocket(options.url, options.protocols)
    } catch {
      setTimeout(() => finish(ABNORMAL_CLOSE, 'bad address'))
    }
    if (ws) {
      // Limits the connecting phase only: onopen clears the timer, so an open connection may stay
      // quiet for as long as it likes.
      timer = setTimeout(() => drop('timed out'), options.timeout)
      ws.onopen = () => {
        clearTimeout(timer)
        if (ended) return
        open = true
        for (const h of [...openHandlers]) h()
      }
      ws.onmessage = (e: MessageEvent) => {
        // Binary frames are dropped, since the handlers take text.
        if (ended || typeof e.data !== 'string') return
        for (const h of [...messageHandlers]) h(e.data)
      }
      ws.onclose = (e: CloseEvent) => finish(e.code, e.reason)
    }
  }

  return {
    get isOpen() {
      return open && !ended
    },
    send(data) {
      if (isOffline()) {
        drop('no network')
        return Promise.resolve(false)
      }
      if (!ws || !open || ended || ws.readyState !== WebSocket.OPEN) return Promise.resolve(false)
      try {
        ws.send(data)
        return Promise.resolve(true)
      } catch {
        return Promise.resolve(false)
      }
    },
    close(code = 1000, reason = '') {
      if (ws && ws.readyState !== WebSocket.CLOSED && ws.readyState !== WebSocket.CLOSING) ws.close(code, reason)
      finish(code, reason)
    },
    onOpen: (h) => void openHandlers.push(h),
    onMessage: (h) => void messageHandlers.push(h),
    onClose: (h) => void closeHandlers.push(h),
  }
}
