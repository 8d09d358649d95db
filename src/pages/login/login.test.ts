/*
 * Covers the login form at two levels: the pure rule that decides what a submit leads to, and the
 * mounted screen that acts on that decision through toasts, storage and navigation. The screen
 * tests share one fake platform, renewed before each test, and read its records after the taps.
 * The hidden environment switch depends on press duration, so its test runs on fake timers, which
 * are put back after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import Login from './index.vue'
import { checkLogin } from '@/domain/session/loginRules'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})
afterEach(() => {
  vi.useRealTimers()
})

const AGREE = { kind: 'toast', title: '请查阅隐私政策并勾选' }
const FORMAT = { kind: 'toast', title: '请输入正确的手机格式' }

describe('the checks of 登录, in order', () => {
  // The rows pin the precedence. Without the tick the agreement toast wins, even for a malformed
  // number or the test number. With the tick the test number is recognised next, and only then
  // does the format count. The refused numbers include ten digits, a second digit of 2 or 0, a
  // trailing letter and a leading space that still makes 11 characters.
  it.each([
    [false, '13800138000', AGREE],
    [false, 'abc', AGREE],
    [false, settings.testPhoneNumber, AGREE],
    [true, settings.testPhoneNumber, { kind: 'test', phone: settings.testPhoneNumber }],
    [true, '', FORMAT],
    [true, '1380013800', FORMAT],
    [true, '12800138000', FORMAT],
    [true, '10800138000', FORMAT],
    [true, '1380013800a', FORMAT],
    [true, ' 3800138000', FORMAT],
    [true, '13800138000', { kind: 'code', phone: '13800138000' }],
    [true, '19912345678', { kind: 'code', phone: '19912345678' }],
  ])('ticked %s, %j', (agreed, phone, want) => {
    expect(checkLogin(agreed, phone)).toEqual(want)
  })
})

/**
 * The tick argument clicks the checkbox, so it toggles rather than sets. Passing true twice on one
 * mounted screen would take the agreement away again.
 */
async function typeAndSubmit(w: ReturnType<typeof mountScreen>['wrapper'], phone: string, tick: boolean) {
  await w.find('input').setValue(phone)
  if (tick) await w.find('[role="checkbox"]').trigger('click')
  await w.find('button.login__submit').trigger('click')
  await flushPromises()
}

describe('the login screen', () => {
  it('a valid number stores push and phoneNum and opens the code screen', async () => {
    const { wrapper } = mountScreen(Login)
    await typeAndSubmit(wrapper, '13800138000', true)
    expect(fake.storage.get('push')).toBe(true)
    expect(fake.storage.get('phoneNum')).toBe('13800138000')
    expect(fake.navCalls).toEqual([['push', '/pages/verificationCode/index?phoneNumber=13800138000']])
  })

  it('the test number opens the code screen without storing anything; refusals are 2000 ms toasts without icon', async () => {
    const { wrapper } = mountScreen(Login)
    await typeAndSubmit(wrapper, '1380013800', false)
    // This call ticks the box, and the tick stays for the test number further down, which is why
    // that call passes false.
    await typeAndSubmit(wrapper, '1380013800', true)
    expect(fake.toasts).toEqual([
      { title: '请查阅隐私政策并勾选', icon: 'none', duration: 2000 },
      { title: '请输入正确的手机格式', icon: 'none', duration: 2000 },
    ])
    await typeAndSubmit(wrapper, settings.testPhoneNumber, false)
    expect(fake.navCalls).toEqual([['push', `/pages/verificationCode/index?phoneNumber=${settings.testPhoneNumber}`]])
    expect(fake.storage.keys()).toEqual([])
  })

  it('showing again empties the field and keeps the tick; the field takes 11 characters', async () => {
    const { wrapper, fire } = mountScreen(Login)
    // Fifteen characters go in and the first eleven stay: 138001380001234 becomes 13800138000.
    await typeAndSubmit(wrapper, '138001380001234', true)
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('13800138000')
    fire('show')
    await flushPromises()
    expect((wrapper.find('input').element as HTMLInputElement).value).toBe('')
    expect(wrapper.find('[role="checkbox"]').attributes('aria-checked')).toBe('true')
  })

  it('the environment sheet opens only after a 3000 ms press; a choice is stored and labelled', async () => {
    // The fake clock has to be installed before the press starts, or the press timer would run on
    // real time and the advances below would not reach it.
    vi.useFakeTimers()
    const sheets: unknown[] = []
    // The answer is read each time the sheet opens, so assigning a new one between presses is
    // enough.
    fake.ui.actionSheet = (o) => (sheets.push(o), Promise.resolve(fake.sheetAnswer))
    const { wrapper } = mountScreen(Login)
    const logo = wrapper.find('[data-testid="login-logo"]')

    await logo.trigger('pointerdown')
    vi.advanceTimersByTime(2999)
    await logo.trigger('pointerup')
    // Waiting 5000 ms after a release at 2999 ms shows that the release cancelled the press rather
    // than merely coming before the sheet.
    vi.advanceTimersByTime(5000)
    expect(sheets).toEqual([])

    // The answer is an index into the items: 1 stores test, and 0 further down stores online,
    // which has no label.
    fake.sheetAnswer = 1
    await logo.trigger('pointerdown')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(sheets).toEqual([{ items: ['线上环境', '测试环境', '本地环境', '米瑞本地环境'], cancelText: '取消', closeOnClickOverlay: false }])
    expect(fake.storage.get('env')).toBe('test')
    expect(wrapper.find('[data-testid="env-label"]').text()).toBe('测试环境')

    fake.sheetAnswer = 0
    await logo.trigger('pointerdown')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(fake.storage.get('env')).toBe('online')
    expect(wrapper.find('[data-testid="env-label"]').exists()).toBe(false)

    // An answer of -1 picks no item, so the value stored by the previous choice must survive.
    fake.sheetAnswer = -1
    await logo.trigger('pointerdown')
    vi.advanceTimersByTime(3000)
    await flushPromises()
    expect(fake.storage.get('env')).toBe('online')
  })

  it('the label names a stored environment other than production', () => {
    fake.storage.set('env', 'mirel')
    expect(mountScreen(Login).wrapper.find('[data-testid="env-label"]').text()).toBe('米瑞本地环境')
  })
})
