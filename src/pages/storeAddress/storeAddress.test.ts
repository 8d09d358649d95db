/*
 * Checks the address form of a store from opening to hand-back, on a fake platform with a small
 * region tree behind it. The record arrives in the query, is combined with texts kept in storage,
 * and fills the rows. The region picker and the map chooser then change different parts of the
 * form. Saving hands the result to `getChildData` of the store profile below, stores the location
 * and detail texts, and goes back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform, mountScreen } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { splitUrl } from '@/platform'
import { serve } from '@/test-support/backend'
import { addressUrl } from '@/domain/store/address'
import { SHOP } from '@/test-support/store'
import StoreAddress from './index.vue'

/**
 * Children listed under the id of their parent, with 1 as the root of the provinces. Order
 * matters, because the picker reports positions and not ids.
 */
const TREE: Record<string, Array<{ id: number; name: string }>> = {
  '1': [
    { id: 330000, name: '浙江省' },
    { id: 310000, name: '上海市' },
  ],
  '330000': [{ id: 330100, name: '杭州市' }],
  '310000': [{ id: 310100, name: '上海市' }],
  '330100': [
    { id: 330106, name: '西湖区' },
    { id: 330108, name: '滨江区' },
  ],
  '310100': [{ id: 310101, name: '黄浦区' }],
}
const RECORD = SHOP

let fake: FakePlatform
let getChildData: ReturnType<typeof vi.fn>
beforeEach(() => {
  fake = createFakePlatform()
  // An id without children answers with an empty list, not with a failure.
  serve(fake, { '/merchant/api/index/children/areaId': (q) => ({ code: 200, msg: 'ok', data: TREE[q.pid] ?? [] }) })
  getChildData = vi.fn()
  // The profile must be pushed first: it is then the screen below the form, and one test replaces
  // it by index 0.
  fake.screens.push({ route: 'pages/storeInfo/index', query: {}, instance: { getChildData } })
})

async function open(record: object = RECORD) {
  // Builds the address the way a caller would and splits it again, so the tests cover the encoding
  // of the record as well as the form.
  const url = addressUrl(record)
  fake.screens.push({ route: 'pages/storeAddress/index', query: splitUrl(url).query, instance: {} })
  const screen = mountScreen(StoreAddress, { query: splitUrl(url).query, route: 'pages/storeAddress/index' })
  // Lets the region lists, which are requested level by level, arrive before anything is asserted.
  await flushPromises()
  return { ...screen, vm: screen.entry.exposed as Record<string, any> }
}
const input = (w: Awaited<ReturnType<typeof open>>['wrapper'], id: string) => (w.find(`[data-testid="${id}"]`).element as HTMLInputElement).value

describe('store address', () => {
  it('fills from the record, splitting the full address, and from the stored texts first', async () => {
    let { wrapper } = await open()
    expect(input(wrapper, 'address-name')).toBe('陈立')
    expect(wrapper.find('[data-testid="address-region"]').text()).toContain('浙江省/杭州市/滨江区')
    // The full address ends in the detail text, which is taken off: what remains up to 228号 is the
    // location, and 3幢201室 goes to its own field.
    expect(wrapper.find('[data-testid="address-site"]').text()).toContain('浙江省杭州市滨江区江南大道228号')
    expect(input(wrapper, 'address-detail')).toBe('3幢201室')
    wrapper.unmount()

    // Has to be stored before opening, as the form reads it while filling. The stored location
    // wins over the one in the record.
    fake.storage.set('site', '上海市黄浦区人民大道120号')
    ;({ wrapper } = await open({ ...RECORD, provinceName: undefined, cityName: undefined, areaName: undefined }))
    expect(wrapper.find('[data-testid="address-site"]').text()).toContain('上海市黄浦区人民大道120号')
    // No detail text was stored, so this one still comes from the record: each text falls back on
    // its own.
    expect(input(wrapper, 'address-detail')).toBe('3幢201室')
    expect(wrapper.find('[data-testid="address-region"]').text()).not.toContain('undefined')
  })

  // The query decodes to text that is not JSON. The form must open empty and not throw.
  it('opens on an unreadable record with empty rows', async () => {
    fake.screens.push({ route: 'pages/storeAddress/index', query: { shopInfo: '%7Bbroken' }, instance: {} })
    const { wrapper } = mountScreen(StoreAddress, { query: { shopInfo: '%7Bbroken' } })
    await flushPromises()
    expect(input(wrapper, 'address-name')).toBe('')
    expect(wrapper.find('[data-testid="address-region"]').text()).toContain('请选择')
  })

  it('moves the store only to a chosen place; a cancel or a failed fix keeps the position', async () => {
    const { wrapper, vm } = await open()
    const site = wrapper.find('[data-testid="address-site"]')

    // Without a position fix there is no starting point, so the chooser is not opened at all.
    fake.device.answers.location = new Error('getLocation:fail')
    await site.trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'chooseLocation')).toEqual([])

    // The fix now succeeds but no place is prepared, which stands for a cancelled chooser. The
    // current position must not slip into the form.
    fake.device.answers.location = { latitude: 30.27, longitude: 120.16 }
    await site.trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'getLocation' || c[0] === 'chooseLocation').slice(-2)).toEqual([
      ['getLocation', 'gcj02'],
      ['chooseLocation', { latitude: 30.27, longitude: 120.16 }],
    ])
    expect([vm.form.lat, vm.form.lon, vm.form.site]).toEqual([30.2075, 120.2117, '浙江省杭州市滨江区江南大道228号'])

    fake.device.answers.place = { name: '武林广场', address: '浙江省杭州市拱墅区武林广场1号', latitude: 30.2717, longitude: 120.1634 }
    await site.trigger('click')
    await flushPromises()
    // Coordinates and text change together, so the stored point always belongs to the address
    // shown.
    expect([vm.form.lat, vm.form.lon, vm.form.site]).toEqual([30.2717, 120.1634, '浙江省杭州市拱墅区武林广场1号'])
  })

  it('hands back the region with its names, joins location and detail, stores the texts and goes back once', async () => {
    const { wrapper, vm } = await open()
    // Confirming without moving takes the first province, its first city and that city's first district.
    vm.site_com([0, 0, 0])
    await wrapper.find('[data-testid="address-detail"]').setValue('5楼')
    await wrapper.find('[data-testid="address-name"]').setValue('王五')
    const save = wrapper.find('[data-testid="address-save"]')
    await save.trigger('click')
    // The second press must neither hand back nor navigate again.
    await save.trigger('click')
    // `detailAddress` is the location text with the new detail appended, while `address` holds the
    // detail alone. Picking a region changes the ids and names but not the location text.
    expect(getChildData.mock.calls).toEqual([
      [
        {
          area: 330106,
          city: 330100,
          province: 330000,
          detailAddress: '浙江省杭州市滨江区江南大道228号5楼',
          address: '5楼',
          userName: '王五',
          lat: 30.2075,
          lon: 120.2117,
          provinceName: '浙江省',
          cityName: '杭州市',
          areaName: '西湖区',
        },
      ],
    ])
    // Stored as two separate texts, so the next opening can fill both fields without splitting.
    expect([fake.storage.get('site'), fake.storage.get('addressDetail')]).toEqual(['浙江省杭州市滨江区江南大道228号', '5楼'])
    expect(fake.navCalls).toEqual([['back', 1]])
  })

  it('below another screen it still stores the texts and goes back, handing nothing', async () => {
    // The replacement keeps the same spy under another route, which proves that the route decides
    // whether the data is handed over.
    fake.screens[0] = { route: 'pages/index/index', query: {}, instance: { getChildData } }
    const { wrapper } = await open()
    await wrapper.find('[data-testid="address-save"]').trigger('click')
    expect(getChildData).not.toHaveBeenCalled()
    expect(fake.storage.get('addressDetail')).toBe('3幢201室')
    expect(fake.navCalls).toEqual([['back', 1]])
  })
})
