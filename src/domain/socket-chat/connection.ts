import { platform } from '@/platform'
import type { SocketTask } from '@/platform'
import { REQUEST_TIMEOUT } from '@/api/http'
import { createAppStore } from '@/store'
import { CHAT_PROTOCOL, CLOSE_SESSION_REFUSED, ServerFrame, encodeTokenProtocol } from './protocol'
import { FrameType } from './frames'
import { sameId } from './records'
import { settings } from '@/config/settings'
import { isRecord } from '@/utils/records'
import { onSessionEnd, sessionToken } from '@/api/sessionToken'
import { textOf } from '@/utils/text'

/**
 * The app's one socket chat connection. It is opened with the session token
 * once the merchant is signed in, turns what the server sends into the
 * store's rooms, room history and notices, reconnects after a drop, and
 * closes when the session ends. Screens only send frames through it.
 */

/** Waits before reconnecting, by attempt; the last one repeats. */
export const RETRY_DELAYS = [1000, 2000, 4000, 8000, 15000, 30000]

const store = createAppStore()
const ws = () => store.state.websocket

let task: SocketTask | null = null
/** The session token the connection is kept for; null when none is wanted. */
let token: string | null = null
let retryTimer: ReturnType<typeof setTimeout> | undefined
let attempt = 0
let offNetwork: (() => void) | null = null
/**
 * The room the chat screen has entered and not left. A reconnected
 * connection enters it again, so the open chat keeps receiving its messages.
 */
let enteredRoom: string | null = null

const records = (v: unknown) => (Array.isArray(v) ? v.filter(isRecord) : null)

function clearStore() {
  store.commit('websocket/saveRoomData', [])
  store.commit('websocket/saveInfoList', [])
  store.commit('websocket/saveMsgNotice', [])
  store.commit('websocket/saveUserInfo', '')
  store.commit('websocket/changeIsOpen', false)
}

/** Opens the connection for the stored session, unless it is already kept for it. */
export function startSocket() {
  const now = sessionToken()
  if (!now) return stopSocket()
  if (token === now) return
  // Another merchant signed in on this phone: nothing of the last one's chat stays.
  if (token !== null) stopSocket()
  token = now
  attempt = 0
  watchNetwork()
  connect()
}

/** Closes the connection for good and forgets the chat's rooms, messages and notices. */
export function stopSocket() {
  token = null
  enteredRoom = null
  clearTimeout(retryTimer)
  retryTimer = undefined
  offNetwork?.()
  offNetwork = null
  dropTask(1000, 'session ended')
  clearStore()
}

/** Whether the connection is open now. */
export function socketOpen(): boolean {
  return !!task?.isOpen
}

let opening: Array<(open: boolean) => void> = []
function settleOpening(open: boolean) {
  const waiting = opening
  opening = []
  for (const fn of waiting) fn(open)
}

/**
 * Resolves true once the connection is open: at once when it is, when the
 * one being opened now opens; false when it fails or there is none. A screen
 * built right after sign-in sends its first frame on it instead of losing it.
 */
export function whenOpen(): Promise<boolean> {
  if (task?.isOpen) return Promise.resolve(true)
  if (!task) return Promise.resolve(false)
  return new Promise((resolve) => opening.push(resolve))
}

/**
 * Sends one frame. Resolves with whether the open connection took it; with
 * no connection, or a failed send, it resolves false and nothing is retried.
 */
export async function sendFrame(text: string): Promise<boolean> {
  noteRoom(text)
  const t = task
  if (!t) return false
  return t.send(text)
}

function noteRoom(text: string) {
  let type: unknown
  try {
    type = (JSON.parse(text) as { messageType?: unknown })?.messageType
  } catch {
    return
  }
  if (type === FrameType.enterRoom) enteredRoom = text
  else if (type === FrameType.leaveRoom) enteredRoom = null
}

function dropTask(code: number, reason: string) {
  const t = task
  task = null
  t?.close(code, reason)
  settleOpening(false)
}

function connect() {
  clearTimeout(retryTimer)
  retryTimer = undefined
  if (!token) return
  const t = platform.net.connectSocket({
    url: settings.socketUrl,
    protocols: [CHAT_PROTOCOL, encodeTokenProtocol(token)],
    timeout: REQUEST_TIMEOUT,
  })
  task = t
  t.onOpen(() => {
    if (task !== t) return
    attempt = 0
    store.commit('websocket/changeIsOpen', true)
    if (enteredRoom) void t.send(enteredRoom)
    settleOpening(true)
  })
  t.onMessage((text) => {
    if (task === t) receive(text)
  })
  t.onClose((e) => {
    if (task !== t) return
    task = null
    store.commit('websocket/changeIsOpen', false)
    settleOpening(false)
    if (e.code === CLOSE_SESSION_REFUSED) {
      // The server no longer takes this session; the next sign-in opens a new one.
      console.warn('[socket] the session was refused')
      token = null
      return
    }
    scheduleRetry()
  })
}

function scheduleRetry() {
  if (!token || retryTimer) return
  const delay = RETRY_DELAYS[Math.min(attempt, RETRY_DELAYS.length - 1)]
  attempt++
  retryTimer = setTimeout(() => {
    retryTimer = undefined
    // The session may have changed while the connection was down.
    if (sessionToken() !== token) {
      stopSocket()
      startSocket()
    } else connect()
  }, delay)
}

function watchNetwork() {
  if (offNetwork) return
  offNetwork = platform.device.onNetworkChange(({ isConnected }) => {
    if (!token) return
    if (!isConnected) {
      // A lost network ends the connection; waiting for the socket to notice can take minutes.
      if (task) {
        dropTask(1000, 'network lost')
        store.commit('websocket/changeIsOpen', false)
        scheduleRetry()
      }
    } else if (!task) {
      attempt = 0
      connect()
    }
  })
}

function openRoomId(): unknown {
  const room = ws().userInfo
  return isRecord(room) ? room.id : undefined
}

function receive(text: string) {
  let frame: unknown
  try {
    frame = JSON.parse(text)
  } catch {
    console.warn('[socket] a frame that is not JSON was ignored')
    return
  }
  if (!isRecord(frame)) return
  switch (frame.messageType) {
    case ServerFrame.rooms: {
      const list = records(frame.list)
      if (list) store.commit('websocket/saveRoomData', list)
      break
    }
    case ServerFrame.history: {
      // A late answer for a room the merchant has already left is not shown in the next one.
      const list = records(frame.list)
      if (list && sameId(frame.id, openRoomId())) store.commit('websocket/saveInfoList', list)
      break
    }
    case ServerFrame.entry: {
      if (isRecord(frame.entry) && sameId(frame.id, openRoomId())) {
        store.commit('websocket/saveInfoList', [...ws().infoListMsg, frame.entry])
      }
      break
    }
    case ServerFrame.notices: {
      const list = records(frame.list)
      if (list) store.commit('websocket/saveMsgNotice', list)
      break
    }
    case ServerFrame.refused:
      console.warn(`[socket] frame ${String(frame.refused)} refused: ${textOf(frame.msg)}`)
      break
    default:
      break
  }
}

onSessionEnd(stopSocket)
