// @vitest-environment jsdom
// The details pass the sanitiser and the real editor, which need a DOM that DOMPurify and Quill support.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { splitUrl } from '@/platform'
import { fakeOrdersBackend, failed, ok, settle } from '@/test-support/orders'
import type { ShopInfo } from '@/api/types/store'
import { readAddressQuery } from '@/domain/store/address'
import { SHANGHAI, SHOP as BASE } from '@/test-support/store'
import StoreInfo from './index.vue'
import { EDITOR_LIBRARY_TIMEOUT, loadEditorLibrary } from '@/test-support/richEditor'

// The library is loaded once, under its own longer limit, so that the first test does not spend
// its time allowance on it.
beforeAll(loadEditorLibrary, EDITOR_LIBRARY_TIMEOUT)

/**
 * The image carries an `onerror` handler on purpose: the first test expects the handler to be gone
 * while `src` and `alt` survive.
 */
const SHOP: ShopInfo = { ...BASE, info: '<p>详情<img src="https://oss.test/d.png" alt="图像" onerror="alert(1)"></p>' }

let fake: FakePlatform
let api: ReturnType<typeof fakeOrdersBackend>
/**
 * The route handler reads this variable when the request comes in, so a test may assign another
 * store up to the moment it calls `open`.
 */
let shop: ShopInfo | null
beforeEach(() => {
  // Only these two timers are faked. `setImmediate` stays real because `open` uses it to wait for
  // the editor; faking it as well would make that loop hang.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  fake = createFakePlatform()
  shop = { ...SHOP }
  api = fakeOrdersBackend(fake, {
    '/merchant/api/info/shop': () => ok(shop),
    '/merchant/api/info/shop/edit': () => ok(),
  })
  // The profile screen lies on top of the tab host, as when opened from there.
  fake.screens.push({ route: 'pages/index/index', query: {}, instance: {} }, { route: 'pages/storeInfo/index', query: {}, instance: {} })
})
afterEach(() => vi.useRealTimers())

async function open() {
  // The teleport stub renders teleported content in place, where the wrapper's `find` can reach
  // it.
  const mounted = mountScreen(StoreInfo, { route: 'pages/storeInfo/index', global: { stubs: { teleport: true } } })
  // This is the screen's own delay before it asks for the store; without the advance no request
  // would go out and the form would stay unfilled.
  await vi.advanceTimersByTimeAsync(1000)
  await settle()
  // The editor loads its library on first use, which takes real time.
  for (let i = 0; i < 2000 && !mounted.wrapper.find('.ql-editor').exists(); i++) await new Promise((r) => setImmediate(r))
  // The loop above stops after 2000 turns without failing, so an editor that never appears shows
  // up later, when a test reads its element.
  await settle()
  return { ...mounted, vm: mounted.entry.exposed as Record<string, any> }
}
const byTestId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
const editorHtml = (w: VueWrapper) => w.find('.ql-editor').element.innerHTML
const carouselTiles = (w: VueWrapper) => byTestId(w, 'store-carousel').findAll('.picture-tile')
async function save(w: VueWrapper) {
  await byTestId(w, 'store-save').trigger('click')
  await settle()
}

describe('store profile', () => {
  it('asks for the store only after 1000 ms, and fills the form and the sanitised details', async () => {
    // Mounted by hand because `open` would run through the full 1000 ms, and this part has to stop
    // at 999.
    const mounted = mountScreen(StoreInfo, { route: 'pages/storeInfo/index', global: { stubs: { teleport: true } } })
    await vi.advanceTimersByTimeAsync(999)
    expect(api.of('/info/shop')).toHaveLength(0)
    // Left before the wait ends: nothing is asked.
    mounted.fire('unload')
    mounted.wrapper.unmount()
    // 999 + 10 passes the 1000 ms mark, so a timer that survived the unload would have fired by
    // now.
    await vi.advanceTimersByTimeAsync(10)
    expect(api.of('/info/shop')).toHaveLength(0)

    const { wrapper } = await open()
    // Both mounts share one backend, so a count of 1 also proves that the abandoned first visit
    // never asked.
    expect(api.of('/info/shop')).toHaveLength(1)
    expect(byTestId(wrapper, 'store-address').text()).toContain('陈立 13800138000')
    expect(byTestId(wrapper, 'store-address').text()).toContain('浙江省杭州市滨江区江南大道228号3幢201室')
    expect((byTestId(wrapper, 'store-title').element as HTMLInputElement).value).toBe('禾栖家政')
    expect(byTestId(wrapper, 'service-date').text()).toBe('周一至周五08:00-20:00')
    // Matching the complete tag shows that the sanitiser removed just the handler and kept the
    // attributes the picture needs.
    expect(editorHtml(wrapper)).toContain('<img src="https://oss.test/d.png" alt="图像">')
    expect(editorHtml(wrapper)).not.toContain('onerror')
    // Two pictures and the add tile.
    expect(carouselTiles(wrapper)).toHaveLength(3)
  })

  it('shows the add tile unless the carousel holds exactly three pictures', async () => {
    // A null list is treated as no pictures, which leaves the add tile alone: 0 + 1 = 1 tile.
    shop = { ...SHOP, imgList: null }
    let { wrapper } = await open()
    expect(carouselTiles(wrapper)).toHaveLength(1)
    wrapper.unmount()

    shop = { ...SHOP, imgList: ['https://oss.test/1.png', 'https://oss.test/2.png', 'https://oss.test/3.png'] }
    ;({ wrapper } = await open())
    expect(byTestId(wrapper, 'carousel-add').exists()).toBe(false)
    // Removing the middle one of three leaves two, so the add tile returns. The removal happens
    // without a question, as the empty modal list confirms.
    await carouselTiles(wrapper)[1].find('[data-testid="picture-tile-remove"]').trigger('click')
    expect(byTestId(wrapper, 'carousel-add').exists()).toBe(true)
    expect(fake.modals).toEqual([])
    wrapper.unmount()

    // Four pictures give 4 + 1 = 5 tiles: the add tile is hidden at exactly three, not at three or
    // more.
    shop = { ...SHOP, imgList: ['https://oss.test/1.png', 'https://oss.test/2.png', 'https://oss.test/3.png', 'https://oss.test/4.png'] }
    ;({ wrapper } = await open())
    expect(carouselTiles(wrapper)).toHaveLength(5)
  })

  it.each([
    ['without a phone', { phone: null }, null],
    ['without opening days', { employDateList: null }, null],
    ['with details that say nothing', {}, '<p><br></p>'],
    ['with blank details', {}, '<p>   </p>'],
  ])('refuses to save a store %s: 请填写全部信息, and sends nothing', async (_, change, details) => {
    // A null in the third column keeps the valid details, so each case has a single thing wrong.
    // The markup `<p><br></p>` is how Quill writes an empty document, so a check for an empty
    // string would not catch it.
    shop = { ...SHOP, ...change, ...(details === null ? {} : { info: details }) }
    const { wrapper } = await open()
    await save(wrapper)
    expect(fake.toasts).toEqual([{ title: '请填写全部信息', icon: 'none', duration: 2000 }])
    expect(api.of('/info/shop/edit')).toHaveLength(0)
  })

  it('saves once with the handed-back address and the chosen days, then relaunches the tab host', async () => {
    const { wrapper, vm } = await open()
    // Called directly, in place of the address screen handing its result back. The name and
    // address change while the phone shown stays the same.
    vm.getChildData(SHANGHAI)
    // The days are deliberately out of order. They are sent joined in the order given, as
    // 1,2,3,5,4, without sorting.
    vm.dateConfirm({ dateStart: '09:00', dateEnd: '18:30', weekValues: [1, 2, 3, 5, 4] })
    await settle()
    expect(byTestId(wrapper, 'store-address').text()).toContain('王五 13800138000')
    expect(byTestId(wrapper, 'store-address').text()).toContain('上海市黄浦区人民大道120号2楼')
    await byTestId(wrapper, 'store-title').setValue('禾栖家政·黄浦店')

    // Holding the answer keeps the first save pending, so the second tap falls in the middle of it
    // and must not send another request.
    api.hold('/info/shop/edit')
    await byTestId(wrapper, 'store-save').trigger('click')
    await settle()
    await byTestId(wrapper, 'store-save').trigger('click')
    await settle()
    expect(api.of('/info/shop/edit')).toHaveLength(1)
    // `address` carries only the last part, the floor, while `detailAddress` is the full line with
    // province, city and street. Region values go out as numeric codes.
    expect(api.of('/info/shop/edit')[0].body).toMatchObject({
      userName: '王五',
      phone: '13800138000',
      address: '2楼',
      detailAddress: '上海市黄浦区人民大道120号2楼',
      province: 310000,
      city: 310100,
      area: 310101,
      title: '禾栖家政·黄浦店',
      tabList: ['1'],
      imgList: ['https://oss.test/1.png', 'https://oss.test/2.png'],
      employDate: '1,2,3,5,4',
      startDate: '09:00',
      endDate: '18:30',
    })
    // The region names serve the display only and must be left out of the request.
    expect(api.of('/info/shop/edit')[0].body).not.toHaveProperty('provinceName')
    // The success toast and the relaunch depend on this answer; releasing it lets the pending save
    // finish.
    api.held.shift()!.release(ok())
    await settle()
    expect(fake.toasts).toEqual([{ title: '保存成功', duration: 2000 }])
    expect(fake.navCalls).toEqual([['relaunch', '/pages/index/index']])
  })

  it('keeps every value after a refused save, and can save again', async () => {
    // Replaces the route set up before the test, so each save from here on is refused.
    api.routes['/merchant/api/info/shop/edit'] = () => failed('店铺名称含有敏感词')
    const { wrapper } = await open()
    await save(wrapper)
    expect(fake.modals.map((m) => m.content)).toEqual(['店铺名称含有敏感词'])
    expect(fake.navCalls).toEqual([])
    expect((byTestId(wrapper, 'store-title').element as HTMLInputElement).value).toBe('禾栖家政')
    await save(wrapper)
    // The second request proves that the guard against double saving is lifted after a failure as
    // well; otherwise the user would be stuck with a dead button.
    expect(api.of('/info/shop/edit')).toHaveLength(2)
  })

  it('opens the address screen after 100 ms with only the fields it reads, and not after the screen has gone', async () => {
    const { wrapper, fire } = await open()
    await byTestId(wrapper, 'store-address').trigger('click')
    // 99 ms gives nothing and one more opens the screen, which pins the delay at exactly 100 ms.
    await vi.advanceTimersByTimeAsync(99)
    expect(fake.navCalls).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    const [[kind, url]] = fake.navCalls as Array<[string, string]>
    expect(kind).toBe('push')
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/storeAddress/index')
    // Both key lists are sorted, so only the set of fields counts. The phone, the details and the
    // pictures must not travel in the URL.
    expect(Object.keys(readAddressQuery(query.shopInfo)).sort()).toEqual(
      ['address', 'area', 'areaName', 'city', 'cityName', 'detailAddress', 'lat', 'lon', 'province', 'provinceName', 'userName'].sort(),
    )

    // A second tap starts the delay again and the unload cancels it, so the count stays at the one
    // push from before.
    await byTestId(wrapper, 'store-address').trigger('click')
    fire('unload')
    await vi.advanceTimersByTimeAsync(200)
    expect(fake.navCalls).toHaveLength(1)
  })
})
