import { platform } from '@/platform'
import { NOTIFY_CONVERSATION } from '@/im/conversations'
import type { ImClient, ImMessage } from '@/im/types'
import { imSessionHooks } from '@/im/hooks'

/** The app's root object: lifecycle hooks and the handlers bound to the IM client. */
export const App = {
  /** Shared data of the app; `userInfo.userID` is the IM user logged in. The user signature is never kept here. */
  globalData: { userInfo: { userID: '', token: '', phone: '' } },

  onLaunch() {},

  /** Empties the IM identity of the shared data (at the IM log-out). */
  resetLoginData() {
    App.globalData.userInfo = { userID: '', token: '', phone: '' }
  },

  onHide() {
    console.log('App Hide')
  },

  /** The IM client is ready after the IM log-in. */
  onSDKReady(_event?: unknown) {
    platform.bus.emit('isSDKReady', { isSDKReady: true })
  },

  /** The same IM account logged in elsewhere; the session here stays as it is. */
  onKickedOut() {
    platform.ui.toast({ title: '检测到您多端登录，请您退出后重新登陆。', icon: 'error' })
  },

  /** Plays the notification sound for a batch that begins with a platform notice. */
  $onMessageReceived(event: { data?: ImMessage[] } | undefined) {
    const first = Array.isArray(event?.data) ? event.data[0] : undefined
    if (!first || first.conversationID !== NOTIFY_CONVERSATION) return
    let payload: unknown
    try {
      payload = JSON.parse(String(first.payload?.data))
    } catch {
      return
    }
    App.voice((payload as { broadcastType?: unknown } | null)?.broadcastType)
  },

  /** One short sound per call, each on its own player so close batches overlap. */
  voice(broadcastType: unknown) {
    platform.device.playAudio(broadcastType === 1 ? '/static/1.mp3' : '/static/2.mp3')
  },
}

/** Binds the app object's handlers to the IM client's events, once per client. */
export function bindAppHandlers(client: ImClient) {
  client.imSubscribe('imReady', (e) => App.onSDKReady(e))
  client.imSubscribe('imKickedOut', () => App.onKickedOut())
  client.imSubscribe('imMessageReceived', (e) => App.$onMessageReceived(e))
}

/** Hangs the app object on the IM session: its handlers on the client when it is made, the IM user in `globalData`. */
export function attachImSession() {
  imSessionHooks.created.push(bindAppHandlers)
  imSessionHooks.loggedIn.push((userID) => {
    App.globalData.userInfo.userID = userID
  })
  imSessionHooks.loggedOut.push(() => App.resetLoginData())
}
