/*
 * Sits between the screens and an `ImTransport` and turns what the service sends into objects that
 * stay the same over time. Messages come in as replies to `call` and as events given to `receive`;
 * both ways lead through `record`, which changes the held message in place, so whoever holds it
 * sees the new state. Conversation lists go through `keepUnchanged` instead. An outgoing message
 * is built and held first, its file waits in `media`, and `imSendMessage` uploads that file before
 * it asks the service to send. `me` decides whether anyone is logged in: without it `call` rejects
 * before the transport is reached.
 */
import { ConvType, IM_EVENT_NAMES, ImErrorCode, MsgType, PICTURE_MAX_BYTES, RECALL_LIMIT_S, UNCHANGED_CONVERSATION } from './protocol'
import type { ImTransport, MediaKind, TransportEvent } from './protocol'
import { isPictureFile, NOT_A_PICTURE } from '@/utils/fileKind'
import type {
  ChooserResult,
  ChosenFile,
  ImClient,
  ImConversation,
  ImError,
  ImEvent,
  ImEventName,
  ImHandler,
  ImMessage,
  ImResult,
  PayloadFields,
  ImUserProfile,
  MakeImageOptions,
  MakeMessageBase,
  MakeTextOptions,
  MakeVideoOptions,
  MakeVoiceOptions,
} from './types'
import { textOf } from '@/utils/text'
import { sameJson } from '@/utils/sameJson'

/** What an operation of the contract resolves with in `data`. */
type Data<K extends keyof ImClient> = Awaited<ReturnType<Extract<ImClient[K], (...a: never[]) => unknown>>> extends ImResult<infer D> ? D : never

/** Turns a plain record into the one the client keeps and changes; the app passes Vue's `reactive`. */
export type WrapRecord = (record: object) => object

export interface ImClientCoreOptions {
  transport: ImTransport
  /**
   * Left out, records stay plain objects: their fields still change in place, but nothing is told
   * of it.
   */
  wrapRecord?: WrapRecord
  /** ms; the builders' clock and the recall limit's. */
  now?: () => number
  /** A client created already logged in (the in-memory client). */
  loggedInAs?: ImUserProfile
}

/**
 * What a media builder leaves behind for the send, held under the message ID until the upload has
 * succeeded. `path` is read only when the chooser gave no `blob`.
 */
interface PendingMedia {
  kind: MediaKind
  path: string
  name: string
  type: string
  blob?: Blob
  onProgress?: (percent: number) => void
}

/** Message fields the service owns; `percent` belongs to the input that writes it. */
const SERVICE_FIELDS = [
  'type',
  'flow',
  'time',
  'status',
  'isPeerRead',
  'isRevoked',
  'isDeleted',
  'from',
  'to',
  'nick',
  'nameCard',
  'avatar',
  'conversationID',
  'conversationType',
  'payload',
] as const

/**
 * Brings anything thrown into the one error shape. A numeric `code` is kept, so an error may pass
 * through here twice, as one from `call` does in `imSendMessage`, without losing its code.
 * Anything else, such as an `Error` without a numeric code, gets `fallback`.
 */
export function imError(e: unknown, fallback: number = ImErrorCode.NETWORK): ImError {
  if (e && typeof e === 'object' && typeof (e as ImError).code === 'number') {
    return { code: (e as ImError).code, message: textOf((e as ImError).message) }
  }
  return { code: fallback, message: e instanceof Error ? e.message : textOf(e) }
}

/**
 * The limit is in bytes and shown in units of 1024 × 1024: a limit of 5242880 would read as 5MB.
 */
const PICTURE_TOO_LARGE = `图片不能超过 ${PICTURE_MAX_BYTES / 1024 / 1024}MB`

/**
 * Rejects with a plain `{ code, message }`, not an `Error`. `Promise<never>` fits any promised
 * result, so the methods can return it directly.
 */
const reject = (code: number, message: string): Promise<never> => Promise.reject({ code, message } satisfies ImError)

let idSeq = 0
/**
 * Joins the time in base 36, a two-digit sequence and eight random digits. The sequence tells
 * apart messages made here in the same millisecond, the random part those made elsewhere. The time
 * is the real clock's, so a fixed `now` option does not make IDs alike.
 */
function newMessageID(to: string, conversationType: string): string {
  // 1296 is 36 × 36, the number of values two base-36 digits can hold: 35 gives `0z`, 1295 gives
  // `zz`, and the next is `00` again.
  idSeq = (idSeq + 1) % 1296
  const rand = Math.floor(Math.random() * 36 ** 8)
    .toString(36)
    .padStart(8, '0')
  const id = `${Date.now().toString(36)}${idSeq.toString(36).padStart(2, '0')}${rand}`
  // A group message's ID begins with the group it goes to; a one-to-one message has the bare ID.
  return conversationType === ConvType.GROUP ? `${to}-${id}` : id
}

/**
 * Everything of `ImClient` that does not depend on how the service is
 * reached: the one record per message ID, builders, the send with its
 * upload, events and the log-in state. A transport carries the operations.
 */
export class ImClientCore implements ImClient {
  protected readonly transport: ImTransport
  private readonly wrap: WrapRecord
  private readonly now: () => number
  /**
   * A set for each event, so a function subscribed twice to the same event is called once.
   */
  private readonly handlers = new Map<ImEventName, Set<(e: ImEvent) => void>>()
  /**
   * One object per message ID. Deleting a message does not take it out; the map is emptied when
   * the user logs out or the service ends the session.
   */
  private readonly records = new Map<string, ImMessage>()
  /**
   * Files still to be uploaded, by message ID. An entry outlives a failed upload, which is what
   * lets the same message be sent again.
   */
  private readonly media = new Map<string, PendingMedia>()
  /** The conversations last handed out by the list or its event, by ID, as the service sent them. */
  private conversations = new Map<string, ImConversation>()
  /**
   * Null means logged out. The builders also take the sender's ID, nick and avatar from here.
   */
  private me: ImUserProfile | null
  /**
   * The log-in under way, so that a second call for the same user shares its promise instead of
   * asking twice.
   */
  private loggingIn: { userID: string; promise: Promise<ImResult<Record<string, never>>> } | null = null

  constructor(opts: ImClientCoreOptions) {
    this.transport = opts.transport
    this.wrap = opts.wrapRecord ?? ((r) => r)
    this.now = opts.now ?? (() => Date.now())
    // A copy, so later changes to the caller's object do not reach the client.
    this.me = opts.loggedInAs ? { ...opts.loggedInAs } : null
    // Set last, because `receive` uses the fields above and a transport may report something at
    // once.
    this.transport.setListener((e) => this.receive(e))
  }

  /** The user logged in, or "" . */
  get userID(): string {
    return this.me?.userID ?? ''
  }

  get isLoggedIn(): boolean {
    return !!this.me
  }

  // ------------------------------------------------------------ session

  imLogIn(options: { userID: string; userSig: string }): Promise<ImResult<Record<string, never>>> {
    // Read defensively, so that a missing or wrongly typed argument becomes a rejection instead of
    // an exception.
    const userID = typeof options?.userID === 'string' ? options.userID : ''
    const userSig = typeof options?.userSig === 'string' ? options.userSig : ''
    if (!userID || !userSig) return reject(ImErrorCode.BAD_SIGNATURE, '缺少用户 ID 或签名')
    // Already this user: the transport is not asked, but `imReady` is still announced for callers
    // that wait for it.
    if (this.me?.userID === userID) {
      this.ready()
      return Promise.resolve({ code: 0, data: {} })
    }
    if (this.loggingIn?.userID === userID) return this.loggingIn.promise
    const promise = (async () => {
      // Another user is still logged in. Logging out first empties the records, so the new user
      // does not meet the old one's messages. `imLogOut` swallows the service's failure and so
      // cannot stop the log-in.
      if (this.me) await this.imLogOut()
      try {
        this.me = await this.transport.logIn(userID, userSig)
      } catch (e) {
        // A failure that carries no code of its own is reported as a bad signature here, not as a
        // network error.
        throw imError(e, ImErrorCode.BAD_SIGNATURE)
      } finally {
        // Done on failure too, so that a retry for the same user asks again instead of getting the
        // rejected promise back.
        this.loggingIn = null
      }
      this.ready()
      return { code: 0, data: {} as Record<string, never> }
    })()
    this.loggingIn = { userID, promise }
    return promise
  }

  /**
   * The timer lets the promise of `imLogIn` settle first, so a caller that subscribes straight
   * after awaiting it still hears `imReady`.
   */
  private ready() {
    setTimeout(() => this.emit('imReady', {}), 0)
  }

  async imLogOut(): Promise<ImResult<Record<string, never>>> {
    const was = this.me
    // Cleared before the service is asked: calls made while it answers are already rejected, and
    // its events for messages are ignored.
    this.me = null
    this.records.clear()
    this.conversations.clear()
    this.media.clear()
    // With nobody logged in there is no session to end, so the service is not asked. The result is
    // code 0 either way.
    if (was) {
      try {
        await this.transport.logOut()
      } catch {
        // The session is over here whatever the service says.
      }
    }
    return { code: 0, data: {} }
  }

  // ------------------------------------------------------------ events

  imSubscribe<N extends ImEventName>(name: N, handler: ImHandler<N>): void {
    // Thrown at once, not returned as a rejection, since subscribing gives no promise.
    if (!IM_EVENT_NAMES.includes(name)) throw { code: ImErrorCode.INVALID_ARGUMENT, message: `未知的事件：${String(name)}` } satisfies ImError
    if (typeof handler !== 'function') throw { code: ImErrorCode.INVALID_ARGUMENT, message: '缺少事件处理函数' } satisfies ImError
    let set = this.handlers.get(name)
    if (!set) this.handlers.set(name, (set = new Set()))
    set.add(handler as (e: ImEvent) => void)
  }

  /**
   * Needs the very function that was subscribed; an equal one written anew removes nothing.
   * Unknown names and handlers are ignored.
   */
  imUnsubscribe<N extends ImEventName>(name: N, handler: ImHandler<N>): void {
    this.handlers.get(name)?.delete(handler as (e: ImEvent) => void)
  }

  protected emit<N extends ImEventName>(name: N, data: ImEvent<N>['data']) {
    // Goes over a copy, so handlers may subscribe or unsubscribe while being called. One removed
    // during the round is still called this time, and one added waits for the next event.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h({ name, data } as ImEvent<N>)
      } catch (e) {
        // Logged and passed over, so one failing handler does not keep the event from the others.
        console.error(`[im] a handler of ${name} failed`, e)
      }
    }
  }

  private receive(e: TransportEvent) {
    switch (e.name) {
      case 'imMessageReceived':
        if (!this.me) return
        return this.emit('imMessageReceived', this.recordsOf(e.data))
      case 'imMessageReadByPeer':
        if (!this.me) return
        return this.emit('imMessageReadByPeer', this.recordsOf(e.data))
      case 'imMessageUpdated':
        // No event goes out: the held records are changed in place, and a screen sees that through
        // the wrapped record.
        if (this.me) this.recordsOf(e.data)
        return
      case 'imConversationListUpdated': {
        // Kept even while logged out: the next list is told against this one.
        const list = this.keepUnchanged(Array.isArray(e.data) ? e.data : [])
        if (this.me) this.emit('imConversationListUpdated', list)
        return
      }
      case 'imFriendApplicationsUpdated':
        if (this.me) this.emit('imFriendApplicationsUpdated', e.data as ImEvent<'imFriendApplicationsUpdated'>['data'])
        return
      // Ends the session silently; subscribers get no event for it.
      case 'imSessionEnded':
        this.me = null
        this.records.clear()
        this.conversations.clear()
        return
      case 'imKickedOut':
        this.me = null
        // `me` is cleared before the handlers run, so they already find the client logged out.
        // Without a type in the data, `multipleAccount` is given.
        return this.emit('imKickedOut', { type: String((e.data as { type?: unknown } | null)?.type ?? 'multipleAccount') })
    }
  }

  // ------------------------------------------------------------ records

  /**
   * The list as the service sent it, where each conversation whose snapshot
   * is the same as last time is the very object handed out then: the
   * service sends the whole list on each change (a conversation it carried
   * unchanged as its ID alone), and a screen that draws one row per object
   * then redraws only the rows of the conversations that changed (a message
   * arriving: one row). Nobody may write into them.
   */
  private keepUnchanged(list: ImConversation[]): ImConversation[] {
    // Built afresh from each list, so a conversation the list no longer names is forgotten.
    const next = new Map<string, ImConversation>()
    const out: ImConversation[] = []
    for (const c of list) {
      const id = (c as Partial<ImConversation> | null)?.conversationID
      // Without an ID there is nothing to compare it by; it is passed on in its place but not
      // held.
      if (typeof id !== 'string') {
        out.push(c)
        continue
      }
      const had = this.conversations.get(id)
      if ((c as unknown as Record<string, unknown>)[UNCHANGED_CONVERSATION] === true) {
        // Carried by its ID alone: the record as it last came. One never held is left out (it comes whole next time).
        if (had) {
          next.set(id, had)
          out.push(had)
        }
        continue
      }
      // Told apart by content, not by a text of each: a list of 500 that comes whole (a reply)
      // is compared only where a record is held, and written out as text nowhere.
      const kept = had && sameJson(had, c) ? had : c
      next.set(id, kept)
      out.push(kept)
    }
    this.conversations = next
    return out
  }

  /** The client's record for a message the service describes, made once and updated in place after. */
  protected record(view: ImMessage): ImMessage {
    // The view has to be whole: a service field it lacks is written over the held one as
    // undefined.
    const existing = this.records.get(view.ID)
    if (existing) {
      for (const k of SERVICE_FIELDS) {
        if (k === 'payload') this.mergePayload(existing, view.payload)
        else if (existing[k] !== view[k]) (existing as unknown as Record<string, unknown>)[k] = view[k]
      }
      return existing
    }
    // The wrapped copy is what is stored and returned. Later changes must go through it, because
    // writes to the original view would not be noticed by a reactive wrapper.
    const made = this.wrap({ ...view, percent: view.percent ?? 0 }) as ImMessage
    this.records.set(view.ID, made)
    return made
  }

  /**
   * Keeps the payload object itself and changes its contents, so a screen that holds
   * `record.payload` stays up to date. Nested values, such as the picture list, are replaced
   * whole.
   */
  private mergePayload(record: ImMessage, payload: PayloadFields) {
    const mine = record.payload as Record<string, unknown> | undefined
    if (!mine || typeof mine !== 'object') {
      record.payload = payload
      return
    }
    // Depends on key order, too: the same fields in another order count as different and are
    // merely written again.
    if (JSON.stringify(mine) === JSON.stringify(payload)) return
    // Fields the new payload no longer has must go, or old ones would linger: `{ a: 1, b: 2 }`
    // updated with `{ a: 3 }` becomes `{ a: 3 }`.
    for (const k of Object.keys(mine)) if (!(k in payload)) delete mine[k]
    Object.assign(mine, payload)
  }

  private recordsOf(data: unknown): ImMessage[] {
    // Anything but an array gives an empty list, and entries without a text ID are dropped; the
    // rest keep their order.
    return Array.isArray(data) ? data.filter((v) => v && typeof v.ID === 'string').map((v) => this.record(v as ImMessage)) : []
  }

  // ------------------------------------------------------------ calls

  protected call<T>(op: string, args: unknown[] = []): Promise<ImResult<T>> {
    // The log-in is checked on each call, so an operation begun before a log-out fails at its next
    // request.
    if (!this.me) return reject(ImErrorCode.NOT_LOGGED_IN, '未登录 IM')
    return this.transport.request(op, args).then(
      (r) => r as ImResult<T>,
      (e) => {
        throw imError(e)
      },
    )
  }

  imGetOwnProfile() {
    return this.call<ImUserProfile>('imGetOwnProfile').then((r) => {
      // `me` is tested again because the user may have logged out during the request; setting it
      // regardless would log them back in.
      if (this.me && r.data) this.me = { ...r.data }
      return r
    })
  }

  imUpdateOwnProfile(options: { nick?: string; avatar?: string; allowType?: string }) {
    return this.call<ImUserProfile>('imUpdateOwnProfile', [options]).then((r) => {
      if (this.me && r.data) this.me = { ...r.data }
      return r
    })
  }

  imListConversations() {
    return this.call<Data<'imListConversations'>>('imListConversations').then((r) => {
      // The reply also becomes what the next list event is compared with, so an unchanged row
      // keeps its object across both.
      if (Array.isArray(r.data?.conversationList)) r.data.conversationList = this.keepUnchanged(r.data.conversationList)
      return r
    })
  }
  imGetConversation(conversationID: string) {
    return this.call<Data<'imGetConversation'>>('imGetConversation', [conversationID])
  }
  imDeleteConversation(conversationID: string) {
    return this.call<{ conversationID: string }>('imDeleteConversation', [conversationID])
  }
  imMarkRead(options: { conversationID: string }) {
    return this.call<Record<string, never>>('imMarkRead', [options])
  }

  imListMessages(options: { conversationID: string; nextReqMessageID?: string; count?: number }) {
    // The page's messages are swapped for the held records: one already on screen comes back as
    // the same object, brought up to date.
    return this.call<{ messageList: ImMessage[]; nextReqMessageID: string; isCompleted: boolean }>('imListMessages', [options]).then((r) => ({
      code: r.code,
      data: { ...r.data, messageList: this.recordsOf(r.data?.messageList) },
    }))
  }

  // ------------------------------------------------------------ builders

  private build(options: MakeMessageBase, type: MsgType, payload: PayloadFields): ImMessage {
    // Bad options throw at once, before anything is recorded, so a builder that fails leaves
    // neither a record nor a pending file.
    const to = typeof options?.to === 'string' ? options.to : ''
    const conversationType = options?.conversationType
    if (!to) throw { code: ImErrorCode.INVALID_ARGUMENT, message: '消息没有接收方' } satisfies ImError
    if (conversationType !== ConvType.C2C && conversationType !== ConvType.GROUP) {
      throw { code: ImErrorCode.INVALID_ARGUMENT, message: '只能向单聊或群聊发送消息' } satisfies ImError
    }
    const ID = newMessageID(to, conversationType)
    // The record is held before it is sent, so the service's later description of the same ID
    // updates this object. `time` is in whole seconds: 1700000000999 ms becomes 1700000000. The
    // conversation ID is the prefix and the receiver, so `u1` in a one-to-one chat gives `C2Cu1`.
    return this.record({
      ID,
      type,
      flow: 'out',
      time: Math.floor(this.now() / 1000),
      status: 'sending',
      isPeerRead: false,
      isRevoked: false,
      isDeleted: false,
      from: this.me?.userID ?? '',
      to,
      nick: this.me?.nick ?? '',
      nameCard: '',
      avatar: this.me?.avatar ?? '',
      conversationID: (conversationType === ConvType.C2C ? 'C2C' : 'GROUP') + to,
      conversationType,
      payload,
      percent: 0,
    })
  }

  imMakeTextMessage(options: MakeTextOptions): ImMessage {
    const text = options?.payload?.text
    return this.build(options, MsgType.TEXT, { text: textOf(text) })
  }

  imMakeImageMessage(options: MakeImageOptions): ImMessage {
    const f = chosenFile(options?.payload?.file)
    // Makes a new object on each call, so the three entries do not share one. They show the local
    // file until the upload puts the real address in.
    const info = (type: number) => ({ url: f.path, width: f.width ?? 0, height: f.height ?? 0, type })
    const m = this.build(options, MsgType.IMAGE, { imageInfoArray: [info(0), info(1), info(2)] })
    this.media.set(m.ID, { kind: 'image', path: f.path, name: f.name ?? 'image', type: f.type ?? '', blob: f.file, onProgress: options.onProgress })
    // Used when the chooser gave no size. The list is read from `m` when the picture has loaded,
    // not captured now, because an update may have replaced it meanwhile.
    if (!f.width || !f.height) measureImage(f.path, (width, height) => {
      for (const e of m.payload.imageInfoArray as Array<{ width: number; height: number }>) {
        e.width = width
        e.height = height
      }
    })
    return m
  }

  imMakeVideoMessage(options: MakeVideoOptions): ImMessage {
    const f = chosenFile(options?.payload?.file)
    // The local path can be played while the upload runs; the remote address and thumbnail stay
    // empty until then. The duration is taken as seconds and rounded.
    const m = this.build(options, MsgType.VIDEO, { videoUrl: f.path, remoteVideoUrl: '', thumbUrl: '', videoSecond: Math.round(f.duration ?? 0) })
    this.media.set(m.ID, { kind: 'video', path: f.path, name: f.name ?? 'video', type: f.type ?? '', blob: f.file, onProgress: options.onProgress })
    return m
  }

  imMakeVoiceMessage(options: MakeVoiceOptions): ImMessage {
    const file = options?.payload?.file
    const path = typeof file?.tempFilePath === 'string' ? file.tempFilePath : ''
    // The recorder's duration is divided by 1000 and rounded, so 3400 becomes 3 seconds. A missing
    // or unreadable number counts as 0.
    const m = this.build(options, MsgType.SOUND, { url: path, second: Math.round((Number(file?.duration) || 0) / 1000), size: Number(file?.fileSize) || 0 })
    this.media.set(m.ID, { kind: 'sound', path, name: 'voice', type: '', blob: file?.file, onProgress: options.onProgress })
    return m
  }

  // ------------------------------------------------------------ sending and changing messages

  async imSendMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    // Looks the message up by ID, so a copy handed in still changes the held record the screen
    // shows.
    const record = (message && this.records.get(message.ID)) || message
    if (!record || typeof record.ID !== 'string') return reject(ImErrorCode.INVALID_ARGUMENT, '消息无效')
    if (!this.me) {
      record.status = 'fail'
      return reject(ImErrorCode.NOT_LOGGED_IN, '未登录 IM')
    }
    // Sent messages are refused; `sending` is let through, because a newly built message already
    // has that status.
    if (record.status === 'success') return reject(ImErrorCode.INVALID_ARGUMENT, '消息已发送')
    // A message from before a log-out is no longer held. Putting it back makes the reply update
    // this object instead of creating a second one.
    if (!this.records.has(record.ID)) this.records.set(record.ID, record)
    record.status = 'sending'
    try {
      const media = this.media.get(record.ID)
      if (media) {
        const url = await this.upload(media)
        // Must come before the request, which carries the payload with the uploaded address in it.
        applyUploaded(record, media.kind, url)
        // Dropped once the address is in the payload: if the request then fails, sending again
        // skips the upload.
        this.media.delete(record.ID)
      }
      const r = await this.call<{ message: ImMessage }>('imSendMessage', [
        { ID: record.ID, type: record.type, to: record.to, conversationType: record.conversationType, payload: record.payload },
      ])
      this.record(r.data.message)
      return { code: r.code, data: { message: record } }
    } catch (e) {
      // Reached by a failed read, check, upload or request alike, and also when the user logs out
      // during the upload, since `call` then rejects.
      record.status = 'fail'
      throw imError(e)
    }
  }

  private async upload(media: PendingMedia): Promise<string> {
    let blob = media.blob
    if (!blob) {
      try {
        blob = await (await fetch(media.path)).blob()
      } catch (e) {
        throw { code: ImErrorCode.UPLOAD_FAILED, message: `读取文件失败：${e instanceof Error ? e.message : String(e)}` } satisfies ImError
      }
    }
    // A picture message's file is checked here, before any byte goes: a chooser
    // lets any file through, and the service would refuse it only once sent.
    if (media.kind === 'image') {
      if (!(await isPictureFile(blob))) throw { code: ImErrorCode.UPLOAD_FAILED, message: NOT_A_PICTURE } satisfies ImError
      // A picture of exactly the limit passes. Videos and voice recordings are not measured
      // against it.
      if (blob.size > PICTURE_MAX_BYTES) throw { code: ImErrorCode.FILE_TOO_LARGE, message: PICTURE_TOO_LARGE } satisfies ImError
    }
    // Reports whole percents from 0 to 100: 45.6 becomes 46 and 120 becomes 100. A callback that
    // throws is logged, so it cannot make the send fail.
    const progress = (p: number) => {
      try {
        media.onProgress?.(Math.max(0, Math.min(100, Math.round(p))))
      } catch (e) {
        console.error('[im] onProgress failed', e)
      }
    }
    // The 0 here and the 100 after the upload are reported even if the transport reports no
    // progress itself.
    progress(0)
    const url = await this.transport.upload(blob, media.name, media.type || blob.type, progress, media.kind)
    progress(100)
    return url
  }

  async imRecallMessage(message: ImMessage): Promise<ImResult<{ message: ImMessage }>> {
    const record = (message && this.records.get(message.ID)) || message
    if (!record || typeof record.ID !== 'string') return reject(ImErrorCode.INVALID_ARGUMENT, '消息无效')
    if (record.flow !== 'out') return reject(ImErrorCode.RECALL_NOT_OWN, '只能撤回自己发送的消息')
    // Both sides are whole seconds. A message exactly `RECALL_LIMIT_S` old may still be recalled;
    // one second more and it is refused without asking the service.
    if (Math.floor(this.now() / 1000) - record.time > RECALL_LIMIT_S) return reject(ImErrorCode.RECALL_TIME_LIMIT, '超过2分钟消息不支持撤回')
    const r = await this.call<{ message: ImMessage }>('imRecallMessage', [{ ID: record.ID }])
    this.record(r.data.message)
    return { code: r.code, data: { message: record } }
  }

  async imDeleteMessage(messages: ImMessage[]): Promise<ImResult<{ messageList: ImMessage[] }>> {
    const list = Array.isArray(messages) ? messages.filter((m) => m && typeof m.ID === 'string') : []
    if (!list.length) return reject(ImErrorCode.INVALID_ARGUMENT, '没有要删除的消息')
    // The IDs alone are sent. The records stay held and take on whatever the reply says about
    // them.
    const r = await this.call<{ messageList: ImMessage[] }>('imDeleteMessage', [list.map((m) => ({ ID: m.ID }))])
    return { code: r.code, data: { messageList: this.recordsOf(r.data.messageList) } }
  }

  // ------------------------------------------------------------ friends

  imCheckFriendship(options: { userIDList: string[]; type?: string }) {
    // Like the other friend and group calls, this passes its options on and returns the reply as
    // it comes; nothing of it is kept here.
    return this.call<Data<'imCheckFriendship'>>('imCheckFriendship', [options])
  }
  imGetUserProfiles(options: { userIDList: string[] }) {
    return this.call<Data<'imGetUserProfiles'>>('imGetUserProfiles', [options])
  }
  imListFriends() {
    return this.call<Data<'imListFriends'>>('imListFriends')
  }
  imGetFriendProfile(options: { userIDList: string[] }) {
    return this.call<Data<'imGetFriendProfile'>>('imGetFriendProfile', [options])
  }
  imRequestFriend(options: { to: string; source?: string; remark?: string; groupName?: string; wording?: string; type?: string }) {
    return this.call<Data<'imRequestFriend'>>('imRequestFriend', [options])
  }
  imDeleteFriend(options: { userIDList: string[]; type?: string }) {
    return this.call<Data<'imDeleteFriend'>>('imDeleteFriend', [options])
  }
  imSetFriendRemark(options: { userID: string; remark: string }) {
    return this.call<Data<'imSetFriendRemark'>>('imSetFriendRemark', [options])
  }
  imListFriendApplications() {
    return this.call<Data<'imListFriendApplications'>>('imListFriendApplications')
  }
  imAcceptFriendApplication(options: { userID: string; remark?: string; type?: string }) {
    return this.call<Data<'imAcceptFriendApplication'>>('imAcceptFriendApplication', [options])
  }
  imRefuseFriendApplication(options: { userID: string }) {
    return this.call<Data<'imRefuseFriendApplication'>>('imRefuseFriendApplication', [options])
  }

  // ------------------------------------------------------------ groups

  imCreateGroup(options: Parameters<ImClient['imCreateGroup']>[0]) {
    return this.call<Data<'imCreateGroup'>>('imCreateGroup', [options])
  }
  imListGroups(options?: { withMemberCount?: boolean }) {
    return this.call<Data<'imListGroups'>>('imListGroups', [options ?? {}])
  }
  imFindGroup(groupID: string) {
    return this.call<Data<'imFindGroup'>>('imFindGroup', [groupID])
  }
  imJoinGroup(options: { groupID: string; type?: string; applyMessage?: string }) {
    return this.call<Data<'imJoinGroup'>>('imJoinGroup', [options])
  }
  imQuitGroup(groupID: string) {
    return this.call<Data<'imQuitGroup'>>('imQuitGroup', [groupID])
  }
  imDismissGroup(groupID: string) {
    return this.call<Data<'imDismissGroup'>>('imDismissGroup', [groupID])
  }
  imUpdateGroupProfile(options: Parameters<ImClient['imUpdateGroupProfile']>[0]) {
    return this.call<Data<'imUpdateGroupProfile'>>('imUpdateGroupProfile', [options])
  }
  imSetNameCard(options: { groupID: string; nameCard: string }) {
    return this.call<Data<'imSetNameCard'>>('imSetNameCard', [options])
  }
  imListGroupMembers(options: { groupID: string; count?: number; offset?: number }) {
    return this.call<Data<'imListGroupMembers'>>('imListGroupMembers', [options])
  }
  imSetMemberRole(options: { groupID: string; userID: string; role: string }) {
    return this.call<Data<'imSetMemberRole'>>('imSetMemberRole', [options])
  }
  imRemoveGroupMember(options: { groupID: string; userIDList: string[]; reason?: string }) {
    return this.call<Data<'imRemoveGroupMember'>>('imRemoveGroupMember', [options])
  }
  imHandleJoinApplication(options: { handleAction: string; handleMessage?: string; message: ImMessage }) {
    const m = options?.message
    // The message is cut down to its ID, so the transport is not handed the whole record.
    return this.call<Data<'imHandleJoinApplication'>>('imHandleJoinApplication', [{ handleAction: options?.handleAction, handleMessage: options?.handleMessage ?? '', message: { ID: m?.ID } }])
  }
}

/** The first file of a chooser's result, whichever of its forms it comes in. */
function chosenFile(result: ChooserResult | undefined): ChosenFile {
  const r = result ?? {}
  const first = Array.isArray(r.tempFiles) ? r.tempFiles[0] : undefined
  // Tries the forms in turn and moves on only at null or undefined, so an empty path in the first
  // file is kept. Further files are ignored.
  const path = first?.path ?? r.tempFilePaths?.[0] ?? r.tempFilePath ?? ''
  // A width, height or duration of 0 or one that is no number becomes undefined, which makes the
  // image builder measure the picture itself.
  return {
    path: typeof path === 'string' ? path : '',
    size: Number(first?.size ?? r.size) || 0,
    name: first?.name,
    type: first?.type,
    file: first?.file ?? r.file,
    width: Number(first?.width ?? r.width) || undefined,
    height: Number(first?.height ?? r.height) || undefined,
    duration: Number(first?.duration ?? r.duration) || undefined,
  }
}

function applyUploaded(record: ImMessage, kind: PendingMedia['kind'], url: string) {
  const p = record.payload
  // One upload serves all the sizes: each entry gets the same address, while its width and height
  // stay.
  if (kind === 'image') for (const e of p.imageInfoArray as Array<{ url: string }>) e.url = url
  else if (kind === 'video') {
    p.videoUrl = url
    p.remoteVideoUrl = url
    // Asks the object store for the frame at time 0 as a JPEG, so no thumbnail is uploaded. The
    // query is simply appended, which relies on `url` having none.
    p.thumbUrl = `${url}?x-oss-process=video/snapshot,t_0,f_jpg`
  } else p.url = url
}

/** Reads a picture's size in a browser; does nothing where pictures do not load. */
function measureImage(src: string, done: (width: number, height: number) => void) {
  // In these cases `done` is not called and the size stays as the builder set it.
  if (!src || typeof Image === 'undefined' || !/^(blob:|https?:|data:image\/)/.test(src)) return
  try {
    const img = new Image()
    // Set before `src`, so the load cannot finish unheard. A picture that reports 0 for either
    // side is ignored.
    img.onload = () => {
      if (img.naturalWidth && img.naturalHeight) done(img.naturalWidth, img.naturalHeight)
    }
    img.src = src
  } catch {
    // The size stays unknown; the picture element draws its square until then.
  }
}
