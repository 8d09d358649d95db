/*
 * Checks the combo order screen: the status text and amount on its cards, the call button, and the
 * loading sign after a tab tap. The fake back end sends five differing orders for tab 0 and a
 * single order named after the tab for the others, so the cards reveal which tab was listed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, listControl, pageOf, settle } from '@/test-support/orders'
import PackageOrder from './index.vue'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/**
 * The defaults give a paid order with a phone number, so B is plain and E differs in its phone
 * alone.
 */
const combo = (orderId: string, fields: Record<string, unknown> = {}) => ({ orderId, isRob: 0, status: 1, phone: '13912345678', orderMoney: 298, ...fields })

beforeEach(() => {
  fake = createFakePlatform()
  // The status 'constructor' is a name that every plain object inherits. A status text looked up
  // without an own-key check would find a function there, while the card must show no status.
  api = fakeOrdersBackend(fake, {
    '/merchant/api/combo/order/list': (q) =>
      pageOf(q.typeId === '0' ? [combo('A', { status: 0 }), combo('B'), combo('C', { status: 2 }), combo('D', { status: 'constructor' }), combo('E', { phone: '' })] : [combo(`T${q.typeId}`)]),
  })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('combo orders', () => {
  it('shows the two status texts only, the paid amount on every card, and dials at once', async () => {
    const { wrapper } = mountScreen(PackageOrder, { global: { components: listControl } })
    await settle()
    const cards = wrapper.findAll('[data-testid="combo-card"]')
    expect(cards.map((c) => c.find('[data-testid="combo-status"]').exists() ? c.find('[data-testid="combo-status"]').text() : null)).toEqual(['待付款', '已付款', null, null, '已付款'])
    expect(cards.every((c) => c.text().includes('已付款：￥298'))).toBe(true)
    await cards[0].find('.row__call').trigger('click')
    // Order E has an empty phone, so this tap must dial nothing; the one recorded call comes from
    // order A.
    await cards[4].find('.row__call').trigger('click')
    expect(fake.modals).toEqual([])
    expect(fake.deviceCalls.filter((c) => c[0] === 'makePhoneCall')).toEqual([['makePhoneCall', '13912345678']])
  })

  it('a tab tap shows 加载中 for 1000 ms and lists page 1 of that tab', async () => {
    vi.useFakeTimers()
    const { wrapper } = mountScreen(PackageOrder, { global: { components: listControl } })
    await settle()
    // Spied on after the opening has settled, so a hide call from the first load is not counted.
    const hide = vi.spyOn(fake.ui, 'hideLoading')
    await wrapper.findAll('[role="tab"]')[1].trigger('click')
    await settle()
    expect(api.of('/combo/order/list').at(-1)!.query).toEqual({ typeId: '1', pageNo: '1', pageSize: '10' })
    expect(wrapper.findAll('[data-testid="combo-card"]').map((c) => c.text().includes('T1'))).toEqual([true])
    // The cards have already arrived, yet the loading sign stays: it ends with the 1000 ms timer
    // and not with the reply.
    expect(hide).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1000)
    expect(hide).toHaveBeenCalledOnce()
  })
})
