/*
 * Serves a merchant's combos and coupons from the lists in `merchant.data`: paged lists, details,
 * status changes, saves and counts. The two kinds share handler factories that take the kind and
 * the name of the id field in the query, while the saves are separate because their fields and
 * checks differ. Whether an offer is on sale is worked out on each read from its stored status and
 * its expiry, so no job has to run when a coupon ends. Status changes and edits alter the stored
 * record in place, after their checks have passed.
 */
import { fail, ok, page, refuse } from '../reply'
import type { Merchant, StandInState } from '../state'
import { minuteLabel } from '../seed/marketing'
import { get, post } from './registry'
import { categoryTree } from './services'
import type { OpContext, OpDef } from './registry'
import type { ComboDetail, ComboRow, ComboSaveBody, CouponDetail, CouponRow, CouponSaveBody } from '../../src/api/types/marketing'
import { code, fieldsOf, isRecord, sameId, text } from './records'
import type { Unchecked } from './records'

type Kind = 'combos' | 'coupons'

/**
 * A combo or a coupon as kept here: the fields the app reads of it, its shelf
 * status, when it last changed and (a combo) whether the platform retired it.
 */
type Offer = Unchecked<ComboRow & ComboDetail & CouponRow & CouponDetail> & { status?: unknown; updatedAt?: unknown; expired?: unknown }

/**
 * The same numbers are stored on a record and sent in `query.status`, so `update` can store the
 * requested code unchanged.
 */
const ON_SALE = 1
const TAKEN_DOWN = 0
const DELETED = 2

/** The stored list itself, made empty when a test replaced it with something else. */
function stored(merchant: Merchant, name: Kind): unknown[] {
  // The empty array is assigned back to `merchant.data`, because the saves push into the returned
  // list and the new record would otherwise be lost.
  if (!Array.isArray(merchant.data[name])) merchant.data[name] = []
  return merchant.data[name] as unknown[]
}

/**
 * The filter builds a new array around the stored objects. Sorting the result leaves the stored
 * order alone, and changing a record in it changes the store, but adding a record has to go
 * through `stored`.
 */
function records(merchant: Merchant, name: Kind): Offer[] {
  return stored(merchant, name).filter((r): r is Offer => isRecord(r))
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(:\d{2})?$/

/**
 * Reads the label as local time and gives NaN for anything that doesn't match. Seconds may be
 * present but are dropped, so "2024-06-22 10:05:30" counts as 10:05:00.
 */
function timeOf(label: unknown): number {
  const m = typeof label === 'string' ? TIME.exec(label) : null
  if (!m) return NaN
  const d = new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], 0, 0)
  // `Date` rolls impossible days over instead of failing: "2024-02-30 10:00" becomes 1 March,
  // whose month and day no longer match the text, so the result is NaN.
  return d.getMonth() === +m[2] - 1 && d.getDate() === +m[3] ? d.getTime() : NaN
}

/** Expired: a combo the platform has retired, or a coupon whose period of use has ended. */
function isExpired(kind: Kind, r: Offer): boolean {
  if (kind === 'combos') return r.expired === true
  const end = timeOf(r.endTime)
  // An end time that can't be read gives NaN, and such a coupon counts as not expired.
  return Number.isFinite(end) && end < Date.now()
}

/** On sale: status 1 and not expired. Taken down: status 0, or on sale but expired. */
function shelf(kind: Kind, r: Offer): 'onSale' | 'down' | 'deleted' {
  const s = code(r.status)
  // Deletion is tested first, so an expired coupon that was deleted stays deleted instead of
  // turning up among the taken-down ones.
  if (s === DELETED) return 'deleted'
  if (s === ON_SALE && !isExpired(kind, r)) return 'onSale'
  return 'down'
}

/**
 * `satisfies` makes the compiler reject a name the row type lacks. `status` and `updatedAt` steer
 * filtering and sorting but are not sent with a row.
 */
const LIST_FIELDS: Record<Kind, ReadonlyArray<keyof Offer>> = {
  combos: ['id', 'busName', 'saleCount', 'cover', 'title', 'money', 'totalMoney'] satisfies Array<keyof ComboRow>,
  coupons: ['id', 'busName', 'num', 'cover', 'title', 'startTime', 'endTime', 'money', 'typeVal'] satisfies Array<keyof CouponRow>,
}
const DETAIL_FIELDS: Record<Kind, ReadonlyArray<keyof Offer>> = {
  combos: ['title', 'describe', 'cover', 'imgList', 'money', 'totalMoney', 'content', 'serviceTypeList', 'serviceTypeName'] satisfies Array<keyof ComboDetail>,
  coupons: ['title', 'num', 'cover', 'type', 'typeVal', 'money', 'startTime', 'endTime', 'serviceTypeList', 'serviceTypeName'] satisfies Array<keyof CouponDetail>,
}
const pick = (r: Offer, fields: ReadonlyArray<keyof Offer>) => Object.fromEntries(fields.map((f) => [f, r[f]]))

function list(kind: Kind): OpDef['handler'] {
  return ({ merchant, query }) => {
    const status = code(query.status)
    // Deleted offers can't be asked for: a status other than 1 or 0 is answered with 400.
    const want = status === ON_SALE ? 'onSale' : status === TAKEN_DOWN ? 'down' : null
    if (!want) return fail('状态参数错误', 400)
    // Compares the computed state, so a coupon stored with status 1 whose end has passed is listed
    // under status 0.
    const rows = records(merchant, kind).filter((r) => shelf(kind, r) === want)
    // Newest first, as a merchant expects after adding one.
    rows.sort((a, b) => (Number(b.updatedAt) || 0) - (Number(a.updatedAt) || 0))
    const p = page(rows.map((r) => pick(r, LIST_FIELDS[kind])), query.pageNo, query.pageSize)
    return ok({ list: p.list, pages: p.pages, total: p.total })
  }
}

const WORD: Record<Kind, string> = { combos: '套餐', coupons: '优惠券' }

/**
 * A deleted offer is reported as not found, which gives callers the same 404 as an unknown id.
 */
function find(merchant: Merchant, kind: Kind, id: unknown): Offer | undefined {
  const r = records(merchant, kind).find((x) => sameId(x.id, id))
  return r && shelf(kind, r) !== 'deleted' ? r : undefined
}

function detail(kind: Kind, idField: string): OpDef['handler'] {
  return ({ state, merchant, query }) => {
    const r = find(merchant, kind, query[idField])
    if (!r) return fail(`${WORD[kind]}不存在或不属于当前商户`, 404)
    const serviceTypeList = idList(r.serviceTypeList)
    // The two computed fields come after the picked ones and so replace them. Titles are looked up
    // in the current category tree, not taken from the record.
    return ok({ ...pick(r, DETAIL_FIELDS[kind]), serviceTypeList, serviceTypeName: categoryTitles(state, serviceTypeList) })
  }
}

/** Take down (0), back on sale (1) or delete (2), each only from a state that allows it. */
function update(kind: Kind, idField: string): OpDef['handler'] {
  return ({ merchant, query }) => {
    const r = find(merchant, kind, query[idField])
    if (!r) return fail(`${WORD[kind]}不存在或不属于当前商户`, 404)
    const to = code(query.status)
    // The checks use the computed state, not the stored number. An expired coupon with status 1 is
    // already "down", so taking it down again gives 409 while deleting it is allowed.
    const now = shelf(kind, r)
    if (to === TAKEN_DOWN) {
      if (now !== 'onSale') return fail(`该${WORD[kind]}已下架`, 409)
    } else if (to === ON_SALE) {
      if (now === 'onSale') return fail(`该${WORD[kind]}已在售`, 409)
      // A coupon can return once a save gives it a later end time. Saving a combo doesn't touch
      // its `expired` flag, so editing can't bring it back.
      if (isExpired(kind, r)) return fail(kind === 'coupons' ? '优惠券已过期，请修改使用时间后再上架' : '套餐已到期，无法重新上架', 409)
    } else if (to === DELETED) {
      if (now === 'onSale') return fail(`请先下架该${WORD[kind]}再删除`, 409)
    } else {
      return fail('状态参数错误', 400)
    }
    // Deleting only marks the record. It stays in the list, where `nextId` still counts its id and
    // so doesn't hand it out again.
    r.status = to
    r.updatedAt = Date.now()
    return ok(null)
  }
}

/**
 * Blank text needs its own test because `Number('')` is 0 and would pass as an amount.
 */
const isNum = (v: unknown) => (typeof v === 'number' && Number.isFinite(v)) || (typeof v === 'string' && v.trim() !== '' && Number.isFinite(Number(v)))
/** An amount as stored: numbers, the empty value as 0. */
const amount = (v: unknown): number => (isNum(v) ? Number(v) : 0)
const idList = (v: unknown): Array<number | string> => (Array.isArray(v) ? v.filter((x) => typeof x === 'number' || (typeof x === 'string' && x !== '')) : [])

/** The titles of the chosen categories, in their order, from the platform's category tree. */
function categoryTitles(state: StandInState, ids: unknown): string[] {
  // Flattens two levels, the top categories and their direct children.
  const nodes = categoryTree(state).flatMap((top) => [top, ...top.children])
  // An unknown id yields '' instead of being skipped, which keeps titles lined up with ids and
  // lets `knownCategories` spot it. An empty selection passes that check.
  return idList(ids).map((id) => String(nodes.find((n) => sameId(n.id, id))?.title ?? ''))
}

/** Whether every chosen id names a category of the tree. */
const knownCategories = (state: StandInState, ids: Array<number | string>) => categoryTitles(state, ids).every((t) => t !== '')

/**
 * For merchant 3 with no offers, the first combo gets 3000 + 300 + 1 = 3301 and the first coupon
 * 3801. Later ids are one above the highest stored, and an unreadable id counts as 0.
 */
function nextId(merchant: Merchant, kind: Kind): number {
  const base = merchant.id * 1000 + (kind === 'combos' ? 0 : 500)
  return Math.max(base + 300, ...records(merchant, kind).map((r) => Number(r.id) || 0)) + 1
}

function busName(merchant: Merchant): string {
  return String(merchant.data.baseInfo?.title ?? '')
}

/** Saves a combo: a new one when `id` is "", else that combo of this merchant. */
function saveCombo(ctx: OpContext) {
  const b = fieldsOf<ComboSaveBody>(ctx.body)
  const title = text(b.title)
  if (!title) return refuse('请填写服务名称')
  if (title.length > 24) return refuse('服务名称最多24个字')
  if (text(b.describe).length > 40) return refuse('服务介绍最多40个字')
  if (!isNum(b.money) || Number(b.money) < 0) return refuse('请填写正确的服务定价')
  // The total value may be left blank and is then stored as 0, whereas the price has to be a
  // number.
  if (text(b.totalMoney) !== '' && (!isNum(b.totalMoney) || Number(b.totalMoney) < 0)) return refuse('请填写正确的服务总价值')
  if (typeof b.content !== 'string' || !b.content.trim()) return refuse('请填写服务详情')
  // Blank entries are removed before the cut to three, so they don't use up a place.
  const imgList = Array.isArray(b.imgList) ? b.imgList.filter((u: unknown) => typeof u === 'string' && u !== '').slice(0, 3) : []
  const serviceTypeList = idList(b.serviceType)
  if (!knownCategories(ctx.state, serviceTypeList)) return refuse('请选择正确的服务类目')
  // Shared by creating and editing. Id, status, sale count, expiry flag and `busName` are left
  // out, so an edit keeps their stored values.
  const fields = {
    title,
    describe: text(b.describe),
    cover: typeof b.cover === 'string' ? b.cover : '',
    imgList,
    money: Number(b.money),
    totalMoney: amount(b.totalMoney),
    content: b.content,
    serviceTypeList,
    updatedAt: Date.now(),
  }
  if (b.id === '' || b.id === undefined || b.id === null) {
    const id = nextId(ctx.merchant, 'combos')
    stored(ctx.merchant, 'combos').push({ id, status: ON_SALE, expired: false, busName: busName(ctx.merchant), saleCount: 0, ...fields })
    return ok(id)
  }
  const r = records(ctx.merchant, 'combos').find((x) => sameId(x.id, b.id))
  if (!r || shelf('combos', r) === 'deleted') return fail('套餐不存在或不属于当前商户', 404)
  Object.assign(r, fields)
  return ok(r.id)
}

const COUPON_TYPES = [1, 2, 3]

/** Saves a coupon: a new one when `id` is "", else that coupon of this merchant. */
function saveCoupon(ctx: OpContext) {
  const b = fieldsOf<CouponSaveBody>(ctx.body)
  const title = text(b.title)
  if (!title) return refuse('请填写优惠券名称')
  if (title.length > 24) return refuse('优惠券名称最多24个字')
  const num = text(b.num)
  // The digits test refuses "1.5" and "1e3"; the second test refuses "0" and "000".
  if (!/^\d+$/.test(num) || Number(num) <= 0) return refuse('请填写正确的优惠券数量')
  const type = code(b.type)
  if (!COUPON_TYPES.includes(type)) return refuse('请选择优惠券类型')
  // Blank amounts become 0, which the checks by type below then refuse where that amount is
  // required.
  const typeVal = amount(b.typeVal)
  const money = amount(b.money)
  // Type 1 takes `money` off from a threshold of `typeVal`: 20 off 100 passes, 100 off 100 is
  // refused. Type 2 needs a `typeVal` strictly between 0 and 10, such as 8.5, and type 3 needs
  // just `money`.
  if (type === 1 && !(typeVal > 0 && money > 0)) return refuse('请填写满减金额')
  if (type === 1 && money >= typeVal) return refuse('减免金额需小于使用门槛')
  if (type === 2 && !(typeVal > 0 && typeVal < 10)) return refuse('折扣需在0到10之间')
  if (type === 3 && !(money > 0)) return refuse('请填写红包金额')
  const start = timeOf(b.startTime)
  const end = timeOf(b.endTime)
  if (!Number.isFinite(start)) return refuse('请选择开始时间')
  if (!Number.isFinite(end)) return refuse('请选择截止时间')
  if (end <= start) return refuse('截至使用时间需晚于开始使用时间')
  const serviceTypeList = idList(b.placeVal)
  if (!knownCategories(ctx.state, serviceTypeList)) return refuse('请选择正确的服务类目')
  // Status is not among these fields, so giving an expired coupon that still has status 1 a later
  // end puts it back on sale without a call to `update`.
  const fields = {
    title,
    num: Number(num),
    cover: typeof b.cover === 'string' ? b.cover : '',
    type,
    // A cash coupon has no threshold and a discount coupon no amount, so the kind reads from the amounts.
    typeVal: type === 3 ? 0 : typeVal,
    money: type === 2 ? 0 : money,
    startTime: minuteLabel(new Date(start)),
    endTime: minuteLabel(new Date(end)),
    serviceTypeList,
    updatedAt: Date.now(),
  }
  if (b.id === '' || b.id === undefined || b.id === null) {
    const id = nextId(ctx.merchant, 'coupons')
    stored(ctx.merchant, 'coupons').push({ id, status: ON_SALE, busName: busName(ctx.merchant), ...fields })
    return ok(id)
  }
  const r = records(ctx.merchant, 'coupons').find((x) => sameId(x.id, b.id))
  if (!r || shelf('coupons', r) === 'deleted') return fail('优惠券不存在或不属于当前商户', 404)
  Object.assign(r, fields)
  return ok(r.id)
}

/** Combos, coupons and the counts of the marketing screens and the dashboard card. */
export const marketingOps: OpDef[] = [
  get('/merchant/api/index/activity/data', ({ merchant }) => {
    // The third count below adds the "down" offers of both kinds, which include those taken down
    // by hand as well as expired ones.
    const count = (kind: Kind, state: 'onSale' | 'down') => records(merchant, kind).filter((r) => shelf(kind, r) === state).length
    return ok({
      comboCount: count('combos', 'onSale'),
      couponCount: count('coupons', 'onSale'),
      expiredCount: count('combos', 'down') + count('coupons', 'down'),
    })
  }),
  get('/merchant/api/combo/list', list('combos')),
  get('/merchant/api/coupon/list', list('coupons')),
  get('/merchant/api/combo/detail', detail('combos', 'comboId')),
  get('/merchant/api/coupon/detail', detail('coupons', 'couponId')),
  get('/merchant/api/combo/update', update('combos', 'comboId')),
  get('/merchant/api/coupon/update', update('coupons', 'couponId')),
  post('/merchant/api/combo/add', saveCombo),
  post('/merchant/api/coupon/add', saveCoupon),
]
