import type { Component } from 'vue'

/** One query string split into its fields; values arrive exactly as sent. */
export type Query = Record<string, string>

/**
 * The app's route paths. The route table adds its paths here (`interface RouteRegistry
 * { path: ... }` in `src/app/routes.ts`), so a path outside the table fails the type-check.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface RouteRegistry {}

/** A route path with its leading slash, e.g. "/pages/index/index". */
export type RoutePath = RouteRegistry extends { path: infer P extends string } ? P : string

/** What `push`, `redirect` and `relaunch` take: a route path, alone or with a query. */
export type RouteUrl = RoutePath | `${RoutePath}?${string}`

/**
 * What each screen exposes to the others (what it passes to `defineExpose`, refs
 * unwrapped), by route path. A screen that others reach adds its row:
 * `declare module '@/platform/types' { interface ScreenExposes { '/pages/x/x': XScreen } }`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface ScreenExposes {}

/** The exposed type of the screen at a route; a loose record for a screen that has declared none. */
export type ExposedOf<R extends string> = R extends keyof ScreenExposes ? ScreenExposes[R] : Record<string, unknown>

/** What a screen on the stack offers to the screens above and below it. */
export interface ScreenHandle<E extends object = Record<string, unknown>> {
  /** Route path without the leading slash, e.g. "pages/index/index". */
  readonly route: string
  readonly query: Query
  /**
   * The screen's exposed state and methods (what it passes to
   * `defineExpose`). Refs read and write through: `instance.tapIndex = 3`.
   * Empty until the screen has mounted. Reach it typed through `screenBelow`.
   */
  readonly instance: E
}

export interface RouteMeta {
  /** Route path with the leading slash. */
  path: string
  /** "own": the screen draws its own bar; "system": the container draws one. */
  bar: 'own' | 'system'
  title?: string
  barBackground?: string
  barTextStyle?: 'black' | 'white'
  pageBackground?: string
  pullDownRefresh?: boolean
  /** The system back on this screen leaves the app. */
  quit?: boolean
  load: () => Promise<{ default: Component }>
}

/** The screen stack; `U` is what it takes as an address (the stack itself takes any text). */
export interface Navigator<U extends string = RouteUrl> {
  push(url: U): void
  /** Replaces the top screen. */
  redirect(url: U): void
  /** Unloads every screen, then opens one. */
  relaunch(url: U): void
  /** Goes back `delta` screens, never past the bottom one. */
  back(delta?: number): void
  /** The stack from bottom to top. */
  stack(): ScreenHandle[]
  /** Sets the system bar title of the top screen. */
  setTitle(title: string): void
  /** What the phone's back key does: the top screen may keep it, else back or quit. */
  systemBack(): void
  /** Ends the pull-down refresh indicator of the top screen. */
  stopPullDownRefresh(): void
  /**
   * Whether the screen the caller acts for now (the one whose hook is running,
   * else the top one) is still there, asked later: what a reply checks once it
   * comes, so that a screen that has gone hears nothing of it.
   */
  owner(): () => boolean
}

export type StorageValue = string | number | boolean | null | object

export interface KeyValueStorage {
  /** A missing key reads as empty text; `T` is what the caller knows it stored (unchecked). */
  get<T = unknown>(key: string): T
  set(key: string, value: StorageValue): void
  remove(key: string): void
  /** Removes every key of the app. */
  clear(): void
  keys(): string[]
}

export type ToastIcon = 'success' | 'none' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  /** ms; 1500 when not given. */
  duration?: number
  /** Blocks touches while the toast shows. */
  mask?: boolean
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface ActionSheetOptions {
  items: string[]
  cancelText?: string
  /** When false a tap outside the sheet does not close it. */
  closeOnClickOverlay?: boolean
}

export interface Ui {
  toast(options: ToastOptions | string): void
  hideToast(): void
  /** Opens a system modal; modals opened together queue up. */
  modal(options: ModalOptions): Promise<ModalResult>
  /** A plain alert: one button, no title. */
  alert(content: string): Promise<void>
  showLoading(title?: string, mask?: boolean): void
  hideLoading(): void
  /** Resolves with the tapped index, or -1 when cancelled. */
  actionSheet(options: ActionSheetOptions): Promise<number>
}

export type BusHandler = (payload?: unknown) => void

export interface EventBus {
  emit(name: string, payload?: unknown): void
  on(name: string, handler: BusHandler): () => void
  off(name: string, handler?: BusHandler): void
  once(name: string, handler: BusHandler): void
}

export type PhoneSystem = 'android' | 'ios' | 'devtools'

export interface SystemInfo {
  platform: PhoneSystem
  /** Absent when the system reports none. */
  pixelRatio?: number
  windowWidth: number
  windowHeight: number
}

export interface Position {
  latitude: number
  longitude: number
}

/** A place the merchant chose on the map, in gcj02 (the coordinates of the phone's maps). */
export interface PlaceChoice {
  name: string
  address: string
  latitude: number
  longitude: number
}

export interface ShareCard {
  provider: string
  scene: string
  type: number
  title: string
  imageUrl: string
  href?: string
  miniProgram: { id: string; path: string; type: number; webUrl: string }
}

export interface MiniProgramLaunch {
  id: string
  path: string
  type: number
}

export interface DownloadResult {
  statusCode: number
  tempFilePath: string
}

export interface PickedFile {
  /** Address the app can show and upload. */
  path: string
  name: string
  size: number
  type: string
  file?: Blob
  /** Seconds, for a video whose length is known. */
  duration?: number
}

/** The phone services the container bridges to. */
export interface DeviceServices {
  systemInfo(): SystemInfo
  appVersion(): string
  networkType(): Promise<string>
  /** Calls back with `isConnected` on every change; returns the unsubscribe. */
  onNetworkChange(handler: (state: { isConnected: boolean; networkType: string }) => void): () => void
  lockPortrait(): void
  /** The phone's position; the satellites give wgs84, the phone's maps take gcj02. */
  getLocation(type: 'wgs84' | 'gcj02'): Promise<Position>
  /**
   * Opens the map place chooser, centred at the point given (gcj02) or at the
   * map's default. Resolves with the chosen place, or null when the merchant
   * cancelled.
   */
  chooseLocation(centre?: Partial<Position>): Promise<PlaceChoice | null>
  /** Whether the system's satellite (GPS) location provider is on (Android). */
  isLocationProviderOn(): Promise<boolean>
  /** Opens the system's location-source settings screen (Android). */
  openLocationSettings(): void
  /** Opens the map at a point; `scale` is the zoom level. */
  openLocation(position: Position & { name?: string; address?: string; scale?: number }): Promise<void>
  /** Resolves with the scanned text, or null when the merchant cancelled. */
  scanCode(): Promise<string | null>
  setClipboard(text: string): Promise<void>
  getClipboard(): Promise<string>
  makePhoneCall(phoneNumber: string): void
  playAudio(src: string): void
  downloadFile(url: string): Promise<DownloadResult>
  installPackage(filePath: string): Promise<void>
  openURL(url: string): Promise<void>
  /** The share services of the phone by id ("weixin", ...). */
  getShareProviders(): Promise<string[]>
  share(card: ShareCard): Promise<void>
  launchMiniProgram(launch: MiniProgramLaunch): Promise<void>
  /** Up to `count` pictures; `sourceType` ["camera"] takes a photo, ["album"] picks from the album (both when absent). */
  chooseImage(count: number, options?: { sourceType?: MediaSource[] }): Promise<PickedFile[]>
  /** Resolves null when cancelled; rejects for a video longer than `maxDuration` seconds. */
  chooseVideo(options?: { maxDuration?: number; sourceType?: MediaSource[]; camera?: 'back' | 'front' }): Promise<PickedFile | null>
  /** Shows the pictures full screen, starting at `current`. */
  previewImage(urls: string[], current?: number): void
  /** Calls back with the soft keyboard's height in px (0 when it closes); returns the unsubscribe. */
  onKeyboardHeightChange(handler: (height: number) => void): () => void
  saveImageToAlbum(filePath: string): Promise<void>
  /** Saves a picture given as a data address to an app file; resolves with its path. */
  saveDataUrl(dataUrl: string, path: string): Promise<string>
  getSettings(): Promise<Record<string, boolean>>
  openSettings(): void
  loadNativePlugin(name: string): unknown
  quitApp(): void
  /** The phone's one voice recorder. */
  voiceRecorder(): VoiceRecorder
  /** Plays a voice note, stopping the one playing; `onEnd` runs once it ends, fails or is stopped. */
  playVoice(src: string, onEnd?: () => void): { stop(): void }
}

export type MediaSource = 'album' | 'camera'

export interface RecorderOptions {
  /** The longest recording, ms; the recorder stops by itself there. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  /** Wished format, e.g. "aac"; a browser records in a type it has when it lacks it. */
  format: string
}

export interface RecordedVoice {
  /** ms; 0 when the recorder does not know. */
  duration: number
  tempFilePath: string
  /** bytes; 0 when the recorder does not know. */
  fileSize: number
  file?: Blob
}

export interface VoiceRecorder {
  start(options: RecorderOptions): void
  /** Stops the recording under way; without one it does nothing and reports nothing. */
  stop(): void
  /** Every stopped recording, after `stop` or at its longest; returns the unsubscribe. */
  onStop(handler: (voice: RecordedVoice) => void): () => void
  /** A recording that could not start (no microphone, permission refused); returns the unsubscribe. */
  onError(handler: (error: { errMsg: string }) => void): () => void
}

export interface NetRequest {
  url: string
  method?: string
  headers?: Record<string, string>
  /** JSON text for a body; absent for a GET. */
  body?: string
  timeout: number
}

export interface NetUpload {
  url: string
  file: Blob
  fileName: string
  fieldName: string
  formData: Record<string, string>
  headers: Record<string, string>
  timeout: number
}

export interface NetResponse {
  statusCode: number
  /** The body as text. */
  body: string
}

export interface SocketOptions {
  url: string
  /** Sub-protocols offered in the handshake (a browser cannot put headers on a socket). */
  protocols?: string[]
  /** ms the connection may take to open. */
  timeout: number
}

export interface SocketCloseEvent {
  code: number
  reason: string
}

/** One websocket connection. Handlers set right after `connectSocket` see every event. */
export interface SocketTask {
  /** Sends one text frame; resolves with whether the open connection took it. Nothing is retried. */
  send(data: string): Promise<boolean>
  close(code?: number, reason?: string): void
  onOpen(handler: () => void): void
  onMessage(handler: (data: string) => void): void
  /** Called once, when the connection ends or could not be made. */
  onClose(handler: (e: SocketCloseEvent) => void): void
  readonly isOpen: boolean
}

/** The phone's HTTPS client; rejects only when no response arrives. */
export interface Net {
  request(req: NetRequest): Promise<NetResponse>
  upload(req: NetUpload): Promise<NetResponse>
  connectSocket(options: SocketOptions): SocketTask
}

export interface Platform {
  net: Net
  nav: Navigator
  storage: KeyValueStorage
  ui: Ui
  bus: EventBus
  device: DeviceServices
}
