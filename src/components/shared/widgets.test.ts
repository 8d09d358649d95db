/*
 * Covers small shared widgets and two helpers, for sharing a shop and for saving an image, one
 * block each. Platform effects are read back from a fake platform made anew before each test:
 * stored values and prepared answers go in, while modals, toasts, device calls and navigation come
 * out. Widget tests mount the component, act on its DOM and compare emitted events or shown text.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { settings } from '@/config/settings'
import NavBar from './NavBar.vue'
import TabList from './TabList.vue'
import CodeInput from './CodeInput.vue'
import NoticeMarquee from './NoticeMarquee.vue'
import { hasNoPersonalShop, shareCl } from '@/domain/store/share'
import { saveBase64 } from '@/utils/saveBase64'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

describe('no-personal-shop test', () => {
  // The split is the one loose equality with 0 gives: `'' == 0` is true, but `null == 0` is false.
  it.each([
    [0, true],
    ['0', true],
    ['', true],
    [1, false],
    ['1', false],
    [null, false],
  ])('%j → %s', (v, want) => expect(hasNoPersonalShop(v)).toBe(want))
})

describe('NavBar', () => {
  it.each([
    ['not stored', undefined, 'tip'],
    ['0', 0, 'tip'],
    ['1', 1, 'share'],
  ])('isOpenShop %s: the share icon gives the %s', async (_n, stored, want) => {
    // The first case leaves the key absent, which must end in the tip just as a stored 0 does.
    if (stored !== undefined) fake.storage.set('isOpenShop', stored)
    fake.storage.set('id', 42)
    // Both stored values turn up in the share card: the name inside its title and id 42 at the end
    // of the mini program path.
    fake.storage.set('name', '小店')
    const w = mount(NavBar, { props: { navTitle: '标题', icon: 'icon-xiangzuojiantou' } })
    await w.find('.nav-bar__share').trigger('click')
    await flushPromises()
    if (want === 'tip') {
      expect(fake.modals).toEqual([{ title: '温馨提示', content: '您还没有开通个人小店功能，请联系客服开通', confirmText: '联系客服' }])
      // `modalAnswer` is left alone here and the fake accepts the prompt, so the call to the
      // hotline follows.
      expect(fake.deviceCalls).toContainEqual(['makePhoneCall', settings.serviceHotline])
    } else {
      const share = fake.deviceCalls.find((c) => c[0] === 'share')![1]
      expect(share).toMatchObject({
        provider: 'weixin',
        scene: 'WXSceneSession',
        type: 5,
        title: '欢迎进入小店的小店',
        miniProgram: { id: settings.customerMiniProgramId, path: 'pages/home/home?id=42', type: 0, webUrl: settings.shareCardWebUrl },
      })
    }
  })

  it('cancelling the contact prompt dials nothing; the back control goes back one screen; no share icon when off', async () => {
    fake.modalAnswer = false
    const w = mount(NavBar, { props: { icon: 'icon-xiangzuojiantou' } })
    await w.find('.nav-bar__share').trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'makePhoneCall')).toEqual([])
    await w.find('.nav-bar__back').trigger('click')
    expect(fake.navCalls).toEqual([['back', 1]])
    expect(mount(NavBar, { props: { shareIcon: false } }).find('button.nav-bar__share').exists()).toBe(false)
  })

  it('a failed share shows 提示 with the error text', async () => {
    // An `Error` as the prepared answer makes the share fail; its message has to reach the modal
    // unchanged.
    fake.device.answers.share = new Error('share:fail 未安装微信')
    shareCl()
    await flushPromises()
    expect(fake.modals).toEqual([{ title: '提示', content: 'share:fail 未安装微信', showCancel: false }])
  })
})

describe('tabList', () => {
  it('highlights id 0 before any tap, then the tapped tab, raising changeTab', async () => {
    const w = mount(TabList, { props: { tabs: [{ id: 0, name: '全部' }, { id: 1, name: '待服务' }] } })
    const tabs = () => w.findAll('[role="tab"]').map((t) => t.attributes('aria-selected') === 'true')
    // Nothing has been tapped yet, so the tab with id 0 is the starting choice.
    expect(tabs()).toEqual([true, false])
    await w.findAll('[role="tab"]')[1].trigger('click')
    expect(tabs()).toEqual([false, true])
    expect(w.emitted('changeTab')).toEqual([[1]])
  })
})

describe('CodeInput', () => {
  it('hands over the digits typed so far on every change', async () => {
    const w = mount(CodeInput)
    const field = w.find('input')
    // Each value is the whole field text after a change: "12a" loses its letter and "1234567" is
    // cut to six digits.
    for (const v of ['1', '12a', '1234567']) {
      ;(field.element as HTMLInputElement).value = v
      await field.trigger('input')
    }
    expect(w.emitted('input')).toEqual([['1'], ['12'], ['123456']])
    expect(w.findAll('.code-input__box').map((b) => b.text())).toEqual(['1', '2', '3', '4', '5', '6'])
  })
})

describe('NoticeMarquee', () => {
  afterEach(() => vi.useRealTimers())

  it('raises completed once drawn, waits for start, then shows each notice in turn without end', async () => {
    // Installed before mounting, so that timers the component sets are the fake ones.
    vi.useFakeTimers()
    const w = mount(NoticeMarquee, { props: { list: [{ content: '第一条通知' }, { content: '第二条' }] } })
    await flushPromises()
    expect(w.emitted('completed')).toHaveLength(1)
    const shown = () => w.find('.notice-marquee__item').text()
    // Ten seconds would cover three turns of 3 seconds, so the first notice still showing means
    // nothing moves before `start`.
    vi.advanceTimersByTime(10000)
    await flushPromises()
    expect(shown()).toBe('第一条通知')
    ;(w.vm as unknown as { start(): void }).start()
    const seen: string[] = []
    for (let i = 0; i < 3; i++) {
      // Each step of 3000 ms brings exactly one change, and after the second notice the list wraps
      // to the first.
      vi.advanceTimersByTime(3000)
      await flushPromises()
      seen.push(shown())
    }
    expect(seen).toEqual(['第二条', '第一条通知', '第二条'])
  })
})

describe('saveBase64', () => {
  const data = 'data:image/png;base64,iVBORw0KGgo='
  it('saves under a new name each time and reports the album step', async () => {
    await saveBase64({ url: data })
    await saveBase64({ url: data })
    const paths = fake.deviceCalls.filter((c) => c[0] === 'saveDataUrl').map((c) => c[1] as string)
    expect(paths[0]).toMatch(/^_doc\/\d+\.png$/)
    // The two saves run right after each other, so the generated names must differ even then.
    expect(new Set(paths).size).toBe(2)
    expect(fake.toasts).toEqual([
      { title: '已保存到相册', duration: 2000 },
      { title: '已保存到相册', duration: 2000 },
    ])
  })

  // The album step fails in both cases. Without the permission the user is asked and, having
  // accepted, taken to the settings; with it granted, the failure ends without a modal or a toast.
  it.each([
    [false, [{ title: '请授权保存相册', content: '是否前往设置打开授权' }], true],
    [true, [], false],
  ])('album refused with permission granted=%s', async (granted, modals, opens) => {
    fake.device.answers.album = false
    fake.device.answers.settings = { 'scope.writePhotosAlbum': granted }
    await saveBase64({ url: data, name: '_doc/qr.png' })
    expect(fake.modals).toEqual(modals)
    expect(fake.deviceCalls.some((c) => c[0] === 'openSettings')).toBe(opens)
    expect(fake.toasts).toEqual([])
  })
})
