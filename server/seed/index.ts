/*
 * Joins the areas' seed functions into two data trees, one for a single merchant and one for the
 * shared data. Each tree comes from running a list of functions on the same context and merging
 * their results, so a new area takes effect once its function is in the list.
 */
import { seedFinance } from './finance'
import { seedLottery } from './lottery'
import { seedMarketing } from './marketing'
import { seedOrders } from './orders'
import { seedServices, seedServicesShared } from './services'
import { seedSession, seedSessionShared } from './session'
import { seedStore, seedStoreShared } from './store'
import { seedSocket } from './socket'
import { seedVerification, seedVerificationShared } from './verification'
import type { MerchantSeedContext, SeedContext } from './context'

export type { MerchantSeedContext, SeedContext } from './context'

/** Each area adds the data sets of its screens here. */
const merchantSeeds: Array<(ctx: MerchantSeedContext) => Record<string, unknown>> = [seedSession, seedFinance, seedOrders, seedServices, seedMarketing, seedStore, seedLottery, seedSocket, seedVerification]
const sharedSeeds: Array<(ctx: SeedContext) => Record<string, unknown>> = [seedSessionShared, seedServicesShared, seedStoreShared, seedVerificationShared]

export function seedMerchant(ctx: MerchantSeedContext): Record<string, any> {
  // The merge is shallow: if two areas return the same key, the later one replaces the earlier set
  // whole.
  return Object.assign({}, ...merchantSeeds.map((s) => s(ctx)))
}

export function seedShared(ctx: SeedContext): Record<string, any> {
  return Object.assign({}, ...sharedSeeds.map((s) => s(ctx)))
}
