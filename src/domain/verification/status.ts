import { lookup } from '@/utils/records'
import type { VerificationStatusCode } from '@/api/types/verification'

/** What the result view shows for a review state. */
interface StatusView {
  picture: 'submitted' | 'passed' | 'rejected'
  text: string
  /** Whether "重新填写资料" leads the buttons; otherwise "返回首页" stands alone. */
  again: boolean
}

export const STATUS_VIEWS: Readonly<Record<VerificationStatusCode, StatusView>> = {
  1: { picture: 'submitted', text: '已提交，预计7个工作日内审核完毕', again: false },
  2: { picture: 'passed', text: '审核通过', again: false },
  3: { picture: 'rejected', text: '审核未通过，请重新填写资料', again: true },
}

/** The review state a value names (number or text), or null for anything outside the table. */
export function statusCode(value: unknown): VerificationStatusCode | null {
  return lookup(STATUS_VIEWS, value) ? (Number(value) as VerificationStatusCode) : null
}
