/**
 * Exact arithmetic on decimal texts such as "33.4" or "0.1": each value is
 * held as a whole number of units of 10^-scale, so sums of typed decimals
 * come out as written (33.4 + 33.3 + 33.3 is exactly 100 in any order),
 * which binary floating point does not promise.
 */
export interface Decimal {
  units: bigint
  scale: number
}

const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:e([+-]?\d+))?$/i

/** Reads a number or a numeric text exactly; null when it is not a finite number. */
export function parseDecimal(value: unknown): Decimal | null {
  let text: string
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null
    text = String(value)
  } else if (typeof value === 'string') {
    text = value.trim()
  } else return null
  const m = DECIMAL_TEXT.exec(text)
  if (!m) return null
  const [, sign, whole = '', fraction = '', exponent] = m
  if (!whole && !fraction) return null
  let digits = (whole + fraction).replace(/^0+(?=\d)/, '') || '0'
  let scale = fraction.length - (exponent ? Number(exponent) : 0)
  if (!Number.isSafeInteger(scale) || Math.abs(scale) > 400) return null
  if (scale < 0) {
    digits += '0'.repeat(-scale)
    scale = 0
  }
  const units = BigInt(digits)
  return { units: sign === '-' ? -units : units, scale }
}

function rescale(d: Decimal, scale: number): bigint {
  return d.units * 10n ** BigInt(scale - d.scale)
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const scale = Math.max(a.scale, b.scale)
  return { units: rescale(a, scale) + rescale(b, scale), scale }
}

/** -1, 0 or 1 as `a` is below, equal to or above `b`. */
export function compareDecimals(a: Decimal, b: Decimal): -1 | 0 | 1 {
  const scale = Math.max(a.scale, b.scale)
  const x = rescale(a, scale)
  const y = rescale(b, scale)
  return x < y ? -1 : x > y ? 1 : 0
}

export const ZERO: Decimal = { units: 0n, scale: 0 }

