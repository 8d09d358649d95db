const NUMERIC_TEXT = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i

/** True for a finite number or a text that reads as one. */
export function isNumeric(value: unknown): value is number | string {
  if (typeof value === 'number') return Number.isFinite(value)
  return typeof value === 'string' && NUMERIC_TEXT.test(value) && Number.isFinite(Number(value))
}

/**
 * Rounds to two decimals, half away from zero, on the decimal digits as
 * written, so "1.005" gives "1.01" where binary floating point would give
 * "1.00". Values that are not finite numbers or numeric texts come back as
 * they were sent, to be shown unchanged.
 */
export function toFixed2<T>(value: T): string | T {
  if (!isNumeric(value)) return value
  const text = String(value).trim()
  const n = Number(text)
  if (/e/i.test(text)) return n.toFixed(2)
  const sign = n < 0 ? -1 : 1
  const shifted = Math.round(Number(`${text.replace(/^[+-]/, '')}e2`))
  const result = ((sign * shifted) / 100).toFixed(2)
  return result === '-0.00' ? '0.00' : result
}
