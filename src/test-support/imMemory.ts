import { ImClientCore } from '@/im/core'
import type { WrapRecord } from '@/im/core'
import { ImErrorCode } from '@/im/protocol'
import type { ImTransport, TransportEvent } from '@/im/protocol'
import type { ImError, ImResult, ImUserProfile } from '@/im/types'
import type { ImEngine } from '../../server/im/engine'

// The stand-in's IM service is the tests' IM service too; tests reach it here.
export { ImEngine } from '../../server/im/engine'

export interface InMemoryImClientOptions {
  engine: ImEngine
  /** Logged in as this user from the start (tests need no log-in step). */
  userID?: string
  wrapRecord?: WrapRecord
  /** Checks a signature at `imLogIn`; any non-empty signature passes when absent. */
  checkSig?: (userID: string, userSig: string) => boolean
  now?: () => number
}

const clone = <T>(v: T): T => (v === undefined ? v : (JSON.parse(JSON.stringify(v)) as T))

function asError(e: unknown): ImError {
  const code = (e as { code?: unknown })?.code
  return { code: typeof code === 'number' ? code : ImErrorCode.INVALID_ARGUMENT, message: e instanceof Error ? e.message : String((e as ImError)?.message ?? e) }
}

class EngineTransport implements ImTransport {
  private listener: (e: TransportEvent) => void = () => {}
  private user = ''
  private stop: (() => void) | null = null
  private uploads = 0

  constructor(
    private readonly engine: ImEngine,
    private readonly checkSig?: (userID: string, userSig: string) => boolean,
  ) {}

  bind(userID: string) {
    this.stop?.()
    this.user = userID
    // Like a socket, events arrive in a task of their own, after the reply of the call that caused them.
    this.stop = this.engine.onEvent((u, e) => {
      if (u === this.user) setTimeout(() => this.user === u && this.listener(clone(e) as TransportEvent), 0)
    })
  }

  setListener(listener: (e: TransportEvent) => void) {
    this.listener = listener
  }

  async logIn(userID: string, userSig: string): Promise<ImUserProfile> {
    await Promise.resolve()
    if (!userSig || (this.checkSig && !this.checkSig(userID, userSig))) throw { code: ImErrorCode.BAD_SIGNATURE, message: '签名无效' } satisfies ImError
    const p = this.engine.profile(userID)
    if (!p) throw { code: ImErrorCode.USER_NOT_FOUND, message: '用户不存在' } satisfies ImError
    this.bind(userID)
    return p
  }

  async logOut() {
    this.stop?.()
    this.stop = null
    this.user = ''
  }

  async request(op: string, args: unknown[]): Promise<ImResult<unknown>> {
    await Promise.resolve()
    if (!this.user) throw { code: ImErrorCode.NOT_LOGGED_IN, message: '未登录 IM' } satisfies ImError
    try {
      return clone(this.engine.call(this.user, op, clone(args)))
    } catch (e) {
      throw asError(e)
    }
  }

  async upload(_file: Blob, name: string, _type: string, onProgress: (percent: number) => void): Promise<string> {
    await Promise.resolve()
    onProgress(50)
    await Promise.resolve()
    return `https://media.im.test/${++this.uploads}/${encodeURIComponent(name)}`
  }
}

/**
 * An `ImClient` bound directly to an engine, for unit and component tests:
 * the same records, events and rules as the app's client, without a socket.
 */
export function createInMemoryImClient(opts: InMemoryImClientOptions): ImClientCore {
  const transport = new EngineTransport(opts.engine, opts.checkSig)
  const profile = opts.userID ? opts.engine.profile(opts.userID) : null
  if (opts.userID && !profile) throw new Error(`no such IM user: ${opts.userID}`)
  if (opts.userID) transport.bind(opts.userID)
  return new ImClientCore({ transport, wrapRecord: opts.wrapRecord, now: opts.now, loggedInAs: profile ?? undefined })
}
