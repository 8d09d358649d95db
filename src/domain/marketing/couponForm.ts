import { CouponTypeCodes } from '@/api/types/marketing'
import type { Amount, CouponDetail, CouponSaveBody, CouponType } from '@/api/types/marketing'
import type { Id } from '@/api/types/services'
import { isZeroAmount } from './amounts'
import { picksFrom } from './categoryPicks'
import type { CategoryPicks } from './categoryPicks'

export const START_PROMPT = '请选择开始时间'
export const END_PROMPT = '请选择截止时间'

/** The type wheel, in code order. */
export const COUPON_TYPE_TEXTS = ['请选择类型', '满减券', '折扣券', '红包券'] as const

/** The coupon editor's form. Amounts hold what was typed (text), loaded, the initial 0, or "" once emptied. */
export interface CouponForm extends CategoryPicks {
  servename: string
  couponNum: Amount
  startTime: string
  endTime: string
  redPacket: Amount
  discount: Amount
  fullMoney: Amount
  minusMoney: Amount
  couponindex: CouponType
  /** The picture's address; "" while the placeholder shows. */
  cover: string
}

export function emptyCouponForm(): CouponForm {
  return {
    servename: '',
    couponNum: '',
    startTime: START_PROMPT,
    endTime: END_PROMPT,
    redPacket: 0,
    discount: 0,
    fullMoney: 0,
    minusMoney: 0,
    couponindex: CouponTypeCodes.none,
    cover: '',
    serveId: [],
    serveName: [],
  }
}

const text = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '')
const amount = (v: unknown): Amount => (typeof v === 'number' && Number.isFinite(v) ? v : typeof v === 'string' ? v : 0)

/** A type code as a number 0 to 3; anything else is "nothing chosen". */
export function couponTypeOf(v: unknown): CouponType {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return n === 1 || n === 2 || n === 3 ? n : CouponTypeCodes.none
}

/**
 * The form of a loaded coupon. The cash amount comes from a cash coupon's
 * `money` and the discount from a discount coupon's `typeVal`; the
 * spend-and-save fields take `typeVal` and `money` whatever the type.
 */
export function couponFormFrom(detail: CouponDetail): CouponForm {
  const type = couponTypeOf(detail.type)
  return {
    servename: text(detail.title),
    couponNum: typeof detail.num === 'number' || typeof detail.num === 'string' ? detail.num : '',
    startTime: text(detail.startTime) || START_PROMPT,
    endTime: text(detail.endTime) || END_PROMPT,
    couponindex: type,
    cover: text(detail.cover),
    redPacket: type === CouponTypeCodes.cash ? amount(detail.money) : 0,
    discount: type === CouponTypeCodes.discount ? amount(detail.typeVal) : 0,
    fullMoney: amount(detail.typeVal),
    minusMoney: amount(detail.money),
    ...picksFrom(detail.serviceTypeList, detail.serviceTypeName),
  }
}

/** Picking a type, even the one shown, empties all four amounts first. */
export function chooseCouponType(form: CouponForm, index: number): void {
  form.redPacket = ''
  form.discount = ''
  form.fullMoney = ''
  form.minusMoney = ''
  form.couponindex = couponTypeOf(index)
}

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2})(?::\d{2})?$/
function timeOf(label: string): number {
  const m = TIME.exec(label)
  return m ? new Date(+m[1], +m[2] - 1, +m[3], +m[4], +m[5]).getTime() : NaN
}

/**
 * Why the coupon may not be saved: null to go ahead, "" to refuse without a
 * word (no name or no quantity), or the text of the toast for a time of use
 * that is not picked or an end that is not after the start.
 */
export function couponSaveCheck(form: CouponForm): string | null {
  if (!form.servename.trim() || String(form.couponNum).trim() === '') return ''
  const start = timeOf(form.startTime)
  const end = timeOf(form.endTime)
  if (!Number.isFinite(start)) return START_PROMPT
  if (!Number.isFinite(end)) return END_PROMPT
  if (!(end > start)) return '截至使用时间需晚于开始使用时间'
  return null
}

/**
 * The body `couponCategory` sends. Amounts go unchanged: typed texts as
 * typed, loaded values as loaded, untouched ones as the number 0, emptied
 * ones as "".
 */
export function couponSaveBody(form: CouponForm, editId: Id | null): CouponSaveBody {
  return {
    startTime: form.startTime,
    endTime: form.endTime,
    money: !isZeroAmount(form.redPacket) ? form.redPacket : form.minusMoney,
    num: form.couponNum,
    title: form.servename,
    placeVal: [...form.serveId],
    cover: form.cover,
    id: editId ?? '',
    type: form.couponindex,
    typeVal: !isZeroAmount(form.discount) ? form.discount : !isZeroAmount(form.fullMoney) ? form.fullMoney : 0,
  }
}
