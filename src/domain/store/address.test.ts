/*
 * Follows a store record to the address screen and back. The record is packed into a url and read
 * again, its full address is split into location and detail, and the edited values are joined and
 * merged into the store record. The cases guard the points where a round trip could damage data:
 * encoding, repeated address text and fields the screen never sees.
 */
import { describe, expect, it } from 'vitest'
import { splitUrl } from '@/platform'
import type { ShopInfo } from '@/api/types/store'
import { SHANGHAI, SHOP } from '@/test-support/store'
import { addressUrl, applyHandBack, fillTexts, handBackValues, readAddressQuery, regionText } from './address'

/** A record whose texts would break if encoded or decoded twice, with fields the address screen does not read. */
const shop: ShopInfo = {
  ...SHOP,
  userName: '陈&立 %41 #+',
  address: '3幢#201室',
  detailAddress: '浙江省杭州市滨江区江南大道228号+3幢#201室',
  lat: '30.2075',
  info: '<p>长长的详情</p>'.repeat(50),
}

describe('the record on its way to the address screen', () => {
  // Decoding twice would turn the "%41" in userName into "A". The long info text must be absent
  // from the result, and lat stays text while lon stays a number.
  it('carries only the fields the screen reads, encoded once and decoded once', () => {
    const url = addressUrl({ ...shop, address: '3幢#201室' })
    const { path, query } = splitUrl(url)
    expect(path).toBe('/pages/storeAddress/index')
    const record = readAddressQuery(query.shopInfo)
    expect(record).toEqual({
      userName: '陈&立 %41 #+',
      provinceName: '浙江省',
      cityName: '杭州市',
      areaName: '滨江区',
      lon: 120.2117,
      lat: '30.2075',
      province: 330000,
      city: 330100,
      area: 330108,
      address: '3幢#201室',
      detailAddress: '浙江省杭州市滨江区江南大道228号+3幢#201室',
    })
  })

  // The samples fail at different steps: "%E4%B8" is a cut-off UTF-8 sequence, "not json" does not
  // parse, and the encoded array and null parse but are not plain records.
  it.each([undefined, '', '%E4%B8', 'not json', encodeURIComponent('[1,2]'), encodeURIComponent('null')])('reads %j as an empty record', (raw) => {
    expect(readAddressQuery(raw)).toEqual({})
  })
})

describe('the location and detail texts', () => {
  const record = { address: '3幢201室', detailAddress: '浙江省杭州市滨江区江南大道228号3幢201室' }
  // In the first case the six characters of "3幢201室" are cut from the end of the full address,
  // leaving the location. "B路2号" does not end with "1楼", so nothing is cut there: address fills
  // the location and detailAddress the detail. An empty stored text counts as none.
  it.each([
    ['splits a full address that ends with the detail', record, {}, { site: '浙江省杭州市滨江区江南大道228号', detail: '3幢201室' }],
    ['takes the stored texts first', record, { site: '上海市人民广场', addressDetail: '1楼' }, { site: '上海市人民广场', detail: '1楼' }],
    ['takes each stored text on its own', record, { site: '', addressDetail: '1楼' }, { site: '浙江省杭州市滨江区江南大道228号', detail: '1楼' }],
    ['keeps a record whose address is the whole detail', { address: 'A路1号', detailAddress: 'A路1号' }, {}, { site: '', detail: 'A路1号' }],
    ['falls back to address and detail as they are', { address: '1楼', detailAddress: 'B路2号' }, {}, { site: '1楼', detail: 'B路2号' }],
    ['gives empty texts for an empty record', {}, {}, { site: '', detail: '' }],
  ])('%s', (_, rec, stored, texts) => {
    expect(fillTexts(rec, stored)).toEqual(texts)
  })

  it('does not grow the address on every round trip', () => {
    let rec: ShopInfo = { ...record }
    // Nothing is stored, so each pass has to split the record itself. If the split failed, the
    // joined address would gain another "3幢201室" with every save.
    for (let i = 0; i < 3; i++) {
      const { site, detail } = fillTexts(rec, {})
      rec = applyHandBack(rec, handBackValues({ userName: '', site, detail, province: 1, city: 2, area: 3, provinceName: '', cityName: '', areaName: '', lat: 1, lon: 1 }))
    }
    expect([rec.detailAddress, rec.address]).toEqual([record.detailAddress, record.address])
  })
})

describe('the hand-back', () => {
  it('joins location and detail, carries ids with their names, and changes nothing else on the store', () => {
    const values = handBackValues({
      userName: '王五',
      site: '上海市黄浦区人民大道120号',
      detail: '2楼',
      province: 310000,
      city: 310100,
      area: 310101,
      provinceName: '上海市',
      cityName: '上海市',
      areaName: '黄浦区',
      lat: 31.2317,
      lon: 121.4753,
    })
    expect(values).toEqual(SHANGHAI)
    const next = applyHandBack(shop, values)
    // Comparing the whole record also catches a change to a field outside the hand-back.
    expect(next).toEqual({ ...shop, ...values })
    expect(next.phone).toBe(shop.phone)
    // With nothing handed back the same object returns, not a copy, hence toBe.
    expect(applyHandBack(shop, null)).toBe(shop)
  })

  it('shows a region without names as nothing rather than "undefined"', () => {
    expect(regionText('浙江省', '杭州市', '滨江区')).toBe('浙江省/杭州市/滨江区')
    // Missing names are dropped before joining, so no stray slashes remain either.
    expect(regionText(undefined, null, '')).toBe('')
    expect(regionText('浙江省', undefined, undefined)).toBe('浙江省')
  })
})
