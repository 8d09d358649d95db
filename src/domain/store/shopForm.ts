import type { ShopEditBody, ShopInfo } from '@/api/types/store'
import { readDays } from './serviceDate'
import { textOf } from '@/utils/text'

export const SAVE_REFUSAL = '请填写全部信息'

/**
 * Whether the details say nothing: the editor's empty document, or paragraphs of
 * blanks only. A picture or a video alone is content.
 */
export function isEmptyHtml(html: string | null | undefined): boolean {
  const h = textOf(html)
  if (/<(img|video|iframe|audio)\b/i.test(h)) return false
  const textOnly = h
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;|&#160;|&#xa0;/gi, ' ')
    .replace(/[\s\u00a0\u200b\u3000]+/g, '')
  return textOnly === ''
}

/** A field counts as given unless it is empty, blank, zero, null or missing. */
const given = (v: unknown): boolean => {
  if (typeof v === 'string') return v.trim() !== ''
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v)
  return v !== null && v !== undefined && v !== false
}

/** Whether the store can be saved: every field, a carousel picture, the details and an opening day. */
export function canSave(shop: ShopInfo, carousel: ReadonlyArray<string>, html: string): boolean {
  const fields: unknown[] = [
    shop.userName,
    shop.phone,
    shop.address,
    shop.detailAddress,
    shop.province,
    shop.city,
    shop.area,
    shop.lon,
    shop.lat,
    shop.title,
    shop.introduction,
    shop.cover,
    shop.endDate,
    shop.startDate,
  ]
  return fields.every(given) && carousel.length > 0 && !isEmptyHtml(html) && readDays(shop.employDateList).length > 0
}

export function shopEditBody(shop: ShopInfo, carousel: ReadonlyArray<string>, html: string): ShopEditBody {
  return {
    userName: shop.userName,
    phone: shop.phone,
    address: shop.address,
    detailAddress: shop.detailAddress,
    province: shop.province,
    city: shop.city,
    area: shop.area,
    lon: shop.lon,
    lat: shop.lat,
    title: shop.title,
    introduction: shop.introduction,
    tabList: ['1'],
    cover: shop.cover,
    info: html,
    imgList: [...carousel],
    // In the order held: days kept first, days tapped later after them.
    employDate: readDays(shop.employDateList).join(','),
    endDate: shop.endDate,
    startDate: shop.startDate,
  }
}
