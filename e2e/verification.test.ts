/*
 * Walks merchants through real-name verification: a business from type choice to submission, a
 * person whose identity is refused, and a business that goes back during a licence reading. The
 * helpers handle uploads, modals and the shop block, each waiting for its visible result so that
 * the next step starts from a settled screen. The steps build on one another: pictures are read,
 * the readings fill the next form, and the checks decide whether 下一步 moves on. The tests compare
 * the fields on screen with the `Info…Part` entries in local storage and with the bodies in the
 * request log.
 */
import { test, expect } from './fixtures'
import type { Harness } from './fixtures'
import type { Page } from '@playwright/test'
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'

const NEW_MERCHANT = '13912345678'
/**
 * A toast marked busy is left out, so a loading indicator is not taken for a message.
 */
const toast = (page: Page) => page.locator('.toast-layer .toast:not([aria-busy])')
const modal = (page: Page) => page.locator('.system-modal')
/**
 * The callback runs in the browser and cannot see variables of the test, so the key is passed in
 * as an argument. A missing entry comes back as null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => JSON.parse(localStorage.getItem('heqi:' + k) ?? 'null'), key)
/**
 * The path is resolved from the working directory, so the tests have to be started in the project
 * root.
 */
const sample = (name: string) => ({ name, mimeType: 'image/png', buffer: readFileSync(resolve('server/assets/verification', name)) })

/** Taps an upload box and answers the picture chooser with a sample picture. */
async function upload(page: Page, h: Harness, box: string, name: string) {
  // The wait starts before the tap; started afterwards, it could miss a chooser that had already
  // opened.
  const chooser = page.waitForEvent('filechooser')
  await h.top.getByTestId(box).getByRole('button').click()
  await (await chooser).setFiles(sample(name))
  await expect(h.top.getByTestId(box).getByRole('button', { name: /已上传/ })).toBeVisible()
}

async function dismissModal(page: Page, text: string) {
  await expect(modal(page)).toContainText(text)
  await modal(page).getByRole('button', { name: '确定' }).click()
  // Waits until the modal is gone, so a later check cannot match the old one or find it covering
  // the screen.
  await expect(modal(page)).toHaveCount(0)
}

const input = (h: Harness, id: string) => h.top.getByTestId(id)

/** Service area, service types and a shop address from the map, in the shop block on screen. */
async function fillShop(page: Page, h: Harness) {
  await h.top.getByTestId('pick-region').click()
  const regions = h.top.getByTestId('select-region')
  await regions.getByRole('button', { name: '浙江省' }).click()
  await regions.getByRole('button', { name: '杭州市' }).click()
  await regions.getByRole('checkbox', { name: '滨江区' }).click()
  await regions.getByRole('checkbox', { name: '西湖区' }).click()
  await regions.getByTestId('region-confirm').click()
  // 滨江区 is ticked first but listed second, so the text does not follow the order of the taps. The
  // service types below behave the same way.
  await expect(h.top.getByTestId('pick-region')).toContainText('西湖区,滨江区')

  await h.top.getByTestId('pick-service-type').click()
  const types = h.top.getByTestId('select-service-type')
  await types.getByRole('button', { name: '空调清洗' }).click()
  await types.getByRole('button', { name: '日常保洁' }).click()
  await types.getByTestId('service-type-confirm').click()
  await expect(h.top.getByTestId('pick-service-type')).toContainText('日常保洁,空调清洗')

  await h.top.getByTestId('shop-locate').click()
  const chooser = page.getByRole('dialog', { name: '选择位置' })
  await chooser.getByTestId('place-search').fill('星光大道')
  await chooser.getByRole('button', { name: /星光大道/ }).click()
  await chooser.getByTestId('place-confirm').click()
  // The chosen place is split over two fields: province, city and district here, street and number
  // in `shop-address`.
  await expect(input(h, 'shop-detail-address')).toHaveValue('浙江省杭州市滨江区')
  await expect(input(h, 'shop-address')).toHaveValue('江南大道228号')
}

test('a business merchant goes from the type choice through the readings, the checks and the face check to the submitted result', async ({ page, h }) => {
  await h.openSignedIn(NEW_MERCHANT)
  await h.top.getByTestId('real-name-popup').getByRole('button', { name: '立即前往' }).click()
  await expect(h.top.getByRole('radio', { name: '企业入驻' })).toBeVisible()
  await h.phone.screenshot({ path: test.info().outputPath('type-choice.png') })

  // Nothing chosen: "下一步" shows greyed and does nothing.
  await h.top.getByTestId('type-next').click({ force: true })
  await expect(h.top.getByRole('radio', { name: '企业入驻' })).toBeVisible()
  await h.top.getByRole('radio', { name: '企业入驻' }).click()
  await h.top.getByTestId('type-next').click()

  await expect(h.top.getByText('营业执照')).toBeVisible()
  await upload(page, h, 'card-hand', 'licence.png')
  await upload(page, h, 'card-front', 'id-front.png')
  // Two of the three pictures are in, which is not enough: the button stays disabled until the
  // back of the card is uploaded too.
  await expect(h.top.getByTestId('step-next')).toHaveAttribute('aria-disabled', 'true')
  await upload(page, h, 'card-back', 'id-back.png')
  // An upload can finish before its reading does. The company step is filled from the readings, so
  // they have to end before moving on.
  await expect(h.top.getByText('正在识别…')).toHaveCount(0)
  await h.phone.screenshot({ path: test.info().outputPath('licence-step.png') })
  await h.top.getByTestId('step-next').click()

  // The readings fill the company step.
  await expect(input(h, 'company-name')).toHaveValue('杭州禾栖家政服务有限公司')
  await expect(input(h, 'company-card')).toHaveValue('91330108MA2H0Q3X7A')
  await expect(input(h, 'legal-name')).toHaveValue('陈立')
  await expect(input(h, 'legal-number')).toHaveValue('33010619900101123X')
  await expect(h.top.getByTestId('registered-address')).toContainText('浙江省杭州市滨江区')

  // Another legal representative: the company check marks only the legal name.
  await input(h, 'legal-name').fill('王五')
  await h.top.getByTestId('step-next').click()
  await dismissModal(page, '法人名称不一致')
  // Given an array, `toHaveText` also checks the number of matches, so a second marked field would
  // fail here.
  await expect(h.top.getByRole('alert')).toHaveText(['法人名称不一致'])
  await h.phone.screenshot({ path: test.info().outputPath('company-step.png') })
  await input(h, 'legal-name').fill('陈立')
  await h.top.getByTestId('step-next').click()

  await expect(h.top.getByText('店铺信息')).toBeVisible()
  await fillShop(page, h)
  await input(h, 'contact-name').fill('陈立')
  await input(h, 'contact-phone').fill('1370000')
  // Tapping the next field takes the focus off the phone field, and the tip for the seven-digit
  // number then shows.
  await input(h, 'contact-code').click()
  await expect(h.top.getByRole('alert')).toHaveText(['请输入正确的手机号码'])
  await input(h, 'contact-phone').fill('13700002222')
  await h.top.getByTestId('code-button').click()
  await expect(toast(page)).toHaveText('验证码发送成功')
  await expect(h.top.getByTestId('code-button')).toHaveText(/\d+s重新获取/)
  // Asks for the code of the contact's number, which is not the number the merchant signed in
  // with.
  const sms = (await (await fetch(`${h.standin.url}/__standin/sms?phone=13700002222`)).json()) as { smsCode: string }
  await input(h, 'contact-code').fill(sms.smsCode)
  await input(h, 'contact-name').click()
  await h.phone.screenshot({ path: test.info().outputPath('shop-step.png') })
  await h.top.getByTestId('step-next').click()

  // The face check of the legal representative.
  await expect(h.top.getByTestId('face-qr')).toBeVisible()
  const face = JSON.parse((await h.requests('/merchant/api/auth/faceAuth'))[0].body)
  // The logged body holds masks instead of the values, so this proves which two fields were sent,
  // not what they contained.
  expect(face).toEqual({ legalIdentificationNumber: '***', legalName: '***' })
  await h.phone.screenshot({ path: test.info().outputPath('face-step.png') })
  await h.top.getByTestId('step-next').click()
  // The face check has not been passed yet, so the step stays where it is and shows a toast.
  await expect(toast(page)).toHaveText('请先进行人脸识别')

  // The identity service's page (the stand-in's), opened from the step.
  await h.top.getByTestId('face-open').click()
  // The address is taken from the stored step, then compared with the logged `openURL` call to
  // show that the button opened that same page.
  const { certifyUrl } = await stored(page, 'InfoFourthPart')
  await page.getByTestId('panel-tab-log').click()
  await expect(page.getByTestId('call-log').locator('li[data-kind="openURL"]')).toContainText(certifyUrl)
  // A second tab in the same context plays the identity page, so the verification screen keeps its
  // state meanwhile.
  const certify = await page.context().newPage()
  await certify.goto(certifyUrl)
  await certify.getByRole('button', { name: '认证通过' }).click()
  await expect(certify.getByTestId('face-state')).toHaveText('已通过')
  await certify.close()

  await h.top.getByTestId('step-next').click()
  await expect(h.top.getByTestId('verify-complete')).toContainText('已提交，预计7个工作日内审核完毕')
  await h.phone.screenshot({ path: test.info().outputPath('submitted.png') })
  const [sent] = await h.requests('/merchant/api/info/shop/auth/update')
  // `toMatchObject` lets the body hold further fields, but the arrays must match in full, order
  // included: 330106 before 330108 and 101 before 201, whatever the order of the taps.
  expect(JSON.parse(sent.body)).toMatchObject({ identity: 1, companyName: '杭州禾栖家政服务有限公司', region: [330106, 330108], serviceType: [101, 201], phone: '***', code: '***' })

  // Back on the tab host the reminder no longer shows; the verification screen stays beneath.
  await h.top.getByRole('button', { name: '返回首页' }).click()
  // 返回首页 pushes a new host instead of unwinding the stack, hence the same route at both ends.
  await expect.poll(() => h.routes()).toEqual(['pages/index/index', 'pages/realName/realName', 'pages/index/index'])
  await expect(h.top.getByTestId('card-data')).toBeVisible()
  await expect(h.top.getByTestId('real-name-popup')).toBeHidden()
  // The filled-in step is still stored after submission, with the plain number that the logged
  // body shows masked.
  expect(await stored(page, 'InfoThirdPart')).toMatchObject({ phone: '13700002222' })
})

test('a personal merchant whose name and ID number the back end refuses sees "实名认证异常" under both', async ({ page, h }) => {
  // The stored type 3 preselects 个人入驻, so the test can go straight to 下一步. This path asks for the
  // two sides of the ID card and no licence.
  await h.openSignedIn(NEW_MERCHANT, { selectedType: 3 })
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/realName/realName'))
  await expect(h.top.getByRole('radio', { name: '个人入驻' })).toHaveAttribute('aria-checked', 'true')
  await h.top.getByTestId('type-next').click()
  await upload(page, h, 'card-front', 'id-front-personal.png')
  await upload(page, h, 'card-back', 'id-back.png')
  await expect(h.top.getByText('正在识别…')).toHaveCount(0)
  await h.top.getByTestId('step-next').click()

  await expect(input(h, 'legal-name')).toHaveValue('张敏')
  // A number of the right form whose check character is wrong: no tip on the phone, the back end refuses it.
  await input(h, 'legal-number').fill('440304199203084562')
  await input(h, 'legal-name').click()
  await expect(h.top.getByRole('alert')).toHaveCount(0)
  await fillShop(page, h)
  await h.phone.screenshot({ path: test.info().outputPath('person-step.png') })
  await h.top.getByTestId('step-next').click()
  await dismissModal(page, '姓名与身份证号码不一致')
  // The refusal concerns the pair, so the same text has to appear twice, once for the name and
  // once for the number.
  await expect(h.top.getByRole('alert')).toHaveText(['实名认证异常', '实名认证异常'])
  await h.phone.screenshot({ path: test.info().outputPath('person-refused.png') })
  expect(JSON.parse((await h.requests('/merchant/api/auth/real/nameAuth'))[0].body)).toEqual({ legalIdentificationNumber: '***', legalName: '***' })
})

test('a licence reading that comes after the merchant went back changes nothing', async ({ page, h }) => {
  await h.openSignedIn(NEW_MERCHANT, { selectedType: 1 })
  await page.evaluate(() => (window as any).__heqi.platform.nav.push('/pages/realName/realName'))
  await h.top.getByTestId('type-next').click()
  // The delay must be in place before the upload that sets off the reading. It leaves 1.5 s in
  // which to go back while the answer is pending.
  await h.force('/merchant/api/auth/ocr/businessLicense', { delayMs: 1500 })
  await upload(page, h, 'card-hand', 'licence.png')
  await expect(h.top.getByText('正在识别…')).toBeVisible()
  await h.top.getByTestId('step-pre').click()
  await expect(h.top.getByRole('radio', { name: '企业入驻' })).toHaveAttribute('aria-checked', 'true')
  // The timeout exceeds the 1.5 s delay, and the pause after it gives the app time to handle the
  // late answer before storage is read.
  await expect.poll(() => h.requests('/merchant/api/auth/ocr/businessLicense').then((r) => r.length), { timeout: 4000 }).toBe(1)
  await page.waitForTimeout(300)
  expect(await stored(page, 'InfoSecondPart')).toBeNull()
  // The uploaded picture is still stored, so the null above means that the reading was dropped,
  // not that going back emptied the storage.
  expect(await stored(page, 'InfoFirstPart')).toMatchObject({ cardHand: expect.stringContaining('/uploads/') })
})
