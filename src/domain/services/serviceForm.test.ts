// @vitest-environment jsdom
// The save body goes through the sanitiser, which needs a DOM that DOMPurify supports.
import { describe, expect, it } from 'vitest'
import { decimalInput, emptyForm, formFromRecord, headerSlots, parseMode, saveBody, saveCheck, withContentImgClass } from './serviceForm'
import type { ServiceForm } from './serviceForm'

/**
 * A form that passes every check, so a case changes only the field it is about. `over` comes last
 * and replaces a whole field, the `header` array included. `paymentIndex` is left to `emptyForm`,
 * and the deposit cases rely on that default being 定金.
 */
const ready = (over: Partial<ServiceForm> = {}): ServiceForm => ({
  ...emptyForm(),
  name: '日常保洁',
  cover: 'https://oss.test/c.png',
  header: ['https://oss.test/h1.png', '', ''],
  content: '<p>详情</p>',
  price: '100',
  categoryId: 101,
  categoryLabel: '家政保洁-日常保洁',
  deposit: '50',
  ...over,
})

describe('save checks', () => {
  // Null means the form may be saved; otherwise the text is the toast of the first check that
  // fails. The limit itself is allowed: for a price of 100, 50 passes and 50.01 does not. Deposit
  // "9" guards the number comparison, since as text "9" would sort after "50".
  it.each<[string, Partial<ServiceForm>, string | null]>([
    ['a complete form', {}, null],
    ['no name', { name: '' }, '您暂未填写服务名称'],
    ['a name of blanks', { name: '   ' }, '您暂未填写服务名称'],
    ['the cover still the placeholder', { cover: '' }, '您暂未填写服务封面'],
    ['no header picture', { header: ['', '', ''] }, '您暂未填写服务头部照片'],
    ['only header slot 3', { header: ['', '', 'https://oss.test/h3.png'] }, null],
    ['no details', { content: '' }, '您暂未填写服务详情'],
    ['details of one empty paragraph', { content: '<p><br></p>' }, '您暂未填写服务详情'],
    ['no price', { price: '' }, '您暂未填写服务价格'],
    ['a loaded price of 0', { price: 0 }, '您暂未填写服务价格'],
    ['no category', { categoryId: null }, '您暂未填写服务类目'],
    ['定金 without deposit', { deposit: '' }, '定金不能为空'],
    ['a loaded deposit of 0', { deposit: 0 }, '定金不能为空'],
    ['a deposit of exactly half', { price: '100', deposit: '50' }, null],
    ['a deposit just over half', { price: '100', deposit: '50.01' }, '定金不能大于定价的50%'],
    ['half of a decimal price', { price: 12.5, deposit: 6.25 }, null],
    ['a deposit compared as a number, not as text', { price: '100', deposit: '9' }, null],
    ['一口价 ignores the deposit', { paymentIndex: 1, deposit: '' }, null],
    ['the first failure wins', { name: '', cover: '', price: '' }, '您暂未填写服务名称'],
  ])('%s', (_n, over, toast) => {
    expect(saveCheck(ready(over))).toBe(toast)
  })
})

describe('save body', () => {
  it('sends the fields in order; 一口价 sends deposit "" and isOnce 1; a new service has id ""', () => {
    // Mode 1 is a new service, so the id "77" passed in must not reach the body, nor must the
    // deposit of 30 typed before 一口价 was chosen.
    const body = saveBody(ready({ paymentIndex: 1, deposit: '30', header: ['https://oss.test/1.png', '', 'https://oss.test/3.png'], commission: '7' }), 1, '77')
    // Comparing the key list pins the order of the fields, which `toMatchObject` would not notice.
    expect(Object.keys(body)).toEqual(['categoryId', 'content', 'cover', 'id', 'imgList', 'serviceIntroduction', 'startPrice', 'deposit', 'isOnce', 'title', 'commissionProportion'])
    // The empty middle slot is left out, so slots 1 and 3 become a list of two.
    expect(body).toMatchObject({ id: '', deposit: '', isOnce: 1, imgList: ['https://oss.test/1.png', 'https://oss.test/3.png'], startPrice: '100', commissionProportion: '7' })
  })

  it('an edit sends its id, the deposit of 定金 and the details sanitised', () => {
    // The expected text has lost the whole picture, not just its `onerror`, and the script
    // together with its content.
    const body = saveBody(ready({ content: '<p>a<img src=x onerror="alert(1)"><script>x</script></p>' }), 3, '77')
    expect(body).toMatchObject({ id: '77', deposit: '50', isOnce: 0, content: '<p>a</p>' })
  })
})

describe('loading a service', () => {
  it('maps the header list onto the slots: 0 to slot 1, 1 to slot 2, every later one to slot 3; empties set nothing', () => {
    expect(headerSlots(['a', 'b'])).toEqual(['a', 'b', ''])
    // "c" lands in slot 3, "d" then replaces it, and the last empty entry leaves "d" in place. The
    // empty first entry keeps slot 1 empty without moving "b" up.
    expect(headerSlots(['', 'b', 'c', 'd', ''])).toEqual(['', 'b', 'd'])
    expect(headerSlots(null)).toEqual(['', '', ''])
  })

  it('fills the form from the record, and an untouched load saves back what it loaded', () => {
    const record = {
      id: 7,
      title: '深度保洁',
      serviceIntroduction: '介绍',
      commissionProportion: '10',
      cover: 'https://oss.test/c.png',
      imgList: ['https://oss.test/1.png', '', 'https://oss.test/3.png'],
      categoryId: 102,
      categoryTab: '家政保洁-深度保洁',
      isOnce: 0 as const,
      startPrice: 12.5,
      deposit: 5,
      content: '<p><img src="https://oss.test/d.png" alt="图像"></p>',
    }
    // Loading keeps the gap in `header`, and saving closes it. The numeric price and deposit stay
    // numbers both ways, and `isOnce` 0 becomes `paymentIndex` 0 and returns as 0.
    const form = formFromRecord(record)
    expect(form).toMatchObject({ name: '深度保洁', header: ['https://oss.test/1.png', '', 'https://oss.test/3.png'], categoryLabel: '家政保洁-深度保洁', paymentIndex: 0, price: 12.5, deposit: 5 })
    const body = saveBody(form, 3, '7')
    // The one change to the details is the class given to the picture. The exact comparison also
    // fails on an extra field.
    expect(body).toEqual({
      categoryId: 102,
      content: '<p><img class="content-img" src="https://oss.test/d.png" alt="图像"></p>',
      cover: 'https://oss.test/c.png',
      id: '7',
      imgList: ['https://oss.test/1.png', 'https://oss.test/3.png'],
      serviceIntroduction: '介绍',
      startPrice: 12.5,
      deposit: 5,
      isOnce: 0,
      title: '深度保洁',
      commissionProportion: '10',
    })
    // Loading that saved text again adds nothing more.
    expect(formFromRecord({ ...record, content: body.content }).content).toBe(body.content)
  })

  it('gives the class only to pictures without one', () => {
    // Tags match in either case, and `IMG` comes out in lower case. A class already there is kept,
    // whatever its name or place, so running this twice adds no second one.
    expect(withContentImgClass('<img src="a"><IMG alt=b><img class="x" src="c"><img src="d" class="content-img">')).toBe(
      '<img class="content-img" src="a"><img class="content-img" alt=b><img class="x" src="c"><img src="d" class="content-img">',
    )
  })
})

describe('modes and amounts', () => {
  // Mode 1 needs no id, while mode 0 without one is refused. Items 2 and 4 are refused even where
  // an id is given, and null stands for no usable mode.
  it.each<[Record<string, string>, ReturnType<typeof parseMode>]>([
    [{ item: '1' }, { mode: 1, id: '' }],
    [{ item: '3', id: '9' }, { mode: 3, id: '9' }],
    [{ item: '0', id: '9' }, { mode: 0, id: '9' }],
    [{ item: '2' }, null],
    [{ item: '0' }, null],
    [{ item: '4', id: '9' }, null],
    [{ item: '-1', id: '9' }, null],
    [{ item: '1.5' }, null],
    [{ item: '' }, null],
    [{}, null],
  ])('%o', (query, want) => {
    expect(parseMode(query)).toEqual(want)
  })

  // Extra decimals are cut, not rounded, so "12.345" gives "12.34". Only the first point survives,
  // which makes "1.2.3" into "1.23", and "1e3" loses its letter and reads 13, not 1000.
  it.each([
    ['12.5', '12.5'],
    ['12.345', '12.34'],
    ['1.2.3', '1.23'],
    ['-5', '5'],
    ['1e3', '13'],
    ['.5', '0.5'],
    ['￥8', '8'],
  ])('decimal input keeps %s as %s', (typed, kept) => {
    expect(decimalInput(typed)).toBe(kept)
  })
})
