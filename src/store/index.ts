/*
 * Keeps the chat state in a Pinia store and offers it to screens through a commit-style wrapper.
 * Each wrapper from createAppStore binds to the one pinia instance here, so all of them read and
 * change the same state.
 */
import { createPinia, defineStore } from 'pinia'

/** The socket chat's state; each mutation replaces one field with the value given. */
export const useWebsocketStore = defineStore('websocket', {
  state: () => ({
    IsOpen: false,
    SocketTask: false as unknown,
    IsOnline: false,
    infoListMsg: [] as unknown[],
    userInfo: '' as unknown,
    roomData: [] as unknown[],
    msgNotice: [] as unknown[],
    voiceFrequency: false,
  }),
  actions: {
    changeIsOpen(v: boolean) {
      this.IsOpen = v
    },
    saveInfoList(v: unknown[]) {
      this.infoListMsg = v
    },
    saveUserInfo(v: unknown) {
      this.userInfo = v
    },
    saveRoomData(v: unknown[]) {
      this.roomData = v
    },
    saveMsgNotice(v: unknown[]) {
      this.msgNotice = v
    },
    changeVoiceFrequency(v: boolean) {
      this.voiceFrequency = v
    },
  },
})

type Mutation = 'changeIsOpen' | 'saveInfoList' | 'saveUserInfo' | 'saveRoomData' | 'saveMsgNotice' | 'changeVoiceFrequency'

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
    commit(type: `websocket/${Mutation}`, payload: unknown) {
      // "websocket/saveUserInfo" splits into "websocket" and "saveUserInfo", and the action of
      // that name gets the payload. The check repeats at run time what the type promises, since a
      // cast string could pass the compiler; an unknown name is logged and changes nothing.
      const [ns, name] = type.split('/') as ['websocket', Mutation]
      if (ns !== 'websocket' || typeof websocket[name] !== 'function') {
        console.error(`[store] unknown mutation ${type}`)
        return
      }
      ;(websocket[name] as (v: unknown) => void)(payload)
    },
  }
}

export type AppStore = ReturnType<typeof createAppStore>
