/*
 * Checks account deletion from the confirmation dialog to its effects on storage, IM session and
 * navigation. tapDelete sets the server reply and the dialog answer, mounts the screen and taps
 * the button, returning the wrapper and a reader of the close requests. Local data may be cleared
 * only after the server accepts, so the refusal cases check that the token and the screen remain.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { serve } from '@/test-support/backend'
import LogOut from './logOut.vue'
import { ImEngine } from '@/test-support/imMemory'
import { createInMemoryImClient } from '@/test-support/imMemory'
import { installImClient } from '@/im/session'

const CLOSE = '/merchant/api/info/close'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
  // Several unrelated keys are stored, so the later check for an empty storage proves that
  // everything goes and not just the login data.
  for (const [k, v] of Object.entries({ token: 't', phoneNum: '13812345678', id: 7, env: 'test', InfoFirstPart: { a: 1 } })) fake.storage.set(k, v)
  fake.screens.push({ route: 'pages/index/index', query: {}, instance: {} }, { route: 'pages/logOut/logOut', query: {}, instance: {} })
})

async function tapDelete(reply: unknown, confirm = true) {
  const asked = serve(fake, { [CLOSE]: () => reply })
  // The dialog answer has to be set before the tap, because the dialog is answered as soon as it
  // opens.
  fake.modalAnswer = confirm
  const { wrapper } = mountScreen(LogOut)
  await flushPromises()
  await wrapper.find('.van-button').trigger('click')
  await flushPromises()
  return { wrapper, asked: () => asked(CLOSE) }
}

describe('account deletion', () => {
  it('asks first; a cancel sends nothing', async () => {
    const { wrapper, asked } = await tapDelete({ code: 200 }, false)
    // The first three and last four digits stay and the middle is masked: 13812345678 becomes
    // 138****5678.
    expect(wrapper.find('[data-testid=masked-phone]').text()).toBe('138****5678')
    expect(fake.modals).toEqual([
      {
        title: '确认注销账户？',
        content: '提交账户注销申请60天内，你仍可登录该账户（登录成功将终止注销流程，但你可以重新申请注销）；若超过60天未登录，你的账户将被注销且不可恢复，请谨慎操作。',
        confirmText: '确认注销',
      },
    ])
    expect(asked()).toEqual([])
  })

  it('clears all storage, ends the IM session and goes to the login screen when the request succeeds', async () => {
    const engine = new ImEngine()
    engine.addUser({ userID: 'B13812345678' })
    const im = createInMemoryImClient({ engine, userID: 'B13812345678' })
    // Installed before the screen is mounted, so that the deletion has a live session to end.
    installImClient(im)
    const { asked } = await tapDelete({ code: 200, msg: 'ok' })
    // Exactly one request, and it carries no parameters.
    expect(asked()).toEqual([{}])
    expect(fake.storage.keys()).toEqual([])
    expect(fake.navCalls).toEqual([['relaunch', '/pages/login/index']])
    // Polled, because the IM logout may finish later than the navigation checked above.
    await vi.waitFor(() => expect(im.isLoggedIn).toBe(false))
  })

  // The two codes differ, but the outcome must not: the server's message is shown and nothing
  // local is touched.
  it.each([
    ['refused', { code: 500, msg: '账户存在未完成订单' }],
    ['validation refusal', { code: 10101, msg: '请先提现余额' }],
  ])('keeps storage and the screen when %s', async (_n, body) => {
    await tapDelete(body)
    expect(fake.modals.at(-1)?.content).toBe(body.msg)
    expect(fake.storage.get('token')).toBe('t')
    expect(fake.navCalls).toEqual([])
  })

  it('shows **** without a stored number', async () => {
    // Removes the number stored by the setup; the mask must then appear without any digits.
    fake.storage.remove('phoneNum')
    const { wrapper } = await tapDelete({ code: 200 }, false)
    expect(wrapper.find('[data-testid=masked-phone]').text()).toBe('****')
  })
})
