import { isNumeric } from '@/utils/money'

/**
 * How a figure is compared with the period before: `always` shows the rise
 * whatever the figures, `atLeast` rises when the figure is at least the one
 * before (equal rises), `above` only when it is strictly more (equal falls).
 */
export type TrendRule = 'always' | 'atLeast' | 'above'

export type TrendFigure = 'payMoney' | 'payCount' | 'views'

/** Where each figure finds the value of the period before. */
export const PREVIOUS: Record<TrendFigure, string> = {
  payMoney: 'yesterdayPayMoney',
  payCount: 'yesterdayPayCount',
  views: 'yesterdayViews',
}

/** The dashboard never compares the amount; counts and views rise on a tie. */
export const DASHBOARD_TRENDS: Record<TrendFigure, TrendRule> = { payMoney: 'always', payCount: 'atLeast', views: 'atLeast' }

/** The business data screen compares all three; visitors need strictly more to rise. */
export const DATA_SCREEN_TRENDS: Record<TrendFigure, TrendRule> = { payMoney: 'atLeast', payCount: 'atLeast', views: 'above' }

/**
 * Whether the rise arrow shows. Figures arrive as numbers or numeric texts
 * and are compared as numbers (as texts "9" would beat "10"); a value that
 * is not a number, or is missing, cannot rise.
 */
export function trendUp(rule: TrendRule, current: unknown, previous: unknown): boolean {
  if (rule === 'always') return true
  if (!isNumeric(current) || !isNumeric(previous)) return false
  const a = Number(current)
  const b = Number(previous)
  return rule === 'atLeast' ? a >= b : a > b
}

/** The rise (true) or fall (false) of each figure of a record of business figures. */
export function trendArrows(rules: Record<TrendFigure, TrendRule>, figures: Record<string, unknown> | null | undefined): Record<TrendFigure, boolean> {
  const f = figures ?? {}
  const up = (k: TrendFigure) => trendUp(rules[k], f[k], f[PREVIOUS[k]])
  return { payMoney: up('payMoney'), payCount: up('payCount'), views: up('views') }
}
