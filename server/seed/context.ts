/** What every seed is given. */
export interface SeedContext {
  /** Where the app reaches the stand-in, e.g. "http://127.0.0.1:8787". */
  base: string
  /** Address of a fixed object-store picture served by the stand-in. */
  oss(name: string): string
}

/** What a merchant's seed is given: the shared context and the merchant it seeds. */
export interface MerchantSeedContext extends SeedContext {
  id: number
  phone: string
}
