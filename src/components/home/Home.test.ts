/*
 * Mounts the home dashboard on a fake platform, answers its requests by path, and checks what is
 * drawn, stored, prompted and sent to the device. The first block tests the star arithmetic alone.
 * The others mount the screen, let its six opening requests settle, and then tap. Most cases start
 * from the shared set of good replies and replace just the one under test. Navigation, modals,
 * toasts and device calls are read back from the fake's logs.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import { answerByPath, ok } from '@/test-support/answerByPath'
import Home from './Home.vue'
import { starCounts } from '@/domain/home/dashboard'

const BASE = '/merchant/api/index/base'
const BUSINESS = '/merchant/api/index/business/data'
const ORDERS = '/merchant/api/index/order/data'
const GOODS = '/merchant/api/index/goods/data'
const NEWS = '/merchant/api/index/notify/news'
const ACTIVITY = '/merchant/api/index/activity/data'
const QR = '/merchant/api/order/verification/QRCode'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('stars', () => {
  // The three counts add up to five in each row. A fraction gives one half star whatever its size:
  // 3.5 is 3 full, 1 half and 1 empty, and 0.2 still draws a half. Scores above 5 are capped,
  // negative ones count as 0, and a value that is no finite number, Infinity included, counts as 0
  // rather than 5.
  it.each([
    [3.5, [3, 1, 1]],
    [4, [4, 0, 1]],
    [5, [5, 0, 0]],
    [0, [0, 0, 5]],
    [0.2, [0, 1, 4]],
    ['4.5', [4, 1, 0]],
    [7, [5, 0, 0]],
    [-2, [0, 0, 5]],
    [undefined, [0, 0, 5]],
    ['abc', [0, 0, 5]],
    [Number.NaN, [0, 0, 5]],
    [Infinity, [0, 0, 5]],
  ])('score %j → full, half, empty %j', (score, [full, half, empty]) => {
    expect(starCounts(score)).toEqual({ full, half, empty })
  })
})

/**
 * The good replies, keyed by path. Tests spread this object and override single entries, so
 * changing a number here also changes the texts expected in the dashboard tests.
 */
const figures = {
  [BASE]: ok({ id: 7, title: '禾栖家政', cover: 'https://oss.example/c.png', fraction: 3.5, isOpenShop: 1, regionList: ['滨江区', '西湖区'], createdAt: '2024-03-18' }),
  [BUSINESS]: ok({ payMoney: 12, yesterdayPayMoney: 20, payCount: 5, yesterdayPayCount: 6, views: 9, yesterdayViews: 9, totalViews: 100 }),
  [ORDERS]: ok({ unPayNum: 3, unConfirm: 5, afterSaleNum: 1 }),
  [GOODS]: ok({ saleNum: 12, noReleaseNum: 2 }),
  [NEWS]: ok([{ content: '公告一' }]),
  [ACTIVITY]: ok({ comboCount: 4, couponCount: 6, expiredCount: 2 }),
}

/**
 * Gives each cell's whole text, with figure and label run together, such as '5订单数' for a count of
 * 5.
 */
function cellValues(w: ReturnType<typeof mountScreen>['wrapper'], card: string) {
  return w.findAll(`[data-testid="${card}"] .cell`).map((c) => c.text())
}

describe('the dashboard', () => {
  it('sends its six requests in order and fills every card', async () => {
    const asked = answerByPath(fake, figures)
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    // The order of the requests is part of the check, not just their presence.
    expect(asked.map((a) => a.path)).toEqual([BASE, BUSINESS, ORDERS, GOODS, NEWS, ACTIVITY])
    expect(cellValues(wrapper, 'card-data')).toEqual(['￥12.00支付金额', '5订单数', '9访客数'])
    // The amount shows a rise although 12 is below yesterday's 20, the order count falls from 6 to
    // 5, and the equal visitor counts of 9 count as a rise.
    expect(wrapper.findAll('[data-testid="card-data"] .cell__trend').map((i) => i.attributes('data-trend'))).toEqual(['rise', 'fall', 'rise'])
    expect(cellValues(wrapper, 'card-orders')).toEqual(['3待接单', '5待服务', '1售后'])
    expect(cellValues(wrapper, 'card-marketing')).toEqual(['4套餐活动', '6优惠券活动', '2下架/到期活动'])
    // The third cell of the visit card carries no text, yet it is still a cell and has to stay in
    // the list.
    expect(cellValues(wrapper, 'card-visit')).toEqual(['9今日访客', '100历史访客', ''])
    expect(wrapper.find('[data-testid="regions"]').text()).toBe('服务区域:滨江区,西湖区,')
    expect(wrapper.findAll('[data-testid="star"]')).toHaveLength(5)
    expect(wrapper.find('[data-testid="notice-bar"]').exists()).toBe(true)
    // The shop flag from the base reply is also written to storage, where code outside the
    // dashboard reads it.
    expect(fake.storage.get('isOpenShop')).toBe(1)
    expect(wrapper.find('.store__img').attributes('src')).toBe('https://oss.example/c.png?x-oss-process=image/resize,w_136')
  })

  it('odd replies leave their own part blank and the rest of the page standing', async () => {
    // Five of the six replies are odd in different ways: null data, figures as texts or null, a
    // text in place of an object, and a refusal. Only the goods reply stays good, which shows that
    // one bad reply does not spoil another card.
    answerByPath(fake, {
      ...figures,
      [BASE]: ok(null),
      [BUSINESS]: ok({ payMoney: '1.005', payCount: '9', yesterdayPayCount: '15', views: null }),
      [ORDERS]: ok('nonsense'),
      [NEWS]: ok(null),
      [ACTIVITY]: { code: 500, msg: '活动服务暂不可用' },
    })
    const { wrapper } = mountScreen(Home)
    // While the replies are out each figure shows a quiet wait, and no trend is drawn yet.
    expect(wrapper.findAll('.cell__value .figure--loading')).toHaveLength(13)
    expect(wrapper.findAll('[data-testid="card-data"] .cell__trend')).toHaveLength(0)
    await flushPromises()
    expect(wrapper.findAll('.figure--loading')).toHaveLength(0)
    // The amount '1.005' must round up to 1.01; plain toFixed(2) on that number gives 1.00,
    // because its binary value lies slightly below 1.005. A null count shows as '--', not as 0.
    expect(cellValues(wrapper, 'card-data')).toEqual(['￥1.01支付金额', '9订单数', '--访客数'])
    // The counts '9' and '15' have to be compared as numbers, which gives a fall; compared as
    // texts, '9' would be the larger. The missing visitor count also draws a fall.
    expect(wrapper.findAll('[data-testid="card-data"] .cell__trend').map((i) => i.attributes('data-trend'))).toEqual(['rise', 'fall', 'fall'])
    expect(cellValues(wrapper, 'card-orders')).toEqual(['--待接单', '--待服务', '--售后'])
    expect(cellValues(wrapper, 'card-marketing')).toEqual(['--套餐活动', '--优惠券活动', '--下架/到期活动'])
    expect(cellValues(wrapper, 'card-serve')).toEqual(['12销售中', '2待上架', '新增服务'])
    expect(wrapper.findAll('[data-testid="star"]')).toHaveLength(5)
    expect(wrapper.find('[data-testid="regions"]').exists()).toBe(false)
    expect(wrapper.find('[data-testid="notice-bar"]').exists()).toBe(false)
    // Only the refused request raises a modal. Replies with code 200 but unusable data stay silent
    // and merely blank their figures.
    expect(fake.modals.map((m) => m.content)).toEqual(['活动服务暂不可用'])
  })

  it('cards lead to their screens; 订单管理 asks the host for the orders tab', async () => {
    answerByPath(fake, figures)
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    for (const card of ['card-data', 'card-serve', 'card-visit', 'card-marketing']) await wrapper.find(`[data-testid="${card}"]`).trigger('click')
    await wrapper.find('[data-testid="tool-lottery"]').trigger('click')
    await wrapper.find('[data-testid="tool-unlabelled"]').trigger('click')
    await wrapper.find('[data-testid="card-tools"]').trigger('click')
    // The four cards push one screen each, and the three taps on the tools add two lottery pushes
    // in total.
    expect(fake.navCalls.map((c) => c[1])).toEqual(['/components/dataManagement', '/pages/myServe/index', '/pages/visit/index', '/pages/marketing/index', '/pages/lottery/lottery', '/pages/lottery/lottery'])
    await wrapper.find('[data-testid="card-orders"]').trigger('click')
    // The orders card pushes no route of its own here but emits tapChange, leaving the switch of
    // tab to the parent.
    expect(wrapper.findComponent(Home).emitted('tapChange')).toHaveLength(1)
  })
})

describe('trend pictures of 数据管理', () => {
  // The three trends stand for amount, orders and visitors. The amount shows a rise in each row,
  // even at 1 against 50. The two counts rise when equal or higher. Sent as texts they still
  // compare as numbers: '10' against '9' is a rise and '9' against '10' a fall, the reverse of
  // what text order would give. Missing counts fall.
  it.each([
    ['equal to the day before', { payMoney: 5, yesterdayPayMoney: 5, payCount: 6, yesterdayPayCount: 6, views: 9, yesterdayViews: 9 }, ['rise', 'rise', 'rise']],
    ['one fewer, and a lower amount', { payMoney: 1, yesterdayPayMoney: 50, payCount: 5, yesterdayPayCount: 6, views: 8, yesterdayViews: 9 }, ['rise', 'fall', 'fall']],
    ['counts sent as texts', { payMoney: 1, payCount: '10', yesterdayPayCount: '9', views: '9', yesterdayViews: '10' }, ['rise', 'rise', 'fall']],
    ['figures missing', {}, ['rise', 'fall', 'fall']],
  ])('%s', async (_n, business, want) => {
    answerByPath(fake, { ...figures, [BUSINESS]: ok(business) })
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    expect(wrapper.findAll('[data-testid="card-data"] .cell__trend').map((i) => i.attributes('data-trend'))).toEqual(want)
  })
})

describe('no personal shop', () => {
  const LAUNCH = { title: '温馨提示', content: '您还没有开通个人小店功能，请前往开通', confirmText: '前往开通' }

  // The dashboard tests its own state: 0 until the base information arrives, then the reply's value.
  it.each([
    ['before the base information arrives', undefined, 'prompt'],
    ['reply 0', 0, 'prompt'],
    ['reply "0"', '0', 'prompt'],
    ['reply without the field', 'absent', 'prompt'],
    ['reply 1', 1, 'open'],
  ])('%s: share, scan, 进店 and 营销模块 %s', async (_n, value, want) => {
    // Undefined leaves the base request without an answer, while 'absent' sends a reply that lacks
    // the field; the dashboard must treat both as no shop.
    const base = value === undefined ? undefined : ok(value === 'absent' ? { id: 7 } : { id: 7, isOpenShop: value })
    answerByPath(fake, { ...figures, [BASE]: base })
    // A stored value saying the opposite must not count: only the profile tab and the bar read it.
    fake.storage.set('isOpenShop', want === 'prompt' ? 1 : 0)
    // The prompt is declined and the scan is cancelled, so each tap ends at its first step and
    // sets off nothing further.
    fake.modalAnswer = false
    fake.device.answers.scan = null
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    // Drops what the page load itself may have shown, so that the four taps below account for each
    // modal.
    fake.modals.length = 0
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await wrapper.find('[aria-label="扫码核销"]').trigger('click')
    await wrapper.find('.store__enter').trigger('click')
    await wrapper.find('[data-testid="card-marketing"]').trigger('click')
    await flushPromises()
    if (want === 'prompt') {
      // One prompt per tap, four in all, and no navigation: the check comes before the action in
      // each of the four entries.
      expect(fake.modals).toEqual([LAUNCH, LAUNCH, LAUNCH, LAUNCH])
      expect(fake.navCalls).toEqual([])
    } else {
      expect(fake.modals).toEqual([])
      expect(fake.deviceCalls.map((c) => c[0])).toEqual(expect.arrayContaining(['share', 'scanCode', 'launchMiniProgram']))
      expect(fake.navCalls).toEqual([['push', '/pages/marketing/index']])
    }
    // A reply without the field stores an empty text, and other values are stored as they came, so
    // "0" stays a text. With no reply nothing is stored, hence the exception.
    if (value !== undefined) expect(fake.storage.get('isOpenShop')).toBe(value === 'absent' ? '' : value)
  })

  // The prompt is left at the fake's default answer here, which confirms it. The launch happens
  // only when the provider list includes weixin; a list without it and a failing list each give
  // their own alert and launch nothing.
  it.each([
    ['WeChat present', ['weixin'], [], [{ id: settings.shopOpeningMiniProgramId, path: 'packageA/pages/privatePosters/privatePoster', type: 0 }]],
    ['no WeChat', ['qq'], ['当前环境不支持微信操作!'], []],
    ['the list fails', new Error('getProvider:fail 服务不可用'), ['获取分享服务列表失败：getProvider:fail 服务不可用'], []],
  ])('前往开通 with %s', async (_n, providers, alerts, launches) => {
    answerByPath(fake, { ...figures, [BASE]: ok({ id: 7, isOpenShop: 0 }) })
    fake.device.answers.shareProviders = providers
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    await wrapper.find('.store__enter').trigger('click')
    await flushPromises()
    expect(fake.alerts).toEqual(alerts)
    expect(fake.deviceCalls.filter((c) => c[0] === 'launchMiniProgram').map((c) => c[1])).toEqual(launches)
  })

  it('进店 opens the store in the customers mini program', async () => {
    // The merchant's id comes from storage rather than from the base reply, whose id is 7; the
    // launch path below therefore ends in 10001.
    fake.storage.set('id', 10001)
    answerByPath(fake, figures)
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    await wrapper.find('.store__enter').trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'launchMiniProgram').map((c) => c[1])).toEqual([
      { id: settings.customerMiniProgramId, path: 'pages/home/home?id=10001', type: 0 },
    ])
  })
})

describe('redemption scan', () => {
  // The columns are the scanned text, the order id sent, the reply code and the toasts. Only a
  // positive whole number, or a text made of digits, leads to a request. The number 1001 reaches
  // the query as '1001'. The code is compared strictly: a reply of "200" as text sends the request
  // but brings no success toast.
  it.each([
    ['cancelled', null, null, undefined, []],
    ['not JSON', 'hello', null, undefined, []],
    ['JSON without an order', '{"id":5}', null, undefined, []],
    ['a zero order', '{"orderId":0}', null, undefined, []],
    ['a fraction', '{"orderId":1.5}', null, undefined, []],
    ['a text with letters', '{"orderId":"12a"}', null, undefined, []],
    ['a JSON list', '[{"orderId":1}]', null, undefined, []],
    ['an order, code 200', '{"orderId":1001,"x":1}', '1001', 200, ['核销成功']],
    ['a digit text, code "200"', '{"orderId":"1002"}', '1002', '200', []],
    ['a scanner that fails', new Error('scan:fail'), null, undefined, []],
  ])('%s', async (_n, scanned, sentId, code, toasts) => {
    const asked = answerByPath(fake, { ...figures, [QR]: code === undefined ? undefined : { code, msg: 'ok', data: null } })
    fake.device.answers.scan = scanned
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    await wrapper.find('[aria-label="扫码核销"]').trigger('click')
    await flushPromises()
    expect(asked.filter((a) => a.path === QR).map((a) => a.query.orderId)).toEqual(sentId === null ? [] : [sentId])
    expect(fake.toasts).toEqual(toasts.map((title) => ({ title, icon: 'none' })))
  })

  it('a second tap while the redemption is out sends nothing more', async () => {
    // Receives the resolver of the pending reply once the request is made, so the test can keep
    // the redemption open across the second tap.
    let answer: (body: unknown) => void = () => {}
    const asked = answerByPath(fake, { ...figures, [QR]: () => new Promise((r) => (answer = r)) })
    fake.device.answers.scan = '{"orderId":1001}'
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    await wrapper.find('[aria-label="扫码核销"]').trigger('click')
    await flushPromises()
    await wrapper.find('[aria-label="扫码核销"]').trigger('click')
    answer({ code: 200, msg: 'ok', data: null })
    await flushPromises()
    expect(asked.filter((a) => a.path === QR)).toHaveLength(1)
    // The count of scans matters as well as that of requests: the second tap must stop before the
    // scanner opens, not merely before sending.
    expect(fake.deviceCalls.filter((c) => c[0] === 'scanCode')).toHaveLength(1)
  })

  it('a refusal shows the server text and no toast', async () => {
    answerByPath(fake, { ...figures, [QR]: { code: 500, msg: '该订单不可核销' } })
    fake.device.answers.scan = '{"orderId":1001}'
    const { wrapper } = mountScreen(Home)
    await flushPromises()
    await wrapper.find('[aria-label="扫码核销"]').trigger('click')
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['该订单不可核销'])
    expect(fake.toasts).toEqual([])
  })
})
