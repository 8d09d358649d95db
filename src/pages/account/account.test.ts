/*
 * Checks how the account screen loads its money figures and hands them to the withdrawal and
 * finance screens through the URL, and how the finance screen draws what it gets. Replies come
 * from handlers given to `serve`, or from a `fake.respond` that holds the reply back until the
 * test releases it, so a tap can be placed before or after the figures arrive.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen, reply } from '@/platform/testing'
import { forgetReplies } from '@/api/lastReply'
import type { FakePlatform } from '@/platform/testing'
import { decodeJsonParam, decodeParam, splitUrl } from '@/platform'
import { serve } from '@/test-support/backend'
import Account from './index.vue'
import Finance from '../finance/index.vue'

const MONEY = '/merchant/api/info/money'
let fake: FakePlatform
beforeEach(() => {
  // Remembered replies outlive a mounted screen. Without this reset, figures from one test could
  // appear in the first draw of the next.
  forgetReplies()
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

describe('account screen', () => {
  it('a tap before the figures come waits with 加载中, asks again after a failure, and goes on once they are in', async () => {
    let figures: unknown = { code: 500, msg: '账户服务暂不可用' }
    // The handler reads `figures` at each request, so assigning a new value later changes the next
    // reply.
    const asked = serve(fake, { [MONEY]: () => figures })
    const showLoading = vi.spyOn(fake.ui, 'showLoading')
    const hideLoading = vi.spyOn(fake.ui, 'hideLoading')
    const { wrapper } = mountScreen(Account)
    expect(wrapper.find('[data-testid=total-money] .figure--loading').exists()).toBe(true)
    await flushPromises()
    expect(wrapper.find('[data-testid=total-money]').text()).toBe('￥--')

    // Still failing: the tap asks again, shows the wait, and goes nowhere.
    await wrapper.find('.acc__row').trigger('click')
    expect(showLoading).toHaveBeenLastCalledWith('加载中')
    await flushPromises()
    // One request came from mounting and one from the tap.
    expect(asked(MONEY)).toHaveLength(2)
    expect(hideLoading).toHaveBeenCalledTimes(1)
    expect(fake.navCalls).toEqual([])

    // The values cover zero, plain numbers, a number with three decimals and a numeric string. The
    // `&` and `=` in the note would split the query if the record were not encoded.
    figures = { code: 200, msg: 'ok', data: { totalMoney: 0, todayToAccount: 12, pendingMoney: 3.456, dealMoney: '1.005', alreadyMoney: 28650, note: 'a&b=c' } }
    await wrapper.find('.van-button').trigger('click')
    await flushPromises()
    expect(asked(MONEY)).toHaveLength(3)
    expect(wrapper.text()).toContain('￥0.00')
    expect(wrapper.find('[data-testid=today-money]').text()).toBe('¥12.00')
    expect(wrapper.find('[data-testid=pending-money]').text()).toBe('¥3.46')
    await wrapper.find('.acc__row').trigger('click')
    // The first call comes from the button tapped while the figures were still missing, the second
    // from the row tapped once they were in.
    const [cash, finance] = fake.navCalls.map(([, url]) => splitUrl(String(url)))
    expect([cash.path, decodeParam(cash.query.money)]).toEqual(['/pages/cash/index', '0.00'])
    expect(finance.path).toBe('/pages/finance/index')
    // Amounts travel as text with two decimals: 3.456 becomes 3.46. For 1.005 the result must be
    // 1.01, which `toFixed(2)` on the number would miss, since its binary value lies just below
    // 1.005. The note passes through unchanged.
    expect(decodeJsonParam(finance.query.item)).toEqual({ totalMoney: '0.00', todayToAccount: '12.00', pendingMoney: '3.46', dealMoney: '1.01', alreadyMoney: '28650.00', note: 'a&b=c' })
    // Once there, the figures are at hand: no further wait.
    expect(asked(MONEY)).toHaveLength(3)
  })

  it('opened again, shows the last visit\'s figures at once, but goes to a withdrawal only with this visit\'s', async () => {
    fake.storage.set('token', 'tk')
    serve(fake, { [MONEY]: () => ({ code: 200, data: { totalMoney: 5 } }) })
    // The screen is gone before its reply arrives, yet the reply must still be remembered for the
    // next visit.
    mountScreen(Account).wrapper.unmount()
    await flushPromises()

    let release: (() => void) | null = null
    fake.respond = () => new Promise((done) => (release = () => void reply({ code: 200, data: { totalMoney: 7 } }).then(done)))
    const { wrapper } = mountScreen(Account)
    // Nothing has been flushed since mounting and the new reply is still held, so this figure can
    // only be the remembered one.
    expect(wrapper.find('[data-testid=total-money]').text()).toBe('￥5.00')
    await wrapper.find('.van-button').trigger('click')
    expect(fake.navCalls).toEqual([])
    release!()
    await flushPromises()
    expect(wrapper.find('[data-testid=total-money]').text()).toBe('￥7.00')
    const [, url] = fake.navCalls[0]
    // The withdrawal gets 7.00 from this visit and not the remembered 5.00, although the tap came
    // while 5.00 was on show.
    expect(decodeParam(splitUrl(String(url)).query.money)).toBe('7.00')
  })

  it.each([
    ['goes on when it comes', false, ['/pages/cash/index']],
    ['stays put when the screen was left meanwhile', true, []],
  ])('a tap while the first reply is out %s', async (_n, left, want) => {
    let release: (() => void) | null = null
    fake.respond = () => new Promise((done) => (release = () => void reply({ code: 200, data: { totalMoney: 5 } }).then(done)))
    const { wrapper, fire } = mountScreen(Account)
    await wrapper.find('.van-button').trigger('click')
    // The hide comes while the reply is still held, so the waiting tap must be dropped before the
    // figures arrive.
    if (left) fire('hide')
    await flushPromises()
    release!()
    await flushPromises()
    expect(fake.navCalls.map(([, url]) => splitUrl(String(url)).path)).toEqual(want)
  })
})

describe('finance screen figures', () => {
  // The figures come from the `item` query value. The broken one decodes to text that is not JSON,
  // and it must give the same placeholders as no record at all, without throwing.
  it.each([
    ['an encoded record', encodeURIComponent(JSON.stringify({ totalMoney: '10.00', dealMoney: '2.50', alreadyMoney: '0.00' })), ['￥10.00', '¥2.50', '¥0.00']],
    ['a record that cannot be read', '%7Bbroken', ['￥--', '¥--', '¥--']],
    ['no record', undefined, ['￥--', '¥--', '¥--']],
  ])('%s', async (_n, item, want) => {
    serve(fake, {})
    const { wrapper } = mountScreen(Finance, { query: item === undefined ? {} : { item } })
    await flushPromises()
    expect(['fin-total', 'fin-deal', 'fin-already'].map((id) => wrapper.find(`[data-testid=${id}]`).text())).toEqual(want)
  })

  it('shows a status text only for the known codes and amounts as sent', async () => {
    serve(fake, {
      '/merchant/api/info/cash/list': () => ({
        code: 200,
        data: { pages: 1, list: [1, 2, 3, 0, 4, '1'].map((status) => ({ money: 12.5, status, createdAt: '2025-06-01 09:00:00' })) },
      }),
      '/merchant/api/info/cash/record': () => ({ code: 200, data: { pages: 1, list: [{ name: '王女士', categoryType: '深度保洁', money: 88, okTime: '2025-06-02 18:00:00' }] } }),
    })
    const { wrapper } = mountScreen(Finance, { query: {} })
    await flushPromises()
    // The codes 1, 2 and 3 have a text and 0 and 4 stay blank. The string '1' counts as the number
    // 1.
    expect(wrapper.findAll('.fin__status').map((s) => s.text())).toEqual(['申请中', '已完成', '已驳回', '', '', '申请中'])
    // The amount is not padded here: 12.5 stays ¥12.5, unlike the figures on the account screen.
    expect(wrapper.find('[data-testid=withdrawal-row]').text()).toBe('提现金额：¥12.5申请中提现时间：2025-06-01 09:00:00')
    expect(wrapper.find('[data-testid=income-row]').text()).toBe('王女士购买深度保洁,共获得￥88完成时间：2025-06-02 18:00:00')
  })
})
