import type { Plugin } from 'postcss'

/**
 * Sizes are written in rpx, where 750rpx is the width of the phone screen.
 * At build time each rpx length becomes a multiple of the `--rpx` custom
 * property, which the phone frame sets to a 750th of its own width.
 */
const RPX = /(-?(?:\d+\.?\d*|\.\d+))rpx\b/g

export function rpxToVar(value: string): string {
  return value.replace(RPX, (_m, n: string) => `calc(${n} * var(--rpx))`)
}

export function rpxPlugin(): Plugin {
  return {
    postcssPlugin: 'heqi-rpx',
    Declaration(decl) {
      if (decl.value.includes('rpx')) decl.value = rpxToVar(decl.value)
    },
    AtRule(rule) {
      if (rule.params.includes('rpx')) rule.params = rpxToVar(rule.params)
    },
  }
}
rpxPlugin.postcss = true as const
