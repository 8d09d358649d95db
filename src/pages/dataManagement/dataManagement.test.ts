/*
 * Checks the business data screen, which shows payments, visitors and orders for a chosen period
 * beside the period before. Requests collect in pending and stay unanswered until a test sends a
 * body, so the waiting state and replies arriving out of order can both be observed. The figures
 * on display come from the latest reply for the selected period, or from one remembered from an
 * earlier visit. Labels change at once on a tap, while figures wait for their reply.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import { forgetReplies } from '@/api/lastReply'
import type { FakePlatform } from '@/platform/testing'
import { fakeBackend } from '@/test-support/backend'
import DataManagement from './index.vue'

let fake: FakePlatform
/** Replies held back until the test lets them go, by typeId. */
let pending: Array<{ typeId: string; send: (body: unknown) => void }>
beforeEach(() => {
  // Remembered replies outlive a screen. Without this call, figures from an earlier test could
  // show where the next one expects the loading text.
  forgetReplies()
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  pending = []
  // The promise stays open until send is called. Entries are in request order, so pending[0] is
  // the first request of the screen.
  fakeBackend(fake, ({ query }) => new Promise((resolve) => pending.push({ typeId: query.typeId, send: resolve })))
})

const figures = (f: Record<string, number>) => ({ code: 200, msg: 'ok', data: f })
/**
 * Reads the direction from the image address; the order is payment, visitors, orders.
 */
const arrows = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('img.dm-arrow').map((i) => (i.attributes('src')!.includes('up') ? 'up' : 'down'))
const entries = (w: ReturnType<typeof mountScreen>['wrapper']) => w.findAll('[data-testid=detail-entry]').map((e) => e.text())

describe('business data screen', () => {
  it('shows a wait while the first reply is out and "--" after a failure, never figures of its own', async () => {
    const { wrapper } = mountScreen(DataManagement)
    await flushPromises()
    expect(pending.map((p) => p.typeId)).toEqual(['0'])
    // Three figures, each with its value for the previous period, make six placeholders.
    expect(wrapper.findAll('.figure--loading')).toHaveLength(6)
    expect(entries(wrapper)).toEqual(['访客数：加载中昨日：加载中', '订单数：加载中昨日：加载中'])
    // No trend is drawn for figures that have not come.
    expect(arrows(wrapper)).toEqual([])
    pending[0].send({ code: 500, msg: '统计服务繁忙' })
    await flushPromises()
    // A failure is told in a dialog and the loading marks give way to dashes. A zero would look
    // like a real figure.
    expect(fake.modals.map((m) => m.content)).toEqual(['统计服务繁忙'])
    expect(wrapper.find('[data-testid=pay-block]').text()).toBe('支付金额总计：￥--昨日数据：￥--')
    expect(entries(wrapper)).toEqual(['访客数：--昨日：--', '订单数：--昨日：--'])
    expect(wrapper.findAll('.figure--loading')).toHaveLength(0)
  })

  it('opened again, starts from each period\'s last figures while the fresh ones are out', async () => {
    fake.storage.set('token', 'tk')
    const first = mountScreen(DataManagement).wrapper
    await flushPromises()
    pending[0].send(figures({ views: 3, yesterdayViews: 1, payCount: 2, yesterdayPayCount: 2 }))
    await flushPromises()
    first.unmount()

    const { wrapper } = mountScreen(DataManagement)
    // Read straight after mounting, before the promises are flushed and while the second request
    // has no answer, so these numbers can only be the ones kept from the first visit.
    expect(entries(wrapper)).toEqual(['访客数：3昨日：1', '订单数：2昨日：2'])
    await flushPromises()
    pending[1].send(figures({ views: 4, yesterdayViews: 1, payCount: 2, yesterdayPayCount: 2 }))
    await flushPromises()
    expect(entries(wrapper)[0]).toBe('访客数：4昨日：1')
    // A period not seen before has nothing kept: the figures shown stay until its reply.
    await wrapper.findAll('.tab-strip__tab, [role=tab]')[1].trigger('click')
    // The label already says last week, but 4 and 1 are still the daily figures, because nothing
    // is kept for the new period and its reply is still out.
    expect(entries(wrapper)[0]).toBe('访客数：4上周：1')
  })

  it('an unreadable reply keeps the placeholders too', async () => {
    const { wrapper } = mountScreen(DataManagement)
    await flushPromises()
    // The code reports success but the data is no set of figures, so the code alone must not be
    // enough to fill the screen.
    pending[0].send({ code: 200, msg: 'ok', data: 'not figures' })
    await flushPromises()
    expect(entries(wrapper)).toEqual(['访客数：--昨日：--', '订单数：--昨日：--'])
  })

  it('compares each figure by its own rule: a tie in visitors falls, a tie in amount or orders rises', async () => {
    const { wrapper } = mountScreen(DataManagement)
    await flushPromises()
    // All three pairs are ties, which isolates the rule for equality: payment 20 against 20 gives
    // up, visitors 9 against 9 down, orders 3 against 3 up.
    pending[0].send(figures({ payMoney: 20, yesterdayPayMoney: 20, payCount: 3, yesterdayPayCount: 3, views: 9, yesterdayViews: 9 }))
    await flushPromises()
    expect(arrows(wrapper)).toEqual(['up', 'down', 'up'])
    expect(wrapper.find('[data-testid=pay-block]').text()).toBe('支付金额总计：￥20昨日数据：￥20')
    expect(entries(wrapper)).toEqual(['访客数：9昨日：9', '订单数：3昨日：3'])
  })

  it('changes the labels at the tap and the figures at the reply, dropping a reply for a period left since', async () => {
    const { wrapper } = mountScreen(DataManagement)
    await flushPromises()
    // The first tab is already selected on opening, so it is skipped.
    const [week, month] = wrapper.findAll('[role="tab"]').slice(1)
    await week.trigger('click')
    await month.trigger('click')
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('本月')
    expect(entries(wrapper)).toEqual(['访客数：加载中上月：加载中', '订单数：加载中上月：加载中'])
    expect(wrapper.find('.dm-pay__compare').text()).toBe('上月数据：￥加载中')
    // Leaving a period does not hold back its request: all three are out, and their replies can
    // come in any order.
    expect(pending.map((p) => p.typeId)).toEqual(['0', '1', '2'])

    // The reply for the selected month comes first, and the two for abandoned periods follow.
    // Their values of 1 and 2 would show up below if a late reply were accepted.
    pending[2].send(figures({ payMoney: 300, yesterdayPayMoney: 400, payCount: 30, yesterdayPayCount: 20, views: 70, yesterdayViews: 60 }))
    await flushPromises()
    pending[1].send(figures({ payMoney: 1, yesterdayPayMoney: 1, payCount: 1, yesterdayPayCount: 1, views: 1, yesterdayViews: 1 }))
    pending[0].send(figures({ payMoney: 2, yesterdayPayMoney: 2, payCount: 2, yesterdayPayCount: 2, views: 2, yesterdayViews: 2 }))
    await flushPromises()
    expect(entries(wrapper)).toEqual(['访客数：70上月：60', '订单数：30上月：20'])
    expect(wrapper.find('.dm-pay__money').text()).toBe('￥300')
    // Payment fell from 400 to 300, while visitors rose from 60 to 70 and orders from 20 to 30.
    expect(arrows(wrapper)).toEqual(['down', 'up', 'up'])

    // The period already selected loads again when tapped.
    await month.trigger('click')
    expect(pending.map((p) => p.typeId)).toEqual(['0', '1', '2', '2'])
    // Figures that have come stay while the next reply is out.
    expect(entries(wrapper)).toEqual(['访客数：70上月：60', '订单数：30上月：20'])
  })

  // A missing value must act like 0: both lead to the tip, and only 1 opens the share.
  it.each([
    ['nothing stored', undefined, 'tip'],
    ['no personal shop', 0, 'tip'],
    ['a personal shop', 1, 'share'],
  ])('share icon with %s', async (_n, isOpenShop, want) => {
    if (isOpenShop !== undefined) fake.storage.set('isOpenShop', isOpenShop)
    fake.storage.set('name', '禾栖家政')
    // Declines the dialog, so the tip is closed without confirming.
    fake.modalAnswer = false
    const { wrapper } = mountScreen(DataManagement)
    await wrapper.find('[aria-label=分享]').trigger('click')
    await flushPromises()
    const shares = fake.deviceCalls.filter((c) => c[0] === 'share')
    if (want === 'tip') {
      expect(fake.modals.map((m) => m.content)).toEqual(['您还没有开通个人小店功能，请联系客服开通'])
      expect(shares).toEqual([])
    } else {
      expect(shares).toHaveLength(1)
      expect((shares[0][1] as { title: string }).title).toBe('欢迎进入禾栖家政的小店')
    }
  })
})
