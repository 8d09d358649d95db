/*
 * Keeps a merchant's lottery activities and winners in that merchant's data and serves the lists,
 * details and prize choices from there. Saving checks the whole request first, then builds a fresh
 * record with ids, status and display texts and puts it into the activity list. Changing a status
 * edits the stored record in place, and deleting removes the activity together with its winners.
 * Activities and winners leave as copies, so a caller's change to a reply cannot reach the stored
 * data.
 */
import { fail, ok, page, refuse } from '../reply'
import { minuteText, STATUS_NAMES, TYPE_NAMES } from '../seed/lottery'
import { get, post } from './registry'
import type { OpDef } from './registry'
import type { Merchant } from '../state'
import type { ActivityListItem, ActivityPrize, BusinessActivity, PrizeGoods, PrizeService, UserWinRecord } from '../../src/api/types/lottery'
import { isRecord, recordsIn, sameId } from './records'
import type { Unchecked } from './records'

// Data sets can be replaced verbatim by the test controls, so every read
// here tolerates nulls and missing fields.
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/**
 * Works through JSON, which suits these plain records; fields that are undefined are dropped on
 * the way.
 */
const clone = <T>(v: T): T => JSON.parse(JSON.stringify(v)) as T

/** An activity as kept here: the activity as saved, with its status and the list's texts; any other field it was saved with stays. */
type StoredActivity = Unchecked<
  Pick<BusinessActivity, 'activityId' | 'activityType' | 'activityTitle' | 'activityBeginTime' | 'activityEndTime' | 'cashPrizeBeginTime' | 'cashPrizeEndTime' | 'activityPrizeList'> &
    Pick<ActivityListItem, 'status' | 'activityTypeName' | 'statusName' | 'activityTime'>
> &
  Record<string, unknown>
type StoredPrize = Unchecked<Pick<ActivityPrize, 'prizeId' | 'prizeType' | 'probability'>> & Record<string, unknown>
/** A winner as kept here: the record the winner list shows, and the activity it was won in. */
type StoredWinner = Unchecked<Pick<UserWinRecord, 'prizeType'>> & { activityId?: unknown } & Record<string, unknown>

const activities = (m: Merchant) => recordsIn<StoredActivity>(m.data.lotteryActivities)
/**
 * Gives the stored record itself, not a copy: the status operation changes it directly, and edit
 * and delete find it again by identity.
 */
const findActivity = (m: Merchant, id: unknown) => activities(m).find((a) => sameId(a.activityId, id))

/** A probability in ten-thousandths of a percent, exactly for up to four decimals; NaN otherwise. */
function tenThousandths(v: unknown): number {
  // Whole numbers keep the sum exact. For 33.4 the parts are 33 and 4, the fraction is padded to
  // 4000, and the result is 334000; with two shares of 33.3 at 333000 each the sum is 1000000.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d{1,4})?$/.test(text)) return NaN
  const [whole, fraction = ''] = text.split('.')
  return Number(whole) * 10000 + Number(fraction.padEnd(4, '0'))
}

/** Status by the activity period: not started before it, ended after it, else running. */
function statusByTime(begin: unknown, end: unknown): 0 | 1 | 2 {
  // Times are compared as text, which orders them correctly only while both bounds use the same
  // zero-padded layout as minuteText. A bound equal to the current minute counts as running, and a
  // missing bound is skipped.
  const now = minuteText(new Date())
  if (typeof begin === 'string' && begin > now) return 0
  if (typeof end === 'string' && end && end < now) return 2
  return 1
}

/**
 * Changes the given record and returns it. It must run after type and status are set, since the
 * texts are derived from them; an unknown number gives an empty text.
 */
function withNames(a: StoredActivity) {
  const type = Number(a.activityType)
  const status = Number(a.status)
  a.activityTypeName = TYPE_NAMES[type] ?? ''
  a.statusName = STATUS_NAMES[status] ?? ''
  a.activityTime = `${a.activityBeginTime ?? ''}至${a.activityEndTime ?? ''}`
  return a
}

/**
 * Creates or edits depending on the id in the body. Nothing is written until all checks have
 * passed, so a refused save leaves the list unchanged.
 */
function save(m: Merchant, body: unknown) {
  if (!isRecord(body)) return refuse('活动信息有误')
  const title = typeof body.activityTitle === 'string' ? body.activityTitle.trim() : ''
  if (!title || title.length > 15) return refuse('活动标题需为1-15个字')
  const type = Number(body.activityType)
  if (type !== 1 && type !== 2) return refuse('活动类型有误')
  const prizes = asList(body.activityPrizeList)
  if (prizes.length < 3 || prizes.length > 6 || !prizes.every((p): p is StoredPrize => isRecord(p))) return refuse('奖品需设置3-6个')
  if (prizes.some((p) => ![1, 2, 3, 4].includes(Number(p.prizeType)))) return refuse('您有未设置的奖品')
  // One unreadable probability turns the whole sum into NaN, which differs from 1000000 and is
  // refused by the same check.
  const sum = prizes.reduce((s, p) => s + tenThousandths(p.probability), 0)
  if (sum !== 1000000) return refuse('中奖比例之和需为100%')
  if (!body.activityBeginTime || !body.activityEndTime || !body.cashPrizeBeginTime || !body.cashPrizeEndTime) return refuse('请设置活动时间和兑奖时间')

  const list = activities(m)
  // Null, undefined and empty text mean a new activity; any other value, 0 included, must match
  // one of the merchant's own.
  const isNew = body.activityId === null || body.activityId === undefined || body.activityId === ''
  const existing = isNew ? undefined : findActivity(m, body.activityId)
  if (!isNew && !existing) return fail('活动不存在或已删除')

  // Starts above the highest prize id in all of this merchant's activities, or at 9501 if none is
  // higher. The counter then rises once for each prize without an id, so several new prizes get
  // different ids.
  let nextPrizeId = list.flatMap((a) => recordsIn<StoredPrize>(a.activityPrizeList)).reduce((max, p) => Math.max(max, Number(p.prizeId) || 0), 9500) + 1
  // Copying the whole body keeps fields this code does not know and separates the stored record
  // from the request.
  const record: StoredActivity = clone(body)
  record.activityTitle = title
  record.activityType = type
  record.activityPrizeList = prizes.map((p, i) => ({
    ...clone(p),
    prizeGrade: i + 1,
    prizeId: p.prizeId === null || p.prizeId === undefined || p.prizeId === '' ? nextPrizeId++ : p.prizeId,
  }))
  if (existing) {
    record.activityId = existing.activityId
    // An ended activity stays ended; the others follow their period.
    record.status = Number(existing.status) === 2 ? 2 : statusByTime(record.activityBeginTime, record.activityEndTime)
    // The edited record takes the old one's place, so the order stays. The identity test relies on
    // recordsIn giving the same objects to both this list and findActivity.
    m.data.lotteryActivities = list.map((a) => (a === existing ? withNames(record) : a))
  } else {
    // The first id depends on the merchant: one with id 1007 starts at 7001. After that it is one
    // above the highest id in the list.
    record.activityId = list.reduce((max, a) => Math.max(max, Number(a.activityId) || 0), (m.id % 1000) * 1000) + 1
    record.status = statusByTime(record.activityBeginTime, record.activityEndTime)
    m.data.lotteryActivities = [withNames(record), ...list]
  }
  return ok(record.activityId, '保存成功')
}

/** Lottery activities, their winners, and the goods and services that can be prizes. */
export const lotteryOps: OpDef[] = [
  get('/merchant/api/info/getBusinessActivityList', ({ merchant, query }) => {
    const all = activities(merchant)
    // Compared as text, so a stored 1 matches the query's '1'; without a status the whole list is
    // served.
    const list = query.status === undefined || query.status === '' ? all : all.filter((a) => String(a.status) === String(query.status))
    return ok(page(clone(list), query.pageNo, query.pageSize))
  }),
  get('/merchant/api/info/getBusinessActivityDetail', ({ merchant, query }) => {
    if (query.activityId !== undefined && query.activityId !== '') {
      const a = findActivity(merchant, query.activityId)
      return a ? ok(clone(a)) : fail('活动不存在或已删除')
    }
    // The older scratch-card screen asks by kind: the merchant's latest one of it, or none.
    const byType = activities(merchant).find((a) => String(a.activityType) === String(query.activityType ?? ''))
    // New activities are put at the front, so the first match is the latest. Having none is a
    // normal answer of null, whereas an unknown id above is a failure.
    return ok(byType ? clone(byType) : null)
  }),
  post('/merchant/api/info/saveBusinessActivity', ({ merchant, body }) => save(merchant, body)),
  get('/merchant/api/info/updateBusinessActivityStatus', ({ merchant, query }) => {
    const a = findActivity(merchant, query.activityId)
    if (!a) return fail('活动不存在或已删除')
    const status = Number(query.status)
    // Empty text would convert to 0 and pass as not started, hence the separate check.
    if (![0, 1, 2].includes(status) || query.status === '') return fail('活动状态有误')
    a.status = status
    withNames(a)
    return ok(null, '操作成功')
  }),
  get('/merchant/api/info/deleteBusinessActivity', ({ merchant, query }) => {
    const a = findActivity(merchant, query.activityId)
    if (!a) return fail('活动不存在或已删除')
    if (Number(a.status) === 1) return fail('进行中的活动不能删除，请先关闭')
    merchant.data.lotteryActivities = activities(merchant).filter((x) => x !== a)
    // Winners go with their activity; otherwise the winner list would still serve them for the
    // deleted id.
    merchant.data.lotteryWinners = asList(merchant.data.lotteryWinners).filter((w) => !sameId(isRecord<StoredWinner>(w) ? w.activityId : undefined, a.activityId))
    return ok(null, '删除成功')
  }),
  get('/merchant/api/info/getUserWinRecordList', ({ merchant, query }) => {
    const list = recordsIn<StoredWinner>(merchant.data.lotteryWinners).filter(
      (w) => sameId(w.activityId, query.activityId) && (query.prizeType === undefined || query.prizeType === '' || String(w.prizeType) === String(query.prizeType)),
    )
    return ok(page(clone(list), query.pageNo, query.pageSize))
  }),
  get('/merchant/api/info/getPrizeGoodsAddList', ({ merchant, query }) => {
    const q = (query.goodsName ?? '').trim()
    // A missing title is treated as empty text, so such goods appear in an unfiltered list but
    // match no search text.
    const list = recordsIn<PrizeGoods>(merchant.data.prizeGoods).filter((g) => !q || String(g.title ?? '').includes(q))
    return ok(page(list, query.pageNo, query.pageSize))
  }),
  get('/merchant/api/info/getPrizeServiceAddList', ({ merchant, query }) => {
    const q = (query.serviceName ?? '').trim()
    const list = recordsIn<PrizeService>(merchant.data.prizeServices).filter((s) => !q || String(s.title ?? '').includes(q))
    return ok(page(list, query.pageNo, query.pageSize))
  }),
]
