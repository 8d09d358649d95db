import { textOf } from '@/utils/text'

/** The stored login number with its middle hidden: the first three characters, "****", then from the eighth on. */
export function maskPhone(phone: unknown): string {
  const text = textOf(phone)
  return `${text.slice(0, 3)}****${text.slice(7)}`
}
