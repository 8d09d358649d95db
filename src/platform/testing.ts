/*
 * Stands in for the phone container in tests: services log their calls in arrays and answer from
 * fields the test may change at any time. Creating the fake platform also installs it as the
 * current one, so it must exist before the code under test asks for the platform. Navigation edits
 * a plain array of screen handles and mounts nothing. Mounting a real component is separate: a
 * host component provides a hand-built stack entry, and the test then fires that entry's hooks
 * itself.
 */
import { defineComponent, h, provide, ref } from 'vue'
import type { Component } from 'vue'
import { mount } from '@vue/test-utils'
import type {
  DeviceServices,
  ModalOptions,
  NetRequest,
  NetResponse,
  NetUpload,
  Platform,
  Query,
  ScreenHandle,
  RecordedVoice,
  RecorderOptions,
  SystemInfo,
  ToastOptions,
  VoiceRecorder,
} from './types'
import { createBus } from './bus'
import { createMemoryStorage } from './storage'
import { installPlatform } from './index'
import { splitUrl, routeOf } from './query'
import { SCREEN_KEY, endWithOwner, runInitialHooks, setExposed } from './stack'
import type { ScreenEntry } from './stack'
import { FakeSocketHub } from './socketTesting'

export interface FakeScreen extends ScreenHandle {
  instance: Record<string, unknown>
}

export interface FakePlatform extends Platform {
  toasts: ToastOptions[]
  modals: ModalOptions[]
  alerts: string[]
  /** Navigation calls in order: ["push", url], ["back", 1], ... */
  navCalls: Array<[string, string | number]>
  screens: FakeScreen[]
  /** Every device call: [name, ...args]. */
  deviceCalls: unknown[][]
  requests: Array<NetRequest | NetUpload>
  /** How the next modals are answered; true confirms. */
  modalAnswer: boolean | ((o: ModalOptions) => boolean)
  sheetAnswer: number
  /** Answers a request; by default every request fails with no response. */
  respond: (req: NetRequest) => Promise<NetResponse>
  respondUpload: (req: NetUpload) => Promise<NetResponse>
  /** The websocket connections asked for; each is driven by the test. */
  sockets: FakeSocketHub
  system: SystemInfo
  /**
   * Tests change `answers` to steer the device; it is read at each call, so a change applies from
   * the next call on.
   */
  device: DeviceServices & { answers: Record<string, any> }
  /** The phone's voice recorder, driven by the test. */
  recorder: FakeRecorder
}

/** A recorder a test drives: it reports what `next` says, and ignores a stop without a start. */
export interface FakeRecorder extends VoiceRecorder {
  calls: Array<['start', RecorderOptions] | ['stop']>
  recording: boolean
  /** What the next stopped recording reports; 0 means the recorder does not know. */
  next: { duration: number; fileSize: number; tempFilePath: string }
  /** The recording reaches its longest duration and stops by itself. */
  finish(): void
  /** The recording could not start. */
  fail(errMsg?: string): void
}

export function createFakeRecorder(): FakeRecorder {
  const stops = new Set<(v: RecordedVoice) => void>()
  const errors = new Set<(e: { errMsg: string }) => void>()
  // Shared by `stop` and `finish`. The flag drops before the handlers run, so a handler that calls
  // `stop` again reports nothing twice, and one that calls `start` leaves the recorder recording.
  const end = () => {
    if (!r.recording) return
    r.recording = false
    // Looping over a copy lets a handler subscribe or unsubscribe meanwhile, and each handler gets
    // its own copy of `next`. The `h` here is a handler and hides Vue's `h`.
    for (const h of [...stops]) h({ ...r.next })
  }
  const r: FakeRecorder = {
    calls: [],
    recording: false,
    next: { duration: 0, fileSize: 0, tempFilePath: 'blob:voice-1' },
    start(options) {
      r.calls.push(['start', options])
      r.recording = true
    },
    // Logged even when nothing is recording, whereas `finish` reaches `end` without a log entry,
    // so `calls` holds only what the app asked for.
    stop() {
      r.calls.push(['stop'])
      end()
    },
    finish: end,
    // Needs no earlier `start`: the error handlers hear of it either way, and the stop handlers do
    // not.
    fail(errMsg = 'start:fail NotAllowedError') {
      r.recording = false
      for (const h of [...errors]) h({ errMsg })
    },
    onStop(h) {
      stops.add(h)
      return () => stops.delete(h)
    },
    onError(h) {
      errors.add(h)
      return () => errors.delete(h)
    },
  }
  return r
}

/** A recording container for unit and component tests, installed as the platform. */
export function createFakePlatform(): FakePlatform {
  // Filled in field by field so that the closures below read `fake.respond`, `fake.system` and the
  // rest at call time; a test can replace any of them after creation.
  const fake = {} as FakePlatform
  fake.toasts = []
  fake.modals = []
  fake.alerts = []
  fake.navCalls = []
  fake.screens = []
  fake.deviceCalls = []
  fake.requests = []
  fake.modalAnswer = true
  fake.sheetAnswer = -1
  fake.respond = () => Promise.reject(new TypeError('no network'))
  fake.respondUpload = () => Promise.reject(new TypeError('no network'))
  fake.sockets = new FakeSocketHub()
  fake.system = { platform: 'android', pixelRatio: 2, windowWidth: 375, windowHeight: 812 }

  const open = (url: string): FakeScreen => {
    const { path, query } = splitUrl(url)
    return { route: routeOf(path), query, instance: {} }
  }
  fake.net = {
    request(req) {
      // Logged before it is answered, so a request that fails still shows up in `requests`.
      fake.requests.push(req)
      return fake.respond(req)
    },
    upload(req) {
      fake.requests.push(req)
      return fake.respondUpload(req)
    },
    connectSocket: (options) => fake.sockets.connect(options),
  }
  fake.nav = {
    push(url) {
      fake.navCalls.push(['push', url])
      fake.screens.push(open(url))
    },
    redirect(url) {
      fake.navCalls.push(['redirect', url])
      // On an empty stack there is nothing to remove, so the new screen is simply added.
      fake.screens.splice(-1, 1, open(url))
    },
    relaunch(url) {
      fake.navCalls.push(['relaunch', url])
      // Empties the same array instead of assigning a new one, so a stack obtained earlier from
      // `stack()` stays current.
      fake.screens.splice(0, fake.screens.length, open(url))
    },
    back(delta = 1) {
      fake.navCalls.push(['back', delta])
      // Keeps the bottom screen: with 3 screens, `back(5)` gives n = 2 and leaves one. With an
      // empty stack n is -1 and nothing is removed. The log above keeps the delta asked for, here
      // 5.
      const n = Math.min(delta, fake.screens.length - 1)
      if (n > 0) fake.screens.splice(-n, n)
    },
    stack: () => fake.screens,
    setTitle(title) {
      fake.navCalls.push(['setTitle', title])
    },
    systemBack() {
      // Only logged; the stack stays as it is.
      fake.navCalls.push(['systemBack', 1])
    },
    stopPullDownRefresh() {
      fake.navCalls.push(['stopPullDownRefresh', 0])
    },
    owner() {
      // The top screen is held by identity, so redirecting to the same address still makes the
      // check false, because `open` builds a new handle. With no screen at all the check stays
      // true.
      const screen = fake.screens.at(-1)
      return screen ? () => fake.screens.includes(screen) : () => true
    },
  }
  fake.storage = createMemoryStorage()
  fake.bus = createBus()
  fake.ui = {
    toast(o) {
      fake.toasts.push(typeof o === 'string' ? { title: o } : o)
    },
    hideToast() {},
    modal(o) {
      fake.modals.push(o)
      // A function is asked per modal with its options, so one test can confirm one modal and
      // cancel another.
      const confirm = typeof fake.modalAnswer === 'function' ? fake.modalAnswer(o) : fake.modalAnswer
      return Promise.resolve({ confirm, cancel: !confirm })
    },
    alert(content) {
      fake.alerts.push(content)
      return Promise.resolve()
    },
    showLoading() {},
    hideLoading() {},
    actionSheet() {
      return Promise.resolve(fake.sheetAnswer)
    },
  }
  const answers: Record<string, any> = {
    networkType: 'wifi',
    appVersion: '1.0.0',
    location: { latitude: 30, longitude: 120 },
    /** The place chooser's answer: a place, or null for a cancel. */
    place: null,
    scan: null,
    shareProviders: ['weixin'],
    share: true,
    download: { statusCode: 200, tempFilePath: '_downloads/app.apk' },
    install: true,
    album: true,
    settings: { 'scope.writePhotosAlbum': true },
  }
  // Logs a device call. The methods below use it in comma expressions, so the entry is there
  // before the promise is made; plain reads such as `networkType` and `getSettings` leave none.
  const rec = (name: string, ...args: unknown[]) => fake.deviceCalls.push([name, ...args])
  const answer = <T>(name: string): Promise<T> => {
    const a = answers[name]
    // Setting an answer to an `Error` makes the call reject with it; any other value, null
    // included, resolves.
    return a instanceof Error ? Promise.reject(a) : Promise.resolve(a)
  }
  fake.device = {
    answers,
    systemInfo: () => fake.system,
    appVersion: () => answers.appVersion,
    networkType: () => answer('networkType'),
    onNetworkChange(handler) {
      rec('onNetworkChange')
      // A test reports a network change by calling `answers.networkHandler`. There is one slot, so
      // a later subscription replaces an earlier one.
      answers.networkHandler = handler
      let ended = false
      const stop = () => {
        // `stop` is handed both to `endWithOwner` and to the caller; the flag keeps a second run
        // from logging `offNetworkChange` again.
        if (ended) return
        ended = true
        rec('offNetworkChange')
        // An older subscription that ends must not clear the handler of a newer one.
        if (answers.networkHandler === handler) answers.networkHandler = undefined
      }
      endWithOwner(stop)
      return stop
    },
    lockPortrait: () => rec('lockPortrait'),
    getLocation: (type) => (rec('getLocation', type), answer('location')),
    chooseLocation: (centre) => (rec('chooseLocation', centre), answer('place')),
    // Counts as on unless a test sets `gpsOn` to exactly false; it is absent from the defaults.
    isLocationProviderOn: () => (rec('isLocationProviderOn'), Promise.resolve(answers.gpsOn !== false)),
    openLocationSettings: () => rec('openLocationSettings'),
    openLocation: (p) => (rec('openLocation', p), Promise.resolve()),
    scanCode: () => (rec('scanCode'), answer('scan')),
    setClipboard: (t) => (rec('setClipboard', t), Promise.resolve()),
    getClipboard: () => Promise.resolve(''),
    makePhoneCall: (n) => rec('makePhoneCall', n),
    playAudio: (src) => rec('playAudio', src),
    downloadFile: (url) => (rec('downloadFile', url), answer('download')),
    installPackage: (p) => (rec('installPackage', p), answers.install ? Promise.resolve() : Promise.reject(new Error('install:fail'))),
    openURL: (url) => (rec('openURL', url), Promise.resolve()),
    getShareProviders: () => (rec('getShareProviders'), answer('shareProviders')),
    // Anything but true is itself the rejection reason, so a test can put the error object it
    // wants here.
    share: (card) => (rec('share', card), answers.share === true ? Promise.resolve() : Promise.reject(answers.share)),
    launchMiniProgram: (l) => (rec('launchMiniProgram', l), Promise.resolve()),
    // The options are logged only when given, so `chooseImage(3)` leaves `['chooseImage', 3]` with
    // no trailing undefined.
    chooseImage: (count, options) => (rec('chooseImage', count, ...(options ? [options] : [])), Promise.resolve(answers.images ?? [])),
    chooseVideo: (o) => (rec('chooseVideo', o), answers.video instanceof Error ? Promise.reject(answers.video) : Promise.resolve(answers.video ?? null)),
    previewImage: (urls, current) => rec('previewImage', urls, current),
    onKeyboardHeightChange(handler) {
      answers.keyboardHandler = handler
      return () => {
        if (answers.keyboardHandler === handler) answers.keyboardHandler = undefined
      }
    },
    saveImageToAlbum: (p) => (rec('saveImageToAlbum', p), answers.album ? Promise.resolve() : Promise.reject(new Error('fail'))),
    saveDataUrl: (_d, p) => (rec('saveDataUrl', p), Promise.resolve(p)),
    getSettings: () => answer('settings'),
    openSettings: () => rec('openSettings'),
    loadNativePlugin: (name) => (rec('loadNativePlugin', name), null),
    quitApp: () => rec('quitApp'),
    voiceRecorder: () => recorder,
    playVoice(src, onEnd) {
      rec('playVoice', src)
      // Playback never ends by itself here: `onEnd` runs only through `stop`.
      return { stop: () => (rec('stopVoice', src), onEnd?.()) }
    },
  }
  const recorder = createFakeRecorder()
  fake.recorder = recorder
  installPlatform(fake)
  return fake
}

/** An HTTP reply for `respond`. */
export function reply(body: unknown, statusCode = 200): Promise<NetResponse> {
  // Text passes through unchanged, so `reply('ok')` has the body `ok`, while `reply({ a: 1 })` has
  // `{"a":1}`.
  return Promise.resolve({ statusCode, body: typeof body === 'string' ? body : JSON.stringify(body) })
}

/**
 * Mounts a screen component as the stack would: with its query, its load and
 * show hooks, and its exposed state reachable through the returned entry.
 */
export function mountScreen(component: Component, options: { query?: Query; route?: string; props?: Record<string, unknown>; global?: any } = {}) {
  const entry: ScreenEntry = {
    id: 1,
    path: '/' + (options.route ?? 'pages/test/index'),
    route: options.route ?? 'pages/test/index',
    query: options.query ?? {},
    meta: { path: '/', bar: 'own', load: () => Promise.resolve({ default: component }) },
    component: ref(component) as any,
    exposed: null,
    hooks: { load: [], show: [], hide: [], unload: [], backPress: [], reachBottom: [], pullDown: [] },
    title: ref(''),
    refreshing: ref(false),
    alive: true,
    cleanups: [],
  }
  const Host = defineComponent({
    setup() {
      provide(SCREEN_KEY, entry)
      return () =>
        h(component as any, {
          ...options.props,
          // Vue calls this with the instance once mounted and with null on unmount. It comes after
          // the spread props, so they cannot override it.
          ref: (el: unknown) => setExposed(entry, el),
          // Runs after the component's setup, when its hooks have been registered, and before its
          // first render.
          onVnodeBeforeMount: () => runInitialHooks(entry, true),
        })
    },
  })
  const wrapper = mount(Host, { global: options.global })
  // Calls the handlers in order with no arguments and returns their results unawaited; a test
  // awaits them itself when a hook is async.
  const fire = (kind: keyof ScreenEntry['hooks']) => (entry.hooks[kind] as Array<() => unknown>).map((fn) => fn())
  // Tests reach into what the screen exposes freely.
  return { wrapper, entry: entry as ScreenEntry & { exposed: Record<string, any> | null }, fire }
}
