/*
 * Serves a merchant's service catalogue and the dashboard counters over it. Record handlers read
 * the stored list through `services`, which also repairs it, and look up one record through
 * `find`, so a merchant reaches only what is in its own list. A save runs `validate` first and
 * builds its fields from a body that passed. A record starts pending, and the `down` route then
 * moves it between listed and delisted; while listed it can be neither edited nor deleted. `find`
 * hands out the stored object itself, so writing to it changes the merchant's data.
 */
import { fail, ok, page, refuse } from '../reply'
import type { Merchant, StandInState } from '../state'
import { categoryTab } from '../seed/services'
import type { SeedCategory } from '../seed/services'
import { get, num, post } from './registry'
import type { OpDef } from './registry'
import type { GoodsCounters } from '../../src/api/types/home'
import type { ServiceRecord, ServiceSaveBody } from '../../src/api/types/services'
import { fieldsOf, sameId } from './records'
import type { Unchecked } from './records'

/** A service as kept here: the app's record with its listing state, whatever a test put in its fields. */
type StoredService = Unchecked<ServiceRecord> & { status?: unknown }

/** The platform's category tree, whatever a test put there. */
export function categoryTree(state: StandInState): SeedCategory[] {
  const v = state.shared.serviceCategories
  // Entries without a `children` array are dropped, so callers can map over `children` unchecked.
  return Array.isArray(v) ? v.filter((c): c is SeedCategory => !!c && typeof c === 'object' && Array.isArray(c.children)) : []
}

/** The list itself (made empty when a test put something else there); its entries may be anything. */
function services(merchant: Merchant): Array<StoredService | null | undefined> {
  const v = merchant.data.services
  // The empty list is written back, not just returned: a save and a delete change the returned
  // array in place, and a throwaway array would lose the new record.
  if (!Array.isArray(v)) merchant.data.services = []
  return merchant.data.services
}

/**
 * Skips nulls and non-objects before reading `id`. Ids are compared as text, so the query text
 * "9001" finds the number 9001, and an empty or missing id finds nothing.
 */
const find = (merchant: Merchant, id: unknown) => services(merchant).find((r) => r && typeof r === 'object' && sameId(r.id, id))

const NOT_FOUND = () => fail('服务不存在或不属于当前商户', 404)
const BAD_STATE = (msg: string) => fail(msg, 409)

/**
 * At most two decimals and no sign or exponent: "12.5" passes, while "12.345", "-1" and "1e3" do
 * not.
 */
const DECIMAL = /^\d+(\.\d{1,2})?$/
const HTTP = /^https?:\/\/\S+$/i

/** The listing state (0 pending, 1 listed, 2 delisted) as a number. */
const stateOf = (r: StoredService) => Number(r.status)

/** Checks a save body; the first fault found, as a validation refusal. */
function validate(state: StandInState, b: Unchecked<ServiceSaveBody>): string | null {
  const title = typeof b.title === 'string' ? b.title.trim() : ''
  if (!title) return '请填写服务名称'
  // Spreading counts code points, so an emoji stored as a surrogate pair counts as one character
  // and not two.
  if ([...title].length > 24) return '服务名称最多 24 个字'
  if (typeof b.serviceIntroduction === 'string' && [...b.serviceIntroduction].length > 40) return '服务介绍最多 40 个字'
  if (typeof b.cover !== 'string' || !HTTP.test(b.cover)) return '请上传服务封面图'
  if (!Array.isArray(b.imgList) || b.imgList.length === 0) return '请上传服务头图照片'
  if (b.imgList.length > 3 || !b.imgList.every((u: unknown) => typeof u === 'string' && HTTP.test(u))) return '服务头图照片最多 3 张'
  if (typeof b.content !== 'string' || !b.content.trim()) return '请填写服务详情'
  // The save stores the label that `categoryTab` gives for this id, so an id without a label must
  // stop here.
  if (!categoryTab(categoryTree(state), b.categoryId)) return '请选择服务类目'
  // Numbers and texts are both accepted: 100 and " 100 " become "100", and a missing price becomes
  // an empty text that fails the pattern.
  const price = String(b.startPrice ?? '').trim()
  if (!DECIMAL.test(price) || Number(price) <= 0) return '服务价格格式不正确'
  if (Number(b.isOnce) !== 0 && Number(b.isOnce) !== 1) return '请选择服务定价方式'
  if (Number(b.isOnce) === 0) {
    const deposit = String(b.deposit ?? '').trim()
    if (!DECIMAL.test(deposit) || Number(deposit) <= 0) return '定金格式不正确'
    // The limit itself is allowed: for a price of 100 a deposit of 50 passes and 50.01 is refused.
    if (Number(deposit) > Number(price) / 2) return '定金不能大于定价的50%'
  }
  const commission = String(b.commissionProportion ?? '').trim()
  if (commission !== '' && !/^\d{1,2}$/.test(commission)) return '服务佣金须为 0-99 之间的整数'
  return null
}

/**
 * Shared by every merchant and state in the process, and it only rises, so a deleted service's id
 * is not handed out again.
 */
let nextId = 9000

/** The service catalogue: categories, the three listing states, detail, save, list/delist, delete. */
export const serviceOps: OpDef[] = [
  // The dashboard's card counts the same records as the list's tabs.
  get('/merchant/api/index/goods/data', ({ merchant }) => {
    // Delisted services (2) appear in neither counter.
    const count = (state: number) => services(merchant).filter((r) => r && typeof r === 'object' && stateOf(r) === state).length
    return ok({ saleNum: count(1), noReleaseNum: count(0) } satisfies GoodsCounters)
  }),
  get('/merchant/api/service/category/list', ({ state, query }) => {
    const tree = categoryTree(state)
    const pid = String(query.pid ?? '')
    // A missing `pid` counts as the root, like "0". Only id and title are sent, without the nested
    // children.
    if (pid === '' || pid === '0') return ok(tree.map(({ id, title }) => ({ id, title })))
    const top = tree.find((c) => String(c.id) === pid)
    return ok(top ? top.children.map(({ id, title }) => ({ id, title })) : [])
  }),

  get('/merchant/api/service/list', ({ merchant, query }) => {
    const typeId = num(query.typeId)
    // `num` turns an absent `typeId` into NaN, which is not in the list, so it is refused instead
    // of being read as 0 (pending).
    if (![0, 1, 2].includes(typeId)) return fail('参数错误：typeId', 400)
    const rows = services(merchant).filter((r) => r && typeof r === 'object' && stateOf(r) === typeId)
    return ok(page(rows, query.pageNo, query.pageSize))
  }),

  get('/merchant/api/service/detail', ({ merchant, query }) => {
    const r = find(merchant, query.goodsId)
    return r ? ok(r) : NOT_FOUND()
  }),

  post('/merchant/api/service/edit', ({ state, merchant, body }) => {
    const b = fieldsOf<ServiceSaveBody>(body)
    // Must run before `fields` is built: the spread of `imgList` would throw on a missing list,
    // and the number conversions would store NaN.
    const fault = validate(state, b)
    if (fault) return refuse(fault)
    // What `validate` let through: the texts and the picture list are of their form.
    const fields = {
      title: String(b.title).trim(),
      serviceIntroduction: typeof b.serviceIntroduction === 'string' ? b.serviceIntroduction : '',
      commissionProportion: String(b.commissionProportion ?? ''),
      cover: b.cover,
      imgList: [...(b.imgList as string[])],
      categoryId: Number(b.categoryId),
      categoryTab: categoryTab(categoryTree(state), b.categoryId),
      isOnce: Number(b.isOnce),
      startPrice: Number(b.startPrice),
      deposit: Number(b.isOnce) === 0 ? Number(b.deposit) : '',
      content: b.content,
    }
    if (b.id === '' || b.id === undefined || b.id === null) {
      // Null entries and ids that are not numeric give NaN and are left out, since a single NaN
      // would make `Math.max` return NaN.
      const ids = services(merchant).map((r) => Number(r?.id)).filter(Number.isFinite)
      // Takes one more than the highest of the counter and this merchant's ids: with the counter
      // at 9000 and a stored 9005 the new id is 9006.
      nextId = Math.max(nextId, ...ids) + 1
      services(merchant).unshift({ id: nextId, status: 0, monthlySales: 0, ...fields })
      return ok(null, '保存成功')
    }
    const r = find(merchant, b.id)
    if (!r) return NOT_FOUND()
    if (stateOf(r) === 1) return BAD_STATE('已上架的服务不能修改，请先下架')
    // Merged into the stored object, so `id`, `status` and `monthlySales` stay as they were,
    // because `fields` holds none of them.
    Object.assign(r, fields)
    return ok(null, '修改成功')
  }),

  get('/merchant/api/service/down', ({ merchant, query }) => {
    const r = find(merchant, query.goodsId)
    // The service is looked up before `typeId` is judged, so an unknown service answers 404 even
    // when `typeId` is wrong too.
    if (!r) return NOT_FOUND()
    const typeId = num(query.typeId)
    if (typeId === 1) {
      if (stateOf(r) === 1) return BAD_STATE('该服务已上架')
      r.status = 1
      return ok(null, '上架成功')
    }
    if (typeId === 0) {
      // Together with the branch above the states run 0 to 1, 1 to 2 and 2 back to 1; nothing here
      // returns a service to pending.
      if (stateOf(r) !== 1) return BAD_STATE('只有已上架的服务可以下架')
      r.status = 2
      return ok(null, '下架成功')
    }
    return fail('参数错误：typeId', 400)
  }),

  get('/merchant/api/service/delete', ({ merchant, query }) => {
    const r = find(merchant, query.goodsId)
    if (!r) return NOT_FOUND()
    if (stateOf(r) === 1) return BAD_STATE('已上架的服务不能删除，请先下架')
    const list = services(merchant)
    // `find` returned an object of this same array, so `indexOf` finds it by identity and cannot
    // give -1, which would remove the last entry.
    list.splice(list.indexOf(r), 1)
    return ok(null, '删除成功')
  }),
]
