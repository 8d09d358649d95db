// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestStandIn } from '../testing'
import type { StandIn } from '../app'
import { OPS } from '../ops/index'

let s: StandIn
beforeAll(async () => {
  s = await startTestStandIn()
})
afterAll(() => s.close())

const reset = (body?: object) => fetch(`${s.url}/__standin/reset`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body ?? {}) })

/** Every leaf value of a data tree. */
function leaves(v: unknown, out: unknown[] = []): unknown[] {
  // null passes neither branch, because of the truth check before typeof, and is recorded as a
  // leaf; the search for null in the first test relies on that. An empty list or object adds
  // nothing.
  if (Array.isArray(v)) v.forEach((x) => leaves(x, out))
  else if (v && typeof v === 'object') Object.values(v).forEach((x) => leaves(x, out))
  else out.push(v)
  return out
}

describe('the hostile data set', () => {
  it('holds every kind of hostile value, keeps the ids, and a plain reset brings the seed back', async () => {
    expect((await reset({ data: 'hostile' })).status).toBe(200)
    const m = s.state.merchant('13800138000')
    const all = leaves(m.data)
    const texts = all.filter((v): v is string => typeof v === 'string')
    expect(texts.some((t) => t.includes('<img src=x onerror'))).toBe(true)
    expect(texts.some((t) => t.includes('<script>'))).toBe(true)
    expect(texts.some((t) => t.startsWith('javascript:'))).toBe(true)
    expect(texts.some((t) => t.length >= 300)).toBe(true)
    expect(texts.some((t) => /\p{Extended_Pictographic}/u.test(t))).toBe(true)
    expect(texts.some((t) => t.includes('\u202e'))).toBe(true)
    // Looks for a figure sent as text, such as "128" or "89.9". One with a unit behind it, such as
    // "128元", does not match.
    expect(texts.some((t) => /^\d+(\.\d+)?$/.test(t))).toBe(true)
    expect(all).toContain(null)
    expect(m.data.serviceOrders.map((o: { id: number }) => o.id)).toContain(1001)
    expect(m.data.baseInfo.title).not.toBe('禾栖家政·滨江店')

    await reset()
    expect(s.state.merchant('13800138000').data.baseInfo.title).toBe('禾栖家政·滨江店')
    expect((await reset({ data: 'nonsense' })).status).toBe(400)
  })

  it('every reading operation still answers under it, without a server error', async () => {
    await reset({ data: 'hostile' })
    const token = s.state.issueToken('13800138000')
    // One query serves every operation. Service order 1001 and after-sales request 6010 are both
    // in the seed, and ids stay as seeded in the hostile set.
    const query = 'pageNo=1&pageSize=10&typeId=0&orderId=1001&id=1001&afterId=6010&pid=1&status=1&keyword=a'
    // Failures are collected and compared once at the end, so a single run names each failing
    // path.
    const failed: string[] = []
    for (const op of OPS.filter((o) => o.method === 'GET' && !o.path.startsWith('/__standin/'))) {
      const res = await fetch(`${s.url}${op.path}?${query}`, { headers: { token } })
      const text = await res.text()
      // A refusal with code 500 is an ordinary answer; a handler that throws answers HTTP 500.
      if (res.status >= 500) failed.push(`${op.path} ${res.status} ${text.slice(0, 120)}`)
    }
    expect(failed).toEqual([])
    await reset()
  })
})
