/*
 * Checks what each service order action sends, which toast it shows and what it hands its caller,
 * against a fake platform and a fake orders backend. One table crosses the actions with reply
 * codes, and another lists the ways a run ends before any request. The last test holds a reply
 * back to observe a repeated tap. All of them share `fake`, rebuilt before each test so that
 * toasts and answers set by one case can't leak into the next.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import type { ToastOptions } from '@/platform'
import { fakeOrdersBackend } from '@/test-support/orders'
import { useServiceOrderActions } from './serviceOrderActions'
import type { ServiceOrderActions } from './serviceOrderActions'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  // The scanned code names order 7, the id the other actions are given directly, so the redeem
  // rows can expect the same query.
  fake.device.answers.scan = JSON.stringify({ orderId: 7 })
})

type Run = (actions: ServiceOrderActions, then: (ok: boolean) => void) => Promise<void>

interface ActionCase {
  action: string
  run: Run
  path: string
  /**
   * Values are text because they are compared as sent in the query: the number 7 passed to
   * `cancel` is expected as '7'.
   */
  query: Record<string, string>
  /** Which codes count: 200 as a number or as text ('loose'), or the number only ('strict'). */
  accepts: 'loose' | 'strict'
  /**
   * Null marks an action that stays silent even when accepted, as `step` does.
   */
  toast: ToastOptions | null
  /** What the caller is handed on a refusal: false, or nothing at all (it is not called). */
  onRefusal: boolean[]
}

const ACTIONS: ActionCase[] = [
  { action: 'cancel', run: (a, then) => a.cancel(7, then), path: '/order/cancle', query: { orderId: '7' }, accepts: 'loose', toast: { title: '订单取消成功', icon: 'none', duration: 2000 }, onRefusal: [false] },
  { action: 'accept', run: (a, then) => a.accept(7, then), path: '/order/accept', query: { orderId: '7' }, accepts: 'loose', toast: { title: '接单成功', icon: 'success', duration: 2000 }, onRefusal: [false] },
  { action: 'redeem', run: (a, then) => a.redeemByScan({}, then), path: '/order/verification/QRCode', query: { orderId: '7' }, accepts: 'loose', toast: { title: '核销成功', icon: 'none' }, onRefusal: [] },
  { action: 'redeem (strict)', run: (a, then) => a.redeemByScan({ strict: true }, then), path: '/order/verification/QRCode', query: { orderId: '7' }, accepts: 'strict', toast: { title: '核销成功', icon: 'none' }, onRefusal: [] },
  { action: 'agree to a refund', run: (a, then) => a.decideRefund(7, 1, then), path: '/order/afterSalesRefund', query: { orderId: '7', type: '1' }, accepts: 'strict', toast: { title: '已退款', icon: 'none' }, onRefusal: [] },
  { action: 'refuse a refund', run: (a, then) => a.decideRefund(7, 2, then), path: '/order/afterSalesRefund', query: { orderId: '7', type: '2' }, accepts: 'strict', toast: { title: '已拒绝', icon: 'none' }, onRefusal: [] },
  { action: 'dispatch step', run: (a, then) => a.step(7, 3, then), path: '/order/allot/updated-status', query: { orderId: '7', status: '3' }, accepts: 'loose', toast: null, onRefusal: [] },
]

// 10101 comes through the client as a reply; 500 is shown by the client and comes as none.
const CODES: unknown[] = [200, '200', 10101, 500]
/**
 * The text '200' separates the two kinds: `cancel` takes it as success, while `decideRefund`
 * treats it as a refusal.
 */
const accepted = (c: ActionCase, code: unknown) => code === 200 || (c.accepts === 'loose' && code === '200')

/**
 * Seven actions times four codes give 28 cases, each carrying its expected outcome as `ok`.
 */
const CASES = ACTIONS.flatMap((c) => CODES.map((code) => ({ ...c, code, ok: accepted(c, code) })))

describe('service order actions by reply code', () => {
  it.each(CASES)('$action, code $code: accepted $ok', async (c) => {
    const api = fakeOrdersBackend(fake, { ['/merchant/api' + c.path]: () => ({ code: c.code, msg: '不行', data: null }) })
    const handed: boolean[] = []
    await c.run(useServiceOrderActions(), (ok) => void handed.push(ok))
    // Comparing the whole list also proves that exactly one request went out, whatever the reply
    // code.
    expect(api.calls.map((call) => [call.path, call.query])).toEqual([['/merchant/api' + c.path, c.query]])
    expect(fake.toasts).toEqual(c.ok && c.toast ? [c.toast] : [])
    // A refusal gives [false] for cancel and accept, which always call `then`, but [] for the
    // rest, which call it only on success.
    expect(handed).toEqual(c.ok ? [true] : c.onRefusal)
  })
})

describe('service order actions that send nothing', () => {
  // Each row changes one answer of the fake, so the run stops at that step: the modal, the scan or
  // the parsing of the code.
  it.each<[string, (f: FakePlatform) => void, Run]>([
    ['a refund the merchant does not confirm', (f) => (f.modalAnswer = false), (a, then) => a.decideRefund(7, 1, then)],
    ['a redemption whose notice is declined', (f) => (f.modalAnswer = false), (a, then) => a.redeemByScan({ explain: true }, then)],
    ['a cancelled scan', (f) => (f.device.answers.scan = null), (a, then) => a.redeemByScan({}, then)],
    ['a failed scan', (f) => (f.device.answers.scan = new Error('scan:fail')), (a, then) => a.redeemByScan({}, then)],
    ['a code that names no order', (f) => (f.device.answers.scan = '{"orderId":"7a"}'), (a, then) => a.redeemByScan({}, then)],
  ])('%s', async (_, setUp, run) => {
    const api = fakeOrdersBackend(fake)
    setUp(fake)
    const handed: boolean[] = []
    await run(useServiceOrderActions(), (ok) => void handed.push(ok))
    // The caller isn't called even with false, so a screen can't mistake a dismissed action for a
    // refused one.
    expect([api.calls, fake.toasts, handed]).toEqual([[], [], []])
  })

  it('a second tap while the first is out sends nothing more; the action is busy until the reply', async () => {
    const api = fakeOrdersBackend(fake, { '/merchant/api/order/accept': () => ({ code: 200, msg: 'ok', data: null }) })
    api.hold('/order/accept')
    const actions = useServiceOrderActions()
    const first = actions.accept(7)
    // Awaited while the first reply is still held: a repeated tap must resolve at once, since
    // waiting for the first run would hang here.
    await actions.accept(7)
    expect([api.of('/order/accept').length, actions.busy('accept')]).toEqual([1, true])
    await Promise.resolve()
    api.held[0].release({ code: 200, msg: 'ok', data: null })
    await first
    // Still one request and one toast, so the second tap was dropped and not queued, and the busy
    // flag cleared once the run ended.
    expect([api.of('/order/accept').length, actions.busy('accept'), fake.toasts.length]).toEqual([1, false, 1])
  })
})
