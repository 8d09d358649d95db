// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { StandInState } from '../state'
import { storeOps } from './store'
import { runOp } from '../testing'
import type { OpAsk } from '../testing'

/**
 * A fresh state for each test, so a store saved in one test cannot show up in another.
 */
const state = () => new StandInState('http://127.0.0.1:1')
/**
 * Results are used without awaiting them, so these tests rely on the store handlers staying
 * synchronous.
 */
const call = (s: StandInState, path: string, ask: OpAsk = {}) => runOp(storeOps, s, path, ask)
const INFO = '/merchant/api/info/shop'
const EDIT = '/merchant/api/info/shop/edit'
const CHILDREN = '/merchant/api/index/children/areaId'

/**
 * A body that passes every check. Phone, cover and pictures come from the current shop, the phone
 * because a save may not change it. The region moves to another province and the days are out of
 * order, so the save has something visible to change and to keep.
 */
function editBody(s: StandInState) {
  const shop = call(s, INFO).data
  return {
    userName: '王五',
    phone: shop.phone,
    address: '2楼',
    detailAddress: '上海市黄浦区人民大道120号2楼',
    province: 310000,
    city: 310100,
    area: 310101,
    lon: 121.4753,
    lat: 31.2317,
    title: '禾栖家政·黄浦店',
    introduction: '新店开业',
    tabList: ['1'],
    cover: shop.cover,
    info: '<p>详情</p>',
    imgList: shop.imgList,
    employDate: '1,2,3,5,4',
    endDate: '21:00',
    startDate: '09:30',
  }
}

describe('store stand-in', () => {
  it('has a complete shop for the seeded merchant and one without days and hours for the review number', () => {
    const s = state()
    const full = call(s, INFO).data
    expect(full).toMatchObject({ provinceName: '浙江省', cityName: '杭州市', areaName: '滨江区', employDateList: [1, 2, 3, 4, 5, 6], startDate: '08:00' })
    // The full address must end with the short one, as it also does in `editBody`.
    expect(full.detailAddress.endsWith(full.address)).toBe(true)
    expect(call(s, INFO, { phone: '5097312468' }).data).toMatchObject({ employDateList: null, startDate: null, endDate: null, title: '禾栖演示店' })
  })

  it('walks the region tree from the provinces down to real districts', () => {
    const s = state()
    // 1 is the parent id of the provinces; the save check starts its region lookup from the same
    // id.
    const provinces = call(s, CHILDREN, { query: { pid: '1' } }).data
    expect(provinces).toHaveLength(34)
    const zhejiang = provinces.find((p: { name: string }) => p.name === '浙江省')
    // The id found on one level is the `pid` of the next.
    const cities = call(s, CHILDREN, { query: { pid: String(zhejiang.id) } }).data
    const hangzhou = cities.find((c: { name: string }) => c.name === '杭州市')
    expect(call(s, CHILDREN, { query: { pid: String(hangzhou.id) } }).data.map((d: { name: string }) => d.name)).toContain('西湖区')
    expect(call(s, CHILDREN, { query: { pid: '999999' } }).data).toEqual([])
    // Without a `pid` the lookup finds no entry and gives an empty list, not the provinces.
    expect(call(s, CHILDREN, { query: {} }).data).toEqual([])
  })

  it('saves a store, naming its region from the tree, and keeps the days in the order sent', () => {
    const s = state()
    expect(call(s, EDIT, { body: editBody(s) }).code).toBe(200)
    const saved = call(s, INFO).data
    // The body held only region ids, so the names must come from the tree. The 5 stays before the
    // 4.
    expect(saved).toMatchObject({ provinceName: '上海市', areaName: '黄浦区', employDateList: [1, 2, 3, 5, 4], startDate: '09:30', title: '禾栖家政·黄浦店' })
    // The days are sent as one text and kept only as the number list.
    expect(saved).not.toHaveProperty('employDate')
    expect(s.merchant('13800138000').data.baseInfo.title).toBe('禾栖家政·黄浦店')
  })

  // Each row changes the valid body in one respect, so the expected message can only come from
  // that change. Overnight hours are refused because the end, "02:00", sorts before the start,
  // "22:00".
  it.each([
    ['a city outside its province', { city: 330100 }, '所在区域不正确'],
    ['overnight hours', { startDate: '22:00', endDate: '02:00' }, '结束时间不能大于等于开始时间'],
    ['a day twice', { employDate: '1,1' }, '营业日不正确'],
    ['a day outside the week', { employDate: '0,8' }, '营业日不正确'],
    ['another phone', { phone: '13900000000' }, '联系电话不可修改'],
    ['no position', { lat: null }, '请选择店铺位置'],
    ['no carousel', { imgList: [] }, '请上传店铺轮播图'],
    ['a script address', { cover: 'javascript:alert(1)' }, '店铺封面图地址不正确'],
    ['a missing name', { title: ' ' }, '请填写店铺名称'],
  ])('refuses %s', (_, change, msg) => {
    const s = state()
    const before = call(s, INFO).data
    const r = call(s, EDIT, { body: { ...editBody(s), ...change } })
    expect([r.code, r.msg]).toEqual([500, msg])
    // A save replaces the stored shop with a new object and does not write into the old one, so
    // `before` still shows the earlier values and this comparison would notice a save that went
    // through.
    expect(call(s, INFO).data).toEqual(before)
  })

  it('finds places by name or address, nearest first', () => {
    const s = state()
    const search = storeOps.find((o) => o.path === '/map/place/search')!
    expect(search.public).toBe(true)
    const near = call(s, '/map/place/search', { query: { keyword: '', latitude: '30.2718', longitude: '120.1598' } }).data
    expect(near[0].name).toBe('武林广场')
    // An empty keyword matches every place, so the length shows the cap of 20 and not the number
    // of matches.
    expect(near).toHaveLength(20)
    const hits = call(s, '/map/place/search', { query: { keyword: '上海' } }).data.map((p: { name: string }) => p.name)
    // Neither name contains the keyword, so both are found by their address. No position was sent,
    // so nothing is asserted about the order.
    expect(hits).toEqual(expect.arrayContaining(['人民广场', '东方明珠']))
    expect(call(s, '/map/place/search', { query: { keyword: '不存在的地方' } }).data).toEqual([])
  })
})
