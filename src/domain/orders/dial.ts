import { platform } from '@/platform'

/**
 * The number to dial for a phone text from the server: its digits only,
 * with a leading "+" kept, so separators pass and nothing else reaches the
 * dialler. Empty when there are no digits.
 */
export function dialableNumber(phone: unknown): string {
  if (typeof phone !== 'string' && typeof phone !== 'number') return ''
  const text = String(phone).trim()
  const digits = text.replace(/\D/g, '')
  if (!digits) return ''
  return (text.startsWith('+') ? '+' : '') + digits
}

/** Dials at once; with `askPermission`, a dialler that fails asks for the telephone permission. */
export function dialNow(phone: unknown, askPermission = false): void {
  const number = dialableNumber(phone)
  if (!number) return
  try {
    platform.device.makePhoneCall(number)
  } catch {
    if (askPermission) platform.ui.toast({ title: '请打开app电话权限', icon: 'none' })
  }
}

/** Explains why the app dials before the system asks for its permission. */
export async function dialWithNotice(phone: unknown): Promise<void> {
  if (!dialableNumber(phone)) return
  const answer = await platform.ui.modal({ title: '电话权限使用说明', content: '为了帮您沟通订单客户' })
  if (answer.confirm) dialNow(phone, true)
}
