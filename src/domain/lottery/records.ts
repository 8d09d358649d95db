import type { ActivityPrize, BusinessActivity, PrizeGoods } from '@/api/types/lottery'
import type { ServiceRecord } from '@/api/types/services'
import { ACTIVITY_TYPE_TITLES, PrizeTypeCodes } from '@/api/types/lottery'
import { looseEqual } from '@/utils/loose'

export const MIN_PRIZES = 3
export const MAX_PRIZES = 6

const GRADE_TEXTS = ['一等奖', '二等奖', '三等奖', '四等奖', '五等奖', '六等奖']

/** "一等奖" … "六等奖"; any other grade shows none. */
export function gradeText(grade: unknown): string {
  const n = Number(grade)
  return Number.isInteger(n) && n >= 1 && n <= 6 ? GRADE_TEXTS[n - 1] : ''
}

/**
 * An unset prize. The editor's first three carry `id` 0, a prize added on
 * the prize settings screen carries null.
 */
export function newPrize(grade: number, id: 0 | null): ActivityPrize {
  return {
    couponTitle: '',
    couponType: 0,
    couponUseRange: 0,
    cover: '',
    goodsName: '',
    id,
    limitations: 0,
    money: 0,
    prizeGrade: grade,
    prizeId: null,
    prizeType: 0,
    prizeTypeName: '',
    probability: '',
    rule: '',
    serviceName: '',
    typeVal: 0,
  }
}

/** The kind code of the query ("1" or "2"), or null when it names neither. */
export function activityKind(queryType: unknown): 1 | 2 | null {
  if (looseEqual(queryType, 1)) return 1
  if (looseEqual(queryType, 2)) return 2
  return null
}

export function activityTitleFor(queryType: unknown): string {
  return ACTIVITY_TYPE_TITLES[activityKind(queryType) ?? 1]
}

/** A new activity of the kind the query names (kept as the query's text), with three unset prizes. */
export function newActivity(queryType: unknown): BusinessActivity {
  const kind = activityKind(queryType)
  return {
    activityBeginTime: '',
    activityDes: '',
    activityEndTime: '',
    activityId: null,
    activityPrizeList: [1, 2, 3].map((g) => newPrize(g, 0)),
    activityTitle: '',
    activityType: kind === null ? 0 : String(kind),
    addCount: null,
    cashPrizeBeginTime: '',
    cashPrizeEndTime: '',
    friendAssistAddCount: null,
    friendAssistCondition: 0,
    joinCondition: 0,
    winRule: '',
  }
}

/** The empty record the scratch-card screen shows until its activity has loaded. */
export function emptyActivity(): BusinessActivity {
  return {
    activityBeginTime: '',
    activityDes: '',
    activityEndTime: '',
    activityId: null,
    activityPrizeList: [],
    activityTitle: '',
    activityType: '',
    addCount: '',
    cashPrizeBeginTime: '',
    cashPrizeEndTime: '',
    friendAssistAddCount: '',
    friendAssistCondition: 0,
    joinCondition: 0,
    winRule: '',
  }
}

/** An `activityId` of the query that names an activity to edit: present, not "0". */
export function editedActivityId(queryId: string | undefined): string | null {
  if (queryId === undefined) return null
  const id = queryId.trim()
  return id === '' || id === '0' || id === 'null' || id === 'undefined' ? null : id
}

/** Sets every prize's grade to its position plus 1. */
export function prizeSort(prizes: ActivityPrize[]): void {
  prizes.forEach((p, i) => {
    p.prizeGrade = i + 1
  })
}

/** Whether the prize's kind is still to be chosen. */
export function isUnsetType(prizeType: unknown): boolean {
  return prizeType === null || prizeType === undefined || looseEqual(prizeType, 0)
}

/** The prize-type tab: goods and service keep the rest; coupon and no-prize drop any pick. */
export function choosePrizeType(prize: ActivityPrize, code: number): void {
  prize.prizeType = code
  if (code === PrizeTypeCodes.coupon || code === PrizeTypeCodes.none) {
    prize.cover = null
    prize.id = null
    prize.goodsName = null
    prize.serviceCover = null
    prize.serviceName = null
  }
}

/** A coupon chip, even the chosen one again, starts the amounts afresh. */
export function chooseCouponType(prize: ActivityPrize, code: number): void {
  prize.couponType = code
  prize.money = ''
  prize.typeVal = ''
  prize.limitations = ''
}

const COUPON_FIELDS = ['money', 'typeVal', 'limitations', 'couponId', 'couponTitle', 'couponType', 'rule', 'couponUseRange'] as const

/** What the goods picker writes into the prize. */
export function goodsPick(item: PrizeGoods): Partial<ActivityPrize> {
  const fields: Partial<ActivityPrize> = {}
  for (const k of COUPON_FIELDS) fields[k] = null
  return { ...fields, serviceName: null, serviceCover: null, cover: item.cover ?? '', id: item.id, goodsName: item.title ?? '' }
}

/** What the service picker writes into the prize. */
export function servicePick(item: Pick<ServiceRecord, 'id'> & Partial<Pick<ServiceRecord, 'cover' | 'title'>>): Partial<ActivityPrize> {
  const fields: Partial<ActivityPrize> = {}
  for (const k of COUPON_FIELDS) fields[k] = null
  return { ...fields, cover: null, goodsName: null, id: item.id, serviceCover: item.cover ?? '', serviceName: item.title ?? '' }
}
