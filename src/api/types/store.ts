/** One region of the back end's region tree: provinces under the root id 1, then cities, then districts. */
export interface AreaNode {
  id: number | string
  name: string
}

/** The store record: the reply of `merchantShopInfo`, and the body of `merchantShopEdit`. */
export interface ShopInfo {
  /** Contact name. */
  userName?: string | null
  /** Contact telephone; not editable, sent back as loaded. */
  phone?: string | null
  /** The detail text of the address screen. */
  address?: string | null
  /** The full address: the location text followed by the detail text. */
  detailAddress?: string | null
  province?: number | string | null
  city?: number | string | null
  area?: number | string | null
  provinceName?: string | null
  cityName?: string | null
  areaName?: string | null
  lon?: number | string | null
  lat?: number | string | null
  /** Store name. */
  title?: string | null
  introduction?: string | null
  cover?: string | null
  /** Carousel pictures, in display order. */
  imgList?: string[] | null
  /** Store details, HTML. */
  info?: string | null
  /** Opening and closing time, "HH:mm". */
  startDate?: string | null
  endDate?: string | null
  /** Opening days as received, 1 = Monday … 7 = Sunday. */
  employDateList?: Array<number | string> | null
  /** Opening days as sent, joined by ",". */
  employDate?: string | null
  tabList?: string[] | null
}

/** What `merchantShopEdit` is sent. The region names are the back end's own and are not sent. */
export interface ShopEditBody {
  userName: ShopInfo['userName']
  phone: ShopInfo['phone']
  address: ShopInfo['address']
  detailAddress: ShopInfo['detailAddress']
  province: ShopInfo['province']
  city: ShopInfo['city']
  area: ShopInfo['area']
  lon: ShopInfo['lon']
  lat: ShopInfo['lat']
  title: ShopInfo['title']
  introduction: ShopInfo['introduction']
  tabList: string[]
  cover: ShopInfo['cover']
  info: string
  imgList: string[]
  employDate: string
  endDate: ShopInfo['endDate']
  startDate: ShopInfo['startDate']
}

/** A place search hit of the stand-in's map service. */
export interface MapPlace {
  name: string
  address: string
  latitude: number
  longitude: number
}
