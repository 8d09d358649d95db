/*
 * Mounts the order hall against a faked orders backend and checks its list request, its cards and
 * the grab button. The backend logs requests by path, and can hold a reply back so that a test
 * decides when it arrives. The grab cases use this to tap twice while the first request is still
 * out.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, failed, listControl, pageOf, settle } from '@/test-support/orders'
import OrderGrabbingHall from './OrderGrabbingHall.vue'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/**
 * The null imgList is the odd picture value: such a card has to draw its picture area with no
 * image in it.
 */
const hall = (id: number) => ({ id, fatherCategoryName: '家政保洁', categoryName: '日常保洁', distance: '1.20', budget: 200, imgList: null })

beforeEach(() => {
  fake = createFakePlatform()
  api = fakeOrdersBackend(fake, { '/merchant/api/order/rob/list': () => pageOf([hall(1), hall(2)]) })
})

async function open() {
  const { wrapper } = mountScreen(OrderGrabbingHall, { global: { components: listControl }, props: { bannerHeight: 0 } })
  await settle()
  // Forgets the first list load, so that a test sees only the requests its own taps cause.
  api.reset()
  return wrapper
}

describe('order grabbing hall', () => {
  it('asks around the fixed position with the control page size, and draws cards with odd pictures', async () => {
    const { wrapper } = mountScreen(OrderGrabbingHall, { global: { components: listControl } })
    await settle()
    expect(api.of('/order/rob/list').map((c) => c.query)).toEqual([{ lon: '120.20523', lat: '30.25727', pageNo: '1', pageSize: '10' }])
    expect(wrapper.findAll('[data-testid="hall-card"]')).toHaveLength(2)
    expect(wrapper.find('.card__pics').findAll('img')).toHaveLength(0)
  })

  // The columns are the reply, the toasts and whether the list reloads. A refusal reloads just as
  // a success does, but shows the server's text; an outright failure gives neither toast nor
  // reload.
  it.each([
    ['a grab', { code: 200, msg: '抢单成功' }, [{ title: '抢单成功！', duration: 2000 }], 1],
    ['a refused grab', { code: 10101, msg: '手慢了，该订单已被抢走' }, [{ title: '手慢了，该订单已被抢走', icon: 'none', duration: 2000 }], 1],
    ['a failed grab', failed('系统繁忙'), [], 0],
  ])('%s: one request however often tapped, its toast and a reload from page 1', async (_name, body, toasts, reloads) => {
    const w = await open()
    // With the reply held, the second tap surely falls while the first grab is unanswered; one
    // logged request then proves that it was ignored.
    api.hold('/order/rob')
    const grab = w.find('.card__grab')
    await grab.trigger('click')
    await grab.trigger('click')
    await settle()
    api.held[0].release(body)
    await settle()
    expect(api.of('/order/rob').map((c) => c.query)).toEqual([{ orderId: '1' }])
    expect(fake.toasts).toEqual(toasts)
    expect(api.of('/order/rob/list').map((c) => c.query.pageNo)).toEqual(reloads ? ['1'] : [])
  })
})
