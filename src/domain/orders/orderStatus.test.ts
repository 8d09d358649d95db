/*
 * Pins the pure rules that turn a service order's codes into status texts, colours and buttons, by
 * feeding in partial records and comparing what comes back. The path follows the screens: the
 * ordered status rules first, then the details status, the dispatch tables, the cards and the
 * details buttons. The cases share no changing state, so their order is free. Many rows differ
 * only in sending a code as text or as a number, because some rules compare loosely and others
 * accept the number alone.
 */
import { describe, expect, it } from 'vitest'
import {
  detailsButtons,
  detailsStatus,
  dispatchFooter,
  dispatchStep,
  dispatchedCardStatus,
  filterColor,
  filterText,
  orderColor,
  serviceCardButtons,
  serviceStatus,
  showsBudget,
  showsReceived,
} from './orderStatus'
import type { ServiceOrder } from './orderStatus'

/**
 * Fields a case leaves out stay absent rather than 0, and an absent field matches no code, so each
 * row must name every code its rule reads.
 */
const order = (fields: Partial<ServiceOrder>): ServiceOrder => ({ id: 1, ...fields })

describe('service order status rules', () => {
  // The number opening a name is the rule's place, counted from 1, in `ServiceOrderStatusRules`.
  // "8 before 16" has status 4 and payType 2, which satisfy both rules, so moving rule 16 up would
  // change its text.
  it.each<[string, Partial<ServiceOrder>, string | null]>([
    ['1 cancelled', { isTui: 0, status: 0, payType: 2 }, '已取消'],
    ['2 waiting to be hired', { isTui: 0, status: 1, payType: 2 }, '待雇佣'],
    ['3 not accepted', { isTui: 0, status: 2, payType: 2 }, '未接单'],
    ['4 deposit unpaid', { isTui: 0, status: 2, payType: 1, isOnce: 0 }, '未付定金'],
    ['4 with isOnce absent', { isTui: 1, status: 2, payType: 1 }, '未付定金'],
    ['5 one payment unpaid', { isTui: 0, status: 2, payType: 1, isOnce: 1 }, '未付款'],
    ['6 unpaid deposit on another status', { isTui: 0, status: 3, payType: 1 }, '未付定金'],
    ['7 accepted', { isTui: 0, status: 3, payType: 2 }, '已接单'],
    ['8 before 16', { isTui: 0, status: 4, payType: 2 }, '待付款'],
    ['9 redeemed', { isTui: 1, status: 5, payType: 3 }, '已核销'],
    ['9 before 11: finished, refund asked', { isTui: 1, status: 6, isReview: 0, payType: 3 }, '已核销'],
    ['10 reviewed', { isTui: 0, status: 6, isReview: 1, payType: 3 }, '已评价'],
    ['11 refund asked', { isTui: 1, status: 3, payType: 3 }, '申请退款'],
    ['12 refund under way', { isTui: 2, status: 3, payType: 4 }, '退款中'],
    ['13 refunded', { isTui: 2, status: 3, payType: 5 }, '已退款'],
    ['14 refunded', { isTui: 2, status: 3, payType: 6 }, '已退款'],
    ['15 refund refused', { isTui: 3, status: 3, payType: 3 }, '拒绝退款'],
    ['16 only when nothing before holds', { isTui: 2, status: 4, payType: 2 }, '待付尾款'],
    ['17 awaiting redemption', { isTui: 0, status: 3, payType: 3, isRob: 0 }, '待核销'],
    ['grabbed and paid matches nothing on the list', { isTui: 0, status: 3, payType: 3, isRob: 1 }, null],
    ['text codes match loosely', { isTui: '0', status: '3', payType: '2' }, '已接单'],
    ['an empty text counts as 0', { isTui: '', status: 0 }, '已取消'],
    ['an absent field matches no number', { status: 0 }, null],
    ['nothing holds', { isTui: 9, status: 9, payType: 9 }, null],
  ])('%s', (_name, fields, want) => {
    // No rule count is passed, so only the first 17 rules are tried. The grabbed and paid row fits
    // rule 18, which is out of reach here, and therefore expects null.
    expect(serviceStatus(order(fields))?.text ?? null).toBe(want)
  })

  // Both orders match the first rule, whose comparison is loose, but the colour test is strict:
  // status 0 turns grey while "0" stays orange under the same text.
  it('greys only the number 0', () => {
    expect(serviceStatus(order({ isTui: 0, status: 0 }))?.color).toBe('#8C8C8C')
    expect(serviceStatus(order({ isTui: 0, status: '0' }))).toEqual({ text: '已取消', color: '#F48000' })
  })

  it('the details add the grabbed-order rules after the list rules', () => {
    // Rule 17 wants `isRob` 0, so this order slips past the whole list and reaches the two rules
    // that only a count of 19 lets in.
    const grabbed = { isTui: 0, status: 3, payType: 3, isRob: 1 }
    expect(serviceStatus(order({ ...grabbed, allotStatus: 4 }), 19)?.text).toBe('服务中')
    // `isTui` 2 with payType 3 is chosen to miss rules 12 to 14, which want payType 4, 5 or 6.
    // With `isTui` 1 or 3, rule 11 or 15 would answer first.
    expect(serviceStatus(order({ ...grabbed, isTui: 2, payType: 3 }), 19)?.text).toBe('售后/退款')
    // A list rule still comes first.
    expect(serviceStatus(order({ isTui: 1, status: 3, payType: 3, isRob: 1 }), 19)?.text).toBe('申请退款')
    // Rule 18 holds, but 7 has no dispatch text. The search ends at the first rule that holds, so
    // the result is null and rule 19 is not tried.
    expect(serviceStatus(order({ ...grabbed, allotStatus: 7 }), 19)).toBeNull()
  })
})

describe('details status', () => {
  // `allotType` is compared strictly, so only the number 1 takes the dispatch branch. That branch
  // is final: with `allotStatus` null it shows nothing, even though status 0 and `isTui` 0 would
  // satisfy the first rule.
  it.each<[string, Partial<ServiceOrder>, { text: string; color: string } | null]>([
    ['allotType 1 reads the dispatch state', { allotType: 1, allotStatus: 3, isTui: 0, status: 0 }, { text: '待服务', color: '#ff9041' }],
    ['allotType "1" is not 1: the rules apply', { allotType: '1', allotStatus: 3, isTui: 0, status: 0 }, { text: '已取消', color: '#8C8C8C' }],
    ['allotType 1 with an unknown dispatch state shows nothing', { allotType: 1, allotStatus: null, isTui: 0, status: 0 }, null],
    ['other records take the rules', { allotType: 2, isTui: 0, status: 3, payType: 3, isRob: 0 }, { text: '待核销', color: '#F48000' }],
  ])('%s', (_name, fields, want) => expect(detailsStatus(order(fields))).toEqual(want))

  // The cast puts an empty text where a record belongs; both functions must turn it away before
  // they read a field.
  it('an empty record shows nothing', () => {
    expect(detailsStatus('' as unknown as ServiceOrder)).toBeNull()
    expect(detailsButtons('' as unknown as ServiceOrder)).toEqual([])
  })
})

describe('dispatch tables', () => {
  // The columns are the code, its status text, then the text and colour of the step button. Only
  // 2, 3 and 4 offer a step. An empty text finds nothing here, whereas the status rules count it
  // as 0.
  it.each([
    [0, '全部', undefined, undefined],
    [1, '未接单', undefined, undefined],
    [2, '已接单', '上门服务', '#64BC00'],
    [3, '待服务', '开始服务', '#FF9300'],
    [4, '服务中', '服务结束', '#FD5353'],
    [5, '已完成', undefined, undefined],
    [6, '售后/退款', undefined, undefined],
    ['3', '待服务', '开始服务', '#FF9300'],
    [7, undefined, undefined, undefined],
    [null, undefined, undefined, undefined],
    ['', undefined, undefined, undefined],
  ])('allotStatus %j', (code, text, step, color) => {
    // Despite its name, `orderColor` gives the status text.
    expect(orderColor(code)).toBe(text)
    expect(filterText(code)).toBe(step)
    expect(filterColor(code)).toBe(color)
  })

  it('each step moves to the next status, with its result text', () => {
    // Each step sends the code one above the present one, so an order goes 2, 3, 4, 5 and then has
    // no step left.
    expect([2, 3, 4].map((s) => [dispatchStep(s)?.status, dispatchStep(s)?.result])).toEqual([
      [3, '已通知用户，商家正在上门服务中'],
      [4, '服务已开始'],
      [5, '服务已结束'],
    ])
    // A text code steps by number, never by joining texts.
    expect(dispatchStep('2')?.status).toBe(3)
  })
})

describe('service and dispatched cards', () => {
  // Compares button texts in order; `action` and `primary` are not checked by these rows.
  const texts = (o: Partial<ServiceOrder>) => serviceCardButtons(order(o)).map((b) => b.text)

  // The groups are tested one after another and their buttons add up: status 2, payType 2 and
  // `isTui` 1 give the two acceptance buttons, then the refund. Redemption needs `isRob` to equal
  // 0, so an absent one withholds it.
  it.each<[string, Partial<ServiceOrder>, string[]]>([
    ['waiting for acceptance', { status: 2, payType: 2, isTui: 0 }, ['取消订单', '立即接单']],
    ['waiting for acceptance with a refund asked', { status: 2, payType: 2, isTui: 1 }, ['取消订单', '立即接单', '退款']],
    ['accepted, not grabbed', { status: 3, isTui: 0, isRob: 0, payType: 3 }, ['取消订单', '去核销']],
    ['accepted, grabbed', { status: 3, isTui: 0, isRob: 1, payType: 3 }, []],
    ['accepted with isRob absent offers no redemption', { status: 3, isTui: 0, payType: 3 }, []],
    ['text codes count', { status: '3', isTui: '0', isRob: '0' }, ['取消订单', '去核销']],
    ['refund asked', { status: 5, isTui: 1 }, ['退款']],
    ['cancelled', { status: 0, isTui: 0 }, []],
  ])('%s', (_name, fields, want) => expect(texts(fields)).toEqual(want))

  it('shows the budget unless grabbed, and the received amount only for the number 6', () => {
    // Empty, null and undefined pass as blank, 0 and "0" by the loose comparison, and 1 fails
    // both. An absent `isRob` thus shows the budget although it offers no redemption.
    expect([0, '0', '', null, undefined, 1].map((isRob) => showsBudget(order({ isRob })))).toEqual([true, true, true, true, true, false])
    expect([6, '6', 5].map((status) => showsReceived(order({ status })))).toEqual([true, false, false])
  })

  it.each<[string, Partial<ServiceOrder>, string | null]>([
    ['no refund matter: the dispatch state', { isTui: 0, allotStatus: 1 }, '未接单'],
    ['a refund matter', { isTui: 1, allotStatus: 3 }, '售后/退款'],
    ['an unknown state', { isTui: 0, allotStatus: 7 }, null],
  ])('dispatched status: %s', (_name, fields, want) => {
    const status = dispatchedCardStatus(order(fields))
    expect(status?.text ?? null).toBe(want)
    // The colour is the same for every state; the guard is for the unknown state, which has no
    // status object to read.
    if (status) expect(status.color).toBe('#FF9300')
  })

  // The number 5 returns early, so `orderMoney` 200 does not appear beside the received 188. The
  // text "5" misses that branch and shows 200 as expected earnings. "0.00" equals 0 loosely, so it
  // adds no earnings line.
  it.each<[string, Partial<ServiceOrder>, { received?: unknown; expected?: unknown; step?: string }]>([
    ['completed shows the amount received, no step', { allotStatus: 5, isTui: 0, allotMoney: 188, orderMoney: 200 }, { received: 188 }],
    ['"5" as text is not completed', { allotStatus: '5', isTui: 0, orderMoney: 200 }, { expected: 200 }],
    ['accepted offers its step with the earnings', { allotStatus: 2, isTui: 0, orderMoney: 120 }, { expected: 120, step: '上门服务' }],
    ['no earnings line for 0, still the step', { allotStatus: 3, isTui: 0, orderMoney: 0 }, { step: '开始服务' }],
    ['no earnings line for "0.00" or empty', { allotStatus: 4, isTui: 0, orderMoney: '0.00' }, { step: '服务结束' }],
    ['a refund matter takes the step away', { allotStatus: 3, isTui: 1, orderMoney: 80 }, { expected: 80 }],
    ['not accepted has no step', { allotStatus: 1, isTui: 0, orderMoney: '' }, {}],
    ['an unknown state has no step', { allotStatus: null, isTui: 0 }, {}],
  ])('dispatched footer: %s', (_name, fields, want) => {
    const f = dispatchFooter(order(fields))
    // The step is cut down to its text, while the rest of the footer is spread in whole, so an
    // amount the row does not name fails it.
    expect({ ...f, step: f.step?.text }).toEqual({ step: undefined, ...want })
  })
})

describe('details buttons', () => {
  const texts = (o: Partial<ServiceOrder>) => detailsButtons(order(o)).map((b) => b.text)

  // One condition covers all the reasons to cancel, so allotType 4, status 3 and payType 2
  // together still give one button. Status 5 allows it only with `isTui` 0, which leaves just the
  // refund pair once a refund is asked. Codes sent as text fail for `status`, `allotType` and
  // `payType`, but `isTui` "1" still counts.
  it.each<[string, Partial<ServiceOrder>, string[]]>([
    ['accepted, not grabbed', { status: 3, isTui: 0, isRob: 0 }, ['扫码核销', '取消订单']],
    ['accepted, grabbed', { status: 3, isTui: 0, isRob: 1 }, ['取消订单']],
    ['status "3" as text offers neither', { status: '3', isTui: 0, isRob: 0, payType: 3 }, []],
    ['cancelled with a deposit paid still offers cancel', { status: 0, isTui: 0, payType: 2 }, ['取消订单']],
    ['payType "2" as text does not', { status: 0, isTui: 0, payType: '2' }, []],
    ['redeemed without refund', { status: 5, isTui: 0 }, ['取消订单']],
    ['redeemed with a refund asked', { status: 5, isTui: 1 }, ['退款', '拒绝']],
    ['waiting for payment', { status: 4, isTui: 0 }, ['取消订单']],
    ['dispatched on-site step', { allotType: 2, status: 6, isTui: 0 }, ['上门服务']],
    ['allotType 3 or more offers cancel once', { allotType: 4, status: 3, isTui: 0, isRob: 1, payType: 2 }, ['取消订单']],
    ['allotType "3" as text does not', { allotType: '3', status: 6, isTui: 0 }, []],
    ['refund asked beside other buttons', { status: 3, isTui: '1', isRob: 0 }, ['取消订单', '退款', '拒绝']],
  ])('%s', (_name, fields, want) => expect(texts(fields)).toEqual(want))
})
