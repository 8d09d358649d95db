// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { useTestStandIn } from '../testing'
import { samplePath } from '../seed/verification'
import type { SamplePicture } from '../seed/verification'
import { validCreditCode, validIdNumber } from './verification'

/**
 * The calls through `s` are made as this merchant, and the review control further down names the
 * same one.
 */
const s = useTestStandIn({ phone: '13912345678' })
const post = (path: string, body?: unknown) => s.post(path, body)
const get = (path: string) => s.get(path)
async function upload(name: SamplePicture): Promise<string> {
  const form = new FormData()
  form.append('file', new Blob([readFileSync(samplePath(name))], { type: 'image/png' }), name)
  // No content type is set here, because `fetch` has to write the multipart boundary into that
  // header itself. The token is passed by hand since this call does not go through `s`.
  const res = await fetch(s.url + '/merchant/api/file/upload', { method: 'POST', headers: { token: s.token }, body: form })
  return JSON.parse(await res.text()).data
}

/**
 * Equals what the recognition reads from the sample portrait side, so the uploaded picture and the
 * typed data agree.
 */
const PERSON = { legalName: '张敏', legalIdentificationNumber: '440304199203084561' }

/** A personal submission with a passed face check and a sent code. */
async function personalBody() {
  // The order matters: the face check is opened for this person, passed through its page, and the
  // code is sent before the body is built, because the body reads that code out of the state.
  const face = await post('/merchant/api/auth/faceAuth', PERSON)
  // Posts to the same path the face page is served from, in place of a person pressing its button.
  await post(`/standin/face/${face.data.certifyId}`, { passed: true })
  await fetch(s.url + '/merchant/api/login/business/phone_code?phone=13700002222')
  return {
    cardFront: await upload('id-front-personal.png'),
    cardBack: await upload('id-back.png'),
    ...PERSON,
    region: [330108, 330106],
    regionName: '滨江区,西湖区',
    serviceType: [101],
    serviceTypeName: '日常保洁',
    detailAddress: '浙江省杭州市滨江区',
    address: '江南大道228号',
    lat: '',
    lon: '',
    userName: '张敏',
    phone: '13700002222',
    code: s.state.smsCodes.get('13700002222'),
    identity: 3,
  }
}

describe('stand-in verification', () => {
  it('checks ID numbers and credit codes with their check characters', () => {
    // The last character checks the first 17. For the first number the weighted sum of those
    // digits is 178, which leaves 2 when divided by 11, and 2 stands for X. The third number shows
    // that a small x is accepted too.
    expect(['33010619900101123X', '440304199203084561', '11010519491231002x'].map(validIdNumber)).toEqual([true, true, true])
    // The first number above with 1 in place of X, a number dated 30 February, and one with only
    // 17 characters.
    expect(['330106199001011231', '330106199002301234', '33010619900101123'].map(validIdNumber)).toEqual([false, false, false])
    // The second code differs from the valid one only in its check character, and the third lacks
    // it.
    expect(['91330108MA2H0Q3X7A', '91330108MA2H0Q3X7B', '91330108MA2H0Q3X7'].map(validCreditCode)).toEqual([true, false, false])
  })

  it('reads an uploaded picture by what it is: the sample licence and portrait sides, a wrong side not at all', async () => {
    const licence = await upload('licence.png')
    expect((await post('/merchant/api/auth/ocr/businessLicense', { url: licence })).data).toMatchObject({ creditCode: '91330108MA2H0Q3X7A', areaName: '滨江区' })
    expect((await post('/merchant/api/auth/ocr/identification', { url: await upload('id-front-personal.png') })).data).toEqual(PERSON)
    // The back has no name or number to read, so the answer is a failure and not an empty reading.
    expect((await post('/merchant/api/auth/ocr/identification', { url: await upload('id-back.png') })).code).toBe(500)
    expect((await post('/merchant/api/auth/ocr/identification', { url: 'https://elsewhere.example/x.png' })).code).toBe(500)

    // A test sets the reading of one picture; null makes it unreadable.
    await fetch(s.url + '/__standin/verification/ocr', {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone: '13912345678', kind: 'licence', picture: licence, reading: { companyName: '改过的公司', creditCode: null } }),
    })
    // The set reading replaces the recognised one as a whole: `areaName`, present before, is gone,
    // and a null field comes back as null.
    expect((await post('/merchant/api/auth/ocr/businessLicense', { url: licence })).data).toEqual({ companyName: '改过的公司', creditCode: null })
  })

  it('refuses names, ID numbers and companies that do not check out with 10101', async () => {
    expect((await post('/merchant/api/auth/real/nameAuth', PERSON)).code).toBe(200)
    // Only the final digit differs from the number accepted just above, so the check digit alone
    // decides.
    expect(await post('/merchant/api/auth/real/nameAuth', { ...PERSON, legalIdentificationNumber: '440304199203084562' })).toMatchObject({ code: 10101 })
    const company = { card: '91330108MA2H0Q3X7A', companyName: '杭州禾栖家政服务有限公司', legalName: '陈立' }
    expect((await post('/merchant/api/auth/companyAuth', company)).code).toBe(200)
    // This and the next two calls each change one field of the accepted company, so each message
    // can be tied to its field.
    expect(await post('/merchant/api/auth/companyAuth', { ...company, legalName: '王五' })).toMatchObject({ code: 10101, msg: '法人名称不一致' })
    expect(await post('/merchant/api/auth/companyAuth', { ...company, companyName: '别家公司' })).toMatchObject({ code: 10101, msg: '公司名称与企业信用代码不一致' })
    expect(await post('/merchant/api/auth/companyAuth', { ...company, card: '91330108MA2H0Q3X7B' })).toMatchObject({ code: 10101, msg: '企业信用代码不正确' })
  })

  it('runs a face check through its page, then takes the submission and marks the merchant verified', async () => {
    const face = await post('/merchant/api/auth/faceAuth', PERSON)
    expect(face.data.qrCodeBase64).toMatch(/^data:image\/png;base64,[A-Za-z0-9+/]+=*$/)
    expect(face.data.certifyUrl).toBe(`${s.url}/standin/face/${face.data.certifyId}`)
    const page = await fetch(face.data.certifyUrl)
    expect(page.headers.get('content-type')).toContain('text/html')
    expect(await page.text()).toContain('认证通过')
    // Opening the page is not enough; the result stays false until the page posts a pass.
    expect((await post('/merchant/api/auth/face/getAuthResult', { certifyId: face.data.certifyId })).data).toBe(false)

    // Runs a second face check of its own and passes it; the one above stays open.
    const body = await personalBody()
    // The same code is used again for the good submission below, so a refused attempt must not use
    // it up.
    expect(await post('/merchant/api/info/shop/auth/update', { ...body, code: '000000' })).toMatchObject({ code: 10101, msg: '短信验证码错误' })
    expect(await post('/merchant/api/info/shop/auth/update', { ...body, serviceType: [] })).toMatchObject({ code: 10101, msg: '请选择服务类型' })
    // This number is valid in itself but has no passed face check, so a pass counts only for the
    // person it was made for.
    expect(await post('/merchant/api/info/shop/auth/update', { ...body, legalIdentificationNumber: '33010619900101123X' })).toMatchObject({ code: 10101, msg: '请先完成人脸识别' })
    // None of the refused submissions may have marked the merchant verified.
    expect((await get('/merchant/api/info/realName/check')).data).toBe(false)

    expect((await post('/merchant/api/info/shop/auth/update', body)).code).toBe(200)
    expect((await get('/merchant/api/info/realName/check')).data).toBe(true)
    // A submission is stored with `isPass` 1 and the identity as sent, and that already makes the
    // check above true.
    expect((await get('/merchant/api/info/getBusinessInfoDetail')).data).toEqual({ isPass: 1, identity: 3 })
  })

  it('writes no name, ID number, phone or code into the request log', async () => {
    const body = await personalBody()
    await post('/merchant/api/auth/real/nameAuth', PERSON)
    await post('/merchant/api/info/shop/auth/update', body)
    // The whole log is searched as one text, so a value leaking through any field, query or body
    // would be found.
    const log = JSON.stringify(await (await fetch(s.url + '/__standin/log')).json())
    for (const secret of ['张敏', '440304199203084561', '13700002222', body.code!]) expect(log).not.toContain(secret)
    // Shows that the requests were logged at all; an empty log would pass the checks above without
    // proving anything.
    expect(log).toContain('/merchant/api/info/shop/auth/update')
  })

  it('sets the review state through its control; only a submitted or passed state counts as complete', async () => {
    // The control takes the merchant's phone in the body, so this plain `fetch` sends no session
    // token.
    const review = (isPass: unknown) =>
      fetch(s.url + '/__standin/verification/review', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone: '13912345678', isPass }) })
    // State 3 is reported back as set but does not count as complete, while state 2 below does.
    await review(3)
    expect((await get('/merchant/api/info/getBusinessInfoDetail')).data.isPass).toBe(3)
    expect((await get('/merchant/api/info/realName/check')).data).toBe(false)
    await review(2)
    expect((await get('/merchant/api/info/realName/check')).data).toBe(true)
  })
})
