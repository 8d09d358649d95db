import type { ApiReply } from '@/api/http'

/** The tips the back-end checks of the name, the ID number and the company set. */
export interface AuthTips {
  legalNameError: string
  legalNumberError: string
  companyNameError: string
  cardError: string
}

/** What a step does after a check's reply: go on to the company check, leave the step, or stay. */
export type AuthNext = 'companyAuth' | 'leave' | 'stay'

export interface AuthOutcome {
  /** The tips that change; the others stay as they are. */
  tips: Partial<AuthTips>
  next: AuthNext
}

/** The tip under both the name and the ID number when `nameAuth` refuses them, by flow. */
export const NAME_REFUSAL_TIP = { business: '商户信息错误', personal: '实名认证异常' } as const
export type Flow = keyof typeof NAME_REFUSAL_TIP

/** The one `companyAuth` refusal that is about the legal representative, not the company. */
export const LEGAL_NAME_MISMATCH = '法人名称不一致'

const STAY: AuthOutcome = { tips: {}, next: 'stay' }

/**
 * `nameAuth`'s reply (the number 200 or the number 10101 count; anything
 * else was a failure the client has shown). A business step goes on to the
 * company check and clears the two tips; a personal step leaves.
 */
export function nameAuthOutcome(flow: Flow, reply: ApiReply | undefined): AuthOutcome {
  if (reply?.code === 200) return flow === 'business' ? { tips: { legalNameError: '', legalNumberError: '' }, next: 'companyAuth' } : { tips: {}, next: 'leave' }
  if (reply?.code === 10101) {
    const tip = NAME_REFUSAL_TIP[flow]
    return { tips: { legalNameError: tip, legalNumberError: tip }, next: 'stay' }
  }
  return STAY
}

/** `companyAuth`'s reply: a refusal marks the legal name, or the company name and code with the back end's text. */
export function companyAuthOutcome(reply: ApiReply | undefined): AuthOutcome {
  if (reply?.code === 200) return { tips: {}, next: 'leave' }
  if (reply?.code === 10101) {
    const msg = typeof reply.msg === 'string' ? reply.msg : ''
    if (msg === LEGAL_NAME_MISMATCH) return { tips: { legalNameError: LEGAL_NAME_MISMATCH, companyNameError: '', cardError: '' }, next: 'stay' }
    return { tips: { companyNameError: msg, cardError: msg, legalNameError: '' }, next: 'stay' }
  }
  return STAY
}
