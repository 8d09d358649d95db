import { randomBytes } from 'node:crypto'
import { seedMerchant, seedShared } from './seed/index'
import { hostileDataSets } from './seed/hostile'
import type { SeedContext } from './seed/index'

export type DataSets = Record<string, any>

/** Which data the merchants are made from: the seed, or the seed made hostile (`seed/hostile.ts`). */
export type DataProfile = 'seed' | 'hostile'
export const DATA_PROFILES: readonly DataProfile[] = ['seed', 'hostile']

/** Shared sets that stay as seeded under the hostile profile: the region tree and the places are reference data, the version check would offer an update. */
const SHARED_KEPT = ['regions', 'places', 'version']

export interface Merchant {
  id: number
  phone: string
  /** Named data sets; the test controls can replace any of them verbatim. */
  data: DataSets
}

/**
 * The stand-in's whole state, in memory. Each merchant is made from the
 * seed the first time its phone number logs in, and keeps its own records.
 */
export class StandInState {
  merchants = new Map<string, Merchant>()
  tokens = new Map<string, string>()
  smsCodes = new Map<string, string>()
  shared: DataSets = {}
  private nextId = 1
  /** The profile of the last reset. */
  profile: DataProfile = 'seed'

  /**
   * `publicBase` is the address the app reaches the stand-in at, for picture addresses;
   * `defaultProfile` is what a reset without a profile goes back to.
   */
  constructor(
    readonly publicBase: string,
    readonly defaultProfile: DataProfile = 'seed',
  ) {
    this.reset()
  }

  private ctx(): SeedContext {
    return { base: this.publicBase, oss: (name: string) => `${this.publicBase}/oss/${name}` }
  }

  /** Back to the seed (or to the hostile data), which also ends every session. */
  reset(profile: DataProfile = this.defaultProfile) {
    this.profile = profile
    this.merchants.clear()
    this.tokens.clear()
    this.smsCodes.clear()
    const shared = seedShared(this.ctx())
    this.shared = profile === 'hostile' ? hostileDataSets(shared, SHARED_KEPT) : shared
    this.nextId = 1
    // The seeded merchant and the app-review test number exist from the start.
    this.merchant('13800138000')
    this.merchant('5097312468')
  }

  merchant(phone: string): Merchant {
    let m = this.merchants.get(phone)
    if (!m) {
      const id = 10000 + this.nextId++
      const data = seedMerchant({ ...this.ctx(), id, phone })
      m = { id, phone, data: this.profile === 'hostile' ? hostileDataSets(data) : data }
      this.merchants.set(phone, m)
    }
    return m
  }

  sendCode(phone: string): string {
    const code = String(Math.floor(100000 + Math.random() * 900000))
    this.smsCodes.set(phone, code)
    return code
  }

  login(phone: string, code: string): string | null {
    const expected = this.smsCodes.get(phone)
    if (!expected || expected !== code) return null
    return this.issueToken(phone)
  }

  /** Signs a merchant in without the SMS step (tests sign in this way when the login is not under test). */
  issueToken(phone: string): string {
    const token = randomBytes(16).toString('hex')
    this.tokens.set(token, phone)
    this.merchant(phone)
    return token
  }

  byToken(token: string | undefined): Merchant | null {
    if (!token) return null
    const phone = this.tokens.get(token)
    return phone ? this.merchant(phone) : null
  }
}
