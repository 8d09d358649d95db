import type { AccountAssets } from '@/api/types/finance'
import { toFixed2 } from '@/utils/money'

/** The account figures the back end sends as numbers and the screens show with two decimals. */
export const MONEY_FIELDS = ['totalMoney', 'todayToAccount', 'pendingMoney', 'dealMoney', 'alreadyMoney'] as const

export type { AccountAssets }

/** The record with its five figures as two-decimal texts; every other field, and a figure that is no number, as sent. */
export function formatAssets(data: Record<string, unknown>): AccountAssets {
  const out: AccountAssets = { ...data }
  for (const key of MONEY_FIELDS) if (key in out) out[key] = toFixed2(out[key])
  return out
}
