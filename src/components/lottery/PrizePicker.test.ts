/*
 * Checks the two prize pickers, goods and services, for how they page through rows and how a
 * tapped row reaches the prize being edited. `rows` serves a list of a chosen length and returns a
 * lookup of the queries asked, so a test can compare the requests with the rows on screen. The
 * pick tests put a screen holding a `prizes` array under the picker on the fake stack; the picker
 * changes that array in place, and the tests inspect the same array afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { serve } from '@/test-support/backend'
import type { ActivityPrize } from '@/api/types/lottery'
import { newPrize } from '@/domain/lottery/records'
import AddGoods from '@/pages/addGoods/addGoods.vue'
import AddService from '@/pages/addsevice/addsevice.vue'

const GOODS = '/merchant/api/info/getPrizeGoodsAddList'
const SERVICES = '/merchant/api/info/getPrizeServiceAddList'

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
  vi.spyOn(console, 'log').mockImplementation(() => {})
})

/** `total` rows, served ten at a page; a page number in `failing` answers with a failure once. */
function rows(path: string, total: number, failing: number[] = []) {
  return serve(fake, {
    [path]: (q) => {
      // The page number arrives as text in the query, and `indexOf` compares strictly, so it is
      // converted first.
      const no = Number(q.pageNo)
      const at = failing.indexOf(no)
      if (at >= 0) {
        // Removing the number makes the failure happen once; asking for the same page again then
        // succeeds.
        failing.splice(at, 1)
        return { code: 500, msg: '服务繁忙' }
      }
      // Page 3 of 35 rows is `slice(20, 30)`, and a page past the end is an empty list. Row i has
      // id 100 + i, price 10 + i and start price 20 + i, so the two prices can be told apart on
      // screen.
      const list = Array.from({ length: total }, (_, i) => ({ id: 100 + i, cover: `c${i}.png`, title: `第${i}件`, price: 10 + i, startPrice: 20 + i })).slice((no - 1) * 10, no * 10)
      return { code: 200, msg: 'ok', data: { list, total } }
    },
  })
}
const noMore = () => fake.toasts.filter((t) => t.title === '暂无更多')

describe('prize pickers: paging', () => {
  it('with total 20: page 2, then page 3 (empty), then 暂无更多', async () => {
    const asked = rows(GOODS, 20)
    const { wrapper, fire } = mountScreen(AddGoods, { query: { index: '0' } })
    await flushPromises()
    // The three bottoms ask for page 2, ask for page 3, and ask for nothing. A full last page does
    // not reveal the end, so the empty page 3 is needed before the toast appears.
    for (let i = 0; i < 3; i++) {
      fire('reachBottom')
      await flushPromises()
    }
    expect(asked(GOODS)).toEqual([1, 2, 3].map((n) => ({ goodsName: '', pageNo: String(n), pageSize: '10', type: '1' })))
    expect(noMore()).toEqual([{ title: '暂无更多', icon: 'none' }])
    expect(wrapper.findAll('[data-testid=pick-row]')).toHaveLength(20)
  })

  it('with total 5 the first bottom says 暂无更多', async () => {
    const asked = rows(SERVICES, 5)
    const { fire } = mountScreen(AddService, { query: { index: '0' } })
    await flushPromises()
    // No flush follows, because a first page of 5 rows is already short of 10 and the toast comes
    // without a request.
    fire('reachBottom')
    expect(noMore()).toHaveLength(1)
    // The services query has no `type`, unlike the goods query, which sends '1'.
    expect(asked(SERVICES).every((q) => q.pageNo === '1' && !('type' in q))).toBe(true)
  })

  it('a failed page is asked again at the next bottom, so none is skipped; bottoms while a page is out ask nothing', async () => {
    const asked = rows(GOODS, 35, [2])
    const { wrapper, fire } = mountScreen(AddGoods, { query: { index: '0' } })
    // Fired while page 1 is still out, so it must ask nothing. The loop then gets page 2 refused,
    // page 2 again, and page 3.
    fire('reachBottom')
    await flushPromises()
    for (let i = 0; i < 3; i++) {
      fire('reachBottom')
      await flushPromises()
    }
    expect(asked(GOODS).map((q) => q.pageNo)).toEqual(['1', '2', '2', '3'])
    // The 30 titles in order show that the refused page left neither a gap nor a duplicate; 5 of
    // the 35 rows remain unasked.
    expect(wrapper.findAll('[data-testid=pick-row]').map((r) => r.find('.row__title').text())).toEqual(Array.from({ length: 30 }, (_, i) => `第${i}件`))
  })

  it('a search starts again at page 1 with the rows emptied and sends its text', async () => {
    const asked = rows(SERVICES, 12)
    const { wrapper, fire } = mountScreen(AddService, { query: { index: '0' } })
    await flushPromises()
    fire('reachBottom')
    await flushPromises()
    await wrapper.find('[data-testid=search]').setValue('空调')
    await wrapper.findAll('button').find((b) => b.text() === '搜索')!.trigger('click')
    await flushPromises()
    expect(asked(SERVICES).at(-1)).toEqual({ serviceName: '空调', pageNo: '1', pageSize: '10' })
    // There were 10 + 2 rows before the search. Ten afterwards means the old rows were dropped;
    // appending would have given 22.
    expect(wrapper.findAll('[data-testid=pick-row]')).toHaveLength(10)
    // Services show the start price, 20 for row 0, and not its price of 10.
    expect(wrapper.find('[data-testid=pick-row]').text()).toBe('第0件￥20')
  })
})

describe('prize pickers: the pick', () => {
  // Fields of several kinds are filled at once, so that leftovers of a kind not picked would show
  // up. Each call builds a new object, which keeps the expected value independent of what the
  // picker changes.
  const held = (): ActivityPrize => ({
    ...newPrize(2, 0),
    prizeType: 1,
    cover: 'old.png',
    goodsName: '旧商品',
    id: 5,
    serviceCover: 'old-s.png',
    serviceName: '旧服务',
    couponTitle: '券',
    couponType: 3,
    money: '5',
    typeVal: 0,
    limitations: '',
    rule: '说明',
    couponUseRange: 1,
    couponId: 9,
    probability: '20',
  })
  // Coupon fields that either picker must reset to null, so a prize does not keep coupon data next
  // to its goods or service.
  const coupons = { money: null, typeVal: null, limitations: null, couponId: null, couponTitle: null, couponType: null, rule: null, couponUseRange: null }

  function setUp(below: string | null, picker: 'goods' | 'service', index = '1') {
    const prizes = [held(), held(), held()]
    // With `below` null the picker is the sole screen on the stack, which is the case where it
    // cannot simply go back.
    if (below) fake.screens.push({ route: below, query: {}, instance: { prizes } })
    fake.screens.push({ route: picker === 'goods' ? 'pages/addGoods/addGoods' : 'pages/addsevice/addsevice', query: {}, instance: {} })
    rows(picker === 'goods' ? GOODS : SERVICES, 3)
    const mounted = mountScreen(picker === 'goods' ? AddGoods : AddService, { query: { index } })
    return { prizes, ...mounted }
  }

  it.each([
    ['goods', { ...coupons, serviceName: null, serviceCover: null, cover: 'c1.png', id: 101, goodsName: '第1件' }],
    ['service', { ...coupons, cover: null, goodsName: null, id: 101, serviceCover: 'c1.png', serviceName: '第1件' }],
  ] as const)('the %s picker writes its pick into the prize at index and goes back', async (picker, written) => {
    const { prizes, wrapper } = setUp('pages/setPrice/setPrice', picker)
    await flushPromises()
    await wrapper.findAll('[data-testid=pick-row]')[1].trigger('click')
    // The second row has i = 1, hence id 101 and 'c1.png'. Goods and service clear each other's
    // name and cover, but share the `id` field.
    expect(prizes[1]).toEqual({ ...held(), ...written })
    // The kind chosen before stays, and so do the other prizes.
    expect([prizes[1].prizeType, prizes[1].probability]).toEqual([1, '20'])
    expect([prizes[0], prizes[2]]).toEqual([held(), held()])
    expect(fake.navCalls).toEqual([['back', 1]])
  })

  it.each<[string, string | null, string, Array<[string, string | number]>]>([
    ['another screen below', 'pages/turntable/turntable', '1', [['back', 1]]],
    ['an index past the list', 'pages/setPrice/setPrice', '7', [['back', 1]]],
    ['an index that is not a position', 'pages/setPrice/setPrice', 'x', [['back', 1]]],
    ['nothing below', null, '1', [['relaunch', '/pages/index/index']]],
  ])('with %s nothing is written', async (_name, below, index, nav) => {
    // The list has three prizes, so index 7 lies past its end, and 'x' gives no number. Neither
    // may add an entry to the array, and another route below must not be written to although it
    // also has `prizes`.
    const { prizes, wrapper } = setUp(below, 'goods', index)
    await flushPromises()
    await wrapper.find('[data-testid=pick-row]').trigger('click')
    expect(prizes).toEqual([held(), held(), held()])
    // The picker leaves even when nothing was written: back when a screen lies below, otherwise by
    // a relaunch of the index page.
    expect(fake.navCalls).toEqual(nav)
  })
})
