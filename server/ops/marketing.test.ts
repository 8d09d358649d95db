// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestStandIn } from '../testing'

const s = useTestStandIn({ base: '/merchant/api' })
const call = s.get
const post = s.post
/**
 * Collects every row of a shelf state by asking for pages until one comes back with fewer than 10
 * rows. With exactly 20 rows, a third request returns an empty page and ends the loop.
 */
async function all(path: string, status: number) {
  const rows: any[] = []
  for (let pageNo = 1; ; pageNo++) {
    const r = await call(path, { status, pageNo, pageSize: 10 })
    rows.push(...r.data.list)
    if (r.data.list.length < 10) return rows
  }
}
const counts = async () => (await call('/index/activity/data')).data

/**
 * A valid coupon of type 1: 20 off from 100. Numbers are sent as text, as the expectations below
 * check that they come back as numbers. Tests override single fields.
 */
const coupon = (fields: Record<string, unknown> = {}) => ({
  id: '', title: '满100减20', num: '50', cover: '', type: 1, typeVal: '100', money: '20',
  startTime: '2030-01-01 09:00', endTime: '2030-02-01 22:00', placeVal: [], ...fields,
})
const combo = (fields: Record<string, unknown> = {}) => ({
  id: '', title: '周末保洁套餐', describe: '', cover: '', imgList: [], money: '99', totalMoney: '', content: '<p>详情</p>', serviceType: [], ...fields,
})

describe('stand-in combos and coupons', () => {
  it('seeds several pages of each shelf state and counts them', async () => {
    const onSaleCombos = await all('/combo/list', 1)
    const downCombos = await all('/combo/list', 0)
    const onSaleCoupons = await all('/coupon/list', 1)
    const downCoupons = await all('/coupon/list', 0)
    // More than 10 rows in each list means that a second page exists for every one of them.
    expect([onSaleCombos, downCombos, onSaleCoupons, downCoupons].every((l) => l.length > 10)).toBe(true)
    // Expired coupons (their period has ended) list with the taken-down ones.
    expect(downCoupons.some((c) => new Date(c.endTime.replace(' ', 'T')) < new Date())).toBe(true)
    // Despite its name, expiredCount covers everything that is off the shelf: taken-down combos
    // plus the taken-down and expired coupons.
    expect(await counts()).toEqual({ comboCount: onSaleCombos.length, couponCount: onSaleCoupons.length, expiredCount: downCombos.length + downCoupons.length })
    // The sorted keys must match exactly, so a field added to the list rows fails here just as a
    // missing one does.
    expect(Object.keys(onSaleCombos[0]).sort()).toEqual(['busName', 'cover', 'id', 'money', 'saleCount', 'title', 'totalMoney'])
    const page1 = await call('/combo/list', { status: 1, pageNo: 1, pageSize: 10 })
    expect(page1.data.pages).toBe(Math.ceil(onSaleCombos.length / 10))
  })

  it('adds with a new id, lists the new one first and edits it in place', async () => {
    const before = await counts()
    const added = await post('/coupon/add', coupon())
    expect(added.code).toBe(200)
    // The new coupon is found under status 1, so adding puts it straight on the shelf, ahead of
    // the older ones.
    const first = (await call('/coupon/list', { status: 1, pageNo: 1, pageSize: 10 })).data.list[0]
    expect(first).toMatchObject({ id: added.data, title: '满100减20', typeVal: 100, money: 20, startTime: '2030-01-01 09:00' })
    expect((await counts()).couponCount).toBe(before.couponCount + 1)

    // The same path edits when an id is given. Under type 2 typeVal is the discount, here 9, and
    // the empty money is stored as 0.
    expect((await post('/coupon/add', coupon({ id: added.data, type: 2, typeVal: '9', money: '' }))).code).toBe(200)
    expect((await call('/coupon/detail', { couponId: added.data })).data).toMatchObject({ type: 2, typeVal: 9, money: 0 })
    // Still one more than at the start: the edit did not add a second coupon.
    expect((await counts()).couponCount).toBe(before.couponCount + 1)

    const c = await post('/combo/add', combo({ serviceType: [102, 201] }))
    // The categories are sent as serviceType but read back as serviceTypeList, with their names in
    // the same order. The empty totalMoney becomes 0.
    expect((await call('/combo/detail', { comboId: c.data })).data).toMatchObject({
      title: '周末保洁套餐', money: 99, totalMoney: 0, imgList: [], serviceTypeList: [102, 201], serviceTypeName: ['深度保洁', '空调清洗'],
    })
    // One unknown category refuses the whole combo, even though the other one is valid.
    expect(await post('/combo/add', combo({ serviceType: [102, 999] }))).toMatchObject({ code: 10101, msg: '请选择正确的服务类目' })
  })

  it.each<[string, Record<string, unknown>, string]>([
    ['no title', { title: '' }, '请填写优惠券名称'],
    ['a quantity that is no number', { num: 'abc' }, '请填写正确的优惠券数量'],
    ['no type', { type: 0, typeVal: 0, money: 0 }, '请选择优惠券类型'],
    ['a reduction over the threshold', { typeVal: '20', money: '30' }, '减免金额需小于使用门槛'],
    ['a discount of 10', { type: 2, typeVal: '10', money: '' }, '折扣需在0到10之间'],
    ['the prompt instead of a time', { startTime: '请选择开始时间' }, '请选择开始时间'],
    ['an end before the start', { endTime: '2029-12-31 09:00' }, '截至使用时间需晚于开始使用时间'],
  ])('refuses a coupon with %s (10101)', async (_name, fields, msg) => {
    // Each row spoils an otherwise valid coupon in one respect, and the expected message shows
    // which check refused it, not just that one did.
    expect(await post('/coupon/add', coupon(fields))).toMatchObject({ code: 10101, msg })
  })

  it('takes down, puts back and deletes only from a state that allows it', async () => {
    const [onSale] = await all('/combo/list', 1)
    const id = onSale.id
    // Status 1 puts on the shelf, 0 takes down and 2 deletes. This combo is on sale, so it can be
    // neither put up again nor deleted directly.
    expect((await call('/combo/update', { comboId: id, status: 1 })).code).toBe(409)
    expect((await call('/combo/update', { comboId: id, status: 2 })).code).toBe(409)
    expect((await call('/combo/update', { comboId: id, status: 0 })).code).toBe(200)
    expect((await call('/combo/update', { comboId: id, status: 0 })).code).toBe(409)
    expect((await all('/combo/list', 0)).map((r) => r.id)).toContain(id)
    // From the taken-down state both ways are open. It is put back here and taken down again,
    // because the delete that follows needs it off the shelf.
    expect((await call('/combo/update', { comboId: id, status: 1 })).code).toBe(200)
    expect((await call('/combo/update', { comboId: id, status: 0 })).code).toBe(200)
    expect((await call('/combo/update', { comboId: id, status: 2 })).code).toBe(200)
    // After deletion the detail is not found, in contrast to the 409 given for a step that the
    // current state forbids.
    expect((await call('/combo/detail', { comboId: id })).code).toBe(404)
    expect((await all('/combo/list', 0)).map((r) => r.id)).not.toContain(id)

    const expired = (await all('/coupon/list', 0)).find((c) => new Date(c.endTime.replace(' ', 'T')) < new Date())
    // An expired coupon is listed with the taken-down ones but cannot return to the shelf with its
    // old period; deleting it is still allowed.
    expect(await call('/coupon/update', { couponId: expired.id, status: 1 })).toMatchObject({ code: 409, msg: '优惠券已过期，请修改使用时间后再上架' })
    expect((await call('/coupon/update', { couponId: expired.id, status: 2 })).code).toBe(200)
  })

  it("keeps each merchant's records to that merchant", async () => {
    const [mine] = await all('/coupon/list', 1)
    // A token for another phone number acts as a second merchant; passed as the last argument, it
    // is used for that one request.
    const other = s.state.issueToken('13900001111')
    expect((await call('/coupon/detail', { couponId: mine.id }, other)).code).toBe(404)
    expect((await call('/coupon/update', { couponId: mine.id, status: 0 }, other)).code).toBe(404)
    // An add that carries another merchant's id is answered as not found; it neither edits that
    // coupon nor creates a new one.
    expect((await post('/coupon/add', coupon({ id: mine.id }), other)).code).toBe(404)
    // Read again as the owner, to show that the three refused calls changed nothing.
    expect((await call('/coupon/detail', { couponId: mine.id })).data.title).toBe(mine.title)
  })
})
