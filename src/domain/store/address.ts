import type { ShopInfo } from '@/api/types/store'
import { buildUrl, decodeJsonParam } from '@/platform'
import { isRecord } from '@/utils/records'

export const STORE_ROUTE = '/pages/storeInfo/index'
export const ADDRESS_ROUTE = '/pages/storeAddress/index'
/** Storage keys of the last location and detail texts saved on the address screen. */
export const SITE_KEY = 'site'
export const DETAIL_KEY = 'addressDetail'

/** What the address screen reads of the store record. */
export type AddressRecord = Pick<
  ShopInfo,
  'userName' | 'provinceName' | 'cityName' | 'areaName' | 'lon' | 'lat' | 'province' | 'city' | 'area' | 'address' | 'detailAddress'
>
const ADDRESS_FIELDS = ['userName', 'provinceName', 'cityName', 'areaName', 'lon', 'lat', 'province', 'city', 'area', 'address', 'detailAddress'] as const

/** The values the address screen hands back to the store screen. */
export type AddressHandBack = Pick<ShopInfo, 'area' | 'city' | 'province' | 'detailAddress' | 'address' | 'userName' | 'lat' | 'lon' | 'provinceName' | 'cityName' | 'areaName'>
const HANDBACK_FIELDS = ['address', 'area', 'city', 'detailAddress', 'lat', 'lon', 'province', 'userName', 'provinceName', 'cityName', 'areaName'] as const

/** What the store screen offers the address screen above it. */
export interface StoreScreen {
  getChildData(values: AddressHandBack): void
}

declare module '@/platform/types' {
  interface ScreenExposes {
    '/pages/storeInfo/index': StoreScreen
  }
}

/** The address screen's address: only the fields it reads, as JSON text encoded once. */
export function addressUrl(shop: ShopInfo) {
  const picked: Record<string, unknown> = {}
  for (const k of ADDRESS_FIELDS) if (shop[k] !== undefined) picked[k] = shop[k]
  return buildUrl(ADDRESS_ROUTE, { shopInfo: JSON.stringify(picked) })
}

/** The record from the query, decoded once; a value that cannot be read gives an empty record. */
export function readAddressQuery(raw: string | undefined): AddressRecord {
  const parsed = decodeJsonParam<unknown>(raw)
  if (!isRecord(parsed)) return {}
  const out: Record<string, unknown> = {}
  for (const k of ADDRESS_FIELDS) if (parsed[k] !== undefined) out[k] = parsed[k]
  return out as AddressRecord
}

const asText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')

/** The region row: the names joined by "/", leaving out any that are missing. */
export function regionText(...names: unknown[]): string {
  return names.map(asText).filter((n) => n !== '').join('/')
}

/**
 * The location and detail texts. The phone's last saved texts come first;
 * where it has none they come from the record, whose full address is the
 * location followed by the detail: when it ends with the detail the two are
 * split apart again, so saving does not repeat the address each time.
 */
export function fillTexts(record: AddressRecord, stored: { site?: unknown; addressDetail?: unknown }): { site: string; detail: string } {
  const full = asText(record.detailAddress)
  const detail = asText(record.address)
  const fromRecord = detail !== '' && full.endsWith(detail) ? { site: full.slice(0, full.length - detail.length), detail } : { site: detail, detail: full }
  const site = asText(stored.site)
  const storedDetail = asText(stored.addressDetail)
  return { site: site !== '' ? site : fromRecord.site, detail: storedDetail !== '' ? storedDetail : fromRecord.detail }
}

export interface AddressForm {
  userName: string
  site: string
  detail: string
  province: ShopInfo['province']
  city: ShopInfo['city']
  area: ShopInfo['area']
  provinceName: string
  cityName: string
  areaName: string
  lat: ShopInfo['lat']
  lon: ShopInfo['lon']
}

export function handBackValues(f: AddressForm): AddressHandBack {
  return {
    area: f.area,
    city: f.city,
    province: f.province,
    detailAddress: f.site + f.detail,
    address: f.detail,
    userName: f.userName,
    lat: f.lat,
    lon: f.lon,
    // The names go with the ids, so the store shows the new region without a reload.
    provinceName: f.provinceName,
    cityName: f.cityName,
    areaName: f.areaName,
  }
}

/** The store screen's side of the hand-back: the address fields change, every other field stays. */
export function applyHandBack(shop: ShopInfo, values: Partial<AddressHandBack> | null | undefined): ShopInfo {
  if (!values || typeof values !== 'object') return shop
  const next: ShopInfo = { ...shop }
  for (const k of HANDBACK_FIELDS) if (k in values && values[k] !== undefined) (next as Record<string, unknown>)[k] = values[k]
  return next
}
