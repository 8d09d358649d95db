/*
 * Runs the steps of the merchant verification flow one at a time against a fake platform whose
 * storage, uploads, device calls and toasts the tests can set and read. Most tests put drafts in
 * storage before mounting a step, answer its requests by path, click through it, then check the
 * emitted events and what was stored. Storage is how one step hands its readings to another, so a
 * draft has to be in place before the step that reads it is mounted. Replies that must arrive late
 * are held back and released by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { VueWrapper } from '@vue/test-utils'
import { createFakePlatform, reply } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { answerByPath, ok } from '@/test-support/answerByPath'
import type { Asked } from '@/test-support/answerByPath'
import { EMPTY_FORMS } from '@/domain/verification/forms'
import InfoFirstPart from './InfoFirstPart.vue'
import InfoSecondPart from './InfoSecondPart.vue'
import InfoThirdPart from './InfoThirdPart.vue'
import PInfoFirstPart from './PInfoFirstPart.vue'
import InfoFourthPart from './InfoFourthPart.vue'
import SelectRegion from './SelectRegion.vue'
import SelectServiceType from './SelectServiceType.vue'
import TypeList from './TypeList.vue'
import { pickedPicture } from '@/test-support/pictures'

const NAME_AUTH = '/merchant/api/auth/real/nameAuth'
const COMPANY_AUTH = '/merchant/api/auth/companyAuth'
const LICENCE_OCR = '/merchant/api/auth/ocr/businessLicense'
const ID_OCR = '/merchant/api/auth/ocr/identification'
const CHILDREN = '/merchant/api/index/children/areaId'
const SERVE_LIST = '/merchant/api/service/listAll'

/**
 * The region tree, keyed by the parent's id as text; '1' is the parent of the provinces. Both the
 * province 310000 and its only city 310100 are called 上海市, which matters when a button is looked
 * up by its text.
 */
const TREE: Record<string, Array<{ id: number; name: string }>> = {
  '1': [
    { id: 330000, name: '浙江省' },
    { id: 310000, name: '上海市' },
  ],
  '330000': [
    { id: 330100, name: '杭州市' },
    { id: 330200, name: '宁波市' },
  ],
  '310000': [{ id: 310100, name: '上海市' }],
  '330100': [
    { id: 330106, name: '西湖区' },
    { id: 330108, name: '滨江区' },
  ],
  '330200': [{ id: 330203, name: '海曙区' }],
  '310100': [{ id: 310101, name: '黄浦区' }],
}
const GROUPS = [
  { heqiCategoryInfo: { id: 1, title: '家政保洁' }, heqiCategoryInfos: [{ id: 101, title: '日常保洁' }, { id: 102, title: '深度保洁' }] },
  { heqiCategoryInfo: { id: 2, title: '家电清洗' }, heqiCategoryInfos: [{ id: 201, title: '空调清洗' }] },
]
/**
 * Answers with the children of the `pid` asked for, or with a successful empty list when the tree
 * has no such parent.
 */
const regions = (a: Asked) => ok(TREE[String(a.query.pid)] ?? [])

/** A reply held until the test lets it go. */
function held() {
  // Replies are let go in the order they were asked for: `release` answers the oldest waiting
  // request. It throws when nothing is waiting, so a test has to flush until the request was sent
  // before releasing it.
  const waiting: Array<(body: unknown) => void> = []
  return { answer: () => new Promise((r) => waiting.push(r)), release: (body: unknown) => waiting.shift()!(body), get count() { return waiting.length } }
}

let fake: FakePlatform
beforeEach(() => {
  fake = createFakePlatform()
})

const byTestId = (w: VueWrapper, id: string) => w.find(`[data-testid="${id}"]`)
/**
 * Matches the whole text and takes the first hit. With no match the result is undefined, and the
 * click on it throws.
 */
const button = (w: VueWrapper, text: string) => w.findAll('button').find((b) => b.text() === text)!

describe('the company step', () => {
  // Stores a company draft, which the step picks up when it is mounted, so this has to run before
  // `mount`.
  function fillCompany() {
    fake.storage.set('InfoSecondPart', {
      companyName: '杭州禾栖家政服务有限公司',
      card: '91330108MA2H0Q3X7A',
      legalName: '陈立',
      legalIdentificationNumber: '33010619900101123X',
      registeredAddress: '滨江区',
    })
  }

  it('checks the name first, the company second, and keeps one check running from the first request to the last reply', async () => {
    fillCompany()
    const names = held()
    const companies = held()
    const asked = answerByPath(fake, { [CHILDREN]: regions, [NAME_AUTH]: names.answer, [COMPANY_AUTH]: companies.answer })
    const w = mount(InfoSecondPart)
    await flushPromises()
    const next = byTestId(w, 'step-next')
    await next.trigger('click')
    // The second click falls while the name check is waiting, and the third, further down, while
    // the company check is. Neither may start another round, so one name request is expected after
    // three clicks.
    await next.trigger('click')
    names.release(ok(null))
    await flushPromises()
    await next.trigger('click')
    expect(asked.filter((a) => a.path === NAME_AUTH)).toHaveLength(1)
    expect(asked.filter((a) => a.path === COMPANY_AUTH).map((a) => a.body)).toEqual([{ card: '91330108MA2H0Q3X7A', companyName: '杭州禾栖家政服务有限公司', legalName: '陈立' }])
    companies.release({ code: 10101, msg: '企业信息不存在', data: null })
    await flushPromises()
    // The refusal text of the company check is shown twice, whereas a name refusal shows a fixed
    // text in place of the reply's own message.
    expect(w.findAll('[role="alert"]').map((t) => t.text())).toEqual(['企业信息不存在', '企业信息不存在'])
    expect(w.emitted('infoNext')).toBeUndefined()
    // Free again once the company check has answered.
    await next.trigger('click')
    // This second name request is left unanswered; the count alone shows that the refusal ended
    // the earlier check.
    expect(asked.filter((a) => a.path === NAME_AUTH)).toHaveLength(2)
  })

  it('a name refusal marks the name and number and sends no company check', async () => {
    fillCompany()
    const asked = answerByPath(fake, { [CHILDREN]: regions, [NAME_AUTH]: { code: 10101, msg: '姓名与身份证号码不一致', data: null } })
    const w = mount(InfoSecondPart)
    await flushPromises()
    await byTestId(w, 'step-next').trigger('click')
    await flushPromises()
    expect(w.findAll('[role="alert"]').map((t) => t.text())).toEqual(['商户信息错误', '商户信息错误'])
    // The two checks run one after the other, so a refused name ends the round before the company
    // request is made.
    expect(asked.some((a) => a.path === COMPANY_AUTH)).toBe(false)
  })

  it('a step that has gone raises nothing and stores nothing when its check passes late', async () => {
    fillCompany()
    const companies = held()
    answerByPath(fake, { [CHILDREN]: regions, [NAME_AUTH]: ok(null), [COMPANY_AUTH]: companies.answer })
    const w = mount(InfoSecondPart)
    await flushPromises()
    await byTestId(w, 'legal-name').setValue('陈立立')
    await byTestId(w, 'step-next').trigger('click')
    await flushPromises()
    // Going back stores the form as typed, including the changed name, while the company check is
    // still waiting.
    await byTestId(w, 'step-pre').trigger('click')
    expect(fake.storage.get('InfoSecondPart')).toMatchObject({ legalName: '陈立立' })
    // The merchant goes back a step and reads another licence meanwhile.
    fake.storage.set('InfoSecondPart', { ...(fake.storage.get('InfoSecondPart') as object), companyName: '新读的公司' })
    // The step has to be gone before the reply is released. If the late pass still stored the
    // form, it would put the old company name back over the newer one.
    w.unmount()
    companies.release(ok(null))
    await flushPromises()
    expect(w.emitted('infoNext')).toBeUndefined()
    expect(fake.storage.get('InfoSecondPart')).toMatchObject({ companyName: '新读的公司' })
  })

  it('takes the registered address from the picker: the district’s name alone and the three ids', async () => {
    answerByPath(fake, { [CHILDREN]: regions })
    const w = mount(InfoSecondPart)
    await flushPromises()
    const vm = w.vm as unknown as { site_com(i: number[]): void; form: Record<string, unknown> }
    // The picker reports positions, not ids: 0 is 浙江省, 0 is 杭州市 under it and 1 is 滨江区, the second
    // district of that city, which gives 330000, 330100 and 330108. The region lists have to be
    // loaded by then, hence the flush after mounting.
    vm.site_com([0, 0, 1])
    expect(vm.form).toMatchObject({ registeredAddress: '滨江区', province: 330000, city: 330100, area: 330108 })
  })
})

describe('the first steps’ readings', () => {
  beforeEach(() => {
    fake.device.answers.images = [pickedPicture('blob:x', 'p.png')]
    // Numbers the uploads from 1 within each test, so an address such as 2.png tells which upload
    // a field or a request came from.
    let n = 0
    fake.respondUpload = () => reply({ code: 200, msg: 'ok', data: `https://oss.example/${++n}.png` })
  })

  it('lay a licence over the typed company draft: the read fields change, the typed legal representative stays', async () => {
    fake.storage.set('InfoSecondPart', { ...EMPTY_FORMS.InfoSecondPart(), companyName: '手填', card: '手填', legalName: '王五', legalIdentificationNumber: '11010519491231002X' })
    // The city's name is null while its id is present. The address is joined from the names that
    // are there, giving 浙江省滨江区, and the id 330100 is still stored.
    answerByPath(fake, {
      [LICENCE_OCR]: ok({ companyName: '杭州禾栖家政服务有限公司', creditCode: '91330108MA2H0Q3X7A', province: 330000, city: 330100, area: 330108, provinceName: '浙江省', cityName: null, areaName: '滨江区' }),
    })
    const w = mount(InfoFirstPart)
    await byTestId(w, 'card-hand').find('button').trigger('click')
    await flushPromises()
    // Compared as a whole, so a field that was lost or added would fail too. `creditCode` from the
    // reading lands in `card`, and the reading has no legal representative, so those two fields
    // keep what was typed.
    expect(fake.storage.get('InfoSecondPart')).toEqual({
      ...EMPTY_FORMS.InfoSecondPart(),
      companyName: '杭州禾栖家政服务有限公司',
      card: '91330108MA2H0Q3X7A',
      province: 330000,
      city: 330100,
      area: 330108,
      registeredAddress: '浙江省滨江区',
      legalName: '王五',
      legalIdentificationNumber: '11010519491231002X',
    })
  })

  it('lay a personal portrait side over the shop the merchant already filled in; a blank reading blanks nothing', async () => {
    const typed = { ...EMPTY_FORMS.PInfoSecondPart(), legalName: '张三', region: [330108], regionName: '滨江区', detailAddress: '浙江省杭州市滨江区', lat: 30.2, lon: 120.2 }
    fake.storage.set('PInfoSecondPart', typed)
    // One reading for each portrait picture, used up in order. The second has null and '' for the
    // two fields, the two kinds of blank that must not replace a stored value.
    const answers: unknown[] = [ok({ legalName: '张敏', legalIdentificationNumber: '440304199203084561' }), ok({ legalName: null, legalIdentificationNumber: '' })]
    answerByPath(fake, { [ID_OCR]: () => answers.shift() })
    const w = mount(PInfoFirstPart)
    await byTestId(w, 'card-front').find('button').trigger('click')
    await flushPromises()
    // The reading changes the name and the number only; region, address and position come through
    // as they were typed.
    expect(fake.storage.get('PInfoSecondPart')).toEqual({ ...typed, legalName: '张敏', legalIdentificationNumber: '440304199203084561' })
    await byTestId(w, 'card-front').find('button').trigger('click')
    await flushPromises()
    expect(fake.storage.get('PInfoSecondPart')).toMatchObject({ legalName: '张敏', legalIdentificationNumber: '440304199203084561' })
    // The emblem side is not read.
    await byTestId(w, 'card-back').find('button').trigger('click')
    await flushPromises()
    // The portrait side was picked twice, so it holds the second upload, and the emblem side holds
    // the third.
    expect(w.vm.form).toEqual({ cardFront: 'https://oss.example/2.png', cardBack: 'https://oss.example/3.png' })
  })

  it('drop a reading that comes after the step was left, and one outdated by a newer picture', async () => {
    // Both readings are held so that the second picture can be chosen while the first one's
    // reading is still open.
    const readings = held()
    const asked = answerByPath(fake, { [ID_OCR]: readings.answer })
    const w = mount(PInfoFirstPart)
    await byTestId(w, 'card-front').find('button').trigger('click')
    await flushPromises()
    await byTestId(w, 'card-front').find('button').trigger('click')
    await flushPromises()
    expect(asked.map((a) => a.body)).toEqual([{ url: 'https://oss.example/1.png' }, { url: 'https://oss.example/2.png' }])
    // This answers the request for 1.png, the older one. By now 2.png is the picture shown, so the
    // name read must not reach the storage.
    readings.release(ok({ legalName: '新的', legalIdentificationNumber: '440304199203084561' }))
    await flushPromises()
    // The fake storage gives '' for a key that was not set, so this shows that nothing was
    // written.
    expect(fake.storage.get('PInfoSecondPart')).toBe('')
    w.unmount()
    // This reading belongs to the newest picture, so only the unmounting can be the reason it is
    // dropped.
    readings.release(ok({ legalName: '迟到的', legalIdentificationNumber: '440304199203084561' }))
    await flushPromises()
    expect(fake.storage.get('PInfoSecondPart')).toBe('')
  })
})

describe('the shop and contact step', () => {
  // Opens the step with the given fields laid over an empty form. Without an argument nothing is
  // stored and the step starts from its own blank state.
  async function openStep(stored?: object) {
    if (stored) fake.storage.set('InfoThirdPart', { ...EMPTY_FORMS.InfoThirdPart(), ...stored })
    answerByPath(fake, { [CHILDREN]: regions, [SERVE_LIST]: ok(GROUPS) })
    const w = mount(InfoThirdPart)
    await flushPromises()
    return w
  }
  // Enough for the next button to be active as soon as the step opens; each test that uses it
  // breaks one field from there.
  const complete = {
    region: [330108],
    regionName: '滨江区',
    serviceType: [101],
    serviceTypeName: '日常保洁',
    detailAddress: '浙江省杭州市滨江区',
    address: '江南大道228号',
    userName: '陈立',
    phone: '13700002222',
    code: '123456',
  }

  it('keeps "下一步" greyed while a contact tip shows, until the corrected field loses focus', async () => {
    const w = await openStep(complete)
    const next = byTestId(w, 'step-next')
    expect(next.attributes('aria-disabled')).toBeUndefined()
    await byTestId(w, 'contact-code').setValue('12345')
    await byTestId(w, 'contact-code').trigger('blur')
    expect(w.find('[role="alert"]').text()).toBe('请输入6位数字验证码')
    // The right code alone does not lift the tip, because the field is checked again when it loses
    // focus. Until that blur the button stays greyed and a click on it emits nothing.
    await byTestId(w, 'contact-code').setValue('123456')
    expect(next.attributes('aria-disabled')).toBe('true')
    await next.trigger('click')
    expect(w.emitted('infoNext')).toBeUndefined()
    await byTestId(w, 'contact-code').trigger('blur')
    await next.trigger('click')
    expect(w.emitted('infoNext')).toHaveLength(1)
    // The position is still blank in what gets stored, so a shop address typed by hand is accepted
    // without coordinates.
    expect(fake.storage.get('InfoThirdPart')).toEqual({ ...EMPTY_FORMS.InfoThirdPart(), ...complete, lat: '', lon: '' })
  })

  it('starts its sheets without picks; confirming one with nothing picked empties its field and greys "下一步"', async () => {
    const w = await openStep(complete)
    expect(byTestId(w, 'pick-region').text()).toContain('滨江区')
    await byTestId(w, 'pick-region').trigger('click')
    // The form holds 330108, but the sheet opens without that district ticked, so confirming at
    // once reports an empty choice, which replaces the stored one.
    await byTestId(w, 'region-confirm').trigger('click')
    expect(byTestId(w, 'pick-region').text()).toContain('请选择')
    expect(byTestId(w, 'step-next').attributes('aria-disabled')).toBe('true')
    expect((w.vm as unknown as { form: { region: unknown } }).form.region).toEqual([])
  })

  it('splits a place chosen on the map into the two address fields with its position; a cancel or an address without divisions changes nothing', async () => {
    const w = await openStep()
    // The address is cut after its last division: 江苏省南京市秦淮区 goes to `detailAddress` and the rest,
    // 中山南路1号, to `address`. The place's own name appears in neither field.
    fake.device.answers.place = { name: '新街口', address: '江苏省南京市秦淮区中山南路1号', latitude: 32.043, longitude: 118.784 }
    await byTestId(w, 'shop-locate').trigger('click')
    await flushPromises()
    expect(w.vm.form).toMatchObject({ detailAddress: '江苏省南京市秦淮区', address: '中山南路1号', lat: 32.043, lon: 118.784 })
    // null stands for a cancelled map. The second place has a street but no province, city or
    // district to cut at, so its position 1, 2 is left out along with its address.
    for (const place of [null, { name: '某地', address: '中山路100号', latitude: 1, longitude: 2 }]) {
      fake.device.answers.place = place
      await byTestId(w, 'shop-locate').trigger('click')
      await flushPromises()
      expect(w.vm.form).toMatchObject({ detailAddress: '江苏省南京市秦淮区', address: '中山南路1号', lat: 32.043, lon: 118.784 })
    }
    // Three calls for three clicks prove that the map was opened each time, so the unchanged form
    // is not due to a click that did nothing.
    expect(fake.deviceCalls.filter((c) => c[0] === 'chooseLocation')).toHaveLength(3)
  })
})

describe('the selection sheets', () => {
  it('region: first province marked, no city; ticks go with the list shown, "取消" keeps them', async () => {
    answerByPath(fake, { [CHILDREN]: regions })
    const w = mount(SelectRegion)
    const sheet = w.vm as unknown as { open(): void }
    sheet.open()
    await flushPromises()
    expect(w.find('.sheet__item--current').text()).toBe('浙江省')
    // The first city's districts are already listed at this point although no city is marked; the
    // mark comes only with a click on a city.
    expect(w.find('.sheet__item--accent').exists()).toBe(false)
    // Looks the box up at the moment of the call, since the district list is replaced when another
    // province or city is chosen.
    const district = (name: string) => w.findAll('[role="checkbox"]').find((b) => b.text() === name)!
    await district('滨江区').trigger('click')
    await district('西湖区').trigger('click')
    await button(w, '取消').trigger('click')
    sheet.open()
    await flushPromises()
    await button(w, '确定').trigger('click')
    // The ticks outlived the cancel, and the ids and names follow the list, 330106 before 330108,
    // although 滨江区 was tapped first.
    expect(w.emitted('confirm')).toEqual([[[330106, 330108], '西湖区,滨江区']])

    sheet.open()
    await flushPromises()
    await district('滨江区').trigger('click')
    // The same city asked again brings its list anew, without ticks.
    await button(w, '杭州市').trigger('click')
    await flushPromises()
    expect(w.find('.sheet__item--accent').text()).toBe('杭州市')
    await button(w, '确定').trigger('click')
    expect(w.emitted('confirm')![1]).toEqual([[], ''])

    sheet.open()
    await flushPromises()
    await button(w, '宁波市').trigger('click')
    await flushPromises()
    await district('海曙区').trigger('click')
    // While the cities of 浙江省 are listed, the province is the only button reading 上海市, so the
    // lookup by text cannot hit the city of the same name.
    await button(w, '上海市').trigger('click')
    await flushPromises()
    expect(w.findAll('[role="checkbox"]').map((b) => b.text())).toEqual(['黄浦区'])
    await button(w, '确定').trigger('click')
    // The tick on 海曙区 went with its list when the province changed, so nothing from the earlier
    // city is reported.
    expect(w.emitted('confirm')![2]).toEqual([[], ''])
  })

  it('service types: reported in list order whatever the order of the taps', async () => {
    const asked = answerByPath(fake, { [SERVE_LIST]: ok(GROUPS) })
    const w = mount(SelectServiceType)
    ;(w.vm as unknown as { open(): void }).open()
    await flushPromises()
    expect(asked[0].query).toEqual({ pid: '0', type: '1' })
    await button(w, '空调清洗').trigger('click')
    await button(w, '深度保洁').trigger('click')
    // Three taps in a row switch this type on, off and on again, so it ends up picked. Two taps,
    // or a tap that only adds, would not show that it toggles.
    await button(w, '日常保洁').trigger('click')
    await button(w, '日常保洁').trigger('click')
    await button(w, '日常保洁').trigger('click')
    await button(w, '确定').trigger('click')
    // 101 and 102 come from the first group and 201 from the second, so the result follows the
    // groups as listed and not the taps, which began with 201.
    expect(w.emitted('confirm')).toEqual([[[101, 102, 201], '日常保洁,深度保洁,空调清洗']])
  })
})

describe('the face check', () => {
  const FACE = '/merchant/api/auth/faceAuth'
  const RESULT = '/merchant/api/auth/face/getAuthResult'

  it('draws only a picture data address and opens only an https certification address', async () => {
    // Both values are of a kind the step turns down: the picture is SVG data, and the
    // certification address is plain http.
    answerByPath(fake, { [FACE]: ok({ qrCodeBase64: 'data:image/svg+xml;base64,PHN2Zz4=', certifyUrl: 'http://phish.example/face', certifyId: 'c1' }) })
    const w = mount(InfoFourthPart, { props: { type: 1 } })
    await flushPromises()
    expect(byTestId(w, 'face-qr').exists()).toBe(false)
    await byTestId(w, 'face-save').trigger('click')
    await byTestId(w, 'face-open').trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'openURL' || c[0] === 'saveDataUrl')).toEqual([])
    // Saving and opening were both clicked, yet one toast is expected in all.
    expect(fake.toasts).toEqual([{ title: '认证地址无效', icon: 'none' }])
    // The reply is stored as it came, even though neither the picture nor the address is used.
    expect(fake.storage.get('InfoFourthPart')).toEqual({ qrCodeBase64: 'data:image/svg+xml;base64,PHN2Zz4=', certifyUrl: 'http://phish.example/face', certifyId: 'c1' })
  })

  it('asks for the personal flow’s own name and number, saves and opens a good pair, and submits only once the check passed', async () => {
    // Drafts of both flows are stored with different people, so the request shows which one was
    // read: `type` 2 has to take the personal draft.
    fake.storage.set('PInfoSecondPart', { legalName: '张敏', legalIdentificationNumber: '440304199203084561' })
    fake.storage.set('InfoSecondPart', { legalName: '陈立', legalIdentificationNumber: '33010619900101123X' })
    // One answer for each click on the next button: not passed as false, not passed as 0, no
    // usable answer, and passed.
    const results: unknown[] = [ok(false), ok(0), undefined, ok(true)]
    const asked = answerByPath(fake, {
      [FACE]: ok({ qrCodeBase64: 'data:image/png;base64,iVBORw0KGgo=', certifyUrl: 'https://certify.example.com/face?id=c2', certifyId: 'c2' }),
      [RESULT]: () => results.shift(),
    })
    const w = mount(InfoFourthPart, { props: { type: 2 } })
    await flushPromises()
    expect(asked[0].body).toEqual({ legalIdentificationNumber: '440304199203084561', legalName: '张敏' })
    expect(byTestId(w, 'face-qr').attributes('src')).toBe('data:image/png;base64,iVBORw0KGgo=')
    await byTestId(w, 'face-save').trigger('click')
    await byTestId(w, 'face-open').trigger('click')
    await flushPromises()
    expect(fake.deviceCalls.filter((c) => c[0] === 'openURL')).toEqual([['openURL', 'https://certify.example.com/face?id=c2']])
    expect(fake.deviceCalls.some((c) => c[0] === 'saveImageToAlbum')).toBe(true)
    // Drops the toasts left by saving and opening, so that the list below holds only what the four
    // checks raised.
    fake.toasts.length = 0
    for (let i = 0; i < 4; i++) {
      await byTestId(w, 'step-next').trigger('click')
      // Each check has to finish before the next click, so that every click sends its own request
      // and takes the next answer.
      await flushPromises()
    }
    expect(asked.filter((a) => a.path === RESULT).map((a) => a.body)).toEqual(Array(4).fill({ certifyId: 'c2' }))
    // The two toasts belong to false and 0. The undefined answer adds none and does not submit
    // either, so the single submit comes from the last answer.
    expect(fake.toasts.map((t) => t.title)).toEqual(['请先进行人脸识别', '请先进行人脸识别'])
    expect(w.emitted('submit')).toHaveLength(1)
  })
})

describe('the type choice', () => {
  it('stores nothing without a pick, shows the stored type selected, and stores the new pick', async () => {
    const w = mount(TypeList)
    await byTestId(w, 'type-next').trigger('click')
    expect(fake.storage.keys()).toEqual([])
    expect(w.emitted('next')).toBeUndefined()

    // The stored type is read when the list is mounted, so it is set before a second list is
    // created; the first one keeps its empty choice.
    fake.storage.set('selectedType', 3)
    const again = mount(TypeList)
    expect(byTestId(again, 'type-3').attributes('aria-checked')).toBe('true')
    await byTestId(again, 'type-2').trigger('click')
    await byTestId(again, 'type-next').trigger('click')
    // The new pick is both handed on with the event and stored, replacing the 3 that was selected
    // at the start.
    expect(again.emitted('next')).toEqual([[2]])
    expect(fake.storage.get('selectedType')).toBe(2)
  })
})
