// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestStandIn } from './testing'
import type { StandIn } from './app'
import { SOCKET_ROUTES } from './sockets'
import type { SocketRoute } from './sockets'

let s: StandIn
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())

const call = async (path: string, init: RequestInit = {}, token?: string) => {
  const res = await fetch(s.url + path, { ...init, headers: { 'content-type': 'application/json', ...(token ? { token } : {}), ...(init.headers ?? {}) } })
  return { status: res.status, text: await res.text() }
}

describe('stand-in back end', () => {
  it('signs in with the printed code and answers 401 without a session', async () => {
    expect(JSON.parse((await call('/merchant/api/index/base')).text).code).toBe(401)
    await call('/merchant/api/login/business/phone_code?phone=13912345678')
    const code = s.state.smsCodes.get('13912345678')!
    const bad = JSON.parse((await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13912345678', code: '000000' }) })).text)
    expect(bad.code).not.toBe(200)
    const good = JSON.parse((await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13912345678', code }) })).text)
    expect(good.code).toBe(200)
    const base = JSON.parse((await call('/merchant/api/index/base', {}, good.data)).text)
    expect(base.data.title).toContain('5678')
  })

  it('replaces a data set verbatim and forces replies', async () => {
    const token = s.state.issueToken('13800138000')
    const odd = { code: 'x', fraction: '3.5', regionList: null, money: '12.30' }
    await fetch(`${s.url}/__standin/data/baseInfo?phone=13800138000`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(odd) })
    expect(JSON.parse((await call('/merchant/api/index/base', {}, token)).text).data).toEqual(odd)

    const force = (f: object) => fetch(`${s.url}/__standin/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/merchant/api/index/base', ...f }) })
    await force({ status: 500, body: { code: 500, msg: 'boom' } })
    await force({ raw: '{not json' })
    expect(await call('/merchant/api/index/base', {}, token)).toEqual({ status: 500, text: '{"code":500,"msg":"boom"}' })
    expect((await call('/merchant/api/index/base', {}, token)).text).toBe('{not json')
    expect(JSON.parse((await call('/merchant/api/index/base', {}, token)).text).code).toBe(200)
    await force({ noResponse: true })
    await expect(call('/merchant/api/index/base', {}, token)).rejects.toThrow()
  })

  it('a login within the waiting time ends a pending account deletion', async () => {
    const token = s.state.issueToken('13800138000')
    expect(JSON.parse((await call('/merchant/api/info/close', {}, token)).text).code).toBe(200)
    expect(s.state.merchant('13800138000').data.accountClosure).toMatchObject({ status: 'pending' })
    await call('/merchant/api/login/business/phone_code?phone=13800138000')
    const code = s.state.smsCodes.get('13800138000')!
    await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13800138000', code }) })
    expect(s.state.merchant('13800138000').data.accountClosure).toBeNull()
  })

  it('stores an upload, answers with JSON text and serves it back without letting it run script on the app origin', async () => {
    const token = s.state.issueToken('13800138000')
    const form = new FormData()
    form.append('user', 'test')
    form.append('file', new Blob(['<script>alert(1)</script>'], { type: 'text/html' }), 'x.html')
    const res = await fetch(s.url + '/merchant/api/file/upload', { method: 'POST', headers: { token }, body: form })
    const reply = JSON.parse(await res.text())
    expect(reply.code).toBe(200)
    const file = await fetch(reply.data)
    expect(await file.text()).toBe('<script>alert(1)</script>')
    expect(file.headers.get('content-security-policy')).toBe('sandbox')
    expect(file.headers.get('x-content-type-options')).toBe('nosniff')
  })

  it('keeps tokens out of the request log', async () => {
    const token = s.state.issueToken('13800138000')
    await call('/merchant/api/index/base', {}, token)
    const log = await (await fetch(`${s.url}/__standin/log`)).text()
    expect(log).not.toContain(token)
  })
})

describe('WebSocket routes', () => {
  it('a route added to the list is served on both bases, sees the state and its base, and a reset reaches its hook', async () => {
    let resets = 0
    const route: SocketRoute = {
      path: '/echo/socket',
      setup: (ctx) => ctx.resetHooks.push(() => resets++),
      connect(socket, _req, { ctx, base }) {
        socket.on('message', (m) => socket.send(`${base}:${ctx.state.merchants.has(String(m))}`))
      },
    }
    SOCKET_ROUTES.push(route)
    const own = await startTestStandIn().finally(() => SOCKET_ROUTES.splice(SOCKET_ROUTES.indexOf(route), 1))
    try {
      const ask = (url: string) =>
        new Promise<string>((res, rej) => {
          const ws = new WebSocket(url.replace('http', 'ws') + '/echo/socket')
          ws.on('open', () => ws.send('13800138000'))
          ws.on('message', (m) => (res(String(m)), ws.close()))
          ws.on('error', rej)
        })
      expect(await ask(own.url)).toBe('online:true')
      expect(await ask(own.testUrl)).toBe('test:true')
      await fetch(`${own.url}/__standin/reset`, { method: 'POST' })
      expect(resets).toBe(1)
    } finally {
      await own.close()
    }
  })
})
