/*
 * Mounts the host screen with its five tabs, answers requests by path and checks the real-name
 * reminder, tab changes and the back press. The reminder and the tabs load their code on demand,
 * so waiting for promises alone is not always enough and some tests also wait for dynamic imports.
 * The selected tab is the host's tapIndex; the order notice card sets it from a different screen
 * by way of the platform's screen stack.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { answerByPath, ok } from '@/test-support/answerByPath'
import OssImage from '@/components/shared/OssImage.vue'
import TUIOrderMessage from '@/components/im/tui-chat/message-elements/TUIOrderMessage.vue'
import Host from './index.vue'
import RealNamePopup from '@/components/home/RealNamePopup.vue'

const CHECK = '/merchant/api/info/realName/check'
const BASE = '/merchant/api/index/base'
let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

const mountHost = () => mountScreen(Host, { route: 'pages/index/index', global: { components: { OssImage } } })
// The reminder is placed only once a check finds the merchant not verified.
const popupShown = (w: ReturnType<typeof mountHost>['wrapper']) => {
  // A reminder that was not created and one that was closed both count as not shown.
  const c = w.findComponent(RealNamePopup)
  return c.exists() ? c.vm.show : false
}
/** Replies, then the reminder's code, then its drawing. */
const settle = async () => {
  // The order matters: the reply must arrive before the import starts, so waiting for imports
  // first would find none. The last flush draws the component once its code is there.
  await flushPromises()
  await vi.dynamicImportSettled()
  await flushPromises()
}

describe('the real-name reminder', () => {
  // The reminder stays away for data true and for a failed check. A successful reply with false,
  // null or no data counts as not verified, while a 500 says nothing about the merchant and must
  // not raise it.
  it.each([
    ['data true', false, ok(true)],
    ['data false', true, ok(false)],
    ['data null', true, ok(null)],
    ['no data', true, { code: 200, msg: 'ok' }],
    ['a failed check', false, { code: 500, msg: '服务繁忙' }],
  ])('%s: reminder shown %s', async (_n, shown, body) => {
    fake.storage.set('token', 't')
    const asked = answerByPath(fake, { [CHECK]: body })
    const { wrapper, entry } = mountHost()
    await settle()
    // One check, with no query, is expected for a mount.
    expect(asked.filter((a) => a.path === CHECK).map((a) => a.query)).toEqual([{}])
    expect(popupShown(wrapper)).toBe(shown)
    // The reminder lies over the first tab and must not change the selection.
    expect(entry.exposed?.tapIndex).toBe(0)
  })

  it('without a token no check is sent', async () => {
    const asked = answerByPath(fake, {})
    mountHost()
    await flushPromises()
    expect(asked.filter((a) => a.path === CHECK)).toEqual([])
  })

  it('closes by its close picture only; 立即前往 opens the verification without a query and closes it', async () => {
    fake.storage.set('token', 't')
    answerByPath(fake, { [CHECK]: ok(false) })
    const { wrapper } = mountHost()
    await settle()
    expect(wrapper.find('.real-name__title').text()).toBe('实名规范')
    expect(wrapper.find('.real-name__text').text()).toBe('应国家要求,平台所有商户都需要进行实名认证。经检测您的入驻信息不符合要求，请前往“我的-我要合作”模块进行补充。')
    // A tap outside does not close it.
    await wrapper.find('.van-overlay').trigger('click')
    await flushPromises()
    expect(popupShown(wrapper)).toBe(true)
    await wrapper.find('.real-name__close').trigger('click')
    expect(popupShown(wrapper)).toBe(false)
    ;(wrapper.findComponent(RealNamePopup).vm as unknown as { open(): void }).open()
    // The reminder was closed by its picture just before, so it is opened again through its own
    // method to reach this button.
    await wrapper.find('.real-name__go').trigger('click')
    await flushPromises()
    // Comparing the whole list shows both that the address has no query and that closing by the
    // picture did not navigate.
    expect(fake.navCalls).toEqual([['push', '/pages/realName/realName']])
    expect(popupShown(wrapper)).toBe(false)
  })
})

describe('tabs', () => {
  it('each of the five tabs has an icon of its own, selected or not', async () => {
    answerByPath(fake, {})
    const { wrapper } = mountHost()
    await flushPromises()
    const icons = () => wrapper.findAll('.tabbar__icon').map((i) => i.attributes('src'))
    const selected: Array<string | undefined> = []
    const idle: Array<string | undefined> = []
    // Tabs are selected one after another, because the icon of a tab differs between its selected
    // and idle state and just one can be selected at a time.
    for (const i of [0, 1, 2, 3, 4]) {
      await wrapper.findAll('.tabbar__cell')[i].trigger('click')
      // Each tab's code loads when it is first selected; the test waits for it.
      await vi.dynamicImportSettled()
      await flushPromises()
      selected.push(icons()[i])
      // Reads the neighbour of the selected tab, which is idle. With i = 4 the remainder wraps to
      // tab 0, so after five passes every tab has been read once in each state.
      idle.push(icons()[(i + 1) % 5])
    }
    // A set drops repeats, so a size of 5 means that no two tabs share an icon in that state.
    expect(new Set(idle).size).toBe(5)
    expect(new Set(selected).size).toBe(5)
    // Room for loading the four other tabs' code the first time on a busy machine.
  }, 20000)

  it('a tap on the selected tab changes nothing; 订单管理 selects the orders tab; the dashboard is made afresh on return', async () => {
    const asked = answerByPath(fake, { [BASE]: ok({ isOpenShop: 1 }) })
    const { wrapper, entry } = mountHost()
    await flushPromises()
    // The dashboard's base request serves as a count of how often it has been built: 1 after the
    // mount, still 1 after tapping the selected tab, 2 after leaving and returning.
    const baseCalls = () => asked.filter((a) => a.path === BASE).length
    expect(baseCalls()).toBe(1)
    const tabs = wrapper.findAll('[role="tab"]')
    expect(tabs.map((t) => t.text())).toEqual(['首页', '抢单大厅', '消息', '订单', '我的'])
    await tabs[0].trigger('click')
    await flushPromises()
    expect(baseCalls()).toBe(1)
    await wrapper.find('[data-testid="card-orders"]').trigger('click')
    await flushPromises()
    expect(entry.exposed?.tapIndex).toBe(3)
    // The dashboard is removed when its tab is left, not merely hidden, which is why coming back
    // makes a new request.
    expect(wrapper.find('[data-testid="card-orders"]').exists()).toBe(false)
    await tabs[0].trigger('click')
    await flushPromises()
    expect(baseCalls()).toBe(2)
  })

  it('the order notice card selects the orders tab of the host at the bottom and goes back', async () => {
    // The host lies at the bottom with the chat above it. Its instance is a plain object here, so
    // the card's write to tapIndex can be read back directly.
    fake.screens.push({ route: 'pages/index/index', query: {}, instance: { tapIndex: 0 } }, { route: 'pages/TUI-Chat/chat', query: {}, instance: {} })
    // The payload's data is a JSON string, so the card has to parse it before it can draw or act
    // on the notice.
    const message = { ID: 'n1', time: 1, payload: { data: JSON.stringify({ content: '您有新的订单', broadcastType: 1 }) } }
    const { wrapper } = mountScreen(TUIOrderMessage, { props: { message } })
    await wrapper.find('[data-testid="order-message"]').trigger('click')
    // The chat has been taken off the stack and the host is left, now with the orders tab, index
    // 3, selected.
    expect(fake.screens.map((s) => s.route)).toEqual(['pages/index/index'])
    expect(fake.screens[0].instance.tapIndex).toBe(3)
  })

  it.each([
    ['android', true],
    ['ios', true],
    ['devtools', false],
  ])('a back press on %s leaves the app: %s', (system, quits) => {
    // Set before the mount, so the screen sees the chosen system from the start.
    fake.system.platform = system as 'android'
    const { fire } = mountHost()
    // The list holds the result of the one back-press handler. True goes together with quitting
    // the app on android and ios; on devtools it returns false and quitApp is not called.
    expect(fire('backPress')).toEqual([quits])
    expect(fake.deviceCalls.some((c) => c[0] === 'quitApp')).toBe(quits)
  })
})
