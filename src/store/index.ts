import { createPinia, defineStore } from 'pinia'
import type { SiteNotice, SocketChatEntry, SocketRoom } from '@/api/types/socketChat'

/** The socket chat's state; each mutation replaces one field with the value given. */
export const useWebsocketStore = defineStore('websocket', {
  state: () => ({
    IsOpen: false,
    SocketTask: false,
    IsOnline: false,
    /** The messages of the open room, oldest first. */
    infoListMsg: [] as SocketChatEntry[],
    /** The room open in the chat screen; "" when none is. */
    userInfo: '' as SocketRoom | '',
    roomData: [] as SocketRoom[],
    msgNotice: [] as SiteNotice[],
    voiceFrequency: false,
  }),
  actions: {
    changeIsOpen(v: boolean) {
      this.IsOpen = v
    },
    saveInfoList(v: SocketChatEntry[]) {
      this.infoListMsg = v
    },
    saveUserInfo(v: SocketRoom | '') {
      this.userInfo = v
    },
    saveRoomData(v: SocketRoom[]) {
      this.roomData = v
    },
    saveMsgNotice(v: SiteNotice[]) {
      this.msgNotice = v
    },
    changeVoiceFrequency(v: boolean) {
      this.voiceFrequency = v
    },
  },
})

type WebsocketStore = ReturnType<typeof useWebsocketStore>
type Mutation = 'changeIsOpen' | 'saveInfoList' | 'saveUserInfo' | 'saveRoomData' | 'saveMsgNotice' | 'changeVoiceFrequency'
/** What a mutation takes: the value its field is set to. */
type Payload<M extends Mutation> = Parameters<WebsocketStore[M]>[0]

/**
 * Passed explicitly to useWebsocketStore, so the store works outside components too.
 */
export const pinia = createPinia()

/** The app's store as screens reach it: `state.websocket` and `commit("websocket/saveUserInfo", v)`. */
export function createAppStore() {
  const websocket = useWebsocketStore(pinia)
  return {
    get state() {
      return { websocket: websocket.$state }
    },
    commit<M extends Mutation>(type: `websocket/${M}`, payload: Payload<M>) {
      const [ns, name] = type.split('/') as ['websocket', Mutation]
      if (ns !== 'websocket' || typeof websocket[name] !== 'function') {
        console.error(`[store] unknown mutation ${type}`)
        return
      }
      ;(websocket[name] as (v: Payload<M>) => void)(payload)
    },
  }
}

export type AppStore = ReturnType<typeof createAppStore>
