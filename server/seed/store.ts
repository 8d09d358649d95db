/*
 * Supplies the region tree and map places that are the same for every merchant, and the store
 * record of a single merchant. The tree is derived from the division codes of the Vant area data,
 * where a code's leading digits name its parent. The store record uses the same codes for its
 * province, city and area, so a filled record can be followed down the tree level by level. Which
 * record a merchant gets depends only on the phone number in the context.
 */
import { areaList } from '@vant/area-data'
import type { AreaNode, MapPlace, ShopInfo } from '../../src/api/types/store'
import type { MerchantSeedContext, SeedContext } from './context'

/** The region tree by parent id: "1" lists the provinces, a province's id its cities, a city's id its districts. */
export type RegionTree = Record<string, AreaNode[]>

/** The mainland's provinces, cities and districts, with their division codes as ids. */
export function buildRegionTree(): RegionTree {
  // The root list has to exist beforehand, because the province loop pushes into it directly; the
  // lists of the lower levels are created when their first child arrives.
  const tree: RegionTree = { '1': [] }
  // Codes are strings in the area data but numbers as node ids. Looking up the tree with a numeric
  // id still works, since JavaScript turns property keys into strings.
  const node = (code: string, name: string): AreaNode => ({ id: Number(code), name })
  for (const [code, name] of Object.entries(areaList.province_list)) tree['1'].push(node(code, name))
  // The first two digits name the province, so 330100 (杭州市) is filed under 330000. The parentheses
  // make the push act on the list just found or created.
  for (const [code, name] of Object.entries(areaList.city_list)) (tree[`${code.slice(0, 2)}0000`] ??= []).push(node(code, name))
  // The first four digits name the city, so 330108 (滨江区) is filed under 330100. Districts get no
  // list of their own: looking one up gives undefined, not an empty array.
  for (const [code, name] of Object.entries(areaList.county_list)) (tree[`${code.slice(0, 4)}00`] ??= []).push(node(code, name))
  return tree
}

/**
 * Must stay above PLACES, which calls it while the module loads; a const used before its
 * definition has run throws. Addresses outside Hangzhou are written out in full instead.
 */
const hangzhou = (district: string, street: string) => `浙江省杭州市${district}${street}`

/** Places for the map place chooser, in gcj02; most of them around the stand-in phone's default position in Hangzhou. */
export const PLACES: MapPlace[] = [
  { name: '武林广场', address: hangzhou('拱墅区', '武林广场1号'), latitude: 30.2717, longitude: 120.1634 },
  { name: '杭州大厦', address: hangzhou('拱墅区', '体育场路333号'), latitude: 30.2752, longitude: 120.1627 },
  { name: '湖滨银泰in77', address: hangzhou('上城区', '东坡路7号'), latitude: 30.257, longitude: 120.1647 },
  { name: '断桥残雪', address: hangzhou('西湖区', '北山街'), latitude: 30.259, longitude: 120.15 },
  { name: '河坊街', address: hangzhou('上城区', '河坊街'), latitude: 30.2446, longitude: 120.169 },
  { name: '杭州城站火车站', address: hangzhou('上城区', '环城东路1号'), latitude: 30.2436, longitude: 120.1824 },
  { name: '杭州东站', address: hangzhou('上城区', '天城路1号'), latitude: 30.2906, longitude: 120.2127 },
  { name: '杭州市民中心', address: hangzhou('上城区', '解放东路18号'), latitude: 30.246, longitude: 120.207 },
  { name: '来福士广场', address: hangzhou('上城区', '新业路228号'), latitude: 30.2466, longitude: 120.2115 },
  { name: '华星时代广场', address: hangzhou('西湖区', '文三路478号'), latitude: 30.2795, longitude: 120.1226 },
  { name: '黄龙体育中心', address: hangzhou('西湖区', '黄龙路1号'), latitude: 30.2686, longitude: 120.1322 },
  { name: '浙江大学玉泉校区', address: hangzhou('西湖区', '浙大路38号'), latitude: 30.2637, longitude: 120.1231 },
  { name: '西溪湿地', address: hangzhou('西湖区', '天目山路518号'), latitude: 30.2693, longitude: 120.068 },
  { name: '大兜路历史街区', address: hangzhou('拱墅区', '大兜路'), latitude: 30.2955, longitude: 120.152 },
  { name: '城西银泰城', address: hangzhou('拱墅区', '丰潭路380号'), latitude: 30.3022, longitude: 120.1062 },
  { name: '星光大道', address: hangzhou('滨江区', '江南大道228号'), latitude: 30.2075, longitude: 120.2117 },
  { name: '宝龙城', address: hangzhou('滨江区', '滨盛路3867号'), latitude: 30.2093, longitude: 120.2197 },
  { name: '滨江网商路园区', address: hangzhou('滨江区', '网商路699号'), latitude: 30.1905, longitude: 120.1896 },
  { name: '萧山国际机场', address: hangzhou('萧山区', '空港大道'), latitude: 30.2366, longitude: 120.434 },
  { name: '海创园', address: hangzhou('余杭区', '文一西路1818号'), latitude: 30.2814, longitude: 120.005 },
  { name: '天一广场', address: '浙江省宁波市海曙区中山东路188号', latitude: 29.872, longitude: 121.556 },
  { name: '人民广场', address: '上海市黄浦区人民大道120号', latitude: 31.2317, longitude: 121.4753 },
  { name: '东方明珠', address: '上海市浦东新区世纪大道1号', latitude: 31.2397, longitude: 121.4998 },
  { name: '徐家汇', address: '上海市徐汇区漕溪北路', latitude: 31.195, longitude: 121.437 },
  { name: '虹桥火车站', address: '上海市闵行区申贵路1500号', latitude: 31.1945, longitude: 121.327 },
  { name: '观前街', address: '江苏省苏州市姑苏区观前街', latitude: 31.311, longitude: 120.627 },
  { name: '新街口', address: '江苏省南京市秦淮区中山南路1号', latitude: 32.043, longitude: 118.784 },
  { name: '夫子庙', address: '江苏省南京市秦淮区贡院街152号', latitude: 32.021, longitude: 118.791 },
  { name: '天安门广场', address: '北京市东城区东长安街', latitude: 39.9034, longitude: 116.3976 },
  { name: '中关村', address: '北京市海淀区中关村大街27号', latitude: 39.984, longitude: 116.3074 },
  { name: '国贸商城', address: '北京市朝阳区建国门外大街1号', latitude: 39.9087, longitude: 116.4606 },
  { name: '望京SOHO', address: '北京市朝阳区阜通东大街6号', latitude: 39.9963, longitude: 116.481 },
  { name: '广州塔', address: '广东省广州市海珠区阅江西路222号', latitude: 23.1066, longitude: 113.3245 },
  { name: '天河城', address: '广东省广州市天河区天河路208号', latitude: 23.1323, longitude: 113.3266 },
  { name: '北京路步行街', address: '广东省广州市越秀区北京路', latitude: 23.125, longitude: 113.269 },
  { name: '深圳湾公园', address: '广东省深圳市南山区滨海大道', latitude: 22.507, longitude: 113.947 },
  { name: '华强北', address: '广东省深圳市福田区华强北路', latitude: 22.544, longitude: 114.085 },
  { name: '深圳北站', address: '广东省深圳市龙华区致远中路', latitude: 22.61, longitude: 114.029 },
  { name: '春熙路', address: '四川省成都市锦江区春熙路', latitude: 30.6571, longitude: 104.081 },
  { name: '天府广场', address: '四川省成都市青羊区人民南路一段', latitude: 30.657, longitude: 104.0659 },
  { name: '江汉路步行街', address: '湖北省武汉市江汉区江汉路', latitude: 30.58, longitude: 114.29 },
  { name: '黄鹤楼', address: '湖北省武汉市武昌区蛇山西山坡特1号', latitude: 30.545, longitude: 114.303 },
]

export function seedStoreShared(_ctx: SeedContext) {
  // Each place is copied, so changing a seeded one leaves the PLACES constant as it was for the
  // next seeding. The region tree needs no copy because it is built anew on each call.
  return { regions: buildRegionTree(), places: PLACES.map((p) => ({ ...p })) }
}

/**
 * The store record. The seeded merchant has a complete one; the app-review
 * number has one without opening days and hours; any other merchant starts
 * with only the phone and a name.
 */
export function seedStore(ctx: MerchantSeedContext): { shopInfo: ShopInfo } {
  // The three codes form one path through the region tree: 330000 is listed under "1", 330100
  // under 330000, and 330108 under 330100. Codes, region names and the address text describe the
  // same spot and have to change together, as do lon and lat, which equal those of 星光大道 in PLACES.
  // The title is repeated as a literal in the session and socket seeds, so a rename has to reach
  // those too.
  const complete: ShopInfo = {
    userName: '陈立',
    phone: ctx.phone,
    address: '星光大道2期3幢201室',
    detailAddress: '浙江省杭州市滨江区江南大道228号星光大道2期3幢201室',
    province: 330000,
    city: 330100,
    area: 330108,
    provinceName: '浙江省',
    cityName: '杭州市',
    areaName: '滨江区',
    lon: 120.2117,
    lat: 30.2075,
    title: '禾栖家政·滨江店',
    introduction: '十年家政老店，日常保洁、深度保洁、家电清洗',
    cover: ctx.oss('store-cover.png'),
    imgList: [ctx.oss('store-1.svg'), ctx.oss('store-2.svg'), ctx.oss('store-3.svg')],
    info: '<p>禾栖家政滨江店，专注家庭保洁与家电清洗。</p><p>服务人员均经培训上岗，自带工具，明码标价。</p>',
    startDate: '08:00',
    endDate: '20:00',
    employDateList: [1, 2, 3, 4, 5, 6],
    tabList: ['1'],
  }
  // The phone is compared as an exact string, so the same number with a prefix or spaces would
  // fall through to the nearly empty record at the end.
  if (ctx.phone === '13800138000') return { shopInfo: complete }
  // The fields after the spread replace those of the complete record, so they must stay below it.
  // Everything not named there, such as the region, coordinates and introduction, is kept, and the
  // phone is still the one from the context.
  if (ctx.phone === '5097312468') {
    return {
      shopInfo: {
        ...complete,
        userName: '审核演示',
        title: '禾栖演示店',
        imgList: [ctx.oss('store-2.svg')],
        startDate: null,
        endDate: null,
        employDateList: null,
      },
    }
  }
  // Every key is present even when nothing is filled in: the plain text fields start as '', while
  // region, coordinates, info, lists and hours start as null, so readers must handle both kinds of
  // empty. The title takes the last four digits of the phone, so a number ending in 1234 gives
  // 禾栖商户1234, the same name the session and socket seeds build. The cover is set as well, to the
  // same picture as in the complete record.
  return {
    shopInfo: {
      userName: '',
      phone: ctx.phone,
      address: '',
      detailAddress: '',
      province: null,
      city: null,
      area: null,
      provinceName: null,
      cityName: null,
      areaName: null,
      lon: null,
      lat: null,
      title: `禾栖商户${ctx.phone.slice(-4)}`,
      introduction: '',
      cover: ctx.oss('store-cover.png'),
      imgList: null,
      info: null,
      startDate: null,
      endDate: null,
      employDateList: null,
      tabList: null,
    },
  }
}
