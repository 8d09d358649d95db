/*
 * Checks the withdrawal form from opening to the step back that follows an accepted application.
 * Each request is recorded in sent and its reply is held until the test calls answer, so a test
 * can act while a request is still out. Timeouts are faked as well, which lets the delay before
 * the step back be measured to the millisecond. The usual order is to open, fill in, tap, answer,
 * flush promises and then advance the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeBackend } from '@/test-support/backend'
import Cash from './index.vue'

let fake: FakePlatform
/**
 * Resolves the latest request only, as each new one overwrites it. It is set when a request
 * reaches the back end, so call it after the tap that sends.
 */
let answer: (body: unknown) => void
let sent: URLSearchParams[]
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Only these two functions are faked: the step back moves by hand while other scheduling runs as
  // usual.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  sent = []
  fakeBackend(fake, ({ query }) => {
    sent.push(new URLSearchParams(query))
    return new Promise((resolve) => (answer = resolve))
  })
  // The account screen lies below the cash screen, so a step back has somewhere to land.
  fake.screens.push({ route: 'pages/account/index', query: {}, instance: {} }, { route: 'pages/cash/index', query: {}, instance: {} })
})
afterEach(() => vi.useRealTimers())

async function open(money = '3268.50') {
  const screen = mountScreen(Cash, { query: { money } })
  await flushPromises()
  return screen
}

describe('withdrawal form', () => {
  it('shows its cap and refuses with a plain toast', async () => {
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('可提现余额：¥3268.50')
    // Half a yuan is below the minimum of 1, so the form refuses without sending anything.
    await wrapper.find('input').setValue('0.5')
    await wrapper.find('.van-button').trigger('click')
    expect(fake.toasts).toEqual([{ title: '提现金额必须大于等于1元', icon: 'none', duration: 2000 }])
    expect(sent).toEqual([])
  })

  it('sends once, says 请等待审核 and steps back 1500 ms later', async () => {
    const { wrapper } = await open()
    await wrapper.find('input').setValue('100')
    const button = wrapper.find('.van-button')
    await button.trigger('click')
    // The first request is still unanswered here, so this tap must not send a second one.
    await button.trigger('click')
    expect(sent).toHaveLength(1)
    expect(Object.fromEntries(sent[0])).toEqual({ money: '100', type: '1' })
    answer({ code: 200, msg: 'ok', data: null })
    await flushPromises()
    expect(fake.toasts).toEqual([{ title: '请等待审核', icon: 'success', duration: 2000 }])
    // Success does not reopen the form: a tap during the wait before the step back sends nothing
    // either.
    await button.trigger('click')
    expect(sent).toHaveLength(1)
    // Stopping at 1499 ms and then adding 1 ms pins the delay at exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(fake.navCalls).toEqual([['back', 1]])
  })

  it('stays open with its fields after a refused application, and can send again', async () => {
    const { wrapper } = await open()
    await wrapper.find('input').setValue('100')
    await wrapper.find('.van-button').trigger('click')
    answer({ code: 500, msg: '提现金额超出可提现余额' })
    await flushPromises()
    expect(fake.modals.map((m) => m.content)).toEqual(['提现金额超出可提现余额'])
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('100')
    // A refusal must release the guard against double sending, otherwise this second request would
    // never leave.
    await wrapper.find('.van-button').trigger('click')
    expect(sent).toHaveLength(2)
    // Goes well past the 1500 ms of a successful application, to show that the refusal scheduled
    // no step back.
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navCalls).toEqual([])
  })

  it('left by hand before the step back, it takes no second step', async () => {
    const { wrapper, fire } = await open()
    await wrapper.find('input').setValue('10')
    await wrapper.find('.van-button').trigger('click')
    answer({ code: 200, msg: 'ok' })
    await flushPromises()
    // Leaves after success but before the 1500 ms are over. Without cancelling the pending step,
    // the user would be taken back one screen too many.
    fire('unload')
    await vi.advanceTimersByTimeAsync(2000)
    expect(fake.navCalls).toEqual([])
  })

  it('keeps the Alipay fields when switching back to 微信, and sends neither', async () => {
    const { wrapper } = await open()
    const radios = wrapper.findAll('.van-radio')
    expect(radios.map((r) => r.text())).toEqual(['微信', '支付宝'])
    await radios[1].trigger('click')
    const account = wrapper.find('[data-testid=alipay-account] input')
    expect(account.attributes('placeholder')).toBe('请填写真实的支付宝账号(请反复确认)')
    // 45 characters go in and 40 stay, so the limit cuts the value rather than refusing it.
    await account.setValue('a'.repeat(45))
    expect((account.element as HTMLInputElement).value).toHaveLength(40)
    await account.setValue('li@example.cn')
    await wrapper.find('[data-testid=alipay-name] input').setValue('李四')
    await radios[0].trigger('click')
    expect(wrapper.find('[data-testid=alipay-account]').exists()).toBe(false)
    await radios[1].trigger('click')
    expect((wrapper.find('[data-testid=alipay-account] input').element as HTMLInputElement).value).toBe('li@example.cn')
    await radios[0].trigger('click')
    await wrapper.find('[data-testid=amount] input').setValue('20')
    await wrapper.find('.van-button').trigger('click')
    // The comparison is exact: although the Alipay account and name are still held by the form,
    // neither may appear in a request of type 1.
    expect(Object.fromEntries(sent[0])).toEqual({ money: '20', type: '1' })
  })
})
