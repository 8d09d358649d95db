/*
 * Pins what `HttpClient` does with each kind of answer: what the caller gets back, which modal is
 * shown and when the app goes to the login screen. Each client test sets `fake.respond`, calls
 * `client.http` and then reads what the fake platform recorded in `requests`, `modals` and
 * `navCalls`. The client is shared by the tests, while the platform and the time of the last login
 * redirect are renewed before each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { HttpClient, isOk, isOkStrict, toQuery } from './http'
import { flushPromises } from '@vue/test-utils'

let fake: FakePlatform
const client = new HttpClient()

beforeEach(() => {
  fake = createFakePlatform()
  fake.screens.push({ route: 'pages/index/index', query: {}, instance: {} })
  // The time is static on the class and outlives a test. Without this reset the '401 text' case,
  // running right after '401 number', would fall within the 5000 ms pause and see no redirect.
  HttpClient.lastLoginRedirectTime = 0
  vi.spyOn(console, 'log').mockImplementation(() => {})
})
// Undoes the fake clock of the debounce test even when that test fails halfway.
afterEach(() => vi.useRealTimers())

/**
 * `modal` is the text shown, or null for none. `completes` means the call resolves to the reply;
 * otherwise it still resolves, but to undefined.
 */
type Outcome = { modal: string | null; completes: boolean; redirect: boolean }

/**
 * The number and text forms of a code are listed apart because they do not always act alike: 200
 * and 401 do, but 10101 hands the reply back only as a number. An HTTP error outranks the body, so
 * a 500 with code 200 is a failure and a 500 with code 401 does not redirect. A blank or non-text
 * `msg` gives way to the general message, which names the status for an HTTP error.
 */
const cases: Array<[string, number, unknown, Outcome]> = [
  // name, HTTP status, body, outcome
  ['200 number', 200, { code: 200, msg: 'ok', data: 1 }, { modal: null, completes: true, redirect: false }],
  ['200 text', 200, { code: '200', msg: 'ok', data: 1 }, { modal: null, completes: true, redirect: false }],
  ['code 0', 200, { code: 0, msg: '空' }, { modal: '空', completes: false, redirect: false }],
  ['code absent', 200, { msg: '无码' }, { modal: '无码', completes: false, redirect: false }],
  ['code empty text', 200, { code: '', msg: 'e' }, { modal: 'e', completes: false, redirect: false }],
  ['401 number', 200, { code: 401, msg: '失效' }, { modal: null, completes: false, redirect: true }],
  ['401 text', 200, { code: '401', msg: '失效' }, { modal: null, completes: false, redirect: true }],
  ['10101 number', 200, { code: 10101, msg: '字段有误' }, { modal: '字段有误', completes: true, redirect: false }],
  ['10101 text', 200, { code: '10101', msg: '字段有误' }, { modal: '字段有误', completes: false, redirect: false }],
  ['other code', 200, { code: 500, msg: '失败了' }, { modal: '失败了', completes: false, redirect: false }],
  ['other code, no msg', 200, { code: 403 }, { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
  ['HTTP 500 with code 200', 500, { code: 200, msg: '服务器错误' }, { modal: '服务器错误', completes: false, redirect: false }],
  ['HTTP 500 with 401', 500, { code: 401, msg: 'x' }, { modal: 'x', completes: false, redirect: false }],
  ['HTTP 404 not JSON', 404, 'Not found', { modal: '服务异常（404），请稍后再试', completes: false, redirect: false }],
  ['body not JSON', 200, '{oops', { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
  ['body a JSON array', 200, '[1,2]', { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
  ['a blank msg', 200, { code: 500, msg: '  ' }, { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
  ['a msg that is no text', 200, { code: 500, msg: { a: 1 } }, { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
  ['HTTP 502 page', 502, '<html>bad gateway</html>', { modal: '服务异常（502），请稍后再试', completes: false, redirect: false }],
  ['body JSON null', 200, 'null', { modal: '服务异常，请稍后再试', completes: false, redirect: false }],
]

describe('http outcomes', () => {
  it.each(cases)('%s', async (_name, status, body, want) => {
    fake.respond = () => reply(body, status)
    const result = await client.http({ url: '/merchant/api/x', method: 'get' })
    // Lets work still queued as promise callbacks finish before the modals and redirects are
    // counted.
    await flushPromises()
    // Comparing the whole list also catches a second modal for the same failure.
    expect(fake.modals.map((m) => m.content)).toEqual(want.modal === null ? [] : [want.modal])
    if (want.modal !== null) expect(fake.modals[0].title).toBe('温馨提示')
    expect(result !== undefined).toBe(want.completes)
    if (want.completes) expect(result).toEqual(typeof body === 'string' ? JSON.parse(body) : body)
    expect(fake.navCalls.filter((c) => c[0] === 'relaunch')).toEqual(want.redirect ? [['relaunch', '/pages/login/index']] : [])
  })

  // A rejected request must not reject the call: callers get undefined and need no catch of their
  // own.
  it('no response completes with nothing and shows 网络错误', async () => {
    fake.respond = () => Promise.reject(new TypeError('offline'))
    expect(await client.http({ url: '/x', method: 'GET' })).toBeUndefined()
    expect(fake.modals).toEqual([{ title: '温馨提示', content: '网络错误' }])
  })

  it('completes even when showing the modal throws', async () => {
    fake.respond = () => reply({ code: 500, msg: 'x' })
    // Replaced on this test's platform only; the next test gets a new one.
    fake.ui.modal = () => {
      throw new Error('modal broke')
    }
    vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await client.http({ url: '/x', method: 'GET' })).toBeUndefined()
  })
})

describe('a failure after its screen has gone', () => {
  it.each([
    ['no response', () => Promise.reject(new TypeError('timeout'))],
    ['a refusal', () => reply({ code: 500, msg: '失败了' })],
    ['an HTTP error', () => reply('bad gateway', 502)],
  ])('%s for a screen that has gone shows nothing; the screen below still hears its own', async (_name, answer) => {
    // The promise executor runs at once, so `release` is set before it is used. Both answers wait
    // on `held`, which lets the test change screens while the requests are still open.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    fake.respond = () => held.then(answer)
    fake.nav.push('/pages/realName/realName')
    const gone = client.http({ url: '/merchant/api/info/getBusinessInfoDetail', method: 'GET' })
    // The order matters: the first request is sent with the pushed screen on top, the second only
    // after going back, so each belongs to a different screen when the answers arrive.
    fake.nav.back(1)
    const below = client.http({ url: '/merchant/api/x', method: 'GET' })
    release()
    expect(await gone).toBeUndefined()
    expect(await below).toBeUndefined()
    await flushPromises()
    // One failure shown: the dashboard's own.
    expect(fake.modals).toHaveLength(1)
  })

  // Unlike other failures, a 401 is acted on even if the screen that asked has gone.
  it('a session that ended still leads to the login screen', async () => {
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    fake.respond = () => held.then(() => reply({ code: 401, msg: '失效' }))
    fake.nav.push('/pages/realName/realName')
    const gone = client.http({ url: '/merchant/api/x', method: 'GET' })
    fake.nav.back(1)
    release()
    await gone
    expect(fake.navCalls.at(-1)).toEqual(['relaunch', '/pages/login/index'])
  })
})

describe('request form', () => {
  it('GET sends encoded query fields and both headers, with the method upper-cased', async () => {
    fake.storage.set('token', 'tk1')
    fake.respond = () => reply({ code: 200 })
    // An undefined field is left out, while null is sent as an empty value, `nil=`. The reserved
    // characters in `q` are escaped, so they cannot split the query.
    await client.http({ url: '/merchant/api/a', method: 'get', data: { q: 'a&b=c#d', n: 3, skip: undefined, nil: null } })
    const req = fake.requests[0] as { url: string; method: string; headers: Record<string, string>; body?: string }
    expect(req.method).toBe('GET')
    expect(req.url).toMatch(/\/merchant\/api\/a\?q=a%26b%3Dc%23d&n=3&nil=$/)
    expect(req.headers).toEqual({ 'content-type': 'application/json', token: 'tk1' })
    expect(req.body).toBeUndefined()
  })

  it('POST sends a JSON body, and an empty token when none is stored', async () => {
    fake.respond = () => reply({ code: 200 })
    await client.http({ url: '/merchant/api/b', method: 'post', data: { phone: '138', code: '123456' } })
    const req = fake.requests[0] as { url: string; method: string; headers: Record<string, string>; body?: string }
    expect(req.method).toBe('POST')
    expect(req.url).not.toContain('?')
    expect(JSON.parse(req.body!)).toEqual({ phone: '138', code: '123456' })
    expect(req.headers.token).toBe('')
  })

  it('without a method sends no headers', async () => {
    fake.respond = () => reply({ code: 200 })
    await client.http({ url: '/x' })
    expect((fake.requests[0] as { headers?: unknown }).headers).toBeUndefined()
  })

  it('never writes the token or the login reply to the console', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {})
    fake.storage.set('token', 'secret-token-123')
    fake.respond = () => reply({ code: 200, msg: '登录成功', data: 'issued-token-456' })
    await client.http({ url: '/merchant/api/login/business', method: 'POST', data: { phone: '13812345678', code: '654321' } })
    const text = log.mock.calls.flat().join(' ')
    // Proves that the call was logged at all; without it, the checks for secrets would pass on an
    // empty log.
    expect(text).toContain('POST /merchant/api/login/business 200 code=200')
    for (const secret of ['secret-token-123', 'issued-token-456', '13812345678', '654321']) expect(text).not.toContain(secret)
  })

  // Spaces become `+`, and an object is written as JSON before it is encoded.
  it('toQuery encodes per key and value', () => {
    expect(toQuery({ 'a b': 'x y', id: '@TGS#1', j: { k: 1 } })).toBe('a+b=x+y&id=%40TGS%231&j=%7B%22k%22%3A1%7D')
  })
})

describe('login redirect debounce', () => {
  it('relaunches once within 5000 ms and again after', async () => {
    // The clock starts far from 0, the reset redirect time, so the first 401 is already outside
    // the pause. At 104999 only 4999 ms have passed and `/c` is held back; at 105000 the full 5000
    // ms are over and `/d` redirects.
    vi.useFakeTimers({ now: 100000 })
    fake.respond = () => reply({ code: 401 })
    await client.http({ url: '/a', method: 'GET' })
    await client.http({ url: '/b', method: 'GET' })
    // Puts the dashboard back on top, so that only the pause, not the rule about an open login
    // screen, can be what stops `/c`.
    fake.screens.splice(0, fake.screens.length, { route: 'pages/index/index', query: {}, instance: {} })
    vi.setSystemTime(104999)
    await client.http({ url: '/c', method: 'GET' })
    expect(fake.navCalls.filter((c) => c[0] === 'relaunch')).toHaveLength(1)
    vi.setSystemTime(105000)
    await client.http({ url: '/d', method: 'GET' })
    expect(fake.navCalls.filter((c) => c[0] === 'relaunch')).toHaveLength(2)
    expect(fake.modals).toEqual([])
  })

  it('does nothing while the login screen is on top', async () => {
    fake.screens.splice(0, fake.screens.length, { route: 'pages/login/index', query: {}, instance: {} })
    fake.respond = () => reply({ code: 401 })
    await client.http({ url: '/a', method: 'GET' })
    expect(fake.navCalls).toEqual([])
    expect(fake.modals).toEqual([])
  })
})

describe('success tests', () => {
  // Both tests take undefined, so the result of a failed call can be passed straight in. A 10101
  // reply does come back from `http`, yet neither test counts it as success.
  it.each([
    [{ code: 200 }, true, true],
    [{ code: '200' }, true, false],
    [{ code: 10101 }, false, false],
    [undefined, false, false],
  ])('%j loose %s strict %s', (r, loose, strict) => {
    expect(isOk(r as never)).toBe(loose)
    expect(isOkStrict(r as never)).toBe(strict)
  })
})
