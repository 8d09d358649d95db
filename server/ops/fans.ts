import { ok, page } from '../reply'
import { get } from './registry'
import type { OpDef } from './registry'
import type { Merchant, StandInState } from '../state'
import { imServiceOf } from '../im/service'
import { fansAsCustomers } from '../im/fans'
import type { FanRecord } from '../../src/api/types/finance'
import { isRecord } from './records'

const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])

/** The merchant's fans, each of them a customer of the IM service too; entries a test put there are passed on as they are. */
export function fansOf(state: StandInState, merchant: Merchant): unknown[] {
  const fans = asList(merchant.data.fans)
  fansAsCustomers(imServiceOf(state).engine, fans)
  return fans
}

/** The fan search: fans whose nickname holds the text (all of them for empty text), paged as the fan list. */
export const fanOps: OpDef[] = [
  get('/merchant/api/index/fans/search', ({ state, merchant, query }) => {
    const needle = (query.nickname ?? '').trim()
    const found = fansOf(state, merchant).filter((f) => !needle || (isRecord<FanRecord>(f) && typeof f.nickname === 'string' && f.nickname.includes(needle)))
    return ok(page(found, query.pageNo, query.pageSize))
  }),
]
