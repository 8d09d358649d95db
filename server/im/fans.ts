import type { ImEngine } from './engine'

const HTTP = /^https?:\/\//i

/**
 * The store's fans are customers of the IM service under "U" + their phone
 * number: each fan the merchant back end hands out exists there, so that a
 * group can be created with fans as its first members. A customer already
 * known keeps the profile they have.
 */
export function fansAsCustomers(engine: ImEngine, fans: unknown[]) {
  for (const f of fans) {
    if (!f || typeof f !== 'object') continue
    const { fansPhone, nickname, head } = f as { fansPhone?: unknown; nickname?: unknown; head?: unknown }
    const phone = typeof fansPhone === 'string' || typeof fansPhone === 'number' ? String(fansPhone).trim() : ''
    if (!/^\d{5,20}$/.test(phone) || engine.hasUser(`U${phone}`)) continue
    engine.addUser({
      userID: `U${phone}`,
      nick: typeof nickname === 'string' ? nickname : '',
      avatar: typeof head === 'string' && HTTP.test(head) ? head : '',
    })
  }
}
