/*
 * Runs the after-sales and shipping flows of the goods orders through the mounted order list, with
 * a fake backend answering its requests. `openGoods` switches the list to goods orders, waits for
 * the late-loaded parts and clears the request log, so what a test counts afterwards comes from
 * its own taps. The tests act through button texts and dialog labels, then compare the requests,
 * toasts and visible dialogs. Replies can be swapped through `api.routes` or delayed with
 * `api.hold` in the middle of a test, which is how refusals and late answers are produced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import OrderList from './OrderList.vue'
import { fakeOrdersBackend, failed, listControl, ok, pageOf, settle } from '@/test-support/orders'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>

const goods = (id: number, fields: Record<string, unknown> = {}) => ({ id, uid: 700 + id, orderId: `GD${id}`, status: 4, afterSaleStatus: 0, title: `商品${id}`, price: 10, goodNum: 1, ...fields })
/**
 * The four orders differ by stage: a request for refund only (type 1), one for return and refund
 * (type 2), a return already under way (after-sale status 3), and an order still to be shipped
 * (status 2).
 */
const REFUND_ONLY = goods(1, { afterSaleStatus: 1, afterSaleType: 1, afterId: 61 })
const RETURN = goods(2, { afterSaleStatus: 1, afterSaleType: 2, afterId: 62 })
const RETURN_STAGE = goods(3, { afterSaleStatus: 3, afterSaleType: 2, afterId: 63 })
const TO_SHIP = goods(4, { status: 2 })
/**
 * Keyed by the order's own id, 1 or 2, while the `id` inside is the after-sales id, 61 or 62, that
 * accepting or refusing must send. Order 3 has no entry, so asking for it is answered as a
 * failure.
 */
const requests: Record<string, unknown> = {
  1: { id: 61, afterReason: '漏液了', img: 'https://oss.test/a.png,https://oss.test/b.png', afterSaleType: 1 },
  2: { id: 62, afterReason: '不合适', img: '', afterSaleType: 2 },
}

beforeEach(() => {
  fake = createFakePlatform()
  api = fakeOrdersBackend(fake, {
    '/merchant/api/order/list': () => pageOf([]),
    '/merchant/api/order/goods-list': () => pageOf([REFUND_ONLY, RETURN, RETURN_STAGE, TO_SHIP]),
    '/merchant/api/business/order/afterAale': (q) => (requests[q.orderId] ? ok(requests[q.orderId]) : failed('没有售后申请')),
    '/merchant/api/business/goods/after-accept': () => ok(),
    '/merchant/api/business/goods/after/upload': () => ok(),
    '/merchant/api/business/getCourierServices': () => ok([{ courier: '顺丰速运' }, { courier: '中通快递' }]),
    '/merchant/api/business/order/express': () => ok(),
  })
})
// The countdown test switches to fake timers and does not switch back itself; left on, they would
// stall timers in the tests after it.
afterEach(() => {
  vi.useRealTimers()
})

async function openGoods() {
  const { wrapper } = mountScreen(OrderList, { global: { components: listControl } })
  await settle()
  await wrapper.findAll('button').find((b) => b.text() === '商品订单')!.trigger('click')
  await settle()
  // The goods cards and pop-ups load with the goods kind.
  await vi.dynamicImportSettled()
  await settle()
  // Opening the screen already loads the goods list. Without the reset `reloads()` would start
  // above 0.
  api.reset()
  return wrapper
}

/**
 * Cards are found by `data-id`, because several cards carry buttons with the same text.
 */
const card = (w: VueWrapper, id: number) => w.find(`[data-testid="goods-card"][data-id="${id}"]`)
const tapCard = async (w: VueWrapper, id: number, text: string) => {
  await card(w, id).findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}
const dialog = (w: VueWrapper, label: string) => w.find(`[role="dialog"][aria-label="${label}"]`)
const tapIn = async (w: VueWrapper, label: string, text: string) => {
  await dialog(w, label).findAll('button').find((b) => b.text() === text)!.trigger('click')
  await settle()
}
/**
 * A closed pop-up may stay in the document with `display: none` on its `.van-popup` wrapper, so
 * existence alone does not mean visible. A wrapper without a style attribute counts as shown.
 */
const shown = (w: VueWrapper, label: string) => dialog(w, label).exists() && dialog(w, label).element.closest('.van-popup')!.getAttribute('style')?.includes('display: none') !== true
/**
 * Takes the body where there is one and the query otherwise, so both ways of sending can be
 * compared with one helper.
 */
const sent = (path: string) => api.of(path).map((c) => c.body ?? c.query)
const reloads = () => api.of('/order/goods-list').length

describe('goods after-sales flows', () => {
  it('refund only, agreed: the wait counts 20 s, never shows (0), then "确定" reloads', async () => {
    // Set before the screen is mounted, so the countdown's timer is created under the fake clock.
    vi.useFakeTimers()
    const w = await openGoods()
    await tapCard(w, 1, '售后处理')
    expect(dialog(w, '退款原因').find('[data-testid="after-reason"]').text()).toBe('漏液了')
    expect(dialog(w, '退款原因').findAll('.pics__pic')).toHaveLength(2)
    await tapIn(w, '退款原因', '同意退款')
    expect(sent('/business/goods/after-accept')).toEqual([{ afterId: '61', status: '0' }])
    expect(shown(w, '退款原因')).toBe(false)
    const count = () => w.find('[data-testid="wait-count"]')
    expect(count().text()).toBe('(20)')
    const seen: string[] = []
    // After 1 s the text is (19), after 19 s it is (1), and at 20 s the counter gives way to the
    // button. The zero is skipped, so '(0)' must not appear among the 20 samples.
    for (let s = 0; s < 20; s++) {
      await vi.advanceTimersByTimeAsync(1000)
      seen.push(count().exists() ? count().text() : '确定')
    }
    expect(seen.slice(0, 3)).toEqual(['(19)', '(18)', '(17)'])
    expect(seen).not.toContain('(0)')
    expect(seen.at(-1)).toBe('确定')
    // A tap outside does not close the wait.
    await w.findAll('.van-overlay').at(-1)!.trigger('click')
    expect(shown(w, '退款处理中')).toBe(true)
    // Agreeing alone does not refresh the list; that waits for the tap on the final button, even
    // after the countdown has run out.
    expect(reloads()).toBe(0)
    await tapIn(w, '退款处理中', '确定')
    expect(shown(w, '退款处理中')).toBe(false)
    expect(reloads()).toBe(1)
  })

  it.each([
    ['refund only', 1, '拒绝退款', '61'],
    ['return and refund', 2, '拒绝收货退款', '62'],
  ])('%s, refused: the title, an empty reason, then the reason sent whole', async (_name, id, title, afterId) => {
    const w = await openGoods()
    await tapCard(w, id, '售后处理')
    // The button has the same text for both kinds; the title of the dialog it opens depends on the
    // after-sale type.
    await tapIn(w, '退款原因', '拒绝退款')
    expect(shown(w, title)).toBe(true)
    await tapIn(w, title, '确认')
    expect(fake.toasts).toEqual([{ title: '请填写拒绝原因', icon: 'none' }])
    expect(sent('/business/goods/after-accept')).toEqual([])
    // The characters &, # and = would cut or split an unencoded query, so getting this text back
    // unchanged shows that it was encoded.
    await dialog(w, title).find('textarea').setValue('包装破损&未寄回#配件=1')
    await tapIn(w, title, '确认')
    expect(sent('/business/goods/after-accept')).toEqual([{ afterId, status: '1', statusContent: '包装破损&未寄回#配件=1' }])
    expect(fake.toasts.at(-1)).toEqual({ title: '拒绝退款成功', icon: 'success', duration: 2000 })
    expect([shown(w, title), shown(w, '退款原因')]).toEqual([false, false])
    expect(reloads()).toBe(1)
  })

  it('return and refund, agreed: the return address form checks its fields, sends, and no wait follows', async () => {
    const w = await openGoods()
    await tapCard(w, 2, '售后处理')
    await tapIn(w, '退款原因', '同意退款')
    // For a return, agreeing opens the address form and sends nothing yet, unlike refund only,
    // where the same button accepts at once.
    expect(sent('/business/goods/after-accept')).toEqual([])
    const form = dialog(w, '填写退货地址')
    const toastAfter = async (fields: Record<string, string>) => {
      // Typed values stay in the form between calls, so each call supplies just what it changes.
      // The checks run as name, phone, address: a phone of 10 digits is refused, and with 11
      // digits the address is asked for next.
      for (const [k, v] of Object.entries(fields)) await form.find(`[data-testid="return-${k}"]`).setValue(v)
      await tapIn(w, '填写退货地址', '确定')
      return fake.toasts.at(-1)?.title
    }
    expect(await toastAfter({})).toBe('请输入收货人姓名')
    expect(await toastAfter({ name: '禾栖售后', phone: '1380013800' })).toBe('请输入正确格式的收货人手机号')
    expect(await toastAfter({ phone: '13800138000' })).toBe('请输入收货人地址')
    expect(sent('/business/goods/after/upload')).toEqual([])
    expect(await toastAfter({ address: '滨江区江南大道 3688 号' })).toBe('地址填写成功')
    // Here `afterId` is the number 62, whereas the accept request is compared with strings.
    expect(sent('/business/goods/after/upload')).toEqual([{ address: '滨江区江南大道 3688 号', name: '禾栖售后', phone: '13800138000', afterId: 62 }])
    // The wait dialog is tested for existence, not visibility: this flow must not have created it
    // at all.
    expect([shown(w, '填写退货地址'), shown(w, '退款原因'), dialog(w, '退款处理中').exists()]).toEqual([false, false, false])
    expect(reloads()).toBe(1)
  })

  it('the return stage: receipt after the modal opens the wait; "拒绝收货" refuses the return even after a refund-only request', async () => {
    const w = await openGoods()
    // Declines the confirmation first, so that the modal is shown but nothing is sent; the second
    // tap is then confirmed.
    fake.modalAnswer = false
    await tapCard(w, 3, '确认收货')
    expect(fake.modals).toEqual([{ title: '确认收货退款', content: '确认后，退款金额将直接返回用户支付账户' }])
    expect(sent('/business/goods/after-accept')).toEqual([])
    fake.modalAnswer = true
    await tapCard(w, 3, '确认收货')
    expect(sent('/business/goods/after-accept')).toEqual([{ afterId: '63', status: '0' }])
    expect(shown(w, '退款处理中')).toBe(true)

    // A second screen starts clean. A refusal is begun on the refund-only order and cancelled, so
    // that its type would show in the next dialog's title if it were kept.
    const v = await openGoods()
    await tapCard(v, 1, '售后处理')
    await tapIn(v, '退款原因', '拒绝退款')
    await dialog(v, '拒绝退款').findAll('button').find((b) => b.text() === '取消')!.trigger('click')
    await tapCard(v, 3, '拒绝收货')
    // The title has to follow order 3, which is a return, and not the type 1 request opened just
    // before.
    expect(shown(v, '拒绝收货退款')).toBe(true)
    await tapCard(v, 3, '查看物流')
    expect(fake.navCalls.at(-1)).toEqual(['push', '/pages/logistics/logistics?afterId=63'])
  })

  it('the after-sales pop-up shows nothing of an earlier request, drops a late reply and closes when its load fails', async () => {
    const w = await openGoods()
    await tapCard(w, 1, '售后处理')
    await dialog(w, '退款原因').find('.pop__close').trigger('click')
    // One hold per coming request: `held[0]` belongs to card 1 and `held[1]` to card 2, in the
    // order they are tapped.
    api.hold('/business/order/afterAale')
    api.hold('/business/order/afterAale')
    await tapCard(w, 1, '售后处理')
    await tapCard(w, 2, '售后处理')
    // Cleared at once, and inert until this card's reply.
    expect(dialog(w, '退款原因').find('[data-testid="after-reason"]').exists()).toBe(false)
    // An empty string is the value of a present `disabled` attribute, so both buttons are blocked
    // until there is a request they could act on.
    expect(dialog(w, '退款原因').findAll('.split__btn').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    api.held[1].release(ok(requests[2]))
    await settle()
    // Card 1's reply arrives last although it was asked first. The pop-up must keep card 2's
    // reason, and its empty `img` must give no picture.
    api.held[0].release(ok(requests[1]))
    await settle()
    expect(dialog(w, '退款原因').find('[data-testid="after-reason"]').text()).toBe('不合适')
    expect(dialog(w, '退款原因').findAll('.pics__pic')).toHaveLength(0)

    await tapCard(w, 3, '查看物流')
    api.routes['/merchant/api/business/order/afterAale'] = () => failed('售后单不存在')
    await tapCard(w, 1, '售后处理')
    expect(shown(w, '退款原因')).toBe(false)
  })

  it('agreeing sends once however often tapped', async () => {
    const w = await openGoods()
    await tapCard(w, 1, '售后处理')
    // Holding the reply keeps the first request pending while the second tap arrives, so one
    // request shows that the tap was ignored and not merely late.
    api.hold('/business/goods/after-accept')
    await tapIn(w, '退款原因', '同意退款')
    await tapIn(w, '退款原因', '同意退款')
    expect(sent('/business/goods/after-accept')).toHaveLength(1)
  })
})

describe('shipping', () => {
  it('a failed or refused courier list keeps the couriers of the reply before it', async () => {
    const w = await openGoods()
    await tapCard(w, 4, '立即发货')
    // The first opening has loaded two couriers. Both an ordinary failure and a refusal with null
    // data must leave that list as it was.
    for (const body of [failed('服务繁忙'), { code: 10101, msg: '暂无可用快递', data: null }]) {
      api.routes['/merchant/api/business/getCourierServices'] = () => body
      // Hidden overlays can remain in the document, so the visible one is looked up before it is
      // tapped.
      await w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
      await tapCard(w, 4, '立即发货')
      await dialog(w, '发货').find('[data-testid="courier-picker"]').trigger('click')
      await settle()
      // A column's `value` is the courier's position in the reply, since the rows have no id.
      expect(w.findComponent({ name: 'van-picker' }).props('columns')).toEqual([
        { text: '顺丰速运', value: 0 },
        { text: '中通快递', value: 1 },
      ])
      w.findComponent({ name: 'van-picker' }).vm.$emit('cancel')
      await settle()
    }
  })

  it('checks company then number, keeps the form when closed outside, and is emptied only by a shipment', async () => {
    const w = await openGoods()
    await tapCard(w, 4, '立即发货')
    const label = () => dialog(w, '发货').find('[data-testid="courier-picker"]').text()
    expect(label()).toContain('请选择快递公司')
    await tapIn(w, '发货', '确认')
    expect(fake.toasts.at(-1)).toEqual({ title: '请选择快递名称', icon: 'none' })
    await dialog(w, '发货').find('[data-testid="courier-picker"]').trigger('click')
    // Index 1 is the second courier of the reply, which the label then shows by name.
    w.findComponent({ name: 'van-picker' }).vm.$emit('confirm', { selectedIndexes: [1] })
    await settle()
    expect(label()).toContain('中通快递')
    await tapIn(w, '发货', '确认')
    expect(fake.toasts.at(-1)).toEqual({ title: '请输入快递编号', icon: 'none' })
    await dialog(w, '发货').find('input').setValue('ZT#100&2')
    expect(sent('/business/order/express')).toEqual([])

    // Closed by a tap outside: the choice and the number wait for the next opening.
    await w.findAll('.van-overlay').find((o) => o.isVisible())!.trigger('click')
    await settle()
    await tapCard(w, 4, '立即发货')
    expect(label()).toContain('中通快递')
    expect((dialog(w, '发货').find('input').element as HTMLInputElement).value).toBe('ZT#100&2')

    // A refused shipment leaves the form filled, so the retry below needs no typing and sends the
    // same body again.
    api.routes['/merchant/api/business/order/express'] = () => failed('物流单号无效')
    await tapIn(w, '发货', '确认')
    expect(label()).toContain('中通快递')
    api.routes['/merchant/api/business/order/express'] = () => ok()
    await tapIn(w, '发货', '确认')
    // Two equal entries, one refused and one accepted; the `orderId` is the text 'GD4', not the
    // numeric id 4 used to find the card.
    expect(sent('/business/order/express')).toEqual([
      { orderId: 'GD4', expressCompany: '中通快递', expressNumber: 'ZT#100&2' },
      { orderId: 'GD4', expressCompany: '中通快递', expressNumber: 'ZT#100&2' },
    ])
    expect(fake.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'none' })
    // One reload after two attempts: the refusal did not refresh the list.
    expect(reloads()).toBe(1)
    await tapCard(w, 4, '立即发货')
    expect(label()).toContain('请选择快递公司')
    expect((dialog(w, '发货').find('input').element as HTMLInputElement).value).toBe('')
  })
})
