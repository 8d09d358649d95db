/*
 * Opens one order on a fake platform and follows each action from the button through its
 * confirmation or notice to the request, the toast and what the screen shows afterwards. The fake
 * back end answers the detail request from the shared record, so a test changes record before
 * opening to choose the buttons, or after opening to prove that a reload took place. Timed effects
 * run on fake timers, which must be switched on before the action that starts them. The second
 * group covers the way from the map button to the opened map.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import { forgetReplies } from '@/api/lastReply'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, failed, ok, settle } from '@/test-support/orders'
import NoticePopup from '@/components/orders/NoticePopup.vue'
import OrderDetails from './index.vue'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/**
 * Read at the moment of each detail request and sent as a copy, so a change here reaches the
 * screen with its next load.
 */
let record: Record<string, unknown>

beforeEach(() => {
  // The last loaded order is remembered beyond the life of one screen. Without this, a test could
  // start with the order of the test before it already on show.
  forgetReplies()
  fake = createFakePlatform()
  // lon is a text and lat a number on purpose of coverage: the map test expects both to arrive as
  // numbers.
  record = { id: 12, name: '王女士', phone: '13912345678', address: '滨江区江南大道 1 号', lon: '120.21', lat: 30.2, status: 3, isTui: 0, isRob: 0, payType: 3, allotType: 0, budgetMoney: 180 }
  api = fakeOrdersBackend(fake, {
    '/merchant/api/order/detail': () => ok({ ...record }),
    '/merchant/api/order/cancle': () => ok(),
    '/merchant/api/order/afterSalesRefund': () => ok(),
    '/merchant/api/order/allot/updated-status': () => ok(),
    '/merchant/api/order/verification/QRCode': () => ({ code: '200', msg: '', data: null }),
  })
  // Puts the details screen on top of another one, so a step back has somewhere to go.
  fake.screens.push({ route: 'pages/index/index', query: {}, instance: {} }, { route: 'pages/orderDetails/index', query: { id: '12' }, instance: {} })
})
afterEach(() => {
  // Runs after a failed test too, so fake timers never reach the next one.
  vi.useRealTimers()
})

async function open() {
  const screen = mountScreen(OrderDetails, { query: { id: '12' }, route: 'pages/orderDetails/index' })
  await settle()
  return screen
}
const tap = async (w: VueWrapper, text: string) => {
  await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}
/**
 * Looks inside the bar alone, which leaves out buttons elsewhere, such as those of the pop-up.
 */
const barButtons = (w: VueWrapper) => w.find('[data-testid="details-bar"]').findAll('button').map((b) => b.text())

describe('order details', () => {
  it('loads the order of the query and shows its state and buttons', async () => {
    const { wrapper } = await open()
    expect(api.of('/order/detail').map((c) => c.query)).toEqual([{ orderId: '12' }])
    expect(wrapper.find('[data-testid="details-status"]').text()).toBe('待核销')
    expect(barButtons(wrapper)).toEqual(['扫码核销', '取消订单'])
  })

  it('opened again shows the order as last loaded at once, then the fresh record; another order waits', async () => {
    fake.storage.set('token', 'tk')
    ;(await open()).wrapper.unmount()
    // Changed between the two openings, so the old state text and the fresh status 4 can be told
    // apart.
    record.status = 4
    const { wrapper: again, entry } = mountScreen(OrderDetails, { query: { id: '12' }, route: 'pages/orderDetails/index' })
    // Checked before settling: 待核销 can come only from the remembered reply, as the new request has
    // not been answered yet.
    expect(again.find('[data-testid="details-status"]').text()).toBe('待核销')
    expect(again.findAll('.figure--loading')).toHaveLength(0)
    await settle()
    expect(entry.exposed?.options.status).toBe(4)
    // Nothing is remembered for order 13, so before its reply there must be no status. Showing
    // that of order 12 would put the wrong order on screen.
    const other = mountScreen(OrderDetails, { query: { id: '13' }, route: 'pages/orderDetails/index' }).wrapper
    expect(other.find('[data-testid="details-status"]').exists()).toBe(false)
  })

  it('shows a quiet wait while the first load is out, and nothing and no button once it fails', async () => {
    api.routes['/merchant/api/order/detail'] = () => failed('订单不存在')
    const { wrapper } = mountScreen(OrderDetails, { query: { id: '12' }, route: 'pages/orderDetails/index' })
    // Not settled yet, so this is the state while the request is out; the same bar check is
    // repeated after the failure.
    expect(wrapper.findAll('.figure--loading').length).toBeGreaterThan(0)
    expect(barButtons(wrapper)).toEqual([])
    await settle()
    expect(wrapper.findAll('.figure--loading')).toHaveLength(0)
    expect(wrapper.find('.customer__address').text()).toBe('')
    expect(barButtons(wrapper)).toEqual([])
    expect(wrapper.find('[data-testid="details-status"]').exists()).toBe(false)
  })

  it('after a cancellation steps back 3000 ms later, only while it is still on top', async () => {
    vi.useFakeTimers()
    const { wrapper, fire } = await open()
    await tap(wrapper, '取消订单')
    await tap(wrapper, '确认')
    expect(fake.toasts).toEqual([{ title: '订单取消成功', icon: 'none', duration: 2000 }])
    // Stops one millisecond short of the delay, so the pair of checks pins it to exactly 3000 ms.
    await vi.advanceTimersByTimeAsync(2999)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navCalls).toEqual([['back', 1]])

    // The fake back call does not unmount the screen, so the same one can be used again once the
    // recorded calls are cleared.
    fake.navCalls.length = 0
    await tap(wrapper, '取消订单')
    await tap(wrapper, '确认')
    // Another screen now covers this one. If the pending step back still ran, it would close that
    // other screen instead.
    fire('hide')
    await vi.advanceTimersByTimeAsync(3000)
    fire('show')
    await tap(wrapper, '取消订单')
    await tap(wrapper, '确认')
    // Same rule for a screen that is gone: its timer must not move the navigation.
    fire('unload')
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.navCalls).toEqual([])
  })

  it('a refused cancellation closes the pop-up and stays', async () => {
    vi.useFakeTimers()
    api.routes['/merchant/api/order/cancle'] = () => failed('订单已完成，不能取消')
    const { wrapper } = await open()
    await tap(wrapper, '取消订单')
    await tap(wrapper, '确认')
    // Waits out the whole delay, so a step back that was scheduled despite the refusal would show
    // up here.
    await vi.advanceTimersByTimeAsync(3000)
    expect(fake.modals.map((m) => m.content)).toEqual(['订单已完成，不能取消'])
    expect(fake.toasts).toEqual([])
    expect(fake.navCalls).toEqual([])
  })

  // The columns are the button, its question, the type sent, the toast, and the isTui value the
  // back end holds afterwards.
  it.each([
    ['退款', '是否同意退款', '1', '已退款', 2],
    ['拒绝', '是否拒绝退款', '2', '已拒绝', 3],
  ])('"%s" asks "%s", sends type %s and reloads the record', async (button, question, type, toast, isTuiAfter) => {
    record = { ...record, isTui: 1 }
    const { wrapper } = await open()
    expect(barButtons(wrapper)).toEqual(['取消订单', '退款', '拒绝'])
    // Swapped after the opening, so the shorter button bar below can come only from the second
    // detail request.
    record = { ...record, isTui: isTuiAfter }
    await tap(wrapper, button)
    expect(fake.modals.at(-1)).toEqual({ content: question })
    expect(api.of('/order/afterSalesRefund').map((c) => c.query)).toEqual([{ orderId: '12', type }])
    expect(fake.toasts).toEqual([{ title: toast, icon: 'none' }])
    expect(api.of('/order/detail')).toHaveLength(2)
    expect(barButtons(wrapper)).toEqual(['取消订单'])
  })

  it('a refund decision answered with the text "200" changes nothing', async () => {
    record = { ...record, isTui: 1 }
    // The code is the text '200' and not a number. A refund decision does not count that as
    // success, so there is neither a toast nor a reload.
    api.routes['/merchant/api/order/afterSalesRefund'] = () => ({ code: '200', msg: '', data: null })
    const { wrapper } = await open()
    await tap(wrapper, '退款')
    expect(fake.toasts).toEqual([])
    expect(api.of('/order/detail')).toHaveLength(1)
  })

  it('redeems the order the scanned code names, after the notice', async () => {
    const { wrapper } = await open()
    // The scan yields JSON text naming order 1001, while the open order is 12. The request below
    // must carry 1001.
    fake.device.answers.scan = '{"orderId":"1001"}'
    await tap(wrapper, '扫码核销')
    expect(fake.modals).toEqual([{ title: '存储权限使用说明', content: '为了帮您实现核销服务订单功能' }])
    expect(api.of('/order/verification/QRCode').map((c) => c.query)).toEqual([{ orderId: '1001' }])
    // Here the reply with the text code '200' does count as success, unlike for a refund decision.
    expect(fake.toasts).toEqual([{ title: '核销成功', icon: 'none' }])
    // Redeeming does not load the order again; the one request is from the opening.
    expect(api.of('/order/detail')).toHaveLength(1)
  })

  it('the on-site notice shows for 3000 ms and the record stays', async () => {
    vi.useFakeTimers()
    // This pairing of allotType and status gives the bar its single 上门服务 button.
    record = { ...record, allotType: 2, status: 6 }
    const { wrapper } = await open()
    await tap(wrapper, '上门服务')
    expect(api.of('/order/allot/updated-status').map((c) => c.query)).toEqual([{ orderId: '12', status: '3' }])
    expect(wrapper.findComponent(NoticePopup).props('show')).toBe(true)
    await vi.advanceTimersByTimeAsync(3000)
    expect(wrapper.findComponent(NoticePopup).props('show')).toBe(false)
    expect(barButtons(wrapper)).toEqual(['上门服务'])
  })
})

describe('map navigation', () => {
  // Keeps just the calls that open the map, since asking for the position is recorded in the same
  // list.
  const opened = () => fake.deviceCalls.filter((c) => c[0] === 'openLocation')

  // Each row overrides coordinates of the default record. The empty text needs its own row because
  // Number('') is 0, a valid coordinate, so a plain conversion would open the map at the wrong
  // place. '30.2°N' must be refused as a whole and not cut down to 30.2.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    ['numbers and numeric texts open the map at the point', {}, [{ latitude: 30.2, longitude: 120.21, address: '滨江区江南大道 1 号', scale: 18 }]],
    ['an empty coordinate opens nothing', { lon: '' }, []],
    ['a coordinate that is not a number opens nothing', { lat: '30.2°N' }, []],
    ['a missing coordinate opens nothing', { lat: undefined }, []],
  ])('%s', async (_name, fields, want) => {
    record = { ...record, ...fields }
    const { wrapper } = await open()
    await wrapper.find('[data-testid="open-map"]').trigger('click')
    await settle()
    // The notice comes first in every row, even where the coordinates then turn out to be
    // unusable.
    expect(fake.modals).toEqual([{ title: '定位服务说明', content: '为了您更好的使用定位服务功能' }])
    expect(opened().map((c) => c[1])).toEqual(want)
  })

  it('nothing opens when the notice is declined or the position fails', async () => {
    const { wrapper } = await open()
    fake.modalAnswer = false
    await wrapper.find('[data-testid="open-map"]').trigger('click')
    await settle()
    fake.modalAnswer = true
    // The notice is accepted this time, so the flow gets as far as the position request and stops
    // at its failure. The one check at the end covers both attempts.
    fake.device.answers.location = new Error('getLocation:fail')
    await wrapper.find('[data-testid="open-map"]').trigger('click')
    await settle()
    expect(opened()).toEqual([])
  })

  it('on Android with the satellite provider off: "请打开定位服务功能", then the location settings, and no map', async () => {
    fake.device.answers.gpsOn = false
    const { wrapper } = await open()
    await wrapper.find('[data-testid="open-map"]').trigger('click')
    await settle()
    // The last modal is looked at because the notice comes before this one.
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '请打开定位服务功能', showCancel: false })
    expect(fake.deviceCalls.filter((c) => c[0] === 'openLocationSettings')).toHaveLength(1)
    expect(opened()).toEqual([])
    // The provider is checked before the position is requested, so no getLocation call may appear.
    expect(fake.deviceCalls.filter((c) => c[0] === 'getLocation')).toEqual([])
  })
})
