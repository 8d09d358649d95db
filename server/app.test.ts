// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import WebSocket from 'ws'
import { startTestStandIn } from './testing'
import type { StandIn } from './app'
import { SOCKET_ROUTES } from './sockets'
import type { SocketRoute } from './socketRoute'

let s: StandIn
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())

/**
 * Hands back the body as text, because a forced reply may not be JSON; callers parse it
 * themselves. Headers given in `init` are spread last and so win over the token and the content
 * type.
 */
const call = async (path: string, init: RequestInit = {}, token?: string) => {
  const res = await fetch(s.url + path, { ...init, headers: { 'content-type': 'application/json', ...(token ? { token } : {}), ...(init.headers ?? {}) } })
  return { status: res.status, text: await res.text() }
}

describe('stand-in back end', () => {
  it('signs in with the printed code and answers 401 without a session', async () => {
    // The refusal is in the body: `dispatch` sends `code` 401 without setting an HTTP status, so
    // the tests look at the parsed `code`.
    expect(JSON.parse((await call('/merchant/api/index/base')).text).code).toBe(401)
    await call('/merchant/api/login/business/phone_code?phone=13912345678')
    const code = s.state.smsCodes.get('13912345678')!
    expect(JSON.parse((await call('/__standin/sms?phone=13912345678')).text)).toEqual({ smsCode: code })
    expect(JSON.parse((await call('/__standin/sms?phone=13912340000')).text)).toEqual({ smsCode: null })
    // The wrong code goes first on purpose: the sign-in after it also shows that a failed attempt
    // does not use up the code that was sent.
    const bad = JSON.parse((await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13912345678', code: '000000' }) })).text)
    expect(bad.code).not.toBe(200)
    const good = JSON.parse((await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13912345678', code }) })).text)
    expect(good.code).toBe(200)
    // The login's `data` is the session token itself, passed on here as the `token` header.
    const base = JSON.parse((await call('/merchant/api/index/base', {}, good.data)).text)
    expect(base.data.title).toContain('5678')
  })

  it('replaces a data set verbatim and forces replies', async () => {
    const token = s.state.issueToken('13800138000')
    // Strings where numbers might be expected and a null list: a handler that tidied the stored
    // set would fail the comparison below. The set stays on this merchant until a reset.
    const odd = { code: 'x', fraction: '3.5', regionList: null, money: '12.30' }
    await fetch(`${s.url}/__standin/data/baseInfo?phone=13800138000`, { method: 'PUT', headers: { 'content-type': 'application/json' }, body: JSON.stringify(odd) })
    expect(JSON.parse((await call('/merchant/api/index/base', {}, token)).text).data).toEqual(odd)

    // Forced replies queue up per path and are used in the order they were added. Without `times`
    // each serves one call: the count goes from 1 to 0 and the entry is removed. So the first call
    // gets the 500, the second the broken text, and the third reaches the real handler.
    const force = (f: object) => fetch(`${s.url}/__standin/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/merchant/api/index/base', ...f }) })
    await force({ status: 500, body: { code: 500, msg: 'boom' } })
    await force({ raw: '{not json' })
    expect(await call('/merchant/api/index/base', {}, token)).toEqual({ status: 500, text: '{"code":500,"msg":"boom"}' })
    expect((await call('/merchant/api/index/base', {}, token)).text).toBe('{not json')
    expect(JSON.parse((await call('/merchant/api/index/base', {}, token)).text).code).toBe(200)
  })

  it('a forced no-reply keeps the connection open and silent until the client gives up, or a reset cuts it', async () => {
    const token = s.state.issueToken('13800138000')
    const force = () => fetch(`${s.url}/__standin/force`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ path: '/merchant/api/index/base', noResponse: true }) })
    // Empties the log, so the filter below can expect exactly one entry. The token was issued
    // before this, which does not matter for the forced calls: `dispatch` takes a forced reply
    // before it looks at the session.
    await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
    await force()
    const started = Date.now()
    await expect(call('/merchant/api/index/base', { signal: AbortSignal.timeout(600) }, token)).rejects.toThrow(/abort|timeout/i)
    // Separates silence from a cut connection, which would reject much sooner than the 600 ms
    // signal. The 50 ms of slack allows for timer inaccuracy.
    expect(Date.now() - started).toBeGreaterThanOrEqual(550)
    // Seen once, and logged as a request without a reply.
    const log = (await (await fetch(`${s.url}/__standin/log`)).json()) as Array<{ path: string; status: number }>
    expect(log.filter((r) => r.path === '/merchant/api/index/base')).toEqual([expect.objectContaining({ status: 0 })])

    await force()
    const held = call('/merchant/api/index/base', {}, token)
    // Gives the request time to arrive and its socket to join `ctx.hanging`. If the reset came
    // first, it would clear the queued force, the call would get an ordinary answer, and `held`
    // would not reject.
    await new Promise((r) => setTimeout(r, 100))
    await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
    await expect(held).rejects.toThrow()
    // Issued after the reset, so the last check does not depend on a session outliving it.
    const fresh = s.state.issueToken('13800138000')
    expect(JSON.parse((await call('/merchant/api/index/base', {}, fresh)).text).code).toBe(200)
  })

  it('a login within the waiting time ends a pending account deletion', async () => {
    const token = s.state.issueToken('13800138000')
    expect(JSON.parse((await call('/merchant/api/info/close', {}, token)).text).code).toBe(200)
    expect(s.state.merchant('13800138000').data.accountClosure).toMatchObject({ status: 'pending' })
    await call('/merchant/api/login/business/phone_code?phone=13800138000')
    const code = s.state.smsCodes.get('13800138000')!
    // Goes through the real login route, as that is what has to clear the closure; `issueToken`
    // would skip the step being tested.
    await call('/merchant/api/login/business', { method: 'POST', body: JSON.stringify({ phone: '13800138000', code }) })
    expect(s.state.merchant('13800138000').data.accountClosure).toBeNull()
  })

  describe('uploads', () => {
    // Twelve bytes, not a complete picture. The upload is judged by its bytes, and these are
    // enough to be taken for a PNG.
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13])
    // `kind` must be appended before the file, because the server reads the fields that came ahead
    // of it. No content type is set, so that `fetch` writes the multipart one with its boundary.
    const upload = async (bytes: Uint8Array | string, name: string, type: string, kind?: string) => {
      const token = s.state.issueToken('13800138000')
      const form = new FormData()
      form.append('user', 'test')
      if (kind) form.append('kind', kind)
      form.append('file', new Blob([bytes as BlobPart], { type }), name)
      const res = await fetch(s.url + '/merchant/api/file/upload', { method: 'POST', headers: { token }, body: form })
      return JSON.parse(await res.text()) as { code: number; msg: string; data: string | null }
    }

    it('stores a picture as what its bytes are and serves it back sandboxed', async () => {
      // Name and declared type both claim a web page; the `.png` ending and the `image/png` header
      // below can only come from the bytes.
      const reply = await upload(PNG, 'photo.html', 'text/html')
      expect(reply.code).toBe(200)
      expect(reply.data).toMatch(/\/uploads\/\w+\.png$/)
      const file = await fetch(reply.data!)
      expect(Buffer.from(await file.arrayBuffer())).toEqual(PNG)
      expect(file.headers.get('content-type')).toBe('image/png')
      expect(file.headers.get('content-security-policy')).toBe('sandbox')
      expect(file.headers.get('x-content-type-options')).toBe('nosniff')
    })

    // Each row gives the bytes, file name, declared type, expected `code` and message. The big
    // file is 12 + 10 × 1024 × 1024 = 10485772 bytes, just 12 over 10 MB. Refusals carry their
    // number in the body, with `data` null.
    it.each([
      ['a page named as a picture', '<script>alert(1)</script>', 'x.png', 'image/png', 415, /PNG、JPEG、GIF、WebP/],
      ['an svg', '<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>', 'x.svg', 'image/svg+xml', 415, /图片/],
      ['an empty file', '', 'x.png', 'image/png', 400, /文件为空/],
      ['a picture over the limit', Buffer.concat([PNG, Buffer.alloc(10 * 1024 * 1024)]), 'big.png', 'image/png', 413, /不能超过 10MB/],
    ])('refuses %s with a clear message', async (_n, bytes, name, type, code, msg) => {
      const reply = await upload(bytes, name, type)
      expect(reply).toMatchObject({ code, data: null })
      expect(reply.msg).toMatch(msg)
    })

    it('a picture slot takes a picture and refuses a video', async () => {
      // The same bytes are sent twice: refused with `kind` set to `picture`, though named and
      // typed as a PNG, and accepted without a `kind`. The slot makes the difference, not the
      // format.
      const webm = Buffer.from([0x1a, 0x45, 0xdf, 0xa3, 0, 0, 0, 0])
      expect(await upload(webm, 'clip.png', 'image/png', 'picture')).toEqual({ code: 415, msg: '这里只能上传图片：PNG、JPEG、GIF、WebP 格式', data: null })
      expect((await upload(PNG, 'photo.png', 'image/png', 'picture')).code).toBe(200)
      // A slot that says nothing takes a video as before.
      expect((await upload(webm, 'clip.webm', 'video/webm')).code).toBe(200)
    })
  })

  it("a busy shop's marketing: combos and coupons on sale, counted, with ids no other record has", async () => {
    await fetch(`${s.url}/__standin/reset`, { method: 'POST' })
    const token = s.state.issueToken('13800138000')
    const api = async (path: string) => JSON.parse((await call(`/merchant/api${path}`, {}, token)).text).data
    const busy = async (body: object) => {
      const res = await fetch(`${s.url}/__standin/busy`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
      return { status: res.status, body: await res.json() }
    }
    const before = await api('/index/activity/data')
    expect((await busy({ combos: 600, coupons: 40 })).body).toMatchObject({ ok: true, combos: 600, coupons: 40 })
    // The reply gives the running total, 40 + 10 = 50, not the 10 just asked for. Leaving `combos`
    // out counts as 0 and keeps the 600.
    expect((await busy({ coupons: 10 })).body).toMatchObject({ coupons: 50 })
    expect(await api('/index/activity/data')).toMatchObject({ comboCount: before.comboCount + 600, couponCount: before.couponCount + 50, expiredCount: before.expiredCount })
    // Page 62 at ten a page starts after 610 rows, so four rows mean 614 combos with this status:
    // the 600 added and 14 others.
    const list = await api('/combo/list?status=1&pageNo=62&pageSize=10')
    expect(list.list).toHaveLength(4)

    const ids = (phone: string, kind: string) => (s.state.merchant(phone).data[kind] as Array<{ id: number }>).map((r) => r.id)
    // A combo the merchant saves after them, then more of the busy shop: no id is taken twice.
    const saved = JSON.parse((await call('/merchant/api/combo/add', { method: 'POST', body: JSON.stringify({ id: '', title: '新套餐', money: 10, content: '<p>x</p>', serviceType: [102] }) }, token)).text)
    expect(saved.code).toBe(200)
    await busy({ combos: 5 })
    await busy({ phone: '5097312468', combos: 600 })
    const combos = [...ids('13800138000', 'combos'), ...ids('5097312468', 'combos')]
    // A Set drops repeats, so equal sizes mean no id occurs twice, here across both merchants
    // together.
    expect(new Set(combos).size).toBe(combos.length)
    expect(new Set(ids('13800138000', 'coupons')).size).toBe(ids('13800138000', 'coupons').length)

    // A bad count is refused before anything is added.
    const held = ids('13800138000', 'coupons').length
    // 'x' becomes NaN and fails the whole-number check. That case also carries a valid `coupons:
    // 3`, which must not be added either: both counts are checked before any record is made.
    for (const bad of [{ combos: -1 }, { coupons: 1.5 }, { coupons: 3, combos: 'x' }, { combos: 1e6 }]) expect((await busy(bad)).status).toBe(400)
    expect(ids('13800138000', 'coupons')).toHaveLength(held)
  })

  it('keeps tokens out of the request log', async () => {
    const token = s.state.issueToken('13800138000')
    await call('/merchant/api/index/base', {}, token)
    // Searches the log as one text, so a token in any field of any entry would be found.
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
          // `replace` with a string changes the first match only, turning the leading `http` into
          // `ws`.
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
