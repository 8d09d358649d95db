import type { WithdrawalRequest } from '@/api/types/finance'

/** The payout methods in the order the form shows them; the first is chosen at first. */
export const METHODS = [
  { value: '0', label: '微信', type: 1 },
  { value: '1', label: '支付宝', type: 2 },
] as const

const DECIMAL = /^(\d+(\.\d*)?|\.\d+)$/

/**
 * A money text read strictly as a decimal number: trimmed, digits with at
 * most one point. An empty text is 0; anything else ("1abc", "1e3", "-5")
 * is not a number (NaN).
 */
export function parseAmount(text: string): number {
  const t = text.trim()
  if (t === '') return 0
  return DECIMAL.test(t) ? Number(t) : NaN
}

export interface WithdrawalForm {
  /** The amount as typed. */
  amount: string
  /** The withdrawable balance the form was opened with. */
  cap: string
  /** Position of the chosen method in `METHODS`. */
  method: number
  /** The Alipay account. */
  account: string
  /** The holder's name. */
  name: string
}

/** The first check the form fails, as its refusal text; null when it may be sent. */
export function checkWithdrawal(form: WithdrawalForm): string | null {
  const amount = parseAmount(form.amount)
  if (!(amount >= 1)) return '提现金额必须大于等于1元'
  // A cap that is not a number (missing or broken figures) allows nothing.
  const cap = form.cap.trim() === '' ? NaN : parseAmount(form.cap)
  if (!(amount <= cap)) return '输入的金额不能大于可提现金额'
  if (METHODS[form.method]?.type === 2) {
    if (form.name === '') return '真实姓名不能为空'
    if (form.account === '') return '支付宝账户不能为空'
  }
  return null
}

/** The request of a checked form: Alipay adds the holder and the account, as typed. */
export function withdrawalRequest(form: WithdrawalForm): WithdrawalRequest {
  const type = METHODS[form.method]?.type ?? 1
  const request: WithdrawalRequest = { money: parseAmount(form.amount), type }
  if (type === 2) Object.assign(request, { name: form.name, phone: form.account })
  return request
}
