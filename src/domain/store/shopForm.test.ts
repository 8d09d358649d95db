/*
 * Checks when a store may be saved and what is then sent. One complete store serves as the base:
 * the refusal cases each spoil a single field, the carousel or the details, and the body case
 * compares the whole record.
 */
import { describe, expect, it } from 'vitest'
import type { ShopInfo } from '@/api/types/store'
import { SHOP } from '@/test-support/store'
import { canSave, isEmptyHtml, shopEditBody } from './shopForm'

const shop: ShopInfo = { ...SHOP, imgList: ['http://x/1.png'], cover: 'http://x/c.png', employDateList: [1, 2, 3] }
const html = '<p>详情</p>'
/**
 * Passed as its own argument, because neither canSave nor shopEditBody reads the record's imgList.
 */
const carousel = ['http://x/1.png']

describe('the save check', () => {
  it('passes a complete store', () => {
    expect(canSave(shop, carousel, html)).toBe(true)
    // Stripping the tags would leave no text here; the picture alone makes the details count.
    expect(canSave(shop, carousel, '<p><img src="http://x/p.png" alt="图像"></p>')).toBe(true)
  })

  it.each([
    ['no phone', { phone: null }],
    ['a blank name', { title: '   ' }],
    ['no region', { area: null }],
    ['a zero position', { lat: 0 }],
    ['no opening days', { employDateList: null }],
    ['an empty day list', { employDateList: [] }],
    ['no closing time', { endDate: '' }],
    ['no cover', { cover: undefined }],
    ['no introduction', { introduction: '' }],
    ['no detail text', { address: '' }],
  ] as Array<[string, Partial<ShopInfo>]>)('refuses %s', (_, change) => {
    // Only the changed field differs from the store that passes above, so the refusal is due to
    // that field.
    expect(canSave({ ...shop, ...change }, carousel, html)).toBe(false)
  })

  it('refuses an empty carousel and details that say nothing', () => {
    expect(canSave(shop, [], html)).toBe(false)
    for (const empty of ['', '<p><br></p>', '<p> </p>', '<p>&nbsp;</p><p><br></p>', '<p>\u3000</p>']) {
      expect(isEmptyHtml(empty), empty).toBe(true)
      expect(canSave(shop, carousel, empty), empty).toBe(false)
    }
  })
})

describe('the save body', () => {
  it('sends the record with the editor, the carousel and the days in the order held, and no region names', () => {
    const body = shopEditBody({ ...shop, employDateList: [1, 2, 3, 5, 4] }, ['http://x/1.png', 'http://x/2.png'], html)
    // The whole body is compared, so a region name slipping in would fail; 5 stays before 4
    // because employDate is not sorted.
    expect(body).toEqual({
      userName: '陈立',
      phone: '13800138000',
      address: '3幢201室',
      detailAddress: '浙江省杭州市滨江区江南大道228号3幢201室',
      province: 330000,
      city: 330100,
      area: 330108,
      lon: 120.2117,
      lat: 30.2075,
      title: '禾栖家政',
      introduction: '十年老店',
      tabList: ['1'],
      cover: 'http://x/c.png',
      info: html,
      imgList: ['http://x/1.png', 'http://x/2.png'],
      employDate: '1,2,3,5,4',
      endDate: '20:00',
      startDate: '08:00',
    })
  })
})
