import { isNumeric, toFixed2 } from '@/utils/money'

/**
 * Whether an amount counts as zero: empty (absent, null or blank text), or
 * a number or numeric text whose value is 0. A text that is not a number is
 * not zero, so it is shown as sent rather than read as one.
 */
export function isZeroAmount(value: unknown): boolean {
  if (value === undefined || value === null) return true
  if (typeof value === 'string' && value.trim() === '') return true
  return isNumeric(value) && Number(value) === 0
}

/** An amount for display: numbers and numeric texts as sent, anything else that is empty as "". */
export function amountText(value: unknown): string {
  if (value === undefined || value === null) return ''
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : ''
  return String(value)
}

/** A combo's price on its card: two decimals where it is a number; any other text as sent. */
export function priceText(value: unknown): string {
  const fixed = toFixed2(value)
  return typeof fixed === 'string' ? fixed : amountText(fixed)
}

/**
 * The amount lines of a coupon card. Each line has its own test on the two
 * amounts and every line whose test holds shows, in this order; the coupon's
 * kind is read from the amounts alone.
 */
export function couponAmountLines(coupon: { money?: unknown; typeVal?: unknown }): string[] {
  const lines: string[] = []
  const moneyZero = isZeroAmount(coupon.money)
  const typeValZero = isZeroAmount(coupon.typeVal)
  const money = amountText(coupon.money)
  const typeVal = amountText(coupon.typeVal)
  if (moneyZero) lines.push(`商家折扣券/${typeVal}折优惠`)
  if (typeValZero) lines.push(`商家红包券/${money}元`)
  if (!moneyZero && !typeValZero) lines.push(`商家满减券/满${typeVal}减${money}`)
  return lines
}
