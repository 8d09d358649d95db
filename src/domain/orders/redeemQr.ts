import { isRecord } from '@/utils/records'

/**
 * Reads the text of a customer's redemption QR code. Only a JSON object
 * whose `orderId` is a positive whole number or a non-empty digit text
 * names an order; anything else reads as no order, so nothing is sent.
 */
export function parseRedeemQr(text: unknown): number | string | null {
  if (typeof text !== 'string') return null
  let value: unknown
  try {
    value = JSON.parse(text)
  } catch {
    return null
  }
  if (!isRecord(value)) return null
  const id = value.orderId
  if (typeof id === 'number') return Number.isSafeInteger(id) && id > 0 ? id : null
  if (typeof id === 'string') return /^\d+$/.test(id) ? id : null
  return null
}
