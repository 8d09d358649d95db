/*
 * Exercises the operation catalogue, the choice of environment and the file upload against a fake
 * platform that records requests and answers with whatever a test sets. A new fake is made before
 * each test, so stored values and recorded requests do not carry over. A test first fills the
 * storage or sets `respond` or `respondUpload`, then makes the call, and lastly reads the newest
 * recorded request or the returned value.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { NetRequest } from '@/platform'
import { settings } from '@/config/settings'
import { $api, OPERATIONS } from './catalogue'
import { ENV_LIST, api, fixLaunchBase, getHttp, report } from './env'
import { fileUpload, uploadFile } from './upload'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  fake.respond = () => reply({ code: 200, data: null })
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

const lastRequest = () => fake.requests.at(-1) as NetRequest

describe('operation catalogue', () => {
  it('holds 81 operations: login 5, home 52, serve 18, tim 6', () => {
    const count = (g: string) => OPERATIONS.filter((o) => o[0] === g).length
    expect(OPERATIONS).toHaveLength(81)
    expect([count('login'), count('home'), count('serve'), count('tim')]).toEqual([5, 52, 18, 6])
    // A repeated group and name would silently replace the earlier function in `$api`, so the
    // pairs must be as many as the rows.
    expect(new Set(OPERATIONS.map((o) => `${o[0]}.${o[1]}`)).size).toBe(81)
  })

  it.each(OPERATIONS)('%s.%s sends %s %s to its base', async (group, name, method, path) => {
    // Choosing an environment other than the default shows that the stored key is used; the `tim`
    // group goes to `report` whatever is stored.
    fake.storage.set('env', 'test')
    const ops = $api[group] as unknown as Record<string, (d?: Record<string, unknown>) => Promise<unknown>>
    await ops[name]({ probe: 'v' })
    const req = lastRequest()
    expect(req.method).toBe(method)
    const base = group === 'tim' ? report : settings.testBaseUrl
    expect(req.url.startsWith(base + path)).toBe(true)
    // `realNameCheck` drops the record, so its address ends at the path. Other GET rows carry it
    // as a query, e.g. `/merchant/api/order/list?probe=v`, and POST rows as a JSON body.
    if (name === 'realNameCheck') expect(req.url).toBe(base + path)
    else if (method === 'GET') expect(req.url).toBe(`${base}${path}?probe=v`)
    else expect(JSON.parse(req.body!)).toEqual({ probe: 'v' })
  })

  it('an operation called without a record sends an empty query or an empty JSON object', async () => {
    await $api.home.merchantBaseInfo()
    expect(lastRequest().url).toBe(getHttp() + '/merchant/api/index/base')
    // The typed catalogue asks for the login's fields; called without them it still sends an empty body.
    await ($api.login.login as () => Promise<unknown>)()
    expect(lastRequest().body).toBe('{}')
  })

  it('hands the completion back unchanged', async () => {
    fake.respond = () => reply({ code: 200, msg: 'ok', data: { id: 7 } })
    expect(await $api.home.merchantBaseInfo()).toEqual({ code: 200, msg: 'ok', data: { id: 7 } })
  })
})

describe('environments', () => {
  // `local` and `mirel` share one base. Unknown keys fall back to the online base, and so does
  // `TEST`, because keys are matched with their case.
  it.each([
    ['', settings.onlineBaseUrl],
    ['online', settings.onlineBaseUrl],
    ['test', settings.testBaseUrl],
    ['local', settings.localBaseUrl],
    ['mirel', settings.localBaseUrl],
    ['nope', settings.onlineBaseUrl],
    ['TEST', settings.onlineBaseUrl],
  ])('env %j → %s', (key, base) => {
    // The empty key stores nothing, so that row tests a device on which no environment was ever
    // chosen.
    if (key) fake.storage.set('env', key)
    expect(getHttp()).toBe(base)
  })

  it('lists the four environments in order', () => {
    expect(ENV_LIST.map((e) => [e.key, e.name])).toEqual([
      ['online', '线上环境'],
      ['test', '测试环境'],
      ['local', '本地环境'],
      ['mirel', '米瑞本地环境'],
    ])
  })

  it('a chosen environment applies to the next request at once, while uploads keep the launch base', async () => {
    // Must come before the key is stored: it fixes the launch base while nothing is chosen, which
    // is why `launch` is the online base and stays so for the upload below.
    fixLaunchBase()
    const launch = api()
    fake.storage.set('env', 'test')
    await $api.home.infoMoney()
    expect(lastRequest().url.startsWith(settings.testBaseUrl)).toBe(true)
    fake.respondUpload = () => reply({ code: 200, data: 'http://oss/x.png' })
    await fileUpload(new Blob(['x']), 'x.png')
    expect(lastRequest().url).toBe(launch + '/merchant/api/file/upload')
    expect(launch).toBe(settings.onlineBaseUrl)
  })
})

describe('fileUpload', () => {
  // The columns are the HTTP status, the reply body and the expected result. An address is
  // returned only if the status is 200, the body's code is 200 as a number or as text, and `data`
  // is a non-empty http(s) address; the other rows each break one of these.
  it.each([
    ['a stored address', 200, { code: 200, data: 'http://oss/a.png' }, 'http://oss/a.png'],
    ['code as text', 200, { code: '200', data: 'http://oss/a.png' }, 'http://oss/a.png'],
    ['HTTP failure', 500, { code: 200, data: 'http://oss/a.png' }, null],
    ['back-end failure', 200, { code: 500, data: 'http://oss/a.png' }, null],
    ['empty address', 200, { code: 200, data: '' }, null],
    ['address not text', 200, { code: 200, data: { url: 'x' } }, null],
    ['not JSON', 200, '<html>', null],
    ['not an http(s) address', 200, { code: 200, data: 'javascript:alert(1)' }, null],
  ])('%s', async (_n, status, body, want) => {
    fake.storage.set('token', 'tk')
    fake.respondUpload = () => reply(body, status)
    expect(await fileUpload(new Blob(['x']), 'a.png')).toBe(want)
    const req = fake.requests.at(-1) as unknown as { fieldName: string; formData: Record<string, string>; headers: Record<string, string> }
    expect(req.fieldName).toBe('file')
    // Here `content-type` is a form field sent beside the file, not a header; the only header
    // given is the token.
    expect(req.formData).toEqual({ user: 'test', 'content-type': 'multipart/form-data' })
    expect(req.headers).toEqual({ token: 'tk' })
  })

  it('tells the back end\'s refusal text, and none when no usable reply came', async () => {
    fake.respondUpload = () => reply({ code: 415, msg: '只能上传图片' })
    expect(await uploadFile(new Blob(['x']), 'a.txt')).toEqual({ url: null, msg: '只能上传图片' })
    fake.respondUpload = () => reply('<html>', 502)
    expect(await uploadFile(new Blob(['x']), 'a.png')).toEqual({ url: null, msg: '' })
  })

  it('no reply, or a chosen file that cannot be read, gives null', async () => {
    expect(await fileUpload(new Blob(['x']))).toBeNull()
    expect(await fileUpload({ path: 'blob:gone', name: 'a.png', size: 1, type: 'image/png' })).toBeNull()
    // Two calls but one upload request: the file that could not be read was given up before
    // anything was sent.
    expect(fake.requests.filter((r) => 'fieldName' in r)).toHaveLength(1)
  })
})
