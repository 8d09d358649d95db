/** A CSS length for a size given in the app's units; rpx becomes a multiple of the frame's `--rpx`. */
export function cssSize(value: number | string, unit = 'rpx'): string {
  const text = String(value)
  if (/[a-z%]$/i.test(text)) return text.endsWith('rpx') ? `calc(${parseFloat(text)} * var(--rpx))` : text
  return unit === 'rpx' ? `calc(${text} * var(--rpx))` : `${text}${unit}`
}

/** Shorthand for inline styles written in rpx. */
export const rpx = (n: number | string) => cssSize(n, 'rpx')
