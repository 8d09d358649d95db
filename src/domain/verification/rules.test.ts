/*
 * Checks the rules of the verification steps as plain functions: values go in, and the result is
 * compared directly. The longer checks are tables for `it.each`, a row holding the input followed
 * by what must come out, so a new case is usually one more row. The groups cover field tips,
 * cutting a map address into form fields, turning check replies into tips and a next move, picture
 * readings, and which addresses may be drawn or opened. The expected Chinese texts are compared
 * character by character, so rewording a tip means changing its rows too.
 */
import { describe, expect, it } from 'vitest'
import { blurTip } from './validators'
import type { FieldRule } from './validators'
import { divisionPieces, placeToShopAddress } from './locationSplit'
import { companyAuthOutcome, nameAuthOutcome } from './authReplies'
import { licenceFields, idCardFields } from './readings'
import { openableCertifyUrl, safeQrPicture } from './faceCheck'
import { statusCode } from './status'

describe('blur checks', () => {
  // A row is the rule, the typed value and the tip expected, where the empty tip means accepted.
  // 33010619900101123X passes as 330106, 1990, 01, 01, 123 and X; the failing ID numbers differ
  // from a good one in a single part, such as century 18, month 13, day 32, a leading 0, 17
  // characters or a final Y. Names are tried on both sides of the limit: eight characters pass,
  // nine do not.
  const cases: Array<[FieldRule, string, string]> = [
    ['idNumber', '33010619900101123X', ''],
    ['idNumber', '330106200012311234', ''],
    ['idNumber', '33010619900101123x', ''],
    ['idNumber', '', ''],
    ['idNumber', '03010619900101123X', '请输入正确的身份证号码'],
    ['idNumber', '330106180001011234', '请输入正确的身份证号码'],
    ['idNumber', '330106199013011234', '请输入正确的身份证号码'],
    ['idNumber', '330106199001321234', '请输入正确的身份证号码'],
    ['idNumber', '33010619900101123', '请输入正确的身份证号码'],
    ['idNumber', '33010619900101123Y', '请输入正确的身份证号码'],
    ['userName', '陈立', ''],
    ['userName', 'Li Lei', '请输入2-8位汉字或者字母'],
    ['userName', 'LiLei', ''],
    ['userName', '陈', '请输入2-8位汉字或者字母'],
    ['userName', '欧阳一二三四五六', ''],
    ['userName', '欧阳一二三四五六七', '请输入2-8位汉字或者字母'],
    ['userName', '陈1', '请输入2-8位汉字或者字母'],
    ['userName', '', ''],
    ['phone', '13800138000', ''],
    ['phone', '19912345678', ''],
    ['phone', '12800138000', '请输入正确的手机号码'],
    ['phone', '1380013800', '请输入正确的手机号码'],
    ['phone', '138001380001', '请输入正确的手机号码'],
    ['phone', '', ''],
    ['smsCode', '482915', ''],
    ['smsCode', '48291', '请输入6位数字验证码'],
    ['smsCode', '48291a', '请输入6位数字验证码'],
    ['smsCode', '', ''],
  ]
  // `%j` prints the value as JSON, so the empty-string rows stay readable in the test names.
  it.each(cases)('%s %j gives %j', (rule, value, tip) => {
    expect(blurTip(rule, value)).toBe(tip)
  })
})

describe('location split', () => {
  // The position is the same for the whole table, so the rows differ only in how the text is cut.
  const place = (address: string) => ({ name: '', address, latitude: 32.06, longitude: 118.78 })
  it.each([
    ['江苏省南京市鼓楼区中山路100号', '江苏省南京市鼓楼区', '中山路100号'],
    ['广西壮族自治区南宁市青秀区民族大道', '广西壮族自治区南宁市青秀区', '民族大道'],
    ['北京市朝阳区建国路88号', '北京市', '北京市朝阳区建国路88号'],
    // "市中区" follows "济南市": its own "市" starts the piece and does not end it.
    ['山东省济南市市中区经四路1号', '山东省济南市市中区', '经四路1号'],
    // A fourth piece goes with the street part.
    ['浙江省杭州市余杭区未来科技城区块A', '浙江省杭州市余杭区', '未来科技城区块A'],
    ['新疆维吾尔自治区伊犁哈萨克自治州伊宁市解放路', '新疆维吾尔自治区伊犁哈萨克自治州伊宁市', '解放路'],
    ['上海市', '上海市', '上海市'],
  ])('%s', (address, detailAddress, street) => {
    // With three names the cut falls after the third: 江苏省, 南京市 and 鼓楼区 take nine characters, and
    // the street starts at the tenth. 北京市朝阳区 yields just two names, so the region is the first one
    // and the street keeps the whole text.
    expect(placeToShopAddress(place(address))).toEqual({ detailAddress, address: street, lat: 32.06, lon: 118.78 })
  })

  it('takes nothing, not even the position, from an address without a division name', () => {
    expect(placeToShopAddress(place('中山路100号'))).toBeNull()
    // Address and name are both empty here, so the fallback to the name finds no division either.
    expect(placeToShopAddress(place(''))).toBeNull()
    // An ending as the very first character starts a piece but cannot end it.
    expect(divisionPieces('市')).toEqual({ pieces: [], rest: '市' })
  })

  it('falls back to the place name when the chooser gives no address', () => {
    // The result may be null, hence `?.`; a null would give undefined and fail the comparison.
    expect(placeToShopAddress({ name: '浙江省杭州市滨江区江南大道', address: '', latitude: 30.2, longitude: 120.2 })?.detailAddress).toBe('浙江省杭州市滨江区')
  })
})

describe('check replies to tips', () => {
  // Builds a reply whose `data` is null, so the outcomes below rest on the code and the message
  // alone.
  const r = (code: unknown, msg = '') => ({ code, msg, data: null })
  it.each([
    ['business', r(200), { tips: { legalNameError: '', legalNumberError: '' }, next: 'companyAuth' }],
    ['business', r(10101, '姓名与身份证号不一致'), { tips: { legalNameError: '商户信息错误', legalNumberError: '商户信息错误' }, next: 'stay' }],
    ['personal', r(200), { tips: {}, next: 'leave' }],
    ['personal', r(10101, '姓名与身份证号不一致'), { tips: { legalNameError: '实名认证异常', legalNumberError: '实名认证异常' }, next: 'stay' }],
    // The text "200" is not the number the check acts on; nothing handed back is a shown failure.
    ['business', r('200'), { tips: {}, next: 'stay' }],
    ['personal', undefined, { tips: {}, next: 'stay' }],
  ] as const)('nameAuth, %s flow: %j', (flow, reply, outcome) => {
    // The same code leads to different moves: 200 sends the business flow on to `companyAuth` and
    // lets the personal flow leave. On 10101 both flows show a fixed tip of their own under name
    // and number, not the reply's message.
    expect(nameAuthOutcome(flow, reply)).toEqual(outcome)
  })

  it.each([
    [r(200), { tips: {}, next: 'leave' }],
    [r(10101, '法人名称不一致'), { tips: { legalNameError: '法人名称不一致', companyNameError: '', cardError: '' }, next: 'stay' }],
    [r(10101, '企业信息不存在'), { tips: { companyNameError: '企业信息不存在', cardError: '企业信息不存在', legalNameError: '' }, next: 'stay' }],
    [undefined, { tips: {}, next: 'stay' }],
  ] as const)('companyAuth %j', (reply, outcome) => {
    // Here the reply's message itself becomes the tip, and its wording decides the place: 法人名称不一致
    // goes under the legal name, 企业信息不存在 under both the company name and the card.
    expect(companyAuthOutcome(reply)).toEqual(outcome)
  })
})

describe('readings', () => {
  it('builds the company fields from a full licence reading', () => {
    // `creditCode` comes out as `card`, the ids keep their number type, and the three names are
    // joined without a separator.
    expect(
      licenceFields({ companyName: '杭州禾栖家政服务有限公司', creditCode: '91330108MA2H0Q3X7A', province: 330000, city: 330100, area: 330108, provinceName: '浙江省', cityName: '杭州市', areaName: '滨江区' }),
    ).toEqual({ companyName: '杭州禾栖家政服务有限公司', card: '91330108MA2H0Q3X7A', province: 330000, city: 330100, area: 330108, registeredAddress: '浙江省杭州市滨江区' })
  })

  it('gives nothing for fields read as null, missing or blank, and never writes "null" into the address', () => {
    expect(licenceFields({ companyName: null, creditCode: '  ', provinceName: '浙江省', cityName: null, areaName: '滨江区' })).toEqual({ registeredAddress: '浙江省滨江区' })
    // With no name said the joined address is empty, and the key is left out so that it cannot
    // blank a typed address.
    expect(licenceFields({ provinceName: null, cityName: null, areaName: null })).toEqual({})
    expect(licenceFields(null)).toEqual({})
    expect(idCardFields({ legalName: '陈立', legalIdentificationNumber: null })).toEqual({ legalName: '陈立' })
    expect(idCardFields('garbage')).toEqual({})
  })
})

describe('face check addresses', () => {
  it('draws only a PNG, JPEG or GIF data address', () => {
    expect(safeQrPicture('data:image/png;base64,iVBORw0KGgo=')).toBe('data:image/png;base64,iVBORw0KGgo=')
    expect(safeQrPicture('data:image/jpeg;base64,/9j/4AAQ')).toBe('data:image/jpeg;base64,/9j/4AAQ')
    // The refusals have different grounds: a picture type outside the three, an address that is
    // not a data address, a quote outside the base64 characters, and a value that is not text.
    for (const bad of ['data:image/svg+xml;base64,PHN2Zz4=', 'https://evil.example/qr.png', 'data:text/html;base64,PGI+', 'data:image/png;base64,abc"><script>', 'javascript:alert(1)', null]) {
      expect(safeQrPicture(bad)).toBe('')
    }
  })

  it('opens https addresses, and plain http only on the stand-in itself', () => {
    const own = ['http://127.0.0.1:8787']
    expect(openableCertifyUrl('https://certify.example.com/face?id=1', own)).toBe('https://certify.example.com/face?id=1')
    expect(openableCertifyUrl('http://127.0.0.1:8787/standin/face/abc', own)).toBe('http://127.0.0.1:8787/standin/face/abc')
    // Port 9999 makes another origin than the one in `own`, a user name or password is refused
    // even under https, and text that `URL` cannot parse gives the empty string instead of
    // throwing.
    for (const bad of ['http://127.0.0.1:9999/standin/face/abc', 'http://certify.example.com/face', 'javascript:alert(1)', 'https://user:pw@certify.example.com/', 'not a url', '']) {
      expect(openableCertifyUrl(bad, own)).toBe('')
    }
    // Without a list of own origins plain http has nothing to match, so the address accepted above
    // is refused.
    expect(openableCertifyUrl('http://127.0.0.1:8787/standin/face/abc')).toBe('')
  })

  it('reads the review state as number or text, and nothing outside the table', () => {
    expect([1, '2', '3', 3].map(statusCode)).toEqual([1, 2, 3, 3])
    // `true` would become 1 through `Number`, so the table lookup has to refuse it before the
    // conversion.
    expect([0, '', null, undefined, 4, '1.5', true].map(statusCode)).toEqual([null, null, null, null, null, null, null])
  })
})
