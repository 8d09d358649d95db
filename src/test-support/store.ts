import type { ShopInfo } from '@/api/types/store'
import type { AddressHandBack } from '@/domain/store/address'

/** A complete store record as the back end sends it. */
export const SHOP: ShopInfo = {
  userName: '陈立',
  phone: '13800138000',
  address: '3幢201室',
  detailAddress: '浙江省杭州市滨江区江南大道228号3幢201室',
  province: 330000,
  city: 330100,
  area: 330108,
  provinceName: '浙江省',
  cityName: '杭州市',
  areaName: '滨江区',
  lon: 120.2117,
  lat: 30.2075,
  title: '禾栖家政',
  introduction: '十年老店',
  cover: 'https://oss.test/c.png',
  imgList: ['https://oss.test/1.png', 'https://oss.test/2.png'],
  info: '<p>详情</p>',
  startDate: '08:00',
  endDate: '20:00',
  employDateList: [1, 2, 3, 4, 5],
  tabList: ['x'],
}

/** What the address screen hands back after a move to Shanghai. */
export const SHANGHAI: AddressHandBack = {
  area: 310101,
  city: 310100,
  province: 310000,
  detailAddress: '上海市黄浦区人民大道120号2楼',
  address: '2楼',
  userName: '王五',
  lat: 31.2317,
  lon: 121.4753,
  provinceName: '上海市',
  cityName: '上海市',
  areaName: '黄浦区',
}
