/*
 * Checks the drafts that verification steps keep in storage, the record built from them for
 * submission, and the SMS code button. A step stores its form under its own key and takes it back
 * over an empty form; buildVerificationForm then joins the three drafts of one flow and adds the
 * identity. The button cases run on a fake clock to follow the countdown from sending to its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { effectScope } from 'vue'
import { flushPromises } from '@vue/test-utils'
import { createFakePlatform } from '@/platform/testing'
import type { FakePlatform } from '@/platform/testing'
import { answerByPath, ok } from '@/test-support/answerByPath'
import { DRAFT_KEYS, clearDrafts, layOverDraft, storeDraft, takeBack } from './drafts'
import { EMPTY_FORMS, buildVerificationForm } from './forms'
import { useSmsCode } from './useSmsCode'

let fake: FakePlatform
beforeEach(() => {
  // A fresh platform for each test, so drafts, toasts and answers do not carry over.
  fake = createFakePlatform()
})

describe('drafts', () => {
  it('a replacing step takes its stored form back; an absent or empty entry gives the empty form', () => {
    storeDraft('InfoFirstPart', { cardHand: 'https://oss/l.png', cardFront: 'https://oss/f.png', cardBack: '' })
    expect(takeBack('InfoFirstPart', EMPTY_FORMS.InfoFirstPart())).toEqual({ cardHand: 'https://oss/l.png', cardFront: 'https://oss/f.png', cardBack: '' })
    fake.storage.set('InfoFirstPart', {})
    expect(takeBack('InfoFirstPart', EMPTY_FORMS.InfoFirstPart())).toEqual(EMPTY_FORMS.InfoFirstPart())
    // A text where an object belongs is treated like an absent entry.
    fake.storage.set('InfoFirstPart', 'broken')
    expect(takeBack('InfoFirstPart', EMPTY_FORMS.InfoFirstPart())).toEqual(EMPTY_FORMS.InfoFirstPart())
  })

  it('a merging step lays a partial draft over its empty form; fields of the wrong form read as empty', () => {
    // Only legalName survives: null, a text as region and a text as lat read as empty, and a key
    // the form does not have is dropped.
    fake.storage.set('PInfoSecondPart', { legalName: '陈立', legalIdentificationNumber: null, region: 'x', lat: '30', stray: 'kept out' })
    expect(takeBack('PInfoSecondPart', EMPTY_FORMS.PInfoSecondPart())).toEqual({ ...EMPTY_FORMS.PInfoSecondPart(), legalName: '陈立' })
    fake.storage.set('InfoThirdPart', { region: [330108, '330106'], lat: 30.2, lon: 120.2, phone: 13800138000 })
    // Numeric coordinates and a region list mixing numbers and texts are kept as they are, while a
    // phone held as a number comes back as text.
    expect(takeBack('InfoThirdPart', EMPTY_FORMS.InfoThirdPart())).toMatchObject({ region: [330108, '330106'], lat: 30.2, lon: 120.2, phone: '13800138000' })
  })

  it('a reading is laid over the typed draft: read fields replace, the others stay', () => {
    storeDraft('InfoSecondPart', { ...EMPTY_FORMS.InfoSecondPart(), companyName: '手填公司', legalName: '王五', card: 'typed' })
    layOverDraft('InfoSecondPart', { companyName: '杭州禾栖家政服务有限公司', card: '91330108MA2H0Q3X7A' })
    expect(fake.storage.get('InfoSecondPart')).toMatchObject({ companyName: '杭州禾栖家政服务有限公司', card: '91330108MA2H0Q3X7A', legalName: '王五' })
    // No draft is stored under this key yet, so the reading alone is written, without the form's
    // empty fields; takeBack adds those when the step opens.
    layOverDraft('PInfoSecondPart', { legalName: '陈立' })
    expect(fake.storage.get('PInfoSecondPart')).toEqual({ legalName: '陈立' })
  })

  it('removes all eight keys and nothing else', () => {
    for (const k of DRAFT_KEYS) fake.storage.set(k, { a: 1 })
    // A key that is no draft, to show that clearing does not empty the whole storage.
    fake.storage.set('token', 't')
    clearDrafts()
    expect(fake.storage.keys()).toEqual(['token'])
  })
})

describe('the submission record', () => {
  // Runs after the outer beforeEach, so both flows' drafts land in the new platform's storage. The
  // two flows hold different values, which makes a mix-up between them visible.
  beforeEach(() => {
    storeDraft('InfoFirstPart', { cardHand: 'L', cardFront: 'F', cardBack: 'B' })
    storeDraft('InfoSecondPart', { ...EMPTY_FORMS.InfoSecondPart(), companyName: '禾栖', card: 'C', legalName: '陈立', legalIdentificationNumber: '33010619900101123X', registeredAddress: '滨江区', area: 330108 })
    storeDraft('InfoThirdPart', { ...EMPTY_FORMS.InfoThirdPart(), region: [330108], regionName: '滨江区', userName: '李四', phone: '13900001111', code: '123456' })
    storeDraft('PInfoFirstPart', { cardFront: 'PF', cardBack: 'PB' })
    storeDraft('PInfoSecondPart', { ...EMPTY_FORMS.PInfoSecondPart(), legalName: '张三', legalIdentificationNumber: '11010519491231002X', lat: 30.1, lon: 120.1 })
    storeDraft('PInfoThirdPart', { userName: '张三', phone: '13700002222', code: '654321' })
  })

  it('lays the flow’s three drafts in step order and adds the identity: 22 fields for a business', () => {
    const form = buildVerificationForm(2)
    // This also shows that the three forms share no field name: a shared one would stand twice in
    // the expected list but once among the record's keys.
    expect(Object.keys(form).sort()).toEqual(
      [...Object.keys(EMPTY_FORMS.InfoFirstPart()), ...Object.keys(EMPTY_FORMS.InfoSecondPart()), ...Object.keys(EMPTY_FORMS.InfoThirdPart()), 'identity'].sort(),
    )
    // The area comes from the second draft and the region from the third; lat was never filled in
    // and stays the empty text of its form.
    expect(form).toMatchObject({ identity: 2, cardHand: 'L', legalName: '陈立', area: 330108, region: [330108], phone: '13900001111', lat: '' })
  })

  it('reads only the personal keys for identity 3, whatever the business drafts hold', () => {
    // The business drafts are in storage too; a field such as cardHand leaking from them would
    // break the exact comparison below.
    const form = buildVerificationForm(3)
    expect(form).toEqual({
      cardFront: 'PF',
      cardBack: 'PB',
      ...EMPTY_FORMS.PInfoSecondPart(),
      legalName: '张三',
      legalIdentificationNumber: '11010519491231002X',
      lat: 30.1,
      lon: 120.1,
      userName: '张三',
      phone: '13700002222',
      code: '654321',
      identity: 3,
    })
  })
})

describe('SMS code button', () => {
  // Puts the real clock back even after a failed case, so later tests do not run on a stopped one.
  afterEach(() => vi.useRealTimers())

  function setUp(phone: string) {
    const scope = effectScope()
    const tips: string[] = []
    // The composable runs inside an effect scope instead of a component, so a test can end its
    // step with scope.stop(). The run of a new scope returns the callback's result, hence the
    // non-null assertion.
    const sms = scope.run(() => useSmsCode(() => phone, (t) => tips.push(t)))!
    return { scope, sms, tips }
  }

  it('checks the number before sending anything', async () => {
    const asked = answerByPath(fake, { '/merchant/api/login/business/phone_code': ok(null) })
    // One empty number and one a digit short, with ten digits instead of eleven; each gives its
    // own tip.
    for (const [phone, tip] of [
      ['', '请输入手机号'],
      ['1380013800', '请输入正确的手机号码'],
    ]) {
      const { sms, tips } = setUp(phone)
      await sms.getcode_cl()
      expect(tips).toEqual([tip])
      // A refused number does not start the countdown, so the button still takes taps.
      expect(sms.codebtn.value).toBe(true)
    }
    expect(asked).toEqual([])
  })

  it('counts down 60 s in 1000 ms ticks, ignores taps meanwhile, and takes taps again at 0', async () => {
    vi.useFakeTimers()
    const asked = answerByPath(fake, { '/merchant/api/login/business/phone_code': ok(null) })
    const { sms, tips } = setUp('13900001111')
    await sms.getcode_cl()
    await flushPromises()
    // A valid number reports an empty tip, which clears one left from an earlier try.
    expect(tips).toEqual([''])
    expect(fake.toasts).toEqual([{ title: '验证码发送成功', duration: 2000 }])
    // The button is blocked at once, but its label changes only with the first tick.
    expect([sms.codebtn.value, sms.codetxt.value]).toEqual([false, '获取验证码'])
    vi.advanceTimersByTime(1000)
    expect(sms.codetxt.value).toBe('59s重新获取')
    await sms.getcode_cl()
    // The tap during the countdown added no second request.
    expect(asked).toHaveLength(1)
    // With the first tick this makes 59 s, so the label reads 1s; the 60th tick below frees the
    // button.
    vi.advanceTimersByTime(58000)
    expect([sms.codebtn.value, sms.codetxt.value]).toEqual([false, '1s重新获取'])
    vi.advanceTimersByTime(1000)
    expect([sms.codebtn.value, sms.codetxt.value]).toEqual([true, '获取验证码'])
    // The interval is gone at 0; otherwise it would go on counting below it.
    expect(vi.getTimerCount()).toBe(0)
  })

  it('takes taps again at once when the send fails, and stops counting when its step goes', async () => {
    vi.useFakeTimers()
    answerByPath(fake, { '/merchant/api/login/business/phone_code': { code: 500, msg: '发送太频繁' } })
    const failed = setUp('13900001111')
    await failed.sms.getcode_cl()
    await flushPromises()
    expect(failed.sms.codebtn.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)

    answerByPath(fake, { '/merchant/api/login/business/phone_code': ok(null) })
    const { scope, sms } = setUp('13900001111')
    await sms.getcode_cl()
    await flushPromises()
    // The countdown must be seen running first, so that the 0 after scope.stop() is proof of the
    // cleanup.
    expect(vi.getTimerCount()).toBe(1)
    scope.stop()
    expect(vi.getTimerCount()).toBe(0)
  })
})
