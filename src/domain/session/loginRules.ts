import { settings } from '@/config/settings'
import { ENV_LIST } from '@/api/env'

/** A mainland mobile number: "1", a digit from 3 to 9, nine more digits. */
export const MAINLAND_MOBILE = /^1[3-9]\d{9}$/

export type LoginOutcome =
  | { kind: 'toast'; title: string }
  /** The review number goes on without being stored. */
  | { kind: 'test'; phone: string }
  | { kind: 'code'; phone: string }

/** The checks of "登录", one at a time in this order. */
export function checkLogin(agreed: boolean, phone: string): LoginOutcome {
  if (!agreed) return { kind: 'toast', title: '请查阅隐私政策并勾选' }
  if (phone === settings.testPhoneNumber) return { kind: 'test', phone }
  if (!MAINLAND_MOBILE.test(phone)) return { kind: 'toast', title: '请输入正确的手机格式' }
  return { kind: 'code', phone }
}

/** The label under the logo: the chosen environment's name, none for production or an unknown key. */
export function envLabel(key: unknown): string {
  const entry = ENV_LIST.find((e) => e.key === key)
  return !entry || entry.key === 'online' ? '' : entry.name
}
