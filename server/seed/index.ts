import { seedFinance } from './finance'
import { seedOrders } from './orders'
import { seedSession, seedSessionShared } from './session'

export interface SeedContext {
  /** Where the app reaches the stand-in, e.g. "http://127.0.0.1:8787". */
  base: string
  /** Address of a fixed object-store picture served by the stand-in. */
  oss(name: string): string
}

export interface MerchantSeedContext extends SeedContext {
  id: number
  phone: string
}

/** Each area adds the data sets of its screens here. */
const merchantSeeds: Array<(ctx: MerchantSeedContext) => Record<string, unknown>> = [seedSession, seedFinance, seedOrders]
const sharedSeeds: Array<(ctx: SeedContext) => Record<string, unknown>> = [seedSessionShared]

export function seedMerchant(ctx: MerchantSeedContext): Record<string, any> {
  return Object.assign({}, ...merchantSeeds.map((s) => s(ctx)))
}

export function seedShared(ctx: SeedContext): Record<string, any> {
  return Object.assign({}, ...sharedSeeds.map((s) => s(ctx)))
}
