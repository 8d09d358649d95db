// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestStandIn } from '../testing'

/**
 * Paths given to `s.get` and `s.post` are relative to this base, so `list` asks for
 * `/merchant/api/service/list`.
 */
const s = useTestStandIn({ base: '/merchant/api/service/' })
const call = s.get
/**
 * `who` is a session token as `issueToken` returns it; without one the call goes out as the
 * default merchant.
 */
const save = (body: Record<string, unknown>, who?: string) => s.post('edit', body, who)
/**
 * `total` counts the whole filtered list and not the page, so a page size of 10 does not cap it.
 */
const total = async (typeId: number, who?: string) => (await call('list', { typeId, pageNo: 1, pageSize: 10 }, who)).data.total as number
/**
 * A new service is put at the front of the list, so right after a save this is the one just
 * created.
 */
const firstOf = async (typeId: number) => (await call('list', { typeId, pageNo: 1, pageSize: 10 })).data.list[0]

/**
 * Passes validation as it stands, so a test that changes one field is refused for that field. The
 * deposit of 50 is exactly half of the price of 100, the highest value allowed, and the empty `id`
 * makes the save a creation.
 */
const BODY = {
  categoryId: 101,
  content: '<p>详情</p>',
  cover: 'http://oss.test/c.png',
  id: '',
  imgList: ['http://oss.test/h.png'],
  serviceIntroduction: '介绍',
  startPrice: '100',
  deposit: '50',
  isOnce: 0,
  title: '新服务',
  commissionProportion: '10',
}

describe('stand-in service catalogue', () => {
  it('gives two levels of categories', async () => {
    const tops = (await call('category/list', { pid: 0, type: 1 })).data
    expect(tops.length).toBeGreaterThan(1)
    const kids = (await call('category/list', { pid: tops[0].id, type: 1 })).data
    expect(kids.length).toBeGreaterThan(1)
    expect(kids[0]).toEqual({ id: expect.any(Number), title: expect.any(String) })
    // Only top-level categories are searched for a `pid`, so asking below a child gives an empty
    // list and not an error.
    expect((await call('category/list', { pid: kids[0].id, type: 1 })).data).toEqual([])
  })

  it('lists the three states with totals and pages the longest one', async () => {
    const p1 = (await call('list', { typeId: 0, pageNo: 1, pageSize: 10 })).data
    const p2 = (await call('list', { typeId: 0, pageNo: 2, pageSize: 10 })).data
    expect(p1.total).toBeGreaterThan(10)
    expect(p1.list).toHaveLength(10)
    // This holds only while the seed has 11 to 20 pending services; with more, the second page
    // would be full and the remainder wrong.
    expect(p2.list).toHaveLength(p1.total - 10)
    expect(await total(1)).toBeGreaterThan(0)
    expect(await total(2)).toBeGreaterThan(0)
    const all = [...p1.list, ...p2.list]
    expect(all.some((r: any) => r.startPrice === 12.5 && r.deposit === 5)).toBe(true)
  })

  it('creates a pending service, validates the save and keeps the deposit within half the price', async () => {
    const before = await total(0)
    // Half of 100 is 50, so 50.01 is over by the smallest step that two decimals allow.
    expect(await save({ ...BODY, deposit: '50.01' })).toMatchObject({ code: 10101, msg: '定金不能大于定价的50%' })
    expect(await save({ ...BODY, categoryId: 1 })).toMatchObject({ code: 10101, msg: '请选择服务类目' })
    expect(await save({ ...BODY, cover: 'javascript:alert(1)' })).toMatchObject({ code: 10101 })
    expect((await save(BODY)).code).toBe(200)
    // A save with `isOnce` 1 skips the deposit check, so an empty deposit passes here although it
    // would be refused with `isOnce` 0.
    expect((await save({ ...BODY, title: '一口价', isOnce: 1, deposit: '' })).code).toBe(200)
    // Three refusals and two good saves must add exactly two records.
    expect(await total(0)).toBe(before + 2)
    expect(await firstOf(0)).toMatchObject({ title: '一口价', isOnce: 1, deposit: '', startPrice: 100, categoryTab: '家政保洁-日常保洁' })
  })

  it('lists, delists, edits and deletes only from the states that allow it', async () => {
    const pending = await firstOf(0)
    // In this call `typeId` is the action and not a filter: 1 lists the service, 0 delists it. A
    // pending service has nothing to delist.
    expect((await call('down', { typeId: 0, goodsId: pending.id })).code).toBe(409)
    expect((await call('down', { typeId: 1, goodsId: pending.id })).code).toBe(200)
    expect((await call('down', { typeId: 1, goodsId: pending.id })).code).toBe(409)
    expect((await call('delete', { goodsId: pending.id })).code).toBe(409)
    expect((await save({ ...BODY, id: pending.id })).code).toBe(409)
    expect((await call('down', { typeId: 0, goodsId: pending.id })).code).toBe(200)
    expect((await save({ ...BODY, id: pending.id, title: '改过的' })).code).toBe(200)
    // An edit leaves the listing state alone, so the delisted service is still 2 afterwards.
    expect((await call('detail', { goodsId: pending.id })).data).toMatchObject({ title: '改过的', status: 2 })
    expect((await call('delete', { goodsId: pending.id })).code).toBe(200)
    expect((await call('detail', { goodsId: pending.id })).code).toBe(404)
  })

  it("keeps each merchant's services to that merchant", async () => {
    const other = s.state.issueToken('13912345678')
    const mine = await firstOf(0)
    // The other merchant's list is emptied so that none of its own records can share the id and
    // turn the expected 404 into a hit.
    s.state.merchant('13912345678').data.services = []
    expect((await call('detail', { goodsId: mine.id }, other)).code).toBe(404)
    expect((await call('down', { typeId: 1, goodsId: mine.id }, other)).code).toBe(404)
    expect((await call('delete', { goodsId: mine.id }, other)).code).toBe(404)
    expect((await save({ ...BODY, id: mine.id }, other)).code).toBe(404)
    expect((await call('detail', { goodsId: mine.id })).data.status).toBe(0)
  })
})
