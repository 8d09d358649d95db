/*
 * Mounts the service list screen on a fake platform and checks which requests it sends, which
 * cards it shows and which counts stand in its tab labels. The fake list reply is computed from
 * totals when a request arrives, so a test changes totals between steps to tell an old reply from
 * a new one. Count requests and page requests share one path and one query shape, which is why the
 * tests judge them by number and order. Each test calls open first, since that mounts the screen
 * and fills exposed.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import PullRefreshList from '@/components/shared/PullRefreshList.vue'
import { fakeOrdersBackend, failed, listControl, ok, settle } from '@/test-support/orders'
import MyServe from './index.vue'

/**
 * Replaced before each test, so recorded modals, toasts and navigation calls don't carry over from
 * one test to the next.
 */
let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/** Totals the fake back end reports per tab; changed by tests to see which reply a count came from. */
let totals: number[]

/**
 * The defaults describe a card with a numeric price that is not a fixed price (isOnce 0); a test
 * overrides just the fields it is about, because the spread comes last.
 */
const svc = (id: number, fields: Record<string, unknown> = {}) => ({ id, title: `服务${id}`, categoryTab: '家政保洁-日常保洁', cover: '', isOnce: 0, startPrice: 12.5, deposit: 5, monthlySales: 3, ...fields })

beforeEach(() => {
  fake = createFakePlatform()
  totals = [3, 1, 0]
  // Card ids carry their tab: tab 2 with a total of 7 sends four cards, 201 to 204, while total
  // stays 7. A title therefore shows which tab a card came from, and a label shows the total
  // rather than the number of cards.
  api = fakeOrdersBackend(fake, {
    '/merchant/api/service/list': (q) => {
      const tab = Number(q.typeId)
      const list = Array.from({ length: Math.min(totals[tab], 4) }, (_, i) => svc(tab * 100 + i + 1))
      return ok({ list, total: totals[tab] })
    },
    '/merchant/api/service/delete': () => ok(),
  })
})

/**
 * Assigned by open, so it is undefined until a test has opened the screen.
 */
let exposed: { getListNum(): Promise<void>; downCallback(): void }
async function open() {
  const { wrapper, entry } = mountScreen(MyServe, { global: { components: listControl } })
  await settle()
  exposed = entry.exposed as unknown as typeof exposed
  return wrapper
}
const tabs = (w: VueWrapper) => w.findAll('[data-testid="serve-tab"]').map((t) => t.text())
const titles = (w: VueWrapper) => w.findAll('[data-testid="serve-card"] .card__title').map((t) => t.text())
/**
 * Holds count requests and page requests alike, in the order they were sent. Opening sends four,
 * so slice(4) is what followed the opening.
 */
const lists = () => api.of('/service/list').map((c) => c.query)

describe('service list', () => {
  it('asks the three counts and page 1 of 待上架 on opening', async () => {
    const w = await open()
    expect(tabs(w)).toEqual(['待上架(3)', '已上架(1)', '已下架(0)'])
    // Order is left free here, and the length check below catches the fourth request: page 1 of
    // the selected tab has the same query as the count for that tab.
    expect(lists()).toEqual(
      expect.arrayContaining([
        { typeId: '0', pageNo: '1', pageSize: '10' },
        { typeId: '1', pageNo: '1', pageSize: '10' },
        { typeId: '2', pageNo: '1', pageSize: '10' },
      ]),
    )
    expect(lists()).toHaveLength(4)
    expect(titles(w)).toEqual(['服务1', '服务2', '服务3'])
  })

  it('a tab switch lists that tab and sets only its count; a pull-down asks all three again', async () => {
    const w = await open()
    // All three totals change, but the tab switch sends one request, for tab 2. Its label moves
    // from 0 to 7 while the other two keep 3 and 1, which proves that no other count was asked.
    totals = [9, 2, 7]
    await w.findAll('[data-testid="serve-tab"]')[2].trigger('click')
    await settle()
    expect(lists().slice(4)).toEqual([{ typeId: '2', pageNo: '1', pageSize: '10' }])
    expect(tabs(w)).toEqual(['待上架(3)', '已上架(1)', '已下架(7)'])
    expect(titles(w)).toEqual(['服务201', '服务202', '服务203', '服务204'])
    w.findComponent(PullRefreshList).vm.$emit('down')
    await settle()
    expect(tabs(w)).toEqual(['待上架(9)', '已上架(2)', '已下架(7)'])
    // Five requests went before: four on opening and one for the switch. The pull-down adds three
    // counts and page 1 of tab 2, hence the second '2'.
    expect(lists().slice(5).map((q) => q.typeId).sort()).toEqual(['0', '1', '2', '2'])
  })

  it('drops a page of a tab no longer selected, and a count older than one already shown', async () => {
    const w = await open()
    // The next list request, that of tab 1, waits in api.held, while the later one for tab 0 is
    // answered. This makes the older reply arrive last.
    api.hold('/service/list')
    await w.findAll('[data-testid="serve-tab"]')[1].trigger('click')
    await settle()
    await w.findAll('[data-testid="serve-tab"]')[0].trigger('click')
    await settle()
    expect(titles(w)).toEqual(['服务1', '服务2', '服务3'])
    // Card 150 belongs to tab 1, which is no longer selected, so its late arrival must not replace
    // the cards of tab 0.
    api.held[0].release(ok({ list: [svc(150)], total: 1 }))
    await settle()
    expect(titles(w)).toEqual(['服务1', '服务2', '服务3'])

    // Two rounds of counts out together: the older answering last changes nothing.
    api.hold('/service/list')
    // Not awaited, because one reply of this round is held back; the second round below has to
    // finish first.
    void exposed.getListNum()
    await settle()
    totals = [5, 1, 0]
    await exposed.getListNum()
    expect(tabs(w)[0]).toBe('待上架(5)')
    // The held reply of the first round reports 3 after the second round has already shown 5.
    // Accepting it would turn the label back to an outdated count.
    api.held.at(-1)!.release(ok({ list: [], total: 3 }))
    await settle()
    expect(tabs(w)[0]).toBe('待上架(5)')
  })

  it('a failed page keeps the shown list and its count, and is asked again from the list', async () => {
    const w = await open()
    // Kept so that the working handler can be put back before the retry.
    const route = api.routes['/merchant/api/service/list']
    api.routes['/merchant/api/service/list'] = () => failed('服务器繁忙')
    w.findComponent(PullRefreshList).vm.$emit('down')
    await settle()
    expect(tabs(w)[0]).toBe('待上架(3)')
    expect(titles(w)).toEqual(['服务1', '服务2', '服务3'])
    api.routes['/merchant/api/service/list'] = route
    // A new total makes the retry visible: the three old cards become two, which could not happen
    // if the kept list were merely shown again.
    totals[0] = 2
    await w.find('.prl__retry').trigger('click')
    await settle()
    expect(lists().at(-1)).toEqual({ typeId: '0', pageNo: '1', pageSize: '10' })
    expect(titles(w)).toEqual(['服务1', '服务2'])
  })

  it('a tab change shows none of the services of the tab left behind, even when its page fails', async () => {
    const w = await open()
    // Failing replies normally leave the shown cards in place, as the test above checks. After a
    // tab change that would put cards of tab 0 under tab 1, so here the list has to be empty.
    api.routes['/merchant/api/service/list'] = () => failed('服务器繁忙')
    await w.findAll('[data-testid="serve-tab"]')[1].trigger('click')
    await settle()
    expect(titles(w)).toEqual([])
  })

  it('shows prices with two decimals only when they are numbers, the deposit as sent, and 一口价', async () => {
    totals = [3, 0, 0]
    // Replaced before opening, since the opening itself sends the list requests. The three cards
    // cover a number, a text price and a fixed price.
    api.routes['/merchant/api/service/list'] = () =>
      ok({ list: [svc(1), svc(2, { startPrice: '面议' }), svc(3, { isOnce: 1, startPrice: 99 })], total: 3 })
    const w = await open()
    // 12.5 becomes 12.50 and 99 becomes 99.00, while the text price is passed through. The deposit
    // 5 gets no decimals, and the fixed-price card shows no deposit.
    expect(w.findAll('[data-testid="serve-price"]').map((p) => p.text())).toEqual(['预估：￥12.50定金：￥5', '预估：￥面议定金：￥5', '一口价：￥99.00'])
  })

  it('deletes after the confirmation and reloads whatever the outcome; cancel sends nothing', async () => {
    const w = await open()
    fake.modalAnswer = false
    // The first matching button belongs to the first card, id 1, which is the goodsId expected
    // further down.
    await w.findAll('button').find((b) => b.text() === '删除服务')!.trigger('click')
    await settle()
    expect(api.of('/service/delete')).toEqual([])
    fake.modalAnswer = true
    api.routes['/merchant/api/service/delete'] = () => failed('已上架的服务不能删除')
    const before = lists().length
    await w.findAll('button').find((b) => b.text() === '删除服务')!.trigger('click')
    await settle()
    // Two confirmations, one per tap, then the message for the refused deletion.
    expect(fake.modals.map((m) => m.title)).toEqual(['确认删除该服务嘛', '确认删除该服务嘛', '温馨提示'])
    expect(api.of('/service/delete').map((c) => c.query)).toEqual([{ goodsId: '1' }])
    // Even a refused deletion is followed by a full reload: three counts and one page.
    expect(lists().length - before).toBe(4)
  })

  it('opens the editor in the mode of each button, and 分享服务 only says it is not open', async () => {
    const w = await open()
    const tap = async (text: string) => {
      await w.findAll('button').find((b) => b.text() === text)!.trigger('click')
      await settle()
    }
    await tap('上架服务')
    await w.find('[data-testid="serve-add"]').trigger('click')
    await w.findAll('[data-testid="serve-tab"]')[1].trigger('click')
    await settle()
    await tap('下架服务')
    await tap('分享服务')
    await w.findAll('[data-testid="serve-tab"]')[2].trigger('click')
    // Tab 2 starts with a total of 0 and so has no card whose buttons could be tapped. Raising the
    // total and tapping the tab again brings up card 201.
    totals[2] = 1
    await w.findAll('[data-testid="serve-tab"]')[2].trigger('click')
    await settle()
    await tap('修改服务')
    await tap('重新上架')
    // The item value tells the editor its mode: 0 for 上架服务 and again for 重新上架, 1 for adding, which
    // has no id, 2 for 下架服务 and 3 for 修改服务. The ids 1, 101 and 201 are the first cards of the
    // three tabs.
    expect(fake.navCalls.filter((c) => c[0] === 'push').map((c) => c[1])).toEqual([
      '/pages/serveAdd/index?item=0&id=1',
      '/pages/serveAdd/index?item=1',
      '/pages/serveAdd/index?item=2&id=101',
      '/pages/serveAdd/index?item=3&id=201',
      '/pages/serveAdd/index?item=0&id=201',
    ])
    expect(fake.toasts).toEqual([{ title: '服务暂未开放', icon: 'none' }])
  })

  it('an empty tab shows 暂无服务～', async () => {
    totals = [0, 0, 0]
    const w = await open()
    expect(w.find('[data-testid="serve-empty"]').text()).toBe('暂无服务～')
    expect(tabs(w)[0]).toBe('待上架(0)')
  })
})
