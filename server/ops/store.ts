/*
 * Keeps a merchant's store profile, and answers the region tree and a place search from shared
 * data. A save goes through `checkShop`, which returns the first reason to refuse or null, and
 * only then does `editShop` replace the stored profile and copy title and cover to the dashboard's
 * base record. Both resolve regions through `regionUnder`, so the stored region names come from
 * the tree and not from the request. Reads go through `listOf`, `fieldsOf` and `text`, which turn
 * odd shapes into empty values instead of throwing.
 */
import { fail, ok } from '../reply'
import type { ApiBody } from '../reply'
import { get, post } from './registry'
import type { OpDef } from './registry'
import type { Merchant, StandInState } from '../state'
import type { AreaNode, MapPlace, ShopEditBody, ShopInfo } from '../../src/api/types/store'
import type { MerchantBaseInfo } from '../../src/api/types/home'
import { fieldsOf, text } from './records'
import type { Unchecked } from './records'

// Data sets can be replaced verbatim by the test controls: every read here
// tolerates nulls and odd shapes.
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/**
 * Both parts need two digits. The comparison of opening hours as text relies on that: "9:30" would
 * sort after "21:00".
 */
const TIME = /^([01]\d|2[0-3]):[0-5]\d$/
const HTTP = /^https?:\/\/\S+$/i

function children(state: StandInState, pid: unknown): AreaNode[] {
  // The tree is a flat map from a parent id to the list of its children, so one lookup gives one
  // level.
  const tree = fieldsOf<Record<string, unknown>>(state.shared.regions)
  return listOf(tree[String(pid)]).filter((n): n is AreaNode => !!n && typeof n === 'object' && 'id' in n && 'name' in n)
}

/** The named region under `pid`, or null. */
function regionUnder(state: StandInState, pid: unknown, id: unknown): AreaNode | null {
  // Ids are compared as text, so 310000 and "310000" name the same region.
  return children(state, pid).find((n) => String(n.id) === String(id)) ?? null
}

/** The reasons a save is refused, the first one wins; the app checks presence itself, the back end the rest. */
function checkShop(state: StandInState, merchant: Merchant, b: Unchecked<ShopEditBody>): string | null {
  const required: Array<[keyof ShopEditBody, string]> = [
    ['userName', '请填写联系人'],
    ['phone', '缺少联系电话'],
    ['detailAddress', '请填写店铺地址'],
    ['address', '请填写详细地址'],
    ['title', '请填写店铺名称'],
    ['introduction', '请填写店铺介绍'],
    ['cover', '请上传店铺封面图'],
    ['info', '请填写店铺详情'],
    ['employDate', '请选择营业日'],
    ['startDate', '请选择营业时间'],
    ['endDate', '请选择营业时间'],
  ]
  // `text` trims, so a name of blanks counts as missing. The order of the table decides which
  // message is given when several fields are empty.
  for (const [field, msg] of required) if (!text(b[field])) return msg
  if (text(b.title).length > 30) return '店铺名称不能超过30个字'
  if (text(b.introduction).length > 200) return '店铺介绍不能超过200个字'
  // The phone of the stored shop counts first; the merchant's own number stands in when the shop
  // has none.
  const own = text(fieldsOf<ShopInfo>(merchant.data.shopInfo).phone) || merchant.phone
  if (text(b.phone) !== own) return '联系电话不可修改'
  const province = regionUnder(state, 1, b.province)
  // Each level is searched only under the one just found, so city 330100 sent with province 310000
  // is refused although it exists elsewhere in the tree.
  const city = province && regionUnder(state, province.id, b.city)
  const area = city && regionUnder(state, city.id, b.area)
  if (!province || !city || !area) return '所在区域不正确'
  const lon = Number(b.lon)
  const lat = Number(b.lat)
  // Null and empty text are tested by name because `Number` turns both into 0, which would pass as
  // a real position. A missing field gives NaN and fails the finite test.
  if (b.lon === null || b.lat === null || b.lon === '' || b.lat === '' || !Number.isFinite(lon) || !Number.isFinite(lat) || Math.abs(lon) > 180 || Math.abs(lat) > 90)
    return '请选择店铺位置'
  if (!HTTP.test(text(b.cover))) return '店铺封面图地址不正确'
  const pictures = listOf(b.imgList)
  if (pictures.length === 0) return '请上传店铺轮播图'
  if (pictures.length > 9 || pictures.some((p) => typeof p !== 'string' || !HTTP.test(p))) return '店铺轮播图不正确'
  const days = text(b.employDate).split(',')
  // "1,1" splits into two days but a set of one, so it is refused. "1,,2" fails too, as its empty
  // part is not a digit from 1 to 7.
  if (days.some((d) => !/^[1-7]$/.test(d)) || new Set(days).size !== days.length) return '营业日不正确'
  const start = text(b.startDate)
  const end = text(b.endDate)
  if (!TIME.test(start) || !TIME.test(end)) return '营业时间不正确'
  // Compared as text, which matches the order of time for padded hours: "09:30" is before "21:00".
  // Equal times and hours past midnight are refused.
  if (start >= end) return '结束时间不能大于等于开始时间'
  // An empty list is accepted; only a value that is not a list is refused.
  if (!Array.isArray(b.tabList)) return '缺少店铺标签'
  return null
}

function editShop(state: StandInState, merchant: Merchant, raw: unknown): ApiBody {
  const b = fieldsOf<ShopEditBody>(raw)
  const refusal = checkShop(state, merchant, b)
  if (refusal) return fail(refusal)
  // The assertions hold because `checkShop` has just found the same three regions and nothing
  // changes the tree in between.
  const province = regionUnder(state, 1, b.province)!
  const city = regionUnder(state, province.id, b.city)!
  const area = regionUnder(state, city.id, b.area)!
  // The stored record is spread first, so fields the form does not send survive and the checked
  // ones override the rest.
  const shop: ShopInfo = {
    ...fieldsOf<Record<string, unknown>>(merchant.data.shopInfo),
    userName: text(b.userName),
    phone: text(b.phone),
    address: text(b.address),
    detailAddress: text(b.detailAddress),
    province: province.id,
    city: city.id,
    area: area.id,
    provinceName: province.name,
    cityName: city.name,
    areaName: area.name,
    lon: Number(b.lon),
    lat: Number(b.lat),
    title: text(b.title),
    introduction: text(b.introduction),
    cover: text(b.cover),
    imgList: listOf(b.imgList) as string[],
    info: String(b.info),
    startDate: text(b.startDate),
    endDate: text(b.endDate),
    // Kept in the order sent.
    employDateList: text(b.employDate).split(',').map(Number),
    tabList: listOf(b.tabList).map(String),
  }
  // A stored record may carry the days as text; dropping it leaves `employDateList` as the one
  // place for them.
  delete shop.employDate
  merchant.data.shopInfo = shop
  // The store's name and picture are the merchant's own on the dashboard and the profile tab.
  const base = fieldsOf<MerchantBaseInfo>(merchant.data.baseInfo)
  // Updates a base record only where one exists, so a null set through the test controls stays
  // null.
  if (merchant.data.baseInfo && typeof merchant.data.baseInfo === 'object') merchant.data.baseInfo = { ...base, title: shop.title, cover: shop.cover }
  return ok(null, '保存成功')
}

function distance(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  const dy = a.latitude - b.latitude
  // Degrees of longitude shrink with latitude: at 60 degrees the cosine is 0.5, so a degree east
  // counts half as much as a degree north.
  const dx = (a.longitude - b.longitude) * Math.cos((a.latitude * Math.PI) / 180)
  // The squared value is enough for sorting, since a root would not change the order. It is not a
  // length in metres.
  return dx * dx + dy * dy
}

/** The map service's place search: places whose name or address holds the keyword, nearest first, at most 20. */
function searchPlaces(state: StandInState, query: Record<string, string>): ApiBody {
  const keyword = text(query.keyword).toLowerCase()
  const lat = Number(query.latitude)
  const lon = Number(query.longitude)
  const places = listOf(state.shared.places).filter(
    (p): p is MapPlace => !!p && typeof p === 'object' && Number.isFinite(Number((p as MapPlace).latitude)) && Number.isFinite(Number((p as MapPlace).longitude)),
  )
  const hits = places.filter((p) => !keyword || `${p.name} ${p.address}`.toLowerCase().includes(keyword))
  // Without a position the places keep their stored order. Empty texts are excluded by name
  // because they would convert to 0 and sort from latitude 0, longitude 0.
  if (Number.isFinite(lat) && Number.isFinite(lon) && query.latitude !== '' && query.longitude !== '') {
    const at = { latitude: lat, longitude: lon }
    // `hits` is a new array from `filter`, so sorting it leaves the stored places in their order.
    hits.sort((a, b) => distance(at, a) - distance(at, b))
  }
  return ok(hits.slice(0, 20))
}

/** The store profile, the region tree and the map's place search. */
export const storeOps: OpDef[] = [
  get('/merchant/api/info/shop', ({ merchant }) => ok(merchant.data.shopInfo ?? null)),
  post('/merchant/api/info/shop/edit', ({ state, merchant, body }) => editShop(state, merchant, body)),
  get('/merchant/api/index/children/areaId', ({ state, query }) => ok(children(state, query.pid))),
  get('/map/place/search', ({ state, query }) => searchPlaces(state, query), { public: true }),
]
