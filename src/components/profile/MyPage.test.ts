/*
 * Mounts the profile tab with a canned reply to its base request and checks what it shows and what
 * its taps do: copying the id, sharing, dialling, moving to other screens and logging out. The
 * screen draws on two sources: stored values such as `phoneNum` and `isOpenShop`, and the loaded
 * reply with name, picture and balance. Both are set before mounting, because the screen reads
 * them as it starts. `fake.modalAnswer` plays the user's answer to a modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import { answerByPath, ok } from '@/test-support/answerByPath'
import OssImage from '@/components/shared/OssImage.vue'
import MyPage from './MyPage.vue'

const BASE = '/merchant/api/index/base'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})
// Only the long-press test fakes the timers; restoring them here keeps the others on real time
// even if it fails.
afterEach(() => {
  vi.useRealTimers()
})

const info = ok({ id: 7, title: '禾栖家政', cover: 'https://oss.example/c.png', money: 3268.5, isOpenShop: 0 })

describe('the profile tab', () => {
  it.each([
    ['13800138000', 'ID：B13800138000', 'B13800138000'],
    [undefined, 'ID：B', 'B'],
  ])('with phoneNum %j the line reads %j and a long press copies %j', async (phone, line, copied) => {
    vi.useFakeTimers()
    // In the second row the key stays absent. The line and the copied text must then end after the
    // 'B' and not show the word undefined.
    if (phone) fake.storage.set('phoneNum', phone)
    answerByPath(fake, { [BASE]: info })
    const { wrapper } = mountScreen(MyPage, { global: { components: { OssImage } } })
    const id = wrapper.find('[data-testid="im-id"]')
    expect(id.text()).toBe(line)
    await id.trigger('pointerdown')
    // Released after 200 ms, the press is too short. The further 1000 ms show that letting go
    // cancelled the pending copy and did not just delay it.
    vi.advanceTimersByTime(200)
    await id.trigger('pointerup')
    vi.advanceTimersByTime(1000)
    expect(fake.deviceCalls.filter((c) => c[0] === 'setClipboard')).toEqual([])
    await id.trigger('pointerdown')
    // 500 ms are enough, and no `pointerup` follows: the copy happens while the finger is still
    // down.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'setClipboard')).toEqual([['setClipboard', copied]])
    expect(fake.toasts).toEqual([{ title: '复制成功' }])
  })

  // The tab reads the stored value, whatever the reply it loads says.
  it.each([
    ['not stored', undefined, 'tip'],
    ['0', 0, 'tip'],
    ['"0"', '0', 'tip'],
    ['1', 1, 'share'],
  ])('isOpenShop %s: the share icon gives the %s', async (_n, stored, want) => {
    // The 'not stored' row skips the write, so the key is truly missing and not stored as
    // undefined.
    if (stored !== undefined) fake.storage.set('isOpenShop', stored)
    // The reply says 1 in all four rows. If the tab used it, each row would share; only the stored
    // 1 may.
    answerByPath(fake, { [BASE]: ok({ isOpenShop: 1 }) })
    // The tip is answered with cancel, which keeps whatever a confirmation would start out of this
    // test.
    fake.modalAnswer = false
    const { wrapper } = mountScreen(MyPage, { global: { components: { OssImage } } })
    await flushPromises()
    await wrapper.find('[aria-label="分享"]').trigger('click')
    await flushPromises()
    // Tip and share exclude each other, so each row checks both: the one expected and the absence
    // of the other.
    expect(fake.modals.map((m) => m.content)).toEqual(want === 'tip' ? ['您还没有开通个人小店功能，请联系客服开通'] : [])
    expect(fake.deviceCalls.some((c) => c[0] === 'share')).toBe(want === 'share')
  })

  it('shows the head and the balance as sent, and every row leads to its screen', async () => {
    answerByPath(fake, { [BASE]: info })
    const { wrapper } = mountScreen(MyPage, { global: { components: { OssImage } } })
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('禾栖家政')
    expect(wrapper.find('.my__avatar img').attributes('src')).toBe('https://oss.example/c.png')
    // The balance is not padded to two decimals: 3268.5 stays 3268.5.
    expect(wrapper.find('[data-testid="money"]').text()).toBe('￥3268.5')
    // 致电官方 is left out because it dials and leads to no screen; it has its own test.
    for (const row of wrapper.findAll('.row')) if (!row.text().includes('致电官方')) await row.trigger('click')
    await wrapper.find('[aria-label="消息通知"]').trigger('click')
    // The addresses stand in the order of the rows on the page, with the message icon last because
    // it is tapped after the loop. Adding or moving a row changes this list.
    expect(fake.navCalls.map((c) => c[1])).toEqual([
      '/pages/storeInfo/index',
      '/pages/account/index',
      '/pages/myfan/index',
      '/pages/packageOrder/index',
      '/pages/realName/realName?from=my',
      '/pages/logOut/logOut',
      '/pages/agreement/index',
      '/pages/userAgreement/index',
      '/pages/TUI-Chat/chat?conversationID=C2ClanzoNotify',
    ])
  })

  it('致电官方 dials only after the notice is confirmed', async () => {
    answerByPath(fake, { [BASE]: info })
    const { wrapper } = mountScreen(MyPage, { global: { components: { OssImage } } })
    const call = wrapper.findAll('.row').find((r) => r.text().includes('致电官方'))!
    // The same row is tapped under both answers, so the refusal is shown to stop the dialling and
    // not some other condition.
    fake.modalAnswer = false
    await call.trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'makePhoneCall')).toEqual([])
    fake.modalAnswer = true
    await call.trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toEqual({ title: '电话权限使用说明', content: '为了帮您沟通客服' })
    // The number is read from the settings, so the test stays valid when the hotline changes.
    expect(fake.deviceCalls.filter((c) => c[0] === 'makePhoneCall')).toEqual([['makePhoneCall', settings.serviceHotline]])
  })

  it('a failed load leaves the head and balance empty; 退出登录 clears all storage and relaunches the login screen', async () => {
    // Includes keys this screen is not seen to use, such as `env` and `push`, because logging out
    // must empty the storage and not just remove the login.
    for (const [k, v] of Object.entries({ token: 't', phoneNum: '13800138000', id: 7, isOpenShop: 1, env: 'test', push: true })) fake.storage.set(k, v)
    answerByPath(fake, { [BASE]: { code: 500, msg: '服务繁忙' } })
    const { wrapper } = mountScreen(MyPage, { global: { components: { OssImage } } })
    await flushPromises()
    expect(wrapper.find('.my__name').text()).toBe('')
    // The balance element is missing altogether after a failed load, so no zero amount can be
    // mistaken for a real one.
    expect(wrapper.find('[data-testid="money"]').exists()).toBe(false)
    await wrapper.find('.my__logout').trigger('click')
    expect(fake.storage.keys()).toEqual([])
    // The login screen is reached by `relaunch`, whereas the rows above use the ordinary
    // navigation.
    expect(fake.navCalls).toEqual([['relaunch', '/pages/login/index']])
  })
})
