/*
 * Drives the merchant's orders tab through a fake backend and checks which requests it sends,
 * which cards it shows and what each card button does. Opening the screen loads page 1; tabs,
 * order kinds, pulls and finished actions each lead to further list requests, which the backend
 * logs by path. Replies come from a table of routes that tests may replace, and a path can be put
 * on hold so that its reply is released later, which is how overlapping requests are tested.
 * Routes and holds must be in place before the step that sends the request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import PullRefreshList from '@/components/shared/PullRefreshList.vue'
import OrderList from './OrderList.vue'
import ConfirmPopup from './ConfirmPopup.vue'
import ServiceCard from './ServiceCard.vue'
import NoticePopup from './NoticePopup.vue'
import { fakeOrdersBackend, failed, listControl, ok, pageOf, settle } from '@/test-support/orders'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>

/**
 * A card record with defaults that a test overrides by field; the order number follows the id.
 */
const svc = (id: number, fields: Record<string, unknown> = {}) => ({ id, serviceNum: `HQ${id}`, status: 3, payType: 3, isTui: 0, isRob: 0, phone: '13912345678', ...fields })
/**
 * Consecutive ids from the given one: page(101, 4) gives 101 to 104.
 */
const page = (from: number, count: number, fields: Record<string, unknown> = {}) => Array.from({ length: count }, (_, i) => svc(from + i, fields))

// The ids encode the tab: typeId 0 starts at 1, typeId 1 at 101 and typeId 3 at 301, so the first
// id shown tells which tab a list belongs to. Other pages start at 500.
beforeEach(() => {
  fake = createFakePlatform()
  api = fakeOrdersBackend(fake, {
    // Short pages, so that the list control asks no further page by itself.
    '/merchant/api/order/list': (q) => pageOf(q.pageNo === '1' ? page(100 * Number(q.typeId) + 1, 4) : page(500, 3)),
    '/merchant/api/order/allot/list': () => pageOf([svc(2001, { allotStatus: 2, orderMoney: 120 })]),
    '/merchant/api/order/goods-list': () => pageOf([]),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

async function open() {
  // The screen finds its list control among the globally registered components, so it has to be
  // supplied here.
  const { wrapper } = mountScreen(OrderList, { global: { components: listControl } })
  await settle()
  return wrapper
}
const ids = (w: VueWrapper) => w.findAll('[data-testid="service-card"]').map((c) => Number(c.attributes('data-id')))
const control = (w: VueWrapper) => w.findComponent(PullRefreshList)
/**
 * Matches the whole label and returns a list, so a test can also assert that a button is absent by
 * its length.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').filter((b) => b.text() === text)
/**
 * Several dialogs share the page, so one is picked by its text. The non-null assertions here and
 * in confirmIn make a missing dialog fail at its first use.
 */
const dialog = (w: VueWrapper, text: string) => w.findAll('[role="dialog"]').find((d) => d.text().includes(text))!
const confirmIn = (w: VueWrapper, text: string) => dialog(w, text).findAll('button').find((b) => b.text() === '确认')!

describe('orders tab loading', () => {
  it('opens on page 1 of the service orders, asked once', async () => {
    const w = await open()
    expect(api.of('/order/list').map((c) => c.query)).toEqual([{ typeId: '0', pageNo: '1', pageSize: '10' }])
    expect(ids(w)).toEqual([1, 2, 3, 4])
    expect(w.find('[data-testid="orders-empty"]').exists()).toBe(false)
  })

  it('a tab tap highlights at once and loads page 1 of that tab after 1000 ms', async () => {
    // Faked before opening, so the delay started by the tap is already under the test's control.
    vi.useFakeTimers()
    const w = await open()
    const loading = vi.spyOn(fake.ui, 'showLoading')
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(w.findAll('[role="tab"]')[1].attributes('aria-selected')).toBe('true')
    expect(loading).toHaveBeenCalledWith('加载中')
    expect(api.of('/order/list')).toHaveLength(1)
    // Checks the edge of the delay: nothing at 999 ms, and the request at the one millisecond that
    // completes 1000.
    await vi.advanceTimersByTimeAsync(999)
    expect(api.of('/order/list')).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(1)
    await settle()
    expect(api.of('/order/list').at(-1)!.query).toMatchObject({ typeId: '1', pageNo: '1' })
    expect(ids(w)[0]).toBe(101)
  })

  it.each([
    ['平台派单', 1, '已接单', '/order/allot/list', '2'],
    ['商品订单', 2, '待发货', '/order/goods-list', '2'],
    ['商品订单', 2, '全部', '/order/goods-list', '0'],
  ])('%s tab %s sends typeId %s', async (kind, _k, tab, path, typeId) => {
    vi.useFakeTimers()
    const w = await open()
    await button(w, kind)[0].trigger('click')
    await settle()
    // Changing the kind of order loads its first tab without the tab delay, so settling is enough;
    // the tab tapped afterwards needs the full 1000 ms.
    expect(api.of(path).at(-1)!.query).toMatchObject({ typeId: '0', pageNo: '1' })
    await w.findAll('[role="tab"]').find((t) => t.text() === tab)!.trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(api.of(path).at(-1)!.query).toMatchObject({ typeId, pageNo: '1' })
  })

  it('drops a reply of the tab left behind, so its records never land in the new list', async () => {
    vi.useFakeTimers()
    // A full first page: the control asks page 2 by itself, and that reply is held back.
    api.routes['/merchant/api/order/list'] = (q) => pageOf(page(100 * Number(q.typeId) + 1, q.typeId === '0' ? 10 : 4))
    // One hold per expected request: the first keeps page 1, the second page 2. Later requests
    // find no hold left and are answered by the route.
    api.hold('/order/list')
    api.hold('/order/list')
    const { wrapper: w } = mountScreen(OrderList, { global: { components: listControl } })
    await settle()
    api.held[0].release(pageOf(page(1, 10)))
    await settle()
    expect(api.of('/order/list').map((c) => c.query.pageNo)).toEqual(['1', '2'])
    // The tab changes while page 2 of the old tab is still out. Its own page arrives first, as 301
    // to 304.
    await w.findAll('[role="tab"]')[3].trigger('click')
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(ids(w)).toEqual([301, 302, 303, 304])
    // The late reply has ids from 900 on, which no other reply uses, so a record slipping into the
    // new list would be recognised.
    api.held[1].release(pageOf(page(900, 3)))
    await settle()
    expect(ids(w)).toEqual([301, 302, 303, 304])
  })

  it('a failed page is asked again by the next load-more, and the pages shown stay', async () => {
    // Counts down in the route: the first request for page 2 sees 1 and fails, the next sees 0 and
    // gets three records. Hence the pages asked are 1, 2, 2 and the cards add up to 10 + 3 = 13.
    let fails = 1
    api.routes['/merchant/api/order/list'] = (q) => (q.pageNo === '1' ? pageOf(page(1, 10)) : fails-- > 0 ? failed('服务繁忙') : pageOf(page(500, 3)))
    const w = await open()
    expect(ids(w)).toHaveLength(10)
    // Stands for the control's load-more. The failed attempt before it was made by the control
    // itself, after a full first page.
    control(w).vm.$emit('up', { num: 2, size: 10 })
    await settle()
    expect(api.of('/order/list').map((c) => c.query.pageNo)).toEqual(['1', '2', '2'])
    expect(ids(w)).toHaveLength(13)
  })

  it('a page appended draws only its own cards: the cards shown before are not drawn again', async () => {
    // Page 2 fails once, so that the control does not ask it by itself before the test does.
    let fails = 1
    api.routes['/merchant/api/order/list'] = (q) =>
      q.pageNo === '1' ? pageOf(page(100, 10)) : q.pageNo === '2' ? (fails-- > 0 ? failed('服务繁忙') : pageOf(page(200, 10))) : pageOf([])
    const w = await open()
    // Vue puts a new subTree on a component each time it renders, so the same object before and
    // after means the card was not drawn again.
    const drawn = () => w.findAllComponents(ServiceCard).map((c) => [Number(c.attributes('data-id')), c.vm.$.subTree] as const)
    const before = drawn()
    expect(before).toHaveLength(10)
    control(w).vm.$emit('up', { num: 2, size: 10 })
    await settle()
    // Keyed by id, so the comparison does not depend on the order of the cards; a size of 20 also
    // rules out duplicates.
    const after = new Map(drawn())
    expect(after.size).toBe(20)
    for (const [id, tree] of before) expect(after.get(id), `card ${id} drawn again`).toBe(tree)
  })

  it('a failed first page offers its retry and no empty state; an empty one the empty state; odd rows do not break the list', async () => {
    // A successful reply whose data is not a page as the list expects it counts as a failure, so
    // the retry is offered and the empty state is held back.
    api.routes['/merchant/api/order/list'] = () => ok({ rows: [] })
    const w = await open()
    expect(w.find('[data-testid="orders-empty"]').exists()).toBe(false)
    expect(button(w, '加载失败，点击重试')).toHaveLength(1)
    api.routes['/merchant/api/order/list'] = () => pageOf([])
    // Emitting down reloads the first page, the same way a pull does, and the now valid empty page
    // replaces the retry with the empty state.
    await control(w).vm.$emit('down')
    await settle()
    expect(w.find('[data-testid="orders-empty"]').text()).toContain('暂无订单～')
    expect(button(w, '加载失败，点击重试')).toHaveLength(0)
    // The null and the string are dropped and the one real record is kept, rather than the whole
    // page being refused.
    api.routes['/merchant/api/order/list'] = () => pageOf([null, 'x', svc(7)])
    await control(w).vm.$emit('down')
    await settle()
    expect(ids(w)).toEqual([7])
  })
})

describe('orders tab actions', () => {
  // Opens the tab with the given orders and extra routes, whose paths are written without the
  // common prefix. The log is cleared after opening, so a list request seen later is a reload
  // caused by the action.
  async function withOrders(orders: unknown[], routes: Record<string, (q: Record<string, string>) => unknown> = {}) {
    api.routes['/merchant/api/order/list'] = () => pageOf(orders)
    Object.assign(api.routes, Object.fromEntries(Object.entries(routes).map(([p, h]) => ['/merchant/api' + p, h])))
    const w = await open()
    api.reset()
    return w
  }

  it('accepting sends one request however often 确认 is tapped, then toasts and reloads', async () => {
    const w = await withOrders([svc(12, { status: 2, payType: 2 })])
    // Keeps the accept request unanswered, so the second tap on 确认 falls while the first is still
    // out.
    api.hold('/order/accept')
    await button(w, '立即接单')[0].trigger('click')
    await confirmIn(w, '是否确认接单').trigger('click')
    await confirmIn(w, '是否确认接单').trigger('click')
    await settle()
    expect(api.of('/order/accept').map((c) => c.query)).toEqual([{ orderId: '12' }])
    api.held[0].release(ok())
    await settle()
    expect(fake.toasts).toEqual([{ title: '接单成功', icon: 'success', duration: 2000 }])
    // One request for page 1, sent after the reply was released.
    expect(api.of('/order/list').map((c) => c.query.pageNo)).toEqual(['1'])
    expect(w.findAllComponents(ConfirmPopup)[1].props('show')).toBe(false)
  })

  it('a refused accept closes the pop-up with no toast and no reload', async () => {
    const w = await withOrders([svc(12, { status: 2, payType: 2 })], { '/order/accept': () => failed('订单已被取消') })
    await button(w, '立即接单')[0].trigger('click')
    await confirmIn(w, '是否确认接单').trigger('click')
    await settle()
    // The backend's message is shown in a modal. No list request follows, as the cleared log
    // shows.
    expect(fake.modals.map((m) => m.content)).toEqual(['订单已被取消'])
    expect(fake.toasts).toEqual([])
    expect(api.of('/order/list')).toEqual([])
  })

  // Each row gives the scanned text, the query expected or null for none, the reply's code, and
  // whether a toast and a reload follow. In the last row the code is the string '200', which must
  // not pass for success.
  it.each([
    ['names another order', '{"orderId":1001}', { orderId: '1001' }, 200, true],
    ['is not JSON', 'HQ1001', null, 200, false],
    ['succeeds only with the number 200', '{"orderId":"1001"}', { orderId: '1001' }, '200', false],
  ])('redemption whose scanned text %s', async (_name, text, sent, code, reloads) => {
    const w = await withOrders([svc(12)], { '/order/verification/QRCode': () => ({ code, msg: '', data: null }) })
    fake.device.answers.scan = text
    await button(w, '去核销')[0].trigger('click')
    await settle()
    // The id comes from the scanned text and not from the tapped card, which is order 12; the
    // number 1001 appears as '1001' in the query.
    expect(api.of('/order/verification/QRCode').map((c) => c.query)).toEqual(sent ? [sent] : [])
    expect(fake.toasts).toEqual(reloads ? [{ title: '核销成功', icon: 'none' }] : [])
    expect(api.of('/order/list')).toHaveLength(reloads ? 1 : 0)
  })

  it('agrees to a refund after the modal, without reloading', async () => {
    const w = await withOrders([svc(12, { isTui: 1, status: 5 })], { '/order/afterSalesRefund': () => ok() })
    // First the modal is declined, to show that nothing is sent without consent, then the same
    // button is used again with agreement.
    fake.modalAnswer = false
    await button(w, '退款')[0].trigger('click')
    await settle()
    expect(api.of('/order/afterSalesRefund')).toEqual([])
    fake.modalAnswer = true
    await button(w, '退款')[0].trigger('click')
    await settle()
    expect(fake.modals.at(-1)).toEqual({ content: '是否同意退款' })
    expect(api.of('/order/afterSalesRefund').map((c) => c.query)).toEqual([{ orderId: '12', type: '1' }])
    expect(fake.toasts).toEqual([{ title: '已退款', icon: 'none' }])
    expect(api.of('/order/list')).toEqual([])
  })

  it('a dispatch step sends the next status as a number, shows its result for 2000 ms and reloads at once', async () => {
    vi.useFakeTimers()
    // The status arrives as the string '3'. It has to be turned into a number before adding one:
    // the request must say 4, where joining strings would give '31'.
    api.routes['/merchant/api/order/allot/list'] = () => pageOf([svc(31, { allotStatus: '3', orderMoney: 0 })])
    api.routes['/merchant/api/order/allot/updated-status'] = () => ok()
    const w = await open()
    await button(w, '平台派单')[0].trigger('click')
    await settle()
    api.reset()
    await w.find('[data-testid="card-step"]').trigger('click')
    await settle()
    expect(api.of('/order/allot/updated-status').map((c) => c.query)).toEqual([{ orderId: '31', status: '4' }])
    expect(w.find('[data-testid="step-notice"]').text()).toBe('服务已开始')
    // The reload is already logged while the notice is still up; the clock has not been advanced
    // since the tap.
    expect(api.of('/order/allot/list').map((c) => c.query.pageNo)).toEqual(['1'])
    await vi.advanceTimersByTimeAsync(2000)
    await settle()
    expect(w.findComponent(NoticePopup).props('show')).toBe(false)
  })

  // Separators are removed and a leading plus is kept, while the last row loses everything from
  // the semicolon on. Dialling comes after the permission notice has been accepted.
  it.each([
    ['13912345678', '13912345678'],
    [' 139-0571 8866 ', '13905718866'],
    ['+86 139 1234 5678', '+8613912345678'],
    ['1391234;rm', '1391234'],
  ])('dials %j as %s after the notice', async (phone, dialled) => {
    const w = await withOrders([svc(12, { phone })])
    await w.find('[data-testid="card-call"]').trigger('click')
    await settle()
    expect(fake.modals).toEqual([{ title: '电话权限使用说明', content: '为了帮您沟通订单客户' }])
    expect(fake.deviceCalls).toContainEqual(['makePhoneCall', dialled])
  })

  it('does not dial an empty number, and a refused notice dials nothing', async () => {
    const w = await withOrders([svc(12, { phone: '' }), svc(13)])
    const calls = w.findAll('[data-testid="card-call"]')
    await calls[0].trigger('click')
    // Set between the two taps: the first card has no number to dial, the second has one but its
    // notice is declined.
    fake.modalAnswer = false
    await calls[1].trigger('click')
    await settle()
    expect(fake.deviceCalls.filter((c) => c[0] === 'makePhoneCall')).toEqual([])
  })

  it('a card body opens the details; its buttons do not', async () => {
    const w = await withOrders([svc(12, { status: 2, payType: 2 })])
    await w.find('[data-testid="card-call"]').trigger('click')
    await button(w, '取消订单')[0].trigger('click')
    // Both buttons lie on the card, so their clicks must not reach the handler that opens the
    // details. The tap on the body then shows that this handler does work.
    expect(fake.navCalls).toEqual([])
    await w.find('.card__body').trigger('click')
    expect(fake.navCalls).toEqual([['push', '/pages/orderDetails/index?id=12']])
  })
})
