import { platform } from '@/platform'
import { looseEqual } from '@/utils/loose'
import { isRecord } from '@/utils/records'
import { getHttp, report } from './env'
import { sessionToken } from './sessionToken'

/** The body of every back-end reply. */
export interface ApiReply<T = unknown> {
  code: unknown
  msg?: string
  data: T
}

export interface HttpOptions {
  /** Path beginning with "/", appended to the base. */
  url: string
  method?: string
  data?: Record<string, unknown> | null
  /** True sends to the IM back end. */
  socket?: boolean
}

export const REQUEST_TIMEOUT = 60000
const LOGIN_PATH = '/pages/login/index'
const LOGIN_ROUTE = LOGIN_PATH.slice(1)

/** A reply the screens may act on: present, with `code` 200 as number or text. */
export function isOk<T>(reply: ApiReply<T> | undefined | null): reply is ApiReply<T> {
  return !!reply && looseEqual(reply.code, 200)
}

/** The strict form, for the places that accept only the number 200. */
export function isOkStrict<T>(reply: ApiReply<T> | undefined | null): reply is ApiReply<T> {
  return !!reply && reply.code === 200
}

/** GET fields as a query string, each key and value encoded on its own. */
export function toQuery(data: Record<string, unknown> | null | undefined): string {
  const params = new URLSearchParams()
  for (const [key, value] of Object.entries(data ?? {})) {
    if (value === undefined) continue
    params.append(key, value === null ? '' : typeof value === 'object' ? JSON.stringify(value) : String(value))
  }
  return params.toString()
}

/** A reply's body as it came: a record whose fields nothing has read yet. */
interface ReplyBody {
  code?: unknown
  msg?: unknown
  data?: unknown
}

function parseBody(text: string): ReplyBody | null {
  try {
    const v: unknown = JSON.parse(text)
    return isRecord<ReplyBody>(v) ? v : null
  } catch {
    return null
  }
}

/** The failure text of a reply that brings none of its own (no JSON, no `msg`, a blank one). */
export const NO_REASON = '服务异常，请稍后再试'

/** The back end's own text when it gives one, else the app's: a failure never shows an empty modal. */
export function failureText(msg: unknown, status = 200): string {
  const text = typeof msg === 'string' ? msg.trim() : typeof msg === 'number' ? String(msg) : ''
  if (text) return text
  return status === 200 ? NO_REASON : `服务异常（${String(status)}），请稍后再试`
}

function tellFailure(text: string) {
  void platform.ui.modal({ title: '温馨提示', content: text })
}

/**
 * The one request client. `http` never fails: it shows the failure modal or
 * starts the login redirect itself, and completes with the reply only for
 * code 200 (number or text) and for the number 10101. A failure whose screen
 * has gone by the time it arrives is only logged.
 */
export class HttpClient {
  /** Shared by every instance, so 401s of several groups relaunch the login screen once. */
  declare static lastLoginRedirectTime: number
  declare static loginRedirectDelay: number

  static handleLoginRedirect(): void {
    const now = Date.now()
    const top = platform.nav.stack().at(-1)?.route ?? ''
    if (top === LOGIN_ROUTE) {
      console.log('当前已在登录页，跳过跳转')
      return
    }
    if (now - HttpClient.lastLoginRedirectTime < HttpClient.loginRedirectDelay) {
      console.log('登录跳转防抖：5秒内重复跳转被拦截')
      return
    }
    HttpClient.lastLoginRedirectTime = now
    console.log('执行登录页跳转')
    platform.nav.relaunch(LOGIN_PATH)
  }

  http<T = unknown>(options: HttpOptions): Promise<ApiReply<T> | undefined> {
    return new Promise((resolve) => {
      let done = false
      const complete = (value?: ApiReply<T>) => {
        if (done) return
        done = true
        resolve(value)
      }
      try {
        this.send<T>(options, complete)
      } catch (e) {
        console.error('[http] request could not be sent', e)
        complete()
      }
    })
  }

  private send<T>(options: HttpOptions, complete: (value?: ApiReply<T>) => void) {
    const base = options.socket ? report : getHttp()
    const data = options.data ?? {}
    const method = options.method ? options.method.toUpperCase() : undefined
    const headers: Record<string, string> | undefined = method
      ? { 'content-type': 'application/json', token: sessionToken() }
      : undefined
    const isGet = !method || method === 'GET'
    const query = isGet ? toQuery(data) : ''
    const url = base + options.url + (query ? (options.url.includes('?') ? '&' : '?') + query : '')
    const label = `${method ?? 'GET'} ${options.url}`
    // The screen the request is sent for: once it has gone, its failures are not shown over
    // whatever screen the merchant is on by then (a request may be out for up to a minute).
    const screenThere = platform.nav.owner()
    const showFailure = (msg: unknown, status?: number) => {
      const text = failureText(msg, status)
      if (screenThere()) tellFailure(text)
      else console.log(`[http] ${label} failed after its screen had gone: ${text}`)
    }

    platform.net
      .request({ url, method, headers, body: isGet ? undefined : JSON.stringify(data), timeout: REQUEST_TIMEOUT })
      .then(
        (res) => {
          const body = parseBody(res.body)
          const code = body?.code
          const msg = body?.msg
          console.log(`[http] ${label} ${res.statusCode} code=${String(code)}${msg ? ` msg=${String(msg)}` : ''}`)
          if (res.statusCode !== 200) {
            showFailure(msg, res.statusCode)
            return complete()
          }
          if (!body || !code) {
            showFailure(msg)
            return complete()
          }
          // From here the reply's data is read as the form its operation's row names.
          if (code === 200 || code === '200') return complete(body as ApiReply<T>)
          if (code === 401 || code === '401') {
            HttpClient.handleLoginRedirect()
            return complete()
          }
          showFailure(msg)
          // Only the number counts as a validation refusal that the form gets back.
          complete(code === 10101 ? (body as ApiReply<T>) : undefined)
        },
        (err: unknown) => {
          console.log(`[http] ${label} no response: ${err instanceof Error ? err.message : String(err)}`)
          complete()
          showFailure('网络错误')
        },
      )
      .catch((e: unknown) => {
        console.error('[http] reply handling failed', e)
        complete()
      })
  }
}
// Set after the class, not as static fields: the build for older phone web views turns class
// fields into helper code, which the version check at the login's start would load too.
HttpClient.lastLoginRedirectTime = 0
HttpClient.loginRedirectDelay = 5000
