/*
 * Mounts the marketing list screen on a fake platform and a fake orders backend, then checks what
 * it draws, what it sends and where taps lead. Both fakes are created anew before each test, so
 * recorded requests, modals, toasts and navigation start empty. A test opens the screen, taps
 * tabs, cards or buttons, lets pending work settle, and then reads the recordings. A route
 * replaced before opening also answers the first load, while a call to `api.reset()` after opening
 * leaves just the requests caused by later taps.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { ComponentPublicInstance } from 'vue'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { fakeOrdersBackend, listControl, ok, settle } from '@/test-support/orders'
import Marketing from './index.vue'

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>

/**
 * `total` counts this page alone: ten rows with `pages` 3 give a total of 10, not 30.
 */
const pageOf = (list: unknown[], pages = 1) => ok({ list, pages, total: list.length })

beforeEach(() => {
  fake = createFakePlatform()
  // The list routes look at `status` and ignore `pageNo`. Status '1' gives the listed rows, combo
  // 11 and coupon 601; any other status gives the taken-down ones, both with id 501.
  api = fakeOrdersBackend(fake, {
    '/merchant/api/index/activity/data': () => ok({ comboCount: 14, couponCount: 23, expiredCount: 30 }),
    '/merchant/api/combo/list': (q) =>
      q.status === '1'
        ? pageOf([{ id: 11, busName: '禾栖家政', saleCount: 7, title: '深度保洁', money: 398, totalMoney: 520, cover: 'https://oss.test/a.png' }])
        : // A taken-down combo without a total value, sharing its id with a coupon.
          pageOf([{ id: 501, busName: '禾栖家政', saleCount: 0, title: '到店体验', money: 0, totalMoney: 0 }]),
    '/merchant/api/coupon/list': (q) =>
      pageOf([{ id: q.status === '1' ? 601 : 501, busName: '禾栖家政', num: 80, title: '满100减20', startTime: '2030-01-01 09:00', endTime: '2030-02-01 22:00', money: 20, typeVal: 100 }]),
    '/merchant/api/combo/update': () => ok(),
    '/merchant/api/coupon/update': () => ok(),
  })
})

/**
 * Settling after the mount lets the counts and the first list be answered, so tests start from
 * drawn cards.
 */
async function open() {
  const screen = mountScreen(Marketing, { route: 'pages/marketing/index', global: { components: listControl } })
  await settle()
  return screen
}
/**
 * Searches again on each call. A wrapper kept from before a reload can point at a card that is no
 * longer drawn.
 */
const cards = (w: Awaited<ReturnType<typeof open>>['wrapper']) => w.findAll('[data-testid="marketing-card"]')
/**
 * Tabs go by position: 0 is combos, 1 is coupons, 2 is what has been taken down. The tap starts a
 * list request, so it settles before returning.
 */
const tab = async (w: Awaited<ReturnType<typeof open>>['wrapper'], i: number) => {
  await w.findAll('[role="tab"]')[i].trigger('click')
  await settle()
}

describe('marketing list', () => {
  it('shows the tabs with their counts and the combo card with its two-decimal price', async () => {
    const { wrapper } = await open()
    expect(wrapper.findAll('[role="tab"]').map((t) => t.text())).toEqual(['套餐活动(14)', '优惠券活动(23)', '已下架活动(30)'])
    const [card] = cards(wrapper)
    expect(card.text()).toContain('月销: 7')
    // The price 398 is padded to two decimals, while the total value 520 on the next line is
    // printed as it came.
    expect(card.text()).toContain('服务价格：￥398.00')
    expect(card.text()).toContain('服务总价值：￥520')
    // The cover's own address stays intact; a resize instruction is appended as its query.
    expect(card.find('img').attributes('src')).toBe('https://oss.test/a.png?x-oss-process=image/resize,w_164')
    // Query values are compared as text, so page 1 of size 10 reads '1' and '10'.
    expect(api.of('/combo/list')[0].query).toEqual({ status: '1', pageNo: '1', pageSize: '10' })
  })

  it('a card keeps the kind of the list that delivered it: a combo without total value opens the combo editor and is deleted as a combo', async () => {
    const { wrapper } = await open()
    await tab(wrapper, 2)
    // The third tab draws its combos ahead of its coupons, and this destructuring relies on that
    // order.
    const [comboCard, couponCard] = cards(wrapper)
    expect(comboCard.attributes('data-kind')).toBe('combo')
    expect(couponCard.attributes('data-kind')).toBe('coupon')
    // The amount line is built from `typeVal` 100 and `money` 20.
    expect(couponCard.findAll('[data-testid="amount-line"]').map((l) => l.text())).toEqual(['商家满减券/满100减20'])
    // A tap on the body or on the head opens the editor. Both cards carry id 501, so the page in
    // each push can come from the card's kind alone.
    await couponCard.find('.card__body').trigger('click')
    await comboCard.find('.card__head').trigger('click')
    expect(fake.navCalls.filter((c) => c[0] === 'push')).toEqual([
      ['push', '/pages/couponAdd/index?item=3&id=501'],
      ['push', '/pages/marketingAdd/index?item=3&id=501'],
    ])

    // On a taken-down card button 0 deletes, sending status '2', and button 1 lists again, sending
    // '1'. On a listed card the same positions mean share and take down.
    await comboCard.findAll('button')[0].trigger('click')
    await settle()
    expect(fake.modals.at(-1)).toEqual({ title: '确认删除该服务吗?' })
    expect(api.of('/combo/update').map((c) => c.query)).toEqual([{ comboId: '501', status: '2' }])
    // With the shared id, a request sent to the wrong kind would change coupon 501 instead of
    // combo 501.
    expect(api.of('/coupon/update')).toEqual([])
    // The list has reloaded: the cards are drawn afresh.
    await cards(wrapper)[1].findAll('button')[1].trigger('click')
    await settle()
    expect(fake.modals.at(-1)).toEqual({ title: '确认重新上架该服务吗' })
    expect(api.of('/coupon/update').map((c) => c.query)).toEqual([{ couponId: '501', status: '1' }])
  })

  it('takes down after the confirm only, then reloads the counts and page 1', async () => {
    const { wrapper } = await open()
    // The confirmation is declined first, which shows that the modal comes before the request and
    // that declining sends nothing.
    fake.modalAnswer = false
    await cards(wrapper)[0].findAll('button')[1].trigger('click')
    await settle()
    expect(fake.modals).toEqual([{ title: '确认下架该服务吗？' }])
    expect(api.of('/combo/update')).toEqual([])
    fake.modalAnswer = true
    await tab(wrapper, 1)
    // Drops the requests made by opening and by the tab change, so the sequence below begins with
    // the status change.
    api.reset()
    await cards(wrapper)[0].findAll('button')[1].trigger('click')
    await settle()
    // The order matters: the counts and the list are asked after the update, so they can reflect
    // it. The list is that of the current tab, coupons here.
    expect(api.calls.map((c) => c.path.replace('/merchant/api', ''))).toEqual(['/coupon/update', '/index/activity/data', '/coupon/list'])
    expect(api.calls[0].query).toEqual({ couponId: '601', status: '0' })
  })

  it('reloads after a refused status change too', async () => {
    // Set before `open`, but it concerns the update route alone, so the first load is answered as
    // usual.
    api.routes['/merchant/api/combo/update'] = () => ({ code: 409, msg: '该套餐已下架', data: null })
    const { wrapper } = await open()
    api.reset()
    await cards(wrapper)[0].findAll('button')[1].trigger('click')
    await settle()
    // The confirmation carries just a title, while the refusal puts its message in `content`; the
    // fallback reads both into one list.
    expect(fake.modals.map((m) => m.content ?? m.title)).toEqual(['确认下架该服务吗？', '该套餐已下架'])
    expect(api.calls.map((c) => c.path.replace('/merchant/api', ''))).toEqual(['/combo/update', '/index/activity/data', '/combo/list'])
  })

  it('分享活动 only says it is not open yet; 新增 follows the tab and is absent on the third', async () => {
    const { wrapper } = await open()
    api.reset()
    await cards(wrapper)[0].findAll('button')[0].trigger('click')
    expect(fake.toasts).toEqual([{ title: '服务暂未开放', icon: 'none' }])
    // The share button is answered on the screen itself, without a request.
    expect(api.calls).toEqual([])
    await wrapper.find('[data-testid="marketing-add"]').trigger('click')
    await tab(wrapper, 1)
    await wrapper.find('[data-testid="marketing-add"]').trigger('click')
    await tab(wrapper, 2)
    expect(wrapper.find('[data-testid="marketing-add"]').exists()).toBe(false)
    // Tab 0 leads to the combo editor and tab 1 to the coupon editor, both with item=1 and no id.
    expect(fake.navCalls.filter((c) => c[0] === 'push').map((c) => c[1])).toEqual(['/pages/marketingAdd/index?item=1', '/pages/couponAdd/index?item=1'])
  })

  it('shows 暂无活动～ while the list holds nothing, and a tap on the selected tab asks its page 1 again', async () => {
    api.routes['/merchant/api/combo/list'] = () => pageOf([], 0)
    const { wrapper } = await open()
    expect(wrapper.find('[data-testid="marketing-empty"]').text()).toBe('暂无活动～')
    await tab(wrapper, 0)
    // One request from opening and one from the tap. The counts stay at one request, because a tab
    // tap does not ask for them again.
    expect(api.of('/combo/list')).toHaveLength(2)
    expect(api.of('/index/activity/data')).toHaveLength(1)
  })

  it('a page appended redraws none of the cards already shown, and a card in flight redraws itself alone', async () => {
    // Ids are built from the page number: page 1 holds 100 to 109 and page 2 holds 200 to 209.
    const combo = (id: number) => ({ id, busName: '禾栖家政', saleCount: 1, title: `套餐${String(id)}`, money: 100, totalMoney: 120 })
    // Two full pages and an empty one: with no layout here, the list asks for the next page
    // as soon as one has been drawn, until a page comes short.
    api.routes['/merchant/api/combo/list'] = (q) => pageOf(q.pageNo === '3' ? [] : Array.from({ length: 10 }, (_, i) => combo(Number(q.pageNo) * 100 + i)), 3)
    /** The keys of the cards that redrew, in order. */
    const redrawn: string[] = []
    const countRedraws = {
      // Vue calls `updated` after a re-render but not after the first mount, so newly appended
      // cards add nothing to the list.
      updated(this: ComponentPublicInstance) {
        if (this.$options.__name === 'MarketingCard') redrawn.push((this.$props as { card: { key: string } }).card.key)
      },
    }
    const screen = mountScreen(Marketing, { route: 'pages/marketing/index', global: { components: listControl, mixins: [countRedraws] } })
    await settle()
    const { wrapper } = screen
    expect(api.of('/combo/list').map((c) => c.query.pageNo)).toEqual(['1', '2', '3'])
    expect(cards(wrapper)).toHaveLength(20)
    expect(redrawn).toEqual([])

    // The update stays unanswered, which keeps the tapped card in its busy state while it is
    // examined.
    api.hold('/combo/update')
    // Index 12 is the third card of page 2, id 202, so the card under test is one that was
    // appended.
    await cards(wrapper)[12].findAll('button')[1].trigger('click')
    await settle()
    // A disabled button has the attribute with an empty value; on an enabled one the attribute is
    // absent and reads as undefined.
    expect(cards(wrapper)[12].findAll('button').map((b) => b.attributes('disabled'))).toEqual(['', ''])
    expect(cards(wrapper)[11].find('button').attributes('disabled')).toBeUndefined()
    // The set allows the busy card to redraw more than once and still fails if a second card
    // redraws.
    expect(new Set(redrawn).size).toBe(1)
    expect(redrawn[0]).toBe((screen.entry.exposed?.cards as Array<{ key: string }>)[12].key)
  })
})
