/*
 * Mounts the verification code screen on a fake platform and drives it through its one input field
 * and its resend line. The HTTP answers are scripted by path, and the list answerByPath returns
 * keeps growing, so the same list can be checked before and after a step. The outcome is read from
 * what the fake recorded: storage, navigation, modals and toasts. The location poller keeps its
 * state outside the screen, so it is reset on both sides of each test. Tests about time switch to
 * fake timers before anything is mounted or started.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import { answerByPath, ok } from '@/test-support/answerByPath'
import { isLocationPollerRunning, LOCATION_INTERVAL, promptLocation, resetLocationPollerForTests } from '@/domain/session/locationPoller'
import CodeScreen from './index.vue'

const GET_CODE = '/merchant/api/login/business/phone_code'
const LOGIN = '/merchant/api/login/business'
const BASE = '/merchant/api/index/base'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  // The fake platform is new for each test, but the poller lives in its module; a timer left
  // running would carry over into the next test's timer counts.
  resetLocationPollerForTests()
})
afterEach(() => {
  resetLocationPollerForTests()
  vi.useRealTimers()
})

const open = () => mountScreen(CodeScreen, { query: { phoneNumber: '13800138000' }, route: 'pages/verificationCode/index' })
/**
 * Setting the value is all it takes: the screen reacts to the input itself, and there is no button
 * to press. The flush lets the requests that follow be answered before the caller checks.
 */
const typeCode = async (w: ReturnType<typeof open>['wrapper'], code: string) => {
  await w.find('input').setValue(code)
  await flushPromises()
}

describe('the resend count-down', () => {
  it('sends a code on arrival, counts 60 s down and then offers the link again', async () => {
    // Must come before the screen is mounted, because the count-down starts on arrival and a timer
    // made on the real clock would not follow the advances below.
    vi.useFakeTimers()
    const asked = answerByPath(fake, { [GET_CODE]: ok(null) })
    const { wrapper } = open()
    await flushPromises()
    expect(asked.map((a) => [a.path, a.query])).toEqual([[GET_CODE, { phone: '13800138000' }]])
    const line = () => wrapper.find('[data-testid="resend"]')
    expect(line().text()).toBe('重新发送验证码（60）')
    // A tap during the count-down must be ignored; the request count is still 1 when it is checked
    // 59 seconds later.
    await line().trigger('click')
    vi.advanceTimersByTime(59000)
    await flushPromises()
    expect(line().text()).toBe('重新发送验证码（1）')
    expect(asked).toHaveLength(1)
    // 59 s leave 1 on the line, and this last second makes the full 60, at which the link replaces
    // the number.
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(line().text()).toBe('获取验证码')
    await line().trigger('click')
    await flushPromises()
    expect(asked).toHaveLength(2)
    expect(line().text()).toBe('重新发送验证码（60）')
  })

  it('stops when the screen unloads', async () => {
    vi.useFakeTimers()
    answerByPath(fake, { [GET_CODE]: ok(null) })
    const { entry, fire } = open()
    await flushPromises()
    vi.advanceTimersByTime(3000)
    fire('unload')
    vi.advanceTimersByTime(10000)
    // 60 less the 3 s before the unload is 57, and the 10 s after it no longer count. The timer
    // count of 0 shows that the timer is gone and not merely ignored.
    expect(entry.exposed?.countTime).toBe(57)
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('logging in', () => {
  it('five digits send nothing; the sixth logs in, stores the session and relaunches the host', async () => {
    const asked = answerByPath(fake, {
      [GET_CODE]: ok(null),
      [LOGIN]: ok('tok-1'),
      [BASE]: ok({ id: 10001, title: '禾栖家政·滨江店', cover: 'https://oss.example/c.png' }),
    })
    // Declines the location prompt that a login brings up, so that no poller starts in a test
    // running on real timers.
    fake.modalAnswer = false
    const { wrapper } = open()
    await flushPromises()
    await typeCode(wrapper, '12345')
    expect(asked.map((a) => a.path)).toEqual([GET_CODE])
    await typeCode(wrapper, '123456')
    // The first entry is the code request sent on arrival, so it is cut off. The order matters
    // here: the base information is asked for only after the login.
    expect(asked.slice(1).map((a) => [a.method, a.path, a.body])).toEqual([
      ['POST', LOGIN, { code: '123456', phone: '13800138000' }],
      ['GET', BASE, undefined],
    ])
    expect([fake.storage.get('token'), fake.storage.get('id'), fake.storage.get('name'), fake.storage.get('cover')]).toEqual([
      'tok-1',
      10001,
      '禾栖家政·滨江店',
      'https://oss.example/c.png',
    ])
    expect(fake.navCalls).toEqual([['relaunch', '/pages/index/index']])
    expect(fake.modals).toEqual([{ title: '位置权限说明', content: '为了您更好的使用app,精准的服务客户' }])
  })

  it('the review code opens the host at once, sending and storing nothing', async () => {
    const asked = answerByPath(fake, { [GET_CODE]: ok(null) })
    const { wrapper } = open()
    await flushPromises()
    await typeCode(wrapper, settings.reviewCode)
    // Only the request from the arrival is there; typing this code adds neither a login nor a base
    // information call.
    expect(asked.map((a) => a.path)).toEqual([GET_CODE])
    expect(fake.navCalls).toEqual([['relaunch', '/pages/index/index']])
    expect(fake.storage.get('token')).toBe('')
  })

  it('a refused code stores nothing; a failed base information keeps the token and the screen', async () => {
    let loginOk = false
    answerByPath(fake, {
      [GET_CODE]: ok(null),
      // A function is run for each request, so flipping loginOk changes the next answer without
      // setting up the paths again.
      [LOGIN]: () => (loginOk ? ok('tok-2') : { code: 500, msg: '验证码错误或已失效' }),
      [BASE]: { code: 500, msg: '服务繁忙' },
    })
    fake.modalAnswer = false
    const { wrapper } = open()
    await flushPromises()
    await typeCode(wrapper, '111111')
    expect(fake.storage.get('token')).toBe('')
    expect(fake.modals.map((m) => m.content)).toEqual(['验证码错误或已失效'])
    loginOk = true
    await typeCode(wrapper, '111112')
    expect(fake.storage.get('token')).toBe('tok-2')
    // The token is stored before the base information is asked for, so its failure leaves the
    // token in place but no relaunch.
    expect(fake.navCalls).toEqual([])
  })

  it('two logins under way at once: the first success wins, one base information, one relaunch', async () => {
    const pending: Array<() => void> = []
    const asked = answerByPath(fake, {
      [GET_CODE]: ok(null),
      // Each login hangs until its entry in pending is called, and the token repeats the code it
      // was asked with, so the stored token tells which login won.
      [LOGIN]: (a: { body: any }) => new Promise((done) => pending.push(() => done(ok('tok-' + a.body.code)))),
      [BASE]: ok({ id: 1, title: 't', cover: '' }),
    })
    fake.modalAnswer = false
    const { wrapper } = open()
    await flushPromises()
    await typeCode(wrapper, '222221')
    await typeCode(wrapper, '222222')
    // Answers in the order of sending: 222221 succeeds first, and the later success of 222222 must
    // neither overwrite its token nor start a second base request.
    pending.forEach((answer) => answer())
    await flushPromises()
    expect(asked.filter((a) => a.path === LOGIN)).toHaveLength(2)
    expect(asked.filter((a) => a.path === BASE)).toHaveLength(1)
    expect(fake.storage.get('token')).toBe('tok-222221')
    expect(fake.navCalls).toEqual([['relaunch', '/pages/index/index']])
  })
})

describe('the location poller', () => {
  it('asks every 5000 ms after the confirm, toasts each failure, and is one timer however often it starts', async () => {
    vi.useFakeTimers()
    fake.modalAnswer = false
    await promptLocation()
    expect(isLocationPollerRunning()).toBe(false)
    fake.modalAnswer = true
    // The prompt is confirmed twice, yet only one timer may be pending; two would double the
    // location calls counted below.
    await promptLocation()
    await promptLocation()
    expect(vi.getTimerCount()).toBe(1)
    // Two intervals give exactly two calls, so there is no extra call at the start.
    vi.advanceTimersByTime(LOCATION_INTERVAL * 2)
    expect(fake.deviceCalls.filter((c) => c[0] === 'getLocation')).toEqual([
      ['getLocation', 'wgs84'],
      ['getLocation', 'wgs84'],
    ])
    fake.device.answers.location = new Error('denied')
    vi.advanceTimersByTime(LOCATION_INTERVAL)
    await flushPromises()
    // One toast for the one failed round; the two successful rounds before it showed none.
    expect(fake.toasts).toEqual([{ title: '请打开定位权限', icon: 'none' }])
  })
})
