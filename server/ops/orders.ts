/*
 * Answers the order routes of a merchant from the record sets in `merchant.data`, with the lists
 * sharing one factory that takes a tab filter. The other handlers find a record, check its current
 * codes, then change it in place, so a repeated or out-of-order call gets a 409 or a refusal
 * instead of a second change. An after-sales case is spread over two records: the goods order
 * holds its stage, and the request holds the type, refusal reason, return address and tracking.
 * Grabbing is the one action that moves a record between sets.
 */
import { fail, ok, page, refuse } from '../reply'
import type { Merchant } from '../state'
import { get, num, post } from './registry'
import type { OpDef } from './registry'
import type { OrderCounters } from '../../src/api/types/home'
import type { AfterSaleRequest, ComboOrder, Courier, GoodsOrder, GrabHallOrder, ServiceOrder, TrackingEntry } from '../../src/api/types/orders'
import { code, recordsIn, sameId } from './records'

/** The order data sets and the records each holds. */
interface OrderSets {
  /**
   * Keys are the property names under `merchant.data`, so the record type follows from the name
   * passed in. Service and dispatched orders share a type, which lets `findOrder` search both.
   */
  serviceOrders: ServiceOrder
  allotOrders: ServiceOrder
  hallOrders: GrabHallOrder
  goodsOrders: GoodsOrder
  comboOrders: ComboOrder
  afterSales: StoredAfterSale
  couriers: Courier
}

/** An after-sales request as kept here: the customer's request, the return address and the return shipment's tracking. */
interface StoredAfterSale extends AfterSaleRequest {
  /**
   * Filled in when the merchant refuses, either the request itself or the returned goods.
   */
  statusContent?: unknown
  returnAddress?: { name: string; phone: string; address: string }
  /**
   * May hold anything, so the tracking route checks for an array before sending it.
   */
  returnCourier?: TrackingEntry[] | unknown
}

/** A data set as a list of records, whatever a test put there. */
function records<K extends keyof OrderSets>(merchant: Merchant, name: K): OrderSets[K][] {
  // Handlers change the returned objects directly and write nothing back, so these must be the
  // stored objects and not copies.
  return recordsIn<OrderSets[K]>(merchant.data[name])
}

/**
 * An unknown id and an order of another merchant get the same answer, because the search covers
 * just the current merchant's sets.
 */
const NOT_FOUND = () => fail('订单不存在或不属于当前商户', 404)
const BAD_STATE = (msg: string) => fail(msg, 409)

/**
 * Service orders are searched first, so an id present in both sets means the service order.
 * Passing `sets` narrows the search, as the dispatch steps do.
 */
function findOrder(merchant: Merchant, id: unknown, sets: ReadonlyArray<'serviceOrders' | 'allotOrders'> = ['serviceOrders', 'allotOrders']): ServiceOrder | undefined {
  if (id === undefined || id === '') return undefined
  for (const set of sets) {
    const hit = records(merchant, set).find((r) => sameId(r.id, id))
    if (hit) return hit
  }
  return undefined
}

/** A service order waiting for the merchant to accept it. */
const STATUS_TO_ACCEPT = 2

/**
 * An `isTui` above 0 moves an order out of tabs 1 and 2 into tab 3, where it stays after the
 * refund is agreed (2) or refused (3). Other tab numbers show everything.
 */
function serviceTab(typeId: number, r: ServiceOrder): boolean {
  switch (typeId) {
    case 1:
      return code(r.status) === 3 && code(r.isTui) === 0
    case 2:
      return (code(r.status) === 5 || code(r.status) === 6) && code(r.isTui) === 0
    case 3:
      return code(r.isTui) > 0
    default:
      return true
  }
}

function allotTab(typeId: number, r: ServiceOrder): boolean {
  // Tab 6 also collects orders with a refund request: one with `allotStatus` 3 and `isTui` 1
  // leaves tab 3 and appears here.
  if (typeId === 6) return code(r.allotStatus) === 6 || code(r.isTui) > 0
  if (typeId >= 1 && typeId <= 5) return code(r.allotStatus) === typeId && code(r.isTui) === 0
  return true
}

const listOf = <K extends keyof OrderSets>(set: K, tab: (typeId: number, r: OrderSets[K]) => boolean): OpDef['handler'] =>
  ({ merchant, query }) => {
    // A missing or unreadable tab becomes 0, which the tab filters treat as no filter.
    const typeId = num(query.typeId) || 0
    return ok(page(records(merchant, set).filter((r) => tab(typeId, r)), query.pageNo, query.pageSize))
  }

/** Service, dispatched and grabbing-hall orders: listing, accepting, cancelling, redeeming, refunds, steps, grabs. */
export const orderOps: OpDef[] = [
  // The dashboard's card counts the service orders as the orders tab lists them.
  get('/merchant/api/index/order/data', ({ merchant }) => {
    const orders = records(merchant, 'serviceOrders')
    // Orders with a refund request are left out of the to-accept count. The other two counts start
    // from the full list because `serviceTab` does its own `isTui` check, and tab 3 needs exactly
    // those orders.
    const open = orders.filter((r) => code(r.isTui) === 0)
    return ok({
      unPayNum: open.filter((r) => code(r.status) === STATUS_TO_ACCEPT).length,
      unConfirm: orders.filter((r) => serviceTab(1, r)).length,
      afterSaleNum: orders.filter((r) => serviceTab(3, r)).length,
    } satisfies OrderCounters)
  }),
  get('/merchant/api/order/list', listOf('serviceOrders', serviceTab)),
  get('/merchant/api/order/allot/list', listOf('allotOrders', allotTab)),

  get('/merchant/api/order/detail', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId)
    return order ? ok(order) : NOT_FOUND()
  }),

  get('/merchant/api/order/accept', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId)
    if (!order) return NOT_FOUND()
    // Both codes must be 2, so an order in the right status but with another `payType` can't be
    // accepted.
    if (code(order.status) !== 2 || code(order.payType) !== 2) return BAD_STATE('该订单当前不可接单')
    order.status = 3
    return ok(null, '接单成功')
  }),

  get('/merchant/api/order/cancle', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId)
    if (!order) return NOT_FOUND()
    const status = code(order.status)
    if (status === 0) return BAD_STATE('订单已取消')
    // Written as a negated range so that a code that isn't a number is refused too.
    if (!(status >= 1 && status <= 5)) return BAD_STATE('该订单当前不可取消')
    order.status = 0
    return ok(null, '订单已取消')
  }),

  get('/merchant/api/order/verification/QRCode', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId)
    if (!order) return NOT_FOUND()
    // Tested before the general check so that scanning a code twice says the order is already
    // redeemed, not merely that it can't be.
    if (code(order.status) === 5 || code(order.status) === 6) return BAD_STATE('该订单已核销')
    if (code(order.status) !== 3 || code(order.isTui) !== 0) return BAD_STATE('该订单当前不可核销')
    order.status = 5
    return ok(null, '核销成功')
  }),

  get('/merchant/api/order/afterSalesRefund', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId)
    if (!order) return NOT_FOUND()
    // Only 1 is an open request. Both answers below move it on, to 2 or 3, so a request can be
    // decided once.
    if (code(order.isTui) !== 1) return BAD_STATE('该订单没有待处理的退款申请')
    const type = num(query.type)
    if (type === 1) {
      order.isTui = 2
      order.payType = 5
      return ok(null, '已退款')
    }
    if (type === 2) {
      order.isTui = 3
      return ok(null, '已拒绝退款')
    }
    return fail('参数错误：type', 400)
  }),

  get('/merchant/api/order/allot/updated-status', ({ merchant, query }) => {
    const order = findOrder(merchant, query.orderId, ['allotOrders'])
    if (!order) return NOT_FOUND()
    if (code(order.isTui) !== 0) return BAD_STATE('订单售后处理中，不能更新服务状态')
    const now = code(order.allotStatus)
    const next = num(query.status)
    // With `allotStatus` 3, only 4 is accepted: repeating 3 or jumping to 5 is refused. A client
    // showing an outdated step therefore can't skip or redo one.
    if (!(now >= 2 && now <= 4) || next !== now + 1) return BAD_STATE('订单状态已变化，请刷新后重试')
    order.allotStatus = next
    if (next === 5) {
      // Finishing the last step also closes the order itself and credits the full order amount,
      // which is 0 until then for a grabbed order.
      order.status = 6
      order.allotMoney = order.orderMoney
    }
    return ok(null, '状态已更新')
  }),

  get('/merchant/api/order/rob/list', ({ merchant, query }) => ok(page(records(merchant, 'hallOrders'), query.pageNo, query.pageSize))),

  get('/merchant/api/order/rob', ({ merchant, query }) => {
    const robbed = Array.isArray(merchant.data.robbedIds) ? (merchant.data.robbedIds as unknown[]) : []
    // Must come before the hall search. A grabbed order is no longer in the hall, so without the
    // remembered id a second grab would be answered as not found.
    if (robbed.some((id) => sameId(id, query.orderId))) return refuse('手慢了，该订单已被抢走')
    const hall = records(merchant, 'hallOrders')
    const order = hall.find((r) => sameId(r.id, query.orderId))
    if (!order) return NOT_FOUND()
    // Compares by identity, so just the record that was found leaves the hall, even if another has
    // the same id.
    merchant.data.hallOrders = hall.filter((r) => r !== order)
    merchant.data.robbedIds = [...robbed, order.id]
    // A grabbed order joins the merchant's dispatched orders, accepted.
    const allot = records(merchant, 'allotOrders')
    // The grabbed order goes first. Order 3001 gets the service number HQR0000003001, its budget
    // as the order amount, and `allotStatus` 2, the first value from which the dispatch steps can
    // go on.
    merchant.data.allotOrders = [
      {
        ...order,
        serviceNum: `HQR${String(order.id).padStart(10, '0')}`,
        status: 3,
        payType: 3,
        isTui: 0,
        isOnce: 0,
        isReview: 0,
        isRob: 1,
        allotStatus: 2,
        allotType: 2,
        name: order.name ?? '抢单客户',
        phone: order.phone ?? '13900001111',
        orderMoney: order.budget,
        allotMoney: 0,
        budgetMoney: order.budget,
        categoryTab: `${order.fatherCategoryName ?? ''}/${order.categoryName ?? ''}`,
      },
      ...allot,
    ]
    return ok(null, '抢单成功')
  }),
]

/**
 * Tab and status numbers differ: tab 3 shows status 4 and tab 4 shows status 5. Tab 5 looks at the
 * after-sales stage alone, so an order can appear there and in a status tab as well.
 */
function goodsTab(typeId: number, r: GoodsOrder): boolean {
  const after = code(r.afterSaleStatus)
  switch (typeId) {
    case 1:
      return code(r.status) === 1
    case 2:
      return code(r.status) === 2
    case 3:
      return code(r.status) === 4
    case 4:
      return code(r.status) === 5
    case 5:
      return after > 0
    default:
      return true
  }
}

function comboTab(typeId: number, r: ComboOrder): boolean {
  return typeId >= 1 && typeId <= 3 ? code(r.status) === typeId : true
}

/** The goods order behind an after-sales request, with the request itself. */
function afterSale(merchant: Merchant, afterId: unknown): { order?: GoodsOrder; request?: StoredAfterSale } {
  // The two lookups are independent and either can come back undefined, so handlers that change
  // the stage check for both.
  const request = records(merchant, 'afterSales').find((r) => sameId(r.id, afterId))
  const order = records(merchant, 'goodsOrders').find((r) => sameId(r.afterId, afterId))
  return { order, request }
}

/** Goods orders, shipping and after-sales; combo orders; and the test control for a customer's return shipment. */
export const goodsOrderOps: OpDef[] = [
  get('/merchant/api/order/goods-list', listOf('goodsOrders', goodsTab)),
  get('/merchant/api/combo/order/list', listOf('comboOrders', comboTab)),
  get('/merchant/api/business/getCourierServices', ({ merchant }) => ok(records(merchant, 'couriers'))),

  get('/merchant/api/business/order/express', ({ merchant, query }) => {
    // Matches the order's `orderId` field, whereas the after-sales detail route compares the same
    // query parameter with `id`.
    const order = records(merchant, 'goodsOrders').find((r) => sameId(r.orderId, query.orderId))
    if (!order) return NOT_FOUND()
    if (code(order.status) !== 2) return BAD_STATE('该订单当前不可发货')
    // The company must equal a `courier` value from the merchant's own list exactly. The checks
    // run before the first write, so a refused shipment leaves the order unchanged.
    const courier = records(merchant, 'couriers').find((c) => c.courier === query.expressCompany)
    if (!courier) return refuse('请选择快递名称')
    if (!query.expressNumber) return refuse('请输入快递编号')
    order.status = 4
    order.expressNum = query.expressNumber
    order.expressCompany = courier.courier
    return ok(null, '发货成功')
  }),

  get('/merchant/api/business/order/afterAale', ({ merchant, query }) => {
    const order = records(merchant, 'goodsOrders').find((r) => sameId(r.id, query.orderId))
    if (!order) return NOT_FOUND()
    // The buyer id is compared only if it was sent, and as text because the query value is text.
    if (query.uId !== undefined && String(order.uid) !== query.uId) return fail('买家信息不匹配', 403)
    const { request } = afterSale(merchant, order.afterId)
    if (!request) return BAD_STATE('该订单没有售后申请')
    return ok({ id: request.id, afterReason: request.afterReason ?? '', img: request.img ?? '', afterSaleType: request.afterSaleType })
  }),

  get('/merchant/api/business/goods/after-accept', ({ merchant, query }) => {
    const { order, request } = afterSale(merchant, query.afterId)
    if (!order || !request) return NOT_FOUND()
    const stage = code(order.afterSaleStatus)
    const type = code(request.afterSaleType)
    // Status 1 refuses; any other number is taken as agreement.
    const refusing = num(query.status) === 1
    if (refusing && !query.statusContent) return refuse('请填写拒绝原因')
    // First decision. Refusing ends at stage 6 and agreeing to a plain refund at 4, while a type 2
    // request can't be agreed here: it needs the return address, whose upload moves it to stage 2.
    if (stage === 1) {
      if (refusing) {
        order.afterSaleStatus = 6
        request.statusContent = query.statusContent
        return ok(null, '已拒绝')
      }
      if (type === 2) return BAD_STATE('退货退款请先填写退货地址')
      order.afterSaleStatus = 4
      return ok(null, '已同意退款')
    }
    // Second decision, once the customer has sent the goods back: 5 confirms receipt and 6 refuses
    // it. Stage 2 matches neither branch, so nothing can be decided while the goods are awaited.
    if (stage === 3 && type === 2) {
      order.afterSaleStatus = refusing ? 6 : 5
      if (refusing) request.statusContent = query.statusContent
      return ok(null, refusing ? '已拒绝收货' : '已确认收货，退款处理中')
    }
    return BAD_STATE('该售后申请当前不可处理')
  }),

  post('/merchant/api/business/goods/after/upload', ({ merchant, body }) => {
    const { order, request } = afterSale(merchant, body?.afterId)
    if (!order || !request) return NOT_FOUND()
    if (code(order.afterSaleStatus) !== 1 || code(request.afterSaleType) !== 2) return BAD_STATE('该售后申请不需要退货地址')
    const name = String(body?.name ?? '')
    const phone = String(body?.phone ?? '')
    const address = String(body?.address ?? '')
    // The phone is checked for length alone, at least 11 characters, so separators or a country
    // prefix are accepted.
    if (!name || phone.length < 11 || !address) return refuse('请完整填写退货地址')
    request.returnAddress = { name, phone, address }
    // Leaving stage 1 means the address can't be submitted a second time.
    order.afterSaleStatus = 2
    return ok(null, '地址已提交')
  }),

  get('/merchant/api/business/goods/after/courier', ({ merchant, query }) => {
    const { request } = afterSale(merchant, query.afterId)
    if (!request) return NOT_FOUND()
    // Before the goods are sent back there is no tracking, and the answer is an empty list instead
    // of an error.
    return ok(Array.isArray(request.returnCourier) ? request.returnCourier : [])
  }),

  // Test control: the customer sends the goods back (the request moves to the return stage).
  post(
    '/__standin/orders/return-shipped',
    ({ state, body }) => {
      // The merchant comes from the phone in the body, with a default, because this call stands
      // for the customer and not for a signed-in merchant.
      const merchant = state.merchant(String(body?.phone ?? '13800138000'))
      const { order, request } = afterSale(merchant, body?.afterId)
      if (!order || !request) return NOT_FOUND()
      // Requires stage 2, so the address has to be uploaded first; moving to 3 then opens the
      // second decision.
      if (code(order.afterSaleStatus) !== 2) return BAD_STATE('买家尚不能寄回')
      order.afterSaleStatus = 3
      // A test can supply its own tracking entries; otherwise two are filled in, newest first.
      request.returnCourier = Array.isArray(body?.courier)
        ? body.courier
        : [
            { statusCode: 1001, context: '【杭州市】快件已到达 杭州滨江转运中心', time: '2024-06-22 18:20:00' },
            { statusCode: 1, context: '【杭州市】快递员已揽收', time: '2024-06-22 10:05:00' },
          ]
      return ok(null, '买家已寄回')
    },
    { public: true },
  ),
]
