/*
 * Plays the merchant verification back end over in-memory state: picture readings, name and
 * company checks, a face check and the final submission, plus test controls that set their
 * outcomes. Handlers pull request fields through `fieldsOf` and `text`, and answer with `ok`,
 * `fail` or `refuse` bodies. Progress lives in `merchant.data` under `ocr`, `faceChecks`,
 * `businessInfo`, `realName` and `verification`. Order matters for the face check: `faceAuth` must
 * create a certification and `markFace` must pass it before `submit` accepts the same ID number.
 * The company list, region tree and SMS codes come from state that is not tied to one merchant.
 */
import { randomBytes } from 'node:crypto'
import { fail, ok, refuse } from '../reply'
import type { ApiBody } from '../reply'
import type { Merchant, StandInState } from '../state'
import { pictureDigest, qrLikePng } from '../pictures'
import { ANY_PICTURE, SAMPLE_PICTURES, sampleDigest } from '../seed/verification'
import type { SamplePicture } from '../seed/verification'
import { categoryTree } from './services'
import { get, post } from './registry'
import type { HtmlPage, OpContext, OpDef } from './registry'
import type { AreaNode } from '../../src/api/types/store'
import type { AuthResultRequest, BusinessInfoDetail, CompanyRequest, OcrRequest, PersonRequest, VerificationForm } from '../../src/api/types/verification'
import { fieldsOf, text } from './records'
import type { Unchecked } from './records'

// Data sets can be replaced verbatim by the test controls: every read here
// tolerates nulls and odd shapes.
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/** Any record, read field by field. */
type Fields = Record<string, unknown>

/** A face certification the merchant started: whose ID card it checks, and its outcome (null until marked). */
interface FaceCheck {
  /**
   * Ties the outcome to one person: `checkSubmission` accepts a passed check only when this equals
   * the submitted number.
   */
  legalIdentificationNumber: string
  passed: boolean | null
  at: string
}

const HTTP = /^https?:\/\/\S+$/i
const PHONE = /^1[3-9]\d{9}$/
/**
 * Two to eight Latin letters or Chinese characters; a space, digit or middle dot makes the name
 * invalid.
 */
const CONTACT_NAME = /^[A-Za-z\u4e00-\u9fa5]{2,8}$/

/**
 * One weight for each of the first 17 digits, by position; the eighteenth character is the check
 * and has no weight.
 */
const ID_WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
/** A mainland ID card number: 18 characters, a real birth date and the right check character. */
export function validIdNumber(v: string): boolean {
  // Guarantees that the slices and the weighted sum below see only digits. A lower-case final `x`
  // is accepted here and upper-cased for the comparison.
  if (!/^[1-9]\d{16}[\dX]$/i.test(v)) return false
  const y = Number(v.slice(6, 10))
  const m = Number(v.slice(10, 12))
  const d = Number(v.slice(12, 14))
  // `Date.UTC` rolls impossible dates over instead of failing: 30 February 2023 becomes 2 March,
  // so the month no longer matches and the number is refused. UTC getters keep the server's time
  // zone out of it.
  const born = new Date(Date.UTC(y, m - 1, d))
  // The year test also covers years 0 to 99, which `Date.UTC` would read as 1900 to 1999.
  if (y < 1900 || born.getUTCMonth() !== m - 1 || born.getUTCDate() !== d || born.getTime() > Date.now()) return false
  const sum = ID_WEIGHTS.reduce((s, w, i) => s + w * Number(v[i]), 0)
  // The remainder picks the expected character: 0 gives `1`, 1 gives `0`, 2 gives `X`, and 10
  // gives `2`.
  return '10X98765432'[sum % 11] === v[17].toUpperCase()
}

/**
 * A character's position is its value, so `A` counts 10 and `Y` counts 30. I, O, S, V and Z are
 * absent, and the pattern in `validCreditCode` must admit exactly this set or `indexOf` would
 * yield -1.
 */
const CREDIT_CHARS = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const CREDIT_WEIGHTS = [1, 3, 9, 27, 19, 26, 16, 17, 20, 29, 25, 13, 8, 24, 10, 30, 28]
/** A unified social credit code: 18 characters of its alphabet with the right check character. */
export function validCreditCode(v: string): boolean {
  if (!/^[0-9A-HJ-NPQRTUWXY]{18}$/.test(v)) return false
  const sum = CREDIT_WEIGHTS.reduce((s, w, i) => s + w * CREDIT_CHARS.indexOf(v[i]), 0)
  // The outer modulo handles a remainder of 0, where 31 - 0 would point past the 31 characters; it
  // becomes 0 and expects `0`. A remainder of 1 gives 30 and expects `Y`.
  return CREDIT_CHARS[(31 - (sum % 31)) % 31] === v[17]
}

/** The person fields every check and the submission carry; hidden in the request log. */
const PERSON_SECRETS = ['legalName', 'legalIdentificationNumber'] as const

/** The merchant's face certifications by id; an entry may be anything a test put there. */
function faceChecks(m: Merchant): Record<string, unknown> {
  // Stores the new map on the merchant before returning it, because `faceAuth` adds entries to the
  // returned object and relies on them staying there.
  if (!m.data.faceChecks || typeof m.data.faceChecks !== 'object') m.data.faceChecks = {}
  return m.data.faceChecks
}

/** The face certification with this id, and whose it is. */
function findCertification(state: StandInState, certifyId: string): { merchant: Merchant; check: Unchecked<FaceCheck> } | null {
  // Matches the 24 lower-case hex digits `faceAuth` generates. It also keeps inherited property
  // names such as `__proto__` from being found as if they were certifications.
  if (!/^[0-9a-f]{24}$/.test(certifyId)) return null
  // The callers pass only the id, so every merchant is searched until one holds it.
  for (const merchant of state.merchants.values()) {
    const check = faceChecks(merchant)[certifyId]
    // Hands out the stored object itself; `markFace` records the outcome by assigning to it.
    if (check && typeof check === 'object') return { merchant, check: check as Unchecked<FaceCheck> }
  }
  return null
}

/** The reading a picture gives, by its digest (then `*`); undefined when there is no entry, null when it cannot be read. */
function readingOf(m: Merchant, kind: 'licence' | 'idCard', data: Buffer): unknown {
  const table = fieldsOf<Fields>(fieldsOf<Fields>(m.data.ocr)[kind])
  const digest = pictureDigest(data)
  // Uses `in` rather than a truth test so that a stored null, meaning unreadable, wins over the
  // `*` entry instead of falling through to it.
  if (digest in table) return table[digest]
  return ANY_PICTURE in table ? table[ANY_PICTURE] : undefined
}

function read(ctx: OpContext, kind: 'licence' | 'idCard'): ApiBody {
  const picture = ctx.upload?.(fieldsOf<OcrRequest>(ctx.body).url)
  if (!picture) return fail('图片地址无效，请重新上传')
  const reading = readingOf(ctx.merchant, kind, picture.data)
  // A missing entry, a null and a bare text or number all end in the same reply; only an object
  // counts as a reading.
  if (!reading || typeof reading !== 'object') return fail(kind === 'licence' ? '未能识别营业执照，请上传清晰完整的照片' : '未能识别身份证人像面，请上传清晰完整的照片')
  return ok(reading, '识别成功')
}

function nameAuth(b: Unchecked<PersonRequest>): ApiBody {
  const name = text(b.legalName)
  const number = text(b.legalIdentificationNumber)
  if (!name || !number) return refuse('请填写姓名和身份证号')
  // Spreading counts code points, so a rare character stored as two UTF-16 units counts once: 30
  // pass, 31 are refused. No register is consulted, so a name within the limit goes with any valid
  // number.
  if (!validIdNumber(number) || [...name].length > 30) return refuse('姓名与身份证号码不一致')
  return ok(null, '认证成功')
}

function companyAuth(state: StandInState, b: Unchecked<CompanyRequest>): ApiBody {
  const card = text(b.card)
  const companyName = text(b.companyName)
  const legalName = text(b.legalName)
  if (!card || !companyName || !legalName) return refuse('请填写完整的企业信息')
  if (!validCreditCode(card)) return refuse('企业信用代码不正确')
  // The first listed company with this code decides. A valid code that is not in the list skips
  // both comparisons below and is accepted.
  const known = listOf(state.shared.companies).map((c) => fieldsOf<CompanyRequest>(c)).find((c) => text(c.card) === card)
  if (known && text(known.companyName) !== companyName) return refuse('公司名称与企业信用代码不一致')
  if (known && text(known.legalName) !== legalName) return refuse('法人名称不一致')
  return ok(null, '认证成功')
}

function faceAuth(state: StandInState, m: Merchant, b: Unchecked<PersonRequest>): ApiBody {
  const number = text(b.legalIdentificationNumber)
  // Answers with `fail`, hence code 500, where `nameAuth` uses `refuse` and 10101. The name only
  // has to be present; it is not kept with the check.
  if (!text(b.legalName) || !validIdNumber(number)) return fail('身份信息不完整，无法发起人脸识别')
  const certifyId = randomBytes(12).toString('hex')
  // Each call adds a fresh pending entry and leaves earlier ones, so a check passed before still
  // counts after a new one is started.
  faceChecks(m)[certifyId] = { legalIdentificationNumber: number, passed: null, at: new Date().toISOString() } satisfies FaceCheck
  return ok({
    qrCodeBase64: `data:image/png;base64,${qrLikePng(certifyId).toString('base64')}`,
    certifyUrl: `${state.publicBase}/standin/face/${certifyId}`,
    certifyId,
  })
}

/** Every district id of the region tree (the lists under the cities). */
function districtIds(state: StandInState): Set<string> {
  const tree = fieldsOf<Fields>(state.shared.regions)
  // The tree maps a parent id to the list of its children, so each level is found by looking up
  // the ids of the level above, starting from `1`.
  const nodes = (pid: unknown) => listOf(tree[String(pid)]).map((n) => fieldsOf<AreaNode>(n))
  const ids = new Set<string>()
  // Only third-level ids are collected, as text, so callers must compare with `String(...)`.
  for (const province of nodes('1')) for (const city of nodes(province.id)) for (const d of nodes(city.id)) ids.add(String(d.id))
  return ids
}

/** The reasons a submission is refused, the first one wins. */
function checkSubmission(state: StandInState, m: Merchant, b: Unchecked<VerificationForm>): string | null {
  const identity = Number(b.identity)
  // Text such as `2` is accepted as well as the number; `submit` stores the converted number.
  if (![1, 2, 3].includes(identity) || String(b.identity).trim() === '') return '入驻类型不正确'
  // Type 3 skips the licence picture, company name, credit code and registered address.
  const business = identity !== 3
  if (business && !HTTP.test(text(b.cardHand))) return '请上传营业执照'
  if (!HTTP.test(text(b.cardFront)) || !HTTP.test(text(b.cardBack))) return '请上传身份证正反面照片'
  if (business) {
    if (!text(b.companyName)) return '请填写公司名称'
    if (!validCreditCode(text(b.card))) return '企业信用代码不正确'
    if (!text(b.registeredAddress)) return '请选择注册地址'
  }
  if (!text(b.legalName)) return business ? '请填写法人姓名' : '请填写姓名'
  if (!validIdNumber(text(b.legalIdentificationNumber))) return '身份证号码不正确'
  const regions = listOf(b.region)
  if (regions.length === 0) return '请选择服务区域'
  const districts = districtIds(state)
  if (regions.some((r) => !districts.has(String(r)))) return '服务区域不正确'
  const types = listOf(b.serviceType)
  if (types.length === 0) return '请选择服务类型'
  // Only child categories can be picked; the id of a top-level category is not in this set.
  const categories = new Set(categoryTree(state).flatMap((c) => c.children.map((k) => String(k.id))))
  if (types.some((t) => !categories.has(String(t)))) return '服务类型不正确'
  if (!text(b.detailAddress) || !text(b.address)) return '请填写商铺地址'
  for (const [v, limit] of [
    [b.lat, 90],
    [b.lon, 180],
  ] as const) {
    // Each coordinate is optional on its own. One that is given must be a real number: the text
    // `30.2` is refused, a latitude of 90 passes and 90.1 does not.
    if (v === '' || v === null || v === undefined) continue
    if (typeof v !== 'number' || !Number.isFinite(v) || Math.abs(v) > limit) return '商铺位置不正确'
  }
  if (!CONTACT_NAME.test(text(b.userName))) return '联系人姓名不正确'
  const phone = text(b.phone)
  if (!PHONE.test(phone)) return '联系人电话不正确'
  // The code must be the one held for this very phone. It is read without being removed, so a
  // refusal for the face check below does not use it up.
  const sent = state.smsCodes.get(phone)
  if (!sent || text(b.code) !== sent) return '短信验证码错误'
  const number = text(b.legalIdentificationNumber)
  // Numbers are compared as exact text, including the case of a final `x`. Changing the ID number
  // after the face check therefore calls for a new one.
  const passed = Object.values(faceChecks(m)).some((c) => fieldsOf<FaceCheck>(c).passed === true && fieldsOf<FaceCheck>(c).legalIdentificationNumber === number)
  if (!passed) return '请先完成人脸识别'
  return null
}

function submit(state: StandInState, m: Merchant, raw: unknown): ApiBody {
  const b = fieldsOf<VerificationForm>(raw)
  // Nothing is written until every check has passed, so a refused submission leaves earlier data
  // as it was.
  const refusal = checkSubmission(state, m, b)
  if (refusal) return refuse(refusal)
  const identity = Number(b.identity)
  // Replaces the whole record, dropping the result of an earlier review; the review control later
  // changes `isPass` and keeps `identity`.
  m.data.businessInfo = { isPass: 1, identity }
  // The information is complete now: the tab host's reminder no longer shows.
  m.data.realName = true
  // Leaves the SMS code out of the stored submission.
  const { code: _code, ...kept } = b
  m.data.verification = { ...kept, identity, submittedAt: new Date().toISOString() }
  return ok(null, '提交成功')
}

/**
 * Writes numeric entities, so `<` becomes `&#60;`. The page prints the id from the request path
 * even when no certification matches it.
 */
const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The identity service's certification page, as the stand-in plays it: mark the face check passed or failed. */
function facePage(state: StandInState, certifyId: string): HtmlPage {
  const found = findCertification(state, certifyId)
  // Strict comparisons give three states, with anything other than true or false shown as pending.
  // The buttons post to the page's own path, which leads to `markFace`, and then update the label
  // from the reply.
  const body = found
    ? `<p>本地替身的人脸识别页。真实环境中，商户在这里完成刷脸认证。</p>
       <p class="state">当前状态：<b data-testid="face-state">${found.check.passed === true ? '已通过' : found.check.passed === false ? '未通过' : '待认证'}</b></p>
       <button data-passed="true">认证通过</button> <button data-passed="false" class="fail">认证失败</button>
       <script>
         for (const b of document.querySelectorAll('button')) b.addEventListener('click', async () => {
           const res = await fetch(location.pathname, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ passed: b.dataset.passed === 'true' }) })
           const reply = await res.json()
           document.querySelector('[data-testid=face-state]').textContent = reply.code === 200 ? (b.dataset.passed === 'true' ? '已通过' : '未通过') : reply.msg
         })
       </script>`
    : '<p>认证不存在或已失效。</p>'
  return {
    html: `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>人脸识别</title><style>body{font-family:sans-serif;max-width:420px;margin:40px auto;padding:0 20px;color:#333}
button{font-size:16px;padding:10px 22px;border:0;border-radius:6px;background:#1677ff;color:#fff;margin:8px 8px 0 0}.fail{background:#999}
small{color:#999;word-break:break-all}</style></head><body><h1>人脸识别</h1>${body}<p><small>${escapeHtml(certifyId)}</small></p></body></html>`,
  }
}

function markFace(state: StandInState, certifyId: string, passed: unknown): ApiBody {
  const found = findCertification(state, certifyId)
  if (!found) return fail('认证不存在或已失效', 404)
  // Only a literal true passes; a missing value or the text `true` records a failure, not a return
  // to pending. A check can be marked again, and the last mark stands.
  found.check.passed = passed === true
  return ok(null)
}

/** A sample picture's name, an uploaded picture's address, or `*`: the key its reading is kept under. */
function readingKey(ctx: OpContext, picture: unknown): string | null {
  // Leaving the picture out means every picture without an entry of its own.
  if (picture === undefined || picture === ANY_PICTURE) return ANY_PICTURE
  if (SAMPLE_PICTURES.includes(picture as SamplePicture)) return sampleDigest(picture as SamplePicture)
  const upload = ctx.upload?.(picture)
  // Keyed by content, so the same bytes uploaded twice share one reading. Null tells the control
  // to answer 400.
  return upload ? pictureDigest(upload.data) : null
}

/**
 * Test controls pick their merchant by the `phone` in the body and fall back to one fixed number
 * when it is blank.
 */
const controlMerchant = (ctx: OpContext) => ctx.state.merchant(text(fieldsOf<{ phone: string }>(ctx.body).phone) || '13800138000')

/** The merchant verification: review state, readings, the company and name checks, the face check and the submission. */
export const verificationOps: OpDef[] = [
  get('/merchant/api/info/getBusinessInfoDetail', ({ merchant }) => ok(merchant.data.businessInfo ?? null)),
  post('/merchant/api/info/shop/auth/update', ({ state, merchant, body }) => submit(state, merchant, body), {
    secret: [...PERSON_SECRETS, 'phone', 'userName'],
  }),
  post('/merchant/api/auth/ocr/businessLicense', (ctx) => read(ctx, 'licence')),
  post('/merchant/api/auth/ocr/identification', (ctx) => read(ctx, 'idCard')),
  post('/merchant/api/auth/real/nameAuth', ({ body }) => nameAuth(fieldsOf<PersonRequest>(body)), { secret: PERSON_SECRETS }),
  post('/merchant/api/auth/companyAuth', ({ state, body }) => companyAuth(state, fieldsOf<CompanyRequest>(body)), { secret: ['legalName'] }),
  post('/merchant/api/auth/faceAuth', ({ state, merchant, body }) => faceAuth(state, merchant, fieldsOf<PersonRequest>(body)), { secret: PERSON_SECRETS }),
  // Only the merchant's own certification counts; an unknown id has not passed.
  post('/merchant/api/auth/face/getAuthResult', ({ merchant, body }) => ok(fieldsOf<FaceCheck>(faceChecks(merchant)[text(fieldsOf<AuthResultRequest>(body).certifyId)]).passed === true)),
  get('/merchant/api/service/listAll', ({ state }) =>
    ok(categoryTree(state).map((c) => ({ heqiCategoryInfo: { id: c.id, title: c.title }, heqiCategoryInfos: c.children.map((k) => ({ id: k.id, title: k.title })) }))),
  ),

  // The identity service's page that `certifyUrl` opens.
  get('/standin/face/:certifyId', ({ state, req }) => facePage(state, String(fieldsOf<{ certifyId: string }>(req.params).certifyId)), { public: true }),
  post('/standin/face/:certifyId', ({ state, req, body }) => markFace(state, String(fieldsOf<{ certifyId: string }>(req.params).certifyId), fieldsOf<{ passed: boolean }>(body).passed), { public: true }),

  // Test controls.
  post(
    '/__standin/verification/review',
    (ctx) => {
      const m = controlMerchant(ctx)
      const isPass = fieldsOf<BusinessInfoDetail>(ctx.body).isPass
      m.data.businessInfo = { ...fieldsOf<BusinessInfoDetail>(m.data.businessInfo), isPass }
      // Keeps the flag in step with the review: states 1 and 2 set it, as `submit` does, and any
      // other value clears it.
      m.data.realName = isPass === 1 || isPass === 2
      return ok(m.data.businessInfo)
    },
    { public: true },
  ),
  post(
    '/__standin/verification/ocr',
    (ctx) => {
      const b = fieldsOf<{ kind: 'licence' | 'idCard'; picture: string; reading: unknown }>(ctx.body)
      const kind = b.kind === 'licence' || b.kind === 'idCard' ? (b.kind as 'licence' | 'idCard') : null
      const key = readingKey(ctx, b.picture)
      if (!kind || !key) return fail('kind must be "licence" or "idCard", picture a sample name, an uploaded address or "*"', 400)
      const m = controlMerchant(ctx)
      const ocr = fieldsOf<Fields>(m.data.ocr)
      // Copies the other kind and the other keys, so one call changes a single reading. An omitted
      // reading is stored as null, which makes that picture unreadable even when a `*` entry
      // exists.
      m.data.ocr = { ...ocr, [kind]: { ...fieldsOf<Fields>(ocr[kind]), [key]: b.reading ?? null } }
      return ok(null)
    },
    { public: true },
  ),
  post(
    '/__standin/verification/face',
    (ctx) => {
      const b = fieldsOf<{ certifyId: string; passed: boolean }>(ctx.body)
      const checks = faceChecks(controlMerchant(ctx))
      // Without an id the newest check is used, since these keys keep insertion order. If there is
      // none, the empty id fails the format test in `findCertification` and the reply is 404.
      const id = text(b.certifyId) || Object.keys(checks).at(-1) || ''
      return markFace(ctx.state, id, b.passed)
    },
    { public: true },
  ),
]
