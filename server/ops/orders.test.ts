// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { useTestStandIn } from '../testing'
import { ServiceOrderStatusRules } from '../../src/domain/orders/orderStatus'
import type { ServiceOrder } from '../../src/domain/orders/orderStatus'

/**
 * Order 3001 is grabbed successfully in two of the tests, so they count on starting from freshly
 * seeded data.
 */
const s = useTestStandIn()
const call = s.get
/**
 * Looks the set up again on each call. The grab handler replaces whole arrays, so a list kept from
 * before a request could be out of date.
 */
const data = (name: string) => s.state.merchant('13800138000').data[name]
const byId = (name: string, id: number) => data(name).find((r: { id: number }) => r.id === id)

describe('stand-in orders', () => {
  it('seeds an order for every status rule, the no-match case and the dispatch texts', () => {
    const orders = [...data('serviceOrders'), ...data('allotOrders')] as ServiceOrder[]
    // The rule each order reads on the details screen, by first match; -1 for none.
    const hit = new Set(orders.map((o) => ServiceOrderStatusRules.findIndex((r) => r.when(o))))
    // The numeric comparison matters because the default sort compares as text and would put 10
    // before 2. Equality means that each rule is the first match of at least one order, and that
    // at least one order matches none.
    expect([...hit].sort((a, b) => a - b)).toEqual([-1, ...ServiceOrderStatusRules.map((_, i) => i)])
    const dispatch = new Set(data('allotOrders').map((o: { allotStatus: number }) => o.allotStatus))
    expect([1, 2, 3, 4, 5, 6].every((s) => dispatch.has(s))).toBe(true)
  })

  it('pages the service orders with a short last page', async () => {
    const sizes = []
    for (const pageNo of [1, 2, 3]) sizes.push((await call('/merchant/api/order/list', { typeId: 0, pageNo, pageSize: 10 })).data.list.length)
    // Type 0 selects no particular tab, so the sizes add up to the whole seeded set of 23 orders.
    // Adding a service order to the seed changes the last number.
    expect(sizes).toEqual([10, 10, 3])
    const accepted = await call('/merchant/api/order/allot/list', { typeId: 2, pageNo: 1, pageSize: 10 })
    expect(accepted.data.list.every((r: { allotStatus: number }) => r.allotStatus === 2)).toBe(true)
  })

  it('moves orders through accept, redemption, refund and the dispatch steps, refusing what the state does not allow', async () => {
    // The steps on order 1002 build on each other: accepting moves it from 2 to 3, the one status
    // that can be redeemed, and redeeming moves it to 5.
    expect((await call('/merchant/api/order/accept', { orderId: 1002 })).code).toBe(200)
    expect(byId('serviceOrders', 1002).status).toBe(3)
    expect((await call('/merchant/api/order/accept', { orderId: 1002 })).code).toBe(409)

    expect((await call('/merchant/api/order/verification/QRCode', { orderId: 1002 })).code).toBe(200)
    expect(byId('serviceOrders', 1002).status).toBe(5)
    expect((await call('/merchant/api/order/verification/QRCode', { orderId: 1002 })).msg).toBe('该订单已核销')

    expect((await call('/merchant/api/order/afterSalesRefund', { orderId: 1013, type: 1 })).code).toBe(200)
    expect(byId('serviceOrders', 1013)).toMatchObject({ isTui: 2, payType: 5 })
    // Agreeing set `isTui` to 2, and a decision is accepted only while it is 1, so the later
    // refusal gets 409.
    expect((await call('/merchant/api/order/afterSalesRefund', { orderId: 1013, type: 2 })).code).toBe(409)

    // Steps must go up by one, so 2002 has to start at `allotStatus` 2. The last step copies the
    // order amount into `allotMoney`, which is where 120 comes from.
    for (const status of [3, 4, 5]) expect((await call('/merchant/api/order/allot/updated-status', { orderId: 2002, status })).code).toBe(200)
    expect(byId('allotOrders', 2002)).toMatchObject({ allotStatus: 5, status: 6, allotMoney: 120 })
    // Steps start from 2, 3 or 4 and add one, so 5 is the highest reachable and 6 is refused from
    // any state.
    expect((await call('/merchant/api/order/allot/updated-status', { orderId: 2004, status: 6 })).code).toBe(409)

    expect((await call('/merchant/api/order/cancle', { orderId: 1003 })).code).toBe(409)
    expect((await call('/merchant/api/order/cancle', { orderId: 1008 })).code).toBe(200)
  })

  it("refuses another merchant's orders", async () => {
    const other = s.state.issueToken('13912345678')
    // Emptied so that a service order of the second merchant with the same id can't be found in
    // place of the first merchant's.
    s.state.merchant('13912345678').data.serviceOrders = []
    expect((await call('/merchant/api/order/accept', { orderId: 1002 }, other)).code).toBe(404)
    expect((await call('/merchant/api/order/detail', { orderId: 1002 }, other)).code).toBe(404)
  })

  it('moves a grabbed order to the dispatched orders and refuses a second grab with 10101', async () => {
    const first = await call('/merchant/api/order/rob', { orderId: 3001 })
    expect(first.code).toBe(200)
    expect(data('hallOrders').some((r: { id: number }) => r.id === 3001)).toBe(false)
    expect(byId('allotOrders', 3001)).toMatchObject({ isRob: 1, allotStatus: 2 })
    const second = await call('/merchant/api/order/rob', { orderId: 3001 })
    // The order has already left the hall, so this answer depends on the remembered ids being
    // checked before the hall is searched; otherwise it would be a 404.
    expect(second).toMatchObject({ code: 10101, msg: '手慢了，该订单已被抢走' })
  })

  it('survives odd data sets', async () => {
    const m = s.state.merchant('13800138000')
    // The null and the plain text are dropped, leaving one record. Its id and codes are text,
    // which the accept call below must still match against 7 and 2.
    m.data.serviceOrders = [null, 'x', { id: '7', status: '2', payType: '2' }]
    m.data.allotOrders = null
    m.data.robbedIds = 'nope'
    expect((await call('/merchant/api/order/list', { typeId: 'abc', pageNo: 'x' })).data.list).toHaveLength(1)
    expect((await call('/merchant/api/order/allot/list', {})).data.list).toEqual([])
    expect((await call('/merchant/api/order/accept', { orderId: 7 })).code).toBe(200)
    // The text in `robbedIds` is treated as an empty list, so the grab goes through, and the null
    // `allotOrders` becomes a list holding the grabbed order.
    expect((await call('/merchant/api/order/rob', { orderId: 3001 })).code).toBe(200)
  })

  it('ships a goods order and walks both after-sales flows', async () => {
    const goods = (id: number) => byId('goodsOrders', id)
    // The characters #, & and = have a meaning in a query string, so they show whether the number
    // arrives unbroken.
    const ship = { orderId: goods(5002).orderId, expressCompany: '顺丰速运', expressNumber: 'SF#1&2=3' }
    expect((await call('/merchant/api/business/order/express', ship)).code).toBe(200)
    expect(goods(5002)).toMatchObject({ status: 4, expressNum: 'SF#1&2=3' })
    expect((await call('/merchant/api/business/order/express', ship)).code).toBe(409)

    // Refund only: agree.
    expect((await call('/merchant/api/business/order/afterAale', { orderId: 5008, uId: goods(5008).uid })).data).toMatchObject({ id: 6008, afterSaleType: 1 })
    // Status 0 agrees. For a refund without a return, that leads straight from stage 1 to 4.
    expect((await call('/merchant/api/business/goods/after-accept', { afterId: 6008, status: 0 })).code).toBe(200)
    expect(goods(5008).afterSaleStatus).toBe(4)

    // Return and refund: no agreement without the address, then the address, the return, the receipt.
    expect((await call('/merchant/api/business/goods/after-accept', { afterId: 6009, status: 0 })).code).toBe(409)
    const post = s.post
    expect((await post('/merchant/api/business/goods/after/upload', { afterId: 6009, name: '禾栖售后', phone: '13800001111', address: '滨江区 1 号' })).code).toBe(200)
    expect(goods(5009).afterSaleStatus).toBe(2)
    expect((await call('/merchant/api/business/goods/after/courier', { afterId: 6009 })).data).toEqual([])
    // The body names neither a merchant nor tracking entries, so the handler uses its default
    // merchant and its two built-in entries, hence the length of 2 below.
    expect((await post('/__standin/orders/return-shipped', { afterId: 6009 })).code).toBe(200)
    expect(goods(5009).afterSaleStatus).toBe(3)
    expect((await call('/merchant/api/business/goods/after/courier', { afterId: 6009 })).data).toHaveLength(2)
    // The same call that was refused at stage 1 now confirms receipt, because the request has
    // reached stage 3.
    expect((await call('/merchant/api/business/goods/after-accept', { afterId: 6009, status: 0 })).code).toBe(200)
    expect(goods(5009).afterSaleStatus).toBe(5)

    // A refusal needs its reason and keeps it whole.
    expect((await call('/merchant/api/business/goods/after-accept', { afterId: 6010, status: 1 })).code).toBe(10101)
    expect((await call('/merchant/api/business/goods/after-accept', { afterId: 6010, status: 1, statusContent: '包装破损&未寄回配件' })).code).toBe(200)
    expect(goods(5010).afterSaleStatus).toBe(6)
    // The reason is kept on the after-sales request, while the stage checked above sits on the
    // goods order.
    expect(data('afterSales').find((r: { id: number }) => r.id === 6010).statusContent).toBe('包装破损&未寄回配件')
  })
})
