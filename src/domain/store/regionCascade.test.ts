/*
 * Drives the cascade against a fake back end that answers nothing by itself: each request waits in
 * `held` until a test releases it through `answer`, so the test decides the order in which replies
 * land. The tests first release pids 1, 11 and 111 to fill the three columns, then move a wheel
 * and look at the columns, the positions and the confirmed region. `held` and `fake` are rebuilt
 * before each test, so no request carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeBackend } from '@/test-support/backend'
import { useRegionCascade } from './regionCascade'

/**
 * Children by parent id, keyed as text because the pid is read from the query. Province 13 has an
 * empty list, for the case of a level without children.
 */
const TREE: Record<string, Array<{ id: number; name: string }>> = {
  '1': [
    { id: 11, name: '浙江省' },
    { id: 12, name: '江苏省' },
    { id: 13, name: '安徽省' },
  ],
  '11': [
    { id: 111, name: '杭州市' },
    { id: 112, name: '宁波市' },
  ],
  '12': [{ id: 121, name: '南京市' }],
  '13': [],
  '111': [
    { id: 1111, name: '西湖区' },
    { id: 1112, name: '滨江区' },
  ],
  '112': [{ id: 1121, name: '海曙区' }],
  '121': [{ id: 1211, name: '玄武区' }],
}

let fake: FakePlatform
/** Requests held until the test lets them through, by pid. */
let held: Array<{ pid: string; release: (body?: unknown) => void }>
beforeEach(() => {
  fake = createFakePlatform()
  held = []
  fakeBackend(fake, ({ query }) => {
    const pid = query.pid ?? ''
    // Calling `release` without a body gives the success reply for this pid.
    return new Promise((resolve) => held.push({ pid, release: (body = { code: 200, msg: 'ok', data: TREE[pid] ?? [] }) => resolve(body) }))
  })
})

/** Lets the oldest held request for `pid` through. */
async function answer(pid: string, body?: unknown) {
  const i = held.findIndex((h) => h.pid === pid)
  // Without this check an index of -1 would make `splice` release the last held request instead.
  expect(i, `a request for ${pid}`).toBeGreaterThanOrEqual(0)
  held.splice(i, 1)[0].release(body)
  // Lets the cascade ask for its next level, so that request is already held when the next
  // `answer` looks for it.
  await flushPromises()
}
const names = (c: ReturnType<typeof useRegionCascade>) => c.columns.value.map((col) => col.map((n) => n.name))

describe('the region cascade', () => {
  it('fills provinces, the cities of the first province and the districts of its first city, and picks from what is shown', async () => {
    const c = useRegionCascade()
    // Not awaited: the promise settles only after the district reply, which this test releases
    // further down.
    void c.getprovince()
    await answer('1')
    await answer('11')
    expect(names(c)).toEqual([[], [], []])
    await answer('111')
    expect(names(c)).toEqual([['浙江省', '江苏省', '安徽省'], ['杭州市', '宁波市'], ['西湖区', '滨江区']])
    expect(c.site_com([0, 0, 0])).toMatchObject({ province: { id: 11 }, city: { id: 111 }, area: { id: 1111 } })
    expect(c.site_com([0, 0, 5])).toBeNull()

    c.site_picker({ column: 1, index: 1 })
    await answer('112')
    expect(names(c)[2]).toEqual(['海曙区'])
    expect(c.positions.value).toEqual([0, 1, 0])
    expect(c.site_com([0, 1, 0])).toMatchObject({ city: { name: '宁波市' }, area: { name: '海曙区' } })
  })

  it('resets city and district on a province move, and drops replies that a later move outdated', async () => {
    const c = useRegionCascade()
    void c.getprovince()
    await answer('1')
    await answer('11')
    await answer('111')

    c.site_picker({ column: 0, index: 1 })
    expect(c.positions.value).toEqual([1, 0, 0])
    // While 江苏's cities are on their way the columns still show 浙江: confirming now would mix them.
    expect(c.site_com([1, 0, 0])).toBeNull()
    c.site_picker({ column: 0, index: 0 })
    await answer('12')
    // Had the outdated reply for 12 counted, a request for 121 would be held here too.
    expect(held.map((h) => h.pid)).toEqual(['11'])
    await answer('11')
    await answer('111')
    expect(names(c)[1]).toEqual(['杭州市', '宁波市'])
    expect(c.site_com([0, 0, 1])).toMatchObject({ province: { name: '浙江省' }, area: { name: '滨江区' } })
  })

  it('stops at a failed or empty level and keeps the columns it had', async () => {
    const c = useRegionCascade()
    void c.getprovince()
    await answer('1')
    await answer('11')
    await answer('111')
    const before = names(c)

    c.site_picker({ column: 0, index: 2 })
    await answer('13')
    // An empty city list ends the move before any district request, and only a district reply
    // replaces the columns.
    expect(held).toEqual([])
    expect(names(c)).toEqual(before)

    c.site_picker({ column: 0, index: 1 })
    await answer('12', { code: 500, msg: '服务繁忙' })
    expect(fake.modals.map((m) => m.content)).toEqual(['服务繁忙'])
    expect(names(c)).toEqual(before)
  })
})
