/*
 * Answers the merchant's business figures, visitors, fans, balance, withdrawals and account
 * deletion from the data sets kept on the merchant. Reads go through tolerant helpers and are
 * paged, while a withdrawal and an account deletion write back to the same merchant data. A
 * withdrawal therefore shows at once in the account figures and in the withdrawal list. Amounts
 * are compared and added in whole cents and turned back into decimals when stored.
 */
import { fail, ok, page } from '../reply'
import { get } from './registry'
import type { OpDef } from './registry'
import type { Merchant } from '../state'
import { fansOf } from './fans'
import type { AccountAssets, WithdrawalRecord } from '../../src/api/types/finance'
import { fieldsOf } from './records'

// Data sets can be replaced verbatim by the test controls, so every read
// here tolerates nulls, texts for numbers and missing fields.
const asList = (v: unknown): unknown[] => (Array.isArray(v) ? v : [])
/**
 * Takes 12, 12. and .5, and refuses signs, exponents, empty text and trailing letters such as
 * 1abc.
 */
const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/
/** Money in whole cents; NaN when the value is not an amount. */
const cents = (v: unknown): number => {
  // Numbers are turned into text so that both kinds pass the same pattern. Rounding then removes
  // binary noise: 1.1 * 100 gives 110.00000000000001, which becomes 110.
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return DECIMAL.test(text) ? Math.round(Number(text) * 100) : NaN
}

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Local time, with the month raised by one because getMonth counts from zero.
 */
function nowText(): string {
  const d = new Date()
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
}

/**
 * All checks come before the first write, so a refused withdrawal leaves both the balance and the
 * list as they were.
 */
function withdraw(merchant: Merchant, query: Record<string, string>) {
  const amount = cents(query.money)
  const type = String(query.type ?? '')
  if (type !== '1' && type !== '2') return fail('提现方式不正确')
  // The minimum of 100 is in cents; NaN from an unreadable amount is refused here too.
  if (!Number.isFinite(amount) || amount < 100) return fail('提现金额必须大于等于1元')
  if (type === '2' && (!query.name || !query.phone)) return fail('请填写支付宝账户和真实姓名')
  const assets = fieldsOf<AccountAssets>(merchant.data.accountAssets)
  const balance = cents(assets.totalMoney)
  if (!Number.isFinite(balance) || amount > balance) return fail('提现金额超出可提现余额')
  const dealing = cents(assets.dealMoney)
  // With 326850 cents and a withdrawal of 26820, the balance becomes 3000.3. An unreadable
  // dealMoney counts as 0, and other asset fields are kept.
  merchant.data.accountAssets = {
    ...assets,
    totalMoney: (balance - amount) / 100,
    dealMoney: ((Number.isFinite(dealing) ? dealing : 0) + amount) / 100,
  }
  const records = asList(merchant.data.withdrawals)
  // The new id is one above the highest in the list and at least 7001; ids that are not numbers
  // count as 0.
  const id = records.reduce((max: number, r) => Math.max(max, Number(fieldsOf<WithdrawalRecord>(r).id) || 0), 7000) + 1
  const record: WithdrawalRecord & { type: number; name?: string; phone?: string } = { id, money: amount / 100, status: 1, createdAt: nowText(), type: Number(type) }
  if (type === '2') Object.assign(record, { name: query.name, phone: query.phone })
  merchant.data.withdrawals = [record, ...records]
  return ok(null, '提现申请已提交')
}

/** Business data, visitors, fans, account figures, withdrawals and account deletion. */
export const financeOps: OpDef[] = [
  get('/merchant/api/index/business/dataByDay', ({ merchant, query }) => {
    const typeId = Number(query.typeId)
    // Number('') is 0, so empty text would pass as period 0 without its own check. A missing
    // typeId gives NaN and fails the list test.
    if (![0, 1, 2].includes(typeId) || query.typeId === '') return fail('统计周期不正确')
    const periods = merchant.data.businessByPeriod
    return ok(periods && typeof periods === 'object' ? (periods[typeId] ?? null) : null)
  }),
  get('/merchant/api/index/views/list', ({ merchant, query }) => ok(page(asList(merchant.data.visitors), query.pageNo, query.pageSize))),
  get('/merchant/api/index/fans/list', ({ state, merchant, query }) => ok(page(fansOf(state, merchant), query.pageNo, query.pageSize))),
  get('/merchant/api/info/money', ({ merchant }) => ok(merchant.data.accountAssets ?? null)),
  get('/merchant/api/info/cash/list', ({ merchant, query }) => ok(page(asList(merchant.data.withdrawals), query.pageNo, query.pageSize))),
  get('/merchant/api/info/cash/record', ({ merchant, query }) => ok(page(asList(merchant.data.incomes), query.pageNo, query.pageSize))),
  get('/merchant/api/info/cash/to', ({ merchant, query }) => withdraw(merchant, query)),
  get('/merchant/api/info/close', ({ merchant }) => {
    // The account stays usable during the 60 days; a later login may end the deletion.
    merchant.data.accountClosure = { status: 'pending', requestedAt: nowText() }
    return ok(null, '注销申请已提交')
  }),
]
